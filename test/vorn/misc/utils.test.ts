/*
 * Checks two helpers for optional values: joinClassNames builds one class string from names that
 * may be absent, and mergeStyles combines style records that may be absent.
 */
import { describe, expect, it } from 'vitest';
import { joinClassNames, mergeStyles } from '../../../src/vorn/misc/utils';

describe('joinClassNames', () => {
  // Each row holds an argument list, spread into the call, and the expected string. Skipped
  // entries must leave no extra space, at either end or in between.
  it.each<[Parameters<typeof joinClassNames>, string]>([
    [['a', false, undefined, '', 'b'], 'a b'],
    [[false, undefined, null], ''],
    [[], ''],
    [['vorn-xButton vorn-xBoxButton', null, 'extra'], 'vorn-xButton vorn-xBoxButton extra'],
    [['', '(main)', false, '(ext)'], '(main) (ext)'],
    [[false, '', 'only'], 'only'],
  ])('joins %j into %j', (args, result) => {
    expect(joinClassNames(...args)).toBe(result);
  });
});

describe('mergeStyles', () => {
  it('merges left to right, skips false and absent, and modifies no argument', () => {
    const first = { width: 10 };
    const second = { width: 20, height: 5 };
    const merged = mergeStyles(first, false, second, undefined);
    expect(merged).toEqual({ width: 20, height: 5 });
    expect(first).toEqual({ width: 10 });
    expect(second).toEqual({ width: 20, height: 5 });
    // Equal contents are not enough: returning the last record itself would let a later change to
    // the result reach the caller's object.
    expect(merged).not.toBe(second);
  });

  it('gives a fresh empty record when no argument is a record', () => {
    expect(mergeStyles(false, undefined, null)).toEqual({});
    expect(mergeStyles()).toEqual({});
  });

  it('lets the caller choose who wins by the argument order', () => {
    const caller = { fill: 'red', margin: 2 };
    // The later record wins for fill, while margin, set by one side alone, survives in either
    // order.
    expect(mergeStyles(caller, { fill: 'blue' })).toEqual({ fill: 'blue', margin: 2 });
    expect(mergeStyles({ fill: 'blue' }, caller)).toEqual({ fill: 'red', margin: 2 });
  });
});
