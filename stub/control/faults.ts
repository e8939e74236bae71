import { matchesPathPattern } from '../http/pathPattern';
import {
  HttpFailure,
  errorEnvelope,
  json,
  jsonContentType,
  newFieldErrors,
  type StubResponse,
} from '../http/respond';
import { httpMethods, type HttpMethod } from '../http/router';

export type FaultRule = {
  /** An exact path, or a prefix ending in "*". */
  path: string;
  method?: HttpMethod;
  status?: number;
  body?: unknown;
  /** Answer `status` (200 by default) with a body that does not parse as JSON. */
  malformed?: boolean;
  delayMs?: number;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** How many matching requests the fault affects; unlimited when absent. */
  times?: number;
};

type ActiveFault = { rule: FaultRule; remaining: number };

// Above this Node fires a timer at once, so a larger delay would silently be none.
const maxDelayMs = 2 ** 31 - 1;

const malformedJson = '{"isSuccess": true, "data": {';

/** Faults in the order they were added: the first that matches a request takes it. */
export class FaultRegistry {
  private active: ActiveFault[] = [];

  add(rule: FaultRule): void {
    this.active.push({ rule, remaining: rule.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.active = [];
  }

  /** The fault for this request, if any, counted against its `times`. */
  take(method: string, path: string): FaultRule | undefined {
    const fault = this.active.find(
      ({ rule }) =>
        (rule.method === undefined || rule.method === method) &&
        matchesPathPattern(rule.path, path),
    );
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.active = this.active.filter((other) => other !== fault);
    return fault.rule;
  }
}

/** The answer a fault replaces the real one with; undefined when it only delays. */
export function faultResponse(rule: FaultRule, traceId: string): StubResponse | undefined {
  if (rule.malformed) {
    return {
      status: rule.status ?? 200,
      headers: { 'content-type': jsonContentType },
      body: malformedJson,
    };
  }
  if (rule.body !== undefined) return json(rule.body, rule.status ?? 200);
  if (rule.status === undefined) return undefined;
  return rule.status >= 400 ? errorEnvelope(rule.status, traceId) : { status: rule.status };
}

type FieldCheck = (value: unknown) => string | undefined;

const fieldChecks: Readonly<Record<keyof FaultRule, FieldCheck>> = {
  path: (value) =>
    typeof value === 'string' && value.startsWith('/') && !value.slice(0, -1).includes('*')
      ? undefined
      : 'must be a path starting with "/", with "*" only at the end',
  method: (value) =>
    typeof value === 'string' && (httpMethods as readonly string[]).includes(value.toUpperCase())
      ? undefined
      : `must be one of ${httpMethods.join(', ')}`,
  status: (value) =>
    Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599
      ? undefined
      : 'must be an integer from 200 to 599',
  body: () => undefined,
  malformed: (value) => (typeof value === 'boolean' ? undefined : 'must be a boolean'),
  delayMs: (value) =>
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= maxDelayMs
      ? undefined
      : `must be an integer from 0 to ${maxDelayMs}`,
  drop: (value) => (typeof value === 'boolean' ? undefined : 'must be a boolean'),
  times: (value) =>
    Number.isInteger(value) && (value as number) >= 1 ? undefined : 'must be a positive integer',
};

/** Checks a fault sent to the control endpoint; a mistyped field is refused, never ignored. */
export function parseFaultRule(input: unknown): FaultRule {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new HttpFailure(400, { detail: 'A fault is a JSON object' });
  }
  const fields = input as Record<string, unknown>;
  const errors = newFieldErrors();
  if (fields.path === undefined) errors.path = ['is required'];
  for (const [name, value] of Object.entries(fields)) {
    const problem = Object.hasOwn(fieldChecks, name)
      ? fieldChecks[name as keyof FaultRule](value)
      : 'is not a fault field';
    if (problem !== undefined) errors[name] = [problem];
  }
  const rule = fields as FaultRule;
  if (rule.drop && (rule.status !== undefined || rule.body !== undefined || rule.malformed)) {
    errors.drop = ['cannot be combined with status, body or malformed'];
  }
  if (rule.malformed && rule.body !== undefined) {
    errors.malformed = ['cannot be combined with body'];
  }
  if (Object.keys(errors).length > 0) {
    throw new HttpFailure(400, { detail: 'Invalid fault', errors });
  }
  const hasEffect =
    rule.drop ||
    rule.malformed ||
    rule.delayMs !== undefined ||
    rule.status !== undefined ||
    rule.body !== undefined;
  if (!hasEffect) {
    throw new HttpFailure(400, {
      detail: 'A fault needs status, body, malformed, delayMs or drop',
    });
  }
  return rule.method === undefined
    ? rule
    : { ...rule, method: rule.method.toUpperCase() as HttpMethod };
}
