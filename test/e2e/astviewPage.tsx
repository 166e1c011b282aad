// A page for the normalized-code view's end-to-end tests: the application
// frame and the preferences as the real entry loads them, with one more view
// (the default here): two normalized-code panes side by side.
// `window.testAst(n)` reads fields of
// the n-th pane's editor that nothing on screen shows at once (the callers
// and the callees of the hovered marker arrive with the server's answers);
// `window.testSelect(fct)` selects a function as any view would;
// `window.testKappo()` asks the state of the value analysis. The client polls
// only while requests are pending, so a request also brings the signals the
// server emitted meanwhile.
import { createElement } from 'react';
import '../../src/vorn/renderer/style/theme.css';
import '../../src/vorn/renderer/style/conventions.css';
import '../../src/renderer/index.css';
import { startTestWindow } from '../support/windowEntry';

void startTestWindow(async (core) => {
  const { Application } = await import('../../src/renderer/Application');
  // the preferences window loads this page too
  const { Preferences } = await import('../../src/renderer/Preferences');
  core.setPreferencesWindow(Preferences);
  const { registerComponent, registerView } = await import('../../src/corvane/registry');
  const { ASTview } = await import('../../src/plekto/kernel/ast/ASTview');
  const { Callees, Callers, Hovered, TaintedLvalues } = await import('../../src/plekto/kernel/ast/fields');
  const { EditorView } = await import('../../src/vorn/renderer/text/editor');
  const { setSelection } = await import('../../src/plekto/selection');
  const { forge } = await import('../../src/vorn/renderer/data/json');
  const { send } = await import('../../src/plekto/server');
  const Kappo = await import('../../src/plekto/plugins/kappo/api/general');
  registerComponent({ id: 'test.astview.twin', label: 'AST (twin)', children: createElement(ASTview) });
  registerView({ id: 'test.astview', rank: -20, label: 'Two AST panes', defaultView: true, layout: [['plekto.astview', 'test.astview.twin']] });
  Object.assign(window, {
    testAst: (n: number) => {
      const box = document.querySelectorAll('.cm-global-box.astview .cm-editor')[n];
      const view = box instanceof HTMLElement ? EditorView.findFromDOM(box) : null;
      if (!view) return undefined;
      return {
        callees: Callees.get(view.state),
        callers: Callers.get(view.state),
        hovered: Hovered.get(view.state),
        taints: TaintedLvalues.get(view.state),
      };
    },
    testSelect: (fct: string) => setSelection({ fct: forge('#fct', fct) }),
    testKappo: () => send(Kappo.getComputationState, null),
  });
  return Application;
});
