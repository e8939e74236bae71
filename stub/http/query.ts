import { HttpFailure, newFieldErrors } from './respond';

type Range = { readonly min?: number; readonly max?: number };

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const wholeNumber = /^[+-]?\d+$/;

/**
 * Reads a request's query the way the API server does: every key of the endpoint read once
 * through these methods, and `done()` refusing the request with 400 and the message of each
 * field at fault, also for a key the endpoint does not take. A value read from a faulty key is
 * a placeholder that must not be used: `done()` throws before it could be.
 */
export class QueryReader {
  private readonly errors = newFieldErrors();
  private readonly knownKeys = new Set<string>();

  constructor(private readonly query: URLSearchParams) {}

  /** A number; null when absent (or, when `isRequired`, a fault). */
  number(name: string, range: Range & { isRequired?: boolean } = {}): number | null {
    const text = this.single(name, range.isRequired ?? false);
    if (text === null) return null;
    const value = decimalNumber.test(text) ? Number(text) : Number.NaN;
    return this.checked(name, value, range, 'a number');
  }

  integer(name: string, range: Range = {}): number | null {
    const text = this.single(name, false);
    if (text === null) return null;
    const value = wholeNumber.test(text) ? Number(text) : Number.NaN;
    return this.checked(
      name,
      Number.isSafeInteger(value) ? value : Number.NaN,
      range,
      'a whole number',
    );
  }

  /** "true" or "false" in any letter case; absent is false. */
  flag(name: string): boolean {
    const text = this.single(name, false);
    if (text === null) return false;
    const lowered = text.toLowerCase();
    if (lowered !== 'true' && lowered !== 'false') this.fault(name, 'must be true or false');
    return lowered === 'true';
  }

  text(name: string): string | null {
    return this.single(name, false);
  }

  oneOf<T extends string>(name: string, options: readonly T[]): T | null {
    const text = this.single(name, false);
    if (text === null) return null;
    if (!(options as readonly string[]).includes(text)) {
      this.fault(name, `must be one of ${options.join(', ')}`);
      return null;
    }
    return text as T;
  }

  /** Every value of a key given once per element; empty values are a fault. */
  list(name: string): string[] {
    this.knownKeys.add(name);
    const values = this.query.getAll(name);
    if (values.some((value) => value === '')) this.fault(name, 'must not hold an empty value');
    return values;
  }

  /** Records a fault that concerns the values together, such as bounds in the wrong order. */
  fault(name: string, message: string): void {
    (this.errors[name] ??= []).push(message);
  }

  done(): void {
    for (const name of new Set(this.query.keys())) {
      if (!this.knownKeys.has(name)) this.fault(name, 'is not a parameter of this request');
    }
    if (Object.keys(this.errors).length > 0) {
      throw new HttpFailure(400, { detail: 'Invalid query', errors: this.errors });
    }
  }

  private single(name: string, isRequired: boolean): string | null {
    this.knownKeys.add(name);
    const values = this.query.getAll(name);
    if (values.length === 0) {
      if (isRequired) this.fault(name, 'is required');
      return null;
    }
    if (values.length > 1) {
      this.fault(name, 'must be given once');
      return null;
    }
    return values[0]!;
  }

  private checked(name: string, value: number, { min, max }: Range, kind: string): number {
    if (!Number.isFinite(value)) {
      this.fault(name, `must be ${kind}`);
    } else if ((min !== undefined && value < min) || (max !== undefined && value > max)) {
      this.fault(name, `must be from ${min ?? '-∞'} to ${max ?? '∞'}`);
    }
    return value;
  }
}
