// Namespace "plugins.callgraph": the call graph of the program, computed on
// demand and forgotten when the program changes. A service is a root (the
// main function, a function nobody calls, a function without code, or a
// recursive function) with the functions reached from it; edges between
// services are "inter_services", the recursive call of a root "both".

import { asNull } from '../check';
import { exec, get, tagsRequest, type Namespace } from '../namespace';
import type { World } from '../world';
import { codeOf } from './code';

const NS = 'plugins.callgraph';

/** Kinds of edges, in declaration order. */
export const EDGE_KINDS = ['inter_services', 'inter_functions', 'both'] as const;

const EDGE_DESCR: Record<string, string> = {
  inter_services: 'Calls from one service to another.',
  inter_functions: 'Calls between the functions of one service.',
  both: 'Calls of both kinds.',
};

/** The call graph, as it travels. */
export interface CallGraph {
  vertices: { kf: string; is_root: boolean; root: string }[];
  edges: { src: string; dst: string; kind: string }[];
}

interface State {
  graph: CallGraph | null;
}

const states = new WeakMap<World, State>();

function stateOf(world: World): State {
  let s = states.get(world);
  if (!s) {
    const fresh: State = { graph: null };
    s = fresh;
    states.set(world, fresh);
    world.onSignal((sig) => {
      if (sig !== 'kernel.ast.changed' || fresh.graph === null) return;
      fresh.graph = null;
      world.signal(`${NS}.signalCallgraph`);
      world.signal(`${NS}.signalIsComputed`);
    });
  }
  return s;
}

/** The call graph of the world's program. */
export function callGraph(world: World): CallGraph {
  const code = codeOf(world);
  const calls = new Map<string, Set<string>>();
  const called = new Set<string>();
  for (const [k, fc] of code.fcts) {
    const out = new Set<string>();
    for (const s of fc.stmts) for (const c of s.calls) out.add(c);
    calls.set(k, out);
    for (const c of out) called.add(c);
  }
  const keys = world.functionNames();
  // A recursive function is the entry of a service of its own.
  const isRoot = (k: string): boolean =>
    k === world.program.main || !called.has(k) || world.functionRow(k)?.defined === false || !!calls.get(k)?.has(k);
  const root = new Map<string, string>();
  const mark = (k: string, r: string): void => {
    if (root.has(k)) return;
    root.set(k, r);
    for (const c of calls.get(k) ?? []) if (!isRoot(c)) mark(c, r);
  };
  const roots = keys.filter(isRoot);
  for (const r of roots) mark(r, r);
  // Functions only reached through a cycle belong to no root yet: each is its own.
  for (const k of keys) if (!root.has(k)) mark(k, k);
  const vertices = keys.map((kf) => ({ kf, is_root: isRoot(kf), root: root.get(kf) ?? kf }));
  const edges: CallGraph['edges'] = [];
  for (const [src, out] of calls)
    for (const dst of out) {
      // A call within a service that enters it again (a recursive call of its root) is both.
      const within = root.get(src) === root.get(dst);
      edges.push({ src, dst, kind: within ? (dst === root.get(dst) ? 'both' : 'inter_functions') : 'inter_services' });
    }
  return { vertices, edges };
}

/** The namespace "plugins.callgraph". */
export const callgraph: Namespace = {
  name: NS,
  signals: ['signalCallgraph', 'signalIsComputed'],
  requests: {
    edgeKindTags: tagsRequest(EDGE_KINDS, (k) => EDGE_DESCR[k]),
    getCallgraph: get((params, { world }) => {
      asNull(params);
      return stateOf(world).graph;
    }),
    getIsComputed: get((params, { world }) => {
      asNull(params);
      return stateOf(world).graph !== null;
    }),
    compute: exec((params, { world }) => {
      asNull(params);
      const s = stateOf(world);
      const was = s.graph !== null;
      s.graph = callGraph(world);
      world.signal(`${NS}.signalCallgraph`);
      if (!was) world.signal(`${NS}.signalIsComputed`);
      return null;
    }),
  },
};
