// Decoding, orders and defaults of "plugins.fennor", above all the union of a
// graph element, which tries a node first.
import { describe, expect, it } from 'vitest';
import { JsonTypeError, JsonUnionError } from '../../../../../src/vorn/renderer/data/json';
import * as f from '../../../../../src/plekto/plugins/fennor/api';

/**
 * Carries every field the node decoder knows here, the optional values, type and taint included,
 * so comparing the decoded result with NODE itself shows that none gets lost.
 */
const NODE = {
  id: 5,
  label: 'total',
  nkind: 'scalar',
  locality: { file: 'main.c', callstack: [{ fun: 'main', instr: 7 }] },
  is_root: true,
  backward_explored: 'partial',
  forward_explored: 'no',
  writes: [{ fct: 'kf#22', marker: '#s36' }],
  values: '{14}',
  range: 'singleton',
  type: 'int',
  taint: 'direct',
};
/**
 * Shares only id with NODE. Lacking label, nkind and the rest, it must fail as a node before the
 * union can reach the dependency alternative.
 */
const DEP = { id: 2, src: 8, dst: 5, dkind: 'data', origins: [{ fct: 'kf#22', marker: '#s36' }] };

/**
 * Hands back what was thrown, so that a test can check several things about one error. A run that
 * doesn't throw yields undefined, which then fails the toBeInstanceOf check that follows.
 */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('graph elements', () => {
  it('decodes a node as a node, with every field', () => {
    expect(f.jElement(NODE)).toEqual(NODE);
  });

  it('decodes a dependency as a dependency: the node decoder rejects it, so it never becomes a node', () => {
    expect(() => f.jNode(DEP)).toThrow(JsonTypeError);
    const e = f.jElement(DEP);
    expect(e).toEqual(DEP);
    // toEqual passes over keys that hold undefined and ignores key order. Listing the keys also
    // rules out node fields left behind as undefined.
    expect(Object.keys(e)).toEqual(['id', 'src', 'dst', 'dkind', 'origins']);
  });

  it('decodes a node without its optional fields, which stay absent', () => {
    const { values, type, taint, ...bare } = NODE;
    // Uses the three names once; they exist only to keep their fields out of bare.
    void [values, type, taint];
    expect(f.jElement({ ...bare, locality: { file: 'stats.c' } })).toEqual({
      ...bare,
      locality: { file: 'stats.c', callstack: undefined },
      values: undefined,
      type: undefined,
      taint: undefined,
    });
  });

  it('fails an element that is neither, listing the failure of both alternatives', () => {
    // The id fits both alternatives, so it decides nothing: the element fails as a node for want
    // of nkind, and as a dependency for want of src and dst. The error must come through the row
    // and array decoders still as a union error.
    const e = failure(() => f.fetchGraph.output({ reload: false, removed: [], updated: [{ key: 'x1', element: { id: 1, label: 'x' } }], pending: 0 }));
    expect(e).toBeInstanceOf(JsonUnionError);
    // The caught value is unknown, so the ternary narrows its type; the fallback 0 can never pass
    // for 2.
    expect(e instanceof JsonUnionError ? e.errors.length : 0).toBe(2);
  });

  it('fetches rows of nodes and dependencies, keyed by their key', () => {
    const a = f.fetchGraph.output({ reload: true, removed: ['n3'], updated: [{ key: 'n5', element: NODE }, { key: 'd2', element: DEP }], pending: 0 });
    expect(a.updated.map((r) => [r.key, 'nkind' in r.element ? 'node' : 'dependency'])).toEqual([
      ['n5', 'node'],
      ['d2', 'dependency'],
    ]);
    expect(a.removed).toEqual(['n3']);
  });
});

describe('unions of literals and enumerations', () => {
  // An instr is either a number or the one literal "global". Other strings and null fit neither,
  // while an empty fun is accepted.
  it.each([
    [{ fun: 'main', instr: 7 }, true],
    [{ fun: '', instr: 'global' }, true],
    [{ fun: 'main', instr: 'local' }, false],
    [{ fun: 'main', instr: null }, false],
  ])('a callsite %j decodes: %s', (given, ok) => {
    if (ok) expect(f.jCallsite(given)).toEqual(given);
    else expect(() => f.jCallsite(given)).toThrow(JsonUnionError);
  });

  it.each([[0], [12], ['empty'], ['singleton'], ['wide']])('a node range %j decodes as itself', (r) => {
    expect(f.jNodeRange(r)).toBe(r);
  });

  // The bad range sits inside a node, so the outer element union fails too. Its text must still
  // contain the message of the inner range failure, or the reader would not learn which value was
  // wrong.
  it('fails a node range of another string, listing both alternatives', () => {
    const e = failure(() => f.jElement({ ...NODE, range: 'huge' }));
    expect(e).toBeInstanceOf(JsonUnionError);
    expect(String(e)).toContain('expected "empty" | "singleton" | "wide" but given "huge"');
  });

  it.each([
    [f.jNodeKind, 'pointer', '"scalar" | "composite" | "scattered" | "unknown" | "alarm" | "absolute" | "string" | "error" | "const"'],
    [f.jTaint, 'tainted', '"untainted" | "indirect" | "direct"'],
    [f.jExploration, 'maybe', '"yes" | "partial" | "no"'],
  ])('an enumeration fails on a non-member, listing its members (%#)', (decoder, value, members) => {
    // An enumeration is a single check with one expected text, not a union of literals, hence
    // JsonTypeError here where a bad range gives JsonUnionError.
    const e = failure(() => decoder(value));
    expect(e).toBeInstanceOf(JsonTypeError);
    expect(e instanceof JsonTypeError ? e.expected : '').toBe(members);
  });
});

describe('requests and defaults', () => {
  // Null means that there is no node and becomes undefined; a value of the wrong type still throws
  // instead of passing for none.
  it('answers add with a node, or none', () => {
    expect(f.add.output(4)).toBe(4);
    expect(f.add.output(null)).toBeUndefined();
    expect(() => f.add.output('n4')).toThrow(JsonTypeError);
  });

  // A bound may be missing or null, and both must end as undefined. A null let through would fail
  // here, since toEqual tells null from undefined.
  it('decodes an exploration window with absent bounds', () => {
    expect(f.jExplorationWindow({ perception: { backward: 2 }, horizon: { forward: null } })).toEqual({
      perception: { backward: 2, forward: undefined },
      horizon: { backward: undefined, forward: undefined },
    });
  });

  it('sorts ranges with absent bounds after present ones', () => {
    const rs = [{}, { backward: 3 }, { backward: 1 }].map(f.jRange);
    // Sorts a copy because sort works in place: the expected list indexes rs after the sort has
    // run. With backward absent, 3 and 1 the order becomes 1, 3, absent.
    expect([...rs].sort(f.byRange)).toEqual([rs[2], rs[1], rs[0]]);
  });

  it.each([
    [f.elementDefault, f.nodeDefault],
    [f.graphDataDefault.element, f.nodeDefault],
  ])('the element defaults are the node default itself (%#)', (value, node) => {
    // toBe asks for the same object, not an equal one. The defaults share it, so changing a field
    // through one would show in the others.
    expect(value).toBe(node);
  });

  // The default of a node range is the number 0, whereas the default of its special values taken
  // alone is "empty".
  it.each([
    [f.nodeDefault.nkind, 'scalar'],
    [f.nodeDefault.backward_explored, 'yes'],
    [f.nodeDefault.range, 0],
    [f.nodeDefault.locality, { file: '', callstack: undefined }],
    [f.dependencyDefault, { id: 0, src: 0, dst: 0, dkind: '', origins: [] }],
    [f.callsiteDefault, { fun: '', instr: 0 }],
    [f.explorationWindowDefault, { perception: f.rangeDefault, horizon: f.rangeDefault }],
    [f.nodeSpecialRangeDefault, 'empty'],
    [f.taintDefault, 'untainted'],
  ])('default %# is %j', (value, expected) => {
    expect(value).toEqual(expected);
  });
});
