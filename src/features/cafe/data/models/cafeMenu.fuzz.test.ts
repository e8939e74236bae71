/*
 * Hands CafeMenuCategory.fromJson to the shared parser check, with inputs generated around one
 * well-formed category. The sample nests an item, so the item parser is reached through the
 * category parser as well.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { CafeMenuCategory } from './cafeMenu';

const category = {
  id: 'c1',
  name: 'Coffee',
  nameFa: 'قهوه',
  sortOrder: 1,
  items: [
    {
      id: 'm1',
      name: 'Latte',
      nameFa: 'لاته',
      description: null,
      price: 185000,
      imageUrl: 'https://cdn.example/latte.jpg',
      isAvailable: true,
    },
  ],
};

describe('CafeMenuCategory.fromJson under hostile answers', () => {
  it('gives the category with its priced items, or fails with a FormatError', () => {
    checkParser(jsonLike(category), (json) => CafeMenuCategory.fromJson(json));
  });
});
