/*
 * Hands checkParser a sample summary by way of jsonLike, and reduces each result to its hash, or
 * to null when there is no summary.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { MetroSummary } from './metroSummary';

const summary = {
  name: 'ونک',
  lineColors: ['#E0001F', 'FFD600'],
  walkingMinutes: 5,
  otherCount: 2,
};

describe('MetroSummary.fromJson under hostile answers', () => {
  it('gives a summary or none, or fails with a FormatError', () => {
    checkParser(jsonLike(summary), (json) => MetroSummary.fromJson(json)?.hash() ?? null);
  });
});
