// Rich-text buffer: appending 200,000 lines in chunks to a buffer with a
// 2,000-line limit shown by one editor, against appending the same text to a
// bare CodeMirror document. Measured in Node (the editor as a bare editor
// state) and in headless Chromium (a real editor view in a page).
import '../src/vorn/misc/system/node-install';
import { TextEditor } from '../src/vorn/renderer/text/texteditor';
import { openTestPage } from '../test/support/pages';
import { CHUNK, LIMIT, LINES, chunks, median, runBare, runBuffer } from './fixtures/richtextWork';

const RUNS = 5;

function report(where: string, buffer: number, bare: number, aim?: number): void {
  console.log(
    `rich-text buffer (${where}): ${LINES} lines in chunks of ${CHUNK}, limit ${LIMIT}: ${buffer.toFixed(1)} ms, ` +
      `${(buffer / bare).toFixed(2)}x a bare document (${bare.toFixed(1)} ms)${aim === undefined ? '' : ` (aim: within ${aim}x)`}`,
  );
}

const texts = chunks();
const nodeBuffer = median(RUNS, () => runBuffer(texts, new TextEditor()));
const nodeBare = median(RUNS, () => runBare(texts));
report('Node, editor state', nodeBuffer, nodeBare);

const { page, close } = await openTestPage({
  entry: 'bench/fixtures/richtextPage.ts',
  devel: false,
  minify: true,
  styles: false,
  rootStyle: 'height:600px',
  viewport: { width: 1000, height: 600 },
});
try {
  await page.waitForFunction(() => typeof window.richtextBench === 'function');
  const { buffer, bare } = await page.evaluate((runs) => window.richtextBench(runs), RUNS);
  report('Chromium, editor view', buffer, bare, 2);
} finally {
  await close();
}
