// Shared by the value-analysis panes' end-to-end tests: the panes of the
// test page, their texts, and the helpers of the window.
import type { Locator, Page } from 'playwright-core';
import { status } from './appSupport';
import { until } from './support/harness';

/** Waits for the server to run: "ON", or "CMD" while its command line or its analyses execute. */
export async function serverRuns(page: Page): Promise<void> {
  await until('the server to run', async () => ['ON', 'CMD'].includes(await status(page)), 20_000);
}

/** The pane whose title reads `title` (its title bar may hold more). */
export function paneOf(page: Page, title: string): Locator {
  return page
    .locator('.vorn-xGridLayout-item')
    .filter({ has: page.locator('.labview-titlebar .labview-handle', { hasText: new RegExp(`^${title}$`) }) })
    .first();
}

/** The text of the summary's gate panel (its button left out), or of its report. */
export async function summaryText(page: Page): Promise<string> {
  const pane = paneOf(page, 'Kappo Summary');
  const part = pane.locator('.kappo-status-text, .kappo-summary').first();
  return ((await part.count()) ? await part.textContent() : '') ?? '';
}

/** The cells of the rows of a table element (header rows included), each row as its cell texts. */
export async function tableCells(table: Locator): Promise<string[][]> {
  return table.evaluate((t) => [...t.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => (c.textContent ?? '').trim())));
}

/** The rows shown by a virtualized table, each as its cell texts joined by "|"; empty rows left out. */
export async function gridRows(pane: Locator): Promise<string[]> {
  const all = await pane
    .locator('.ReactVirtualized__Table__row')
    .evaluateAll((rs) => rs.map((r) => [...r.querySelectorAll('[role="gridcell"]')].map((c) => c.textContent ?? '').join('|')));
  return all.filter((r) => r.replace(/\|/g, '') !== '');
}

/** The headers of a virtualized table. */
export async function gridHeaders(pane: Locator): Promise<string[]> {
  return (await pane.locator('.vorn-xTable-header').allTextContents()).map((t) => t.trim());
}

/** Clicks an entry of the open pop-up menu. */
export async function menuItem(page: Page, label: string): Promise<void> {
  await page.locator('.vorn-xShell-item').filter({ hasText: new RegExp(`^\\W*${label}\\W*$`) }).first().click();
}

/** Opens the File menu and clicks one of its entries. */
export async function fileMenu(page: Page, label: string): Promise<void> {
  await page.click('.vorn-xShell-title:text-is("File")');
  await page.locator('.vorn-xShell-item', { hasText: label }).click();
}

/** Drags an element horizontally by `dx` pixels with the mouse, in `steps` moves after the first. */
export async function dragBy(page: Page, handle: Locator, dx: number, steps = 8): Promise<void> {
  const box = await handle.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + Math.sign(dx) * 10, y, { steps: 3 });
  await page.mouse.move(x + dx, y, { steps });
  await page.mouse.up();
}

/** `window.testSelect` of the test page. */
export async function testSelect(page: Page, fct: string, marker?: string): Promise<void> {
  await page.evaluate(([f, m]) => (window as unknown as { testSelect: (f: string, m?: string) => void }).testSelect(f, m), [fct, marker] as const);
}

/** Clicks the last character of the first code line of the editor that holds `text` (the end of a statement), brought into view first. */
export async function clickLineEnd(page: Page, editor: Locator, text: string): Promise<void> {
  const point = await editor.evaluate((root, t) => {
    const line = [...root.querySelectorAll('.cm-line')].find((l) => (l.textContent ?? '').includes(t));
    if (!line) return undefined;
    line.scrollIntoView({ block: 'center' });
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    let last: Node | undefined;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n.textContent ?? '').trim()) last = n;
    if (!last) return undefined;
    const s = last.textContent ?? '';
    const end = s.trimEnd().length;
    const range = document.createRange();
    range.setStart(last, end - 1);
    range.setEnd(last, end);
    const r = range.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, text);
  if (!point) throw new Error(`no line with ${text}`);
  await page.mouse.click(point.x, point.y);
}
