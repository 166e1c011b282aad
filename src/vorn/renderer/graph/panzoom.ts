// The pan-and-zoom control of the graphs: a small column of buttons over the
// top left corner of a graph (zoom in, zoom out, fit, and four pans),
// registered as the core function `panzoom` of cytoscape.
import cytoscape from 'cytoscape';
import type { Core } from 'cytoscape';

/** Options of `cy.panzoom`. */
export interface PanzoomOptions {
  minZoom?: number;
  maxZoom?: number;
  /** Zoom factor of one button press (default 1.25). */
  factor?: number;
  /** Pan of one arrow press, in pixels (default 60). */
  step?: number;
}

declare global {
  namespace cytoscape {
    interface Core {
      /** Attaches the pan-and-zoom control (registered by the graph extensions). */
      panzoom?(options?: PanzoomOptions): Core;
    }
  }
}

const controls = new WeakMap<Core, HTMLElement>();

function button(label: string, title: string, action: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `vorn-graph-panzoom-${title.toLowerCase().replace(/\s+/g, '-')}`;
  b.textContent = label;
  b.title = title;
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    action();
  });
  return b;
}

/** Attaches (or re-attaches) the control to a graph shown in the page; a headless graph gets none. */
export function attachPanzoom(cy: Core, options: PanzoomOptions = {}): void {
  const container = cy.container();
  if (!container || typeof document === 'undefined') return;
  controls.get(cy)?.remove();
  if (options.minZoom !== undefined) cy.minZoom(options.minZoom);
  if (options.maxZoom !== undefined) cy.maxZoom(options.maxZoom);
  const factor = options.factor ?? 1.25;
  const step = options.step ?? 60;
  const zoomBy = (f: number): void => {
    const level = Math.min(cy.maxZoom(), Math.max(cy.minZoom(), cy.zoom() * f));
    cy.zoom({ level, renderedPosition: { x: cy.width() / 2, y: cy.height() / 2 } });
  };
  const box = document.createElement('div');
  box.className = 'vorn-graph-panzoom';
  box.append(
    button('+', 'Zoom in', () => zoomBy(factor)),
    button('\u2212', 'Zoom out', () => zoomBy(1 / factor)),
    button('\u25a2', 'Fit', () => cy.animate({ fit: { eles: cy.elements(), padding: 10 } }, { duration: 300 })),
    button('\u25b2', 'Pan up', () => cy.panBy({ x: 0, y: step })),
    button('\u25bc', 'Pan down', () => cy.panBy({ x: 0, y: -step })),
    button('\u25c0', 'Pan left', () => cy.panBy({ x: step, y: 0 })),
    button('\u25b6', 'Pan right', () => cy.panBy({ x: -step, y: 0 })),
  );
  container.appendChild(box);
  controls.set(cy, box);
  cy.one('destroy', () => box.remove());
}

let registered = false;

/** Registers `cy.panzoom(options)`; again does nothing. */
export function registerPanzoom(): void {
  if (registered) return;
  registered = true;
  cytoscape('core', 'panzoom', function (this: Core, options?: PanzoomOptions) {
    attachPanzoom(this, options);
    return this;
  });
}
