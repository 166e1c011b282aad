// Dependency graph: the mirror's `updateGraph` of 3,000 nodes and 6,000
// dependencies in 30 file boxes with the klay layout (until every new element
// is revealed), then an update adding 20 nodes, each against bare cytoscape
// adding the same elements and running the same layout in the same page
// (headless Chromium, product build). Beside each figure, the page's longest
// stall: the mirror runs the long layout in its worker, so the window goes on.
// GRAPH_ENGINES=klay,dagre,fcose,cola runs the mirror alone with each engine
// as well, on GRAPH_NODES nodes (default the same 3,000, with twice as many
// dependencies).
import { launchBrowser, pageBuildOptions, pageFiles, bundle, type ServedFile } from '../test/support/pages';
import { ADDED, DEPENDENCIES, FILES, NODES } from './fixtures/graphWork';

const ORIGIN = 'http://corvane.test';

interface Step {
  ms: number;
  stall: number;
}

const files = await pageFiles({ entry: 'bench/fixtures/graphPage.tsx', devel: false, minify: true, rootStyle: 'width:1000px;height:700px' });
// the layout worker, served beside the page as the application serves it
const worker = await bundle({ ...pageBuildOptions({ entry: 'src/vorn/renderer/graph/layoutWorker.ts', devel: false, minify: true }), write: false, outdir: '/page' });
const workerFile = worker.outputFiles?.find((f) => f.path.endsWith('.js'));
if (!workerFile) throw new Error('no worker bundle');
files.set('/graphworker.js', { body: Buffer.from(workerFile.contents), type: 'text/javascript' } satisfies ServedFile);

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.route(`${ORIGIN}/**`, (route) => {
    const f = files.get(new URL(route.request().url()).pathname);
    return f ? route.fulfill({ body: f.body, contentType: f.type }) : route.fulfill({ status: 404 });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => typeof window.graphBench === 'function');
  const run = (who: 'mirror' | 'bare', engine: string, nodes = NODES) =>
    page.evaluate(([w, e, k]) => window.graphBench(w as 'mirror' | 'bare', e, k, 2 * k), [who, engine, nodes] as const) as Promise<{ first: Step; update: Step }>;
  const fmt = (s: Step) => `${s.ms.toFixed(0)} ms (longest stall ${s.stall.toFixed(0)} ms)`;

  // a first run of each warms the page up and is not counted
  await run('bare', 'klay');
  const bare = await run('bare', 'klay');
  await run('mirror', 'klay');
  const mirror = await run('mirror', 'klay');
  console.log(`dependency graph, ${NODES} nodes and ${DEPENDENCIES} dependencies in ${FILES} file boxes, klay:`);
  console.log(`  mirror updateGraph: ${fmt(mirror.first)}; bare cytoscape: ${fmt(bare.first)}`);
  console.log(`  ratio mirror / bare: ${(mirror.first.ms / bare.first.ms).toFixed(2)}x`);
  console.log(`  then ${ADDED} nodes more: mirror ${fmt(mirror.update)}; bare cytoscape: ${fmt(bare.update)}`);
  console.log(`  ratio mirror / bare: ${(mirror.update.ms / bare.update.ms).toFixed(2)}x`);

  const engines = (process.env.GRAPH_ENGINES ?? '').split(',').filter(Boolean);
  const nodes = Number(process.env.GRAPH_NODES ?? NODES);
  for (const engine of engines) {
    const r = await run('mirror', engine, nodes);
    console.log(`  mirror with ${engine} on ${nodes} nodes: ${fmt(r.first)}, then ${ADDED} more: ${fmt(r.update)}`);
  }
} finally {
  await browser.close();
}
