import { fields, int, text, type JsonObject, type RecordInit } from '../decode';

/** The details that count towards profile completeness and that the profile screens show. */
export const keyVals = ['body', 'education', 'height', 'zodiac', 'drink', 'smoke', 'sentimental', 'hunt'] as const;

/** Every coded detail, in the order they are compared. */
const codes = [
  'lookingFor',
  'height',
  'weight',
  'body',
  'hair',
  'eye',
  'education',
  'maxInviteReceive',
  'zodiac',
  'drink',
  'smoke',
  'sentimental',
  'hunt',
] as const;

/**
 * The coded personal details: the free description, catalogue ids and the cap on invitations
 * received. A code of 0 or an absent code means the detail is not set.
 */
export class Values {
  aboutMe?: string;
  lookingFor?: number;
  height?: number;
  weight?: number;
  body?: number;
  hair?: number;
  eye?: number;
  education?: number;
  maxInviteReceive?: number;
  zodiac?: number;
  drink?: number;
  smoke?: number;
  sentimental?: number;
  hunt?: number;

  constructor(init?: RecordInit<Values>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Values {
    const f = fields(json, path);
    const o = f.o;
    const v = new Values();
    v.aboutMe = f.opt('about_me', text, o.about_me);
    v.lookingFor = f.opt('looking_for', int, o.looking_for);
    v.height = f.opt('height', int, o.height);
    v.weight = f.opt('weight', int, o.weight);
    v.body = f.opt('body', int, o.body);
    v.hair = f.opt('hair', int, o.hair);
    v.eye = f.opt('eye', int, o.eye);
    v.education = f.opt('education', int, o.education);
    v.maxInviteReceive = f.opt('max_invite_receive', int, o.max_invite_receive);
    v.zodiac = f.opt('zodiac', int, o.zodiac);
    v.drink = f.opt('drink', int, o.drink);
    v.smoke = f.opt('smoke', int, o.smoke);
    v.sentimental = f.opt('sentimental', int, o.sentimental);
    v.hunt = f.opt('hunt', int, o.hunt);
    return v;
  }

  toJson(): JsonObject {
    return {
      about_me: this.aboutMe ?? null,
      looking_for: this.lookingFor ?? null,
      height: this.height ?? null,
      weight: this.weight ?? null,
      body: this.body ?? null,
      hair: this.hair ?? null,
      eye: this.eye ?? null,
      education: this.education ?? null,
      max_invite_receive: this.maxInviteReceive ?? null,
      zodiac: this.zodiac ?? null,
      drink: this.drink ?? null,
      smoke: this.smoke ?? null,
      sentimental: this.sentimental ?? null,
      hunt: this.hunt ?? null,
    };
  }

  /** True when the description or any code differs; an absent code equals only an absent code. */
  isDifferent(other: Values): boolean {
    if (this.aboutMe !== other.aboutMe) return true;
    for (const k of codes) if (this[k] !== other[k]) return true;
    return false;
  }
}

/** How many of the `keyVals` details are set (present and above 0): 0 to 8. */
export function countActiveInfo(values: Values | null | undefined): number {
  if (!values) return 0;
  const o = values.toJson();
  let n = 0;
  for (const k of keyVals) {
    const v = o[k];
    if (typeof v === 'number' && v > 0) n++;
  }
  return n;
}
