import { isJsonObject } from '@/core/utils/json';
import { HttpFailure } from './httpFailure';

/**
 * The server's explanation of a refused request, which a feature shows as it is: the non-empty
 * "detail" text at the top of the body (never unwrapped from "data") of an answer from 400 up to
 * `highestStatus` (a 4xx by default). A 401 is the client's sign-out rather than a refusal, and
 * a failure without an answer has none.
 */
export function refusalDetail(error: unknown, highestStatus = 499): string | null {
  if (!(error instanceof HttpFailure)) return null;
  const status = error.response?.status ?? 0;
  if (status < 400 || status > highestStatus || status === 401) return null;
  const body = error.response?.data;
  const detail = isJsonObject(body) ? body['detail'] : undefined;
  return typeof detail === 'string' && detail !== '' ? detail : null;
}

/**
 * Runs `operation`; a refusal the server explains becomes the feature's own failure, made by
 * `failure` from its detail, and anything else passes on as it is.
 */
export async function withRefusalsAs<T>(
  failure: (detail: string) => Error,
  operation: () => Promise<T>,
  highestStatus?: number,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const detail = refusalDetail(error, highestStatus);
    if (detail !== null) throw failure(detail);
    throw error;
  }
}
