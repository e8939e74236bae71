/*
 * Checks how overlays behave rather than how they look: which value a modal completes with, what
 * may close it, how it shares the history with the navigator and how long a snack bar stays.
 * `setUp` mounts a host and builds a navigator on one shared history, and `open` then opens a
 * modal from outside React and records how it settles. Steps back land in a later task, as in a
 * browser, so tests wait for them with `flush`; the snack bar tests run on fake timers instead.
 * After each test the glass cover count has to be 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { createMemoryHistory, Navigator, type RouteDef } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { stubMediaQueries } from '@/core/theme/testing';
import { GlassBar } from '@/core/widgets/glass';
import { GlassRuntime } from '@/core/widgets/glass/glassRuntime';
import {
  AppModal,
  handleOverlayBack,
  OverlayHost,
  showAppConfirm,
  showAppModal,
  showAppSnackBar,
  useAppModal,
  useModalCloseBlocked,
} from '.';

const page = () => null;
const routes: RouteDef[] = [
  { path: '/home', builder: page },
  { path: '/cafes/:id', builder: page },
];

/** A history that, like a browser's, arrives back in a later task rather than a microtask. */
function createTaskHistory(initialLocation: string) {
  const memory = createMemoryHistory(initialLocation);
  // Inherits everything but `back` from the memory history. With the timer, promise callbacks that
  // are already queued run before the step lands, so code that goes on too early is caught.
  return Object.assign(Object.create(memory) as typeof memory, {
    back: () => void setTimeout(() => memory.pressBack(), 0),
  });
}

/**
 * The host and the navigator must get the same history object: a modal's entry lies above the
 * pages the navigator has pushed, and Back reaches it first.
 */
function setUp(screenContent: ReactNode = <button type="button">opener</button>) {
  const history = createTaskHistory('/home');
  const navigator = new Navigator({ routes, history, initialLocation: '/home' });
  render(
    <ProviderScope overrides={[hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback())]}>
      <AppL10nScope>
        <OverlayHost history={history}>{screenContent}</OverlayHost>
      </AppL10nScope>
    </ProviderScope>,
  );
  return { history, navigator };
}

/** Opens a modal from outside React, as an event handler would, and keeps its outcome. */
function open<T>(content: ReactNode, options?: { barrierDismissible?: boolean }) {
  const outcome: { settled: boolean; value?: T } = { settled: false };
  let promise!: Promise<T | undefined>;
  act(() => {
    promise = showAppModal<T>(() => content, options);
  });
  // Lets a test check that a modal is still open: `settled` stays false, whereas awaiting the
  // promise would hang.
  void promise.then((value) => Object.assign(outcome, { settled: true, value }));
  return { outcome, promise };
}

/**
 * Its timer runs after promise callbacks and after zero timers queued earlier, so one call lets a
 * pending `back` land and React render the result. It needs real timers: under fake ones that
 * nobody advances it would never finish.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function Answer({ value }: { value: string }) {
  const modal = useAppModal<string>();
  return (
    <AppModal title="پرسش">
      <button type="button" onClick={() => modal.close(value)}>
        answer
      </button>
    </AppModal>
  );
}

const scrim = () => screen.getByRole('button', { name: 'نپذیرفتن' });
const closeButton = () => screen.getByRole('button', { name: 'بستن' });
const pressEscape = () => fireEvent.keyDown(document, { key: 'Escape' });

afterEach(() => {
  // This hook unmounts nothing itself, so a test that opens modals closes them before it ends.
  expect(GlassRuntime.cover.value).toBe(0);
});

describe('showAppModal', () => {
  it('completes with the value its content closes it with', async () => {
    setUp();
    const { promise } = open<string>(<Answer value="yes" />);
    expect(screen.getByRole('dialog', { name: 'پرسش' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'answer' }));
    await expect(promise).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The rows hold functions because the scrim and the close button can be looked up only once the
  // modal is open.
  it.each([
    ['a tap on the scrim', () => fireEvent.click(scrim())],
    ['the close button', () => fireEvent.click(closeButton())],
    ['Escape', pressEscape],
  ])('completes without a value after %s', async (_how, dismiss) => {
    setUp();
    const { promise } = open<string>(<Answer value="yes" />);
    dismiss();
    await expect(promise).resolves.toBeUndefined();
  });

  it('when not barrier-dismissible ignores the scrim and Escape, but not its close button', async () => {
    setUp();
    const { promise, outcome } = open<string>(<Answer value="yes" />, {
      barrierDismissible: false,
    });
    // Finds the scrim by its place, as the element just before the dialog's parent, so a change to
    // the layer's markup affects this line.
    fireEvent.click(screen.getByRole('dialog').parentElement!.previousElementSibling!);
    pressEscape();
    // Gives a late close the time to show up; checked at once, `settled` could be false merely
    // because the promise had not run yet.
    await flush();
    expect(outcome.settled).toBe(false);
    fireEvent.click(closeButton());
    await expect(promise).resolves.toBeUndefined();
  });

  it('counts the screen as covered while open; stacked modals nest', async () => {
    setUp(
      <GlassBar>
        <span>actions</span>
      </GlassBar>,
    );
    const barSurface = () =>
      screen.getByText('actions').closest('[data-glass]')!.getAttribute('data-glass');
    const lower = open(<Answer value="lower" />);
    const upper = open(<Answer value="upper" />);
    // Each open modal adds one. Closing the upper one leaves 1, so the bar must stay opaque until
    // the lower one has closed too.
    expect(GlassRuntime.cover.value).toBe(2);
    expect(barSurface()).toBe('opaque');
    // The modals' own cards stay glass although they are the cover.
    for (const dialog of screen.getAllByRole('dialog')) {
      expect(dialog.querySelector('[data-glass]')!.getAttribute('data-glass')).toBe('minimal');
    }

    // Both dialogs have an `answer` button, and the upper modal comes last in the document.
    fireEvent.click(screen.getAllByRole('button', { name: 'answer' }).at(-1)!);
    await expect(upper.promise).resolves.toBe('upper');
    expect(GlassRuntime.cover.value).toBe(1);
    expect(barSurface()).toBe('opaque');

    fireEvent.click(screen.getByRole('button', { name: 'answer' }));
    await expect(lower.promise).resolves.toBe('lower');
    expect(barSurface()).toBe('minimal');
  });

  it('keeps the screen and lower modals inert and gives focus back to the opener', async () => {
    setUp();
    const opener = screen.getByRole('button', { name: 'opener' });
    // The opener must have focus before the first modal opens, since that is where focus has to
    // return after both have closed.
    opener.focus();
    open(<Answer value="lower" />);
    const upper = open(<Answer value="upper" />);
    // The dialogs come in document order, lower first. The layer is matched by a part of its class
    // name, so a prefix or suffix added to it does no harm.
    const [lowerLayer, upperLayer] = screen
      .getAllByRole('dialog')
      .map((dialog) => dialog.closest('[class*="modalLayer"]')!);
    expect(opener.closest('[inert]')).not.toBeNull();
    expect(lowerLayer!.hasAttribute('inert')).toBe(true);
    expect(upperLayer!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(screen.getAllByRole('dialog')[1]);

    fireEvent.click(screen.getAllByRole('button', { name: 'answer' })[1]!);
    await upper.promise;
    // A query for a single close button works only because the upper modal is gone; with two open,
    // `getByRole` would throw.
    fireEvent.click(closeButton());
    await flush();
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('fails without a host and leaves the cover count as it was', async () => {
    // No host is mounted, and those of earlier tests have been released. The failure arrives as a
    // rejected promise, not as an exception from the call, and the `afterEach` hook checks the
    // cover count.
    await expect(showAppModal(() => null)).rejects.toThrow(/OverlayHost/);
  });
});

describe('OverlayHost', () => {
  it('loads its layer after the screens: the live region is there before any snack bar', async () => {
    setUp();
    expect(screen.getByRole('button', { name: 'opener' })).toBeTruthy();
    // Importing a module again gives the same instance, so awaiting it here waits until the
    // layer's code is loaded; the flush then lets the host render it.
    await act(() => import('./OverlayLayer'));
    await flush();
    // Screen readers announce changes inside a live region they already know, so the region has to
    // exist, empty, before the first message.
    expect(screen.getByRole('status').textContent).toBe('');
    expect(handleOverlayBack()).toBe(false);
  });
});

describe('Back and a modal', () => {
  it('Back closes the modal without a value and keeps the page beneath', async () => {
    const { history, navigator } = setUp();
    void navigator.push('/cafes/1');
    const { promise } = open<string>(<Answer value="yes" />);
    act(() => history.pressBack());
    await expect(promise).resolves.toBeUndefined();
    expect(navigator.location).toBe('/cafes/1');
    // `/cafes/1` still lies above `/home`: Back used up the modal's entry and no page.
    expect(navigator.canPop()).toBe(true);
  });

  it('a modal closed otherwise takes its history entry out before it completes', async () => {
    const { history, navigator } = setUp();
    void navigator.push('/cafes/1');
    const entriesBefore = history.index;
    const { promise } = open<string>(<Answer value="go" />);
    // The modal adds exactly one entry, so exactly one step back has to take it out again.
    expect(history.index).toBe(entriesBefore + 1);

    fireEvent.click(screen.getByRole('button', { name: 'answer' }));
    // The caller navigates as soon as it has the answer: that page must stay.
    await promise.then(() => void navigator.push('/cafes/2'));
    // A step back still on its way would land now and pop `/cafes/2`; without this wait the next
    // check could pass too early.
    await flush();
    expect(navigator.location).toBe('/cafes/2');
    act(() => history.pressBack());
    expect(navigator.location).toBe('/cafes/1');
  });

  it('Android back closes the top modal first, then reports that none is open', async () => {
    setUp();
    const { promise } = open<string>(<Answer value="yes" />);
    let handled = false;
    act(() => {
      handled = handleOverlayBack();
    });
    expect(handled).toBe(true);
    await expect(promise).resolves.toBeUndefined();
    // With false the press is left to the navigator, which should then pop a page.
    expect(handleOverlayBack()).toBe(false);
  });
});

describe('content that blocks closing', () => {
  // Starts out blocked. `done` lifts the block and leaves the modal open, while `finish` closes it
  // with a value although the block still holds.
  function Sending() {
    const modal = useAppModal<string>();
    const [isSending, setSending] = useState(true);
    useModalCloseBlocked(isSending);
    return (
      <AppModal title="گزارش">
        <button type="button" onClick={() => setSending(false)}>
          done
        </button>
        <button type="button" onClick={() => modal.close('sent')}>
          finish
        </button>
      </AppModal>
    );
  }

  it('stays open on the scrim, the close button, Escape, Back and Android back while it works', async () => {
    const { history } = setUp();
    const { outcome } = open<string>(<Sending />);
    const entryIndex = history.index;
    fireEvent.click(scrim());
    fireEvent.click(closeButton());
    pressEscape();
    act(() => history.pressBack());
    act(() => void handleOverlayBack());
    await flush();
    expect(outcome.settled).toBe(false);
    expect(closeButton().getAttribute('aria-disabled')).toBe('true');
    // Back took the entry; it is back, so the next Back closes the modal again.
    expect(history.index).toBe(entryIndex);

    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    // The same press that was refused above now closes the modal, as the block is read when Back
    // arrives and not when the modal opened.
    act(() => history.pressBack());
    await flush();
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  it('still closes with its own value', async () => {
    setUp();
    const { promise } = open<string>(<Sending />);
    // `isSending` is still true here: the block stops dismissals, not a `close` that the content
    // calls itself.
    fireEvent.click(screen.getByRole('button', { name: 'finish' }));
    await expect(promise).resolves.toBe('sent');
  });
});

describe('showAppConfirm', () => {
  const ask = (destructive = false) => {
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showAppConfirm({
        title: 'حذف مکان',
        message: 'این مکان حذف شود؟',
        confirmLabel: 'حذف',
        cancelLabel: 'انصراف',
        isDestructive: destructive,
      });
    });
    return answer;
  };

  // A caller can tell a refusal from a dismissal: cancel answers false, the scrim and the close
  // button answer undefined. Both are falsy, so a plain truth test treats them alike.
  it.each([
    ['confirm', () => fireEvent.click(screen.getByRole('button', { name: 'حذف' })), true],
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'انصراف' })), false],
    ['the scrim', () => fireEvent.click(scrim()), undefined],
    ['the close button', () => fireEvent.click(closeButton()), undefined],
  ])('answers %s with %j', async (_how, press, expected) => {
    setUp();
    const answer = ask();
    expect(screen.getByRole('dialog', { name: 'حذف مکان' }).textContent).toContain(
      'این مکان حذف شود؟',
    );
    press();
    await expect(answer).resolves.toBe(expected);
  });

  it('draws the confirm button destructive only when asked, the cancel button outlined', async () => {
    setUp();
    const answer = ask(true);
    const confirm = screen.getByRole('button', { name: 'حذف' });
    const cancel = screen.getByRole('button', { name: 'انصراف' });
    expect(confirm.className).toMatch(/destructive/);
    expect(cancel.className).toMatch(/secondary/);
    // Cancel first, at the start side.
    expect(cancel.compareDocumentPosition(confirm) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Answers the question so that the modal is closed when the cover count is checked.
    fireEvent.click(cancel);
    await answer;
  });
});

describe('showAppSnackBar', () => {
  let media: ReturnType<typeof stubMediaQueries>;
  beforeEach(() => {
    // Comes before mounting, so the timers the snack bar starts are fake from the beginning.
    vi.useFakeTimers();
    media = stubMediaQueries();
  });
  afterEach(() => {
    vi.useRealTimers();
    media.restore();
  });

  // The `!` insists that the live region itself is there; null then means that it holds no
  // message.
  const snackBar = () => screen.queryByRole('status')!.firstElementChild as HTMLElement | null;

  it('shows a floating message of its kind for 3 s', () => {
    setUp();
    act(() => showAppSnackBar('ذخیره شد.', 'success'));
    expect(snackBar()!.textContent).toContain('ذخیره شد.');
    expect(snackBar()!.dataset.type).toBe('success');
    // 250 of entrance and 2999 of the 3000 on show: one millisecond short. The next one starts the
    // exit, and 250 later, at 3500 in all, the message is gone.
    act(() => vi.advanceTimersByTime(250 + 2999));
    expect(snackBar()!.dataset.phase).toBe('shown');
    act(() => vi.advanceTimersByTime(1));
    expect(snackBar()!.dataset.phase).toBe('exiting');
    act(() => vi.advanceTimersByTime(250));
    expect(snackBar()).toBeNull();
  });

  it.each([
    ['success', 'check_circle'],
    ['error', 'error'],
    ['info', 'info'],
  ] as const)('draws %s with the %s icon', (type, icon) => {
    setUp();
    act(() => showAppSnackBar('پیام', type));
    expect(snackBar()!.dataset.type).toBe(type);
    // The icon's text content is its name, which the icon font draws as a symbol.
    expect(snackBar()!.querySelector('[aria-hidden]')!.textContent).toBe(icon);
  });

  it('hides the shown message at once for the next one; of quick calls only the last shows', () => {
    setUp();
    act(() => showAppSnackBar('اول', 'info'));
    act(() => vi.advanceTimersByTime(1000));
    // Both calls come while the first message is on show. The second is replaced before it
    // appears, so only the third follows.
    act(() => {
      showAppSnackBar('دوم', 'info');
      showAppSnackBar('سوم', 'error');
    });
    // The old message stays in the document for its exit of 250, hidden from assistive technology
    // meanwhile.
    expect(snackBar()!.dataset.phase).toBe('exiting');
    expect(snackBar()!.getAttribute('aria-hidden')).toBe('true');
    act(() => vi.advanceTimersByTime(250));
    expect(snackBar()!.textContent).toContain('سوم');
    // A whole life of 250 + 3000 + 250 = 3500: the last message gets its full time, not what was
    // left of the first one's.
    act(() => vi.advanceTimersByTime(250 + 3000 + 250));
    expect(snackBar()).toBeNull();
  });

  it('under reduced motion comes and goes without a transition', () => {
    media.set({ reducedMotion: true });
    setUp();
    act(() => showAppSnackBar('اول', 'info'));
    // No entrance phase: the message is `shown` at once, the next call replaces it without an
    // exit, and it is gone after 3000 instead of 3500.
    expect(snackBar()!.dataset.phase).toBe('shown');
    act(() => showAppSnackBar('دوم', 'info'));
    expect(snackBar()!.textContent).toContain('دوم');
    act(() => vi.advanceTimersByTime(3000));
    expect(snackBar()).toBeNull();
  });
});
