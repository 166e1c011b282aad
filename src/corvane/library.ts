// The laboratory's library: every group, view and component registered so
// far, committed in batches one turn after registration, ordered by rank then
// id. Also the title context through which a pane's content reaches its pane.
import { createContext, isValidElement, useContext } from 'react';
import type { ReactNode } from 'react';
import { Event } from '../vorn/renderer/vorn';

/** The three kinds of library items. */
export type LibraryKind = 'groups' | 'views' | 'components';

/** Id of a library item: its kind, a dot and its registered id ("components.plekto.astview"). */
export type LibraryItemId = string;

/** Id of a registered group, e.g. "plekto.kernel". */
export type GroupId = string;
/** Id of a registered view, e.g. "source". */
export type ViewId = string;
/** Id of a registered component, e.g. "plekto.astview". */
export type ComponentId = string;

/** How a pane fills the room it is given. */
export type ComponentLayout = 'PLAIN' | 'HPANE' | 'VPANE';

/** A view layout: a component id (one pane) or a list of layouts (columns at even depths, rows at odd ones). */
export type ViewLayout = ComponentId | readonly ViewLayout[];

/** What every library item carries: its library id and its order. */
export interface ItemBase {
  /** The `LibraryItemId`. */
  id: LibraryItemId;
  /** The registered rank, else the next value of the library's counter. */
  order: number;
  rank?: number;
  label?: string;
  title?: string;
}

/** A stored group. */
export interface GroupItem extends ItemBase {
  label: string;
}

/** A stored view: its layout turned into declared grid boxes (`children`). */
export interface ViewItem extends ItemBase {
  defaultView?: boolean;
  /** The layout given at registration. */
  layout?: ViewLayout;
  /** The declared grid boxes of the layout (nothing for an absent layout). */
  children?: ReactNode;
}

/** A stored component. */
export interface ComponentItem extends ItemBase {
  label: string;
  group?: GroupId;
  children?: ReactNode;
  layout?: ComponentLayout | string;
  className?: string;
  handle?: string;
  resize?: string;
  fill?: string;
  shrink?: string;
  minWidth?: number;
  minHeight?: number;
  width?: number;
  height?: number;
}

/** Any stored item. */
export type LibraryItem = GroupItem | ViewItem | ComponentItem;

/** A registered spec, before it gets its library id and order. */
export type LibrarySpec = LibraryItem extends infer I ? (I extends LibraryItem ? Omit<I, 'order'> : never) : never;

/** True when `id` begins with `kind` immediately followed by ".". */
export function isItemId(kind: string, id: string): boolean {
  return id.startsWith(`${kind}.`);
}

/** The part of `id` after "`kind`.", or undefined when `id` is not of that kind. */
export function getItemId(kind: string, id: string): string | undefined {
  return isItemId(kind, id) ? id.slice(kind.length + 1) : undefined;
}

/** The registered id of a component item: its library id less "components.". */
export function componentId(item: ComponentItem): ComponentId {
  return item.id.slice('components.'.length);
}

/** The items of one kind, in their order. */
export function getItems(items: readonly LibraryItem[], kind: 'groups'): GroupItem[];
export function getItems(items: readonly LibraryItem[], kind: 'views'): ViewItem[];
export function getItems(items: readonly LibraryItem[], kind: 'components'): ComponentItem[];
export function getItems(items: readonly LibraryItem[], kind: LibraryKind): LibraryItem[] {
  return items.filter((item) => isItemId(kind, item.id));
}

/** "labview.library": emitted after each commit that changed the library. */
export const UPDATE = new Event('labview.library');

// Comparison of stored items. React elements are compared by identity and
// never walked: they hold owners, fibres and arbitrary props, possibly cyclic,
// and a registration must stay cheap to commit. Plain arrays and records
// (layouts) are compared by content; anything seen twice on the current path
// is a cycle and compares by identity.
function sameValue(a: unknown, b: unknown, path: unknown[]): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isValidElement(a) || isValidElement(b)) return false;
  if (path.includes(a) || path.includes(b)) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const pa = Object.getPrototypeOf(a) as unknown;
  const pb = Object.getPrototypeOf(b) as unknown;
  if (pa !== pb || (pa !== Object.prototype && pa !== Array.prototype && pa !== null)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  path.push(a, b);
  try {
    for (const k of ka) {
      if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
      if (!sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], path)) return false;
    }
    return true;
  } finally {
    path.length -= 2;
  }
}

/** Two stored items are the same registration: same fields; elements by identity; a view's boxes by its layout. */
export function sameItem(a: LibraryItem, b: LibraryItem): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  // a view's boxes are made afresh from its layout at each registration
  const skipChildren = isItemId('views', a.id) && 'layout' in a;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (k === 'children' && skipChildren) continue;
    const va = (a as unknown as Record<string, unknown>)[k];
    const vb = (b as unknown as Record<string, unknown>)[k];
    if (!sameValue(va, vb, [])) return false;
  }
  return true;
}

function sameCollection(a: ReadonlyMap<string, LibraryItem>, b: ReadonlyMap<string, LibraryItem>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, item] of a) {
    const other = b.get(id);
    if (!other || !sameItem(item, other)) return false;
  }
  return true;
}

function byOrder(a: LibraryItem, b: LibraryItem): number {
  if (a.order !== b.order) return a.order < b.order ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The store of registered items. `addItem` records an item at once in
 * `virtual` and schedules one commit for when the current turn of the event
 * loop has finished; the commit copies `virtual` into `collection` and
 * `items` (sorted by order, then id) and emits `UPDATE`, unless nothing changed.
 */
export class Library {
  /** A commit is scheduled and has not run yet. */
  modified = false;
  /** Every item registered so far, by library id. */
  virtual = new Map<LibraryItemId, LibraryItem>();
  /** The committed copy of `virtual`, which the screens read. */
  collection = new Map<LibraryItemId, LibraryItem>();
  /** The committed items, by order then id. */
  items: LibraryItem[] = [];
  /** The last automatic rank given (0 before the first). */
  rank = 0;
  private readonly event: Event;

  constructor(event: Event = UPDATE) {
    this.event = event;
  }

  /** The next automatic rank: the counter increased by 1. */
  nextRank(): number {
    this.rank += 1;
    return this.rank;
  }

  /** Stores `item` (with its library id) under its id, its order its rank or the next automatic rank. */
  addItem(item: LibrarySpec): void {
    if (!this.modified) {
      this.modified = true;
      setTimeout(() => this.commit(), 0);
    }
    const order = typeof item.rank === 'number' ? item.rank : this.nextRank();
    const stored = { ...item, order } as LibraryItem;
    this.virtual.set(item.id, stored);
  }

  /** Makes the registrations visible; emits `UPDATE` when they changed the library. */
  commit(): void {
    this.modified = false;
    if (sameCollection(this.virtual, this.collection)) return;
    this.collection = new Map(this.virtual);
    this.items = [...this.collection.values()].sort(byOrder);
    this.event.emit();
  }
}

/** The window's library. */
export const LIBRARY = new Library();

/** Stores a registered spec of `kind` under "`kind`." + its id (the registry is the only caller). */
export function addLibraryItem(kind: LibraryKind, item: LibrarySpec): void {
  LIBRARY.addItem({ ...item, id: `${kind}.${item.id}` });
}

/** The committed items of the window's library, by order then id. */
export function getLibraryItems(): readonly LibraryItem[] {
  return LIBRARY.items;
}

/** The title context of a pane: its component id, label and title; empty outside any pane. */
export interface TitleContext {
  id?: ComponentId;
  label?: string;
  title?: string;
}

/** The title context; panes provide it around their content. */
export const TITLE = createContext<TitleContext>({});

/** The title context of the enclosing pane (the empty record outside any pane). */
export function useTitleContext(): TitleContext {
  return useContext(TITLE);
}
