/*
 * Exercises the SMS control endpoint over real HTTP, with a stub started before each test and
 * closed after it. Codes are requested as the app would request them, then read back through the
 * control address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestStub, testAppOrigin, type TestStub } from '../testing';

let stub: TestStub;

beforeEach(async () => {
  stub = await startTestStub();
});

afterEach(() => stub.close());

function requestCode(phoneNumber: string) {
  return fetch(`${stub.url}/explorer/auth/otp/request`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-language': 'fa-IR',
      'x-app-version': '0.1.8',
    },
    body: JSON.stringify({ phoneNumber, invitationCode: null }),
  });
}

const lastCode = (phone: string, headers: Record<string, string> = {}) =>
  fetch(`${stub.url}/__control/sms?phone=${encodeURIComponent(phone)}`, { headers });

describe('GET /__control/sms', () => {
  it('gives the last code sent to the number, one the stand-in then accepts', async () => {
    await requestCode('09120000000');
    // The second number makes the lookup prove itself: an outbox that kept just the latest code
    // overall would return the wrong one below.
    await requestCode('09351234567');

    const answer = await lastCode('09120000000');
    const { code } = (await answer.json()) as { code: string };
    const check = await fetch(`${stub.url}/explorer/auth/otp/verify`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'accept-language': 'fa-IR',
        'x-app-version': '0.1.8',
      },
      body: JSON.stringify({ phoneNumber: '09120000000', code }),
    });

    expect(answer.status).toBe(200);
    // The code is a string padded to six digits, so a draw of 42 arrives as 000042.
    expect(code).toMatch(/^\d{6}$/);
    expect(check.status).toBe(200);
  });

  it('answers 404 for a number that was sent nothing', async () => {
    expect((await lastCode('09129999999')).status).toBe(404);
  });

  it('is refused to a page, even one of the app', async () => {
    // With a code waiting, the 403 must come from the origin header, not from an empty outbox.
    await requestCode('09120000000');

    expect((await lastCode('09120000000', { origin: testAppOrigin })).status).toBe(403);
  });
});
