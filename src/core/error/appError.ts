/**
 * Every failure a user can meet is one of these kinds. Each kind carries a fixed Persian
 * `message`; `appErrorMessage` picks the sentence for the active language.
 *
 * Form: a discriminated union on `kind`. Kinds without fields are shared frozen constants
 * (`NetworkError`); the two kinds with fields are built by functions of the same name
 * (`ValidationError(fieldMessages)`, `UnknownError(cause)`). Each name is both the type of
 * its kind and its value, so `import { NotFoundError }` gives both.
 */
type KindOf<K extends string, Fields = unknown> = Readonly<{ kind: K; message: string } & Fields>;

export type NetworkError = KindOf<'NetworkError'>;
export type ServerError = KindOf<'ServerError'>;
export type AuthError = KindOf<'AuthError'>;
export type ForbiddenError = KindOf<'ForbiddenError'>;
export type RateLimitError = KindOf<'RateLimitError'>;
export type NotFoundError = KindOf<'NotFoundError'>;
/** Field name → one message. Travels with the error; no screen shows it. */
export type ValidationError = KindOf<
  'ValidationError',
  { fieldMessages: ReadonlyMap<string, string> }
>;
/** The cause travels with the error; no screen shows it. */
export type UnknownError = KindOf<'UnknownError', { cause: unknown }>;

export type AppError =
  | NetworkError
  | ServerError
  | AuthError
  | ForbiddenError
  | RateLimitError
  | NotFoundError
  | ValidationError
  | UnknownError;

export type AppErrorKind = AppError['kind'];

const persianMessages: Readonly<Record<AppErrorKind, string>> = {
  NetworkError: 'اتصال به اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
  ServerError: 'خطایی در سرور رخ داده است. لطفاً بعداً تلاش کنید.',
  AuthError: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
  ForbiddenError: 'شما به این بخش دسترسی ندارید.',
  RateLimitError: 'تعداد درخواست‌ها بیش از حد مجاز است. کمی صبر کنید.',
  NotFoundError: 'محتوای مورد نظر یافت نشد.',
  ValidationError: 'اطلاعات وارد شده معتبر نیست. لطفاً بررسی کنید.',
  UnknownError: 'یک خطای ناشناخته رخ داده است.',
};

const englishMessages: Readonly<Record<AppErrorKind, string>> = {
  NetworkError: 'No internet connection. Please try again.',
  ServerError: 'A server error occurred. Please try again later.',
  AuthError: 'Your session has expired. Please log in again.',
  ForbiddenError: 'You do not have access to this section.',
  RateLimitError: 'Too many requests. Please wait a moment.',
  NotFoundError: 'The requested content was not found.',
  ValidationError: 'The entered information is invalid. Please check again.',
  UnknownError: 'An unknown error occurred.',
};

function constant<K extends AppErrorKind>(kind: K): KindOf<K> {
  return Object.freeze({ kind, message: persianMessages[kind] });
}

export const NetworkError: NetworkError = constant('NetworkError');
export const ServerError: ServerError = constant('ServerError');
export const AuthError: AuthError = constant('AuthError');
export const ForbiddenError: ForbiddenError = constant('ForbiddenError');
export const RateLimitError: RateLimitError = constant('RateLimitError');
export const NotFoundError: NotFoundError = constant('NotFoundError');

export function ValidationError(fieldMessages: ReadonlyMap<string, string>): ValidationError {
  return Object.freeze({
    kind: 'ValidationError',
    message: persianMessages.ValidationError,
    fieldMessages,
  });
}

export function UnknownError(cause?: unknown): UnknownError {
  return Object.freeze({ kind: 'UnknownError', message: persianMessages.UnknownError, cause });
}

const appErrorKinds: Readonly<Record<AppErrorKind, true>> = {
  NetworkError: true,
  ServerError: true,
  AuthError: true,
  ForbiddenError: true,
  RateLimitError: true,
  NotFoundError: true,
  ValidationError: true,
  UnknownError: true,
};

/** Whether something thrown is one of the failure kinds, as a state holder rethrows them. */
export function isAppError(thrown: unknown): thrown is AppError {
  if (typeof thrown !== 'object' || thrown === null || !('kind' in thrown)) return false;
  return typeof thrown.kind === 'string' && Object.hasOwn(appErrorKinds, thrown.kind);
}

/** The sentence to show: the kind's Persian `message` under Persian, else the English one. */
export function appErrorMessage(error: AppError, l10n: { readonly isPersian: boolean }): string {
  return l10n.isPersian ? error.message : englishMessages[error.kind];
}
