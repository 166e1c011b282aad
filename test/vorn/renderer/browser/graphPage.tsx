// A page of the dependency graph for checks in headless Chromium: a mirror
// over a graph shown in the page, with `window.graph` to drive it.
import '../../../support/pageBackend';
import cytoscape from 'cytoscape';
import '../../../../src/vorn/renderer/style/theme.css';
import '../../../../src/vorn/renderer/graph/graphExtensions';
import { Fennor } from '../../../../src/plekto/plugins/fennor/mirror';
import { FennorStyle } from '../../../../src/plekto/plugins/fennor/style';
import type { graphData } from '../../../../src/plekto/plugins/fennor/api';

const root = document.getElementById('root');
const box = document.createElement('div');
box.id = 'graph';
box.style.cssText = 'position:absolute;left:0;top:0;width:900px;height:700px';
root?.appendChild(box);
const cy = cytoscape({ container: box, style: FennorStyle });
const mirror = new Fennor(cy);

/** Shows the rows and resolves once the new elements are revealed. */
function update(rows: graphData[]): Promise<void> {
  mirror.updateGraph(rows);
  return new Promise((resolve) => {
    const check = (): void => {
      if (cy.elements('.new').empty()) resolve();
      else setTimeout(check, 10);
    };
    check();
  });
}

Object.assign(window, { graph: { cy, mirror, update } });
const ready = document.createElement('div');
ready.id = 'ready';
ready.textContent = 'ready';
document.body.appendChild(ready);
