// The page's end of its WebSocket to the window process: the message
// channels (numbered, so that the window process relays them to the main
// process in the order sent, synchronous requests included), the bridge calls
// and their events, and the shell's own messages.
import type { ChannelListener, WindowChannel } from '../common/channel';
import {
  SYNC_PATH, WS_PATH, decodeBinary, encodeBinary, isRecord, list, num, parseRecord, recordError, text, texts,
} from '../common/protocol';

/** A listener of bridge events of one handle: an event name and its values (bytes for data). */
export type HandleListener = (name: string, args: unknown[], bytes?: Uint8Array) => void;

/** The facts the window process tells the page when it connects. */
export interface HostFacts {
  pid: number;
  argv: string[];
  platform: string;
  env: Record<string, string>;
  cwd: string;
  tempDir: string;
  homeDir: string;
  resourceDir: string;
}

function decodeFacts(value: unknown): HostFacts {
  const r = isRecord(value) ? value : {};
  const env: Record<string, string> = {};
  if (isRecord(r.env)) for (const [k, v] of Object.entries(r.env)) if (typeof v === 'string') env[k] = v;
  return {
    pid: num(r, 'pid') ?? 0,
    argv: texts(r, 'argv'),
    platform: text(r, 'platform') ?? 'linux',
    env,
    cwd: text(r, 'cwd') ?? '/',
    tempDir: text(r, 'tempDir') ?? '/tmp',
    homeDir: text(r, 'homeDir') ?? '/',
    resourceDir: text(r, 'resourceDir') ?? '/',
  };
}

/** The connection of this page to its window process. */
export class HostConnection implements WindowChannel {
  private seq = 0;
  private nextId = 1;
  private readonly requests = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  private readonly calls = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<ChannelListener>>();
  private readonly handles = new Map<number, HandleListener>();
  private readonly early = new Map<number, [string, unknown[], Uint8Array | undefined][]>();
  private readonly finished = new Set<number>();
  private shellListener: (name: string, payload: unknown) => void = () => {};
  private closed = false;

  private constructor(
    private readonly ws: WebSocket,
    /** Connection id the window process gave this page. */
    readonly conn: number,
    /** Process facts of the window process; `cwd` follows the changes of directory made through `call`. */
    readonly facts: HostFacts,
    /** Window options told by the main process (background colour…). */
    readonly options: Record<string, unknown>,
  ) {
    ws.addEventListener('message', (e) => this.receive(e.data));
    ws.addEventListener('close', () => this.gone());
  }

  /** Opens the WebSocket and waits for the window process's greeting. */
  static open(): Promise<HostConnection> {
    return new Promise((ok, fail) => {
      const ws = new WebSocket(`ws://${location.host}${WS_PATH}`);
      ws.binaryType = 'arraybuffer';
      const onHello = (e: MessageEvent): void => {
        const msg = typeof e.data === 'string' ? parseRecord(e.data) : undefined;
        if (!msg || msg.t !== 'hello') return;
        ws.removeEventListener('message', onHello);
        ok(new HostConnection(ws, num(msg, 'conn') ?? 0, decodeFacts(msg.facts), isRecord(msg.options) ? msg.options : {}));
      };
      ws.addEventListener('message', onHello);
      ws.addEventListener('error', () => fail(new Error('[Vorn] no connection to the window process')));
    });
  }

  private gone(): void {
    this.closed = true;
    const error = new Error('[Vorn] the window process is gone');
    for (const r of [...this.requests.values(), ...this.calls.values()]) r.fail(error);
    this.requests.clear();
    this.calls.clear();
  }

  private post(message: Record<string, unknown>): void {
    if (!this.closed && this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      const frame = decodeBinary(new Uint8Array(data));
      if (frame && frame.header.t === 'event') this.event(frame.header, frame.bytes);
      return;
    }
    if (typeof data !== 'string') return;
    const msg = parseRecord(data);
    if (!msg) return;
    switch (msg.t) {
      case 'deliver': {
        const set = this.listeners.get(text(msg, 'channel') ?? '');
        const args = list(msg, 'args');
        if (set) for (const l of [...set]) l(...args);
        return;
      }
      case 'answer':
      case 'result': {
        const table = msg.t === 'answer' ? this.requests : this.calls;
        const id = num(msg, 'id') ?? -1;
        const r = table.get(id);
        table.delete(id);
        if (r) msg.ok === true ? r.ok(msg.value) : r.fail(recordError(msg.error));
        return;
      }
      case 'event':
        this.event(msg);
        return;
      case 'shell':
        this.shellListener(text(msg, 'name') ?? '', msg.payload);
        return;
    }
  }

  private event(header: Record<string, unknown>, bytes?: Uint8Array): void {
    const handle = num(header, 'handle') ?? -1;
    const name = text(header, 'name') ?? '';
    const args = list(header, 'args');
    const listener = this.handles.get(handle);
    if (listener) listener(name, args, bytes);
    else if (!this.finished.has(handle)) {
      // Events of a handle whose call has not resolved yet are kept for it.
      const kept = this.early.get(handle) ?? [];
      kept.push([name, args, bytes ? bytes.slice() : undefined]);
      this.early.set(handle, kept);
    }
  }

  // The message channels.

  send(channel: string, ...args: unknown[]): void {
    this.post({ t: 'send', seq: this.seq++, channel, args });
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((ok, fail) => {
      if (this.closed) return fail(new Error('[Vorn] the window process is gone'));
      this.requests.set(id, { ok, fail });
      this.post({ t: 'invoke', seq: this.seq++, id, channel, args });
    });
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    const answer = this.syncRequest({ t: 'channel', conn: this.conn, seq: this.seq++, channel, args });
    if (answer.ok !== true) throw recordError(answer.error);
    return answer.value;
  }

  on(channel: string, listener: ChannelListener): void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
  }

  off(channel: string, listener: ChannelListener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  // The bridge.

  /** A synchronous XMLHttpRequest to the window process; the answer record. */
  syncRequest(body: Record<string, unknown>): Record<string, unknown> {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', SYNC_PATH, false);
    xhr.setRequestHeader('Content-Type', 'application/json');
    try {
      xhr.send(JSON.stringify(body));
    } catch {
      return { ok: false, error: { message: '[Vorn] the window process is gone' } };
    }
    if (xhr.status !== 200) return { ok: false, error: { message: `[Vorn] request refused (${xhr.status})` } };
    return parseRecord(xhr.responseText) ?? { ok: false, error: { message: '[Vorn] bad answer' } };
  }

  /** One bridge call; resolves with its JSON result, rejects with the system's error. */
  call(op: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((ok, fail) => {
      if (this.closed) return fail(new Error('[Vorn] the window process is gone'));
      // the dialogs start in the window's current directory, not in the one it started in
      const done = op === 'chdir' ? (v: unknown) => ok(typeof v === 'string' ? (this.facts.cwd = v) : v) : ok;
      this.calls.set(id, { ok: done, fail });
      this.post({ t: 'call', id, op, args });
    });
  }

  /** Writes bytes to a handle (a child's input, a socket). */
  write(handle: number, bytes: Uint8Array): void {
    if (!this.closed && this.ws.readyState === WebSocket.OPEN) this.ws.send(encodeBinary({ t: 'write', handle }, bytes));
  }

  /** Attaches the listener of a handle's events, handing it what arrived before. */
  listen(handle: number, listener: HandleListener): void {
    this.handles.set(handle, listener);
    const kept = this.early.get(handle);
    this.early.delete(handle);
    if (kept) for (const [name, args, bytes] of kept) listener(name, args, bytes);
  }

  /** Detaches the listener of a handle for good: its later events are dropped. */
  unlisten(handle: number): void {
    this.handles.delete(handle);
    this.early.delete(handle);
    this.finished.add(handle);
  }

  // The shell's own messages.

  /** Sends a message to the main process's shell. */
  shell(name: string, payload?: unknown): void {
    this.post({ t: 'shell', name, payload: payload ?? null });
  }

  /** Sets the receiver of the main process's shell messages. */
  onShell(listener: (name: string, payload: unknown) => void): void {
    this.shellListener = listener;
  }
}
