// Layout runs that neither freeze the window nor leave elements invisible.
//
// The layered engines (klay, dagre) and the compound force-directed one
// (fcose) compute synchronously: on a few thousand nodes they take tens of
// seconds. The constraint-based one (cola) animates its steps, but first
// prepares the whole graph at once (27 s on the benchmark graph of 3,000
// nodes). On a graph attached to the page with more than `WORKER_NODES`
// nodes every engine runs in a worker over the elements' sizes and parents
// (cola for 4 s at most there too), and the positions found come back
// through a "preset" layout (animated as asked); when the worker cannot be
// loaded the page runs the engine itself.
// On smaller graphs cola runs in the page, animated, one step a frame, for
// 4 s at most. A run that throws (dagre does on some compound graphs) or
// fails in its worker is logged and stopped at once, so that its `onStop`
// still reveals the elements.
import type { Core, LayoutOptions, NodeSingular } from 'cytoscape';
import { Debug } from '../../misc/system';

const D = new Debug('vorn.graph');

/** Above this many nodes, the synchronous engines run in a worker (when the page can start one). */
export const WORKER_NODES = 150;

/** The engines that go to the worker on large graphs, by their registered names. */
export const WORKER_ENGINES: ReadonlySet<string> = new Set(['klay', 'dagre', 'fcose', 'cola']);

/** Longest run of the constraint-based engine, in ms. */
export const COLA_MAX_TIME = 4000;

/** One node as the worker gets it: its size, or for a compound its padding. */
export interface WorkerNode {
  id: string;
  parent?: string;
  w: number;
  h: number;
  x: number;
  y: number;
  pad?: number;
}

/** One edge as the worker gets it. */
export interface WorkerEdge {
  id: string;
  source: string;
  target: string;
}

/** A request to the layout worker. */
export interface WorkerRequest {
  run: number;
  options: Record<string, unknown>;
  nodes: WorkerNode[];
  edges: WorkerEdge[];
}

/** The worker's answer: positions of the non-compound nodes, or the failure's text. */
export interface WorkerAnswer {
  run: number;
  positions?: Record<string, { x: number; y: number }>;
  error?: string;
  /** True when the worker itself failed (the layout was not tried). */
  worker?: boolean;
}

/** A started layout run. */
export interface LayoutRun {
  /** Stops the run; its `onStop` is not called any more. */
  stop(): void;
}

/** How a run is made: the same options as a cytoscape layout, with the animation filter as a function. */
export type RunOptions = LayoutOptions & {
  animateFilter?: (node: NodeSingular, i: number) => boolean;
  [option: string]: unknown;
};

/** Options that are plain data (sent to the worker); functions and elements stay on the page. */
function plainOptions(options: RunOptions): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(options))
    if (typeof v !== 'function' && (v === null || typeof v !== 'object' || Array.isArray(v))) out[k] = v;
  out.animate = false;
  out.fit = false;
  return out;
}

/** The elements of a graph as the worker gets them. */
export function workerElements(cy: Core): { nodes: WorkerNode[]; edges: WorkerEdge[] } {
  const nodes: WorkerNode[] = [];
  cy.nodes().forEach((n) => {
    const parent = n.parent().first();
    const { x, y } = n.position();
    const base: WorkerNode = { id: n.id(), w: 1, h: 1, x, y };
    if (parent.nonempty()) base.parent = parent.id();
    if (n.isParent()) {
      const pad = n.numericStyle('padding');
      base.pad = typeof pad === 'number' && Number.isFinite(pad) ? pad : 0;
    } else {
      const d = n.layoutDimensions({ nodeDimensionsIncludeLabels: false });
      base.w = d.w;
      base.h = d.h;
    }
    nodes.push(base);
  });
  const edges: WorkerEdge[] = cy.edges().map((e) => ({ id: e.id(), source: e.source().id(), target: e.target().id() }));
  return { nodes, edges };
}

// Each long run has a worker of its own, ended when the run stops or is
// superseded (a long dagre run must not hold up the next layout). Once a
// worker fails to load, the page stops trying and runs the engines itself.
let workersFail = typeof Worker === 'undefined' || typeof document === 'undefined';
let runs = 0;

/** Starts a worker for one request; `done` gets its answer (or the worker's failure) once. */
function startWorker(request: WorkerRequest, done: (a: WorkerAnswer) => void): Worker | undefined {
  if (workersFail) return undefined;
  let w: Worker;
  try {
    // beside the page's document (this module may sit in a chunk of its own elsewhere)
    w = new Worker(new URL('graphworker.js', document.baseURI), { type: 'module' });
  } catch (e) {
    workersFail = true;
    D.warn('no layout worker', e);
    return undefined;
  }
  let answered = false;
  const finish = (a: WorkerAnswer): void => {
    if (answered) return;
    answered = true;
    w.terminate();
    done(a);
  };
  w.onmessage = (ev: MessageEvent<WorkerAnswer>) => finish(ev.data);
  w.onerror = (ev) => {
    ev.preventDefault();
    workersFail = true;
    finish({ run: request.run, worker: true, error: `layout worker failed: ${ev.message || 'not loaded'}` });
  };
  w.postMessage(request);
  return w;
}

/** Whether this run goes to the worker. */
function offloaded(cy: Core, name: string): boolean {
  return WORKER_ENGINES.has(name) && !workersFail && cy.container() !== null && cy.nodes().length > WORKER_NODES;
}

/**
 * Runs a layout over the whole graph and calls `onStop` once when it stops,
 * also when it throws or its worker fails (the failure is logged). On a large
 * graph the engine runs in a worker (see above); cola runs for 4 s at most,
 * animated in the page on smaller graphs.
 */
export function runLayout(cy: Core, options: RunOptions, onStop: () => void): LayoutRun {
  let live = true;
  let current: { stop(): unknown } | undefined;
  const stop = (): void => {
    if (!live) return;
    live = false;
    onStop();
  };
  const inPage = (opts: RunOptions): void => {
    try {
      const layout = cy.layout(opts);
      current = layout;
      layout.one('layoutstop', stop);
      layout.run();
    } catch (e) {
      D.error(`layout "${String(opts.name)}" failed`, e);
      stop();
    }
  };
  const name = String(options.name);
  // cola: bounded, one step a frame when it runs in the page
  const own: RunOptions = name === 'cola' ? ({ maxSimulationTime: COLA_MAX_TIME, refresh: 1, infinite: false, ...options } as RunOptions) : options;
  const page: RunOptions = name === 'cola' ? ({ ...own, animate: true } as RunOptions) : own;
  if (offloaded(cy, name)) {
    const run = ++runs;
    const onAnswer = (answer: WorkerAnswer): void => {
      if (!live) return;
      if (answer.worker) {
        // no worker after all (not served, or it broke): the page does the work
        D.warn(answer.error);
        inPage(page);
        return;
      }
      if (answer.error !== undefined || !answer.positions) {
        D.error(`layout "${name}" failed`, answer.error);
        stop();
        return;
      }
      const positions = answer.positions;
      inPage({ ...options, name: 'preset', positions: (n: NodeSingular) => positions[n.id()] ?? n.position() } as RunOptions);
    };
    try {
      const w = startWorker({ run, options: plainOptions(own), ...workerElements(cy) }, onAnswer);
      if (w) current = { stop: () => w.terminate() };
      else inPage(page);
    } catch (e) {
      D.error(`layout "${name}" failed`, e);
      stop();
    }
  } else {
    inPage(page);
  }
  return {
    stop() {
      if (!live) return;
      live = false;
      try {
        current?.stop();
      } catch {
        // a layout already stopped
      }
    },
  };
}
