// Table models: the rows a table view shows, and the clients (views) that
// watch a window of row positions and are told of reloads and updates.
import { useEffect, useState } from 'react';

/** A client callback: called synchronously by its model, with no argument. */
export type ModelCallback = () => void;

/**
 * A watcher of one model, made by `Model.link`. It watches the row positions
 * `lower` to `upper`, both included (initially 0 to 0). Its update callback is
 * the reload callback when none is given.
 */
export class ModelClient {
  /** First watched position. */
  lower = 0;
  /** Last watched position (included). */
  upper = 0;
  private reloadCb?: ModelCallback;
  private updateCb?: ModelCallback;

  /** @internal made by `Model.link` only. */
  constructor(
    private readonly model: Model<unknown, unknown>,
    /** The client number in its model, never reused. */
    readonly id: number,
    reload?: ModelCallback,
    update?: ModelCallback,
  ) {
    this.reloadCb = reload;
    this.updateCb = update;
  }

  /** Replaces the update callback. */
  onUpdate(cb?: ModelCallback): void { this.updateCb = cb; }

  /** Replaces the reload callback. */
  onReload(cb?: ModelCallback): void { this.reloadCb = cb; }

  /** Sets the watched window of positions, both bounds included. */
  watch(lower: number, upper: number): void {
    this.lower = lower;
    this.upper = upper;
  }

  /** Removes the client from its model; it is called no more. */
  unlink(): void { this.model.unlinkClient(this.id); }

  /** @internal */
  fireReload(): void { this.reloadCb?.(); }

  /** @internal */
  fireUpdate(): void { (this.updateCb ?? this.reloadCb)?.(); }
}

/**
 * The base of table models: manages the clients. Row access comes from the
 * subclass. Positions are 0-based; `getKeyAt` and `getIndexOf` never build
 * anything, so a view asks for `getRowCount` first.
 */
export abstract class Model<Key, Row> {
  private readonly clients = new Map<number, ModelClient>();
  private kid = 0;

  constructor() {
    // Usable as a detached callback (e.g. a signal listener).
    this.reload = this.reload.bind(this);
  }

  /** Number of rows shown. */
  abstract getRowCount(): number;
  /** The row at a position, or undefined. */
  abstract getRowAt(index: number): Row | undefined;
  /** The key at a position, or undefined. */
  abstract getKeyAt(index: number): Key | undefined;
  /** The key of a row known to be at a position, or undefined. */
  abstract getKeyFor(index: number, row: Row): Key | undefined;
  /** The position of a key, or undefined. */
  abstract getIndexOf(key: Key): number | undefined;

  /** Makes and registers a client with the next number, watching positions 0 to 0. */
  link(reload?: ModelCallback, update?: ModelCallback): ModelClient {
    const client = new ModelClient(this as Model<unknown, unknown>, this.kid++, reload, update);
    this.clients.set(client.id, client);
    return client;
  }

  /** @internal used by `ModelClient.unlink`. */
  unlinkClient(id: number): void { this.clients.delete(id); }

  /** Calls every client's reload callback, in link order. Bound to its model. */
  reload(): void {
    for (const c of [...this.clients.values()]) c.fireReload();
  }

  /**
   * Calls the update callback of every client whose window meets the range
   * `lower` to `upper` (both included); nothing when lower > upper.
   */
  updateIndex(lower: number, upper: number = lower): void {
    if (lower > upper) return;
    for (const c of [...this.clients.values()])
      if (lower <= c.upper && c.lower <= upper) c.fireUpdate();
  }

  /** Notifies the clients watching the position of `key`, when it has one. */
  update(key: Key): void {
    const index = this.getIndexOf(key);
    if (index !== undefined && index >= 0) this.updateIndex(index);
  }
}

/**
 * A stamp (a number from 0) that grows on the next turn of the event loop
 * after each reload of the model and each update of its first row, while
 * `sync` holds. Use it to re-read counts or as a memo dependency.
 */
export function useModel<Key, Row>(model: Model<Key, Row>, sync = true): number {
  const [stamp, setStamp] = useState(0);
  useEffect(() => {
    if (!sync) return undefined;
    // The timer is not cancelled by the clean-up: a reload seen just before an
    // unrelated re-render must still bump the stamp.
    const client = model.link(() => { setTimeout(() => setStamp((s) => s + 1), 0); });
    return () => client.unlink();
  });
  return stamp;
}
