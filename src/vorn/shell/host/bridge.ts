// The bridge of one page: the fixed set of operating-system operations a
// page may ask its window process for. Processes are started with argument
// lists, never through a shell. Everything a page started (children, sockets,
// file writers) is tracked and ended by `dispose` when the page goes away.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, createWriteStream, lstatSync, openSync, readdirSync, rmdirSync, statSync, unlinkSync, type Stats, type WriteStream } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { FRAME_SIZE, errorRecord, isRecord, list, num, text, texts } from '../common/protocol';

/** Where the bridge sends its events: a JSON record, or a record with bytes. */
export interface BridgeSink {
  event(handle: number, name: string, args: unknown[]): void;
  bytes(handle: number, name: string, bytes: Uint8Array): void;
  /**
   * Nothing while the page keeps up with the bytes sent; else a promise of the
   * moment it has caught up. Absent: output is never held back.
   */
  whenDrained?(): Promise<void> | undefined;
}

// Output that comes faster than the page takes it in (a program writing
// without end) waits in its pipe or socket, not in this process's memory:
// past HIGH_WATER bytes handed to the page's connection and not yet written,
// the stream is paused, and resumes once they are down to LOW_WATER.
const HIGH_WATER = 1024 * 1024;
const LOW_WATER = 256 * 1024;

/** The bytes handed to a connection and not yet written by it, for `BridgeSink.whenDrained`. */
export class Backlog {
  private pending = 0;
  private waiting: Array<() => void> = [];

  /** Counts `size` bytes handed over; returns the function to call once they are written (or dropped). */
  add(size: number): () => void {
    this.pending += size;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.pending -= size;
      if (this.pending > LOW_WATER || this.waiting.length === 0) return;
      const waiting = this.waiting;
      this.waiting = [];
      for (const wake of waiting) wake();
    };
  }

  whenDrained(): Promise<void> | undefined {
    if (this.pending <= HIGH_WATER) return undefined;
    return new Promise((wake) => this.waiting.push(wake));
  }
}

function status(s: Stats): Record<string, unknown> {
  return {
    isFile: s.isFile(),
    isDirectory: s.isDirectory(),
    isSymbolicLink: s.isSymbolicLink(),
    size: s.size,
    mode: s.mode,
    mtimeMs: s.mtimeMs,
    atimeMs: s.atimeMs,
    ctimeMs: s.ctimeMs,
    birthtimeMs: s.birthtimeMs,
  };
}

/**
 * The synchronous file tests; `exists` means a file or a directory, as in a
 * Node process. False on an empty path and on any error.
 */
export function fileTest(op: string, path: string): boolean {
  if (!path) return false;
  try {
    const s = statSync(path, { throwIfNoEntry: false });
    if (!s) return false;
    if (op === 'isFile') return s.isFile();
    if (op === 'isDirectory') return s.isDirectory();
    return op === 'exists' && (s.isFile() || s.isDirectory());
  } catch {
    return false;
  }
}

type Entry = 'pipe' | 'ignore' | number;

/** The signals a page may send its children. */
const SIGNALS: readonly NodeJS.Signals[] = ['SIGTERM', 'SIGKILL', 'SIGINT', 'SIGHUP', 'SIGQUIT', 'SIGUSR1', 'SIGUSR2'];

/** Reads one stream entry of a spawn request; files are opened here, before the child starts. */
function openEntry(value: unknown, opened: number[]): Entry {
  if (value === 'pipe' || value === 'ignore') return value;
  if (isRecord(value)) {
    const file = text(value, 'file');
    const mode = text(value, 'mode') ?? 'r';
    if (file !== undefined) {
      const fd = openSync(file, mode);
      opened.push(fd);
      return fd;
    }
    if (text(value, 'tee') !== undefined) return 'pipe';
  }
  return 'ignore';
}

function stringEnv(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') env[k] = v;
  return env;
}

/** Sends bytes in frames of at most FRAME_SIZE. */
function sendChunks(sink: BridgeSink, handle: number, name: string, data: Buffer): void {
  for (let at = 0; at < data.length; at += FRAME_SIZE) sink.bytes(handle, name, data.subarray(at, at + FRAME_SIZE));
  if (data.length === 0) sink.bytes(handle, name, data);
}

/** Kills a child and resolves once it has exited (SIGKILL after two seconds). */
function killChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      child.kill();
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/** One page's bridge. */
export class Bridge {
  private nextHandle = 1;
  private readonly children = new Map<number, ChildProcess>();
  private readonly sockets = new Map<number, Socket>();
  private readonly writers = new Map<number, WriteStream>();
  private disposed = false;
  // Socket files (or private directories of them) the page asked to have removed when it goes away.
  private readonly socketsAtEnd = new Set<string>();

  constructor(private readonly sink: BridgeSink) {}

  /** Carries out one call; the result is JSON, a rejection the operating system's error. */
  async call(op: string, args: unknown[]): Promise<unknown> {
    if (this.disposed) throw new Error('page is gone');
    const s = (i: number): string => {
      const v = args[i];
      if (typeof v !== 'string') throw new TypeError(`${op}: argument ${i + 1} must be a text`);
      return v;
    };
    const h = (i: number): number => {
      const v = args[i];
      if (typeof v !== 'number') throw new TypeError(`${op}: argument ${i + 1} must be a handle`);
      return v;
    };
    switch (op) {
      case 'chdir':
        process.chdir(s(0));
        return process.cwd();
      case 'stat':
        return status(await fsp.stat(s(0)));
      case 'lstat':
        return status(await fsp.lstat(s(0)));
      case 'readFile':
        return await fsp.readFile(s(0), 'utf8');
      case 'writeFile':
        await fsp.writeFile(s(0), s(1), 'utf8');
        return null;
      case 'copyFile':
        await fsp.copyFile(s(0), s(1));
        return null;
      case 'readDir':
        return await fsp.readdir(s(0));
      case 'listDir':
        return await this.listDir(s(0));
      case 'mkDir': {
        const o = isRecord(args[1]) ? args[1] : {};
        await fsp.mkdir(s(0), { recursive: o.recursive === true, mode: num(o, 'mode') ?? 0o777 });
        return null;
      }
      case 'unlink':
        await fsp.unlink(s(0));
        return null;
      case 'rmdir':
        await fsp.rmdir(s(0));
        return null;
      case 'removeSocketsAtEnd':
        this.socketsAtEnd.add(s(0));
        return null;
      case 'rename':
        await fsp.rename(s(0), s(1));
        return null;
      case 'openWriter':
        return await this.openWriter(s(0), s(1));
      case 'writerWrite':
        this.writers.get(h(0))?.write(s(1));
        return null;
      case 'writerEnd':
        this.writers.get(h(0))?.end();
        this.writers.delete(h(0));
        return null;
      case 'spawn':
        return await this.spawn(s(0), texts({ a: args[1] }, 'a'), isRecord(args[2]) ? args[2] : {});
      case 'kill': {
        const child = this.children.get(h(0));
        const signal = SIGNALS.find((name) => name === args[1]);
        if (args[1] !== undefined && args[1] !== null && signal === undefined) throw new Error(`unknown signal "${String(args[1])}"`);
        return child ? child.kill(signal) : false;
      }
      case 'stdinEnd':
        this.children.get(h(0))?.stdin?.end();
        return null;
      case 'childSend': {
        if (args[1] === undefined || args[1] === null) return false;
        // A copy that is plain JSON, whatever the page sent.
        const message: string | number | boolean | object = JSON.parse(JSON.stringify(args[1]));
        return this.children.get(h(0))?.send?.(message) ?? false;
      }
      case 'connect':
        return this.connect(s(0));
      case 'socketEnd':
        this.sockets.get(h(0))?.end();
        return null;
      case 'socketDestroy':
        this.sockets.get(h(0))?.destroy();
        return null;
      default:
        throw new Error(`unknown operation "${op}"`);
    }
  }

  /** Bytes written by the page to a child's input or a socket. */
  write(handle: number, bytes: Uint8Array): void {
    const child = this.children.get(handle);
    if (child) {
      child.stdin?.write(bytes);
      return;
    }
    this.sockets.get(handle)?.write(bytes);
  }

  /** Entries of a directory with their kinds, for the file dialogs. */
  private async listDir(dir: string): Promise<unknown[]> {
    const entries = await fsp.readdir(dir, { withFileTypes: true });
    return Promise.all(
      entries.map(async (e) => {
        let directory = e.isDirectory();
        if (e.isSymbolicLink()) directory = await fsp.stat(`${dir}/${e.name}`).then((s) => s.isDirectory(), () => false);
        return { name: e.name, directory };
      }),
    );
  }

  private openWriter(path: string, mode: string): Promise<number> {
    return new Promise((ok, fail) => {
      const stream = createWriteStream(path, { flags: mode, encoding: 'utf8' });
      const handle = this.nextHandle++;
      stream.once('open', () => {
        // The page went away while the file was being opened.
        if (this.disposed) {
          stream.end();
          fail(new Error('page is gone'));
          return;
        }
        this.writers.set(handle, stream);
        stream.on('error', (error) => this.sink.event(handle, 'error', [errorRecord(error)]));
        ok(handle);
      });
      stream.once('error', fail);
    });
  }

  private spawn(command: string, args: string[], options: Record<string, unknown>): Promise<unknown> {
    const opened: number[] = [];
    let stdio: Entry[];
    try {
      stdio = list(options, 'stdio').slice(0, 3).map((e) => openEntry(e, opened));
    } catch (error) {
      for (const fd of opened) closeSync(fd);
      return Promise.reject(error);
    }
    while (stdio.length < 3) stdio.push('ignore');
    const cwd = text(options, 'cwd');
    const env = stringEnv(options.env);
    const isFork = options.fork === true;
    // A detached child (an external editor) is the user's, not the page's:
    // no streams, a process group of its own, and left running by `dispose`.
    const detached = options.detached === true && !isFork;
    if (detached) {
      for (const fd of opened.splice(0)) closeSync(fd);
      stdio = ['ignore', 'ignore', 'ignore'];
    }
    let child: ChildProcess;
    try {
      child = isFork
        ? fork(command, args, { cwd, env, stdio: [...stdio, 'ipc'] })
        : spawn(command, args, { cwd, env, stdio, shell: false, windowsHide: true, detached });
    } catch (error) {
      for (const fd of opened) closeSync(fd);
      return Promise.reject(error);
    }
    // The child holds its own descriptors of the redirection files now.
    const closeOpened = (): void => {
      for (const fd of opened.splice(0)) closeSync(fd);
    };
    const handle = this.nextHandle++;
    return new Promise((ok, fail) => {
      child.once('error', (error) => {
        closeOpened();
        if (child.pid === undefined) fail(error);
        else this.sink.event(handle, 'error', [errorRecord(error)]);
      });
      child.once('spawn', () => {
        closeOpened();
        if (detached) {
          child.unref();
          child.once('exit', (code, signal) => {
            if (!this.disposed) this.sink.event(handle, 'exit', [code, signal]);
          });
          ok({ handle, pid: child.pid ?? null, stdin: false, stdout: false, stderr: false });
          return;
        }
        // The page went away while the child was starting: it must not outlive the page.
        if (this.disposed) {
          void killChild(child).then(() => fail(new Error('page is gone')));
          return;
        }
        this.children.set(handle, child);
        if (child.stdout) this.forward(child.stdout, handle, 'stdout');
        child.stdout?.on('end', () => this.sink.event(handle, 'stdout-end', []));
        if (child.stderr) this.forward(child.stderr, handle, 'stderr');
        child.stderr?.on('end', () => this.sink.event(handle, 'stderr-end', []));
        child.stdin?.on('error', (error) => this.sink.event(handle, 'stdin-error', [errorRecord(error)]));
        child.on('message', (message) => this.sink.event(handle, 'message', [message]));
        child.once('exit', (code, signal) => {
          this.children.delete(handle);
          this.sink.event(handle, 'exit', [code, signal]);
        });
        ok({ handle, pid: child.pid ?? null, stdin: child.stdin !== null, stdout: child.stdout !== null, stderr: child.stderr !== null });
      });
    });
  }

  private connect(path: string): number {
    const handle = this.nextHandle++;
    const socket = connect(path);
    this.sockets.set(handle, socket);
    socket.on('connect', () => this.sink.event(handle, 'connect', []));
    this.forward(socket, handle, 'data');
    socket.on('end', () => this.sink.event(handle, 'end', []));
    socket.on('error', (error) => this.sink.event(handle, 'error', [errorRecord(error)]));
    socket.on('close', (hadError) => {
      this.sockets.delete(handle);
      this.sink.event(handle, 'close', [hadError]);
    });
    return handle;
  }

  /** Sends what a stream reads to the page, holding the stream back while the page lags behind. */
  private forward(stream: Readable, handle: number, name: string): void {
    stream.on('data', (chunk: Buffer) => {
      sendChunks(this.sink, handle, name, chunk);
      const drained = this.sink.whenDrained?.();
      if (!drained || stream.isPaused()) return;
      stream.pause();
      void drained.then(() => {
        if (!this.disposed && !stream.destroyed) stream.resume();
      });
    });
  }

  /** Ends everything the page started: kills its children (and waits for them), closes its sockets and writers. */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const socket of this.sockets.values()) socket.destroy();
    this.sockets.clear();
    for (const writer of this.writers.values()) writer.end();
    this.writers.clear();
    const children = [...this.children.values()];
    this.children.clear();
    await Promise.all(children.map(killChild));
    // After the children: a server that still ran held its socket until now.
    for (const path of this.socketsAtEnd) removeSockets(path);
    this.socketsAtEnd.clear();
  }
}

/** Removes the socket at `path`, or the sockets in the directory `path` and then the directory once empty; never fails. */
function removeSockets(path: string): void {
  try {
    const entry = lstatSync(path);
    if (entry.isSocket()) return unlinkSync(path);
    if (!entry.isDirectory()) return;
    for (const name of readdirSync(path)) {
      const inner = `${path}/${name}`;
      if (lstatSync(inner).isSocket()) unlinkSync(inner);
    }
    rmdirSync(path);
  } catch {
    // gone already, or not empty: what is left is not ours to remove
  }
}
