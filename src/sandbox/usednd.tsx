// Playground of the newer drag-and-drop engine: a controlled and an
// uncontrolled sortable list, three draggable blobs and three drop zones,
// with readouts of the drag and of the drop.
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Button } from '../vorn/renderer/controls/buttons';
import { LCD } from '../vorn/renderer/controls/displays';
import { Label } from '../vorn/renderer/controls/labels';
import { Hbox, Vbox } from '../vorn/renderer/layout/boxes';
import { DragSource, DropTarget, Item, List, useDnD } from '../vorn/renderer/dnd';
import type { DnD, DragInfo, DropInfo } from '../vorn/renderer/dnd';
import './sandbox.css';

const IDLE = '--';
const ITEMS = ['A', 'B', 'C', 'D', 'E'];
const BLOBS = ['A', 'B', 'C'];
const ZONES = ['X', 'Y', 'Z'];

/** The readout of a move: the id, a blank, the pointer's offsets from the drag start as "x:y". */
export function dragStatus(id: string, drag: DragInfo): string {
  return `${id} ${drag.dragX - drag.rootX}:${drag.dragY - drag.rootY}`;
}

/** The readout of a source over a zone: the id, "+" with a modifier held else "?", a blank, the position "x:y" in the zone. */
export function dropStatus(id: string, drop: DropInfo): string {
  return `${id}${drop.meta ? '+' : '?'} ${Math.round(drop.dropX)}:${Math.round(drop.dropY)}`;
}

function Items(): ReactNode {
  return ITEMS.map((id) => (
    <Item key={id} id={id} className="sandbox-item">
      {`Item ${id}`}
    </Item>
  ));
}

function Blob(props: { dnd: DnD; id: string; setStatus: (s: string) => void }): ReactNode {
  const { dnd, id, setStatus } = props;
  return (
    <DragSource
      dnd={dnd}
      className="sandbox-item"
      classDragging="vorn-dragging sandbox-moving"
      onStart={() => setStatus(id)}
      onDrag={(drag) => setStatus(dragStatus(id, drag))}
      onStop={() => setStatus(IDLE)}
    >
      {`Blob #${id}`}
    </DragSource>
  );
}

function Zone(props: { dnd: DnD; id: string; setStatus: (s: string) => void }): ReactNode {
  const { dnd, id, setStatus } = props;
  // stable handlers: the zone is registered once, not again at every readout change
  const onDropIn = useCallback((drop: DropInfo) => setStatus(dropStatus(id, drop)), [id, setStatus]);
  const onDropOut = useCallback(() => setStatus(IDLE), [setStatus]);
  const onDrop = useCallback(() => setStatus(id), [id, setStatus]);
  return (
    <DropTarget dnd={dnd} className="sandbox-item" onDropIn={onDropIn} onDropOut={onDropOut} onDrop={onDrop}>
      {`Zone #${id}`}
    </DropTarget>
  );
}

/** The drag-and-drop demonstration; "Reset" empties the controlled list's order and both readouts. */
export function UseDnD(): ReactNode {
  const dnd = useDnD();
  const [items, setItems] = useState<string[]>([]);
  const [source, setSource] = useState(IDLE);
  const [target, setTarget] = useState(IDLE);
  const reset = (): void => {
    setItems([]);
    setSource(IDLE);
    setTarget(IDLE);
  };
  return (
    <Vbox className="sandbox-usednd">
      <Hbox className="sandbox-row">
        <Button label="Reset" onClick={reset} />
        <LCD className="sandbox-source" label={source} />
        <LCD className="sandbox-target" label={target} />
      </Hbox>
      <Hbox className="sandbox-row">
        <Vbox className="sandbox-column sandbox-controlled">
          <Label label="Controlled list" />
          <List items={items} setItems={setItems}>
            <Items />
          </List>
        </Vbox>
        <Vbox className="sandbox-column sandbox-uncontrolled">
          <Label label="Uncontrolled list" />
          <List>
            <Items />
          </List>
        </Vbox>
        <Vbox className="sandbox-column sandbox-blobs">
          <Label label="Draggable Blobs" />
          {BLOBS.map((id) => (
            <Blob key={id} dnd={dnd} id={id} setStatus={setSource} />
          ))}
        </Vbox>
        <Vbox className="sandbox-column sandbox-zones">
          <Label label="Droppable Blobs" />
          {ZONES.map((id) => (
            <Zone key={id} dnd={dnd} id={id} setStatus={setTarget} />
          ))}
        </Vbox>
      </Hbox>
    </Vbox>
  );
}
