export { ApiException } from './apiException';
export {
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
  type AppErrorKind,
} from './appError';
export { appErrorOfFailure, guardResult } from './guardResult';
export { mapTransportErrorToAppError } from './mapTransportErrorToAppError';
export { Err, Ok, ResultX, type Result } from './result';
