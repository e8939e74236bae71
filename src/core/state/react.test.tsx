/*
 * Runs the hooks in real components against a container and checks when they render, subscribe and
 * release. Most tests share one chain: a profile notifier, a greeting provider that watches it,
 * and a component that watches the greeting. Changes go in through the notifier and come out as
 * screen text, while counters record builds, disposals or renders. Effects that come later, such
 * as rebuilds and releases, are awaited with `settle` or an async `act` before anything is
 * asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, type ProviderContainer } from './container';
import { Notifier } from './notifier';
import { family, notifierProvider, provider } from './provider';
import { ProviderScope, useListen, useRead, useSelect, useWatch } from './react';
import { settle } from './testing';

type Profile = { name: string; phone: string };

class ProfileNotifier extends Notifier<Profile> {
  build(): Profile {
    return { name: 'Sara', phone: '0912' };
  }
  update(change: Partial<Profile>): void {
    // A new object is needed on each update: the state setter ignores a value that is the same by
    // `Object.is`, so changing the old object in place would go unheard.
    this.state = { ...this.state, ...change };
  }
}

function setUp() {
  // Each test calls `setUp` for its own counters and descriptors, so counts do not carry over
  // between tests.
  const log = { builds: 0, disposals: 0 };
  const profile = notifierProvider(() => new ProfileNotifier());
  const greeting = provider((ref) => {
    log.builds += 1;
    ref.onDispose(() => (log.disposals += 1));
    return `Hello ${ref.watch(profile).name}`;
  });
  return { log, profile, greeting };
}

let container: ProviderContainer;
afterEach(() => container.dispose());

/**
 * Reads the shared `container` when called, so a test must assign it first.
 */
function renderIn(ui: ReactNode, { strict = false } = {}) {
  const scoped = <ProviderScope container={container}>{ui}</ProviderScope>;
  return render(strict ? <StrictMode>{scoped}</StrictMode> : scoped);
}

describe('React bindings', () => {
  it('useWatch renders again when the value changes', async () => {
    container = createContainer();
    const { profile, greeting } = setUp();
    const Greeting = () => <p>{useWatch(greeting)}</p>;
    renderIn(<Greeting />);
    // The async callback makes `act` wait, so the greeting's rebuild and the render that follows
    // are done before the text is looked up.
    await act(async () => container.read(profile.notifier).update({ name: 'Reza' }));
    expect(screen.getByText('Hello Reza')).toBeTruthy();
  });

  it('tells a watcher of a provider that a render just changed after that render, never during it', async () => {
    const { profile } = setUp();
    // Building this one, which happens in the render that first reads it, renames the user.
    const renaming = provider((ref) => {
      ref.read(profile.notifier).update({ name: 'Reza' });
      return 'renamed';
    });
    // React reports an update of one component during another's render through `console.error`, so
    // the spy turns that report into something the test can assert on.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    container = createContainer();
    function Name() {
      return <p>{useWatch(profile).name}</p>;
    }
    function Renamer() {
      return <p>{useWatch(renaming)}</p>;
    }
    function Page() {
      const [shown, show] = useState(false);
      return (
        <>
          <Name />
          {shown ? <Renamer /> : <button onClick={() => show(true)}>rename</button>}
        </>
      );
    }
    renderIn(<Page />);
    fireEvent.click(screen.getByText('rename'));
    await act(settle);
    expect(screen.getByText('Reza')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('useSelect renders again only when the slice changes', () => {
    container = createContainer();
    const { profile } = setUp();
    const renders = vi.fn();
    const Name = () => {
      renders();
      return <p>{useSelect(profile, (p) => p.name)}</p>;
    };
    renderIn(<Name />);
    const notifier = container.read(profile.notifier);
    // The phone change makes a new profile object, but the selected name is still `Sara`, so the
    // render count stays at 1. The name change then takes it to 2.
    act(() => notifier.update({ phone: '0935' }));
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => notifier.update({ name: 'Reza' }));
    expect(renders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Reza')).toBeTruthy();
  });

  it('releases the provider on unmount', async () => {
    container = createContainer();
    const { greeting, log } = setUp();
    const Greeting = () => <p>{useWatch(greeting)}</p>;
    const view = renderIn(<Greeting />);
    // The component was the only watcher, so unmounting leaves the greeting unused and it must be
    // gone after `settle`.
    view.unmount();
    await settle();
    expect(container.exists(greeting)).toBe(false);
    expect(log.disposals).toBe(1);
  });

  it("keeps a watched provider through strict mode's second mount", async () => {
    container = createContainer();
    const { greeting, log } = setUp();
    const Greeting = () => <p>{useWatch(greeting)}</p>;
    // Strict mode runs effects, cleans them up and runs them again. One build and no disposal show
    // that the provider outlives the moment without a subscriber.
    renderIn(<Greeting />, { strict: true });
    await settle();
    expect(container.exists(greeting)).toBe(true);
    expect(log).toEqual({ builds: 1, disposals: 0 });
  });

  it('keeps one subscription while a family key is rebuilt on every render', async () => {
    container = createContainer();
    const build = vi.fn((key: { id: string }) => `cafe ${key.id}`);
    const cafe = family((key: { id: string }) => provider(() => build(key)));
    const Cafe = () => {
      const [renders, setRenders] = useState(0);
      // Every render makes a new key object and a new provider. The hook has to treat them as the
      // same by family and key.
      return <button onClick={() => setRenders(renders + 1)}>{useWatch(cafe({ id: '7' }))}</button>;
    };
    renderIn(<Cafe />);
    fireEvent.click(screen.getByText('cafe 7'));
    // Gives an entry dropped by the first extra render time to be disposed; the second click would
    // then build it again and raise the count to 2.
    await act(settle);
    fireEvent.click(screen.getByText('cafe 7'));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('useListen hears changes until unmounted; useRead reads without subscribing', async () => {
    container = createContainer();
    const { profile, greeting } = setUp();
    const heard: string[] = [];
    const Listener = () => {
      // The first value, `Hello Sara`, is not reported: only changes reach the listener.
      useListen(greeting, (_previous, next) => heard.push(next));
      const read = useRead();
      return <button onClick={() => heard.push(`read ${read(profile).phone}`)}>read</button>;
    };
    const view = renderIn(<Listener />);
    const notifier = container.read(profile.notifier);
    await act(async () => notifier.update({ name: 'Reza' }));
    fireEvent.click(screen.getByText('read'));
    view.unmount();
    // Comes after unmount, so `Hello Nima` must be missing from the expected list.
    notifier.update({ name: 'Nima' });
    await settle();
    expect(heard).toEqual(['Hello Reza', 'read 0912']);
  });

  it('a ProviderScope without a container makes one with overrides and disposes it at the end', async () => {
    // The scope below gets no container and makes its own; this one serves only the shared
    // `afterEach`.
    container = createContainer();
    const { profile, greeting } = setUp();
    const Greeting = () => <p>{useWatch(greeting)}</p>;
    // Only the profile is overridden. The real greeting runs and picks up `Test` through its
    // watch.
    class Fake extends ProfileNotifier {
      override build() {
        return { name: 'Test', phone: '' };
      }
    }
    const dispose = vi.fn();
    // With `keepAlive`, losing its watcher does not release this provider, so its dispose callback
    // tells when the scope's container itself ends.
    const fakeGreeting = provider((ref) => (ref.onDispose(dispose), 'kept'), { keepAlive: true });
    const Kept = () => <p>{useWatch(fakeGreeting)}</p>;
    const view = render(
      <StrictMode>
        <ProviderScope overrides={[profile.overrideWith(() => new Fake())]}>
          <Greeting />
          <Kept />
        </ProviderScope>
      </StrictMode>,
    );
    await act(settle);
    expect(screen.getByText('Hello Test')).toBeTruthy();
    // Strict mode has already run its extra cleanup by now, and that must not have disposed the
    // scope's container. Only the real unmount may.
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
