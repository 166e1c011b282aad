// A page for the values table's end-to-end tests: the application frame as
// the real entry loads it, with one more view (the default here): the
// normalized code beside the values table. `window.testSelect` selects a
// location as any view would.
import { createElement } from 'react';
import '../../src/vorn/renderer/style/theme.css';
import '../../src/vorn/renderer/style/conventions.css';
import '../../src/renderer/index.css';
import { startTestWindow } from '../support/windowEntry';

void startTestWindow(async () => {
  const { Application } = await import('../../src/renderer/Application');
  const { registerComponent, registerView } = await import('../../src/corvane/registry');
  const { KappoTable } = await import('../../src/plekto/plugins/kappo/valuetable/pane');
  const { setSelection } = await import('../../src/plekto/selection');
  const { forge } = await import('../../src/vorn/renderer/data/json');
  registerComponent({ id: 'test.values.second', label: 'Kappo Values (second)', children: createElement(KappoTable) });
  registerView({ id: 'test.values', rank: -20, label: 'Code and values', defaultView: true, layout: [['plekto.astview', 'plekto.plugins.values']] });
  registerView({ id: 'test.values.none', rank: -19, label: 'Code only', layout: ['plekto.astview'] });
  Object.assign(window, {
    testSelect: (fct: string, marker?: string) =>
      setSelection({ fct: forge('#fct', fct), marker: marker === undefined ? undefined : forge('#marker', marker) }),
  });
  return Application;
});
