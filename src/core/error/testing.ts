import type { Result } from './result';

/** The value of an `Ok`; an `Err` fails the test with its error's kind. */
export function valueOf<T>(result: Result<T>): T {
  if (result.kind === 'Err') throw new Error(`failed with ${result.error.kind}`);
  return result.value;
}
