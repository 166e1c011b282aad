// A plain client of the simulated server for tests: it frames what it sends,
// decodes what it receives with nothing of the application's code, and waits
// for answers by condition.

import { connect, type Socket } from 'node:net';
import { encodeJson, FrameDecoder } from '../../../tools/plekto-sim/framing';

/** One decoded message of the server: a JSON value, or the text of a payload that is not JSON. */
export type Received = { json: unknown } | { bad: string };

/** A test client on one socket. */
export class TestClient {
  readonly received: Received[] = [];
  private decoder = new FrameDecoder();
  private waiters: (() => void)[] = [];
  private counter = 0;
  closed = false;
  error?: Error;

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk) => {
      try {
        for (const p of this.decoder.push(chunk)) {
          try {
            this.received.push({ json: JSON.parse(p) });
          } catch {
            this.received.push({ bad: p });
          }
        }
      } catch (e) {
        this.error = e instanceof Error ? e : new Error(String(e));
      }
      this.wake();
    });
    socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
    socket.on('error', () => undefined);
  }

  /** Connects to the socket file, retrying while it is not there yet (at most `tries` times, 50 ms apart). */
  static async open(path: string, tries = 100): Promise<TestClient> {
    for (let i = 0; ; i++) {
      try {
        const socket = await new Promise<Socket>((ok, fail) => {
          const s = connect(path, () => ok(s));
          s.once('error', fail);
        });
        return new TestClient(socket);
      } catch (e) {
        if (i >= tries) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  /** Sends one command as one frame. */
  send(value: unknown): void {
    this.socket.write(encodeJson(value));
  }

  /** Sends raw bytes. */
  write(bytes: Buffer): void {
    this.socket.write(bytes);
  }

  /** Sends a request command and returns its id. */
  request(cmd: 'GET' | 'SET' | 'EXEC', request: string, data?: unknown): string {
    const id = `RQ.${this.counter++}`;
    this.send(data === undefined ? { cmd, id, request } : { cmd, id, request, data });
    return id;
  }

  /** Resolves once `test` holds (checked at each arrival), or rejects after `ms` with what was received. */
  async until(test: () => boolean, ms = 5000): Promise<void> {
    const end = Date.now() + ms;
    while (!test()) {
      if (Date.now() > end) throw new Error(`Condition not met; received ${JSON.stringify(this.received).slice(0, 2000)}`);
      await new Promise<void>((ok) => {
        this.waiters.push(ok);
        setTimeout(ok, 50);
      });
    }
  }

  /** The JSON values received so far. */
  values(): unknown[] {
    return this.received.flatMap((r) => ('json' in r ? [r.json] : []));
  }

  /** The answer to request `id`, if received. */
  answer(id: string): Record<string, unknown> | undefined {
    for (const v of this.values())
      if (typeof v === 'object' && v !== null && !Array.isArray(v) && 'id' in v && v.id === id && 'res' in v && v.res !== 'SIGNAL')
        return Object.fromEntries(Object.entries(v));
    return undefined;
  }

  /** Polls every 20 ms until request `id` is answered, and returns the answer. */
  async poll(id: string, ms = 5000): Promise<Record<string, unknown>> {
    const timer = setInterval(() => this.send('POLL'), 20);
    this.send('POLL');
    try {
      await this.until(() => this.answer(id) !== undefined, ms);
    } finally {
      clearInterval(timer);
    }
    const a = this.answer(id);
    if (!a) throw new Error(`no answer to ${id}`);
    return a;
  }

  /** Sends a request, polls for its answer and returns the DATA, or throws the answer's res and msg. */
  async call(cmd: 'GET' | 'SET' | 'EXEC', request: string, data?: unknown): Promise<unknown> {
    const a = await this.poll(this.request(cmd, request, data));
    if (a.res !== 'DATA') throw new Error(`${String(a.res)}${a.msg !== undefined ? `: ${String(a.msg)}` : ''}`);
    return a.data;
  }

  /** The names of the signals received so far. */
  signals(): string[] {
    return this.values().flatMap((v) =>
      typeof v === 'object' && v !== null && 'res' in v && v.res === 'SIGNAL' && 'id' in v ? [String(v.id)] : [],
    );
  }

  close(): void {
    this.socket.destroy();
  }
}
