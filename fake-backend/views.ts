/** The wire forms of the seeded data, as the client's records read them. */
import type { SeedCity, SeedPerson, SeedPhoto } from './seed';
import type { FakeState } from './state';

/**
 * Gives null for an undefined city, so a person or a search filter whose city id matches no seeded
 * city is sent with `city: null` instead of failing.
 */
export function cityJson(city: SeedCity | undefined): Record<string, unknown> | null {
  if (!city) return null;
  return {
    country_id: city.country_id,
    state_id: city.state_id,
    city_id: city.city_id,
    city_title: city.city_title,
    lat: city.lat,
    lon: city.lon,
  };
}

/**
 * `baseUrl` must end in "/", since none is added here: base "B/" and photo id 7 give
 * "B/media/7/thumb.svg".
 */
export function photoUrls(baseUrl: string, photo: SeedPhoto): { thumb: string; original: string } {
  return { thumb: `${baseUrl}media/${photo.id}/thumb.svg`, original: `${baseUrl}media/${photo.id}/original.svg` };
}

/** A photo as `Pic` and the profile's `Photo` read it. */
export function picJson(baseUrl: string, photo: SeedPhoto): Record<string, unknown> {
  return { id: photo.id, ...photoUrls(baseUrl, photo), status: photo.status };
}

/**
 * Visibility 0 selects the public photos and 1 the private ones, as userInfoJson uses them. The
 * photos keep their seed order, and a person without any gets an empty array.
 */
export function photosOf(state: FakeState, personId: number, visibility: 0 | 1): SeedPhoto[] {
  return state.data.photos.filter((p) => p.ownerId === personId && p.visibility === visibility);
}

function cityOf(state: FakeState, cityId: number): SeedCity | undefined {
  return state.data.cities.find((c) => c.city_id === cityId);
}

/** The editable details (`UserInfoLun`). */
export function userInfoJson(state: FakeState, baseUrl: string, person: SeedPerson): Record<string, unknown> {
  // `values` and `interest` are copied one level deep, so adding or replacing an entry in the
  // reply leaves the seeded person as it was.
  return {
    username: person.name,
    birthday: person.birthday,
    email: person.email,
    city: cityJson(cityOf(state, person.cityId)),
    values: { ...person.values },
    interest: [...person.interest],
    public_pics: photosOf(state, person.id, 0).map((p) => picJson(baseUrl, p)),
    private_pics: photosOf(state, person.id, 1).map((p) => picJson(baseUrl, p)),
  };
}

/** The own profile (`UserProfileModel`). */
export function userProfileJson(state: FakeState, baseUrl: string, person: SeedPerson): Record<string, unknown> {
  // Looked up anew on each call: when no photo has the main photo's id, `photo` is still an
  // object, with every field null, and `has_photo` is false.
  const main = state.data.photos.find((p) => p.id === person.mainPhotoId);
  // The filters hold only part of `search_filters`: its gender comes from the person's
  // `lookingFor`, and its city from the filters' own city id, not the home city.
  const f = person.searchFilters;
  return {
    id: person.id,
    name: person.name,
    gender: person.gender,
    city: cityJson(cityOf(state, person.cityId)),
    photo: main ? picJson(baseUrl, main) : { id: null, thumb: null, original: null, status: null },
    status: person.accountStatus,
    has_photo: main !== undefined,
    last_activity: person.lastActivity,
    signup_date: person.signupDate,
    registration_type: person.registrationType,
    country: person.country,
    source: person.source,
    customer_id: person.customerId,
    search_filters: {
      from_age: f.from_age,
      to_age: f.to_age,
      gender: person.lookingFor,
      city: cityJson(cityOf(state, f.cityId)),
      use_my_location: f.use_my_location,
      distance: f.distance,
    },
    paused: person.paused,
    show_review: person.showReview ?? false,
  };
}

/** Age in whole years on the given day. */
export function ageOf(birthday: string, today = new Date()): number {
  const [y, m, d] = birthday.split('-').map(Number);
  let age = today.getUTCFullYear() - y;
  // Takes a year off while this year's birthday is still ahead; getUTCMonth counts from 0, hence
  // the + 1. For 2000-06-15, 14 June 2024 gives 24 - 1 = 23 and 15 June gives 24. Days change at
  // midnight UTC, whatever the machine's time zone.
  if (today.getUTCMonth() + 1 < m || (today.getUTCMonth() + 1 === m && today.getUTCDate() < d)) age--;
  return age;
}
