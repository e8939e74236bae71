/*
 * Checks which window `WindowUrlLauncher` opens an address in, using a stub `open` that records
 * its arguments. The target depends on both the method called and the address's scheme.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowUrlLauncher } from './windowUrlLauncher';

function setUp() {
  // Null is also what a real `window.open` gives with "noopener", so the launcher must answer true
  // without looking at the result.
  const open = vi.fn<Window['open']>(() => null);
  return { open, launcher: new WindowUrlLauncher({ open }) };
}

describe('WindowUrlLauncher', () => {
  it.each([
    ['tel:+98%2021%201234', true],
    ['https://example.test/page', true],
    ['not an address', false],
    ['', false],
  ])('can open %j: %s', async (url, openable) => {
    await expect(setUp().launcher.canOpen(url)).resolves.toBe(openable);
  });

  it('opens a dialler address in the top window, so the system takes it', async () => {
    const { open, launcher } = setUp();

    await expect(launcher.open('tel:021-1234')).resolves.toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:021-1234', '_top');
  });

  it('opens a page in the default mode in a new tab, never over the app', async () => {
    const { open, launcher } = setUp();

    await launcher.open('https://example.test/page');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.test/page', '_blank', 'noopener');
  });

  it('opens externally in a new tab without a way back into the app', async () => {
    const { open, launcher } = setUp();

    // The same scheme that `open` sends to the top window goes to a new tab here, since
    // `openExternal` does not look at the scheme.
    await expect(launcher.openExternal('tel:021')).resolves.toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:021', '_blank', 'noopener');
  });
});
