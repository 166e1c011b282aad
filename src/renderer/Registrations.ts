// The analysis platform's content of the window, loaded by the frame after
// the console and the reads/writes search and before the sandbox. It runs
// its steps once, in order, when it loads: the File menu, the kernel's group
// with its rack elements and components, the plug-ins' group, the kernel's
// stock views, then the plug-in view modules (which register their own
// components as they load) and the plug-ins' stock views.
//
// Imported modules run before this module's body, in the order of their
// imports: steps 1 to 4 are therefore a module of their own, imported first,
// and the plug-in modules are imported in the order of steps 5 to 8. What
// they register as they load carries its own rank, except the proof server's
// status-bar element, which takes the rack's number after the status message.
import { createElement } from 'react';
import { registerComponent, registerView } from '../corvane/registry';

// Steps 1 to 4: the File menu, the kernel's group, rack elements and
// components, the plug-ins' group, the kernel's stock views.
import './KernelRegistrations';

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
import '../plekto/plugins/tarso/goals';
import '../plekto/plugins/callgraph';
