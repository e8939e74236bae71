/*
 * Checks in a real browser what depends on layout, computed colours and touch events: the
 * right-to-left rows, the theme's colours, the pull to refresh and the delete dialog. `openScreen`
 * prepares the device and the scripted server, signs in as u1, pushes the screen and waits for its
 * animations, then returns the theme's colours for comparison. The tests measure elements found by
 * their `data-place` id, and most of them also save a screenshot.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { LocationService } from '@/core/services/locationService';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { renderRoutedScreen } from '@/test/routedScreen';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';
import { placesApp, type ServerAnswer } from '../presentation/providers/testing';
import { SavedLocationsScreen } from './SavedLocationsScreen';

type Theme = 'light' | 'dark';

const root = document.documentElement;

/**
 * The three cover a place with a description, one without, and one whose name is too long for a
 * single line. They share coordinates, since position plays no part in the layout.
 */
const places = [
  { id: 'home', name: 'خانه', description: 'تهران، خیابان ولیعصر، کوچه بهار، پلاک ۱۲' },
  { id: 'work', name: 'محل کار', description: null },
  {
    id: 'long',
    name: 'کافه‌ای با نامی بسیار بلند که در یک خط جا نمی‌شود و باید شکسته شود',
    description:
      'میدان تجریش، خیابان شهرداری، روبه‌روی بازار قدیمی، ساختمان شماره ۴۵، طبقه سوم، واحد ۹',
  },
].map((place) => ({ ...place, latitude: 35.7, longitude: 51.4, version: 'v1' }));

/**
 * The stored form uses `title`, `lat` and `lng` where the server uses `name`, `latitude` and
 * `longitude`. Its id matches the first server place, so the list's load keeps home selected
 * instead of falling back to the device position.
 */
const chosenHome = JSON.stringify({
  id: 'home',
  title: 'خانه',
  address: null,
  lat: 35.7,
  lng: 51.4,
});

let app: ReturnType<typeof placesApp> | undefined;

// The container is disposed after the page's cleanup, so the screen is not left mounted over a
// disposed container.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function openScreen({
  answer,
  theme = 'light',
  device = {},
  hasLegacy = false,
}: {
  answer: ServerAnswer;
  theme?: Theme;
  device?: Record<string, string>;
  hasLegacy?: boolean;
}) {
  // Set at every opening, so a test does not inherit the theme of the one before it.
  root.dataset.theme = theme;
  // `device` is spread last, so a test may replace the stored choice as well as add entries.
  app = placesApp({ selected_location_u1: chosenHome, ...device });
  const preferences = new FakePreferencesStore();
  if (hasLegacy) {
    const legacy = [{ id: 'old', title: 'خانه قدیمی', address: null, lat: 35.7, lng: 51.4 }];
    await preferences.setString('saved_locations', JSON.stringify(legacy));
  }
  // `placesApp` has already reset the service with preferences of its own. This second reset puts
  // in the ones that may hold old places, and keeps the same secure store so the account's entries
  // stay readable.
  LocationService.resetForTesting({ secureStore: app.store, preferences });
  await LocationService.load();
  // Must come before the sign-in: until then the server answers 404, and the sign-in can already
  // start loading the list.
  app.serve(answer);
  await app.signIn('u1');
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [{ path: '/locations', builder: () => <SavedLocationsScreen /> }],
  });
  act(() => void navigator.push('/locations'));
  // Past the list's load and every entrance animation.
  await expect.poll(() => document.querySelector('[data-screen="saved-locations"]')).toBeTruthy();
  // Positions and colours read in the middle of an animation would be passing values.
  await animationsEnded();
  return AppColors[theme];
}

const serverWith: (list: unknown[]) => ServerAnswer = (list) => () =>
  jsonAnswer(200, { data: list });

const rectOf = (element: Element) => element.getBoundingClientRect();
const card = (id: string) => document.querySelector(`[data-place="${id}"]`)!;

describe('SavedLocationsScreen in Chromium', () => {
  it.each<Theme>(['light', 'dark'])('lays the list out right to left (%s)', async (theme) => {
    // The old places add the import and clear entries to the screen, so the side check and the
    // screenshot include them.
    const colors = await openScreen({ answer: serverWith(places), theme, hasLegacy: true });
    const list = rectOf(document.querySelector('[data-screen="saved-locations"]')!);
    const first = rectOf(card('home'));
    // 16 of inner margin, 12 between the cards.
    expect([first.left - list.left, list.right - first.right]).toEqual([16, 16]);
    expect(rectOf(card('work')).top - first.bottom).toBe(12);
    // The mark at the start (right), the edit and delete buttons at the end (left).
    const mark = rectOf(card('home').querySelector('[data-glyph="check_circle"]')!);
    const remove = rectOf(
      within(card('home') as HTMLElement).getByRole('button', { name: 'حذف مکان' }),
    );
    // The mark's left edge lies beyond the button's right edge, so the two do not overlap and
    // their order is right to left.
    expect(mark.left).toBeGreaterThan(remove.right);
    // A long name wraps within its row, clear of the buttons.
    const longName = within(card('long') as HTMLElement).getByText(places[2]!.name);
    const edit = rectOf(
      within(card('long') as HTMLElement).getByRole('button', { name: 'ویرایش مکان' }),
    );
    // The name runs leftwards from the start of the row, so its left edge is the one that would
    // run into the buttons.
    expect(rectOf(longName).left).toBeGreaterThanOrEqual(edit.right);
    expect(elementsPastTheSides()).toEqual([]);
    // In the theme's colours: the chosen place's mark in primary, the others' in the muted text.
    const colorOf = (element: Element) => getComputedStyle(element).color;
    expectColor(
      colorOf(card('home').querySelector('[data-glyph="check_circle"]')!),
      colors.primary,
    );
    // This icon is found by its glyph name as text; work is not the selected place, so it has no
    // check mark.
    expectColor(
      colorOf(within(card('work') as HTMLElement).getByText('location_on')),
      colors.textSecondary,
    );
    expectColor(colorOf(within(card('home') as HTMLElement).getByText('خانه')), colors.textPrimary);
    expectColor(
      colorOf(within(card('home') as HTMLElement).getByText(places[0]!.description!)),
      colors.textSecondary,
    );
    expectColor(getComputedStyle(card('home').firstElementChild!).backgroundColor, colors.surface);
    await saveScreenshot(`saved-locations-list-${theme}`);
  });

  it('shows the empty list', async () => {
    await openScreen({ answer: serverWith([]) });
    expect(screen.getByText('هنوز مکانی ذخیره نکرده‌ای.')).toBeTruthy();
    await saveScreenshot('saved-locations-empty-light');
  });

  it('shows the notice over the device copy, with the changes locked', async () => {
    // 503 is neither 401 nor 403, so the list falls back to the copy stored for u1 instead of
    // showing the failure.
    await openScreen({
      answer: () => jsonAnswer(503, {}),
      device: { marvessa_locations_u1: JSON.stringify(places.slice(0, 2)) },
      hasLegacy: true,
    });
    expect(
      screen.getByText('نسخه ذخیره‌شده نمایش داده می‌شود. برای تغییرات به اینترنت متصل شو.'),
    ).toBeTruthy();
    await saveScreenshot('saved-locations-cache-light');
  });

  it('refreshes on a pull only when the list is scrolled to its top', async () => {
    // Ten cards make the content tall enough to scroll; on a page that fits, setting `scrollTop`
    // would leave it at 0 and the first half would test nothing.
    const many = Array.from({ length: 10 }, (_, index) => ({ ...places[0]!, id: `p${index}` }));
    await openScreen({ answer: serverWith(many) });
    const gets = () => app!.transport.sent.filter((request) => request.method === 'GET').length;
    const target = card('p0');
    const touch = (clientY: number) => new Touch({ identifier: 1, target, clientY });
    const pull = (from: number, to: number) => {
      const fire = (type: string, touches: Touch[]) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            touches,
            changedTouches: touches,
            bubbles: true,
            cancelable: true,
          }),
        );
      fire('touchstart', [touch(from)]);
      // Built apart from `fire` because its `defaultPrevented` is the result. It must be
      // cancelable, or `preventDefault` would have no effect and the pull would return false every
      // time.
      const move = new TouchEvent('touchmove', {
        touches: [touch(to)],
        bubbles: true,
        cancelable: true,
      });
      target.dispatchEvent(move);
      // No touches remain once the finger is lifted.
      fire('touchend', []);
      return move.defaultPrevented;
    };
    const scroller = target.closest('[data-screen="saved-locations"]')!.parentElement!;
    let body: Element | null = scroller;
    // Climbs from the screen's parent to the nearest ancestor that scrolls, since the list itself
    // is not the scrolling element.
    while (body && getComputedStyle(body).overflowY !== 'auto') body = body.parentElement;

    body!.scrollTop = 200;
    const before = gets();
    expect(pull(100, 400)).toBe(false);
    // Gives an unwanted request time to be sent before the count is compared.
    await act(settle);
    expect(gets()).toBe(before);

    body!.scrollTop = 0;
    // The page does not scroll or bounce under the pull.
    expect(pull(100, 400)).toBe(true);
    // `before` was taken ahead of both pulls, so exactly one more request means the first pull
    // sent none and the second sent one.
    await expect.poll(gets).toBe(before + 1);
  });

  it.each<Theme>(['light', 'dark'])('asks before deleting (%s)', async (theme) => {
    const colors = await openScreen({ answer: serverWith(places), theme });
    within(card('home') as HTMLElement)
      .getByRole('button', { name: 'حذف مکان' })
      .click();
    await act(settle);
    // The card's button and the dialog's confirmation share a name, so the confirmation is looked
    // up within the dialog. It is not pressed here.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('این مکان حذف شود؟')).toBeTruthy();
    await animationsEnded();
    const confirm = within(dialog).getByRole('button', { name: 'حذف مکان' });
    expectColor(getComputedStyle(confirm).backgroundColor, colors.error);
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`saved-locations-delete-${theme}`);
  });
});
