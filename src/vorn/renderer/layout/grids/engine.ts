// The computing half of the docking grid: laid-out nodes built from shapes or
// declarations, the two passes that share space along a box and stack it
// across, resize bars and the arithmetic of a resize, and the search of a drop
// target under a point. It draws nothing.
import { flatten, makeShapeBox } from './shapes';
import type { GridBoxKind, GridDir, GridShape, GridSide } from './shapes';

/** Least width and height of an item, px. */
export const MINDIM = 12;
/** Depth of the edge bands of a box that target the box itself, px. */
export const INSETS = 6;

/** Fill or resize directions of an item. */
export type GridFill = 'both' | 'horizontal' | 'vertical' | string;

/** The properties with which an item is declared; the engine reads the sizing ones, the rest travels along. */
export interface GridItemDeclaration {
  id: string;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  fill?: GridFill;
  resize?: GridFill;
  display?: boolean;
  [property: string]: unknown;
}

/** One axis of a node (x: widths, y: heights). */
export interface GridAxis {
  /** Preferred extent, px. */
  size: number;
  /** Least extent, px. */
  min: number;
  /** Takes a share of free space. */
  fill: boolean;
  /** A bar may resize the node along this axis. */
  resize: boolean;
  /** On a sharing box axis: number of filling children. */
  next?: number;
  /** On a sharing box axis: the extent with every filler at its minimum. */
  ext?: number;
  /** Laid-out position, px, relative to the grid's area. */
  pos: number;
  /** Laid-out extent, px. */
  dim: number;
  /** On a stacked axis: the part of the parent's extent left free. */
  room?: number;
  /** Extent forced by a resize in progress. */
  drag?: number;
  /** Extent at the start of a resize. */
  root?: number;
}

/** A laid-out item. */
export interface GridItemNode {
  kind: 'ITEM';
  id: string;
  dx: GridAxis;
  dy: GridAxis;
  content: GridItemDeclaration;
}

/** A laid-out row or column; `dxs` and `dys` are the very axis records of its children. */
export interface GridBoxNode {
  kind: GridBoxKind;
  id?: string;
  dx: GridAxis;
  dy: GridAxis;
  dxs: GridAxis[];
  dys: GridAxis[];
  content: GridNode[];
}

/** A node of a laid-out grid. */
export type GridNode = GridItemNode | GridBoxNode;

/** A rectangle of the grid's area, px. */
export interface GridRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A drop target: the targeted node's id (or "*"), the side, and the node's rectangle. */
export interface GridTarget extends GridRect {
  at: string | undefined;
  dir: GridSide;
  /** The shape of the laid-out grid, added by the component when it proposes the target. */
  shape?: GridShape;
}

/** The target proposed over an empty grid, to complete with the area's width and height. */
export const TARGET_PLAIN: Readonly<{ at: '*'; dir: '*'; left: 0; top: 0 }> = { at: '*', dir: '*', left: 0, top: 0 };

/** What a resizer asks of the component that rendered it. */
export interface GridResizeHost {
  /** Enters resizing mode with this resizer. */
  startResize(resizer: GridResizer): void;
  /** Lays the resizer's grid out again (a drag step). */
  relayout(): void;
  /** Reports a new arrangement (absent: reset) and leaves resizing mode. */
  setShape(shape: GridShape | undefined): void;
}

/** One placement of bars over a laid-out grid. */
export interface GridResizer {
  grid: GridNode;
  element: GridResizeHost;
  splitters: GridBar[];
  /** The bar being dragged. */
  id?: number;
  /** Its displacement, px. */
  offset?: number;
}

/** A resize bar: `HSPLIT` at an x boundary (resizing widths), `VSPLIT` at a y boundary. */
export interface GridBar {
  kind: 'HSPLIT' | 'VSPLIT';
  /** Index in placement order, from 0. */
  id: number;
  /** HSPLIT: boundary x and span y, height. VSPLIT: boundary y and span x, width. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The axis before the boundary (grows when the bar moves forward). */
  dp: GridAxis;
  /** The axis after it (shrinks). */
  dq: GridAxis;
  resizer: GridResizer;
}

function axis(): GridAxis {
  return { size: 0, min: 0, fill: false, resize: false, pos: 0, dim: 0 };
}

function free(room: number): GridAxis {
  return { size: 0, min: 0, fill: false, resize: true, pos: 0, dim: room };
}

function atLeast(v: number | undefined): number {
  return Math.max(MINDIM, typeof v === 'number' && Number.isFinite(v) ? v : 0);
}

function axes(spec: GridFill | undefined): [boolean, boolean] {
  switch (spec) {
    case 'both':
      return [true, true];
    case 'horizontal':
      return [true, false];
    case 'vertical':
      return [false, true];
    default:
      return [false, false];
  }
}

function stored(v: number | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0;
}

/**
 * The item node of a declaration, with optional stored sizes; undefined when
 * `display` is false. Sizes and minima are at least `MINDIM`; a stored size
 * replaces the declared one on a resizable axis when it is at least the min.
 */
export function makeGridItem(decl: GridItemDeclaration, width?: number, height?: number): GridItemNode | undefined {
  if (decl.display === false) return undefined;
  const w = atLeast(decl.width);
  const h = atLeast(decl.height);
  const mw = atLeast(decl.minWidth);
  const mh = atLeast(decl.minHeight);
  const dx = axis();
  const dy = axis();
  dx.size = Math.max(w, mw);
  dx.min = Math.min(w, mw);
  dy.size = Math.max(h, mh);
  dy.min = Math.min(h, mh);
  [dx.fill, dy.fill] = axes(decl.fill);
  [dx.resize, dy.resize] = decl.resize === undefined ? [dx.fill, dy.fill] : axes(decl.resize);
  if (dx.resize && stored(width) && dx.min <= width) dx.size = width;
  if (dy.resize && stored(height) && dy.min <= height) dy.size = height;
  return { kind: 'ITEM', id: decl.id, dx, dy, content: decl };
}

/** Computes a box axis B along which it shares its extent among the children's axes C. */
export function shareDim(B: GridAxis, C: readonly GridAxis[]): void {
  let min = 0;
  let size = 0;
  let ext = 0;
  let next = 0;
  let fill = false;
  let resize = false;
  for (const c of C) {
    min += c.min;
    size += c.size;
    ext += c.fill ? c.min : c.size;
    if (c.fill) next++;
    fill ||= c.fill;
    resize ||= c.resize;
  }
  Object.assign(B, { min, size, ext, next, fill, resize });
}

/** Computes a box axis B across which it stacks the children's axes C. */
export function stackDim(B: GridAxis, C: readonly GridAxis[]): void {
  let min = 0;
  let size = 0;
  let fill = false;
  let resize = false;
  for (const c of C) {
    min = Math.max(min, c.min);
    size = Math.max(size, c.size);
    fill ||= c.fill;
    resize ||= c.resize;
  }
  Object.assign(B, { min, size, fill, resize });
}

function makeBox(kind: GridBoxKind, id: string | undefined, nodes: readonly (GridNode | undefined)[]): GridNode | undefined {
  const flat = flatten<GridNode>(kind, nodes);
  if (flat.length === 0) return undefined;
  if (flat.length === 1) return flat[0];
  const dxs = flat.map((n) => n.dx);
  const dys = flat.map((n) => n.dy);
  const dx = axis();
  const dy = axis();
  if (kind === 'HBOX') {
    shareDim(dx, dxs);
    stackDim(dy, dys);
  } else {
    stackDim(dx, dxs);
    shareDim(dy, dys);
  }
  const node: GridBoxNode = { kind, dx, dy, dxs, dys, content: flat };
  if (id !== undefined) node.id = id;
  return node;
}

/** A row over the flattened nodes; undefined for none, the node itself for one. */
export function makeGridHbox(id: string | undefined, nodes: readonly (GridNode | undefined)[]): GridNode | undefined {
  return makeBox('HBOX', id, nodes);
}

/** A column over the flattened nodes; undefined for none, the node itself for one. */
export function makeGridVbox(id: string | undefined, nodes: readonly (GridNode | undefined)[]): GridNode | undefined {
  return makeBox('VBOX', id, nodes);
}

/** A row for "horizontal", a column for "vertical" or absent, undefined for any other dir. */
export function makeGridDir(dir: GridDir, id: string | undefined, nodes: readonly (GridNode | undefined)[]): GridNode | undefined {
  if (dir === 'horizontal') return makeGridHbox(id, nodes);
  if (dir === undefined || dir === 'vertical') return makeGridVbox(id, nodes);
  return undefined;
}

/**
 * The grid of a shape over an index of declarations by id. Each declaration
 * is taken out of the index when used, so an item shown twice, or one that
 * the index does not hold, shows nothing.
 */
export function makeGridOfShape(shape: GridShape, index: Map<string, GridItemDeclaration>): GridNode | undefined {
  if (!shape) return undefined;
  if (shape.kind === 'ITEM') {
    const decl = index.get(shape.id);
    if (!decl) return undefined;
    index.delete(shape.id);
    return makeGridItem(decl, shape.width, shape.height);
  }
  if (shape.kind === 'HBOX' || shape.kind === 'VBOX') {
    const content = Array.isArray(shape.content) ? shape.content : [];
    return makeBox(shape.kind, shape.id, content.map((c) => makeGridOfShape(c, index)));
  }
  return undefined;
}

/** The shape of a laid-out grid: items with their laid-out size. */
export function makeShapeOfGrid(grid: GridNode | undefined): GridShape {
  if (!grid) return null;
  if (grid.kind === 'ITEM') return { kind: 'ITEM', id: grid.id, width: grid.dx.dim, height: grid.dy.dim };
  return makeShapeBox(grid.kind, grid.id, grid.content.map(makeShapeOfGrid));
}

// --------------------------------------------------------------------------
// Layout

/** Places the children's axes C one after another within the laid-out box axis B. */
export function layoutShare(B: GridAxis, C: readonly GridAxis[]): void {
  const D = B.dim;
  const S = B.size;
  const E = B.ext ?? S;
  const M = B.min;
  const F = B.next ?? 0;
  const propose = (c: GridAxis): number => {
    if (S <= D) return c.fill ? c.size + (D - S) / F : c.size;
    if (E <= D) return c.fill ? c.min + ((D - E) / (S - E)) * (c.size - c.min) : c.size;
    if (M <= D) return c.fill ? c.min : c.min + ((D - M) / (E - M)) * (c.size - c.min);
    if (M > 0) return (c.min * D) / M;
    return 0;
  };
  let t = 0;
  let last = B.pos;
  for (const c of C) {
    t += c.drag ?? propose(c);
    const far = Math.round(B.pos + t);
    c.pos = last;
    c.dim = far - last;
    last = far;
  }
}

/** Gives every child axis of C the position of B and its extent (forced, filling, or at most its size). */
export function layoutStack(B: GridAxis, C: readonly GridAxis[]): void {
  for (const c of C) {
    c.pos = B.pos;
    c.dim = c.drag ?? (c.fill ? B.dim : Math.min(B.dim, c.size));
    c.room = B.dim - c.dim;
  }
}

function layoutNode(node: GridNode): void {
  if (node.kind === 'ITEM') return;
  if (node.kind === 'HBOX') {
    layoutShare(node.dx, node.dxs);
    layoutStack(node.dy, node.dys);
  } else {
    layoutStack(node.dx, node.dxs);
    layoutShare(node.dy, node.dys);
  }
  for (const c of node.content) layoutNode(c);
}

/** Lays the whole grid out in an area of `width` by `height` px. */
export function layoutGrid(grid: GridNode | undefined, width: number, height: number): void {
  if (!grid) return;
  grid.dx.pos = 0;
  grid.dx.dim = width;
  grid.dy.pos = 0;
  grid.dy.dim = height;
  layoutNode(grid);
}

/** Calls `f` with every item node, depth-first, content in order. */
export function iter(grid: GridNode | undefined, f: (item: GridItemNode) => void): void {
  if (!grid) return;
  if (grid.kind === 'ITEM') f(grid);
  else for (const c of grid.content) iter(c, f);
}

/** The node's rectangle, its left and top moved by `inset` and its extents reduced by it. */
export function makePosition(node: GridNode, inset = 0): GridRect {
  return { left: node.dx.pos + inset, top: node.dy.pos + inset, width: node.dx.dim - inset, height: node.dy.dim - inset };
}

// --------------------------------------------------------------------------
// Resizing

/** Bottom-up: every item takes its laid-out extents as sizes, every box recomputes its axes. */
export function freezeGrid(node: GridNode): void {
  if (node.kind === 'ITEM') {
    node.dx.size = node.dx.dim;
    node.dy.size = node.dy.dim;
    return;
  }
  for (const c of node.content) freezeGrid(c);
  if (node.kind === 'HBOX') {
    shareDim(node.dx, node.dxs);
    stackDim(node.dy, node.dys);
  } else {
    stackDim(node.dx, node.dxs);
    shareDim(node.dy, node.dys);
  }
}

/** Propagates forced extents down: items spanning a forced box take its extent. */
export function resizeGrid(node: GridNode, width?: number, height?: number): void {
  if (node.kind === 'ITEM') {
    if (!node.dx.room && width) node.dx.drag = width;
    if (!node.dy.room && height) node.dy.drag = height;
  } else if (node.kind === 'HBOX') {
    for (const c of node.content) resizeGrid(c, c.dx.drag, height);
  } else {
    for (const c of node.content) resizeGrid(c, width, c.dy.drag);
  }
}

/** Start of a bar's drag: roots recorded, grid frozen, only this bar kept, host in resizing mode. */
export function onResizeStart(bar: GridBar): void {
  const { dp, dq, resizer } = bar;
  dp.root = dp.dim;
  dq.root = dq.dim;
  freezeGrid(resizer.grid);
  resizer.id = bar.id;
  resizer.offset = 0;
  resizer.splitters = [bar];
  resizer.element.startResize(resizer);
}

/** A drag step of `offset` px, clamped so that neither side goes below its min. */
export function onResizeDrag(bar: GridBar, offset: number): void {
  const { dp, dq, resizer } = bar;
  const p = dp.root ?? dp.dim;
  const q = dq.root ?? dq.dim;
  let d = Math.max(offset, dp.min - p);
  d = Math.min(d, q - dq.min);
  resizer.offset = d;
  dp.drag = p + d;
  dq.drag = q - d;
  resizeGrid(resizer.grid);
  resizer.element.relayout();
}

/** End of a bar's drag: the resized grid's shape is reported. */
export function onResizeStop(bar: GridBar): void {
  bar.resizer.element.setShape(makeShapeOfGrid(bar.resizer.grid));
}

/** Reset: an absent shape is reported. */
export function onResizeReset(bar: GridBar): void {
  bar.resizer.element.setShape(undefined);
}

function addBar(resizer: GridResizer, kind: GridBar['kind'], at: number, span: GridAxis, dp: GridAxis, dq: GridAxis): void {
  const id = resizer.splitters.length;
  const bar: GridBar =
    kind === 'HSPLIT'
      ? { kind, id, x: at, y: span.pos, width: 0, height: span.dim, dp, dq, resizer }
      : { kind, id, x: span.pos, y: at, width: span.dim, height: 0, dp, dq, resizer };
  resizer.splitters.push(bar);
}

/** The bar that lets an item axis A grow into free room, spanning `span`. */
export function extendItem(resizer: GridResizer, kind: GridBar['kind'], A: GridAxis, span: GridAxis): void {
  if (A.resize && (A.room ?? 0) > 0) addBar(resizer, kind, A.pos + A.dim, span, A, free(A.room ?? 0));
}

/** The bars between the children axes C of a box axis B, spanning `span`. */
export function splitSequence(resizer: GridResizer, kind: GridBar['kind'], B: GridAxis, C: readonly GridAxis[], span: GridAxis): void {
  const n = C.length;
  if (n === 0) return;
  if ((B.room ?? 0) > 0) {
    const Y = free(B.room ?? 0);
    let p: GridAxis | undefined;
    for (const c of C) {
      if (c.resize) p = c;
      if (p) addBar(resizer, kind, c.pos + c.dim, span, p, Y);
    }
    return;
  }
  let p: GridAxis | undefined;
  for (let k = 0; k < n - 1; k++) {
    const c = C[k];
    if (c.resize) p = c;
    const q = C.slice(k + 1).find((a) => a.resize);
    if (p && q) addBar(resizer, kind, c.pos + c.dim, span, p, q);
  }
}

/** Appends the bars of a laid-out grid to the resizer, depth-first, a node before its children. */
export function splitGrid(resizer: GridResizer, grid: GridNode | undefined): void {
  if (!grid) return;
  if (grid.kind === 'ITEM') {
    extendItem(resizer, 'HSPLIT', grid.dx, grid.dy);
    extendItem(resizer, 'VSPLIT', grid.dy, grid.dx);
    return;
  }
  if (grid.kind === 'HBOX') splitSequence(resizer, 'HSPLIT', grid.dx, grid.dxs, grid.dy);
  else splitSequence(resizer, 'VSPLIT', grid.dy, grid.dys, grid.dx);
  for (const c of grid.content) splitGrid(resizer, c);
}

// --------------------------------------------------------------------------
// Targets

/** The nearest edge of a rectangle to the point; of equal distances the first of N, S, E, W. */
export function quadrant(r: GridRect, x: number, y: number): GridSide | undefined {
  const distances: Array<[GridSide, number]> = [
    ['NORTH', y - r.top],
    ['SOUTH', r.top + r.height - y],
    ['EAST', r.left + r.width - x],
    ['WEST', x - r.left],
  ];
  let best = 10000;
  let side: GridSide | undefined;
  for (const [s, d] of distances)
    if (d >= 0 && d < best) {
      best = d;
      side = s;
    }
  return side;
}

/** The point lies in the leading band (`INSETS` deep) of [start, start + extent]. */
export function isHead(start: number, v: number): boolean {
  return start <= v && v <= start + INSETS;
}

/** The point lies in the trailing band of [start, start + extent]. */
export function isTrail(start: number, extent: number, v: number): boolean {
  return start + extent - INSETS <= v && v <= start + extent;
}

/** The rectangle strictly contains the point. */
export function inside(r: GridRect, x: number, y: number): boolean {
  return r.left < x && x < r.left + r.width && r.top < y && y < r.top + r.height;
}

/** The drop target under the point (relative to the grid's area), or undefined. */
export function targetAt(node: GridNode, x: number, y: number): GridTarget | undefined {
  const r = makePosition(node);
  const found = (dir: GridSide): GridTarget => ({ at: node.id, dir, ...r });
  if (node.kind === 'ITEM') {
    const dir = quadrant(r, x, y);
    return dir ? found(dir) : undefined;
  }
  if (node.kind === 'HBOX') {
    if (isHead(r.top, y)) return found('NORTH');
    if (isTrail(r.top, r.height, y)) return found('SOUTH');
  } else {
    if (isHead(r.left, x)) return found('WEST');
    if (isTrail(r.left, r.width, x)) return found('EAST');
  }
  const child = node.content.find((c) => inside(makePosition(c), x, y));
  return child ? targetAt(child, x, y) : undefined;
}
