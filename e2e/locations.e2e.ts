import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../src/core/theme/appColors';
import { expectColor } from '../src/test/computedColor';
import {
  computedStyle,
  drawnPastTheSides,
  locationOf,
  phoneViewport,
  settled,
  startBrowserSession,
  type OpenOptions,
} from './support/browser';
import { control, signInAsDemoMember, signInDemoMemberOn } from './support/stub';
import { renderedFeatureCount } from './support/mapView';

const session = startBrowserSession();

/** The places the stand-in seeds for the demo member, in its order. */
const seededNames = ['خانه', 'محل کار', 'خانه مادربزرگ'];
/** Where a new place starts while the device position is the selection: Azadi Square. */
const startCenter = { latitude: 35.6997, longitude: 51.338 };
/** A device position in the middle of the stand-in's streets. */
const nearVenues = { latitude: 35.7012, longitude: 51.4069 };
const placesPath = '/explorer/locations';

const texts = {
  add: 'افزودن مکان',
  edit: 'ویرایش مکان',
  remove: 'حذف مکان',
  confirm: 'تأیید مکان',
  save: 'ذخیره مکان',
  name: 'نام مکان',
  description: 'توضیح اختیاری، مانند محله یا خیابان',
  locate: 'موقعیت من',
  failure: 'ذخیره یا دریافت مکان انجام نشد. دوباره تلاش کن.',
  cacheNotice: 'نسخه ذخیره‌شده نمایش داده می‌شود. برای تغییرات به اینترنت متصل شو.',
  limit: 'حداکثر ۱۰ مکان می‌توانید ذخیره کنید.',
  permanentlyDenied: 'دسترسی مکان در تنظیمات بسته است. تنظیمات را باز کن یا روی نقشه انتخاب کن.',
  timeout: 'دریافت موقعیت زمان زیادی برد. دوباره تلاش کن یا روی نقشه انتخاب کن.',
  unavailable: 'موقعیت در دسترس نیست. دوباره تلاش کن یا روی نقشه انتخاب کن.',
} as const;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();

afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

/** The names of the listed places, top to bottom; with `selected`, of those marked chosen. */
const listedNames = (page: Page, { selected = false } = {}) =>
  page
    .locator(
      `[data-screen="saved-locations"] [data-place] [aria-pressed${selected ? '="true"' : ''}]`,
    )
    .evaluateAll((rows) => rows.map((row) => row.querySelector('span > span')?.textContent ?? ''));

const selectedNames = (page: Page) => listedNames(page, { selected: true });

const placeRow = (page: Page, name: string) =>
  page.locator('[data-place]').filter({ has: page.getByText(name, { exact: true }) });

/** Signs in and opens the saved places by their address: no screen of the app links to them yet. */
async function openSavedPlaces(options?: OpenOptions): Promise<Page> {
  const page = await signInAsDemoMember(session, options);
  await page.goto(`${session.appUrl}/locations`);
  await page.locator('[data-screen="saved-locations"]').waitFor();
  return page;
}

async function openAddAddress(options?: OpenOptions): Promise<Page> {
  const page = await signInAsDemoMember(session, options);
  await page.goto(`${session.appUrl}/address/add`);
  await mapShown(page);
  return page;
}

/** Waits until the map under the pin has drawn its tiles. */
async function mapShown(page: Page): Promise<void> {
  await page.locator('[data-screen="add-address"] canvas').waitFor();
  await expect
    .poll(async () => (await requestsTo('/tiles/*')).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
}

type LoggedRequest = { method: string; headers: Record<string, string>; body: unknown };

async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const answer = await control(session, 'GET', `/__control/requests?path=${path}`);
  return ((await answer.json()) as { requests: LoggedRequest[] }).requests;
}

/** The points of the places the app sent, new ones and edits, in order. */
async function sentPoints(): Promise<{ latitude: number; longitude: number }[]> {
  const sent = await requestsTo(`${placesPath}*`);
  return sent
    .filter((request) => request.method === 'POST' || request.method === 'PUT')
    .map((request) => request.body as { latitude: number; longitude: number });
}

async function drag(page: Page, by: { x: number; y: number }) {
  const from = { x: 195, y: 300 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x / 2, from.y + by.y / 2, { steps: 5 });
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 5 });
  await page.mouse.up();
}

async function nameAndSave(page: Page, name: string, description?: string) {
  await button(page, texts.confirm).click();
  await page.getByLabel(texts.name, { exact: true }).fill(name);
  if (description !== undefined) {
    await page.getByLabel(texts.description, { exact: true }).fill(description);
  }
  await button(page, texts.save).click();
}

/**
 * Adds places through the stand-in's own API with the member's token, as another device of
 * theirs would: the screens offer no quicker way to many places.
 */
async function addPlacesElsewhere(count: number) {
  const signedIn = (await requestsTo(placesPath)).find((request) => request.headers.authorization);
  const headers = {
    authorization: signedIn!.headers.authorization!,
    'accept-language': 'fa-IR',
    'x-app-version': signedIn!.headers['x-app-version']!,
    'content-type': 'application/json',
  };
  for (let index = 0; index < count; index += 1) {
    const answer = await fetch(`${session.stubUrl}${placesPath}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        id: crypto.randomUUID(),
        name: `مکان ${index + 1}`,
        description: null,
        latitude: 35.7 + index / 1000,
        longitude: 51.4,
        expectedVersion: null,
      }),
    });
    expect(answer.status).toBe(201);
  }
}

describe('the saved places', { timeout: 60_000 }, () => {
  it('adds a place picked on the map, edits one and deletes the selected one', async () => {
    const page = await openSavedPlaces();
    await expect.poll(() => listedNames(page)).toEqual(seededNames);
    // The device position is the selection: no place is marked.
    expect(await selectedNames(page)).toEqual([]);

    await button(page, texts.add).click();
    await expect.poll(() => locationOf(page)).toBe('/address/add');
    await mapShown(page);
    // Dragging the map to the start (left in the page) brings ground further east under the pin.
    await drag(page, { x: -120, y: 0 });
    await nameAndSave(page, 'کافه نزدیک', 'خیابان انقلاب');

    await expect.poll(() => locationOf(page)).toBe('/locations');
    await expect.poll(() => listedNames(page)).toEqual([...seededNames, 'کافه نزدیک']);
    expect(await selectedNames(page)).toEqual(['کافه نزدیک']);
    const [point] = await sentPoints();
    expect(point!.longitude).toBeGreaterThan(startCenter.longitude);
    expect(point!.latitude).toBeCloseTo(startCenter.latitude, 3);

    // A fresh load: a second opening of the map screen in one visit never gets ready (reported).
    await page.reload();
    await page.locator('[data-screen="saved-locations"]').waitFor();
    // An edited place moves to the end.
    await placeRow(page, 'خانه').getByRole('button', { name: texts.edit }).click();
    await page.locator('[data-screen="add-address"]').waitFor();
    await nameAndSave(page, 'خانه قدیمی');
    await expect.poll(() => locationOf(page)).toBe('/locations');
    await expect
      .poll(() => listedNames(page))
      .toEqual(['محل کار', 'خانه مادربزرگ', 'کافه نزدیک', 'خانه قدیمی']);
    expect(await selectedNames(page)).toEqual(['کافه نزدیک']);

    await placeRow(page, 'کافه نزدیک').getByRole('button', { name: texts.remove }).click();
    await page.getByRole('dialog').getByRole('button', { name: texts.remove, exact: true }).click();
    await expect.poll(() => listedNames(page)).toEqual(['محل کار', 'خانه مادربزرگ', 'خانه قدیمی']);
    // The selection is the device position again, which the list does not show as a place.
    expect(await selectedNames(page)).toEqual([]);
  });

  it('disables adding at ten places and says why', async () => {
    const page = await openSavedPlaces();
    await expect.poll(() => listedNames(page)).toEqual(seededNames);
    expect(await button(page, texts.add).isEnabled()).toBe(true);

    await addPlacesElsewhere(7);
    await page.reload();
    await expect.poll(async () => (await listedNames(page)).length).toBe(10);
    expect(await button(page, texts.add).isDisabled()).toBe(true);
    await page.getByText(texts.limit, { exact: true }).waitFor();
  });

  it('shows the device copy on a failed list, and the error view on a refusal', async () => {
    const page = await openSavedPlaces();
    await expect.poll(() => listedNames(page)).toEqual(seededNames);

    await control(session, 'POST', '/__control/faults', { path: placesPath, status: 500 });
    await page.reload();
    await page.getByText(texts.cacheNotice, { exact: true }).waitFor();
    expect(await listedNames(page)).toEqual(seededNames);
    // The copy is for choosing only.
    expect(await button(page, texts.add).isDisabled()).toBe(true);

    await control(session, 'DELETE', '/__control/faults');
    await control(session, 'POST', '/__control/faults', { path: placesPath, status: 403 });
    await page.reload();
    await page.getByText(texts.failure, { exact: true }).waitFor();
    expect(await page.locator('[data-place]').count()).toBe(0);
  });

  it('writes nothing from a list that arrives after the sign-out', async () => {
    const page = await openSavedPlaces();
    await expect.poll(() => listedNames(page)).toEqual(seededNames);
    const listsBefore = (await requestsTo(placesPath)).length;

    // After a reload the list is asked twice: once on start and again once the stored selection
    // was read. The first answer comes late; the second refuses the token, which signs out.
    await control(session, 'POST', '/__control/faults', {
      path: placesPath,
      delayMs: 3_000,
      times: 1,
    });
    await control(session, 'POST', '/__control/faults', {
      path: placesPath,
      status: 401,
      times: 1,
    });
    const lateList = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === placesPath && answer.status() === 200,
      { timeout: 10_000 },
    );
    await page.reload();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toMatch(/^\/auth\/login/);
    expect((await requestsTo(placesPath)).length - listsBefore).toBe(2);
    // Past the late answer, which carried the whole list.
    await (await lateList).finished();

    await control(session, 'POST', '/__control/faults', { path: placesPath, status: 500 });
    await signInDemoMemberOn(session, page);
    await page.goto(`${session.appUrl}/locations`);
    await page.getByText(texts.failure, { exact: true }).waitFor();
    expect(await page.locator('[data-place]').count()).toBe(0);
  });

  it('lets the map be confirmed when the screen is opened a second time', async () => {
    const page = await openSavedPlaces();
    await button(page, texts.add).click();
    await mapShown(page);
    await page.goBack();
    await page.locator('[data-screen="saved-locations"]').waitFor();

    await button(page, texts.add).click();
    await page.locator('[data-screen="add-address"]').waitFor();
    await expect.poll(() => button(page, texts.confirm).isEnabled(), { timeout: 5_000 }).toBe(true);
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme lays the places and the map screen out inside the phone, in its colours',
    async (colorScheme) => {
      const colors = AppColors[colorScheme];
      const page = await openSavedPlaces({
        colorScheme,
        permissions: ['geolocation'],
        geolocation: nearVenues,
      });
      await expect.poll(() => listedNames(page)).toEqual(seededNames);
      await settled(page);
      const colorOf = (locator: Locator) => computedStyle(locator, 'color');
      expectColor(await computedStyle(page.locator('body'), 'background-color'), colors.background);
      const title = page.getByRole('heading', { name: 'مکان‌های ذخیره‌شده' });
      expectColor(await colorOf(title), colors.textPrimary);
      expectColor(
        await colorOf(placeRow(page, 'خانه').getByText('خانه', { exact: true })),
        colors.textPrimary,
      );
      // The add button under the last place, on the screen.
      const add = (await button(page, texts.add).boundingBox())!;
      const lastPlace = (await placeRow(page, 'خانه مادربزرگ').boundingBox())!;
      expect(add.y).toBeGreaterThanOrEqual(lastPlace.y + lastPlace.height);
      expect(add.y + add.height).toBeLessThanOrEqual(phoneViewport.height);
      expectColor(await computedStyle(button(page, texts.add), 'background-color'), colors.primary);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `saved-locations-${colorScheme}`);

      await button(page, texts.add).click();
      await mapShown(page);
      // The device is elsewhere among the stand-in's streets than the start of a new place.
      await button(page, texts.locate).tap();
      await expect.poll(() => button(page, texts.confirm).isEnabled()).toBe(true);
      await page.waitForLoadState('networkidle');
      await settled(page);
      expectColor(
        await colorOf(page.getByRole('heading', { name: 'افزودن مکان' })),
        colors.textPrimary,
      );
      expectColor(
        await computedStyle(button(page, texts.confirm), 'background-color'),
        colors.primary,
      );
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `add-address-picking-${colorScheme}`);

      await button(page, texts.confirm).click();
      await page.getByLabel(texts.name, { exact: true }).fill('کافه نزدیک');
      await settled(page);
      expect(await button(page, texts.save).isEnabled()).toBe(true);
      expectColor(
        await computedStyle(button(page, texts.save), 'background-color'),
        colors.primary,
      );
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `add-address-naming-${colorScheme}`);
    },
  );
});

describe('the device position on the map screen', { timeout: 60_000 }, () => {
  const locate = (page: Page) => button(page, texts.locate).tap();
  const alert = (page: Page) => page.getByRole('alert');

  it('moves the map to the device position', async () => {
    const page = await openAddAddress({ permissions: ['geolocation'], geolocation: nearVenues });
    await locate(page);
    await expect.poll(() => button(page, texts.confirm).isEnabled()).toBe(true);
    await nameAndSave(page, 'اینجا');
    await expect.poll(async () => (await sentPoints()).length).toBe(1);
    const [point] = await sentPoints();
    expect(point!.latitude).toBeCloseTo(nearVenues.latitude, 4);
    expect(point!.longitude).toBeCloseTo(nearVenues.longitude, 4);
  });

  it('says the access is blocked once the prompt was refused', async () => {
    // Headless Chromium answers the prompt with a refusal it remembers, as the prompt's "Block"
    // does: the page cannot ask again, so the sentence is the blocked one. Only a dismissed
    // prompt leaves the page able to ask, and this browser never dismisses one.
    const page = await openAddAddress();
    await locate(page);
    await alert(page).getByText(texts.permanentlyDenied, { exact: true }).waitFor();
    expect(await alert(page).count()).toBe(1);
  });

  it('says the access is blocked when the site setting blocks it before any prompt', async () => {
    const page = await openAddAddress();
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: session.appUrl,
    });
    await locate(page);
    await alert(page).getByText(texts.permanentlyDenied, { exact: true }).waitFor();
    expect(await alert(page).count()).toBe(1);
  });

  it('says the position is unavailable when the device has none', async () => {
    const page = await openAddAddress({ permissions: ['geolocation'] });
    const devtools = await page.context().newCDPSession(page);
    // An override without coordinates is a position error.
    await devtools.send('Emulation.setGeolocationOverride', {});
    await locate(page);
    await alert(page).getByText(texts.unavailable, { exact: true }).waitFor();
    expect(await alert(page).count()).toBe(1);
  });

  it('gives up on a position that does not come in 15 seconds', async () => {
    // Allowed, but the browser here has no source of positions: the fix never answers.
    const page = await openAddAddress({ permissions: ['geolocation'] });
    await page.clock.install();
    await locate(page);
    await page.clock.runFor(14_900);
    expect(await alert(page).count()).toBe(0);
    await page.clock.runFor(100);
    await alert(page).getByText(texts.timeout, { exact: true }).waitFor();
  });

  // A browser never reports its device's location as switched off: a fix just fails, so that
  // sentence is for the native app alone.
});

describe('the map controls of the add-address screen', { timeout: 60_000 }, () => {
  type Box = { name: string; left: number; top: number; right: number; bottom: number };

  /** Every control the screen shows, the map's own among them, with its box on the page. */
  const controlBoxes = (page: Page) =>
    page.evaluate(() => {
      const controls = Array.from(
        document.querySelectorAll('button, a[href], summary, .maplibregl-ctrl'),
      ).filter((control) => control.checkVisibility({ visibilityProperty: true }));
      return controls
        .filter(
          (control) => !controls.some((other) => other !== control && other.contains(control)),
        )
        .map((control): Box => {
          const { left, top, right, bottom } = control.getBoundingClientRect();
          const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
          return { name: name || control.className, left, top, right, bottom };
        });
    });

  const overlaps = (a: Box, b: Box) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it('starts a new place where the map draws streets', async () => {
    const page = await openAddAddress();
    await expect.poll(() => renderedFeatureCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  });

  it('lets no control cover another, and leaves no tooltip after a tap', async () => {
    const page = await openAddAddress({ permissions: ['geolocation'], geolocation: nearVenues });
    const boxes = await controlBoxes(page);
    expect(boxes.map((box) => box.name)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('OpenStreetMap'),
        texts.locate,
        texts.confirm,
      ]),
    );
    const covered = boxes.flatMap((box, index) =>
      boxes
        .slice(index + 1)
        .flatMap((other) => (overlaps(box, other) ? [[box.name, other.name]] : [])),
    );
    expect(covered).toEqual([]);

    // As a mouse does, which stays where it pressed.
    await button(page, texts.locate).click();
    await expect.poll(() => button(page, texts.confirm).isEnabled()).toBe(true);
    // The tooltip is hidden from assistive technology, so no role query finds it.
    expect(await page.locator('[role="tooltip"]').count()).toBe(0);
  });

  it('names the credits tag with the text it shows', async () => {
    const page = await openAddAddress();
    const devtools = await page.context().newCDPSession(page);
    const { result } = await devtools.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll('[data-screen="add-address"] button')]
        .find((button) => button.innerText.includes('OpenStreetMap'))`,
    });
    const { result: shown } = await devtools.send('Runtime.callFunctionOn', {
      objectId: result.objectId!,
      functionDeclaration: 'function () { return this.innerText; }',
      returnByValue: true,
    });
    const { nodes } = await devtools.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId!,
      fetchRelatives: false,
    });
    expect(shown.value).toBe('© OpenStreetMap');
    expect(nodes[0]!.name!.value).toContain(shown.value);
  });

  it('lists in its credits every project the tiles name', async () => {
    const page = await openAddAddress();
    const tiles = await fetch(`${session.stubUrl}/tiles/planet`);
    const { attribution } = (await tiles.json()) as { attribution: string };
    await page.getByRole('button', { name: /OpenStreetMap/ }).click();
    const credits = await page.getByRole('dialog').innerText();
    for (const project of attribution
      .split('©')
      .map((part) => part.trim())
      .filter(Boolean)) {
      expect(credits).toContain(project);
    }
  });
});
