import fastCompare from 'react-fast-compare';
import { describe, expect, it } from 'vitest';
import {
  type Order,
  alpha,
  array,
  bignum,
  boolean,
  byAllFields,
  byEnum,
  byFields,
  byRank,
  defined,
  dictionary,
  direction,
  equal,
  getKeys,
  isBigNum,
  isEqual,
  lift,
  number,
  option,
  pair,
  sequence,
  string,
  structural,
  symbol,
  triple,
  tuple4,
  tuple5,
} from '../../../../src/vorn/renderer/data/compare';

const sign = (n: number) => Math.sign(n) || 0;

/** An order that must never be called. */
const never: Order<unknown> = () => {
  throw new Error('order called');
};

enum Kind {
  A = 'a',
  B = 'b',
}

describe('base orders', () => {
  it.each<[string, Order<never>, unknown, unknown, number]>([
    ['equal', equal, 1, 'x', 0],
    ['boolean', boolean, false, true, -1],
    ['string case', string, 'B', 'a', -1],
    ['string code units', string, 'ab', 'a', 1],
    ['bignum', bignum, 2n, 3, -1],
    ['bignum NaN left', bignum, Number.NaN, 3, 0],
    ['bignum NaN right', bignum, 3, Number.NaN, 0],
    ['number NaN first', number, Number.NaN, -Infinity, -1],
    ['number NaN second', number, 0, Number.NaN, 1],
    ['number two NaN', number, Number.NaN, Number.NaN, 0],
    ['number', number, 2, 10, -1],
    ['alpha a vs A', alpha, 'a', 'A', 1],
    ['alpha a vs B', alpha, 'a', 'B', -1],
    ['alpha same', alpha, 'Ab', 'Ab', 0],
    ['alpha b vs A', alpha, 'b', 'A', 1],
  ])('%s', (_name, order, a, b, result) => {
    expect(sign(order(a as never, b as never))).toBe(result);
  });

  it('symbol orders distinct symbols by description without throwing', () => {
    const s = Symbol('s');
    expect(symbol(s, s)).toBe(0);
    expect(sign(symbol(Symbol('a'), Symbol('b')))).toBe(-1);
    expect(symbol(Symbol('a'), Symbol('a'))).toBe(0);
  });

  it('isBigNum, getKeys and isEqual', () => {
    expect([1, 2n, Infinity, Number.NaN, '1', undefined].map(isBigNum)).toEqual([true, true, true, false, false, false]);
    expect(getKeys({ b: 1, a: 2, c: 3 })).toEqual(['b', 'a', 'c']);
    expect(isEqual).toBe(fastCompare);
    expect(isEqual({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
    expect(isEqual({ a: [1] }, { a: [2] })).toBe(false);
  });
});

describe('combinators', () => {
  it('option puts absent first and defined last; null is a value for both', () => {
    const byNull: Order<number | null> = (a, b) => (a === null ? -1 : 0) - (b === null ? -1 : 0);
    expect(option(number)(undefined, Number.NaN)).toBe(-1);
    expect(option(number)(Number.NaN, undefined)).toBe(1);
    expect(option(number)(undefined, undefined)).toBe(0);
    expect(defined(string)(undefined, 'zzz')).toBe(1);
    expect(defined(string)('', undefined)).toBe(-1);
    expect(defined(string)(undefined, undefined)).toBe(0);
    expect(option(byNull)(null, 1)).toBe(-1);
    expect(defined(byNull)(1, null)).toBe(1);
  });

  it.each<[number[], number[], number]>([
    [[1, 2], [1, 2, 3], -1],
    [[1, 3], [1, 2, 3], 1],
    [[], [], 0],
    [[2], [1, 9], 1],
    [[1, 2], [1, 2], 0],
  ])('array(number) of %j and %j', (a, b, result) => {
    expect(sign(array(number)(a, b))).toBe(result);
  });

  it('byEnum ranks keys in order and unknown texts after them, equivalent', () => {
    const order = byEnum(Kind);
    expect(sign(order('B', 'A'))).toBe(1);
    expect(sign(order('C', 'B'))).toBe(1);
    expect(sign(order('A', 'C'))).toBe(-1);
    expect(order('C', 'D')).toBe(0);
    expect(sign(order('a', 'A'))).toBe(1);
  });

  it('byRank puts listed values first and compares unlisted ones as primitives', () => {
    const order = byRank('x', 'y');
    const sorted = ['b', 'y', 'a', 'x', 'c'].sort(order);
    expect(sorted).toEqual(['x', 'y', 'a', 'b', 'c']);
    expect(byRank(1)(1, '1')).toBe(0);
    expect(byRank('a', 'b', 'a')('b', 'a')).toBeLessThan(0);
  });

  it('byRank places unlisted values at the catch-all position', () => {
    const order = byRank('a', '*', 'c');
    expect(['c', 'z', 'b', 'a', 'm'].sort(order)).toEqual(['a', 'b', 'm', 'z', 'c']);
  });

  it('direction reverses, and never calls the order on identical values', () => {
    const o = { k: 1 };
    expect(direction(never, true)(o, o)).toBe(0);
    expect(direction(never)(o, o)).toBe(0);
    expect(sign(direction(number, true)(1, 2))).toBe(1);
    expect(sign(direction(number)(1, 2))).toBe(-1);
  });

  it('lift compares projections', () => {
    const byInt = lift((key: string) => BigInt(key.slice(1)), bignum);
    expect(['k10', 'k9', 'k100'].sort(byInt)).toEqual(['k9', 'k10', 'k100']);
  });

  it('sequence skips absent orders and lets the first non-zero decide', () => {
    type R = { a: number; b: string };
    const order = sequence<R>(undefined, lift((r) => r.a, number), undefined, lift((r) => r.b, string));
    expect(sign(order({ a: 1, b: 'z' }, { a: 2, b: 'a' }))).toBe(-1);
    expect(sign(order({ a: 1, b: 'z' }, { a: 1, b: 'a' }))).toBe(1);
    expect(sequence()(1, 2)).toBe(0);
  });

  it('byFields follows the field order and ignores absent orders', () => {
    type R = { a: string; b: number; c: number };
    const order = byFields<R>({ a: undefined, b: number });
    expect(order({ a: 'z', b: 1, c: 9 }, { a: 'a', b: 1, c: 0 })).toBe(0);
    expect(sign(order({ a: 'z', b: 1, c: 0 }, { a: 'a', b: 2, c: 0 }))).toBe(-1);
    const all = byAllFields<{ b: number; a: string }>({ b: number, a: alpha });
    expect(sign(all({ a: 'a', b: 2 }, { a: 'b', b: 1 }))).toBe(1);
    expect(sign(all({ a: 'a', b: 1 }, { a: 'B', b: 1 }))).toBe(-1);
  });

  it('tuples compare lexicographically', () => {
    expect(sign(pair(number, string)([1, 'b'], [1, 'a']))).toBe(1);
    expect(sign(triple(number, number, number)([1, 2, 3], [1, 2, 4]))).toBe(-1);
    expect(tuple4(number, number, number, number)([1, 2, 3, 4], [1, 2, 3, 4])).toBe(0);
    expect(sign(tuple5(number, number, number, number, string)([1, 2, 3, 4, 'a'], [1, 2, 3, 4, 'b']))).toBe(-1);
  });

  it.each<[string, (never: Order<never>) => Order<never>]>([
    ['array', (o) => array(o)],
    ['byEnum', () => byEnum(Kind)],
    ['byRank', () => byRank('a')],
    ['lift', (o) => lift((v) => v, o)],
    ['byFields', (o) => byFields({ a: o })],
    ['byAllFields', (o) => byAllFields({ a: o })],
    ['dictionary', (o) => dictionary(o)],
    ['pair', (o) => pair(o, o)],
    ['triple', (o) => triple(o, o, o)],
    ['tuple4', (o) => tuple4(o, o, o, o)],
    ['tuple5', (o) => tuple5(o, o, o, o, o)],
  ])('%s answers identical operands without descending', (_name, make) => {
    const v = Object.assign([1, 2, 3, 4, 5], { a: 1 });
    expect(make(never)(v as never, v as never)).toBe(0);
  });
});

describe('dictionary', () => {
  it.each<[object | null | undefined, object | null | undefined, number]>([
    [{ b: 1 }, { a: 1 }, -1],
    [{ a: 1 }, { a: 1, b: 2 }, -1],
    [{ a: 1, b: 5 }, { a: 2 }, -1],
    [{ a: 2, b: 0 }, { a: 2, b: 1 }, -1],
    [{ b: 2, a: 1 }, { a: 1, b: 2 }, 0],
    [null, {}, 0],
    [undefined, { a: 1 }, -1],
    [{ a: undefined }, {}, 0],
    [{ a: undefined, c: 1 }, { b: 1 }, -1],
  ])('dictionary(number) of %o and %o', (a, b, result) => {
    const order = dictionary(number) as Order<unknown>;
    expect(sign(order(a, b))).toBe(result);
    expect(sign(order(b, a))).toBe(-result || 0);
  });
});

describe('structural', () => {
  it('orders kinds: absent, booleans, NaN, numbers, texts, arrays, records and null', () => {
    // Array sort never hands absent elements to the order: wrap every value.
    const values = [{ a: 1 }, [0], '0', 0, Number.NaN, false, undefined, 10n, true, 'a', [], null];
    const sorted = values.map((v) => ({ v })).sort((x, y) => structural(x.v, y.v));
    expect(sorted.map((x) => x.v)).toEqual([undefined, false, true, Number.NaN, 0, 10n, '0', 'a', [], [0], null, { a: 1 }]);
  });

  it.each<[unknown, unknown, number]>([
    [false, 0, -1],
    [0, '0', -1],
    ['0', [0], -1],
    [[0], null, -1],
    [null, {}, 0],
    [Number.NaN, Number.NaN, 0],
    [undefined, undefined, 0],
    [7, 'global', -1],
    [[1, [2, 'a']], [1, [2, 'b']], -1],
    [{ fct: 'f', marker: 'm1' }, { fct: 'f', marker: 'm2' }, -1],
    [['m', 'x'], null, -1],
    [() => 1, () => 2, 0],
  ])('of %o and %o', (a, b, result) => {
    expect(sign(structural(a, b))).toBe(result);
    expect(sign(structural(b, a))).toBe(-result || 0);
  });
});

describe('consistency', () => {
  // A small linear congruential generator: the values are the same at every run.
  function generator(seed: number): () => number {
    let s = seed;
    return () => {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      return s / 0x80000000;
    };
  }

  function values(seed: number, count: number): unknown[] {
    const next = generator(seed);
    const pick = <A>(list: readonly A[]): A => list[Math.floor(next() * list.length)];
    const gen = (depth: number): unknown => {
      switch (Math.floor(next() * (depth > 2 ? 6 : 8))) {
        case 0:
          return undefined;
        case 1:
          return next() < 0.5;
        case 2:
          return pick([Number.NaN, 0, 1, -1, 2.5]);
        case 3:
          return pick(['', 'a', 'A', 'b', 'global']);
        case 4:
          return null;
        case 5:
          return pick([0, 'a', 1n]);
        case 6:
          return Array.from({ length: Math.floor(next() * 3) }, () => gen(depth + 1));
        default: {
          const record: { [key: string]: unknown } = {};
          for (const name of ['c', 'a', 'b']) if (next() < 0.5) record[name] = gen(depth + 1);
          return record;
        }
      }
    };
    return Array.from({ length: count }, () => gen(0));
  }

  /** The triples and pairs where `order` is not antisymmetric or not transitive. */
  function violations(order: Order<unknown>, list: readonly unknown[]): string[] {
    const found: string[] = [];
    const s = list.map((a) => list.map((b) => sign(order(a, b))));
    const n = list.length;
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++) {
        if (s[i][j] !== -s[j][i]) found.push(`antisymmetry ${i} ${j}`);
        for (let k = 0; k < n; k++) {
          if (s[i][j] <= 0 && s[j][k] <= 0 && s[i][k] > 0) found.push(`transitivity ${i} ${j} ${k}`);
          if (s[i][j] === 0 && s[j][k] === 0 && s[i][k] !== 0) found.push(`equivalence ${i} ${j} ${k}`);
        }
      }
    return found.slice(0, 5);
  }

  it.each([1, 2, 3])('structural is a consistent order on generated values (seed %i)', (seed) => {
    expect(violations(structural, values(seed, 120))).toEqual([]);
  });

  it('dictionary is consistent on records with absent values', () => {
    const records: unknown[] = [{}, null, { a: undefined }, { c: 1 }, { b: 1 }, { a: 1 }, { a: undefined, c: 1 }, { b: undefined, a: 2 }];
    expect(violations(dictionary(number) as Order<unknown>, records)).toEqual([]);
  });

  it('byRank and alpha are consistent on mixed texts', () => {
    const texts = ['x', 'y', 'a', 'B', 'b', 'A', '*', 'xy', ''];
    expect(violations(byRank('y', '*', 'x') as Order<unknown>, texts)).toEqual([]);
    expect(violations(alpha as Order<unknown>, texts)).toEqual([]);
  });
});
