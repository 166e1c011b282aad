// Decoding, orders and defaults of "plugins.kappo.values".
import { describe, expect, it } from 'vitest';
import { JsonTypeError, JsonUnionError } from '../../../../../../src/vorn/renderer/data/json';
import * as v from '../../../../../../src/plekto/plugins/kappo/api/values';

/**
 * A valid evaluation with one alarm, a pair of status and text, and one pointed variable, a pair
 * of name and marker. The failing cases spread it and spoil one of these pairs each.
 */
const EVAL = { value: '{{ &data }}', alarms: [['Unknown', 'assert x ≤ 3']], pointedVars: [['data', '#v8']] };

describe('getValues', () => {
  // All four evaluations are optional, and null counts as missing, so an empty answer is valid.
  // toEqual ignores undefined properties, so the table checks the values and not whether the keys
  // are present.
  it.each([
    [{}, { vBefore: undefined, vAfter: undefined, vThen: undefined, vElse: undefined }],
    [{ vBefore: null }, { vBefore: undefined, vAfter: undefined, vThen: undefined, vElse: undefined }],
    [{ vBefore: EVAL, vElse: EVAL }, { vBefore: EVAL, vAfter: undefined, vThen: undefined, vElse: EVAL }],
  ])('decodes %j with the missing evaluations absent', (given, decoded) => {
    expect(v.getValues.output(given)).toEqual(decoded);
  });

  // An unknown status fails on the union of literals, while a tuple that is too long or too short
  // fails as a type error. Extra elements are not dropped.
  it.each([
    ['a status that is none of the three literals', { ...EVAL, alarms: [['Maybe', 'assert x ≤ 3']] }, JsonUnionError],
    ['an alarm of three elements', { ...EVAL, alarms: [['True', 'assert x ≤ 3', 'extra']] }, JsonTypeError],
    ['a pointed variable without its marker', { ...EVAL, pointedVars: [['data']] }, JsonTypeError],
  ])('fails the whole answer on %s', (_, evaluation, kind) => {
    // vAfter may be missing but not malformed: a bad value there makes the whole answer throw,
    // even with a good vBefore beside it.
    expect(() => v.getValues.output({ vBefore: EVAL, vAfter: evaluation })).toThrow(kind);
  });

  it('sorts evaluations by value, then alarms by status and text', () => {
    // "b" goes last although it has no alarms, because the value is compared first. Among the "a"
    // entries "True" precedes "Unknown", so the alarm with text "z" comes before the one with "y".
    // The text only decides between "x" and "z".
    const es = [
      { value: 'b', alarms: [], pointedVars: [] },
      { value: 'a', alarms: [['Unknown', 'y']], pointedVars: [] },
      { value: 'a', alarms: [['True', 'z']], pointedVars: [] },
      { value: 'a', alarms: [['True', 'x']], pointedVars: [] },
    ].map(v.jEvaluation);
    expect([...es].sort(v.byEvaluation)).toEqual([es[3], es[2], es[1], es[0]]);
  });
});

describe('callstacks', () => {
  // The decoder checks the type and not the range: negative and fractional numbers pass through
  // unchanged.
  it.each([0, 17, -1, 2.5])('decodes the index %d as itself', (n) => {
    expect(v.jCallstack(n)).toBe(n);
  });

  it('fails on a string and sorts as numbers, -1 by default', () => {
    expect(() => v.jCallstack('3')).toThrow(JsonTypeError);
    // Compared as text, 10 and 100 would come before 9; the expected order holds only for a
    // numeric comparison. The default, -1, sorts ahead of the indices from 0 up.
    expect([10, 9, -1, 100].map(v.jCallstack).sort(v.byCallstack)).toEqual([-1, 9, 10, 100]);
    expect(v.callstackDefault).toBe(-1);
  });

  it('decodes callstack entries with the caller, statement and rank of the outermost call absent', () => {
    // Only callee is given in the second entry, so the other three fields must be optional for the
    // answer to decode.
    expect(v.getCallstackInfo.output([{ callee: 'kf#23', caller: 'kf#22', stmt: '#s36', rank: 7 }, { callee: 'kf#22' }])).toEqual([
      { callee: 'kf#23', caller: 'kf#22', stmt: '#s36', rank: 7 },
      { callee: 'kf#22', caller: undefined, stmt: undefined, rank: undefined },
    ]);
  });
});

describe('probes and statements', () => {
  // The second probe shows which fields may be missing: code and stmt. The three flags are given
  // in both rows, and the next test checks that a probe with evaluable alone is rejected.
  it.each([
    [{ evaluable: true, code: 'x', stmt: '#s3', effects: false, condition: true }, { evaluable: true, code: 'x', stmt: '#s3', effects: false, condition: true }],
    [{ evaluable: false, effects: false, condition: false }, { evaluable: false, code: undefined, stmt: undefined, effects: false, condition: false }],
  ])('decodes the probe %j', (given, decoded) => {
    expect(v.getProbeInfo.output(given)).toEqual(decoded);
  });

  it('fails a probe without its flags, and a statement without its rank', () => {
    expect(() => v.getProbeInfo.output({ evaluable: true })).toThrow(JsonTypeError);
    expect(() => v.getStmtInfo.output({ fct: 'kf#2' })).toThrow(JsonTypeError);
  });
});
