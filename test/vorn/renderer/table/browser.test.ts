// The table view in headless Chromium, where layout is real: scrolling to
// the selected row, header measurement for the resizers, arrow keys, a drag.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchTestPages } from '../../../support/pages';
import type { TestPages } from '../../../support/pages';

let pages: TestPages;

// Starts one shared launch for the whole suite. Bundling and starting the browser are slow, so the
// hook gets 60 seconds, and each test then opens its own page through open.
beforeAll(async () => {
  pages = await launchTestPages({
    entry: 'test/vorn/renderer/table/fixtures/tablePage.tsx',
    nodeEnv: 'production',
    viewport: { width: 1000, height: 600 },
  });
}, 60_000);
afterEach(async () => { await pages.closePages(); });
// The optional call matters when launchTestPages fails: pages is then still undefined, and a
// second error here would hide the first one.
afterAll(async () => { await pages?.close(); });

/**
 * Opens the fixture with a fragment such as rows=1000 and returns once a table row exists, so
 * callers can query rows at once. Errors collected up to that point fail the test here, before any
 * assertion about layout.
 */
async function open(fragment: string): Promise<Page> {
  const { page, errors } = await pages.open(fragment);
  await page.waitForSelector('.ReactVirtualized__Table__row');
  expect(errors).toEqual([]);
  return page;
}

// The first cell of the selected row when it lies wholly inside the rows' viewport.
function visibleSelection(page: Page): Promise<string | null> {
  // The callback is serialized and runs inside the page, so it can't use helpers from this module.
  // That is why the same measurements are written out again in waitVisible.
  return page.evaluate(() => {
    const grid = document.querySelector('.ReactVirtualized__Table__Grid')!.getBoundingClientRect();
    const row = document.querySelector('.vorn-xTable-selected');
    if (!row) return null;
    const r = row.getBoundingClientRect();
    // A row that is only partly scrolled in counts as not visible. Null thus covers three cases:
    // no selection, a selected row that is not rendered, and one that crosses an edge of the grid.
    return r.top >= grid.top && r.bottom <= grid.bottom ? row.querySelector('[role="gridcell"]')!.textContent : null;
  });
}

/**
 * Polls in the page until the selected row lies wholly inside the grid and its first cell reads
 * key. Scrolling and rendering finish some time after the selection changes, so a single
 * measurement could come too early.
 */
async function waitVisible(page: Page, key: string): Promise<void> {
  await page.waitForFunction((k) => {
    const grid = document.querySelector('.ReactVirtualized__Table__Grid')!.getBoundingClientRect();
    const row = document.querySelector('.vorn-xTable-selected');
    const r = row?.getBoundingClientRect();
    return !!r && r.top >= grid.top && r.bottom <= grid.bottom && row!.querySelector('[role="gridcell"]')!.textContent === k;
  }, key);
}

// Resizer handles (centre) and the right edges of the header cells, from the table's left edge.
function geometry(page: Page): Promise<{ heads: number[]; handles: number[] }> {
  return page.evaluate(() => {
    const base = document.querySelector('.vorn-xTable-keys')!.getBoundingClientRect().left;
    const heads = [...document.querySelectorAll('.ReactVirtualized__Table__headerColumn')].map((h) => Math.round(h.getBoundingClientRect().right - base));
    // A handle starts 2 px left of its boundary, so adding 2 gives the boundary itself: a left
    // edge at 78 is reported as 80.
    const handles = [...document.querySelectorAll<HTMLElement>('.vorn-xTable-resizer')].map((r) => Math.round(r.getBoundingClientRect().left - base + 2));
    return { heads, handles };
  });
}

/**
 * Waits until the handles agree with the headers, then measures once more outside the wait to
 * return the numbers. Reading geometry directly could catch a moment when the headers are laid out
 * but the handles are not.
 */
async function placed(page: Page): Promise<{ heads: number[]; handles: number[] }> {
  await page.waitForFunction(() => {
    const base = document.querySelector('.vorn-xTable-keys')!.getBoundingClientRect().left;
    const heads = [...document.querySelectorAll('.ReactVirtualized__Table__headerColumn')].map((h) => Math.round(h.getBoundingClientRect().right - base));
    const handles = [...document.querySelectorAll<HTMLElement>('.vorn-xTable-resizer')].map((r) => Math.round(r.getBoundingClientRect().left - base + 2));
    // The last header has no handle on its right edge, so three headers need two handles, and
    // handle i must sit on the right edge of header i.
    return handles.length === heads.length - 1 && handles.every((h, i) => h === heads[i]);
  });
  return geometry(page);
}

describe('table in a browser', () => {
  it('scrolls to a new selection, lets the user scroll away, and scrolls to the next one', async () => {
    const page = await open('rows=1000');
    await page.evaluate(() => window.tablePage.select('r500'));
    await waitVisible(page, 'r500');
    await page.evaluate(() => { document.querySelector('.ReactVirtualized__Table__Grid')!.scrollTop = 0; });
    // aria-rowindex counts from 1, so this waits for the top row to be rendered, which shows that
    // the grid has followed the scroll.
    await page.waitForSelector('.ReactVirtualized__Table__row[aria-rowindex="1"]');
    // An unrelated re-render (the room changes width) does not bring the selection back.
    await page.evaluate(() => { document.getElementById('room')!.style.width = '640px'; });
    await placed(page);
    expect(await visibleSelection(page)).toBe(null);
    // A new key must scroll again even though the user had scrolled away from the previous
    // selection.
    await page.evaluate(() => window.tablePage.select('r10'));
    await waitVisible(page, 'r10');
  }, 30_000);

  it('places the resizers on the measured header boundaries, again when the room changes', async () => {
    const page = await open('rows=50');
    const before = await placed(page);
    expect(before.handles.length).toBe(2);
    // The first column is 80 px wide in the fixture. The drag test below starts from the same
    // width.
    expect(before.handles[0]).toBe(80);
    await page.evaluate(() => { document.getElementById('room')!.style.width = '800px'; });
    // Calling placed alone would not be enough, because handles and headers also agree in the old
    // layout. Waiting for the last handle to move by exactly 200 px proves that the new width has
    // arrived.
    await page.waitForFunction((old) => {
      const base = document.querySelector('.vorn-xTable-keys')!.getBoundingClientRect().left;
      const last = [...document.querySelectorAll<HTMLElement>('.vorn-xTable-resizer')].pop();
      return !!last && Math.round(last.getBoundingClientRect().left - base + 2) === old + 200;
    }, before.handles[1]);
    const after = await placed(page);
    // The second boundary moves by the full 200 px added to the room, so the last column keeps its
    // width.
    expect(after.heads[1] - before.heads[1]).toBe(200);
  }, 30_000);

  it('moves the selection with the arrow keys and keeps it in view', async () => {
    const page = await open('rows=1000');
    // The exact match is needed because r3 is also the beginning of names such as r30.
    await page.getByRole('gridcell', { name: 'r3', exact: true }).click();
    await page.waitForFunction(() => window.tablePage.selection() === 'r3');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => window.tablePage.selection() === 'r6');
    // From r6, 25 steps down reach r31 and one step up returns to r30. That is far enough from r3
    // that the table has to scroll to keep the row in view.
    for (let i = 0; i < 25; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(() => window.tablePage.selection() === 'r30');
    await waitVisible(page, 'r30');
  }, 30_000);

  it('resizes two columns by dragging their boundary and saves the widths once dropped', async () => {
    const page = await open('rows=50');
    const before = await placed(page);
    const handle = page.locator('.vorn-xTable-resizer').first();
    const box = (await handle.boundingBox())!;
    const colour = () => handle.evaluate((el) => getComputedStyle(el).backgroundColor);
    const clear = 'rgba(0, 0, 0, 0)';
    expect(await colour()).toBe(clear);
    // Grabs the handle at its centre, 2 px from its left edge, so that the pointer offset equals
    // the movement of the boundary.
    await page.mouse.move(box.x + 2, box.y + 10);
    await page.mouse.down();
    // Moves in steps of 10 px up to 40, since a drag is made of a series of mouse moves and not of
    // one jump.
    for (let dx = 10; dx <= 40; dx += 10) await page.mouse.move(box.x + 2 + dx, box.y + 10);
    // The dragged boundary shows, in the theme's drop-target colour.
    await page.waitForFunction(() => document.querySelector('.vorn-xTable-resizer')!.classList.contains('vorn-color-dragging'));
    // A custom property can't be compared with a computed colour directly. A temporary element
    // lets the browser resolve the variable to the same rgb form that colour returns.
    expect(await colour()).toBe(await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('div'));
      probe.style.background = 'var(--grid-layout-target)';
      const c = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return c;
    }));
    await page.mouse.up();
    // settings stays undefined until the table has saved something, so this waits for the save
    // that follows the drop.
    await page.waitForFunction(() => window.tablePage.settings() !== undefined);
    const saved = await page.evaluate(() => window.tablePage.settings()) as { resize: Record<string, number> };
    // Dragging by 40 px takes the first column from 80 to 120, and the second column loses the
    // same 40, so the sum of both stays constant.
    expect(Math.round(saved.resize.id)).toBe(120);
    expect(Math.round(saved.resize.name)).toBe(before.heads[1] - before.heads[0] - 40);
    // Saved widths alone don't show that the header was drawn again, so the rendered width is
    // awaited before the handles are compared.
    await page.waitForFunction(() => Math.round(document.querySelector('.ReactVirtualized__Table__headerColumn')!.getBoundingClientRect().width) === 120);
    const after = await placed(page);
    expect(after.handles[0]).toBe(120);
  }, 30_000);
});
