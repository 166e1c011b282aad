// Table view in headless Chromium: time to the first rows and time to scroll
// to the last row of a 200,000-row table, against the same page with 1,000
// rows (the anchor: a virtualized table should hardly care how many rows it has).
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import '../src/vorn/misc/system/node-install';
import { findBrowser, sandboxRefused } from '../src/vorn/shell/main/browser';

const PAGE = 'test/vorn/renderer/table/fixtures/tablePage.tsx';
const ORIGIN = 'http://table.bench';
const RUNS = 3;

async function pageFiles(): Promise<Record<string, { body: Buffer; type: string }>> {
  const out = await esbuild.build({
    entryPoints: { page: PAGE }, bundle: true, write: false, outdir: '/page', format: 'esm', platform: 'browser',
    jsx: 'automatic', minify: true, logLevel: 'warning', define: { __DEVEL__: 'false', 'process.env.NODE_ENV': '"production"' },
  });
  const files: Record<string, { body: Buffer; type: string }> = {
    '/': { body: Buffer.from('<!doctype html><html><head><link rel="stylesheet" href="/page.css"></head><body style="margin:0"><div id="root"></div><script type="module" src="/page.js"></script></body></html>'), type: 'text/html' },
  };
  for (const f of out.outputFiles) files[`/${f.path.split('/').pop()}`] = { body: Buffer.from(f.contents), type: f.path.endsWith('.css') ? 'text/css' : 'text/javascript' };
  return files;
}

interface Times { first: number; last: number }

async function measure(browser: Browser, files: Awaited<ReturnType<typeof pageFiles>>, rows: number): Promise<Times> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  try {
    await page.route(`${ORIGIN}/**`, (route) => {
      const f = files[new URL(route.request().url()).pathname];
      return f ? route.fulfill({ body: f.body, contentType: f.type }) : route.fulfill({ status: 404 });
    });
    await page.goto(`${ORIGIN}/#rows=${rows}`);
    await page.waitForSelector('.ReactVirtualized__Table__row', { timeout: 120_000 });
    const first = await page.evaluate(() => performance.now());
    const last = await page.evaluate((n) => new Promise<number>((resolve) => {
      const grid = document.querySelector('.ReactVirtualized__Table__Grid')!;
      const t = performance.now();
      grid.scrollTop = grid.scrollHeight;
      const check = (): void => {
        if (document.querySelector(`.ReactVirtualized__Table__row[aria-rowindex="${n}"]`)) resolve(performance.now() - t);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }), rows);
    return { first, last };
  } finally {
    await page.close();
  }
}

async function median(browser: Browser, files: Awaited<ReturnType<typeof pageFiles>>, rows: number): Promise<Times> {
  await measure(browser, files, rows);
  const all: Times[] = [];
  for (let i = 0; i < RUNS; i++) all.push(await measure(browser, files, rows));
  const mid = (xs: number[]): number => xs.sort((a, b) => a - b)[xs.length >> 1];
  return { first: mid(all.map((t) => t.first)), last: mid(all.map((t) => t.last)) };
}

const files = await pageFiles();
const root = sandboxRefused();
const browser = await chromium.launch({
  executablePath: findBrowser(process.env as Record<string, string>), headless: true, chromiumSandbox: !root, args: root ? ['--no-sandbox'] : [],
});
try {
  const small = await median(browser, files, 1_000);
  const large = await median(browser, files, 200_000);
  const line = (what: string, l: number, s: number): void =>
    console.log(`table view: ${what}: ${l.toFixed(1)} ms for 200000 rows, ${(l / s).toFixed(2)}x 1000 rows (${s.toFixed(1)} ms)`);
  line('time to first rows (page load, model of generated rows, first render)', large.first, small.first);
  line('time to scroll to the last row', large.last, small.last);
} finally {
  await browser.close();
}
