/*
 * Checks what each channel makes of a request to open a link. The Capacitor channel runs over a
 * plugin that records its calls and answers as the test says; the host's answer must come through
 * unchanged, and a rejection must turn into ExternalNavigationUnavailable. The web channel has to
 * reject with that same error.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorExternalNavigationChannel,
  type ExternalNavigationPlugin,
} from './capacitorExternalNavigationChannel';
import { ExternalNavigationUnavailable } from './externalNavigationChannel';
import { WebExternalNavigationChannel } from './webExternalNavigationChannel';

const link = 'https://short.test/?destination=35.7,51.4';

function pluginAnswering(openNeshan: ExternalNavigationPlugin['openNeshan']) {
  const calls: unknown[] = [];
  const plugin: ExternalNavigationPlugin = {
    openNeshan: (options) => {
      calls.push(options);
      return openNeshan(options);
    },
  };
  return { calls, channel: new CapacitorExternalNavigationChannel(plugin) };
}

describe('CapacitorExternalNavigationChannel', () => {
  // The answer is not coerced to a boolean: an empty object gives undefined, which a caller can
  // tell from false.
  it.each([
    ['started Neshan', { opened: true }, true],
    ['did not', { opened: false }, false],
    ['gave no answer', {}, undefined],
  ])(
    'passes the link as "uri" and gives the host\'s answer when it %s',
    async (_, answer, given) => {
      const { calls, channel } = pluginAnswering(() => Promise.resolve(answer));

      await expect(channel.openNeshan(link)).resolves.toBe(given);
      expect(calls).toEqual([{ uri: link }]);
    },
  );

  // A rejection need not be an Error; the first row is a plain object with a code, and both are
  // wrapped alike.
  it.each([
    ['a host without the plugin', { code: 'UNIMPLEMENTED', message: 'not implemented on android' }],
    ['a rejected call', new Error('A destination link is needed')],
  ])('reports %s as the host being unable to take the request', async (_, failure) => {
    const { channel } = pluginAnswering(() => Promise.reject(failure));

    // Catching turns the rejection into a value, so its class and its cause can both be checked.
    const error = await channel.openNeshan(link).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ExternalNavigationUnavailable);
    // The cause must be the very same object, which keeps the host's code and message available to
    // callers.
    expect((error as Error).cause).toBe(failure);
  });
});

it('a browser has no host to hand the link to', async () => {
  await expect(new WebExternalNavigationChannel().openNeshan()).rejects.toBeInstanceOf(
    ExternalNavigationUnavailable,
  );
});
