// Keyed table models: rows by key, with a filter, a natural order, one order
// per sortable column and a ring of recent column sortings. The shown table
// (filtered, sorted) is built lazily at the first row access after a reload.
import { Debug } from '../../misc/system';
import { byFields } from '../data/compare';
import type { FieldOrders, Order } from '../data/compare';
import { Model } from './models';

const D = new Debug('Vorn');

/** A sorting direction of a column. */
export type SortDirection = 'ASC' | 'DESC';

/** One column sorting: the column's data key and its direction. */
export interface SortingInfo {
  sortBy: string;
  sortDirection: SortDirection;
}

/** A row filter: true for the rows to show. */
export type Filter<Key, Row> = (row: Row, key: Key) => boolean;

/** One item, a list of items, or nested lists; null and absent items are skipped. */
export type Many<T> = T | null | undefined | readonly Many<T>[];

/** Applies `fn` to every item of `value` (one item, a list or nested lists), skipping null and absent ones. */
export function forEach<T>(value: Many<T>, fn: (item: T) => void): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) for (const v of value as readonly Many<T>[]) forEach(v, fn);
  else fn(value as T);
}

/** One held row: its key, the row and its position in the last built table (absent when not in it). */
export class Entry<Key, Row> {
  index: number | undefined = undefined;
  constructor(readonly key: Key, public row: Row) {}
}

type EntryOrder<Key, Row> = (a: Entry<Key, Row>, b: Entry<Key, Row>) => number;

const noOrder = (): number => 0;

// The entry order of one sorting: the column's order on rows, then the
// positions of the last built table; reversed as a whole for "DESC".
function orderBy<Key, Row>(columns: Record<string, Order<Row>>, sorting: SortingInfo): EntryOrder<Key, Row> {
  const col: Order<Row> = Object.hasOwn(columns, sorting.sortBy) ? columns[sorting.sortBy] : noOrder;
  const asc: EntryOrder<Key, Row> = (a, b) => col(a.row, b.row) || (a.index ?? 0) - (b.index ?? 0);
  if (sorting.sortDirection !== 'DESC') return asc;
  return (a, b) => (a === b ? 0 : asc(b, a));
}

// The latest sorting decides first, earlier ones break its ties, the natural
// order comes last. Undefined when nothing orders the entries.
function orderByRing<Key, Row>(
  natural: Order<Row> | undefined,
  columns: Record<string, Order<Row>> | undefined,
  ring: readonly SortingInfo[],
): EntryOrder<Key, Row> | undefined {
  const parts: EntryOrder<Key, Row>[] = [];
  if (columns) for (const s of ring) parts.push(orderBy<Key, Row>(columns, s));
  if (natural) parts.push((a, b) => natural(a.row, b.row));
  if (parts.length === 0) return undefined;
  if (parts.length === 1) return parts[0];
  return (a, b) => {
    for (const p of parts) {
      const r = p(a, b);
      if (r) return r;
    }
    return 0;
  };
}

// A column order comparing one field: an absent field after a present one.
function fieldOrder<Row>(field: string, order: Order<never>): Order<Row> {
  const cmp = order as (a: unknown, b: unknown) => number;
  return (a, b) => {
    const x = (a as Record<string, unknown>)[field];
    const y = (b as Record<string, unknown>)[field];
    if (x === y) return 0;
    if (x === undefined) return 1;
    if (y === undefined) return -1;
    return cmp(x, y);
  };
}

/**
 * Rows by key, in the order keys were first inserted (replacing a row keeps
 * its place; a removed and re-inserted key goes last), shown filtered and
 * sorted. The batch operations (`setData`, `removeData`, `removeAllData`)
 * leave caches and clients alone: call `reload` once after a batch.
 */
class ArrayModel<Key, Row> extends Model<Key, Row> {
  private readonly index = new Map<Key, Entry<Key, Row>>();
  private filter?: Filter<Key, Row>;
  private natural?: Order<Row>;
  private columns?: Record<string, Order<Row>>;
  private ring: SortingInfo[] = [];
  private filtered = 0;
  // Caches, all dropped by `reload`. `order` is null when nothing orders rows.
  private order: EntryOrder<Key, Row> | null | undefined = undefined;
  private table: Entry<Key, Row>[] | undefined = undefined;
  private array: Row[] | undefined = undefined;

  // --- Row access

  /** Number of shown rows (builds the table when needed). */
  getRowCount(): number { return this.build().length; }

  /** Shown rows plus the rows the filter hid at the last build (builds when needed). */
  getTotalRowCount(): number { return this.build().length + this.filtered; }

  /** The row at a position of the table (built when needed), or undefined. */
  getRowAt(index: number): Row | undefined { return this.build()[index]?.row; }

  /** The key at a position of the last built table; undefined when none is built. */
  getKeyAt(index: number): Key | undefined { return this.table?.[index]?.key; }

  /** The key at that position (`getKeyAt`). */
  getKeyFor(index: number, _row: Row): Key | undefined { return this.getKeyAt(index); }

  /** The position of a key in the last built table, or undefined; never builds. */
  getIndexOf(key: Key): number | undefined {
    const e = this.index.get(key);
    const i = e?.index;
    if (i === undefined || i < 0 || !this.table || this.table.length <= i) return undefined;
    return i;
  }

  /** The shown rows in display order (built when needed); the same list until the next reload. */
  getArray(): Row[] {
    const table = this.build();
    if (!this.array) this.array = table.map((e) => e.row);
    return this.array;
  }

  /** Calls `fn` on every held row in key order, filter and sortings ignored. */
  forEach(fn: (row: Row, key: Key) => void): void {
    for (const e of this.index.values()) fn(e.row, e.key);
  }

  /** Number of held rows, filter ignored. */
  length(): number { return this.index.size; }

  /** The held row of a key, or undefined. */
  getData(key: Key): Row | undefined { return this.index.get(key)?.row; }

  // --- Batch changes (no reload)

  /**
   * Stores a row under a key, not yet positioned (its position is absent
   * until the next build); null removes the key. The entry of a held key is
   * reused: it keeps its place in key order.
   */
  setData(key: Key, row: Row | null | undefined): void {
    if (row === undefined) return;
    if (row === null) {
      this.index.delete(key);
      return;
    }
    const held = this.index.get(key);
    if (held) {
      held.row = row;
      held.index = undefined;
    } else this.index.set(key, new Entry(key, row));
  }

  /** Removes each key given (one key, a list or nested lists). */
  removeData(keys: Many<Key>): void {
    forEach(keys, (k) => { this.index.delete(k); });
  }

  /** Removes every row. */
  removeAllData(): void { this.index.clear(); }

  // --- Changes that reload

  /** Removes every row and reloads. */
  clear(): void {
    this.index.clear();
    this.reload();
  }

  /** Drops the built table and its order, then reloads every client. */
  override reload(): void {
    this.order = undefined;
    this.table = undefined;
    this.array = undefined;
    super.reload();
  }

  /** Sets or removes the filter; reloads when it changes. */
  setFilter(filter?: Filter<Key, Row>): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.reload();
  }

  /** Sets or removes the natural order (the last tie-break); reloads. */
  setNaturalOrder(order?: Order<Row>): void {
    this.natural = order;
    this.reload();
  }

  /** Merges column orders by data key (a given key replaces its order); reloads. */
  setColumnOrder(orders: Record<string, Order<Row> | undefined>): void {
    const columns = { ...this.columns };
    for (const [k, o] of Object.entries(orders)) if (o) columns[k] = o;
    this.columns = columns;
    this.reload();
  }

  /**
   * Natural order = `byFields` of the field orders; each present field order
   * also becomes the column order of the same name (absent fields last). Reloads.
   */
  setOrderingByFields(fields: FieldOrders<Row & object>): void {
    this.natural = byFields<Row & object>(fields) as Order<Row>;
    const columns = { ...this.columns };
    for (const [k, o] of Object.entries(fields)) if (o) columns[k] = fieldOrder<Row>(k, o as Order<never>);
    this.columns = columns;
    this.reload();
  }

  /** Removes a column order and every sorting of that data key; reloads. */
  deleteColumnOrder(dataKey: string): void {
    if (this.columns && Object.hasOwn(this.columns, dataKey)) {
      const columns = { ...this.columns };
      delete columns[dataKey];
      this.columns = columns;
    }
    this.ring = this.ring.filter((s) => s.sortBy !== dataKey);
    this.reload();
  }

  /**
   * Puts a sorting first in the ring (removing older ones of its data key) and
   * reloads; nothing when it already is first. Without a sorting, empties the
   * ring (reloading when it was not empty).
   */
  setSorting(sorting?: SortingInfo): void {
    if (sorting) {
      const first = this.ring[0];
      if (first && first.sortBy === sorting.sortBy && first.sortDirection === sorting.sortDirection) return;
      const s = { sortBy: sorting.sortBy, sortDirection: sorting.sortDirection };
      this.ring = [s, ...this.ring.filter((r) => r.sortBy !== s.sortBy)];
      this.reload();
    } else if (this.ring.length > 0) {
      this.ring = [];
      this.reload();
    }
  }

  /** The latest sorting, or undefined. */
  getSorting(): SortingInfo | undefined { return this.ring[0]; }

  /** True when a column order is set for that data key. */
  canSortBy(dataKey: string): boolean {
    return !!this.columns && Object.hasOwn(this.columns, dataKey);
  }

  /**
   * A single-row change with the smallest notification: an absent row does
   * nothing, null removes the key. A row that stays in place among its
   * neighbours only notifies the clients watching its position; a change of
   * visibility or of place reloads.
   */
  override update(key: Key, row?: Row | null): void {
    if (row === undefined) return;
    const entry = this.index.get(key);
    const table = this.table;
    if (!entry) {
      if (row === null) return;
      this.index.set(key, new Entry(key, row));
      if (table && this.accepts(row, key)) this.reload();
      return;
    }
    if (row === null) {
      this.index.delete(key);
      if (table && entry.index !== undefined && entry.index < table.length) this.reload();
      return;
    }
    entry.row = row;
    if (!table) return;
    const pos = entry.index;
    const shown = pos !== undefined && table[pos] === entry;
    const accepted = this.accepts(row, key);
    if (shown !== accepted) { this.reload(); return; }
    if (!shown || pos === undefined) return;
    if (this.moves(entry, pos, table)) { this.reload(); return; }
    this.updateIndex(pos);
  }

  // --- Building

  private accepts(row: Row, key: Key): boolean {
    if (!this.filter) return true;
    try {
      return !!this.filter(row, key);
    } catch (err) {
      D.warn('error when rebuilding table:', err);
      return false;
    }
  }

  // Whether an entry now comes strictly before its predecessor, or its
  // successor strictly before it; a failing order counts as a move.
  private moves(entry: Entry<Key, Row>, pos: number, table: Entry<Key, Row>[]): boolean {
    const order = this.getOrder();
    if (!order) return false;
    try {
      return (pos > 0 && order(entry, table[pos - 1]) < 0)
        || (pos + 1 < table.length && order(table[pos + 1], entry) < 0);
    } catch (err) {
      D.warn('error when rebuilding table:', err);
      return true;
    }
  }

  private getOrder(): EntryOrder<Key, Row> | undefined {
    if (this.order === undefined) this.order = orderByRing<Key, Row>(this.natural, this.columns, this.ring) ?? null;
    return this.order ?? undefined;
  }

  private build(): Entry<Key, Row>[] {
    if (this.table) return this.table;
    const filter = this.filter;
    const kept: Entry<Key, Row>[] = [];
    let filtered = 0;
    let failure: unknown;
    let failures = 0;
    for (const e of this.index.values()) {
      e.index = undefined;
      if (filter) {
        let ok: boolean;
        try {
          ok = !!filter(e.row, e.key);
        } catch (err) {
          // One failing row is hidden; the others are still filtered.
          ok = false;
          if (failures++ === 0) failure = err;
        }
        if (!ok) { filtered++; continue; }
      }
      kept.push(e);
    }
    if (failures > 0) D.warn('error when rebuilding table:', failure, `(${failures} rows hidden)`);
    let table = kept;
    const order = this.getOrder();
    if (order && kept.length > 1) {
      // Sorted on a copy, so that a failing order leaves the rows in key order.
      const sorted = kept.slice();
      try {
        sorted.sort(order);
        table = sorted;
      } catch (err) {
        D.warn('error when rebuilding table:', err);
      }
    }
    for (let i = 0; i < table.length; i++) table[i].index = i;
    this.table = table;
    this.filtered = filtered;
    this.array = undefined;
    return table;
  }
}

/**
 * The keyed table model offered to other modules: rows keyed by `getkey`.
 * `update` (key, row) is the single-row change; `updateData` and
 * `replaceAllDataWith` take one row, a list or nested lists.
 */
export class CompactModel<Key, Row> extends ArrayModel<Key, Row> {
  constructor(readonly getkey: (row: Row) => Key) { super(); }

  /** The key of the row (`getkey`). */
  override getKeyFor(_index: number, row: Row): Key | undefined { return this.getkey(row); }

  /** Stores each row under its key; no reload. */
  updateData(rows: Many<Row>): void {
    forEach(rows, (r) => this.setData(this.getkey(r), r));
  }

  /** Replaces every row with the given ones, then reloads. */
  replaceAllDataWith(rows: Many<Row>): void {
    this.removeAllData();
    this.updateData(rows);
    this.reload();
  }
}

