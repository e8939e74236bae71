import { isJsonObject } from '@/core/utils/json';
import { HttpFailure } from './httpFailure';

/**
 * The server's explanation of a refused request, which a feature shows as it is: the non-empty
 * "detail" text at the top of the body (never unwrapped from "data") of a 4xx answer. A 401 is
 * the client's sign-out rather than a refusal, and a failure without an answer has none.
 */
export function refusalDetail(error: unknown): string | null {
  if (!(error instanceof HttpFailure)) return null;
  const status = error.response?.status ?? 0;
  if (status < 400 || status > 499 || status === 401) return null;
  const body = error.response?.data;
  const detail = isJsonObject(body) ? body['detail'] : undefined;
  return typeof detail === 'string' && detail !== '' ? detail : null;
}
