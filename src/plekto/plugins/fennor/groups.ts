// The dependency groups of a node, as the tree shows them: its dependencies
// grouped by the code location of each origin.
import type { location } from '../../kernel/api/ast';
import type { dependency, element, graphData, nodeId } from './api';

/** Whether an element of the graph is a dependency (it has a `dst`). */
export function isDependency(e: element): e is dependency {
  return 'dst' in e;
}

/** One group: the first origin location seen with its marker, and the sources met for it, each once. */
export interface DependencyGroup {
  marker: string;
  location: location;
  sources: nodeId[];
}

/**
 * The groups of node `id`: for every dependency whose `dst` is the node (in
 * the rows' order) and every origin of it (in order), the origin's marker
 * names a group; groups keep the order in which their markers were met.
 */
export function dependencyGroups(rows: readonly graphData[], id: nodeId): DependencyGroup[] {
  const groups = new Map<string, DependencyGroup>();
  for (const row of rows) {
    const e = row.element;
    if (!isDependency(e) || e.dst !== id) continue;
    for (const origin of e.origins) {
      let g = groups.get(origin.marker);
      if (!g) {
        g = { marker: origin.marker, location: origin, sources: [] };
        groups.set(origin.marker, g);
      }
      if (!g.sources.includes(e.src)) g.sources.push(e.src);
    }
  }
  return [...groups.values()];
}
