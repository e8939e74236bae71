/*
 * Checks that `show` reaches the plugin once and that the plugin's rejection stops there, since
 * Vitest fails a run that leaves a rejection unhandled.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { expect, it, vi } from 'vitest';
import { settle } from '@/core/state/testing';
import { CapacitorSoftKeyboard } from './capacitorSoftKeyboard';

it('asks the plugin to show the keyboard and swallows its failure', async () => {
  const show = vi.fn(() => Promise.reject(new Error('not implemented on web')));
  const keyboard = new CapacitorSoftKeyboard({ show } as unknown as KeyboardPlugin);

  keyboard.show();
  await settle();

  expect(show).toHaveBeenCalledTimes(1);
});
