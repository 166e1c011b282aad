// A page for the console's end-to-end tests, started as the real entry
// starts: the console's module (registrations and command handler), the
// File menu, and a small frame with the server buttons, a laboratory showing
// the console, the status and the status message.
import type { ReactElement } from 'react';
import '../../src/vorn/renderer/style/theme.css';
import '../../src/vorn/renderer/style/conventions.css';
import { startTestWindow } from '../support/windowEntry';

void startTestWindow(async () => {
  const { Control, Status, Stats } = await import('../../src/renderer/Controller');
  const { init } = await import('../../src/plekto/menu');
  const { registerView } = await import('../../src/corvane/registry');
  const { LabView } = await import('../../src/corvane/labviews');
  const { Message } = await import('../../src/plekto/message');
  const { Filler, ToolBar } = await import('../../src/vorn/renderer/controls/toolbars');
  const { FontTools } = await import('../../src/corvane/prefs');
  init();
  registerView({ id: 'test.console', label: 'Test Console', defaultView: true, layout: 'plekto.console' });

  return function Page(): ReactElement {
    return (
      <div style={{ height: '90vh', display: 'flex', flexDirection: 'column' }}>
        <div id="toolbar">
          <ToolBar>
            <Control />
            <Filler />
            <FontTools />
          </ToolBar>
        </div>
        <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
          <LabView settings="plekto.labview" />
        </div>
        <div id="statusbar">
          <ToolBar>
            <Status />
            <Message />
            <Filler />
            <Stats />
          </ToolBar>
        </div>
      </div>
    );
  };
});
