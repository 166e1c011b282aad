// Decoding, orders and defaults of "plugins.tarso".
import { describe, expect, it } from 'vitest';
import { JsonTypeError, JsonUnionError } from '../../../../../src/vorn/renderer/data/json';
import * as t from '../../../../../src/plekto/plugins/tarso/api';

/**
 * A goal with its required fields and without bhv, thy and script; the tests spread it and change
 * just the field they are about.
 */
const GOAL = {
  tarsoo: 'g#3',
  property: '#p56',
  fct: 'kf#22',
  name: 'main_assert_p56',
  smoke: false,
  passed: false,
  status: 'UNKNOWN',
  stats: { summary: 'Alt-Ergo 0/1', tactics: 0, proved: 0, total: 1 },
  saved: false,
};

describe('goal status', () => {
  it.each(['VALID', 'NORESULT', 'TIMEOUT', ''])('decodes %j unchanged', (s) => {
    expect(t.jStatus(s)).toBe(s);
    expect(t.jGoalsData({ ...GOAL, status: s }).status).toBe(s);
  });

  it('fails on a number, with one failure per alternative', () => {
    let error: unknown;
    try {
      t.jStatus(3);
    } catch (e) {
      // If jStatus returned normally, error would stay undefined and the instance check below
      // would fail.
      error = e;
    }
    expect(error).toBeInstanceOf(JsonUnionError);
    // The count pins the number of alternatives tried for a status, so adding or removing one
    // changes this 8.
    expect(error instanceof JsonUnionError ? error.errors.length : 0).toBe(8);
  });

  it('defaults to the empty string', () => {
    expect(t.statusDefault).toBe('');
  });
});

describe('goals', () => {
  it('decodes a row with its optional fields absent', () => {
    // toEqual treats an undefined property like an absent one, so this holds whether the decoder
    // writes the key or leaves it out.
    expect(t.jGoalsData(GOAL)).toEqual({ ...GOAL, bhv: undefined, thy: undefined, script: undefined });
  });

  it.each([
    ['the stats', { ...GOAL, stats: { summary: '', tactics: 0, proved: 0 } }],
    ['the property', { ...GOAL, property: undefined }],
    ['a boolean flag', { ...GOAL, saved: 'no' }],
  ])('fails a row that lacks %s', (_, row) => {
    // The row goes in through the answer of fetchGoals, which shows that one bad row fails the
    // whole batch rather than being dropped from it.
    expect(() => t.fetchGoals.output({ reload: false, removed: [], updated: [row], pending: 0 })).toThrow(JsonTypeError);
  });

  it('sorts goals by key first', () => {
    const rows = ['g#2', 'g#10', 'g#1'].map((tarsoo) => t.jGoalsData({ ...GOAL, tarsoo }));
    // Keys compare as text, not by their number: "g#10" comes before "g#2" because "1" sorts
    // before "2".
    expect([...rows].sort(t.byGoalsData).map((r) => r.tarsoo)).toEqual(['g#1', 'g#10', 'g#2']);
  });

  it('decodes the scheduled tasks and the provers', () => {
    expect(t.getScheduledTasks.output({ procs: 2, active: 1, done: 4, todo: 7 })).toEqual({ procs: 2, active: 1, done: 4, todo: 7 });
    expect(() => t.getScheduledTasks.output({ procs: 2, active: 1, done: 4 })).toThrow(JsonTypeError);
    expect(t.getAvailableProvers.output(['qed', 'z3'])).toEqual(['qed', 'z3']);
  });

  it.each([
    [t.resultDefault, { descr: '', cached: false, verdict: '', solverTime: 0, proverTime: 0, proverSteps: 0 }],
    [t.statsDefault, { summary: '', tactics: 0, proved: 0, total: 0 }],
    [t.goalDefault, ''],
    [t.proverDefault, ''],
  ])('default %# is %j', (value, expected) => {
    expect(value).toEqual(expected);
  });
});
