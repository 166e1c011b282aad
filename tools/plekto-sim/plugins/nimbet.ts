// Namespace "plugins.nimbet.nimbet": the statements that read or write an
// lvalue, directly or through a pointer.

import { asString, RequestError } from '../check';
import { get, type Namespace } from '../namespace';
import type { World } from '../world';
import { codeOf, varOf } from './code';
import { POINTS_TO } from './facts';

/** The statements, each with its function, that access an lvalue directly and indirectly. */
export interface Effects {
  direct: [string, string][];
  indirect: [string, string][];
}

/** The statements that read (or write) the variable of `marker`. */
export function effects(world: World, marker: string, writes: boolean): Effects {
  if (!world.markers.get(marker)) throw new RequestError(`Unknown marker: ${marker}`);
  const target = varOf(world, marker, POINTS_TO);
  if (!target) throw new RequestError(`Not an lvalue: ${marker}`);
  const code = codeOf(world);
  const out: Effects = { direct: [], indirect: [] };
  const seen = new Set<string>();
  for (const [fct, fc] of code.fcts)
    for (const m of fc.markers) {
      const v = varOf(world, m, POINTS_TO);
      if (!v || v.id !== target.id || m.startsWith('#v')) continue;
      const stmt = code.stmts.get(code.stmtOf.get(m) ?? '');
      if (!stmt) continue;
      const a = stmt.assigned;
      const written = a?.lval === m;
      const read = !written || a?.op !== '=';
      if (writes ? !written : !read) continue;
      const list = v.indirect ? out.indirect : out.direct;
      const key = `${v.indirect}|${stmt.marker}`;
      if (seen.has(key)) continue;
      seen.add(key);
      list.push([fct, stmt.marker]);
    }
  return out;
}

/** The namespace "plugins.nimbet.nimbet". */
export const nimbet: Namespace = {
  name: 'plugins.nimbet.nimbet',
  signals: [],
  requests: {
    getReadsLval: get((params, { world }) => effects(world, asString(params), false)),
    getWritesLval: get((params, { world }) => effects(world, asString(params), true)),
  },
};
