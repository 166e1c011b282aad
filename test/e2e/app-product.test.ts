// The product build of the window entry in a real headless window: no theme
// switch in the tool bar and nothing of the sandbox, while the server starts.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningApplication, ShellWindowApi } from '../../src/vorn/shell/main';
import { startApplication } from '../../src/vorn/shell/main';
import { cleanup, descendants, leftovers, tempDir, until } from './support/harness';
import { buildApp, demoArgv, showsStatus } from './appSupport';

const appDir = tempDir('product-app');
const home = tempDir('product-home');
const userData = tempDir('product-data');
const tmp = tempDir('product-tmp');
const work = join(home, 'work');
let running: RunningApplication;
let primary: ShellWindowApi;

function page(): Page {
  if (!primary.page) throw new Error('no page');
  return primary.page;
}

beforeAll(async () => {
  mkdirSync(work, { recursive: true });
  await buildApp(appDir, false);
  running = await startApplication({
    argv: demoArgv,
    cwd: work,
    env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config'), TMPDIR: tmp },
    userData,
    appDir,
    main: () => import('../../src/main/index'),
  });
  primary = await running.waitForWindow();
  await page().setViewportSize({ width: 1100, height: 700 });
  await page().waitForSelector('.corvane-application');
});

afterAll(async () => {
  if (running) await running.exit();
  await until('every child process to end', () => descendants().length === 0, 10_000).catch(() => {});
  const left = descendants();
  if (left.length) console.error(execFileSync('ps', ['-o', 'pid,ppid,etime,args', '-p', left.join(',')], { encoding: 'utf8' }));
  const sockets = leftovers(tmp, '.io');
  cleanup(appDir, home, userData, tmp);
  expect(left).toEqual([]);
  expect(sockets).toEqual([]);
});

it('starts the server and shows no theme switch and no sandbox', async () => {
  await showsStatus(page(), 'ON');
  expect(await page().locator('.corvane-toolbar button[title="Increase font size"]').count()).toBe(1);
  expect(await page().locator('.corvane-toolbar .vorn-xSwitch').count()).toBe(0);
  const entries = (await page().locator('.vorn-xSideBarItem').allTextContents()).map((t) => t.trim());
  expect(entries).toContain('Console');
  expect(entries.filter((t) => /Sandbox|Drag & Drop|Q-Splitters/.test(t))).toEqual([]);
  const sections = (await page().locator('.vorn-xSideBarSection-title').allTextContents()).map((t) => t.trim());
  expect(sections).not.toContain('Sandbox');
});
