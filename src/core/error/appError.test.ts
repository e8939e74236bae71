/*
 * Pins the user-facing sentences of the failure kinds, the guard that recognises a kind among
 * thrown values, and the text of the exception that carries one. The sentences are written out
 * instead of imported, so changing a wording in either language's table fails here until the
 * expectation changes with it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './apiException';
import {
  appErrorMessage,
  AuthError,
  ForbiddenError,
  isAppError,
  NetworkError,
  NotFoundError,
  RateLimitError,
  ServerError,
  UnknownError,
  ValidationError,
  type AppError,
} from './appError';

const persian = { isPersian: true };
const english = { isPersian: false };

describe('appErrorMessage', () => {
  it.each<[AppError, string, string]>([
    [
      NetworkError,
      'اتصال به اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
      'No internet connection. Please try again.',
    ],
    [
      ServerError,
      'خطایی در سرور رخ داده است. لطفاً بعداً تلاش کنید.',
      'A server error occurred. Please try again later.',
    ],
    [
      AuthError,
      'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
      'Your session has expired. Please log in again.',
    ],
    [ForbiddenError, 'شما به این بخش دسترسی ندارید.', 'You do not have access to this section.'],
    [
      RateLimitError,
      'تعداد درخواست‌ها بیش از حد مجاز است. کمی صبر کنید.',
      'Too many requests. Please wait a moment.',
    ],
    [NotFoundError, 'محتوای مورد نظر یافت نشد.', 'The requested content was not found.'],
    [
      ValidationError(new Map([['phone', 'bad']])),
      'اطلاعات وارد شده معتبر نیست. لطفاً بررسی کنید.',
      'The entered information is invalid. Please check again.',
    ],
    [
      UnknownError(new Error('hidden')),
      'یک خطای ناشناخته رخ داده است.',
      'An unknown error occurred.',
    ],
  ])('%o reads its own sentence in each language', (error, persianText, englishText) => {
    // `message` is Persian whatever the active language, so it is checked on its own; only the
    // English sentence comes from a separate lookup by `kind`.
    expect(error.message).toBe(persianText);
    expect(appErrorMessage(error, persian)).toBe(persianText);
    expect(appErrorMessage(error, english)).toBe(englishText);
  });
});

describe('isAppError', () => {
  it.each<[string, unknown, boolean]>([
    ['a kind without fields', NetworkError, true],
    ['a kind with fields', UnknownError(new Error('x')), true],
    ['an Error', new Error('NetworkError'), false],
    ['an object of another kind', { kind: 'Offline' }, false],
    ['a kind named by the prototype', { kind: 'toString' }, false],
    ['a kind that is not text', { kind: 1 }, false],
    ['null', null, false],
    ['a text', 'NetworkError', false],
  ])('%s', (_, thrown, expected) => {
    // The `toString` row holds only with an own-property check, since an `in` test on the table of
    // kinds would find that name on `Object.prototype`. `new Error('NetworkError')` is refused
    // because it has no `kind`, whatever its message says.
    expect(isAppError(thrown)).toBe(expected);
  });
});

describe('ApiException', () => {
  it('reads "ApiException(" + kind + ": " + message + ")" as message and text', () => {
    const exception = new ApiException(NotFoundError);

    const expected = 'ApiException(NotFoundError: محتوای مورد نظر یافت نشد.)';
    expect(exception.message).toBe(expected);
    expect(String(exception)).toBe(expected);
    // `toBe` compares identity: the exception hands on the shared frozen constant itself, not a
    // copy.
    expect(exception.error).toBe(NotFoundError);
  });

  it('leaves the cause of an UnknownError out of its text', () => {
    // The text is built from `kind` and the fixed `message`, so 'secret detail' stays on
    // `error.cause` and does not show when the exception is printed.
    expect(String(new ApiException(UnknownError(new Error('secret detail'))))).toBe(
      'ApiException(UnknownError: یک خطای ناشناخته رخ داده است.)',
    );
  });
});
