// Decoding, orders and defaults of "plugins.pivot.general".
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../../../src/vorn/renderer/data/json';
import * as p from '../../../../../../src/plekto/plugins/pivot/api/general';

describe('pivot table', () => {
  it.each([
    [[], []],
    [[['Function', 'Status']], [['Function', 'Status']]],
    [[['Function', 'Status'], ['main', 'valid']], [['Function', 'Status'], ['main', 'valid']]],
  ])('decodes %j', (given, decoded) => {
    expect(p.getPivotState.output(given)).toEqual(decoded);
    expect(p.pivotState.getter.output(given)).toEqual(decoded);
  });

  // Each input breaks the shape at a different depth: a number where a cell must be a string, a
  // string where a row must be a list, and null in place of the whole table.
  it.each([[[['main', 3]]], [['main']], [null]])('fails on %j', (given) => {
    expect(() => p.getPivotState.output(given)).toThrow(JsonTypeError);
  });

  it('defaults to the empty list and sorts row by row', () => {
    expect(p.tableStateTypeDefault).toEqual([]);
    const ts = [[['b']], [['a'], ['z']], [['a']]].map(p.jTableStateType);
    // The copy keeps ts in its own order, since sort works in place. A table that is the beginning
    // of another one comes first.
    expect([...ts].sort(p.byTableStateType)).toEqual([ts[2], ts[1], ts[0]]);
  });
});
