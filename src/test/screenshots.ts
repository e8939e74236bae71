import { page } from 'vitest/browser';

/**
 * Pictures are for people to look at and prove nothing, so the tests take them only when
 * asked: `npm run shots` sets MARVESSA_SHOTS=1, which the component project hands to the page.
 */
export const savesScreenshots = import.meta.env.MARVESSA_SHOTS === '1';

/** Under `npm run shots`, saves the page, or `element`, as `__screenshots__/<name>.png` beside the test. */
export async function saveScreenshot(name: string, element?: Element): Promise<void> {
  if (!savesScreenshots) return;
  await page.screenshot({ path: `__screenshots__/${name}.png`, ...(element && { element }) });
}
