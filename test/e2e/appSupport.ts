// Shared by the application's end-to-end tests: the real window entry and the
// demo's command line (started through the shared window harness), and
// lookups of the simulated server and of the frame.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { descendants, until } from './support/harness';

const root = process.cwd();

/** The simulated server's executable and its sample program. */
export const sim = join(root, 'tools', 'plekto-sim', 'plekto-sim');
export const fixture = join(root, 'tools', 'plekto-sim', 'fixture');

/** The demo's command line: the simulated server on the sample program. */
export const demoArgv = ['-B', sim, '-C', fixture, 'main.c', 'stats.c', 'report.c'];

/** The application's own window entry. */
export const appEntry = 'src/renderer/index.tsx';

/** A running simulated server: its process id and the socket file it serves. */
export interface SimServer {
  pid: number;
  socket: string;
}

/** The simulated servers below `pid` (default this process), found by their command line. */
export function simServers(pid: number = process.pid): SimServer[] {
  const below = descendants(pid);
  if (!below.length) return [];
  let text = '';
  try {
    text = execFileSync('ps', ['-o', 'pid=,args=', '-p', below.join(',')], { encoding: 'utf8' });
  } catch {
    // ps exits non-zero when every listed process has ended meanwhile
    return [];
  }
  const out: SimServer[] = [];
  for (const line of text.trim().split('\n')) {
    const m = /^\s*(\d+)\s+(.*)$/.exec(line);
    if (!m) continue;
    const args = m[2].split(/\s+/);
    const k = args.indexOf('-server-socket');
    if (k >= 0 && args.some((a) => a.endsWith('plekto-sim'))) out.push({ pid: Number(m[1]), socket: args[k + 1] ?? '' });
  }
  return out;
}

/** Process ids below `pid` whose command line names the simulated server. */
export function servers(pid: number | undefined): number[] {
  if (pid === undefined) return [];
  return simServers(pid).map((s) => s.pid);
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
