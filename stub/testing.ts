import type { FaultRule } from './control/faults';
import { authSeed } from './data/accounts';
import { signSessionToken } from './data/sessionTokens';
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

/** Access tokens of open sessions on a running stand-in, as completed sign-ins would give them. */
export function memberTokens(server: StubServer, jwtSecret: string, nowMs: number) {
  const tokenFor = (memberId: string): string => {
    const session = server.state.auth.openSession(memberId);
    const issuedAt = Math.floor(nowMs / 1000);
    return signSessionToken(
      { sub: memberId, jti: session.id, iat: issuedAt, exp: issuedAt + 3600 },
      jwtSecret,
    );
  };
  return {
    tokenFor,
    demoToken: () => tokenFor(authSeed.demoMember.id),
    /** A second member, added for the test, with a session of its own. */
    otherMemberToken: () =>
      tokenFor(
        server.state.auth.addMember({
          phoneNumber: '09351234567',
          fullName: 'نیما',
          gender: 'Male',
        }).id,
      ),
  };
}

/** The signing secret, the clock and the app's headers that the stand-in's feature tests share. */
export const testJwtSecret = 'a-test-secret-that-is-long-enough-for-hs256';
export const testNowMs = Date.UTC(2026, 2, 1, 8, 30);
export const testAppHeaders = { 'accept-language': 'fa-IR', 'x-app-version': '0.1.8' } as const;

/**
 * One request as the app sends it: its headers, the member's bearer token when there is one, a
 * JSON body when there is one. Answers the status and the decoded JSON (null for no body).
 */
export async function appCall(url: string, method: string, token: string | null, body?: unknown) {
  const answer = await fetch(url, {
    method,
    headers: {
      ...testAppHeaders,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, json: text === '' ? null : JSON.parse(text) };
}
