// The page backend of the process utilities over a fake connection to the
// window process: children's streams and exit, the working directory, the
// file tests and sockets whose writes precede their connection.
import { describe, expect, it } from 'vitest';
import type { HandleListener, HostConnection } from '../../../../src/vorn/shell/page';
import { createPageBackend } from '../../../../src/vorn/misc/system/page';

/**
 * One request made to the fake window process. It stays pending until the test calls done with the
 * answer, which lets a test act between request and reply.
 */
interface Call {
  op: string;
  args: unknown[];
  done: (value: unknown) => void;
}

/**
 * Builds a page backend over a recording connection. Requests collect in calls, socket bytes in
 * writes and synchronous questions in syncs, while emit plays the window process by calling the
 * listener registered for a handle. Each call makes fresh records, so indexes such as calls[0]
 * start anew in every test.
 */
function fakeHost() {
  const calls: Call[] = [];
  const listeners = new Map<number, HandleListener>();
  const writes: [number, string][] = [];
  const syncs: Record<string, unknown>[] = [];
  const host = {
    facts: { pid: 42, argv: ['node', 'window.js', '--vorn-application-window'], platform: 'linux', env: { A: '1' }, cwd: '/start', tempDir: '/tmp', homeDir: '/home/u', resourceDir: '/app' },
    call: (op: string, ...args: unknown[]) => new Promise((done) => calls.push({ op, args, done })),
    listen: (h: number, l: HandleListener) => listeners.set(h, l),
    unlisten: (h: number) => listeners.delete(h),
    write: (h: number, b: Uint8Array) => writes.push([h, new TextDecoder().decode(b)]),
    syncRequest: (body: Record<string, unknown>) => {
      syncs.push(body);
      // Just '/yes' is answered with true, whatever the operation asked.
      return { ok: true, value: body.path === '/yes' };
    },
    shell: () => {},
  };
  const backend = createPageBackend(host as unknown as HostConnection);
  // An event for a handle without a listener is dropped silently.
  const emit = (h: number, name: string, args: unknown[] = [], text?: Uint8Array): void => listeners.get(h)?.(name, args, text);
  return { backend, calls, listeners, writes, syncs, emit };
}

const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('page backend', () => {
  it('gives the window process facts and follows chdir', async () => {
    const f = fakeHost();
    expect([f.backend.pid, f.backend.argv[2], f.backend.cwd()]).toEqual([42, '--vorn-application-window', '/start']);
    const moved = f.backend.chdir('/elsewhere');
    // The request is recorded before chdir returns, so it can be answered without waiting a tick.
    f.calls[0].done('/elsewhere');
    await moved;
    expect(f.backend.cwd()).toBe('/elsewhere');
  });

  it('answers the file tests synchronously, false on an empty path without asking', () => {
    const f = fakeHost();
    expect([f.backend.isFile('/yes'), f.backend.isDirectory('/no'), f.backend.exists('')]).toEqual([true, false, false]);
    // Two questions for three tests: the empty path was settled without a request.
    expect(f.syncs).toEqual([{ t: 'file', op: 'isFile', path: '/yes' }, { t: 'file', op: 'isDirectory', path: '/no' }]);
  });

  it('keeps output that arrives before a reader, decodes text split inside a character, and delivers output after exit', async () => {
    const f = fakeHost();
    const started = f.backend.spawn('cc', ['-v'], { stdio: ['ignore', 'pipe', 'ignore'] });
    // Gives the backend time to send its spawn request before calls[0] is read.
    await tick();
    expect(f.calls[0].args).toEqual(['cc', ['-v'], { cwd: undefined, env: undefined, stdio: ['ignore', 'pipe', 'ignore'], fork: false, detached: false }]);
    f.calls[0].done({ handle: 7, pid: 99, stdin: false, stdout: true, stderr: false });
    const child = await started;
    if (!child?.stdout) throw new Error('no child');
    const bytes = new TextEncoder().encode('é!');
    child.stdout.setEncoding('utf8');
    // 'é' is two bytes in UTF-8. The first arrives here, before any data listener, and the second
    // after the exit event, so the decoder has to hold the half character across both.
    f.emit(7, 'stdout', [], bytes.slice(0, 1));
    const exits: unknown[] = [];
    child.on('exit', (code, signal) => exits.push([code, signal]));
    f.emit(7, 'exit', [0, null]);
    f.emit(7, 'stdout', [], bytes.slice(1));
    const text: string[] = [];
    let ended = false;
    // All the bytes have arrived by now; the reader attached here must still receive them, before
    // 'end'.
    child.stdout.on('data', (chunk) => text.push(String(chunk)));
    child.stdout.on('end', () => (ended = true));
    f.emit(7, 'stdout-end');
    expect([text.join(''), ended, exits, child.pid, child.exitCode]).toEqual(['é!', true, [[0, null]], 99, 0]);
    expect(child.kill()).toBe(false);
    // With the exit and the end of stdout both seen, the backend gives up its listener for the
    // handle.
    expect(f.listeners.has(7)).toBe(false);
  });

  it('queues writes to a socket until it is connected, in order', async () => {
    const f = fakeHost();
    const socket = f.backend.connect('/tmp/s.io');
    socket.write('a');
    // Byte 98 is 'b', so the queue is tested with text and raw bytes mixed.
    socket.write(new Uint8Array([98]));
    await tick();
    expect(f.writes).toEqual([]);
    // The answer to the connect request is the handle, 5, under which the queued writes are then
    // sent.
    f.calls[0].done(5);
    await tick();
    socket.write('c');
    expect(f.writes).toEqual([[5, 'a'], [5, 'b'], [5, 'c']]);
    const closed: boolean[] = [];
    socket.on('close', (hadError) => closed.push(hadError));
    // The event's value reaches the close listener as hadError.
    f.emit(5, 'close', [false]);
    expect(closed).toEqual([false]);
  });
});
