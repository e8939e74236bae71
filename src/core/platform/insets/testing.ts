/// <reference types="@vitest/browser-playwright" />
import { cdp } from 'vitest/browser';
import type { EdgeInsets } from './systemInsets';

let coverViewport: HTMLMetaElement | null = null;

/**
 * Makes the test browser report `insets` as the page's safe area, as a phone with system bars
 * would. The page opts into drawing under the bars (`viewport-fit=cover`), as the app's does.
 * Call with no insets to end it.
 */
export async function emulateSafeArea(insets: Partial<EdgeInsets> = {}): Promise<void> {
  const ending = Object.keys(insets).length === 0;
  if (ending) {
    coverViewport?.remove();
    coverViewport = null;
  } else if (!coverViewport) {
    coverViewport = document.createElement('meta');
    coverViewport.name = 'viewport';
    coverViewport.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
    document.head.append(coverViewport);
  }
  await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets });
}
