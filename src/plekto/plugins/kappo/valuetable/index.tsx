// The values table of the Kappo analysis: its component, registered when the
// module loads, and the window's chosen callstack that it shares.
import { registerComponent } from '../../../../corvane/registry';
import { CallstackState } from '../../../callstack';
import { KappoTable } from './pane';
import './valuetable.css';

registerComponent({
  id: 'plekto.plugins.values',
  group: 'plekto.plugins',
  rank: 1,
  label: 'Kappo Values',
  title: 'Values inferred by the Kappo analysis',
  children: <KappoTable />,
});

export { CallstackState };
