// The marker components that declare a grid's items and default arrangement,
// recognised by their kind tags, and the walks that turn them into a grid or
// a shape.
import { Children, isValidElement } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { classOf, register } from '../../../misc/register';
import { BOXID, makeShapeDir } from './shapes';
import type { GridDir, GridShape, GridShapeItem } from './shapes';
import { makeGridDir, makeGridHbox, makeGridItem, makeGridVbox } from './engine';
import type { GridItemDeclaration, GridNode } from './engine';

/** Kind tag of `GridBox`. */
export const GRID_BOX = 'VORN_GRIDLAYOUT_BOX';
/** Kind tag of `GridHbox`. */
export const GRID_HBOX = 'VORN_GRIDLAYOUT_HBOX';
/** Kind tag of `GridVbox`. */
export const GRID_VBOX = 'VORN_GRIDLAYOUT_VBOX';
/** Kind tag of `GridItem`. */
export const GRID_ITEM = 'VORN_GRIDLAYOUT_ITEM';

/** Properties of `GridItem`: the item declaration plus the pane's class, style, content and drag handle. */
export interface GridItemProps extends GridItemDeclaration {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** Selector of the part of the pane that starts a drag. */
  handle?: string;
}

/** Properties of `GridHbox` and `GridVbox`. */
export interface GridSeqProps {
  id?: string;
  children?: ReactNode;
}

/** Properties of `GridBox`: a row for "horizontal", a column for "vertical" or absent. */
export interface GridBoxProps extends GridSeqProps {
  dir?: GridDir;
}

/** Declares a pane; renders nothing. */
export const GridItem = register(function GridItem(_props: GridItemProps): null {
  return null;
}, GRID_ITEM);

/** Declares a row of markers; renders nothing. */
export const GridHbox = register(function GridHbox(_props: GridSeqProps): null {
  return null;
}, GRID_HBOX);

/** Declares a column of markers; renders nothing. */
export const GridVbox = register(function GridVbox(_props: GridSeqProps): null {
  return null;
}, GRID_VBOX);

/** Declares a box of `dir`; renders nothing. */
export const GridBox = register(function GridBox(_props: GridBoxProps): null {
  return null;
}, GRID_BOX);

function warnUnknown(element: unknown): void {
  console.warn('[Vorn.GridLayout] Unknown grid box', element);
}

function propsOf<P>(element: ReactElement): P {
  return element.props as P;
}

/** Merges the properties of each `GridItem` into the index entry of its id (later properties win). */
export function indexItems(index: Map<string, GridItemDeclaration>, elements: ReactNode): void {
  for (const e of Children.toArray(elements)) {
    if (!isValidElement(e)) continue;
    const kind = classOf(e);
    if (kind === GRID_ITEM) {
      const p = propsOf<GridItemProps>(e);
      if (typeof p.id !== 'string') continue;
      index.set(p.id, { ...index.get(p.id), ...p });
    } else if (kind === GRID_HBOX || kind === GRID_VBOX || kind === GRID_BOX) {
      indexItems(index, propsOf<GridSeqProps>(e).children);
    }
  }
}

/**
 * The grid of declared markers (the root box of `dir` with id "VORN$"). Boxes
 * without an id get "VORN$" and a count from 1, taken in the order the walk
 * reaches them. Item declarations are read from the index.
 */
export function makeGridOfChildren(children: ReactNode, dir: GridDir, index: Map<string, GridItemDeclaration>): GridNode | undefined {
  let count = 0;
  const walk = (elements: ReactNode): (GridNode | undefined)[] =>
    Children.toArray(elements).map((e) => {
      const kind = isValidElement(e) ? classOf(e) : undefined;
      if (!isValidElement(e) || kind === undefined) {
        warnUnknown(e);
        return undefined;
      }
      if (kind === GRID_ITEM) {
        const id = propsOf<GridItemProps>(e).id;
        const decl = index.get(id);
        return decl ? makeGridItem(decl) : undefined;
      }
      const p = propsOf<GridBoxProps>(e);
      if (kind === GRID_HBOX || kind === GRID_VBOX || kind === GRID_BOX) {
        count += 1;
        const id = p.id ?? `${BOXID}${count}`;
        const content = walk(p.children);
        if (kind === GRID_HBOX) return makeGridHbox(id, content);
        if (kind === GRID_VBOX) return makeGridVbox(id, content);
        return makeGridDir(p.dir, id, content);
      }
      warnUnknown(e);
      return undefined;
    });
  return makeGridDir(dir, BOXID, walk(children));
}

/**
 * The shape of declared markers: items with their declared id and sizes,
 * boxes with their declared id (absent when none); the root is a box of
 * `dir` (a column when absent) without an id.
 */
export function makeChildrenShape(children: ReactNode, dir?: GridDir): GridShape {
  const walk = (elements: ReactNode): GridShape[] =>
    Children.toArray(elements).map((e) => {
      const kind = isValidElement(e) ? classOf(e) : undefined;
      if (!isValidElement(e) || kind === undefined) {
        warnUnknown(e);
        return null;
      }
      if (kind === GRID_ITEM) {
        const { id, width, height } = propsOf<GridItemProps>(e);
        const item: GridShapeItem = { kind: 'ITEM', id };
        if (width !== undefined) item.width = width;
        if (height !== undefined) item.height = height;
        return item;
      }
      const p = propsOf<GridBoxProps>(e);
      if (kind === GRID_HBOX) return makeShapeDir('horizontal', p.id, walk(p.children));
      if (kind === GRID_VBOX) return makeShapeDir('vertical', p.id, walk(p.children));
      if (kind === GRID_BOX) return makeShapeDir(p.dir, p.id, walk(p.children));
      warnUnknown(e);
      return null;
    });
  return makeShapeDir(dir, undefined, walk(children));
}
