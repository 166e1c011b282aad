// The call graph's elements, widths and marks, on headless cytoscape.
import cytoscape from 'cytoscape';
import type { Core } from 'cytoscape';
import { afterEach, describe, expect, it } from 'vitest';
import { forge } from '../../../../src/vorn/renderer/data/json';
import type { graph } from '../../../../src/plekto/plugins/callgraph/api';
import { convertGraph, edgeId, getWidth, selectCallstack, selectFct, type CallFrame } from '../../../../src/plekto/plugins/callgraph/graph';

/**
 * forge gives the plain name the type of a function reference; at run time it is still the string,
 * as the ids expected below show.
 */
const f = (name: string) => forge('#fct', name);

// main calls fact and report; fact calls itself.
const GRAPH: graph = {
  vertices: [
    { kf: f('main'), is_root: true, root: f('main') },
    { kf: f('fact'), is_root: false, root: f('main') },
    { kf: f('report'), is_root: false, root: f('main') },
  ],
  edges: [
    { src: f('main'), dst: f('fact'), kind: 'inter_functions' },
    { src: f('fact'), dst: f('fact'), kind: 'inter_functions' },
    { src: f('main'), dst: f('report'), kind: 'inter_services' },
  ],
};

/**
 * Each graph made by graphOf is recorded here so that afterEach can destroy it, even when a test
 * fails halfway.
 */
let cys: Core[] = [];
/**
 * Styles are off unless asked for. The width tests need them on, since an element's font can be
 * resolved just when cytoscape computes styles.
 */
function graphOf(g: graph, styled = false): Core {
  const cy = cytoscape({ headless: true, styleEnabled: styled, elements: convertGraph(g) });
  cys.push(cy);
  return cy;
}
afterEach(() => {
  for (const cy of cys) cy.destroy();
  cys = [];
});

describe('convertGraph and edgeId', () => {
  // The ends of an edge appear twice: src and dst are the decoded fields, while source and target
  // are the names cytoscape requires to connect it.
  it('gives the nodes in vertex order, then the edges, each with all its fields', () => {
    expect(convertGraph(GRAPH)).toEqual([
      { group: 'nodes', data: { id: 'main', kf: 'main', is_root: true, root: 'main' } },
      { group: 'nodes', data: { id: 'fact', kf: 'fact', is_root: false, root: 'main' } },
      { group: 'nodes', data: { id: 'report', kf: 'report', is_root: false, root: 'main' } },
      { group: 'edges', data: { id: 'main-fact', src: 'main', dst: 'fact', kind: 'inter_functions', source: 'main', target: 'fact' } },
      { group: 'edges', data: { id: 'fact-fact', src: 'fact', dst: 'fact', kind: 'inter_functions', source: 'fact', target: 'fact' } },
      { group: 'edges', data: { id: 'main-report', src: 'main', dst: 'report', kind: 'inter_services', source: 'main', target: 'report' } },
    ]);
  });

  it.each([
    ['main', 'fact', 'main-fact'],
    ['fact', 'fact', 'fact-fact'],
    ['a_b', 'c', 'a_b-c'],
  ])('edgeId(%s, %s) is %s', (src, dst, id) => {
    expect(edgeId(src, dst)).toBe(id);
  });

  it('draws the recursive call as a loop on its node', () => {
    // With the same source and target, cytoscape itself classes the edge as a loop, so the call
    // needs no special element.
    const loop = graphOf(GRAPH).getElementById('fact-fact');
    expect(loop.isEdge() && loop.isLoop()).toBe(true);
    expect(loop.source().id()).toBe('fact');
  });
});

describe('getWidth', () => {
  // 7 px per character in the node's font; the font is what the node resolves.
  const fonts: string[] = [];
  // Stands in for real text measurement, which keeps the widths predictable. It also records every
  // font it is given, and a later test reads that list.
  const measure = (text: string, font: string) => {
    fonts.push(font);
    return text.length * 7;
  };
  // The width is the text plus 10 px, with a minimum of 50 px. One character gives 7 + 10 = 17,
  // raised to 50; 27 characters give 189 + 10 = 199. When the measure returns undefined, the
  // minimum is used.
  it.each([
    ['short name', 'f', measure, '50px'],
    ['long name', 'a_rather_long_function_name', measure, `${27 * 7 + 10}px`],
    ['unmeasurable', 'a_rather_long_function_name', () => undefined, '50px'],
  ])('%s', (_, name, m, width) => {
    const cy = graphOf({ vertices: [{ kf: f(name), is_root: false, root: f(name) }], edges: [] }, true);
    // The font is set through the stylesheet, so getWidth has to read the resolved style of the
    // node and not its data.
    cy.style([{ selector: 'node', style: { 'font-size': 12, 'font-family': 'serif', 'font-weight': 'bold' } }]);
    expect(getWidth(cy.getElementById(name), m)).toBe(width);
  });
  it('measures in the node font', () => {
    // Reads the font recorded by the rows above, so it depends on their having run first.
    expect(fonts.at(-1)).toBe('normal bold 12px serif');
  });
  it('is 50px on a graph without style', () => {
    expect(getWidth(graphOf(GRAPH).getElementById('main'), measure)).toBe('50px');
  });
});

/**
 * The ids are sorted so that expectations do not depend on the order in which cytoscape returns
 * elements.
 */
const marked = (cy: Core, cls: string) =>
  cy
    .elements(`.${cls}`)
    .map((e) => e.id())
    .sort();

describe('selectFct and selectCallstack', () => {
  // The id main-fact does exist in the graph, but as an edge, so selecting it as a function must
  // mark nothing.
  it.each([
    ['a function in the graph', 'fact', ['fact']],
    ['no function', undefined, []],
    ['an unknown function', 'nowhere', []],
    ['an edge id is no function', 'main-fact', []],
  ])('selectFct with %s', (_, fct, expected) => {
    const cy = graphOf(GRAPH);
    // Marks main first, so each row also checks that the earlier mark is removed, even when the
    // new selection marks nothing.
    selectFct(cy, 'main');
    selectFct(cy, fct);
    expect(marked(cy, 'marker-selected')).toEqual(expected);
  });

  // Frames run from the innermost call outwards, and the entry frame has no caller. Each frame
  // stands for its callee's node and, when it has a caller, the edge from caller to callee.
  const frames: Record<string, CallFrame[] | undefined> = {
    Summary: undefined,
    'the entry frame': [{ callee: 'main' }],
    'fact from main': [{ callee: 'fact', caller: 'main' }, { callee: 'main' }],
    'fact twice, recursive': [{ callee: 'fact', caller: 'fact' }, { callee: 'fact', caller: 'main' }, { callee: 'main' }],
    'an unknown function': [{ callee: 'nowhere', caller: 'main' }, { callee: 'main' }],
  };
  // In the recursive row, fact occurs in two frames but is marked once, while its two calls give
  // two edges, fact-fact and main-fact. In the last row, nowhere has neither node nor edge, yet
  // the remaining frame still marks main.
  it.each([
    ['Summary', []],
    ['the entry frame', ['main']],
    ['fact from main', ['fact', 'main', 'main-fact']],
    ['fact twice, recursive', ['fact', 'fact-fact', 'main', 'main-fact']],
    ['an unknown function', ['main']],
  ])('selectCallstack with %s', (name, expected) => {
    const cy = graphOf(GRAPH);
    // Marks report and main-report first; neither is in any expected list, so a mark left over
    // from the previous stack would fail.
    selectCallstack(cy, [{ callee: 'report', caller: 'main' }]);
    selectCallstack(cy, frames[name]);
    expect(marked(cy, 'callstack-selected')).toEqual(expected);
  });
});
