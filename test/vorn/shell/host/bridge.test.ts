// The bridge of a page: children with argument lists, their output in
// frames, failures with the system's error, and the end of everything a page
// started when it goes away.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Backlog, Bridge, fileTest } from '../../../../src/vorn/shell/host/bridge';

/**
 * Shared by all the tests below and removed once at the end, so the names used in it must not
 * clash between tests.
 */
const dir = mkdtempSync(join(tmpdir(), 'corvane-bridge-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function recorder() {
  const events: [number, string, unknown[]][] = [];
  const bytes: [number, string, string][] = [];
  return {
    events,
    bytes,
    sink: {
      event: (h: number, name: string, args: unknown[]) => events.push([h, name, args]),
      // Decodes each chunk by itself, which is enough for the ASCII output used here; a character
      // split between two chunks would come out garbled.
      bytes: (h: number, name: string, b: Uint8Array) => bytes.push([h, name, Buffer.from(b).toString()]),
    },
  };
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; it throws when
    // the process is gone. A child that ended but was not yet reaped still counts as alive.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('children', () => {
  it('runs a command with its argument list, never through a shell', async () => {
    const r = recorder();
    const bridge = new Bridge(r.sink);
    // A shell would expand `$HOME`, split at the semicolon and replace the star with file names.
    // Passed as an argument list, both words reach `echo` unchanged.
    const started = await bridge.call('spawn', ['echo', ['$HOME; echo', '*'], { stdio: ['ignore', 'pipe', 'pipe'] }]);
    expect(started).toMatchObject({ stdin: false, stdout: true, stderr: true });
    // The output is read right after this wait, so the test also relies on the bridge delivering
    // the last stdout bytes before it reports the exit.
    await vi.waitFor(() => expect(r.events.some(([, n]) => n === 'exit')).toBe(true));
    expect(r.bytes.filter(([, n]) => n === 'stdout').map(([, , t]) => t).join('')).toBe('$HOME; echo *\n');
    expect(r.events.find(([, n]) => n === 'exit')?.[2]).toEqual([0, null]);
  });

  it('fails with the system error when the command does not exist', async () => {
    const bridge = new Bridge(recorder().sink);
    await expect(bridge.call('spawn', ['/no/such/command', [], { stdio: ['ignore', 'pipe', 'pipe'] }])).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('kills what the page started when it goes away, and refuses calls afterwards', async () => {
    const bridge = new Bridge(recorder().sink);
    const a = (await bridge.call('spawn', ['sleep', ['60'], { stdio: ['ignore', 'ignore', 'ignore'] }])) as { pid: number };
    const b = (await bridge.call('spawn', ['sleep', ['60'], { stdio: ['pipe', 'pipe', 'pipe'] }])) as { pid: number };
    expect([alive(a.pid), alive(b.pid)]).toEqual([true, true]);
    // The check that follows does not poll, so `dispose` may resolve only when both children have
    // really ended, whether their streams were piped or ignored.
    await bridge.dispose();
    expect([alive(a.pid), alive(b.pid)]).toEqual([false, false]);
    await expect(bridge.call('readFile', [join(dir, 'x')])).rejects.toThrow('page is gone');
  });

  it.each([
    ['a child still starting', 'spawn', ['sleep', ['59.25'], { stdio: ['ignore', 'ignore', 'ignore'] }]],
    ['a file writer still opening', 'openWriter', [join(dir, 'late.txt'), 'w']],
  ])('ends %s when the page goes away meanwhile', async (_name, op, args) => {
    const bridge = new Bridge(recorder().sink);
    // Deliberately not awaited: `dispose` has to start while the operation is still under way. The
    // bridge must then end whatever the operation produces and reject the call, since no page is
    // left to own the result.
    const pending = bridge.call(op, args);
    await bridge.dispose();
    await expect(pending).rejects.toThrow('page is gone');
    // Lists the command lines of this process's own children. The unusual duration 59.25 tells
    // this `sleep` from the ones other tests start. The writer row starts no child, so there only
    // the rejection matters.
    const ours = execFileSync('ps', ['-o', 'args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
    expect(ours).not.toContain('sleep 59.25');
  });
});

describe('output faster than the page takes it', () => {
  it('holds a child writing without end back until the page has caught up', async () => {
    // The page's connection writes nothing until `release`: every byte stays pending.
    const backlog = new Backlog();
    const unwritten: (() => void)[] = [];
    let received = 0;
    const bridge = new Bridge({
      event: () => undefined,
      bytes: (_h, _name, b) => {
        received += b.length;
        // `add` counts the bytes as pending and returns the function that marks them as written.
        // Keeping these functions uncalled imitates a connection that has stalled.
        unwritten.push(backlog.add(b.length));
      },
      whenDrained: () => backlog.whenDrained(),
    });
    // The child writes chunks of 64 KiB until `write` reports a full buffer, then goes on at
    // "drain". It never ends by itself, so only a full pipe can hold it back.
    const writer = 'const b = Buffer.alloc(65536, 97); (function w() { while (process.stdout.write(b)); process.stdout.once("drain", w); })();';
    await bridge.call('spawn', [process.execPath, ['-e', writer], { stdio: ['ignore', 'pipe', 'ignore'] }]);
    try {
      await vi.waitFor(() => expect(received).toBeGreaterThan(1024 * 1024));
      // Gives a child that is not held back the time to run past the limit; without this pause the
      // upper bound could pass merely because it was checked early.
      await new Promise((r) => setTimeout(r, 300));
      // Held at the first chunk past the mark; the rest waits in the child's pipe.
      expect(received).toBeLessThanOrEqual(1024 * 1024 + 128 * 1024);
      const held = received;
      // `splice(0)` empties the list in one step, so chunks that arrive after the release are
      // collected afresh and stay pending.
      for (const written of unwritten.splice(0)) written();
      // Receiving over 512 KiB more than before shows that reading really resumed, and that this
      // was not just a last chunk already on its way.
      await vi.waitFor(() => expect(received).toBeGreaterThan(held + 512 * 1024));
    } finally {
      // The writer would run forever, so it has to be ended even when an expectation above fails.
      await bridge.dispose();
    }
  });
});

describe('files', () => {
  it('reads, writes, lists and fails with the system error', async () => {
    const bridge = new Bridge(recorder().sink);
    const file = join(dir, 'f.txt');
    // The accented letter takes two bytes in UTF-8, so the round trip also shows that writing and
    // reading use the same encoding.
    await bridge.call('writeFile', [file, 'héllo']);
    expect(await bridge.call('readFile', [file])).toBe('héllo');
    expect(await bridge.call('readDir', [dir])).toContain('f.txt');
    expect(await bridge.call('listDir', [dir])).toContainEqual({ name: 'f.txt', directory: false });
    await expect(bridge.call('readFile', [join(dir, 'missing')])).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(bridge.call('nothing', [])).rejects.toThrow('unknown operation "nothing"');
  });

  it.each([
    ['isFile', 'f', true],
    ['isFile', 'd', false],
    ['isDirectory', 'd', true],
    ['exists', 'd', true],
    ['exists', 'missing', false],
    ['exists', '', false],
    // Neither a file nor a directory: the page's answer must match a Node process's.
    ['exists', '/dev/null', false],
  ])('%s(%s) is %s', (op, name, expected) => {
    writeFileSync(join(dir, 'f'), '');
    // "d" stands for the test's own directory; an absolute name is used as it is.
    const path = name === '' ? '' : name === 'd' ? dir : name.startsWith('/') ? name : join(dir, name);
    // The empty name is passed on unchanged because `join(dir, '')` would give the directory
    // itself, which exists, and the row would no longer test an empty path.
    expect(fileTest(op, path)).toBe(expected);
  });
});

describe('socket files removed when the page goes away', () => {
  // A socket file left behind, as by a server that ends without removing it.
  const leaveSocket = (path: string) =>
    execFileSync('python3', ['-c', 'import socket, sys; socket.socket(socket.AF_UNIX).bind(sys.argv[1])', path]);

  it('removes the sockets of a registered directory, then the directory; a socket registered alone; nothing else', async () => {
    const own = mkdtempSync(join(dir, 'private-'));
    const kept = mkdtempSync(join(dir, 'kept-'));
    for (const path of [join(own, 'a.io'), join(kept, 'b.io'), join(dir, 'c.io')]) leaveSocket(path);
    writeFileSync(join(kept, 'notes.txt'), 'mine');
    writeFileSync(join(dir, 'plain.io'), 'not a socket');
    const bridge = new Bridge(recorder().sink);
    // Four cases are registered: a directory holding only a socket, one that also holds a user's
    // file, a lone socket, and an ordinary file that merely has a socket-like name.
    for (const path of [own, kept, join(dir, 'c.io'), join(dir, 'plain.io')]) await bridge.call('removeSocketsAtEnd', [path]);
    // Registering must not remove anything yet, because the sockets may be in use for as long as
    // the page lives.
    expect(existsSync(join(own, 'a.io'))).toBe(true);
    await bridge.dispose();
    // `own` is empty once its socket is gone, so it goes too. `kept` loses its socket but stays
    // because of `notes.txt`, and `plain.io` stays because the file's type decides, not its name.
    expect([existsSync(own), existsSync(join(kept, 'b.io')), existsSync(join(kept, 'notes.txt')), existsSync(join(dir, 'c.io')), existsSync(join(dir, 'plain.io'))])
      .toEqual([false, false, true, false, true]);
  });
});
