// The legend of the dependency graph: a second, still graph of sample nodes
// drawn by the graph's own style sheet, floating over the pane.
import type { ReactNode } from 'react';
import type { ElementDefinition } from 'cytoscape';
import { Cytoscape } from '../../../vorn/renderer/graph/cytoscape';
import type { RunOptions } from '../../../vorn/renderer/graph/layouts';
import { LegendStyle } from './style';

const GROUPS: [string, string, [string, Record<string, string>, number][]][] = [
  [
    'shape',
    'Node shape: memory',
    [
      ['constant', { nkind: 'const' }, 0],
      ['scalar type', {}, 40],
      ['aggregate type', { nkind: 'composite' }, 80],
      ['set of addresses', { nkind: 'scattered' }, 120],
      ['analysis alarm', { nkind: 'alarm' }, 160],
    ],
  ],
  [
    'color',
    'Node color: value cardinality',
    [
      ['unique value', { range: 'singleton' }, 230],
      ['small range of values', { stops: '0% 20% 20% 100%' }, 270],
      ['large range of values', { stops: '0% 80% 80% 100%' }, 310],
      ['extreme range of values', { range: 'wide' }, 350],
    ],
  ],
  [
    'outline',
    'Node outline color: taint analysis',
    [
      ['directly tainted', { taint: 'direct' }, 420],
      ['indirectly tainted', { taint: 'indirect' }, 480],
    ],
  ],
];

/** The legend's elements: three group boxes and their items at fixed places. */
export const LEGEND_ELEMENTS: ElementDefinition[] = GROUPS.flatMap(([id, title, items]) => [
  { group: 'nodes', data: { id, label: title }, classes: 'group' } as ElementDefinition,
  ...items.map(
    ([label, data, y], k): ElementDefinition => ({ group: 'nodes', data: { id: `${id}-${k}`, label, parent: id, ...data }, position: { x: 0, y } }),
  ),
]);

const LAYOUT: RunOptions = { name: 'preset', fit: true, padding: 0 } as RunOptions;

/** The legend: not interactive, fitted to its box without margin. */
export default function Legend(): ReactNode {
  return (
    <Cytoscape
      className="fennor-legend"
      elements={LEGEND_ELEMENTS}
      stylesheet={LegendStyle}
      layout={LAYOUT}
      grabbable={false}
      userPanningEnabled={false}
      userZoomingEnabled={false}
      boxSelectionEnabled={false}
      autounselectify
    />
  );
}
