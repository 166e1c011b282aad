// The quarter splitter: up to four panes in the quarters of a rectangle,
// separated by a vertical and a horizontal 1 px bar that the user drags alone
// or both at once by their crossing. It stores nothing: the caller owns the
// two ratios and is given new ones at the end of a drag.
import { createContext, useContext, useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { joinClassNames, mergeStyles } from '../../misc/utils';
import { AutoSizer } from './autosizer';
import type { Size } from './autosizer';
import { PointerDrag } from './draggable';
import type { DragData, DragEvent } from './draggable';
import { DRAGGING, DRAGZONE, HANDLE, HGRAB, VGRAB, getDragPosition } from './splitters';
import type { SplitDrag } from './splitters';
import './splitters.css';

/** The bars' grab areas and their classes: those of the two-pane splitter. */
export { DRAGGING, DRAGZONE, HANDLE, HGRAB, VGRAB };

/** The vertical bar: placed absolutely, 1 px thick. */
export const HPOS = 'vorn-xSplitter-hpos-R';
/** The horizontal bar: placed absolutely, 1 px thick. */
export const VPOS = 'vorn-xSplitter-vpos-R';
/** Anchor of the central handle: 1 px by 1 px at the crossing. */
export const HVPOS = 'vorn-xSplitter-hvpos';
/** Central grab area: a 9 px disc centred on the crossing. */
export const HVGRAB = 'vorn-xSplitter-grab vorn-xSplitter-hvgrab';
/** Not displayed. */
export const NODISPLAY: CSSProperties = { display: 'none' };

/** Placement of a pane, px. */
export interface Placement {
  display: 'block';
  left: number;
  width: number;
  top: number;
  height: number;
}

/** Placements by pane id. */
export type PlacementMap = Map<string, Placement>;

/** The placements of the panes of the enclosing `QSplit` (empty outside one). */
export const QSplitContext = createContext<PlacementMap>(new Map());

/** `p` clamped to [0, n]. */
export function inRange(p: number, n: number): number {
  return Math.min(Math.max(p, 0), n);
}

/** The ratio of a position in an extent of n px; `fallback` when the extent is empty. */
export function getRatio(p: number, n: number, fallback = 0.5): number {
  return n > 0 ? inRange(p, n) / n : fallback;
}

/** A bar's position: the clamped drag position during a drag, else n × ratio to the nearest whole px. */
export function getPosition(drag: SplitDrag | undefined, n: number, ratio: number): number {
  if (drag) return inRange(getDragPosition(drag), n);
  return Math.round(n * (Number.isFinite(ratio) ? ratio : 0.5));
}

const CONFLICT: unique symbol = Symbol('conflict');
type Merged = string | undefined | typeof CONFLICT;

/** p when p and q are the same; the one given when only one is; none otherwise. */
export function sameOf(p: string | undefined, q: string | undefined): string | undefined {
  if (p === q) return p;
  if (p === undefined) return q;
  if (q === undefined) return p;
  return undefined;
}

/** p when they are the same; the given one when only one is; a conflict otherwise (and it stays one). */
export function merge(p: Merged, q: Merged): Merged {
  if (p === CONFLICT || q === CONFLICT) return CONFLICT;
  if (p === q) return p;
  if (p === undefined) return q;
  if (q === undefined) return p;
  return CONFLICT;
}

/** The one id when every given quarter names the same pane; none otherwise. */
export function fullOf(A?: string, B?: string, C?: string, D?: string): string | undefined {
  const m = merge(A, merge(B, merge(C, D)));
  return m === CONFLICT ? undefined : m;
}

/** Records a placement for a given id; nothing without one. */
export function DISPLAY(map: PlacementMap, id: string | undefined, left: number, width: number, top: number, height: number): void {
  if (id) map.set(id, { display: 'block', left, width, top, height });
}

function given(id: string | undefined): string | undefined {
  return id ? id : undefined;
}

/** Properties of `QSplit`. */
export interface QSplitProps {
  /** Pane ids of the top-left, top-right, bottom-left and bottom-right quarters. */
  A?: string;
  B?: string;
  C?: string;
  D?: string;
  /** Ratio of the vertical bar's x to the width (default 0.5). */
  H?: number;
  /** Ratio of the horizontal bar's y to the height (default 0.5). */
  V?: number;
  /** Receives the new ratios at the end of a drag; without it drags change nothing. */
  setPosition?: (H: number, V: number) => void;
  className?: string;
  style?: CSSProperties;
  /** `QPane` elements, in any order. */
  children?: ReactNode;
}

/** Properties of a bar's handle. */
export interface BSplitterProps {
  hsplit: boolean;
  style: CSSProperties;
  dragging: SplitDrag | undefined;
  setDragging: (drag: SplitDrag | undefined) => void;
  setPosition: (position: number) => void;
  resetPosition: () => void;
}

function modified(e: DragEvent): boolean {
  return e.metaKey || e.altKey || e.ctrlKey;
}

/** The handle of one bar. */
export function BSplitter(props: BSplitterProps): ReactElement {
  const { hsplit, style, dragging, setDragging, setPosition, resetPosition } = props;
  const along = (d: DragData): number => (hsplit ? d.x : d.y);
  return (
    <PointerDrag
      handle={HANDLE}
      onStart={(_e, d) => {
        const at = along(d);
        setDragging({ position: hsplit ? d.node.offsetLeft : d.node.offsetTop, anchor: at, offset: at });
      }}
      onDrag={(_e, d) => {
        if (dragging) setDragging({ ...dragging, offset: along(d) });
      }}
      onStop={(e) => {
        if (modified(e)) resetPosition();
        else if (dragging) setPosition(getDragPosition(dragging));
        setDragging(undefined);
      }}
    >
      <div className={hsplit ? HPOS : VPOS} style={style}>
        <div className={`${hsplit ? HGRAB : VGRAB} ${dragging ? DRAGGING : DRAGZONE}`} />
      </div>
    </PointerDrag>
  );
}

/** Properties of the central handle. */
export interface CSplitterProps {
  style: CSSProperties;
  dragX: SplitDrag | undefined;
  dragY: SplitDrag | undefined;
  setDragX: (drag: SplitDrag | undefined) => void;
  setDragY: (drag: SplitDrag | undefined) => void;
  setPosition: (x: number, y: number) => void;
  resetPosition: () => void;
}

/** The handle at the crossing of the bars, dragging both. */
export function CSplitter(props: CSplitterProps): ReactElement {
  const { style, dragX, dragY, setDragX, setDragY, setPosition, resetPosition } = props;
  return (
    <PointerDrag
      handle={HANDLE}
      onStart={(_e, d) => {
        setDragX({ position: d.node.offsetLeft, anchor: d.x, offset: d.x });
        setDragY({ position: d.node.offsetTop, anchor: d.y, offset: d.y });
      }}
      onDrag={(_e, d) => {
        if (dragX) setDragX({ ...dragX, offset: d.x });
        if (dragY) setDragY({ ...dragY, offset: d.y });
      }}
      onStop={(e) => {
        if (modified(e)) resetPosition();
        else if (dragX && dragY) setPosition(getDragPosition(dragX), getDragPosition(dragY));
        setDragX(undefined);
        setDragY(undefined);
      }}
    >
      <div className={HVPOS} style={style}>
        <div className={`${HVGRAB} ${dragX && dragY ? DRAGGING : DRAGZONE}`} />
      </div>
    </PointerDrag>
  );
}

/** The placements and bars of a quarter splitter in a room of `size`. */
export function QSplitEngine(props: QSplitProps & { size: Size }): ReactElement {
  const { size, setPosition, children } = props;
  const H = props.H ?? 0.5;
  const V = props.V ?? 0.5;
  const [dragX, setDragX] = useState<SplitDrag | undefined>(undefined);
  const [dragY, setDragY] = useState<SplitDrag | undefined>(undefined);
  const W = size.width;
  const Hh = size.height;
  const X = getPosition(dragX, W, H);
  const Y = getPosition(dragY, Hh, V);
  const RW = W - X - 1;
  const BH = Hh - Y - 1;
  const [A, B, C, D] = [given(props.A), given(props.B), given(props.C), given(props.D)];
  const AB = sameOf(A, B);
  const AC = sameOf(A, C);
  const BD = sameOf(B, D);
  const CD = sameOf(C, D);
  const ABCD = fullOf(A, B, C, D);
  const map: PlacementMap = new Map();
  let hsplit: CSSProperties = NODISPLAY;
  let vsplit: CSSProperties = NODISPLAY;
  const vbar = (left: number, top: number, height: number): CSSProperties => ({ display: 'block', left, top, height });
  const hbar = (left: number, top: number, width: number): CSSProperties => ({ display: 'block', left, top, width });
  if (ABCD) {
    DISPLAY(map, ABCD, 0, W, 0, Hh);
  } else if (AB && CD) {
    vsplit = hbar(0, Y, W);
    DISPLAY(map, AB, 0, W, 0, Y);
    DISPLAY(map, CD, 0, W, Y + 1, BH);
  } else if (AC && BD) {
    hsplit = vbar(X, 0, Hh);
    DISPLAY(map, AC, 0, X, 0, Hh);
    DISPLAY(map, BD, X + 1, RW, 0, Hh);
  } else if (AB) {
    hsplit = vbar(X, Y, BH);
    vsplit = hbar(0, Y, W);
    DISPLAY(map, AB, 0, W, 0, Y);
    DISPLAY(map, C, 0, X, Y + 1, BH);
    DISPLAY(map, D, X + 1, RW, Y + 1, BH);
  } else if (AC) {
    hsplit = vbar(X, 0, Hh);
    vsplit = hbar(X, Y, RW);
    DISPLAY(map, AC, 0, X, 0, Hh);
    DISPLAY(map, B, X + 1, RW, 0, Y);
    DISPLAY(map, D, X + 1, RW, Y + 1, BH);
  } else if (BD) {
    hsplit = vbar(X, 0, Hh);
    vsplit = hbar(0, Y, X);
    DISPLAY(map, A, 0, X, 0, Y);
    DISPLAY(map, BD, X + 1, RW, 0, Hh);
    DISPLAY(map, C, 0, X, Y + 1, BH);
  } else if (CD) {
    hsplit = vbar(X, 0, Y);
    vsplit = hbar(0, Y, W);
    DISPLAY(map, A, 0, X, 0, Y);
    DISPLAY(map, B, X + 1, RW, 0, Y);
    DISPLAY(map, CD, 0, W, Y + 1, BH);
  } else {
    hsplit = vbar(X, 0, Hh);
    vsplit = hbar(0, Y, W);
    DISPLAY(map, A, 0, X, 0, Y);
    DISPLAY(map, B, X + 1, RW, 0, Y);
    DISPLAY(map, C, 0, X, Y + 1, BH);
    DISPLAY(map, D, X + 1, RW, Y + 1, BH);
  }
  const both = hsplit !== NODISPLAY && vsplit !== NODISPLAY;
  const cross: CSSProperties = both ? { display: 'block', left: X, top: Y } : NODISPLAY;
  const report = (h: number, v: number): void => setPosition?.(h, v);
  return (
    <QSplitContext.Provider value={map}>
      <BSplitter
        key="HSPLIT"
        hsplit
        style={hsplit}
        dragging={dragX}
        setDragging={setDragX}
        setPosition={(p) => report(getRatio(p, W, H), V)}
        resetPosition={() => report(0.5, V)}
      />
      <BSplitter
        key="VSPLIT"
        hsplit={false}
        style={vsplit}
        dragging={dragY}
        setDragging={setDragY}
        setPosition={(p) => report(H, getRatio(p, Hh, V))}
        resetPosition={() => report(H, 0.5)}
      />
      <CSplitter
        key="HVSPLIT"
        style={cross}
        dragX={dragX}
        dragY={dragY}
        setDragX={setDragX}
        setDragY={setDragY}
        setPosition={(x, y) => report(getRatio(x, W, H), getRatio(y, Hh, V))}
        resetPosition={() => report(0.5, 0.5)}
      />
      {children}
    </QSplitContext.Provider>
  );
}

/**
 * Up to four panes in the quarters of the room, with bars between them. The
 * caller keeps the ratios `H` and `V` and gets new ones through `setPosition`.
 */
export function QSplit(props: QSplitProps): ReactElement {
  return (
    <div className={joinClassNames('vorn-xSplitter-container', props.className)} style={props.style}>
      <AutoSizer>{(size) => <QSplitEngine {...props} size={size} />}</AutoSizer>
    </div>
  );
}

/** Properties of `QPane`. */
export interface QPaneProps {
  id: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A pane of a `QSplit`, placed by its id (not displayed when no quarter names it). */
export function QPane(props: QPaneProps): ReactElement {
  const map = useContext(QSplitContext);
  const placement = map.get(props.id) ?? NODISPLAY;
  return (
    <div className={joinClassNames('vorn-xSplitter-pane', props.className)} style={mergeStyles(props.style, placement)}>
      {props.children}
    </div>
  );
}
