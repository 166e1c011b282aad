// The analysis that the simulated server gives of its sample program: a case
// for each thing the views draw, consistent across requests.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ast from '../../../src/plekto/kernel/api/ast';
import * as properties from '../../../src/plekto/kernel/api/properties';
import * as services from '../../../src/plekto/kernel/api/services';
import * as tarsoApi from '../../../src/plekto/plugins/tarso/api';
import { fixtureDir } from '../../../tools/plekto-sim/fixture';
import { PROP_STATUSES } from '../../../tools/plekto-sim/kernel/properties';
import type { Context } from '../../../tools/plekto-sim/namespace';
import { NAMESPACES } from '../../../tools/plekto-sim/namespaces';
import { TARSO_TIMING } from '../../../tools/plekto-sim/plugins/tarso';
import { World } from '../../../tools/plekto-sim/world';

/** The fixture's three source files, as the demo and the window tests load them. */
export const SOURCES = ['main.c', 'stats.c', 'report.c'].map((f) => join(fixtureDir(), f));

export async function until(test: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 1000 && !test(); i++) await new Promise((ok) => setTimeout(ok, 5));
  if (!test()) throw new Error(`timed out waiting for ${what}`);
}

/** Runs the requests of every namespace in the process, for one connection. */
export function server(world: World): (name: string, params?: unknown) => unknown {
  const ctx: Context = {
    world,
    connection: { pageSize: Number.POSITIVE_INFINITY, signal: () => undefined, cursor: (a) => a.open() },
  };
  return (name, params = null) => {
    for (const ns of NAMESPACES) {
      const spec = name.startsWith(`${ns.name}.`) ? ns.requests[name.slice(ns.name.length + 1)] : undefined;
      if (spec) return spec.run(params, ctx);
    }
    throw new Error(`no request ${name}`);
  };
}

describe('properties, goals, messages and functions of the sample program', () => {
  const world = new World({ files: SOURCES, cwd: tmpdir() });
  const call = server(world);
  const status = properties.fetchStatus.output(call('kernel.properties.fetchStatus', 20000)).updated;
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
    expect(byLine(base, line).map((p) => [p.status, p.alarm])).toContainEqual([s, alarm]);
  });

  it('has a named property printed over several lines in its function', () => {
    const named = status.filter((p) => p.names.length > 0);
    expect(named.map((p) => [p.names, p.fct])).toEqual([[['bounds'], 'ratio']]);
    const code = JSON.stringify(call('kernel.ast.printFunction', 'ratio'));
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
    const timing = { ...TARSO_TIMING };
    beforeAll(() => Object.assign(TARSO_TIMING, { start: 0, step: 1 }));
    afterAll(() => Object.assign(TARSO_TIMING, timing));

    it('carry a behaviour, a theory without function, a timeout, and match the statuses', async () => {
      call('plugins.tarso.getScheduledTasks');
      await until(() => tarsoApi.getScheduledTasks.output(call('plugins.tarso.getScheduledTasks')).todo === 0 && tarsoApi.getScheduledTasks.output(call('plugins.tarso.getScheduledTasks')).active === 0, 'the proofs');
      const goals = tarsoApi.fetchGoals.output(call('plugins.tarso.fetchGoals', 20000)).updated;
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
    expect([f('sensor')?.stdlib, f('sensor')?.builtin]).toEqual([undefined, undefined]);
    expect(f('printf')).toMatchObject({ defined: false, stdlib: true });
    call('plugins.callgraph.compute');
    const graph = call('plugins.callgraph.getCallgraph');
    expect(JSON.stringify(graph)).toContain('{"src":"ratio","dst":"ratio","kind":"both"}');
  });
});
