/*
 * Checks how `CapacitorUrlLauncher` splits its work: `canOpen` and `open` go to the app launcher
 * plugin, and a failing plugin counts as false, while `openExternal` goes to the web view's
 * launcher. A recording plugin and a `FakeUrlLauncher` show which of the two was used.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { describe, expect, it } from 'vitest';
import { CapacitorUrlLauncher } from './capacitorUrlLauncher';
import { FakeUrlLauncher } from './fakeUrlLauncher';

/** An app launcher that answers with `answer` (or its rejection) and records what it was asked. */
function appLauncher(answer: () => Promise<boolean>) {
  const calls: string[] = [];
  const plugin: AppLauncherPlugin = {
    canOpenUrl: async ({ url }) => {
      calls.push(`canOpenUrl ${url}`);
      return { value: await answer() };
    },
    openUrl: async ({ url }) => {
      calls.push(`openUrl ${url}`);
      return { completed: await answer() };
    },
  };
  return { plugin, calls };
}

describe('CapacitorUrlLauncher', () => {
  it.each([
    ['canOpen', 'canOpenUrl'],
    ['open', 'openUrl'],
  ] as const)('%s asks the plugin with the address and gives its answer', async (method, call) => {
    // Both answers are tried, so a launcher that returned a constant would fail. Each round builds
    // its own plugin, which keeps `calls` at one entry.
    for (const answer of [true, false]) {
      const { plugin, calls } = appLauncher(async () => answer);

      await expect(
        new CapacitorUrlLauncher(plugin, new FakeUrlLauncher())[method]('tel:021-1234'),
      ).resolves.toBe(answer);
      expect(calls).toEqual([`${call} tel:021-1234`]);
    }
  });

  it.each(['canOpen', 'open'] as const)(
    '%s answers false when the plugin fails',
    async (method) => {
      const { plugin } = appLauncher(() => Promise.reject(new Error('Must supply a url')));

      await expect(
        new CapacitorUrlLauncher(plugin, new FakeUrlLauncher())[method]('tel:021'),
      ).resolves.toBe(false);
    },
  );

  it('opens externally through the web view, not the plugin', async () => {
    const { plugin, calls } = appLauncher(async () => true);
    const webView = new FakeUrlLauncher();

    await new CapacitorUrlLauncher(plugin, webView).openExternal('https://waze.com/ul?ll=1.0,2.0');

    // The fake keeps `open` calls in another list, so this also shows that the external way was
    // used.
    expect(webView.opened).toEqual(['https://waze.com/ul?ll=1.0,2.0']);
    expect(calls).toEqual([]);
  });
});
