// The socket transport: connects to the server's local socket with retries,
// queues commands until the connection is up, frames them, and turns the
// received frames into the events of `Client`.
import { connectSocket, Debug, type LocalSocket } from '../vorn/misc/system';
import { stringify } from '../vorn/renderer/data/json';
import { Client } from './client';
import { encodeFrame, FrameError, FrameReader } from './framing';

/** Connection attempts made after the first one before giving up. */
export const RETRIES = 30;
/** Delay between two connection attempts, in milliseconds. */
export const TIMEOUT = 200;

const D = new Debug('SocketServer');

/** A request kind, as sent in the "cmd" field. */
export type RequestKind = 'GET' | 'SET' | 'EXEC';

/** A command to the server: a JSON object, or one of the two bare strings. */
export type Command =
  | { cmd: RequestKind; id: string; request: string; data?: unknown }
  | { cmd: 'SIGON' | 'SIGOFF' | 'KILL'; id: string }
  | 'POLL'
  | 'SHUTDOWN';

const ANSWERS = new Set(['DATA', 'ERROR', 'KILLED', 'REJECTED', 'SIGNAL']);

// Answer objects (not arrays): read field by field where they are used,
// without a record of their own, as every frame goes through here.
function isAnswerObject(js: unknown): js is { [field: string]: unknown } {
  return typeof js === 'object' && js !== null && !Array.isArray(js);
}

/**
 * The client over a local stream socket. Commands given while connected are
 * written at once, in call order; commands given before are written, in
 * order, as soon as the connection is up. The events of each received frame
 * are emitted while it is decoded, before the next frame is looked at.
 */
export class SocketClient extends Client {
  /** Connection attempts made since the last success or disconnection. */
  retries = 0;
  /** True while the connection is established. */
  running = false;
  /** Commands not yet written. */
  queue: Command[] = [];
  /** Received bytes not yet decoded. */
  buffer: FrameReader = new FrameReader();
  private socket: LocalSocket | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The server's argument list: "-server-socket", `sockaddr`, "-then", then `params`. */
  commandLine(sockaddr: string, params: readonly string[]): string[] {
    return ['-server-socket', sockaddr, '-then', ...params];
  }

  /**
   * Connects to the socket file `sockaddr`: one attempt and up to `RETRIES`
   * more, `TIMEOUT` ms apart. Emits "CONNECT" once when the connection is up,
   * or once with the error when the last attempt failed. Any previous
   * connection or pending retry is dropped first.
   */
  connect(sockaddr: string): void {
    this.retries += 1;
    this.dropSocket();
    this.cancelTimer();
    let socket: LocalSocket;
    try {
      socket = connectSocket(sockaddr);
    } catch (error) {
      this.failed(sockaddr, toError(error));
      return;
    }
    this.socket = socket;
    // Events of a socket that was replaced or dropped meanwhile are ignored.
    socket.on('connect', () => {
      if (this.socket !== socket) return;
      this.running = true;
      this.retries = 0;
      this.buffer = new FrameReader();
      this.emitConnect();
      this._flush();
    });
    socket.on('end', () => {
      if (this.socket !== socket) return;
      this.disconnect();
      this.emitEnd();
    });
    socket.on('data', (chunk) => {
      if (this.socket === socket) this._receive(chunk);
    });
    socket.on('error', (error) => {
      socket.destroy();
      if (this.socket === socket) this.failed(sockaddr, error);
    });
  }

  // A failed attempt: retry while attempts remain and the connection was never up.
  private failed(sockaddr: string, error: Error): void {
    if (this.retries <= RETRIES && !this.running) {
      this.socket = undefined;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.connect(sockaddr);
      }, TIMEOUT);
    } else {
      this.disconnect();
      this.emitConnect(error);
    }
  }

  /** Drops the connection, the queued commands and the received bytes; emits nothing. */
  disconnect(): void {
    this.queue = [];
    this.retries = 0;
    this.running = false;
    this.buffer = new FrameReader();
    this.cancelTimer();
    this.dropSocket();
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.destroy();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Queues the request command {cmd: kind, id, request, data}; "data" is left out when absent. */
  send(kind: RequestKind, id: string, request: string, data?: unknown): void {
    this.queue.push({ cmd: kind, id, request, data });
    this._flush();
  }

  /** Queues {cmd: "SIGON", id: signal}. */
  sigOn(id: string): void {
    this.queue.push({ cmd: 'SIGON', id });
    this._flush();
  }

  /** Queues {cmd: "SIGOFF", id: signal}. */
  sigOff(id: string): void {
    this.queue.push({ cmd: 'SIGOFF', id });
    this._flush();
  }

  /** Queues {cmd: "KILL", id: request id}. */
  kill(id: string): void {
    this.queue.push({ cmd: 'KILL', id });
    this._flush();
  }

  /** Queues "POLL". */
  poll(): void {
    this.queue.push('POLL');
    this._flush();
  }

  /** Queues "SHUTDOWN". */
  shutdown(): void {
    this.queue.push('SHUTDOWN');
    this._flush();
  }

  /** While connected, writes every queued command in order and empties the queue. */
  _flush(): void {
    if (!this.running) return;
    const queue = this.queue;
    this.queue = [];
    for (const command of queue) this._send(JSON.stringify(command));
  }

  /** Writes one frame carrying `payload`; dropped when there is no socket. */
  _send(payload: string): void {
    this.socket?.write(encodeFrame(payload));
  }

  /**
   * The next complete frame's payload, or undefined. A header that is not
   * hexadecimal drops the connection and emits "CONNECT" with a `FrameError`.
   */
  _fetch(): string | undefined {
    try {
      return this.buffer.next();
    } catch (error) {
      if (!(error instanceof FrameError)) throw error;
      D.warn(error.message);
      this.disconnect();
      this.emitConnect(error);
      return undefined;
    }
  }

  /** Decodes a received chunk: emits the events of every frame it completes, in order. */
  _receive(chunk: Uint8Array): void {
    const reader = this.buffer;
    reader.push(chunk);
    // A listener may drop or renew the connection: the old bytes are then forgotten.
    while (this.buffer === reader) {
      const payload = this._fetch();
      if (payload === undefined) return;
      let value: unknown;
      try {
        value = JSON.parse(payload);
      } catch (error) {
        D.warn('Misformed JSON', excerpt(payload), error);
        continue;
      }
      this.dispatch(value, payload);
    }
  }

  private dispatch(value: unknown, payload: string): void {
    if (typeof value === 'string') {
      if (value === 'CMDLINEON') this.emitCmdLine(true);
      else if (value === 'CMDLINEOFF') this.emitCmdLine(false);
      else D.warn('Misformed data', payload);
      return;
    }
    if (!isAnswerObject(value)) {
      D.warn('Misformed data', excerpt(payload));
      return;
    }
    // "res" a string (anything else reads as "", no known answer); "id" a string
    const res = typeof value.res === 'string' ? value.res : '';
    const id = value.id;
    if (!ANSWERS.has(res)) {
      D.warn('Unknown command', value);
      return;
    }
    if (typeof id !== 'string') {
      D.warn('Misformed data', excerpt(payload));
      return;
    }
    switch (res) {
      case 'DATA':
        this.emitData(id, value.data);
        break;
      case 'ERROR': {
        // "msg" kept as text, other values in their JSON form
        const msg = value.msg;
        this.emitError(id, msg === undefined ? '' : typeof msg === 'string' ? msg : stringify(msg));
        break;
      }
      case 'KILLED':
        this.emitKilled(id);
        break;
      case 'REJECTED':
        this.emitRejected(id);
        break;
      case 'SIGNAL':
        this.emitSignal(id);
        break;
    }
  }
}

// The first 200 characters of a received payload, for the log.
function excerpt(payload: string): string {
  return payload.length > 200 ? `${payload.slice(0, 200)}…` : payload;
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The window's one client. */
export const client: SocketClient = new SocketClient();
