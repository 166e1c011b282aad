// What the values table knows: the probes it shows, grouped by function, and
// the focused probe. Plain bookkeeping, changed in place by the pane's
// handlers; the window keeps one manager and one focus for all its tables.
import { GlobalState } from '../../../../vorn/renderer/data/states';
import type { fct, marker } from '../../../kernel/api/ast';
import type { callstack, probeInfo, values } from '../api/values';

/** "Summary" (the values consolidated over every callstack) or one callstack. */
export type CallstackKey = 'Summary' | callstack;

/** A marker whose values are shown, and the function whose section shows it. */
export interface Location {
  fct: fct;
  target: marker;
}

/** A location at one callstack key. */
export type LocStack = [Location, CallstackKey];

/** A probe: its location, what the server says of it, and its values per callstack key. */
export interface Probe extends Location, probeInfo {
  /** The values at that key, asked once per table. */
  evaluate(key: CallstackKey): Promise<values>;
}

/** The status of a column: pinned or tracked (and whether focused), or shown only because focused. */
export type MarkerStatus = ['Pinned' | 'Tracked', boolean] | 'JustFocused';

/** The bookkeeping of one function shown by the table. */
export class FunctionInfos {
  readonly fct: fct;
  /** One row per callstack, not only the summary row. */
  byCallstacks: boolean;
  /** Markers pinned by the user, in insertion order. */
  readonly pinned: Set<marker> = new Set();
  /** Tracked markers, in insertion order. */
  readonly tracked: Set<marker> = new Set();
  /** Number (from 1) of the first callstack row of the shown window; stored unchecked. */
  startingCallstack = 1;
  /** The section's table is hidden. */
  folded = false;

  constructor(fct: fct, byCallstacks: boolean) {
    this.fct = fct;
    this.byCallstacks = byCallstacks;
  }

  /** The marker is pinned or tracked. */
  has(m: marker): boolean {
    return this.pinned.has(m) || this.tracked.has(m);
  }

  /** Pins the marker (it stops being tracked). */
  pin(m: marker): void {
    this.tracked.delete(m);
    this.pinned.add(m);
  }

  /** Tracks the marker (it stops being pinned). */
  track(m: marker): void {
    this.pinned.delete(m);
    this.tracked.add(m);
  }

  /** Forgets the marker. */
  delete(m: marker): void {
    this.pinned.delete(m);
    this.tracked.delete(m);
  }

  /** Neither pinned nor tracked markers. */
  isEmpty(): boolean {
    return this.pinned.size === 0 && this.tracked.size === 0;
  }

  /**
   * The columns to show for the focus, newest first: the just-focused
   * marker, then the tracked, then the pinned markers, each from the last
   * added to the first.
   */
  markers(focus?: Location): Map<marker, MarkerStatus> {
    const focused = focus !== undefined && focus.fct === this.fct;
    const isFocus = (m: marker): boolean => focused && m === focus.target;
    const entries: [marker, MarkerStatus][] = [];
    for (const m of this.pinned) entries.push([m, ['Pinned', isFocus(m)]]);
    for (const m of this.tracked) entries.push([m, ['Tracked', isFocus(m)]]);
    if (focused && focus.target && !this.has(focus.target)) entries.push([focus.target, 'JustFocused']);
    return new Map(entries.reverse());
  }
}

/** The functions of the window's values tables, in the order each was first added. */
export class FunctionsManager {
  readonly cache: Map<fct, FunctionInfos> = new Map();
  /** The by-callstack flag given to functions added from now on. */
  byCallstacks = false;

  /** Adds an entry for fct unless it has one. */
  newFunction(f: fct): void {
    this.getInfos(f);
  }

  /** The entry of fct, added when missing. */
  getInfos(f: fct): FunctionInfos {
    let infos = this.cache.get(f);
    if (!infos) {
      infos = new FunctionInfos(f, this.byCallstacks);
      this.cache.set(f, infos);
    }
    return infos;
  }

  /** fct has no entry, or an empty one. */
  isEmpty(f: fct): boolean {
    return this.cache.get(f)?.isEmpty() ?? true;
  }

  /** Sets the by-callstack flag of fct's entry, if any. */
  setByCallstacks(f: fct, flag: boolean): void {
    const infos = this.cache.get(f);
    if (infos) infos.byCallstacks = flag;
  }

  /** Sets the flag for later functions and for every entry, overriding their own choice. */
  setGlobalByCallstacks(flag: boolean): void {
    this.byCallstacks = flag;
    for (const infos of this.cache.values()) infos.byCallstacks = flag;
  }

  /** Folds or unfolds fct's entry, if any. */
  setFolded(f: fct, flag: boolean): void {
    const infos = this.cache.get(f);
    if (infos) infos.folded = flag;
  }

  /** Sets the start of fct's window of callstack rows, unchecked; nothing without an entry. */
  changeStartingCallstack(f: fct, n: number): void {
    const infos = this.cache.get(f);
    if (infos) infos.startingCallstack = n;
  }

  /** Pins the target in fct's entry, adding the entry when needed. */
  pin(loc: Location): void {
    this.getInfos(loc.fct).pin(loc.target);
  }

  /** Unpins the target (a tracked marker stays tracked); nothing without an entry. */
  unpin(loc: Location): void {
    this.cache.get(loc.fct)?.pinned.delete(loc.target);
  }

  /** Tracks the target in fct's entry, adding the entry when needed. */
  track(loc: Location): void {
    this.getInfos(loc.fct).track(loc.target);
  }

  /** Forgets the target in fct's entry, if any. */
  removeLocation(loc: Location): void {
    this.cache.get(loc.fct)?.delete(loc.target);
  }

  /** Removes fct's entry with all its markers. */
  delete(f: fct): void {
    this.cache.delete(f);
  }

  /** Removes every entry. */
  clear(): void {
    this.cache.clear();
  }

  /** Removes every empty entry but the focus's function. */
  clean(focus?: { fct: fct }): void {
    for (const [f, infos] of this.cache) if (infos.isEmpty() && f !== focus?.fct) this.cache.delete(f);
  }

  /** fn of every entry, in map order. */
  map<A>(fn: (infos: FunctionInfos, f: fct) => A): A[] {
    const out: A[] = [];
    for (const [f, infos] of this.cache) out.push(fn(infos, f));
    return out;
  }
}

/** The window's single manager; changed in place, never replaced. */
export const FunctionsManagerState: GlobalState<FunctionsManager> = new GlobalState<FunctionsManager>(new FunctionsManager());

/** The focused probe, or nothing. */
export const FocusState: GlobalState<Probe | undefined> = new GlobalState<Probe | undefined>(undefined);
