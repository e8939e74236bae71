/*
 * Mounts the state widgets in a DOM and checks what stays, what is replaced and what is on screen
 * when their input changes. Elements are rendered directly or inside a locale scope, many are
 * rendered again with a new value, and the assertions then read roles, text, raw attributes or
 * inline styles. A click counter stands in for real content: its count survives an update in place
 * and starts again from 0 after a remount. Mocks and real timers are restored after each test, so
 * faked time or motion does not reach the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { AsyncValue } from '@/core/state';
import { MotionQuery } from '@/core/theme/motionQuery';
import { AsyncSection } from './AsyncSection';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { StaggeredListItem } from './StaggeredListItem';
import { StateCrossfade } from './StateCrossfade';

const english = new Intl.Locale('en');

function inLocale(ui: ReactNode, locale?: Intl.Locale) {
  return <AppL10nScope locale={locale}>{ui}</AppL10nScope>;
}

/**
 * Wraps the elements given to rerender as well, so the scope stays the root across updates.
 * Passing the bare ui there would change the root type, and React would remount the tree and reset
 * the Counter state that the tests compare.
 */
function renderIn(ui: ReactNode, locale?: Intl.Locale) {
  const view = render(inLocale(ui, locale));
  return { ...view, rerender: (next: ReactNode) => view.rerender(inLocale(next, locale)) };
}

/** Content with state of its own, to tell an update in place from a new view. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label}: {count}
    </button>
  );
}

/**
 * Looks through the whole document, so it needs no render result and gives null when nothing is
 * marked busy.
 */
const skeleton = () => document.querySelector('[aria-busy="true"]');
/**
 * The list is a snapshot taken at the call, so it must be queried again after each rerender or
 * timer step.
 */
const leavingViews = () => document.querySelectorAll('[inert]');

afterEach(() => {
  // Ends the spies on MotionQuery.motionEnabled; otherwise the tests after a reduced motion test
  // would run without motion too.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('AsyncSection', () => {
  type Section = { value: AsyncValue<string[]>; onRetry?: () => void; errorMessage?: string };
  // The second argument has three forms: left out, it passes neither isEmpty nor emptyView; {
  // view: false } passes isEmpty alone; { view: true } passes both.
  const section = ({ value, onRetry, errorMessage }: Section, empty?: { view?: boolean }) => (
    <AsyncSection
      value={value}
      builder={(names) => <Counter label={names.join(', ')} />}
      onRetry={onRetry}
      errorMessage={errorMessage}
      isEmpty={empty ? (names) => names.length === 0 : undefined}
      emptyView={empty?.view ? <EmptyState icon="inbox" title="هنوز چیزی نیست" /> : undefined}
    />
  );

  it('shows five pulsing placeholder rows while it loads for the first time', () => {
    renderIn(section({ value: AsyncValue.loading() }));
    // With no skeleton the optional chain gives undefined, which toHaveLength rejects, so this
    // line also proves that the skeleton is there.
    expect(skeleton()?.children).toHaveLength(5);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['no empty test', undefined, 'content'],
    ['an empty test but no empty view', { view: false }, 'content'],
    ['an empty test and an empty view', { view: true }, 'empty view'],
  ] as const)('given an empty value and %s, shows the %s', (_, empty, shown) => {
    renderIn(section({ value: AsyncValue.data([]) }, empty));
    // Each row checks both views, one present and the other absent, so showing both or neither
    // fails.
    expect(screen.queryByRole('heading', { name: 'هنوز چیزی نیست' }) !== null).toBe(
      shown === 'empty view',
    );
    // An empty list joins to an empty label, which leaves ": 0" as the name of the counter button.
    expect(screen.queryByRole('button', { name: ': 0' }) !== null).toBe(shown === 'content');
  });

  it('shows the content of a value that is not empty, also with an empty view', () => {
    renderIn(section({ value: AsyncValue.data(['Lamiz']) }, { view: true }));
    expect(screen.getByRole('button', { name: 'Lamiz: 0' })).toBeTruthy();
  });

  // Without a locale the scope falls back to its default, which gives the Persian sentences of the
  // first row.
  it.each([
    [undefined, 'بارگذاری انجام نشد. دوباره تلاش کن.', 'تلاش دوباره'],
    [english, 'Could not load. Please try again.', 'Retry'],
  ])('shows the general failure sentence and retry in %s', (locale, sentence, retry) => {
    const onRetry = vi.fn();
    renderIn(section({ value: AsyncValue.error(new Error('offline')), onRetry }), locale);
    expect(screen.getByText(sentence)).toBeTruthy();
    // The icon renders its name as text, so it can be found like any other text.
    expect(screen.getByText('cloud_off')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows its own failure message, and no button without a retry callback', () => {
    renderIn(
      section({ value: AsyncValue.error(new Error('x')), errorMessage: 'مکان‌ها دریافت نشد.' }),
    );
    expect(screen.getByText('مکان‌ها دریافت نشد.')).toBeTruthy();
    expect(screen.getByText('cloud_off')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the content through a refresh and swaps the new value in place', () => {
    const earlier = AsyncValue.data(['Lamiz']);
    const view = renderIn(section({ value: earlier }));
    // Raises the count to 1, so that a remount would show as a fall back to 0.
    fireEvent.click(screen.getByRole('button', { name: 'Lamiz: 0' }));

    // The value is loading but carries the earlier data. Without options copyWithPrevious makes it
    // a refresh, and the content stays in place of the skeleton.
    view.rerender(section({ value: AsyncValue.loading<string[]>().copyWithPrevious(earlier) }));
    expect(skeleton()).toBeNull();
    expect(screen.getByRole('button', { name: 'Lamiz: 1' })).toBeTruthy();

    view.rerender(section({ value: AsyncValue.data(['Lamiz', 'Sib']) }));
    // The same view, with its state: no cross-fade between two data states.
    expect(screen.getByRole('button', { name: 'Lamiz, Sib: 1' })).toBeTruthy();
    expect(leavingViews()).toHaveLength(0);
  });

  it('keeps an error on screen through a refresh', () => {
    const failed = AsyncValue.error<string[]>(new Error('offline'));
    const view = renderIn(section({ value: failed, onRetry: () => {} }));
    view.rerender(section({ value: AsyncValue.loading<string[]>().copyWithPrevious(failed) }));
    expect(skeleton()).toBeNull();
    expect(screen.getByText('بارگذاری انجام نشد. دوباره تلاش کن.')).toBeTruthy();
  });

  it('shows the skeleton when it reloads because a dependency changed', () => {
    const earlier = AsyncValue.data(['Lamiz']);
    const view = renderIn(section({ value: earlier }));
    // Same loading value and same earlier data as in the refresh test; isRefresh: false is the one
    // difference, and it brings the skeleton back.
    const reload = AsyncValue.loading<string[]>().copyWithPrevious(earlier, { isRefresh: false });
    view.rerender(section({ value: reload }));
    expect(skeleton()).not.toBeNull();
  });
});

describe('StateCrossfade', () => {
  // The component type is the same for each view, so the key alone decides whether React updates
  // the counter or mounts a new one.
  const keyed = (key: string, label: string): ReactElement => <Counter key={key} label={label} />;

  // With the clock stopped, a view that is fading out stays mounted until the test itself moves
  // the time.
  beforeEach(() => vi.useFakeTimers());

  it('fades the old view out beneath the new one and drops it after 160 ms', () => {
    const view = render(<StateCrossfade>{keyed('loading', 'old')}</StateCrossfade>);
    view.rerender(<StateCrossfade>{keyed('data', 'new')}</StateCrossfade>);

    const [leaving] = leavingViews();
    expect(leaving?.textContent).toBe('old: 0');
    expect(leaving?.getAttribute('aria-hidden')).toBe('true');
    // Only the new view is in the accessibility tree and takes taps.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['new: 0']);

    // The two steps pin the limit: still mounted at 159 ms, gone at 160 ms. act flushes the state
    // update made by the timer before the DOM is read.
    act(() => vi.advanceTimersByTime(159));
    expect(leavingViews()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(leavingViews()).toHaveLength(0);
  });

  it('switches at once under reduced motion', () => {
    vi.spyOn(MotionQuery, 'motionEnabled').mockReturnValue(false);
    const view = render(<StateCrossfade>{keyed('loading', 'old')}</StateCrossfade>);
    view.rerender(<StateCrossfade>{keyed('data', 'new')}</StateCrossfade>);
    // No time has been advanced here, so the old view must be gone right after the rerender.
    expect(leavingViews()).toHaveLength(0);
    expect(screen.queryByText('old: 0')).toBeNull();
  });

  it('updates a child with the same key in place, keeping its state', () => {
    const view = render(<StateCrossfade>{keyed('data', 'first')}</StateCrossfade>);
    fireEvent.click(screen.getByRole('button'));
    view.rerender(<StateCrossfade>{keyed('data', 'second')}</StateCrossfade>);
    expect(screen.getByRole('button').textContent).toBe('second: 1');
    expect(leavingViews()).toHaveLength(0);
  });

  it('brings a view that is still fading out back as the current one', () => {
    const view = render(<StateCrossfade>{keyed('a', 'a')}</StateCrossfade>);
    fireEvent.click(screen.getByRole('button'));
    view.rerender(<StateCrossfade>{keyed('b', 'b')}</StateCrossfade>);
    // No time passes between the two switches, so "a" is still mounted when it returns. After 160
    // ms it would have been dropped and would come back with a count of 0.
    view.rerender(<StateCrossfade>{keyed('a', 'a')}</StateCrossfade>);
    // The fading "b" leaves; "a" is back with the state it had.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['a: 1']);
    act(() => vi.advanceTimersByTime(160));
    // textContent also includes inert and hidden views, so this shows that "b" has really left the
    // DOM and that the earlier fade of "a" did not remove it later.
    expect(document.body.textContent).toBe('a: 1');
  });
});

describe('StaggeredListItem', () => {
  // Mounts one item, reads the delay from the wrapper around its child and unmounts it, so that
  // several calls can follow in one test. An unset property reads as an empty string and becomes
  // null, while "0ms" stays a value: index 0 has a delay of zero, not none.
  const delayOf = (index: number) => {
    const view = render(
      <StaggeredListItem index={index}>
        <p>item {index}</p>
      </StaggeredListItem>,
    );
    const wrapper = screen.getByText(`item ${index}`).parentElement!;
    const delay = wrapper.style.getPropertyValue('--stagger-delay') || null;
    view.unmount();
    return delay;
  };

  it('delays each of the first ten items by 40 ms more than the one before', () => {
    // The delay is the index times 40 ms, so the last delayed item, index 9, waits 9 × 40 = 360
    // ms.
    expect([0, 1, 9].map(delayOf)).toEqual(['0ms', '40ms', '360ms']);
  });

  it('shows items from the tenth on at once', () => {
    expect([10, 12].map(delayOf)).toEqual([null, null]);
  });

  it('shows every item at once under reduced motion', () => {
    vi.spyOn(MotionQuery, 'motionEnabled').mockReturnValue(false);
    expect([0, 5].map(delayOf)).toEqual([null, null]);
  });

  it('does not replay its entrance when it renders again at another index', () => {
    const view = render(
      <StaggeredListItem index={12}>
        <p>moved</p>
      </StaggeredListItem>,
    );
    // Same type in the same place, so React keeps the instance and only the index changes from 12
    // to 0. A newly mounted item at index 0 would carry a delay of 0ms; this one must gain no
    // inline style at all.
    view.rerender(
      <StaggeredListItem index={0}>
        <p>moved</p>
      </StaggeredListItem>,
    );
    expect(screen.getByText('moved').parentElement!.style.length).toBe(0);
  });
});

describe('EmptyState and ErrorState', () => {
  it.each([
    ['a label and a callback', 'بیشتر', vi.fn(), true],
    ['a label without a callback', 'بیشتر', undefined, false],
    ['a callback without a label', undefined, vi.fn(), false],
  ] as const)('show an action button only given both: %s', (_, label, callback, shown) => {
    render(
      <>
        <EmptyState icon="bookmark" title="خالی" actionLabel={label} onAction={callback} />
        <ErrorState message="خطا" retryLabel={label} onRetry={callback} />
      </>,
    );
    const buttons = screen.queryAllByRole('button');
    expect(buttons).toHaveLength(shown ? 2 : 0);
    buttons.forEach((button) => fireEvent.click(button));
    // Both views share the one callback, so a click on each button adds up to 2 calls. Where no
    // button is shown the loop above does nothing and the count stays 0.
    if (callback) expect(callback).toHaveBeenCalledTimes(shown ? 2 : 0);
  });

  it('shows the empty view’s title, message and icon', () => {
    render(<EmptyState icon="poll" title="نظرسنجی نیست" message="بعداً سر بزن" />);
    expect(screen.getByRole('heading', { name: 'نظرسنجی نیست' })).toBeTruthy();
    expect(screen.getByText('بعداً سر بزن')).toBeTruthy();
    expect(screen.getByText('poll')).toBeTruthy();
  });
});
