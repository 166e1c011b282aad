// The plug-in namespaces of the simulated server: every request of the
// catalogue's seven plug-in modules answered over the socket and decoded by
// the catalogue; the signals sent where their data changes; and the data
// served, consistent with the fixture's code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as callgraphApi from '../../../src/plekto/plugins/callgraph/api';
import * as fennorApi from '../../../src/plekto/plugins/fennor/api';
import * as kappoGeneralApi from '../../../src/plekto/plugins/kappo/api/general';
import * as kappoValuesApi from '../../../src/plekto/plugins/kappo/api/values';
import * as nimbetApi from '../../../src/plekto/plugins/nimbet/api/nimbet';
import * as pivotApi from '../../../src/plekto/plugins/pivot/api/general';
import * as tarsoApi from '../../../src/plekto/plugins/tarso/api';
import { fixtureFiles } from '../../../tools/plekto-sim/fixture';
import type { Context } from '../../../tools/plekto-sim/namespace';
import { NAMESPACES } from '../../../tools/plekto-sim/namespaces';
import { KAPPO_TIMING, kappoOf, runKappo } from '../../../tools/plekto-sim/plugins/kappo';
import { PLUGINS } from '../../../tools/plekto-sim/plugins/index';
import { TARSO_TIMING } from '../../../tools/plekto-sim/plugins/tarso';
import { SimServer } from '../../../tools/plekto-sim/server';
import type { Cursor, SimArray } from '../../../tools/plekto-sim/table';
import { World } from '../../../tools/plekto-sim/world';
import { TestClient } from './client';

const MODULES: Record<string, unknown>[] = [kappoGeneralApi, kappoValuesApi, fennorApi, tarsoApi, callgraphApi, nimbetApi, pivotApi];

type Descriptor = { item: string; kind: 'GET' | 'SET' | 'EXEC'; output: (js: unknown) => unknown };

/**
 * Gathers the request descriptors of the seven modules into one map by protocol name; if a name
 * came twice, the later module would win and the count of 45 in the socket test would fall short.
 */
function descriptors(): Map<string, Descriptor> {
  const out = new Map<string, Descriptor>();
  for (const mod of MODULES)
    for (const [item, d] of Object.entries(mod)) {
      // Exports that are not requests lack one of these properties and are skipped without notice.
      if (typeof d !== 'object' || d === null || !('output' in d) || !('kind' in d) || !('name' in d)) continue;
      const { output, kind, name } = d;
      if (typeof output !== 'function' || typeof name !== 'string' || (kind !== 'GET' && kind !== 'SET' && kind !== 'EXEC')) continue;
      // The wrapper gives the bare function a typed signature. It calls output detached from its
      // descriptor, so a decoder must not depend on this.
      out.set(name, { item, kind, output: (js) => output(js) });
    }
  return out;
}

/** The marker of a piece of a function whose printed code is `descr` ("#s" statements, "#e" expressions, "#l" lvalues). */
function markerOf(world: World, fctName: string, descr: string, prefix = '#s'): string {
  // The first match in key order wins when a function prints the same code twice. The prefix
  // matters because a statement, an expression and an lvalue can share a text; a piece that is not
  // found throws, so a misspelt sample fails where it is written.
  for (const k of world.markers.keys())
    if (k.startsWith(prefix) && world.fctOf(k) === fctName && world.markers.get(k)?.descr === descr) return k;
  throw new Error(`no ${prefix} marker "${descr}" in ${fctName}`);
}

/** A function of the program, named as every answer names it: by its name. */
function fctOf(world: World, name: string): string {
  // Returns its argument unchanged; the lookup is there to stop a misspelt name before it is sent
  // as a parameter.
  if (!world.functionRow(name)) throw new Error(`no function ${name}`);
  return name;
}

/** Runs requests in the process, as the server would for one connection. */
function direct(world: World): { call(name: string, params?: unknown): unknown; ctx: Context } {
  // One cursor is kept per array, so a second fetch reports only what changed since the first. The
  // graph tests rely on this when they look at what a fetch has updated or removed.
  const cursors = new Map<string, Cursor<unknown>>();
  const ctx: Context = {
    world,
    connection: {
      pageSize: Number.POSITIVE_INFINITY,
      // Signals sent to the connection are dropped; tests in the process listen with
      // world.onSignal instead.
      signal: () => undefined,
      cursor<R>(a: SimArray<R>): Cursor<R> {
        const known = cursors.get(a.name);
        // The map mixes cursors of different row types, so the cast rests on the array name alone:
        // two arrays under one name would share a cursor.
        if (known) return known as Cursor<R>;
        const c = a.open();
        cursors.set(a.name, c as Cursor<unknown>);
        return c;
      },
    },
  };
  const call = (name: string, params: unknown = null): unknown => {
    for (const ns of PLUGINS) {
      // Strips the namespace and its dot to get the request's own name. A namespace that matches
      // but lacks the request does not end the search, and only when none has it does the call
      // throw.
      const spec = name.startsWith(`${ns.name}.`) ? ns.requests[name.slice(ns.name.length + 1)] : undefined;
      // The value is handed back as run returns it, without a trip through JSON.
      if (spec) return spec.run(params, ctx);
    }
    throw new Error(`no request ${name}`);
  };
  return { call, ctx };
}

/** Resolves once `test` holds, checked at each signal of the world (or every 20 ms). */
async function until(test: () => boolean, ms = 5000): Promise<void> {
  // The condition is read before the deadline, so one that already holds resolves without waiting,
  // and one that becomes true during the last pause still counts. Between readings there is a
  // pause of 10 ms.
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Copied before beforeAll runs, because the timings are fields of shared objects that the hooks
 * change in place.
 */
const saved = { ...KAPPO_TIMING, ...TARSO_TIMING };
beforeAll(() => {
  // Short delays keep the tests quick; they apply to every world made in these tests, not to one
  // server.
  KAPPO_TIMING.compute = 30;
  TARSO_TIMING.step = 5;
});
afterAll(() => {
  Object.assign(KAPPO_TIMING, { start: saved.start, compute: saved.compute });
  Object.assign(TARSO_TIMING, { step: saved.step });
});

describe('over the socket', () => {
  let dir = '';
  let server: SimServer | undefined;
  let client: TestClient | undefined;
  // start fills these variables as it goes, so a test that fails halfway leaves some of them
  // unset, hence the optional calls. The directory goes last because it holds the socket.
  afterEach(async () => {
    client?.close();
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  async function start(): Promise<{ world: World; client: TestClient }> {
    dir = mkdtempSync(join(tmpdir(), 'plekto-sim-'));
    const socket = join(dir, 's.io');
    const world = new World({ files: fixtureFiles(), cwd: dir });
    // Assigned before the first await, so that afterEach can close the server even when listening
    // or connecting fails.
    server = new SimServer(world, NAMESPACES, { socket, cmdline: 0 });
    await server.listen();
    client = await TestClient.open(socket);
    return { world, client };
  }

  async function signal(c: TestClient, name: string): Promise<void> {
    // until only waits and sends nothing, so the POLL commands sent here are what draws the
    // signals out of the server. A signal received earlier also satisfies the wait, since the
    // client keeps all it has received.
    const timer = setInterval(() => c.send('POLL'), 20);
    try {
      await c.until(() => c.signals().includes(name));
    } finally {
      clearInterval(timer);
    }
  }

  it('answers every request of the plug-in catalogue, and the catalogue decodes each answer', async () => {
    const { world, client: c } = await start();
    const all = descriptors();
    // Guards the filter in descriptors: a request it dropped would otherwise go untested
    // unnoticed.
    expect(all.size).toBe(45);
    // Reading the state is enough to set the value analysis going, and reading the scheduled tasks
    // does the same for the proofs; nothing else starts them here.
    await c.call('GET', 'plugins.kappo.general.getComputationState', null);
    await c.call('GET', 'plugins.tarso.getScheduledTasks', null);
    // The server shares this process, so its world can be inspected directly. The samples below
    // ask about analysis results, so the requests wait until these exist.
    await until(() => kappoOf(world).state === 'computed');
    const total = markerOf(world, 'main', 'total = sum(p, 5);');
    // Markers are looked up by printed code rather than written as ids, so the samples survive a
    // renumbering of the fixture. Requests not listed get 20000 for a fetch, the added node for
    // explore, hide and show, or null.
    const samples: Record<string, unknown> = {
      'plugins.kappo.general.getCallers': fctOf(world, 'report'),
      'plugins.kappo.general.getCallees': total,
      'plugins.kappo.general.getDeadCode': fctOf(world, 'main'),
      'plugins.kappo.general.taintedLvalues': fctOf(world, 'main'),
      'plugins.kappo.general.getStates': [total, false],
      'plugins.kappo.values.getCallstacks': [markerOf(world, 'sum', 's += *(t + i);')],
      'plugins.kappo.values.getCallstackInfo': 2,
      'plugins.kappo.values.getStmtInfo': total,
      'plugins.kappo.values.getProbeInfo': markerOf(world, 'main', 'total < 0', '#e'),
      'plugins.kappo.values.getValues': { target: markerOf(world, 'main', 'total < 0', '#e') },
      'plugins.nimbet.nimbet.getReadsLval': markerOf(world, 'main', 'data', '#l'),
      'plugins.nimbet.nimbet.getWritesLval': markerOf(world, 'main', 'data', '#l'),
      'plugins.fennor.window': { perception: { backward: 1, forward: 1 }, horizon: {} },
      'plugins.fennor.add': markerOf(world, 'main', 'total', '#l'),
      'plugins.pivot.general.compute': [],
    };
    // What changes the state comes after a first round of reads, in this order; a second round reads the result.
    const changes = ['plugins.callgraph.compute', 'plugins.pivot.general.compute', 'plugins.fennor.window', 'plugins.fennor.add', 'plugins.fennor.explore', 'plugins.fennor.hide', 'plugins.fennor.show', 'plugins.tarso.cancelProofTasks', 'plugins.fennor.clear'];
    const gets = [...all.keys()].filter((n) => all.get(n)?.kind === 'GET');
    // Every request must be a GET or stand in the list of changes. A new SET or EXEC request in
    // the catalogue fails here until it is given a place in that order.
    expect([...gets, ...changes].sort()).toEqual([...all.keys()].sort());
    const failures: string[] = [];
    const answers = new Map<string, unknown>();
    // The reads run twice, before and after the changes, so the decoders meet both the initial
    // answers and the computed ones.
    for (const name of [...gets, ...changes, ...gets]) {
      const d = all.get(name);
      if (!d) continue;
      // The node id that add returned. It is undefined during the first round of reads, where
      // nothing uses it; add stands before explore, hide and show among the changes, so they
      // receive a real id.
      const node = answers.get('plugins.fennor.add');
      const params = name in samples ? samples[name] : /\.fetch[A-Z]/.test(name) ? 20000 : /\.(explore|hide|show)$/.test(name) ? node : null;
      const a = await c.poll(c.request(d.kind, name, params));
      if (a.res !== 'DATA') failures.push(`${d.item} (${name}): ${String(a.res)} ${String(a.msg ?? '')}`);
      else
        try {
          // A later answer replaces an earlier one under the same name, so after the loop the
          // reads hold their second answer. That is why getIsComputed is expected to be true
          // below.
          answers.set(name, d.output(a.data));
        } catch (e) {
          failures.push(`${d.item} (${name}): ${String(e)}`);
        }
    }
    expect(failures).toEqual([]);
    expect(answers.get('plugins.fennor.add')).toBeTypeOf('number');
    expect(answers.get('plugins.callgraph.getIsComputed')).toBe(true);
  });

  // The word 'total' in the last row stands for a marker that can be looked up only once the test
  // has its world.
  it.each([
    ['plugins.callgraph.compute', null, ['plugins.callgraph.signalCallgraph', 'plugins.callgraph.signalIsComputed']],
    ['plugins.pivot.general.compute', [], ['plugins.pivot.general.signalPivotState']],
    ['plugins.fennor.add', 'total', ['plugins.fennor.signalGraph']],
  ])('signals the data that %s changes', async (request, params, signals) => {
    const { world, client: c } = await start();
    // Subscribing comes before the request, since both travel in order on one socket and a signal
    // raised earlier could be missed.
    for (const s of signals) c.send({ cmd: 'SIGON', id: s });
    const data = params === 'total' ? markerOf(world, 'main', 'total', '#l') : params;
    await c.call('EXEC', request, data);
    for (const s of signals) await signal(c, s);
    expect(signals.filter((s) => c.signals().includes(s))).toEqual(signals);
  });

  it('signals the value analysis as it computes, and the proof tasks as they run', async () => {
    const { client: c } = await start();
    const signals = [
      'plugins.kappo.general.signalComputationState',
      'plugins.kappo.general.signalFunctions',
      'plugins.kappo.general.signalProperties',
      'plugins.kappo.general.signalProgramStats',
      'plugins.kappo.general.signalFunctionStats',
      'plugins.kappo.values.changed',
      'plugins.tarso.signalGoals',
      'plugins.tarso.serverActivity',
    ];
    // All subscriptions precede the two reads below, because those reads start the work whose
    // signals are awaited.
    for (const s of signals) c.send({ cmd: 'SIGON', id: s });
    expect(await c.call('GET', 'plugins.kappo.general.getComputationState', null)).toBe('not_computed');
    await c.call('GET', 'plugins.tarso.getScheduledTasks', null);
    for (const s of signals) await signal(c, s);
    expect(signals.filter((s) => c.signals().includes(s))).toEqual(signals);
  });
});

describe('the value analysis', () => {
  it('goes from "not_computed" through "computing" to "computed", and fills its arrays then', async () => {
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const { call } = direct(world);
    const seen: string[] = [];
    // The state is read inside the listener, so the test also requires that the state is already
    // set when its signal goes out.
    world.onSignal((s) => {
      if (s === 'plugins.kappo.general.signalComputationState') seen.push(kappoOf(world).state);
    });
    expect(call('plugins.kappo.general.getComputationState')).toBe('not_computed');
    // Before the analysis has run, dead code is answered with three empty lists, not with an
    // error.
    expect(call('plugins.kappo.general.getDeadCode', fctOf(world, 'main'))).toEqual({ reached: [], unreachable: [], nonTerminating: [] });
    expect(kappoOf(world).functions.size).toBe(0);
    await until(() => kappoOf(world).state === 'computed');
    // The exact list also rules out a repeated or skipped state.
    expect(seen).toEqual(['computing', 'computed']);
    expect(kappoOf(world).functions.size).toBe(world.functions.size);
    expect(kappoOf(world).properties.size).toBe(world.status.size);
  });

  it('can be made to end "aborted", and starts over when the program changes', async () => {
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const { call } = direct(world);
    const seen: string[] = [];
    world.onSignal((s) => {
      if (s === 'plugins.kappo.general.signalComputationState') seen.push(kappoOf(world).state);
    });
    // The second argument makes the run end as aborted instead of computed.
    runKappo(world, true);
    await until(() => kappoOf(world).state === 'aborted');
    // Setting the files, even to the same list, discards the finished run: the state goes back to
    // not_computed and the arrays are empty again.
    world.setFiles(fixtureFiles());
    expect(call('plugins.kappo.general.getComputationState')).toBe('not_computed');
    expect(kappoOf(world).functions.size).toBe(0);
    world.compute();
    await until(() => kappoOf(world).state === 'computed');
    // A single 'computing' follows the reset, although both a read of the state and compute() come
    // before it.
    expect(seen).toEqual(['computing', 'aborted', 'not_computed', 'computing', 'computed']);
  });

  describe('results on the fixture', () => {
    // One world serves all the tests of this group. It is analysed once in beforeAll, and the
    // tests only read from it.
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const { call } = direct(world);
    const s = (fct: string, descr: string): string => markerOf(world, fct, descr);
    beforeAll(async () => {
      call('plugins.kappo.general.getComputationState');
      await until(() => kappoOf(world).state === 'computed');
    });

    it('finds the branch never taken, the call that never returns and what follows it', () => {
      const dead = kappoGeneralApi.getDeadCode.output(call('plugins.kappo.general.getDeadCode', fctOf(world, 'main')));
      // report(-1) sits in a branch never taken, and return 0 follows report(counter), which does
      // not return.
      expect(dead.unreachable).toEqual([s('main', 'report(-1);'), s('main', 'return 0;')]);
      // The call of ratio whose division fails never returns, but its if goes on.
      expect(dead.nonTerminating).toEqual([s('main', 'r2 = ratio(3, 0);'), s('main', 'report(counter);')]);
      expect(dead.reached).toContain(s('main', 'total = sum(p, 5);'));
      expect(dead.reached).toContain(s('main', 'if (level > 5) r2 = ratio(3, 0);'));
      // The two lists together hold 22 statements; with 2 unreachable, 20 are reached.
      expect(dead.reached.length + dead.unreachable.length).toBe(22);
    });

    it('gives callers and callees, the call through a function pointer included, and no call from dead code', () => {
      const report = kappoGeneralApi.getCallers.output(call('plugins.kappo.general.getCallers', fctOf(world, 'report')));
      // main has a second call, report(-1), but it is unreachable, so a single call site is
      // listed.
      expect(report).toEqual([{ kf: fctOf(world, 'main'), stmt: s('main', 'report(counter);') }]);
      // op is a function pointer; the analysis resolves this call to twice.
      expect(call('plugins.kappo.general.getCallees', s('main', 'counter = op(total) + big;'))).toEqual([fctOf(world, 'twice')]);
    });

    it('gives the values before and after an assignment, and in each branch of a condition', () => {
      const at = (target: string): unknown => kappoValuesApi.getValues.output(call('plugins.kappo.values.getValues', { target }));
      // The array data holds 3, 1, 4, 1 and 5, and sum adds them up: 14. Before the assignment the
      // variable has no value yet.
      expect(at(s('main', 'total = sum(p, 5);'))).toMatchObject({ vBefore: { value: 'UNINITIALIZED' }, vAfter: { value: '{14}' } });
      const never = at(markerOf(world, 'main', 'total < 0', '#e'));
      // total is 14, so the comparison gives 0 and the branch where it holds has no value at all.
      expect(never).toMatchObject({ vBefore: { value: '{0}' }, vThen: undefined, vElse: { value: '{0}' } });
      const loop = at(markerOf(world, 'sum', 'i < n', '#e'));
      // The loop condition is true while the loop runs and false when it ends, so both branches
      // have a value.
      expect(loop).toMatchObject({ vThen: { value: '{1}' }, vElse: { value: '{0}' } });
      // This statement is unreachable, so all four values are missing.
      expect(at(s('main', 'return 0;'))).toEqual({ vBefore: undefined, vAfter: undefined, vThen: undefined, vElse: undefined });
      // A pointer value also carries the variables it points to, each with the marker of its
      // declaration, hence the #v prefix.
      expect(at(s('main', 'p = data;'))).toMatchObject({ vAfter: { value: '{{ &data }}', pointedVars: [['data', markerOf(world, 'main', 'int data[5]', '#v')]] } });
    });

    it('gives the alarms of a statement with their statuses', () => {
      const v = kappoValuesApi.getValues.output(call('plugins.kappo.values.getValues', { target: s('sum', 's += *(t + i);') }));
      expect(v.vBefore?.alarms.map(([status]) => status)).toEqual(['True', 'Unknown']);
    });

    it('gives the callstacks of a statement and the calls of each', () => {
      const stacks = kappoValuesApi.getCallstacks.output(call('plugins.kappo.values.getCallstacks', [s('sum', 'return s;')]));
      expect(stacks.length).toBe(1);
      const info = kappoValuesApi.getCallstackInfo.output(call('plugins.kappo.values.getCallstackInfo', stacks[0]));
      // Frames run from the innermost call outwards. The last one is main, which nothing calls, so
      // its caller and statement are undefined.
      expect(info.map((f) => [f.callee, f.caller, f.stmt])).toEqual([
        [fctOf(world, 'sum'), fctOf(world, 'main'), s('main', 'total = sum(p, 5);')],
        [fctOf(world, 'main'), undefined, undefined],
      ]);
      // The statement is reached, but not under callstack 1, so the answer has the same empty form
      // as for unreachable code.
      expect(kappoValuesApi.getValues.output(call('plugins.kappo.values.getValues', { target: s('sum', 'return s;'), callstack: 1 }))).toEqual({
        vBefore: undefined,
        vAfter: undefined,
        vThen: undefined,
        vElse: undefined,
      });
    });

    it('counts the coverage and alarms of the program', () => {
      const stats = kappoGeneralApi.getProgramStats.output(call('plugins.kappo.general.getProgramStats'));
      expect(stats.progFunCoverage).toEqual({ reachable: 6, dead: 0 });
      expect(stats.progStmtCoverage).toEqual({ reachable: 42, dead: 5 });
      expect(stats.progAlarms).toEqual([
        { category: 'division_by_zero', count: 1 },
        { category: 'mem_access', count: 3 },
        { category: 'overflow', count: 4 },
      ]);
    });

    it('answers states before and after a statement, restricted to what it uses when asked', () => {
      // The second parameter asks for the restriction, which leaves s alone in the state shown for
      // this statement.
      const states = kappoGeneralApi.getStates.output(call('plugins.kappo.general.getStates', [s('sum', 's += *(t + i);'), true]));
      expect(states[0]).toEqual(['cvalue', 's ∈ [0..14]', 's ∈ [0..14]']);
    });
  });
});

describe('the proofs', () => {
  it('run goal by goal: the scheduled tasks change until every goal has its result', async () => {
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const { call } = direct(world);
    const tasks = (): { active: number; done: number; todo: number } => tarsoApi.getScheduledTasks.output(call('plugins.tarso.getScheduledTasks'));
    // The first read both schedules the goals and reports them, all still to do.
    const first = tasks();
    // One goal per property but the contract of sensor, which has no code, and a smoke goal per requires.
    expect(first).toMatchObject({ active: 0, done: 0, todo: world.status.size - 1 + 3 });
    const seen: string[] = [];
    world.onSignal((sig) => {
      if (sig !== 'plugins.tarso.serverActivity') return;
      // Tasks are counted inside the listener, so each entry is a snapshot taken at the moment of
      // the signal.
      const t = tasks();
      seen.push(`${t.active}/${t.done}/${t.todo}`);
    });
    const n = first.todo;
    await until(() => tasks().done === n);
    // One goal computes at each step: the first starts, each next one ends the one before.
    expect(seen).toEqual([...Array.from({ length: n }, (_, i) => `1/${i}/${n - 1 - i}`), `0/${n}/0`]);
    const goals = tarsoApi.fetchGoals.output(call('plugins.tarso.fetchGoals', 20000));
    // Taken as a set, the results of the fixture must cover these seven statuses and no other, so
    // no goal is left without a result.
    expect([...new Set(goals.updated.map((g) => g.status))].sort()).toEqual(['DOOMED', 'FAILED', 'PASSED', 'STEPOUT', 'TIMEOUT', 'UNKNOWN', 'VALID']);
  });

  it('cancel leaves the goals not yet proved without a result', async () => {
    // A step of ten seconds keeps the first goal computing while the test cancels. The timing is
    // shared by all worlds, so finally sets it back to the value given in beforeAll.
    TARSO_TIMING.step = 10_000;
    try {
      const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
      const { call } = direct(world);
      call('plugins.tarso.getScheduledTasks');
      // Cancelling while a goal is active tests more than emptying the queue: that goal must lose
      // its place too.
      await until(() => tarsoApi.getScheduledTasks.output(call('plugins.tarso.getScheduledTasks')).active === 1);
      call('plugins.tarso.cancelProofTasks');
      expect(call('plugins.tarso.getScheduledTasks')).toEqual({ procs: 2, active: 0, done: 0, todo: 0 });
      const goals = tarsoApi.fetchGoals.output(call('plugins.tarso.fetchGoals', 20000));
      // The goal that was computing ends like the waiting ones, with no result.
      expect(new Set(goals.updated.map((g) => g.status))).toEqual(new Set(['NORESULT']));
    } finally {
      TARSO_TIMING.step = 5;
    }
  });
});

describe('the dependency graph', () => {
  // Returns the rows the fetch reports as updated, by key. With the cursor kept by direct, that is
  // the whole graph only the first time; later calls give the changes.
  const rows = (call: (n: string, p?: unknown) => unknown): Map<string, fennorApi.element> => {
    const a = fennorApi.fetchGraph.output(call('plugins.fennor.fetchGraph', 20000));
    return new Map(a.updated.map((r) => [r.key, r.element]));
  };
  // Nodes carry a label and edges do not, so edges drop out here.
  const labels = (graph: Map<string, fennorApi.element>): string[] =>
    [...graph.values()].flatMap((e) => ('label' in e ? [e.label] : [])).sort();

  it('grows as nodes are added and explored within the window, and shrinks as they are hidden', () => {
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const { call } = direct(world);
    // A perception of zero both ways makes add bring in the node alone, without its neighbours.
    call('plugins.fennor.window', { perception: { backward: 0, forward: 0 }, horizon: {} });
    const total = fennorApi.add.output(call('plugins.fennor.add', markerOf(world, 'main', 'total', '#l')));
    let graph = rows(call);
    expect(labels(graph)).toEqual(['total']);
    // Row keys are built from ids: n and the id for a node, d and the id for an edge.
    expect(graph.get(`n${total}`)).toMatchObject({ is_root: true, backward_explored: 'no', forward_explored: 'no' });

    // The wider window is followed by an explicit explore, which brings in the neighbours one step
    // backwards.
    call('plugins.fennor.window', { perception: { backward: 1, forward: 0 }, horizon: {} });
    call('plugins.fennor.explore', total);
    const after = fennorApi.fetchGraph.output(call('plugins.fennor.fetchGraph', 20000));
    // The second fetch holds only changed rows, so they are laid over the first graph; a row
    // present in both takes its new content.
    graph = new Map([...graph, ...after.updated.map((r) => [r.key, r.element] as const)]);
    expect(labels(graph)).toEqual(['s', 'total']);
    const edge = [...graph.values()].find((e) => 'dkind' in e);
    // The edge runs from s, the value sum returns, to total, and its origin is the call statement
    // in main.
    expect(edge).toMatchObject({ dst: total, origins: [{ fct: fctOf(world, 'main'), marker: markerOf(world, 'main', 'total = sum(p, 5);') }] });
    expect(graph.get(`n${total}`)).toMatchObject({ backward_explored: 'yes', forward_explored: 'no' });

    const s = [...graph.values()].find((e) => 'label' in e && e.label === 's');
    call('plugins.fennor.hide', s?.id);
    const hidden = fennorApi.fetchGraph.output(call('plugins.fennor.fetchGraph', 20000));
    // Hiding a node takes the edge attached to it along, so two keys are removed.
    expect(hidden.removed.sort()).toEqual([`d${edge?.id}`, `n${s?.id}`].sort());
    call('plugins.fennor.show', s?.id);
    expect(fennorApi.fetchGraph.output(call('plugins.fennor.fetchGraph', 20000)).updated.map((r) => r.key).sort()).toContain(`n${s?.id}`);
    call('plugins.fennor.clear');
    // The three rows are the nodes total and s and the edge between them.
    expect(fennorApi.fetchGraph.output(call('plugins.fennor.fetchGraph', 20000)).removed.length).toBe(3);
  });

  it('stops at the horizon, and has no node for a marker that is no lvalue', () => {
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const { call } = direct(world);
    // The horizon is tighter than the perception and wins: of five steps allowed each way, one
    // backwards and none forwards remain, which leaves s beside total.
    call('plugins.fennor.window', { perception: { backward: 5, forward: 5 }, horizon: { backward: 1, forward: 0 } });
    const signals: string[] = [];
    world.onSignal((sig) => signals.push(sig));
    const total = call('plugins.fennor.add', markerOf(world, 'main', 'total', '#l'));
    expect(labels(rows(call))).toEqual(['s', 'total']);
    // Nothing lies within the horizon any more: the graph stays as it is, and no signal goes.
    call('plugins.fennor.explore', total);
    // The one signal comes from add; an explore that finds nothing new sends none.
    expect(signals).toEqual(['plugins.fennor.signalGraph']);
    // A marker that is no lvalue gives null, whereas an unknown node id throws.
    expect(call('plugins.fennor.add', markerOf(world, 'main', 'return 0;'))).toBeNull();
    expect(() => call('plugins.fennor.explore', 999)).toThrow('Unknown node: 999');
  });
});

describe('reads and writes, call graph and pivot table', () => {
  // These tests share one world and depend on their order: the call graph and pivot table must be
  // uncomputed when their own tests begin, and the last test discards what those computed.
  const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
  const { call } = direct(world);

  it('finds the statements that write and read a variable, through pointers too', () => {
    const data = markerOf(world, 'main', 'data', '#l');
    const writes = nimbetApi.getWritesLval.output(call('plugins.nimbet.nimbet.getWritesLval', data));
    // The five element assignments are found from the marker of the whole array.
    expect(writes.direct.map(([, m]) => world.markers.get(m)?.descr)).toEqual(['data[0] = 3;', 'data[1] = 1;', 'data[2] = 4;', 'data[3] = 1;', 'data[4] = 5;']);
    const reads = nimbetApi.getReadsLval.output(call('plugins.nimbet.nimbet.getReadsLval', data));
    // Each entry pairs a function with a marker. One read lies in sum and three in max, which
    // reach the array through a pointer and so count as indirect.
    expect(reads.indirect.map(([f]) => f)).toEqual(['sum', 'max', 'max', 'max']);
    expect(() => call('plugins.nimbet.nimbet.getReadsLval', markerOf(world, 'main', 'return 0;'))).toThrow('Not an lvalue');
  });

  it('computes the call graph on demand, the call through a pointer included', () => {
    // A read does not start this computation: the answer stays null until compute is called.
    expect(call('plugins.callgraph.getCallgraph')).toBeNull();
    call('plugins.callgraph.compute');
    const g = callgraphApi.getCallgraph.output(call('plugins.callgraph.getCallgraph'));
    const name = (k: string): string => k;
    expect(g?.edges.map((e) => `${name(e.src)}>${name(e.dst)}:${e.kind}`).sort()).toEqual([
      'main>max:inter_functions',
      'main>ratio:inter_services',
      'main>report:inter_functions',
      'main>sensor:inter_services',
      'main>sum:inter_functions',
      'main>twice:inter_functions',
      'ratio>__builtin_abs:inter_services',
      'ratio>ratio:both',
      'report>printf:inter_services',
    ]);
    expect(g?.vertices.filter((v) => v.is_root).map((v) => name(v.kf))).toEqual(['main', 'printf', 'ratio', '__builtin_abs', 'sensor']);
  });

  it('computes the pivot table: the column names, then one row per property', () => {
    // Before compute the table is an empty list, without even the row of column names.
    expect(call('plugins.pivot.general.getPivotState')).toEqual([]);
    call('plugins.pivot.general.compute', []);
    const table = pivotApi.getPivotState.output(call('plugins.pivot.general.getPivotState'));
    expect(table[0]).toEqual(['Function', 'Kind', 'Status', 'Alarm', 'File']);
    // The added one is the row of column names.
    expect(table.length).toBe(world.status.size + 1);
  });

  it('forgets the call graph and the pivot table when the program changes', () => {
    const signals: string[] = [];
    // Registered after the earlier computations, so the list holds only what the change of files
    // sends.
    world.onSignal((s) => signals.push(s));
    world.setFiles(fixtureFiles());
    expect(call('plugins.callgraph.getIsComputed')).toBe(false);
    expect(call('plugins.pivot.general.getPivotState')).toEqual([]);
    // Other signals may come as well, and the order is free.
    expect(signals).toEqual(expect.arrayContaining(['plugins.callgraph.signalCallgraph', 'plugins.callgraph.signalIsComputed', 'plugins.pivot.general.signalPivotState']));
  });
});
