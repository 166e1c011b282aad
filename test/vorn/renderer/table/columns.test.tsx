/*
 * Exercises column settings, the header menu and the resizers of the table in jsdom, with a fake
 * channel in place of the real shell. Stored settings are put into WindowSettingsDriver before
 * mounting, and the tests then read header texts, flex widths and the settings written back. Menus
 * travel through the popup handler, which records each list and answers with the index given by
 * choose. Timers are faked, so a change has to be followed by settle before the DOM or the stored
 * settings are read.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitter } from '../../../../src/vorn/misc/system';
import { Channel } from '../../../../src/vorn/shell/common/messages';
import { WindowSettingsDriver, getWindowSettings } from '../../../../src/vorn/renderer/data/settings';
import { jAny } from '../../../../src/vorn/renderer/data/json';
import { installChannel, uninstallChannel } from '../../../../src/vorn/renderer/vorn';
import { CompactModel } from '../../../../src/vorn/renderer/table/arrays';
import { Column, Table } from '../../../../src/vorn/renderer/table/views';
import type { TableProps } from '../../../../src/vorn/renderer/table/views';
import { FakeChannel } from '../../../support/fakeChannel';

// Vitest hoists this call above the imports, so Table already receives the replacement. It hands
// its children a constant 400 by 200 room, because a measured one would be empty in jsdom.
vi.mock('../../../../src/vorn/renderer/layout/autosizer', () => ({
  AutoSizer: (p: { children: (s: { width: number; height: number }) => ReactNode }) => p.children({ width: 400, height: 200 }),
}));

interface Row { id: number; a: string; n: number }
const KEY = 'test.table';

let fake: FakeChannel;
/**
 * Every list sent to the popup channel, oldest first. openMenu returns the last one.
 */
let menus: unknown[][];
/**
 * Answers the popup with the index of the chosen item, where -1 means that nothing was picked.
 * openMenu replaces it for each menu.
 */
let choose: (list: unknown[]) => number;
/**
 * Counts the window settings events, so that a test can tell one save from several.
 */
let writes: number;
const countWrite = () => { writes++; };

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeChannel();
  menus = [];
  choose = () => -1;
  fake.handle(Channel.popup, (list) => { menus.push(list as unknown[]); return choose(list as unknown[]); });
  installChannel(fake);
  // Empties the settings that an earlier test may have left behind. The counter is reset and
  // attached only afterwards, so this sync is not counted.
  WindowSettingsDriver.sync({});
  writes = 0;
  emitter.on('vorn.settings.window', countWrite);
  // jsdom has no layout: a header container is as wide as its flex basis.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Reads the basis from the end of the flex shorthand: '0 1 50px' gives 50. Elements other than
    // header containers, and headers without a px basis, report a width of 0.
    const basis = /(\d+(?:\.\d+)?)px$/.exec(this.style.flex ?? '');
    const width = this.classList.contains('ReactVirtualized__Table__headerColumn') && basis ? Number(basis[1]) : 0;
    return { width, height: 22, x: 0, y: 0, left: 0, top: 0, right: width, bottom: 22, toJSON: () => ({}) };
  });
});
// Unmounts first, while the channel and the fake timers are still in place, so that effects
// cleaning up don't run against a dismantled environment. Restoring the mocks also gives back the
// real getBoundingClientRect.
afterEach(() => {
  cleanup();
  emitter.off('vorn.settings.window', countWrite);
  uninstallChannel();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advances 750 ms in three separate act calls. Each act flushes the effects and state updates of
 * its round, so timers that those start can fire in the next one.
 */
function settle() {
  for (let i = 0; i < 3; i++) act(() => { vi.advanceTimersByTime(250); });
}

/**
 * Two rows whose n values run against their ids. Only the column n has an order, so it is the only
 * one that can be sorted.
 */
function makeModel() {
  const m = new CompactModel<number, Row>((r) => r.id);
  m.replaceAllDataWith([{ id: 1, a: 'x', n: 2 }, { id: 2, a: 'y', n: 1 }]);
  m.setColumnOrder({ n: (p, q) => p.n - q.n });
  return m;
}

/**
 * Mounts a table under KEY unless props name another settings key. rerender merges its props over
 * those of the first mount, not over those of an earlier rerender, and keeps the columns when none
 * are given.
 */
function mount(props: Partial<TableProps<number, Row>>, columns: ReactNode) {
  const model = makeModel();
  const all = { model, settings: KEY, ...props };
  const view = render(<Table<number, Row> {...all}>{columns}</Table>);
  settle();
  const rerender = (p: Partial<TableProps<number, Row>>, cols: ReactNode = columns) => {
    view.rerender(<Table<number, Row> {...all} {...p}>{cols}</Table>);
    settle();
  };
  return { ...view, model, rerender };
}

const headers = (c: HTMLElement) => [...c.querySelectorAll('.vorn-xTable-header')].map((h) => h.textContent);
/**
 * Takes the px basis of each header as a number, so '1 1 60px' gives 60. The grow factor is
 * ignored here.
 */
const bases = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.ReactVirtualized__Table__headerColumn')]
  .map((h) => Number(/(\d+)px$/.exec(h.style.flex)?.[1]));
/**
 * Reads the raw stored value without checking its shape, so the tests see exactly what was saved;
 * undefined means nothing was stored.
 */
const stored = () => getWindowSettings(KEY, jAny, undefined);

/**
 * Opens the menu on the first header and picks the item labelled pick. If no label matches,
 * findIndex gives -1, the same answer as closing the menu without a choice.
 */
async function openMenu(c: HTMLElement, pick?: string) {
  choose = (list) => list.findIndex((i) => typeof i === 'object' && i !== null && (i as { label?: string }).label === pick);
  fireEvent.contextMenu(c.querySelector('.vorn-xTable-header')!);
  // The answer to the popup arrives in a promise, which fake timers don't advance. Awaiting inside
  // act lets it resolve and its state updates be applied before settle runs the timers.
  await act(async () => { await Promise.resolve(); });
  settle();
  return menus[menus.length - 1] as Array<{ label?: string; display?: boolean; checked?: boolean } | 'separator'>;
}
/**
 * Turns a menu into short strings: a separator becomes '--', items with display false are dropped,
 * and a tick state is appended, so an unchecked C reads 'C [ ]'.
 */
const shown = (menu: Awaited<ReturnType<typeof openMenu>>) =>
  menu.map((i) => (i === 'separator' ? '--' : i.display === false ? null : `${i.label}${i.checked === undefined ? '' : i.checked ? ' [x]' : ' [ ]'}`)).filter((x) => x !== null);

/**
 * The declarations shared by most tests: two columns with widths, one hidden by default and one
 * with only a title. The last two take the default width of 60. The column d has an empty header
 * text but appears in the menu as Dee.
 */
const FOUR = [
  <Column key="a" id="a" label="A" width={50} />,
  <Column key="b" id="b" label="B" width={70} />,
  <Column key="c" id="c" label="C" visible={false} />,
  <Column key="d" id="d" title="Dee" />,
];

describe('settings', () => {
  it('imports numeric widths and boolean visibilities; a width of 0 keeps the declared one', () => {
    WindowSettingsDriver.sync({ [KEY]: { resize: { a: 120, b: 0 }, visible: { c: true, d: false } } });
    const { container } = mount({}, FOUR);
    // The stored 120 replaces the declared 50 for a, b falls back to 70 because of its 0, c
    // appears with the default 60, and d is gone.
    expect([headers(container), bases(container)]).toEqual([['A', 'B', 'C'], [120, 70, 60]]);
  });

  it('ignores stored settings that do not decode', () => {
    // resize has to be a map of numbers. A string there must leave the table with its declared
    // columns and must not break the mount.
    WindowSettingsDriver.sync({ [KEY]: { resize: 'wide', visible: {} } });
    const { container } = mount({}, FOUR);
    expect([headers(container), bases(container)]).toEqual([['A', 'B', ''], [50, 70, 60]]);
  });

  it('imports the settings of a new key and forgets those of the old one', () => {
    WindowSettingsDriver.sync({ [KEY]: { resize: { a: 120 }, visible: { c: true } }, other: { resize: { b: 90 }, visible: {} } });
    const { container, rerender } = mount({}, FOUR);
    rerender({ settings: 'other' });
    // Nothing of the first key survives: a returns from 120 to its declared 50 and c is hidden
    // again, while b takes 90 from the new key.
    expect([headers(container), bases(container)]).toEqual([['A', 'B', ''], [50, 90, 60]]);
  });

  it('after Restore Defaults shows the declared columns and does not write the old widths back', async () => {
    WindowSettingsDriver.sync({ [KEY]: { resize: { a: 120 }, visible: { c: true } } });
    const { container } = mount({}, FOUR);
    act(() => { fake.emit(Channel.settingsDefaults); });
    settle();
    expect([headers(container), bases(container)]).toEqual([['A', 'B', ''], [50, 70, 60]]);
    // Hiding d forces a save, which would bring a: 120 and c: true back if the table still held
    // them in memory. Only the new choice may be stored.
    await openMenu(container, 'Dee');
    expect(stored()).toEqual({ resize: {}, visible: { d: false } });
  });
});

describe('header menu', () => {
  it('lists the resets and the columns the user may show or hide; a tick shows a hidden column and saves', async () => {
    // No column is declared with the id gone, so its width must be missing from the next save,
    // while the width of a is kept.
    WindowSettingsDriver.sync({ [KEY]: { resize: { gone: 33, a: 80 }, visible: {} } });
    const { container, model } = mount({ sorting: makeModel() }, [
      ...FOUR, <Column key="e" id="e" label="E" visible="always" />, <Column key="f" id="f" label="F" visible="never" />,
    ]);
    void model;
    const menu = await openMenu(container, 'C');
    // The list shows the state before the pick took effect, hence the empty tick at C. Columns
    // declared as always or never are left out, since the user can't change them.
    expect(shown(menu)).toEqual(['Reset ordering', 'Reset column widths', 'Restore column defaults', '--', 'A [x]', 'B [x]', 'C [ ]', 'Dee [x]']);
    expect(headers(container)).toEqual(['A', 'B', 'C', '', 'E']);
    expect(stored()).toEqual({ resize: { a: 80 }, visible: { c: true } });
  });

  it('hides the resets that cannot apply', async () => {
    const { container } = mount({}, [<Column key="e" id="e" label="E" visible="always" fixed />, <Column key="f" id="f" visible="never" fixed />]);
    // Without a sorting object, resizable columns or columns to toggle, none of the three resets
    // is displayed, and only the separator remains.
    expect(shown(await openMenu(container))).toEqual(['--']);
  });

  it('"Reset ordering" empties the sorting ring and leaves no sort mark', async () => {
    const model = makeModel();
    model.setSorting({ sortBy: 'n', sortDirection: 'ASC' });
    // Rendered directly because the test needs the same model as data and as sorting object; no
    // settings key is involved.
    const { container } = render(<Table<number, Row> model={model} sorting={model}><Column id="a" label="A" /><Column id="n" label="N" /></Table>);
    settle();
    expect(container.querySelectorAll('.vorn-xTable-header-sorter').length).toBe(1);
    await openMenu(container, 'Reset ordering');
    expect([model.getSorting(), container.querySelectorAll('.vorn-xTable-header-sorter').length]).toEqual([undefined, 0]);
  });

  it('"Reset column widths" and "Restore column defaults" empty the maps and save', async () => {
    WindowSettingsDriver.sync({ [KEY]: { resize: { a: 120 }, visible: { c: true, b: false } } });
    const { container } = mount({}, FOUR);
    await openMenu(container, 'Reset column widths');
    // b stays hidden because only the widths are reset. The three bases belong to a with its
    // declared 50, and to c and d with the default 60.
    expect([bases(container), stored()]).toEqual([[50, 60, 60], { resize: {}, visible: { c: true, b: false } }]);
    await openMenu(container, 'Restore column defaults');
    expect([headers(container), stored()]).toEqual([['A', 'B', ''], { resize: {}, visible: {} }]);
  });
});

describe('resizers', () => {
  const resizers = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.vorn-xTable-resizer')].map((r) => r.style.left);

  it('places a handle on each boundary unless both sides are fixed or nothing resizable lies beyond', () => {
    const { container } = mount({}, [
      <Column key="a" id="a" width={100} fixed />, <Column key="b" id="b" width={100} fixed />,
      <Column key="c" id="c" width={100} />, <Column key="d" id="d" width={50} fixed />,
    ]);
    // a|b: both fixed; b|c: nothing resizable left of it; c|d: c and nothing right of it.
    expect(resizers(container)).toEqual([]);
    const two = mount({ settings: 'two' }, [
      <Column key="a" id="a" width={100} />, <Column key="b" id="b" width={100} fixed />,
      <Column key="c" id="c" width={100} />, <Column key="d" id="d" width={50} />,
    ]);
    // With b fixed, the boundaries on both sides of it still work, since a lies to the left and c
    // to the right. Each handle starts 2 px before its boundary at 100, 200 or 300.
    expect(resizers(two.container)).toEqual(['98px', '198px', '298px']);
  });

  it('drags a boundary, ignores moves that make a column 25 px or narrower, and saves once at the end', () => {
    const { container } = mount({}, [
      <Column key="a" id="a" width={100} />, <Column key="b" id="b" width={100} />,
      <Column key="c" id="c" width={100} fixed />, <Column key="d" id="d" width={100} />,
    ]);
    const handles = () => [...container.querySelectorAll<HTMLElement>('.vorn-xTable-resizer')];
    expect(resizers(container)).toEqual(['98px', '198px', '298px']);
    // Mounting may already have caused settings events, so the count starts here and covers the
    // drag alone.
    writes = 0;
    act(() => { fireEvent.mouseDown(handles()[0], { clientX: 100, clientY: 5, button: 0 }); });
    settle();
    act(() => { fireEvent.mouseMove(document, { clientX: 130, clientY: 5 }); });
    settle();
    // Moving from 100 to 130 gives a 30 px more and takes them from b. The handle follows to 128,
    // which is 130 less its offset of 2.
    expect([bases(container), handles()[0].className, resizers(container)[0]])
      .toEqual([[130, 70, 100, 100], 'vorn-xTable-resizer vorn-color-dragging', '128px']);
    // A shift of 80 would leave b with 20 px. The whole move is dropped, not clamped, so both
    // columns keep the widths of the last accepted move.
    act(() => { fireEvent.mouseMove(document, { clientX: 180, clientY: 5 }); });
    settle();
    expect(bases(container)).toEqual([130, 70, 100, 100]);
    act(() => { fireEvent.mouseUp(document, { clientX: 180, clientY: 5 }); });
    settle();
    // Releasing at the rejected position keeps 130 and 70. Only the two columns touched by the
    // drag are stored, and the class returns to its resting value.
    expect([writes, stored(), handles()[0].className]).toEqual([1, { resize: { a: 130, b: 70 }, visible: {} }, 'vorn-xTable-resizer vorn-color-dragzone']);
    // Across the fixed column c, the boundary b|c resizes b and d.
    act(() => { fireEvent.mouseDown(handles()[1], { clientX: 200, clientY: 5, button: 0 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 210, clientY: 5 }); });
    act(() => { fireEvent.mouseUp(document, { clientX: 210, clientY: 5 }); });
    settle();
    // The 10 px go from d to b: 70 becomes 80 and 100 becomes 90. The fixed c gets no entry in
    // resize.
    expect(stored()).toEqual({ resize: { a: 130, b: 80, d: 90 }, visible: {} });
  });
});
