// The style sheet of the call graph, as data: an ordered list of rules, a
// later rule winning on the same property.
import type { NodeSingular, StylesheetJson } from 'cytoscape';

/** A rule of a style sheet: a selector and its drawing properties. */
export type StyleRule = StylesheetJson[number];

/** The rules of the call graph; the module of the view appends the node widths. */
export const CallgraphStyle: StyleRule[] = [
  {
    selector: 'node',
    style: {
      shape: 'round-rectangle',
      'background-color': '#666',
      label: 'data(id)',
      color: '#fff',
      'text-outline-color': '#666',
      'text-outline-width': 2,
      'text-valign': 'center',
      'text-wrap': 'wrap',
      padding: '6px',
      'border-width': 1,
    },
  },
  { selector: 'node[?is_root]', style: { 'border-width': 2 } },
  {
    selector: 'edge',
    style: {
      width: 2,
      'line-color': '#888',
      'curve-style': 'bezier',
      'target-arrow-shape': 'vee',
      'target-arrow-color': '#888',
      'arrow-scale': 2,
    },
  },
  { selector: '.callstack-selected', style: { 'overlay-color': '#8bf', 'overlay-padding': 8, 'overlay-opacity': 0.4 } },
];

/** The rule of the selected function's node, in the given colour. */
export function markerSelectedRule(color: string): StyleRule {
  return { selector: '.marker-selected', style: { 'background-color': color } };
}

/** The rule of the node widths, computed per node. */
export function widthRule(width: (node: NodeSingular) => string): StyleRule {
  return { selector: 'node', style: { width } } as StyleRule;
}
