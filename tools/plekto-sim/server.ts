// The simulated server's socket side: it listens on the local socket, runs
// its command line at the first connection ("CMDLINEON", then "CMDLINEOFF"),
// answers requests and signals at the next "POLL", and ends at "SHUTDOWN",
// leaving its socket file behind as the real server does.

import { appendFileSync, linkSync, lstatSync, renameSync, rmSync, unlinkSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { encodeFrame, encodeJson, FrameDecoder, FrameError, type HeaderKind } from './framing';
import { RequestError } from './check';
import type { Connection, Namespace, RequestSpec } from './namespace';
import type { Garbage } from './options';
import type { Cursor, SimArray } from './table';
import type { World } from './world';

/** How the server behaves; every field but `socket` has a plain default. */
export interface ServerOptions {
  socket: string;
  cmdline?: number;
  ignoreShutdown?: boolean;
  /** Close the connection and stop listening once the command line is done. */
  close?: boolean;
  late?: number;
  garbage?: Garbage;
  errors?: string[];
  pad?: number;
  header?: HeaderKind;
  page?: number;
  /** A file (relative to the working directory) that receives one JSON line per request received. */
  trace?: string;
  /** Receives the lines the server prints. */
  log?: (line: string) => void;
  /** Called once the command line is done. */
  onCmdlineDone?: () => void;
  /** Called after "SHUTDOWN", once the socket is closed. */
  onShutdown?: () => void;
}

type Answer = Record<string, unknown>;

/** A short form of a received value for the log. */
function brief(v: unknown): string {
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 200 ? `${text.slice(0, 199)}…` : text;
}

/** One connected client. */
class Session implements Connection {
  private decoder = new FrameDecoder();
  // Frames ready for the next "POLL"; signals stay names until then, so a SIGOFF meanwhile drops them.
  private outbox: (Buffer | { signal: string })[] = [];
  private on = new Set<string>();
  private signaled = new Set<string>();
  private cursors = new Map<string, { cursor: Cursor<unknown>; close: () => void }>();
  private late = new Map<string, NodeJS.Timeout>();
  private unlisten: () => void;
  closed = false;

  constructor(
    private readonly server: SimServer,
    readonly socket: Socket,
  ) {
    this.unlisten = server.world.onSignal((s) => this.signal(s));
    socket.on('data', (chunk) => this.receive(chunk));
  }

  get pageSize(): number {
    return this.server.options.page ?? Number.POSITIVE_INFINITY;
  }

  cursor<R>(array: SimArray<R>): Cursor<R> {
    const known = this.cursors.get(array.name);
    // The map holds the cursors of arrays of every row type; each is found again by its own array's name.
    if (known) return known.cursor as Cursor<R>;
    const cursor = array.open();
    this.cursors.set(array.name, { cursor, close: () => array.close(cursor) });
    return cursor;
  }

  signal(name: string): void {
    if (this.on.has(name) && !this.signaled.has(name)) {
      this.signaled.add(name);
      this.outbox.push({ signal: name });
    }
  }

  // A "CMDLINEOFF" held behind answers and signals not yet polled.
  private heldOff = false;

  /**
   * Writes a bare string at once (the command-line notices are not held for
   * "POLL"), but for a "CMDLINEOFF" while answers or signals wait for the next
   * "POLL": it follows them then, since a client stops polling at its word and
   * would never get what the command line's last steps produced.
   */
  notify(text: 'CMDLINEON' | 'CMDLINEOFF'): void {
    if (this.closed) return;
    if (text === 'CMDLINEOFF' && this.outbox.length > 0) {
      this.heldOff = true;
      return;
    }
    if (text === 'CMDLINEON' && this.heldOff) {
      this.heldOff = false; // still executing: the held notice is void
      return;
    }
    this.socket.write(encodeJson(text));
  }

  private receive(chunk: Buffer): void {
    let payloads: string[];
    try {
      payloads = this.decoder.push(chunk);
    } catch (e) {
      if (!(e instanceof FrameError)) throw e;
      this.server.log(`[server] ${e.message}: connection closed`);
      this.close();
      return;
    }
    for (const p of payloads) {
      if (this.closed) return;
      let msg: unknown;
      try {
        msg = JSON.parse(p);
      } catch {
        this.server.log(`[server] Misformed JSON: ${p.slice(0, 80)}`);
        continue;
      }
      this.command(msg);
    }
  }

  private command(msg: unknown): void {
    if (msg === 'POLL') return this.flush();
    if (msg === 'SHUTDOWN') return this.server.shutdown();
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
      this.server.log(`[server] Misformed command: ${brief(msg)}`);
      return;
    }
    const m = new Map(Object.entries(msg));
    const cmd = m.get('cmd');
    const id = m.get('id');
    if (typeof id !== 'string') {
      this.server.log(`[server] Command without id: ${brief(msg)}`);
      return;
    }
    switch (cmd) {
      case 'GET':
      case 'SET':
      case 'EXEC':
        return this.request(cmd, id, m.get('request'), m.get('data'));
      case 'SIGON':
        if (this.server.signals.has(id)) this.on.add(id);
        return;
      case 'SIGOFF':
        this.on.delete(id);
        this.signaled.delete(id);
        return;
      case 'KILL': {
        const timer = this.late.get(id);
        if (timer) {
          clearTimeout(timer);
          this.late.delete(id);
          this.queue({ res: 'KILLED', id });
        }
        return;
      }
      default:
        this.server.log(`[server] Unknown command: ${brief(msg)}`);
    }
  }

  private request(kind: string, id: string, name: unknown, data: unknown): void {
    this.server.trace(kind, name, data);
    const spec: RequestSpec | undefined = typeof name === 'string' ? this.server.requests.get(name) : undefined;
    if (!spec || spec.kind !== kind) return this.answer(id, { res: 'REJECTED', id });
    const errors = this.server.options.errors ?? [];
    if (errors.includes('all') || errors.includes(String(name)))
      return this.answer(id, { res: 'ERROR', id, msg: `Simulated failure of ${String(name)}` });
    let answer: Answer;
    try {
      const result = spec.run(data, { world: this.server.world, connection: this });
      answer = { res: 'DATA', id, data: result ?? null };
    } catch (e) {
      if (!(e instanceof RequestError)) this.server.log(`[server] Request ${String(name)} failed: ${e instanceof Error ? e.stack : String(e)}`);
      answer = { res: 'ERROR', id, msg: e instanceof Error ? e.message : String(e) };
    }
    this.answer(id, answer);
  }

  private answer(id: string, answer: Answer): void {
    const delay = this.server.options.late ?? 0;
    if (delay <= 0) return this.queue(answer);
    const timer = setTimeout(() => {
      this.late.delete(id);
      this.queue(answer);
    }, delay);
    this.late.set(id, timer);
  }

  private queue(answer: Answer): void {
    const { garbage, pad = 0, header = 'S' } = this.server.options;
    if (garbage) this.outbox.push(garbageFrame(garbage, answer.id));
    let text = JSON.stringify(answer);
    const short = pad - Buffer.byteLength(text);
    // The client reads only "res", "id" and "data": an extra field makes the frame as large as asked.
    if (answer.res === 'DATA' && short > 0) text = JSON.stringify({ ...answer, pad: 'x'.repeat(Math.max(0, short - 9)) });
    this.outbox.push(encodeFrame(text, header));
  }

  private flush(): void {
    const header = this.server.options.header ?? 'S';
    const out = this.outbox.flatMap((f) =>
      Buffer.isBuffer(f) ? [f] : this.on.has(f.signal) ? [encodeJson({ res: 'SIGNAL', id: f.signal }, header)] : [],
    );
    this.outbox = [];
    this.signaled.clear();
    if (this.heldOff) {
      this.heldOff = false;
      out.push(encodeJson('CMDLINEOFF'));
    }
    if (out.length) this.socket.write(out.length === 1 ? out[0] : Buffer.concat(out));
  }

  /** Ends the connection and forgets its state. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unlisten();
    for (const t of this.late.values()) clearTimeout(t);
    this.late.clear();
    for (const { close } of this.cursors.values()) close();
    this.cursors.clear();
    this.socket.destroy();
  }
}

function garbageFrame(kind: Garbage, id: unknown): Buffer {
  switch (kind) {
    case 'header':
      return Buffer.from('SXYZ', 'ascii');
    case 'json':
      return encodeFrame('{"res": DATA');
    case 'res':
      return encodeJson({ res: 'BOGUS', id });
  }
}

/** The simulated server over one world and the namespaces it offers. */
export class SimServer {
  readonly requests = new Map<string, RequestSpec>();
  readonly signals = new Set<string>();
  private server?: Server;
  private session?: Session;
  private cmdline: 'waiting' | 'running' | 'done' = 'waiting';
  private cmdlineTimer?: NodeJS.Timeout;
  private stopped = false;
  private listening = false;
  private traceFailed = false;

  constructor(
    readonly world: World,
    namespaces: Namespace[],
    readonly options: ServerOptions,
  ) {
    for (const ns of namespaces) {
      for (const [name, spec] of Object.entries(ns.requests)) this.requests.set(`${ns.name}.${name}`, spec);
      for (const s of ns.signals) this.signals.add(`${ns.name}.${s}`);
    }
    // The analyses the server runs on its own count as executing its command line.
    world.onBusy(() => {
      if (this.cmdline === 'done') this.session?.notify(this.executing ? 'CMDLINEON' : 'CMDLINEOFF');
    });
  }

  /** True while the command line runs, or the server's own analyses do. */
  private get executing(): boolean {
    return this.cmdline !== 'done' || this.world.busy;
  }

  log(line: string): void {
    this.options.log?.(line);
  }

  /** Writes a received request to the trace file, if any (a failure to write is logged once). */
  trace(kind: string, name: unknown, data: unknown): void {
    const file = this.options.trace;
    if (!file || this.traceFailed) return;
    try {
      appendFileSync(file, `${JSON.stringify({ name, kind, data: data ?? null })}\n`);
    } catch (e) {
      this.traceFailed = true;
      this.log(`[server] Cannot write the trace ${file}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Listens on the socket; a stale socket file is replaced, any other file is left alone. */
  async listen(): Promise<void> {
    const path = this.options.socket;
    try {
      if (lstatSync(path).isSocket()) unlinkSync(path);
    } catch {
      // no such file: nothing to clear
    }
    const server = createServer((socket) => this.connect(socket));
    this.server = server;
    // Only this user may connect: the socket file is made without access for others.
    const umask = process.umask(0o077);
    try {
      await new Promise<void>((ok, fail) => {
        server.once('error', fail);
        server.listen(path, () => {
          server.off('error', fail);
          ok();
        });
      });
    } finally {
      process.umask(umask);
    }
    this.listening = true;
    this.log(`[server] Listening on socket ${path}`);
  }

  /** Runs the command line now, without a connection (for a server that never listens). */
  runCommandLine(): void {
    if (this.cmdline !== 'waiting') return;
    this.cmdline = 'running';
    this.cmdlineTimer = setTimeout(() => this.commandLineDone(), this.options.cmdline ?? 50);
  }

  private connect(socket: Socket): void {
    if (this.session && !this.session.closed) {
      socket.destroy();
      return;
    }
    const session = new Session(this, socket);
    this.session = session;
    socket.on('close', () => session.close());
    socket.on('error', () => session.close());
    if (this.cmdline === 'waiting') this.runCommandLine();
    session.notify(this.executing ? 'CMDLINEON' : 'CMDLINEOFF');
  }

  private commandLineDone(): void {
    this.cmdline = 'done';
    if (!this.executing) this.session?.notify('CMDLINEOFF');
    this.log('[kernel] Command line done');
    this.options.onCmdlineDone?.();
    if (this.options.close) {
      this.log('[server] Closing the socket');
      void this.close();
    }
  }

  /** Handles "SHUTDOWN": closes everything and calls onShutdown, unless shutdowns are ignored. */
  shutdown(): void {
    if (this.options.ignoreShutdown) {
      this.log('[server] SHUTDOWN ignored');
      return;
    }
    this.log('[server] Shutdown');
    void this.close().then(() => this.options.onShutdown?.());
  }

  /**
   * Closes the connection and the listening socket. As the real server does,
   * it leaves the socket file behind: removing it is the client's job.
   */
  async close(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.cmdlineTimer);
    this.session?.close();
    const server = this.server;
    const listening = this.listening;
    this.listening = false;
    if (!server) return;
    // Closing a listening socket unlinks its file: a second link keeps it, and takes its name back.
    const path = this.options.socket;
    const keep = `${path}.${process.pid}.keep`;
    let kept = false;
    if (listening)
      try {
        linkSync(path, keep);
        kept = true;
      } catch {
        // the file is gone already, or the folder is read-only: nothing to keep
      }
    await new Promise<void>((ok) => server.close(() => ok()));
    if (kept)
      try {
        renameSync(keep, path);
      } catch {
        rmSync(keep, { force: true });
      }
  }
}
