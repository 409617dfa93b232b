/*
 * Builds the JSON body of a deck request: one object holds the optional filters and is nested in
 * the other beside the page settings. A caller fills the fields and serialises through the outer
 * `toJson`, which calls the inner one; an unset field goes out as null instead of being dropped.
 */
import type { JsonObject, RecordInit } from './decode';

/** The filters of a deck request. Written only. */
export class Filters {
  lat?: number;
  lon?: number;
  useMyLocation?: boolean;
  distance?: number;
  gender?: number;
  fromAge?: number;
  toAge?: number;

  constructor(init?: RecordInit<Filters>) {
    if (init) Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      lat: this.lat ?? null,
      lon: this.lon ?? null,
      use_my_location: this.useMyLocation ?? null,
      distance: this.distance ?? null,
      gender: this.gender ?? null,
      from_age: this.fromAge ?? null,
      to_age: this.toAge ?? null,
    };
  }
}

/** The body of the deck request. Written only; "all_info" is always true. */
export class UsersFilterModel {
  filters: Filters;
  type?: number;
  limit?: number;
  previousIds: number[] = [];

  constructor(init: RecordInit<UsersFilterModel> & { filters: Filters }) {
    this.filters = init.filters;
    // Runs after the field initialisers, so ids given in `init` replace the empty default list.
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      filters: this.filters.toJson(),
      type: this.type ?? null,
      limit: this.limit ?? null,
      previous_ids: [...this.previousIds],
      all_info: true,
    };
  }
}
