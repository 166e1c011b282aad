// Loading this module registers, once per window, the extensions of the
// graphs with cytoscape, in this order: tooltips anchored to elements
// (cytoscape-popper over tippy.js), the radial context menu (cxtmenu), the
// pan-and-zoom control (ours), and the layout engines klay, cola, fcose and
// dagre. It exports nothing; the graph library (graphLibrary.ts), which the
// binding loads when the first graph is shown, loads it.
import cytoscape from 'cytoscape';
import popper from 'cytoscape-popper';
import cxtmenu from 'cytoscape-cxtmenu';
import tippy from 'tippy.js';
import 'tippy.js/dist/tippy.css';
import 'tippy.js/themes/light-border.css';
import 'tippy.js/animations/shift-away.css';
import { registerLayoutEngines } from './engines';
import { registerPanzoom } from './panzoom';
import './graph.css';

/** Tips are made shown and hidden by the program only, and never read markup: server texts are shown as text. */
function tippyFactory(ref: { getBoundingClientRect(): DOMRect }, content: HTMLElement, options?: object): unknown {
  const anchor = document.createElement('div');
  return tippy(anchor, {
    getReferenceClientRect: () => ref.getBoundingClientRect(),
    trigger: 'manual',
    content,
    allowHTML: false,
    hideOnClick: false,
    interactive: true,
    appendTo: document.body,
    ...options,
  });
}

const FLAG = '__corvaneGraphExtensions';
const holder = cytoscape as unknown as Record<string, boolean | undefined>;
if (!holder[FLAG]) {
  holder[FLAG] = true;
  cytoscape.use(popper(tippyFactory as unknown as Parameters<typeof popper>[0]));
  cytoscape.use(cxtmenu);
  registerPanzoom();
  registerLayoutEngines();
}
