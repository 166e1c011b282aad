// The sandbox: demonstrations of the widget library, registered in the
// development build only (the product registers nothing of them).
import { registerSandbox } from '../corvane/registry';
import { UseDnD } from './usednd';
import { QSplitSandbox } from './qsplit';

registerSandbox({ id: 'sandbox.usednd', label: 'Drag & Drop', children: <UseDnD /> });
registerSandbox({ id: 'sandbox.qsplit', label: 'Q-Splitters', children: <QSplitSandbox /> });
