// Server data bound to components: the answer of one request kept by a hook,
// synchronized states (one server value shared by the window) and
// synchronized arrays (one server table fetched by increments into a keyed
// table model). All of them go offline and are emptied when the server shuts
// down, and fill again once it runs.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Debug } from '../vorn/misc/system';
import type { Order } from '../vorn/renderer/data/compare';
import { stringify } from '../vorn/renderer/data/json';
import { GlobalState, useGlobalState } from '../vorn/renderer/data/states';
import { CompactModel } from '../vorn/renderer/table/arrays';
import { useModel } from '../vorn/renderer/table/models';
import {
  isRunning,
  offSignal,
  onShutdown,
  onSignal,
  send,
  useSignal,
  useStatus,
  type RequestDescriptor,
  type RqKind,
  type SignalDescriptor,
} from './server';

const D = new Debug('States');

// --------------------------------------------------------------------------
// Request hook

/**
 * Options of `useRequest`. For `offline`, `pending` and `onError`: an absent
 * field makes the answer absent, null keeps the current answer, any other
 * value becomes the answer.
 */
export interface RequestOptions<A> {
  /** The answer while the server is not running or the parameters are absent; also the initial answer. */
  offline?: A | null;
  /** The answer while a request is on its way. */
  pending?: A | null;
  /** The answer after a failed request. */
  onError?: A | null;
  /** Further signals after which the request is sent again. */
  onSignals?: SignalDescriptor[];
}

/** Options under which the answer only ever changes to a new server result. */
export const holdCurrent: { offline: null; pending: null; onError: null } = {
  offline: null,
  pending: null,
  onError: null,
};

interface RequestTrack {
  // Text of the last sent [name, params]; empty while offline.
  key: string;
  // Number of the latest trigger: only its answer is taken.
  generation: number;
  mounted: boolean;
}

/**
 * Hook: the current answer of `request` sent with `params`. The request is
 * sent again when the parameters change (by JSON text), when the server
 * becomes ready and when one of its signals (or of `options.onSignals`)
 * arrives. Absent `params` send nothing and give the offline answer. A
 * result of null never replaces the answer. Only the answer of the latest
 * send is taken: answers of superseded parameters, and answers arriving
 * after unmount or after the server stopped, are dropped.
 */
export function useRequest<In, Out>(
  request: RequestDescriptor<RqKind, In, Out>,
  params: In | undefined,
  options: RequestOptions<Out> = {},
): Out | undefined {
  const [answer, setAnswer] = useState<Out | undefined>(() => options.offline ?? undefined);
  const track = useRef<RequestTrack>({ key: '', generation: 0, mounted: true });
  const latest = useRef({ request, params, options });
  latest.current = { request, params, options };
  useStatus();

  const trigger = useMemo(() => {
    const set = (v: Out | null | undefined): void => {
      if (v !== null) setAnswer(() => v);
    };
    const fire = (): void => {
      const t = track.current;
      const { request: rq, params: ps, options: opts } = latest.current;
      const generation = ++t.generation;
      const current = (): boolean => t.mounted && t.generation === generation;
      if (!isRunning() || ps === undefined) {
        set(opts.offline);
        return;
      }
      set(opts.pending);
      send(rq, ps).then(
        (result) => {
          if (current()) set(result);
        },
        (reason: unknown) => {
          if (!current()) return;
          D.error(`Fail in useRequest '${rq.name}'. ${String(reason)}`);
          set(latest.current.options.onError);
        },
      );
    };
    const offline = (): void => {
      const t = track.current;
      t.key = '';
      // answers still on their way belong to the stopped server
      t.generation += 1;
      set(latest.current.options.offline);
    };
    return { fire, offline };
  }, []);

  useEffect(() => {
    const t = track.current;
    t.mounted = true;
    return () => {
      t.mounted = false;
    };
  }, []);

  useEffect(() => {
    const t = track.current;
    if (isRunning()) {
      // absent and null parameters are different requests
      const key = params === undefined ? stringify([request.name]) : stringify([request.name, params]);
      if (key !== t.key) {
        t.key = key;
        trigger.fire();
      }
    } else if (t.key !== '') trigger.offline();
  });

  useEffect(() => {
    const signals = [...request.signals, ...(options.onSignals ?? [])];
    for (const s of signals) onSignal(s, trigger.fire);
    return () => {
      for (const s of signals) offSignal(s, trigger.fire);
    };
  });

  return answer;
}

/** The description of one member of an enumeration, as the tag requests answer it. */
export interface TagRecord {
  name: string;
  label: string;
  descr: string;
}

/**
 * Hook: the answer of a tag request (parameters null, kept with
 * `holdCurrent`) as a map from tag name to record; empty until answered.
 */
export function useTags<T extends TagRecord>(request: RequestDescriptor<RqKind, null, T[]>): Map<string, T> {
  const tags = useRequest(request, null, holdCurrent);
  return useMemo(() => new Map((tags ?? []).map((t) => [t.name, t])), [tags]);
}

// --------------------------------------------------------------------------
// Synchronized states

/** One synchronized server state: its protocol name, its change signal and its getter (GET, parameters null). */
export interface StateDescriptor<A> {
  name: string;
  signal: SignalDescriptor;
  getter: RequestDescriptor<'GET', null, A>;
}

/** Loading status of a synchronized state. */
export const SyncStatus = { OffLine: 0, Loading: 1, Loaded: 2 } as const;
/** One of the values of `SyncStatus`. */
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/**
 * The window's copy of one server state, absent until loaded. A failed fetch
 * leaves it Loading with an absent value; only its signal or a server
 * restart fetches it again. `fetch` is bound.
 */
export class SyncState<A> extends GlobalState<A | undefined> {
  status: SyncStatus = SyncStatus.OffLine;
  readonly handler: StateDescriptor<A>;

  constructor(handler: StateDescriptor<A>) {
    super(undefined);
    this.handler = handler;
    this.fetch = this.fetch.bind(this);
  }

  /** The descriptor's signal. */
  signal(): SignalDescriptor {
    return this.handler.signal;
  }

  /** Fetches when the server runs and nothing was fetched yet. */
  online(): void {
    if (isRunning() && this.status === SyncStatus.OffLine) void this.fetch();
  }

  /** Forgets the value. */
  offline(): void {
    this.status = SyncStatus.OffLine;
    this.setValue(undefined);
  }

  /** Sends the getter; the answer becomes the value (announced unless deep-equal). */
  async fetch(): Promise<void> {
    if (!isRunning()) return;
    this.status = SyncStatus.Loading;
    try {
      const value = await send(this.handler.getter, null);
      this.status = SyncStatus.Loaded;
      this.setValue(value);
    } catch (reason) {
      D.error(`Fail to update SyncState '${this.handler.name}'.`, reason);
      this.setValue(undefined);
    }
  }
}

const syncStates = new Map<string, SyncState<unknown>>();

/** The window's entry of a state, made at first use; it keeps the descriptor that made it. */
export function lookupSyncState<A>(state: StateDescriptor<A>): SyncState<A> {
  const found = syncStates.get(state.name);
  if (found) return found as SyncState<A>;
  const made = new SyncState(state);
  syncStates.set(state.name, made as SyncState<unknown>);
  return made;
}

/** Hook: the value of a synchronized state, absent while not loaded; refetched on its signal. */
export function useSyncValue<A>(state: StateDescriptor<A>): A | undefined {
  useStatus();
  const st = lookupSyncState(state);
  useSignal(st.signal(), st.fetch);
  st.online();
  useGlobalState(st);
  // read from the entry itself: a copy made for an entry dropped at shutdown would lag
  return st.getValue();
}

// --------------------------------------------------------------------------
// Synchronized arrays

/** The answer of an array's fetch request. */
export interface FetchAnswer<K, A> {
  /** Drop every row first. */
  reload: boolean;
  /** Keys of the rows to remove. */
  removed: K[];
  /** New or changed rows. */
  updated: A[];
  /** Rows still waiting at the server. */
  pending: number;
}

/** One synchronized server array. */
export interface ArrayDescriptor<K, A> {
  name: string;
  /** The key of a row. */
  getkey: (row: A) => K;
  signal: SignalDescriptor;
  /** GET taking the most rows to send, answering a `FetchAnswer`. */
  fetch: RequestDescriptor<'GET', number, FetchAnswer<K, A>>;
  /** GET taking null: asks the server to send the whole array again (not used here). */
  reload: RequestDescriptor<'GET', null, null>;
  /** Natural order of the rows. */
  order: Order<A>;
}

/** The most rows one fetch answer may carry. */
export const FETCH_LIMIT = 20000;

/**
 * The window's copy of one server array, in a keyed table model whose
 * natural order is the descriptor's. One fetch loop runs at a time: signals
 * during it cost one more request. `fetch` is bound.
 */
export class SyncArray<K, A> {
  readonly handler: ArrayDescriptor<K, A>;
  fetching = false;
  upToDate = false;
  signaled = false;
  readonly model: CompactModel<K, A>;
  // Grows at each `offline`: a loop started before it stops storing rows.
  private epoch = 0;

  constructor(handler: ArrayDescriptor<K, A>) {
    this.handler = handler;
    this.model = new CompactModel<K, A>(handler.getkey);
    this.model.setNaturalOrder(handler.order);
    this.fetch = this.fetch.bind(this);
  }

  /**
   * Fetches when not up to date and the server runs. A render while the
   * first fetch loop runs is no change at the server: it asks nothing more
   * (else each status announcement during a slow answer would cost another
   * fetch, without end).
   */
  online(): void {
    if (!this.upToDate && !this.fetching && isRunning()) void this.fetch();
  }

  /** Empties the model; the next `online` fetches everything. */
  offline(): void {
    this.epoch += 1;
    this.upToDate = false;
    this.model.clear();
  }

  /** Fetches until nothing is pending and no signal came meanwhile. */
  async fetch(): Promise<void> {
    if (this.fetching || !isRunning()) {
      this.signaled = true;
      return;
    }
    this.fetching = true;
    const epoch = this.epoch;
    const { model } = this;
    try {
      let pending = 0;
      do {
        this.signaled = false;
        const answer = await send(this.handler.fetch, FETCH_LIMIT);
        if (epoch !== this.epoch) break;
        if (answer.reload) model.removeAllData();
        model.updateData(answer.updated);
        // after the updates: a key in both lists ends removed
        model.removeData(answer.removed);
        if (answer.reload || answer.removed.length > 0 || answer.updated.length > 0) model.reload();
        pending = answer.pending;
      } while (this.signaled || pending > 0);
    } catch (reason) {
      D.error(`Fail to retrieve the value of syncArray '${this.handler.name}'.`, reason);
    } finally {
      this.signaled = false;
      this.fetching = false;
      if (epoch === this.epoch) this.upToDate = true;
    }
  }
}

const syncArrays = new Map<string, SyncArray<unknown, unknown>>();

/** The window's entry of an array, made at first use; it keeps the descriptor that made it. */
export function currentSyncArray<K, A>(array: ArrayDescriptor<K, A>): SyncArray<K, A> {
  const found = syncArrays.get(array.name);
  if (found) return found as unknown as SyncArray<K, A>;
  const made = new SyncArray(array);
  syncArrays.set(array.name, made as unknown as SyncArray<unknown, unknown>);
  return made;
}

/** The array's model, without fetching and without subscription. */
export function getSyncArray<K, A>(array: ArrayDescriptor<K, A>): CompactModel<K, A> {
  return currentSyncArray(array).model;
}

/** Hook: the array's model, fetched when needed and refetched on the array's signal. */
export function useSyncArrayModel<K, A>(array: ArrayDescriptor<K, A>): CompactModel<K, A> {
  useStatus();
  const sa = currentSyncArray(array);
  useSignal(array.signal, sa.fetch);
  sa.online();
  return sa.model;
}

/** Hook: the array's rows, filtered and ordered by its model; renders again when the model reloads. */
export function useSyncArrayData<K, A>(array: ArrayDescriptor<K, A>): A[] {
  const model = useSyncArrayModel(array);
  useModel(model);
  return model.getArray();
}

// The row of `key`; absent for an empty or absent key.
function rowOf<K, A>(model: CompactModel<K, A>, key: K | undefined): A | undefined {
  return key === undefined || key === '' ? undefined : model.getData(key);
}

/** Hook: the row of `key`; absent for an empty or absent key, or a key without a row. */
export function useSyncArrayElt<K, A>(array: ArrayDescriptor<K, A>, key: K | undefined): A | undefined {
  const model = useSyncArrayModel(array);
  useModel(model);
  return rowOf(model, key);
}

/** Hook: a function from key to row (absent for an empty key), renewed at each reload of the model. */
export function useSyncArrayGetter<K, A>(array: ArrayDescriptor<K, A>): (key: K | undefined) => A | undefined {
  const model = useSyncArrayModel(array);
  const stamp = useModel(model);
  return useMemo(() => {
    void stamp;
    return (key: K | undefined) => rowOf(model, key);
  }, [model, stamp]);
}

/** The rows of an array as `useSyncArrayProxy` gives them. */
export interface ArrayProxy<K, A> {
  /** The number of rows stored. */
  length: number;
  /** The row of key; absent for an empty or absent key. */
  getData(key: K | undefined): A | undefined;
  /** Every row with its key, in storage order. */
  forEach(callback: (row: A, key: K) => void): void;
}

/** Hook: an `ArrayProxy` of the array, renewed at each reload of the model. */
export function useSyncArrayProxy<K, A>(array: ArrayDescriptor<K, A>): ArrayProxy<K, A> {
  const model = useSyncArrayModel(array);
  const stamp = useModel(model);
  return useMemo(() => {
    void stamp;
    return {
      length: model.length(),
      getData: (key: K | undefined) => rowOf(model, key),
      forEach: (callback: (row: A, key: K) => void) => model.forEach(callback),
    };
  }, [model, stamp]);
}

// --------------------------------------------------------------------------
// Server events

onShutdown(() => {
  const states = [...syncStates.values()];
  syncStates.clear();
  for (const s of states) s.offline();
  const arrays = [...syncArrays.values()];
  syncArrays.clear();
  for (const a of arrays) a.offline();
});
