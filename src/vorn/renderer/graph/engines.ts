// The four layout engines of the graphs, registered once with cytoscape:
// layered (klay), constraint-based force-directed (cola), compound
// force-directed (fcose) and a second layered one (dagre).
import cytoscape from 'cytoscape';
import klay from 'cytoscape-klay';
import cola from 'cytoscape-cola';
import fcose from 'cytoscape-fcose';
import dagre from 'cytoscape-dagre';

let registered = false;

/** Registers the four engines under "klay", "cola", "fcose" and "dagre"; again does nothing. */
export function registerLayoutEngines(): void {
  if (registered) return;
  registered = true;
  cytoscape.use(klay);
  cytoscape.use(cola);
  cytoscape.use(fcose);
  cytoscape.use(dagre);
}
