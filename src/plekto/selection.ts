// The window's selection: the current location, the history of functions
// visited and an optional multiple selection, changed only through actions
// applied by one reducer. Beside it: the hovered location, the meta-selection
// event and the attributes of a marker.
import { useCallback } from 'react';
import { Debug } from '../vorn/misc/system';
import { isEqual } from '../vorn/renderer/data/compare';
import { GlobalState, useGlobalState } from '../vorn/renderer/data/states';
import { Event } from '../vorn/renderer/vorn';
import * as Ast from './kernel/api/ast';
import { setMessage } from './message';
import { isRunning, onReady, onShutdown, send, type RequestDescriptor, type RqKind } from './server';
import { useSyncArrayElt } from './states';

const D = new Debug('States');

/** A selected location: a function and, optionally, a marker in it. */
export interface SelectedLocation {
  fct: Ast.fct;
  marker?: Ast.marker;
}

/** The functions left behind (most recent first) and those to go forward to (nearest first). */
export interface SelectionHistory {
  prevSelections: SelectedLocation[];
  nextSelections: SelectedLocation[];
}

/** A named list of locations with a cursor. */
export interface MultipleSelection {
  name: string;
  title: string;
  index: number;
  allSelections: SelectedLocation[];
}

/** The whole selection of a window. */
export interface SelectionRecord {
  current?: SelectedLocation;
  history: SelectionHistory;
  multiple: MultipleSelection;
}

/** Selects one location. */
export interface SingleSelect {
  location: SelectedLocation;
}

/** Sets the multiple selection and selects its location at `index`. */
export interface MultipleSelect {
  name: string;
  title: string;
  locations: SelectedLocation[];
  index: number;
}

/** Selects the location at `index` of the multiple selection. */
export interface NthSelect {
  index: number;
}

/** The actions given as texts. */
export type SelectionActions =
  | 'HISTORY_PREV'
  | 'HISTORY_NEXT'
  | 'MULTIPLE_PREV'
  | 'MULTIPLE_NEXT'
  | 'MULTIPLE_CYCLE'
  | 'MULTIPLE_CLEAR';

/** One change of the selection. */
export type SelectionAction = SingleSelect | MultipleSelect | NthSelect | SelectionActions;

const emptyMultiple: MultipleSelection = Object.freeze({ name: '', title: '', index: 0, allSelections: [] });

/** No current location, no history, no multiple selection. */
export const emptySelection: SelectionRecord = Object.freeze({
  current: undefined,
  history: Object.freeze({ prevSelections: [], nextSelections: [] }),
  multiple: emptyMultiple,
});

/** The selection of the window, initially `emptySelection`. */
export const GlobalSelection: GlobalState<SelectionRecord> = new GlobalState<SelectionRecord>(emptySelection);

/** The location under the pointer, shared by every view; initially absent. */
export const GlobalHovered: GlobalState<SelectedLocation | undefined> = new GlobalState<SelectedLocation | undefined>(
  undefined,
);

/** "plekto-meta-selection": a location picked with the Alt key, for the views that pin it. */
export const MetaSelection: Event<SelectedLocation> = new Event<SelectedLocation>('plekto-meta-selection');

// --------------------------------------------------------------------------
// Reducer

/**
 * Makes `loc` current. Leaving a function puts the former location in front
 * of the history and empties the forward list; moves inside one function
 * leave the history alone. The multiple selection stays.
 */
export function selectLocation(s: SelectionRecord, loc: SelectedLocation): SelectionRecord {
  const cur = s.current;
  if (cur && cur.fct !== loc.fct)
    return {
      ...s,
      current: loc,
      history: { prevSelections: [cur, ...s.history.prevSelections], nextSelections: [] },
    };
  return { ...s, current: loc };
}

function isSingle(a: object): a is SingleSelect {
  return 'location' in a;
}

function isMultiple(a: object): a is MultipleSelect {
  return 'locations' in a && 'index' in a;
}

function isNth(a: object): a is NthSelect {
  return 'index' in a;
}

// Selects position j of the multiple selection, when it is one.
function moveTo(s: SelectionRecord, j: number): SelectionRecord {
  const all = s.multiple.allSelections;
  if (!(j >= 0 && j < all.length)) return s;
  return { ...selectLocation(s, all[j]), multiple: { ...s.multiple, index: j } };
}

/** The selection after one action; the record given is never changed. */
export function reducer(s: SelectionRecord, action: SelectionAction): SelectionRecord {
  if (typeof action === 'object' && action !== null) {
    if (isSingle(action)) return selectLocation(s, action.location);
    if (isMultiple(action)) {
      const { name, title, locations } = action;
      // the cursor stays inside the list
      const last = Math.max(locations.length - 1, 0);
      const i = action.index > 0 ? Math.min(Math.trunc(action.index), last) : 0;
      const base = locations.length > 0 ? selectLocation(s, locations[i]) : s;
      return { ...base, multiple: { name, title, allSelections: locations, index: i } };
    }
    if (isNth(action)) {
      const { index } = action;
      return Number.isInteger(index) ? moveTo(s, index) : s;
    }
    return s;
  }
  switch (action) {
    case 'HISTORY_PREV': {
      const [first, ...rest] = s.history.prevSelections;
      const next = s.current ? [s.current, ...s.history.nextSelections] : [...s.history.nextSelections];
      return { ...s, current: first, history: { prevSelections: rest, nextSelections: next } };
    }
    case 'HISTORY_NEXT': {
      const [first, ...rest] = s.history.nextSelections;
      const prev = s.current ? [s.current, ...s.history.prevSelections] : [...s.history.prevSelections];
      return { ...s, current: first, history: { prevSelections: prev, nextSelections: rest } };
    }
    case 'MULTIPLE_PREV':
      return moveTo(s, s.multiple.index - 1);
    case 'MULTIPLE_NEXT':
      return moveTo(s, s.multiple.index + 1);
    case 'MULTIPLE_CYCLE': {
      const j = s.multiple.index + 1;
      return moveTo(s, j >= s.multiple.allSelections.length ? 0 : j);
    }
    case 'MULTIPLE_CLEAR':
      return { ...s, multiple: emptyMultiple };
    default:
      return s;
  }
}

// --------------------------------------------------------------------------
// Hooks and functions

function countText(n: number): string {
  if (n > 1) return `${n} markers selected, listed in the 'Locations' panel`;
  return n === 1 ? '1 marker selected' : 'no markers selected';
}

/** Applies an action to the window's selection as it is now. */
function apply(action: SelectionAction): void {
  GlobalSelection.setValue(reducer(GlobalSelection.getValue(), action));
  if (typeof action === 'object' && isMultiple(action)) {
    const { name, title, locations } = action;
    setMessage({ text: `${name}: ${countText(locations.length)}`, title, kind: 'success' });
  }
}

/**
 * Hook: [selection, update]. `update` applies an action to the selection as
 * it is when called, so several updates in a row all take effect; a
 * `MultipleSelect` also posts how many markers it holds. `update` is renewed
 * each time the selection changes.
 */
export function useSelection(): [SelectionRecord, (action: SelectionAction) => void] {
  const [selection] = useGlobalState(GlobalSelection);
  const update = useCallback((action: SelectionAction) => apply(action), [selection]);
  return [selection, update];
}

/** Selects one location from outside a component; with `meta`, also emits `MetaSelection`. */
export function setSelection(location: SelectedLocation, meta = false): void {
  GlobalSelection.setValue(reducer(GlobalSelection.getValue(), { location }));
  if (meta) MetaSelection.emit(location);
}

const getMain: RequestDescriptor<RqKind, unknown, Ast.fct | undefined> = Ast.getMainFunction;

/** Empties the selection and, when the server runs, selects the program's main function. */
export function resetSelection(): void {
  GlobalSelection.setValue(emptySelection);
  if (!isRunning()) return;
  send(getMain, {}).then(
    (fct) => {
      if (fct && isEqual(GlobalSelection.getValue(), emptySelection))
        GlobalSelection.setValue({ ...emptySelection, current: { fct } });
    },
    (reason: unknown) => D.warn('Request error', reason),
  );
}

/** Hook: [hovered location or absent, its setter]; renders again when it changes. */
export function useHovered(): [SelectedLocation | undefined, (location: SelectedLocation | undefined) => void] {
  return useGlobalState(GlobalHovered);
}

/** Sets the hovered location (absent clears it). */
export function setHovered(location: SelectedLocation | undefined): void {
  GlobalHovered.setValue(location);
}

/** Hook: the attributes of a marker, or `markerAttributesDataDefault` when the array holds none. */
export function useMarker(marker: Ast.marker | undefined): Ast.markerAttributesData {
  return useSyncArrayElt(Ast.markerAttributes, marker) ?? Ast.markerAttributesDataDefault;
}

onShutdown(() => GlobalSelection.setValue(emptySelection));
onReady(() => {
  if (isEqual(GlobalSelection.getValue(), emptySelection)) resetSelection();
});
