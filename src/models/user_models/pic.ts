/*
 * Converts one album photo between its JSON object and a record of four optional members, writing
 * null for an absent one.
 */
import { fields, int, text, type JsonObject, type RecordInit } from '../decode';

/** An album photo with its moderation status. */
export class Pic {
  id?: number;
  thumb?: string;
  original?: string;
  status?: number;

  constructor(init?: RecordInit<Pic>) {
    if (init) Object.assign(this, init);
  }

  /**
   * `path` is passed on to `fields`, so a bad id in an album is reported by its position, as in
   * "public_pics[1].id".
   */
  static fromJson(json: unknown, path = ''): Pic {
    const f = fields(json, path);
    const o = f.o;
    const p = new Pic();
    p.id = f.opt('id', int, o.id);
    p.thumb = f.opt('thumb', text, o.thumb);
    p.original = f.opt('original', text, o.original);
    p.status = f.opt('status', int, o.status);
    return p;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      thumb: this.thumb ?? null,
      original: this.original ?? null,
      status: this.status ?? null,
    };
  }
}
