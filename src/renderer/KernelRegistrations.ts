// Steps 1 to 4 of the analysis platform's registrations, run once when
// this module loads: the File menu, the kernel's group with its rack
// elements and components, the plug-ins' group and the kernel's stock views.
// The registrations module imports it before the plug-in view modules, so
// that these run first: an unranked rack element of a plug-in then takes the
// rack's next number after the kernel's.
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
