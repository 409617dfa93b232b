/*
 * Models the signed-in user's profile with its main photo and deck filters, and converts it from
 * and to JSON. Decoding goes from the text through `UserProfileModel.fromJson` into the nested
 * readers, passing a path along so that an error can name the failing place. City, photo, filters
 * and the filters' own city are required, so a decoded profile can be used without checking for
 * them. Writing walks the same tree, turning absent members into null, and its result can be read
 * again.
 */
import { City } from '../city';
import { bool, decodeText, fields, int, text, type JsonObject, type RecordInit } from '../decode';
import { Pic } from './pic';

/**
 * The main photo of the own profile: the album photo's record under its own name. Status -1 marks
 * a main photo that was not approved.
 */
export class Photo extends Pic {
  /**
   * `Pic.fromJson` does the checking but yields a `Pic`, so its result is copied into a `Photo`.
   */
  static fromJson(json: unknown, path = ''): Photo {
    return new Photo(Pic.fromJson(json, path));
  }
}

/** The deck filters of the own profile; the deck controller and filter panel change them in place. */
export class SearchFilters {
  fromAge?: number;
  toAge?: number;
  gender?: number;
  /**
   * Not optional, unlike its neighbours: code that changes the filters may replace it but must not
   * clear it, because `toJson` calls into it.
   */
  city: City;
  useMyLocation?: boolean;
  distance?: number;

  constructor(init: RecordInit<SearchFilters> & { city: City }) {
    // The compiler does not count `Object.assign` as initialising a field, so the required one is
    // set by hand first; the assign then writes the same value again.
    this.city = init.city;
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): SearchFilters {
    const f = fields(json, path);
    // Ages, gender and distance must be whole numbers; a fraction fails the decoding instead of
    // being rounded.
    return new SearchFilters({
      fromAge: f.opt('from_age', int),
      toAge: f.opt('to_age', int),
      gender: f.opt('gender', int),
      city: f.req('city', City.fromJson),
      useMyLocation: f.opt('use_my_location', bool),
      distance: f.opt('distance', int),
    });
  }

  toJson(): JsonObject {
    return {
      from_age: this.fromAge ?? null,
      to_age: this.toAge ?? null,
      gender: this.gender ?? null,
      city: this.city.toJson(),
      use_my_location: this.useMyLocation ?? null,
      distance: this.distance ?? null,
    };
  }
}

/**
 * The parts a profile cannot be built without; intersected with the init type, they make a
 * constructor call lacking one fail to compile. Inside this module the name hides TypeScript's
 * built-in `Required<T>`.
 */
type Required = { city: City; photo: Photo; searchFilters: SearchFilters };

/** The signed-in user's own profile, as the server returns it and as it is stored under "user-data". */
export class UserProfileModel {
  id?: number;
  name?: string;
  gender?: number;
  city: City;
  photo: Photo;
  status?: number;
  hasPhoto?: boolean;
  lastActivity?: number;
  registrationType?: string;
  country?: string;
  source?: string;
  customerId?: string;
  signupDate?: number;
  searchFilters: SearchFilters;
  /**
   * Missing and null both read as false, so this flag and the next are written without a null
   * fallback.
   */
  paused = false;
  showReview = false;

  constructor(init: RecordInit<UserProfileModel> & Required) {
    this.city = init.city;
    this.photo = init.photo;
    this.searchFilters = init.searchFilters;
    // Copies members that are present but undefined too, which would override the two false
    // defaults; `fromJson` avoids this by giving both flags a value through `def`.
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserProfileModel {
    const f = fields(json, path);
    // A failure in any member, nested ones included, throws before a profile exists, so no
    // half-filled record can escape.
    return new UserProfileModel({
      id: f.opt('id', int),
      name: f.opt('name', text),
      gender: f.opt('gender', int),
      city: f.req('city', City.fromJson),
      photo: f.req('photo', Photo.fromJson),
      status: f.opt('status', int),
      hasPhoto: f.opt('has_photo', bool),
      lastActivity: f.opt('last_activity', int),
      registrationType: f.opt('registration_type', text),
      country: f.opt('country', text),
      source: f.opt('source', text),
      customerId: f.opt('customer_id', text),
      signupDate: f.opt('signup_date', int),
      searchFilters: f.req('search_filters', SearchFilters.fromJson),
      paused: f.def('paused', bool, false),
      showReview: f.def('show_review', bool, false),
    });
  }

  toJson(): JsonObject {
    // Built from the current state at each call, so filters changed in place appear in the next
    // write. A member added here needs its counterpart in `fromJson` under the same key.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      gender: this.gender ?? null,
      city: this.city.toJson(),
      photo: this.photo.toJson(),
      status: this.status ?? null,
      has_photo: this.hasPhoto ?? null,
      last_activity: this.lastActivity ?? null,
      signup_date: this.signupDate ?? null,
      registration_type: this.registrationType ?? null,
      country: this.country ?? null,
      source: this.source ?? null,
      customer_id: this.customerId ?? null,
      search_filters: this.searchFilters.toJson(),
      paused: this.paused,
      show_review: this.showReview,
    };
  }
}

/** Decodes the own-profile answer. */
export function userProfileModelFromJson(body: string): UserProfileModel {
  // The method is handed over without its class, so it must not rely on `this`.
  return decodeText(body, UserProfileModel.fromJson);
}
