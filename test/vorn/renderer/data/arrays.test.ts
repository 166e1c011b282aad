/*
 * Checks list helpers that build a new list for a change and hand back the very same list when an
 * index is out of range or nothing would move. The index tests share one four-element list, so the
 * helpers must leave their input untouched.
 */
import { describe, expect, it } from 'vitest';
import { first, insertAt, merge, removeAt, swap } from '../../../../src/vorn/renderer/data/arrays';

const abcd = ['a', 'b', 'c', 'd'];

describe('swap', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [2, 0, ['b', 'c', 'a', 'd']],
    [1, 2, ['a', 'c', 'b', 'd']],
  ])('(%i, %i) moves the lower element up', (i, j, expected) => {
    expect(swap(abcd, i, j)).toEqual(expected);
    expect(abcd).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    [1, 1],
    [0, 4],
    [-1, 2],
  ])('(%i, %i) gives the list itself', (i, j) => {
    expect(swap(abcd, i, j)).toBe(abcd);
  });
});

describe('list helpers', () => {
  it('first gives the first result that is not absent', () => {
    expect(first([1, 2, 3], (x) => (x === 1 ? undefined : x * 10))).toBe(20);
    expect(first([], () => 1)).toBeUndefined();
  });

  it('removeAt and insertAt keep the list out of range', () => {
    expect(removeAt(abcd, -1)).toBe(abcd);
    expect(removeAt(abcd, 4)).toBe(abcd);
    expect(removeAt(abcd, 1)).toEqual(['a', 'c', 'd']);
    expect(insertAt(abcd, 'e', 4)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(insertAt(abcd, 'e', 5)).toBe(abcd);
  });

  it('merge applies the last update of each key and drops unknown keys', () => {
    const rows = [
      { k: 'x', v: 1, w: 0 },
      { k: 'y', v: 2, w: 0 },
    ];
    // Updates for one key are not combined. Only the last one for x, with w 5, is laid over the
    // original row, so v stays 1 and not 10.
    const out = merge(rows, [{ k: 'x', v: 10 }, { k: 'z', v: 9 }, { k: 'x', w: 5 }], (r) => r.k ?? '');
    expect(out).toEqual([
      { k: 'x', v: 1, w: 5 },
      { k: 'y', v: 2, w: 0 },
    ]);
    // A row without an update is copied too.
    expect(out[1]).not.toBe(rows[1]);
  });
});
