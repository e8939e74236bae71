import { matchesPathPattern } from '../http/pathPattern';

/** One request as the app sent it, for tests to assert on. */
export type RecordedRequest = {
  method: string;
  /** As sent, still percent-encoded, without the query. */
  path: string;
  query: Readonly<Record<string, string | readonly string[]>>;
  /** Names lower-cased. */
  headers: Readonly<Record<string, string>>;
  /** The parsed JSON body, or null when there was none. */
  body: unknown;
  traceId: string;
};

export const requestLogCapacity = 200;

/** The most recent requests, oldest first. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  record(entry: RecordedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > requestLogCapacity) this.entries.shift();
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
