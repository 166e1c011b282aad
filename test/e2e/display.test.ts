// What headless windows hide, on a real X display (Xvfb): the demo's window is
// an app window with no browser chrome, one page in its browser; a
// screenshot of it is kept under test-output/; and closing it as a window
// manager does goes through the page's close interception and the close
// handshake. Skipped, saying why, where Xvfb cannot start.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApplication, type RunningApplication, type ShellWindowApi } from '../../src/vorn/shell/main';
import { ShellWindow } from '../../src/vorn/shell/main/window';
import { instrument, sendFromPage } from './mainInject';
import { cleanup, descendants, tempDir, until } from './support/harness';
import { startXvfb, type Display } from './support/xvfb';

const root = tempDir('display');
const home = join(root, 'home');
const work = join(home, 'work');
const config = join(root, 'config');
const tmp = join(root, 'tmp');
for (const d of [work, join(config, 'Corvane'), tmp]) mkdirSync(d, { recursive: true });
const artifacts = join(process.cwd(), 'test-output', 'display');

// What the main process sends to each window, by window id.
const received = new Map<number, string[]>();
const nativeSend = ShellWindow.prototype.send;

let display: Display | undefined;
let skipped = '';
let running: RunningApplication | undefined;
let primary: ShellWindowApi;
let vorn: typeof import('../../src/vorn/main/vorn');

beforeAll(async () => {
  const started = await startXvfb();
  if ('reason' in started) {
    skipped = started.reason;
    console.log(`real-display tests skipped: ${skipped}`);
    return;
  }
  display = started;
  ShellWindow.prototype.send = function (this: ShellWindow, channel: string, ...args: unknown[]) {
    received.set(this.id, [...(received.get(this.id) ?? []), channel]);
    nativeSend.call(this, channel, ...args);
  };
  const sim = join(process.cwd(), 'tools', 'plekto-sim');
  running = await startApplication({
    argv: ['-B', join(sim, 'plekto-sim'), '-C', join(sim, 'fixture'), 'main.c', 'stats.c', 'report.c'],
    cwd: work,
    env: { HOME: home, XDG_CONFIG_HOME: config, TMPDIR: tmp, DISPLAY: display.name, VORN_HEADLESS: '' },
    userData: join(config, 'Corvane'),
    headless: false,
    main: async () => {
      vorn = await import('../../src/vorn/main/vorn');
      await import('../../src/main/index');
    },
  });
  primary = await running.waitForWindow((w) => w.getTitle() === 'Corvane');
});

afterAll(async () => {
  ShellWindow.prototype.send = nativeSend;
  if (running) await Promise.race([running.exit(), new Promise((r) => setTimeout(r, 5000))]);
  await display?.stop();
  cleanup(root);
});

describe('on a real display', () => {
  it('the window is an app window: no browser chrome around the page, one page in its browser', async (ctx) => {
    if (!display) return ctx.skip(skipped);
    const page = primary.page!;
    const frame = await page.evaluate(() => ({ width: outerWidth - innerWidth, height: outerHeight - innerHeight }));
    // A tabbed browser window adds its tab strip and address bar (about 80 px) above the page.
    expect(frame.height).toBeLessThan(4);
    expect(frame.width).toBeLessThan(4);
    expect(page.context().pages()).toHaveLength(1);
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // One top-level window titled after the application, of the application's window class.
    let tree = '';
    try {
      tree = execFileSync('xwininfo', ['-root', '-children'], { env: { ...process.env, DISPLAY: display.name }, encoding: 'utf8' });
    } catch {
      return; // x11-utils missing: the page checks above stand
    }
    const windows = tree.split('\n').filter((line) => / "Corvane": \(/.test(line));
    expect(windows).toHaveLength(1);
    expect(windows[0]).toMatch(/"Corvane"\)/);
  });

  it('a screenshot of the window is kept under test-output/', async (ctx) => {
    if (!display) return ctx.skip(skipped);
    await primary.page!.locator('.corvane-application').waitFor();
    await primary.page!.locator('.corvane-statusbar').getByText('ON', { exact: true }).waitFor();
    mkdirSync(artifacts, { recursive: true });
    const file = join(artifacts, 'demo.png');
    try {
      execFileSync('import', ['-window', 'root', file], { env: { ...process.env, DISPLAY: display.name } });
    } catch {
      await primary.page!.screenshot({ path: file }); // ImageMagick missing: the page alone
    }
    expect(statSync(file).size).toBeGreaterThan(1000);
  });

  it('closing the window as a window manager does runs the close handshake', async (ctx) => {
    if (!display || !running) return ctx.skip(skipped);
    await instrument(primary);
    await sendFromPage(primary, 'vorn.ipc.settings.window', [{ key: 'e2e.display', value: 3 }]);
    await until('the patch to reach the main process', () => vorn.WindowHandles.get(primary.id)?.settings['e2e.display'] === 3);
    const closeAsWindowManager = () =>
      Number(
        execFileSync('python3', [join(__dirname, 'support', 'xclose.py'), 'Corvane'], {
          env: { ...process.env, DISPLAY: display!.name },
          encoding: 'utf8',
        }).trim(),
      );
    // The reload gave the page its title again; the X window takes it a moment later.
    await until('the X window to carry the title and take the close', () => closeAsWindowManager() > 0);
    expect(await running.ended).toBe(0);
    expect(received.get(primary.id)).toContain('vorn.ipc.closing');
    const file = join(work, '.corvane');
    expect(existsSync(file)).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8')).settings).toMatchObject({ 'e2e.display': 3 });
    await until('nothing left running but the display', () => descendants().every((pid) => pid === display!.pid));
  });
});
