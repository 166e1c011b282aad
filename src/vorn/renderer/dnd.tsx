// The newer drag-and-drop engine: a controller keeps a registry of drop
// zones and, while something is dragged, finds the zone under the pointer by
// hit-testing the page; sources leave a placeholder of their size and move a
// floating copy; a sortable list reorders its items while one is dragged.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { joinClassNames, mergeStyles } from '../misc/utils';
import { swap } from './data/arrays';
import { PointerDrag } from './layout/draggable';
import type { DragEvent } from './layout/draggable';
import './dnd.css';

/** A rectangle on the screen, px. */
export interface DnDRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The position of a drop over a zone: modifiers held, the zone's rectangle, the pointer from its top-left corner. */
export interface DropInfo {
  /** Alt, Ctrl, Shift or Meta held. */
  meta: boolean;
  rect: DnDRect;
  dropX: number;
  dropY: number;
}

/** A drag in progress of one source: the pointer at the start and now, and the source's rectangle at the start. */
export interface DragInfo {
  rootX: number;
  rootY: number;
  dragX: number;
  dragY: number;
  rect: DnDRect;
}

/** The handlers of a drop zone. */
export interface DropHandlers {
  onDrop?: () => void;
  onDropIn?: (info: DropInfo) => void;
  onDropOut?: () => void;
}

/** What the controller registers: an element and its drop handlers. */
export interface DropZone extends DropHandlers {
  node: Element;
}

// Counter of the ids given to zones without one, for the whole window.
let nodeId = 0;

function freshId(doc: Document): string {
  let id: string;
  do {
    nodeId += 1;
    id = `vorn-dnd-${nodeId}`;
  } while (doc.getElementById(id));
  return id;
}

function rectOf(element: Element): DnDRect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function isMouse(event: Event): event is MouseEvent {
  return typeof (event as MouseEvent).clientX === 'number' && !('touches' in event);
}

function modifiers(e: { altKey: boolean; ctrlKey: boolean; shiftKey: boolean; metaKey: boolean }): boolean {
  return e.altKey || e.ctrlKey || e.shiftKey || e.metaKey;
}

/**
 * The controller: a registry of drop zones by element id and the drag in
 * progress. During a drag the zone under the pointer hears `onDropIn` at
 * every move (and when a modifier key changes), `onDropOut` when the pointer
 * leaves it, and `onDrop` at the drop.
 */
export class DnD {
  readonly registry = new Map<string, DropZone>();
  dragging: Element | undefined;
  hovering: DropZone | undefined;
  dropping: DropInfo | undefined;
  private body: HTMLElement | undefined;

  /** Registers a zone under its element's id (given a fresh one when it has none); returns the id. */
  onDropZone(zone: DropZone): string {
    let id = zone.node.id;
    if (!id) {
      id = freshId(zone.node.ownerDocument);
      zone.node.id = id;
    }
    this.registry.set(id, zone);
    return id;
  }

  /** Removes the zone of an id. */
  offDropZone(id: string): void {
    const zone = this.registry.get(id);
    this.registry.delete(id);
    if (zone && zone === this.hovering) {
      this.hovering = undefined;
      this.dropping = undefined;
    }
  }

  /** A drag of `element` begins: key presses and releases on the page are followed. */
  handleStart(element: Element): void {
    this.stopKeys();
    this.dragging = element;
    this.body = element.ownerDocument.body;
    this.body.addEventListener('keydown', this.handleKey);
    this.body.addEventListener('keyup', this.handleKey);
  }

  /** A pointer move: finds the zone under the pointer and tells it (and the zone left). */
  handleEvent(event: Event): void {
    const dragged = this.dragging;
    if (!dragged || !isMouse(event)) return;
    const doc = dragged.ownerDocument;
    let zone: DropZone | undefined;
    for (const el of doc.elementsFromPoint(event.clientX, event.clientY)) {
      if (el === dragged || !el.id) continue;
      zone = this.registry.get(el.id);
      if (zone) break;
    }
    if (zone !== this.hovering) {
      const left = this.hovering;
      this.hovering = zone;
      if (left?.onDropOut) {
        this.dropping = undefined;
        left.onDropOut();
      }
    }
    const hovered = this.hovering;
    if (hovered?.onDropIn) {
      const rect = rectOf(hovered.node);
      const info: DropInfo = {
        meta: modifiers(event),
        rect,
        dropX: Math.round(event.clientX - rect.left),
        dropY: Math.round(event.clientY - rect.top),
      };
      this.dropping = info;
      hovered.onDropIn(info);
    }
  }

  /** A key press or release during a drag: a change of the modifier state is told to the hovered zone. */
  readonly handleKey = (event: KeyboardEvent): void => {
    const hovered = this.hovering;
    const info = this.dropping;
    if (!hovered?.onDropIn || !info) return;
    const meta = modifiers(event);
    if (meta === info.meta) return;
    info.meta = meta;
    hovered.onDropIn(info);
  };

  /** The drop: the hovered zone, if any, hears `onDrop` (and no `onDropOut`). */
  handleDrop(): void {
    this.stopKeys();
    this.dragging = undefined;
    const zone = this.hovering;
    this.hovering = undefined;
    this.dropping = undefined;
    zone?.onDrop?.();
  }

  private stopKeys(): void {
    if (!this.body) return;
    this.body.removeEventListener('keydown', this.handleKey);
    this.body.removeEventListener('keyup', this.handleKey);
    this.body = undefined;
  }
}

/** A controller made at the component's first render and kept for its life. */
export function useDnD(): DnD {
  const [dnd] = useState(() => new DnD());
  return dnd;
}

/**
 * A callback reference for an element that is a drop zone of `dnd` while
 * both exist and a handler is given: registered from its mount, again when a
 * handler changes, removed at unmount.
 */
export function useDropTarget(dnd: DnD | undefined, handlers: DropHandlers): (node: Element | null) => void {
  const [node, setNode] = useState<Element | null>(null);
  const { onDrop, onDropIn, onDropOut } = handlers;
  useEffect(() => {
    if (!dnd || !node || (!onDrop && !onDropIn && !onDropOut)) return undefined;
    const id = dnd.onDropZone({ node, onDrop, onDropIn, onDropOut });
    return () => dnd.offDropZone(id);
  }, [dnd, node, onDrop, onDropIn, onDropOut]);
  return setNode;
}

/** Properties of `DropTarget`. */
export interface DropTargetProps extends DropHandlers {
  dnd?: DnD;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A block that is a drop zone of the controller (unless disabled). */
export function DropTarget(props: DropTargetProps): ReactElement {
  const { dnd, disabled, className, style, children, onDrop, onDropIn, onDropOut } = props;
  const ref = useDropTarget(disabled ? undefined : dnd, { onDrop, onDropIn, onDropOut });
  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}

/** Properties of `DragSource`. */
export interface DragSourceProps extends DropHandlers {
  /** The controller; without one the source still moves, but no zone is told. */
  dnd?: DnD;
  /** No drag starts, and the source is no drop zone. */
  disabled?: boolean;
  /** Selector of the part where a drag may start; anywhere when absent. */
  handle?: string;
  onStart?: () => void;
  onDrag?: (info: DragInfo) => void;
  onStop?: () => void;
  className?: string;
  style?: CSSProperties;
  /** Class of the placeholder during a drag (default "vorn-dragged"). */
  classDragged?: string;
  /** Class of the floating copy during a drag (default "vorn-dragging"). */
  classDragging?: string;
  styleDragged?: CSSProperties;
  styleDragging?: CSSProperties;
  /** Shift of the copy from the pointer's displacement, px (default 0). */
  offsetX?: number;
  offsetY?: number;
  /** Stacking level of the copy (default 1). */
  zIndex?: number;
  /** Elements, or a function of the current drag (absent when idle). */
  children?: ReactNode | ((drag: DragInfo | undefined) => ReactNode);
}

/** The classes and styles of a source's placeholder (outer) and copy (inner). */
export interface OverlayStyle {
  outerClass: string | undefined;
  innerClass: string | undefined;
  outerStyle: CSSProperties | undefined;
  innerStyle: CSSProperties | undefined;
}

/** The classes and styles of a source, idle or dragged. */
export function RenderOverlay(props: DragSourceProps, drag: DragInfo | undefined): OverlayStyle {
  const { className, style } = props;
  if (!drag) return { outerClass: className, innerClass: undefined, outerStyle: style, innerStyle: undefined };
  const { rect } = drag;
  return {
    outerClass: joinClassNames(className, props.classDragged ?? 'vorn-dragged'),
    innerClass: joinClassNames(className, props.classDragging ?? 'vorn-dragging'),
    outerStyle: mergeStyles(style, props.styleDragged, { width: rect.width, height: rect.height }),
    innerStyle: mergeStyles(style, props.styleDragging, {
      position: 'fixed',
      left: rect.left + (props.offsetX ?? 0) + drag.dragX - drag.rootX,
      top: rect.top + (props.offsetY ?? 0) + drag.dragY - drag.rootY,
      width: rect.width,
      height: rect.height,
      zIndex: props.zIndex ?? 1,
      margin: 0,
    }),
  };
}

function pointOf(event: DragEvent): { x: number; y: number } {
  if ('clientX' in event) return { x: event.clientX, y: event.clientY };
  const t = event.changedTouches[0] ?? event.touches[0];
  return { x: t?.clientX ?? 0, y: t?.clientY ?? 0 };
}

/**
 * An element that can be dragged: it leaves a placeholder of its size and
 * moves a floating copy with the pointer. With a drop handler it is also a
 * drop zone. Zones hear of a move before `onDrag`, of the drop before `onStop`.
 */
export function DragSource(props: DragSourceProps): ReactElement {
  const { dnd, disabled, handle, children, onDrop, onDropIn, onDropOut } = props;
  const [drag, setDrag] = useState<DragInfo | undefined>(undefined);
  const current = useRef<DragInfo | undefined>(undefined);
  const node = useRef<HTMLDivElement | null>(null);
  const zone = useDropTarget(disabled ? undefined : dnd, { onDrop, onDropIn, onDropOut });
  const propsRef = useRef(props);
  propsRef.current = props;
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      zone(el);
    },
    [zone],
  );
  const record = (info: DragInfo | undefined): void => {
    current.current = info;
    setDrag(info);
  };
  const onStart = (event: DragEvent): void => {
    const el = node.current;
    if (dnd && el) dnd.handleStart(el);
    const p = pointOf(event);
    record({ rootX: p.x, rootY: p.y, dragX: p.x, dragY: p.y, rect: el ? rectOf(el) : { left: 0, top: 0, width: 0, height: 0 } });
    propsRef.current.onStart?.();
  };
  const onMove = (event: DragEvent): void => {
    dnd?.handleEvent(event);
    const info = current.current;
    if (!info) return;
    const p = pointOf(event);
    const next = { ...info, dragX: p.x, dragY: p.y };
    record(next);
    propsRef.current.onDrag?.(next);
  };
  const onStop = (): void => {
    dnd?.handleDrop();
    record(undefined);
    propsRef.current.onStop?.();
  };
  const css = RenderOverlay(props, drag);
  const content = typeof children === 'function' ? children(drag) : children;
  return (
    <PointerDrag disabled={disabled} handle={handle} onStart={onStart} onDrag={onMove} onStop={onStop}>
      <div ref={attach} className={css.outerClass} style={css.outerStyle}>
        <div className={css.innerClass} style={css.innerStyle}>
          {content}
        </div>
      </div>
    </PointerDrag>
  );
}

// --------------------------------------------------------------------------
// Sortable lists

/** What a list shares with its items. */
export interface ListContext {
  dnd: DnD;
  /** The order shown (the working order during a drag). */
  order: string[];
  setSource: (id: string) => void;
  setTarget: (id: string) => void;
  leave: (id: string) => void;
  onStop: () => void;
}

/** The enclosing list (none outside a `List`). */
export const CurrentList = createContext<ListContext | undefined>(undefined);

/**
 * The position of an id in an order; an id not yet in the order is appended
 * to it (the order is extended in place). −1 without an order.
 */
export function getItem(order: string[] | undefined, id: string): number {
  if (!order) return -1;
  const k = order.indexOf(id);
  if (k >= 0) return k;
  order.push(id);
  return order.length - 1;
}

/** Properties of `List`. */
export interface ListProps {
  /** The order (item ids); the list keeps its own when absent. */
  items?: string[];
  /** Receives the new order at each drop; the list keeps it itself when absent. */
  setItems?: (items: string[]) => void;
  children?: ReactNode;
}

/**
 * A sortable list: its `Item`s (placed directly in a flexible box, ordered
 * by the flex order) are reordered while one is dragged over the others, and
 * the new order is delivered once, at the drop. The dragged item trades
 * places with an item only when the pointer enters that item.
 */
export function List(props: ListProps): ReactElement {
  const dnd = useDnD();
  const [locals, setLocals] = useState<string[]>([]);
  const [anchor, setAnchor] = useState<string | undefined>(undefined);
  const [permut, setPermut] = useState<string[]>([]);
  const working = useRef<string[]>([]);
  const anchorRef = useRef<string | undefined>(undefined);
  const entered = useRef<string | undefined>(undefined);
  const order = props.items ?? locals;
  const orderRef = useRef(order);
  orderRef.current = order;
  const setOrder = props.setItems ?? setLocals;
  const setOrderRef = useRef(setOrder);
  setOrderRef.current = setOrder;
  const [callbacks] = useState(() => ({
    setSource: (id: string): void => {
      anchorRef.current = id;
      entered.current = undefined;
      working.current = [...orderRef.current];
      setAnchor(id);
      setPermut(working.current);
    },
    setTarget: (id: string): void => {
      const a = anchorRef.current;
      // moves inside the item entered last change nothing: after a swap of
      // items of unequal sizes the pointer may still be over that item
      if (a === undefined || entered.current === id) return;
      entered.current = id;
      const w = working.current;
      const next = swap(w, w.indexOf(a), w.indexOf(id));
      if (next === w) return;
      working.current = [...next];
      setPermut(working.current);
    },
    leave: (id: string): void => {
      if (entered.current === id) entered.current = undefined;
    },
    onStop: (): void => {
      anchorRef.current = undefined;
      entered.current = undefined;
      setAnchor(undefined);
      setOrderRef.current([...working.current]);
    },
  }));
  const value: ListContext = { dnd, order: anchor !== undefined ? permut : order, ...callbacks };
  return <CurrentList.Provider value={value}>{props.children}</CurrentList.Provider>;
}

/** Properties of `Item`. */
export interface ItemProps {
  id: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const HIDE: CSSProperties = { display: 'none' };

/** An item of the enclosing `List`, placed by the flex order of its position (hidden outside a list). */
export function Item(props: ItemProps): ReactElement {
  const { id, className, style, children } = props;
  const list = useContext(CurrentList);
  const pos = getItem(list?.order, id);
  return (
    <DragSource
      dnd={list?.dnd}
      disabled={!list}
      className={className}
      style={mergeStyles(style, pos < 0 ? HIDE : { order: pos })}
      onStart={() => list?.setSource(id)}
      onDropIn={() => list?.setTarget(id)}
      onDropOut={() => list?.leave(id)}
      onStop={() => list?.onStop()}
    >
      {children}
    </DragSource>
  );
}
