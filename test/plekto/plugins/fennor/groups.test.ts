// The dependency groups of the tree: dependencies of a node grouped by the
// marker of each origin.
import { describe, expect, it } from 'vitest';
import { dependencyGroups, isDependency } from '../../../../src/plekto/plugins/fennor/groups';
import { d, loc, n } from './rows';

/**
 * A and A2 have the same marker in different functions. Groups are keyed by marker alone, so the
 * two fall together and the group keeps the location met first, A.
 */
const A = loc('main', 'a');
const B = loc('main', 'b');
const A2 = loc('other', 'a');

describe('dependencyGroups', () => {
  // In the last case the first row opens group b with source 3. The second adds 2 to b and opens a
  // with 2, and the third adds 3 to a: b holds [3, 2], a holds [2, 3].
  it.each([
    ['no dependency', [n(1, 'x.c')], []],
    ['dependencies of other nodes only', [n(1, 'x.c'), d(1, 1, 2, [A])], []],
    ['one dependency, one origin', [d(1, 2, 1, [A])], [['a', A, [2]]]],
    ['a shared marker gathers the sources', [d(1, 2, 1, [A]), d(2, 3, 1, [A2])], [['a', A, [2, 3]]]],
    ['a source under two markers shows under both', [d(1, 2, 1, [A, B])], [['a', A, [2]], ['b', B, [2]]]],
    ['each source once, in first-seen order; groups in the order of their markers', [d(1, 3, 1, [B]), d(2, 2, 1, [A, B]), d(3, 3, 1, [A])], [['b', B, [3, 2]], ['a', A, [2, 3]]]],
  ] as const)('%s', (_, rows, expected) => {
    expect(dependencyGroups(rows, 1).map((g) => [g.marker, g.location, g.sources])).toEqual(expected);
  });

  // Only the element's shape tells the two kinds of row apart; the row key plays no part.
  it('tells dependencies from nodes by their dst', () => {
    expect([isDependency(n(1, 'x.c').element), isDependency(d(1, 2, 1).element)]).toEqual([false, true]);
  });
});
