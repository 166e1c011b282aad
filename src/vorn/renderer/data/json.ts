// Decoders check the shape of untyped JSON values (server answers, stored
// settings) and give typed values; encoders go back to JSON values. Decoders
// are built once, at module load, by composing the factories below.

/** A JSON value as the platform's parser gives it; `undefined` stands for an absent value. */
export type json = undefined | null | boolean | number | string | json[] | { [key: string]: json };

/** A plain JSON object. */
export type jsonObject = { [key: string]: json };

/**
 * Reads one untyped value (absent included) and gives a typed value, or
 * throws a `JsonError` (in practice a `JsonTypeError` or a `JsonUnionError`).
 */
export type Decoder<A> = (js?: unknown) => A;

/** Turns a typed value into a JSON value; an absent result is left out by the collection encoders. */
export type Encoder<A> = (v: A) => json;

/** A dictionary of values by property name, as `jDict` gives it. */
export type Dict<A> = { [key: string]: A };

declare const kindTag: unique symbol;

/** A string key whose kind ("#fct", "#marker"…) only distinguishes types at compile time. */
export type key<K extends string> = string & { readonly [kindTag]: K };

/** A numeric index whose kind only distinguishes types at compile time. */
export type index<K extends string> = number & { readonly [kindTag]: K };

// ---------------------------------------------------------------------------
// Errors

/** Compact JSON text of any value; values without JSON text print as "undefined". */
function textOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'undefined';
  } catch {
    // Values that JSON cannot print (big integers, cycles) still need a readable error.
    return String(value);
  }
}

/** A value that does not fit a decoder. `name` is the name of the instance's own class. */
export class JsonError extends Error {
  /** The offending value. */
  readonly given: unknown;
  constructor(given: unknown) {
    super('wrong json data type');
    // Spelled out rather than read from the constructor: the product bundle is minified.
    this.name = 'JsonError';
    this.given = given;
  }
}

/** A value whose type or shape is not the expected one; prints "expected X but given Y". */
export class JsonTypeError extends JsonError {
  /** The expected shape, as a text. */
  readonly expected: string;
  constructor(expected: string, given: unknown) {
    super(given);
    this.name = 'JsonTypeError';
    this.expected = expected;
  }
  override toString(): string {
    return `expected ${this.expected} but given ${textOf(this.given)}`;
  }
}

/**
 * No alternative of a union accepted the value. `errors` is the flattened list
 * of the alternatives' type mismatches (nested unions replaced by their own
 * `errors`, other errors left out); the text prints one line per mismatch.
 */
export class JsonUnionError extends JsonError {
  readonly #errors: readonly unknown[];
  constructor(errors: readonly unknown[], given: unknown) {
    super(given);
    this.name = 'JsonUnionError';
    this.#errors = [...errors];
  }
  /** The type mismatches of every alternative, in order, nested unions flattened. */
  get errors(): JsonTypeError[] {
    const flat: JsonTypeError[] = [];
    for (const e of this.#errors) {
      if (e instanceof JsonTypeError) flat.push(e);
      else if (e instanceof JsonUnionError) flat.push(...e.errors);
    }
    return flat;
  }
  override toString(): string {
    const lines = this.errors.map((e) => `  - ${e.toString()}`);
    return `none of the union options are valid.\n${lines.join('\n')}`;
  }
}

// ---------------------------------------------------------------------------
// Plain functions

/** Compact JSON text (no indentation); a value without JSON text gives "undefined". */
export function stringify(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

/** JSON text indented by 2 blanks; a value without JSON text gives "undefined". */
export function pretty(value: unknown): string {
  return JSON.stringify(value, null, 2) ?? 'undefined';
}

/** The JSON value of a text; a malformed text throws the platform parser's `SyntaxError`. */
export function parse(text: string): json {
  const value: json = JSON.parse(text);
  return value;
}

/** Gives its argument; the default encoder of the settings stores. */
export function identity<A>(value: A): A {
  return value;
}

/** Gives `value` unchanged, typed as a key or index of `kind`. */
export function forge<K extends string>(kind: K, value: string): key<K>;
export function forge<K extends string>(kind: K, value: number): index<K>;
export function forge<K extends string>(_kind: K, value: string | number): key<K> | index<K> {
  // The kind exists only for the type checker.
  return value as key<K> | index<K>;
}

// ---------------------------------------------------------------------------
// Helpers

function isObject(js: unknown): js is { [key: string]: unknown } {
  return typeof js === 'object' && js !== null && !Array.isArray(js);
}

/** Sets an own property, even one named "__proto__", on a plain object. */
function define<A>(target: { [key: string]: A }, name: string, value: A): void {
  // Plain assignment is far cheaper and is what every other name gets; only
  // "__proto__" would reach the prototype setter through it.
  if (name === '__proto__') Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  else target[name] = value;
}

function quoted(value: unknown): string {
  return `"${String(value)}"`;
}

// ---------------------------------------------------------------------------
// Decoders and encoders

/** Accepts exactly null. */
export const jNull: Decoder<null> = (js) => {
  if (js === null) return null;
  throw new JsonTypeError('null', js);
};

/** Accepts anything, absent included, and gives it unchanged. */
export const jAny: Decoder<json> = (js) => js as json;

/** Accepts an object that is neither null nor an array, unchanged. */
export const jObj: Decoder<jsonObject> = (js) => {
  if (isObject(js)) return js as jsonObject;
  throw new JsonTypeError('object', js);
};

/** Accepts a number that is not NaN (infinities pass). */
export const jNumber: Decoder<number> = (js) => {
  if (typeof js === 'number' && !Number.isNaN(js)) return js;
  throw new JsonTypeError('number', js);
};

/** Accepts a number with an integral value. */
export const jInt: Decoder<number> = (js) => {
  if (typeof js === 'number' && Number.isInteger(js)) return js;
  throw new JsonTypeError('integer', js);
};

/** Gives the value when it is a number other than NaN, else 0; never fails. */
export const jZero: Decoder<number> = (js) => (typeof js === 'number' && !Number.isNaN(js) ? js : 0);

/** Accepts a boolean. */
export const jBoolean: Decoder<boolean> = (js) => {
  if (typeof js === 'boolean') return js;
  throw new JsonTypeError('boolean', js);
};

/** Gives the value when it is a boolean, else true; never fails. */
export const jTrue: Decoder<boolean> = (js) => (typeof js === 'boolean' ? js : true);

/** Gives the value when it is a boolean, else false; never fails. */
export const jFalse: Decoder<boolean> = (js) => (typeof js === 'boolean' ? js : false);

/** Accepts a string. */
export const jString: Decoder<string> = (js) => {
  if (typeof js === 'string') return js;
  throw new JsonTypeError('string', js);
};

/** Accepts exactly `tag` under the same-value test (NaN equals NaN, 0 and -0 differ). */
export function jTag<const A>(tag: A): Decoder<A> {
  const expected = quoted(tag);
  return (js) => {
    if (Object.is(js, tag)) return tag;
    throw new JsonTypeError(expected, js);
  };
}

/** Accepts a key of the enumeration object and gives the enumeration's value for it. */
export function jEnum<E extends { [key: string]: unknown }>(enumeration: E): Decoder<E[keyof E]> {
  const expected = Object.keys(enumeration).map(quoted).join(' | ');
  return (js) => {
    if (typeof js === 'string' && Object.hasOwn(enumeration, js)) return enumeration[js] as E[keyof E];
    throw new JsonTypeError(expected, js);
  };
}

/** Accepts one of the given strings or numbers. */
export function jTags<const A extends readonly (string | number)[]>(...tags: A): Decoder<A[number]> {
  const expected = tags.map((t) => (typeof t === 'string' ? quoted(t) : String(t))).join(' | ');
  return (js) => {
    if ((typeof js === 'string' || typeof js === 'number') && tags.includes(js)) return js;
    throw new JsonTypeError(expected, js);
  };
}

/**
 * Null and absent give `defaultValue` (absent when not given) without calling
 * `decoder`; anything else goes through `decoder`.
 */
export function jOption<A>(decoder: Decoder<A>): Decoder<A | undefined>;
export function jOption<A>(decoder: Decoder<A>, defaultValue: A): Decoder<A>;
export function jOption<A>(decoder: Decoder<A>, defaultValue?: A): Decoder<A | undefined> {
  return (js) => (js === null || js === undefined ? defaultValue : decoder(js));
}

/** The result of `decoder`, or `fallback` when it throws a `JsonError`; other exceptions pass. */
export function jCatch<A>(decoder: Decoder<A>, fallback: A): Decoder<A> {
  return (js) => {
    try {
      return decoder(js);
    } catch (err) {
      if (err instanceof JsonError) return fallback;
      throw err;
    }
  };
}

/** An object decoded into a map by own property name, in property order; one bad value fails all. */
export function jMap<A>(decoder: Decoder<A>): Decoder<Map<string, A>> {
  return (js) => {
    if (!isObject(js)) throw new JsonTypeError('object', js);
    const map = new Map<string, A>();
    for (const [name, value] of Object.entries(js)) map.set(name, decoder(value));
    return map;
  };
}

/** A map encoded as a plain object; absent values and absent encodings are left out. */
export function eMap<A>(encoder: Encoder<A>): (map: ReadonlyMap<string, A | undefined>) => jsonObject {
  return (map) => {
    const obj: jsonObject = {};
    for (const [name, value] of map) {
      if (value === undefined) continue;
      const v = encoder(value);
      if (v !== undefined) define(obj, name, v);
    }
    return obj;
  };
}

/** An array of decoded elements, same length and order; one bad element fails all with its own error. */
export function jArray<A>(decoder: Decoder<A>): Decoder<A[]> {
  return (js) => {
    if (!Array.isArray(js)) throw new JsonTypeError('array', js);
    return js.map((e) => decoder(e));
  };
}

/**
 * An array decoded into the list of its elements; elements that fail with a
 * `JsonError` are left out. Anything but an array fails with a `JsonTypeError`.
 */
export function jList<A>(decoder: Decoder<A>): Decoder<A[]> {
  return (js) => {
    if (!Array.isArray(js)) throw new JsonTypeError('array', js);
    const list: A[] = [];
    for (const e of js) {
      try {
        list.push(decoder(e));
      } catch (err) {
        if (!(err instanceof JsonError)) throw err;
      }
    }
    return list;
  };
}

/** A list encoded in order; absent elements and absent encodings are left out. */
export function eList<A>(encoder: Encoder<A>): (list: readonly (A | undefined)[]) => json[] {
  return (list) => {
    const out: json[] = [];
    for (const e of list) {
      if (e === undefined) continue;
      const v = encoder(e);
      if (v !== undefined) out.push(v);
    }
    return out;
  };
}

function jTuple(expected: string, decoders: readonly Decoder<unknown>[]): Decoder<unknown[]> {
  return (js) => {
    if (!Array.isArray(js) || js.length !== decoders.length) throw new JsonTypeError(expected, js);
    return decoders.map((d, i) => d(js[i]));
  };
}

/** An array of exactly 2 elements, decoded in place. */
export function jPair<A, B>(d1: Decoder<A>, d2: Decoder<B>): Decoder<[A, B]> {
  return jTuple('[A, B]', [d1, d2]) as Decoder<[A, B]>;
}

/** An array of exactly 3 elements, decoded in place. */
export function jTriple<A, B, C>(d1: Decoder<A>, d2: Decoder<B>, d3: Decoder<C>): Decoder<[A, B, C]> {
  return jTuple('[A, B, C]', [d1, d2, d3]) as Decoder<[A, B, C]>;
}

/** An array of exactly 4 elements, decoded in place. */
export function jTuple4<A, B, C, D>(
  d1: Decoder<A>,
  d2: Decoder<B>,
  d3: Decoder<C>,
  d4: Decoder<D>,
): Decoder<[A, B, C, D]> {
  return jTuple('[A, B, C, D]', [d1, d2, d3, d4]) as Decoder<[A, B, C, D]>;
}

/** An array of exactly 5 elements, decoded in place. */
export function jTuple5<A, B, C, D, E>(
  d1: Decoder<A>,
  d2: Decoder<B>,
  d3: Decoder<C>,
  d4: Decoder<D>,
  d5: Decoder<E>,
): Decoder<[A, B, C, D, E]> {
  return jTuple('[A, B, C, D, E]', [d1, d2, d3, d4, d5]) as Decoder<[A, B, C, D, E]>;
}

/** The record type that a record of field decoders gives. */
export type Decoded<F> = { [K in keyof F]: F[K] extends Decoder<infer A> ? A : never };

/**
 * A record holding exactly the declared fields, each decoded from the value's
 * property of that name (absent when missing). A value that is not an object
 * fails with a `JsonTypeError` ("object"); a failing field fails the record
 * with its own error. Optional fields are declared with `jOption`.
 */
export function jObject<F extends { [field: string]: Decoder<unknown> }>(fields: F): Decoder<Decoded<F>> {
  const entries = Object.entries(fields);
  return (js) => {
    if (!isObject(js)) throw new JsonTypeError('object', js);
    const record: { [field: string]: unknown } = {};
    for (const [name, decoder] of entries) {
      define(record, name, decoder(Object.hasOwn(js, name) ? js[name] : undefined));
    }
    return record as Decoded<F>;
  };
}

/**
 * The result of the first alternative that does not throw; when all fail, a
 * `JsonUnionError` of their errors. Alternatives are only called when
 * decoding, so a decoder may reach itself through a union.
 */
export function jUnion<D extends Decoder<unknown>[]>(
  ...decoders: D
): Decoder<D[number] extends Decoder<infer A> ? A : never> {
  type A = D[number] extends Decoder<infer R> ? R : never;
  return (js) => {
    const errors: unknown[] = [];
    for (const d of decoders) {
      try {
        return d(js) as A;
      } catch (err) {
        errors.push(err);
      }
    }
    throw new JsonUnionError(errors, js);
  };
}

/** The record of field encoders for a record type. */
export type FieldEncoders<A> = { [K in keyof A]-?: Encoder<Exclude<A[K], undefined>> };

/** A record encoded field by field; absent values and absent encodings are left out. */
export function eObject<A extends object>(fields: FieldEncoders<A>): (record: A) => jsonObject {
  const entries = Object.entries(fields) as [keyof A & string, Encoder<unknown>][];
  return (v) => {
    const obj: jsonObject = {};
    for (const [name, encoder] of entries) {
      const value = v[name];
      if (value === undefined) continue;
      const e = encoder(value);
      if (e !== undefined) define(obj, name, e);
    }
    return obj;
  };
}

/** A string (the empty one included) typed as a key of `kind`. */
export function jKey<K extends string>(kind: K): Decoder<key<K>> {
  const expected = `key<${kind}>`;
  return (js) => {
    if (typeof js === 'string') return js as key<K>;
    throw new JsonTypeError(expected, js);
  };
}

/** A number typed as an index of `kind`. */
export function jIndex<K extends string>(kind: K): Decoder<index<K>> {
  const expected = `index<${kind}>`;
  return (js) => {
    if (typeof js === 'number') return js as index<K>;
    throw new JsonTypeError(expected, js);
  };
}

/**
 * An object decoded into a dictionary by property name; properties whose value
 * fails with a `JsonError` are left out. Anything but an object that is
 * neither null nor an array fails with a `JsonTypeError` ("object").
 */
export function jDict<A>(decoder: Decoder<A>): Decoder<Dict<A>> {
  return (js) => {
    if (!isObject(js)) throw new JsonTypeError('object', js);
    const dict: Dict<A> = {};
    for (const [name, value] of Object.entries(js)) {
      try {
        define(dict, name, decoder(value));
      } catch (err) {
        if (!(err instanceof JsonError)) throw err;
      }
    }
    return dict;
  };
}

/** A dictionary encoded as a plain object; absent values and absent encodings are left out. */
export function eDict<A>(encoder: Encoder<A>): (dict: Readonly<Dict<A | undefined>>) => jsonObject {
  return (dict) => {
    const obj: jsonObject = {};
    for (const [name, value] of Object.entries(dict)) {
      if (value === undefined) continue;
      const v = encoder(value);
      if (v !== undefined) define(obj, name, v);
    }
    return obj;
  };
}
