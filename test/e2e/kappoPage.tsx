// A page for the value-analysis panes' end-to-end tests: the application
// frame as the real entry loads it, with one more view (the default here):
// the summary beside the normalized code, above the coverage table and the
// domain states. `window.testSelect` selects a location as any view would,
// `window.testSelection` reads the current one.
import '../../src/vorn/renderer/style/theme.css';
import '../../src/vorn/renderer/style/conventions.css';
import '../../src/renderer/index.css';
import { startTestWindow } from '../support/windowEntry';

void startTestWindow(async () => {
  const { Application } = await import('../../src/renderer/Application');
  const { registerView } = await import('../../src/corvane/registry');
  const { GlobalSelection, setSelection } = await import('../../src/plekto/selection');
  const { forge } = await import('../../src/vorn/renderer/data/json');
  registerView({
    id: 'test.kappo',
    rank: -20,
    label: 'Kappo panes',
    defaultView: true,
    layout: [
      ['plekto.plugins.kappo_summary', 'plekto.astview'],
      ['plekto.plugins.kappo_coverage', 'plekto.plugins.domain_states'],
    ],
  });
  Object.assign(window, {
    testSelect: (fct: string, marker?: string) =>
      setSelection({ fct: forge('#fct', fct), marker: marker === undefined ? undefined : forge('#marker', marker) }),
    testSelection: () => GlobalSelection.getValue().current,
  });
  return Application;
});
