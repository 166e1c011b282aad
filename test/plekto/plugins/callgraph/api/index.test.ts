// Decoding, orders and defaults of "plugins.callgraph".
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../../src/vorn/renderer/data/json';
import * as c from '../../../../../src/plekto/plugins/callgraph/api';

/**
 * The encoded form of a graph. A root vertex names itself as its root, while kf#23 names kf#22.
 */
const GRAPH = {
  vertices: [
    { kf: 'kf#22', is_root: true, root: 'kf#22' },
    { kf: 'kf#23', is_root: false, root: 'kf#22' },
  ],
  edges: [{ src: 'kf#22', dst: 'kf#23', kind: 'inter_functions' }],
};

describe('call graph', () => {
  it('decodes a graph, and null as an absent graph that is not the empty default', () => {
    expect(c.getCallgraph.output(GRAPH)).toEqual(GRAPH);
    // Null decodes to undefined, so a caller can tell an absent graph from a graph with no
    // vertices, which is what graphDefault holds.
    expect(c.getCallgraph.output(null)).toBeUndefined();
    expect(c.callgraph.getter.output(undefined)).toBeUndefined();
    expect(c.graphDefault).toEqual({ vertices: [], edges: [] });
  });

  it('fails a graph with an edge of an unknown kind, listing the kinds', () => {
    let error: unknown;
    // The error is caught by hand because its expected field is checked too. If nothing is thrown,
    // error stays undefined and the instance check fails.
    try {
      c.getCallgraph.output({ ...GRAPH, edges: [{ src: 'kf#22', dst: 'kf#23', kind: 'direct' }] });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error instanceof JsonTypeError ? error.expected : '').toBe('"inter_services" | "inter_functions" | "both"');
  });

  it('decodes the computed flag as a boolean only', () => {
    expect(c.getIsComputed.output(true)).toBe(true);
    // Null is accepted for the graph but not for this flag.
    expect(() => c.getIsComputed.output(null)).toThrow(JsonTypeError);
  });

  it('sorts edges by source, destination, then kind in declaration order', () => {
    const es = [
      { src: 'kf#2', dst: 'kf#3', kind: 'both' },
      { src: 'kf#2', dst: 'kf#3', kind: 'inter_services' },
      { src: 'kf#1', dst: 'kf#9', kind: 'both' },
    ].map(c.jEdge);
    // kf#1 comes first by source. The other two tie on both ends, so kind decides: inter_services
    // is declared before both, although the alphabet would reverse them. The array is copied
    // because sort() works in place and would shift the indexes used in the expectation.
    expect([...es].sort(c.byEdge)).toEqual([es[2], es[1], es[0]]);
  });

  it.each([
    [c.vertexDefault, { kf: '', is_root: false, root: '' }],
    [c.edgeDefault, { src: '', dst: '', kind: 'inter_services' }],
    [c.edgeKindDefault, 'inter_services'],
  ])('default %# is %j', (value, expected) => {
    expect(value).toEqual(expected);
  });
});
