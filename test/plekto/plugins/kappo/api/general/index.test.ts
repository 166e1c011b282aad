// Decoding, orders and defaults of "plugins.kappo.general".
import { describe, expect, it } from 'vitest';
import { JsonTypeError, JsonUnionError } from '../../../../../../src/vorn/renderer/data/json';
import * as k from '../../../../../../src/plekto/plugins/kappo/api/general';

/**
 * A complete answer with a valid value in each field. It serves as both the input and the expected
 * result, since a well-formed answer decodes to an equal one. The failing case further down
 * spreads it and replaces only progAlarms, so the error there can come from nothing but the
 * category.
 */
const STATS = {
  progFunCoverage: { reachable: 5, dead: 1 },
  progStmtCoverage: { reachable: 29, dead: 4 },
  progAlarms: [{ category: 'overflow', count: 3 }],
  kappoEvents: { errors: 0, warnings: 2 },
  kernelEvents: { errors: 1, warnings: 1 },
  alarmsStatuses: { valid: 4, unknown: 2, invalid: 0 },
  assertionsStatuses: { valid: 1, unknown: 0, invalid: 0 },
  precondsStatuses: { valid: 2, unknown: 0, invalid: 0 },
};

describe('computation state', () => {
  it.each(['not_computed', 'computing', 'computed', 'aborted'])('decodes %s as itself', (s) => {
    expect(k.getComputationState.output(s)).toBe(s);
  });

  // "Computed" differs from a valid state by one capital, so the match is exact. null is an error
  // here and does not stand for a missing value.
  it.each(['done', 'Computed', 3, null])('fails on %s with one error per literal', (s) => {
    // The error is kept outside the try so that the checks run after it. If the decoder does not
    // throw, this stays undefined and the instance check fails, instead of the test passing
    // without having checked anything.
    let error: unknown;
    try {
      k.getComputationState.output(s);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonUnionError);
    // The instanceof test narrows the unknown type; the empty list is only there to satisfy the
    // types, as the line above has already failed for another kind of error. Each expected text
    // includes the double quotes of its literal, and the errors come in the order the literals are
    // tried.
    expect(error instanceof JsonUnionError ? error.errors.map((e) => e.expected) : []).toEqual([
      '"not_computed"',
      '"computing"',
      '"computed"',
      '"aborted"',
    ]);
  });

  it('defaults to "not_computed"', () => {
    expect(k.computationStateTypeDefault).toBe('not_computed');
  });
});

describe('answers', () => {
  // Rows are decoder name, input and decoded value. The const assertion at the end keeps the names
  // as literal types, which is what lets k[name] below be typed as a decoder.
  it.each([
    ['getCallers', [{ kf: 'kf#22', stmt: '#s63' }], [{ kf: 'kf#22', stmt: '#s63' }]],
    ['getCallees', ['kf#21', ''], ['kf#21', '']],
    ['getDeadCode', { reached: ['#s3'], unreachable: [], nonTerminating: ['#s5'] }, { reached: ['#s3'], unreachable: [], nonTerminating: ['#s5'] }],
    ['taintedLvalues', [{ lval: '#l6', taint: 'direct_taint' }], [{ lval: '#l6', taint: 'direct_taint' }]],
    ['getStates', [['cvalue', 'x ∈ {1}', 'x ∈ {2}']], [['cvalue', 'x ∈ {1}', 'x ∈ {2}']]],
    ['getProgramStats', STATS, STATS],
    ['taintStatusTags', [{ name: 'error', label: 'Error', descr: '' }], [{ name: 'error', label: 'Error', descr: '' }]],
  ] as const)('%s decodes a well-formed answer', (name, given, decoded) => {
    expect(k[name].output(given)).toEqual(decoded);
  });

  // Each row spoils one value, some nested inside an array or a record, and the error names that
  // value and not the whole answer. A missing field is reported as given undefined. The last
  // column needs to be only a part of the message, so the statistics row can leave out the list of
  // accepted categories.
  it.each([
    ['getCallers', [{ kf: 'kf#22' }], 'expected key<#marker> but given undefined'],
    ['getDeadCode', { reached: [], unreachable: [] }, 'expected array but given undefined'],
    ['taintedLvalues', [{ lval: '#l6', taint: 'tainted' }], 'expected "not_computed" | "error" | "not_applicable" | "direct_taint" | "indirect_taint" | "not_tainted" but given "tainted"'],
    ['getStates', [['cvalue', 'x ∈ {1}']], 'expected [A, B, C] but given ["cvalue","x ∈ {1}"]'],
    ['getProgramStats', { ...STATS, progAlarms: [{ category: 'unknown_alarm', count: 1 }] }, 'but given "unknown_alarm"'],
  ] as const)('%s fails on one wrong value anywhere in the answer', (name, given, message) => {
    let error: unknown;
    try {
      k[name].output(given);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(String(error)).toContain(message);
  });
});

describe('array rows', () => {
  // A missing flag and a null flag both decode to undefined, while false stays false. Code that
  // reads the flag must therefore keep undefined and false apart.
  it.each([
    [{ key: 'kf#26' }, { key: 'kf#26', kappo_analyzed: undefined }],
    [{ key: 'kf#26', kappo_analyzed: null }, { key: 'kf#26', kappo_analyzed: undefined }],
    [{ key: 'kf#21', kappo_analyzed: false }, { key: 'kf#21', kappo_analyzed: false }],
  ])('a functions row %j decodes with the analysed flag absent unless given', (given, decoded) => {
    expect(k.jFunctionsData(given)).toEqual(decoded);
    // toEqual treats an undefined property like a missing one, so it can't show that the key
    // exists. Listing the keys proves that kappo_analyzed is present on the decoded row even when
    // it was not given.
    expect(Object.keys(k.jFunctionsData(given))).toEqual(['key', 'kappo_analyzed']);
  });

  it('fetches functionStats rows whole, four fields mandatory', () => {
    const row = { key: 'kf#23', coverage: { reachable: 6, dead: 0 }, alarmCount: [{ category: 'mem_access', count: 1 }], alarmStatuses: { valid: 1, unknown: 0, invalid: 0 } };
    expect(k.fetchFunctionStats.output({ reload: true, removed: ['kf#2'], updated: [row], pending: 0 })).toEqual({ reload: true, removed: ['kf#2'], updated: [row], pending: 0 });
    // This answer has no pending count, and that is enough to reject it even though its row is
    // complete.
    expect(() => k.fetchFunctionStats.output({ reload: true, removed: [], updated: [row] })).toThrow(JsonTypeError);
  });

  it('sorts property rows by key first, then priority and taint', () => {
    // The key decides first, so "#p9" goes last. Among the "#p4" rows, priority false comes before
    // true: the "error" row has priority true and ends up third, although "error" is declared
    // before the taints of the two rows ahead of it. Taint only separates those two,
    // "direct_taint" before "not_tainted".
    const rows = [
      { key: '#p9', priority: true, taint: 'not_tainted' },
      { key: '#p4', priority: true, taint: 'error' },
      { key: '#p4', priority: false, taint: 'not_tainted' },
      { key: '#p4', priority: false, taint: 'direct_taint' },
    ].map(k.jPropertiesData);
    // The copy matters because sort works in place, and the expected list refers to the rows by
    // their original positions.
    expect([...rows].sort(k.byPropertiesData)).toEqual([rows[3], rows[2], rows[1], rows[0]]);
  });
});

describe('enumerations and defaults', () => {
  it('ranks alarm categories in declaration order, "division_by_zero" first and "other" last', () => {
    const all = Object.keys(k.alarmCategory).map(k.jAlarmCategory);
    // Reversing first makes the comparator do the work: sort is stable, so one that returned 0 for
    // every pair would leave the list reversed and fail the comparison with the declared order.
    const sorted = [...all].reverse().sort(k.byAlarmCategory);
    expect(sorted[0]).toBe('division_by_zero');
    expect(sorted[sorted.length - 1]).toBe('other');
    expect(sorted).toEqual(all);
    expect(k.alarmCategory.other).toBe('other');
  });

  // Enumerations default to their first literal, strings to empty, counts to 0 and arrays to
  // empty, and a record's default is built from those of its fields. The title uses the row's
  // index because the values have no name of their own.
  it.each([
    [k.taintStatusDefault, 'not_computed'],
    [k.alarmCategoryDefault, 'division_by_zero'],
    [k.CallSiteDefault, { kf: '', stmt: '' }],
    [k.LvalueTaintsDefault, { lval: '', taint: 'not_computed' }],
    [k.alarmEntryDefault, { category: 'division_by_zero', count: 0 }],
    [k.deadCodeDefault, { reached: [], unreachable: [], nonTerminating: [] }],
    [k.programStatsTypeDefault.progStmtCoverage, { reachable: 0, dead: 0 }],
    [k.programStatsTypeDefault.progAlarms, []],
    [k.programStatsTypeDefault.precondsStatuses, { valid: 0, unknown: 0, invalid: 0 }],
  ])('default %# is %j', (value, expected) => {
    expect(value).toEqual(expected);
  });

  it('orders call sites by function, then statement', () => {
    // "#s9" is the greatest statement as text, yet its site sorts first because "kf#21" precedes
    // "kf#22". The statement only settles the two sites of "kf#22", where "#s55" precedes "#s63".
    const sites = [
      { kf: 'kf#22', stmt: '#s63' },
      { kf: 'kf#21', stmt: '#s9' },
      { kf: 'kf#22', stmt: '#s55' },
    ].map(k.jCallSite);
    expect([...sites].sort(k.byCallSite)).toEqual([sites[1], sites[2], sites[0]]);
  });
});
