// Synchronized arrays and states against a simulated server running in the
// test process: loading in pages, rows updated and removed by key, signals
// during a fetch, failures, and everything emptied when the server stops.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Ast from '../../src/plekto/kernel/api/ast';
import * as Properties from '../../src/plekto/kernel/api/properties';
import { offSignal, onSignal, send, stop } from '../../src/plekto/server';
import { client } from '../../src/plekto/socketclient';
import {
  currentSyncArray,
  getSyncArray,
  lookupSyncState,
  SyncStatus,
  type StateDescriptor,
} from '../../src/plekto/states';
import { MapRows } from '../../tools/plekto-sim/table';
import type { StatusRow } from '../../tools/plekto-sim/model';
import { startInProcess, type InProcess } from './support/inprocess';
import { status, until } from './support/sim';

let running: InProcess | undefined;

afterEach(async () => {
  // The client is one object shared by these tests, so a spy left on it would reach into the next
  // one. Spies are removed before close, which then works with the real methods.
  vi.restoreAllMocks();
  await running?.close();
  running = undefined;
});

async function begin(options: Parameters<typeof startInProcess>[0] = {}): Promise<InProcess> {
  // Kept in the module variable so that afterEach closes the server even when the test fails
  // halfway.
  running = await startInProcess(options);
  return running;
}

/** The names of the requests sent from now on. */
function sentRequests(): string[] {
  const names: string[] = [];
  // Taken before the spy is installed: afterwards client.send is the spy, and forwarding to it
  // would recurse without end. bind keeps the client as this.
  const original = client.send.bind(client);
  vi.spyOn(client, 'send').mockImplementation((kind, id, request, data) => {
    // The caller already holds this array and sees it grow. The name is added before the request
    // is forwarded, so the list shows the order of sending, not of answering.
    names.push(request);
    original(kind, id, request, data);
  });
  return names;
}

/** The world's status rows in the order of the catalogue's row order. */
function worldKeys(world: InProcess['world']): string[] {
  // Works out the expected order from the world's own rows, decoded and sorted with the
  // catalogue's functions, without using the model under test.
  return [...world.status.keys()]
    .map((k) => Properties.jStatusData(world.status.get(k)))
    .sort(Properties.byStatusData)
    .map((r) => r.key);
}

const FETCH = 'kernel.properties.fetchStatus';

describe('a synchronized array', () => {
  it('loads the whole array in pages, one fetch after another while rows are pending', async () => {
    const { world } = await begin({ page: 4 });
    const size = world.status.size;
    // More than 8 rows in pages of 4 means at least three fetches; 10 rows, for example, give
    // Math.ceil(10 / 4) = 3.
    expect(size).toBeGreaterThan(8);
    const sent = sentRequests();
    const sa = currentSyncArray(Properties.status);
    await sa.fetch();
    expect(sent).toEqual(Array(Math.ceil(size / 4)).fill(FETCH));
    expect(sa.model.length()).toBe(size);
    // the model's natural order is the catalogue's row order
    expect(sa.model.getArray().map((r) => r.key)).toEqual(worldKeys(world));
    expect([sa.upToDate, sa.fetching, sa.signaled]).toEqual([true, false, false]);
  });

  it('takes rows updated and removed by key after its signal', async () => {
    const { world } = await begin();
    const sa = currentSyncArray(Properties.status);
    // The function itself is handed over, without its object, and offSignal below gets the same
    // reference to take it off again. The finally block does this even on failure, so no listener
    // stays behind for later tests.
    onSignal(Properties.signalStatus, sa.fetch);
    try {
      await sa.fetch();
      const keys = [...world.status.keys()];
      const rows = new Map<string, StatusRow>();
      for (const k of keys) {
        const row = world.status.get(k);
        if (row) rows.set(k, row);
      }
      // The first key is removed and the second changed, while the others stay as they are. One
      // signal therefore has to bring both a removal and an update.
      const [gone, changed] = keys;
      rows.delete(gone);
      const before = rows.get(changed);
      if (!before) throw new Error('no row');
      // The spread makes a new row, so the one the world still holds is not altered before replace
      // puts the new table in place.
      rows.set(changed, { ...before, status: 'invalid', descr: 'changed' });
      // the server has switched the signal on once a later request was answered
      await send(Ast.getFiles, null);
      world.status.replace(new MapRows(rows));
      world.signal('kernel.properties.signalStatus');
      // Recording starts after the earlier getFiles, so the expected list begins with the request
      // whose answer carries the signal, followed by the single fetch it causes.
      const sent = sentRequests();
      // the signal comes with the next answer
      await send(Ast.getFiles, null);
      await until(() => !sa.fetching);
      expect(sent).toEqual(['kernel.ast.getFiles', FETCH]);
      expect(sa.model.getData(Ast.jMarker(gone))).toBeUndefined();
      expect(sa.model.getData(Ast.jMarker(changed))).toMatchObject({ status: 'invalid', descr: 'changed' });
      // One row fewer in total shows that the changed row took the place of the old one under its
      // key and was not added beside it.
      expect(sa.model.length()).toBe(keys.length - 1);
    } finally {
      offSignal(Properties.signalStatus, sa.fetch);
    }
  });

  it('any number of signals during one fetch cost exactly one more fetch', async () => {
    await begin();
    const sa = currentSyncArray(Properties.status);
    onSignal(Properties.signalStatus, sa.fetch);
    try {
      const sent = sentRequests();
      const loop = sa.fetch();
      // Checked without an await in between, so fetch has to set the flag before it first yields.
      expect(sa.fetching).toBe(true);
      // The signals are emitted straight on the client, which places them surely within the
      // running fetch. They set one flag and are not counted, so three of them lead to one more
      // request, two in total.
      for (let i = 0; i < 3; i++) client.emitSignal('kernel.properties.signalStatus');
      expect(sa.signaled).toBe(true);
      // The promise of the first call also covers the extra fetch: once it resolves, both requests
      // have been sent and the flags are down again.
      await loop;
      expect(sent).toEqual([FETCH, FETCH]);
      expect([sa.fetching, sa.signaled, sa.upToDate]).toEqual([false, false, true]);
    } finally {
      offSignal(Properties.signalStatus, sa.fetch);
    }
  });

  it('an answer with reload and nothing updated empties the model and reloads it once', async () => {
    await begin();
    const sa = currentSyncArray(Properties.status);
    await sa.fetch();
    expect(sa.model.length()).toBeGreaterThan(0);
    let reloads = 0;
    // Counts the model's notifications. Emptying and reloading must reach a view as one change,
    // not as two.
    const watcher = sa.model.link(() => {
      reloads += 1;
    });
    // Replaces the server with an answer under the request's own id, delivered in a microtask,
    // after send has returned. With pending at 0 the fetch loop ends after this page.
    vi.spyOn(client, 'send').mockImplementation((_kind, id) =>
      queueMicrotask(() => client.emitData(id, { reload: true, removed: [], updated: [], pending: 0 })),
    );
    await sa.fetch();
    watcher.unlink();
    expect([sa.model.length(), reloads]).toEqual([0, 1]);
  });

  it('a failing fetch keeps the rows it had, logs, and counts as up to date', async () => {
    await begin();
    const sa = currentSyncArray(Properties.status);
    await sa.fetch();
    const size = sa.model.length();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error comes back before send returns, so the request must already be registered under
    // its id when send is called; otherwise the fetch would never settle.
    vi.spyOn(client, 'send').mockImplementation((_kind, id) => client.emitError(id, 'boom'));
    await sa.fetch();
    // An array keeps its old rows on failure, unlike a state, whose value is dropped in the test
    // further down.
    expect(sa.model.length()).toBe(size);
    expect(sa.upToDate).toBe(true);
    expect(errors.mock.calls.map((c) => c.map(String).join(' '))).toEqual([
      "[States] Fail to retrieve the value of syncArray 'kernel.properties.status'. error (boom)",
    ]);
  });

  it('getSyncArray of an array no view uses gives an empty model and sends nothing', async () => {
    await begin();
    const sent = sentRequests();
    // Looking at an array this way must not start a fetch; the fetches in the other tests come
    // from calling fetch or from a signal.
    expect(getSyncArray(Ast.functions).length()).toBe(0);
    expect(sent).toEqual([]);
  });
});

// A state over a request that the simulated server answers, refreshed when the code changes.
const files: StateDescriptor<string[]> = { name: 'test.files', signal: Ast.changed, getter: Ast.getFiles };

describe('a synchronized state', () => {
  it('fetches its value, and a failure leaves it absent and Loading', async () => {
    const { world } = await begin();
    const st = lookupSyncState(files);
    // Going online starts the first fetch by itself and the test holds no promise for it, so it
    // waits for the status.
    st.online();
    await until(() => st.status === SyncStatus.Loaded);
    expect(st.getValue()).toEqual(world.files);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(client, 'send').mockImplementation((_kind, id) => client.emitError(id, 'gone'));
    await st.fetch();
    // The value loaded before is gone after the failure, so a reader sees undefined instead of an
    // outdated list.
    expect([st.getValue(), st.status]).toEqual([undefined, SyncStatus.Loading]);
    expect(errors.mock.calls.map((c) => c.map(String).join(' '))).toEqual(["[States] Fail to update SyncState 'test.files'. error (gone)"]);
  });
});

describe('when the server stops', () => {
  it('every array is emptied, every state absent, and later uses get fresh entries', async () => {
    await begin();
    const sa = currentSyncArray(Properties.status);
    const st = lookupSyncState(files);
    // Both are loaded first, and the two checks below confirm it, so that finding them empty after
    // the stop means something.
    await Promise.all([sa.fetch(), st.fetch()]);
    expect(sa.model.length()).toBeGreaterThan(0);
    expect(st.getValue()?.length).toBeGreaterThan(0);
    stop();
    // Stopping takes time, so the test waits for the status before it looks.
    await status('OFF');
    // The old objects are cleared in place, so a view that still holds one sees it empty.
    expect([sa.model.length(), sa.upToDate, st.getValue(), st.status]).toEqual([0, false, undefined, SyncStatus.OffLine]);
    // Lookups after the stop give new objects. Code that kept sa or st from before must look them
    // up again to follow the next run of the server.
    expect(currentSyncArray(Properties.status)).not.toBe(sa);
    expect(lookupSyncState(files)).not.toBe(st);
    expect(getSyncArray(Properties.status).length()).toBe(0);
  });
});
