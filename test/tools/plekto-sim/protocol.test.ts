/*
 * Drives the simulator's server inside the test process, over a real socket, and checks the
 * protocol message by message: notices, polling, answers, arrays, signals, sessions and simulated
 * failures. Most tests go through a helper that builds a world and a server in a temporary folder,
 * connects a client and returns once the command line is done, so two notices are already received
 * when a test body begins. Answers and signals are held by the server until a POLL, which is why
 * the order of sends matters in many tests. Each resource registers its own cleanup when it is
 * created.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureDir, fixtureFiles } from '../../../tools/plekto-sim/fixture';
import { FUNCTIONS } from '../../../tools/plekto-sim/fixture/program';
import { encodeFrame, encodeJson } from '../../../tools/plekto-sim/framing';
import { NAMESPACES } from '../../../tools/plekto-sim/namespaces';
import { SimServer, type ServerOptions } from '../../../tools/plekto-sim/server';
import { World } from '../../../tools/plekto-sim/world';
import { TestClient } from './client';

/**
 * Undo steps in order of creation; they are run from last to first.
 */
const cleanups: (() => void | Promise<void>)[] = [];
const FUNCTION_NAMES = FUNCTIONS.map((f) => f.name);
/**
 * Row keys count up from 21 in the order of declaration: the first function has kf#21, the third
 * kf#23.
 */
const FUNCTION_KEYS = FUNCTIONS.map((_, i) => `kf#${21 + i}`);
afterEach(async () => {
  // Reverse order closes the client, then the server, then deletes the folder that holds the
  // socket. Taking the steps out with splice(0) first means that none is run again after the next
  // test, even if one throws.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * What a test gets from start. The world is the very object the server works on, so a test can
 * compare answers with its contents; shutdowns grows by one entry for each onShutdown call.
 */
interface Started {
  client: TestClient;
  server: SimServer;
  world: World;
  dir: string;
  socket: string;
  shutdowns: number[];
}

async function start(opts: Partial<ServerOptions> = {}, files = fixtureFiles()): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'plekto-sim-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const socket = join(dir, 's.io');
  const world = new World({ files, cwd: dir });
  const shutdowns: number[] = [];
  // A test may override socket and cmdline through opts, but onShutdown comes after the spread, so
  // shutdowns records the calls whatever the options say.
  const server = new SimServer(world, NAMESPACES, { socket, cmdline: 0, ...opts, onShutdown: () => shutdowns.push(1) });
  await server.listen();
  cleanups.push(() => server.close());
  const client = await TestClient.open(socket);
  cleanups.push(() => client.close());
  // Waiting here makes CMDLINEON and CMDLINEOFF the first two values of the client, which is why
  // later tests skip them with slice(2).
  await client.until(() => client.values().includes('CMDLINEOFF'));
  return { client, server, world, dir, socket, shutdowns };
}

/** Fetches until nothing is pending; returns every answer. */
async function fetchAll(client: TestClient, request: string, n = 20000): Promise<{ reload: boolean; removed: unknown[]; updated: Record<string, unknown>[]; pending: number }[]> {
  // The server remembers how far this client has read, so the same request repeated brings the
  // next page. The result has at least one answer, even when nothing changed, which lets callers
  // take the first element without a check.
  const out = [];
  for (;;) {
    const a = answerShape(await client.call('GET', request, n));
    out.push(a);
    if (a.pending === 0) return out;
  }
}

/**
 * Narrows an unknown answer to a typed one, and fails on a missing or an extra field, not only on
 * a wrong type. A null row becomes an empty record, so that it shows up in the caller's comparison
 * instead of throwing here.
 */
function answerShape(v: unknown): { reload: boolean; removed: unknown[]; updated: Record<string, unknown>[]; pending: number } {
  if (typeof v !== 'object' || v === null) throw new Error(`not a fetch answer: ${JSON.stringify(v)}`);
  const r = Object.fromEntries(Object.entries(v));
  expect(Object.keys(r).sort()).toEqual(['pending', 'reload', 'removed', 'updated']);
  if (typeof r.reload !== 'boolean' || !Array.isArray(r.removed) || !Array.isArray(r.updated) || typeof r.pending !== 'number')
    throw new Error(`bad fetch answer: ${JSON.stringify(v)}`);
  return { reload: r.reload, removed: r.removed, updated: r.updated.map((u: unknown) => Object.fromEntries(Object.entries(u ?? {}))), pending: r.pending };
}

describe('command line and polling', () => {
  it('sends CMDLINEON at connection and CMDLINEOFF once the command line is done', async () => {
    const { client } = await start({ cmdline: 30 });
    expect(client.values().slice(0, 2)).toEqual(['CMDLINEON', 'CMDLINEOFF']);
  });

  it('counts the analyses it runs on its own as its command line: CMDLINEON while they run, CMDLINEOFF once they end', async () => {
    const { client } = await start();
    expect(client.values()).toEqual(['CMDLINEON', 'CMDLINEOFF']);
    // The first request of the value analysis makes its run, which starts on its own.
    expect(await client.call('GET', 'plugins.kappo.general.getComputationState', null)).toBe('not_computed');
    // The first CMDLINEOFF was received in start; the second one marks the end of the analysis
    // started by the request above.
    await client.until(() => client.values().filter((v) => v === 'CMDLINEOFF').length === 2);
    // Answers are objects and notices are plain strings, so keeping the strings leaves the notices
    // in their order.
    expect(client.values().filter((v) => typeof v === 'string')).toEqual(['CMDLINEON', 'CMDLINEOFF', 'CMDLINEON', 'CMDLINEOFF']);
    expect(await client.call('GET', 'plugins.kappo.general.getComputationState', null)).toBe('computed');
  });

  it('sends the CMDLINEOFF that ends its own analyses after the signals they left, at the next POLL', async () => {
    const { client } = await start();
    client.send({ cmd: 'SIGON', id: 'plugins.kappo.general.signalComputationState' });
    expect(await client.call('GET', 'plugins.kappo.general.getComputationState', null)).toBe('not_computed');
    // A client polls while the server executes (as the window does), until the CMDLINEOFF.
    const ended = () => client.values().filter((v) => v === 'CMDLINEOFF').length === 2;
    // At most 400 polls 10 ms apart, about 4 s. Polling goes on during the run because the signals
    // are delivered at a POLL, and the test is about their place relative to the closing notice.
    for (let k = 0; k < 400 && !ended(); k++) {
      client.send('POLL');
      await new Promise((r) => setTimeout(r, 10));
    }
    // Keeps notices and signals and drops the DATA answer, so that any object left in the list is
    // a signal.
    const seen = client.values().filter((v) => typeof v === 'string' || (typeof v === 'object' && v !== null && 'res' in v && v.res === 'SIGNAL'));
    // Both changes of state (computing, then computed) came before the notice that ends the run.
    const beforeOff = seen.slice(0, seen.lastIndexOf('CMDLINEOFF'));
    expect(beforeOff.filter((v) => typeof v === 'object')).toHaveLength(2);
  });

  it('serves one client at a time; a later client finds the command line done and its own array cursors', async () => {
    const { client, socket } = await start();
    // Reads the array to its end, so that the reload seen by the later client can only come from a
    // cursor of its own.
    await fetchAll(client, 'kernel.ast.fetchFunctions');
    const second = await TestClient.open(socket);
    await second.until(() => second.closed);
    // The refused client is closed without a single message, not even CMDLINEON.
    expect(second.values()).toEqual([]);
    client.close();
    // Until the server has seen the first client go, a new one is refused as the second was.
    let third = await TestClient.open(socket);
    // Each try ends in one of two ways: the socket closes, and another connection is made, or a
    // first value arrives and this client is the one served. The wait accepts either, otherwise a
    // refused client would hang it.
    for (let i = 0; i < 50; i++) {
      await third.until(() => third.closed || third.values().length > 0);
      if (!third.closed) break;
      third = await TestClient.open(socket);
    }
    cleanups.push(() => third.close());
    // CMDLINEON is not repeated to a client that comes after the command line has ended.
    expect(third.values()).toEqual(['CMDLINEOFF']);
    expect((await fetchAll(third, 'kernel.ast.fetchFunctions'))[0]).toMatchObject({ reload: true, pending: 0 });
  });

  it('holds answers and signals until the next POLL', async () => {
    const { client } = await start();
    client.send({ cmd: 'SIGON', id: 'kernel.ast.changed' });
    const id = client.request('GET', 'kernel.ast.getMainFunction', null);
    client.request('SET', 'kernel.ast.setFiles', []);
    // Leaves the server time to handle both requests; the unchanged values then show that answers
    // are held back, not just slow.
    await new Promise((r) => setTimeout(r, 100));
    expect(client.values()).toEqual(['CMDLINEON', 'CMDLINEOFF']);
    client.send('POLL');
    // Five values are the two notices from start plus the three messages released by one POLL. The
    // signal stands before the answer of the SET that raised it, and after the answer of the
    // earlier GET.
    await client.until(() => client.values().length === 5);
    expect(client.values().slice(2)).toEqual([
      { res: 'DATA', id, data: 'main' },
      { res: 'SIGNAL', id: 'kernel.ast.changed' },
      { res: 'DATA', id: 'RQ.1', data: null },
    ]);
  });

  it('decodes commands split anywhere and coalesced, with multi-byte characters', async () => {
    const { client } = await start();
    // Three frames in one buffer, cut every 3 bytes regardless of frame borders. In UTF-8 é takes
    // two bytes and € three, so a cut may fall inside a character as well as inside a header.
    const bytes = Buffer.concat([
      encodeJson({ cmd: 'SET', id: 'RQ.0', request: 'kernel.ast.setFiles', data: ['dossier/été€.c'] }),
      encodeJson({ cmd: 'GET', id: 'RQ.1', request: 'kernel.ast.getFiles' }),
      encodeJson('POLL'),
    ]);
    for (let i = 0; i < bytes.length; i += 3) client.write(bytes.subarray(i, i + 3));
    await client.until(() => client.answer('RQ.1') !== undefined);
    // The message carries an absolute path although the request gave a relative one. The failed
    // SET changes nothing: the GET behind it still lists the fixture files.
    expect(client.answer('RQ.0')?.msg).toMatch(/^No such file: .*\/dossier\/été€\.c$/);
    expect(client.answer('RQ.1')?.data).toEqual(fixtureFiles());
  });
});

describe('answers', () => {
  // REJECTED is for a request name or kind the server does not have, ERROR for a known request
  // that cannot be carried out with its data. The row with kf#22 uses a real row key of the
  // functions array, which is still refused because printFunction takes names.
  it.each([
    ['an unknown request', 'GET', 'kernel.ast.nothing', null, { res: 'REJECTED' }],
    ['a request of another kind', 'SET', 'kernel.ast.getFiles', null, { res: 'REJECTED' }],
    ['a parameter of the wrong kind', 'GET', 'kernel.ast.printFunction', 42, { res: 'ERROR', msg: 'Expected string, got int: 42' }],
    ['an unknown function', 'GET', 'kernel.ast.printFunction', 'kf#22', { res: 'ERROR', msg: 'Unknown function: kf#22' }],
    ['a malformed position', 'GET', 'kernel.ast.getMarkerAt', ['a.c', 1], { res: 'ERROR', msg: 'Expected list of 3 elements, got 2: ["a.c",1]' }],
    ['a record without its field', 'GET', 'kernel.ast.parseExpr', { stmt: '#s72' }, { res: 'ERROR', msg: `Missing field 'term' in {"stmt":"#s72"}` }],
    ['a negative fetch', 'GET', 'kernel.ast.fetchFunctions', -1, { res: 'ERROR', msg: 'Expected a non-negative number of rows, got -1' }],
    ['parameters to a request that takes none', 'GET', 'kernel.ast.getFiles', 'x', { res: 'ERROR', msg: 'Expected null, got string: "x"' }],
  ])('answers %s', async (_what, cmd, request, data, expected) => {
    const { client } = await start();
    const a = await client.poll(client.request(cmd as 'GET', request, data));
    // Each row has a new client, whose request numbers start at RQ.0.
    expect(a).toEqual({ id: 'RQ.0', ...expected });
  });

  // Each row is itself the list of arguments, so the empty array has to be wrapped once more to
  // reach the test as data.
  it.each([[undefined], [null], [{}], [[]]])('accepts %j where no parameter is due', async (data) => {
    const { client } = await start();
    expect(await client.call('GET', 'kernel.ast.getMainFunction', data)).toBe('main');
  });

  it('names functions by their names, and gives their code as a plain sequence of marked pieces', async () => {
    const { client } = await start();
    const names = await client.call('GET', 'kernel.ast.getFunctions');
    expect(names).toEqual(FUNCTION_NAMES);
    const text = await client.call('GET', 'kernel.ast.printFunction', 'twice');
    // A marked piece is an array that begins with its marker, and pieces nest: #s3 holds the
    // annotation #p4 and the expression #e5, which in turn holds the variable #l6. Joining the
    // other strings gives the source text.
    expect(text).toEqual([
      '',
      ['#v2', 'int twice(int x)'],
      '\n{\n  ',
      ['#s3', ['#p4', '/*@ assert rte: signed_overflow: 2 * x ≤ 2147483647; */'], '\n  return ', ['#e5', '2 * ', ['#l6', 'x']], ';'],
      '\n}\n',
    ]);
  });

  it('finds the marker at a source line, and none where there is no code', async () => {
    const { client, world } = await start();
    const stats = join(fixtureDir(), 'stats.c');
    const at = await client.call('GET', 'kernel.ast.getMarkerAt', [stats, 9, 3]);
    // An answer that is not a list leaves both names undefined, so the comparison below fails
    // instead of the destructuring.
    const [fct, marker] = Array.isArray(at) ? at.map(String) : [];
    expect([fct, world.markers.get(marker)?.descr, world.markers.get(marker)?.sloc?.line]).toEqual(['sum', 'return s;', 9]);
    expect(await client.call('GET', 'kernel.ast.getMarkerAt', [stats, 2, 0])).toEqual([null, null]);
  });

  it('describes a marker by the kinds that null lists', async () => {
    const { client } = await start();
    const info = await client.call('GET', 'kernel.ast.getInformation', '#l6');
    // Descriptions are checked for being strings only, so their wording can change without
    // touching this test.
    const kind = { descr: expect.any(String) };
    expect(info).toEqual([
      { ...kind, id: 'kernel.ast.kind', label: 'Kind', title: 'Kind of the marker', text: 'Formal parameter' },
      { ...kind, id: 'kernel.ast.descr', label: 'Code', title: 'The marked code', text: ['#l6', 'x'] },
      { ...kind, id: 'kernel.ast.type', label: 'Type', title: 'Type of the variable', text: 'int' },
      { ...kind, id: 'kernel.ast.function', label: 'Function', title: 'Enclosing function', text: 'twice' },
      { ...kind, id: 'kernel.ast.location', label: 'Location', title: 'Source location', text: 'main.c:8' },
    ]);
    const kinds = await client.call('GET', 'kernel.ast.getInformation', null);
    // Without a marker the same request lists the kinds, each with a null text. Just the first
    // five are compared, in the order in which they describe a marker above.
    expect(Array.isArray(kinds) && kinds.slice(0, 5).map((k) => [k.id, k.text])).toEqual(
      ['kind', 'descr', 'type', 'function', 'location'].map((k) => [`kernel.ast.${k}`, null]),
    );
  });

  it('parses terms at a statement into markers of the marker array, and refuses unknown names', async () => {
    const { client } = await start();
    // Reads the existing markers first, so that the next fetch brings only what the parsing adds.
    await fetchAll(client, 'kernel.ast.fetchMarkerAttributes');
    const lval = await client.call('GET', 'kernel.ast.parseLval', { stmt: '#s3', term: 'x' });
    // Spaces around the term do not matter: the second parse gives back the same marker, and the
    // fetch below finds one new row, not two.
    expect(await client.call('GET', 'kernel.ast.parseLval', { stmt: '#s3', term: ' x ' })).toBe(lval);
    const [next] = await fetchAll(client, 'kernel.ast.fetchMarkerAttributes');
    expect(next.updated).toEqual([
      expect.objectContaining({ marker: lval, name: 'x', isLval: true, scope: 'twice', sloc: expect.objectContaining({ base: 'main.c', line: 8 }) }),
    ]);
    // Three different refusals: a name unknown at the statement, an expression that is valid but
    // cannot be assigned to, and a marker that exists but is not a statement.
    await expect(client.call('GET', 'kernel.ast.parseExpr', { stmt: '#s3', term: 'x + y' })).rejects.toThrow("ERROR: Unknown identifier 'y' at #s3");
    await expect(client.call('GET', 'kernel.ast.parseLval', { stmt: '#s3', term: 'x + 1' })).rejects.toThrow("ERROR: Not an lvalue: 'x + 1'");
    await expect(client.call('GET', 'kernel.ast.parseExpr', { stmt: '#l6', term: 'x' })).rejects.toThrow('ERROR: Not a statement: #l6');
  });

  it('answers the tags of every enumeration member in declaration order', async () => {
    const { client } = await start();
    const tags = await client.call('GET', 'kernel.services.logkindTags');
    expect(tags).toEqual(
      ['ERROR', 'WARNING', 'FEEDBACK', 'RESULT', 'FAILURE', 'DEBUG'].map((name) => ({ name, label: expect.any(String), descr: expect.any(String) })),
    );
  });
});

describe('arrays', () => {
  it('sends an array in pages with pending counts, then only changes, then everything after a reload', async () => {
    const { client, world } = await start({ page: 40 });
    const total = world.markers.size;
    const pages = await fetchAll(client, 'kernel.ast.fetchMarkerAttributes');
    // Expected reload flag, row count and rows left for each page. With 100 markers it gives
    // [true, 40, 60], [false, 40, 20], [false, 20, 0]: only the first page reloads, and the last
    // one leaves nothing. The check that total exceeds 80 guarantees at least three pages, so a
    // middle one is covered.
    const sizes = Array.from({ length: Math.ceil(total / 40) }, (_, i) => [i === 0, Math.min(40, total - 40 * i), Math.max(0, total - 40 * (i + 1))]);
    expect(total).toBeGreaterThan(80);
    expect(pages.map((p) => [p.reload, p.updated.length, p.pending])).toEqual(sizes);
    // The sizes alone would also fit if one row came twice and another were missing; counting
    // distinct markers rules that out.
    expect(new Set(pages.flatMap((p) => p.updated.map((r) => r.marker))).size).toBe(total);
    expect(await fetchAll(client, 'kernel.ast.fetchMarkerAttributes')).toEqual([{ reload: false, removed: [], updated: [], pending: 0 }]);
    expect(await client.call('GET', 'kernel.ast.reloadMarkerAttributes', null)).toBe(null);
    // A reload puts the cursor back at the start, so the first page is again full and the rest is
    // pending.
    expect((await fetchAll(client, 'kernel.ast.fetchMarkerAttributes'))[0]).toMatchObject({ reload: true, pending: total - 40 });
  });

  it('removes the rows of files no longer set, and adds them back at compute', async () => {
    const { client } = await start();
    const [first] = await fetchAll(client, 'kernel.ast.fetchFunctions');
    expect(first.updated.map((f) => [f.key, f.name])).toEqual(FUNCTION_KEYS.map((k, i) => [k, FUNCTION_NAMES[i]]));
    // All the functions disappear here, even those of the file that stays set; the rows of stats.c
    // return once compute has run.
    await client.call('SET', 'kernel.ast.setFiles', ['stats.c'].map((f) => join(fixtureDir(), f)));
    expect(await fetchAll(client, 'kernel.ast.fetchFunctions')).toEqual([
      { reload: false, removed: FUNCTION_KEYS, updated: [], pending: 0 },
    ]);
    expect(await client.call('EXEC', 'kernel.ast.compute', {})).toBe(null);
    const [after] = await fetchAll(client, 'kernel.ast.fetchFunctions');
    expect([after.removed, after.updated.map((f) => f.name)]).toEqual([[], ['sum', 'max', 'ratio', '__builtin_abs']]);
    // The set files no longer define a main, so the answer is null and not an error.
    expect(await client.call('GET', 'kernel.ast.getMainFunction')).toBe(null);
  });
});

describe('signals', () => {
  it('emits a signal only while it is on, and ignores unknown signals', async () => {
    const { client } = await start();
    client.send({ cmd: 'SIGON', id: 'kernel.ast.signalFunctions' });
    client.send({ cmd: 'SIGON', id: 'kernel.nothing' });
    await client.call('SET', 'kernel.ast.setFiles', []);
    // signals() keeps the whole history, so the same single entry at the end of the test means
    // that nothing was added after SIGOFF.
    expect(client.signals()).toEqual(['kernel.ast.signalFunctions']);
    client.send({ cmd: 'SIGOFF', id: 'kernel.ast.signalFunctions' });
    client.send({ cmd: 'SIGOFF', id: 'kernel.nothing' });
    await client.call('SET', 'kernel.ast.setFiles', fixtureFiles());
    await client.call('EXEC', 'kernel.ast.compute');
    expect(client.signals()).toEqual(['kernel.ast.signalFunctions']);
  });

  it('drops a signal switched off before the POLL that would have carried it', async () => {
    const { client } = await start();
    client.send({ cmd: 'SIGON', id: 'kernel.ast.changed' });
    client.send({ cmd: 'SIGON', id: 'kernel.ast.signalFunctions' });
    // Sent without a POLL, so both signals are raised but still waiting when the SIGOFF arrives.
    // The one left on shows that the change did raise signals.
    client.request('SET', 'kernel.ast.setFiles', []);
    client.send({ cmd: 'SIGOFF', id: 'kernel.ast.changed' });
    await client.poll('RQ.0');
    expect(client.signals()).toEqual(['kernel.ast.signalFunctions']);
  });
});

describe('sessions and logs', () => {
  it('saves and loads a session, and answers an error text for a bad file', async () => {
    const { client, dir } = await start();
    // Relative session names are resolved against the world's folder. Success answers null, and a
    // failure comes back as a text in the data, not as an ERROR, so call does not reject.
    expect(await client.call('SET', 'kernel.services.save', 'a.session')).toBe(null);
    expect(JSON.parse(readFileSync(join(dir, 'a.session'), 'utf8'))).toEqual({ format: 'plekto-sim-session', files: fixtureFiles(), computed: true });
    await client.call('SET', 'kernel.ast.setFiles', []);
    expect(await client.call('SET', 'kernel.services.load', 'a.session')).toBe(null);
    // The saved computed flag is restored with the files, so the main function is known again
    // without a new compute.
    expect(await client.call('GET', 'kernel.ast.getMainFunction')).toBe('main');
    // Valid JSON with a wrong type for files, which must be told apart from a file that cannot be
    // read.
    writeFileSync(join(dir, 'bad.session'), '{"files": 3}');
    expect(await client.call('SET', 'kernel.services.load', 'bad.session')).toBe(`Cannot load the session ${join(dir, 'bad.session')}: not a saved session`);
    expect(await client.call('SET', 'kernel.services.load', 'none.session')).toMatch(/^Cannot load the session .*none\.session: ENOENT/);
    expect(await client.call('SET', 'kernel.services.save', 'no/such/dir/x')).toMatch(/^Cannot save the session to .*: ENOENT/);
  });

  it('collects logs only while they are monitored', async () => {
    const { client } = await start();
    // Saved before the logs are switched on: its message must be absent from the list below.
    await client.call('SET', 'kernel.services.save', 'one.session');
    expect(await client.call('SET', 'kernel.services.setLogs', true)).toBe(null);
    await client.call('SET', 'kernel.services.save', 'two.session');
    const logs = await client.call('GET', 'kernel.services.getLogs');
    expect(logs).toEqual([{ kind: 'FEEDBACK', plugin: 'kernel', message: expect.stringMatching(/Session saved to .*two\.session$/) }]);
    // Reading the logs empties them, so a second read finds nothing.
    expect(await client.call('GET', 'kernel.services.getLogs')).toEqual([]);
    await expect(client.call('SET', 'kernel.services.setLogs', 1)).rejects.toThrow('ERROR: Expected bool, got int: 1');
  });
});

describe('failure modes', () => {
  it('answers late, and KILLED when killed meanwhile', async () => {
    const { client } = await start({ late: 500 });
    const slow = client.request('GET', 'kernel.ast.getFiles');
    const killed = client.request('GET', 'kernel.ast.getFiles');
    client.send({ cmd: 'KILL', id: killed });
    // An id that was never requested is ignored, with no answer and no error.
    client.send({ cmd: 'KILL', id: 'RQ.99' });
    expect(await client.poll(killed)).toEqual({ res: 'KILLED', id: killed });
    // KILLED comes at once, while the other request is still waiting out its delay.
    expect(client.answer(slow)).toBe(undefined);
    expect((await client.poll(slow)).res).toBe('DATA');
    // By now the delay has passed for both requests, so a late DATA for the killed one would have
    // been counted here.
    expect(client.values().filter((v) => typeof v === 'object' && v !== null && 'id' in v && v.id === killed)).toHaveLength(1);
  });

  // The first kind is not JSON at all, and the client keeps its text under bad; the second parses
  // but has an unknown res. Both are well framed, so the real answer behind them can still be
  // read.
  it.each([
    ['json', { bad: '{"res": DATA' }],
    ['res', { json: { res: 'BOGUS', id: 'RQ.0' } }],
  ] as const)('sends %s garbage before each answer, and the answer after it', async (garbage, junk) => {
    const { client } = await start({ garbage });
    const id = client.request('GET', 'kernel.ast.getMainFunction');
    await client.poll(id);
    expect(client.received.slice(2)).toEqual([junk, { json: { res: 'DATA', id, data: 'main' } }]);
  });

  it('sends a bad header that stops decoding', async () => {
    const { client } = await start({ garbage: 'header' });
    client.request('GET', 'kernel.ast.getMainFunction');
    // The POLL is sent by hand because no answer can be awaited: without a valid length the client
    // cannot tell where the next frame begins.
    client.send('POLL');
    await client.until(() => client.error !== undefined);
    expect(client.error?.message).toBe('Bad frame header: "SXYZ"');
  });

  it('answers chosen requests with ERROR', async () => {
    const { client } = await start({ errors: ['kernel.ast.getFiles'] });
    await expect(client.call('GET', 'kernel.ast.getFiles')).rejects.toThrow('ERROR: Simulated failure of kernel.ast.getFiles');
    expect(await client.call('GET', 'kernel.ast.getMainFunction')).toBe('main');
  });

  // The length is in hexadecimal after the letter. S has three digits, so 4095 (FFF) is its
  // largest; 4096 (1000) needs L with seven digits, and 70,000 is 11170. The pad counts the
  // payload without the header.
  it.each([
    [4095, 'SFFF'],
    [4096, 'L0001000'],
    [70_000, 'L0011170'],
  ])('pads answers to %i bytes, framed under %s', async (pad, header) => {
    const { client } = await start({ pad });
    const chunks: Buffer[] = [];
    // This listener is added after start has received the notices, so the collected bytes are
    // those of the one answer.
    client.socket.on('data', (c) => chunks.push(c));
    expect(await client.call('GET', 'kernel.ast.getMainFunction')).toBe('main');
    const raw = Buffer.concat(chunks);
    expect([raw.subarray(0, header.length).toString('ascii'), raw.length - header.length]).toEqual([header, pad]);
  });

  it('frames answers under a wider header on request', async () => {
    const { client } = await start({ header: 'W' });
    const chunks: Buffer[] = [];
    client.socket.on('data', (c) => chunks.push(c));
    expect(await client.call('GET', 'kernel.ast.getMainFunction')).toBe('main');
    // W is followed by fifteen digits. Hexadecimal 28 is 40, the byte length of
    // {"res":"DATA","id":"RQ.0","data":"main"}.
    expect(Buffer.concat(chunks).subarray(0, 16).toString('ascii')).toBe('W000000000000028');
  });

  it('closes the socket once the command line is done, without a shutdown', async () => {
    const { client, socket, shutdowns } = await start({ close: true });
    await client.until(() => client.closed);
    // Closing the connection is not a shutdown: the callback was not called, and the socket file
    // is still there.
    expect([existsSync(socket), shutdowns]).toEqual([true, []]);
  });

  it('ends at SHUTDOWN and leaves its socket file, unless shutdowns are ignored', async () => {
    const ignoring = await start({ ignoreShutdown: true });
    ignoring.client.send('SHUTDOWN');
    expect(await ignoring.client.call('GET', 'kernel.ast.getMainFunction')).toBe('main');
    expect(ignoring.shutdowns).toEqual([]);
    const { client, socket, shutdowns } = await start();
    client.send('SHUTDOWN');
    // Both conditions are awaited together, so the test does not depend on whether the socket
    // closes before or after the callback.
    await client.until(() => client.closed && shutdowns.length === 1);
    expect(existsSync(socket)).toBe(true);
  });
});

describe('scale mode', () => {
  it('serves a generated program whose markers are all rows of the marker array', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plekto-sim-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const socket = join(dir, 's.io');
    // Built by hand because start has no way to pass a scale. There are no source files; 300
    // functions of 101 markers each make 30,300 rows.
    const world = new World({ files: [], cwd: dir, scale: { functions: 300, markers: 101, properties: 50 } });
    const server = new SimServer(world, NAMESPACES, { socket, cmdline: 0 });
    await server.listen();
    cleanups.push(() => server.close());
    const client = await TestClient.open(socket);
    cleanups.push(() => client.close());
    const pages = await fetchAll(client, 'kernel.ast.fetchMarkerAttributes');
    // fetchAll asks for 20,000 rows at a time, so the first page leaves 10,300 pending and the
    // second takes them all.
    expect(pages.map((p) => [p.updated.length, p.pending])).toEqual([[20000, 10300], [10300, 0]]);
    const keys = new Set(pages.flatMap((p) => p.updated.map((r) => r.marker)));
    const text = JSON.stringify(await client.call('GET', 'kernel.ast.printFunction', 'f299'));
    // Finds the quoted marker ids, such as "#s3", at any depth of nesting in the serialized text.
    // Their number must be the full 101 of the function, and each must be a key of the array, so
    // that a client can look up whatever it finds in the code.
    const inText = [...text.matchAll(/"(#[a-z]\d+)"/g)].map((m) => m[1]);
    expect(inText).toHaveLength(101);
    expect(inText.every((m) => keys.has(m))).toBe(true);
    expect((await fetchAll(client, 'kernel.properties.fetchStatus'))[0].updated).toHaveLength(50);
  });
});
