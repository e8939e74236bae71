/*
 * Serves a cafe's public review feed, a member's own review of a cafe, and reports against
 * published reviews, with its data held in memory. Each registration builds its own stores:
 * `books` holds reviews by member and cafe, and `reviewersByCafe` leads from a cafe back to the
 * members to look up there. Reviews enter both through `storeReview`, whether they come from the
 * PUT, the DELETE or the demo member's seeding in `bookOf`. The feed merges generated reviews with
 * members' published ones. A PUT leaves its revision pending, so after an edit the public still
 * sees the revision published before.
 */
import { randomBytes } from 'node:crypto';
import { authSeed, type Member } from '../data/accounts';
import { cafeWorldOf, type CafeWorld, type StubCafe } from '../data/cafes/cafeWorld';
import {
  reviewSummary,
  seededReviewIdParts,
  seededReviewsOf,
  type SeededReview,
} from '../data/reviews/cafeReviews';
import type { StubState } from '../data/state';
import { appRoute, signedInMember } from '../http/appRequest';
import { QueryReader } from '../http/query';
import { HttpFailure, envelope, noContent } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import { jwtSecretFrom, readBody, type Clock, type FieldRule } from './auth';
import { guestOrMemberRoute } from './cafes';
import type { StubFeature, StubSettings } from './index';

export type ReviewsFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  /** The moment review dates are counted back from and new revisions are stamped with. */
  now?: Clock;
};

/** The review endpoints as the stand-in runs them: the sign-in's secret, real time. */
export function register(router: Router, state: StubState, settings?: StubSettings): void {
  // The secret is read from the environment when the feature is registered, not when the module
  // loads.
  createReviewsFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(router, state, settings);
}

/** One revision of a member's own review as the server sends it. */
export type OwnRevision = {
  readonly id: string;
  readonly createdAt: string;
  readonly rating: number;
  readonly comment: string | null;
  /** "Pending" until moderated, then "Published" or "Rejected"; "Withdrawn" by the member. */
  readonly status: string;
  /**
   * Null on a revision a PUT makes. A withdrawal copies the revision it replaces, so a withdrawn
   * rejection keeps its reason and explanation.
   */
  readonly reason: string | null;
  readonly explanation: string | null;
};

/** A member's own review of one cafe; every change gives it a new `version`. */
export type OwnReview = {
  /**
   * Built from the cafe and member ids and kept through edits and withdrawal, so the same pair has
   * the same review id.
   */
  readonly id: string;
  /**
   * A token compared for equality alone; it carries no order, so it cannot tell which of two
   * versions is newer.
   */
  readonly version: string;
  /**
   * Stays as it was while an edit waits in `pending`; a withdrawal clears both.
   */
  readonly published: OwnRevision | null;
  readonly pending: OwnRevision | null;
  readonly latest: OwnRevision | null;
  readonly withdrawnAt: string | null;
  /** When the published revision went public; null while none is. */
  readonly publishedAt: string | null;
};

/** The codes a report gives as its reason; moderation labels its decisions with them too. */
const reviewReasonCodes = [
  'Spam',
  'Advertising',
  'PersonalInformation',
  'Abuse',
  'Threats',
  'Irrelevant',
  'ConflictOfInterest',
  'FakeExperience',
  'Other',
] as const;

/**
 * The demo member's reviews on a fresh stand-in, by rank among the best rated cafes: on the
 * second a published review, on the third a published one with an edit awaiting moderation,
 * on the fifth one rejected as spam with the moderator's explanation.
 */
export function seededOwnReviewCafeIds(world: CafeWorld): {
  published: string;
  pendingEdit: string;
  rejected: string;
} {
  // Ranks count from zero, so 1 is the second best cafe. A world smaller than the rank falls back
  // to its last cafe: with three cafes, rank 4 becomes index 2, the same cafe as `pendingEdit`.
  // There must be at least one cafe, or the index is -1 and reading `id` throws.
  const idAt = (rank: number) => world.byRating[Math.min(rank, world.byRating.length - 1)]!.id;
  return { published: idAt(1), pendingEdit: idAt(2), rejected: idAt(4) };
}

const venuesPath = '/explorer/venues';
const defaultPageSize = 20;
const maxPageSize = 50;
const maxCommentLength = 500;
const maxExplanationLength = 500;
const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

export function createReviewsFeature(options: ReviewsFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;

  return {
    register(router, state, settings) {
      const world = cafeWorldOf(state, settings?.cafeCount);
      const authentication = { state, jwtSecret: options.jwtSecret, now };
      // Can be kept for as long as the feature runs, because a seeded review stores its age in
      // minutes; `feedOf` turns that into a date at each request.
      const seededByCafe = new Map<string, readonly SeededReview[]>();
      // Keyed by the member record: a reset makes new records, so every member starts over.
      const books = new WeakMap<Member, Map<string, OwnReview>>();
      // The members with a review of each cafe, for the public feed; a record a reset replaced
      // no longer counts and is dropped when met.
      const reviewersByCafe = new Map<string, Set<Member>>();

      // Compares the records themselves, not their ids: after a reset the same id can lead to a
      // new record, and the old one must then fail this test.
      const isCurrent = (member: Member) => state.auth.memberById(member.id) === member;

      function seededOf(cafe: StubCafe): readonly SeededReview[] {
        let reviews = seededByCafe.get(cafe.id);
        if (reviews === undefined) {
          reviews = seededReviewsOf(world, cafe);
          seededByCafe.set(cafe.id, reviews);
        }
        return reviews;
      }

      // Gives the member's reviews by cafe id, making the book on first use. The demo member's
      // book is seeded at that moment, so the seed dates count back from the first access. Since
      // the book is then kept, later edits are not overwritten by the seeds.
      function bookOf(member: Member): Map<string, OwnReview> {
        let book = books.get(member);
        if (book === undefined) {
          book = new Map();
          books.set(member, book);
          if (member.id === authSeed.demoMember.id) {
            for (const [cafeId, review] of demoSeeds(world, member, now())) {
              storeReview(member, book, cafeId, review);
            }
          }
        }
        return book;
      }

      // Writes the book and the cafe's reviewer set together; a review put into the book alone
      // would not reach the public feed. Members stay in the set while their review is pending or
      // withdrawn, and `publishedOwnReviews` filters those out when it reads.
      function storeReview(
        member: Member,
        book: Map<string, OwnReview>,
        cafeId: string,
        review: OwnReview,
      ): void {
        book.set(cafeId, review);
        let reviewers = reviewersByCafe.get(cafeId);
        if (reviewers === undefined) {
          reviewers = new Set();
          reviewersByCafe.set(cafeId, reviewers);
        }
        reviewers.add(member);
      }

      /** The members' reviews of a cafe that the public sees now, the demo member's seeds too. */
      function publishedOwnReviews(cafeId: string): { review: OwnReview; author: Member }[] {
        const demoMember = state.auth.memberById(authSeed.demoMember.id);
        // Called for its side effect: it seeds the demo member's book, which fills
        // `reviewersByCafe`. It has to run before the set is read below, or a feed asked for
        // before that member's first call would lack the seeded reviews.
        if (demoMember !== undefined) bookOf(demoMember);
        const reviewers = reviewersByCafe.get(cafeId) ?? new Set<Member>();
        const shown: { review: OwnReview; author: Member }[] = [];
        for (const member of reviewers) {
          if (!isCurrent(member)) {
            // Removing the current entry from a Set during `for...of` is well defined and skips
            // none of the others.
            reviewers.delete(member);
            continue;
          }
          const review = books.get(member)?.get(cafeId);
          // The loose comparison covers a missing book, a missing review and a null `published`
          // alike. A pending edit does not hide the review, since the published revision is what
          // counts.
          if (review?.published != null && review.withdrawnAt === null) {
            shown.push({ review, author: member });
          }
        }
        return shown;
      }

      function cafeOf(request: RouteRequest): StubCafe {
        const cafe = world.byId.get(request.params.id ?? '');
        if (cafe === undefined) throw new HttpFailure(404, { detail: 'No such cafe' });
        return cafe;
      }

      /** The signed-in member's book and the path's cafe, for the calls on "reviews/me". */
      function ownContext(request: RouteRequest) {
        // The member is resolved before the cafe, so a request that fails on both is answered with
        // the sign-in failure rather than the 404.
        const member = signedInMember(request, authentication);
        const cafe = cafeOf(request);
        return { member, book: bookOf(member), cafe };
      }

      // Builds the whole feed, newest first. Seeded reviews keep their age as the clock moves on,
      // while members' reviews keep a fixed date. One reading of the clock dates all the seeded
      // ones, so the gaps between them stay exact.
      function feedOf(cafe: StubCafe) {
        const nowMs = now();
        const seeded = seededOf(cafe).map((review) => ({
          id: review.id,
          authorName: review.authorName,
          rating: review.rating,
          comment: review.comment,
          publishedAt: new Date(nowMs - review.minutesAgo * minuteMs).toISOString(),
        }));
        // The non-null assertions rest on two facts: `publishedOwnReviews` lets through just
        // reviews with a published revision, and the seeds, the PUT and the DELETE set or clear
        // `published` and `publishedAt` together.
        const own = publishedOwnReviews(cafe.id).map(({ review, author }) => ({
          id: review.id,
          authorName: signature(author),
          rating: review.published!.rating,
          comment: review.published!.comment,
          publishedAt: review.publishedAt!,
        }));
        // ISO strings from `toISOString` sort as text in time order. Equal times fall back to the
        // id, so items do not change places between two page requests.
        return [...seeded, ...own].sort(
          (a, b) => b.publishedAt.localeCompare(a.publishedAt) || a.id.localeCompare(b.id),
        );
      }

      router.get(
        `${venuesPath}/:id/reviews`,
        guestOrMemberRoute(authentication, (request) => {
          const reader = new QueryReader(request.query);
          const pageIndex = reader.integer('pageIndex', { min: 1 }) ?? 1;
          const pageSize =
            reader.integer('pageSize', { min: 1, max: maxPageSize }) ?? defaultPageSize;
          // The value is not kept, because the feed has a single order.
          reader.oneOf('sortBy', ['Newest']);
          // Without it the page carries the ratings alone, their words left out.
          const withComments = reader.flag('withComments');
          reader.done();
          const cafe = cafeOf(request);
          const feed = feedOf(cafe);
          // Pages count from 1: page 3 of size 20 starts at index 40. With 45 reviews it holds
          // five items, and 60 < 45 is false, so there is no next page. A page past the end is an
          // empty list with the same `totalCount`. The summary below is taken over the whole feed,
          // not the page.
          const start = (pageIndex - 1) * pageSize;
          return envelope({
            reviews: {
              items: feed
                .slice(start, start + pageSize)
                .map((review) => (withComments ? review : { ...review, comment: null })),
              totalCount: feed.length,
              pageIndex,
              pageSize,
              hasNextPage: start + pageSize < feed.length,
            },
            summary: reviewSummary(cafe, feed),
          });
        }),
      );

      router.get(
        `${venuesPath}/:id/reviews/me`,
        appRoute((request) => {
          const { book, cafe } = ownContext(request);
          new QueryReader(request.query).done();
          // Having no review is a normal answer of null, not a 404. A withdrawn review is still
          // returned, with the version needed to write again.
          return envelope({ review: book.get(cafe.id) ?? null });
        }),
      );

      router.put(
        `${venuesPath}/:id/reviews/me`,
        appRoute((request) => {
          const { member, book, cafe } = ownContext(request);
          new QueryReader(request.query).done();
          const body = readBody(request, {
            rating: starRating,
            comment: nullOr(textUpTo(maxCommentLength)),
            expectedVersion: nullOr(version),
          });
          const existing = book.get(cafe.id);
          // A null `expectedVersion` means "create" and a string means "edit this version"; a
          // mismatch either way is a 409. A withdrawn review still counts as existing, so writing
          // again needs the version its withdrawal produced.
          if (existing === undefined) {
            if (body.expectedVersion !== null)
              throw staleVersion('expectedVersion', 'There is no review to edit');
          } else if (body.expectedVersion !== existing.version) {
            throw staleVersion(
              'expectedVersion',
              body.expectedVersion === null
                ? 'You have reviewed this cafe already; edit that review'
                : 'The review was changed elsewhere; load it again',
            );
          }
          const createdAt = new Date(now()).toISOString();
          const pending: OwnRevision = {
            id: revisionId(),
            createdAt,
            rating: body.rating,
            comment: body.comment,
            status: 'Pending',
            reason: null,
            explanation: null,
          };
          // An edit replaces an earlier pending one but carries over the id and the published
          // revision with its date. If 4 stars are public and the member sends 5, the feed goes on
          // showing 4 while `pending` and `latest` hold the 5. After a withdrawal `published` is
          // already null, so the new text stands alone as pending.
          const review: OwnReview = {
            id: existing?.id ?? `${cafe.id}-m${member.id}`,
            version: newVersion(),
            published: existing?.published ?? null,
            pending,
            latest: pending,
            withdrawnAt: null,
            publishedAt: existing?.publishedAt ?? null,
          };
          // Nothing is awaited between reading `existing` and this write, so two edits sent with
          // the same version cannot both succeed.
          storeReview(member, book, cafe.id, review);
          return envelope({ review });
        }),
      );

      router.delete(
        `${venuesPath}/:id/reviews/me`,
        appRoute((request) => {
          const { member, book, cafe } = ownContext(request);
          const reader = new QueryReader(request.query);
          const expected = reader.text('version');
          // Without this check a missing version would go on to the comparison below and be
          // reported as a conflict.
          if (expected === null || expected === '') reader.fault('version', 'is required');
          reader.done();
          const existing = book.get(cafe.id);
          if (existing === undefined)
            throw new HttpFailure(404, { detail: 'No review to withdraw' });
          // Comes before the check for an earlier withdrawal. A withdrawal changes the version, so
          // repeating the DELETE with the old one gives a 409, and with the new one the quiet 204.
          if (existing.version !== expected) {
            throw staleVersion('version', 'The review was changed elsewhere; load it again');
          }
          // Withdrawing twice changes nothing more.
          if (existing.withdrawnAt !== null) return noContent();
          // Picks what the member last wrote: the pending edit if there is one, otherwise the
          // latest revision, such as a rejected one. Its rating and comment live on in the
          // withdrawn copy.
          const shown = existing.pending ?? existing.latest ?? existing.published!;
          const withdrawnAt = new Date(now()).toISOString();
          // The entry is replaced, not removed, so the member can still load the withdrawn review
          // and write again under the same id.
          storeReview(member, book, cafe.id, {
            id: existing.id,
            version: newVersion(),
            published: null,
            pending: null,
            latest: { ...shown, id: revisionId(), createdAt: withdrawnAt, status: 'Withdrawn' },
            withdrawnAt,
            publishedAt: null,
          });
          return noContent();
        }),
      );

      /** Whether the public sees a review of this id now. */
      function isPublished(reviewId: string): boolean {
        const parts = seededReviewIdParts(reviewId);
        const cafe = parts === undefined ? undefined : world.byId.get(parts.cafeId);
        // The last position is included: with 12 seeded reviews, position 12 is public and 13 goes
        // on to the members' reviews.
        if (cafe !== undefined && parts!.position <= seededOf(cafe).length) return true;
        for (const cafeId of reviewersByCafe.keys()) {
          if (publishedOwnReviews(cafeId).some(({ review }) => review.id === reviewId)) return true;
        }
        return false;
      }

      router.post(
        '/explorer/reviews/:id/reports',
        appRoute((request) => {
          signedInMember(request, authentication);
          new QueryReader(request.query).done();
          // The result is not used: a report is checked and acknowledged but not stored. A
          // malformed body is refused before the review is looked up, so it does not get the 404.
          readBody(request, {
            reason: reasonCode,
            explanation: nullOr(textUpTo(maxExplanationLength)),
          });
          if (!isPublished(request.params.id ?? '')) {
            throw new HttpFailure(404, { detail: 'No such review' });
          }
          return noContent();
        }),
      );
    },
  };
}

/** How the public sees a member sign: the first name and the initial of the last name. */
function signature(member: Member): string {
  // "One Two Three" becomes "One T.", and a single word is given whole. A null or blank name
  // leaves no words and takes the general label below.
  const words = (member.fullName ?? '')
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== '');
  if (words.length === 0) return 'کاربر';
  if (words.length === 1) return words[0]!;
  // Spreading the word splits it by code point, so an initial outside the basic plane is not cut
  // in half.
  return `${words[0]} ${[...words[words.length - 1]!][0]}.`;
}

/**
 * Builds the demo member's three reviews as pairs of cafe id and review. Ids and versions are
 * fixed strings, unlike the random ones of later writes, so they are the same after each reset;
 * the dates move with `nowMs`.
 */
function demoSeeds(world: CafeWorld, member: Member, nowMs: number): [string, OwnReview][] {
  const at = (daysAgo: number) => new Date(nowMs - daysAgo * dayMs).toISOString();
  const revision = (
    id: string,
    daysAgo: number,
    rating: number,
    comment: string,
    status: string,
  ): OwnRevision => ({
    id,
    createdAt: at(daysAgo),
    rating,
    comment,
    status,
    reason: null,
    explanation: null,
  });
  const seeds = seededOwnReviewCafeIds(world);
  const reviewId = (cafeId: string) => `${cafeId}-m${member.id}`;

  const published = revision(
    'seed-published-1',
    14,
    5,
    'قهوه‌ی دمی‌شان عالی است و کارکنان همیشه خوش‌برخوردند.',
    'Published',
  );
  // Stays public with its 4 stars while the 5-star edit below waits.
  const editedFrom = revision(
    'seed-edited-1',
    30,
    4,
    'فضای دنج و آرامی دارد؛ فقط کمی شلوغ است.',
    'Published',
  );
  const pendingEdit = revision(
    'seed-edited-2',
    2,
    5,
    'بار دوم هم عالی بود؛ این بار کیک هویج را امتحان کردم.',
    'Pending',
  );
  // The spread must come first: `revision` sets reason and explanation to null, and the two fields
  // after it replace those.
  const rejected: OwnRevision = {
    ...revision('seed-rejected-1', 5, 1, 'با کد تخفیف «کافه۵۰» در پیج ما سفارش بدهید!', 'Rejected'),
    reason: 'Spam',
    explanation: 'نظر شما به تبلیغ یک صفحه‌ی دیگر پیوند داده بود.',
  };

  // The order matters in a small world: `bookOf` stores the pairs in turn, so when two fall on one
  // cafe the later one stays.
  const reviews: [string, OwnReview][] = [
    [
      seeds.published,
      {
        id: reviewId(seeds.published),
        version: 'seed-1',
        published,
        pending: null,
        latest: published,
        withdrawnAt: null,
        publishedAt: at(13),
      },
    ],
    [
      seeds.pendingEdit,
      {
        id: reviewId(seeds.pendingEdit),
        version: 'seed-2',
        published: editedFrom,
        pending: pendingEdit,
        latest: pendingEdit,
        withdrawnAt: null,
        publishedAt: at(29),
      },
    ],
    [
      seeds.rejected,
      {
        id: reviewId(seeds.rejected),
        version: 'seed-3',
        published: null,
        pending: null,
        latest: rejected,
        withdrawnAt: null,
        publishedAt: null,
      },
    ],
  ];
  return reviews;
}

/**
 * `Number.isInteger` refuses the string "5" as well as 4.5, since it does not convert its
 * argument.
 */
const starRating: FieldRule<number> = {
  accepts: (value): value is number =>
    Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 5,
  problem: 'must be a whole number from 1 to 5',
};

/**
 * Tests the form alone; whether it is the current version is decided by the handler, with a 409.
 */
const version: FieldRule<string> = {
  accepts: (value): value is string => typeof value === 'string' && value !== '',
  problem: 'must be a version',
};

const reasonCode: FieldRule<string> = {
  accepts: (value): value is string => (reviewReasonCodes as readonly unknown[]).includes(value),
  problem: `must be one of ${reviewReasonCodes.join(', ')}`,
};

/** A text with words in it, no longer than `limit`. */
// Counted as a reader counts characters, as the app's form does: an emoji is one.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Trimming serves the blank test alone: spaces at the ends count towards the limit. As the count
 * is in graphemes, an accepted text can have a `length` above it.
 */
function textUpTo(limit: number): FieldRule<string> {
  return {
    accepts: (value): value is string =>
      typeof value === 'string' &&
      value.trim() !== '' &&
      [...graphemes.segment(value)].length <= limit,
    problem: `must be a non-blank text of at most ${limit} characters`,
  };
}

/**
 * Widens a rule to take null and rewords its problem: "must be a version" becomes "must be null or
 * a version". Undefined is not null, so it goes to the inner rule, and the rules used here refuse
 * it.
 */
function nullOr<T>(rule: FieldRule<T>): FieldRule<T | null> {
  return {
    accepts: (value): value is T | null => value === null || rule.accepts(value),
    problem: `must be null or ${rule.problem.replace(/^must be /, '')}`,
  };
}

/**
 * The field is named as the caller sent it: `expectedVersion` in the PUT body, `version` in the
 * DELETE query.
 */
function staleVersion(field: string, detail: string): HttpFailure {
  return new HttpFailure(409, { detail, errors: { [field]: ['is not the current version'] } });
}

/**
 * Nine bytes make twelve base64url characters without padding, which can stand unescaped in the
 * DELETE's query.
 */
const newVersion = () => randomBytes(9).toString('base64url');
const revisionId = () => randomBytes(9).toString('base64url');
