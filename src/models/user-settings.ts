/*
 * Converts the notice switches between JSON and a record of optional booleans. Text goes through
 * `userSettingsFromJson` to `fromJson`, which leaves an absent switch undefined; `toJson` writes
 * that as null, so all keys are present in the output.
 */
import { bool, decodeText, fields, type JsonObject, type RecordInit } from './decode';

/** The six push-notice switches; any may be absent. */
export class UserSettings {
  message?: boolean;
  gift?: boolean;
  visit?: boolean;
  encounter?: boolean;
  matches?: boolean;
  ppRequest?: boolean;

  constructor(init?: RecordInit<UserSettings>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserSettings {
    const f = fields(json, path);
    const s = new UserSettings();
    s.message = f.opt('message', bool);
    s.gift = f.opt('gift', bool);
    s.visit = f.opt('visit', bool);
    s.encounter = f.opt('encounter', bool);
    s.matches = f.opt('matches', bool);
    s.ppRequest = f.opt('pp_request', bool);
    return s;
  }

  toJson(): JsonObject {
    return {
      message: this.message ?? null,
      gift: this.gift ?? null,
      visit: this.visit ?? null,
      encounter: this.encounter ?? null,
      matches: this.matches ?? null,
      pp_request: this.ppRequest ?? null,
    };
  }

  /** The switches in key order; an absent switch is undefined. */
  toList(): (boolean | undefined)[] {
    // Callers depend on position: index 0 is message and index 5 the private-photo request.
    // Inserting a switch in the middle shifts those after it.
    return [this.message, this.gift, this.visit, this.encounter, this.matches, this.ppRequest];
  }
}

export function userSettingsFromJson(body: string): UserSettings {
  return decodeText(body, UserSettings.fromJson);
}
