/*
 * Checks that CafeDetail hands its fields on unchanged, apart from metroSummary, which it works
 * out on reading. The tests spread one base card, which has neither a summary nor stations, and
 * override just the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import { MetroSummary } from '@/features/metro/data/models/metroSummary';
import { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import { CafeDetail, type CafeDetailFields } from './cafeDetail';

// Every field distinct, so that a field read into another's place shows.
const card: CafeDetailFields = {
  id: 'c1',
  name: 'کافه ونک',
  bannerUrl: 'https://img.example/banner.jpg',
  isDefaultBanner: true,
  hasMenu: false,
  averagePriceToman: 180_000,
  neighborhoodName: 'ونک',
  isOpenNow: true,
  metroSummary: null,
  logoUrl: 'https://img.example/logo.jpg',
  description: 'نزدیک میدان',
  address: 'خیابان ونک',
  distanceKm: 1.2,
  rating: 4.5,
  ratingCount: 12,
  latitude: 35.75,
  longitude: 51.41,
  phone: '021 8888',
  gallery: [{ url: 'https://img.example/1.jpg', isVideo: false }],
  openingHours: null,
  metroStations: [],
  amenities: [{ name: 'وای‌فای', icon: 'wifi' }],
};

/**
 * Order matters: a summary made from this list describes the first station and merely counts the
 * second.
 */
const stations = VenueMetroStation.listFrom([
  { code: 'vanak', name: 'ونک', lines: [{ id: 1, color: '#E0001F' }], walkingMinutes: 6 },
  { code: 'mirdamad', name: 'میرداماد', walkingMinutes: 12 },
]);

describe('CafeDetail.metroSummary', () => {
  it("is the cafe's own summary when it has one, whatever its stations", () => {
    // Name and count differ from what the stations would give (ونک and 1), and the identity check
    // below also rules out a rebuilt copy.
    const own = MetroSummary.fromJson({ name: 'تجریش', lineColors: ['#E0001F'], otherCount: 4 });

    expect(
      new CafeDetail({ ...card, metroSummary: own, metroStations: stations }).metroSummary,
    ).toBe(own);
  });

  it('is made from the stations without one: the first station, and how many more there are', () => {
    const summary = new CafeDetail({ ...card, metroStations: stations }).metroSummary;

    // Two stations give the first one's name, lines and 6 minutes, plus 2 - 1 = 1 other.
    expect(summary).toMatchObject({
      name: 'ونک',
      lines: stations[0]!.lines,
      walkingMinutes: 6,
      otherCount: 1,
    });
  });

  it('is null without a summary or stations', () => {
    expect(new CafeDetail(card).metroSummary).toBeNull();
  });

  it('keeps every other field as given', () => {
    // The summary is left out because a getter computes it. A field the constructor failed to copy
    // would be undefined and fail the match, even where the card holds null.
    const { metroSummary: _, ...fields } = card;

    expect(new CafeDetail(card)).toMatchObject(fields);
  });
});
