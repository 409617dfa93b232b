import { decodeText, fields, int, listOf, real, text, type JsonObject, type RecordInit } from './decode';

/** A city: the profile's, the deck filter's, an editable detail, or one city-search answer. */
export class City {
  countryId?: number;
  stateId?: number;
  cityId?: number;
  cityTitle?: string;
  lat?: number;
  lon?: number;

  constructor(init?: RecordInit<City>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): City {
    const f = fields(json, path);
    const o = f.o;
    const c = new City();
    c.countryId = f.opt('country_id', int, o.country_id);
    c.stateId = f.opt('state_id', int, o.state_id);
    c.cityId = f.opt('city_id', int, o.city_id);
    c.cityTitle = f.opt('city_title', text, o.city_title);
    c.lat = f.opt('lat', real, o.lat);
    c.lon = f.opt('lon', real, o.lon);
    return c;
  }

  toJson(): JsonObject {
    return {
      country_id: this.countryId ?? null,
      state_id: this.stateId ?? null,
      city_id: this.cityId ?? null,
      city_title: this.cityTitle ?? null,
      lat: this.lat ?? null,
      lon: this.lon ?? null,
    };
  }
}

const cityList = listOf(City.fromJson);

/** Decodes the city-search answer: a JSON array of cities, in array order. */
export function citiesFromJson(body: string): City[] {
  return decodeText(body, cityList);
}
