import type { CafeWorld, StubCafe } from '../cafes/cafeWorld';
import { createRandom, type Random } from '../random';
import {
  coldComments,
  mixedComments,
  reviewerFirstNames,
  reviewerInitials,
  warmComments,
} from './reviewWords';

/** A published review of the seeded world; its date is counted back from the moment asked. */
export type SeededReview = {
  readonly id: string;
  readonly authorName: string;
  readonly rating: number;
  /** Null for a rating without words. */
  readonly comment: string | null;
  readonly minutesAgo: number;
};

/** The best rated cafes carry enough reviews for several pages of the feed. */
const wellReviewedCafes = 10;
const minutesPerDay = 24 * 60;

/**
 * The written reviews of a cafe, newest first: none for a cafe nobody rated, 41 to 70 for the
 * best rated, else up to 25 and no more than the cafe's ratings. One in six has no comment.
 */
export function seededReviewsOf(world: CafeWorld, cafe: StubCafe): readonly SeededReview[] {
  if (cafe.ratingCount === 0) return [];
  const random = createRandom(cafe.seed ^ 0x7e1f5a3d);
  const count = world.byRating.slice(0, wellReviewedCafes).includes(cafe)
    ? random.int(41, 70)
    : random.int(0, Math.min(25, cafe.ratingCount));
  const reviews: SeededReview[] = [];
  let minutesAgo = 0;
  for (let position = 1; position <= count; position += 1) {
    minutesAgo += random.int(30, 6 * minutesPerDay);
    const rating = ratingNear(cafe.rating, random);
    reviews.push({
      id: `${cafe.id}-r${position}`,
      authorName: `${random.pick(reviewerFirstNames)} ${random.pick(reviewerInitials)}.`,
      rating,
      comment: random.next() < 1 / 6 ? null : random.pick(commentsFor(rating)),
      minutesAgo,
    });
  }
  return reviews;
}

/** The position of a seeded review in its cafe's list from its id, or undefined for another id. */
export function seededReviewIdParts(id: string): { cafeId: string; position: number } | undefined {
  const parts = /^(.+)-r([1-9]\d*)$/.exec(id);
  return parts === null ? undefined : { cafeId: parts[1]!, position: Number(parts[2]) };
}

function ratingNear(average: number, random: Random): number {
  const drawn = Math.round(average + (random.next() + random.next() - 1) * 2);
  return Math.min(5, Math.max(1, drawn));
}

function commentsFor(rating: number): readonly string[] {
  if (rating >= 4) return warmComments;
  return rating === 3 ? mixedComments : coldComments;
}

/** The summary beside each page of the feed; its numbers always agree with one another. */
export type ReviewSummary = {
  readonly average: number | null;
  readonly ratingCount: number;
  readonly commentCount: number;
  /** The count of each star value, "1" to "5". */
  readonly distribution: Readonly<Record<string, number>>;
};

/**
 * The summary of a cafe whose written reviews are `written`: besides them, the cafe's ratings
 * without words, spread over the two star values around the cafe's rating so that the average
 * stays near it.
 */
export function reviewSummary(
  cafe: StubCafe,
  written: readonly { readonly rating: number; readonly comment: string | null }[],
): ReviewSummary {
  const counts = [0, 0, 0, 0, 0];
  for (const { rating } of written) counts[rating - 1]! += 1;
  const unwritten = Math.max(0, cafe.ratingCount - written.length);
  if (unwritten > 0) {
    const writtenSum = written.reduce((sum, { rating }) => sum + rating, 0);
    const wanted = cafe.rating * (written.length + unwritten) - writtenSum;
    const mean = Math.min(5, Math.max(1, wanted / unwritten));
    const low = Math.min(4, Math.floor(mean));
    const high = Math.round((mean - low) * unwritten);
    counts[low - 1]! += unwritten - high;
    counts[low]! += high;
  }
  const ratingCount = written.length + unwritten;
  const starSum = counts.reduce((sum, count, index) => sum + count * (index + 1), 0);
  return {
    average: ratingCount === 0 ? null : Math.round((starSum / ratingCount) * 10) / 10,
    ratingCount,
    commentCount: written.filter(({ comment }) => comment !== null).length,
    distribution: Object.fromEntries(counts.map((count, index) => [String(index + 1), count])),
  };
}
