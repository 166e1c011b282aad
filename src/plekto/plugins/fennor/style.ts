// The style sheet of the dependency graph and of its legend, as data: an
// ordered list of cytoscape rules, a later rule winning on the same property.
import type { EdgeSingular, NodeSingular, StylesheetJson } from 'cytoscape';

/** A rule of a style sheet. */
export type StyleRule = StylesheetJson[number];

/**
 * Builds the cytoscape overlay properties, a translucent layer painted over the element and
 * reaching `padding` pixels past it. The three selection rules below all set the same three keys,
 * so when several match, the last one replaces the earlier halo completely instead of blending
 * with it: an edge with both classes gets '#8bf' at padding 4, and if it also matches `:selected`,
 * padding 8, with opacity 0.4 throughout. Their order in the list therefore decides which halo
 * shows. A helper that left out one key would let that value leak through from an earlier matching
 * rule.
 */
const halo = (color: string, padding: number, opacity = 0.4) => ({
  'overlay-color': color,
  'overlay-padding': padding,
  'overlay-opacity': opacity,
});

/**
 * Same shape as `halo`, but on cytoscape's underlay, which is painted behind the element. Since
 * the two helpers share no property, a node that is both tainted and selected keeps its taint
 * colour beneath and its selection halo above; moving taint to the overlay would make one erase
 * the other. Opacity has no default because the two taint rules differ: 0.4 for "direct", 0.8 for
 * "indirect", both at padding 12. They test one data field for different values, so a node matches
 * at most one, and any other `taint` value gets no underlay from this sheet.
 */
const underlay = (color: string, padding: number, opacity: number) => ({
  'underlay-color': color,
  'underlay-padding': padding,
  'underlay-opacity': opacity,
});

/** The rules of the graph and the legend. */
export const FennorStyle: StyleRule[] = [
  {
    selector: 'node',
    style: {
      shape: 'rectangle',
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
  { selector: 'node[label]', style: { label: 'data(label)' } },
  { selector: 'node[?is_root]', style: { 'border-width': 2 } },
  { selector: '.more', style: { 'background-opacity': 0, label: '...', padding: '0px', 'border-width': 0 } },
  {
    selector: 'edge',
    style: {
      width: 2,
      'line-color': '#888',
      'curve-style': 'bezier',
      'target-arrow-shape': 'vee',
      'target-arrow-color': '#888',
      'arrow-scale': 2,
      'z-compound-depth': 'top',
    },
  },
  { selector: 'edge.multiple-selection', style: halo('#aaa', 4) },
  { selector: 'edge.selection', style: halo('#8bf', 4) },
  { selector: ':selected', style: halo('#8bf', 8) },
  {
    selector: '.function, .file',
    style: {
      shape: 'rectangle',
      'text-outline-width': 1,
      'font-size': 11,
      'background-opacity': 0.4,
      'text-valign': 'top',
      'text-halign': 'center',
      padding: '18px',
      'border-width': 1,
    },
  },
  { selector: '.function', style: { 'background-color': '#bbb' } },
  { selector: '.file', style: { 'background-color': '#ddd' } },
  { selector: 'node[backward_explored = "no"]', style: { opacity: 0.3 } },
  { selector: '.new', style: { opacity: 0 } },
  { selector: '.old', style: { 'transition-property': 'opacity', 'transition-duration': 0.5 } },
  {
    selector: 'node[stops]',
    style: {
      'border-color': '#8e6',
      'background-fill': 'linear-gradient',
      'background-gradient-direction': 'to-top',
      'background-gradient-stop-colors': '#5d3 #5d3 #9f7 #9f7',
      'background-gradient-stop-positions': (n: NodeSingular | EdgeSingular) => String(n.data('stops')),
    },
  },
  { selector: 'node[range = "singleton"]', style: { 'border-color': '#8af', 'background-color': '#acf' } },
  { selector: 'node[range = "wide"]', style: { 'border-color': '#f88', 'background-color': '#e44' } },
  { selector: 'node[nkind = "const"]', style: { shape: 'ellipse', 'background-color': '#bbb', 'border-width': 1, 'border-style': 'dashed' } },
  { selector: 'node[nkind = "alarm"]', style: { shape: 'octagon', 'background-color': '#f00', 'border-width': 0 } },
  { selector: 'node[nkind = "scattered"]', style: { shape: 'rhomboid' } },
  { selector: 'node[nkind = "composite"]', style: { 'border-style': 'double', 'border-width': 5 } },
  { selector: 'node[taint = "direct"]', style: underlay('#882288', 12, 0.4) },
  { selector: 'node[taint = "indirect"]', style: underlay('#73BBBB', 12, 0.8) },
] as StyleRule[];

/** The legend's style: the graph's rules, then its own item and group boxes. */
export const LegendStyle: StyleRule[] = [
  ...FennorStyle,
  { selector: 'node', style: { width: 140, height: 20, 'font-size': 14 } },
  {
    selector: '.group',
    style: {
      'background-opacity': 0,
      'border-width': 0,
      shape: 'rectangle',
      'text-valign': 'top',
      'text-halign': 'center',
      padding: '4px',
      color: '#888',
      'text-outline-width': 0,
    },
  },
  { selector: '#outline', style: { padding: '10px' } },
] as StyleRule[];
