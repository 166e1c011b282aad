// A bare local socket server for transport tests: it records the frames it
// receives and writes whatever bytes a test gives it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FrameReader } from '../../../src/plekto/framing';

export interface TestServer {
  path: string;
  /** Payloads received so far, parsed as JSON. */
  received: unknown[];
  /** Resolves with the connected socket of the first (next) client. */
  connection(): Promise<Socket>;
  /** Resolves once at least `n` payloads were received. */
  receivedCount(n: number): Promise<unknown[]>;
  close(): Promise<void>;
}

/** A socket path in a fresh directory, removed with `cleanup`. */
export function socketPath(): { path: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-test-'));
  return { path: join(dir, 's.io'), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Starts a server listening at a fresh path. */
export async function startServer(): Promise<TestServer> {
  const { path, cleanup } = socketPath();
  const received: unknown[] = [];
  const sockets: Socket[] = [];
  let waiting: ((s: Socket) => void)[] = [];
  let watchers: (() => void)[] = [];
  const server: Server = createServer((socket) => {
    sockets.push(socket);
    const reader = new FrameReader();
    socket.on('data', (chunk) => {
      reader.push(chunk);
      for (let p = reader.next(); p !== undefined; p = reader.next()) received.push(JSON.parse(p));
      for (const w of watchers) w();
    });
    socket.on('error', () => undefined);
    const w = waiting;
    waiting = [];
    for (const resolve of w) resolve(socket);
  });
  await new Promise<void>((resolve) => server.listen(path, resolve));
  return {
    path,
    received,
    connection: () =>
      new Promise<Socket>((resolve) => {
        const open = sockets.find((s) => !s.destroyed);
        if (open) resolve(open);
        else waiting.push(resolve);
      }),
    receivedCount: (n) =>
      new Promise((resolve) => {
        const check = (): void => {
          if (received.length < n) return;
          watchers = watchers.filter((w) => w !== check);
          resolve(received);
        };
        watchers.push(check);
        check();
      }),
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      cleanup();
    },
  };
}
