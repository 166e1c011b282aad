/*
 * Exercises the rendered table in jsdom: rows, column order and widths, cell contents, selection
 * by mouse and keyboard, and sorting. Columns register themselves after the first render and
 * updates are throttled, so mount and rerender both call settle before handing control back. The
 * helpers then reduce the DOM to header texts, row elements and joined cell texts. Events fired
 * directly by a test need their own settle when the result depends on a new render.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompactModel } from '../../../../src/vorn/renderer/table/arrays';
import { Column, ColumnGroup, Table } from '../../../../src/vorn/renderer/table/views';
import type { TableProps } from '../../../../src/vorn/renderer/table/views';

// A fixed room in place of the auto-sizer (jsdom has no layout).
vi.mock('../../../../src/vorn/renderer/layout/autosizer', () => ({
  AutoSizer: (p: { children: (s: { width: number; height: number }) => ReactNode }) => p.children({ width: 400, height: 200 }),
}));

interface Row { id: number; name: string; n: number }
/**
 * The ids equal the positions, and the first one is 0 to catch code that takes a falsy key for no
 * key. Sorted by n the order is one, two, zero, which differs from the order given.
 */
const ROWS: Row[] = [{ id: 0, name: 'zero', n: 3 }, { id: 1, name: 'one', n: 1 }, { id: 2, name: 'two', n: 2 }];

function makeModel(rows: Row[] = ROWS) {
  const m = new CompactModel<number, Row>((r) => r.id);
  m.replaceAllDataWith(rows);
  return m;
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { cleanup(); vi.useRealTimers(); vi.restoreAllMocks(); });

// Lets the column registrations settle and the throttled updates run.
function settle() {
  for (let i = 0; i < 3; i++) act(() => { vi.advanceTimersByTime(250); });
}

/**
 * Uses the given model or makes a fresh one, and returns it so that a test can change the data
 * behind the table. rerender puts its props over the first ones, so passing undefined explicitly
 * removes a prop.
 */
function mount(props: Partial<Omit<TableProps<number, Row>, 'model'>> & { model?: CompactModel<number, Row> }, columns: ReactNode) {
  const model = props.model ?? makeModel();
  const view = render(<Table<number, Row> model={model} {...props}>{columns}</Table>);
  settle();
  const rerender = (p: Partial<TableProps<number, Row>>, cols: ReactNode = columns) => {
    view.rerender(<Table<number, Row> model={model} {...props} {...p}>{cols}</Table>);
    settle();
  };
  return { ...view, model, rerender };
}

const headers = (c: HTMLElement) => [...c.querySelectorAll('.vorn-xTable-header')].map((h) => h.textContent);
const rows = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.ReactVirtualized__Table__row')];
/**
 * Gives one string per row with its cells joined by '|'. The empty last row is included: '' with
 * one column, '|' with two.
 */
const cells = (c: HTMLElement) => rows(c).map((r) => [...r.querySelectorAll('[role="gridcell"]')].map((x) => x.textContent).join('|'));

describe('rows', () => {
  it('adds an empty last row when the rows leave room, and shows renderEmpty without rows', () => {
    const { container, model, rerender } = mount({ renderEmpty: () => <span className="empty">nothing</span> },
      [<Column key="n" id="name" label="Name" />]);
    // Three rows don't fill the 200 px room, so a fourth, empty one follows.
    expect(cells(container)).toEqual(['zero', 'one', 'two', '']);
    expect(container.querySelector('.empty')).toBe(null);
    model.clear();
    rerender({});
    // With no data the filling row disappears as well, and renderEmpty takes its place.
    expect([rows(container).length, container.querySelector('.empty')?.textContent]).toEqual([0, 'nothing']);
  });

  it('alternates row classes and marks the selected row, also for the key 0; an unknown key marks nothing', () => {
    const { container, rerender } = mount({ selection: 0 }, [<Column key="n" id="name" />]);
    const classes = () => rows(container).map((r) => r.className.replace('ReactVirtualized__Table__row ', ''));
    // The selected class replaces the odd or even one. The filling row goes on with the
    // alternation.
    expect(classes()).toEqual(['vorn-xTable-selected', 'vorn-xTable-even', 'vorn-xTable-odd', 'vorn-xTable-even']);
    // No row has the key 7, so the first row falls back to its odd class and nothing else changes.
    rerender({ selection: 7 });
    expect(classes()).toEqual(['vorn-xTable-odd', 'vorn-xTable-even', 'vorn-xTable-odd', 'vorn-xTable-even']);
  });

  it('refreshes the cells of an updated row without re-rendering the table', () => {
    const { container, model } = mount({}, [<Column key="n" id="name" />]);
    // The spy is set after mounting, so it counts only calls caused by the update. Zero calls
    // serve as the sign that the table itself did not render again.
    const counted = vi.spyOn(model, 'getRowCount');
    act(() => { model.update(1, { id: 1, name: 'ONE', n: 1 }); });
    settle();
    expect([cells(container), counted.mock.calls.length]).toEqual([['zero', 'ONE', 'two', ''], 0]);
  });
});

describe('columns', () => {
  it('shows "always" columns and hides "never" ones whatever the user chose, and hidden ones by default', () => {
    const { container } = mount({}, [
      <Column key="a" id="a" label="A" visible="never" />,
      <Column key="b" id="b" label="B" visible="always" />,
      <Column key="c" id="c" label="C" visible={false} />,
      <Column key="d" id="d" label="D" />,
    ]);
    // a is never shown and c is hidden by its own default, which leaves the forced b and the plain
    // d.
    expect(headers(container)).toEqual(['B', 'D']);
  });

  it('orders by index path: eleven direct columns, groups one level deeper, several columns of one child in registry order', () => {
    const labels = 'abcdefghijk'.split('');
    // The table sees Pair as a single child, so both columns share one position, and only the
    // order in which they registered can separate them.
    function Pair() { return <><Column id="p1" label="p1" /><Column id="p2" label="p2" /></>; }
    const { container } = mount({}, [
      ...labels.map((l) => <Column key={l} id={l} label={l} />),
      <ColumnGroup key="group" index={1}><Column id="g1" label="g1" index={5} /><Column id="g0" label="g0" index={0} /></ColumnGroup>,
      <Pair key="pair" />,
    ]);
    // The group has index 1, so its columns follow b, the direct column at that index, and come
    // before c. Inside it g0 precedes g1 by index, although it is declared second. Eleven direct
    // columns show that indexes compare as numbers: as text, the 10 of k would come before the 2
    // of c.
    expect(headers(container)).toEqual(['a', 'b', 'g0', 'g1', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'p1', 'p2']);
  });

  it('drops a column that leaves the declarations', () => {
    const { container, rerender } = mount({}, [<Column key="a" id="a" label="A" />, <Column key="b" id="b" label="B" />]);
    expect(headers(container)).toEqual(['A', 'B']);
    rerender({}, [<Column key="a" id="a" label="A" />]);
    expect(headers(container)).toEqual(['A']);
  });

  it('gives flex grow to the fill column, else to the last column that is not fixed', () => {
    const grow = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.ReactVirtualized__Table__headerColumn')].map((h) => h.style.flex);
    const { container, rerender } = mount({}, [
      <Column key="a" id="a" width={30} />, <Column key="b" id="b" />, <Column key="c" id="c" width={50} fixed />,
    ]);
    // c is last but fixed, so b is the last column that may grow. It has no declared width and
    // gets a basis of 60.
    expect(grow(container)).toEqual(['0 1 30px', '1 1 60px', '0 1 50px']);
    rerender({}, [<Column key="a" id="a" width={30} fill />, <Column key="b" id="b" />, <Column key="c" id="c" width={50} fixed />]);
    // fill moves the growth to a, and b drops back to 0, so only one column grows at a time.
    expect(grow(container)).toEqual(['1 1 30px', '0 1 60px', '0 1 50px']);
  });
});

describe('cells', () => {
  it('logs a throwing getter or renderer and leaves only that cell empty', () => {
    // Keeps the expected errors out of the test output while still recording them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = mount({}, [
      <Column<Row, string> key="a" id="a" getter={(r) => { if (r.id === 1) throw new Error('no'); return r.name; }} />,
      <Column<Row, number> key="b" id="n" render={(n) => { if (n === 2) throw new Error('bad'); return `#${n}`; }} />,
    ]);
    // The getter fails for the row with id 1 and the renderer for n = 2, which are different rows.
    // Each failure blanks one cell, and its neighbour in the same row keeps its content.
    expect(cells(container)).toEqual(['zero|#3', '|#1', 'two|', '|']);
    // The arguments are joined into one line per call, so the checks don't depend on how the
    // message is split up.
    const logged = error.mock.calls.map((c: unknown[]) => c.map(String).join(' '));
    expect(logged.some((l) => l.startsWith('[Vorn.table] custom getter error rowData:') && l.includes('dataKey: a'))).toBe(true);
    expect(logged.some((l) => l.startsWith('[Vorn.table] custom renderer error dataKey: n cellData: 2'))).toBe(true);
  });

  it('uses the table rendering for a data key, and the column onContextMenu stops the row menu', () => {
    const onContextMenu = vi.fn();
    const onCell = vi.fn();
    const { container } = mount({ rendering: { n: (n: number) => `n=${n}` }, onContextMenu }, [
      <Column key="b" id="n" onContextMenu={onCell} />, <Column key="a" id="name" />,
    ]);
    expect(cells(container)[0]).toBe('n=3|zero');
    fireEvent.contextMenu(container.querySelector('.vorn-xTable-cellmenu')!);
    // The column handler gets the row, its index and the data key. The row handler stays silent,
    // although the cell lies inside the row.
    expect([onCell.mock.calls, onContextMenu.mock.calls]).toEqual([[[ROWS[0], 0, 'n']], []]);
    fireEvent.contextMenu(rows(container)[1]);
    fireEvent.contextMenu(rows(container)[3]);
    // On a plain cell the row handler runs. The filling row reports undefined with its own index
    // 3, so a handler must be ready for a missing row.
    expect(onContextMenu.mock.calls).toEqual([[ROWS[1], 1], [undefined, 3]]);
  });
});

describe('selection and keys', () => {
  it('reports row clicks with the row, its key and position; the empty last row selects nothing', () => {
    const onSelection = vi.fn();
    const { container } = mount({ onSelection }, [<Column key="n" id="name" />]);
    fireEvent.click(rows(container)[2]);
    fireEvent.click(rows(container)[3]);
    expect(onSelection.mock.calls).toEqual([[ROWS[2], 2, 2]]);
  });

  // Each case gives the key, the selected row, the expected calls and whether the default action
  // is prevented. At either end of the list the arrow is still consumed, so the page doesn't
  // scroll, but nothing is selected. Without a selection, or with another key, the event passes
  // through. Selecting the key 0 counts as a selection.
  it.each([
    ['ArrowDown', 1, [[ROWS[2], 2, 2]], true],
    ['ArrowUp', 1, [[ROWS[0], 0, 0]], true],
    ['ArrowDown', 2, [], true],
    ['ArrowUp', 0, [], true],
    ['ArrowDown', undefined, [], false],
    ['Enter', 1, [], false],
  ])('%s with the row %s selected', (key, selection, calls, prevented) => {
    const onSelection = vi.fn();
    const { container } = mount({ onSelection, selection }, [<Column key="n" id="name" />]);
    const keys = container.querySelector('.vorn-xTable-keys')!;
    // fireEvent returns false when a listener has called preventDefault, hence the negation in the
    // assertion.
    const notPrevented = fireEvent.keyDown(keys, { key });
    expect([onSelection.mock.calls, !notPrevented]).toEqual([calls, prevented]);
  });
});

describe('sorting', () => {
  const sortMark = (c: HTMLElement) => [...c.querySelectorAll('.vorn-xTable-header')]
    .map((h) => (h.querySelector('.vorn-xTable-header-sorter') ? 'sorted' : '-'));
  const headerCell = (c: HTMLElement, i: number) => c.querySelectorAll<HTMLElement>('.ReactVirtualized__Table__headerColumn')[i];

  it('sorts by a header click, ascending then descending, and shows the sort mark', () => {
    const model = makeModel();
    // Only n gets an order. Without it a click on the header would change nothing, as the next
    // test shows for name.
    model.setColumnOrder({ n: (a, b) => a.n - b.n });
    const { container } = mount({ model, sorting: model }, [<Column key="a" id="name" />, <Column key="b" id="n" />]);
    fireEvent.click(headerCell(container, 1));
    settle();
    // slice leaves out the empty filling row, which stays last whatever the sorting is.
    expect([model.getSorting(), cells(container).slice(0, 3), sortMark(container)])
      .toEqual([{ sortBy: 'n', sortDirection: 'ASC' }, ['one|1', 'two|2', 'zero|3'], ['-', 'sorted']]);
    fireEvent.click(headerCell(container, 1));
    settle();
    expect([model.getSorting(), cells(container).slice(0, 3)]).toEqual([{ sortBy: 'n', sortDirection: 'DESC' }, ['zero|3', 'two|2', 'one|1']]);
  });

  it('shows a sorting set by the owner, and does not sort columns without order or without sorting object', () => {
    const model = makeModel();
    model.setColumnOrder({ n: (a, b) => a.n - b.n });
    model.setSorting({ sortBy: 'n', sortDirection: 'DESC' });
    const { container, rerender } = mount({ model, sorting: model }, [<Column key="a" id="name" />, <Column key="b" id="n" />]);
    expect(sortMark(container)).toEqual(['-', 'sorted']);
    // The column name has no order, so the click must leave the existing sorting by n untouched.
    fireEvent.click(headerCell(container, 0));
    settle();
    expect(model.getSorting()).toEqual({ sortBy: 'n', sortDirection: 'DESC' });
    // Without a sorting object the mark disappears and clicks are ignored, while the model keeps
    // the sorting it already had.
    rerender({ sorting: undefined });
    fireEvent.click(headerCell(container, 1));
    settle();
    expect([model.getSorting(), sortMark(container)]).toEqual([{ sortBy: 'n', sortDirection: 'DESC' }, ['-', '-']]);
  });
});
