import type { FaultRule } from './control/faults';
import type { RecordedRequest } from './data/requestLog';
import { createStubServer, type StubServer, type StubServerOptions } from './server';

export const testAppOrigin = 'http://127.0.0.1:4173';

export type TestStub = {
  url: string;
  server: StubServer;
  addFault(rule: FaultRule): Promise<void>;
  recordedRequests(pathPattern?: string): Promise<RecordedRequest[]>;
  close(): Promise<void>;
};

/** A stand-in on a free loopback port, driven through its control endpoint like a test tool. */
export async function startTestStub(overrides: Partial<StubServerOptions> = {}): Promise<TestStub> {
  const server = createStubServer({ port: 0, appOrigins: [testAppOrigin], seed: 1, ...overrides });
  const { url } = await server.listen();
  return {
    url,
    server,
    async addFault(rule) {
      const answer = await fetch(`${url}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rule),
      });
      if (answer.status !== 204) throw new Error(`fault refused: ${await answer.text()}`);
    },
    async recordedRequests(pathPattern) {
      const query = pathPattern === undefined ? '' : `?path=${encodeURIComponent(pathPattern)}`;
      const answer = await fetch(`${url}/__control/requests${query}`);
      return ((await answer.json()) as { requests: RecordedRequest[] }).requests;
    },
    close: () => server.close(),
  };
}
