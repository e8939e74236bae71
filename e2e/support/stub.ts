import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { locationOf, type AppSession, type OpenOptions } from './browser';

/** The stand-in's demo member (see stub/data/accounts.ts). */
export const demoMember = '09120000000';

/** Calls the stand-in's control endpoint, as a test tool on this machine would. */
export async function control(
  session: AppSession,
  method: string,
  path: string,
  body?: unknown,
): Promise<Response> {
  const answer = await fetch(`${session.stubUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
  return answer;
}

/** How many times the app asked the stand-in for the signed-in user. */
export async function userRequests(session: AppSession): Promise<number> {
  const answer = await control(session, 'GET', '/__control/requests?path=/explorer/auth/me');
  return ((await answer.json()) as { requests: unknown[] }).requests.length;
}

/** Signs the demo member in through the real sign-in screen; ends on "/home". */
export async function signInAsDemoMember(
  session: AppSession,
  options?: OpenOptions,
): Promise<Page> {
  const page = await session.open('/auth/login', options);
  await signInDemoMemberOn(session, page);
  await expect.poll(() => locationOf(page)).toBe('/home');
  return page;
}

/** Signs the demo member in on a page that shows the sign-in screen; ends where it leads. */
export async function signInDemoMemberOn(session: AppSession, page: Page): Promise<void> {
  await page.locator('[data-screen="login"][data-step="0"]').waitFor();
  await page.getByLabel('شماره تلفن همراه').fill(demoMember);
  await page.getByRole('button', { name: 'دریافت کد تأیید', exact: true }).click();
  await page.locator('[data-screen="login"][data-step="1"]').waitFor();
  const sms = await control(session, 'GET', `/__control/sms?phone=${demoMember}`);
  const { code } = (await sms.json()) as { code: string };
  await page.getByLabel('کد تأیید', { exact: true }).fill(code);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).not.toMatch(/^\/auth\/login/);
}
