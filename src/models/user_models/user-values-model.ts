/*
 * Holds the catalogue of choosable options and finds entries in it by id. Text is decoded into
 * typed lists, each by a list reader built from its entry class, and `toJson` turns them into
 * plain objects again. Two families of lookup follow from that: one for typed entries, one for the
 * written objects, whose content has to be checked while searching. The title lookups fall back to
 * "-" and the index lookup to 0, so none of them throws on a missing list or an unknown id.
 */
import { decodeText, fields, int, listOf, real, text, type Json, type JsonObject, type RecordInit } from '../decode';

/** A catalogue entry: id and display title. */
export class Var {
  /**
   * Optional like the title: an entry without one still decodes, and the lookups then cannot match
   * it.
   */
  id?: number;
  title?: string;

  constructor(init?: RecordInit<Var>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Var {
    const f = fields(json, path);
    const o = f.o;
    const v = new Var();
    v.id = f.opt('id', int, o.id);
    v.title = f.opt('title', text, o.title);
    return v;
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, title: this.title ?? null };
  }
}

/** A height entry: centimetres and feet ride along with id and title. */
export class VarHeight {
  id?: number;
  title?: string;
  /**
   * Whole centimetres only, whereas the feet value below may carry a fraction.
   */
  valueCm?: number;
  valueF?: number;

  constructor(init?: RecordInit<VarHeight>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): VarHeight {
    const f = fields(json, path);
    const o = f.o;
    const v = new VarHeight();
    v.id = f.opt('id', int, o.id);
    v.title = f.opt('title', text, o.title);
    v.valueCm = f.opt('value_cm', int, o.value_cm);
    v.valueF = f.opt('value_f', real, o.value_f);
    return v;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      value_cm: this.valueCm ?? null,
      value_f: this.valueF ?? null,
    };
  }
}

/** A weight entry: kilograms ride along with id and title. */
export class VarWeight {
  id?: number;
  title?: string;
  valueKg?: number;

  constructor(init?: RecordInit<VarWeight>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): VarWeight {
    const f = fields(json, path);
    const o = f.o;
    const v = new VarWeight();
    v.id = f.opt('id', int, o.id);
    v.title = f.opt('title', text, o.title);
    // Read as a whole number, so 40.5 fails the decoding instead of being rounded.
    v.valueKg = f.opt('value_kg', int, o.value_kg);
    return v;
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, title: this.title ?? null, value_kg: this.valueKg ?? null };
  }
}

/**
 * These readers take the static methods while the module loads, so they must stay below the three
 * classes; moved above them, they would hit a class not yet initialised.
 */
const varList = listOf(Var.fromJson);
const heightList = listOf(VarHeight.fromJson);
const weightList = listOf(VarWeight.fromJson);

/** An entry as a lookup sees it. */
export interface TitledEntry {
  /**
   * The lookup asks for just these two members, so all three entry classes fit without sharing a
   * base class.
   */
  id?: number;
  title?: string;
}

/**
 * Admits arbitrary JSON elements, so a list taken from a written catalogue can be passed on;
 * `entryOf` sorts out those that are not objects.
 */
type Entries = readonly JsonObject[] | readonly Json[] | null | undefined;

function writeList(list: readonly { toJson(): JsonObject }[] | undefined): Json {
  // Keeps absent and empty apart: undefined becomes null, while an empty list stays [].
  return list ? list.map((e) => e.toJson()) : null;
}

function entryOf(e: Json): JsonObject | undefined {
  // `typeof` also reports "object" for null and for arrays, so both are ruled out by hand.
  return typeof e === 'object' && e !== null && !Array.isArray(e) ? e : undefined;
}

/**
 * The title of the last entry whose id equals `id`; "-" when the list is absent, no entry
 * matches, or no id is given.
 */
export function getValuesData(list: readonly TitledEntry[] | null | undefined, id: number | null | undefined): string {
  if (!list) return '-';
  let title = '-';
  // Without this check an undefined id would equal the missing id of an incomplete entry and
  // return its title.
  if (id === null || id === undefined) return title;
  // The loop runs to the end so that a later duplicate wins. A matching entry without a title sets
  // the result back to "-": titles "a" and then none under the same id give "-".
  for (const e of list) if (e.id === id) title = e.title ?? '-';
  return title;
}

/** As `getValuesData`, on entry objects as the catalogue writer produced them. */
export function getValuesJsonData(list: Entries, id: number | null | undefined): string {
  if (!list) return '-';
  let title = '-';
  if (id === null || id === undefined) return title;
  for (const e of list) {
    const o = entryOf(e);
    // The id is compared strictly, so a text "1" does not match 1, and a title that is not a
    // string counts as missing.
    if (o && o.id === id) title = typeof o.title === 'string' ? o.title : '-';
  }
  return title;
}

/** Position of the first entry object whose "id" equals `id`; 0 when none does. */
export function getValuesJsonIdx(list: Entries, id: number | null | undefined): number {
  // The guard matters here too: `entryOf(e)?.id` is undefined for an element that is not an
  // object, which would match an undefined id.
  if (!list || id === null || id === undefined) return 0;
  // Stops at the first match, so with duplicate ids this position and the title from
  // `getValuesJsonData` can belong to different entries.
  const i = list.findIndex((e) => entryOf(e)?.id === id);
  return i < 0 ? 0 : i;
}

/** The option catalogue: per detail, its choosable entries. */
export class UserValuesModel {
  /**
   * Undefined means the list was missing or null in the source; an empty list stays a list.
   */
  varBody?: Var[];
  varEducation?: Var[];
  varEye?: Var[];
  varHair?: Var[];
  varHeight?: VarHeight[];
  varHobby?: Var[];
  /** Read from "var_interests", written as "var_interest". */
  varInterests?: Var[];
  varLanguage?: Var[];
  varSexuality?: Var[];
  varWeight?: VarWeight[];
  varZodiac?: Var[];
  varDrink?: Var[];
  varSmoke?: Var[];
  varSentimental?: Var[];
  varHunt?: Var[];

  constructor(init?: RecordInit<UserValuesModel>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserValuesModel {
    const f = fields(json, path);
    const m = new UserValuesModel();
    // Heights and weights need their own readers below; with `varList` their measurements would be
    // dropped, as `Var` reads id and title only.
    m.varBody = f.opt('var_body', varList);
    m.varEducation = f.opt('var_education', varList);
    m.varEye = f.opt('var_eye', varList);
    m.varHair = f.opt('var_hair', varList);
    m.varHeight = f.opt('var_height', heightList);
    m.varHobby = f.opt('var_hobby', varList);
    m.varInterests = f.opt('var_interests', varList);
    m.varLanguage = f.opt('var_language', varList);
    m.varSexuality = f.opt('var_sexuality', varList);
    m.varWeight = f.opt('var_weight', weightList);
    m.varZodiac = f.opt('var_zodiac', varList);
    m.varDrink = f.opt('var_drink', varList);
    m.varSmoke = f.opt('var_smoke', varList);
    m.varSentimental = f.opt('var_sentimental', varList);
    m.varHunt = f.opt('var_hunt', varList);
    return m;
  }

  toJson(): JsonObject {
    return {
      var_body: writeList(this.varBody),
      var_education: writeList(this.varEducation),
      var_eye: writeList(this.varEye),
      var_hair: writeList(this.varHair),
      var_height: writeList(this.varHeight),
      var_hobby: writeList(this.varHobby),
      var_interest: writeList(this.varInterests),
      var_language: writeList(this.varLanguage),
      var_sexuality: writeList(this.varSexuality),
      var_weight: writeList(this.varWeight),
      var_zodiac: writeList(this.varZodiac),
      var_drink: writeList(this.varDrink),
      var_smoke: writeList(this.varSmoke),
      var_sentimental: writeList(this.varSentimental),
      var_hunt: writeList(this.varHunt),
    };
  }

  /**
   * The same functions under the class name; they do not use `this`, so either way of calling
   * gives the same result.
   */
  static getValuesData = getValuesData;
  static getValuesJsonData = getValuesJsonData;
  static getValuesJsonIdx = getValuesJsonIdx;
}

/**
 * Decodes the catalogue answer; text that is not JSON, a top-level list or a wrongly typed entry
 * throws instead of giving a partial catalogue.
 */
export function userValuesModelFromJson(body: string): UserValuesModel {
  return decodeText(body, UserValuesModel.fromJson);
}
