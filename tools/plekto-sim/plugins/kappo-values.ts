// Namespace "plugins.kappo.values": the callstacks of the value analysis and
// the values it computed at the statements of the program.

import { asInt, asList, asRecord, asString, field, RequestError } from '../check';
import { get, type Namespace } from '../namespace';
import type { World } from '../world';
import { alarmsAt, endlessIn, pointedVars, reached, reachedIn, resultsOf, stmtOfMarker, termName, valuesAt, type Evaluation, type Results } from './analysis';
import type { Stmt } from './code';
import { TAINTS } from './facts';
import { kappoOf, VALUES_NS } from './kappo';
import { registerInformation } from '../information';

function knownMarker(world: World, marker: string): string {
  if (!world.markers.get(marker)) throw new RequestError(`Unknown marker: ${marker}`);
  return marker;
}

/** The statement of a marker: the one that holds it, or the one a parsed term was read at. */
function stmtOf(world: World, r: Results, marker: string): Stmt | undefined {
  // A parsed term is found through the statement recorded for it, not through the function's own
  // markers. If that statement is not in the code, the result is undefined, with no second attempt
  // by marker.
  const parsed = world.parsedAt(marker);
  return parsed === undefined ? stmtOfMarker(r, marker) : r.code.stmts.get(parsed);
}

function knownCallstack(r: Results, cs: number): number {
  if (!r.callstacks.has(cs)) throw new RequestError(`Unknown callstack: ${cs}`);
  return cs;
}

/** Whether the marker is a term that has a value: a statement, an expression or an lvalue (not a function). */
function evaluable(world: World, marker: string): boolean {
  const row = world.markers.get(marker);
  // These prefixes are refused before isLval is looked at, so such a marker has no value even when
  // its row is an lvalue.
  if (!row || row.isFunction || marker.startsWith('#p') || marker.startsWith('#v')) return false;
  return marker.startsWith('#s') || marker.startsWith('#e') || row.isLval;
}

/**
 * An absent field means that no value exists at that point, for instance no vAfter when the
 * statement does not end. An empty object means that the target has no value at all here.
 */
type Values = { vBefore?: Evaluation; vAfter?: Evaluation; vThen?: Evaluation; vElse?: Evaluation };

function values(world: World, r: Results, target: string, callstack: number | undefined): Values {
  const stmt = stmtOf(world, r, target);
  if (!stmt || !evaluable(world, target) || !reached(r, stmt)) return {};
  // A statement reached by the program may still be unreached in the chosen callstack, so this
  // second test is needed.
  if (callstack !== undefined && !reachedIn(r, stmt, callstack)) return {};
  // A statement stands for the lvalue it assigns; one that assigns nothing has no value.
  const term = target === stmt.marker ? (stmt.assigned ? termName(r.code, stmt.assigned.lval) : undefined) : termName(r.code, target);
  // The alarms belong to the whole statement, whichever of its terms is the target. With a
  // callstack they are evaluated under that callstack's facts.
  const alarms = alarmsAt(world, stmt.marker, callstack === undefined ? undefined : r.stacks.get(callstack)?.facts);
  // Alarms go with the value before the statement only; the other points pass false and get an
  // empty list.
  const evaluation = (value: string, withAlarms: boolean): Evaluation => ({
    value,
    alarms: withAlarms ? alarms : [],
    pointedVars: pointedVars(world, stmt.fct, value),
  });
  // A statement that assigns nothing still answers, so that its alarms can be shown and the
  // presence of vAfter tells whether it ends.
  if (term === undefined) {
    const out: Values = { vBefore: evaluation('', true) };
    if (!endlessIn(r, stmt, callstack)) out.vAfter = evaluation('', false);
    return out;
  }
  const v = valuesAt(r, stmt, term, callstack);
  const out: Values = { vBefore: evaluation(v.before, true) };
  if (v.after !== undefined) out.vAfter = evaluation(v.after, false);
  // Only the condition expression itself gets the branch values, not its subterms or the whole
  // statement.
  if (stmt.condition === target) {
    // An empty branch counts as reached, since it has no statement to test: an "if" without "else"
    // still gets vElse. Otherwise one reachable statement is enough.
    const thenReached = stmt.thenStmts.length === 0 || stmt.thenStmts.some((s) => !r.unreachable.has(s));
    const elseReached = stmt.elseStmts.length === 0 || stmt.elseStmts.some((s) => !r.unreachable.has(s));
    if (thenReached) out.vThen = evaluation('{1}', false);
    if (elseReached) out.vElse = evaluation('{0}', false);
  }
  return out;
}

/** The namespace "plugins.kappo.values". */
export const kappoValues: Namespace = {
  name: VALUES_NS,
  signals: ['changed'],
  requests: {
    getCallstacks: get((params, { world }) => {
      const markers = asList(params, asString);
      const r = kappoOf(world).results();
      if (!r) return [];
      // Markers outside any statement are dropped, while an unknown marker makes the whole request
      // fail.
      const stmts = markers.flatMap((m) => stmtOf(world, r, knownMarker(world, m)) ?? []);
      // The callstacks that reach one of the statements at least.
      return [...r.callstacks.keys()].filter((id) => stmts.some((s) => reachedIn(r, s, id)));
    }),
    getCallstackInfo: get((params, { world }) => {
      const cs = asInt(params);
      const r = kappoOf(world).results();
      // Callstack ids come from the results, so without them none can be valid and the request
      // fails instead of answering empty.
      if (!r) throw new RequestError('The value analysis has not been computed');
      return (r.callstacks.get(knownCallstack(r, cs)) ?? []).map((f) => {
        const stmt = f.stmt ? r.code.stmts.get(f.stmt) : undefined;
        // The caller is left out of a frame that has none, and stmt and rank are present or absent
        // together.
        return { callee: f.callee, ...(f.caller ? { caller: f.caller } : {}), ...(stmt ? { stmt: stmt.marker, rank: stmt.rank } : {}) };
      });
    }),
    getStmtInfo: get((params, { world }) => {
      const marker = knownMarker(world, asString(params));
      // Uses resultsOf directly, since a statement's function and rank do not depend on the state
      // of the run.
      const stmt = stmtOf(world, resultsOf(world), marker);
      if (!stmt) throw new RequestError(`Not in a statement: ${marker}`);
      return { fct: stmt.fct, rank: stmt.rank };
    }),
    getProbeInfo: get((params, { world }) => {
      const marker = knownMarker(world, asString(params));
      // Probes are known from the code alone, before the analysis has run.
      const r = resultsOf(world);
      const stmt = stmtOf(world, r, marker);
      // A marker outside any statement is not an error here: it answers evaluable, effects and
      // condition as false, with no code or stmt.
      const ok = !!stmt && evaluable(world, marker);
      return {
        evaluable: ok,
        ...(ok ? { code: world.markers.get(marker)?.descr ?? '' } : {}),
        ...(stmt ? { stmt: stmt.marker } : {}),
        effects: ok && stmt?.marker === marker,
        condition: ok && stmt?.condition === marker,
      };
    }),
    getValues: get((params, { world }) => {
      const p = asRecord(params);
      const target = knownMarker(world, asString(field(p, 'target')));
      const cs = p.get('callstack');
      const r = kappoOf(world).results();
      if (!r) return {};
      // A null or absent callstack asks for the values over all callstacks. The test is not for
      // falsiness, so the id 0 is still looked up as a callstack.
      return values(world, r, target, cs === null || cs === undefined ? undefined : knownCallstack(r, asInt(cs)));
    }),
  },
};

// The inspector's value and taint of a term, once the analysis has run.
registerInformation((world, marker) => {
  const out = new Map<string, string>();
  const r = kappoOf(world).results();
  const stmt = r && stmtOf(world, r, marker);
  // The statement's own marker is excluded, so only terms inside it, or parsed at it, show a
  // value.
  if (!r || !stmt || !reached(r, stmt) || !evaluable(world, marker) || marker === stmt.marker) return out;
  out.set('plugins.kappo.value', valuesAt(r, stmt, termName(r.code, marker)).before);
  const row = world.markers.get(marker);
  // The statement holds its function's key, while TAINTS is indexed by name, hence this lookup.
  const fctName = r.code.fcts.get(stmt.fct)?.name ?? '';
  if (row?.isLval && row.name) out.set('plugins.kappo.taint', TAINTS[fctName]?.[row.name] ?? 'not_tainted');
  return out;
});
