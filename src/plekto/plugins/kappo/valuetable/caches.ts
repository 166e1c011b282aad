// The four caches through which every server request of a values table goes.
// A cache keeps one promise per key, so a request is sent once per key; it
// keeps no rejection (the next lookup asks again) and starts anew when the
// analysis changes state, when the values change and when the server stops.
import { useEffect, useMemo, useState } from 'react';
import type { marker } from '../../../kernel/api/ast';
import { signalComputationState } from '../api/general';
import * as Values from '../api/values';
import type { callstack, callstackCall, values } from '../api/values';
import { offSignal, onSignal, send, SHUTDOWN } from '../../../server';
import type { CallstackKey, Location, LocStack, Probe } from './manager';

/**
 * A lookup table: for a key seen for the first time it calls the getter and
 * keeps its promise; later lookups of the key return that same promise,
 * pending or resolved. A rejected promise is dropped once it settles, so
 * the next lookup asks again; `reset` forgets everything.
 */
export class Cache<A, V> {
  private table = new Map<string, Promise<V>>();
  private readonly getter: (arg: A) => Promise<V>;
  private readonly toKey: (arg: A) => string;

  constructor(getter: (arg: A) => Promise<V>, toKey: (arg: A) => string) {
    this.getter = getter;
    this.toKey = toKey;
    this.lookup = this.lookup.bind(this);
  }

  /** The promise of the key of arg; bound. */
  lookup(arg: A): Promise<V> {
    const key = this.toKey(arg);
    const found = this.table.get(key);
    if (found) return found;
    let promise: Promise<V>;
    try {
      promise = Promise.resolve(this.getter(arg));
    } catch (error) {
      promise = Promise.reject(error);
    }
    const table = this.table;
    table.set(key, promise);
    promise.catch(() => {
      // a failure is not kept: the next lookup asks again
      if (table.get(key) === promise) table.delete(key);
    });
    return promise;
  }

  /** Forgets every entry; promises already handed out still settle. */
  reset(): void {
    this.table = new Map();
  }

  /** The number of keys kept. */
  get size(): number {
    return this.table.size;
  }
}

/** The text form of a callstack key: "Summary" or the index in decimal. */
export function keyText(key: CallstackKey): string {
  return key === 'Summary' ? 'Summary' : String(key);
}

/** Key of the callstacks cache: the markers joined with "|", in list order. */
export const callstacksKey = (markers: marker[]): string => markers.join('|');
/** Key of the call-site cache. */
export const callsitesKey = keyText;
/** Key of the evaluation cache: fct, target and callstack key, joined with ":". */
export const evaluationKey = ([loc, key]: LocStack): string => `${loc.fct}:${loc.target}:${keyText(key)}`;
/** Key of the probe cache: fct and target joined with ":". */
export const probeKey = (loc: Location): string => `${loc.fct}:${loc.target}`;

/** The requests the caches send; `send` by default, fakes in tests. */
export interface CacheRequests {
  getCallstacks(markers: marker[]): Promise<callstack[]>;
  getCallstackInfo(cs: callstack): Promise<callstackCall[]>;
  getValues(params: { fct: string; target: marker; callstack?: callstack }): Promise<values>;
  getProbeInfo(target: marker): Promise<Values.probeInfo>;
}

/** The server's requests. */
export const serverRequests: CacheRequests = {
  getCallstacks: (markers) => send(Values.getCallstacks, markers),
  getCallstackInfo: (cs) => send(Values.getCallstackInfo, cs),
  // the location's fct travels along with the declared fields
  getValues: (params) => send(Values.getValues, params),
  getProbeInfo: (target) => send(Values.getProbeInfo, target),
};

/** The lookups of one values table. */
export interface Lookups {
  getCallstacks(markers: marker[]): Promise<callstack[]>;
  getCallsites(key: CallstackKey): Promise<callstackCall[]>;
  getProbe(loc: Location): Promise<Probe>;
}

/** The four caches of one table, with lookups that keep their identity across resets. */
export class TableCaches implements Lookups {
  readonly callstacks: Cache<marker[], callstack[]>;
  readonly callsites: Cache<CallstackKey, callstackCall[]>;
  readonly evaluations: Cache<LocStack, values>;
  readonly probes: Cache<Location, Probe>;

  constructor(rq: CacheRequests = serverRequests) {
    this.callstacks = new Cache((ms) => rq.getCallstacks(ms), callstacksKey);
    this.callsites = new Cache((key) => (key === 'Summary' ? Promise.resolve([]) : rq.getCallstackInfo(key)), callsitesKey);
    this.evaluations = new Cache(([loc, key]) => {
      const params: { fct: string; target: marker; callstack?: callstack } = { fct: loc.fct, target: loc.target };
      if (key !== 'Summary') params.callstack = key;
      return rq.getValues(params);
    }, evaluationKey);
    const evaluate = this.evaluations.lookup;
    this.probes = new Cache(async (loc) => {
      const info = await rq.getProbeInfo(loc.target);
      const probe: Probe = {
        fct: loc.fct,
        target: loc.target,
        ...info,
        evaluate: (key: CallstackKey) => evaluate([{ fct: loc.fct, target: loc.target }, key]),
      };
      return probe;
    }, probeKey);
    this.getCallstacks = this.callstacks.lookup;
    this.getCallsites = this.callsites.lookup;
    this.getProbe = this.probes.lookup;
  }

  getCallstacks: (markers: marker[]) => Promise<callstack[]>;
  getCallsites: (key: CallstackKey) => Promise<callstackCall[]>;
  getProbe: (loc: Location) => Promise<Probe>;

  /** Empties the four caches. */
  reset(): void {
    this.callstacks.reset();
    this.callsites.reset();
    this.evaluations.reset();
    this.probes.reset();
  }
}

/**
 * Hook: the caches of a mounted table and their generation, a number that
 * grows each time they start anew: at each change of the analysis's state,
 * each change of its values and each stop of the server. The lookups keep
 * their identity for the life of the component.
 */
export function useTableCaches(rq: CacheRequests = serverRequests): [TableCaches, number] {
  const caches = useMemo(() => new TableCaches(rq), [rq]);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let live = true;
    const renew = (): void => {
      if (!live) return;
      caches.reset();
      setGeneration((g) => g + 1);
    };
    onSignal(signalComputationState, renew);
    onSignal(Values.changed, renew);
    SHUTDOWN.on(renew);
    return () => {
      live = false;
      offSignal(signalComputationState, renew);
      offSignal(Values.changed, renew);
      SHUTDOWN.off(renew);
    };
  }, [caches]);
  return [caches, generation];
}
