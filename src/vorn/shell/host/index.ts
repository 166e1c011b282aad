// The window process, forked by the main process for each window. It serves
// the window's page, relays the message channels between the page and the
// main process (in the order the page sent them), and carries out the page's
// bridge calls. Whatever a page started ends when that page goes away.
import { homedir, tmpdir } from 'node:os';
import type { WebSocket } from 'ws';
import {
  decodeBinary, encodeBinary, errorRecord, isRecord, list, num, parseRecord, Sequencer, text,
} from '../common/protocol';
import { Backlog, Bridge, fileTest } from './bridge';
import { startPageServer, type PageServer } from './server';

/** One connected page: its socket, its bridge, the order of its channel messages. */
interface Connection {
  id: number;
  ws: WebSocket;
  bridge: Bridge;
  order: Sequencer<() => void>;
}

/** Sends to the main process over the fork channel. */
function toMain(message: Record<string, unknown>): void {
  if (process.connected) process.send?.(message);
}

let current: Connection | undefined;
let nextConn = 1;
let server: PageServer | undefined;
let options: Record<string, unknown> = {};
const pending = new Map<string, (answer: Record<string, unknown>) => void>();
let nextRequest = 1;

function sendPage(conn: Connection, message: Record<string, unknown>): void {
  if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(message));
}

/** Asks the main process and waits for its answer record {ok, value | error}. */
function askMain(kind: 'invoke' | 'sync', channel: string, args: unknown[]): Promise<Record<string, unknown>> {
  const id = String(nextRequest++);
  return new Promise((done) => {
    pending.set(id, done);
    toMain({ t: kind, id, channel, args });
  });
}

function facts(): Record<string, unknown> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  return {
    pid: process.pid,
    argv: process.argv,
    platform: process.platform,
    env,
    cwd: process.cwd(),
    tempDir: tmpdir(),
    homeDir: homedir(),
    resourceDir: text(options, 'resourceDir') ?? process.cwd(),
  };
}

/**
 * How long a window may stay without its page's channel, in ms, before the
 * page counts as lost for good: a reload reconnects well within it; a page
 * whose channel was cut never does, and can no longer answer a close.
 */
const PAGE_LOST_GRACE = 10_000;
let lostTimer: NodeJS.Timeout | undefined;

async function endConnection(conn: Connection): Promise<void> {
  if (current === conn) {
    current = undefined;
    toMain({ t: 'shell', name: 'page-gone', payload: conn.id });
    clearTimeout(lostTimer);
    lostTimer = setTimeout(() => {
      if (!current) toMain({ t: 'shell', name: 'page-lost', payload: conn.id });
    }, PAGE_LOST_GRACE);
  }
  await conn.bridge.dispose();
}

/**
 * One page at a time: while the page's channel is open, another connection
 * (even with valid credentials) is refused. A reloading page has closed its
 * channel, or is closing it, by the time its successor connects.
 */
function acceptSocket(): boolean {
  return !current || current.ws.readyState !== current.ws.OPEN;
}

function onSocket(ws: WebSocket): void {
  clearTimeout(lostTimer);
  lostTimer = undefined;
  const previous = current;
  const backlog = new Backlog();
  const conn: Connection = {
    id: nextConn++,
    ws,
    bridge: new Bridge({
      event: (handle, name, args) => sendPage(conn, { t: 'event', handle, name, args }),
      bytes: (handle, name, bytes) => {
        if (ws.readyState !== ws.OPEN) return;
        // ws calls back once the frame is written, or with an error once the connection is gone
        ws.send(encodeBinary({ t: 'event', handle, name }, bytes), backlog.add(bytes.length));
      },
      whenDrained: () => backlog.whenDrained(),
    }),
    order: new Sequencer((run) => run()),
  };
  current = conn;
  if (previous) {
    void endConnection(previous);
    previous.ws.terminate();
  }
  ws.on('message', (data, binary) => {
    if (binary) {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const frame = decodeBinary(buf);
      const handle = frame ? num(frame.header, 'handle') : undefined;
      if (frame && handle !== undefined && frame.header.t === 'write') conn.bridge.write(handle, frame.bytes);
      return;
    }
    const msg = parseRecord(data.toString());
    if (msg) onPageMessage(conn, msg);
  });
  ws.on('close', () => void endConnection(conn));
  ws.on('error', () => ws.terminate());
  sendPage(conn, { t: 'hello', conn: conn.id, facts: facts(), options: isRecord(options.page) ? options.page : {} });
}

function onPageMessage(conn: Connection, msg: Record<string, unknown>): void {
  const channel = text(msg, 'channel') ?? '';
  const seq = num(msg, 'seq');
  switch (msg.t) {
    case 'send':
      if (seq !== undefined) conn.order.offer(seq, () => toMain({ t: 'send', channel, args: list(msg, 'args') }));
      return;
    case 'invoke': {
      const id = num(msg, 'id');
      if (seq === undefined || id === undefined) return;
      conn.order.offer(seq, () => {
        void askMain('invoke', channel, list(msg, 'args')).then((answer) =>
          sendPage(conn, { t: 'answer', id, ok: answer.ok === true, value: answer.value, error: answer.error }),
        );
      });
      return;
    }
    case 'shell':
      toMain({ t: 'shell', name: text(msg, 'name') ?? '', payload: msg.payload ?? null });
      return;
    case 'call': {
      const id = num(msg, 'id');
      if (id === undefined) return;
      conn.bridge.call(text(msg, 'op') ?? '', list(msg, 'args')).then(
        (value) => sendPage(conn, { t: 'result', id, ok: true, value: value ?? null }),
        (error: unknown) => sendPage(conn, { t: 'result', id, ok: false, error: errorRecord(error) }),
      );
      return;
    }
  }
}

/** A synchronous request of the page: a channel request in the page's order, or a file test. */
function onSync(body: string): Promise<string> {
  const msg = parseRecord(body);
  const conn = current;
  if (!msg) return Promise.resolve(JSON.stringify({ ok: false, error: { message: 'bad request' } }));
  if (msg.t === 'file') {
    return Promise.resolve(JSON.stringify({ ok: true, value: fileTest(text(msg, 'op') ?? '', text(msg, 'path') ?? '') }));
  }
  const seq = num(msg, 'seq');
  if (!conn || num(msg, 'conn') !== conn.id || seq === undefined) {
    return Promise.resolve(JSON.stringify({ ok: false, error: { message: 'page is gone' } }));
  }
  return new Promise((done) => {
    conn.order.offer(seq, () => {
      void askMain('sync', text(msg, 'channel') ?? '', list(msg, 'args')).then((answer) => done(JSON.stringify(answer)));
    });
  });
}

let ending = false;
/** Ends the window process: the page's children and sockets first. */
async function end(code: number): Promise<void> {
  if (ending) return;
  ending = true;
  const conn = current;
  current = undefined;
  clearTimeout(lostTimer);
  if (conn) await conn.bridge.dispose();
  await server?.close();
  process.exit(code);
}

process.on('message', (raw: unknown) => {
  if (!isRecord(raw)) return;
  switch (raw.t) {
    case 'init':
      options = raw;
      void startPageServer({
        pageDir: text(raw, 'pageDir') ?? '.',
        iconPath: text(raw, 'iconPath'),
        onSocket,
        acceptSocket,
        onSync,
      }).then(
        (s) => {
          server = s;
          toMain({ t: 'ready', port: s.port, token: s.token });
        },
        (error: unknown) => {
          toMain({ t: 'failed', error: errorRecord(error) });
          void end(1);
        },
      );
      return;
    case 'deliver':
    case 'shell':
      if (current) sendPage(current, raw);
      return;
    case 'answer': {
      const id = text(raw, 'id') ?? '';
      const done = pending.get(id);
      pending.delete(id);
      done?.(raw);
      return;
    }
    case 'exit':
      void end(0);
      return;
  }
});
process.on('disconnect', () => void end(0));
process.on('SIGTERM', () => void end(0));
process.on('SIGINT', () => void end(0));
