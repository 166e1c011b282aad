// The layout worker (bundled as "graphworker.js" beside the page): runs a
// synchronous layout engine over the sizes and parents of a graph's nodes
// in a headless graph and answers the positions of its non-compound nodes.
// The inbox is imported first: it must listen before klayjs does; then the
// worker's `window` (see workerWindow.ts).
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
    // cola steps on the worker's frames for its bounded time; the others stop within `run`
    const animate = req.options.name === 'cola';
    const layout = cy.layout({ ...req.options, animate, fit: false } as cytoscape.LayoutOptions);
    await new Promise<void>((resolve) => {
      layout.one('layoutstop', () => resolve());
      layout.run();
    });
    const positions: Record<string, { x: number; y: number }> = {};
    cy.nodes().forEach((n) => {
      if (!n.isParent()) positions[n.id()] = { ...n.position() };
    });
    return { run: req.run, positions };
  } catch (e) {
    return { run: req.run, error: e instanceof Error ? e.message : String(e) };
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
