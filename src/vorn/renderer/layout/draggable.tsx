// The drag primitive of the widget library: one wrapper of react-draggable,
// used by everything that drags (splitters, the docking grid, both drag-and-drop
// engines, table column resizers). The wrapper always hands react-draggable a
// `nodeRef` (React 19 has no findDOMNode) and reports the same record in both
// of its modes.
import { cloneElement, isValidElement, useCallback, useEffect, useRef } from 'react';
import type { ReactElement, Ref, RefCallback } from 'react';
import Draggable, { DraggableCore } from 'react-draggable';
import type { DraggableData, DraggableEvent } from 'react-draggable';
import './draggable.css';

/**
 * One step of a drag. `x` and `y` are the pointer's position, in pixels,
 * relative to the dragged element's positioned container (its offset parent,
 * scroll included); `deltaX`, `deltaY` the move since the previous step (0 at
 * the start), `lastX`, `lastY` the previous position; `node` the dragged element.
 */
export interface DragData {
  x: number;
  y: number;
  deltaX: number;
  deltaY: number;
  lastX: number;
  lastY: number;
  node: HTMLElement;
}

/** The native pointer event of a drag step (its modifier keys tell Ctrl, Alt, Shift, Meta). */
export type DragEvent = MouseEvent | TouchEvent;

/** A drag callback; returning false from the start or a move cancels that step. */
export type DragCallback = (event: DragEvent, data: DragData) => void | false;

/** Options shared by both modes, handed unchanged to react-draggable. */
export interface DragOptions {
  /** Selector of the part of the element where a drag may start; anywhere when absent. */
  handle?: string;
  /** Selector of parts of the element where no drag starts. */
  cancel?: string;
  /** No drag starts while true. */
  disabled?: boolean;
  /** Any mouse button starts a drag, not only the main one. */
  allowAnyClick?: boolean;
  /** Snap grid of the reported positions, in pixels. */
  grid?: [number, number];
  /** Scale of the container, when it is transformed. */
  scale?: number;
}

/** Properties of both drag components. */
export interface DragProps extends DragOptions {
  /** Called when the pointer is pressed on the element (or its handle). */
  onStart?: DragCallback;
  /** Called at every pointer move while pressed. */
  onDrag?: DragCallback;
  /** Called when the pointer is released. */
  onStop?: DragCallback;
  /** The one element that is dragged; it must accept a ref to its DOM node. */
  children: ReactElement;
}

/** Properties of the positioned mode. */
export interface PositionedDragProps extends DragProps {
  /** The element's translation at rest, held by the caller (default {x: 0, y: 0}). */
  position?: { x: number; y: number };
  /** Class put on the element while it is dragged (default "vorn-dragging"). */
  draggingClassName?: string;
}

// A child's own ref (React 19 passes it as a property) must keep working once
// the wrapper puts its node ref on the same element.
function useChildRef(child: ReactElement): [{ current: HTMLElement | null }, RefCallback<HTMLElement>] {
  const nodeRef = useRef<HTMLElement | null>(null);
  const own = (child.props as { ref?: Ref<HTMLElement> }).ref;
  const ownRef = useRef(own);
  ownRef.current = own;
  const attach = useCallback((node: HTMLElement | null) => {
    nodeRef.current = node;
    const r = ownRef.current;
    if (typeof r === 'function') r(node);
    else if (r && typeof r === 'object') (r as { current: HTMLElement | null }).current = node;
  }, []);
  return [nodeRef, attach];
}

/** Class on the document element while a drag moves: no text can be selected then. */
export const NO_SELECT_CLASS = 'vorn-drag-noselect';

/** True for a target that takes text input, whose press must keep its usual effect (focus, caret). */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

/**
 * Keeps the page's text out of a drag. The press that may start a drag does
 * not begin a text selection nor collapse the user's (the browser's default
 * of a mouse press is prevented, but on fields that take text input); from
 * the drag's first move to its end nothing can be selected and a selection
 * made meanwhile is emptied (react-draggable's own hack does not hold in
 * Chromium). A press that never moves so leaves the selection as it was.
 * Answers the callbacks to call at start, move and stop.
 */
function useNoSelect(): Record<'start' | 'move' | 'stop', (event: DraggableEvent, node: HTMLElement) => void> {
  const doc = useRef<Document | undefined>(undefined);
  const release = useCallback(() => {
    doc.current?.documentElement.classList.remove(NO_SELECT_CLASS);
    doc.current = undefined;
  }, []);
  useEffect(() => release, [release]);
  return {
    start: (event) => {
      release();
      if (event.type === 'mousedown' && !isEditable(event.target)) event.preventDefault();
    },
    move: (_event, node) => {
      const d = node.ownerDocument;
      if (doc.current !== d) {
        doc.current = d;
        d.documentElement.classList.add(NO_SELECT_CLASS);
      }
      const selection = d.getSelection();
      if (selection && selection.rangeCount > 0 && !selection.isCollapsed) selection.removeAllRanges();
    },
    stop: release,
  };
}

function only(children: ReactElement): ReactElement {
  if (!isValidElement(children)) throw new Error('a drag wrapper needs exactly one element child');
  return children;
}

function nativeOf(event: DraggableEvent): DragEvent {
  return 'nativeEvent' in event ? event.nativeEvent : event;
}

function coreCallback(cb: DragCallback | undefined, around: (event: DraggableEvent, node: HTMLElement) => void) {
  return (event: DraggableEvent, data: DraggableData) => {
    around(event, data.node);
    return cb?.(nativeOf(event), { ...data });
  };
}

/**
 * Pointer mode: nothing moves; the callbacks report the pointer's position
 * relative to the element's positioned container.
 */
export function PointerDrag(props: DragProps): ReactElement {
  const { onStart, onDrag, onStop, children, ...options } = props;
  const child = only(children);
  const [nodeRef, attach] = useChildRef(child);
  const noSelect = useNoSelect();
  return (
    <DraggableCore
      {...options}
      nodeRef={nodeRef}
      onStart={coreCallback(onStart, noSelect.start)}
      onDrag={coreCallback(onDrag, noSelect.move)}
      onStop={coreCallback(onStop, noSelect.stop)}
    >
      {cloneElement(child, { ref: attach } as { ref: Ref<HTMLElement> })}
    </DraggableCore>
  );
}

function pointerIn(event: DragEvent, node: HTMLElement, scale: number): { x: number; y: number } {
  const point = 'clientX' in event ? event : (event.changedTouches[0] ?? event.touches[0]);
  const parent = (node.offsetParent as HTMLElement | null) ?? node.ownerDocument.body;
  const isBody = parent === node.ownerDocument.body;
  const rect = isBody ? { left: 0, top: 0 } : parent.getBoundingClientRect();
  if (!point) return { x: 0, y: 0 };
  return {
    x: (point.clientX + parent.scrollLeft - rect.left) / scale,
    y: (point.clientY + parent.scrollTop - rect.top) / scale,
  };
}

/**
 * Positioned mode: the element follows the pointer by a translation while it
 * is dragged and returns to `position` at rest. No class is put on it at rest
 * or after a drag, `draggingClassName` while it is dragged. The callbacks
 * report the pointer's position as in pointer mode.
 */
export function PositionedDrag(props: PositionedDragProps): ReactElement {
  const { onStart, onDrag, onStop, children, position, draggingClassName, ...options } = props;
  const child = only(children);
  const [nodeRef, attach] = useChildRef(child);
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  const scale = options.scale ?? 1;
  const noSelect = useNoSelect();

  const step = (cb: DragCallback | undefined, phase: 'start' | 'drag' | 'stop') =>
    (event: DraggableEvent, data: DraggableData) => {
      noSelect[phase === 'drag' ? 'move' : phase](event, data.node);
      const native = nativeOf(event);
      const at = pointerIn(native, data.node, scale);
      const prev = phase === 'start' || !last.current ? at : last.current;
      last.current = phase === 'stop' ? undefined : at;
      return cb?.(native, {
        node: data.node, x: at.x, y: at.y, lastX: prev.x, lastY: prev.y, deltaX: at.x - prev.x, deltaY: at.y - prev.y,
      });
    };

  return (
    <Draggable
      {...options}
      nodeRef={nodeRef}
      position={position ?? { x: 0, y: 0 }}
      defaultClassName=""
      defaultClassNameDragged=""
      defaultClassNameDragging={draggingClassName ?? 'vorn-dragging'}
      onStart={step(onStart, 'start')}
      onDrag={step(onDrag, 'drag')}
      onStop={step(onStop, 'stop')}
    >
      {cloneElement(child, { ref: attach } as { ref: Ref<HTMLElement> })}
    </Draggable>
  );
}
