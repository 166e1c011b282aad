// A real application on headless windows for the channel tests, one per test
// file (the main process's modules are loaded once per file), with helpers
// that reach a window's page server as another client would.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startApplication, type RunningApplication, type ShellWindowApi } from '../../../src/vorn/shell/main';

/** Keeps the page's WebSocket where a test can cut it (`window.__e2eSocket`). */
export const KEEP_SOCKET = `(() => {
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...a) { super(...a); window.__e2eSocket = this; }
  };
})();`;

export async function start(root: string, name: string): Promise<{ running: RunningApplication; primary: ShellWindowApi; work: string; vorn: typeof import('../../../src/vorn/main/vorn') }> {
  const home = join(root, name, 'home');
  const work = join(home, 'work');
  const config = join(root, name, 'config');
  const tmp = join(root, name, 'tmp');
  for (const d of [work, join(config, 'Corvane'), tmp]) mkdirSync(d, { recursive: true });
  let vorn!: typeof import('../../../src/vorn/main/vorn');
  const running = await startApplication({
    argv: [],
    cwd: work,
    env: { HOME: home, XDG_CONFIG_HOME: config, TMPDIR: tmp, VORN_HEADLESS: '1' },
    userData: join(config, 'Corvane'),
    main: async () => {
      vorn = await import('../../../src/vorn/main/vorn');
      await import('../../../src/main/index');
    },
  });
  const primary = await running.waitForWindow((w) => w.getTitle() === 'Corvane');
  return { running, primary, work, vorn };
}

/** Opens a WebSocket to the window's page server with the page's own credentials; the HTTP status of a refusal. */
export async function secondSocket(w: ShellWindowApi): Promise<number | 'open'> {
  const page = w.page!;
  const origin = new URL(page.url()).origin;
  const cookies = await page.context().cookies(origin);
  const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/__vorn/ws`, { headers: { Cookie: cookie, Origin: origin } });
  return new Promise((done) => {
    ws.on('open', () => {
      ws.close();
      done('open');
    });
    ws.on('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
    ws.on('error', () => undefined);
  });
}

