// A thin React binding of cytoscape: one graph instance per mounted
// component, created in an effect and destroyed when it unmounts. Elements,
// style sheet and layout are applied only when their content changes (the
// panes draw again after every burst of requests), and the instance is
// reported to the owner after each render. The graph library (cytoscape,
// its extensions and layout engines) is loaded when the first graph is
// shown; until then the component shows that it is loading.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { Core, ElementDefinition, StylesheetJson } from 'cytoscape';
import { Debug } from '../../misc/system';
import { isEqual } from '../data/compare';
import { runLayout, type LayoutRun, type RunOptions } from './layouts';

const D = new Debug('vorn.graph');

type GraphLibrary = typeof import('./graphLibrary');

let library: Promise<GraphLibrary> | undefined;
let loaded: GraphLibrary | undefined;

/** Loads the graph library once (cytoscape with the graphs' extensions registered). */
export function loadGraphLibrary(): Promise<GraphLibrary> {
  library ??= import('./graphLibrary').then(
    (lib) => (loaded = lib),
    (error: unknown) => {
      // a later graph tries again
      library = undefined;
      throw error;
    },
  );
  return library;
}

/** The graph library once loaded, else undefined. */
function useGraphLibrary(): { lib: GraphLibrary | undefined; failure: string | undefined } {
  const [lib, setLib] = useState<GraphLibrary | undefined>(loaded);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (lib) return undefined;
    let live = true;
    loadGraphLibrary().then(
      (l) => {
        if (live) setLib(l);
      },
      (error: unknown) => {
        D.error('the graph library did not load:', error);
        if (live) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [lib]);
  return { lib, failure };
}

/** Properties of `Cytoscape`. */
export interface CytoscapeProps {
  /** The elements, applied by id (added, data replaced, removed); absent leaves the elements to the owner. */
  elements?: ElementDefinition[];
  /** The style sheet: an ordered list of rules. */
  stylesheet?: StylesheetJson;
  /** The layout run after each change of the elements or of the layout itself. */
  layout?: RunOptions;
  /** Called with the instance after each render. */
  cy?: (cy: Core) => void;
  className?: string;
  style?: CSSProperties;
  /** Nodes can be dragged (default true). */
  grabbable?: boolean;
  userPanningEnabled?: boolean;
  userZoomingEnabled?: boolean;
  boxSelectionEnabled?: boolean;
  autounselectify?: boolean;
  /** Zoom range. */
  minZoom?: number;
  maxZoom?: number;
}

/**
 * Brings the graph's elements in line with `elements`: new ids are added,
 * known ones get their data (and classes) replaced, others are removed;
 * edges whose source or target is missing are left out. True when anything
 * changed.
 */
export function applyElements(cy: Core, elements: ElementDefinition[]): boolean {
  let changed = false;
  cy.batch(() => {
    const wanted = new Set<string>();
    for (const e of elements) if (e.data.id !== undefined) wanted.add(e.data.id);
    cy.elements().forEach((e) => {
      if (!wanted.has(e.id()) && e.inside()) {
        e.remove();
        changed = true;
      }
    });
    const nodes = elements.filter((e) => e.group !== 'edges' && e.data.source === undefined);
    const edges = elements.filter((e) => e.group === 'edges' || e.data.source !== undefined);
    for (const e of [...nodes, ...edges]) {
      const id = e.data.id;
      if (id === undefined) continue;
      const found = cy.getElementById(id);
      if (found.nonempty()) {
        if (!isEqual(found.data(), e.data)) {
          found.data(e.data);
          changed = true;
        }
        const classes = typeof e.classes === 'string' ? e.classes : (e.classes ?? []).join(' ');
        if (classes) found.classes(classes);
        continue;
      }
      if (e.data.source !== undefined) {
        const { source, target } = e.data;
        if (target === undefined || cy.getElementById(source).empty() || cy.getElementById(target).empty()) continue;
      }
      cy.add(e);
      changed = true;
    }
  });
  return changed;
}

/** The graph-drawing component. */
export function Cytoscape(props: CytoscapeProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const { lib, failure } = useGraphLibrary();
  const [cy, setCy] = useState<Core | undefined>(undefined);
  const applied = useRef<{ elements?: ElementDefinition[]; stylesheet?: StylesheetJson; layout?: RunOptions }>({});
  const running = useRef<LayoutRun | undefined>(undefined);

  useLayoutEffect(() => {
    if (!lib) return undefined;
    const instance = lib.cytoscape({ container: container.current, minZoom: props.minZoom, maxZoom: props.maxZoom });
    applied.current = {};
    setCy(instance);
    return () => {
      running.current?.stop();
      running.current = undefined;
      instance.destroy();
    };
  }, [lib]);

  const { elements, stylesheet, layout, grabbable = true } = props;
  useEffect(() => {
    if (!cy) return;
    const last = applied.current;
    if (stylesheet !== undefined && !isEqual(stylesheet, last.stylesheet)) {
      cy.style(stylesheet);
      last.stylesheet = stylesheet;
    }
    let changed = false;
    if (elements !== undefined && !isEqual(elements, last.elements)) {
      changed = applyElements(cy, elements);
      last.elements = elements;
    }
    if (layout !== undefined && (changed || !isEqual(layout, last.layout))) {
      last.layout = layout;
      running.current?.stop();
      running.current = runLayout(cy, layout, () => undefined);
    }
  });

  useEffect(() => {
    if (!cy) return;
    cy.autoungrabify(!grabbable);
    if (props.userPanningEnabled !== undefined) cy.userPanningEnabled(props.userPanningEnabled);
    if (props.userZoomingEnabled !== undefined) cy.userZoomingEnabled(props.userZoomingEnabled);
    if (props.boxSelectionEnabled !== undefined) cy.boxSelectionEnabled(props.boxSelectionEnabled);
    if (props.autounselectify !== undefined) cy.autounselectify(props.autounselectify);
  }, [cy, grabbable, props.userPanningEnabled, props.userZoomingEnabled, props.boxSelectionEnabled, props.autounselectify]);

  const report = props.cy;
  useEffect(() => {
    if (cy && report) report(cy);
  });

  // The container keeps the size it is given; cytoscape follows its resizes.
  useEffect(() => {
    const el = container.current;
    if (!cy || !el || typeof ResizeObserver === 'undefined') return;
    const obs = new ResizeObserver(() => cy.resize());
    obs.observe(el);
    return () => obs.disconnect();
  }, [cy]);

  const className = props.className ? `vorn-graph ${props.className}` : 'vorn-graph';
  return (
    <div ref={container} className={className} style={props.style}>
      {lib ? null : <div className="vorn-graph-loading">{failure === undefined ? 'Loading the graph…' : `The graph cannot be drawn: ${failure}`}</div>}
    </div>
  );
}
