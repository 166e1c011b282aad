// The locations pane over the window's multiple selection, and the position
// label of a marker (no server: marker attributes put into the window's copy).
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markerAttributes, markerAttributesDataDefault } from '../../../src/plekto/kernel/api/ast';
import { LocationsTable, SourceLoc, locationsTexts, sourceLocLabel } from '../../../src/plekto/kernel/locations';
import { GlobalSelection, emptySelection, type SelectedLocation } from '../../../src/plekto/selection';
import { getSyncArray } from '../../../src/plekto/states';
import { forge } from '../../../src/vorn/renderer/data/json';

vi.mock('../../../src/vorn/renderer/layout/autosizer', () => ({
  AutoSizer: (p: { children: (s: { width: number; height: number }) => ReactNode }) => p.children({ width: 500, height: 300 }),
}));

const m = (s: string) => forge('#marker', s);
/**
 * Leaves the marker key out altogether when no marker is given: at('max') is an object with fct
 * alone.
 */
const at = (fct: string, marker?: string): SelectedLocation => ({ fct: forge('#fct', fct), ...(marker ? { marker: m(marker) } : {}) });
/**
 * Builds on the default attributes, so a test states only the marker, line and description. The
 * file is the same throughout, hence labels such as main.c:12 and main.c:20 differ by line alone.
 */
const attrs = (marker: string, line: number, descr: string) => ({
  ...markerAttributesDataDefault,
  marker: m(marker),
  descr,
  sloc: { dir: '/p', base: 'main.c', file: '/p/main.c', line },
});

describe('texts', () => {
  // The index counts from zero and the label from one: index 2 of 5 reads 3 / 5. An empty list is
  // the exception, with 0 / 0 rather than 1 / 0. The plural starts at two, so zero takes the
  // singular texts.
  it.each([
    [0, 0, '0 / 0', '0 selected location', 'Clear location'],
    [1, 0, '1 / 1', '1 selected location', 'Clear location'],
    [5, 2, '3 / 5', '5 selected locations', 'Clear locations'],
    [5, 4, '5 / 5', '5 selected locations', 'Clear locations'],
  ])('%i locations, index %i', (count, index, label, title, trash) => {
    expect(locationsTexts(count, index)).toEqual({ label, title, trash });
  });

  it('labels a marker by its base name and line, and one without source position by nothing', () => {
    expect(sourceLocLabel(attrs('#a', 12, 'statement a'))).toEqual({ label: 'main.c:12', title: 'statement a' });
    // The default attributes carry no usable position, so the label is empty, while the
    // description still reaches the tooltip.
    expect(sourceLocLabel({ ...markerAttributesDataDefault, descr: 'no position' })).toEqual({ label: '', title: 'no position' });
  });
});

/**
 * Advances the fake clock by 750 ms in three rounds. With one act per round, React commits its
 * updates in between, and a timer started by one round's render can fire in the next. It needs the
 * fake timers of beforeEach.
 */
function settle(): void {
  for (let i = 0; i < 3; i++) act(() => { vi.advanceTimersByTime(250); });
}
/**
 * Replaces the whole selection, starting from emptySelection, so nothing of an earlier current
 * location or list survives. The index counts from zero.
 */
function list(locations: SelectedLocation[], index: number): void {
  act(() => GlobalSelection.setValue({ ...emptySelection, multiple: { name: 'Callers of sum', title: 'The call sites', index, allSelections: locations } }));
  settle();
}
/**
 * Finds a button by the text of the title element inside its icon, not by an attribute. Throwing
 * names the missing button, where a null would fail later with less to go on.
 */
const button = (c: HTMLElement, title: string): Element => {
  const icon = [...c.querySelectorAll('.vorn-xIconButton')].find((i) => i.querySelector('title')?.textContent === title);
  if (!icon) throw new Error(`no button ${title}`);
  return icon;
};
/**
 * Reads the state from a class. A missing button throws in button(), so false means that the
 * button is there but not enabled.
 */
const enabled = (c: HTMLElement, title: string): boolean => button(c, title).classList.contains('vorn-control-enabled');
/**
 * Joins the cells of a row with bars. A row of three empty cells gives '||' and is dropped as
 * blank, while '3|max|' stays. The comparison depends on the table having exactly three columns.
 */
const rows = (c: HTMLElement): string[] =>
  [...c.querySelectorAll('.ReactVirtualized__Table__row')]
    .map((r) => [...r.querySelectorAll('[role="gridcell"]')].map((x) => x.textContent).join('|'))
    .filter((t) => t !== '||');

// The title bar is drawn by the laboratory; here its elements are rendered in place.
vi.mock('../../../src/corvane/registry', () => ({ TitleBar: (p: { children?: ReactNode }) => <div className="titlebar">{p.children}</div> }));

// The fake clock comes first, so timers started by the state changes below are under the test's
// control. Only #a and #b get attributes; a test that needs an unknown marker uses another name.
beforeEach(() => {
  vi.useFakeTimers();
  GlobalSelection.setValue(emptySelection);
  getSyncArray(markerAttributes).replaceAllDataWith([attrs('#a', 12, 'statement a'), attrs('#b', 20, 'statement b')]);
});
// Unmounts before clearing the array, so no mounted pane reacts to the emptied data, and gives the
// real clock back last.
afterEach(() => {
  cleanup();
  getSyncArray(markerAttributes).clear();
  vi.useRealTimers();
});

describe('LocationsTable', () => {
  it('with an empty list shows 0 / 0 and every button disabled', () => {
    const { container } = render(<LocationsTable />);
    settle();
    const label = container.querySelector('.component-info');
    expect([label?.textContent, label?.getAttribute('title')]).toEqual(['0 / 0', '0 selected location']);
    // The clear button is looked up under its singular title, which is what a count of zero gives.
    for (const t of ['Reload the current location', 'Previous location', 'Next location', 'Clear location']) expect(enabled(container, t)).toBe(false);
    expect(rows(container)).toEqual([]);
  });

  it('with one location enables reload and clear only', () => {
    const { container } = render(<LocationsTable />);
    list([at('main', '#a')], 0);
    // With a single location, index 0 is both the first and the last, so there is no step in
    // either direction.
    expect(['Reload the current location', 'Previous location', 'Next location', 'Clear location'].map((t) => enabled(container, t))).toEqual([true, false, false, true]);
    expect(rows(container)).toEqual(['1|main|main.c:12']);
    expect(container.querySelector('[role="gridcell"] [title="statement a"]')?.textContent).toBe('main.c:12');
  });

  it.each([
    ['The call sites', 'The call sites'],
    // a name cut with an ellipsis in a narrow pane stays readable in its tooltip
    ['', 'Callers of sum'],
  ])('shows the name with the title %j as tooltip %j', (title, tooltip) => {
    const { container } = render(<LocationsTable />);
    // Sets the selection directly instead of through list(), which has a fixed title, because the
    // title is what varies here: when it is empty, the tooltip falls back to the name.
    act(() => GlobalSelection.setValue({ ...emptySelection, multiple: { name: 'Callers of sum', title, index: 0, allSelections: [at('main', '#a')] } }));
    settle();
    const name = container.querySelector('.locations-name');
    expect([name?.textContent, name?.getAttribute('title')]).toEqual(['Callers of sum', tooltip]);
  });

  it('steps through five locations, selects a clicked row, reloads and clears', () => {
    const { container } = render(<LocationsTable />);
    // Mixes the cases a row can meet: markers with attributes, a location without marker ('max')
    // and a marker that has no attributes ('#zz').
    const five = [at('main', '#a'), at('sum', '#b'), at('max'), at('main', '#b'), at('report', '#zz')];
    list(five, 2);
    const label = (): string | null | undefined => container.querySelector('.component-info')?.textContent;
    expect(label()).toBe('3 / 5');
    expect(container.querySelector('.locations-name')?.textContent).toBe('Callers of sum');
    expect(container.querySelector('.locations-name')?.getAttribute('title')).toBe('The call sites');
    // a location without marker: an empty statement; a marker without attributes: an empty label
    expect(rows(container)).toEqual(['1|main|main.c:12', '2|sum|main.c:20', '3|max|', '4|main|main.c:20', '5|report|']);
    // The text of the whole row has no separators: the number 3, the function max and an empty
    // statement run together as 3max.
    expect(container.querySelector('.vorn-xTable-selected')?.textContent).toBe('3max');
    expect([enabled(container, 'Previous location'), enabled(container, 'Next location')]).toEqual([true, true]);
    // Row 3 counts from zero, so this is the fourth location. The click must move the index and
    // also make that location the current one.
    fireEvent.click(container.querySelectorAll('.ReactVirtualized__Table__row')[3]);
    settle();
    expect(label()).toBe('4 / 5');
    expect(GlobalSelection.getValue().current).toEqual(at('main', '#b'));
    fireEvent.click(button(container, 'Next location'));
    settle();
    // The step leads to index 4, the last of five, where the next button has to go off.
    expect([label(), enabled(container, 'Next location')]).toEqual(['5 / 5', false]);
    fireEvent.click(button(container, 'Previous location'));
    settle();
    // Moves the current location away without touching the list, so that reloading has something
    // to restore. After the step back the index is 3, hence main with #b returns and the index
    // stays.
    act(() => GlobalSelection.setValue({ ...GlobalSelection.getValue(), current: at('elsewhere') }));
    fireEvent.click(button(container, 'Reload the current location'));
    settle();
    expect(GlobalSelection.getValue().current).toEqual(at('main', '#b'));
    expect(GlobalSelection.getValue().multiple.index).toBe(3);
    // The title is the plural one because five locations are listed.
    fireEvent.click(button(container, 'Clear locations'));
    settle();
    expect([label(), rows(container)]).toEqual(['0 / 0', []]);
  });
});

describe('SourceLoc', () => {
  it('shows the marker\'s position with its description as tooltip', () => {
    // Needs no selection: the position comes from the marker attributes that beforeEach put into
    // the window's copy.
    const { container } = render(<SourceLoc marker={m('#b')} />);
    const cell = container.querySelector('[title="statement b"]');
    expect(cell?.textContent).toBe('main.c:20');
  });
});
