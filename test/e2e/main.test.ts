// The main process on real headless windows: command lines, the second
// launch, the close handshake and quitting with their settings files, the
// settings window, and the colour theme reaching every window.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApplication, type RunningApplication, type ShellWindowApi } from '../../src/vorn/shell/main';
import { ShellWindow } from '../../src/vorn/shell/main/window';
import { instrument, sendFromPage } from './mainInject';
import { cleanup, descendants, tempDir, until } from './support/harness';

const root = tempDir('main');
const home = join(root, 'home');
const work = join(home, 'work');
const other = join(home, 'other');
const config = join(root, 'config');
const userData = join(config, 'Corvane');
// The windows' temporary files (the server's private socket directory) stay under root.
const tmp = join(root, 'tmp');
for (const d of [work, other, userData, tmp]) mkdirSync(d, { recursive: true });
const env = { HOME: home, XDG_CONFIG_HOME: config, TMPDIR: tmp, VORN_HEADLESS: '1' };

// What the main process sends to each window, by page id.
const received = new Map<number, unknown[][]>();
const nativeSend = ShellWindow.prototype.send;
// Installed before `startApplication` runs, so no early message is missed. The record is kept by
// id and outlives the window, which lets a test read what a closed window was sent.
ShellWindow.prototype.send = function (this: ShellWindow, channel: string, ...args: unknown[]) {
  received.set(this.id, [...(received.get(this.id) ?? []), [channel, ...args]]);
  nativeSend.call(this, channel, ...args);
};
/**
 * Gives one argument list per message, with the channel cut off; a window that was sent nothing
 * gives an empty list.
 */
const messages = (w: ShellWindowApi, channel: string) =>
  (received.get(w.id) ?? []).filter((m) => m[0] === channel).map((m) => m.slice(1));

let running: RunningApplication;
let primary: ShellWindowApi;
/**
 * Opened by the second test, used by the menu and theme tests and closed by the handshake test, so
 * the tests depend on their order.
 */
let second: ShellWindowApi;

beforeAll(async () => {
  running = await startApplication({
    argv: ['main.c', '', '--no-sandbox', '-val'],
    cwd: work,
    env,
    userData,
    main: () => import('../../src/main/index'),
  });
  primary = await running.waitForWindow((w) => w.getTitle() === 'Corvane');
});

afterAll(async () => {
  ShellWindow.prototype.send = nativeSend;
  // The race caps the wait at 5 seconds, so an exit that never finishes cannot keep the directory
  // from being cleaned up.
  if (running) await Promise.race([running.exit(), new Promise((r) => setTimeout(r, 5000))]);
  cleanup(root);
});

const isDark = (w: ShellWindowApi) => w.page!.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);

describe('main process', () => {
  it('gives the primary window its stripped command line and directory', async () => {
    await until('command line', () => messages(primary, 'vorn.ipc.command').length > 0);
    // The empty argument and `--no-sandbox` are dropped, while `-val` stays although it also
    // starts with a dash.
    expect(messages(primary, 'vorn.ipc.command')[0]).toEqual([['main.c', '-val'], work]);
  });

  it('a second launch from another directory opens "Corvane #2" there, and exits 0', async () => {
    // Needs the built `dist/main.js`. Sharing `env` with the first launch is what makes this one
    // find the running application, hand over and exit.
    const launch = spawn(process.execPath, [join(process.cwd(), 'dist/main.js'), 'b.c', '--no-sandbox', ''], {
      cwd: other,
      env: { ...process.env, ...env },
      stdio: 'ignore',
    });
    const code = await new Promise<number | null>((done) => launch.on('exit', (c) => done(c)));
    expect(code).toBe(0);
    second = await running.waitForWindow((w) => w.getTitle() === 'Corvane #2');
    await until('second command line', () => messages(second, 'vorn.ipc.command').length > 0);
    expect(messages(second, 'vorn.ipc.command')[0]).toEqual([['b.c'], other]);
  });

  it('the File menu of "Corvane #2" opens its dialog in that window, in its own directory', async () => {
    const page = second.page!;
    await page.locator('.vorn-xShell-title', { hasText: 'File' }).click();
    await page.locator('.vorn-xShell-item', { hasText: 'Save session…' }).click();
    const path = page.locator('.vorn-xShell-fileDialog .vorn-xShell-path');
    // The count is checked first because `inputValue` would itself wait for a missing field. The
    // path is empty until the folder has been listed.
    await until('the folder listed', async () => (await path.count()) === 1 && (await path.inputValue()) !== '');
    expect(await path.inputValue()).toBe(other);
    expect(await primary.page!.locator('.vorn-xShell-fileDialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await until('the dialog to close', async () => (await page.locator('.vorn-xShell-fileDialog').count()) === 0);
  });

  it('"Preferences…" twice opens one "Corvane Settings" window', async () => {
    const page = primary.page!;
    for (let i = 0; i < 2; i++) {
      await page.locator('.vorn-xShell-title', { hasText: 'File' }).click();
      await page.locator('.vorn-xShell-item', { hasText: 'Preferences…' }).click();
      // On the second round the window from the first already satisfies this wait, so it proves
      // nothing about the number of windows.
      await running.waitForWindow((w) => w.getTitle() === 'Corvane Settings');
    }
    // Gives a second settings window time to appear before the count; without the pause a late one
    // would be missed.
    await new Promise((r) => setTimeout(r, 300));
    const settings = running.windows().filter((w) => w.getTitle() === 'Corvane Settings');
    expect(settings).toHaveLength(1);
    settings[0]!.close();
    await until('settings window closed', () => settings[0]!.isDestroyed());
    await until('WindowSettings.json', () => existsSync(join(userData, 'WindowSettings.json')));
  });

  it('switching "vorn-color-theme" to "dark" switches every window', async () => {
    await instrument(primary);
    // Both must start light, or the wait for dark below could pass without any switch.
    expect([await isDark(primary), await isDark(second)]).toEqual([false, false]);
    await sendFromPage(primary, 'vorn.ipc.settings.global', [{ key: 'vorn-color-theme', value: 'dark' }]);
    await until('dark everywhere', async () => (await isDark(primary)) && (await isDark(second)));
    expect(messages(second, 'vorn.ipc.settings.broadcast').at(-1)).toEqual([[{ key: 'vorn-color-theme', value: 'dark' }]]);
    // The window that made the change is not sent it back; it turns dark all the same, as the wait
    // above has shown.
    expect(messages(primary, 'vorn.ipc.settings.broadcast')).toEqual([]);
  });

  it('closing runs the handshake: a patch sent just before is in ".corvane"', async () => {
    await instrument(second);
    await sendFromPage(second, 'vorn.ipc.settings.window', [{ key: 'e2e.before-close', value: 42 }]);
    // Unlike the theme test, nothing waits here for the patch to take effect: the close follows at
    // once, so the value can reach the file only if closing does not overtake it.
    second.close();
    await until('second closed and its file written', () => second.isDestroyed() && existsSync(join(other, '.corvane')));
    // Exactly one closing message, carrying the window's own id.
    expect(messages(second, 'vorn.ipc.closing')).toEqual([[second.id]]);
    const file = JSON.parse(readFileSync(join(other, '.corvane'), 'utf8'));
    // The page's own settings (the laboratory's view, say) may be there too.
    expect(file.settings).toMatchObject({ 'e2e.before-close': 42 });
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(file)).toEqual(['frame', 'settings', 'storage', 'devtools']);
  });

  it('quitting writes the window files, then "GlobalSettings.json"', async () => {
    // Starts in the directory of the closed second window, so its `.corvane` is written again, now
    // by the third window. The title counts on to #3 although #2 is gone.
    const launch = spawn(process.execPath, [join(process.cwd(), 'dist/main.js')], { cwd: other, env: { ...process.env, ...env }, stdio: 'ignore' });
    await new Promise((done) => launch.on('exit', done));
    const third = await running.waitForWindow((w) => w.getTitle() === 'Corvane #3');
    await instrument(third);
    // Sent on the storage channel, so it is expected under `storage` in the window's file and not
    // under `settings`.
    await sendFromPage(third, 'vorn.ipc.settings.storage', [{ key: 'Controller.history', value: ['x'] }]);
    const code = await running.quit();
    expect(code).toBe(0);
    // Nanoseconds as a bigint, because files written within the same millisecond could not be put
    // in order otherwise.
    const mtime = (f: string) => statSync(f, { bigint: true }).mtimeNs;
    const files = [join(work, '.corvane'), join(other, '.corvane'), join(userData, 'GlobalSettings.json')];
    expect(files.map(existsSync)).toEqual([true, true, true]);
    // Equal times are allowed, as a file system may keep coarser stamps; the global file just must
    // not be older than either window file.
    expect(mtime(files[2]!) >= mtime(files[0]!) && mtime(files[2]!) >= mtime(files[1]!)).toBe(true);
    expect(JSON.parse(readFileSync(files[1]!, 'utf8')).storage).toEqual({ 'Controller.history': ['x'] });
    // Holds the theme set two tests earlier and nothing else: values sent on the window and
    // storage channels stay out of the global file.
    expect(JSON.parse(readFileSync(files[2]!, 'utf8'))).toEqual({ 'vorn-color-theme': 'dark' });
    await until('nothing left running', () => descendants().length === 0);
  });
});
