// Which requests the page server refuses, and what it serves.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusal, startPageServer, type PageServer } from '../../../../src/vorn/shell/host/server';

const expect_ = { host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000', token: 'a'.repeat(64) };
/**
 * Another cookie comes first, so the session has to be found by name among several pairs and not
 * by comparing the whole header.
 */
const cookie = `other=1; vorn-session=${'a'.repeat(64)}`;

describe('refusal', () => {
  // Each refused row departs from an accepted request in one point. The boolean says whether an
  // origin is required: without it a missing origin passes, but one that is present must still
  // match. `localhost` is refused although it usually reaches the same machine, since the host is
  // compared as text.
  it.each([
    ['the page itself', { host: '127.0.0.1:4000', cookie }, false, undefined],
    ['the page with its origin', { host: '127.0.0.1:4000', cookie, origin: 'http://127.0.0.1:4000' }, true, undefined],
    ['no cookie', { host: '127.0.0.1:4000' }, false, 'no session'],
    ['a wrong token', { host: '127.0.0.1:4000', cookie: 'vorn-session=b' }, false, 'no session'],
    ['another host name', { host: 'localhost:4000', cookie }, false, 'wrong host'],
    ['another port', { host: '127.0.0.1:4001', cookie }, false, 'wrong host'],
    ['another origin', { host: '127.0.0.1:4000', cookie, origin: 'http://evil.example' }, false, 'wrong origin'],
    ['a null origin', { host: '127.0.0.1:4000', cookie, origin: 'null' }, false, 'wrong origin'],
    ['no origin where one is needed', { host: '127.0.0.1:4000', cookie }, true, 'wrong origin'],
  ])('%s', (_name, headers, needOrigin, why) => {
    expect(refusal(headers, expect_, needOrigin)).toBe(why);
  });
});

describe('the served files', () => {
  // Created while the tests are being collected, so the path already exists when `beforeAll` fills
  // it.
  const root = mkdtempSync(join(tmpdir(), 'corvane-server-'));
  let server: PageServer;
  const syncBodies: string[] = [];

  beforeAll(async () => {
    mkdirSync(join(root, 'page'));
    // The name begins with that of the served directory. A check that only compares the start of
    // the path, without a separator after it, would let `page2` through.
    mkdirSync(join(root, 'page2'));
    writeFileSync(join(root, 'page', 'index.html'), '<!doctype html>');
    writeFileSync(join(root, 'page', 'a.js'), 'x');
    writeFileSync(join(root, 'page2', 'secret.txt'), 'secret');
    writeFileSync(join(root, 'secret.txt'), 'secret');
    server = await startPageServer({
      pageDir: join(root, 'page'),
      onSocket: () => undefined,
      onSync: async (body) => {
        syncBodies.push(body);
        return '{"ok":true}';
      },
    });
  });
  afterAll(async () => {
    // When starting fails there is no server to close, but the directory still has to be removed.
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** A raw request (the path is sent as written); its status and body. */
  function send(path: string, method = 'GET', extra: Record<string, string> = {}, body?: string): Promise<[number, string]> {
    return new Promise((ok, fail) => {
      // Sends the valid host and session by default. `extra` comes last, so a test can add an
      // origin or replace a header.
      const headers = { host: `127.0.0.1:${server.port}`, cookie: `vorn-session=${server.token}`, ...extra };
      const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => ok([res.statusCode ?? 0, text]));
      });
      req.on('error', fail);
      req.end(body);
    });
  }

  // `%2e` and `%2f` decode to a dot and a slash, so the check against leaving the directory must
  // hold for the decoded path. `%E0%A4%A` ends in an incomplete escape and cannot be decoded at
  // all, hence 400 and not 404.
  it.each([
    ['/', 200, '<!doctype html>'],
    ['/a.js', 200, 'x'],
    ['/../secret.txt', 404, 'not found'],
    ['/%2e%2e/secret.txt', 404, 'not found'],
    ['/..%2fsecret.txt', 404, 'not found'],
    ['/%2e%2e/page2/secret.txt', 404, 'not found'],
    ['/..%2fpage2%2fsecret.txt', 404, 'not found'],
    ['/a.js%00', 404, 'not found'],
    ['/%E0%A4%A', 400, 'bad request'],
  ])('GET %s answers %d', async (path, status, body) => {
    expect(await send(path)).toEqual([status, body]);
  });

  it('takes a synchronous request only with the page\'s own origin', async () => {
    const origin = `http://127.0.0.1:${server.port}`;
    // The session cookie is sent here as well, so the origin alone causes the refusal. A missing
    // origin counts as a wrong one for this request.
    expect(await send('/__vorn/sync', 'POST', {}, '{"t":"a"}')).toEqual([403, 'wrong origin']);
    expect(await send('/__vorn/sync', 'POST', { origin: 'http://evil.example' }, '{"t":"b"}')).toEqual([403, 'wrong origin']);
    expect(await send('/__vorn/sync', 'POST', { origin }, '{"t":"c"}')).toEqual([200, '{"ok":true}']);
    // Only the third body was recorded: a refused request never gets as far as `onSync`.
    expect(syncBodies).toEqual(['{"t":"c"}']);
  });
});
