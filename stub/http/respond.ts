import { STATUS_CODES, type ServerResponse } from 'node:http';

/** What a handler answers; the server writes it after the CORS headers it has already set. */
export type StubResponse = {
  status: number;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
};

/** Field name to its messages, as the API server reports a rejected body. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/**
 * An empty record to collect field messages in. It has no prototype: JSON.parse makes
 * "__proto__" an own key of a body, and on an ordinary object `errors['__proto__'] = …` would
 * replace the prototype instead of adding a key, so the unknown field would leave the record
 * looking empty and pass.
 */
export function newFieldErrors(): Record<string, string[]> {
  return Object.create(null) as Record<string, string[]>;
}

export type FailureDetails = { detail?: string; errors?: FieldErrors };

export const jsonContentType = 'application/json; charset=utf-8';

export function json(value: unknown, status = 200): StubResponse {
  return { status, headers: { 'content-type': jsonContentType }, body: JSON.stringify(value) };
}

export function envelope(data: unknown, status = 200): StubResponse {
  return json({ isSuccess: true, data }, status);
}

export function errorEnvelope(
  status: number,
  traceId: string,
  { detail, errors }: FailureDetails = {},
): StubResponse {
  return json(
    { isSuccess: false, detail: detail ?? statusText(status), errors: errors ?? {}, traceId },
    status,
  );
}

export function noContent(): StubResponse {
  return { status: 204 };
}

/** Thrown anywhere below a handler to answer with the error envelope instead of a 500. */
export class HttpFailure extends Error {
  readonly status: number;
  readonly details: FailureDetails;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    status: number,
    details: FailureDetails = {},
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(details.detail ?? statusText(status));
    this.name = 'HttpFailure';
    this.status = status;
    this.details = details;
    this.headers = headers;
  }

  toResponse(traceId: string): StubResponse {
    const response = errorEnvelope(this.status, traceId, this.details);
    return { ...response, headers: { ...response.headers, ...this.headers } };
  }
}

export function writeResponse(res: ServerResponse, response: StubResponse): void {
  res.writeHead(response.status, response.headers);
  res.end(response.body);
}

function statusText(status: number): string {
  return STATUS_CODES[status] ?? `HTTP ${status}`;
}
