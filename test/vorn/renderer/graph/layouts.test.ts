// Layout runs on headless cytoscape: a throwing engine is caught and still
// stops; cola is bounded; the elements a worker gets.
import cytoscape from 'cytoscape';
import type { Core } from 'cytoscape';
import { afterEach, describe, expect, it } from 'vitest';
import { registerLayoutEngines } from '../../../../src/vorn/renderer/graph/engines';
import { applyElements } from '../../../../src/vorn/renderer/graph/cytoscape';
import { runLayout, workerElements, type RunOptions } from '../../../../src/vorn/renderer/graph/layouts';

registerLayoutEngines();

// An engine that throws, as dagre does on some compound graphs.
function Broken(this: { options: unknown }, options: unknown): void {
  this.options = options;
}
// It throws before it emits layoutstop, so the single stop a test counts for this engine can only
// come from the way runLayout handles the throw.
Broken.prototype.run = function run(): never {
  throw new Error('Not possible to find intersection inside of the rectangle');
};
Broken.prototype.stop = function stop(): void {};
cytoscape('layout', 'broken', Broken);

let cys: Core[] = [];
function graph(elements: cytoscape.ElementDefinition[] = []): Core {
  // A headless instance computes no styles unless styleEnabled is set; without it the 40 by 20 of
  // the nodes would not reach the layouts or workerElements.
  const cy = cytoscape({ headless: true, styleEnabled: true, elements, style: [{ selector: 'node', style: { width: 40, height: 20 } }] });
  cys.push(cy);
  return cy;
}
afterEach(() => {
  for (const cy of cys) cy.destroy();
  cys = [];
});

/**
 * A box with two nodes and a node outside it: e1 stays inside the box, while e2 crosses its
 * border, a case that compound layouts must cope with.
 */
const ELEMENTS: cytoscape.ElementDefinition[] = [
  { data: { id: 'file_a.c' } },
  { data: { id: '1', parent: 'file_a.c' } },
  { data: { id: '2', parent: 'file_a.c' } },
  { data: { id: '3' } },
  { data: { id: 'e1', source: '1', target: '2' } },
  { data: { id: 'e2', source: '2', target: '3' } },
];

describe('runLayout', () => {
  it.each(['klay', 'dagre', 'fcose', 'broken', 'preset'])('calls onStop once with %s, also when the engine throws', (name) => {
    const cy = graph(ELEMENTS);
    let stops = 0;
    runLayout(cy, { name, animate: false, fit: false } as RunOptions, () => (stops += 1));
    // The count is read as soon as runLayout returns, so with animate off the stop has to come
    // synchronously: 0 would mean a lost stop, 2 a repeated one.
    expect(stops).toBe(1);
  });

  it('lays the nodes apart with a layered engine', () => {
    const cy = graph(ELEMENTS);
    runLayout(cy, { name: 'klay', animate: false } as RunOptions, () => undefined);
    const ps = ['1', '2', '3'].map((id) => cy.getElementById(id).position());
    expect(new Set(ps.map((p) => `${Math.round(p.x)},${Math.round(p.y)}`)).size).toBe(3);
  });

  it('runs cola animated, one step a frame, for 4 s at most', () => {
    const cy = graph(ELEMENTS);
    const seen: Record<string, unknown>[] = [];
    // Bound before cy.layout is replaced, or the replacement would call itself without end.
    const layout = cy.layout.bind(cy);
    cy.layout = ((o: cytoscape.LayoutOptions) => {
      seen.push({ ...o });
      return layout(o);
    }) as Core['layout'];
    runLayout(cy, { name: 'cola', animate: false, nodeSpacing: 32 } as RunOptions, () => undefined);
    // The caller passes animate: false, yet cola must be started with true; nodeSpacing shows that
    // the caller's other options still get through.
    expect(seen.map(({ name, animate, maxSimulationTime, refresh, infinite, nodeSpacing }) => ({ name, animate, maxSimulationTime, refresh, infinite, nodeSpacing }))).toEqual([
      { name: 'cola', animate: true, maxSimulationTime: 4000, refresh: 1, infinite: false, nodeSpacing: 32 },
    ]);
  });

  it('hands the worker sizes for nodes, paddings for boxes and the ends of edges', () => {
    const cy = graph(ELEMENTS);
    cy.style([{ selector: 'node', style: { width: 40, height: 20 } }, { selector: ':parent', style: { padding: '18px' } }]);
    const { nodes, edges } = workerElements(cy);
    // The style's '18px' arrives as the number 18. A box reports 1 by 1 and a pad, a plain node
    // its styled size and no pad.
    expect(nodes.map(({ id, parent, w, h, pad }) => ({ id, parent, w, h, pad }))).toEqual([
      { id: 'file_a.c', parent: undefined, w: 1, h: 1, pad: 18 },
      { id: '1', parent: 'file_a.c', w: 40, h: 20, pad: undefined },
      { id: '2', parent: 'file_a.c', w: 40, h: 20, pad: undefined },
      { id: '3', parent: undefined, w: 40, h: 20, pad: undefined },
    ]);
    expect(edges).toEqual([
      { id: 'e1', source: '1', target: '2' },
      { id: 'e2', source: '2', target: '3' },
    ]);
  });
});

describe('applyElements', () => {
  const ids = (cy: Core) => cy.elements().map((e) => e.id()).sort();
  it('adds, updates by id, removes, and leaves out edges with a missing end', () => {
    const cy = graph();
    // The result tells whether the graph changed. The edge x-y is dropped because there is no y
    // yet, and the next call, the same list without it, therefore returns false.
    expect(applyElements(cy, [{ data: { id: 'a/b:1' } }, { data: { id: 'x' } }, { data: { id: 'a/b:1-x', source: 'a/b:1', target: 'x' } }, { data: { id: 'x-y', source: 'x', target: 'y' } }])).toBe(true);
    expect(ids(cy)).toEqual(['a/b:1', 'a/b:1-x', 'x']);
    expect(applyElements(cy, [{ data: { id: 'a/b:1' } }, { data: { id: 'x' } }, { data: { id: 'a/b:1-x', source: 'a/b:1', target: 'x' } }])).toBe(false);
    // The list is the whole wanted graph, not an addition: x is absent from it, so x goes and its
    // edge with it, while a/b:1 stays and gains is_root.
    expect(applyElements(cy, [{ data: { id: 'a/b:1', is_root: true } }, { data: { id: 'y' } }])).toBe(true);
    expect(ids(cy)).toEqual(['a/b:1', 'y']);
    expect(cy.getElementById('a/b:1').data('is_root')).toBe(true);
  });
});
