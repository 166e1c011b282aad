// Rich-text buffer: appending 200,000 lines in chunks to a buffer with a
// 2,000-line limit shown by one editor, against appending the same text to a
// bare CodeMirror document. Measured in Node (the editor as a bare editor
// state) and in headless Chromium (a real editor view in a page).
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';
import '../src/vorn/misc/system/node-install';
import { findBrowser, sandboxRefused } from '../src/vorn/shell/main/browser';
import { TextEditor } from '../src/vorn/renderer/text/texteditor';
import { CHUNK, LIMIT, LINES, chunks, median, runBare, runBuffer } from './fixtures/richtextWork';

const RUNS = 5;
const ORIGIN = 'http://richtext.bench';

function report(where: string, buffer: number, bare: number): void {
  console.log(
    `rich-text buffer (${where}): ${LINES} lines in chunks of ${CHUNK}, limit ${LIMIT}: ${buffer.toFixed(1)} ms, ` +
      `${(buffer / bare).toFixed(2)}x a bare document (${bare.toFixed(1)} ms)`,
  );
}

const texts = chunks();
const nodeBuffer = median(RUNS, () => runBuffer(texts, new TextEditor()));
const nodeBare = median(RUNS, () => runBare(texts));
report('Node, editor state', nodeBuffer, nodeBare);

const out = await esbuild.build({
  entryPoints: { page: 'bench/fixtures/richtextPage.ts' }, bundle: true, write: false, outdir: '/page', format: 'esm',
  platform: 'browser', minify: true, logLevel: 'warning', loader: { '.css': 'empty' },
  define: { __DEVEL__: 'false', 'process.env.NODE_ENV': '"production"' },
});
const script = Buffer.from(out.outputFiles.find((f) => f.path.endsWith('.js'))?.contents ?? new Uint8Array());
const html = '<!doctype html><html><body style="margin:0"><div id="root" style="height:600px"></div><script type="module" src="/page.js"></script></body></html>';
const root = sandboxRefused();
const browser = await chromium.launch({
  executablePath: findBrowser(process.env as Record<string, string>), headless: true, chromiumSandbox: !root, args: root ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === '/page.js'
      ? route.fulfill({ body: script, contentType: 'text/javascript' })
      : route.fulfill({ body: html, contentType: 'text/html' }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => typeof window.richtextBench === 'function');
  const { buffer, bare } = await page.evaluate((runs) => window.richtextBench(runs), RUNS);
  report('Chromium, editor view', buffer, bare);
} finally {
  await browser.close();
}
