import { matchesPathPattern } from '../http/pathPattern';

/**
 * One request as the app sent it, for tests to assert on. Its size is bounded: the query and the
 * headers by Node's limit on the request head (16 KB), the body by `loggedBodyLimitBytes`.
 */
export type RecordedRequest = {
  method: string;
  /** As sent, still percent-encoded, without the query. */
  path: string;
  query: Readonly<Record<string, string | readonly string[]>>;
  /** Names lower-cased. */
  headers: Readonly<Record<string, string>>;
  /**
   * The parsed JSON body; null when there was none, it was not JSON, or it was longer than
   * `loggedBodyLimitBytes` (then `bodyBytes` is all that is kept of it).
   */
  body: unknown;
  /** The body's length as received. */
  bodyBytes: number;
  /** The answer's status; null until it is sent, and for a dropped connection. */
  status: number | null;
  traceId: string;
};

export const requestLogCapacity = 200;

/** Enough for every body the app sends; a larger one is a script's or a test's load. */
export const loggedBodyLimitBytes = 4 * 1024;

/** The most recent requests, oldest first. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  /** Keeps a summary of the request; set its `status` once the answer is sent. */
  record(request: Omit<RecordedRequest, 'status'>): RecordedRequest {
    const entry: RecordedRequest = {
      ...request,
      body: request.bodyBytes <= loggedBodyLimitBytes ? request.body : null,
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > requestLogCapacity) this.entries.shift();
    return entry;
  }

  list(pathPattern?: string): RecordedRequest[] {
    return pathPattern === undefined
      ? [...this.entries]
      : this.entries.filter((entry) => matchesPathPattern(pathPattern, entry.path));
  }

  clear(): void {
    this.entries = [];
  }
}
