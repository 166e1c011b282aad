// The call graph as drawn elements, node widths, and the two marks (the
// selected function, the chosen callstack) set on a graph instance.
import type { Core, ElementDefinition, NodeSingular } from 'cytoscape';
import { labelWidth, measureText, type TextMeasurer } from '../../../vorn/renderer/graph/measure';
import type { graph } from './api';

/** The id of the edge from `src` to `dst`: src, "-", dst. */
export function edgeId(src: string, dst: string): string {
  return `${src}-${dst}`;
}

/** One node per vertex (id = its function), then one edge per call (id = `edgeId`), each with all its fields. */
export function convertGraph(g: graph): ElementDefinition[] {
  const nodes: ElementDefinition[] = g.vertices.map((v) => ({ group: 'nodes', data: { ...v, id: v.kf } }));
  const edges: ElementDefinition[] = g.edges.map((e) => ({
    group: 'edges',
    data: { ...e, id: edgeId(e.src, e.dst), source: e.src, target: e.dst },
  }));
  return [...nodes, ...edges];
}

/** The width of a node: its id measured in its font plus 10, at least 50, as "Npx"; "50px" when unmeasurable. */
export function getWidth(node: NodeSingular, measure: TextMeasurer = measureText): string {
  return `${labelWidth(node, node.id(), measure)}px`;
}

/** A frame of the chosen callstack: the callee and, but for the entry frame, its caller. */
export interface CallFrame {
  callee: string;
  caller?: string;
}

/** Puts "marker-selected" on the node of `fct` alone (on none without a function or without its node). */
export function selectFct(cy: Core, fct: string | undefined): void {
  cy.elements('.marker-selected').removeClass('marker-selected');
  if (fct) cy.getElementById(fct).filter((e) => e.isNode()).addClass('marker-selected');
}

/** Puts "callstack-selected" on the callee node of each frame and on the edge from its caller, and on nothing else. */
export function selectCallstack(cy: Core, callsites: readonly CallFrame[] | undefined): void {
  cy.elements('.callstack-selected').removeClass('callstack-selected');
  for (const frame of callsites ?? []) {
    cy.getElementById(frame.callee).filter((e) => e.isNode()).addClass('callstack-selected');
    if (frame.caller) cy.getElementById(edgeId(frame.caller, frame.callee)).filter((e) => e.isEdge()).addClass('callstack-selected');
  }
}
