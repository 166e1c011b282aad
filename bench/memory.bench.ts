// Memory, in headless Chromium: the page's JavaScript heap, each figure
// taken after a garbage collection forced through the devtools protocol
// ("HeapProfiler.collectGarbage", then "Runtime.getHeapUsage").
// - The synchronized array: the heap the model of a 1,000,000-row array holds
//   (rows, their entries and index), against a bare array of the same
//   decoded rows, both above the heap of the page before either.
// - The console: the heap after 200,000 lines appended (chunks of 50) to a
//   buffer with a 2,000-line limit shown by an editor, against the heap
//   after its first 2,000 lines: the limit should bound the memory.
// The page is bench/fixtures/memoryPage.ts.
import '../src/vorn/misc/system/node-install';
import { openTestPage } from '../test/support/pages';

const { page, close } = await openTestPage({
  entry: 'bench/fixtures/memoryPage.ts',
  devel: false,
  minify: true,
  styles: false,
  rootStyle: 'height:600px',
  viewport: { width: 1000, height: 600 },
});
try {
  await page.waitForFunction(() => typeof window.memoryBench === 'object');
  const cdp = await page.context().newCDPSession(page);
  const heap = async (): Promise<number> => {
    // Twice: what a first collection frees can hold more that a second one frees.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

  const base = await heap();
  const rows = await page.evaluate(() => window.memoryBench.loadSyncArray());
  const synced = (await heap()) - base;
  await page.evaluate(() => window.memoryBench.drop());
  const base2 = await heap();
  const bareRows = await page.evaluate(() => window.memoryBench.loadBare());
  const bare = (await heap()) - base2;
  await page.evaluate(() => window.memoryBench.drop());
  if (rows !== bareRows) throw new Error(`the synchronized array holds ${rows} rows, the bare array ${bareRows}`);
  console.log(`memory: the page's heap for a ${rows}-row synchronized array: ${mb(synced)}, bare array of the same decoded rows ${mb(bare)}`);
  console.log(`  ratio synchronized array / bare array: ${(synced / bare).toFixed(2)}x (aim: within 1.5x)`);

  await heap();
  await page.evaluate(() => window.memoryBench.console(2000));
  const first = await heap();
  const held = await page.evaluate(() => window.memoryBench.console(200_000));
  const last = await heap();
  console.log(`memory: the page's heap after 200000 console lines (limit 2000, ${held} held): ${mb(last)}, after the first 2000 ${mb(first)}`);
  console.log(`  ratio after 200000 / after 2000: ${(last / first).toFixed(2)}x (aim: within 1.2x)`);
  await cdp.detach();
} finally {
  await close();
}
