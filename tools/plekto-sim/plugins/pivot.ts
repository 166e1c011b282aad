// Namespace "plugins.pivot.general": a table of the program's properties for
// the pivot view, computed on demand and forgotten when the program changes.

import { asNull } from '../check';
import { exec, get, type Namespace } from '../namespace';
import type { World } from '../world';

const NS = 'plugins.pivot.general';

/** The column names of the table. */
export const PIVOT_COLUMNS = ['Function', 'Kind', 'Status', 'Alarm', 'File'];

const states = new WeakMap<World, { table: string[][] }>();

function stateOf(world: World): { table: string[][] } {
  let s = states.get(world);
  if (!s) {
    const fresh = { table: [] as string[][] };
    s = fresh;
    states.set(world, fresh);
    world.onSignal((sig) => {
      if (sig !== 'kernel.ast.changed' || fresh.table.length === 0) return;
      fresh.table = [];
      world.signal(`${NS}.signalPivotState`);
    });
  }
  return s;
}

/** The table of the properties: a row of column names, then one row per property. */
export function pivotTable(world: World): string[][] {
  const rows: string[][] = [PIVOT_COLUMNS];
  for (const k of world.status.keys()) {
    const p = world.status.get(k);
    if (!p) continue;
    const fct = p.fct ?? '';
    rows.push([fct, p.kind, p.status, p.alarm ?? '', p.source.base]);
  }
  return rows;
}

/** The namespace "plugins.pivot.general". */
export const pivot: Namespace = {
  name: NS,
  signals: ['signalPivotState'],
  requests: {
    getPivotState: get((params, { world }) => {
      asNull(params);
      return stateOf(world).table;
    }),
    compute: exec((params, { world }) => {
      asNull(params);
      stateOf(world).table = pivotTable(world);
      world.signal(`${NS}.signalPivotState`);
      return null;
    }),
  },
};
