// The simulated server answers as a real Plekto server does: functions named
// by their names, messages keyed by their emission order.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import * as ast from '../../../src/plekto/kernel/api/ast';
import { fixtureDir, fixtureFiles } from '../../../tools/plekto-sim/fixture';
import { KERNEL } from '../../../tools/plekto-sim/kernel/index';
import type { Context } from '../../../tools/plekto-sim/namespace';
import { NAMESPACES } from '../../../tools/plekto-sim/namespaces';
import { kappoOf } from '../../../tools/plekto-sim/plugins/kappo';
import { World } from '../../../tools/plekto-sim/world';

/** The fixture's three source files, as the demo and the window tests load them. */
const SOURCES = ['main.c', 'stats.c', 'report.c'].map((f) => join(fixtureDir(), f));

/**
 * Checks the predicate up to 400 times with a 5 ms pause after each miss, so it gives up after
 * about two seconds at the earliest. The predicate runs once more after the loop, so a condition
 * met during the last pause still counts.
 */
async function until(test: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400 && !test(); i++) await new Promise((ok) => setTimeout(ok, 5));
  if (!test()) throw new Error(`timed out waiting for ${what}`);
}

/** The marker of a piece of a function whose printed code is `descr`. */
function markerOf(world: World, fct: string, descr: string, prefix = '#s'): string {
  // The first match in the map's key order wins, so when two markers of one function share prefix
  // and description, the later one can't be reached through this helper.
  for (const k of world.markers.keys()) if (k.startsWith(prefix) && world.fctOf(k) === fct && world.markers.get(k)?.descr === descr) return k;
  throw new Error(`no ${prefix} marker "${descr}" in ${fct}`);
}

/** Runs the requests of every namespace in the process, for one connection. */
function server(world: World): (name: string, params?: unknown) => unknown {
  const ctx: Context = {
    world,
    connection: {
      pageSize: Number.POSITIVE_INFINITY,
      signal: () => undefined,
      // Opens a new cursor on every call, so nothing is remembered between two fetches: each one
      // starts again with the full contents instead of the difference since the last.
      cursor: (a) => a.open(),
    },
  };
  // Omitted parameters become null, which is also what the tests pass by hand to requests without
  // an argument.
  return (name, params = null) => {
    for (const ns of NAMESPACES) {
      // The dot in the prefix keeps a namespace from matching a longer name that merely begins
      // alike. For a namespace named kernel.ast, kernel.ast.printFunction loses 11 characters and
      // printFunction is looked up. A namespace that matches but lacks the request gives
      // undefined, and the search goes on with the next one.
      const spec = name.startsWith(`${ns.name}.`) ? ns.requests[name.slice(ns.name.length + 1)] : undefined;
      if (spec) return spec.run(params, ctx);
    }
    throw new Error(`no request ${name}`);
  };
}

/** Runs kernel requests in the process, for one connection. */
function kernel(world: World): (name: string, params?: unknown) => unknown {
  // Built like the context in server, but the lookup below covers the KERNEL namespaces alone, so
  // a plugin request that is not among them ends in the error.
  const ctx: Context = {
    world,
    connection: {
      pageSize: Number.POSITIVE_INFINITY,
      signal: () => undefined,
      cursor: (a) => a.open(),
    },
  };
  return (name, params = null) => {
    for (const ns of KERNEL) {
      const spec = name.startsWith(`${ns.name}.`) ? ns.requests[name.slice(ns.name.length + 1)] : undefined;
      if (spec) return spec.run(params, ctx);
    }
    throw new Error(`no request ${name}`);
  };
}

describe('functions and messages as the real server gives them', () => {
  it('names the main function, and prints a function given by its name', () => {
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const call = kernel(world);
    expect(call('kernel.ast.getMainFunction')).toBe('main');
    const text = call('kernel.ast.printFunction', 'main');
    // The printed code is nested, so it is flattened to JSON before the search. The match needs
    // the whole signature to sit inside one string of the answer.
    expect(JSON.stringify(text)).toContain('int main(void)');
    // keyOf gives the key of the function's table row, which starts with kf#. Requests take the
    // plain name, so the row key must be refused as unknown.
    expect(() => call('kernel.ast.printFunction', world.program.keyOf('main'))).toThrow('Unknown function: kf#');
  });

  it('keys messages by decimal integers in emission order, on across a new parse', () => {
    const world = new World({ files: fixtureFiles(), cwd: tmpdir() });
    const keys = (): string[] => [...world.messages.keys()];
    const first = keys();
    expect(first).toEqual(first.map((_, i) => String(i)));
    world.save('/nonexistent/dir/x');
    world.addMessage('FEEDBACK', 'kernel', 'one more');
    // Just one key is new after the two calls above: the added message takes the next number, and
    // saving into a missing directory leaves no message behind.
    expect(keys()).toEqual([...first, String(first.length)]);
    world.setFiles(fixtureFiles());
    world.compute();
    // The new parse drops the old messages but does not restart the count. With 3 messages at
    // first, keys 0 to 2, the added one gets 3 and the first message after the parse gets 4. This
    // also requires the parse to emit at least one message.
    expect(keys()[0]).toBe(String(first.length + 1));
    expect(keys().map(Number)).toEqual(keys().map((_, i) => first.length + 1 + i));
  });
});

describe('information about markers', () => {
  // The tests of this block share one world. The last of them runs the value analysis and compares
  // the answers before and after it, so no earlier test may start the analysis.
  const world = new World({ files: SOURCES, cwd: tmpdir() });
  const call = server(world);
  const kinds = ast.getInformation.output(call('kernel.ast.getInformation', null));

  it('lists every kind with a null text, in a fixed order', () => {
    expect(kinds.length).toBeGreaterThan(5);
    expect(kinds.every((k) => k.text === null && k.id && k.label && k.title)).toBe(true);
    expect(ast.getInformation.output(call('kernel.ast.getInformation', null))).toEqual(kinds);
  });

  it.each([
    ['a statement', 'main', 'counter = op(total) + big;', '#s'],
    ['an lvalue', 'main', 'total', '#l'],
    ['a declaration', 'main', 'int data[5]', '#v'],
    ['a property', 'ratio', 'assert bounds: 0 ≤ q ∧ q ≤ v', '#p'],
  ])('describes %s by kinds that the list holds, its code as tagged text', (_what, fct, descr, prefix) => {
    const marker = markerOf(world, fct, descr, prefix);
    const info = ast.getInformation.output(call('kernel.ast.getInformation', marker));
    const ids = kinds.map((k) => k.id);
    expect(info.map((i) => i.id).every((id) => ids.includes(id))).toBe(true);
    // Checks that the entries follow the order of the full list. The positions are copied because
    // sort works in place, and compared as numbers because the default order would put 10 before
    // 9.
    expect(info.map((i) => ids.indexOf(i.id))).toEqual([...info.map((i) => ids.indexOf(i.id))].sort((a, b) => a - b));
    const code = info.find((i) => i.label === 'Code')?.text;
    // Tagged text is an array whose first element is the marker it belongs to. A missing Code
    // entry fails here too, since the left side is then false.
    expect(Array.isArray(code) && code[0]).toBe(marker);
  });

  it('gives the code of a statement with the markers inside it', () => {
    const marker = markerOf(world, 'main', 'counter = op(total) + big;');
    const code = JSON.stringify(ast.getInformation.output(call('kernel.ast.getInformation', marker)).find((i) => i.label === 'Code')?.text);
    // Picks each quoted marker key out of the JSON, which keeps the nesting order, so an enclosing
    // marker comes before those inside it. Repeats are kept, which is why total is expected twice.
    const inner = [...code.matchAll(/"(#[a-z]\d+)"/g)].map((m) => world.markers.get(m[1])?.descr);
    expect(inner).toEqual([
      'counter = op(total) + big;',
      'assert rte: signed_overflow: (*op)(total) + big ≤ 2147483647',
      'counter',
      'op(total) + big',
      'op',
      'total',
      'total',
      'big',
    ]);
  });

  it('signals getInformationUpdate when the value analysis ends, and adds values then', async () => {
    const signals: string[] = [];
    // Subscribed before the analysis is requested, so that no signal sent on the way is missed.
    world.onSignal((s) => signals.push(s));
    const total = markerOf(world, 'main', 'total', '#l');
    const before = ast.getInformation.output(call('kernel.ast.getInformation', total)).map((i) => i.id);
    call('plugins.kappo.general.getComputationState');
    await until(() => kappoOf(world).state === 'computed', 'the analysis');
    // There is no further wait for the signal: it must have been sent by the time the poll sees
    // the computed state.
    expect(signals).toContain('kernel.ast.getInformationUpdate');
    const after = ast.getInformation.output(call('kernel.ast.getInformation', total));
    expect(after.length).toBeGreaterThan(before.length);
    expect(after.map((i) => i.text)).toContain('direct_taint');
  });
});

describe('markers at a position', () => {
  const world = new World({ files: SOURCES, cwd: tmpdir() });
  const call = server(world);
  const at = (file: string, line: number, column: number): [string | undefined, string | undefined] => {
    const [fct, marker] = ast.getMarkerAt.output(call('kernel.ast.getMarkerAt', [join(fixtureDir(), file), line, column]));
    // Turns the marker key into its description, so the expected rows don't depend on how markers
    // are numbered. Without a marker the result stays undefined.
    return [fct, marker && world.markers.get(marker)?.descr];
  };

  it.each([
    ['main.c', 22, 3, 'main', 'counter'],
    ['main.c', 22, 16, 'main', 'total'],
    ['main.c', 22, 13, 'main', 'op'],
    ['main.c', 22, 24, 'main', 'op(total) + big'],
    ['main.c', 22, 1, 'main', 'counter = op(total) + big;'],
    ['main.c', 23, 19, 'main', 'total'],
    ['main.c', 23, 13, 'main', 'ratio'],
    ['stats.c', 9, 3, 'sum', 'return s;'],
    ['stats.c', 34, 11, 'ratio', 'v'],
    ['stats.c', 34, 13, 'ratio', 'v / d'],
    ['stats.c', 34, 15, 'ratio', 'd'],
    ['stats.h', 15, 5, 'ratio', 'requires v ≥ 0'],
  ])('finds in %s at line %i, column %i, the innermost marker of %s: %s', (file, line, column, fct, descr) => {
    expect(at(file, line, column)).toEqual([fct, descr]);
  });

  it('gives two markers for two columns of one line, and none where there is no code', () => {
    expect(at('main.c', 22, 3)[1]).not.toBe(at('main.c', 22, 27)[1]);
    expect(at('stats.c', 2, 1)).toEqual([undefined, undefined]);
  });
});

describe('function values are names in every namespace', () => {
  const world = new World({ files: SOURCES, cwd: tmpdir() });
  const call = server(world);
  const names = new Set(world.functionNames());
  const marker = (fct: string, descr: string, prefix = '#s'): string => markerOf(world, fct, descr, prefix);

  /** Every value under a field that names a function, anywhere in an answer. */
  function functionValues(v: unknown, field = ''): unknown[] {
    // Elements inherit the field name of their array, which lets a pair be recognised at any depth
    // of lists: { direct: [['main', '#l3']] } gives main.
    if (Array.isArray(v)) {
      // Reads and writes are [fct, marker] pairs.
      if (v.length === 2 && typeof v[0] === 'string' && typeof v[1] === 'string' && v[1].startsWith('#') && field.match(/direct|indirect/)) return [v[0]];
      return v.flatMap((x) => functionValues(x, field));
    }
    // A string under one of these fields is taken as it is; any other value is searched further.
    // The null test is needed because typeof null is 'object' and Object.entries would throw on
    // it.
    if (typeof v === 'object' && v !== null)
      return Object.entries(v).flatMap(([k, x]) => (['fct', 'kf', 'callee', 'caller', 'src', 'dst', 'root'].includes(k) && typeof x === 'string' ? [x] : functionValues(x, k)));
    // Bare strings outside those fields yield nothing, so a request that answers a plain list of
    // names needs its own picker in the table below.
    return [];
  }

  // Has to be called inside this describe callback, since the hook it registers belongs to the
  // block being collected.
  beforeAllAnalysed(world, call);

  // Each row holds a request, its parameter and a picker that extracts the function names. The
  // picker for function statistics also collects row keys: slice(7, -1) cuts the seven characters
  // before the value and the closing quote, so "key":"main" becomes main.
  it.each([
    ['kernel.ast.getMainFunction', null, (a: unknown) => [a]],
    ['kernel.ast.getFunctions', null, (a: unknown) => (Array.isArray(a) ? a : [])],
    ['kernel.ast.getMarkerAt', [join(fixtureDir(), 'stats.c'), 34, 3], (a: unknown) => (Array.isArray(a) ? [a[0]] : [])],
    ['kernel.properties.fetchStatus', 20000, functionValues],
    ['kernel.services.fetchMessage', 20000, functionValues],
    ['plugins.kappo.general.getCallers', 'ratio', functionValues],
    ['plugins.kappo.general.getCallees', 'main:counter = op(total) + big;', (a: unknown) => (Array.isArray(a) ? a : [])],
    ['plugins.kappo.general.fetchFunctionStats', 20000, (a: unknown) => functionValues(a).concat(JSON.stringify(a).match(/"key":"[^"]*"/g)?.map((k) => k.slice(7, -1)) ?? [])],
    ['plugins.kappo.values.getCallstackInfo', 7, functionValues],
    ['plugins.kappo.values.getStmtInfo', 'ratio:q = v / d;', functionValues],
    ['plugins.fennor.fetchGraph', 20000, functionValues],
    ['plugins.tarso.fetchGoals', 20000, functionValues],
    ['plugins.callgraph.getCallgraph', null, functionValues],
    ['plugins.nimbet.nimbet.getWritesLval', 'main:total:#l', functionValues],
  ])('%s answers function names', (request, params, pick) => {
    // These two requests read a graph that must be filled first, so the row does it itself and
    // does not rely on another row having run.
    if (request === 'plugins.callgraph.getCallgraph') call('plugins.callgraph.compute');
    if (request === 'plugins.fennor.fetchGraph') call('plugins.fennor.add', marker('main', 'total', '#l'));
    // "fct:descr" or "fct:descr:prefix" names a marker.
    const [fct, descr, prefix] = typeof params === 'string' ? params.split(':') : [];
    // main:total:#l becomes the #l marker of total in main, and with two parts the prefix falls
    // back to #s. Null, numbers, arrays and strings without a colon pass through unchanged. A
    // description containing a colon would be cut short.
    const p = descr === undefined ? params : marker(fct, descr, prefix);
    const found = pick(call(request, p));
    // Without this check an empty answer would pass, because the loop below would have nothing to
    // test.
    expect(found.length, request).toBeGreaterThan(0);
    for (const f of found) expect(names.has(String(f)), `${request}: ${String(f)}`).toBe(true);
  });

  it.each([
    'kernel.ast.printFunction',
    'plugins.kappo.general.getCallers',
    'plugins.kappo.general.getDeadCode',
    'plugins.kappo.general.taintedLvalues',
  ])('%s accepts every function name, and refuses a row key', (request) => {
    // Runs through all functions of the program, so a request that fails for just one of them is
    // caught, and the message tells which.
    for (const f of names) expect(() => call(request, f), `${request}(${f})`).not.toThrow();
    expect(() => call(request, world.program.keyOf('main'))).toThrow('Unknown function');
  });
});

/** Runs the value analysis of a world before the tests of a block. */
function beforeAllAnalysed(world: World, call: (name: string, params?: unknown) => unknown): void {
  beforeAll(async () => {
    call('plugins.kappo.general.getComputationState');
    // The hook is awaited, so the tests of the block start with the analysis finished; a timeout
    // fails them instead of letting them read partial results.
    await until(() => kappoOf(world).state === 'computed', 'the analysis');
  });
}
