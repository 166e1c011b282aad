// The page server of a window process: serves the built page on 127.0.0.1,
// only to requests with the right Host, the session cookie and (where a
// browser sends one) the page's own Origin, under a policy that forbids every
// remote source. It also upgrades the page's WebSocket and takes its
// synchronous requests.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { COOKIE_NAME, ICON_PATH, SYNC_PATH, WS_PATH } from '../common/protocol';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Largest body of a synchronous request, in bytes. */
const MAX_BODY = 16 * 1024 * 1024;

/** What the server serves and where it hands the page's channel and requests. */
export interface PageServerOptions {
  /** Folder of the built page (index.html and its assets). */
  pageDir: string;
  /** The window's icon file, if any. */
  iconPath?: string;
  /** A WebSocket of the page has been opened (checks passed). */
  onSocket(socket: WebSocket): void;
  /** Whether a new WebSocket may be opened now; a refused one is answered 409 (by default every one is taken). */
  acceptSocket?(): boolean;
  /** A synchronous request's JSON body; resolves with the JSON answer. */
  onSync(body: string): Promise<string>;
}

/** The running server: its port and the session token the browser must carry. */
export interface PageServer {
  readonly port: number;
  readonly token: string;
  readonly origin: string;
  close(): Promise<void>;
}

function cookieToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === COOKIE_NAME) return part.slice(at + 1).trim();
  }
  return undefined;
}

function sameToken(given: string | undefined, token: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The reason a request is refused, or undefined when it passes. */
export function refusal(
  headers: IncomingMessage['headers'],
  expect: { host: string; origin: string; token: string },
  needOrigin: boolean,
): string | undefined {
  if (headers.host !== expect.host) return 'wrong host';
  const origin = headers.origin;
  if (origin !== undefined ? origin !== expect.origin : needOrigin) return 'wrong origin';
  if (!sameToken(cookieToken(headers.cookie), expect.token)) return 'no session';
  return undefined;
}

function policy(port: number): string {
  const self = `http://127.0.0.1:${port}`;
  return [
    `default-src ${self}`,
    `script-src ${self}`,
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${self} data: blob:`,
    `font-src ${self} data:`,
    `connect-src ${self} ws://127.0.0.1:${port}`,
    `worker-src ${self} blob:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Starts the page server on a random port of 127.0.0.1. */
export function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const token = randomBytes(32).toString('hex');
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  let expect = { host: '', origin: '', token };
  let csp = '';
  const root = normalize(options.pageDir + sep);

  const refuse = (res: ServerResponse, code: number, why: string): void => {
    res.writeHead(code, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(why);
  };

  const serveFile = (res: ServerResponse, file: string, head: boolean): void => {
    let size: number;
    try {
      const s = statSync(file);
      if (!s.isFile()) return refuse(res, 404, 'not found');
      size = s.size;
    } catch {
      return refuse(res, 404, 'not found');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Content-Security-Policy': csp,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Cross-Origin-Resource-Policy': 'same-origin',
    });
    if (head) res.end();
    else createReadStream(file).pipe(res);
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const method = req.method ?? 'GET';
    const why = refusal(req.headers, expect, method !== 'GET' && method !== 'HEAD');
    if (why) return refuse(res, 403, why);
    const path = decodeURIComponent(new URL(req.url ?? '/', expect.origin).pathname);
    if (path === SYNC_PATH) {
      if (method !== 'POST') return refuse(res, 405, 'POST only');
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY) req.destroy();
        else chunks.push(chunk);
      });
      req.on('end', () => {
        options.onSync(Buffer.concat(chunks).toString('utf8')).then(
          (answer) => {
            res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
            res.end(answer);
          },
          (error: unknown) => refuse(res, 500, String(error)),
        );
      });
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') return refuse(res, 405, 'GET only');
    if (path === ICON_PATH || path === '/favicon.ico') {
      if (!options.iconPath) return refuse(res, 404, 'not found');
      return serveFile(res, options.iconPath, method === 'HEAD');
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // A prefix test alone would let "/page/../page2" through to a sibling folder.
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return refuse(res, 404, 'not found');
    serveFile(res, file, method === 'HEAD');
  };

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    let path = '';
    try {
      path = new URL(req.url ?? '/', expect.origin).pathname;
    } catch {
      // refused below
    }
    const why = path !== WS_PATH ? 'not found' : refusal(req.headers, expect, true);
    if (why) {
      socket.end(`HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${why}`);
      return;
    }
    if (options.acceptSocket && !options.acceptSocket()) {
      socket.end('HTTP/1.1 409 Conflict\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\na page is connected');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => options.onSocket(ws));
  };

  const guarded = (req: IncomingMessage, res: ServerResponse): void => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) refuse(res, 400, 'bad request');
      else res.destroy();
    }
  };
  const server: Server = createServer(guarded);
  server.on('upgrade', upgrade);
  server.on('clientError', (_error, socket) => socket.destroy());
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      expect = { host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}`, token };
      csp = policy(port);
      ok({
        port,
        token,
        origin: expect.origin,
        close: () =>
          new Promise<void>((done) => {
            for (const ws of wss.clients) ws.terminate();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
