// The simulated value analysis of the program: which statements are reached,
// which never terminate, the callstacks, and the values of terms before and
// after statements. Derived from the code and the facts of facts.ts, once per
// program.

import type { Program } from '../model';
import type { World } from '../world';
import { codeOf, type Code, type Stmt } from './code';
import { evaluate } from './evaluate';
import { BEFORE, BY_CALLSTACK, NEVER_TERMINATES, NEVER_TRUE, VALUES, type AlarmStatus, type StackFacts } from './facts';

/** One call of a callstack: the called function and, but for the outermost, the caller and the statement of the call. */
export interface Frame {
  callee: string;
  caller?: string;
  stmt?: string;
}

/** The value of one term at one point, with the alarms there and the variables it points to. */
export interface Evaluation {
  value: string;
  alarms: [string, string][];
  pointedVars: [string, string][];
}

/** The results of the analysis. */
export interface Results {
  code: Code;
  /** Functions the analysis reached. */
  reachedFcts: Set<string>;
  unreachable: Set<string>;
  nonTerminating: Set<string>;
  /** Callstacks by id, innermost frame first. */
  callstacks: Map<number, Frame[]>;
  /** What holds in each callstack, by id. */
  stacks: Map<number, Stack>;
  /** The program analysed. */
  program: Program;
}

/** One callstack's own facts: the statements of its function it never reaches or never ends. */
export interface Stack {
  facts?: StackFacts;
  unreached: Set<string>;
  endless: Set<string>;
}

/** The top value: anything. */
export const TOP = '[--..--]';

const cache = new WeakMap<Program, Results>();

/** The results of the analysis of the world's current program. */
export function resultsOf(world: World): Results {
  let r = cache.get(world.program);
  if (!r) {
    r = analyse(world);
    cache.set(world.program, r);
  }
  return r;
}

function analyse(world: World): Results {
  const code = codeOf(world);
  const unreachable = new Set<string>();
  const nonTerminating = new Set<string>();
  const descr = (m: string): string => code.row(m)?.descr ?? '';
  const deadWithin = (s: string): void => {
    unreachable.add(s);
    for (const m of code.stmts.get(s)?.inner ?? []) if (code.stmts.has(m)) unreachable.add(m);
  };
  for (const fc of code.fcts.values()) {
    const never = NEVER_TRUE[fc.name] ?? [];
    for (const s of fc.stmts) if (s.condition && never.includes(descr(s.condition))) s.thenStmts.forEach(deadWithin);
    const endless = NEVER_TERMINATES[fc.name] ?? [];
    for (const s of fc.stmts) if (endless.some((p) => descr(s.marker).startsWith(p))) nonTerminating.add(s.marker);
  }
  // A function that never returns makes its calls endless, and what follows an endless statement is never reached.
  const neverReturns = (fct: string): boolean =>
    (code.fcts.get(fct)?.stmts ?? []).some((s) => s.parent === undefined && nonTerminating.has(s.marker) && !unreachable.has(s.marker));
  for (let changed = true; changed; ) {
    changed = false;
    for (const fc of code.fcts.values()) {
      for (const s of fc.stmts) {
        if (unreachable.has(s.marker) || nonTerminating.has(s.marker)) continue;
        if (s.calls.length > 0 && s.calls.every(neverReturns)) {
          nonTerminating.add(s.marker);
          changed = true;
        }
      }
      const first = fc.stmts.find((s) => s.parent === undefined && nonTerminating.has(s.marker) && !unreachable.has(s.marker));
      if (first)
        for (const s of fc.stmts)
          if (s.rank > first.rank && !first.inner.includes(s.marker) && !unreachable.has(s.marker)) {
            unreachable.add(s.marker);
            changed = true;
          }
    }
  }
  // Callstacks from the main function, through the calls of the statements reached in each.
  const callstacks = new Map<number, Frame[]>();
  const stacks = new Map<number, Stack>();
  const reachedFcts = new Set<string>();
  const main = world.program.main;
  const matching = (prefixes: string[] | undefined, fct: string): Set<string> => {
    const out = new Set<string>();
    for (const s of code.fcts.get(fct)?.stmts ?? [])
      if ((prefixes ?? []).some((p) => descr(s.marker).startsWith(p))) for (const m of [s.marker, ...s.inner]) if (code.stmts.has(m)) out.add(m);
    return out;
  };
  const expanded = new Set<string>();
  const visit = (fct: string, stack: Frame[]): void => {
    const fc = code.fcts.get(fct);
    const known = BY_CALLSTACK[fc?.name ?? ''];
    // Only a function whose callstacks are listed has recursive ones.
    if (stack.slice(1).some((f) => f.callee === fct) && !known) return;
    if (stack.length > 16) return;
    const path = stack.slice(0, -1).reverse().map((f) => descr(f.stmt ?? ''));
    const facts = known?.find((k) => k.path.length === path.length && k.path.every((c, i) => c === path[i]));
    // A function whose callstacks are listed is live in those only; one without code has none.
    if (known && !facts) return;
    reachedFcts.add(fct);
    if (!fc || fc.stmts.length === 0) return;
    const id = callstacks.size + 1;
    const own: Stack = { facts, unreached: matching(facts?.unreached, fct), endless: matching(facts?.endless, fct) };
    for (const m of own.endless) own.unreached.delete(m);
    callstacks.set(id, stack);
    stacks.set(id, own);
    // The calls of a function without listed callstacks are followed from its first callstack
    // only: a function called from C statements has C callstacks, not C per callstack of its caller.
    if (!known && expanded.has(fct)) return;
    expanded.add(fct);
    for (const s of fc.stmts)
      if (!unreachable.has(s.marker) && !own.unreached.has(s.marker))
        for (const callee of new Set(s.calls)) visit(callee, [{ callee, caller: fct, stmt: s.marker }, ...stack]);
  };
  if (main && code.fcts.has(main)) visit(main, [{ callee: main }]);
  const byFunction = new Map<string, Stack[]>();
  for (const [id, st] of stacks) {
    const fct = callstacks.get(id)?.[0]?.callee ?? '';
    byFunction.set(fct, [...(byFunction.get(fct) ?? []), st]);
  }
  for (const [fct, fc] of code.fcts) {
    if (!reachedFcts.has(fct)) for (const s of fc.stmts) unreachable.add(s.marker);
    // A statement no callstack of its function reaches is dead.
    const own = byFunction.get(fct) ?? [];
    if (own.some((st) => st.unreached.size > 0)) for (const s of fc.stmts) if (own.every((st) => st.unreached.has(s.marker))) unreachable.add(s.marker);
  }
  return { code, reachedFcts, unreachable, nonTerminating, callstacks, stacks, program: world.program };
}

/** Whether a statement is reached in a callstack (every statement of a reached function in its own, but for what the facts exclude). */
export function reachedIn(r: Results, stmt: Stmt, callstack: number): boolean {
  const frames = r.callstacks.get(callstack);
  if (!frames || frames[0].callee !== stmt.fct || !reached(r, stmt)) return false;
  return !r.stacks.get(callstack)?.unreached.has(stmt.marker);
}

/** Whether a statement never terminates: in the given callstack, or in every one. */
export function endlessIn(r: Results, stmt: Stmt, callstack?: number): boolean {
  if (r.nonTerminating.has(stmt.marker)) return true;
  return callstack !== undefined && !!r.stacks.get(callstack)?.endless.has(stmt.marker);
}

/** The name of a term: its variable name, else its printed code. */
export function termName(code: Code, marker: string): string {
  const r = code.row(marker);
  return r?.name || r?.descr || '';
}

/** The value of a term over the run of its function (or in the callstack of `facts`), or undefined when no fact and no literal gives one. */
export function knownValue(fctName: string, term: string, facts?: StackFacts): string | undefined {
  const known = facts?.values[term] ?? VALUES[fctName]?.[term];
  if (known !== undefined) return known;
  if (/^-?\d+$/.test(term)) return `{${term}}`;
  if (/^".*"$/.test(term)) return `{{ ${term} }}`;
  // Other expressions: computed from terms of single values.
  return evaluate(term, (t) => facts?.values[t] ?? VALUES[fctName]?.[t]);
}

/**
 * The values of a term before and after a statement (after absent when the
 * statement never terminates), in one callstack or over all of them.
 */
export function valuesAt(r: Results, stmt: Stmt, term: string, callstack?: number): { before: string; after?: string } {
  const fctName = r.code.fcts.get(stmt.fct)?.name ?? '';
  const facts = callstack === undefined ? undefined : r.stacks.get(callstack)?.facts;
  const call = callstack === undefined ? undefined : (r.callstacks.get(callstack)?.[0]?.stmt ?? '');
  const value = knownValue(fctName, term, facts) ?? r.program.termValue?.(fctName, term, call) ?? TOP;
  let before = value;
  let after = value;
  const a = stmt.assigned;
  if (a && termName(r.code, a.lval) === term) {
    if (a.op === '=') {
      const first = r.code.fcts.get(stmt.fct)?.stmts.find((s) => s.assigned && termName(r.code, s.assigned.lval) === term);
      before = first === stmt ? (BEFORE[fctName]?.[term] ?? 'UNINITIALIZED') : value;
      const expr = a.expr && !r.code.row(a.expr)?.isFunction ? knownValue(fctName, termName(r.code, a.expr), facts) : undefined;
      after = expr ?? value;
    }
  }
  return endlessIn(r, stmt, callstack) ? { before } : { before, after };
}

/** The statement of a marker (itself for a statement), if the marker is in the code. */
export function stmtOfMarker(r: Results, marker: string): Stmt | undefined {
  const s = r.code.stmtOf.get(marker);
  return s === undefined ? undefined : r.code.stmts.get(s);
}

/** The alarms of a statement: [status, text] of each alarm property attached to it, over all callstacks or in one. */
export function alarmsAt(world: World, stmt: string, facts?: StackFacts): [AlarmStatus, string][] {
  const out: [AlarmStatus, string][] = [];
  for (const m of codeOf(world).stmts.get(stmt)?.inner ?? []) {
    const p = world.status.get(m);
    if (!p?.alarm || p.kinstr !== stmt) continue;
    const own = p.predicate === undefined ? undefined : facts?.alarms?.[p.predicate];
    out.push([own ?? (p.status.startsWith('valid') || p.status === 'considered_valid' ? 'True' : p.status.startsWith('invalid') ? 'False' : 'Unknown'), p.descr]);
  }
  return out;
}

/** The variables that a value points to ("{{ &data }}"), each with the marker of its declaration. */
export function pointedVars(world: World, fct: string, value: string): [string, string][] {
  const code = codeOf(world);
  const out: [string, string][] = [];
  for (const [, name] of value.matchAll(/&([A-Za-z_]\w*)/g)) {
    const decl = (fcts: string[]): string | undefined => {
      for (const f of fcts)
        for (const m of code.fcts.get(f)?.markers ?? []) if (m.startsWith('#v') && code.row(m)?.name === name) return m;
      return undefined;
    };
    const global = (): string | undefined => {
      for (const k of world.markers.keys()) if (!world.fctOf(k) && k.startsWith('#v') && world.markers.get(k)?.name === name) return k;
      return undefined;
    };
    const marker = decl([fct]) ?? decl([...code.fcts.keys()]) ?? global();
    if (marker) out.push([name, marker]);
  }
  return out;
}

/** Whether a statement and its function are both reached. */
export function reached(r: Results, stmt: Stmt): boolean {
  return r.reachedFcts.has(stmt.fct) && !r.unreachable.has(stmt.marker);
}
