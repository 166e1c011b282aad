// The window core on real headless windows, with the real main process: the
// settings stores' way to the settings files and to other windows, Restore
// Defaults, custom menu items, "Find" and the theme variables.
import { build, stop } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApplication, ShellWindowApi } from '../../src/vorn/shell/main';
import { startApplication } from '../../src/vorn/shell/main';
import { cleanup, descendants, tempDir, until } from './support/harness';

const root = process.cwd();
const appDir = tempDir('window-app');
const home = tempDir('window-home');
const userData = tempDir('window-data');
const work = join(home, 'work');
const other = join(home, 'other');
let running: RunningApplication;
let primary: ShellWindowApi;
let vorn: typeof import('../../src/vorn/main/vorn');

async function buildApp(): Promise<void> {
  mkdirSync(join(appDir, 'page'), { recursive: true });
  // the window process finds its packages through this link
  symlinkSync(join(root, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  for (const f of ['window.js', 'window.js.map']) {
    const from = join(root, 'dist', f);
    if (existsSync(from)) copyFileSync(from, join(appDir, f));
  }
  copyFileSync(join(root, 'src/renderer/index.html'), join(appDir, 'page/index.html'));
  await build({
    absWorkingDir: root,
    entryPoints: ['test/e2e/support/windowPage.tsx'],
    outdir: join(appDir, 'page'),
    entryNames: 'index',
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'esm',
    jsx: 'automatic',
    logLevel: 'warning',
    loader: { '.woff2': 'file', '.svg': 'file', '.png': 'file' },
    define: { __DEVEL__: 'true', 'process.env.NODE_ENV': '"development"' },
  });
  await stop();
}

function pageOf(w: ShellWindowApi): Page {
  if (!w.page) throw new Error('no page');
  return w.page;
}

async function text(w: ShellWindowApi, id: string): Promise<string> {
  return (await pageOf(w).textContent(`#${id}`)) ?? '';
}

async function shows(w: ShellWindowApi, id: string, expected: string): Promise<void> {
  await until(`#${id} to show "${expected}"`, async () => (await text(w, id)) === expected);
}

async function openOther(cwd: string): Promise<ShellWindowApi> {
  const known = new Set(running.windows().map((w) => w.id));
  vorn.openWindow({ primary: false, title: 'Other', argv: [], cwd });
  const w = await running.waitForWindow((x) => !known.has(x.id));
  await pageOf(w).waitForSelector('#local');
  return w;
}

async function closeWindow(w: ShellWindowApi): Promise<void> {
  w.close();
  await until('the window to close', () => w.isDestroyed());
}

beforeAll(async () => {
  mkdirSync(work, { recursive: true });
  mkdirSync(other, { recursive: true });
  await buildApp();
  running = await startApplication({
    argv: [],
    cwd: work,
    env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
    userData,
    appDir,
    main: async () => {
      vorn = await import('../../src/vorn/main/vorn');
      await import('../../src/main/index');
    },
  });
  primary = await running.waitForWindow();
  await pageOf(primary).waitForSelector('#local');
});

afterAll(async () => {
  if (running) await running.exit();
  await until('every child process to end', () => descendants().length === 0, 10_000).catch(() => {});
  const left = descendants();
  if (left.length) console.error(execFileSync('ps', ['-o', 'pid,ppid,etime,args', '-p', left.join(',')], { encoding: 'utf8' }));
  cleanup(appDir, home, userData);
  expect(left).toEqual([]);
});

describe('settings', () => {
  it('a global setting changed in one window reaches another window', async () => {
    const second = await openOther(other);
    await pageOf(primary).click('#global');
    await shows(primary, 'global', 'global 1');
    await shows(second, 'global', 'global 1');
    await closeWindow(second);
  });

  it('a window setting changed in a window is in its ".corvane" file after it closes', async () => {
    const dir = join(home, 'third');
    mkdirSync(dir);
    const second = await openOther(dir);
    await pageOf(second).click('#local');
    await pageOf(second).click('#local');
    await shows(second, 'local', 'local 2');
    await closeWindow(second);
    const file = join(dir, '.corvane');
    await until('the settings file', () => existsSync(file));
    const config: unknown = JSON.parse(readFileSync(file, 'utf8'));
    expect(config).toMatchObject({ settings: { 'test.local': 2 } });
  });

  it('Restore Defaults clears the window and global settings, keeping the local storage', async () => {
    const page = pageOf(primary);
    await page.click('#local');
    await page.click('#kept');
    await shows(primary, 'local', 'local 1');
    await shows(primary, 'kept', 'storage kept');
    await shows(primary, 'global', 'global 1');
    const handle = vorn.WindowHandles.get(primary.id);
    await until('the patches to reach the main process', () => handle?.settings['test.local'] === 1 && handle.storage['test.kept'] === 'kept');
    vorn.restoreDefaults();
    await shows(primary, 'local', 'local 0');
    await shows(primary, 'global', 'global 0');
    expect(await text(primary, 'kept')).toBe('storage kept');
  });
});

describe('menus and events', () => {
  it('a custom item of the primary window shows in the menu strip and its click runs in that window', async () => {
    const page = pageOf(primary);
    await page.click('.vorn-xShell-title:text-is("View")');
    const item = page.locator('.vorn-xShell-item', { hasText: 'Count Click' });
    await item.click();
    await shows(primary, 'clicks', 'clicks 1');
  });

  it('"Find" emits "vorn.find" in the focused window', async () => {
    const page = pageOf(primary);
    await page.click('.vorn-xShell-title:text-is("Edit")');
    await page.locator('.vorn-xShell-item', { hasText: 'Find' }).click();
    await shows(primary, 'finds', 'finds 1');
  });
});

describe('theme', () => {
  it('choosing "dark" switches the theme variables', async () => {
    const page = pageOf(primary);
    const background = (): Promise<string> =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--background').trim());
    expect(await background()).toBe('#ffffff');
    await page.click('#dark');
    await until('the dark set', async () => (await background()) === '#1e1e1e');
    await shows(primary, 'dark', 'theme dark');
  });
});
