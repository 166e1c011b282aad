// The dependency graph's tips in headless Chromium: server texts holding
// markup are shown as text; tips show 200 ms after the pointer enters a node
// and none when it leaves sooner (the page's clock is driven by the test).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestPages, type TestPages } from '../../../support/pages';
import { n } from '../../../plekto/plugins/fennor/rows';

let pages: TestPages;

beforeAll(async () => {
  pages = await launchTestPages({ entry: 'test/vorn/renderer/browser/graphPage.tsx', viewport: { width: 1000, height: 800 }, ready: '#ready' });
}, 60_000);

afterAll(async () => {
  await pages?.close();
});

const MARKUP = '<b id="bold">{3; 4}</b><img src="x" onerror="window.hacked = true">';
const ROWS = [n(1, 'main.c', { values: MARKUP, type: '<i>int</i> *' }), n(2, 'main.c', { values: '{0}' }), n(3, 'main.c', { range: 'empty' })];

/** Opens the page, shows the rows, then puts the page's clock under the test's control. */
async function open(): Promise<Page> {
  const { page } = await pages.open();
  await page.evaluate((rows) => (window as unknown as { graph: { update(r: unknown): Promise<void> } }).graph.update(rows), ROWS);
  await page.clock.install();
  // the page's time stands still but for the test's steps
  await page.clock.pauseAt(Date.now() + 50);
  return page;
}

const emit = (page: Page, type: string, id = '1') =>
  page.evaluate(
    ([t, i]) => {
      (window as unknown as { graph: { cy: { getElementById(x: string): { emit(e: string): void } } } }).graph.cy.getElementById(i).emit(t);
    },
    [type, id],
  );

const tips = (page: Page) => page.locator('.fennor-tip').allTextContents();

// Each case drives a real browser on a clock of its own: a busy machine needs the time.
describe('tips in Chromium', { timeout: 30_000 }, () => {
  it('show the values above and the type below as text, markup and all', async () => {
    const page = await open();
    await emit(page, 'mouseover');
    await page.clock.runFor(200);
    await expect.poll(() => tips(page)).toEqual([MARKUP, '<i>int</i> *']);
    expect(await page.locator('.tippy-box #bold, .tippy-box img, .tippy-box i').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();
    const placements = await page.locator('.tippy-box').evaluateAll((bs) => bs.map((b) => `${b.getAttribute('data-placement')} ${b.getAttribute('data-theme') ?? ''}`.trim()));
    expect(placements).toEqual(['top', 'bottom light-border']);
    await page.close();
  });

  it('show 200 ms after the pointer enters, go when it leaves', async () => {
    const page = await open();
    await emit(page, 'mouseover');
    await page.clock.runFor(199);
    expect(await tips(page)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => tips(page)).toHaveLength(2);
    await emit(page, 'mouseout');
    // hidden at once, removed after the 500 ms animation
    await page.clock.runFor(600);
    await expect.poll(() => tips(page)).toEqual([]);
    // the next hover makes fresh tips from the data of now
    await emit(page, 'mouseover', '2');
    await page.clock.runFor(200);
    await expect.poll(() => tips(page)).toEqual(['{0}']);
    await page.close();
  });

  it('show none when the pointer leaves sooner', async () => {
    const page = await open();
    await emit(page, 'mouseover');
    await page.clock.runFor(150);
    await emit(page, 'mouseout');
    await page.clock.runFor(600);
    expect(await tips(page)).toEqual([]);
    expect(await page.locator('.tippy-box').count()).toBe(0);
    await page.close();
  });

  it('a node with neither values nor type shows none', async () => {
    const page = await open();
    // node 2 has values only, node 3 neither
    await emit(page, 'mouseover', '3');
    await page.clock.runFor(500);
    expect(await page.locator('.tippy-box').count()).toBe(0);
    await page.close();
  });
});
