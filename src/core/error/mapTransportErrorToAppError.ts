import { isJsonObject } from '@/core/network/apiEnvelope';
import type { ApiResponse } from '@/core/network/apiClient';
import { SocketFailure, type HttpFailure } from '@/core/network/httpFailure';
import {
  AuthError,
  ForbiddenError,
  NetworkError,
  NotFoundError,
  RateLimitError,
  ServerError,
  UnknownError,
  ValidationError,
  type AppError,
} from './appError';

/** The kind of a failed exchange. Never throws, whatever the answer held. */
export function mapTransportErrorToAppError(failure: HttpFailure): AppError {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'badCertificate':
    case 'connectionError':
      return NetworkError;
    case 'badResponse':
      return appErrorOfAnswer(failure.response);
    case 'cancel':
      return UnknownError();
    case 'unknown':
      return failure.cause instanceof SocketFailure ? NetworkError : UnknownError(failure.cause);
  }
}

function appErrorOfAnswer(response: ApiResponse | undefined): AppError {
  const status = response?.status ?? 0;
  switch (status) {
    case 400:
      return ValidationError(fieldMessagesOf(response?.data));
    case 401:
      return AuthError;
    case 403:
      return ForbiddenError;
    case 404:
      return NotFoundError;
    case 429:
      return RateLimitError;
    default:
      return ServerError;
  }
}

/** "errors" of a 400 body: each field's message, the first one of a list. */
function fieldMessagesOf(body: unknown): Map<string, string> {
  const errors = isJsonObject(body) ? body['errors'] : undefined;
  if (!isJsonObject(errors)) return new Map();
  return new Map(
    Object.entries(errors).map(([field, value]) => [
      field,
      textOf(Array.isArray(value) && value.length > 0 ? value[0] : value),
    ]),
  );
}

/**
 * How many levels of lists and objects a field's message writes out; anything deeper reads
 * "…". A body nested thousands of levels deep would otherwise exhaust the stack, and the
 * failure would reach the caller as a RangeError instead of an `HttpFailure`.
 */
const maxMessageDepth = 8;

/** A JSON value as text: strings as they are, lists as "[a, b]", objects as "{k: v}". */
function textOf(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value;
  const isList = Array.isArray(value);
  if (!isList && !isJsonObject(value)) return String(value);
  if (depth === maxMessageDepth) return '…';
  const textOfItem = (item: unknown) => textOf(item, depth + 1);
  if (isList) return `[${value.map(textOfItem).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${key}: ${textOfItem(item)}`)
    .join(', ')}}`;
}
