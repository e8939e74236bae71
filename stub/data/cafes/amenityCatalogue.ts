/** One amenity a cafe can offer; `icon` is one of the icon keys the app draws. */
export type StubAmenity = {
  /**
   * Filters compare this key with a cafe's amenityKeys, so renaming it changes which cafes a query
   * matches.
   */
  readonly key: string;
  readonly name: string;
  /**
   * Chosen apart from the key and often different: fast_wifi draws wifi_strong.
   */
  readonly icon: string;
};

/**
 * A titled section of the catalogue; the order of its items carries over into the flat list below.
 */
export type StubAmenityGroup = {
  readonly key: string;
  readonly name: string;
  readonly items: readonly StubAmenity[];
};

/** The one catalogue every cafe's amenities come from. */
export const amenityCatalogue: readonly StubAmenityGroup[] = Object.freeze([
  {
    key: 'work',
    name: 'کار و مطالعه',
    items: [
      { key: 'power_outlet', name: 'پریز برق کنار میز', icon: 'plug' },
      { key: 'fast_wifi', name: 'اینترنت پرسرعت', icon: 'wifi_strong' },
      { key: 'phone_charging', name: 'شارژ موبایل', icon: 'battery' },
      { key: 'wifi', name: 'وای‌فای', icon: 'wifi' },
    ],
  },
  {
    key: 'smoking',
    name: 'دخانیات',
    items: [
      { key: 'hookah', name: 'قلیان', icon: 'hookah' },
      { key: 'smoking_area', name: 'فضای سیگار', icon: 'cigarette' },
      { key: 'no_smoking', name: 'بدون دخانیات', icon: 'no_smoking' },
    ],
  },
  {
    key: 'space',
    name: 'فضا',
    items: [
      { key: 'outdoor', name: 'فضای باز', icon: 'tree' },
      { key: 'rooftop', name: 'پشت‌بام', icon: 'rooftop' },
      { key: 'private_room', name: 'اتاق خصوصی', icon: 'door' },
      { key: 'parking', name: 'پارکینگ', icon: 'parking' },
      { key: 'wheelchair', name: 'دسترسی با ویلچر', icon: 'wheelchair' },
      { key: 'prayer_room', name: 'نمازخانه', icon: 'prayer' },
    ],
  },
  {
    key: 'guests',
    name: 'مهمان‌ها',
    items: [
      { key: 'pets', name: 'ورود حیوان خانگی', icon: 'paw' },
      { key: 'family', name: 'مناسب خانواده', icon: 'family' },
    ],
  },
  {
    key: 'food',
    name: 'خوراک',
    items: [
      { key: 'breakfast', name: 'صبحانه', icon: 'egg' },
      { key: 'vegetarian', name: 'غذای گیاهی', icon: 'leaf' },
    ],
  },
  {
    key: 'fun',
    name: 'سرگرمی',
    items: [
      { key: 'board_games', name: 'بازی رومیزی', icon: 'dice' },
      { key: 'live_music', name: 'موسیقی زنده', icon: 'music' },
      { key: 'sports_screen', name: 'پخش زنده ورزشی', icon: 'tv' },
    ],
  },
]);

/**
 * The groups joined in catalogue order: the four work items come first, then the three smoking
 * ones, 20 in all. Freezing is shallow: it locks this array, while the items are protected by
 * their readonly types alone.
 */
export const amenities: readonly StubAmenity[] = Object.freeze(
  amenityCatalogue.flatMap((group) => group.items),
);

/**
 * Keys must be unique across all groups, not just within one, because a Map keeps the last entry
 * for a repeated key and the earlier amenity could no longer be found here. The values are the
 * same objects as in the list.
 */
export const amenityByKey: ReadonlyMap<string, StubAmenity> = new Map(
  amenities.map((amenity) => [amenity.key, amenity]),
);
