// The process utilities' backend in a window's page: every operation travels
// over the shell's bridge to the window process, which carries it out.
import EventEmitter from 'eventemitter3';
import { isRecord, num, recordError } from '../../shell/common/protocol';
import { connectShell, type HostConnection, type PageShell } from '../../shell/page';
import { installBackend, type BackendSpawnOptions, type Child, type ChildSignal, type FileStatus, type FileWriter, type LocalSocket, type SystemBackend } from './backend';

export type { PageShell } from '../../shell/page';

/**
 * Fills in a complete record whatever came over the bridge. A kind flag counts when it is exactly
 * true, a number for which `num` finds nothing becomes 0, and an answer that is no record at all
 * gives an entry that is neither file, directory nor link.
 */
function decodeStatus(v: unknown): FileStatus {
  const r = isRecord(v) ? v : {};
  const n = (k: string): number => num(r, k) ?? 0;
  return {
    isFile: r.isFile === true,
    isDirectory: r.isDirectory === true,
    isSymbolicLink: r.isSymbolicLink === true,
    size: n('size'),
    mode: n('mode'),
    mtimeMs: n('mtimeMs'),
    atimeMs: n('atimeMs'),
    ctimeMs: n('ctimeMs'),
    birthtimeMs: n('birthtimeMs'),
  };
}

/**
 * Text becomes UTF-8. A byte array is handed through without a copy, so it stays the caller's own
 * memory.
 */
function toBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/** An output stream of a child: keeps chunks until the first 'data' listener. */
class PageReadable extends EventEmitter {
  private decoder: TextDecoder | undefined;
  /**
   * Doubles as the state of the stream: an array while nobody listens for 'data', undefined once
   * chunks are emitted directly.
   */
  private kept: (string | Uint8Array)[] | undefined = [];
  private ended = false;

  /**
   * Affects chunks pushed from now on; those already kept stay byte arrays. Call it before output
   * arrives to get text throughout.
   */
  setEncoding(): this {
    this.decoder = new TextDecoder('utf-8');
    return this;
  }

  /**
   * The first 'data' listener gets the kept chunks synchronously, before this call returns, and
   * then 'end' if the stream has finished already. An 'end' listener therefore has to be attached
   * before the 'data' listener.
   */
  override on(event: string | symbol, listener: (...args: any[]) => void, context?: unknown): this {
    super.on(event, listener, context);
    if (event === 'data' && this.kept) {
      const kept = this.kept;
      // Cleared before the loop, so the chunks are replayed once and a later 'data' listener sees
      // new output only.
      this.kept = undefined;
      for (const chunk of kept) this.emit('data', chunk);
      if (this.ended) this.emit('end');
    }
    return this;
  }

  push(bytes: Uint8Array): void {
    // The streaming decoder holds back an incomplete character: when "é" (bytes C3 A9) is split
    // between two chunks, the first gives "" and the second "é". Without a decoder the bytes are
    // copied, so a kept chunk does not depend on the buffer it came in.
    const chunk = this.decoder ? this.decoder.decode(bytes, { stream: true }) : bytes.slice();
    if (this.kept) this.kept.push(chunk);
    else this.emit('data', chunk);
  }

  /**
   * While chunks are still kept, the end is only noted; `on` reports it after replaying them, so
   * 'end' cannot overtake the data.
   */
  finish(): void {
    this.ended = true;
    if (!this.kept) this.emit('end');
  }
}

class PageWritable extends EventEmitter {
  constructor(private readonly host: HostConnection, private readonly handle: number) {
    super();
  }
  /**
   * Returns true without waiting, so there is no back-pressure. A failed write shows up later as
   * 'error' on this object, raised by the owning `PageChild` on a 'stdin-error' event.
   */
  write(data: string | Uint8Array): boolean {
    this.host.write(this.handle, toBytes(data));
    return true;
  }
  end(): void {
    void this.host.call('stdinEnd', this.handle).catch(() => {});
  }
}

class PageChild extends EventEmitter implements Child {
  /**
   * This and `signalCode` are both null until the 'exit' event arrives; `kill` takes that to mean
   * the child is still running.
   */
  exitCode: number | null = null;
  signalCode: string | null = null;
  readonly stdin: PageWritable | null;
  readonly stdout: PageReadable | null;
  readonly stderr: PageReadable | null;

  constructor(private readonly host: HostConnection, private readonly handle: number, readonly pid: number, streams: Record<string, unknown>) {
    super();
    // The spawn answer flags the piped streams. A stream that was not piped is null, and the
    // handlers below skip it by optional chaining.
    this.stdin = streams.stdin === true ? new PageWritable(host, handle) : null;
    this.stdout = streams.stdout === true ? new PageReadable() : null;
    this.stderr = streams.stderr === true ? new PageReadable() : null;
    // The handle ends once the child has exited and its piped outputs have ended, in whatever order.
    const open = new Set(['exit', ...(this.stdout ? ['stdout-end'] : []), ...(this.stderr ? ['stderr-end'] : [])]);
    // With only stdout piped, the set starts as "exit" and "stdout-end". If "exit" comes first,
    // the listener stays for the remaining output, and "stdout-end" then empties the set and
    // releases the handle.
    const settle = (what: string): void => {
      open.delete(what);
      if (open.size === 0) host.unlisten(handle);
    };
    host.listen(handle, (name, args, bytes) => {
      switch (name) {
        case 'stdout':
          if (bytes) this.stdout?.push(bytes);
          break;
        case 'stderr':
          if (bytes) this.stderr?.push(bytes);
          break;
        case 'stdout-end':
          this.stdout?.finish();
          settle(name);
          break;
        case 'stderr-end':
          this.stderr?.finish();
          settle(name);
          break;
        case 'stdin-error':
          this.stdin?.emit('error', recordError(args[0]));
          break;
        case 'message':
          this.emit('message', args[0]);
          break;
        case 'error':
          this.emit('error', recordError(args[0]));
          break;
        case 'exit': {
          // Both codes are stored before 'exit' is emitted, so a listener that reads them, or
          // calls `kill`, sees the final state.
          this.exitCode = typeof args[0] === 'number' ? args[0] : null;
          this.signalCode = typeof args[1] === 'string' ? args[1] : null;
          this.emit('exit', this.exitCode, this.signalCode);
          settle(name);
          break;
        }
      }
    });
  }

  /**
   * True means that the request was sent, not that the signal arrived; a failure follows as an
   * 'error' event. Once the exit is known, nothing is sent and the result is false.
   */
  kill(signal?: ChildSignal): boolean {
    if (this.exitCode !== null || this.signalCode !== null) return false;
    void this.host.call('kill', this.handle, signal ?? 'SIGTERM').catch((e: unknown) => this.emit('error', e));
    return true;
  }

  /**
   * Failures are dropped here, unlike those of `kill`, so true says nothing about delivery.
   */
  send(message: unknown): boolean {
    void this.host.call('childSend', this.handle, message).catch(() => {});
    return true;
  }
}

class PageSocket extends EventEmitter implements LocalSocket {
  private handle: number | undefined;
  /**
   * Operations called before the window process has answered 'connect', kept in call order.
   */
  private queue: (() => void)[] = [];

  constructor(private readonly host: HostConnection, path: string) {
    super();
    host.call('connect', path).then(
      (h) => {
        if (typeof h !== 'number') return;
        this.handle = h;
        // The listener is in place before the queue runs, so events caused by the queued writes
        // find it.
        host.listen(h, (name, args, bytes) => {
          if (name === 'data') this.emit('data', bytes ? bytes.slice() : new Uint8Array());
          else if (name === 'error') this.emit('error', recordError(args[0]));
          else if (name === 'close') {
            // The handle is released before 'close' is emitted, since no further event is expected
            // on it.
            host.unlisten(h);
            this.emit('close', args[0] === true);
          } else this.emit(name);
        });
        // The handle is set by now, which the queued jobs rely on; `splice` empties the queue so
        // that none runs twice.
        for (const job of this.queue.splice(0)) job();
      },
      (error: unknown) => {
        // A failed connection reports 'error' and then 'close' with true. This emitter does not
        // throw when 'error' has no listener, so 'close' follows in any case. Queued operations
        // are not sent.
        this.emit('error', error instanceof Error ? error : recordError(error));
        this.emit('close', true);
      },
    );
  }

  /**
   * Runs the job at once when the handle is known, else queues it. `write`, `end` and `destroy`
   * all go through here, which keeps an early `end` behind the writes before it.
   */
  private later(job: (h: number) => void): void {
    if (this.handle !== undefined) job(this.handle);
    else this.queue.push(() => job(this.handle as number));
  }

  write(data: string | Uint8Array): boolean {
    // Text is encoded now, but a byte array passed in is only referenced; the caller must not
    // change it while the write may still be queued.
    const bytes = toBytes(data);
    this.later((h) => this.host.write(h, bytes));
    return true;
  }
  end(): void {
    this.later((h) => void this.host.call('socketEnd', h).catch(() => {}));
  }
  destroy(): void {
    this.later((h) => void this.host.call('socketDestroy', h).catch(() => {}));
  }
}

class PageWriter extends EventEmitter implements FileWriter {
  constructor(private readonly host: HostConnection, private readonly handle: number) {
    super();
    host.listen(handle, (name, args) => {
      if (name === 'error') this.emit('error', recordError(args[0]));
    });
  }
  /**
   * Returns at once with true; a failed write is reported as an 'error' event.
   */
  write(text: string): boolean {
    void this.host.call('writerWrite', this.handle, text).catch((e: unknown) => this.emit('error', e));
    return true;
  }
  end(): void {
    void this.host.call('writerEnd', this.handle).catch(() => {});
    this.host.unlisten(this.handle);
  }
}

/** The backend of the process utilities over a page's connection to its window process. */
export function createPageBackend(host: HostConnection): SystemBackend {
  const facts = host.facts;
  // A local copy, because `cwd()` has to answer without waiting for the bridge; `chdir` keeps it
  // up to date.
  let cwd = facts.cwd;
  // These checks return a plain boolean, hence the synchronous request. An empty path is answered
  // here, and a failed answer counts as false.
  const test = (op: string, path: string): boolean => {
    if (!path) return false;
    const answer = host.syncRequest({ t: 'file', op, path });
    return answer.ok === true && answer.value === true;
  };
  // Drops the answer's value but passes a failure on to the caller.
  const done = async (p: Promise<unknown>): Promise<void> => {
    await p;
  };
  return {
    pid: facts.pid,
    argv: facts.argv,
    osPlatform: facts.platform,
    env: facts.env,
    tempDir: facts.tempDir,
    homeDir: facts.homeDir,
    resourceDir: facts.resourceDir,
    cwd: () => cwd,
    chdir: async (dir) => {
      // The directory is taken from the answer, not from `dir`. If the call fails, the stored
      // directory stays as it was.
      const now = await host.call('chdir', dir);
      if (typeof now === 'string') cwd = now;
    },
    exit: (code) => host.shell('exit', code),
    isFile: (path) => test('isFile', path),
    isDirectory: (path) => test('isDirectory', path),
    exists: (path) => test('exists', path),
    stat: async (path) => decodeStatus(await host.call('stat', path)),
    lstat: async (path) => decodeStatus(await host.call('lstat', path)),
    readFile: async (path) => {
      const v = await host.call('readFile', path);
      return typeof v === 'string' ? v : '';
    },
    writeFile: (path, text) => done(host.call('writeFile', path, text)),
    copyFile: (source, target) => done(host.call('copyFile', source, target)),
    readDir: async (path) => {
      const v = await host.call('readDir', path);
      return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : [];
    },
    mkDir: (path, options) => done(host.call('mkDir', path, options)),
    unlink: (path) => done(host.call('unlink', path)),
    rmdir: (path) => done(host.call('rmdir', path)),
    removeSocketsAtEnd: (path) => done(host.call('removeSocketsAtEnd', path)),
    rename: (a, b) => done(host.call('rename', a, b)),
    openWriter: async (path, mode) => {
      const h = await host.call('openWriter', path, mode);
      if (typeof h !== 'number') throw new Error('[Vorn] no writer');
      return new PageWriter(host, h);
    },
    spawn: async (command, args, options: BackendSpawnOptions) => {
      // The read-only lists are copied into plain arrays and absent flags become false, so the
      // message has definite values.
      const r = await host.call('spawn', command, [...args], {
        cwd: options.cwd,
        env: options.env,
        stdio: [...options.stdio],
        fork: options.fork === true,
        detached: options.detached === true,
      });
      // An answer without a numeric handle means that there is no process, reported as null as in
      // the Node backend.
      if (!isRecord(r) || typeof r.handle !== 'number') return null;
      return new PageChild(host, r.handle, typeof r.pid === 'number' ? r.pid : 0, r);
    },
    connect: (path) => new PageSocket(host, path),
  };
}

/** Connects the page to its window process and installs the page backend; resolves with the page's shell. */
export async function startPageShell(): Promise<PageShell> {
  // The connection comes first, because the backend reads the host's facts while it is created.
  const shell = await connectShell();
  installBackend(createPageBackend(shell.host));
  return shell;
}
