/*
 * Takes a member through profile setup and the screens that edit the same answers later, checking
 * both what is shown and what localStorage holds. Answers are chosen on one screen, read back from
 * storage in their tagged form, and then looked up on the edit screens after a reload, which
 * leaves the app nothing but the stored values. The completion flag is kept apart from the
 * answers, so a skipped setup can be told from one that was never done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectLocation, settled, startBrowserSession } from './support/browser';
import { signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

/**
 * Names without their prefix; the reader below adds it and uses these names as the keys of its
 * result.
 */
const profileKeys = [
  'profile_birth_year',
  'profile_gender_index',
  'profile_pref_indices',
  'profile_zone_indices',
  'has_completed_profile_setup',
];

/** The profile answers as the device keeps them, tagged with their type; null when absent. */
const storedAnswers = (page: Page) =>
  page.evaluate(
    (keys) =>
      Object.fromEntries(keys.map((key) => [key, localStorage.getItem(`marvessa.prefs.${key}`)])),
    profileKeys,
  );

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Gives 'true' or 'false' as text, or null when the button carries no pressed state at all.
 */
const isPressed = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).getAttribute('aria-pressed');
/** A zone's button of the map's keyboard group: pointers go through it to the canvas. */
const zone = (page: Page, name: string) =>
  page.getByRole('group', { name: 'مناطق تهران' }).getByRole('button', { name, exact: true });
/**
 * Each chosen zone has a chip whose label starts with the word for removing. Labels are returned
 * in page order, so the order of the choices can be checked too.
 */
const zoneChips = (page: Page) =>
  page
    .getByRole('button', { name: /^حذف / })
    .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-label')));

async function openSetup(): Promise<Page> {
  const page = await signInAsDemoMember(session);
  await page.goto(`${session.appUrl}/profile/setup`);
  await page.getByRole('spinbutton', { name: 'سال تولد' }).waitFor();
  return page;
}

describe('profile setup and the profile edit screens', () => {
  it('the answers of a finished setup are in the edit screens after a reload', async () => {
    const page = await openSetup();
    const wheel = page.getByRole('spinbutton', { name: 'سال تولد' });
    // The arrow key goes to whatever has the focus, so without this the wheel would not move.
    await wheel.focus();
    await page.keyboard.press('ArrowDown');
    // Waits until the wheel reports the year before moving on, because the later checks expect
    // exactly this year from storage and from the edit screen.
    await expect.poll(() => wheel.getAttribute('aria-valuenow')).toBe('1376');
    await button(page, 'زن').click();
    await button(page, 'بعدی').click();
    // Patterns match part of the name, so other text in the preference button does not matter.
    await page.getByRole('button', { name: /فضای باز/ }).click();
    await page.getByRole('button', { name: /فضای کار/ }).click();
    await button(page, 'بعدی').click();
    // The key press focuses the button and activates it directly, where a click would land on the
    // canvas beneath. The order, centre and then north, matters for the stored text below.
    await zone(page, 'مرکز').press('Enter');
    await zone(page, 'شمال').press('Enter');
    await button(page, 'پایان').click();
    await expectLocation(page, '/home');

    // The tags are i for a whole number, s for text and b for a boolean. Lists keep the order of
    // choosing and are not sorted: open air and then workspace gives '4,0', centre and then north
    // gives '2,0'.
    expect(await storedAnswers(page)).toEqual({
      profile_birth_year: 'i:1376',
      profile_gender_index: 'i:1',
      profile_pref_indices: 's:4,0',
      profile_zone_indices: 's:2,0',
      has_completed_profile_setup: 'b:true',
    });

    await page.reload();
    await page.goto(`${session.appUrl}/profile/edit`);
    const shownWheel = page.getByRole('spinbutton', { name: 'سال تولد' });
    await expect.poll(() => shownWheel.getAttribute('aria-valuenow')).toBe('1376');
    expect(await isPressed(page, 'زن')).toBe('true');

    await page.goto(`${session.appUrl}/profile/preferences`);
    await page.locator('[data-screen="edit-preferences"]').waitFor();
    expect(await isPressed(page, /فضای باز/)).toBe('true');
    expect(await isPressed(page, /فضای کار/)).toBe('true');
    // An option that was not chosen must say 'false', which shows that the two above are not
    // pressed merely by default.
    expect(await isPressed(page, /نور کم/)).toBe('false');

    await page.goto(`${session.appUrl}/profile/zones`);
    await page.locator('[data-screen="edit-zones"]').waitFor();
    // The chips follow the stored '2,0', centre before north.
    expect(await zoneChips(page)).toEqual(['حذف مرکز', 'حذف شمال']);
  });

  it('a skipped setup stores only that it was done, and the edit screens show nothing chosen', async () => {
    const page = await openSetup();
    await button(page, 'رد کردن').click();
    await expectLocation(page, '/home');
    // A skipped step leaves its key absent, which differs from storing an empty answer.
    expect(await storedAnswers(page)).toEqual({
      profile_birth_year: null,
      profile_gender_index: null,
      profile_pref_indices: null,
      profile_zone_indices: null,
      has_completed_profile_setup: 'b:true',
    });

    await page.goto(`${session.appUrl}/profile/zones`);
    await page.locator('[data-screen="edit-zones"]').waitFor();
    expect(await zoneChips(page)).toEqual([]);
  });

  it('a zone edit is saved and shown again, and leaves the other answers as they were', async () => {
    // No setup is done in this test, so the zone picked here is the first answer the profile gets.
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/profile`);
    await button(page, 'مناطق ماروسای').click();
    await expectLocation(page, '/profile/zones');
    await zone(page, 'شرق').press('Enter');
    await button(page, 'ذخیره').click();
    await expectLocation(page, '/profile');
    // The confirmation is looked for after the return, since it has to show on the profile screen
    // and not on the one just left.
    await page.getByText('مناطق ماروسای ذخیره شد').waitFor();

    await page.reload();
    await settled(page);
    await button(page, 'مناطق ماروسای').click();
    await page.locator('[data-screen="edit-zones"]').waitFor();
    expect(await zoneChips(page)).toEqual(['حذف شرق']);
    const stored = await storedAnswers(page);
    expect(stored.profile_birth_year).toBeNull();
    // Saving the zones writes the preferences too, as an empty list: the tag with nothing after
    // it. The birth year was never chosen and stays absent.
    expect(stored.profile_pref_indices).toBe('s:');
  });

  it('a new name shows in the profile at once, after a reload and in the home greeting; a blank one is refused', async () => {
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/profile`);
    await button(page, 'ویرایش اطلاعات').click();
    await expectLocation(page, '/profile/edit');
    const field = page.getByPlaceholder('کاربر ماروسا');
    // Two spaces are not an empty field, so this shows that a name of nothing but blanks is
    // refused.
    await field.fill('  ');
    await button(page, 'ذخیره تغییرات').click();
    await page.getByText('لطفاً نام را وارد کنید').waitFor();
    await expectLocation(page, '/profile/edit');

    await field.fill('نیما');
    // Enter in the field has to save just as the button does.
    await field.press('Enter');
    await expectLocation(page, '/profile');
    await page.getByText('اطلاعات با موفقیت ذخیره شد').waitFor();
    await page.getByRole('heading', { name: 'نیما', exact: true }).waitFor();

    // After the reload the name can no longer come from the page's memory.
    await page.reload();
    await page.getByRole('heading', { name: 'نیما', exact: true }).waitFor();
    await button(page, 'ویرایش اطلاعات').click();
    await expect.poll(() => page.getByPlaceholder('کاربر ماروسا').inputValue()).toBe('نیما');

    await page.goto(`${session.appUrl}/home`);
    await page.getByText('سلام، نیما', { exact: true }).waitFor();
  });
});
