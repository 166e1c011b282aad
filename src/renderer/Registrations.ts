// The analysis platform's content of the window, loaded by the frame after
// the console and the reads/writes search and before the sandbox. It runs
// its steps once, in order, when it loads: the File menu, the kernel's group
// with its rack elements and components, the plug-ins' group, the kernel's
// stock views, then the plug-in view modules (which register their own
// components as they load) and the plug-ins' stock views.
//
// Until the kernel's own registrations are complete this still holds two
// stand-ins: the status message in the status bar (which the kernel registers
// under the same id), and the console's view marked as the default view, so
// that a fresh window shows the console.
import { createElement } from 'react';
import { registerComponent, registerStatusbar, registerView } from '../corvane/registry';
import { init } from '../plekto/menu';
import { Message } from '../plekto/message';
import { RenderProperties } from '../plekto/kernel/properties';
import { ASTinfo } from '../plekto/kernel/astinfo';
import { SourceCode } from '../plekto/kernel/sourcecode';
import { ASTview } from '../plekto/kernel/ast/ASTview';
import { CONSOLE_VIEW } from './Controller';

// Step 1: the File menu.
init();

// Step 2: the kernel's group, rack elements and components.
registerStatusbar({ id: 'plekto.message', children: createElement(Message) });
// kernel components (interim, until the kernel's group is registered here):
registerComponent({ id: 'plekto.properties', group: 'plekto.kernel', label: 'Properties', title: 'Status of OXIR Properties', children: createElement(RenderProperties) });
registerComponent({ id: 'plekto.astinfo', group: 'plekto.kernel', label: 'Inspector', title: 'Contextual information on selected AST elements', children: createElement(ASTinfo) });
registerComponent({ id: 'plekto.sourcecode', group: 'plekto.kernel', label: 'Source Code', title: 'C/OXIR Source Code', children: createElement(SourceCode) });
registerComponent({ id: 'plekto.astview', group: 'plekto.kernel', label: 'AST', title: 'Normalized C/OXIR Source Code', children: createElement(ASTview) });

// Step 3: the plug-ins' group.

// Step 4: the kernel's stock views.
registerView({ ...CONSOLE_VIEW, defaultView: true });

// Step 5: the value-analysis modules (values table, summary and coverage, domain states).
import '../plekto/plugins/kappo/valuetable';
import '../plekto/plugins/kappo/summary';
import '../plekto/plugins/kappo/coverage';
import '../plekto/plugins/kappo/states';

// Step 6: the plug-ins' stock views "summary" and "values".
registerView({
  id: 'summary',
  rank: 3,
  label: 'Kappo Summary',
  layout: [['plekto.plugins.kappo_summary', 'plekto.plugins.kappo_coverage'], 'plekto.messages'],
});
registerView({
  id: 'values',
  rank: 4,
  label: 'Kappo Values',
  layout: [['plekto.astview', 'plekto.astinfo'], 'plekto.plugins.values'],
});

// Step 7: the dependency graph and tree, their components and the view "fennor".

// Step 8: the proof goals and the call graph.
