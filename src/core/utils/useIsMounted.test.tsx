import { render } from '@testing-library/react';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useIsMounted } from './useIsMounted';

describe('useIsMounted', () => {
  it.each([
    ['once', (ui: ReactNode) => ui],
    // Strict Mode unmounts and mounts every component once more: the flag must come back.
    ['and mounted again by Strict Mode', (ui: ReactNode) => <StrictMode>{ui}</StrictMode>],
  ])('is true while the component is mounted %s, and false once it has gone', (_, wrap) => {
    const seenByEffects: boolean[] = [];
    const handed: (() => boolean)[] = [];
    function Child({ isMounted }: { isMounted: () => boolean }) {
      // A child's effects run before its parent's: they must see the parent mounted already.
      useEffect(() => void seenByEffects.push(isMounted()), [isMounted]);
      return null;
    }
    function Screen() {
      const isMounted = useIsMounted();
      handed.push(isMounted);
      useEffect(() => void seenByEffects.push(isMounted()), [isMounted]);
      return <Child isMounted={isMounted} />;
    }

    const { rerender, unmount } = render(wrap(<Screen />));
    rerender(wrap(<Screen />));

    expect(seenByEffects.length).toBeGreaterThan(0);
    expect(seenByEffects.every(Boolean)).toBe(true);
    const isMounted = handed[0]!;
    expect(new Set(handed).size).toBe(1);
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
