// Helpers the end-to-end tests of the views share: ending a test application
// the way a user does, clicking a text where it is drawn, and reading the
// simulated server's request trace (its -sim-trace file).
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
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

/**
 * The middle of the first occurrence of `text` drawn inside `within`,
 * brought into view first when `intoView`; throws when there is none.
 */
export async function textPoint(within: Locator, text: string, intoView = false): Promise<{ x: number; y: number }> {
  const point = await within.evaluate(
    (root, [t, scroll]) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const i = n.textContent?.indexOf(t) ?? -1;
        if (i < 0) continue;
        if (scroll) n.parentElement?.scrollIntoView({ block: 'center' });
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + t.length);
        const r = range.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return undefined;
    },
    [text, intoView] as const,
  );
  if (!point) throw new Error(`no text ${text}`);
  return point;
}

/** Clicks the middle of the first occurrence of `text` drawn inside `within` (see `textPoint`). */
export async function clickText(within: Locator, text: string, intoView = false): Promise<void> {
  const { x, y } = await textPoint(within, text, intoView);
  await within.page().mouse.click(x, y);
}

/**
 * Right-clicks `target` and waits for the pop-up menu to show; resolves with
 * the texts of its items. The menu comes from the window process, so it can
 * show some time after the click: a test must not go on (or press Escape)
 * before it is there.
 */
export async function openContextMenu(target: Locator): Promise<string[]> {
  const page = target.page();
  await target.click({ button: 'right' });
  await page.locator('.vorn-xShell-popup').first().waitFor();
  return page.locator('.vorn-xShell-popup .vorn-xShell-item').allTextContents();
}

/** Closes the open menu (pop-up or menu bar) with Escape, and waits until no menu shows. */
export async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await until('the menu to close', async () => (await page.locator('.vorn-xShell-menu').count()) === 0);
}

/** The names of the requests the simulated server received, in order (see `tracedRequests`). */
export function tracedNames(file: string): string[] {
  return tracedRequests(file).map((r) => r.name);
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
