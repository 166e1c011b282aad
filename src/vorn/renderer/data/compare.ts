// Orders: comparison functions for sorting rows, built by combining a few base
// orders. Combinators prepare what they can when created, since they run
// inside sorts of whole tables.

import isEqualImpl from 'react-fast-compare';

/**
 * Negative when `a` comes first, 0 when equivalent, positive when `b` comes
 * first; only the sign counts. Consistent on the values it is given.
 */
export type Order<A> = (a: A, b: A) => number;

/** True when the two values are deeply equal. */
export const isEqual: (a: unknown, b: unknown) => boolean = isEqualImpl;

// Ranks of the value kinds, in the order `structural` sorts them.
enum ValueKind {
  UNDEFINED = 0,
  BOOLEAN = 1,
  SYMBOL = 2,
  NAN = 3,
  BIGNUM = 4,
  STRING = 5,
  ARRAY = 6,
  OBJECT = 7,
  FUNCTION = 8,
}

function rank(v: unknown): ValueKind {
  switch (typeof v) {
    case 'undefined':
      return ValueKind.UNDEFINED;
    case 'boolean':
      return ValueKind.BOOLEAN;
    case 'symbol':
      return ValueKind.SYMBOL;
    case 'number':
      return Number.isNaN(v) ? ValueKind.NAN : ValueKind.BIGNUM;
    case 'bigint':
      return ValueKind.BIGNUM;
    case 'string':
      return ValueKind.STRING;
    case 'function':
      return ValueKind.FUNCTION;
    default:
      return Array.isArray(v) ? ValueKind.ARRAY : ValueKind.OBJECT;
  }
}

type Comparable = boolean | number | bigint | string;

// -1, 1 or 0 by the language's comparison; values that do not compare give 0.
function primitive(a: Comparable, b: Comparable): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---------------------------------------------------------------------------
// Base orders

/** Finds every pair of values equivalent. */
export const equal: Order<unknown> = () => 0;

/**
 * Symbols, by their text form ("Symbol(description)"): symbols have no order
 * of their own and the language's comparison throws on them.
 */
export const symbol: Order<symbol> = (a, b) => (a === b ? 0 : primitive(a.toString(), b.toString()));

/** Booleans, false first. */
export const boolean: Order<boolean> = primitive;

/** Texts by code units (upper case before lower case). */
export const string: Order<string> = primitive;

/** Numbers and big integers by value; NaN is equivalent to everything. */
export const bignum: Order<number | bigint> = primitive;

/** Numbers, NaN first (two NaN are equivalent). */
export const number: Order<number> = (a, b) => {
  const na = Number.isNaN(a);
  const nb = Number.isNaN(b);
  if (na) return nb ? 0 : -1;
  if (nb) return 1;
  return primitive(a, b);
};

/** Texts case-insensitively, then case-sensitively between texts that differ only by case. */
export const alpha: Order<string> = (a, b) => primitive(a.toLowerCase(), b.toLowerCase()) || primitive(a, b);

/** True for a big integer or a number that is not NaN. */
export function isBigNum(v: unknown): v is number | bigint {
  return typeof v === 'bigint' || (typeof v === 'number' && !Number.isNaN(v));
}

/** The record's own property names, in definition order. */
export function getKeys<A extends object>(record: A): (keyof A & string)[] {
  return Object.keys(record) as (keyof A & string)[];
}

// ---------------------------------------------------------------------------
// Combinators

/** The orders in turn, absent ones skipped; the first non-zero result wins, else 0. */
export function sequence<A>(...orders: (Order<A> | undefined)[]): Order<A> {
  const present = orders.filter((o): o is Order<A> => o !== undefined);
  return (a, b) => {
    for (const order of present) {
      const c = order(a, b);
      if (c !== 0) return c;
    }
    return 0;
  };
}

/** Absent values first, then `order`. Null is not absent. */
export function option<A>(order: Order<A>): Order<A | undefined> {
  return (a, b) => {
    if (a === undefined) return b === undefined ? 0 : -1;
    if (b === undefined) return 1;
    return order(a, b);
  };
}

/** Absent values last, then `order`. Null is not absent. */
export function defined<A>(order: Order<A>): Order<A | undefined> {
  return (a, b) => {
    if (a === undefined) return b === undefined ? 0 : 1;
    if (b === undefined) return -1;
    return order(a, b);
  };
}

/** Lists element by element with `order`; a prefix comes first. */
export function array<A>(order: Order<A>): Order<readonly A[]> {
  return (a, b) => {
    if (a === b) return 0;
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const c = order(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  };
}

/**
 * Texts by the position of their key among the enumeration object's keys;
 * texts that are not keys come after all keys and are equivalent.
 */
export function byEnum(enumeration: object): Order<string> {
  const keys = Object.keys(enumeration);
  const ranks = new Map<string, number>();
  keys.forEach((k, i) => ranks.set(k, i));
  const unknown = keys.length;
  return (a, b) => {
    if (a === b) return 0;
    return (ranks.get(a) ?? unknown) - (ranks.get(b) ?? unknown);
  };
}

/**
 * Values by their position among `values`, matched by text form (a value
 * given twice takes its last position). Values not listed take the position
 * of "*" when listed, else come after all listed ones; two values of that
 * catch-all position compare by the language's comparison.
 */
export function byRank(...values: Comparable[]): Order<Comparable> {
  const ranks = new Map<string, number>();
  values.forEach((v, i) => ranks.set(String(v), i));
  const other = ranks.get('*') ?? values.length;
  return (a, b) => {
    if (a === b) return 0;
    const ra = ranks.get(String(a)) ?? other;
    const rb = ranks.get(String(b)) ?? other;
    if (ra === other && rb === other) return primitive(a, b);
    return ra - rb;
  };
}

/** `order`, or its reverse; identical values give 0 without calling `order`. */
export function direction<A>(order: Order<A>, reverse = false): Order<A> {
  return reverse ? (a, b) => (a === b ? 0 : order(b, a)) : (a, b) => (a === b ? 0 : order(a, b));
}

/** `order` on the projections of the two values; identical values give 0. */
export function lift<A, B>(projection: (v: A) => B, order: Order<B>): Order<A> {
  return (a, b) => (a === b ? 0 : order(projection(a), projection(b)));
}

/** The orders of a record's fields. */
export type FieldOrders<A> = { [K in keyof A]?: Order<A[K]> };

/**
 * Records field by field, in the definition order of `fields`; fields whose
 * order is absent are ignored; the first non-zero result wins.
 */
export function byFields<A extends object>(fields: FieldOrders<A>): Order<A> {
  const steps: [keyof A & string, Order<unknown>][] = [];
  for (const k of getKeys(fields)) {
    const order = fields[k];
    if (order) steps.push([k, order as Order<unknown>]);
  }
  return (a, b) => {
    if (a === b) return 0;
    for (const [k, order] of steps) {
      const c = order(a[k], b[k]);
      if (c !== 0) return c;
    }
    return 0;
  };
}

/** Like `byFields`, with an order for every field. */
export function byAllFields<A extends object>(fields: { [K in keyof A]-?: Order<A[K]> }): Order<A> {
  return byFields<A>(fields);
}

type Rec = { readonly [key: string]: unknown };

// A property holding an absent value counts as missing: were it a name, the
// record {a: undefined} would be equivalent both to {b: 1} and to {c: 1},
// while {c: 1} comes before {b: 1}, and a sort could not rely on the order.
function names(record: Rec): string[] {
  return Object.keys(record)
    .filter((k) => record[k] !== undefined)
    .sort();
}

/**
 * Records by their property names sorted as text and the values under them
 * (compared with `option(order)`). At the first name that only one record
 * has, the record lacking it comes first; when either record runs out of
 * names, the one with fewer names comes first. Null and absent read as an
 * empty record, and a property whose value is absent as a missing one.
 */
export function dictionary<A>(order: Order<A>): Order<{ readonly [key: string]: A } | null | undefined> {
  const values = option(order);
  return (a, b) => {
    if (a === b) return 0;
    const ra: Rec = a ?? {};
    const rb: Rec = b ?? {};
    const ka = names(ra);
    const kb = names(rb);
    let i = 0;
    let j = 0;
    while (i < ka.length && j < kb.length) {
      const x = ka[i];
      const y = kb[j];
      let va: A | undefined;
      let vb: A | undefined;
      if (x <= y) {
        va = ra[x] as A | undefined;
        i++;
      }
      if (y <= x) {
        vb = rb[y] as A | undefined;
        j++;
      }
      const c = values(va, vb);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  };
}

/** Pairs, lexicographically; identical values give 0. */
export function pair<A, B>(o1: Order<A>, o2: Order<B>): Order<readonly [A, B]> {
  return (a, b) => (a === b ? 0 : o1(a[0], b[0]) || o2(a[1], b[1]));
}

/** Triples, lexicographically; identical values give 0. */
export function triple<A, B, C>(o1: Order<A>, o2: Order<B>, o3: Order<C>): Order<readonly [A, B, C]> {
  return (a, b) => (a === b ? 0 : o1(a[0], b[0]) || o2(a[1], b[1]) || o3(a[2], b[2]));
}

/** Tuples of four, lexicographically; identical values give 0. */
export function tuple4<A, B, C, D>(
  o1: Order<A>,
  o2: Order<B>,
  o3: Order<C>,
  o4: Order<D>,
): Order<readonly [A, B, C, D]> {
  return (a, b) => (a === b ? 0 : o1(a[0], b[0]) || o2(a[1], b[1]) || o3(a[2], b[2]) || o4(a[3], b[3]));
}

/** Tuples of five, lexicographically; identical values give 0. */
export function tuple5<A, B, C, D, E>(
  o1: Order<A>,
  o2: Order<B>,
  o3: Order<C>,
  o4: Order<D>,
  o5: Order<E>,
): Order<readonly [A, B, C, D, E]> {
  return (a, b) =>
    a === b ? 0 : o1(a[0], b[0]) || o2(a[1], b[1]) || o3(a[2], b[2]) || o4(a[3], b[3]) || o5(a[4], b[4]);
}

/**
 * A total order on any JSON-like value: by kind first (absent, booleans, NaN,
 * numbers, texts, arrays, then records and null), then within the kind
 * (arrays element by element, records and null as with `dictionary`).
 * Two functions are equivalent.
 */
export function structural(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const ka = rank(a);
  const kb = rank(b);
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case ValueKind.BOOLEAN:
    case ValueKind.BIGNUM:
    case ValueKind.STRING:
      return primitive(a as Comparable, b as Comparable);
    case ValueKind.SYMBOL:
      return symbol(a as symbol, b as symbol);
    case ValueKind.ARRAY:
      return structuralArray(a as unknown[], b as unknown[]);
    case ValueKind.OBJECT:
      return structuralRecord(a as Rec | null, b as Rec | null);
    default:
      // Two absent values, two NaN or two functions.
      return 0;
  }
}

const structuralArray = array(structural);
const structuralRecord = dictionary(structural);
