import { CafeMenuCategory, CafeMenuItem } from '@/features/cafe/data/models/cafeMenu';

/** An item with a price, a photo and no word on availability unless given. */
export function menuItem(id: string, fields: Partial<Omit<CafeMenuItem, 'id'>> = {}): CafeMenuItem {
  return new CafeMenuItem(
    id,
    fields.name ?? `آیتم ${id}`,
    fields.description ?? 'با شیر تازه',
    fields.priceText ?? '۱۲۰,۰۰۰ تومان',
    fields.imageUrl === undefined ? `https://img.example/menu/${id}.jpg` : fields.imageUrl,
    fields.isAvailable ?? null,
  );
}

/** A category named `name` with `count` items whose ids are `<prefix>-1` … `<prefix>-<count>`. */
export function menuCategory(name: string, count: number, prefix = name): CafeMenuCategory {
  return new CafeMenuCategory(
    name,
    Array.from({ length: count }, (_, n) => menuItem(`${prefix}-${n + 1}`)),
  );
}
