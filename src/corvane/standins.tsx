// Temporary: two panes side by side until the splitters module lands.
import { Children } from 'react';
import type { ReactNode } from 'react';

/** Stand-in of the right-folding splitter: left pane grows, right pane shown while `unfold`. */
export function RSplit(props: { settings?: string; unfold?: boolean; margin?: number; children?: ReactNode }): ReactNode {
  const [left, right] = Children.toArray(props.children);
  return (
    <div style={{ display: 'flex', flex: '1 1 auto', width: '100%', height: '100%' }}>
      <div style={{ display: 'flex', flex: '1 1 auto', minWidth: 120 }}>{left}</div>
      {props.unfold === false ? null : <div style={{ flex: '0 0 auto', minWidth: 120, overflow: 'auto' }}>{right}</div>}
    </div>
  );
}
