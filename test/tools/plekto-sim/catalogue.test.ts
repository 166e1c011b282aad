// Every request descriptor of the application's kernel catalogue, sent to the
// simulated server with a sample of its parameters: the server knows it under
// the same kind, and the descriptor's output decoder accepts the answer.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as properties from '../../../src/plekto/kernel/api/properties';
import * as services from '../../../src/plekto/kernel/api/services';
import * as callgraph from '../../../src/plekto/plugins/callgraph/api';
import * as fennor from '../../../src/plekto/plugins/fennor/api';
import * as kappoGeneral from '../../../src/plekto/plugins/kappo/api/general';
import { fixtureDir, fixtureFiles } from '../../../tools/plekto-sim/fixture';
import type { Context } from '../../../tools/plekto-sim/namespace';
import { NAMESPACES } from '../../../tools/plekto-sim/namespaces';
import { SimServer } from '../../../tools/plekto-sim/server';
import { World } from '../../../tools/plekto-sim/world';
import { TestClient } from './client';

const API = resolve(__dirname, '../../../src/plekto/kernel/api');
const MODULES = ['ast', 'properties', 'services'];
/**
 * False as soon as one of the three index.ts files is absent, and skipIf then leaves out the
 * socket test below.
 */
const present = MODULES.every((m) => existsSync(join(API, m, 'index.ts')));

/** Parameters to send, by protocol name; fetch requests take 20000 and the rest null unless listed. */
const SAMPLES: Record<string, unknown> = {
  'kernel.ast.printFunction': 'main',
  'kernel.ast.getInformation': '#l6',
  'kernel.ast.getMarkerAt': [join(fixtureDir(), 'stats.c'), 7, 0],
  'kernel.ast.setFiles': fixtureFiles(),
  'kernel.ast.parseExpr': { stmt: '#s3', term: 'x + 1' },
  'kernel.ast.parseLval': { stmt: '#s3', term: 'x' },
  'kernel.services.load': 'none.session',
  'kernel.services.save': 'one.session',
  'kernel.services.setLogs': true,
};

describe('the catalogue against the simulated server', () => {
  it.skipIf(!present)('decodes the answer of every kernel request', async () => {
    // A fresh directory per run keeps the socket path unique, and it also serves as the working
    // directory of the simulated world.
    const dir = mkdtempSync(join(tmpdir(), 'plekto-sim-'));
    const socket = join(dir, 's.io');
    const server = new SimServer(new World({ files: fixtureFiles(), cwd: dir }), NAMESPACES, { socket, cmdline: 0 });
    await server.listen();
    const client = await TestClient.open(socket);
    try {
      // Keyed by protocol name, so two exports with the same name count once in the size checked
      // at the end.
      const descriptors = new Map<string, { item: string; kind: 'GET' | 'SET' | 'EXEC'; output: Function }>();
      for (const m of MODULES) {
        const mod: unknown = await import(/* @vite-ignore */ join(API, m, 'index.ts'));
        for (const [item, d] of Object.entries(mod ?? {})) {
          // Modules export other things beside request descriptors, so an export without output,
          // kind and name is passed over silently. The count of 27 below is what catches a
          // descriptor lost here.
          if (typeof d !== 'object' || d === null || !('output' in d) || !('kind' in d) || !('name' in d)) continue;
          const { output, kind, name } = d;
          if (typeof output !== 'function' || typeof name !== 'string' || (kind !== 'GET' && kind !== 'SET' && kind !== 'EXEC')) continue;
          descriptors.set(name, { item, kind, output });
        }
      }
      // Requests that change the state go last, so that every GET sees the whole program.
      const order = [...descriptors].sort(([, a], [, b]) => Number(a.kind !== 'GET') - Number(b.kind !== 'GET'));
      const failures: string[] = [];
      for (const [name, { item, kind, output }] of order) {
        // A listed sample wins, even over the fetch rule: kernel.ast.printFunction gets 'main', a
        // name with ".fetch" and a capital gets 20000, and the others get null.
        const params = name in SAMPLES ? SAMPLES[name] : /\.fetch[A-Z]/.test(name) ? 20000 : null;
        const a = await client.poll(client.request(kind, name, params));
        // poll returns an answer whatever its res, so a refusal arrives here as a value. Failures
        // are gathered rather than thrown, so that one run names every request that goes wrong.
        if (a.res !== 'DATA') failures.push(`${item} (${name}): ${String(a.res)} ${String(a.msg ?? '')}`);
        else
          try {
            // The decoded value is dropped: the decoder passes by not throwing.
            output(a.data);
          } catch (e) {
            failures.push(`${item} (${name}): ${e instanceof Error ? e.message : String(e)}`);
          }
      }
      expect(failures).toEqual([]);
      // Without this count, a filter that matched nothing would leave the failure list empty and
      // the test green.
      expect(descriptors.size).toBe(27);
    } finally {
      // Runs after failed expectations too. The client goes first, then the server, and the
      // directory last because the socket file lives in it.
      client.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('enumerations of the catalogue and of the simulated server', () => {
  const world = new World({ files: fixtureFiles(), cwd: fixtureDir() });
  // A bare connection for calls within the process: signals are dropped, and the array is asked
  // for a cursor at each call, so nothing is remembered from one run to the next.
  const ctx: Context = { world, connection: { pageSize: 100, signal: () => undefined, cursor: (a) => a.open() } };
  const run = (name: string): unknown => {
    // The dot is part of the prefix, so a namespace does not match a longer name that merely
    // begins like it. With no match the optional chain stops before the slice is evaluated, and
    // run gives undefined.
    const ns = NAMESPACES.find((n) => name.startsWith(`${n.name}.`));
    return ns?.requests[name.slice(ns.name.length + 1)]?.run(null, ctx);
  };

  it.each([
    ['propKind', properties.propKind, properties.propKindTags],
    ['propStatus', properties.propStatus, properties.propStatusTags],
    ['alarms', properties.alarms, properties.alarmsTags],
    ['logkind', services.logkind, services.logkindTags],
    ['taintStatus', kappoGeneral.taintStatus, kappoGeneral.taintStatusTags],
    ['alarmCategory', kappoGeneral.alarmCategory, kappoGeneral.alarmCategoryTags],
    ['nodeKind', fennor.nodeKind, fennor.nodeKindTags],
    ['taint', fennor.taint, fennor.taintTags],
    ['exploration', fennor.exploration, fennor.explorationTags],
    ['nodeSpecialRange', fennor.nodeSpecialRange, fennor.nodeSpecialRangeTags],
    ['edgeKind', callgraph.edgeKind, callgraph.edgeKindTags],
  ])('the tags of %s name its members in declaration order', (_name, members, tags) => {
    // The comparison depends on order: Object.keys follows the order in which the members are
    // declared, so a server list with the same tags in another order fails.
    expect(tags.output(run(tags.name)).map((t) => t.name)).toEqual(Object.keys(members));
  });
});
