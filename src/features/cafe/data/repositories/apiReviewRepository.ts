import { Err, guardResult, NotFoundError, type Result } from '@/core/error';
import type { ApiClient, ApiResponse } from '@/core/network';
import { FormatError, isJsonObject, type JsonObject } from '@/core/utils/json';
import { encodePathSegment } from '@/core/utils/pathSegment';
import {
  OwnVenueReview,
  ReviewSubmissionResult,
  VenueReviewPage,
  type ReviewDraft,
} from '@/features/cafe/data/models/review';
import type { ReviewRepository } from './reviewRepository';

const pageSize = 20;

/** The answer's payload: its "data" object when it has that key, else the answer itself. */
function dataOf(response: ApiResponse): JsonObject {
  const body = response.data;
  if (!isJsonObject(body)) throw new FormatError('The answer is not an object');
  if (!Object.hasOwn(body, 'data')) return body;
  const data = body['data'];
  if (!isJsonObject(data)) throw new FormatError('The answer\'s "data" is not an object');
  return data;
}

/** The reviews of the API server. Every operation answers a `Result`; none throws. */
export class ApiReviewRepository implements ReviewRepository {
  constructor(private readonly client: ApiClient) {}

  mine(venueId: string): Promise<Result<OwnVenueReview | null>> {
    return this.#withSegment(venueId, async (venue) => {
      const answer = dataOf(await this.client.get(this.#url(`/venues/${venue}/reviews/me`)));
      const review = answer['review'];
      return review === undefined || review === null ? null : OwnVenueReview.fromJson(review);
    });
  }

  published(venueId: string, page = 1): Promise<Result<VenueReviewPage>> {
    return this.#withSegment(venueId, async (venue) => {
      const response = await this.client.get(this.#url(`/venues/${venue}/reviews`), {
        query: { pageIndex: page, pageSize, sortBy: 'Newest', withComments: true },
      });
      return VenueReviewPage.fromJson(dataOf(response));
    });
  }

  submitReview(draft: ReviewDraft): Promise<Result<ReviewSubmissionResult>> {
    return this.#withSegment(draft.venueId, async (venue) => {
      const response = await this.client.put(
        this.#url(`/venues/${venue}/reviews/me`),
        draft.toJson(),
      );
      return ReviewSubmissionResult.fromJson(dataOf(response));
    });
  }

  /** Any success is enough: the answer's body is not read. */
  withdraw(venueId: string, version: string): Promise<Result<void>> {
    return this.#withSegment(venueId, async (venue) => {
      await this.client.delete(this.#url(`/venues/${venue}/reviews/me`), {
        query: { version },
        responseType: 'text',
      });
    });
  }

  /** Any success is enough: the answer's body is not read. */
  report(reviewId: string, reason: string, explanation: string | null): Promise<Result<void>> {
    return this.#withSegment(reviewId, async (review) => {
      await this.client.post(
        this.#url(`/reviews/${review}/reports`),
        { reason, explanation },
        { responseType: 'text' },
      );
    });
  }

  /** An id no path segment can carry names nothing on the server: nothing is sent for it. */
  #withSegment<T>(id: string, operation: (segment: string) => Promise<T>): Promise<Result<T>> {
    const segment = encodePathSegment(id);
    if (segment === null) return Promise.resolve(Err(NotFoundError));
    return guardResult(() => operation(segment));
  }

  #url(path: string): string {
    return `${this.client.origin}/explorer${path}`;
  }
}
