/** A gender, stored by its index in `genders`. */
export type Gender = 'male' | 'female' | 'preferNotToSay';
export const genders: readonly Gender[] = ['male', 'female', 'preferNotToSay'];

/** A cafe feature the user cares about, stored by its index in `cafePreferences`. */
export type CafePreference =
  'workspace' | 'date' | 'petFriendly' | 'lowLight' | 'outdoor' | 'freeWifi';
export const cafePreferences: readonly CafePreference[] = [
  'workspace',
  'date',
  'petFriendly',
  'lowLight',
  'outdoor',
  'freeWifi',
];

/** A part of Tehran, stored by its index in `tehranZones`. */
export type TehranZone = 'north' | 'west' | 'center' | 'east' | 'south';
export const tehranZones: readonly TehranZone[] = ['north', 'west', 'center', 'east', 'south'];

// The labels are Persian under both localisations.
export const genderLabels: Readonly<Record<Gender, string>> = {
  male: 'مرد',
  female: 'زن',
  preferNotToSay: 'تمایلی به گفتن ندارم',
};

/** Material Symbols names. */
export const genderIcons: Readonly<Record<Gender, string>> = {
  male: 'male',
  female: 'female',
  preferNotToSay: 'person',
};

export const cafePreferenceEmojis: Readonly<Record<CafePreference, string>> = {
  workspace: '💻',
  date: '💝',
  petFriendly: '🐾',
  lowLight: '\u{1F56F}\u{FE0F}',
  outdoor: '🌿',
  freeWifi: '📶',
};

export const cafePreferenceLabels: Readonly<Record<CafePreference, string>> = {
  workspace: 'فضای کار',
  date: 'مناسب قرار',
  petFriendly: 'دوستدار حیوانات',
  lowLight: 'نور کم',
  outdoor: 'فضای باز',
  freeWifi: 'اینترنت رایگان',
};

export const tehranZoneLabels: Readonly<Record<TehranZone, string>> = {
  north: 'شمال',
  west: 'غرب',
  center: 'مرکز',
  east: 'شرق',
  south: 'جنوب',
};

export const maxCafePreferences = 5;
export const maxTehranZones = 3;

/** The first and last Solar Hijri years the pickers offer. */
export const firstBirthYear = 1340;
export const lastBirthYear = 1385;

/**
 * The profile answers the user gives on this device. `preferences` and `zones` are in the order
 * the user chose them, without repeats.
 */
export class ProfileSetup {
  static readonly empty = new ProfileSetup(null, null, [], []);

  constructor(
    readonly birthYear: number | null,
    readonly gender: Gender | null,
    readonly preferences: readonly CafePreference[],
    readonly zones: readonly TehranZone[],
  ) {}

  /** A field given as null or left out keeps its value, so a birth year or gender is never cleared. */
  copyWith(fields: {
    birthYear?: number | null;
    gender?: Gender | null;
    preferences?: readonly CafePreference[] | null;
    zones?: readonly TehranZone[] | null;
  }): ProfileSetup {
    return new ProfileSetup(
      fields.birthYear ?? this.birthYear,
      fields.gender ?? this.gender,
      fields.preferences ?? this.preferences,
      fields.zones ?? this.zones,
    );
  }
}
