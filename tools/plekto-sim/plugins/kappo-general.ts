// Namespace "plugins.kappo.general": the state of the value analysis, its
// statistics, callers and callees, dead code, taints and domain states.

import { asBool, asNull, asString, asTuple, RequestError } from '../check';
import { arrayRequests, get, tagsRequest, type Namespace } from '../namespace';
import type { World } from '../world';
import { reached, stmtOfMarker, termName, valuesAt, type Results } from './analysis';
import { codeOf } from './code';
import { TAINTS } from './facts';
import { ALARM_CATEGORIES, categoryOf, GENERAL, kappoOf, TAINT_STATUSES } from './kappo';

/**
 * Read only by taintStatusTags, which falls back to the bare status name. A status added to
 * TAINT_STATUSES but not here still gets a tag, and the string index type gives no compile error
 * for the gap.
 */
const TAINT_DESCR: Record<string, string> = {
  not_computed: 'The taint analysis has not been computed.',
  error: 'The taint analysis failed on this lvalue.',
  not_applicable: 'No taint for this kind of lvalue.',
  direct_taint: 'The lvalue is tainted by data dependencies.',
  indirect_taint: 'The lvalue is tainted by control dependencies only.',
  not_tainted: 'The lvalue is not tainted.',
};

/**
 * Returns its argument so that a request can check and read the parameter in one expression.
 * Callers run it before they look at the results, so an unknown function is an error even while
 * the analysis has not ended, whereas a known one then gets an empty answer.
 */
function knownFunction(world: World, fct: string): string {
  if (!world.functionRow(fct)) throw new RequestError(`Unknown function: ${fct}`);
  return fct;
}

function knownMarker(world: World, marker: string): string {
  if (!world.markers.get(marker)) throw new RequestError(`Unknown marker: ${marker}`);
  return marker;
}

interface Statuses {
  valid: number;
  unknown: number;
  invalid: number;
}

function zeros(): Statuses {
  return { valid: 0, unknown: 0, invalid: 0 };
}

/**
 * "considered_valid" needs its own test because it does not begin with "valid". Prefixes catch the
 * variants, so "invalid_under_hyp" counts as invalid, while "inconsistent" matches neither prefix
 * and counts as unknown.
 */
function count(s: Statuses, status: string): void {
  if (status.startsWith('invalid')) s.invalid++;
  else if (status.startsWith('valid') || status === 'considered_valid') s.valid++;
  else s.unknown++;
}

/**
 * Recomputed from the world at each request, not stored by the run. Without results the same shape
 * comes back with zero counts and an empty progAlarms.
 */
function programStats(world: World, r: Results | undefined): unknown {
  const events = (plugin: string): { errors: number; warnings: number } => {
    const e = { errors: 0, warnings: 0 };
    // Messages may exist before the run ends, but both event counts stay at zero until there are
    // results.
    if (!r) return e;
    for (const k of world.messages.keys()) {
      const m = world.messages.get(k);
      if (m?.plugin !== plugin) continue;
      // A FAILURE counts as an error; kinds other than these three add to neither count.
      if (m.kind === 'ERROR' || m.kind === 'FAILURE') e.errors++;
      if (m.kind === 'WARNING') e.warnings++;
    }
    return e;
  };
  const fun = { reachable: 0, dead: 0 };
  const stmt = { reachable: 0, dead: 0 };
  const alarms = new Map<string, number>();
  const [alarmsStatuses, assertionsStatuses, precondsStatuses] = [zeros(), zeros(), zeros()];
  if (r) {
    for (const [k, fc] of r.code.fcts) {
      // Only an explicit false skips the function: one without a row, or whose row lacks the
      // field, is still counted.
      if (world.functionRow(k)?.defined === false) continue;
      if (r.reachedFcts.has(k)) fun.reachable++;
      else fun.dead++;
      // Statements of dead functions are counted here too, whereas the rows of functionStats leave
      // out unreached functions. The two sets of totals therefore need not agree.
      for (const s of fc.stmts) stmt[r.unreachable.has(s.marker) ? 'dead' : 'reachable']++;
    }
    for (const k of world.status.keys()) {
      const p = world.status.get(k);
      if (!p) continue;
      // The alarm test comes first, so an alarm whose kind is "assert" or "requires" is counted
      // once, under the alarms, and not again below.
      if (p.alarm) {
        const c = categoryOf(p.alarm);
        alarms.set(c, (alarms.get(c) ?? 0) + 1);
        count(alarmsStatuses, p.status);
      } else if (p.kind === 'assert') count(assertionsStatuses, p.status);
      else if (p.kind === 'requires') count(precondsStatuses, p.status);
    }
  }
  return {
    progFunCoverage: fun,
    progStmtCoverage: stmt,
    progAlarms: ALARM_CATEGORIES.filter((c) => alarms.has(c)).map((category) => ({ category, count: alarms.get(category) ?? 0 })),
    kappoEvents: events('kappo'),
    kernelEvents: events('kernel'),
    alarmsStatuses,
    assertionsStatuses,
    precondsStatuses,
  };
}

/** Per domain, its state before and after a statement, as lines "x ∈ v"; `filter` keeps the variables the statement uses. */
function states(r: Results, marker: string, filter: boolean): [string, string, string][] {
  const stmt = stmtOfMarker(r, marker);
  if (!stmt) throw new RequestError(`Not a statement: ${marker}`);
  // Unreached code has no variable values to list, so the answer is a single cvalue row, without
  // the equality row.
  if (!reached(r, stmt)) return [['cvalue', '⊥ (unreachable)', '⊥ (unreachable)']];
  const fc = r.code.fcts.get(stmt.fct);
  // A set, because a variable usually has several markers in one function but must give one line.
  const names = new Set<string>();
  // Variables are matched by name: the terms inside the statement give the names, and the loop
  // below keeps the function's lvalues that bear one of them.
  const used = new Set(stmt.inner.map((m) => termName(r.code, m)));
  for (const m of fc?.markers ?? []) {
    const row = r.code.row(m);
    if (row?.isLval && !row.isFunction && row.name && (!filter || used.has(row.name))) names.add(row.name);
  }
  const lines = [...names].map((n) => ({ n, v: valuesAt(r, stmt, n) }));
  const before = lines.map(({ n, v }) => `${n} ∈ ${v.before}`).join('\n');
  // A statement that never terminates has no state after it, so bottom replaces the whole list of
  // variables. Otherwise two variables give two lines, such as "x ∈ {3}" and "y ∈ {4}".
  const after = r.nonTerminating.has(stmt.marker) ? '⊥ (never terminates)' : lines.map(({ n, v }) => `${n} ∈ ${v.after ?? ''}`).join('\n');
  return [
    ['cvalue', before, after],
    ['equality', '{}', r.nonTerminating.has(stmt.marker) ? '⊥' : '{}'],
  ];
}

/** The namespace "plugins.kappo.general". */
export const kappoGeneral: Namespace = {
  name: GENERAL,
  signals: ['signalComputationState', 'signalFunctions', 'signalProperties', 'signalProgramStats', 'signalFunctionStats'],
  requests: {
    getComputationState: get((params, { world }) => {
      asNull(params);
      // The first use of kappoOf for a world creates its run and may schedule it on a timer, so a
      // request that comes first reads "not_computed" even if the program is already parsed.
      return kappoOf(world).state;
    }),
    getCallers: get((params, { world }) => {
      const fct = knownFunction(world, asString(params));
      const r = kappoOf(world).results();
      if (!r) return [];
      // One entry per calling statement, not per call: a statement that calls the function twice
      // appears once, and two statements of the same caller give two entries.
      const out: { kf: string; stmt: string }[] = [];
      for (const [k, fc] of r.code.fcts)
        for (const s of fc.stmts) if (reached(r, s) && s.calls.includes(fct)) out.push({ kf: k, stmt: s.marker });
      return out;
    }),
    getCallees: get((params, { world }) => {
      const marker = knownMarker(world, asString(params));
      const r = kappoOf(world).results();
      const stmt = r && stmtOfMarker(r, marker);
      // The set drops repeated callees in order of first appearance. A marker outside any
      // statement, or in unreached code, gives an empty list, not an error.
      return r && stmt && reached(r, stmt) ? [...new Set(stmt.calls)] : [];
    }),
    ...arrayRequests('Functions', (w) => kappoOf(w).functions),
    getDeadCode: get((params, { world }) => {
      const fct = knownFunction(world, asString(params));
      const r = kappoOf(world).results();
      const stmts = r?.code.fcts.get(fct)?.stmts ?? [];
      // The non-terminating statements are also listed as reached, so the three lists are not a
      // partition: with ten statements, three unreached and one endless, their lengths are 7, 3
      // and 1.
      if (!r) return { reached: [], unreachable: [], nonTerminating: [] };
      return {
        reached: stmts.filter((s) => reached(r, s)).map((s) => s.marker),
        unreachable: stmts.filter((s) => !reached(r, s)).map((s) => s.marker),
        nonTerminating: stmts.filter((s) => reached(r, s) && r.nonTerminating.has(s.marker)).map((s) => s.marker),
      };
    }),
    taintStatusTags: tagsRequest(TAINT_STATUSES, (t) => TAINT_DESCR[t] ?? t),
    taintedLvalues: get((params, { world }) => {
      const fct = knownFunction(world, asString(params));
      if (!kappoOf(world).results()) return [];
      const fc = codeOf(world).fcts.get(fct);
      const seen = new Set<string>();
      const out: { lval: string; taint: string }[] = [];
      for (const m of fc?.markers ?? []) {
        const row = world.markers.get(m);
        // Only the first marker of each variable name is reported, so a client must not expect an
        // entry for every occurrence.
        if (!row?.isLval || row.isFunction || !row.name || seen.has(row.name)) continue;
        seen.add(row.name);
        // TAINTS is indexed by the function's name, then the variable's; a pair it does not hold
        // counts as not tainted.
        out.push({ lval: m, taint: TAINTS[fc?.name ?? '']?.[row.name] ?? 'not_tainted' });
      }
      return out;
    }),
    ...arrayRequests('Properties', (w) => kappoOf(w).properties),
    alarmCategoryTags: tagsRequest(ALARM_CATEGORIES, (c) => (c === 'other' ? 'Alarms of any other category.' : `Alarms of category ${c.replace(/_/g, ' ')}.`)),
    getProgramStats: get((params, { world }) => {
      asNull(params);
      return programStats(world, kappoOf(world).results());
    }),
    ...arrayRequests('FunctionStats', (w) => kappoOf(w).functionStats),
    getStates: get((params, { world }) => {
      const [m, filter] = asTuple(params, 2);
      const marker = knownMarker(world, asString(m));
      // Both parameters are checked before the results are read, so a malformed request fails in
      // any state of the analysis.
      const keep = asBool(filter);
      const r = kappoOf(world).results();
      return r ? states(r, marker, keep) : [];
    }),
  },
};
