// A function's section: the callstack rows, the window of rows and its
// paging, clicks on rows, and the bar of a section whose build failed.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forge } from '../../../../../src/vorn/renderer/data/json';
import { Event } from '../../../../../src/vorn/renderer/vorn';
import type { marker } from '../../../../../src/plekto/kernel/api/ast';
import type { callstack } from '../../../../../src/plekto/plugins/kappo/api/values';
import { TableCaches, type CacheRequests } from '../../../../../src/plekto/plugins/kappo/valuetable/caches';
import type { CallstackKey, MarkerStatus, Probe } from '../../../../../src/plekto/plugins/kappo/valuetable/manager';
import {
  callstackCount,
  nextStartingCallstack,
  rowWindow,
  SectionOrFailure,
  type FunctionSectionProps,
} from '../../../../../src/plekto/plugins/kappo/valuetable/sections';

afterEach(cleanup);

const F = forge('#fct', 'f');
const m = (s: string) => forge('#marker', s);
const cs = (n: number): callstack => forge('#kappo-callstack-id', n);

describe('window of rows and paging', () => {
  // Rows count from 1 and both ends belong to the window, which holds at most 100 rows. A start
  // below 1 is raised to 1 and the end is cut at the number shown, so -49 among 50 gives 1 to 50.
  // With nothing shown the end falls below the start, [1, 0], which stands for an empty range.
  it.each([
    { start: 1, shown: 250, want: [1, 100] },
    { start: 11, shown: 250, want: [11, 110] },
    { start: 151, shown: 250, want: [151, 250] },
    { start: 0, shown: 50, want: [1, 50] },
    { start: -49, shown: 50, want: [1, 50] },
    { start: 1, shown: 0, want: [1, 0] },
  ])('rows of start $start among $shown', ({ start, shown, want }) => {
    expect(rowWindow(start, shown)).toEqual(want);
  });

  // top, height, view: a box of 100 px over 2200 px of rows
  const bottom = { top: 2100, height: 2200, view: 100 };
  // Far from both ends: 1000 px lie above the view and 1100 below it, while a tenth of the height
  // is 220. In the box before it, 2100 + 100 reaches the full 2200.
  const middle = { top: 1000, height: 2200, view: 100 };
  const topmost = { top: 0, height: 2200, view: 100 };
  // Going down adds 10 but stops at shown - 99, the start of the last full window: 250 gives 151,
  // and 50 gives -49, which rowWindow reads as row 1. Going up takes 10 off and stops at 0. A box
  // that shows nearly all its rows is in the first and last tenth at once, so its start has to
  // stay put or it would flip between 0 and -49 on every scroll.
  it.each([
    { name: '250: the last tenth moves on by 10', start: 1, shown: 250, at: bottom, want: 11 },
    { name: '250: again', start: 11, shown: 250, at: bottom, want: 21 },
    { name: '250: stops at 151', start: 141, shown: 250, at: bottom, want: 151 },
    { name: '250: at 151 nothing changes', start: 151, shown: 250, at: bottom, want: 151 },
    { name: '250: the first tenth moves back by 10', start: 51, shown: 250, at: topmost, want: 41 },
    { name: '250: back stops at 0', start: 1, shown: 250, at: topmost, want: 0 },
    { name: '250: the middle changes nothing', start: 51, shown: 250, at: middle, want: 51 },
    { name: '50: the last tenth gives -49', start: 1, shown: 50, at: { top: 900, height: 1100, view: 200 }, want: -49 },
    // a short section seen whole: 0 and -49 in turn are the same start
    { name: '50 seen whole: nothing changes', start: -49, shown: 50, at: { top: 0, height: 1100, view: 1100 }, want: -49 },
    { name: '50 with a little scroll: nothing changes', start: -49, shown: 50, at: { top: 0, height: 1100, view: 1090 }, want: -49 },
  ])('$name', ({ start, shown, at, want }) => {
    expect(nextStartingCallstack(start, shown, at.top, at.height, at.view)).toBe(want);
  });

  // Zero takes the singular, and the plural begins at 2.
  it.each([
    [0, '0 callstack'],
    [1, '1 callstack'],
    [2, '2 callstacks'],
    [250, '250 callstacks'],
  ])('count %i reads %s', (n, text) => {
    expect(callstackCount(n)).toBe(text);
  });
});

/** Fake server: `n` callstacks for any markers; values name their callstack. */
function fake(n: number, fail?: string) {
  // Only getValues writes to this log, so its length tells how many value cells were really asked
  // for, cached ones left out.
  const calls: string[] = [];
  const rq: CacheRequests = {
    getCallstacks: async () => Array.from({ length: n }, (_, i) => cs(i + 1)),
    // The first frame is the section's function and the second its caller. The statement carries
    // the callstack number, so call sites differ from row to row.
    getCallstackInfo: async (c) => [{ callee: F }, { callee: forge('#fct', 'main'), caller: forge('#fct', 'main'), stmt: m(`#s${c}`) }],
    getValues: async (p) => {
      // A request without a callstack is the one for the summary. It is logged before the possible
      // failure, so refused requests count too.
      calls.push(`values ${p.target} ${p.callstack ?? 'Summary'}`);
      if (fail && p.target === fail) throw new Error('no values here');
      return { vBefore: { value: `v${p.callstack ?? 'S'}`, alarms: [], pointedVars: [] } };
    },
    getProbeInfo: async (t) => ({ evaluable: true, code: `code ${t}`, stmt: t, effects: false, condition: false }),
  };
  // Each fake has its own caches, so nothing fetched in one test can lower the count in another.
  // Two draws within a test share them if they are given the same object.
  return { calls, caches: new TableCaches(rq) };
}

/**
 * Overrides are spread last and win over the defaults. The handlers are new mocks on each call and
 * change no props: a click or scroll reports what it wants, but the section keeps its old state
 * until it is drawn again with other props.
 */
function props(caches: TableCaches, over: Partial<FunctionSectionProps> = {}): FunctionSectionProps {
  const markers = new Map<string, MarkerStatus>([[m('#e1'), ['Pinned', false]]]);
  return {
    fct: F,
    markers: new Map([...markers].map(([k, v]) => [m(k), v])),
    folded: false,
    byCallstacks: true,
    startingCallstack: 1,
    getProbe: caches.getProbe,
    getCallsites: caches.getCallsites,
    getCallstacks: caches.getCallstacks,
    isSelectedCallstack: () => false,
    selectCallstack: vi.fn(),
    selectProbe: vi.fn(),
    pinProbe: vi.fn(),
    removeProbe: vi.fn(),
    addLoc: vi.fn(),
    setFolded: vi.fn(),
    setByCallstacks: vi.fn(),
    changeStartingCallstack: vi.fn(),
    close: vi.fn(),
    setSelection: vi.fn(),
    locEvt: new Event<Probe>('kappo-location'),
    ...over,
  };
}

/**
 * The section is an async function, so it is awaited here and only its finished element is
 * rendered. Its requests have therefore settled, in success or failure, before a test looks at the
 * container.
 */
async function draw(p: FunctionSectionProps) {
  return render(<>{await SectionOrFailure(p)}</>).container;
}

/**
 * The first two body rows are skipped because they hold no values. What remains starts with the
 * summary row, if there is one, and the first cell of each row is its key.
 */
const rowKeys = (c: HTMLElement) =>
  [...c.querySelectorAll('tbody > tr')].slice(2).map((tr) => tr.querySelector('td')?.textContent);

describe('FunctionSection', () => {
  // The number of callstacks can overrule the byCallstacks setting. A single one shows its row
  // even when the setting is off, and none leaves the summary even when it is on. Only from two on
  // does the setting decide.
  it.each([
    { name: 'one callstack: no summary, its row, button disabled', n: 1, by: false, rows: ['1'], count: '1 callstack', disabled: true },
    { name: 'no callstack: summary only', n: 0, by: true, rows: ['∑'], count: '0 callstack', disabled: false },
    { name: 'several, not by callstack: summary only', n: 3, by: false, rows: ['∑'], count: '3 callstacks', disabled: false },
    { name: 'several by callstack', n: 3, by: true, rows: ['∑', '1', '2', '3'], count: '3 callstacks', disabled: false },
  ])('$name', async ({ n, by, rows, count, disabled }) => {
    const { caches } = fake(n);
    const c = await draw(props(caches, { byCallstacks: by }));
    expect(rowKeys(c)).toEqual(rows);
    expect(c.querySelector('.kappo-nb-callstacks')?.textContent).toBe(count);
    // Found by position: the first button in the bar is the one that a single callstack disables,
    // so a new button put before it would break this check.
    const button = c.querySelectorAll('.kappo-function .kappo-button')[0];
    expect(button.className.includes('vorn-control-disabled')).toBe(disabled);
    // The header text is the code given by getProbeInfo. The cell also holds the text of its
    // buttons, hence toContain.
    expect(c.querySelector('th.kappo-header-pinned')?.textContent).toContain('code #e1');
  });

  it('builds only the rows of the window: 250 callstacks from 1, then from 11', async () => {
    const { caches, calls } = fake(250);
    const change = vi.fn();
    const c = await draw(props(caches, { changeStartingCallstack: change }));
    // 101 rows are the summary and 100 callstacks, so index 1 is callstack 1 and index 100 is
    // callstack 100.
    const rows = rowKeys(c);
    expect([rows.length, rows[1], rows[100]]).toEqual([101, '1', '100']);
    // With the summary request filtered out, 100 remain, one for each row of the window. The other
    // 150 callstacks cost no request.
    expect(calls.filter((s) => s !== 'values #e1 Summary')).toHaveLength(100);
    const box = c.querySelector('.kappo-table-container') as HTMLElement;
    // Without layout the test DOM reports zero for these heights, so they are defined on the
    // element itself. With scrollTop at 2100 the view ends at 2200, the very bottom, and the start
    // moves from 1 to 11.
    Object.defineProperties(box, {
      scrollHeight: { value: 2200, configurable: true },
      clientHeight: { value: 100, configurable: true },
    });
    box.scrollTop = 2100;
    fireEvent.scroll(box);
    expect(change).toHaveBeenCalledWith(11);
    // a scroll in the middle (or sideways) asks for nothing
    change.mockClear();
    // The start is still 1, as the mock did not apply the 11. In the middle the computed start
    // equals the current one, and then the handler must not be called.
    box.scrollTop = 1000;
    fireEvent.scroll(box);
    expect(change).not.toHaveBeenCalled();
    cleanup();
    // The same caches serve the second draw, so rows 11 to 100 are already known.
    const next = await draw(props(caches, { startingCallstack: 11 }));
    const moved = rowKeys(next);
    expect([moved.length, moved[1], moved[100]]).toEqual([101, '11', '110']);
    // The log runs over both draws: 100 requests from the first and 10 more for callstacks 101 to
    // 110.
    expect(calls.filter((s) => s !== 'values #e1 Summary')).toHaveLength(110);
  });

  it('a click on a row chooses its callstack, on the chosen one "Summary", on a value text nothing', async () => {
    const { caches } = fake(3);
    const select = vi.fn();
    const chosen: CallstackKey = cs(2);
    // The comparison with === works because forging the same number twice gives equal values. The
    // choice stays on callstack 2 during all the clicks, since the select mock does not move it.
    const c = await draw(props(caches, { selectCallstack: select, isSelectedCallstack: (k) => k === chosen }));
    // Index 0 is the summary row, so here the index of a row is also its callstack number.
    const rows = [...c.querySelectorAll('tbody > tr')].slice(2);
    fireEvent.click(rows[1].querySelector('td') as HTMLElement);
    fireEvent.click(rows[2].querySelector('td') as HTMLElement);
    fireEvent.click(rows[3].querySelector('.kappo-table-text') as HTMLElement);
    fireEvent.click(rows[0].querySelector('td') as HTMLElement);
    // Four clicks give three calls: row 1 selects itself, the chosen row 2 falls back to the
    // summary, the text in row 3 is ignored, and the summary row selects the summary.
    expect(select.mock.calls).toEqual([[cs(1)], ['Summary'], ['Summary']]);
    // the chosen row's call-site and value cells are highlighted
    expect(rows[2].querySelector('td')?.className).toContain('kappo-focused');
    expect(rows[2].querySelectorAll('td')[1].className).toContain('kappo-focused');
    // The title comes from the frames of getCallstackInfo and names the caller main, but not the
    // section's own function f.
    expect(rows[1].querySelector('td')?.title).toBe('Callstack: main');
  });

  it('a failing request shows the bar with the reason', async () => {
    // The callstacks arrive and only the values of #e1 are refused, which is enough to fail the
    // whole section.
    const { caches } = fake(2, m('#e1'));
    const close = vi.fn();
    const c = await draw(props(caches, { close }));
    expect(c.querySelector('.kappo-fct-name')?.textContent).toBe('f');
    expect(c.querySelector('.kappo-section-error')?.textContent).toBe('Values not available: Error: no values here');
    expect(c.querySelector('table')).toBeNull();
    // In the failure bar the first button closes the section, unlike in the bar of a section that
    // was built.
    fireEvent.click(c.querySelector('.kappo-function .kappo-button') as HTMLElement);
    expect(close).toHaveBeenCalled();
  });

  it('a marker the server no longer knows loses its column, not the section; its note offers to remove it', async () => {
    const gone = m('#e9');
    const sent: string[] = [];
    const rq: CacheRequests = {
      getCallstacks: async (ms) => {
        sent.push(`callstacks ${ms.join('|')}`);
        // One unknown marker makes the joint request fail for all of them, so the section has to
        // ask again without it.
        if (ms.includes(gone)) throw new Error(`Unknown marker: ${gone}`);
        return [cs(1), cs(2)];
      },
      getCallstackInfo: async () => [{ callee: F }],
      getValues: async () => ({ vBefore: { value: '{5; 7}', alarms: [], pointedVars: [] } }),
      getProbeInfo: async (t) => {
        // The request for a single marker fails as well, which sets the lost marker apart from the
        // good one.
        if (t === gone) throw new Error(`Unknown marker: ${gone}`);
        return { evaluable: true, code: `code ${t}`, stmt: t, effects: false, condition: false };
      },
    };
    const remove = vi.fn();
    // The lost marker comes first, so the joint request reads #e9|#e1.
    const markers = new Map<marker, MarkerStatus>([[gone, ['Pinned', false]], [m('#e1'), ['Pinned', false]]]);
    const c = await draw(props(new TableCaches(rq), { markers, removeProbe: remove }));
    expect([...c.querySelectorAll('th.kappo-header-pinned')].map((th) => th.textContent)).toEqual(['code #e1Unpin the columnRemove the column']);
    expect(rowKeys(c)).toEqual(['∑', '1', '2']);
    // Exactly two requests: the full list, then the survivors alone. Their two callstacks still
    // fill the table.
    expect(sent).toEqual([`callstacks ${gone}|#e1`, 'callstacks #e1']);
    expect(c.querySelector('.kappo-section-error')?.textContent).toBe(`Values not available for a probe: Error: Unknown marker: ${gone}`);
    fireEvent.click(c.querySelector('.kappo-section-lost .kappo-button') as HTMLElement);
    expect(remove).toHaveBeenCalledWith({ fct: F, target: gone });
    // none left: the section fails as its first request did
    cleanup();
    // With no survivor there is nothing to retry, so the reason of the first failure takes over
    // the whole section, without the words "for a probe".
    const none = await draw(props(new TableCaches(rq), { markers: new Map<marker, MarkerStatus>([[gone, ['Pinned', false]]]) }));
    expect(none.querySelector('.kappo-section-error')?.textContent).toBe(`Values not available: Error: Unknown marker: ${gone}`);
    expect(none.querySelector('table')).toBeNull();
  });

  it('header: double click toggles the pin, the buttons pin and remove without selecting', async () => {
    const { caches } = fake(1);
    const p = props(caches, { markers: new Map([[m('#e1'), 'JustFocused' as MarkerStatus]]) });
    const c = await draw(p);
    const th = c.querySelector('th.kappo-header-just-focused') as HTMLElement;
    // fireEvent sends the double click alone, without the two clicks a browser sends before it.
    // That is why selectProbe is counted once further down, from the single click.
    fireEvent.doubleClick(th);
    expect(p.pinProbe).toHaveBeenLastCalledWith(expect.objectContaining({ target: '#e1' }), true);
    fireEvent.click(th);
    expect(p.setSelection).toHaveBeenCalledWith({ location: { fct: F, marker: '#e1' } });
    expect(p.selectProbe).toHaveBeenCalledTimes(1);
    // The order in the header matters here: the pin button first, then the remove button.
    const [pin, remove] = [...th.querySelectorAll('.kappo-header-button')] as HTMLElement[];
    fireEvent.click(remove);
    fireEvent.click(pin);
    expect(p.removeProbe).toHaveBeenCalledTimes(1);
    expect(p.pinProbe).toHaveBeenCalledTimes(2);
    // The buttons sit inside the header, so their clicks would bubble to it and select the probe.
    // The count staying at 1 shows that they do not. The second pin call is the button's, after
    // the one from the double click.
    expect(p.selectProbe).toHaveBeenCalledTimes(1);
  });
});
