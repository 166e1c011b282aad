// A compact notation for rows of the dependency graph's array, for tests.
import { forge } from '../../../../src/vorn/renderer/data/json';
import type { callstack, dependency, graphData, node } from '../../../../src/plekto/plugins/fennor/api';
import type { location } from '../../../../src/plekto/kernel/api/ast';

/** A location of function `fct` at marker `marker`. */
export function loc(fct: string, marker: string): location {
  return { fct: forge('#fct', fct), marker: forge('#marker', marker) };
}

/** A callstack from its text, "f:3/main:global". */
export function stack(text: string): callstack {
  return text.split('/').map((s) => {
    const [fun, instr] = s.split(':');
    return { fun, instr: instr === 'global' ? 'global' : Number(instr) };
  });
}

/** The row of a node; `at` is a file name or a callstack text ("f:3/main:global"). */
export function n(id: number, at: string, fields: Partial<node> = {}): graphData {
  const locality = at.includes(':') ? { file: 'main.c', callstack: stack(at) } : { file: at };
  const element: node = {
    id,
    label: `v${id}`,
    nkind: 'scalar',
    locality,
    is_root: false,
    backward_explored: 'yes',
    forward_explored: 'yes',
    writes: [],
    range: 'singleton',
    ...fields,
  };
  return { key: forge('#graph', `n${id}`), element };
}

/** The row of the dependency `id` from `src` to `dst`. */
export function d(id: number, src: number, dst: number, origins: location[] = []): graphData {
  const element: dependency = { id, src, dst, dkind: 'data', origins };
  return { key: forge('#graph', `d${id}`), element };
}
