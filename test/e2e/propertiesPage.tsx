// A page for the properties pane's end-to-end tests: the application frame
// as the real entry loads it, with two more views: the properties pane over
// the normalized code (the default view here), and two properties panes side
// by side. `window.testSelect` selects a location as any view would.
import { createElement } from 'react';
import '../../src/vorn/renderer/style/theme.css';
import '../../src/vorn/renderer/style/conventions.css';
import '../../src/renderer/index.css';
import { startTestWindow } from '../support/windowEntry';

void startTestWindow(async () => {
  const { Application } = await import('../../src/renderer/Application');
  const { registerComponent, registerView } = await import('../../src/corvane/registry');
  const { RenderProperties } = await import('../../src/plekto/kernel/properties');
  const { setSelection } = await import('../../src/plekto/selection');
  const { forge } = await import('../../src/vorn/renderer/data/json');
  registerComponent({ id: 'test.properties.second', label: 'Properties (second)', children: createElement(RenderProperties) });
  registerView({ id: 'test.properties', rank: -20, label: 'Properties and code', defaultView: true, layout: ['plekto.properties', 'plekto.astview'] });
  registerView({ id: 'test.properties.two', rank: -19, label: 'Two properties panes', layout: [['plekto.properties', 'test.properties.second']] });
  Object.assign(window, {
    testSelect: (fct: string, marker?: string) =>
      setSelection({ fct: forge('#fct', fct), marker: marker === undefined ? undefined : forge('#marker', marker) }),
  });
  return Application;
});
