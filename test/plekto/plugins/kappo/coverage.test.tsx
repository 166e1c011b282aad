// The coverage view: the column orders, and the sorting its table puts on
// the functions' model when it mounts.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { forge } from '../../../../src/vorn/renderer/data/json';
import { functionStats, type functionStatsData } from '../../../../src/plekto/plugins/kappo/api/general';
import { CoverageComponent, ordering } from '../../../../src/plekto/plugins/kappo/coverage';
import { getSyncArray } from '../../../../src/plekto/states';

afterEach(cleanup);

/**
 * Builds a row from the numbers the orders are tested on. The valid count is fixed at 0 and
 * alarmCount is empty, so neither can influence a comparison. The last two arguments are the
 * unknown and invalid statuses, in that order.
 */
function row(name: string, reachable: number, dead: number, unknown = 0, invalid = 0): functionStatsData {
  return {
    key: forge('#fct', name),
    coverage: { reachable, dead },
    alarmCount: [],
    alarmStatuses: { valid: 0, unknown, invalid },
  };
}

/**
 * A comparator may return any negative or positive number, so only the sign is compared.
 */
const sign = (n: number): number => Math.sign(n);

describe('ordering', () => {
  // [column, smaller row, larger row]
  const cases: [string, functionStatsData, functionStatsData][] = [
    ['fct', row('abs', 1, 0), row('main', 1, 0)],
    ['alarms', row('a', 1, 0, 1, 1), row('b', 1, 0, 0, 3)],
    ['sureAlarms', row('a', 1, 0, 5, 1), row('b', 1, 0, 0, 2)],
    ['deadStatements', row('a', 9, 1), row('b', 0, 2)],
    ['reachableStatements', row('a', 1, 9), row('b', 2, 0)],
    ['totalStatements', row('a', 2, 2), row('b', 5, 0)],
    ['coverage', row('a', 1, 3), row('b', 3, 1)],
    ['coverage', row('no statement', 0, 0), row('none reached', 0, 4)],
  ];
  // Several pairs are chosen so that a wrong field would reverse them. For "alarms", 1 unknown + 1
  // invalid = 2 is below 0 + 3 = 3; for "sureAlarms", only invalid counts, so 1 is below 2 despite
  // the 5 unknown. For "coverage", 1 of 4 is below 3 of 4. Checking both directions shows that
  // swapping the arguments swaps the sign.
  it.each(cases)('%s: %o before %o', (column, small, large) => {
    const order = ordering[column];
    expect(sign(order(small, large))).toBe(-1);
    expect(sign(order(large, small))).toBe(1);
  });

  it.each(Object.keys(ordering))('%s: identical rows, and equal projections, compare equal', (column) => {
    const r = row('f', 3, 1, 2, 1);
    expect(ordering[column](r, r)).toBe(0);
    // The copy is a different object with the same fields, so the result must come from the values
    // and not from object identity.
    expect(ordering[column](r, { ...r })).toBe(0);
  });

  // With no statements the ratio would be 0/0, which is NaN and gives no usable order. The order
  // has to place such a row explicitly: before "dead", whose ratio is a real 0 of 3.
  it('a function without statement comes first in ascending coverage', () => {
    const rows = [row('half', 1, 1), row('full', 2, 0), row('empty', 0, 0), row('dead', 0, 3)];
    expect([...rows].sort(ordering.coverage).map((r) => r.key)).toEqual(['empty', 'dead', 'half', 'full']);
  });

  it('the meter column is not sortable', () => {
    expect(Object.keys(ordering)).not.toContain('coverage-meter');
    // The list is compared in full, so adding, removing or moving a column order means updating it
    // here.
    expect(Object.keys(ordering)).toEqual([
      'fct',
      'alarms',
      'sureAlarms',
      'deadStatements',
      'reachableStatements',
      'totalStatements',
      'coverage',
    ]);
  });
});

describe('CoverageComponent', () => {
  it('mounting puts the column orders on the model and the ascending coverage sort first', () => {
    const model = getSyncArray(functionStats);
    // Starts from a different sorting, so that the check after mounting can't succeed on a value
    // the model already had.
    model.setSorting({ sortBy: 'fct', sortDirection: 'DESC' });
    const view = render(<CoverageComponent />);
    expect(model.getSorting()).toEqual({ sortBy: 'coverage', sortDirection: 'ASC' });
    // The model accepts a column for sorting once it has an order for it, which mounting supplies.
    for (const k of Object.keys(ordering)) expect(model.canSortBy(k)).toBe(true);
    view.unmount();
    // the model outlives the pane: a user's sort stays until the next mount
    model.setSorting({ sortBy: 'alarms', sortDirection: 'DESC' });
    render(<CoverageComponent />);
    expect(model.getSorting()).toEqual({ sortBy: 'coverage', sortDirection: 'ASC' });
  });

  it('rows follow the chosen sorting, then the natural order', () => {
    const model = getSyncArray(functionStats);
    // Clears the sorting, after which mounting sets ascending coverage. The first expected list
    // relies on that: "sum" has no statements, "avg" and "main" tie at 1 of 2 and fall back to the
    // natural order, and "abs" is fully covered.
    model.setSorting();
    render(<CoverageComponent />);
    model.replaceAllDataWith([row('main', 1, 1), row('abs', 2, 0), row('sum', 0, 0), row('avg', 1, 1)]);
    expect(model.getArray().map((r) => r.key)).toEqual(['sum', 'avg', 'main', 'abs']);
    model.setSorting({ sortBy: 'fct', sortDirection: 'ASC' });
    expect(model.getArray().map((r) => r.key)).toEqual(['abs', 'avg', 'main', 'sum']);
    // The model is shared and outlives the component, so the rows are removed to keep them from
    // whatever uses it next.
    model.replaceAllDataWith([]);
  });
});
