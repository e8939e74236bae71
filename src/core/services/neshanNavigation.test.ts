import { describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import {
  ExternalNavigationUnavailable,
  FakeExternalNavigationChannel,
} from '@/core/platform/external-navigation';
import { FakeUrlLauncher } from '@/core/platform/url-launcher';
import { NeshanNavigation } from './neshanNavigation';

const hosts = { shortLinkOrigin: 'https://short.test', webMapOrigin: 'https://map.test' };
const cafe = new GeoPoint(35.7, 51.4);
const webPage = 'https://map.test/maps/share/35.7,51.4';

function setUp(channelAnswer: () => unknown, webPageOpens: () => boolean | Promise<boolean>) {
  const channel = new FakeExternalNavigationChannel(channelAnswer);
  const launcher = new FakeUrlLauncher(webPageOpens);
  return { channel, launcher, navigation: new NeshanNavigation(channel, launcher, hosts) };
}

describe('the coordinate check', () => {
  it.each([
    ['latitude 90 and longitude -180', 90, -180],
    ['latitude -90 and longitude 180', -90, 180],
    ['the origin', 0, 0],
  ])('takes %s', (_, latitude, longitude) => {
    const { navigation } = setUp(
      () => true,
      () => true,
    );
    expect(() => navigation.destinationUri(new GeoPoint(latitude, longitude))).not.toThrow();
  });

  it.each([
    ['latitude 90.0001', 90.0001, 51],
    ['latitude -90.0001', -90.0001, 51],
    ['longitude 180.0001', 35, 180.0001],
    ['longitude -180.0001', 35, -180.0001],
    ['a NaN latitude', Number.NaN, 51],
    ['a NaN longitude', 35, Number.NaN],
    ['an infinite latitude', Number.POSITIVE_INFINITY, 51],
    ['a negatively infinite longitude', 35, Number.NEGATIVE_INFINITY],
  ])('refuses %s in both links and opens nothing', async (_, latitude, longitude) => {
    const { navigation, channel, launcher } = setUp(
      () => true,
      () => true,
    );
    const point = new GeoPoint(latitude, longitude);

    expect(() => navigation.destinationUri(point)).toThrow(
      new RangeError('Invalid navigation coordinates'),
    );
    expect(() => navigation.webUri(point)).toThrow(
      new RangeError('Invalid navigation coordinates'),
    );
    await expect(navigation.open(point)).rejects.toThrow(
      new RangeError('Invalid navigation coordinates'),
    );
    expect(channel.requested).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });
});

describe('the links', () => {
  it.each([
    [cafe, 'https://short.test/?destination=35.7,51.4', 'https://map.test/maps/share/35.7,51.4'],
    [
      new GeoPoint(35, 51),
      'https://short.test/?destination=35.0,51.0',
      'https://map.test/maps/share/35.0,51.0',
    ],
    [
      new GeoPoint(-0.1, -179.999999),
      'https://short.test/?destination=-0.1,-179.999999',
      'https://map.test/maps/share/-0.1,-179.999999',
    ],
    [
      new GeoPoint(0.1 + 0.2, 51.388974),
      'https://short.test/?destination=0.30000000000000004,51.388974',
      'https://map.test/maps/share/0.30000000000000004,51.388974',
    ],
  ])('for %o are %s and %s', (point, destinationUri, webUri) => {
    const { navigation } = setUp(
      () => true,
      () => true,
    );
    expect(navigation.destinationUri(point)).toBe(destinationUri);
    expect(navigation.webUri(point)).toBe(webUri);
  });
});

describe('open', () => {
  it('hands the short link to the host and stops there when the host answers true', async () => {
    const { navigation, channel, launcher } = setUp(
      () => true,
      () => true,
    );

    await expect(navigation.open(cafe)).resolves.toBe(true);
    expect(channel.requested).toEqual(['https://short.test/?destination=35.7,51.4']);
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ['answers false', () => false],
    ['answers nothing', () => undefined],
    ['answers a truthy value other than true', () => 'true'],
    [
      'has no handler',
      () => {
        throw new ExternalNavigationUnavailable('no handler');
      },
    ],
  ])('opens the web page externally when the host %s', async (_, channelAnswer) => {
    const { navigation, launcher } = setUp(channelAnswer, () => true);

    await expect(navigation.open(cafe)).resolves.toBe(true);
    expect(launcher.opened).toEqual([webPage]);
    expect(launcher.openedInDefaultMode).toEqual([]);
  });

  it('answers false when the web page cannot be opened either', async () => {
    const { navigation, launcher } = setUp(
      () => false,
      () => false,
    );

    await expect(navigation.open(cafe)).resolves.toBe(false);
    expect(launcher.opened).toEqual([webPage]);
  });

  it('passes on a failure of the web page launch', async () => {
    const { navigation } = setUp(
      () => false,
      () => Promise.reject(new Error('launcher broke')),
    );

    await expect(navigation.open(cafe)).rejects.toThrow('launcher broke');
  });

  it('passes on a failure that is not the host refusing, without opening the web page', async () => {
    const { navigation, launcher } = setUp(
      () => {
        throw new TypeError('not a refusal');
      },
      () => true,
    );

    await expect(navigation.open(cafe)).rejects.toThrow(new TypeError('not a refusal'));
    expect(launcher.opened).toEqual([]);
  });
});
