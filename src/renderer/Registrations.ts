// The analysis platform's content of the window, loaded by the frame after
// the console and the reads/writes search and before the sandbox. It runs
// its steps once, in order, when it loads: the File menu, the kernel's group
// with its rack elements and components, the plug-ins' group, the kernel's
// stock views, then the plug-in view modules (which register their own
// components as they load) and the plug-ins' stock views.
//
// The plug-in modules imported at step 5 are evaluated before this module's
// body (imports come first), so what they register as they load carries its
// own rank and leaves the library's counter to the kernel's items, which take
// 1 to 9 in the order of steps 2 and 3.
import { createElement } from 'react';
import {
  registerComponent,
  registerGroup,
  registerSidebar,
  registerStatusbar,
  registerToolbar,
  registerView,
} from '../corvane/registry';
import { init } from '../plekto/menu';
import { Message } from '../plekto/message';
import { ASTinfo } from '../plekto/kernel/astinfo';
import { ASTview } from '../plekto/kernel/ast/ASTview';
import { SourceCode } from '../plekto/kernel/sourcecode';
import { LocationsTable } from '../plekto/kernel/locations';
import { RenderProperties } from '../plekto/kernel/properties';
import { RenderMessages } from '../plekto/kernel/messages';
import { PivotTableComponent } from '../plekto/kernel/pivot';
import { Globals } from '../plekto/kernel/globals';
import { History } from '../plekto/kernel/history';

// Step 1: the File menu.
init();

// Step 2: the kernel's group, rack elements and components.
registerGroup({ id: 'plekto.kernel', label: 'Plekto Kernel' }, () => {
  registerSidebar({ id: 'plekto.globals', children: createElement(Globals) });
  registerToolbar({ id: 'plekto.history', children: createElement(History) });
  registerStatusbar({ id: 'plekto.message', children: createElement(Message) });
  registerComponent({
    id: 'plekto.astinfo',
    label: 'Inspector',
    title: 'Contextual information on selected AST elements',
    children: createElement(ASTinfo),
  });
  registerComponent({
    id: 'plekto.astview',
    label: 'AST',
    title: 'Normalized C/OXIR Source Code',
    children: createElement(ASTview),
  });
  registerComponent({
    id: 'plekto.sourcecode',
    label: 'Source Code',
    title: 'C/OXIR Source Code',
    children: createElement(SourceCode),
  });
  registerComponent({
    id: 'plekto.locations',
    label: 'Locations',
    title: 'Selected list of locations',
    children: createElement(LocationsTable),
  });
  registerComponent({
    id: 'plekto.properties',
    label: 'Properties',
    title: 'Status of OXIR Properties',
    children: createElement(RenderProperties),
  });
  registerComponent({
    id: 'plekto.messages',
    label: 'Messages',
    title: 'Messages emitted by Plekto',
    children: createElement(RenderMessages),
  });
  registerComponent({
    id: 'plekto.pivottable',
    label: 'Pivot Table',
    title: 'Pivot Table',
    children: createElement(PivotTableComponent),
  });
});

// Step 3: the plug-ins' group.
registerGroup({ id: 'plekto.plugins', label: 'Plekto Plug-ins' });

// Step 4: the kernel's stock views ("source" is the default view).
registerView({
  id: 'source',
  rank: 1,
  label: 'Source Code',
  defaultView: true,
  layout: [['plekto.astview', 'plekto.sourcecode'], 'plekto.astinfo'],
});
registerView({
  id: 'properties',
  rank: 2,
  label: 'Properties',
  layout: [['plekto.astview', 'plekto.sourcecode'], 'plekto.properties'],
});
registerView({ id: 'pivot-table', rank: 6, label: 'Pivot Table', layout: [['plekto.pivottable']] });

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
import { GraphComponent } from '../plekto/plugins/fennor/graph';
import { TreeComponent } from '../plekto/plugins/fennor/tree';
import { KappoReady } from '../plekto/plugins/kappo/kappoready';
// The value analysis' gate is handed to the two panes here: a plug-in's views do not import another's.
registerComponent({
  id: 'plekto.plugins.fennor.graph',
  group: 'plekto.plugins',
  rank: 2,
  label: 'Fennor Dataflow Graph',
  title: 'Data dependency graph according to an Kappo analysis.',
  children: createElement(GraphComponent, { gate: KappoReady }),
});
registerComponent({
  id: 'plekto.plugins.fennor.tree',
  group: 'plekto.plugins',
  rank: 3,
  label: 'Fennor Dataflow Tree',
  title: 'Data dependency tree according to an Kappo analysis.',
  children: createElement(TreeComponent, { gate: KappoReady }),
});
registerView({
  id: 'fennor',
  rank: 5,
  label: 'Fennor Dataflow',
  layout: [
    ['plekto.astview', 'plekto.plugins.fennor.graph'],
    ['plekto.properties', 'plekto.locations'],
  ],
});

// Step 8: the proof goals and the call graph.
import '../plekto/plugins/callgraph';
