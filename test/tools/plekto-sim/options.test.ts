// The simulator's own options, and the generated program of -sim-scale.
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { fixtureDir } from '../../../tools/plekto-sim/fixture';
import { FILES } from '../../../tools/plekto-sim/fixture/program';
import { PROP_STATUSES } from '../../../tools/plekto-sim/kernel/properties';
import { parseArgs, UsageError } from '../../../tools/plekto-sim/options';
import { resultsOf, valuesAt } from '../../../tools/plekto-sim/plugins/analysis';
import { callGraph } from '../../../tools/plekto-sim/plugins/callgraph';
import { World } from '../../../tools/plekto-sim/world';

/**
 * A valid command line to which each case adds its own words.
 */
const base = ['-server-socket', 's.io', '-then', 'main.c'];

describe('options', () => {
  // Only the fields listed are compared. The last row shows what is filled in when numbers are
  // left out: 50 properties and no calls.
  it.each([
    ['-sim-kappo-timing', ['-sim-kappo-timing', '500,2000'], { kappoTiming: { start: 500, compute: 2000 } }],
    ['-sim-tarso-timing', ['-sim-tarso-timing', '0,300'], { tarsoTiming: { start: 0, step: 300 } }],
    ['-sim-trace', ['-sim-trace', 'trace.jsonl'], { trace: 'trace.jsonl' }],
    ['-sim-scale with calls', ['-sim-scale', '10,4,20,3'], { scale: { functions: 10, markers: 4, properties: 20, calls: 3 } }],
    ['-sim-scale without calls', ['-sim-scale', '10,4'], { scale: { functions: 10, markers: 4, properties: 50, calls: 0 } }],
  ])('reads %s', (_what, words, expected) => {
    expect(parseArgs([...base, ...words])).toMatchObject(expected);
  });

  it.each([
    [['-sim-kappo-timing', '500'], '-sim-kappo-timing expects two numbers of ms as A,B, got 500'],
    [['-sim-tarso-timing'], '-sim-tarso-timing expects two numbers of ms as A,B, got nothing'],
    [['-sim-trace'], '-sim-trace expects a file'],
    [['-sim-scale', '1,2,3,4,5'], '-sim-scale expects N,M, N,M,P or N,M,P,C, got 1,2,3,4,5'],
  ])('refuses %j', (words, message) => {
    expect(() => parseArgs([...base, ...words])).toThrow(new UsageError(message));
  });
});

describe('the generated program', () => {
  it('of -sim-scale 10000,20,50000,3 has calls and three callstacks per called function', { timeout: 60_000 }, () => {
    // With no files given, the whole program comes from the scale numbers.
    const world = new World({ files: [], cwd: tmpdir(), scale: { functions: 10_000, markers: 20, properties: 50_000, calls: 3 } });
    const r = resultsOf(world);
    const perFunction = new Map<string, number>();
    // The first frame of a callstack is the innermost call, so its callee is the function the
    // stack leads to; stacks are tallied by that name.
    for (const frames of r.callstacks.values()) perFunction.set(frames[0].callee, (perFunction.get(frames[0].callee) ?? 0) + 1);
    // f0 is the exception with a single callstack; the 9,999 others have three each.
    expect(perFunction.get('f0')).toBe(1);
    expect(perFunction.size).toBe(10_000);
    expect([...perFunction].filter(([f]) => f !== 'f0').every(([, n]) => n === 3)).toBe(true);
    const graph = callGraph(world);
    // 10,000 / 7 rounds down to 1,428, so 11,427 edges are expected. The next line finds 1,428 of
    // them to be functions calling themselves, which leaves 9,999 between distinct functions.
    expect(graph.edges.length).toBe(9_999 + Math.floor(10_000 / 7));
    expect(graph.edges.filter((e) => e.src === e.dst).length).toBe(Math.floor(10_000 / 7));
    const statuses = new Set([...world.status.keys()].map((k) => world.status.get(k)?.status));
    expect([...statuses].sort()).toEqual([...PROP_STATUSES].sort());
    expect(world.messages.size).toBe(10_001);
    expect([...world.messages.keys()].slice(0, 3)).toEqual(['0', '1', '2']);
  });
});

describe('values of the generated program', () => {
  it('differ by callstack: x holds the rank of the call that entered the function, their union without one', () => {
    const world = new World({ files: [], cwd: tmpdir(), scale: { functions: 6, markers: 4, properties: 6, calls: 3 } });
    const r = resultsOf(world);
    // With 4 markers per function numbered from 0, those of f2 are 8 to 11, so #s9 lies in f2, the
    // function whose callstacks are picked below.
    const stmt = r.code.stmts.get('#s9');
    if (!stmt) throw new Error('no statement #s9');
    // The ids keep the order of the map, and the expected values {1}, {2}, {3} depend on that
    // order.
    const stacks = [...r.callstacks].filter(([, frames]) => frames[0].callee === 'f2').map(([id]) => id);
    expect(stacks.map((cs) => valuesAt(r, stmt, 'x', cs).before)).toEqual(['{1}', '{2}', '{3}']);
    expect(valuesAt(r, stmt, 'x').before).toBe('[1..3]');
  });
});

describe('the sample program', () => {
  let compiler: string | undefined;
  // Stops at the first command that answers --version; one that is not installed throws and the
  // next is tried. This runs while tests are collected, because skipIf needs the result then.
  for (const cc of ['cc', 'gcc', 'clang'])
    try {
      execFileSync(cc, ['--version'], { stdio: 'ignore' });
      compiler = cc;
      break;
    } catch {
      // not installed
    }

  it.skipIf(!compiler)('compiles: cc -fsyntax-only accepts its source files (skipped where no C compiler is installed)', () => {
    // Only the .c files are passed; headers are reached through their includes. The working
    // directory makes the relative -Ilibc point into the fixture. A non-zero exit makes
    // execFileSync throw, with the compiler's messages piped into the error.
    const sources = FILES.filter((f) => f.endsWith('.c'));
    expect(() => execFileSync(compiler ?? 'cc', ['-fsyntax-only', '-Ilibc', ...sources], { cwd: fixtureDir(), stdio: 'pipe' })).not.toThrow();
  });
});
