/**
 * The one decoding layer of the wire records. Readers take a JSON value as the platform parser
 * produced it and either give the typed value or throw `DecodeError`. A failure anywhere inside a
 * record or list makes the whole read fail.
 *
 * Missing keys and JSON null give `undefined` (an absent member) unless a default is given; a value
 * of another JSON type fails. Integers take only safe integer numbers; reals any finite number.
 */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    /** What is wrong, without the path. */
    readonly reason: string,
  ) {
    super(`${path || '<root>'}: ${reason}`);
    this.name = 'DecodeError';
  }

  /**
   * The same failure of a reader that was handed the path "" for a value at `at`: its path as that
   * reader would have built it from `at` (members joined by ".", list indexes by "[i]").
   */
  below(at: string): DecodeError {
    const p = this.path;
    const full = p === '' ? at : p[0] === '[' || p[0] === '.' ? at + p : `${at}.${p}`;
    return new DecodeError(full, this.reason);
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function fail(path: string, expected: string, got: unknown): never {
  throw new DecodeError(path, `expected ${expected}, got ${kindOf(got)}`);
}

/**
 * A value reader: takes the raw value and its path for messages. A reader names its failures from
 * the path it is given, as `Fields` and `listOf` do (a member joined by ".", an item by "[i]").
 * Lists and record members hand their readers "" and put their own path in front of a failure
 * that comes out (`DecodeError.below`).
 */
export type Reader<T> = (value: unknown, path: string) => T;

export const int: Reader<number> = (v, p) => {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(p, 'an integer', v);
  return v;
};

export const real: Reader<number> = (v, p) => {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(p, 'a number', v);
  return v;
};

export const text: Reader<string> = (v, p) => {
  if (typeof v !== 'string') fail(p, 'a text', v);
  return v;
};

export const bool: Reader<boolean> = (v, p) => {
  if (typeof v !== 'boolean') fail(p, 'a truth value', v);
  return v;
};

/** Any JSON value, kept as it is. */
export const anyJson: Reader<Json> = (v) => v as Json;

export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (v, p) => {
    if (!Array.isArray(v)) fail(p, 'a list', v);
    const out = new Array<T>(v.length);
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      out[i] = plainValue(item, x) ? (x as T) : readBelow(item, x, p, i);
    }
    return out;
  };
}

/**
 * Gives the main thread back for a moment: the rest runs in a later task, after the input and
 * frames the browser has queued.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Items a long list reads between two pauses. */
export const LIST_SLICE = 500;

/**
 * `listOf(item)` for lists of thousands: the same items and the same failures (path and message),
 * read `slice` items at a time with the main thread given back after each slice, so no one task
 * holds the screen for the whole list. A list of one slice or less is read at once, with no pause.
 */
export async function listInSlices<T>(
  v: unknown,
  item: Reader<T>,
  {
    path = '',
    slice = LIST_SLICE,
    pause = nextTask,
  }: { path?: string; slice?: number; pause?: () => Promise<void> } = {},
): Promise<T[]> {
  if (!Array.isArray(v) || v.length <= slice) return listOf(item)(v, path);
  const out = new Array<T>(v.length);
  for (let start = 0; start < v.length; start += slice) {
    const end = Math.min(v.length, start + slice);
    for (let i = start; i < end; i++) {
      const x: unknown = v[i];
      out[i] = plainValue(item, x) ? (x as T) : readBelow(item, x, path, i);
    }
    // Also after the last slice: whatever the caller does with the list starts a task of its own.
    await pause();
  }
  return out;
}

export function mapOf<T>(item: Reader<T>): Reader<Record<string, T>> {
  return (v, p) => {
    const o = object(v, p);
    const out: Record<string, T> = {};
    for (const k of Object.keys(o)) out[k] = item(o[k], `${p}.${k}`);
    return out;
  };
}

export const object: Reader<JsonObject> = (v, p) => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(p, 'an object', v);
  return v as JsonObject;
};

/** A nested record read by its own `fromJson`, which receives the object. */
export function record<T>(fromJson: (o: JsonObject, path: string) => T): Reader<T> {
  return (v, p) => fromJson(object(v, p), p);
}

/** Either of two readers, tried in order. */
export function oneOf<A, B>(a: Reader<A>, b: Reader<B>, expected: string): Reader<A | B> {
  return (v, p) => {
    try {
      return a(v, p);
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      try {
        return b(v, p);
      } catch (e2) {
        if (!(e2 instanceof DecodeError)) throw e2;
        fail(p, expected, v);
      }
    }
  };
}

/**
 * Field access on one object. `opt` gives undefined for a missing key or null; `req` fails there;
 * `def` gives the default there.
 *
 * Records read by the hundred (list items and what they hold) also pass the member as they read it
 * by name, `f.opt('id', int, o.id)`: that read stays fast at the record's own code, where one read
 * by key shared by every record and member is several times slower. The value must be `o[key]`.
 */
export class Fields {
  constructor(
    readonly o: JsonObject,
    readonly path = '',
  ) {}

  has(key: string): boolean {
    return this.o[key] !== undefined && this.o[key] !== null;
  }

  raw(key: string): unknown {
    return this.o[key];
  }

  opt<T>(key: string, reader: Reader<T>, value: unknown = this.o[key]): T | undefined {
    return value === undefined || value === null ? undefined : this.take(key, reader, value);
  }

  req<T>(key: string, reader: Reader<T>, value: unknown = this.o[key]): T {
    if (value === undefined || value === null) throw new DecodeError(memberPath(this.path, key), 'missing');
    return this.take(key, reader, value);
  }

  def<T>(key: string, reader: Reader<T>, fallback: T, value: unknown = this.o[key]): T {
    const v = value === undefined || value === null ? undefined : this.take(key, reader, value);
    return v === undefined ? fallback : v;
  }

  /** A present member: a plain value as it stands, anything else by its reader. */
  private take<T>(key: string, reader: Reader<T>, v: unknown): T {
    return plainValue(reader, v) ? (v as T) : readBelow(reader, v, this.path, key);
  }
}

function memberPath(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

export function fields(value: unknown, path = ''): Fields {
  return new Fields(object(value, path), path);
}

/**
 * Reads `v`, the member `step` (a key or a list index) of the value at `path`. The reader is handed
 * no path, so none is built for the many values that read well; a failure below gets its whole
 * path on the way out, as if the reader had been given it.
 */
function readBelow<T>(reader: Reader<T>, v: unknown, path: string, step: string | number): T {
  try {
    return reader(v, '');
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    throw e.below(typeof step === 'number' ? `${path}[${step}]` : memberPath(path, step));
  }
}

/** Parses JSON text with the platform parser; malformed text becomes a DecodeError. */
export function parseJson(textValue: string): unknown {
  try {
    return JSON.parse(textValue) as unknown;
  } catch (e) {
    // The parser's message quotes the start of the text, which may be a secret a server echoed:
    // only the place of the fault is kept.
    const at = /at position (\d+)/.exec((e as Error).message)?.[1];
    throw new DecodeError('', `not JSON (${textValue.length} characters${at === undefined ? '' : `, fault at ${at}`})`);
  }
}

/** Runs a decoder and turns any DecodeError into null. */
export function tryDecode<T>(fn: () => T): T | null {
  try {
    return fn();
  } catch (e) {
    if (e instanceof DecodeError) return null;
    throw e;
  }
}

/**
 * Whether `reader` is one of the plain readers and would take `v` as it is. A value it takes needs
 * no path (the path only names a failure), so the hot fields of big lists skip building it; a
 * value it refuses goes to the reader, which fails with the path as before.
 */
function plainValue(reader: Reader<unknown>, v: unknown): boolean {
  switch (reader) {
    case text:
      return typeof v === 'string';
    case int:
    case intOrText:
      return typeof v === 'number' && Number.isSafeInteger(v);
    case bool:
      return typeof v === 'boolean';
    case real:
      return typeof v === 'number' && Number.isFinite(v);
    default:
      return false;
  }
}

/**
 * An integer given as a JSON number or as a text of decimal digits (optionally signed), which is
 * parsed. Any other text fails.
 */
export const intOrText: Reader<number> = (v, p) => {
  if (typeof v === 'number') return int(v, p);
  if (typeof v === 'string' && /^-?[0-9]{1,16}$/.test(v)) {
    const n = Number(v);
    if (Number.isSafeInteger(n)) return n;
  }
  return fail(p, 'an integer or a text holding one', v);
};

/** The data members of a record class, all optional: what its constructor takes. */
export type RecordInit<T> = Partial<{
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
}>;

/** Parses a JSON text and reads its top level with `reader`. */
export function decodeText<T>(body: string, reader: Reader<T>): T {
  return reader(parseJson(body), '');
}
