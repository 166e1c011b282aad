// A page for the graphs' end-to-end tests: the application frame as the real
// entry loads it, with three more views: the normalized code beside the call
// graph and the values table (the default here), the normalized code beside
// the dependency graph, and the normalized code beside the dependency tree.
// `window.testSelect` selects a location as any view would; `window.testCy`
// hands the graph widget of a pane (by its class) to the test.
import { createElement } from 'react';
import '../../src/vorn/renderer/style/theme.css';
import '../../src/vorn/renderer/style/conventions.css';
import '../../src/renderer/index.css';
import { startTestWindow } from '../support/windowEntry';

void startTestWindow(async () => {
  const { Application } = await import('../../src/renderer/Application');
  const { registerView } = await import('../../src/corvane/registry');
  const { setSelection } = await import('../../src/plekto/selection');
  const { forge } = await import('../../src/vorn/renderer/data/json');
  registerView({
    id: 'test.callgraph',
    rank: -20,
    label: 'Code and call graph',
    defaultView: true,
    layout: [['plekto.astview', 'plekto.plugins.callgraph'], 'plekto.plugins.values'],
  });
  registerView({ id: 'test.fennor', rank: -19, label: 'Code and dependencies', layout: [['plekto.astview', 'plekto.plugins.fennor.graph']] });
  registerView({ id: 'test.tree', rank: -18, label: 'Code and tree', layout: [['plekto.astview', 'plekto.plugins.fennor.tree']] });
  Object.assign(window, {
    testSelect: (fct: string, marker?: string) =>
      setSelection({ fct: forge('#fct', fct), marker: marker === undefined ? undefined : forge('#marker', marker) }),
  });
  return Application;
});
