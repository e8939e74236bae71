/*
 * Drives ResponsiveBuilder through real window widths, checking both the form factor it passes on
 * and how often it builds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponsiveBuilder } from './ResponsiveBuilder';

/**
 * The hook listens for the resize event, so setting the width without dispatching it would change
 * nothing on screen.
 */
function resizeWindowTo(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

describe('ResponsiveBuilder', () => {
  const initialWidth = window.innerWidth;
  // The width belongs to the shared window and would leak into later tests.
  afterEach(() => {
    window.innerWidth = initialWidth;
  });

  it('builds for the window width and rebuilds only when the class changes', () => {
    // Given a phone-wide window
    window.innerWidth = 599;
    const builder = vi.fn((formFactor: string) => <p>{formFactor}</p>);
    render(<ResponsiveBuilder builder={builder} />);
    expect(screen.getByText('mobile')).toBeTruthy();

    // When the window widens to the breakpoints
    resizeWindowTo(600);
    expect(screen.getByText('tablet')).toBeTruthy();
    const buildsAtTablet = builder.mock.calls.length;

    // 1023 is still tablet, so the builder must not run again.
    resizeWindowTo(1023);
    expect(builder).toHaveBeenCalledTimes(buildsAtTablet);

    resizeWindowTo(1024);
    expect(screen.getByText('desktop')).toBeTruthy();
  });
});
