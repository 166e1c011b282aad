// Namespace "plugins.fennor": the data-dependency graph of the program's
// variables, as far as the client has explored it. Nodes are variables,
// literal arguments ("const", "string") and the alarms that may fail; a
// dependency goes from a node to one computed from it: "data" (assignments,
// arguments to formals, returned values to the caller's variable, the
// arguments of a function without code to its result), "address" (p = &x)
// or "control" (the condition of a branch to what the branch assigns). The
// client adds, explores, shows and hides nodes; adding and exploring bring in
// the neighbours within the perception of the exploration window, never
// farther from a root than its horizon.

import { asInt, asNull, asRecord, asString, expected, RequestError } from '../check';
import { arrayRequests, exec, set, tagsRequest, type Namespace } from '../namespace';
import { MapRows, SimArray } from '../table';
import type { World } from '../world';
import { knownValue, reachedIn, resultsOf, type Frame } from './analysis';
import { codeOf, varOf, type Code } from './code';
import { POINTS_TO, TAINTS } from './facts';
import { kappoOf } from './kappo';

const NS = 'plugins.fennor';

/** Node kinds, taints, exploration states and special ranges, in declaration order. */
export const NODE_KINDS = ['scalar', 'composite', 'scattered', 'unknown', 'alarm', 'absolute', 'string', 'error', 'const'] as const;
export const TAINT_KINDS = ['untainted', 'indirect', 'direct'] as const;
export const EXPLORATIONS = ['yes', 'partial', 'no'] as const;
export const SPECIAL_RANGES = ['empty', 'singleton', 'wide'] as const;

interface Var {
  id: number;
  key: string;
  name: string;
  fct?: string;
  /** For nodes that are no variable: a literal ("const", "string") or an alarm ("alarm"). */
  nkind?: 'const' | 'string' | 'alarm';
}

interface Dep {
  id: number;
  src: number;
  dst: number;
  dkind: string;
  origins: { fct: string; marker: string }[];
}

interface Model {
  vars: Map<string, Var>;
  byId: Map<number, Var>;
  deps: Dep[];
  writes: Map<number, { fct: string; marker: string }[]>;
  /** The files that declare the global variables, by name. */
  globalFiles: Map<string, string>;
}

const models = new WeakMap<Code, Model>();

function formals(signature: string): string[] {
  const inside = /\((.*)\)/.exec(signature)?.[1] ?? '';
  return inside
    .split(',')
    .map((p) => /([A-Za-z_]\w*)\s*(\[[^\]]*\])?\s*$/.exec(p.trim())?.[1] ?? '')
    .filter((n) => n && n !== 'void');
}

function modelOf(world: World): Model {
  const code = codeOf(world);
  let m = models.get(code);
  if (m) return m;
  const vars = new Map<string, Var>();
  const byId = new Map<number, Var>();
  const deps = new Map<string, Dep>();
  const writes = new Map<number, { fct: string; marker: string }[]>();
  const node = (key: string, name: string, fct?: string, nkind?: Var['nkind']): Var => {
    let v = vars.get(key);
    if (!v) {
      v = { id: vars.size + 1, key, name, fct, ...(nkind ? { nkind } : {}) };
      vars.set(key, v);
      byId.set(v.id, v);
    }
    return v;
  };
  const varNode = (marker: string): Var | undefined => {
    const r = varOf(world, marker, POINTS_TO);
    return r && node(r.id, r.name, r.fct);
  };
  const dep = (src: Var, dst: Var, dkind: string, origin: { fct: string; marker: string }): void => {
    if (src === dst) return;
    const k = `${src.id}>${dst.id}`;
    let d = deps.get(k);
    if (!d) {
      d = { id: deps.size + 1, src: src.id, dst: dst.id, dkind, origins: [] };
      deps.set(k, d);
    }
    if (!d.origins.some((o) => o.marker === origin.marker)) d.origins.push(origin);
  };
  const lvalsIn = (marker: string): string[] =>
    [marker, ...(code.within.get(marker) ?? [])].filter((x) => code.row(x)?.isLval && !code.row(x)?.isFunction);
  for (const fc of code.fcts.values()) for (const x of fc.markers) if (code.row(x)?.isLval) varNode(x);
  // Variables returned by each function.
  const returned = new Map<string, Var[]>();
  for (const [k, fc] of code.fcts)
    for (const s of fc.stmts)
      if ((code.row(s.marker)?.descr ?? '').startsWith('return '))
        returned.set(k, [...(returned.get(k) ?? []), ...s.inner.flatMap((x) => (code.row(x)?.isLval ? (varNode(x) ?? []) : []))]);
  for (const [fct, fc] of code.fcts)
    for (const s of fc.stmts) {
      const origin = { fct, marker: s.marker };
      const a = s.assigned;
      const target = a && varNode(a.lval);
      if (a && target) {
        writes.set(target.id, [...(writes.get(target.id) ?? []), origin]);
        const sources = a.expr ? lvalsIn(a.expr) : [];
        // "p = &x" takes the address of x, not its value.
        const kind = a.expr && (code.row(a.expr)?.descr ?? '').startsWith('&') ? 'address' : 'data';
        for (const x of sources) {
          const v = varNode(x);
          if (v) dep(v, target, kind, origin);
        }
        for (const c of s.callArgs)
          for (const callee of c.callees) {
            for (const v of returned.get(callee) ?? []) dep(v, target, 'data', origin);
            // A function without code gives a result from its arguments (its "assigns \result \from").
            if (!(code.fcts.get(callee)?.stmts.length ?? 0))
              for (const n of formals(world.functionRow(callee)?.signature ?? '')) dep(node(`${callee}:${n}`, n, callee), target, 'data', origin);
          }
        // What a branch assigns depends on the conditions that lead to it.
        for (let up = s.parent ? code.stmts.get(s.parent) : undefined; up; up = up.parent ? code.stmts.get(up.parent) : undefined)
          if (up.condition && (up.thenStmts.includes(s.marker) || up.elseStmts.includes(s.marker)))
            for (const x of lvalsIn(up.condition)) {
              const v = varNode(x);
              if (v) dep(v, target, 'control', { fct, marker: up.marker });
            }
      }
      for (const c of s.callArgs)
        for (const callee of c.callees) {
          const names = formals(world.functionRow(callee)?.signature ?? '');
          c.args.forEach((arg, i) => {
            if (!names[i]) return;
            const formal = node(`${callee}:${names[i]}`, names[i], callee);
            // A literal argument is a node of its own.
            const text = code.row(arg)?.descr ?? '';
            const literal = /^-?\d+$/.test(text) ? 'const' : /^".*"$/.test(text) ? 'string' : undefined;
            if (literal) dep(node(`${literal}:${s.marker}:${i}`, text, fct, literal), formal, 'data', origin);
            for (const x of lvalsIn(arg)) {
              const v = varNode(x);
              if (v) dep(v, formal, 'data', origin);
            }
          });
        }
      // An alarm that may fail: a node fed by the variables its statement reads.
      for (const m of s.inner) {
        const p = world.status.get(m);
        if (!p?.alarm || p.kinstr !== s.marker || !['unknown', 'invalid', 'invalid_under_hyp'].includes(p.status)) continue;
        const alarm = node(`alarm:${m}`, p.predicate ?? p.descr, fct, 'alarm');
        for (const x of s.inner) {
          if (x === a?.lval || !code.row(x)?.isLval || code.row(x)?.isFunction) continue;
          const v = varNode(x);
          if (v) dep(v, alarm, 'data', origin);
        }
      }
    }
  const globalFiles = new Map<string, string>();
  for (const k of world.markers.keys()) {
    const r = k.startsWith('#v') && !world.fctOf(k) ? world.markers.get(k) : undefined;
    if (r?.name && r.sloc) globalFiles.set(r.name, r.sloc.base);
  }
  m = { vars, byId, deps: [...deps.values()], writes, globalFiles };
  models.set(code, m);
  return m;
}

interface Range {
  backward?: number;
  forward?: number;
}

interface Graph {
  window: { perception: Range; horizon: Range };
  /** Visible nodes, with their distance to the nearest root backward and forward. */
  visible: Map<number, { back: number; fwd: number }>;
  roots: Set<number>;
  readonly array: SimArray<unknown>;
  /** The rows last published, as JSON: the signal goes only when they change. */
  published: string;
}

const graphs = new WeakMap<World, Graph>();

function graphOf(world: World): Graph {
  let g = graphs.get(world);
  if (!g) {
    const fresh: Graph = {
      window: { perception: { backward: 1, forward: 1 }, horizon: {} },
      visible: new Map(),
      roots: new Set(),
      array: new SimArray(`${NS}.graph`, `${NS}.signalGraph`),
      published: '[]',
    };
    g = fresh;
    graphs.set(world, fresh);
    world.onSignal((s) => {
      if (s === 'kernel.ast.changed' && fresh.visible.size) reset(world, fresh);
      // The values and taints of the nodes come with the value analysis.
      if (s === 'plugins.kappo.values.changed' && fresh.visible.size) publish(world, fresh);
    });
  }
  return g;
}

function reset(world: World, g: Graph): void {
  g.visible.clear();
  g.roots.clear();
  publish(world, g);
}

function rangeOf(value: string | undefined): number | 'empty' | 'singleton' | 'wide' {
  if (value === undefined) return 0;
  if (value.startsWith('[')) return 'wide';
  const n = value.split(';').length;
  return n === 1 ? 'singleton' : n;
}

function explored(m: Model, g: Graph, id: number, dir: 'back' | 'fwd'): string {
  const near = m.deps.filter((d) => (dir === 'back' ? d.dst === id : d.src === id)).map((d) => (dir === 'back' ? d.src : d.dst));
  const seen = near.filter((n) => g.visible.has(n)).length;
  return seen === near.length ? 'yes' : seen === 0 ? 'no' : 'partial';
}

/** The kind of a variable's node: an array is composite, a pointer with several targets scattered. */
function nodeKind(type: string | undefined, value: string | undefined): string {
  if (type?.includes('[')) return 'composite';
  return (value?.match(/&/g)?.length ?? 0) > 1 ? 'scattered' : 'scalar';
}

/** A call site of a node's callstack, as the server writes it: its function, and where it was called ("global" for main). */
interface CallSite {
  fun: string;
  instr: number | 'global';
}

/**
 * The callstack of a function's nodes, its function first out to main:
 * that of the first live callstack of the function, or, for a function
 * without code, that of its first call in reached code.
 */
function localityOf(world: World, fct: string): CallSite[] | undefined {
  const r = resultsOf(world);
  const sites = (frames: Frame[]): CallSite[] =>
    frames.map((f) => ({ fun: f.callee, instr: f.stmt ? (r.code.stmts.get(f.stmt)?.rank ?? 0) : 'global' }));
  for (const frames of r.callstacks.values()) if (frames[0].callee === fct) return sites(frames);
  for (const [id, frames] of r.callstacks)
    for (const s of r.code.fcts.get(frames[0].callee)?.stmts ?? [])
      if (s.calls.includes(fct) && reachedIn(r, s, id)) return [{ fun: fct, instr: s.rank }, ...sites(frames)];
  return undefined;
}

function publish(world: World, g: Graph): void {
  const m = modelOf(world);
  const analysed = kappoOf(world).results() !== undefined;
  const rows = new MapRows<unknown>();
  for (const id of [...g.visible.keys()].sort((a, b) => a - b)) {
    const v = m.byId.get(id);
    if (!v) continue;
    const fctName = v.fct ?? '';
    const type = v.nkind ? undefined : world.program.typeOf(v.fct ?? '', v.name);
    const literal = v.nkind === 'const' || v.nkind === 'string' ? knownValue('', v.name) : undefined;
    const value = v.nkind === 'alarm' || !analysed ? literal : (literal ?? knownValue(fctName || (world.program.main ?? ''), v.name));
    const file = (v.fct ? world.functionRow(v.fct)?.sloc.base : m.globalFiles.get(v.name)) ?? '';
    const taint = analysed && !v.nkind ? TAINTS[fctName]?.[v.name] : undefined;
    const callstack = v.fct ? localityOf(world, v.fct) : undefined;
    rows.rows.set(`n${id}`, {
      key: `n${id}`,
      element: {
        id,
        label: v.name,
        nkind: v.nkind ?? nodeKind(type, knownValue(fctName, v.name)),
        locality: { file, ...(callstack ? { callstack } : {}) },
        is_root: g.roots.has(id),
        backward_explored: explored(m, g, id, 'back'),
        forward_explored: explored(m, g, id, 'fwd'),
        writes: m.writes.get(id) ?? [],
        ...(value !== undefined ? { values: value } : {}),
        range: rangeOf(value),
        ...(type ? { type } : {}),
        ...(taint ? { taint: taint === 'direct_taint' ? 'direct' : taint === 'indirect_taint' ? 'indirect' : 'untainted' } : {}),
      },
    });
  }
  for (const d of m.deps)
    if (g.visible.has(d.src) && g.visible.has(d.dst))
      rows.rows.set(`d${d.id}`, { key: `d${d.id}`, element: { id: d.id, src: d.src, dst: d.dst, dkind: d.dkind, origins: d.origins } });
  const json = JSON.stringify([...rows.rows]);
  if (json === g.published) return;
  g.published = json;
  g.array.replace(rows);
  world.signal(g.array.signal);
}

/** Brings in the neighbours of a visible node within the perception, and no farther from a root than the horizon. */
function expand(m: Model, g: Graph, id: number): void {
  const { perception, horizon } = g.window;
  const walk = (dir: 'back' | 'fwd', steps: number): void => {
    let frontier = [id];
    for (let step = 0; step < steps && frontier.length; step++) {
      const next: number[] = [];
      for (const n of frontier) {
        const at = g.visible.get(n);
        if (!at) continue;
        const depth = (dir === 'back' ? at.back : at.fwd) + 1;
        const limit = dir === 'back' ? horizon.backward : horizon.forward;
        if (limit !== undefined && depth > limit) continue;
        for (const d of m.deps) {
          const other = dir === 'back' ? (d.dst === n ? d.src : undefined) : d.src === n ? d.dst : undefined;
          if (other === undefined || g.visible.has(other)) continue;
          g.visible.set(other, dir === 'back' ? { back: depth, fwd: at.fwd } : { back: at.back, fwd: depth });
          next.push(other);
        }
      }
      frontier = next;
    }
  };
  walk('back', perception.backward ?? 1);
  walk('fwd', perception.forward ?? 1);
}

function knownNode(m: Model, params: unknown): number {
  const id = asInt(params);
  if (!m.byId.has(id)) throw new RequestError(`Unknown node: ${id}`);
  return id;
}

function range(v: unknown): Range {
  if (v === null || v === undefined) return {};
  const r = asRecord(v);
  const num = (x: unknown): number | undefined => (x === null || x === undefined ? undefined : typeof x === 'number' && x >= 0 ? x : expected('non-negative number', x));
  return { backward: num(r.get('backward')), forward: num(r.get('forward')) };
}

/** The namespace "plugins.fennor". */
export const fennor: Namespace = {
  name: NS,
  signals: ['signalGraph'],
  requests: {
    nodeKindTags: tagsRequest(NODE_KINDS, (k) => `A node of kind ${k}.`),
    taintTags: tagsRequest(TAINT_KINDS, (t) => (t === 'untainted' ? 'Not tainted.' : `Tainted by ${t === 'direct' ? 'data' : 'control'} dependencies.`)),
    explorationTags: tagsRequest(EXPLORATIONS, (e) => (e === 'yes' ? 'Every neighbour is shown.' : e === 'no' ? 'No neighbour is shown.' : 'Some neighbours are shown.')),
    nodeSpecialRangeTags: tagsRequest(SPECIAL_RANGES, (r) => `The node holds ${r === 'empty' ? 'no value' : r === 'singleton' ? 'one value' : 'too many values to count'}.`),
    ...arrayRequests('Graph', (w) => graphOf(w).array),
    window: set((params, { world }) => {
      const w = asRecord(params);
      graphOf(world).window = { perception: range(w.get('perception')), horizon: range(w.get('horizon')) };
      return null;
    }),
    clear: exec((params, { world }) => {
      asNull(params);
      reset(world, graphOf(world));
      return null;
    }),
    add: exec((params, { world }) => {
      const marker = asString(params);
      if (!world.markers.get(marker)) throw new RequestError(`Unknown marker: ${marker}`);
      const m = modelOf(world);
      const r = varOf(world, marker, POINTS_TO);
      const v = r && m.vars.get(r.id);
      if (!v) return null;
      const g = graphOf(world);
      g.roots.add(v.id);
      g.visible.set(v.id, { back: 0, fwd: 0 });
      expand(m, g, v.id);
      publish(world, g);
      return v.id;
    }),
    explore: exec((params, { world }) => {
      const m = modelOf(world);
      const g = graphOf(world);
      const id = knownNode(m, params);
      if (!g.visible.has(id)) throw new RequestError(`Node ${id} is not in the graph`);
      expand(m, g, id);
      publish(world, g);
      return null;
    }),
    show: exec((params, { world }) => {
      const m = modelOf(world);
      const g = graphOf(world);
      const id = knownNode(m, params);
      if (!g.visible.has(id)) {
        g.visible.set(id, { back: 0, fwd: 0 });
        publish(world, g);
      }
      return null;
    }),
    hide: exec((params, { world }) => {
      const m = modelOf(world);
      const g = graphOf(world);
      const id = knownNode(m, params);
      if (g.visible.delete(id)) {
        g.roots.delete(id);
        publish(world, g);
      }
      return null;
    }),
  },
};
