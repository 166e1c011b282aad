// The selection reducer, one table of cases, and the functions that change
// the window's selection from outside components.
import { afterEach, describe, expect, it } from 'vitest';
import { getMainFunction } from '../../src/plekto/kernel/api/ast';
import { send, stop } from '../../src/plekto/server';
import { startInProcess, type InProcess } from './support/inprocess';
import { status, until } from './support/sim';
import {
  GlobalSelection,
  MetaSelection,
  emptySelection,
  reducer,
  resetSelection,
  setSelection,
  type SelectedLocation,
  type SelectionAction,
  type SelectionRecord,
} from '../../src/plekto/selection';
import { jFct, jMarker } from '../../src/plekto/kernel/api/ast';

/** "f" is the function f alone, "f/m" the marker m of f. */
function L(text: string): SelectedLocation {
  // Without a slash, split gives a single part and m is undefined, so "f" yields a location with
  // no marker, and "f/m1" one with both.
  const [f, m] = text.split('/');
  return m === undefined ? { fct: jFct(f) } : { fct: jFct(f), marker: jMarker(m) };
}

/** A selection: current, back list, forward list, then the multiple selection (name, index, locations). */
function S(current: string | null, prev: string[] = [], next: string[] = [], multiple?: [string, number, string[]]): SelectionRecord {
  // Both history lists have the nearest entry first: prev ['f/m1', 'e'] means that f/m1 was left
  // last and is where "back" goes. Without a multiple selection the record holds the empty one,
  // with index 0.
  return {
    current: current === null ? undefined : L(current),
    history: { prevSelections: prev.map(L), nextSelections: next.map(L) },
    multiple: multiple
      ? { name: multiple[0], title: `${multiple[0]} title`, index: multiple[1], allSelections: multiple[2].map(L) }
      : { name: '', title: '', index: 0, allSelections: [] },
  };
}

/**
 * The title is built as in S, so that the record expected after this action matches the one the
 * reducer produces.
 */
const multi = (name: string, index: number, locations: string[]): SelectionAction => ({
  name,
  title: `${name} title`,
  index,
  locations: locations.map(L),
});
const single = (loc: string): SelectionAction => ({ location: L(loc) });
/**
 * Three locations with the cursor on h/b. Cases that only move the cursor take the list from M3[2]
 * and give their own index.
 */
const M3: [string, number, string[]] = ['calls', 1, ['g/a', 'h/b', 'h/c']];

/**
 * Each case holds its name, the record before, the action and the record after. History grows only
 * when the function changes, also when moving through a multiple selection: h/b to h/c adds
 * nothing, while h/b to g/a puts h/b in front. An index out of range is clamped when a list is set
 * (7 in a list of two becomes 1), but a later move to such an index is ignored.
 */
const CASES: [string, SelectionRecord, SelectionAction, SelectionRecord][] = [
  ['a first location', S(null), single('f/m1'), S('f/m1')],
  ['a marker of the same function adds no history', S('f/m1', ['e'], ['k']), single('f/m2'), S('f/m2', ['e'], ['k'])],
  ['the function alone, same function', S('f/m1'), single('f'), S('f')],
  ['another function: former location in front, forward list emptied', S('f/m1', ['e'], ['k']), single('g/m3'), S('g/m3', ['f/m1', 'e'])],
  ['a single selection keeps the multiple selection', S('g/a', [], [], M3), single('f'), S('f', ['g/a'], [], M3)],
  ['back', S('g', ['f/m1', 'e'], ['k']), 'HISTORY_PREV', S('f/m1', ['e'], ['g', 'k'])],
  ['forward', S('f/m1', ['e'], ['g', 'k']), 'HISTORY_NEXT', S('g', ['f/m1', 'e'], ['k'])],
  ['back with nothing behind: no current location', S('f'), 'HISTORY_PREV', S(null, [], ['f'])],
  ['forward from no location', S(null, [], ['f']), 'HISTORY_NEXT', S('f')],
  ['a multiple selection at its index', S('f'), multi('calls', 1, ['g/a', 'h/b', 'h/c']), S('h/b', ['f'], [], M3)],
  ['a multiple selection with a negative index', S('f'), multi('calls', -3, ['g/a', 'h/b']), S('g/a', ['f'], [], ['calls', 0, ['g/a', 'h/b']])],
  ['a multiple selection with an index past the end keeps the cursor in the list', S('f'), multi('calls', 7, ['g/a', 'h/b']), S('h/b', ['f'], [], ['calls', 1, ['g/a', 'h/b']])],
  ['an empty multiple selection keeps current and history', S('f', ['e']), multi('none', 2, []), S('f', ['e'], [], ['none', 0, []])],
  ['nth inside the list', S('h/b', ['f'], [], M3), { index: 2 }, S('h/c', ['f'], [], ['calls', 2, M3[2]])],
  ['nth outside the list', S('h/b', ['f'], [], M3), { index: 3 }, S('h/b', ['f'], [], M3)],
  ['nth negative', S('h/b', ['f'], [], M3), { index: -1 }, S('h/b', ['f'], [], M3)],
  ['previous of the multiple selection', S('h/b', ['f'], [], M3), 'MULTIPLE_PREV', S('g/a', ['h/b', 'f'], [], ['calls', 0, M3[2]])],
  ['previous at the first', S('g/a', [], [], ['calls', 0, M3[2]]), 'MULTIPLE_PREV', S('g/a', [], [], ['calls', 0, M3[2]])],
  ['next of the multiple selection', S('h/b', ['f'], [], M3), 'MULTIPLE_NEXT', S('h/c', ['f'], [], ['calls', 2, M3[2]])],
  ['next at the last', S('h/c', [], [], ['calls', 2, M3[2]]), 'MULTIPLE_NEXT', S('h/c', [], [], ['calls', 2, M3[2]])],
  ['cycle at the last goes to the first', S('h/c', [], [], ['calls', 2, M3[2]]), 'MULTIPLE_CYCLE', S('g/a', ['h/c'], [], ['calls', 0, M3[2]])],
  ['cycle of an empty list', S('f'), 'MULTIPLE_CYCLE', S('f')],
  ['clear keeps current and history', S('h/b', ['f'], [], M3), 'MULTIPLE_CLEAR', S('h/b', ['f'])],
];

describe('the selection reducer', () => {
  it.each(CASES)('%s', (_what, before, action, after) => {
    // A copy taken before the call, to show that the reducer builds a new record: had it changed
    // the lists in place, before would no longer equal it.
    const frozen = structuredClone(before);
    expect(reducer(before, action)).toEqual(after);
    expect(before).toEqual(frozen);
  });

  it('back then forward returns to the same selection', () => {
    const s = S('g/x', ['f/m1', 'e'], ['k']);
    // Back makes f/m1 current and puts g/x in front of k; forward takes g/x off again and returns
    // f/m1 to the front of the back list.
    expect(reducer(reducer(s, 'HISTORY_PREV'), 'HISTORY_NEXT')).toEqual(s);
  });

  it('an unknown text changes nothing', () => {
    const s = S('f', ['e']);
    // toBe asks for the same object, not merely an equal one, so an unknown action does not even
    // produce a copy.
    expect(reducer(s, 'SOMETHING' as SelectionAction)).toBe(s);
  });
});

describe('selecting from outside a component', () => {
  afterEach(() => {
    GlobalSelection.setValue(emptySelection);
  });

  it('applies each call to the current selection; meta also announces the location', () => {
    const announced: SelectedLocation[] = [];
    const listener = (l: SelectedLocation): void => {
      announced.push(l);
    };
    // The listener hears both calls below, but only the one with the second argument true is
    // announced.
    MetaSelection.on(listener);
    try {
      setSelection(L('f/m1'));
      setSelection(L('g/m2'), true);
      // The second call starts from the result of the first, which is why f/m1 is in the history.
      expect(GlobalSelection.getValue()).toEqual(S('g/m2', ['f/m1']));
      expect(announced).toEqual([L('g/m2')]);
    } finally {
      // MetaSelection outlives the test, so the listener is removed even when an expectation
      // fails.
      MetaSelection.off(listener);
    }
  });
});

describe('the selection and the server', () => {
  let running: InProcess | undefined;
  afterEach(async () => {
    // The server is closed before the selection is emptied, because starting and stopping it
    // change the selection as well.
    await running?.close();
    running = undefined;
    GlobalSelection.setValue(emptySelection);
  });

  it('a start selects the main function; a stop empties the selection', async () => {
    running = await startInProcess();
    const main = await send(getMainFunction, null);
    // Rules out an empty or missing name, with which the comparison below would say little.
    expect(main).toMatch(/./);
    // The main function is selected by a request of its own after the start, so its arrival has to
    // be waited for.
    await until(() => GlobalSelection.getValue().current !== undefined);
    // The first selection comes from an empty record, so it leaves no history behind.
    expect(GlobalSelection.getValue()).toEqual({ ...emptySelection, current: { fct: main } });
    setSelection(L('f/m1'));
    stop();
    await status('OFF');
    expect(GlobalSelection.getValue()).toEqual(emptySelection);
  });

  it('without a main function the selection stays empty', async () => {
    running = await startInProcess({}, { main: 'no_such_function' });
    // No main function is a regular answer that decodes to undefined, not a failure of the
    // request.
    expect(await send(getMainFunction, null)).toBeUndefined();
    expect(GlobalSelection.getValue()).toEqual(emptySelection);
  });

  it('a reset whose answer comes after a selection keeps that selection', async () => {
    running = await startInProcess();
    await until(() => GlobalSelection.getValue().current !== undefined);
    resetSelection();
    // The reset empties the selection at once; the main function would follow only with the
    // server's answer.
    expect(GlobalSelection.getValue()).toEqual(emptySelection);
    setSelection(L('f/m1'));
    // answered after the reset's own request
    await send(getMainFunction, null);
    // The history is empty because f/m1 was selected from nothing. Had the late answer been
    // applied, the main function would be current and f/m1 in the back list.
    expect(GlobalSelection.getValue()).toEqual(S('f/m1'));
  });
});
