/*
 * Checks the behaviour of the layout kit through the elements it renders, their roles and inline
 * styles, rather than through measured pixels. Taps and keys are sent with `fireEvent`; a
 * controller, inset source or navigator changed from outside is wrapped in `act`, so that the
 * assertions after it see the new render. The guard's tests replace the system insets with a fake
 * that can change while the shell is mounted, and the scaffold's route tests run a `Navigator` on
 * an in-memory history.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeSystemInsets, systemInsetsProvider, useSystemPadding } from '@/core/platform/insets';
import { createMemoryHistory, Navigator, noTransition, RouterView } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { AppPillTabBar } from './AppPillTabBar';
import { AppScreenScaffold } from './AppScreenScaffold';
import { ConcentricScope, useConcentricRadius } from './ConcentricScope';
import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';
import settingsStyles from './settings.module.css';
import { SurfaceCard } from './SurfaceCard';
import { SystemNavInsetGuard } from './SystemNavInsetGuard';
import { TabController } from './TabController';

// One of the tab tests sets the direction on the document element, which unmounting does not
// reset.
afterEach(() => {
  document.documentElement.removeAttribute('dir');
});

describe('SettingsRow', () => {
  // A row's own mark takes the place of the chevron. A destructive row shows no chevron, yet still
  // shows a mark it is given.
  it.each([
    ['a plain row', {}, ['chevron_right']],
    ['a destructive row', { destructive: true }, []],
    ['a destructive row with its own mark', { destructive: true, trailing: 'check' }, ['check']],
    ['a row with its own mark', { trailing: 'check' }, ['check']],
  ] as const)('%s ends with %j', (_, props, marks) => {
    // The table's props have different shapes, so each key is tested with `in` before it is read.
    // An absent one becomes undefined, which stands for a prop not given.
    const trailing = 'trailing' in props ? <span>{props.trailing}</span> : undefined;
    const destructive = 'destructive' in props ? props.destructive : undefined;
    render(
      <SettingsRow
        icon="logout"
        title="خروج از حساب"
        onTap={() => {}}
        destructive={destructive}
        trailing={trailing}
      />,
    );
    const row = screen.getByRole('button', { name: 'خروج از حساب' });
    // Spans can be nested, and an outer span's text includes that of its descendants. Keeping the
    // spans without child elements counts each mark once.
    const leaves = [...row.querySelectorAll('span')].filter((span) => span.children.length === 0);
    const texts = leaves.map((span) => span.textContent);
    // The filter drops the leading icon and the title. An empty list therefore means neither a
    // chevron nor a mark.
    expect(texts.filter((text) => text === 'chevron_right' || text === 'check')).toEqual(marks);
  });

  it('runs its callback when tapped, and shows a subtitle when given', () => {
    const onTap = vi.fn();
    render(<SettingsRow icon="map" title="مناطق" subtitle="منطقه ۳" onTap={onTap} />);
    // The title alone is the button's accessible name and the subtitle its description. The exact
    // name would not match if the subtitle ran into it.
    fireEvent.click(screen.getByRole('button', { name: 'مناطق', description: 'منطقه ۳' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsGroup', () => {
  // The class name comes from the stylesheet module, so the lookup follows whatever name is
  // generated for it.
  const dividers = () => document.getElementsByClassName(settingsStyles.divider!);
  // The key is needed where rows are made with `map`, so that React can tell them apart.
  const row = (title: string) => (
    <SettingsRow key={title} icon="edit" title={title} onTap={() => {}} />
  );

  // Dividers lie between neighbours: n rows have n - 1 of them, so a single row has none.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i rows draws %i dividers, only between rows', (count, expected) => {
    render(<SettingsGroup>{['a', 'b', 'c'].slice(0, count).map(row)}</SettingsGroup>);
    expect(dividers()).toHaveLength(expected);
    // With one row there is no divider to start from, so the list falls back to empty and the
    // order check is skipped. With three rows the siblings must alternate, beginning and ending
    // with a row.
    const children = [...(dividers()[0]?.parentElement?.children ?? [])];
    if (expected > 0)
      expect(children.map((c) => c.tagName)).toEqual(['BUTTON', 'DIV', 'BUTTON', 'DIV', 'BUTTON']);
  });

  // A condition that fails leaves `false` among the children. Counted as a row it would give two
  // dividers; the two real rows need one.
  it('leaves out rows that are not shown', () => {
    render(
      <SettingsGroup>
        {row('a')}
        {false}
        {row('c')}
      </SettingsGroup>,
    );
    expect(dividers()).toHaveLength(1);
  });
});

describe('SurfaceCard', () => {
  it('is one button when it has a tap callback, pressed by click, Enter or Space', () => {
    const onTap = vi.fn();
    render(
      <SurfaceCard onTap={onTap}>
        <p>کافه لمیز</p>
      </SurfaceCard>,
    );
    const card = screen.getByRole('button', { name: 'کافه لمیز' });
    // Key events sent by script do not set off a browser's built-in button press, so the card's
    // own key handling is what counts here. Click and Enter give one call each, and Space gives
    // one for its down and up together, three in all.
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyUp(card, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('is no button without a callback', () => {
    render(
      <SurfaceCard outlined padding={12}>
        <p>رسید</p>
      </SurfaceCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The padding is set inline on the element directly around the content, as a number turned
    // into pixels.
    expect(screen.getByText('رسید').parentElement!.style.padding).toBe('12px');
  });
});

describe('AppPillTabBar', () => {
  const labels = ['همه', 'خوانده‌نشده'];

  it('selects a tapped tab on its controller and then tells the callback', () => {
    const controller = new TabController(2);
    const seen: number[] = [];
    // Records the controller's index at the moment of the call. Were the callback run before the
    // selection, `seen` would hold 0 instead of 1.
    const onTap = vi.fn(() => seen.push(controller.index));
    render(<AppPillTabBar controller={controller} labels={labels} onTap={onTap} />);
    fireEvent.click(screen.getByRole('tab', { name: 'خوانده‌نشده' }));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(seen).toEqual([1]);
    expect(screen.getByRole('tab', { name: 'خوانده‌نشده' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(screen.getByRole('tab', { name: 'همه' }).getAttribute('aria-selected')).toBe('false');
  });

  it('follows a controller that another view switches', () => {
    const controller = new TabController(2);
    render(<AppPillTabBar controller={controller} labels={labels} />);
    // The change does not come from the bar's own click handler, so this passes only if the bar
    // listens to its controller.
    act(() => controller.select(1));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('خوانده‌نشده');
  });

  // In right-to-left text ArrowLeft leads onward, from tab 0 to 1. ArrowRight leads back and wraps
  // from the first tab to the last, which with two tabs is 1 as well. End goes straight to the
  // last.
  it.each([
    ['rtl', 'ArrowLeft', 1],
    ['rtl', 'ArrowRight', 1],
    ['ltr', 'ArrowRight', 1],
    ['ltr', 'End', 1],
  ] as const)('in %s text, %s moves to tab %i', (dir, key, expected) => {
    document.documentElement.dir = dir;
    const controller = new TabController(2);
    render(<AppPillTabBar controller={controller} labels={labels} />);
    fireEvent.keyDown(screen.getByRole('tab', { name: 'همه' }), { key });
    expect(controller.index).toBe(expected);
    // The focus moves along with the selection, so the next arrow key continues from the new tab.
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'خوانده‌نشده' }));
  });

  it('offers a preferred height of 65', () => {
    expect(AppPillTabBar.preferredHeight).toBe(65);
  });
});

describe('TabController', () => {
  // For three tabs an index is held within 0 to 2, so -1 becomes 0 and 7 becomes 2. NaN needs care
  // of its own, because a plain minimum and maximum would let it through; it selects 0.
  it.each([
    [-1, 0],
    [1, 1],
    [7, 2],
    [Number.NaN, 0],
  ])('selecting %d of three tabs selects %d', (asked, selected) => {
    const controller = new TabController(3);
    controller.select(asked);
    expect(controller.index).toBe(selected);
  });
});

describe('ConcentricScope', () => {
  // An `output` element has the role `status`, which the test queries by. `String` makes a missing
  // radius readable as the text `null`.
  function Radius() {
    return <output>{String(useConcentricRadius())}</output>;
  }

  it('gives the nearest radius above, or none', () => {
    render(
      <>
        <Radius />
        <ConcentricScope radius={32}>
          <ConcentricScope radius={20}>
            <Radius />
          </ConcentricScope>
        </ConcentricScope>
      </>,
    );
    expect(screen.getAllByRole('status').map((o) => o.textContent)).toEqual(['null', '20']);
  });
});

describe('SystemNavInsetGuard', () => {
  // Shows the two things the guard can affect: the tap count would fall back to 0 if the shell
  // were mounted anew, and the text repeats the bottom padding the shell is told about.
  function Shell() {
    const [taps, setTaps] = useState(0);
    const padding = useSystemPadding();
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {taps} taps, bottom {padding.bottom}
      </button>
    );
  }

  function renderGuard(insets: FakeSystemInsets, child: ReactNode = <Shell />) {
    return render(
      <ProviderScope overrides={[systemInsetsProvider.overrideWithValue(insets)]}>
        <SystemNavInsetGuard>{child}</SystemNavInsetGuard>
      </ProviderScope>,
    );
  }
  // The guard's element is the direct parent of the shell's button. It is looked up on each call,
  // so it is the one currently in the page.
  const frame = () => screen.getByRole('button').parentElement!;

  it('leaves the shell alone above a gesture bar of 39', () => {
    renderGuard(new FakeSystemInsets({ bottom: 39 }));
    // An empty string means that no inline padding is set. The inset of 39 reaches the shell
    // untouched, which then has to deal with it itself.
    expect(frame().style.paddingBlockEnd).toBe('');
    expect(screen.getByRole('button').textContent).toBe('0 taps, bottom 39');
  });

  it('pads the shell by a three-button bar of 48 and hands it no bottom padding', () => {
    renderGuard(new FakeSystemInsets({ bottom: 48, top: 24 }));
    expect(frame().style.paddingBlockEnd).toBe('48px');
    // The guard has already used up the 48. If the shell were told of it too, it could add the
    // same space a second time.
    expect(screen.getByRole('button').textContent).toBe('0 taps, bottom 0');
  });

  // The guard must keep the same element structure with and without its padding: React would mount
  // the shell again under a different one and lose its state. The count of 1 surviving both
  // changes shows that it does.
  it('keeps the shell, and its state, when the bar changes', () => {
    const insets = new FakeSystemInsets({ bottom: 48 });
    renderGuard(insets);
    fireEvent.click(screen.getByRole('button'));
    act(() => insets.set({ bottom: 0 }));
    expect(frame().style.paddingBlockEnd).toBe('');
    // The bottom is 0 here because there is no bar; after the next change it is 0 because the
    // guard takes the 48 itself.
    expect(screen.getByRole('button').textContent).toBe('1 taps, bottom 0');
    act(() => insets.set({ bottom: 48 }));
    expect(frame().style.paddingBlockEnd).toBe('48px');
    expect(screen.getByRole('button').textContent).toBe('1 taps, bottom 0');
  });
});

describe('AppScreenScaffold', () => {
  // Mounts two routes starting on `/profile` and returns the navigator, so that a test can push a
  // page and read the location. Without a locale the labels come out in Persian.
  function renderRoutes(locale?: Intl.Locale) {
    const navigator = new Navigator({
      routes: [
        {
          path: '/profile',
          builder: () => <AppScreenScaffold title="پروفایل کاربری">بدنه</AppScreenScaffold>,
        },
        {
          path: '/settings',
          builder: () => (
            <AppScreenScaffold title="تنظیمات" bottomBar={<p>نوار پایین</p>}>
              تنظیمات
            </AppScreenScaffold>
          ),
        },
      ],
      history: createMemoryHistory('/profile'),
      initialLocation: '/profile',
    });
    render(
      <AppL10nScope locale={locale}>
        <RouterView
          navigator={navigator}
          defaultTransition={noTransition}
          motionEnabled={() => false}
          errorBuilder={() => null}
        />
      </AppL10nScope>,
    );
    return navigator;
  }

  it('shows its title and no back control on the first page', () => {
    renderRoutes();
    expect(screen.getByRole('heading', { name: 'پروفایل کاربری' })).toBeTruthy();
    // Nothing lies beneath the first page, so there is nowhere to go back to and no button is
    // drawn.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [undefined, 'بازگشت'],
    [new Intl.Locale('en'), 'Back'],
  ])('pops a pushed page with its back control (%s)', (locale, label) => {
    const navigator = renderRoutes(locale);
    // `void` makes the callback return undefined. If it returned a promise, `act` would turn
    // asynchronous and would have to be awaited before the pushed page could be read.
    act(() => void navigator.push('/settings'));
    expect(screen.getByText('نوار پایین')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(navigator.location).toBe('/profile');
  });

  it('puts a given leading control in place of the back arrow, also on the first page', () => {
    // Rendered without a router or a localisation scope around it: with a leading control given,
    // the scaffold works without either.
    render(
      <AppScreenScaffold title="کافه‌ها" leading={<button type="button">منو</button>}>
        بدنه
      </AppScreenScaffold>,
    );
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['منو']);
  });
});
