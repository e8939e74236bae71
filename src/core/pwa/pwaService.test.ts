/*
 * Pins down PwaStatus as a value: equality and hash follow its five flags, and canOfferInstall is
 * derived from them. Statuses are written as strings of five digits, and the last test takes the
 * inert service through its calls, expecting no change from them.
 */
import { describe, expect, it } from 'vitest';
import { PwaStatus } from './pwaService';
import { createNoPwaService } from './pwaServiceStub';

/**
 * Takes one digit per constructor argument, in order: '01001' has an install prompt and is online.
 * The cast hides the length from the compiler, so the string must have exactly five digits.
 */
const status = (flags: string) =>
  new PwaStatus(
    ...([...flags].map((flag) => flag === '1') as [boolean, boolean, boolean, boolean, boolean]),
  );

describe('PwaStatus', () => {
  it('is equal to a status of the same five flags, with the same hash', () => {
    expect(status('01001').equals(status('01001'))).toBe(true);
    expect(status('01001').hash()).toBe(status('01001').hash());
  });

  it('tells apart every pair of statuses by equality and hash, flag order included', () => {
    // Counts from 0 to 31 in binary, padded to five digits: 5 becomes '00101'. Every combination
    // of the flags so appears exactly once.
    const all = Array.from({ length: 32 }, (_, bits) => status(bits.toString(2).padStart(5, '0')));
    expect(new Set(all.map((each) => each.hash())).size).toBe(32);
    for (const a of all) {
      expect(all.filter((b) => a.equals(b))).toEqual([a]);
    }
  });

  it.each([
    ['a browser that offered its prompt', '01001', true],
    ['an iPhone browser, which never offers one', '00101', true],
    ['a browser without a prompt', '00001', false],
    ['the installed app, even with a prompt left over', '11101', false],
  ])('offers installing in %s: %s', (_, flags, canOffer) => {
    expect(status(flags).canOfferInstall).toBe(canOffer);
  });
});

describe('where the app is not a web app', () => {
  it('keeps the inert status, never emits and answers an install as unavailable', async () => {
    const service = createNoPwaService();
    const seen: PwaStatus[] = [];
    service.onStatusChange((next) => seen.push(next));

    expect(service.status.equals(new PwaStatus(false, false, false, false, true))).toBe(true);
    expect(await service.install()).toBe('unavailable');
    await service.applyUpdate();
    service.dispose();
    expect(seen).toEqual([]);
  });
});
