// Two panes side by side or stacked, separated by a 1 px line the user drags.
// The position is one number in the window settings: a ratio for the plain
// layouts, the folding pane's size in px for the four folding ones; 0 or less
// leaves the panes at their natural sizes.
import { useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useNumberSettings } from '../data/settings';
import { AutoSizer } from './autosizer';
import type { Size } from './autosizer';
import { PointerDrag } from './draggable';
import type { DragData, DragEvent } from './draggable';
import './splitters.css';

/** The six layouts of a splitter. */
export enum SplitDirection {
  HORIZONTAL = 0,
  VERTICAL = 1,
  LEFT = 2,
  RIGHT = 3,
  TOP = 4,
  BOTTOM = 5,
}

/** A layout: side by side (`hsplit`) or stacked, and which pane folds (at most one). */
export interface Layout {
  hsplit: boolean;
  foldA: boolean;
  foldB: boolean;
}

/** Side by side, a stored ratio of the width. */
export const HLayout: Layout = { hsplit: true, foldA: false, foldB: false };
/** Stacked, a stored ratio of the height. */
export const VLayout: Layout = { hsplit: false, foldA: false, foldB: false };
/** Side by side, the left pane folds; stores its width. */
export const LLayout: Layout = { hsplit: true, foldA: true, foldB: false };
/** Side by side, the right pane folds; stores its width plus the line. */
export const RLayout: Layout = { hsplit: true, foldA: false, foldB: true };
/** Stacked, the top pane folds; stores its height. */
export const TLayout: Layout = { hsplit: false, foldA: true, foldB: false };
/** Stacked, the bottom pane folds; stores its height plus the line. */
export const BLayout: Layout = { hsplit: false, foldA: false, foldB: true };

/** The layout of a direction. */
export function getLayout(direction: SplitDirection): Layout {
  switch (direction) {
    case SplitDirection.HORIZONTAL:
      return HLayout;
    case SplitDirection.VERTICAL:
      return VLayout;
    case SplitDirection.LEFT:
      return LLayout;
    case SplitDirection.RIGHT:
      return RLayout;
    case SplitDirection.TOP:
      return TLayout;
    default:
      return BLayout;
  }
}

/** A drag of a line in progress: the line's offset and the pointer's coordinate at the start, its latest coordinate. */
export interface SplitDrag {
  position: number;
  anchor: number;
  offset: number;
}

/** Position of a dragged line: `position` + `offset` − `anchor`. */
export function getDragPosition(drag: SplitDrag): number {
  return drag.position + drag.offset - drag.anchor;
}

/** Outer block: positioned, full width and height. */
export const CONTAINER = 'vorn-xSplitter-container';
/** Added to both panes: a fill or scroll box placed directly in a pane fills it. */
export const PANEL = 'vorn-container';
/** Positioned block, full size. */
export const BLOCK = 'vorn-xSplitter-block';
/** Not displayed. */
export const HIDDEN = 'vorn-xSplitter-hidden';
/** Flexible row, no wrapping. */
export const HFLEX = 'vorn-xSplitter-hflex';
/** Flexible column, no wrapping. */
export const VFLEX = 'vorn-xSplitter-vflex';
/** Pane of a row taking the remaining room. */
export const HPANE = 'vorn-xSplitter-hpane';
/** Pane of a column taking the remaining room. */
export const VPANE = 'vorn-xSplitter-vpane';
/** Folding pane of a row at its natural size (at least 32 px). */
export const HFOLD = 'vorn-xSplitter-hfold';
/** Folding pane of a column at its natural size (at least 32 px). */
export const VFOLD = 'vorn-xSplitter-vfold';
/** The vertical 1 px line, in the splitter colour. */
export const HLINE = 'vorn-xSplitter-hline';
/** The horizontal 1 px line, in the splitter colour. */
export const VLINE = 'vorn-xSplitter-vline';
/** First pane placed absolutely at the left edge. */
export const HPOSA = 'vorn-xSplitter-hpos-A';
/** First pane placed absolutely at the top edge. */
export const VPOSA = 'vorn-xSplitter-vpos-A';
/** The vertical line placed absolutely. */
export const HPOSR = 'vorn-xSplitter-hline vorn-xSplitter-hpos-R';
/** The horizontal line placed absolutely. */
export const VPOSR = 'vorn-xSplitter-vline vorn-xSplitter-vpos-R';
/** Second pane placed absolutely, reaching the right edge. */
export const HPOSB = 'vorn-xSplitter-hpos-B';
/** Second pane placed absolutely, reaching the bottom edge. */
export const VPOSB = 'vorn-xSplitter-vpos-B';
/** Grab area of a vertical line: 3 px wide, from 1 px before it, with a resize cursor. */
export const HGRAB = 'vorn-xSplitter-grab vorn-xSplitter-hgrab';
/** Grab area of a horizontal line: 3 px high, from 1 px before it, with a resize cursor. */
export const VGRAB = 'vorn-xSplitter-grab vorn-xSplitter-vgrab';
/** Selector of the grab area: a drag starts only there. */
export const HANDLE = '.vorn-xSplitter-grab';
/** Grab area at rest: invisible, tinted when hovered after a short delay. */
export const DRAGZONE = 'vorn-color-dragzone';
/** Grab area during a drag: tinted. */
export const DRAGGING = 'vorn-color-dragging';
/** Container at rest. */
export const NOCURSOR = 'vorn-xSplitter-no-cursor';
/** Container during a drag of a vertical line: column-resize cursor everywhere. */
export const HCURSOR = 'vorn-xSplitter-h-cursor';
/** Container during a drag of a horizontal line: row-resize cursor everywhere. */
export const VCURSOR = 'vorn-xSplitter-v-cursor';

/** Least room kept between the line and either edge, px. */
const MARGIN = 32;

/** Class of one pane in the natural layout: folding panes keep their natural size. */
export function getFlexCSS(hsplit: boolean, fold: boolean): string {
  if (hsplit) return fold ? HFOLD : HPANE;
  return fold ? VFOLD : VPANE;
}

/** Classes of the container, the two panes and the line. */
export interface SplitterCSS {
  container: string;
  sideA: string;
  sideB: string;
  split: string;
}

/** The classes of a splitter in its state (folded, positioned, dragging). */
export function getCSS(unfold: boolean, positioned: boolean, dragging: boolean, layout: Layout): SplitterCSS {
  const { hsplit, foldA, foldB } = layout;
  const cursor = dragging ? (hsplit ? HCURSOR : VCURSOR) : NOCURSOR;
  let css: SplitterCSS;
  if (!unfold)
    css = { container: BLOCK, sideA: foldA ? HIDDEN : BLOCK, sideB: foldB ? HIDDEN : BLOCK, split: HIDDEN };
  else if (positioned)
    css = hsplit
      ? { container: BLOCK, sideA: HPOSA, split: HPOSR, sideB: HPOSB }
      : { container: BLOCK, sideA: VPOSA, split: VPOSR, sideB: VPOSB };
  else
    css = {
      container: hsplit ? HFLEX : VFLEX,
      split: hsplit ? HLINE : VLINE,
      sideA: getFlexCSS(hsplit, foldA),
      sideB: getFlexCSS(hsplit, foldB),
    };
  return {
    container: `${css.container} ${cursor}`,
    sideA: `${css.sideA} ${PANEL}`,
    sideB: `${css.sideB} ${PANEL}`,
    split: css.split,
  };
}

/**
 * Places the line for a room of `D` px and a margin `M`: at D/2 when the room
 * is smaller than M, else clamped to at least M, then to at most D − M.
 */
export function inRange(M: number, D: number, P: number): number {
  if (D < M) return D / 2;
  return Math.min(Math.max(P, M), D - M);
}

/** The wanted line position of a stored number S in a room of D px. */
export function getPositionFromSettings(layout: Layout, D: number, S: number): number {
  if (layout.foldA) return S;
  if (layout.foldB) return D - S;
  return D * S;
}

/**
 * The number to store for a line at L in a room of D px; undefined when there
 * is none (a ratio of an empty room), so that nothing is stored.
 */
export function getSettingsFromPosition(layout: Layout, D: number, L: number): number | undefined {
  let S: number;
  if (layout.foldA) S = L;
  else if (layout.foldB) S = D - L;
  else S = D > 0 ? L / D : Number.NaN;
  return Number.isFinite(S) ? S : undefined;
}

/** Properties common to every splitter. */
export interface SplitterProps {
  /** The first pane (left or top) and the second (right or bottom); further children are ignored. */
  children?: ReactNode;
  /** Window-settings key of the position; without one it lives in the component only. */
  settings?: string;
  /** Used while the key holds nothing, and restored by a drop with Meta, Alt or Ctrl held (default 0). */
  defaultPosition?: number;
  /** Least room kept on each side of the line, px (at least and by default 32). */
  margin?: number;
  /** False hides the folding pane and the line (default true). */
  unfold?: boolean;
}

/** Properties of `SplitterEngine`. */
export interface SplitterEngineProps extends SplitterProps {
  size: Size;
  layout: Layout;
}

function panesOf(children: ReactNode): [ReactNode, ReactNode] {
  const list = Array.isArray(children) ? (children as ReactNode[]) : [children];
  return [list[0], list[1]];
}

function modified(event: DragEvent): boolean {
  return event.metaKey || event.altKey || event.ctrlKey;
}

/** The two panes and the line of a splitter in a room of `size`. */
export function SplitterEngine(props: SplitterEngineProps): ReactElement {
  const { size, layout, settings, children } = props;
  const defaultPosition = props.defaultPosition ?? 0;
  // a layout without a folding pane has nothing to fold: it stays unfolded
  const unfold = (props.unfold ?? true) || (!layout.foldA && !layout.foldB);
  const M = Math.max(props.margin ?? MARGIN, MARGIN);
  const { hsplit } = layout;
  const D = hsplit ? size.width : size.height;
  const [S, setS] = useNumberSettings(settings, defaultPosition);
  const [drag, setDrag] = useState<SplitDrag | undefined>(undefined);
  const positioned = S > 0 || drag !== undefined;
  const css = getCSS(unfold, positioned, drag !== undefined, layout);
  let styleA: CSSProperties | undefined;
  let styleR: CSSProperties | undefined;
  let styleB: CSSProperties | undefined;
  if (unfold && positioned) {
    const wanted = drag ? getDragPosition(drag) : getPositionFromSettings(layout, D, S);
    const L = inRange(M, D, wanted);
    if (hsplit) {
      styleA = { width: L };
      styleR = { left: L };
      styleB = { left: L + 1 };
    } else {
      styleA = { height: L };
      styleR = { top: L };
      styleB = { top: L + 1 };
    }
  } else if (unfold && (layout.foldA || layout.foldB)) {
    // The natural size of the folding pane stops where a drag of the line
    // would stop, so that wide content (a long name) never takes the margin
    // of the other pane.
    const most = Math.max(0, layout.foldA ? inRange(M, D, D) : D - 1 - inRange(M, D, 0));
    const cap: CSSProperties = hsplit ? { maxWidth: most } : { maxHeight: most };
    if (layout.foldA) styleA = cap;
    else styleB = cap;
  }
  const along = (d: DragData): number => (hsplit ? d.x : d.y);
  const onStart = (_e: DragEvent, d: DragData): void => {
    const position = hsplit ? d.node.offsetLeft : d.node.offsetTop;
    setDrag({ position, anchor: along(d), offset: along(d) });
  };
  const onDrag = (_e: DragEvent, d: DragData): void => {
    setDrag((current) => (current ? { ...current, offset: along(d) } : current));
  };
  const onStop = (e: DragEvent): void => {
    if (modified(e)) setS(defaultPosition);
    else if (unfold && drag) {
      const stored = getSettingsFromPosition(layout, D, inRange(M, D, getDragPosition(drag)));
      if (stored !== undefined) setS(stored);
    }
    setDrag(undefined);
  };
  const [A, B] = panesOf(children);
  const grab = `${hsplit ? HGRAB : VGRAB} ${drag ? DRAGGING : DRAGZONE}`;
  return (
    <div className={css.container} style={{ width: size.width, height: size.height }}>
      <div className={css.sideA} style={styleA}>
        {A}
      </div>
      <PointerDrag handle={HANDLE} onStart={onStart} onDrag={onDrag} onStop={onStop}>
        <div className={css.split} style={styleR}>
          <div className={grab} />
        </div>
      </PointerDrag>
      <div className={css.sideB} style={styleB}>
        {B}
      </div>
    </div>
  );
}

/** Properties of `SplitterLayout`. */
export interface SplitterLayoutProps extends SplitterProps {
  layout: Layout;
}

/** A splitter in an auto-sized container: the engine gets the room of the block. */
export function SplitterLayout(props: SplitterLayoutProps): ReactElement {
  return (
    <div className={CONTAINER}>
      <AutoSizer>{(size) => <SplitterEngine {...props} size={size} />}</AutoSizer>
    </div>
  );
}

/** Properties of `Splitter`. */
export interface SplitterDirProps extends SplitterProps {
  direction: SplitDirection;
}

/** A splitter of any direction. */
export function Splitter(props: SplitterDirProps): ReactElement {
  const { direction, ...others } = props;
  return <SplitterLayout {...others} layout={getLayout(direction)} />;
}

/** Two panes side by side; stores the left pane's share of the width. */
export function HSplit(props: SplitterProps): ReactElement {
  return <SplitterLayout {...props} layout={HLayout} />;
}

/** Two panes stacked; stores the top pane's share of the height. */
export function VSplit(props: SplitterProps): ReactElement {
  return <SplitterLayout {...props} layout={VLayout} />;
}

/** Two panes side by side, the left one folding; stores its width, px. */
export function LSplit(props: SplitterProps): ReactElement {
  return <SplitterLayout {...props} layout={LLayout} />;
}

/** Two panes side by side, the right one folding; stores its width plus the line, px. */
export function RSplit(props: SplitterProps): ReactElement {
  return <SplitterLayout {...props} layout={RLayout} />;
}

/** Two panes stacked, the top one folding; stores its height, px. */
export function TSplit(props: SplitterProps): ReactElement {
  return <SplitterLayout {...props} layout={TLayout} />;
}

/** Two panes stacked, the bottom one folding; stores its height plus the line, px. */
export function BSplit(props: SplitterProps): ReactElement {
  return <SplitterLayout {...props} layout={BLayout} />;
}
