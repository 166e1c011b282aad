/*
 * Exercises the starting, feeding, copying and killing of child processes, mostly with real Node
 * children, so pipes, files and signals behave as the system makes them. run() spawns a script and
 * collect() gathers its output until the exit; fakes stand in only where a failure or a split
 * chunk has to be produced on demand. The table childprocess is shared by the whole module:
 * spawn() enters a child, its exit removes it, and the exit job kills those still listed, so each
 * test has to leave it empty for the next.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Child, ChildReadable, FileWriter } from '../../../../src/vorn/misc/system/backend';
import { getBackend, installBackend } from '../../../../src/vorn/misc/system/backend';
import { killChildren } from '../../../../src/vorn/misc/system/children';
import { atExit, childprocess, doExit, pipeTee, spawn, stdSpec, type StreamSpec } from '../../../../src/vorn/misc/system';
import EventEmitter from 'eventemitter3';

const NODE = process.execPath;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorn-children-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  // Ends children that a failed test left running. SIGKILL is used because one of the scripts
  // below ignores SIGTERM.
  for (const child of childprocess.values()) child.kill('SIGKILL');
  vi.restoreAllMocks();
});

/** Runs a Node script as a child and gathers its output and exit. */
async function run(script: string, args: string[] = [], options = {}) {
  // With "-e" there is no script path in the child's process.argv, so the extra arguments start at
  // index 1. That is why scripts reading them use slice(1).
  const child = await spawn(NODE, ['-e', script, ...args], options);
  return collect(child);
}

/**
 * Call this soon after spawning: it only sees output and an exit that come after its listeners are
 * attached. A stream that was ignored or sent to a file is null and simply leaves its text empty.
 */
function collect(child: Child): Promise<{ child: Child; out: string; err: string; code: number | null; signal: string | null }> {
  let out = '';
  let err = '';
  child.stdout?.on('data', (c) => (out += String(c)));
  child.stderr?.on('data', (c) => (err += String(c)));
  return new Promise((ok) => child.on('exit', (code, signal) => {
    // Let the streams drain after the exit.
    setTimeout(() => ok({ child, out, err, code, signal }), 50);
  }));
}

describe('stdSpec', () => {
  // Left unset, an output is piped but an input is empty. A path with pipe set becomes a copy for
  // an output, while an input just reads the file. Without a mode, files are opened with "w" for
  // output and "r" for input; a given mode replaces either.
  it.each<[StreamSpec, unknown, unknown]>([
    [undefined, 'pipe', 'ignore'],
    [null, 'ignore', 'ignore'],
    ['null', 'ignore', 'ignore'],
    ['ignore', 'ignore', 'ignore'],
    ['pipe', 'pipe', 'pipe'],
    [{ path: '/f', pipe: true }, { tee: '/f', mode: 'w' }, { file: '/f', mode: 'r' }],
    [{ path: '/f', pipe: true, mode: 'a' }, { tee: '/f', mode: 'a' }, { file: '/f', mode: 'a' }],
    [{ path: '/f' }, { file: '/f', mode: 'w' }, { file: '/f', mode: 'r' }],
    [{ path: '/f', pipe: false, mode: 'a' }, { file: '/f', mode: 'a' }, { file: '/f', mode: 'a' }],
    [{ pipe: true }, 'pipe', 'ignore'],
    [{}, 'ignore', 'ignore'],
  ])('%j gives %j as output and %j as input', (spec, output, input) => {
    expect(stdSpec(spec, true)).toEqual(output);
    expect(stdSpec(spec, false)).toEqual(input);
  });
});

describe('spawn', () => {
  it('passes arguments as a list, never through a shell', async () => {
    const marker = join(dir, 'injected');
    // If a shell ever saw these words, it would run one of the touch commands or expand "*". The
    // child must get them letter for letter, and the marker file must not exist afterwards.
    const words = ['a b', '$(touch ' + marker + ')', '; touch ' + marker, '"q"', '*'];
    const r = await run('process.stdout.write(JSON.stringify(process.argv.slice(1)))', words);
    expect(JSON.parse(r.out)).toEqual(words);
    expect(() => readFileSync(marker)).toThrow();
  });

  it('enters a child in childprocess while it runs and removes it at exit', async () => {
    // The child sleeps for 200 ms so that it is still running when the table is looked at.
    const child = await spawn(NODE, ['-e', 'setTimeout(() => {}, 200)']);
    expect(childprocess.get(child.pid as number)).toBe(child);
    await collect(child);
    expect(childprocess.has(child.pid as number)).toBe(false);
  });

  // PWD follows the cwd option: it is set to that directory when one is given and is missing when
  // only env is. The env entries are added to the inherited environment, as PATH is still there.
  // The word CWD stands for the temporary directory, which does not exist yet when this table is
  // built.
  it.each([
    ['cwd only', { cwd: 'CWD' }, { pwd: 'CWD', extra: null, home: true }],
    ['env only', { env: { VORN_TEST_EXTRA: 'x' } }, { pwd: null, extra: 'x', home: true }],
    ['cwd and env', { cwd: 'CWD', env: { VORN_TEST_EXTRA: 'y' } }, { pwd: 'CWD', extra: 'y', home: true }],
  ])('environment with %s', async (_, opts, expected) => {
    const options = { ...opts, ...('cwd' in opts ? { cwd: dir } : {}) };
    const r = await run(
      'const e = process.env; process.stdout.write(JSON.stringify({pwd: e.PWD ?? null, extra: e.VORN_TEST_EXTRA ?? null, home: e.PATH !== undefined, cwd: process.cwd()}))',
      [],
      options,
    );
    const got = JSON.parse(r.out);
    expect({ pwd: got.pwd, extra: got.extra, home: got.home }).toEqual({ ...expected, pwd: expected.pwd === 'CWD' ? dir : expected.pwd });
    if ('cwd' in opts) expect(got.cwd).toBe(dir);
  });

  it('inherits the environment unchanged without cwd and env', async () => {
    const r = await run('process.stdout.write(String(process.env.PWD))');
    expect(r.out).toBe(String(process.env.PWD));
  });

  it('copies a piped output into a file and still delivers it', async () => {
    const file = join(dir, 'tee.log');
    const child = await spawn(NODE, ['-e', 'console.log("héllo"); console.error("oops")'], {
      stdout: { path: file, pipe: true },
      stderr: 'pipe',
    });
    const r = await collect(child);
    expect(r.out).toBe('héllo\n');
    expect(r.err).toBe('oops\n');
    expect(readFileSync(file, 'utf8')).toBe('héllo\n');
  });

  it('hands a file straight to the child without a pipe, appending with mode "a"', async () => {
    const file = join(dir, 'direct.log');
    writeFileSync(file, 'first\n');
    const child = await spawn(NODE, ['-e', 'console.log("second")'], { stdout: { path: file, mode: 'a' } });
    // The child writes to the file itself, so there is no stream to read here. The line "first"
    // survives only because of mode "a"; the default "w" would have emptied the file.
    expect(child.stdout).toBeNull();
    await collect(child);
    expect(readFileSync(file, 'utf8')).toBe('first\nsecond\n');
  });

  it('reads the input from a file, from a pipe, or gets an empty input', async () => {
    const file = join(dir, 'input.txt');
    writeFileSync(file, 'from file');
    // The script answers only once its input has ended, and the brackets tell an empty input,
    // "[]", from a child that printed nothing. An input left open would keep it waiting forever.
    const echo = 'let s = ""; process.stdin.on("data", c => s += c).on("end", () => process.stdout.write("[" + s + "]"))';
    expect((await run(echo, [], { stdin: { path: file } })).out).toBe('[from file]');
    expect((await run(echo)).out).toBe('[]');
    const child = await spawn(NODE, ['-e', echo], { stdin: 'pipe' });
    // Collecting begins before anything is typed, so neither the answer nor the exit can come
    // before the listeners.
    const done = collect(child);
    child.stdin?.write('typed');
    child.stdin?.end();
    expect((await done).out).toBe('[typed]');
  });

  it('gives no stream for an ignored output', async () => {
    const child = await spawn(NODE, ['-e', 'console.log(1)'], { stdout: 'ignore', stderr: null });
    expect([child.stdout, child.stderr]).toEqual([null, null]);
    await collect(child);
  });

  // Each failure must arrive as a rejected promise with the system's code, not as a later event or
  // the general text of spawn(). The table must be empty afterwards, so a failed start leaves no
  // entry behind.
  it.each([
    ['a command that does not exist', () => spawn(join(dir, 'no-such-command'), []), 'ENOENT'],
    ['a missing working directory', () => spawn(NODE, ['-e', ''], { cwd: join(dir, 'missing') }), 'ENOENT'],
    ['an input file that cannot be opened', () => spawn(NODE, ['-e', ''], { stdin: { path: join(dir, 'none') } }), 'ENOENT'],
    ['a copy file that cannot be opened', () => spawn(NODE, ['-e', ''], { stdout: { path: join(dir, 'x', 'y'), pipe: true } }), 'ENOENT'],
  ])('fails with the system error for %s', async (_, start, code) => {
    const error = await start().then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as NodeJS.ErrnoException).code).toBe(code);
    expect((error as Error).message).not.toContain('Unable to create process');
    expect(childprocess.size).toBe(0);
  });

  it('fails with its own text when the system gives no process at all', async () => {
    const node = getBackend();
    // The backend is shared by the module, so the real one is put back in the finally block even
    // if the expectation fails. Left in place, this one would make later spawns fail.
    installBackend({ ...node, spawn: () => Promise.resolve(null) });
    try {
      await expect(spawn('plekto', ['-server-socket', 'x'])).rejects.toThrow("[Vorn] Unable to create process ('plekto')");
    } finally {
      installBackend(node);
    }
  });

  it('forks a module of this runtime with a message channel', async () => {
    const mod = join(dir, 'forked.cjs');
    writeFileSync(mod, 'process.on("message", (m) => { process.send({ echo: m }); process.exit(0); });');
    const child = await spawn(mod, [], { fork: true });
    // The listener is attached before the message is sent, because the child exits right after
    // answering and a late listener could miss it.
    const answer = new Promise((ok) => (child as unknown as NodeJS.EventEmitter).on('message', ok));
    child.send?.('ping');
    expect(await answer).toEqual({ echo: 'ping' });
    await collect(child);
  });
});

describe('pipeTee', () => {
  // Collects the written text in memory and raises an error event when it is given the text
  // failOn, which imitates a disk that fails in the middle of a stream.
  function fakeWriter(failOn?: string) {
    const w = new EventEmitter() as EventEmitter & FileWriter & { text: string; ended: boolean };
    w.text = '';
    w.ended = false;
    w.write = (t: string) => {
      if (t === failOn) w.emit('error', new Error('disk full'));
      else w.text += t;
      return true;
    };
    w.end = () => (w.ended = true);
    return w;
  }
  function fakeStream() {
    const s = new EventEmitter() as EventEmitter & ChildReadable;
    s.setEncoding = () => s;
    return s;
  }

  it('joins multi-byte characters split across byte chunks and ends with the stream', () => {
    const stream = fakeStream();
    const writer = fakeWriter();
    pipeTee(stream, writer);
    const bytes = new TextEncoder().encode('é!');
    // "é" takes two bytes in UTF-8, so the first chunk ends in the middle of it. Decoding each
    // chunk by itself would give replacement characters; the decoder has to keep the first byte
    // until the second arrives.
    stream.emit('data', bytes.slice(0, 1));
    stream.emit('data', bytes.slice(1));
    stream.emit('end');
    expect([writer.text, writer.ended]).toEqual(['é!', true]);
  });

  it('detaches a failing writer and warns, while other readers go on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stream = fakeStream();
    const writer = fakeWriter('bad');
    const seen: string[] = [];
    pipeTee(stream, writer);
    stream.on('data', (c: string) => seen.push(c));
    // The writer fails at the second chunk, so its text stops at "a" and "c" is no longer offered
    // to it. The test's own reader gets the three chunks and is the one data listener left at the
    // end.
    for (const c of ['a', 'bad', 'c']) stream.emit('data', c);
    expect([writer.text, seen]).toEqual(['a', ['a', 'bad', 'c']]);
    expect(warn).toHaveBeenCalledWith('[vorn]', 'can not pipe:', new Error('disk full'));
    expect(stream.listenerCount('data')).toBe(1);
  });
});

describe('killing the children at exit', () => {
  // "ready" is printed after the signal handler is in place. Reporting earlier would let SIGTERM
  // arrive while the default action still applies, and the child would die at once.
  const stubborn = 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000); console.log("ready")';

  async function started(script: string) {
    const child = await spawn(NODE, ['-e', script]);
    const exited = collect(child);
    // Waits for the first output, the sign that the script has been set up. Collecting has already
    // begun, so the exit is not missed either.
    await new Promise<void>((ok) => child.stdout?.on('data', () => ok()));
    return { child, exited };
  }

  it('doExit terminates a child, and kills one that ignores SIGTERM after a bounded wait', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const polite = await started('setInterval(() => {}, 1000); console.log("ready")');
    const deaf = await started(stubborn);
    await doExit();
    expect((await polite.exited).signal).toBe('SIGTERM');
    expect((await deaf.exited).signal).toBe('SIGKILL');
    expect(childprocess.size).toBe(0);
    // Only the child that ignored SIGTERM is reported, by its pid; the other ended by itself
    // within the wait. The longer time limit of this test leaves room for that wait.
    expect(warn.mock.calls.filter((c) => c[1] === 'killing process').map((c) => c[2])).toEqual([deaf.child.pid]);
  }, 10_000);

  it('a job registered again kills children of a later run too', async () => {
    // The test above has already run doExit() on the same module state, so the job is entered once
    // more before the second run.
    atExit(killChildren);
    const { exited } = await started('setInterval(() => {}, 1000); console.log("ready")');
    await doExit();
    expect((await exited).signal).toBe('SIGTERM');
  });
});
