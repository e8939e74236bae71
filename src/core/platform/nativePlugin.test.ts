/*
 * Checks how a plugin is loaded and handed to calls, using a greeter that answers every property
 * as Capacitor's proxies do. The deferred module lets a test queue calls before the load finishes.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/core/utils/deferred';
import { pluginAtHand, pluginOnFirstUse } from './nativePlugin';

type Greeter = { greet(name: string): Promise<string> };

/** Like a Capacitor plugin: a proxy that has every property, `then` among them. */
function proxyPlugin(): Greeter {
  // The trap ignores which property is asked for, so `then` is a function too; it rejects without
  // calling the resolver it is given, and a promise resolved with this proxy would stay pending.
  return new Proxy({} as Greeter, {
    get: (_, method) => async (name: string) =>
      method === 'greet' ? `hello ${name}` : Promise.reject(new Error(`no ${String(method)}`)),
  });
}

describe('pluginOnFirstUse', () => {
  it('loads nothing until the first call, then loads once and runs the waiting calls in order', async () => {
    const module = deferred<{ Greeter: Greeter }>();
    const load = vi.fn(() => module.promise);
    const pick = vi.fn(({ Greeter }: { Greeter: Greeter }) => Greeter);
    const plugin = pluginOnFirstUse(load, pick);
    expect(load).not.toHaveBeenCalled();

    const order: string[] = [];
    const first = plugin((greeter) => greeter.greet('a')).then((text) => order.push(text));
    const second = plugin((greeter) => greeter.greet('b')).then((text) => order.push(text));
    // Both calls already wait on the same boxed promise, so their callbacks run in the order they
    // were attached.
    module.resolve({ Greeter: proxyPlugin() });
    await Promise.all([first, second]);
    // Made after the load, this call reuses the box, which keeps both counts below at one.
    await plugin((greeter) => greeter.greet('c')).then((text) => order.push(text));

    expect(order).toEqual(['hello a', 'hello b', 'hello c']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledTimes(1);
  });
});

it.each([
  ['at hand', () => pluginAtHand(proxyPlugin())],
  [
    'loaded',
    () =>
      pluginOnFirstUse(
        async () => ({ Greeter: proxyPlugin() }),
        (m) => m.Greeter,
      ),
  ],
])('hands a proxy plugin %s to the call instead of taking it for a promise', async (_, make) => {
  await expect(make()((greeter) => greeter.greet('x'))).resolves.toBe('hello x');
});
