// The tool bar's history buttons ("plekto.history"): back and forth between
// the functions the selection visited.
import type { ReactNode } from 'react';
import { Button, ButtonGroup } from '../../vorn/renderer/controls/toolbars';
import { useSelection } from '../selection';

/** "Previous location" and "Next location", each disabled while its list of selections is empty. */
export function History(): ReactNode {
  const [selection, update] = useSelection();
  const { prevSelections, nextSelections } = selection.history;
  return (
    <ButtonGroup>
      <Button
        icon="ANGLE.LEFT"
        title="Previous location"
        enabled={prevSelections.length > 0}
        onClick={() => update('HISTORY_PREV')}
      />
      <Button
        icon="ANGLE.RIGHT"
        title="Next location"
        enabled={nextSelections.length > 0}
        onClick={() => update('HISTORY_NEXT')}
      />
    </ButtonGroup>
  );
}
