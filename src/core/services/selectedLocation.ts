import type { GeoPoint } from '@/core/map/geoPoint';

/** The place discovery looks from: the device's position ("current") or a place the user chose. */
export type SelectedLocation = {
  readonly id: string;
  readonly title: string;
  readonly address: string | null;
  /** None for "current": the device position stands for it. */
  readonly position: GeoPoint | null;
};

/** A stored value rather than a screen text, so it is the same under both languages. */
export const currentLocationTitle = 'مکان فعلی';

export const defaultSelectedLocation: SelectedLocation = Object.freeze({
  id: 'current',
  title: currentLocationTitle,
  address: null,
  position: null,
});
