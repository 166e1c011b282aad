// Shared by the application's end-to-end tests: the real window entry built
// into a temporary application folder, and lookups of the simulated server.
import { build, stop } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { descendants, until } from './support/harness';

const root = process.cwd();

/** The simulated server's executable and its sample program. */
export const sim = join(root, 'tools', 'plekto-sim', 'plekto-sim');
export const fixture = join(root, 'tools', 'plekto-sim', 'fixture');

/** The demo's command line: the simulated server on the sample program. */
export const demoArgv = ['-B', sim, '-C', fixture, 'main.c', 'stats.c', 'report.c'];

/** Builds the window process and the real page (development build or product) into `appDir`. */
export async function buildApp(appDir: string, devel: boolean): Promise<void> {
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
    entryPoints: ['src/renderer/index.tsx'],
    outdir: join(appDir, 'page'),
    entryNames: 'index',
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'esm',
    jsx: 'automatic',
    logLevel: 'warning',
    loader: { '.woff2': 'file', '.svg': 'file', '.png': 'file' },
    define: { __DEVEL__: String(devel), 'process.env.NODE_ENV': devel ? '"development"' : '"production"' },
  });
  await stop();
}

/** Process ids below `pid` whose command line names the simulated server. */
export function servers(pid: number | undefined): number[] {
  if (pid === undefined) return [];
  const below = descendants(pid);
  if (!below.length) return [];
  let text = '';
  try {
    text = execFileSync('ps', ['-o', 'pid=,args=', '-p', below.join(',')], { encoding: 'utf8' });
  } catch {
    return [];
  }
  return text
    .trim()
    .split('\n')
    .filter((line) => line.includes('plekto-sim') && line.includes('-server-socket'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

/** The status label of the status bar. */
export async function status(page: Page): Promise<string> {
  return (await page.locator('.corvane-statusbar .vorn-text-code').first().textContent()) ?? '';
}

/** Waits for the status label. */
export async function showsStatus(page: Page, expected: string): Promise<void> {
  await until(`the status ${expected}`, async () => (await status(page)) === expected, 20_000);
}

/** The lines of the console pane. */
export async function consoleLines(page: Page): Promise<string[]> {
  const pane = page.locator('.vorn-xGridLayout-item', { has: page.locator('.labview-titlebar', { hasText: 'Console' }) });
  return pane.locator('.cm-line').allTextContents();
}
