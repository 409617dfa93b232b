/*
 * Covers decoding of the own profile, and of the cities and counters that come with their own
 * decoders. The profile cases start from one minimal valid object, spoil or extend one part, and
 * pass it through real JSON text as a server answer would arrive. They separate members that may
 * be missing from those without which decoding fails. The last groups call the city and counter
 * decoders directly.
 */
import { describe, expect, it } from 'vitest';
import { citiesFromJson, City } from '../city';
import { CountersModel, countersModelFromJson } from '../counters-model';
import { DecodeError } from '../decode';
import { UserProfileModel, userProfileModelFromJson } from './user-profile-model';

const city = { city_id: 5081, city_title: 'Milano', lat: 45.46, lon: 9.19 };
/**
 * Holds little more than the required parts; the same city serves the profile and its filters,
 * since both need one.
 */
const base = {
  id: 12,
  name: 'Anna',
  city,
  photo: { id: 7, thumb: 't', original: 'o', status: 1 },
  search_filters: { from_age: 25, to_age: 40, gender: 1, city, use_my_location: true, distance: 50 },
};
/**
 * Going through `JSON.stringify` matters: it drops keys whose value is undefined, so `city:
 * undefined` tests a truly missing key, while null stays in the text.
 */
const read = (o: object) => userProfileModelFromJson(JSON.stringify(o));

describe('UserProfileModel', () => {
  it('reads a minimal profile with defaults for paused and show_review', () => {
    const p = read(base);
    expect(p.paused).toBe(false);
    expect(p.showReview).toBe(false);
    // `status` has no default, unlike the two flags, so its absence stays visible.
    expect(p.status).toBeUndefined();
    expect(p.searchFilters.city.cityTitle).toBe('Milano');
    expect(read({ ...base, paused: null, show_review: null }).paused).toBe(false);
    expect(read({ ...base, paused: true }).paused).toBe(true);
  });

  // City, photo and search filters must be present, and null counts as missing for them. The
  // filters need a city of their own; the profile's city does not stand in for it.
  it.each([
    ['city missing', { ...base, city: undefined }],
    ['city null', { ...base, city: null }],
    ['photo missing', { ...base, photo: undefined }],
    ['photo null', { ...base, photo: null }],
    ['search_filters missing', { ...base, search_filters: undefined }],
    ['search_filters null', { ...base, search_filters: null }],
    ['search_filters without city', { ...base, search_filters: { ...base.search_filters, city: undefined } }],
    ['id as a text', { ...base, id: '12' }],
    ['id not whole', { ...base, id: 12.5 }],
    ['paused as a number', { ...base, paused: 1 }],
    ['lat as a text', { ...base, city: { ...city, lat: '45' } }],
    ['top level a list', [base]],
  ])('fails when %s', (_, o) => {
    expect(() => read(o)).toThrow(DecodeError);
  });

  it('names the failing place', () => {
    // The city here has no id or title, yet the error names `lat`: those members are optional and
    // a wrong type is what fails.
    expect(() => read({ ...base, search_filters: { ...base.search_filters, city: { lat: '45' } } })).toThrow(
      'search_filters.city.lat',
    );
  });

  it('fails on text that is not JSON', () => {
    // Malformed text must surface as the same error type as a wrong member, so callers can catch
    // one kind.
    expect(() => userProfileModelFromJson('<html>')).toThrow(DecodeError);
  });

  it('reads back what it stored', () => {
    const p = read({ ...base, status: 3, signup_date: 1_690_000_000, paused: true });
    // Absent members are written as null and read back as undefined, which is why the copy still
    // equals the original. The text step mimics storing and loading.
    expect(UserProfileModel.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });
});

describe('City', () => {
  it.each([
    [45, 45],
    [45.5, 45.5],
    [-0.25, -0.25],
  ])('lat %s reads as %s', (lat, want) => {
    expect(City.fromJson({ lat }).lat).toBe(want);
  });

  it('a city id with a fraction fails', () => {
    expect(() => City.fromJson({ city_id: 1.5 })).toThrow(DecodeError);
  });

  it('decodes the city search answer in order', () => {
    // An empty array is a valid answer without hits, but one bad element fails the whole list
    // instead of being skipped.
    expect(citiesFromJson('[]')).toEqual([]);
    expect(citiesFromJson('[{"city_id":1},{"city_id":2}]').map((c) => c.cityId)).toEqual([1, 2]);
    expect(() => citiesFromJson('{"city_id":1}')).toThrow(DecodeError);
    expect(() => citiesFromJson('[{"city_id":1}, 3]')).toThrow(DecodeError);
  });
});

describe('CountersModel', () => {
  it('a record made without an answer holds zeros', () => {
    // A record built by hand starts at zero, whereas a decoded one leaves missing counters
    // undefined, as the next case shows.
    expect(new CountersModel()).toEqual(
      new CountersModel({ notificationsCounter: 0, messagesCounter: 0, invitesCounter: 0, likeCounter: 0 }),
    );
  });

  it('reads what is there and leaves the rest absent', () => {
    const c = countersModelFromJson('{"like_counter": 4}');
    expect([c.notificationsCounter, c.messagesCounter, c.invitesCounter, c.likeCounter]).toEqual([
      undefined,
      undefined,
      undefined,
      4,
    ]);
    expect(() => countersModelFromJson('{"messages_counter": "3"}')).toThrow(DecodeError);
    expect(() => countersModelFromJson('[]')).toThrow(DecodeError);
  });
});
