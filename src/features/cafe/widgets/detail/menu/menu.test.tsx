/*
 * Checks the tab, the item card with its sheet, and the badge through text, roles and attributes
 * instead of measured positions. A shared helper mounts each piece with fake images, a language,
 * an overlay host and a page scroll. Media queries are stubbed before each case and restored
 * afterwards, so a case can turn motion off before it renders. Where scrolling matters, the page's
 * reveal is replaced by a spy and its arguments are compared.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { stubMediaQueries } from '@/core/theme/testing';
import { ValueNotifier } from '@/core/utils/valueNotifier';
import { OverlayHost } from '@/core/widgets/overlays';
import { CafeMenuCategory } from '@/features/cafe/data/models/cafeMenu';
import { CafePageScroll, CafePageScrollContext } from '../cafePageScroll';
import { MenuAvailabilityBadge } from './MenuAvailabilityBadge';
import { MenuItemCard } from './MenuItemCard';
import { MenuTab } from './MenuTab';
import { menuCategory, menuItem } from './testing';

type Language = 'fa' | 'en';

function renderInApp(ui: ReactNode, language: Language = 'fa') {
  // A new fake for each render, so no image state carries over between cases.
  const images = new FakeNetworkImageService();
  // The cafe page's scroll around the tab, as the page gives it.
  let scroller: HTMLDivElement | null = null;
  // The getter is read late on purpose: the div below fills the variable when it mounts, which
  // happens before the tab's effects subscribe to the scroll.
  const scroll = new CafePageScroll(
    () => scroller,
    () => 0,
  );
  return render(
    <ProviderScope overrides={[networkImageServiceProvider.overrideWithValue(images)]}>
      <AppL10nScope locale={new Intl.Locale(language)}>
        <OverlayHost history={createMemoryHistory('/cafes/7')}>
          <div ref={(element) => void (scroller = element)}>
            <CafePageScrollContext.Provider value={scroll}>{ui}</CafePageScrollContext.Provider>
          </div>
        </OverlayHost>
      </AppL10nScope>
    </ProviderScope>,
  );
}

/**
 * Counts what is open at this moment, zero included. The lookup below it waits for a dialog and
 * fails when there is more than one.
 */
const dialogs = () => document.querySelectorAll('[role="dialog"]');
const dialog = () => screen.findByRole('dialog');
/**
 * The hidden option also admits elements outside the accessibility tree, so the button can be
 * looked up in either pinned state. It returns null when absent, which lets a case assert that
 * there is no button.
 */
const categoryButton = (name: string) => screen.queryByRole('button', { name, hidden: true });

let media: ReturnType<typeof stubMediaQueries>;

beforeEach(() => {
  document.documentElement.dir = 'rtl';
  // Has to be in place before a render, because a card settles whether it flashes during its first
  // one.
  media = stubMediaQueries();
});

afterEach(() => {
  media.restore();
  document.documentElement.removeAttribute('dir');
  // Undoes the spies on CafePageScroll.prototype, which would otherwise reach into later cases.
  vi.restoreAllMocks();
});

describe('MenuTab', () => {
  it.each([
    ['no category', []],
    ['one category without items', [new CafeMenuCategory('نوشیدنی‌ها', [])]],
    [
      'two categories without items',
      [new CafeMenuCategory('الف', []), new CafeMenuCategory('ب', [])],
    ],
  ])('shows the empty view for %s', (_, categories) => {
    renderInApp(<MenuTab categories={categories} tabBarPinned={new ValueNotifier(false)} />);

    expect(screen.getByText('منویی ثبت نشده است')).toBeTruthy();
    // A section gets its heading even without items, so the lack of headings shows that the
    // section list was not rendered at all.
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
  });

  it('lays out every category with a header, an empty one too, and no button for a single one', () => {
    const { unmount } = renderInApp(
      <MenuTab categories={[menuCategory('قهوه', 3)]} tabBarPinned={new ValueNotifier(true)} />,
    );
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['قهوه']);
    // The three buttons are the three cards, which leaves none over for a category button.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(categoryButton('قهوه')).toBeNull();
    // Removed by hand, since screen searches the whole document and would find the first menu's
    // headings next to those of the second.
    unmount();

    renderInApp(
      <MenuTab
        categories={[menuCategory('قهوه', 2), new CafeMenuCategory('دسر', [])]}
        tabBarPinned={new ValueNotifier(true)}
      />,
    );
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['قهوه', 'دسر']);
    // Two categories are enough for the button, even though the second holds no items.
    expect(categoryButton('قهوه')).not.toBeNull();
  });

  it('keeps the category button out of reach until the tab bar pins', () => {
    const pinned = new ValueNotifier(false);
    renderInApp(
      <MenuTab
        categories={[menuCategory('قهوه', 2), menuCategory('دسر', 2)]}
        tabBarPinned={pinned}
      />,
    );
    // Looks from the button up to the container that carries inert. Once the attribute is gone
    // there is no such ancestor and the result is null.
    const floating = () => categoryButton('قهوه')!.closest('[inert]');
    expect(floating()).not.toBeNull();

    // The flag changes outside React, so act is needed to flush the rerender before the next
    // check.
    act(() => (pinned.value = true));

    expect(floating()).toBeNull();
  });

  it.each([
    ['fa', '۱۲ آیتم', '۳ آیتم'],
    ['en', '۱۲ items', '۳ items'],
  ] as const)(
    'lists the categories in the picker with Persian counts and the active one checked (%s)',
    async (language, twelve, three) => {
      renderInApp(
        <MenuTab
          categories={[menuCategory('قهوه', 12), menuCategory('دسر', 3)]}
          tabBarPinned={new ValueNotifier(true)}
        />,
        language,
      );

      // Nothing has scrolled, so the active index is still 0 and the button bears the first
      // category's name.
      fireEvent.click(categoryButton('قهوه')!);
      const [coffee, dessert] = within(await dialog())
        .getAllByRole('button')
        // The rows; the clear layer beside the card is the one named button.
        .filter((row) => !row.hasAttribute('aria-label'));

      // An icon renders its name as text, so a row's textContent starts with check or menu_book,
      // followed by the name and the count without gaps.
      expect(coffee!.textContent).toBe(`checkقهوه${twelve}`);
      expect(coffee!.getAttribute('aria-current')).toBe('true');
      expect(dessert!.textContent).toBe(`menu_bookدسر${three}`);
      expect(dessert!.hasAttribute('aria-current')).toBe(false);
    },
  );

  it('closes the picker on a tap beside its card, and on a chosen row', async () => {
    renderInApp(
      <MenuTab
        categories={[menuCategory('قهوه', 2), menuCategory('دسر', 2)]}
        tabBarPinned={new ValueNotifier(true)}
      />,
    );

    fireEvent.click(categoryButton('قهوه')!);
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'بستن' }));
    // The empty async act lets the closing modal's promise and the state updates behind it settle
    // before dialogs are counted.
    await act(async () => {});
    expect(dialogs()).toHaveLength(0);

    fireEvent.click(categoryButton('قهوه')!);
    // The name also stands in the section heading behind the picker, so the search is confined to
    // the dialog.
    fireEvent.click(within(await dialog()).getByText('دسر'));
    await act(async () => {});
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['with motion, eased', 'قهوه-2', false, 400],
    ['under reduced motion, at once', 'قهوه-2', true, 0],
  ])('reveals the highlighted card after the first frame %s', async (_, id, reduced, duration) => {
    // Must precede the render, because the tab reads the motion setting in its first animation
    // frame.
    media.set({ reducedMotion: reduced });
    // The spy goes on the prototype because the instance is created inside renderInApp, out of the
    // case's reach. It returns a resolved promise and scrolls nothing.
    const reveal = vi.spyOn(CafePageScroll.prototype, 'reveal').mockResolvedValue();
    renderInApp(
      <MenuTab
        categories={[menuCategory('قهوه', 3)]}
        highlightMenuItemId={id}
        tabBarPinned={new ValueNotifier(false)}
      />,
    );
    // Frame callbacks run in the order they were requested. The tab asked for its frame during the
    // render, so the reveal has been called by the time this one resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

    expect(reveal).toHaveBeenCalledTimes(1);
    // The first call's arguments are the card's element, the alignment of 0.1 and the duration,
    // which is 400 with motion and 0 without.
    const [card, alignment, ms] = reveal.mock.calls[0]!;
    expect((card as HTMLElement).textContent).toContain('آیتم قهوه-2');
    expect([alignment, ms]).toEqual([0.1, duration]);
  });

  it('scrolls nowhere for a highlighted item the menu does not hold', async () => {
    const reveal = vi.spyOn(CafePageScroll.prototype, 'reveal').mockResolvedValue();
    renderInApp(
      <MenuTab
        categories={[menuCategory('قهوه', 3)]}
        highlightMenuItemId="gone"
        tabBarPinned={new ValueNotifier(false)}
      />,
    );
    // Waits for the same frame in which a reveal would happen; checked earlier, the spy would be
    // unused in any case.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

    expect(reveal).not.toHaveBeenCalled();
  });
});

describe('MenuItemCard and its sheet', () => {
  // Serves as both the prop and the text searched for, so card and sheet have to show the price
  // unchanged.
  const price = '۸۵,۰۰۰ تومان';

  // Unknown availability adds nothing to the card or the sheet. In the last row the price is empty
  // too, so neither fact is left and the expected value is null.
  it.each([
    // priceText, isAvailable, the card's price line, ribbon, what the sheet's wrap holds
    [price, true, true, false, [price]],
    [price, null, true, false, [price]],
    [price, false, true, true, [price, 'ناموجود']],
    ['', false, false, true, ['ناموجود']],
    ['', null, false, false, null],
  ])(
    'price %j, available %j: price line %j, ribbon %j, sheet %j',
    async (priceText, isAvailable, hasPriceLine, hasRibbon, sheetFacts) => {
      renderInApp(
        <MenuItemCard
          name="لاته"
          description="  با شیر تازه  "
          priceText={priceText}
          imageUrl={null}
          isAvailable={isAvailable}
          highlighted={false}
        />,
      );
      const card = screen.getByRole('button');
      expect(card.getAttribute('aria-description')).toBe('مشاهده جزئیات');

      expect(within(card).queryByText(price) !== null).toBe(hasPriceLine);
      expect(within(card).queryByText('ناموجود') !== null).toBe(hasRibbon);
      expect(card.hasAttribute('data-unavailable')).toBe(isAvailable === false);
      // The text query trims whitespace by default and would match an untrimmed description as
      // well. The exact comparison of textContent is what shows that the card trims it.
      expect(within(card).getByText('با شیر تازه').textContent).toBe('با شیر تازه');

      fireEvent.click(card);
      const sheet = await dialog();
      // The list fixes the order, price before availability, so this tells which facts the sheet
      // holds but not how they are arranged.
      const facts = [within(sheet).queryByText(price), within(sheet).queryByText('ناموجود')]
        .filter((fact) => fact !== null)
        .map((fact) => fact.textContent);
      // An empty list becomes null to match the table's last row.
      expect(facts.length === 0 ? null : facts).toEqual(sheetFacts);
    },
  );

  // A description of spaces alone counts as missing, just like an empty one, and gets the fallback
  // in the language of the render.
  it.each([
    ['fa', '   ', 'توضیحی برای این آیتم ثبت نشده است.'],
    ['en', '', 'No description has been provided for this item.'],
    ['fa', 'دانه‌ی اتیوپی', 'دانه‌ی اتیوپی'],
  ] as const)(
    'shows the description or its fallback (%s, %j)',
    async (language, description, text) => {
      renderInApp(
        <MenuItemCard name="اسپرسو" description={description} priceText="" highlighted={false} />,
        language,
      );

      fireEvent.click(screen.getByRole('button'));
      const sheet = await dialog();

      expect(within(sheet).getByRole('heading', { name: 'اسپرسو' })).toBeTruthy();
      expect(within(sheet).getByText(text)).toBeTruthy();
    },
  );

  it('opens one sheet for a double tap, and another once that one closed', async () => {
    renderInApp(<MenuItemCard name="موکا" description="" priceText="" highlighted={false} />);
    const card = screen.getByRole('button');

    fireEvent.click(card);
    // The first sheet is still open, so its promise is pending and the card's isOpening flag makes
    // this click return early.
    fireEvent.click(card);
    await dialog();
    // Gives a second sheet the chance to appear; without the wait, a count of one would prove
    // little.
    await act(async () => {});
    expect(dialogs()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    await act(async () => {});
    expect(dialogs()).toHaveLength(0);

    // Opens again because the card clears its flag once the first sheet's promise has settled.
    fireEvent.click(card);
    await dialog();
    expect(dialogs()).toHaveLength(1);
  });

  // The columns after the name are highlighted, reduced motion and the expected flash, which needs
  // the first without the second.
  it.each([
    ['highlighted with motion', true, false, true],
    ['highlighted under reduced motion', true, true, false],
    ['not highlighted', false, false, false],
  ])('flashes only when %s', (_, highlighted, reduced, flashes) => {
    media.set({ reducedMotion: reduced });
    // The highlighted prop comes after the spread, so the table's value is the one that counts.
    renderInApp(<MenuItemCard {...menuItem('1')} highlighted={highlighted} />);

    expect(screen.getByRole('button').hasAttribute('data-flashing')).toBe(flashes);
  });
});

describe('MenuAvailabilityBadge', () => {
  // Null and undefined get a row each, since both must end in the unknown look.
  it.each([
    [true, 'موجود', 'Available', 'check_circle'],
    [false, 'ناموجود', 'Unavailable', 'remove_circle'],
    [null, 'وضعیت نامشخص', 'Availability unknown', 'help'],
    [undefined, 'وضعیت نامشخص', 'Availability unknown', 'help'],
  ])('availability %j reads %s / %s with the %s icon', (isAvailable, fa, en, icon) => {
    const { unmount } = renderInApp(<MenuAvailabilityBadge isAvailable={isAvailable} />);
    // The icon's name is rendered as text directly before the label, so one comparison covers
    // both.
    expect(document.querySelector('[data-availability]')!.textContent).toBe(icon + fa);
    // The query takes the first badge in the document, so the Persian one has to go before the
    // English one is rendered.
    unmount();

    renderInApp(<MenuAvailabilityBadge isAvailable={isAvailable} />, 'en');
    expect(document.querySelector('[data-availability]')!.textContent).toBe(icon + en);
  });
});
