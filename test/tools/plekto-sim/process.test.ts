/*
 * Runs the simulator executable as a real child process and checks what shows from outside: exit
 * code or signal, printed output, the socket file and the trace file. Each test spawns a process
 * on a socket path in a fresh temporary folder, usually connects a client to that path, then waits
 * on the exit promise or on a text in the collected output. Processes and folders are registered
 * in two module-level arrays as soon as they exist, so the cleanup after each test finds them even
 * when an expectation fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureDir } from '../../../tools/plekto-sim/fixture';
import { TestClient } from './client';

const EXE = resolve(__dirname, '../../../tools/plekto-sim/plekto-sim');

interface Run {
  child: ChildProcess;
  socket: string;
  out: string[];
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const runs: Run[] = [];
const dirs: string[] = [];
// Processes go before folders, so that no running simulator still uses a folder being deleted.
// Both exitCode and signalCode are null only while a child runs; a child ended by a signal keeps a
// null exitCode, hence the two checks. SIGKILL also ends the runs that ignore SHUTDOWN, and
// splice(0) empties the arrays for the next test.
afterEach(() => {
  for (const r of runs.splice(0)) if (r.child.exitCode === null && r.child.signalCode === null) r.child.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Starts the executable as the application does: -server-socket PATH -then PARAMS, in the fixture folder. */
function run(params: string[], env: Record<string, string> = {}): Run {
  const dir = mkdtempSync(join(tmpdir(), 'plekto-sim-'));
  dirs.push(dir);
  const socket = join(dir, 's.io');
  // The test's own variables are spread last, so they win over inherited ones of the same name.
  const child = spawn(EXE, ['-server-socket', socket, '-then', ...params], {
    cwd: fixtureDir(),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: string[] = [];
  child.stdout?.on('data', (c: Buffer) => out.push(c.toString()));
  child.stderr?.on('data', (c: Buffer) => out.push(c.toString()));
  // The listener is attached right after the spawn and the promise keeps its result, so a test may
  // await it long after the process has ended.
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((ok) =>
    child.on('exit', (code, signal) => ok({ code, signal })),
  );
  const r = { child, socket, out, ended };
  runs.push(r);
  return r;
}

async function printed(r: Run, text: string): Promise<void> {
  // Chunks are joined before the search because a text may arrive split over two of them. The wait
  // is bounded at 400 rounds of 25 ms, about 10 s, after which the expectation below fails and
  // shows the whole output.
  for (let i = 0; i < 400 && !r.out.join('').includes(text); i++) await new Promise((ok) => setTimeout(ok, 25));
  expect(r.out.join('')).toContain(text);
}

const FILES = ['main.c', 'stats.c', 'report.c'];

describe('the simulator as a process', () => {
  it('serves its command line, then exits 0 at SHUTDOWN and leaves its socket file for the client to remove', async () => {
    const r = run([...FILES, '-main', 'sum']);
    const client = await TestClient.open(r.socket);
    await client.until(() => client.values().includes('CMDLINEOFF'));
    expect(client.values()).toEqual(['CMDLINEON', 'CMDLINEOFF']);
    expect(await client.call('GET', 'kernel.ast.getMainFunction')).toBe('sum');
    client.send('SHUTDOWN');
    expect(await r.ended).toEqual({ code: 0, signal: null });
    expect(existsSync(r.socket)).toBe(true);
    expect(r.out.join('')).toContain('[kernel] Parsing main.c (with preprocessing)');
  });

  // Node reports either a code or a signal and leaves the other null. The environment row passes
  // no extra parameters, so its code 4 can come from the variable alone.
  it.each([
    ['exits with a code', ['-sim-exit', '3'], {}, { code: 3, signal: null }],
    ['dies by a signal', ['-sim-die', 'SIGKILL'], {}, { code: null, signal: 'SIGKILL' }],
    ['takes options from the environment', [], { PLEKTO_SIM_OPTIONS: '-sim-exit 4' }, { code: 4, signal: null }],
  ])('%s once its command line is done, and leaves its socket file', async (_what, params, env, end) => {
    const r = run([...FILES, ...params], env);
    const client = await TestClient.open(r.socket);
    expect(await r.ended).toEqual(end);
    expect(client.values()).toContain('CMDLINEON');
    expect(existsSync(r.socket)).toBe(true);
  });

  it('leaves its socket file when terminated, and ends by the signal', async () => {
    const r = run(FILES);
    const client = await TestClient.open(r.socket);
    await client.until(() => client.values().includes('CMDLINEOFF'));
    r.child.kill('SIGTERM');
    expect(await r.ended).toEqual({ code: null, signal: 'SIGTERM' });
    expect(existsSync(r.socket)).toBe(true);
  });

  it.each([
    ['a missing source file', ['nothing.c'], 1, '[kernel] User Error: no such file: nothing.c'],
    ['an unknown option', ['-sim-nothing'], 2, 'plekto-sim: unknown option -sim-nothing'],
  ])('fails on %s', async (_what, params, code, message) => {
    const r = run(params);
    expect((await r.ended).code).toBe(code);
    expect(r.out.join('')).toContain(message);
  });

  it('can run without ever listening', async () => {
    const r = run([...FILES, '-sim-no-listen']);
    await printed(r, '[kernel] Command line done');
    expect(existsSync(r.socket)).toBe(false);
    expect(r.child.exitCode).toBe(null);
  });

  it('can ignore SHUTDOWN and keep running', async () => {
    const r = run([...FILES, '-sim-ignore-shutdown']);
    const client = await TestClient.open(r.socket);
    client.send('SHUTDOWN');
    await printed(r, '[server] SHUTDOWN ignored');
    // An answer after the ignored SHUTDOWN shows that the connection is still served, not merely
    // that the process is alive.
    expect(await client.call('GET', 'kernel.ast.getMainFunction')).toBe('main');
    expect(r.child.exitCode).toBe(null);
  });

  it('writes one JSON line per request received to its trace, and takes the timing of the analysis and the proofs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plekto-sim-trace-'));
    dirs.push(dir);
    const trace = join(dir, 'trace.jsonl');
    const r = run([...FILES, '-sim-trace', trace, '-sim-kappo-timing', '0,400', '-sim-tarso-timing', '0,5000']);
    const client = await TestClient.open(r.socket);
    await client.until(() => client.values().includes('CMDLINEOFF'));
    expect(await client.call('GET', 'kernel.ast.printFunction', 'main')).toBeTruthy();
    await expect(client.call('GET', 'kernel.ast.nothing', 3)).rejects.toThrow('REJECTED');
    const states: unknown[] = [];
    // Every state is kept, since the test needs the passage through 'computing' as well as the
    // final one, and their number enters the line count below.
    for (let i = 0; i < 400 && !states.includes('computed'); i++) {
      states.push(await client.call('GET', 'plugins.kappo.general.getComputationState'));
      await new Promise((ok) => setTimeout(ok, 25));
    }
    // Computing lasts 400 ms: the client sees it before the end.
    expect(states).toContain('computing');
    expect(states.at(-1)).toBe('computed');
    // The proofs start at once, and a goal takes 5 s: the first is still computing.
    const tasks: unknown[] = [];
    // Before the first answer tasks.at(-1) is undefined, and JSON.stringify(undefined) gives no
    // string to search; the null fallback avoids that.
    for (let i = 0; i < 400 && !JSON.stringify(tasks.at(-1) ?? null).includes('"active":1'); i++)
      tasks.push(await client.call('GET', 'plugins.tarso.getScheduledTasks'));
    expect(tasks.at(-1)).toMatchObject({ active: 1, done: 0 });
    const lines = readFileSync(trace, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    // The rejected request is traced too: lines are written for what is received, not for what
    // succeeds.
    expect(lines.slice(0, 2)).toEqual([
      { name: 'kernel.ast.printFunction', kind: 'GET', data: 'main' },
      { name: 'kernel.ast.nothing', kind: 'GET', data: 3 },
    ]);
    // Two requests by hand plus one per loop round: with 20 states and 3 task lists the trace must
    // hold 25 lines, so a lost or doubled line fails here.
    expect(lines.length).toBe(2 + states.length + tasks.length);
    expect(lines.at(-1)).toEqual({ name: 'plugins.tarso.getScheduledTasks', kind: 'GET', data: null });
  });

  it('can close its socket without exiting', async () => {
    const r = run([...FILES, '-sim-close']);
    const client = await TestClient.open(r.socket);
    await client.until(() => client.closed);
    await printed(r, '[server] Closing the socket');
    expect(r.child.exitCode).toBe(null);
  });
});
