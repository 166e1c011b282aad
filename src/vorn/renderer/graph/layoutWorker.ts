// The layout worker (bundled as "graphworker.js" beside the page): runs a
// synchronous layout engine over the sizes and parents of a graph's nodes
// in a headless graph and answers the positions of its non-compound nodes.
// The inbox is imported first: it must listen before klayjs does; then the
// worker's `window` (workerWindow.ts), from which cola takes its frames: it
// steps on them for its bounded time (unanimated, it would step until it
// settles, which on thousands of nodes exhausts the page's memory). The
// other engines stop within their run. The page animates the positions found.
import { onMessage } from './workerInbox';
import './workerWindow';
import cytoscape from 'cytoscape';
import type { WorkerAnswer, WorkerRequest } from './layouts';
import { registerLayoutEngines } from './engines';

registerLayoutEngines();

const STYLE = [
  { selector: 'node', style: { shape: 'rectangle', width: 'data(w)', height: 'data(h)' } },
  { selector: 'node[pad]', style: { padding: 'data(pad)' } },
];

/** The text of a thrown value that is no Error (klayjs throws plain objects). */
function describe(e: unknown): string {
  try {
    const text = JSON.stringify(e);
    return text === undefined ? String(e) : text;
  } catch {
    return String(e);
  }
}

async function answer(req: WorkerRequest): Promise<WorkerAnswer> {
  const cy = cytoscape({
    headless: true,
    styleEnabled: true,
    style: STYLE as cytoscape.StylesheetJson,
    elements: {
      nodes: req.nodes.map((n) => ({ data: { ...n }, position: { x: n.x, y: n.y } })),
      edges: req.edges.map((e) => ({ data: { ...e } })),
    },
  });
  try {
    const animate = req.options.name === 'cola';
    const layout = cy.layout({ ...req.options, animate, fit: false } as cytoscape.LayoutOptions);
    await new Promise<void>((resolve) => {
      layout.one('layoutstop', () => resolve());
      // klayjs hands its result to the caller only where a document exists;
      // in a worker it would post it as a message of its own
      const scope = globalThis as { document?: unknown };
      const shim = req.options.name === 'klay' && scope.document === undefined;
      if (shim) scope.document = {};
      try {
        layout.run();
      } finally {
        if (shim) delete scope.document;
      }
    });
    const positions: Record<string, { x: number; y: number }> = {};
    cy.nodes().forEach((n) => {
      if (!n.isParent()) positions[n.id()] = { ...n.position() };
    });
    return { run: req.run, positions };
  } catch (e) {
    return { run: req.run, error: e instanceof Error ? e.message : describe(e) };
  } finally {
    cy.destroy();
  }
}

function isRequest(x: unknown): x is WorkerRequest {
  return typeof x === 'object' && x !== null && 'run' in x && 'nodes' in x && 'edges' in x && 'options' in x;
}

onMessage((data) => {
  if (isRequest(data)) void answer(data).then((a) => self.postMessage(a));
});
