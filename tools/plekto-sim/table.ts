// The server side of synchronized arrays: rows by key, and one cursor per
// connection that tells what the client has not seen yet (the fetch protocol:
// reload, removed, updated, pending).

/** Rows by key, stored or generated on demand. Keys iterate in a fixed order. */
export interface RowSource<R> {
  readonly size: number;
  get(key: string): R | undefined;
  keys(): IterableIterator<string>;
}

/** Stored rows. */
export class MapRows<R> implements RowSource<R> {
  constructor(readonly rows: Map<string, R> = new Map()) {}
  get size(): number {
    return this.rows.size;
  }
  get(key: string): R | undefined {
    return this.rows.get(key);
  }
  keys(): IterableIterator<string> {
    return this.rows.keys();
  }
}

/** Rows made on demand from their index: keyOf(i) for i below size, and its inverse. */
export class GeneratedRows<R> implements RowSource<R> {
  constructor(
    readonly size: number,
    private readonly keyOf: (i: number) => string,
    private readonly indexOf: (key: string) => number | undefined,
    private readonly rowOf: (i: number) => R,
  ) {}
  get(key: string): R | undefined {
    const i = this.indexOf(key);
    return i !== undefined && i >= 0 && i < this.size ? this.rowOf(i) : undefined;
  }
  *keys(): IterableIterator<string> {
    for (let i = 0; i < this.size; i++) yield this.keyOf(i);
  }
}

/** One answer of a fetch request. All four fields are always present. */
export interface FetchAnswer<R> {
  reload: boolean;
  removed: string[];
  updated: R[];
  pending: number;
}

/** Sources at most this large are compared row by row when replaced; larger ones reload. */
const DIFF_LIMIT = 50_000;

/**
 * One synchronized array. Rows live in a base source (replaced as a whole by
 * `replace`, which also drops the overlay) and an overlay of rows added or
 * changed one by one (`put`). There is no removal of a single row: a row goes
 * when `replace` installs a source without it.
 */
export class SimArray<R> {
  private base: RowSource<R> = new MapRows<R>();
  private extra = new Map<string, R>();
  private cursors = new Set<Cursor<R>>();

  /** `name` is the protocol name, such as "kernel.ast.functions"; `signal` the protocol name of its signal. */
  constructor(
    readonly name: string,
    readonly signal: string,
  ) {}

  get size(): number {
    return this.base.size + this.extra.size;
  }

  get(key: string): R | undefined {
    return this.extra.get(key) ?? this.base.get(key);
  }

  *keys(): IterableIterator<string> {
    for (const k of this.base.keys()) if (!this.extra.has(k)) yield k;
    yield* this.extra.keys();
  }

  /**
   * Replaces every row. Small arrays tell each cursor the difference (removed
   * and updated keys); large ones make every cursor send everything again.
   */
  replace(source: RowSource<R>): void {
    const small = this.size <= DIFF_LIMIT && source.size <= DIFF_LIMIT;
    let removed: string[] = [];
    const changed: string[] = [];
    if (small) {
      const before = new Map<string, string>();
      for (const k of this.keys()) before.set(k, JSON.stringify(this.get(k)));
      const after = new Set<string>();
      for (const k of source.keys()) {
        after.add(k);
        if (before.get(k) !== JSON.stringify(source.get(k))) changed.push(k);
      }
      removed = [...before.keys()].filter((k) => !after.has(k));
    }
    this.base = source;
    this.extra = new Map();
    for (const c of this.cursors) {
      if (small) {
        for (const k of removed) c.remove(k);
        for (const k of changed) c.change(k);
      } else c.requestReload();
    }
  }

  /** Adds or changes one row. */
  put(key: string, row: R): void {
    this.extra.set(key, row);
    for (const c of this.cursors) c.change(key);
  }

  /** A new cursor for one client: its first fetch sends every row with reload true. */
  open(): Cursor<R> {
    const c = new Cursor(this);
    this.cursors.add(c);
    return c;
  }

  /** Forgets a cursor (its connection has closed). */
  close(c: Cursor<R>): void {
    this.cursors.delete(c);
  }
}

/** What one client has yet to receive of one array. */
export class Cursor<R> {
  private reloadNext = true;
  // While everything is being sent: the key iterator, its next key and how many were sent.
  private full: { it: IterableIterator<string>; next: IteratorResult<string>; sent: number } | null = null;
  private changed = new Set<string>();
  private removed = new Set<string>();

  constructor(private readonly array: SimArray<R>) {}

  /** The next fetch sends every row again, with reload true. */
  requestReload(): void {
    this.reloadNext = true;
  }

  /** A row was added or changed. */
  change(key: string): void {
    this.removed.delete(key);
    this.changed.add(key);
  }

  /** A row was removed. */
  remove(key: string): void {
    this.changed.delete(key);
    this.removed.add(key);
  }

  /** The rows still to be sent. */
  get pending(): number {
    const rest = this.full ? Math.max(1, this.array.size - this.full.sent) : 0;
    return rest + this.changed.size;
  }

  /** The next answer, with at most `limit` updated rows. */
  fetch(limit: number): FetchAnswer<R> {
    const reload = this.reloadNext;
    if (reload) {
      this.reloadNext = false;
      this.changed.clear();
      this.removed.clear();
      const it = this.array.keys();
      this.full = { it, next: it.next(), sent: 0 };
    }
    const updated: R[] = [];
    const full = this.full;
    if (full) {
      while (!full.next.done && updated.length < limit) {
        const row = this.array.get(full.next.value);
        this.changed.delete(full.next.value);
        if (row !== undefined) updated.push(row);
        full.sent++;
        full.next = full.it.next();
      }
      if (full.next.done) this.full = null;
    }
    for (const key of this.changed) {
      if (updated.length >= limit) break;
      this.changed.delete(key);
      const row = this.array.get(key);
      if (row !== undefined) updated.push(row);
    }
    const removed = [...this.removed];
    this.removed.clear();
    return { reload, removed, updated, pending: this.pending };
  }
}
