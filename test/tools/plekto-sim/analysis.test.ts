// The analysis that the simulated server gives of its sample program: a case
// for each thing the views draw, consistent across requests.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ast from '../../../src/plekto/kernel/api/ast';
import * as properties from '../../../src/plekto/kernel/api/properties';
import * as services from '../../../src/plekto/kernel/api/services';
import * as fennorApi from '../../../src/plekto/plugins/fennor/api';
import * as kappoValuesApi from '../../../src/plekto/plugins/kappo/api/values';
import * as tarsoApi from '../../../src/plekto/plugins/tarso/api';
import { fixtureDir } from '../../../tools/plekto-sim/fixture';
import { PROP_STATUSES } from '../../../tools/plekto-sim/kernel/properties';
import type { Context } from '../../../tools/plekto-sim/namespace';
import { NAMESPACES } from '../../../tools/plekto-sim/namespaces';
import { kappoOf } from '../../../tools/plekto-sim/plugins/kappo';
import { TARSO_TIMING } from '../../../tools/plekto-sim/plugins/tarso';
import { World } from '../../../tools/plekto-sim/world';

/** The fixture's three source files, as the demo and the window tests load them. */
export const SOURCES = ['main.c', 'stats.c', 'report.c'].map((f) => join(fixtureDir(), f));

/**
 * Polls up to 1000 times with 5 ms between tries, so it gives up after roughly five seconds at the
 * earliest. The condition is tested once more after the loop, so a change during the last wait
 * still counts; it must therefore tolerate being called again after it has held.
 */
export async function until(test: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 1000 && !test(); i++) await new Promise((ok) => setTimeout(ok, 5));
  if (!test()) throw new Error(`timed out waiting for ${what}`);
}

/** Runs the requests of every namespace in the process, for one connection. */
export function server(world: World): (name: string, params?: unknown) => unknown {
  // The connection sets no limit on page size, ignores signals and calls open() whenever a cursor
  // is asked for, keeping none between requests.
  const ctx: Context = {
    world,
    connection: { pageSize: Number.POSITIVE_INFINITY, signal: () => undefined, cursor: (a) => a.open() },
  };
  return (name, params = null) => {
    for (const ns of NAMESPACES) {
      // The dot in the prefix test stops a namespace from claiming a longer name that merely
      // starts alike. For "kernel.ast.printFunction" and a namespace "kernel.ast", slicing off 11
      // characters leaves "printFunction". If the remainder is not among the requests, the search
      // moves on to the next namespace.
      const spec = name.startsWith(`${ns.name}.`) ? ns.requests[name.slice(ns.name.length + 1)] : undefined;
      if (spec) return spec.run(params, ctx);
    }
    throw new Error(`no request ${name}`);
  };
}

describe('properties, goals, messages and functions of the sample program', () => {
  const world = new World({ files: SOURCES, cwd: tmpdir() });
  const call = server(world);
  // Read while the tests are being collected, before any hook or test body runs. The cases below
  // therefore share one snapshot, and goals fetched later are matched to it by property key.
  const status = properties.fetchStatus.output(call('kernel.properties.fetchStatus', 20000)).updated;
  // One line can carry several properties, so this answers a list, in the order the server sent
  // them.
  const byLine = (base: string, line: number) => status.filter((p) => p.source.base === base && p.source.line === line);

  it.each(PROP_STATUSES.map((s) => [s]))('has a property of status %s', (s) => {
    expect(status.some((p) => p.status === s)).toBe(true);
  });

  it.each([
    ['the sure alarm of ratio', 'stats.c', 34, 'invalid', 'division_by_zero'],
    ['the dead assertion false', 'stats.c', 30, 'invalid_but_dead', undefined],
    ['the dead assertion true', 'stats.c', 31, 'valid_but_dead', undefined],
    ['the dead overflow alarm', 'stats.c', 32, 'unknown_but_dead', 'overflow'],
    ['the untried loop invariant of max', 'stats.c', 16, 'never_tried', undefined],
    ['the overflow of main', 'main.c', 22, 'unknown', 'overflow'],
    ['the overflow of sum', 'stats.c', 7, 'unknown', 'overflow'],
    ['the assumed contract of sensor', 'stats.h', 26, 'considered_valid', undefined],
    ['the ensures of behaviour flip', 'stats.h', 21, 'inconsistent', undefined],
    ['the lemma refuted by the axiom', 'stats.h', 33, 'invalid_under_hyp', undefined],
  ])('explains %s by the program', (_what, base, line, s, alarm) => {
    // Only one property on the line has to match; others may sit beside it. The alarm column is
    // undefined for properties that carry no alarm.
    expect(byLine(base, line).map((p) => [p.status, p.alarm])).toContainEqual([s, alarm]);
  });

  it('has a named property printed over several lines in its function', () => {
    const named = status.filter((p) => p.names.length > 0);
    expect(named.map((p) => [p.names, p.fct])).toEqual([[['bounds'], 'ratio']]);
    const code = JSON.stringify(call('kernel.ast.printFunction', 'ratio'));
    // Looks in the serialised answer for the pair of the property's key and its text. A line break
    // is still the two characters backslash and n there, so the split below uses that sequence,
    // and three parts mean two breaks. Without a match the piece is empty, gives one part and
    // fails the test.
    const piece = new RegExp(`\\["${named[0].key}","([^"]*)"\\]`).exec(code)?.[1] ?? '';
    expect(piece.split('\\n').length).toBe(3);
  });

  it('has lemmas of no function, and behaviours of ratio', () => {
    expect(status.filter((p) => p.kind === 'lemma').map((p) => [p.fct, p.kinstr])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect(status.filter((p) => p.fct === 'ratio' && p.kind === 'ensures').length).toBe(2);
  });

  describe('goals', () => {
    // The timing object is shared by the whole module, so a copy is kept here. The hooks change
    // and restore the object in place, since replacing it would not reach code that already holds
    // it.
    const timing = { ...TARSO_TIMING };
    beforeAll(() => Object.assign(TARSO_TIMING, { start: 0, step: 1 }));
    afterAll(() => Object.assign(TARSO_TIMING, timing));

    it('carry a behaviour, a theory without function, a timeout, and match the statuses', async () => {
      call('plugins.tarso.getScheduledTasks');
      // Both counts must be zero: an empty queue alone does not mean that the running proofs have
      // ended, and goals fetched too early would lack their final status.
      await until(() => tarsoApi.getScheduledTasks.output(call('plugins.tarso.getScheduledTasks')).todo === 0 && tarsoApi.getScheduledTasks.output(call('plugins.tarso.getScheduledTasks')).active === 0, 'the proofs');
      const goals = tarsoApi.fetchGoals.output(call('plugins.tarso.fetchGoals', 20000)).updated;
      // Smoke goals are skipped so that the property's own goal is the one compared.
      const of = (p: (typeof status)[number]) => goals.find((g) => g.property === p.key && !g.smoke);
      expect(goals.filter((g) => g.bhv).map((g) => [g.fct, g.bhv, g.status])).toEqual([
        ['ratio', 'exact', 'VALID'],
        ['ratio', 'flip', 'DOOMED'],
      ]);
      expect(goals.filter((g) => g.thy).map((g) => [g.fct, g.thy, g.status])).toEqual([
        [undefined, 'Ratio', 'VALID'],
        [undefined, 'Ratio', 'FAILED'],
      ]);
      expect(byLine('stats.c', 7).map((p) => of(p)?.status)).toContain('TIMEOUT');
      expect(byLine('stats.c', 34).map((p) => of(p)?.status)).toEqual(['FAILED']);
      // The check runs one way: a property with status valid needs a VALID goal, but a VALID goal
      // does not require that status. A property without a goal yields undefined and fails too,
      // with its description as the message.
      for (const p of status) if (p.status === 'valid') expect(of(p)?.status, p.descr).toBe('VALID');
    });
  });

  it('has an error, a message of several lines, one of a foreign emitter, results and feedback', () => {
    const messages = services.fetchMessage.output(call('kernel.services.fetchMessage', 20000)).updated;
    const kinds = new Set(messages.map((m) => m.kind));
    for (const k of ['ERROR', 'WARNING', 'RESULT', 'FEEDBACK']) expect(kinds.has(k as never), k).toBe(true);
    expect(messages.find((m) => m.kind === 'ERROR')).toMatchObject({ plugin: 'kappo', fct: 'ratio', source: { base: 'stats.c', line: 34 } });
    expect(messages.some((m) => m.message.split('\n').length >= 3)).toBe(true);
    expect(messages.some((m) => !['kernel', 'kappo', 'tarso', 'fennor', 'nimbet'].includes(m.plugin))).toBe(true);
  });

  it('has a builtin, a function declared without code outside the library, and a recursive one', () => {
    const functions = ast.fetchFunctions.output(call('kernel.ast.fetchFunctions', 20000)).updated;
    const f = (name: string) => functions.find((r) => r.name === name);
    expect(f('__builtin_abs')).toMatchObject({ builtin: true, defined: false });
    expect(f('__builtin_abs')?.stdlib).toBeUndefined();
    expect(f('sensor')).toMatchObject({ defined: false });
    // Both flags must be absent, not false; toEqual would tell false from undefined here.
    expect([f('sensor')?.stdlib, f('sensor')?.builtin]).toEqual([undefined, undefined]);
    expect(f('printf')).toMatchObject({ defined: false, stdlib: true });
    call('plugins.callgraph.compute');
    const graph = call('plugins.callgraph.getCallgraph');
    // The search is textual, so it depends on the edge's fields being serialised in the order src,
    // dst, kind. The edge from ratio to itself is the recursion.
    expect(JSON.stringify(graph)).toContain('{"src":"ratio","dst":"ratio","kind":"both"}');
  });
});

describe('values, callstacks and parsed terms', () => {
  const world = new World({ files: SOURCES, cwd: tmpdir() });
  const call = server(world);
  // Finds the first marker of a function whose text is exactly the given one, by default among the
  // keys starting with "#s". It throws when there is none, so a changed fixture fails here with
  // the text it was looking for.
  const marker = (fct: string, descr: string, prefix = '#s'): string => {
    for (const k of world.markers.keys()) if (k.startsWith(prefix) && world.fctOf(k) === fct && world.markers.get(k)?.descr === descr) return k;
    throw new Error(`no ${prefix} marker "${descr}" in ${fct}`);
  };
  // Leaving out the callstack asks for the values joined over all callstacks.
  const values = (target: string, callstack?: number) => kappoValuesApi.getValues.output(call('plugins.kappo.values.getValues', { target, callstack }));
  beforeAll(async () => {
    call('plugins.kappo.general.getComputationState');
    // The values read by the cases below exist only once the analysis has finished, so the hook
    // waits on the simulator's own state.
    await until(() => kappoOf(world).state === 'computed', 'the analysis');
  });

  it('reaches the division of ratio in three callstacks, with values of their own and their union without one', () => {
    const division = marker('ratio', 'q = v / d;');
    const stacks = kappoValuesApi.getCallstacks.output(call('plugins.kappo.values.getCallstacks', [division]));
    expect(stacks).toHaveLength(3);
    const v = world.program.text('ratio') && [...world.markers.keys()].find((k) => world.fctOf(k) === 'ratio' && k.startsWith('#l') && world.markers.get(k)?.descr === 'v' && world.markers.get(k)?.sloc?.line === 34);
    if (!v) throw new Error('no v at line 34');
    // The calls divide 14 by 2, 5 by 1 and 3 by 0. The call with d = -1 returns through the
    // recursive call before reaching the division, which is why there are three stacks here and
    // not four.
    expect(stacks.map((cs) => values(v, cs).vBefore?.value)).toEqual(['{14}', '{5}', '{3}']);
    expect(values(v).vBefore?.value).toBe('{3; 5; 14}');
    // The division fails in the third: nothing after it there, and its alarm is false there only.
    expect(stacks.map((cs) => values(division, cs).vAfter?.value)).toEqual(['{7}', '{5}', undefined]);
    expect(stacks.map((cs) => values(division, cs).vBefore?.alarms.map(([s]) => s))).toEqual([['True'], ['True'], ['False']]);
    // One failing callstack is enough to make the joined alarm False, although the other two are
    // True.
    expect(values(division).vBefore?.alarms.map(([s]) => s)).toEqual(['False']);
  });

  it('lists the callstacks of ratio: three calls from main and the recursive one, the parameters holding the arguments', () => {
    // This test on d comes before the division, so the call that leaves through it is counted as
    // well, giving four stacks.
    const first = marker('ratio', 'if (d < 0) return ratio(v, __builtin_abs(d));');
    const stacks = kappoValuesApi.getCallstacks.output(call('plugins.kappo.values.getCallstacks', [first]));
    // Frames run from the innermost call outwards. A frame with a statement shows the text of that
    // call; the outermost one has none and shows its function's name, main.
    const calls = stacks.map((cs) =>
      kappoValuesApi.getCallstackInfo.output(call('plugins.kappo.values.getCallstackInfo', cs)).map((f) => (f.stmt ? world.markers.get(f.stmt)?.descr : f.callee)),
    );
    expect(calls).toEqual([
      ['r1 = ratio(total, 2);', 'main'],
      ['r2 = ratio(big, -1);', 'main'],
      ['return ratio(v, __builtin_abs(d));', 'r2 = ratio(big, -1);', 'main'],
      ['r2 = ratio(3, 0);', 'main'],
    ]);
    const d = [...world.markers.keys()].find((k) => world.fctOf(k) === 'ratio' && world.markers.get(k)?.descr === 'd' && world.markers.get(k)?.sloc?.line === 27);
    if (!d) throw new Error('no d at line 27');
    // Same order as the stacks above: 2 and -1 are passed by main, 1 is the absolute value of -1
    // passed by the recursive call, and 0 comes from the last call.
    expect(stacks.map((cs) => values(d, cs).vBefore?.value)).toEqual(['{2}', '{-1}', '{1}', '{0}']);
    const all = [...world.markers.keys()].filter((k) => k.startsWith('#s'));
    // Asking for all statements at once gives the callstacks of the whole program, each once,
    // numbered from 1.
    expect(kappoValuesApi.getCallstacks.output(call('plugins.kappo.values.getCallstacks', all))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    ['an expression of known terms', false, 'total + 1', '{15}'],
    ['a comparison', false, 'big < total', '{1}'],
    ['an lvalue', true, 'big', '{5}'],
    ['a term of a pointer', false, 'total * p', '[--..--]'],
  ])('evaluates %s parsed at a statement', (_what, lval, term, value) => {
    // Terms are evaluated just before this statement, where total is 14 and big is 5: total + 1
    // gives 15 and big < total gives 1. A product with the pointer p has no known bounds.
    const stmt = marker('main', 'counter = op(total) + big;');
    const parsed = ast.parseExpr.output(call(lval ? 'kernel.ast.parseLval' : 'kernel.ast.parseExpr', { stmt, term }));
    expect(kappoValuesApi.getProbeInfo.output(call('plugins.kappo.values.getProbeInfo', parsed))).toMatchObject({ evaluable: true, code: term, stmt });
    expect(values(parsed).vBefore?.value).toBe(value);
    // The statement lies in main, which is reached in a single callstack.
    expect(kappoValuesApi.getCallstacks.output(call('plugins.kappo.values.getCallstacks', [parsed]))).toEqual([1]);
  });
});

describe('the dependency graph', () => {
  const world = new World({ files: SOURCES, cwd: tmpdir() });
  const call = server(world);

  it('reaches every node kind and dependency kind by exploring from the lvalues of main, with callstack localities', () => {
    call('plugins.fennor.window', { perception: { backward: 2, forward: 2 }, horizon: {} });
    const lvals = [...world.markers.keys()].filter((k) => k.startsWith('#l') && world.fctOf(k) === 'main' && world.markers.get(k)?.name);
    for (const m of lvals) call('plugins.fennor.add', m);
    const elements = (): ReturnType<typeof fennorApi.fetchGraph.output>['updated'][number]['element'][] =>
      fennorApi.fetchGraph.output(call('plugins.fennor.fetchGraph', 20000)).updated.map((r) => r.element);
    let seen = 0;
    const shown = new Map<number, unknown>();
    // Explores until a round finds no new node. Nodes are keyed by id, so meeting one again does
    // not grow the map, and an unchanged size means the graph is complete as far as exploring
    // goes. Ten rounds is the cap should it keep growing.
    for (let round = 0; round < 10; round++) {
      call('plugins.fennor.reloadGraph');
      // Nodes and dependencies arrive in one list; the presence of nkind or dkind tells them
      // apart.
      for (const e of elements()) if ('nkind' in e) shown.set(e.id, e);
      if (shown.size === seen) break;
      seen = shown.size;
      for (const id of shown.keys()) call('plugins.fennor.explore', id);
    }
    // Needed when the cap ends the loop, because the last explore requests then have no reload
    // after them.
    call('plugins.fennor.reloadGraph');
    const all = elements();
    const nodes = all.flatMap((e) => ('nkind' in e ? [e] : []));
    const deps = all.flatMap((e) => ('dkind' in e ? [e] : []));
    // Comparing sets makes an unexpected kind fail as well as a missing one.
    expect(new Set(nodes.map((n) => n.nkind))).toEqual(new Set(['scalar', 'composite', 'scattered', 'const', 'string', 'alarm']));
    expect(new Set(deps.map((d) => d.dkind))).toEqual(new Set(['data', 'address', 'control']));
    expect(nodes.find((n) => n.label === 'pick')?.nkind).toBe('scattered');
    // Writes a callstack as fun:instr parts from the innermost call outwards, joined by slashes,
    // and gives an empty string when the node has none.
    const text = (n: (typeof nodes)[number]): string => (n.locality.callstack ?? []).map((c) => `${c.fun}:${c.instr}`).join('/');
    const s = nodes.find((n) => n.label === 's');
    // The statement number is matched only as digits, so renumbering does not break the test. If
    // no node s was found, undefined reaches the matcher and the test fails.
    expect(s && text(s)).toMatch(/^sum:\d+\/main:global$/);
    const total = nodes.find((n) => n.label === 'total');
    expect(total && text(total)).toBe('main:global');
    expect(nodes.find((n) => n.label === 'counter')?.locality.callstack).toBeUndefined();
  });
});
