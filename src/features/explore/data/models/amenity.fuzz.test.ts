/*
 * Feeds variations of a sample answer to both amenity parsers and checks that each gives a result
 * or throws a FormatError.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { AmenityGroup, venueAmenitiesFromJson } from './amenity';

const option = { key: 'wifi', name: 'وای‌فای', icon: 'wifi', venueCount: 12 };

describe('amenities under hostile answers', () => {
  // The sample sets the shape that jsonLike starts from; the second list entry has only a key, the
  // one required field.
  it.each([
    [
      'AmenityGroup.fromJson',
      { key: 'comfort', name: 'رفاه', items: [option] },
      AmenityGroup.fromJson,
    ],
    ['venueAmenitiesFromJson', [option, { key: 'quiet' }], venueAmenitiesFromJson],
  ])(
    '%s gives its record, or fails with a FormatError',
    (_, sample, parse: (json: unknown) => unknown) => {
      checkParser(jsonLike(sample), parse);
    },
  );
});
