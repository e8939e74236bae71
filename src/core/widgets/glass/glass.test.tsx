/*
 * Renders each glass widget inside a provider scope whose haptics are a fake, then checks the
 * surface it draws, its accessible role and name, and what a tap does. The drawn surface is read
 * from the data-glass attribute, while ticks are read from the list the fake keeps. Covering goes
 * through the process-wide GlassRuntime, so a test that raises the cover count or changes the mode
 * has to put it back before the next one starts. Releasing a cover takes effect only after pending
 * promise callbacks have run, hence the empty async act that follows each release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { ProviderScope } from '@/core/state';
import { AppButton } from '@/core/widgets/buttons';
import { GlassRuntime } from './glassRuntime';
import {
  EdgeInsetsDirectional,
  GlassBar,
  GlassGroup,
  GlassIconButton,
  GlassNavBar,
  GlassPanel,
  GlassPill,
} from '.';

function renderWithHaptics(ui: ReactNode) {
  const haptics = new FakeHapticFeedback();
  const view = render(
    <ProviderScope overrides={[hapticFeedbackProvider.overrideWithValue(haptics)]}>
      <AppL10nScope>{ui}</AppL10nScope>
    </ProviderScope>,
  );
  return { haptics, ...view };
}

/** Holds the screen covered, as an open modal does, until the returned release is called. */
function cover(): () => void {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when cover returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  act(() => {
    // whileCovering raises the count before its first await, so the act around it flushes the
    // opaque render and callers can assert right after cover(). Its promise stays pending until
    // release, so it is deliberately not awaited.
    void GlassRuntime.whileCovering(() => held);
  });
  return () => act(() => release());
}

/**
 * Looks at the element itself first and then its ancestors, so it works for a button inside a
 * surface and for text directly on one. An element with no glass surface around it throws here
 * instead of yielding null.
 */
const surfaceOf = (element: Element) => element.closest('[data-glass]')!.getAttribute('data-glass');

describe('cover-aware glass', () => {
  it('draws the opaque fallback while covered and the glass again afterwards', async () => {
    renderWithHaptics(
      <>
        <GlassPanel radius={20} tintOpacity={0.72} coverAware>
          aware
        </GlassPanel>
        <GlassPanel radius={20} tintOpacity={0.72} coverAware={false}>
          unaware
        </GlassPanel>
        <GlassIconButton icon="my_location" tooltip="locate" onPressed={() => {}} />
        <GlassPill>pill</GlassPill>
        <GlassGroup items={[{ icon: 'share', tooltip: 'share', onTap: () => {} }]} />
      </>,
    );
    const surfaces = () =>
      [
        screen.getByText('aware'),
        screen.getByText('unaware'),
        screen.getByRole('button', { name: 'locate' }),
        screen.getByText('pill'),
        screen.getByRole('button', { name: 'share' }),
      ].map(surfaceOf);
    // The app's mode is minimal and no adaptive scope surrounds the widgets, so nothing asks for
    // or is capped to another tier.
    expect(surfaces()).toEqual(['minimal', 'minimal', 'minimal', 'minimal', 'minimal']);

    const release = cover();
    // Only the second panel opts out with coverAware={false}; the button, pill and group take no
    // such prop here and still turn opaque.
    expect(surfaces()).toEqual(['opaque', 'minimal', 'opaque', 'opaque', 'opaque']);

    release();
    // release only resolves the held promise. The finally block that lowers the count runs in a
    // later microtask, so without this flush the surfaces would still be opaque below.
    await act(async () => {});
    expect(surfaces()).toEqual(['minimal', 'minimal', 'minimal', 'minimal', 'minimal']);
  });

  it('ignores the tint in the opaque fallback', async () => {
    renderWithHaptics(
      <GlassPanel radius={20} tintOpacity={0.3} coverAware>
        panel
      </GlassPanel>,
    );
    const panel = screen.getByText('panel');
    expect(panel.style.getPropertyValue('--glass-color')).toContain('/ 0.3');
    const release = cover();
    // An unset custom property reads as an empty string. The same node is read before and during
    // the cover, so the panel must update its element in place rather than mount a new one.
    expect(panel.style.getPropertyValue('--glass-color')).toBe('');
    release();
    // Brings the shared cover count back to 0; otherwise later tests would start covered.
    await act(async () => {});
  });
});

describe('GlassIconButton', () => {
  it('plays a selection tick, then runs its action once per tap', () => {
    const onPressed = vi.fn();
    const { haptics } = renderWithHaptics(
      <GlassIconButton icon="my_location" tooltip="موقعیت من" onPressed={onPressed} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'موقعیت من' }));
    expect(haptics.played).toEqual(['selectionClick']);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without an action is a disabled button that ignores taps and stays silent', () => {
    const { haptics } = renderWithHaptics(<GlassIconButton icon="close" tooltip="بستن" />);
    const button = screen.getByRole('button', { name: 'بستن' });
    expect(button).toHaveProperty('ariaDisabled', 'true');
    // An aria-disabled attribute does not by itself stop click events, so the silence checked next
    // has to come from the button having nothing to run.
    fireEvent.click(button);
    expect(haptics.played).toEqual([]);
    expect(surfaceOf(button)).toBe('minimal');
  });

  it('shows a given child instead of its icon', () => {
    renderWithHaptics(
      <GlassIconButton icon="my_location" tooltip="locate">
        <span>spinner</span>
      </GlassIconButton>,
    );
    const button = screen.getByRole('button', { name: 'locate' });
    // Compares the whole text content, so an icon that left any text beside the child would fail.
    expect(button.textContent).toBe('spinner');
  });

  it('grows its tap target to the given square around the visible circle', () => {
    renderWithHaptics(
      <GlassIconButton icon="arrow_back" tooltip="back" size={36} tapTargetSize={44} />,
    );
    const button = screen.getByRole('button', { name: 'back' });
    // The outer button carries the tap size and its first child the visible one: 44 against 36
    // leaves 8px of extra tappable width and height.
    expect([button.style.width, button.style.height]).toEqual(['44px', '44px']);
    const circle = button.firstElementChild as HTMLElement;
    expect([circle.style.width, circle.style.height]).toEqual(['36px', '36px']);
  });
});

describe('GlassPill', () => {
  it('without an action is a plain label: no button, no node of its own, no haptic', () => {
    const { haptics } = renderWithHaptics(<GlassPill>در حال مسیریابی دوباره</GlassPill>);
    const pill = screen.getByText('در حال مسیریابی دوباره');
    // queryByRole gives null for no match, where getByRole would throw before the assertion.
    expect(screen.queryByRole('button')).toBeNull();
    expect(pill.getAttribute('role')).toBeNull();
    fireEvent.click(pill);
    expect(haptics.played).toEqual([]);
  });

  it('without an action but with a tooltip is a labelled group, not a button', () => {
    renderWithHaptics(<GlassPill tooltip="تصویر ۲ از ۵">۲ / ۵</GlassPill>);
    expect(screen.getByRole('group', { name: 'تصویر ۲ از ۵' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with an action is a button that ticks and then acts', () => {
    const onTap = vi.fn();
    const { haptics } = renderWithHaptics(<GlassPill onTap={onTap}>جستجو در این محدوده</GlassPill>);
    fireEvent.click(screen.getByRole('button', { name: 'جستجو در این محدوده' }));
    expect(haptics.played).toEqual(['selectionClick']);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('GlassGroup', () => {
  it('offers each item as a labelled button that ticks and runs its own action', () => {
    const share = vi.fn();
    const save = vi.fn();
    const { haptics } = renderWithHaptics(
      <GlassGroup
        onImage
        items={[
          { icon: 'share', tooltip: 'اشتراک‌گذاری', onTap: share },
          { icon: 'bookmark', tooltip: 'ذخیره', onTap: save },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    // Tapping the second item must leave the first handler at 0 calls, which catches handlers
    // bound to the wrong button.
    expect([share.mock.calls.length, save.mock.calls.length]).toEqual([0, 1]);
    expect(haptics.played).toEqual(['selectionClick']);
  });
});

describe('GlassBar', () => {
  // The expected radii fit an outer radius of 32 less the smallest inset: 32 - 8 = 24 for the
  // uneven spacing, although its other sides are 12 and 16. An inset of 40 would give -8, which is
  // held at 0.
  it.each([
    ['the default spacing', undefined, '20px'],
    [
      'spacing of 8 on one side',
      EdgeInsetsDirectional.only({ top: 8, end: 16, bottom: 12, start: 16 }),
      '24px',
    ],
    ['spacing wider than the radius', EdgeInsetsDirectional.all(40), '0px'],
  ])('with %s rounds the buttons inside concentrically (%#)', (_case, padding, radius) => {
    renderWithHaptics(
      <GlassBar padding={padding}>
        <AppButton label="ثبت" onPressed={() => {}} />
      </GlassBar>,
    );
    expect(screen.getByRole('button', { name: 'ثبت' }).style.borderRadius).toBe(radius);
  });
});

describe('GlassNavBar', () => {
  const destinations = [
    { icon: 'home', label: 'خانه' },
    { icon: 'explore', label: 'کشف' },
    { icon: 'search', label: 'جستجو' },
  ];

  it('in the minimal mode shows icons only, names the tabs for assistive technology and reports every tap', () => {
    const onSelect = vi.fn();
    renderWithHaptics(
      <GlassNavBar destinations={destinations} currentIndex={1} onSelect={onSelect} />,
    );
    const tabs = screen.getAllByRole('button');
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual(['خانه', 'کشف', 'جستجو']);
    // The label is present only as aria-label, so a text query must find nothing.
    expect(screen.queryByText('کشف')).toBeNull();
    expect(screen.getByRole('button', { current: 'page' })).toBe(tabs[1]);

    // Tab 1 is already current, yet its tap is reported too. The mock never changes currentIndex,
    // so both taps meet the same render.
    fireEvent.click(tabs[1]!);
    fireEvent.click(tabs[2]!);
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
  });

  it('is as high as the bar and its bottom margin, in a cover-aware panel', async () => {
    const { container } = renderWithHaptics(
      <GlassNavBar destinations={destinations} currentIndex={0} onSelect={() => {}} />,
    );
    const bar = container.querySelector('nav')!;
    // The height includes the bottom padding: 76 - 20 leaves 56 for the bar itself.
    expect([bar.style.height, bar.style.paddingBlockEnd, bar.style.paddingInline]).toEqual([
      '76px',
      '20px',
      '16px',
    ]);
    const release = cover();
    expect(surfaceOf(screen.getAllByRole('button')[0]!)).toBe('opaque');
    release();
    await act(async () => {});
  });

  it('in a live-glass mode draws the glass tab bar with visible labels', () => {
    // The type marks mode as readonly, but the object is an ordinary mutable one, so the cast is
    // enough to switch it. This has to happen before rendering, because the widgets read the mode
    // as they render.
    const runtime = GlassRuntime as { mode: string };
    const mode = runtime.mode;
    runtime.mode = 'auto';
    try {
      renderWithHaptics(
        <GlassNavBar destinations={destinations} currentIndex={2} onSelect={() => {}} />,
      );
      expect(screen.getByRole('button', { name: 'جستجو', current: 'page' })).toBeTruthy();
      expect(screen.getByText('کشف')).toBeTruthy();
      // 'auto' names no tier, so the policy falls back to standard, and without an adaptive scope
      // nothing lowers it.
      expect(surfaceOf(screen.getByText('کشف'))).toBe('standard');
    } finally {
      // Restored even when an assertion throws, since every test in the file shares this runtime.
      runtime.mode = mode;
    }
  });
});
