// The docking grid: panes laid out by the grid engine, resize bars between
// them, and re-arrangement by dragging panes (or outside items sharing the
// grid's controller) with the older drag-and-drop engine.
import { Component, createRef, useReducer, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode, RefObject } from 'react';
import { joinClassNames } from '../../../misc/utils';
import { getWindowSettings, offWindowSettings, onWindowSettings, setWindowSettings } from '../../data/settings';
import { AutoSizer } from '../autosizer';
import { PointerDrag } from '../draggable';
import { DnD, DragSource, DropTarget, dispatchEvent } from '../../olddnd';
import type { DnDEvent, DnDHandlers } from '../../olddnd';
import {
  TARGET_PLAIN,
  iter,
  layoutGrid,
  makeGridOfShape,
  makePosition,
  makeShapeOfGrid,
  onResizeDrag,
  onResizeReset,
  onResizeStart,
  onResizeStop,
  splitGrid,
  targetAt,
} from './engine';
import type { GridBar, GridItemDeclaration, GridNode, GridRect, GridResizeHost, GridResizer, GridTarget } from './engine';
import { identifyShape, jGridShape, makeShapeInsert, getShapeItem } from './shapes';
import type { GridDir, GridShape, GridSide } from './shapes';
import { indexItems, makeGridOfChildren } from './markers';
import type { GridItemProps } from './markers';
import './grids.css';

export {
  GRID_BOX,
  GRID_HBOX,
  GRID_ITEM,
  GRID_VBOX,
  GridBox,
  GridHbox,
  GridItem,
  GridVbox,
  makeChildrenShape,
  type GridBoxProps,
  type GridItemProps,
  type GridSeqProps,
} from './markers';
export { getShapeItem, removeShapeItem } from './shapes';

/** A drop of an item at a node's side: the item's id, the target id and the side. */
export interface GridInsertion {
  id: string;
  at: string | undefined;
  dir: GridSide;
}

/** What the item renderer receives for one pane. */
export interface GridPaneProps {
  id: string;
  className: string;
  style: CSSProperties;
  children?: ReactNode;
  handle?: string;
  [property: string]: unknown;
}

/** Renders one pane; the element must carry the pane's id as key. */
export type GridItemRenderer = (pane: GridPaneProps) => ReactElement;

/** The default renderer: a block with the pane's class, style and children. */
export function defaultRender(pane: GridPaneProps): ReactElement {
  return (
    <div key={pane.id} className={pane.className} style={pane.style}>
      {pane.children}
    </div>
  );
}

function makeElement(node: GridNode & { kind: 'ITEM' }, p: number, render: GridItemRenderer): ReactElement {
  const { className, style, children, ...others } = node.content as GridItemProps;
  const r = makePosition(node);
  return render({
    ...others,
    id: node.id,
    className: joinClassNames('vorn-xGridLayout-item vorn-container', className),
    style: { ...style, left: r.left + p, top: r.top + p, width: r.width - p, height: r.height - p },
    children,
  });
}

function holder(key: string, r: GridRect): ReactElement {
  return <div key={key} className="vorn-xGridLayout-holder" style={{ left: r.left, top: r.top, width: r.width, height: r.height }} />;
}

function targetMarker(t: GridTarget): ReactElement {
  let { left, top, width, height } = t;
  switch (t.dir) {
    case 'NORTH':
      top -= 3;
      height = 6;
      break;
    case 'SOUTH':
      top += height - 3;
      height = 6;
      break;
    case 'WEST':
      left -= 3;
      width = 6;
      break;
    case 'EAST':
      left += width - 3;
      width = 6;
      break;
  }
  return <div key="VORN$target" className="vorn-xGridLayout-target" style={{ left, top, width, height }} />;
}

function ResizeBar(props: { bar: GridBar; resizer: GridResizer }): ReactElement {
  const { bar, resizer } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const horizontal = bar.kind === 'HSPLIT';
  const o = resizer.offset ?? 0;
  const dragged = resizer.id === bar.id;
  const style: CSSProperties = horizontal
    ? { left: bar.x + o - 2, top: bar.y, width: 4, height: bar.height }
    : { left: bar.x, top: bar.y + o - 2, width: bar.width, height: 4 };
  const kind = horizontal ? (dragged ? 'hdrag' : 'hsplit') : dragged ? 'vdrag' : 'vsplit';
  const className = `vorn-xGridLayout-splitter vorn-xGridLayout-${kind} ${dragged ? 'vorn-color-dragging' : 'vorn-color-dragzone'}`;
  return (
    <PointerDrag
      onStart={() => {
        onResizeStart(bar);
        rerender();
      }}
      onDrag={(_e, d) => {
        onResizeDrag(bar, horizontal ? d.x - bar.x + 2 : d.y - bar.y + 2);
        rerender();
      }}
      onStop={() => onResizeStop(bar)}
    >
      <div
        className={className}
        style={style}
        onClick={(e) => {
          if (horizontal && e.altKey) onResizeReset(bar);
        }}
        onDoubleClick={(e) => {
          if (!horizontal && e.altKey) onResizeReset(bar);
        }}
      />
    </PointerDrag>
  );
}

/** Properties of `GridLayoutCore`. */
export interface GridLayoutCoreProps {
  targetRef?: RefObject<HTMLDivElement | null>;
  dir?: GridDir;
  padding?: number;
  shape?: GridShape;
  items?: ReactNode;
  children?: ReactNode;
  /** The drag record while the pointer is over the grid. */
  dragging?: DnDEvent;
  onReshape?: (shape: GridShape | undefined) => void;
  onTarget?: (target: GridTarget | undefined) => void;
  /** Id of the pane being dragged. */
  dragged?: string;
  /** The accepted target, shown by a marker. */
  target?: GridTarget;
  render?: GridItemRenderer;
  /** Extra class of the container. */
  className?: string;
}

type Triple = [string | undefined, string | undefined, boolean];

function makeGrid(shape: GridShape | undefined, items: ReactNode, children: ReactNode, dir: GridDir): GridNode | undefined {
  const index = new Map<string, GridItemDeclaration>();
  indexItems(index, items);
  indexItems(index, children);
  if (shape === undefined) return makeGridOfChildren(children, dir, index);
  return makeGridOfShape(identifyShape(shape), index);
}

/**
 * The measuring renderer of a grid: builds the grid from the shape (or the
 * declared children), lays it out in the measured room less the padding,
 * reports the target under a drag record when it changes, and draws the
 * panes (in a stable order), the target marker, placeholders and bars.
 */
export function GridLayoutCore(props: GridLayoutCoreProps): ReactElement {
  const [resizer, setResizer] = useState<GridResizer | undefined>(undefined);
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const reported = useRef<Triple>([undefined, undefined, false]);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [host] = useState<GridResizeHost>(() => ({
    startResize: (r) => setResizer(r),
    relayout: () => relayout(),
    setShape: (shape) => {
      setResizer(undefined);
      propsRef.current.onReshape?.(shape);
    },
  }));

  const content = (W: number, H: number): ReactNode => {
    const { dir, shape, items, children, dragging, onTarget, dragged, target } = props;
    const p = props.padding ?? 0;
    const render = props.render ?? defaultRender;
    const w = W - p;
    const h = H - p;
    const markers: ReactElement[] = [];
    let grid: GridNode | undefined;
    if (resizer) {
      grid = resizer.grid;
      layoutGrid(grid, w, h);
      for (const bar of resizer.splitters) markers.push(<ResizeBar key={bar.id} bar={bar} resizer={resizer} />);
    } else {
      grid = makeGrid(shape, items, children, dir);
      layoutGrid(grid, w, h);
      let found: GridTarget | undefined;
      if (dragging) {
        const r = dragging.targetClientRect;
        if (grid && r) found = targetAt(grid, dragging.clientX - r.left, dragging.clientY - r.top);
        else if (!grid) found = { ...TARGET_PLAIN, width: w, height: h };
      }
      const triple: Triple = [found?.at, found?.dir, dragging?.held ?? false];
      const last = reported.current;
      if (onTarget && (triple[0] !== last[0] || triple[1] !== last[1] || triple[2] !== last[2])) {
        reported.current = triple;
        if (found) found.shape = makeShapeOfGrid(grid);
        const report = found;
        setTimeout(() => propsRef.current.onTarget?.(report), 0);
      }
      if (target && target.at !== dragged) markers.push(targetMarker(target));
      if (grid && !dragging && !target) {
        const bars: GridResizer = { grid, element: host, splitters: [] };
        splitGrid(bars, grid);
        for (const bar of bars.splitters) markers.push(<ResizeBar key={bar.id} bar={bar} resizer={bars} />);
      }
    }
    const panes: ReactElement[] = [];
    iter(grid, (node) => {
      panes.push(makeElement(node, p, render));
      if (node.id === dragged) markers.push(holder('VORN$dragged', makePosition(node)));
    });
    panes.sort((a, b) => {
      const ka = a.key ?? '';
      const kb = b.key ?? '';
      if (a.key === null && b.key !== null) return -1;
      if (b.key === null && a.key !== null) return 1;
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    return (
      <>
        {panes}
        {markers}
      </>
    );
  };

  return (
    <div className={joinClassNames('vorn-xGridLayout', props.className)} ref={props.targetRef}>
      <AutoSizer>{({ width, height }) => content(width, height)}</AutoSizer>
    </div>
  );
}

/** Properties of `GridLayout`. */
export interface GridLayoutProps extends DnDHandlers {
  /** The controller, read once; the grid makes its own without one. */
  dnd?: DnD;
  /** The pool of `GridItem` elements a shape may place. */
  items?: ReactNode;
  /** Declared markers: the arrangement when there is no shape. */
  children?: ReactNode;
  /** Controlled shape; null shows an empty grid; absent leaves the shape to the grid. */
  shape?: GridShape;
  /** Window-settings key under which the grid keeps its shape. */
  settings?: string;
  /** Direction of the root box of the children ("vertical" when absent). */
  dir?: GridDir;
  /** Gap between panes and around them, px (default 0). */
  padding?: number;
  /** Extra class of the container. */
  className?: string;
  /** The `GridItem` of an outside item dragged over the grid. */
  holding?: ReactElement;
  /** Told every new arrangement (undefined after a reset). */
  onReshape?: (shape: GridShape | undefined) => void;
  /** Told the drop of an outside item; `onReshape` is told instead when absent. */
  onInsert?: (shape: GridShape, insertion: GridInsertion) => void;
  /** Asked about every target proposal; a false value (not undefined) refuses it. */
  onTarget?: (proposal: GridInsertion) => unknown;
}

interface GridLayoutState {
  shape: GridShape | undefined;
  target?: GridTarget;
  dragged?: string;
  anchor?: { x: number; y: number };
  held: boolean;
  inserted?: GridInsertion;
  holdedShape?: GridShape;
}

const IDLE = {
  dragged: undefined,
  anchor: undefined,
  target: undefined,
  held: false,
  inserted: undefined,
  holdedShape: undefined,
} as const;

function num(v: unknown): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

/**
 * The docking grid. Its shape is, in order: the preview of a hold, the
 * `shape` property, the shape it keeps itself, the shape stored under
 * `settings`; with none of these, the declared children. Panes are dragged
 * by their handle; a hold previews, a drop commits; bars resize.
 */
export class GridLayout extends Component<GridLayoutProps, GridLayoutState> {
  readonly dnd: DnD;
  readonly ref = createRef<HTMLDivElement>();
  private unsubscribe: (() => void) | undefined;

  constructor(props: GridLayoutProps) {
    super(props);
    this.dnd = props.dnd ?? new DnD();
    this.state = { shape: undefined, held: false };
  }

  override componentDidMount(): void {
    onWindowSettings(this.onSettings);
    // a drag may end anywhere: the grid forgets its drag state even when
    // it was not told of the end
    this.unsubscribe = this.dnd.onDragEnd(this.reset);
  }

  override componentWillUnmount(): void {
    offWindowSettings(this.onSettings);
    this.unsubscribe?.();
  }

  private readonly reset = (): void => {
    const s = this.state;
    if (s.dragged !== undefined || s.anchor || s.target || s.held || s.inserted || s.holdedShape !== undefined) this.setState(IDLE);
  };

  private readonly onSettings = (): void => {
    const key = this.props.settings;
    if (!key) return;
    const shape = getWindowSettings(key, jGridShape, undefined);
    this.setState({ shape });
    this.props.onReshape?.(shape);
  };

  /** A new arrangement from a resize or a drop. */
  readonly onReshape = (shape: GridShape | undefined): void => {
    if (this.props.shape === undefined || this.props.shape === null) this.setState({ shape });
    if (this.props.settings) setWindowSettings(this.props.settings, shape);
    this.props.onReshape?.(shape);
  };

  private readonly onSelfDrag = (id: string, anchor: { x: number; y: number }): void => {
    this.setState({ dragged: id, anchor });
  };

  private holdingProps(): { id: string; width?: unknown; height?: unknown } | undefined {
    const p: unknown = this.props.holding?.props;
    if (!p || typeof p !== 'object') return undefined;
    const { id, width, height } = p as { id?: unknown; width?: unknown; height?: unknown };
    return typeof id === 'string' ? { id, width, height } : undefined;
  }

  private proposal(t: GridTarget | undefined): GridInsertion | undefined {
    if (!t) return undefined;
    const { dragged } = this.state;
    if (dragged !== undefined) return t.at === dragged ? undefined : { id: dragged, at: t.at, dir: t.dir };
    const id = this.holdingProps()?.id;
    if (id === undefined || t.at === id) return undefined;
    return { id, at: t.at, dir: t.dir };
  }

  private newShape(t: GridTarget): { shape: GridShape; insertion?: GridInsertion } | undefined {
    const { dragged } = this.state;
    if (dragged !== undefined) {
      const node = getShapeItem(t.shape, dragged);
      if (!node || node.kind !== 'ITEM') return undefined;
      return { shape: makeShapeInsert(t.shape, t.at, t.dir, node) };
    }
    const holding = this.holdingProps();
    if (!holding) return undefined;
    const item = { kind: 'ITEM' as const, id: holding.id, width: num(holding.width), height: num(holding.height) };
    if (item.width === undefined) delete item.width;
    if (item.height === undefined) delete item.height;
    return { shape: makeShapeInsert(t.shape, t.at, t.dir, item), insertion: { at: t.at, dir: t.dir, id: holding.id } };
  }

  /** A target reported by the renderer (or none). */
  readonly onTarget = (t: GridTarget | undefined): void => {
    // a report that comes after the end of the drag names a stale state
    if (!this.dnd.dragging) {
      if (this.state.target) this.setState({ target: undefined });
      return;
    }
    const proposal = this.proposal(t);
    if (!t || !proposal) {
      this.setState({ target: undefined });
      return;
    }
    const answer = this.props.onTarget?.(proposal);
    const accepted = answer === undefined || !!answer;
    if (!accepted) {
      this.setState({ target: undefined });
      return;
    }
    if (this.state.held) {
      const made = this.newShape(t);
      this.setState({ held: false, target: undefined, inserted: made?.insertion, holdedShape: made?.shape });
    } else this.setState({ target: t });
  };

  /** A drag record that reached the grid. */
  readonly onDnd = (evt: DnDEvent): void => {
    dispatchEvent(evt, this.props);
    switch (evt.move) {
      case 'HOLD':
        this.setState({ held: true });
        break;
      case 'MOVE':
        this.setState({ held: false });
        break;
      case 'DROP': {
        const { target, inserted, holdedShape } = this.state;
        const made = target ? this.newShape(target) : { shape: holdedShape, insertion: inserted };
        if (made?.insertion) {
          if (this.props.onInsert) this.props.onInsert(made.shape, made.insertion);
          else this.onReshape(made.shape);
        } else if (made && made.shape !== undefined) this.onReshape(made.shape);
        this.setState(IDLE);
        break;
      }
      case 'STOP':
        this.setState(IDLE);
        break;
    }
  };

  private readonly renderItem: GridItemRenderer = (pane) => {
    const { inserted, dragged, anchor } = this.state;
    if (inserted && pane.id === inserted.id) {
      const s = pane.style;
      return holder('VORN$holder', { left: Number(s.left), top: Number(s.top), width: Number(s.width), height: Number(s.height) });
    }
    const { id, className, style, children, handle } = pane;
    return (
      <DragSource
        key={id}
        dnd={this.dnd}
        handle={handle}
        onStart={() => this.onSelfDrag(id, { x: Number(style.left), y: Number(style.top) })}
      >
        {(d) => {
          const moving = d && dragged === id && anchor;
          const at = moving ? { ...style, left: anchor.x + d.deltaX, top: anchor.y + d.deltaY } : style;
          return (
            <div className={joinClassNames(className, moving && 'vorn-dragging')} style={at}>
              {children}
            </div>
          );
        }}
      </DragSource>
    );
  };

  private shown(): GridShape | undefined {
    const { holdedShape, shape } = this.state;
    if (holdedShape !== undefined) return holdedShape;
    if (this.props.shape !== undefined) return this.props.shape;
    if (shape !== undefined) return shape;
    return this.props.settings ? getWindowSettings(this.props.settings, jGridShape, undefined) : undefined;
  }

  override render(): ReactNode {
    const { dir, padding, items, children, holding, className } = this.props;
    const { inserted, dragged, target } = this.state;
    return (
      <DropTarget dnd={this.dnd} targetRef={this.ref} onDnd={this.onDnd}>
        {(dragging) => (
          <GridLayoutCore
            targetRef={this.ref}
            className={className}
            dir={dir}
            padding={padding}
            shape={this.shown()}
            items={items}
            dragging={dragging}
            onReshape={this.onReshape}
            onTarget={this.onTarget}
            dragged={dragged}
            target={target}
            render={this.renderItem}
          >
            {children}
            {inserted && holding}
          </GridLayoutCore>
        )}
      </DropTarget>
    );
  }
}
