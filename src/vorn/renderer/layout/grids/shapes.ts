// Stored arrangements of the docking grid: the `GridShape` tree, its decoder
// and its edits (lookup, removal, insertion at a target). Pure functions; a
// given shape is never modified.

/** Prefix of the id of the root box built from declared children, and of generated box ids. */
export const BOXID = 'VORN$';
/** Prefix of the ids of the boxes created by an insertion. */
export const BOXINSERT = 'VORN$INSERT';
// Prefix of the ids given to boxes of a shape that carry none, by position.
const BOXPATH = 'VORN$BOX';

/** Kind of a box: "HBOX" a row (left to right), "VBOX" a column (top to bottom). */
export type GridBoxKind = 'HBOX' | 'VBOX';

/** A placed item: its id and its width and height in px (absent when only declared). */
export interface GridShapeItem {
  kind: 'ITEM';
  id: string;
  width?: number;
  height?: number;
}

/** A row or column of shapes; `id` may be absent for declared boxes. */
export interface GridShapeBox {
  kind: GridBoxKind;
  id?: string;
  content: GridShape[];
}

/** The arrangement of a grid; null or undefined is an empty arrangement. */
export type GridShape = GridShapeItem | GridShapeBox | null | undefined;

/** Direction of a declared box: "horizontal" a row, "vertical" (or absent) a column. */
export type GridDir = string | undefined;

/** Side of a target where an item goes, or "*" for the whole (empty) grid. */
export type GridSide = 'NORTH' | 'SOUTH' | 'EAST' | 'WEST' | '*';

// Number appended to the next inserted box id: one counter for the window.
let insertId = 0;

function isBox(s: GridShape): s is GridShapeBox {
  return !!s && (s.kind === 'HBOX' || s.kind === 'VBOX');
}

function box(kind: GridBoxKind, id: string | undefined, content: GridShape[]): GridShapeBox {
  return id === undefined ? { kind, content } : { kind, id, content };
}

/** One level of splicing: absent nodes and nodes without a kind go, boxes of `kind` give their content. */
export function flatten<N extends { kind?: string; content?: unknown }>(kind: string, nodes: readonly (N | null | undefined)[]): N[] {
  const out: N[] = [];
  for (const n of nodes) {
    if (!n || !n.kind) continue;
    if (n.kind === kind) {
      const content = n.content;
      if (Array.isArray(content)) for (const c of content as (N | null | undefined)[]) if (c) out.push(c);
    } else out.push(n);
  }
  return out;
}

/** A box of `kind` over the flattened nodes: null when none is left, the node itself when one is. */
export function makeShapeBox(kind: GridBoxKind, id: string | undefined, nodes: readonly GridShape[]): GridShape {
  const flat = flatten(kind, nodes);
  if (flat.length === 0) return null;
  if (flat.length === 1) return flat[0];
  return box(kind, id, flat);
}

/** `makeShapeBox` of a row for "horizontal", a column for "vertical" or absent; null for any other dir. */
export function makeShapeDir(dir: GridDir, id: string | undefined, nodes: readonly GridShape[]): GridShape {
  if (dir === 'horizontal') return makeShapeBox('HBOX', id, nodes);
  if (dir === undefined || dir === 'vertical') return makeShapeBox('VBOX', id, nodes);
  return null;
}

/** The first node (item or box) carrying `id`, depth-first, a box before its content. */
export function getShapeItem(shape: GridShape, id: string): GridShapeItem | GridShapeBox | undefined {
  if (!shape) return undefined;
  if (shape.id === id) return shape;
  if (isBox(shape)) {
    for (const c of shape.content) {
      const found = getShapeItem(c, id);
      if (found) return found;
    }
  }
  return undefined;
}

/** A new shape without the nodes carrying `id` (a box goes with its content); null when nothing remains. */
export function removeShapeItem(shape: GridShape, id: string): GridShape {
  if (!shape || shape.id === id) return null;
  if (!isBox(shape)) return shape;
  return makeShapeBox(shape.kind, shape.id, shape.content.map((c) => removeShapeItem(c, id)));
}

function insertNumber(id: string | undefined): number {
  if (!id || !id.startsWith(BOXINSERT)) return -1;
  const tail = id.slice(BOXINSERT.length);
  return /^\d+$/.test(tail) ? Number(tail) : -1;
}

function highestInsert(shape: GridShape): number {
  if (!shape) return -1;
  let best = insertNumber(shape.id);
  if (isBox(shape)) for (const c of shape.content) best = Math.max(best, highestInsert(c));
  return best;
}

/**
 * The shape with `item` placed at the node `at` on its side `dir`. At "*" the
 * item alone; at the item's own id the shape unchanged. Otherwise the item
 * leaves its old place, and the first node carrying `at` is wrapped with it
 * in a new box ("VORN$INSERT" and a counter kept above every such id of the
 * shape): NORTH a column [item, node], SOUTH [node, item], EAST a row
 * [node, item], WEST [item, node]. Boxes are rebuilt, so a new box merges
 * into a parent of its kind and a box left with one element collapses.
 */
export function makeShapeInsert(shape: GridShape, at: string | undefined, dir: GridSide | string, item: GridShapeItem): GridShape {
  if (at === '*') return item;
  if (at === item.id) return shape;
  insertId = Math.max(insertId, highestInsert(shape) + 1);
  let done = at === undefined;
  const wrap = (node: GridShape): GridShape => {
    if (done) return node;
    done = true;
    const id = `${BOXINSERT}${insertId++}`;
    switch (dir) {
      case 'NORTH':
        return makeShapeBox('VBOX', id, [item, node]);
      case 'SOUTH':
        return makeShapeBox('VBOX', id, [node, item]);
      case 'EAST':
        return makeShapeBox('HBOX', id, [node, item]);
      case 'WEST':
        return makeShapeBox('HBOX', id, [item, node]);
      default:
        return node;
    }
  };
  const rebuild = (node: GridShape): GridShape => {
    if (!node || node.id === item.id) return null;
    const built = isBox(node) ? makeShapeBox(node.kind, node.id, node.content.map(rebuild)) : node;
    return node.id === at ? wrap(built) : built;
  };
  return rebuild(shape);
}

// --------------------------------------------------------------------------
// Decoding a stored shape

function isSize(v: unknown): v is number | undefined {
  return v === undefined || (typeof v === 'number' && Number.isFinite(v));
}

function field(js: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(js, name) ? (js as Record<string, unknown>)[name] : undefined;
}

function decodeNode(js: unknown, seen: Set<string>): GridShape {
  if (js === null || typeof js !== 'object' || Array.isArray(js)) return null;
  const kind = field(js, 'kind');
  const id = field(js, 'id');
  if (kind === 'ITEM') {
    const width = field(js, 'width');
    const height = field(js, 'height');
    if (typeof id !== 'string' || seen.has(id) || !isSize(width) || !isSize(height)) return null;
    seen.add(id);
    const item: GridShapeItem = { kind: 'ITEM', id };
    if (width !== undefined) item.width = width;
    if (height !== undefined) item.height = height;
    return item;
  }
  if (kind === 'HBOX' || kind === 'VBOX') {
    const content = field(js, 'content');
    if (!Array.isArray(content) || (id !== undefined && typeof id !== 'string')) return null;
    return makeShapeBox(kind, id, content.map((c) => decodeNode(c, seen)));
  }
  return null;
}

/**
 * Decodes a stored shape, never failing: malformed nodes (an unknown kind, an
 * item without a text id or with sizes that are not numbers, a box without a
 * content list) and second occurrences of an item are dropped, and boxes are
 * rebuilt (merged, collapsed). Null stays null (an empty arrangement); an
 * absent value, or one with nothing valid left, gives undefined.
 */
export function jGridShape(js?: unknown): GridShape {
  if (js === null) return null;
  const shape = decodeNode(js, new Set());
  return shape ?? undefined;
}

function collectIds(shape: GridShape, ids: Set<string>): void {
  if (!shape) return;
  if (shape.id !== undefined) ids.add(shape.id);
  if (isBox(shape)) for (const c of shape.content) collectIds(c, ids);
}

/**
 * The shape with an id on every box: a box without one gets "VORN$BOX"
 * followed by its path of indexes (the same on every call for the same shape,
 * and never an id already in the shape). The given shape is returned as is
 * when all its boxes carry ids.
 */
export function identifyShape(shape: GridShape): GridShape {
  const ids = new Set<string>();
  collectIds(shape, ids);
  let changed = false;
  const walk = (node: GridShape, path: string): GridShape => {
    if (!isBox(node)) return node;
    const content = node.content.map((c, k) => walk(c, `${path}.${k}`));
    let id = node.id;
    if (id === undefined) {
      id = `${BOXPATH}${path}`;
      while (ids.has(id)) id = `${id}'`;
      ids.add(id);
      changed = true;
    }
    return { kind: node.kind, id, content };
  };
  const result = walk(shape, '');
  return changed ? result : shape;
}
