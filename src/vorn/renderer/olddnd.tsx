// The older drag-and-drop engine: one controller per drag area follows one
// drag at a time, hit-tests the registered drop targets at every pointer
// event, notices when the pointer holds still, and tells the source, the
// targets and its own handlers of every step through one shared drag record.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, HTMLAttributes, ReactElement, ReactNode, Ref, RefObject } from 'react';
import { joinClassNames, mergeStyles } from '../misc/utils';
import { PointerDrag, PositionedDrag } from './layout/draggable';
import type { DragEvent, DragOptions } from './layout/draggable';
import './olddnd.css';

/** Period of the hold ticker, ms. */
export const HOLD_TIME = 100;
/** The hold fires on the tick whose count, before it is incremented, exceeds this: the 8th tick of a quiet period. */
export const HOLD_FIRE = 6;
/** A pointer step longer than this (|dx| + |dy|, px) ends a quiet period. */
export const HOLD_MOVE = 3;

/** What happened at a notification of the drag record. */
export type DnDMove = 'START' | 'DRAG' | 'MOVE' | 'HOLD' | 'ENTER' | 'LEAVE' | 'SWITCH' | 'DROP' | 'STOP';

/** A rectangle in window coordinates, px. */
export interface DnDRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The drag record: one per drag, updated in place by the controller. */
export interface DnDEvent {
  /** Rectangle of the dragged element when the drag began. */
  sourceClientRect: DnDRect;
  /** Ctrl, Alt or Meta held at the last pointer event. */
  meta: boolean;
  /** Pointer displacement since the start, px. */
  deltaX: number;
  deltaY: number;
  /** Position reported by the drag primitive at the last pointer event. */
  position: { x: number; y: number };
  /** The pointer in window coordinates at the last pointer event. */
  clientX: number;
  clientY: number;
  /** Rectangle of the current target's element; absent over no target. */
  targetClientRect?: DnDRect;
  move: DnDMove;
  /** True after a hold, until the next step longer than `HOLD_MOVE`. */
  held?: boolean;
}

/** The handlers of drag records, each given a copy of the record. */
export interface DnDHandlers {
  onDnd?: (evt: DnDEvent) => void;
  onStart?: (evt: DnDEvent) => void;
  onDrag?: (evt: DnDEvent) => void;
  onMove?: (evt: DnDEvent) => void;
  onHold?: (evt: DnDEvent) => void;
  onEnter?: (evt: DnDEvent) => void;
  onLeave?: (evt: DnDEvent) => void;
  onDrop?: (evt: DnDEvent) => void;
  onStop?: (evt: DnDEvent) => void;
}

/** The controller's own handlers: the record handlers and `onUpdate`, given the shared state. */
export interface DnDControllerHandlers extends DnDHandlers {
  onUpdate?: (state: Record<string, unknown> | undefined) => void;
}

/** A participant's handler: with a record, a step of the drag; without one, re-render. */
export type DnDCallback = (evt?: DnDEvent) => void;

/** A registered drop target. */
export interface DnDTargetEntry {
  id: string;
  ref: RefObject<Element | null>;
  callback: DnDCallback;
}

/**
 * Routes a record to handlers by its move: one shallow copy goes to `onDnd`,
 * then to the handlers of its move ("SWITCH": `onLeave` then `onEnter`;
 * "MOVE": `onMove` then `onDrag`). Nothing when `handlers` is absent.
 */
export function dispatchEvent(evt: DnDEvent, handlers: DnDHandlers | undefined | null): void {
  if (!handlers) return;
  const copy = { ...evt };
  handlers.onDnd?.(copy);
  switch (copy.move) {
    case 'START':
      handlers.onStart?.(copy);
      break;
    case 'STOP':
      handlers.onStop?.(copy);
      break;
    case 'ENTER':
      handlers.onEnter?.(copy);
      break;
    case 'SWITCH':
      handlers.onLeave?.(copy);
      handlers.onEnter?.(copy);
      break;
    case 'LEAVE':
      handlers.onLeave?.(copy);
      break;
    case 'DRAG':
      handlers.onDrag?.(copy);
      break;
    case 'MOVE':
      handlers.onMove?.(copy);
      handlers.onDrag?.(copy);
      break;
    case 'HOLD':
      handlers.onHold?.(copy);
      break;
    case 'DROP':
      handlers.onDrop?.(copy);
      break;
  }
}

function rectOf(element: Element): DnDRect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function pointOf(event: DragEvent): { clientX: number; clientY: number; meta: boolean } {
  const meta = event.ctrlKey || event.altKey || event.metaKey;
  if ('clientX' in event) return { clientX: event.clientX, clientY: event.clientY, meta };
  const t = event.changedTouches[0] ?? event.touches[0];
  return { clientX: t?.clientX ?? 0, clientY: t?.clientY ?? 0, meta };
}

/**
 * The controller of one drag area. Targets register with `register`; sources
 * call `handleStart`, `handleDrag` and `handleStop` from the drag primitive.
 * Participants of a drag are its source, the target under the pointer and,
 * right after a change of target, the target just left.
 */
export class DnD {
  kid = 0;
  readonly targets = new Map<string, DnDTargetEntry>();
  handlers: DnDControllerHandlers = {};
  dragging: DnDEvent | undefined;
  state: Record<string, unknown> | undefined;
  sourceHandler: DnDCallback | undefined;
  target: string | undefined;
  targetHandler: DnDCallback | undefined;
  leaved: string | undefined;
  leavedHandler: DnDCallback | undefined;
  rootX = 0;
  rootY = 0;
  lastX = 0;
  lastY = 0;
  ticks = 0;
  timer: ReturnType<typeof setInterval> | undefined;
  dirty = false;
  private doc: Document | undefined;
  private readonly endListeners = new Set<() => void>();

  constructor(handlers?: DnDControllerHandlers) {
    if (handlers) this.handlers = { ...handlers };
  }

  /** null empties the handlers; a record is merged in (its entries replace those of the same name). */
  setHandlers(handlers: DnDControllerHandlers | null): void {
    this.handlers = handlers === null ? {} : { ...this.handlers, ...handlers };
  }

  /** Registers a target element; its id is "VORN$" and a counter (never reused). Nothing for an absent ref. */
  register(ref: RefObject<Element | null> | undefined | null, callback: DnDCallback): string | undefined {
    if (!ref) return undefined;
    this.kid += 1;
    const id = `VORN$${this.kid}`;
    this.targets.set(id, { id, ref, callback });
    return id;
  }

  /** Replaces the entry of a registered id; nothing otherwise. */
  update(id: string | undefined, ref: RefObject<Element | null>, callback: DnDCallback): void {
    if (id !== undefined && this.targets.has(id)) this.targets.set(id, { id, ref, callback });
  }

  /** Deletes the entry of an id. */
  remove(id: string | undefined): void {
    if (id !== undefined) this.targets.delete(id);
  }

  /**
   * Subscribes to the end of every drag of this controller (a drop, a stop,
   * a drag replaced by a new one, a drag whose source went away), whether or
   * not the subscriber took part in its last step. Returns the unsubscriber.
   */
  onDragEnd(callback: () => void): () => void {
    this.endListeners.add(callback);
    return () => {
      this.endListeners.delete(callback);
    };
  }

  /** Start of a drag from a source's element; a drag in progress is ended by "STOP" first. */
  handleStart(event: DragEvent, x: number, y: number, node: Element, sourceHandler: DnDCallback): void {
    if (this.dragging) this.endDrag(false);
    this.doc = node.ownerDocument;
    this.state = {};
    this.dragging = {
      sourceClientRect: rectOf(node),
      meta: false,
      deltaX: 0,
      deltaY: 0,
      position: { x, y },
      clientX: 0,
      clientY: 0,
      move: 'START',
    };
    this.sourceHandler = sourceHandler;
    this.targetHandler = undefined;
    this.leavedHandler = undefined;
    this.target = undefined;
    this.leaved = undefined;
    this.rootX = this.lastX = x;
    this.rootY = this.lastY = y;
    this.ticks = 0;
    this.handleMouseEvent(event, x, y);
    this.triggerDnd('START');
    this.timer = setInterval(() => this.tickHold(), HOLD_TIME);
  }

  /** A pointer move of the drag in progress. */
  handleDrag(event: DragEvent, x: number, y: number): void {
    const d = this.dragging;
    if (!d) return;
    let move: DnDMove = 'DRAG';
    const step = Math.abs(x - this.lastX) + Math.abs(y - this.lastY);
    this.lastX = x;
    this.lastY = y;
    if (step > HOLD_MOVE) {
      this.ticks = 0;
      if (d.held) {
        d.held = false;
        move = 'MOVE';
      }
    }
    this.handleMouseEvent(event, x, y);
    if (this.target !== this.leaved) {
      if (this.target && !this.leaved) move = 'ENTER';
      else if (!this.target && this.leaved) move = 'LEAVE';
      else move = 'SWITCH';
    }
    this.triggerDnd(move);
  }

  /** The release of the pointer: "DROP" over a target, "STOP" elsewhere; the participants render idle. */
  handleStop(event: DragEvent, x: number, y: number): void {
    if (!this.dragging) return;
    this.stopTicker();
    this.handleMouseEvent(event, x, y);
    this.finish(this.target ? 'DROP' : 'STOP');
  }

  /**
   * Ends the drag of a source that goes away (unmounted mid-drag): "STOP" is
   * notified and the controller returns to idle. Nothing when the drag in
   * progress has another source, or none.
   */
  cancel(sourceHandler: DnDCallback): void {
    if (this.dragging && this.sourceHandler === sourceHandler) this.endDrag(true);
  }

  /** Merges a partial record into the shared state during a drag; one update on the next turn. */
  setState(partial: Record<string, unknown> | undefined): void {
    if (!this.dragging || !this.state || !partial) return;
    Object.assign(this.state, partial);
    if (this.dirty) return;
    this.dirty = true;
    setTimeout(() => {
      if (this.dirty) this.triggerUpdate();
    }, 0);
  }

  /** Hit testing: updates the record from the event and finds the topmost registered target under the pointer. */
  handleMouseEvent(event: DragEvent, x: number, y: number): void {
    const d = this.dragging;
    if (!d) return;
    const p = pointOf(event);
    d.meta = p.meta;
    d.deltaX = x - this.rootX;
    d.deltaY = y - this.rootY;
    d.position = { x, y };
    d.clientX = p.clientX;
    d.clientY = p.clientY;
    delete d.targetClientRect;
    this.leaved = this.target;
    this.leavedHandler = this.targetHandler;
    this.target = undefined;
    this.targetHandler = undefined;
    const doc = this.doc ?? (typeof document === 'undefined' ? undefined : document);
    const under = doc && typeof doc.elementsFromPoint === 'function' ? doc.elementsFromPoint(p.clientX, p.clientY) : [];
    for (const element of under) {
      const entry = this.entryOf(element);
      if (!entry) continue;
      this.target = entry.id;
      this.targetHandler = entry.callback;
      d.targetClientRect = rectOf(element);
      if (entry.id === this.leaved) this.leavedHandler = undefined;
      break;
    }
  }

  /** One tick of the hold ticker. */
  tickHold(): void {
    const d = this.dragging;
    if (!d) return;
    const before = this.ticks;
    this.ticks += 1;
    if (before > HOLD_FIRE) {
      d.held = true;
      this.ticks = 0;
      this.triggerDnd('HOLD');
    }
  }

  /** Notifies one move to the participants, then a copy to the controller's handlers. */
  triggerDnd(move: DnDMove): void {
    const d = this.dragging;
    if (!d) return;
    if (move === 'SWITCH') {
      d.move = 'LEAVE';
      this.leavedHandler?.(d);
      d.move = 'SWITCH';
      this.sourceHandler?.(d);
      d.move = 'ENTER';
      this.targetHandler?.(d);
      d.move = 'SWITCH';
    } else {
      d.move = move;
      this.leavedHandler?.(d);
      this.sourceHandler?.(d);
      this.targetHandler?.(d);
    }
    dispatchEvent(d, this.handlers);
  }

  /** The participants re-render (called without a record), then `onUpdate` with the shared state. */
  triggerUpdate(): void {
    this.dirty = false;
    this.leavedHandler?.();
    this.sourceHandler?.();
    this.targetHandler?.();
    this.handlers.onUpdate?.(this.state);
  }

  private entryOf(element: Element): DnDTargetEntry | undefined {
    for (const entry of this.targets.values()) if (entry.ref.current === element) return entry;
    return undefined;
  }

  private stopTicker(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private endDrag(update: boolean): void {
    this.stopTicker();
    if (update) this.finish('STOP');
    else {
      this.triggerDnd('STOP');
      this.dragging = undefined;
      this.state = undefined;
      this.ticks = 0;
      this.notifyEnd();
    }
  }

  private finish(move: 'DROP' | 'STOP'): void {
    this.triggerDnd(move);
    this.dragging = undefined;
    this.state = undefined;
    this.ticks = 0;
    this.triggerUpdate();
    this.notifyEnd();
  }

  private notifyEnd(): void {
    for (const cb of [...this.endListeners]) cb();
  }
}

// --------------------------------------------------------------------------
// Components

function useRecordHandler(props: DnDHandlers, clears: readonly DnDMove[]): [DnDEvent | undefined, DnDCallback] {
  const [current, setCurrent] = useState<DnDEvent | undefined>(undefined);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const propsRef = useRef(props);
  propsRef.current = props;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const handler = useCallback<DnDCallback>(
    (evt) => {
      if (!mounted.current) return;
      if (!evt) {
        rerender();
        return;
      }
      dispatchEvent(evt, propsRef.current);
      // a copy: the controller updates one record in place, and React would
      // not re-render for the same object
      setCurrent(clears.includes(evt.move) ? undefined : { ...evt });
    },
    [clears],
  );
  return [current, handler];
}

const SOURCE_CLEARS: readonly DnDMove[] = ['STOP', 'DROP'];
const TARGET_CLEARS: readonly DnDMove[] = ['STOP', 'DROP', 'LEAVE'];

/** Properties of `Overlay`; any other property goes to its outer element. */
export interface OverlayProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** The drag record while the element is dragged. */
  dragging?: DnDEvent;
  className?: string;
  style?: CSSProperties;
  /** Extra style of the placeholder while dragging. */
  styleDragged?: CSSProperties;
  /** Extra style of the floating copy. */
  styleDragging?: CSSProperties;
  /** Shift of the floating copy from the source's rectangle, px (default 4). */
  offsetX?: number;
  offsetY?: number;
  /** Stacking level of the floating copy (default 1). */
  zIndex?: number;
  ref?: Ref<HTMLDivElement>;
  children?: ReactNode | ((dragging: DnDEvent | undefined) => ReactNode);
}

/**
 * A placeholder with a floating copy: while `dragging`, the outer element
 * keeps the source's room ("vorn-dragged") and the inner one follows the
 * pointer at a fixed position ("vorn-dragging"); otherwise two plain blocks.
 */
export function Overlay(props: OverlayProps): ReactElement {
  const {
    dragging,
    className = '',
    style,
    styleDragged,
    styleDragging,
    offsetX = 4,
    offsetY = 4,
    zIndex = 1,
    children,
    ...others
  } = props;
  const content = typeof children === 'function' ? children(dragging) : children;
  if (!dragging) {
    return (
      <div {...others} className={className} style={style}>
        <div>{content}</div>
      </div>
    );
  }
  const R = dragging.sourceClientRect;
  const outer = mergeStyles(style, styleDragged, { width: R.width, height: R.height });
  const inner = mergeStyles(style, styleDragging, {
    position: 'fixed',
    left: R.left + offsetX + dragging.deltaX,
    top: R.top + offsetY + dragging.deltaY,
    width: R.width,
    height: R.height,
    zIndex,
    margin: 0,
  });
  return (
    <div {...others} className={`vorn-dragged ${className}`} style={outer}>
      <div className={`vorn-dragging ${className}`} style={inner}>
        {content}
      </div>
    </div>
  );
}

/** Properties of `DragSource`. */
export interface DragSourceProps extends DnDHandlers {
  /** The controller; without it the source cannot be dragged. */
  dnd?: DnD;
  disabled?: boolean;
  /** Selector of the part of the element that starts a drag. */
  handle?: string;
  /** Further options of the drag primitive. */
  draggable?: Omit<DragOptions, 'handle' | 'disabled'>;
  className?: string;
  style?: CSSProperties;
  /** Properties of an `Overlay` shown around the children. */
  overlay?: Omit<OverlayProps, 'children' | 'dragging'>;
  /** Rest position of the positioned mode (default {x: 0, y: 0}). */
  position?: { x: number; y: number };
  /** Elements, or a function of the current record (absent when this source is not dragged) giving one element. */
  children?: ReactNode | ((dragging: DnDEvent | undefined) => ReactElement);
}

/**
 * An element that can be dragged over a controller's targets. With `overlay`
 * or a function child the element stays in place (pointer mode); otherwise it
 * moves with the pointer and returns to `position` when released.
 */
export function DragSource(props: DragSourceProps): ReactElement {
  const { dnd, disabled, handle, draggable, className, style, overlay, position, children } = props;
  const [current, handler] = useRecordHandler(props, SOURCE_CLEARS);
  const dndRef = useRef(dnd);
  dndRef.current = dnd;
  useEffect(() => () => dndRef.current?.cancel(handler), [handler]);
  const options = { ...draggable, handle, disabled: !dnd || !!disabled };
  const onStart = (event: DragEvent, data: { x: number; y: number; node: HTMLElement }) => {
    dnd?.handleStart(event, data.x, data.y, data.node, handler);
  };
  const onDrag = (event: DragEvent, data: { x: number; y: number }) => {
    dnd?.handleDrag(event, data.x, data.y);
  };
  const onStop = (event: DragEvent, data: { x: number; y: number }) => {
    dnd?.handleStop(event, data.x, data.y);
  };
  if (overlay || typeof children === 'function') {
    const inner =
      typeof children === 'function' ? (
        children(current)
      ) : (
        <Overlay dragging={current} className={className} style={style} {...overlay}>
          {children}
        </Overlay>
      );
    return (
      <PointerDrag {...options} onStart={onStart} onDrag={onDrag} onStop={onStop}>
        {inner}
      </PointerDrag>
    );
  }
  return (
    <PositionedDrag {...options} position={position ?? { x: 0, y: 0 }} onStart={onStart} onDrag={onDrag} onStop={onStop}>
      <div className={className} style={style}>
        {children}
      </div>
    </PositionedDrag>
  );
}

/** Properties of `DropTarget`. */
export interface DropTargetProps extends DnDHandlers {
  /** The controller; without it nothing is registered. */
  dnd?: DnD;
  /** The element to hit-test, supplied by the caller (read once); the target makes its own otherwise. */
  targetRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  style?: CSSProperties;
  /** Elements, or a function of the current record (while the pointer is over this target) rendered alone. */
  children?: ReactNode | ((dragging: DnDEvent | undefined) => ReactNode);
}

/**
 * A place to drop, registered with the controller from mount to unmount. A
 * function child renders alone (the caller attaches `targetRef`); otherwise a
 * block carrying the reference, with "vorn-dragging" while the pointer is over it.
 */
export function DropTarget(props: DropTargetProps): ReactNode {
  const { dnd, className = '', style, children } = props;
  const own = useRef<HTMLDivElement | null>(null);
  const [ref] = useState(() => props.targetRef ?? own);
  const [current, handler] = useRecordHandler(props, TARGET_CLEARS);
  const id = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!dnd) return undefined;
    id.current = dnd.register(ref, handler);
    return () => {
      dnd.remove(id.current);
      id.current = undefined;
    };
  }, [dnd, ref, handler]);
  useEffect(() => {
    dnd?.update(id.current, ref, handler);
  });
  if (typeof children === 'function') return children(current);
  return (
    <div ref={ref} className={joinClassNames(className, current && 'vorn-dragging') || undefined} style={style}>
      {children}
    </div>
  );
}
