/*
 * Turns the JSON of a Facebook person into a small tree of typed records and back.
 * `facebookUserDataFromJson` parses the text and reads from the top, with each nested record read
 * by its own `fromJson` through `record`; `toJson` walks the same tree the other way. A missing or
 * null member is `undefined` in the records and is written as null, so the written keys stay the
 * same whatever was read.
 */
import {
  anyJson,
  bool,
  decodeText,
  fields,
  int,
  listOf,
  record,
  text,
  type Json,
  type JsonObject,
  type RecordInit,
} from './decode';

/** The picture data of a Facebook profile picture. */
export class Data {
  height?: number;
  isSilhouette?: boolean;
  url?: string;
  width?: number;

  constructor(init?: RecordInit<Data>) {
    // Runs after the field declarations have been initialised, so they cannot overwrite the values
    // copied here.
    if (init) Object.assign(this, init);
  }

  /**
   * Must not use `this`: it is passed to `record` as a bare function.
   */
  static fromJson(json: unknown, path = ''): Data {
    const f = fields(json, path);
    return new Data({
      height: f.opt('height', int),
      isSilhouette: f.opt('is_silhouette', bool),
      url: f.opt('url', text),
      width: f.opt('width', int),
    });
  }

  toJson(): JsonObject {
    // `??` replaces only an absent member, so an `isSilhouette` of false and a size of 0 are
    // written as they are.
    return {
      height: this.height ?? null,
      is_silhouette: this.isSilhouette ?? null,
      url: this.url ?? null,
      width: this.width ?? null,
    };
  }
}

export class Picture {
  constructor(readonly data?: Data) {}

  static fromJson(json: unknown, path = ''): Picture {
    // A text under "height" fails the whole person with the path "picture.data.height", each level
    // adding its own key.
    return new Picture(fields(json, path).opt('data', record(Data.fromJson)));
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null };
  }
}

export class Summary {
  constructor(readonly totalCount?: number) {}

  static fromJson(json: unknown, path = ''): Summary {
    return new Summary(fields(json, path).opt('total_count', int));
  }

  toJson(): JsonObject {
    return { total_count: this.totalCount ?? null };
  }
}

export class Friends {
  constructor(
    readonly data?: Json[],
    readonly summary?: Summary,
  ) {}

  static fromJson(json: unknown, path = ''): Friends {
    const f = fields(json, path);
    // Only the list itself is checked; its entries may be of any JSON type, null included.
    return new Friends(f.opt('data', listOf(anyJson)), f.opt('summary', record(Summary.fromJson)));
  }

  toJson(): JsonObject {
    // `data` goes out as the array this record holds, not a copy, so a change to one shows in the
    // other.
    return { data: this.data ?? null, summary: this.summary?.toJson() ?? null };
  }
}

/** The person as Facebook Login gives them and as the backend's Facebook login receives them. */
export class FacebookUserData {
  name?: string;
  email?: string;
  picture?: Picture;
  /** Month, day and year separated by "/" when complete. */
  birthday?: string;
  friends?: Friends;
  gender?: string;
  link?: string;
  /**
   * Read as text: a JSON number under "id" fails.
   */
  id?: string;

  constructor(init?: RecordInit<FacebookUserData>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): FacebookUserData {
    const f = fields(json, path);
    return new FacebookUserData({
      name: f.opt('name', text),
      email: f.opt('email', text),
      picture: f.opt('picture', record(Picture.fromJson)),
      birthday: f.opt('birthday', text),
      friends: f.opt('friends', record(Friends.fromJson)),
      gender: f.opt('gender', text),
      link: f.opt('link', text),
      id: f.opt('id', text),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      email: this.email ?? null,
      picture: this.picture?.toJson() ?? null,
      birthday: this.birthday ?? null,
      friends: this.friends?.toJson() ?? null,
      gender: this.gender ?? null,
      link: this.link ?? null,
      id: this.id ?? null,
    };
  }
}

export function facebookUserDataFromJson(body: string): FacebookUserData {
  return decodeText(body, FacebookUserData.fromJson);
}
