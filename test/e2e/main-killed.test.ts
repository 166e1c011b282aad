// A window whose browser is killed, under the real main process: it counts as
// closed, its settings file is written from what the main process holds, the
// children its page spawned are killed, and, being the last window, the
// application quits with nothing left running.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApplication, type RunningApplication, type ShellWindowApi } from '../../src/vorn/shell/main';
import { instrument, sendFromPage } from './mainInject';
import { alive, cleanup, descendants, tempDir, until } from './support/harness';

const root = tempDir('main-killed');
const home = join(root, 'home');
const work = join(home, 'work');
const config = join(root, 'config');
const userData = join(config, 'Corvane');
// The windows' temporary files (the server's private socket directory) stay under root.
const tmp = join(root, 'tmp');
for (const d of [work, userData, tmp]) mkdirSync(d, { recursive: true });
const env = { HOME: home, XDG_CONFIG_HOME: config, TMPDIR: tmp, VORN_HEADLESS: '1' };

let running: RunningApplication;
let primary: ShellWindowApi;
let vorn: typeof import('../../src/vorn/main/vorn');

beforeAll(async () => {
  running = await startApplication({
    argv: [],
    cwd: work,
    env,
    userData,
    main: async () => {
      vorn = await import('../../src/vorn/main/vorn');
      await import('../../src/main/index');
    },
  });
  primary = await running.waitForWindow((w) => w.getTitle() === 'Corvane');
});

afterAll(async () => {
  if (running) await Promise.race([running.exit(), new Promise((r) => setTimeout(r, 5000))]);
  cleanup(root);
});

/** Makes the page spawn a long-running child through its bridge; its pid. */
async function spawnSleep(w: ShellWindowApi): Promise<number> {
  const pid = await w.page!.evaluate(async () => {
    const shell = (window as unknown as { __vornShell?: { host: { call(op: string, ...a: unknown[]): Promise<unknown> } } }).__vornShell;
    const r = await shell?.host.call('spawn', 'sleep', ['60'], { stdio: ['ignore', 'ignore', 'ignore'] });
    return typeof r === 'object' && r !== null && 'pid' in r ? Number(r.pid) : 0;
  });
  expect(alive(pid)).toBe(true);
  return pid;
}

/** The browser process of the only window (the first Chromium among this process's descendants). */
function browserPid(): number | undefined {
  return descendants().find((p) => {
    try {
      return execFileSync('ps', ['-o', 'comm=', '-p', String(p)], { encoding: 'utf8' }).includes('chrom');
    } catch {
      return false;
    }
  });
}

it('a killed browser closes its window: the settings file is written, the page\'s children end, the application quits', async () => {
  await instrument(primary);
  await sendFromPage(primary, 'vorn.ipc.settings.window', [{ key: 'e2e.killed', value: 7 }]);
  await until('the patch to reach the main process', () => vorn.WindowHandles.get(primary.id)?.settings['e2e.killed'] === 7);
  const child = await spawnSleep(primary);
  const file = join(work, '.corvane');
  expect(existsSync(file)).toBe(false);

  const browser = browserPid();
  expect(browser).toBeDefined();
  process.kill(browser as number, 'SIGKILL');

  expect(await running.ended).toBe(0);
  expect(primary.isDestroyed()).toBe(true);
  expect(JSON.parse(readFileSync(file, 'utf8')).settings).toMatchObject({ 'e2e.killed': 7 });
  expect(existsSync(join(userData, 'GlobalSettings.json'))).toBe(true);
  await until('the spawned child to end', () => !alive(child));
  await until('nothing left running', () => descendants().length === 0);
});
