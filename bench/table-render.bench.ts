// Table view in headless Chromium: time to the first rows and time to scroll
// to the last row of a 200,000-row table, against the same page with 1,000
// rows (the anchor: a virtualized table should hardly care how many rows it has).
import '../src/vorn/misc/system/node-install';
import { launchTestPages } from '../test/support/pages';
import type { TestPages } from '../test/support/pages';

const RUNS = 3;

interface Times { first: number; last: number }

/**
 * Opens a new page for each measurement, so no scroll position or rendered row carries over, and
 * closes it even when a step throws.
 */
async function measure(pages: TestPages, rows: number): Promise<Times> {
  const { page } = await pages.open(`rows=${rows}`);
  try {
    // The page's clock starts with its navigation, so its reading once `open` returns is the load
    // time itself, with no start mark needed.
    const first = await page.evaluate(() => performance.now());
    const last = await page.evaluate((n) => new Promise<number>((resolve) => {
      const grid = document.querySelector('.ReactVirtualized__Table__Grid')!;
      const t = performance.now();
      // The browser clamps this to the largest valid offset, which brings the end of the table
      // into view.
      grid.scrollTop = grid.scrollHeight;
      const check = (): void => {
        if (document.querySelector(`.ReactVirtualized__Table__row[aria-rowindex="${n}"]`)) resolve(performance.now() - t);
        else requestAnimationFrame(check);
      };
      // Looks for the last row once per frame, so the time is rounded up to a frame.
      requestAnimationFrame(check);
    }), rows);
    return { first, last };
  } finally {
    await page.close();
  }
}

/**
 * Drops a first measurement, then takes the middle of 3 for each figure on its own, so `first` and
 * `last` may come from different page loads.
 */
async function median(pages: TestPages, rows: number): Promise<Times> {
  await measure(pages, rows);
  const all: Times[] = [];
  for (let i = 0; i < RUNS; i++) all.push(await measure(pages, rows));
  const mid = (xs: number[]): number => xs.sort((a, b) => a - b)[xs.length >> 1];
  return { first: mid(all.map((t) => t.first)), last: mid(all.map((t) => t.last)) };
}

const pages = await launchTestPages({
  entry: 'test/vorn/renderer/table/fixtures/tablePage.tsx',
  devel: false,
  minify: true,
  viewport: { width: 1000, height: 600 },
  ready: '.ReactVirtualized__Table__row',
  readyTimeout: 120_000,
});
try {
  const small = await median(pages, 1_000);
  const large = await median(pages, 200_000);
  // The aim is only printed beside the ratio: 300 ms against 200 ms shows 1.50x, and a larger
  // ratio does not fail the run.
  const line = (what: string, l: number, s: number, aim?: number): void =>
    console.log(
      `table view: ${what}: ${l.toFixed(1)} ms for 200000 rows, ${(l / s).toFixed(2)}x 1000 rows (${s.toFixed(1)} ms)` +
        (aim === undefined ? '' : ` (aim: within ${aim}x)`),
    );
  line('time to first rows (page load, model of generated rows, first render)', large.first, small.first, 1.5);
  line('time to scroll to the last row', large.last, small.last);
} finally {
  await pages.close();
}
