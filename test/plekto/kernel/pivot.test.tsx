// The pivot pane: the server's rows as records, the widget with the window's
// shared arrangement (never holding the records), and the compute button
// with its progress and failure.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pivotState } from '../../../src/plekto/plugins/pivot/api/general';
import { GlobalMessage, emptyMessage } from '../../../src/plekto/message';
import {
  Pivot,
  PivotGlobalState,
  PivotTable,
  PivotTableBuild,
  computeError,
  pivotConfig,
  pivotRecords,
  widgetRecords,
} from '../../../src/plekto/kernel/pivot';
import { lookupSyncState } from '../../../src/plekto/states';
import { client } from '../../../src/plekto/socketclient';
import { startInProcess, type InProcess } from '../support/inprocess';

/**
 * Puts the rows into the window's copy of the pivot state, within act so that a mounted pane has
 * redrawn on return. Undefined stands for no table at all, as distinct from an empty one.
 */
const setTable = (rows: string[][] | undefined): void => act(() => lookupSyncState(pivotState).setValue(rows));

// The arrangement and the posted message outlive a component, so they are reset for each test.
beforeEach(() => {
  PivotGlobalState.setValue({});
  GlobalMessage.setValue(emptyMessage);
});
// Unmounts first, so that taking the table away doesn't redraw a pane that is about to go.
afterEach(() => {
  cleanup();
  setTable(undefined);
});

describe('column names that every object has', () => {
  it('reach the widget guarded, so its tallies never touch the page\'s Object; their labels read the same', () => {
    // Keeps the real function to compare by identity below. A tally stored under a column and then
    // a value would, for the column constructor and the value keys, land on Object.keys.
    const keys = Object.keys;
    // The names get an invisible word joiner at the end, so they no longer match an inherited
    // property, while f stays as it is. The __proto__ in this literal sets no own property,
    // because a string is no valid prototype, so it is missing from the result.
    expect(widgetRecords([{ constructor: 'keys', __proto__: 'x', toString: 'y', f: 'main' }].map((r) => Object.fromEntries(Object.entries(r)))))
      .toEqual([{ 'constructor\u2060': 'keys', 'toString\u2060': 'y', f: 'main' }]);
    // The values keys, entries and assign are chosen because they are also the names of functions
    // on Object, which careless counting would overwrite.
    const { container } = render(<PivotTable rows={[['constructor', 'toString', 'f'], ['keys', 'entries', 'main'], ['assign', 'x', 'g']]} />);
    expect(Object.keys).toBe(keys);
    expect(typeof Object.assign).toBe('function');
    expect(container.textContent).toContain('constructor');
    expect(container.textContent).toContain('toString');
  });
});

describe('pivotRecords', () => {
  it.each([
    ['the two records of a header and two rows', [['f', 'n'], ['main', '1'], ['g', '2']], [{ f: 'main', n: '1' }, { f: 'g', n: '2' }]],
    ['no record from the header alone', [['f', 'n']], []],
    ['no record from no row', [], []],
  ])('%s', (_label, rows, records) => {
    // The first row only names the columns, so n rows give n - 1 records, and an empty list gives
    // none instead of failing.
    expect(pivotRecords(rows)).toEqual(records);
  });

  it('keeps a column named "__proto__" (or "constructor") as an own property of every record', () => {
    // Plain assignment to __proto__ goes through the inherited setter, which ignores a string, so
    // the column would vanish without an error.
    const records = pivotRecords([['__proto__', 'constructor', 'x'], ['a', 'b', 'c']]);
    expect(records).toHaveLength(1);
    const [r] = records;
    expect(Object.keys(r)).toEqual(['__proto__', 'constructor', 'x']);
    // The column must be the record's own, and the prototype must remain the ordinary one, not
    // something taken from the data.
    expect([Object.hasOwn(r, '__proto__'), r.__proto__, r.constructor, Object.getPrototypeOf(r)]).toEqual([
      true,
      'a',
      'b',
      Object.prototype,
    ]);
  });
});

describe('Pivot', () => {
  // Takes only the first child of an attribute's box, its name, and leaves out the other content
  // of the box.
  const cols = (c: HTMLElement): string[] => [...c.querySelectorAll('.pvtAxisContainer .pvtAttr')].map((a) => a.firstChild?.textContent ?? '');

  it('shows the records\' columns, and two widgets share the arrangement the user chose, without the records', async () => {
    const rows = [['Function', 'Status'], ['main', 'valid'], ['sum', 'unknown']];
    const { container } = render(
      <>
        <div className="one"><PivotTable rows={rows} /></div>
        <div className="two"><Pivot data={[]} /></div>
      </>,
    );
    const one = container.querySelector('.one') as HTMLElement;
    expect(cols(one).sort()).toEqual(['Function', 'Status']);
    // the widget reports a new arrangement: stored without records and without its own defaults
    const reported = { data: [{ x: 'secret' }], rows: ['Function'], cols: [], onChange: () => undefined, renderers: {} };
    // Plays the widget's report of a change. pivotConfig has to strip the records, the callback
    // and the renderers, so that only the arrangement is shared; otherwise one pane's records
    // would reach the other.
    act(() => PivotGlobalState.setValue(pivotConfig(reported as never)));
    expect(PivotGlobalState.getValue()).toEqual({ rows: ['Function'], cols: [] });
    // The widget may redraw later than the state changes, hence the wait. The second widget has no
    // records and must still take over the arrangement.
    await waitFor(() => expect(one.querySelector('.pvtRows .pvtAttr')?.firstChild?.textContent).toBe('Function'));
    expect(container.querySelector('.two .pvtRows .pvtAttr')?.firstChild?.textContent).toBe('Function');
    // Function has the values main and sum, so two row labels are expected.
    expect(container.querySelectorAll('.one .pvtTable tbody tr th.pvtRowLabel')).toHaveLength(2);
  });
});

describe('PivotTableBuild', () => {
  it('without a table offers "Compute"; with the server off, shows and posts the failure', async () => {
    const { container } = render(<PivotTableBuild />);
    const button = container.querySelector('button[title="Builds the pivot table. This may take a few moments."]');
    expect(button?.textContent).toContain('Compute');
    // No server is started in this test, so the request fails and its reason ends up between the
    // parentheses of the text.
    fireEvent.click(button as Element);
    const text = 'The pivot table could not be built: an error has occured (Server not running).';
    await waitFor(() => expect(container.querySelector('.pivot-error')?.textContent).toBe(text));
    // The failure is shown twice, in the pane and as a global message with the same text.
    expect(GlobalMessage.getValue()).toEqual({ text, kind: 'error' });
    // The button is back after the failure, so the user can try again.
    expect(container.querySelector('button')?.textContent).toContain('Compute');
    // The reason is inserted as it stands, even if it brings parentheses of its own.
    expect(computeError('error (boom)')).toBe('The pivot table could not be built: an error has occured (error (boom)).');
  });

  it('sends the compute with an empty list, then shows the server\'s table once the state brings it', async () => {
    const sim: InProcess = await startInProcess();
    try {
      // The spy only records; the requests still go through to the server running in this process.
      const sent = vi.spyOn(client, 'send');
      const { container } = render(<PivotTableBuild />);
      fireEvent.click(container.querySelector('button') as Element);
      // The table arrives through the synchronized state, not with the click, so the test waits up
      // to five seconds for the widget.
      await waitFor(() => expect(container.querySelector('.pvtUi')).not.toBeNull(), { timeout: 5000 });
      // The client carries other requests too, so the calls are picked by endpoint name, the third
      // argument. Exactly one compute is expected, an EXEC with an empty list as its data.
      const computes = sent.mock.calls.filter((c) => c[2] === 'plugins.pivot.general.compute');
      expect(computes.map((c) => [c[0], c[3]])).toEqual([['EXEC', []]]);
      const attrs = [...container.querySelectorAll('.pvtAxisContainer .pvtAttr')].map((a) => a.firstChild?.textContent ?? '');
      expect(attrs.sort()).toEqual(['Alarm', 'File', 'Function', 'Kind', 'Status']);
      expect(container.querySelector('.pivot-error')).toBeNull();
    } finally {
      // Runs even when a check fails. The pane is unmounted before the server closes, so it isn't
      // left mounted on a closing connection.
      vi.restoreAllMocks();
      cleanup();
      await sim.close();
    }
  });

  it('shows the widget once the pivot state holds a row, even the header alone', () => {
    // Set before the render, so the pane finds the table on its first pass. A header without
    // records is still a row and is enough for the widget.
    setTable([['f', 'n']]);
    const { container } = render(<PivotTableBuild />);
    expect(container.querySelector('.pvtUi')).not.toBeNull();
    // An empty list counts as no table: the mounted pane goes back to the button, as it would for
    // undefined.
    setTable([]);
    expect(container.querySelector('.pvtUi')).toBeNull();
    expect(container.querySelector('button')?.textContent).toContain('Compute');
  });
});
