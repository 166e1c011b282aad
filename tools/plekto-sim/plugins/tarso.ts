// Namespace "plugins.tarso": proof goals of the program's properties and the
// prover tasks that run them. Once the program is parsed, every goal waits
// ("NORESULT"), then the tasks run one step at a time: a goal is computing
// for one step, then gets its result. A new program starts over.

import { asNull } from '../check';
import { arrayRequests, get, set, type Namespace } from '../namespace';
import type { ProofScope, StatusRow } from '../model';
import { MapRows, SimArray } from '../table';
import type { World } from '../world';

const NS = 'plugins.tarso';

/** The provers the simulator offers. */
export const PROVERS = ['qed', 'alt-ergo', 'z3'];

/** How long before the tasks start, and one step of the tasks, ms; more goals than `many` get their results at once. */
export const TARSO_TIMING = { start: 30, step: 40, many: 200 };

/** A row of the array "goals". */
export interface GoalRow {
  tarsoo: string;
  property: string;
  fct?: string;
  bhv?: string;
  thy?: string;
  name: string;
  smoke: boolean;
  passed: boolean;
  status: string;
  stats: { summary: string; tactics: number; proved: number; total: number };
  script?: string;
  saved: boolean;
}

interface Proofs {
  goals: SimArray<GoalRow>;
  /** Goals still to run, in order, with the status each one will get. */
  todo: { key: string; result: string }[];
  active: { key: string; result: string } | null;
  done: number;
  timers: Set<NodeJS.Timeout>;
}

const proofs = new WeakMap<World, Proofs>();

/** The result a goal gets for a property of the given kernel status (unless the program gives another). */
function resultOf(p: StatusRow, smoke: boolean, scope: ProofScope | undefined): string {
  if (smoke) return 'PASSED';
  if (scope?.result) return scope.result;
  switch (p.status) {
    case 'valid':
    case 'valid_under_hyp':
    case 'considered_valid':
    case 'valid_but_dead':
      return 'VALID';
    case 'never_tried':
      return 'STEPOUT';
    case 'invalid':
    case 'invalid_under_hyp':
    case 'invalid_but_dead':
      return 'FAILED';
    case 'inconsistent':
      return 'DOOMED';
    default:
      return 'UNKNOWN';
  }
}

function row(key: string, p: StatusRow, fctName: string, smoke: boolean, status: string, scope: ProofScope | undefined): GoalRow {
  const finished = !['NORESULT', 'COMPUTING'].includes(status);
  const proved = status === 'VALID' || status === 'PASSED' ? 1 : 0;
  const prefix = [fctName, scope?.bhv, scope?.thy].filter(Boolean).map((x) => `${x}_`).join('');
  return {
    tarsoo: key,
    property: p.key,
    ...(p.fct ? { fct: p.fct } : {}),
    ...(scope?.bhv ? { bhv: scope.bhv } : {}),
    ...(scope?.thy ? { thy: scope.thy } : {}),
    name: `${prefix}${smoke ? 'smoke_' : ''}${p.kind}_${p.key.replace(/\W/g, '')}`,
    smoke,
    passed: proved === 1,
    status,
    stats: {
      summary: !finished ? '' : proved ? `Qed 0/1 · Alt-Ergo 1/1` : `Alt-Ergo 0/1 (${status.toLowerCase()})`,
      tactics: 0,
      proved: finished ? proved : 0,
      total: 1,
    },
    saved: false,
  };
}

function later(world: World, s: Proofs, ms: number, job: () => void): void {
  const t = setTimeout(() => {
    s.timers.delete(t);
    job();
    world.workChanged();
  }, ms);
  t.unref();
  s.timers.add(t);
  world.workChanged();
}

function setStatus(world: World, s: Proofs, key: string, status: string): void {
  const g = s.goals.get(key);
  const p = g && world.status.get(g.property);
  if (!g || !p) return;
  s.goals.put(key, row(key, p, functionName(world, p), g.smoke, status, world.program.proof(p.key)));
}

function functionName(world: World, p: StatusRow): string {
  return p.fct && world.functionRow(p.fct) ? p.fct : '';
}

function activity(world: World, s: Proofs): void {
  world.signal(`${NS}.serverActivity`);
  world.signal(s.goals.signal);
}

function step(world: World, s: Proofs): void {
  if (s.active) {
    setStatus(world, s, s.active.key, s.active.result);
    s.done++;
    s.active = null;
  }
  const next = s.todo.shift();
  if (next) {
    s.active = next;
    setStatus(world, s, next.key, 'COMPUTING');
  }
  activity(world, s);
  if (s.active) later(world, s, TARSO_TIMING.step, () => step(world, s));
}

function start(world: World, s: Proofs): void {
  for (const t of s.timers) clearTimeout(t);
  s.timers.clear();
  world.workChanged();
  s.todo = [];
  s.active = null;
  s.done = 0;
  const rows = new MapRows<GoalRow>();
  if (world.computed) {
    let n = 0;
    for (const k of world.status.keys()) {
      const p = world.status.get(k);
      if (!p) continue;
      const fctName = functionName(world, p);
      // The contract of a function without code is assumed, not proved.
      if (p.fct && world.functionRow(p.fct)?.defined === false) continue;
      const scope = world.program.proof(p.key);
      // A precondition also gets a smoke test: a goal that passes when the hypotheses are not contradictory.
      for (const smoke of p.kind === 'requires' ? [false, true] : [false]) {
        const key = `g#${++n}`;
        rows.rows.set(key, row(key, p, fctName, smoke, 'NORESULT', scope));
        s.todo.push({ key, result: resultOf(p, smoke, scope) });
      }
    }
  }
  s.goals.replace(rows);
  if (s.todo.length > TARSO_TIMING.many) {
    for (const t of s.todo) {
      const g = rows.rows.get(t.key);
      const p = g && world.status.get(g.property);
      if (g && p) rows.rows.set(t.key, row(t.key, p, functionName(world, p), g.smoke, t.result, world.program.proof(p.key)));
    }
    s.done = s.todo.length;
    s.todo = [];
    s.goals.replace(new MapRows(new Map(rows.rows)));
  }
  activity(world, s);
  if (s.todo.length) later(world, s, TARSO_TIMING.start, () => step(world, s));
}

function proofsOf(world: World): Proofs {
  let s = proofs.get(world);
  if (!s) {
    const fresh: Proofs = {
      goals: new SimArray(`${NS}.goals`, `${NS}.signalGoals`),
      todo: [],
      active: null,
      done: 0,
      timers: new Set(),
    };
    s = fresh;
    proofs.set(world, fresh);
    world.trackWork(fresh.timers);
    world.onSignal((sig) => {
      if (sig === 'kernel.ast.changed') start(world, fresh);
    });
    start(world, fresh);
  }
  return s;
}

/** The goals of a world, made and started at the first use. */
export function goalsOf(world: World): SimArray<GoalRow> {
  return proofsOf(world).goals;
}

/** The namespace "plugins.tarso". */
export const tarso: Namespace = {
  name: NS,
  signals: ['signalGoals', 'serverActivity'],
  requests: {
    getAvailableProvers: get((params) => {
      asNull(params);
      return PROVERS;
    }),
    ...arrayRequests('Goals', (w) => goalsOf(w)),
    getScheduledTasks: get((params, { world }) => {
      asNull(params);
      const s = proofsOf(world);
      return { procs: 2, active: s.active ? 1 : 0, done: s.done, todo: s.todo.length };
    }),
    cancelProofTasks: set((params, { world }) => {
      asNull(params);
      const s = proofsOf(world);
      if (!s.active && !s.todo.length) return null;
      for (const t of s.timers) clearTimeout(t);
      s.timers.clear();
      world.workChanged();
      // Cancelled goals are left without a result.
      if (s.active) setStatus(world, s, s.active.key, 'NORESULT');
      s.active = null;
      s.todo = [];
      activity(world, s);
      return null;
    }),
  },
};
