// Helpers the end-to-end tests of the views share: ending a test application
// the way a user does, clicking a text where it is drawn, and reading the
// simulated server's request trace (its -sim-trace file).
import { readFileSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import type { TestApplication } from '../../support/windows';
import { leftovers, until } from './harness';

/** Closes the window (its exit jobs stop the server and remove its socket file), then ends the application. */
export async function closeApplication(a: TestApplication | undefined): Promise<void> {
  if (!a) return;
  if (!a.primary.isDestroyed()) {
    a.primary.close();
    await until('the window to close', () => a.primary.isDestroyed()).catch(() => undefined);
    await until('the socket file to go', () => leftovers(a.tmp, '.io').length === 0).catch(() => undefined);
  }
  await a.close();
}

/** Clicks the middle of the first occurrence of `text` drawn inside `within`; throws when there is none. */
export async function clickText(within: Locator, text: string): Promise<void> {
  const point = await within.evaluate((root, t) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const i = n.textContent?.indexOf(t) ?? -1;
      if (i < 0) continue;
      const range = document.createRange();
      range.setStart(n, i);
      range.setEnd(n, i + t.length);
      const r = range.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }
    return undefined;
  }, text);
  if (!point) throw new Error(`no text ${text}`);
  await within.page().mouse.click(point.x, point.y);
}

/** The requests the simulated server received, in order, from its trace file (none while there is no file). */
export function tracedRequests(file: string): { name: string; data: unknown }[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const r: unknown = JSON.parse(line);
      if (typeof r !== 'object' || r === null || !('name' in r)) return { name: '', data: null };
      return { name: String(r.name), data: 'data' in r ? r.data : null };
    });
}
