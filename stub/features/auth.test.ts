/*
 * Tests sign-in, sessions, consent, invitations and feedback over HTTP, against a stub whose auth
 * feature gets its clock and its code delivery from the test. `nowMs` is the shared clock, moved
 * by `passSeconds`, and `sentCodes` collects the codes so that a test can read them as the
 * addressee would. The helpers build on each other: `verifiedTicket` requests and verifies a code,
 * `completion` hands in the resulting ticket, and `signIn` runs both to obtain an access token.
 * The last two groups work differently: one watches the console of a second stub, the other calls
 * `jwtSecretFrom` directly.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authSeed, signInLimits } from '../data/accounts';
import { signSessionToken } from '../data/sessionTokens';
import {
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testAppHeaders as appHeaders,
  testNowMs,
} from '../testing';
import { createAuthFeature, developmentJwtSecret, jwtSecretFrom, jwtSecretSetting } from './auth';

const demo = authSeed.demoMember;
const newNumber = '09351234567';

let stub: TestStub;
let nowMs: number;
let sentCodes: Array<{ phoneNumber: string; code: string }>;

beforeEach(async () => {
  nowMs = testNowMs;
  sentCodes = [];
  const auth = createAuthFeature({
    jwtSecret,
    // Passed as a function, so the running stub sees each later change of `nowMs`; a plain number
    // would freeze its time at the start.
    now: () => nowMs,
    // Codes are appended in the order they are sent, which `lastCodeFor` relies on to find the
    // newest.
    sendCode: (phoneNumber, code) => sentCodes.push({ phoneNumber, code }),
  });
  stub = await startTestStub({ features: [auth] });
});

afterEach(async () => {
  // Takes the console spies of the printing test away even when that test fails, so later tests
  // print normally.
  vi.restoreAllMocks();
  await stub.close();
});

/**
 * No real time passes, and calls add up: 59 seconds and then 1 move the clock by 60,000 ms in
 * total.
 */
const passSeconds = (seconds: number) => (nowMs += seconds * 1000);

type Call = { body?: unknown; token?: string; headers?: Record<string, string> };

/**
 * Every answer is parsed as JSON, so one without a JSON body would reject here before a test could
 * see its status. `headers` is spread last and wins over the content type and authorization built
 * here. An undefined `body` sends no body and no content type, whereas null is sent as the JSON
 * text `null`.
 */
async function call(method: string, path: string, { body, token, headers }: Call = {}) {
  const answer = await fetch(`${stub.url}/explorer/auth/${path}`, {
    method,
    headers: {
      ...appHeaders,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, headers: answer.headers, json: await answer.json() };
}

const post = (path: string, body: unknown, headers?: Record<string, string>) =>
  call('POST', path, { body, headers });

/** Through node:http, because fetch adds an Accept-Language of its own when none is given. */
function rawRequest(
  method: string,
  path: string,
  { headers, body }: { headers: Record<string, string>; body?: string },
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(`${stub.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The bytes are joined before decoding, so a Persian letter split between two chunks still
      // comes out whole.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString()),
        }),
      );
    });
    req.on('error', reject);
    // Finishes the request, with or without a body; until then the stub would keep waiting for the
    // rest and the promise would not settle.
    req.end(body);
  });
}

/**
 * Searches from the end because a resend leaves the older code in the list. It throws when nothing
 * was sent, so a test fails at the cause instead of posting an undefined code.
 */
function lastCodeFor(phoneNumber: string): string {
  const code = sentCodes.findLast((sent) => sent.phoneNumber === phoneNumber)?.code;
  if (code === undefined) throw new Error(`no code was sent to ${phoneNumber}`);
  return code;
}

/**
 * Takes a number through the first two steps and returns the ticket for the third. Each call
 * requests a new code, so a second call for the same number must come after the resend wait, or
 * the 429 fails the first expectation.
 */
async function verifiedTicket(phoneNumber: string, invitationCode: string | null = null) {
  expect((await post('otp/request', { phoneNumber, invitationCode })).status).toBe(200);
  const verified = await post('otp/verify', { phoneNumber, code: lastCodeFor(phoneNumber) });
  expect(verified.status).toBe(200);
  return verified.json.data as { phoneTicket: string; requiresProfile: boolean };
}

/**
 * The defaults suit an existing member, who needs neither an invitation code nor a name. For a new
 * number, `details` must supply both; it is spread last and replaces the defaults.
 */
function completion(phoneNumber: string, phoneTicket: string, details: object = {}) {
  return post('otp/complete', {
    phoneNumber,
    phoneTicket,
    invitationCode: null,
    fullName: null,
    gender: 'Unknown',
    ...details,
  });
}

async function signIn(phoneNumber: string, details: object = {}): Promise<string> {
  const { phoneTicket } = await verifiedTicket(phoneNumber);
  const completed = await completion(phoneNumber, phoneTicket, details);
  expect(completed.status).toBe(200);
  return completed.json.data.accessToken;
}

/**
 * Reads the claims without checking the signature against the secret; it looks only at the header
 * and at the signature's shape.
 */
function claimsOf(token: string): Record<string, unknown> {
  const [header, payload, signature] = token.split('.');
  expect(JSON.parse(Buffer.from(header ?? '', 'base64url').toString())).toEqual({
    alg: 'HS256',
    typ: 'JWT',
  });
  // HS256 gives 32 bytes, or 256 bits; at 6 bits a character that makes 43 base64url characters
  // without padding.
  expect(signature).toMatch(/^[\w-]{43}$/);
  return JSON.parse(Buffer.from(payload ?? '', 'base64url').toString());
}

/**
 * The comparison covers the exact set of fields: `errorEnvelope({})` demands that no field is
 * blamed, and an additional field in the answer fails the test.
 */
const errorEnvelope = (errors: Record<string, unknown>) => ({
  isSuccess: false,
  detail: expect.any(String),
  errors,
  traceId: expect.any(String),
});

describe('signing in', () => {
  it('signs the demo member in with the code from the SMS, and /me knows them', async () => {
    const requested = await post('otp/request', {
      phoneNumber: demo.phoneNumber,
      invitationCode: null,
    });

    expect(requested.json).toEqual({ isSuccess: true, data: { resendAfterSeconds: 60 } });
    expect(sentCodes).toEqual([
      { phoneNumber: demo.phoneNumber, code: expect.stringMatching(/^\d{6}$/) },
    ]);

    const verified = await post('otp/verify', {
      phoneNumber: demo.phoneNumber,
      code: lastCodeFor(demo.phoneNumber),
    });

    expect(verified.json).toEqual({
      isSuccess: true,
      data: { phoneTicket: expect.any(String), requiresProfile: false },
    });

    const completed = await completion(demo.phoneNumber, verified.json.data.phoneTicket);

    expect(completed.json).toEqual({ isSuccess: true, data: { accessToken: expect.any(String) } });
    const token: string = completed.json.data.accessToken;
    const claims = claimsOf(token);
    expect(claims.sub).toBe(demo.id);
    // A JWT counts time in whole seconds, hence the division and rounding down. The sum can be
    // compared exactly because the injected clock stands still between the calls.
    expect(claims.exp).toBe(Math.floor(nowMs / 1000) + signInLimits.sessionLifetimeSeconds);
    // Guards the setting itself: the line above would still pass if the lifetime were cut below
    // 7200 seconds.
    expect(signInLimits.sessionLifetimeSeconds).toBeGreaterThanOrEqual(2 * 60 * 60);

    expect((await call('GET', 'me', { token })).json).toEqual({
      isSuccess: true,
      data: {
        id: demo.id,
        phoneNumber: demo.phoneNumber,
        fullName: demo.fullName,
        hasPersonalizationConsent: false,
      },
    });
  });

  it('makes a new member with a valid invitation code, who later needs no profile', async () => {
    const { phoneTicket, requiresProfile } = await verifiedTicket(newNumber, 'MARV-2026');
    expect(requiresProfile).toBe(true);

    // The name is sent with two spaces before it and one after, and /me must return it trimmed.
    const completed = await completion(newNumber, phoneTicket, {
      invitationCode: 'MARV-2026',
      fullName: '  نگار کاظمی ',
      gender: 'Male',
    });
    const me = await call('GET', 'me', { token: completed.json.data.accessToken });

    // The id pattern is anchored at both ends, so it rules out exactly the demo member's id and
    // nothing longer that contains it.
    expect(me.json.data).toEqual({
      id: expect.not.stringMatching(`^${demo.id}$`),
      phoneNumber: newNumber,
      fullName: 'نگار کاظمی',
      hasPersonalizationConsent: false,
    });
    // Without this step the second code request for the same number would be answered with 429
    // inside `verifiedTicket`.
    passSeconds(signInLimits.resendAfterSeconds);
    expect((await verifiedTicket(newNumber)).requiresProfile).toBe(false);
  });

  it.each([
    { name: 'no invitation code', details: { invitationCode: null }, field: 'invitationCode' },
    {
      name: 'an unknown invitation code',
      details: { invitationCode: 'MARV-1999' },
      field: 'invitationCode',
    },
    {
      name: 'a lower-case invitation code',
      details: { invitationCode: 'marv-2026' },
      field: 'invitationCode',
    },
    { name: 'no full name', details: { fullName: null }, field: 'fullName' },
    { name: 'a blank full name', details: { fullName: '   ' }, field: 'fullName' },
    { name: 'an overlong full name', details: { fullName: 'ن'.repeat(101) }, field: 'fullName' },
  ])(
    'refuses a new member with $name, and keeps the ticket for a corrected try',
    async ({ details, field }) => {
      // No invitation code is given here and the request still succeeds, even for an unknown
      // number; the code is demanded at completion.
      const { phoneTicket } = await verifiedTicket(newNumber);
      const valid = { invitationCode: 'MARV-CAFE', fullName: 'نگار کاظمی', gender: 'Female' };

      // `details` spoils one field of an otherwise valid set, so the answer has exactly one field
      // to name.
      const refused = await completion(newNumber, phoneTicket, { ...valid, ...details });

      expect(refused.status).toBe(400);
      expect(refused.json).toEqual(errorEnvelope({ [field]: [expect.any(String)] }));
      // The same ticket is handed in again, which shows that a refused completion does not use it
      // up.
      expect((await completion(newNumber, phoneTicket, valid)).status).toBe(200);
    },
  );

  it('refuses a ticket a second time, and a ticket of another number', async () => {
    const { phoneTicket } = await verifiedTicket(demo.phoneNumber);
    expect((await completion(demo.phoneNumber, phoneTicket)).status).toBe(200);

    const reused = await completion(demo.phoneNumber, phoneTicket);
    // A different number has its own resend wait, so the clock need not move before this request.
    const { phoneTicket: newTicket } = await verifiedTicket(newNumber);
    const borrowed = await completion(demo.phoneNumber, newTicket);

    for (const refused of [reused, borrowed]) {
      expect(refused.status).toBe(400);
      expect(refused.json).toEqual(errorEnvelope({ phoneTicket: [expect.any(String)] }));
    }
  });

  it('refuses a ticket after its lifetime', async () => {
    const { phoneTicket } = await verifiedTicket(demo.phoneNumber);
    // The clock lands exactly on the end of the lifetime, so a ticket is already refused at that
    // moment and not just after it.
    passSeconds(signInLimits.ticketLifetimeSeconds);

    expect((await completion(demo.phoneNumber, phoneTicket)).json).toEqual(
      errorEnvelope({ phoneTicket: [expect.any(String)] }),
    );
  });
});

describe('the one-time code', () => {
  const verify = (code: string, phoneNumber: string = demo.phoneNumber) =>
    post('otp/verify', { phoneNumber, code });
  // Adding one modulo a million gives a code that differs and still has six digits: 999999 becomes
  // 000000. The padding restores zeros that `Number` drops, so 000041 becomes 000042 and not 42,
  // which would be refused for its form instead.
  const wrongCodeOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Runs after the outer `beforeEach`, so the stub is up. Each test here starts with one code sent
  // and the resend wait for the demo number already running.
  beforeEach(async () => {
    await post('otp/request', { phoneNumber: demo.phoneNumber, invitationCode: null });
  });

  it('refuses a wrong code on "code" and still takes the right one afterwards', async () => {
    const code = lastCodeFor(demo.phoneNumber);

    const wrong = await verify(wrongCodeOf(code));

    expect(wrong.status).toBe(400);
    expect(wrong.json).toEqual(errorEnvelope({ code: [expect.any(String)] }));
    expect((await verify(code)).status).toBe(200);
  });

  it.each([
    {
      name: 'a second time',
      // The first use is a successful one and spends the code.
      before: async (code: string) => void (await verify(code)),
    },
    {
      name: 'after it expired',
      before: async () => void passSeconds(signInLimits.codeLifetimeSeconds),
    },
    {
      name: `after ${signInLimits.wrongCodesAllowed} wrong codes`,
      before: async (code: string) => {
        // The same wrong code is sent each time, so repeating one guess also counts against the
        // allowance. Once it is used up, even the right code is refused.
        for (let attempt = 0; attempt < signInLimits.wrongCodesAllowed; attempt += 1) {
          await verify(wrongCodeOf(code));
        }
      },
    },
    {
      name: 'for another number',
      // Nothing was sent to this number, so the demo member's code must not work for it.
      before: async () => undefined,
      phoneNumber: newNumber,
    },
  ])('refuses the right code $name', async ({ before, phoneNumber }) => {
    const code = lastCodeFor(demo.phoneNumber);
    await before(code);

    // Rows without a `phoneNumber` pass undefined here, which makes `verify` fall back to the demo
    // number.
    const refused = await verify(code, phoneNumber);

    expect(refused.status).toBe(400);
    expect(refused.json).toEqual(errorEnvelope({ code: [expect.any(String)] }));
  });

  it('answers 429 to a request before the resend wait, then replaces the code', async () => {
    const firstCode = lastCodeFor(demo.phoneNumber);
    // Stops one second before the wait ends, which is why Retry-After must be 1 below.
    passSeconds(signInLimits.resendAfterSeconds - 1);

    const tooEarly = await post('otp/request', {
      phoneNumber: demo.phoneNumber,
      invitationCode: null,
    });

    expect(tooEarly.status).toBe(429);
    expect(tooEarly.json).toEqual(errorEnvelope({}));
    expect(tooEarly.headers.get('retry-after')).toBe('1');
    // The early request must not send a code, or the member would receive a second SMS despite the
    // 429.
    expect(sentCodes).toHaveLength(1);

    passSeconds(1);
    const again = await post('otp/request', {
      phoneNumber: demo.phoneNumber,
      invitationCode: null,
    });

    expect(again.status).toBe(200);
    expect(sentCodes).toHaveLength(2);
    const secondCode = lastCodeFor(demo.phoneNumber);
    // Two codes can be equal by chance. The old one would then be the valid one, and expecting a
    // 400 would fail without cause.
    if (secondCode !== firstCode) expect((await verify(firstCode)).status).toBe(400);
    expect((await verify(secondCode)).status).toBe(200);
  });

  // The demo number's wait has just begun in `beforeEach`, so a 200 here shows that the wait is
  // kept per number.
  it('lets another number ask while one waits', async () => {
    const other = await post('otp/request', { phoneNumber: newNumber, invitationCode: null });

    expect(other.status).toBe(200);
  });
});

describe('request validation', () => {
  it.each([
    { name: 'no Accept-Language', headers: { 'accept-language': '' }, field: 'Accept-Language' },
    { name: 'another language', headers: { 'accept-language': 'en-US' }, field: 'Accept-Language' },
    { name: 'no X-App-Version', headers: { 'x-app-version': '' }, field: 'X-App-Version' },
    { name: 'a made-up version', headers: { 'x-app-version': 'latest' }, field: 'X-App-Version' },
  ])('answers 400 to a request with $name', async ({ headers, field }) => {
    // An empty value in the table means that the header is left out altogether, not sent empty.
    const sentHeaders = Object.fromEntries(
      Object.entries({ ...appHeaders, ...headers }).filter(([, value]) => value !== ''),
    );
    const requestBody = JSON.stringify({ phoneNumber: demo.phoneNumber, invitationCode: null });

    const answers = [
      await rawRequest('POST', '/explorer/auth/otp/request', {
        headers: { ...sentHeaders, 'content-type': 'application/json' },
        body: requestBody,
      }),
      await rawRequest('GET', '/explorer/auth/me', { headers: sentHeaders }),
    ];

    // /me is called without a token and must still answer 400, not 401, so the header check has to
    // come before the session check.
    for (const answer of answers) {
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual(errorEnvelope({ [field]: [expect.any(String)] }));
    }
    expect(sentCodes).toEqual([]);
  });

  // The body itself is valid, so the refusal can only come from the content type, which replaces
  // the one `call` sets.
  it.each(['text/plain', 'application/x-www-form-urlencoded', ''])(
    'answers 415 to a JSON body sent as "%s"',
    async (contentType) => {
      const answer = await post(
        'otp/request',
        { phoneNumber: demo.phoneNumber, invitationCode: null },
        { 'content-type': contentType },
      );

      expect(answer.status).toBe(415);
      expect(sentCodes).toEqual([]);
    },
  );

  // None of these is turned into an accepted number: spaces are not trimmed, the country code is
  // not rewritten and Persian digits are not converted. As a JSON number the value cannot keep its
  // leading zero.
  it.each([
    ['a bare number', '9120000000'],
    ['the country code', '+989120000000'],
    ['the country code without a plus', '989120000000'],
    ['Persian digits', '۰۹۱۲۰۰۰۰۰۰۰'],
    ['surrounding spaces', ' 09120000000 '],
    ['ten digits', '0912000000'],
    ['twelve digits', '091200000000'],
    ['a landline', '02188776655'],
    ['a JSON number', 9120000000],
    ['null', null],
  ])('refuses a phone number with %s', async (_name, phoneNumber) => {
    const answer = await post('otp/request', { phoneNumber, invitationCode: null });

    expect(answer.status).toBe(400);
    expect(answer.json).toEqual(errorEnvelope({ phoneNumber: [expect.any(String)] }));
  });

  // `invitationCode` may be null but not absent, as the first row shows. A misspelt key counts
  // twice: as the missing field and as an unknown one.
  it.each([
    { path: 'otp/request', body: { phoneNumber: demo.phoneNumber }, errors: ['invitationCode'] },
    {
      path: 'otp/request',
      body: { phoneNumber: demo.phoneNumber, invitationCode: ' ' },
      errors: ['invitationCode'],
    },
    {
      path: 'otp/request',
      body: { phone: demo.phoneNumber, invitationCode: null },
      errors: ['phoneNumber', 'phone'],
    },
    { path: 'otp/verify', body: { phoneNumber: demo.phoneNumber, code: 123456 }, errors: ['code'] },
    {
      path: 'otp/verify',
      body: { phoneNumber: demo.phoneNumber, code: '12345' },
      errors: ['code'],
    },
    {
      path: 'otp/verify',
      body: { phoneNumber: demo.phoneNumber, code: '۱۲۳۴۵۶' },
      errors: ['code'],
    },
    {
      path: 'otp/complete',
      body: {
        phoneNumber: demo.phoneNumber,
        phoneTicket: 'x',
        invitationCode: null,
        fullName: null,
      },
      errors: ['gender'],
    },
    {
      path: 'otp/complete',
      body: {
        phoneNumber: demo.phoneNumber,
        phoneTicket: '',
        invitationCode: null,
        fullName: 7,
        gender: 'female',
      },
      errors: ['phoneTicket', 'fullName', 'gender'],
    },
  ])('names $errors for $body sent to $path', async ({ path, body, errors }) => {
    const answer = await post(path, body);

    expect(answer.status).toBe(400);
    // Compares the order as well as the names, so a change in the order in which fields are
    // checked fails here.
    expect(Object.keys(answer.json.errors)).toEqual(errors);
  });

  // `it.each` spreads each row into arguments, hence the double brackets: `[[]]` passes an empty
  // list as the body, while `[]` would pass nothing and `call` would send no body.
  it.each([[[]], ['"09120000000"'], [null]])('refuses %j as a body', async (body) => {
    expect((await post('otp/request', body)).status).toBe(400);
  });

  // JSON.parse makes these own keys of the body; "__proto__" must not slip through as a
  // prototype of the collected errors.
  it.each(
    ['__proto__', 'constructor', 'prototype'].flatMap((key) =>
      [
        { path: 'otp/request', body: { phoneNumber: demo.phoneNumber, invitationCode: null } },
        { path: 'otp/verify', body: { phoneNumber: demo.phoneNumber, code: '123456' } },
        {
          path: 'otp/complete',
          body: {
            phoneNumber: demo.phoneNumber,
            phoneTicket: 'x',
            invitationCode: null,
            fullName: null,
            gender: 'Unknown',
          },
        },
      ].map((call) => ({ ...call, key })),
    ),
  )('refuses an extra key $key sent to $path, naming it', async ({ path, body, key }) => {
    // Spreading copies "__proto__" as an ordinary own key, so `JSON.stringify` sends it. Written
    // in an object literal it would set the prototype, and the key would never reach the stub.
    const answer = await post(path, { ...body, ...JSON.parse(`{"${key}":{"isAdmin":true}}`) });

    expect(answer.status).toBe(400);
    expect(Object.keys(answer.json.errors)).toEqual([key]);
    expect(sentCodes).toEqual([]);
  });
});

describe('/me', () => {
  it.each([
    { name: 'no token', authorization: undefined },
    { name: 'another scheme', authorization: 'Basic ZGVtbzpkZW1v' },
    { name: 'a malformed token', authorization: 'Bearer not-a-token' },
    {
      name: 'a token signed with another secret',
      // The claims are those of a valid token, so nothing but the signature can cause the 401.
      authorization: async (token: string) => {
        const claims = claimsOf(token) as Parameters<typeof signSessionToken>[0];
        return `Bearer ${signSessionToken(claims, 'another-secret-that-is-long-enough-too')}`;
      },
    },
    {
      name: 'an unsigned token',
      // The header declares that there is no signature and the third part is empty, while the
      // payload is a valid one.
      authorization: async (token: string) => {
        const [, payload] = token.split('.');
        const header = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url');
        return `Bearer ${header}.${payload}.`;
      },
    },
    {
      name: 'a token for another member',
      // Signed with the stub's own secret, so the signature holds and the 401 must come from the
      // changed member id.
      authorization: async (token: string) => {
        const claims = claimsOf(token) as Parameters<typeof signSessionToken>[0];
        return `Bearer ${signSessionToken({ ...claims, sub: 'explorer-9999' }, jwtSecret)}`;
      },
    },
    {
      name: 'an expired token',
      // Moves to the exact second of expiry; together with the test below, which stops one second
      // earlier, this fixes the boundary.
      authorization: async (token: string) => {
        passSeconds(signInLimits.sessionLifetimeSeconds);
        return `Bearer ${token}`;
      },
    },
    {
      name: 'a token revoked by a reset',
      // The token is still correctly signed and unexpired, so a 401 shows that the stub also keeps
      // state about its sessions.
      authorization: async (token: string) => {
        await fetch(`${stub.url}/__control/reset`, { method: 'POST' });
        return `Bearer ${token}`;
      },
    },
  ])('answers 401 to $name', async ({ authorization }) => {
    const token = await signIn(demo.phoneNumber);
    // The functions run after the sign-in because they alter its token, the clock or the stub's
    // state.
    const header = typeof authorization === 'function' ? await authorization(token) : authorization;

    const answer = await call('GET', 'me', {
      headers: header === undefined ? {} : { authorization: header },
    });

    expect(answer.status).toBe(401);
    expect(answer.json).toEqual(errorEnvelope({}));
    expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });

  it('accepts a token until just before it expires', async () => {
    const token = await signIn(demo.phoneNumber);
    passSeconds(signInLimits.sessionLifetimeSeconds - 1);

    expect((await call('GET', 'me', { token })).status).toBe(200);
  });
});

describe('personalisation consent', () => {
  const setConsent = (token: string | undefined, body: unknown) =>
    call('PUT', 'personalization-consent', { token, body });

  // /me is asked after each change, so the test proves that the choice is stored and not merely
  // echoed.
  it('is given, seen by /me, and withdrawn', async () => {
    const token = await signIn(demo.phoneNumber);

    expect((await setConsent(token, { consent: true, version: 1 })).json).toEqual({
      isSuccess: true,
      data: { hasConsent: true },
    });
    expect((await call('GET', 'me', { token })).json.data.hasPersonalizationConsent).toBe(true);
    expect((await setConsent(token, { consent: false, version: 1 })).json.data).toEqual({
      hasConsent: false,
    });
    expect((await call('GET', 'me', { token })).json.data.hasPersonalizationConsent).toBe(false);
  });

  // Nothing is converted: 'true' and 1 do not pass as a boolean, nor '1' as a number. Version 2
  // has the right type and is still refused.
  it.each([
    [{ consent: 'true', version: 1 }, ['consent']],
    [{ consent: 1, version: 1 }, ['consent']],
    [{ consent: true, version: 2 }, ['version']],
    [{ consent: true, version: '1' }, ['version']],
    [{ consent: true }, ['version']],
  ])('refuses %j naming %j, and keeps the consent', async (body, fields) => {
    const token = await signIn(demo.phoneNumber);

    const answer = await setConsent(token, body);

    expect(answer.status).toBe(400);
    expect(Object.keys(answer.json.errors)).toEqual(fields);
    // The last three bodies have a valid `consent: true`, so a false here shows that a refused
    // request is not applied in part.
    expect((await call('GET', 'me', { token })).json.data.hasPersonalizationConsent).toBe(false);
  });

  it('needs a signed-in member', async () => {
    expect((await setConsent(undefined, { consent: true, version: 1 })).status).toBe(401);
  });

  it('is forgotten by a reset', async () => {
    await setConsent(await signIn(demo.phoneNumber), { consent: true, version: 1 });
    await fetch(`${stub.url}/__control/reset`, { method: 'POST' });

    // The reset has revoked the earlier token, so a new sign-in is needed. It works without moving
    // the clock, which means that the reset clears the resend wait too.
    const token = await signIn(demo.phoneNumber);

    expect((await call('GET', 'me', { token })).json.data.hasPersonalizationConsent).toBe(false);
  });
});

describe('invitations and feedback', () => {
  it("gives the member's own code with its allowance in the envelope", async () => {
    const answer = await call('GET', 'invitations', { token: await signIn(demo.phoneNumber) });

    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      isSuccess: true,
      data: { code: expect.stringMatching(/^MARV-\d{4}$/), limit: 8, used: 0 },
    });
  });

  it('takes a rating with a message', async () => {
    const token = await signIn(demo.phoneNumber);

    const answer = await call('POST', 'feedback', { token, body: { rating: 4, message: 'خوب' } });

    expect(answer.status).toBe(200);
  });

  // Each row breaks one field only. Blank text counts as no message, 2001 characters are too many,
  // and a rating must be a whole number from 1 to 5.
  it.each([
    [{ rating: 5, message: '' }, ['message']],
    [{ rating: 5, message: '   ' }, ['message']],
    [{ rating: 5, message: 'x'.repeat(2001) }, ['message']],
    [{ rating: 0, message: 'ok' }, ['rating']],
    [{ rating: 6, message: 'ok' }, ['rating']],
    [{ rating: 4.5, message: 'ok' }, ['rating']],
  ])('refuses feedback %j naming %j', async (body, fields) => {
    const answer = await call('POST', 'feedback', { token: await signIn(demo.phoneNumber), body });

    expect(answer.status).toBe(400);
    expect(Object.keys(answer.json.errors)).toEqual(fields);
  });

  // The feedback body is valid, so the 401 comes from the missing token. The GET row has no body
  // because fetch refuses to send one with GET.
  it.each([
    ['GET', 'invitations', undefined],
    ['POST', 'feedback', { rating: 5, message: 'ok' }],
  ])('%s %s needs a signed-in member', async (method, path, body) => {
    expect((await call(method, path, { body })).status).toBe(401);
  });
});

describe('the stand-in as it runs', () => {
  it('prints the code on one line and never a token, a ticket or a body', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...parts) => void lines.push(parts.join(' ')));
    }
    // Started after the spies are in place, so a line printed at startup would be counted too. No
    // feature is passed in, so the code goes to the console instead of to `sentCodes`.
    const running = await startTestStub();
    const send = (path: string, body: unknown) =>
      fetch(`${running.url}/explorer/auth/${path}`, {
        method: 'POST',
        headers: { ...appHeaders, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((answer) => answer.json());

    try {
      await send('otp/request', { phoneNumber: demo.phoneNumber, invitationCode: 'MARV-2026' });
      // The word boundaries keep the phone number from matching, since no six of its eleven digits
      // stand alone. If no code is found, the empty text lets the later steps fail.
      const code = lines[0]?.match(/\b\d{6}\b/)?.[0] ?? '';
      const verified = await send('otp/verify', { phoneNumber: demo.phoneNumber, code });
      const { phoneTicket } = verified.data;
      const completed = await send('otp/complete', {
        phoneNumber: demo.phoneNumber,
        phoneTicket,
        invitationCode: 'MARV-2026',
        fullName: null,
        gender: 'Unknown',
      });

      // Checked after the whole sign-in, so verifying and completing must not print anything of
      // their own.
      expect(lines).toEqual([expect.stringContaining(demo.phoneNumber)]);
      expect(lines[0]).toContain(code);
      const printed = lines.join('\n');
      for (const secret of [phoneTicket, completed.data.accessToken, 'MARV-2026']) {
        expect(printed).not.toContain(secret);
      }
    } finally {
      // `afterEach` closes only the shared `stub`, so this second one must be closed here, also
      // when an expectation fails.
      await running.close();
    }
  });
});

describe('jwtSecretFrom', () => {
  // A missing setting and an empty one both give the development secret; a long enough value is
  // taken unchanged.
  it.each([
    [{}, developmentJwtSecret],
    [{ [jwtSecretSetting]: '' }, developmentJwtSecret],
    [{ [jwtSecretSetting]: jwtSecret }, jwtSecret],
  ])('takes %j as %s', (env, secret) => {
    expect(jwtSecretFrom(env)).toBe(secret);
  });

  it('refuses a secret too short for HS256', () => {
    // Given a string, `toThrow` looks for it within the message, so the error must name the
    // setting that has to be corrected.
    expect(() => jwtSecretFrom({ [jwtSecretSetting]: 'short' })).toThrow(jwtSecretSetting);
  });
});
