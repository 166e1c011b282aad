// The run of the simulated value analysis: its computation state, which goes
// "not_computed", "computing", then "computed" (or "aborted") once the
// program is parsed, and its synchronized arrays, filled when it ends.
//
// PLEKTO_SIM_KAPPO in the environment changes the run: "abort" ends it
// "aborted", "off" never starts it; `runKappo` starts it by hand.

import type { FunctionRow } from '../model';
import { MapRows, SimArray } from '../table';
import type { World } from '../world';
import { resultsOf, type Results } from './analysis';
import { TAINTS } from './facts';

/** The namespace of the general requests. */
export const GENERAL = 'plugins.kappo.general';
/** The namespace of the values. */
export const VALUES_NS = 'plugins.kappo.values';

/** The states of the analysis, in the order of a run. */
export type ComputationState = 'not_computed' | 'computing' | 'computed' | 'aborted';

/** Alarm categories of the analysis, in declaration order. */
export const ALARM_CATEGORIES = [
  'division_by_zero', 'mem_access', 'index_bound', 'shift', 'overflow', 'initialization', 'dangling_pointer',
  'is_nan_or_infinite', 'float_to_int', 'other',
] as const;

/** Taint statuses, in declaration order. */
export const TAINT_STATUSES = ['not_computed', 'error', 'not_applicable', 'direct_taint', 'indirect_taint', 'not_tainted'] as const;

/** A row of the array "functions" of the analysis. */
export interface KappoFunctionRow {
  key: string;
  kappo_analyzed?: boolean;
}

/** A row of the array "properties" of the analysis. */
export interface KappoPropertyRow {
  key: string;
  priority: boolean;
  taint: string;
}

interface AlarmEntry {
  category: string;
  count: number;
}
interface Statuses {
  valid: number;
  unknown: number;
  invalid: number;
}

/** A row of the array "functionStats". */
export interface FunctionStatsRow {
  key: string;
  coverage: { reachable: number; dead: number };
  alarmCount: AlarmEntry[];
  alarmStatuses: Statuses;
}

/** The state of the value analysis of one world. */
export interface Kappo {
  state: ComputationState;
  readonly functions: SimArray<KappoFunctionRow>;
  readonly properties: SimArray<KappoPropertyRow>;
  readonly functionStats: SimArray<FunctionStatsRow>;
  /** The results, once the run has ended (computed or aborted). */
  results(): Results | undefined;
}

/** How long the run waits before it starts, and how long it computes, ms. */
export const KAPPO_TIMING = { start: 20, compute: 150 };

interface Run extends Kappo {
  timers: Set<NodeJS.Timeout>;
  abort: boolean;
}

const runs = new WeakMap<World, Run>();

function later(world: World, run: Run, ms: number, job: () => void): void {
  const t = setTimeout(() => {
    run.timers.delete(t);
    job();
    world.workChanged();
  }, ms);
  t.unref();
  run.timers.add(t);
  world.workChanged();
}

function setState(world: World, run: Run, state: ComputationState): void {
  if (run.state === state) return;
  run.state = state;
  world.signal(`${GENERAL}.signalComputationState`);
}

function clear(world: World, run: Run): void {
  for (const t of run.timers) clearTimeout(t);
  run.timers.clear();
  world.workChanged();
  const filled = run.functions.size + run.properties.size + run.functionStats.size > 0;
  run.functions.replace(new MapRows());
  run.properties.replace(new MapRows());
  run.functionStats.replace(new MapRows());
  const was = run.state;
  setState(world, run, 'not_computed');
  if (filled || was !== 'not_computed') {
    for (const a of [run.functions, run.properties, run.functionStats]) world.signal(a.signal);
    world.signal(`${GENERAL}.signalProgramStats`);
    world.signal(`${VALUES_NS}.changed`);
  }
}

function statusClass(status: string): keyof Statuses {
  if (status.startsWith('invalid')) return 'invalid';
  if (status.startsWith('valid') || status === 'considered_valid') return 'valid';
  return 'unknown';
}

/** The category of a kernel alarm name. */
export function categoryOf(alarm: string): string {
  return (ALARM_CATEGORIES as readonly string[]).includes(alarm) ? alarm : 'other';
}

function finish(world: World, run: Run, state: 'computed' | 'aborted'): void {
  const r = resultsOf(world);
  const functions = new MapRows<KappoFunctionRow>();
  for (const k of world.functions.keys()) {
    const f: FunctionRow | undefined = world.functions.get(k);
    if (!f) continue;
    // Functions without code are not analysed: the field stays absent.
    functions.rows.set(k, r.code.fcts.has(f.name) && f.defined !== false ? { key: k, kappo_analyzed: r.reachedFcts.has(f.name) } : { key: k });
  }
  const properties = new MapRows<KappoPropertyRow>();
  for (const k of world.status.keys()) {
    const p = world.status.get(k);
    if (!p) continue;
    const stmt = p.kinstr ? r.code.stmts.get(p.kinstr) : undefined;
    const fctName = p.fct ? (r.code.fcts.get(p.fct)?.name ?? '') : '';
    const lval = stmt?.assigned ? (r.code.row(stmt.assigned.lval)?.name ?? '') : '';
    const taint = !p.alarm ? 'not_applicable' : (TAINTS[fctName]?.[lval] ?? 'not_tainted');
    // Alarms that may fail in reached code come first.
    const priority = !!p.alarm && ['unknown', 'invalid', 'invalid_under_hyp', 'inconsistent'].includes(p.status);
    properties.rows.set(k, { key: k, priority, taint });
  }
  const stats = new MapRows<FunctionStatsRow>();
  for (const [k, fc] of r.code.fcts) {
    if (!r.reachedFcts.has(k) || world.functionRow(k)?.defined === false) continue;
    const dead = fc.stmts.filter((s) => r.unreachable.has(s.marker)).length;
    const counts = new Map<string, number>();
    const statuses: Statuses = { valid: 0, unknown: 0, invalid: 0 };
    for (const m of fc.markers) {
      const p = world.status.get(m);
      if (!p?.alarm) continue;
      const c = categoryOf(p.alarm);
      counts.set(c, (counts.get(c) ?? 0) + 1);
      statuses[statusClass(p.status)]++;
    }
    stats.rows.set(k, {
      key: k,
      coverage: { reachable: fc.stmts.length - dead, dead },
      alarmCount: ALARM_CATEGORIES.filter((c) => counts.has(c)).map((category) => ({ category, count: counts.get(category) ?? 0 })),
      alarmStatuses: statuses,
    });
  }
  run.functions.replace(functions);
  run.properties.replace(properties);
  run.functionStats.replace(stats);
  for (const a of [run.functions, run.properties, run.functionStats]) world.signal(a.signal);
  world.signal(`${GENERAL}.signalProgramStats`);
  world.signal(`${VALUES_NS}.changed`);
  // The inspector's information now holds values and taints.
  world.signal('kernel.ast.getInformationUpdate');
  setState(world, run, state);
}

/** Starts a run now (after clearing the previous one); `abort` makes it end "aborted". */
export function runKappo(world: World, abort = process.env.PLEKTO_SIM_KAPPO === 'abort'): void {
  const run = runOf(world);
  clear(world, run);
  run.abort = abort;
  if (!world.computed || !world.program.main) return;
  setState(world, run, 'computing');
  later(world, run, KAPPO_TIMING.compute, () => finish(world, run, run.abort ? 'aborted' : 'computed'));
}

function runOf(world: World): Run {
  let run = runs.get(world);
  if (run) return run;
  const fresh: Run = {
    state: 'not_computed',
    functions: new SimArray(`${GENERAL}.functions`, `${GENERAL}.signalFunctions`),
    properties: new SimArray(`${GENERAL}.properties`, `${GENERAL}.signalProperties`),
    functionStats: new SimArray(`${GENERAL}.functionStats`, `${GENERAL}.signalFunctionStats`),
    results: () => (fresh.state === 'computed' || fresh.state === 'aborted' ? resultsOf(world) : undefined),
    timers: new Set(),
    abort: false,
  };
  runs.set(world, fresh);
  world.trackWork(fresh.timers);
  const auto = (): void => {
    if ((process.env.PLEKTO_SIM_KAPPO ?? '') === 'off') return;
    later(world, fresh, KAPPO_TIMING.start, () => runKappo(world));
  };
  // A new program (parsed, or emptied by new source files) restarts the analysis.
  world.onSignal((s) => {
    if (s !== 'kernel.ast.changed') return;
    clear(world, fresh);
    if (world.computed) auto();
  });
  if (world.computed) auto();
  return fresh;
}

/** The value analysis of a world, made at the first use: it starts on its own once the program is parsed. */
export function kappoOf(world: World): Kappo {
  return runOf(world);
}
