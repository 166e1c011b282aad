// Splitters and the docking grid in headless Chromium, with real pointer
// drags: resizing a splitter, moving a pane to another edge, a hold that
// previews, and the arrangement kept under its window-settings key.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage } from '../support/pages';
import type { OpenedTestPage } from '../support/pages';

let opened: OpenedTestPage;
let page: Page;

// One page serves all four tests, and each grid test starts from the arrangement the one before it
// left, so their order matters and none can run alone.
beforeAll(async () => {
  opened = await openTestPage({
    entry: 'test/e2e/layoutPage.tsx',
    viewport: { width: 1000, height: 900 },
    bodyStyle: 'margin:0;font:13px sans-serif',
    ready: '.pane-c',
  });
  page = opened.page;
}, 60_000);

afterAll(async () => {
  // `opened` is still unset when the page failed to open; the `?.` keeps that first error from
  // being joined by a second one here.
  await opened?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(selector: string): Promise<Box> {
  // `boundingBox` gives null for an element that is not visible; the throw then names the
  // selector.
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

const round = (b: Box): number[] => [b.x, b.y, b.width, b.height].map(Math.round);

// The last value sent for a window-settings key, once the store has sent it.
async function stored(key: string): Promise<unknown> {
  // The wait ends on the first truthy result, so the value is wrapped in an object: a stored 0,
  // false or null would otherwise look like nothing sent. A patch already recorded ends the wait
  // at once, which is why tests sharing the `e2e.grid` key clear the list first.
  const handle = await page.waitForFunction(
    (k) => {
      const sent = window.patches.filter(([ch]) => ch === 'vorn.ipc.settings.window').flatMap(([, list]) => list as Array<{ key: string; value: unknown }>);
      const last = sent.filter((p) => p.key === k).pop();
      return last ? { value: last.value } : undefined;
    },
    key,
    { timeout: 5000 },
  );
  const got = (await handle.jsonValue()) as { value: unknown };
  return got.value;
}

async function clearPatches(): Promise<void> {
  // The page's `send` looks up `window.patches` on each call, so later patches land in this new
  // array.
  await page.evaluate(() => {
    window.patches = [];
  });
}

// A pointer drag: press at `from`, move to `to` in steps.
async function dragTo(from: [number, number], to: [number, number]): Promise<void> {
  // The button is still down on return, so a caller can look at the marker or the preview before
  // it calls `mouse.up`.
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(from[0] + 5, from[1] + 5, { steps: 2 });
  await page.mouse.move(...to, { steps: 12 });
}

/**
 * Collects the item ids depth first and drops the nesting: a VBOX of b, c, a and a VBOX holding an
 * HBOX of b, c and then a both give b, c, a.
 */
function ids(shape: unknown): string[] {
  if (!shape || typeof shape !== 'object') return [];
  const s = shape as { kind?: string; id?: string; content?: unknown[] };
  return s.kind === 'ITEM' ? [s.id ?? ''] : (s.content ?? []).flatMap(ids);
}

describe('in Chromium', () => {
  it('dragging a splitter line resizes the panes and stores the ratio', async () => {
    const grab = await box('#split .vorn-xSplitter-grab');
    const start: [number, number] = [grab.x + grab.width / 2, grab.y + 50];
    // Only x changes. The container is 600 wide, so a line at 450 means a ratio of 450 / 600 =
    // 0.75.
    await dragTo(start, [450, start[1]]);
    await page.mouse.up();
    const left = await box('#split .vorn-xSplitter-hpos-A');
    expect(Math.abs(left.width - 450)).toBeLessThanOrEqual(2);
    const ratio = await stored('e2e.split');
    expect(typeof ratio).toBe('number');
    expect(ratio as number).toBeCloseTo(0.75, 2);
    const right = await box('#split .vorn-xSplitter-hpos-B');
    expect(Math.round(right.x + right.width)).toBe(600);
  });

  it('a pane dragged by its title to the bottom edge of another moves there, and the shape is stored', async () => {
    await clearPatches();
    // The grid starts at y 220 and is 800 by 600: two rows of 300, the upper one shared by a and b
    // at 400 each.
    expect(round(await box('.pane-a'))).toEqual([0, 220, 400, 300]);
    // Presses inside a's title (y 220 to 240) and stops inside c, 10 px above its bottom edge at
    // 820.
    await dragTo([200, 230], [400, 810]);
    const marker = await box('.vorn-xGridLayout-target');
    // The 6 px marker is centred on that edge: 817 to 823.
    expect(round(marker)).toEqual([0, 817, 800, 6]);
    await page.mouse.up();
    // Reading a box does not wait for a new layout, so the marker's removal serves as the sign
    // that the drop has been handled.
    await page.waitForSelector('.vorn-xGridLayout-target', { state: 'detached' });
    expect(round(await box('.pane-b'))).toEqual([0, 220, 800, 200]);
    expect(round(await box('.pane-c'))).toEqual([0, 420, 800, 200]);
    expect(round(await box('.pane-a'))).toEqual([0, 620, 800, 200]);
    expect(ids(await stored('e2e.grid'))).toEqual(['b', 'c', 'a']);
  });

  it('holding still over an edge previews the move; the release commits it', async () => {
    await clearPatches();
    // From b's title to a point 20 px inside c's left edge, halfway down c, which now spans y 420
    // to 620.
    await dragTo([400, 230], [20, 520]);
    // the hold comes after 800 ms of quiet: c makes room for b on its left
    await page.waitForFunction(() => {
      const c = document.querySelector('.pane-c')?.getBoundingClientRect();
      return !!c && Math.round(c.left) === 400;
    });
    // Holder and dragging class exist only during the drag; both are gone once the release has
    // committed the move.
    expect(await page.locator('.vorn-xGridLayout-holder').count()).toBe(1);
    expect(await page.locator('.pane-b.vorn-dragging').count()).toBe(1);
    await page.mouse.up();
    await page.waitForSelector('.pane-b.vorn-dragging', { state: 'detached' });
    expect(round(await box('.pane-b'))).toEqual([0, 220, 400, 300]);
    expect(round(await box('.pane-c'))).toEqual([400, 220, 400, 300]);
    expect(round(await box('.pane-a'))).toEqual([0, 520, 800, 300]);
    const shape = await stored('e2e.grid');
    expect(ids(shape)).toEqual(['b', 'c', 'a']);
    // `ids` gives the same list as before this move, so the nesting is checked on the text: the
    // outer VBOX must now begin with an HBOX.
    expect(JSON.stringify(shape)).toMatch(/^\{"kind":"VBOX".*"content":\[\{"kind":"HBOX"/);
    expect(await page.locator('.vorn-xGridLayout-holder').count()).toBe(0);
  });

  it('dragging a grid bar resizes the panes beside it and stores their sizes', async () => {
    await clearPatches();
    // the bar's element starts 2 px before the boundary; its left edge follows the pointer
    const bar = await box('.vorn-xGridLayout-hsplit');
    expect(Math.round(bar.x)).toBe(398);
    // Pressing exactly on the bar's left edge leaves no offset: the edge goes from 398 to 498 and
    // the boundary from 400 to 500, leaving c 300 of the 800.
    await dragTo([bar.x, bar.y + 100], [bar.x + 100, bar.y + 100]);
    await page.mouse.up();
    expect(Math.round((await box('.pane-b')).width)).toBe(500);
    expect(Math.round((await box('.pane-c')).width)).toBe(300);
    const shape = JSON.stringify(await stored('e2e.grid'));
    expect(shape).toContain('{"kind":"ITEM","id":"b","width":500,"height":300}');
  });
});
