// The pane's rules over fake requests: the focus follows the selection (a
// late answer is dropped), sections come and go, the chosen callstack falls
// back to "Summary", the strips, and the caches starting anew.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forge } from '../../../../../src/vorn/renderer/data/json';
import { CallstackState } from '../../../../../src/plekto/callstack';
import { getStatus, SHUTDOWN, SIGNAL, STATUS } from '../../../../../src/plekto/server';
import { emptySelection, GlobalSelection, MetaSelection, setSelection } from '../../../../../src/plekto/selection';
import type { callstack, probeInfo } from '../../../../../src/plekto/plugins/kappo/api/values';
import type { CacheRequests } from '../../../../../src/plekto/plugins/kappo/valuetable/caches';
import { FocusState, FunctionsManagerState } from '../../../../../src/plekto/plugins/kappo/valuetable/manager';
import { ValuesPane } from '../../../../../src/plekto/plugins/kappo/valuetable/pane';

const fct = (s: string) => forge('#fct', s);
const m = (s: string) => forge('#marker', s);
const cs = (n: number): callstack => forge('#kappo-callstack-id', n);
const F = fct('f');
const G = fct('g');
const MAIN = fct('main');
/**
 * Longer than the library's default wait of one second, because a section appears after several
 * chained requests.
 */
const WAIT = { timeout: 3000 };

// The fixture: markers "#eN" are evaluable, "#nN" are not; f has callstacks
// 1 (called from main at #m1) and 2 (a single frame); g has none.
interface Gate {
  marker: string;
  release: () => void;
}
/**
 * Answers derive from the marker's name and the callstack's number, so a text found in the table
 * tells which request it came from. Requests answer at once unless their marker is held.
 */
function fakeServer() {
  // Logs the targets of probe requests alone; its length shows when a cache asked again instead of
  // answering from memory.
  const asked: string[] = [];
  const held = new Map<string, Promise<void>>();
  const gates: Gate[] = [];
  const rq: CacheRequests = {
    // One evaluable marker in the list is enough to give both callstacks. The call marker "#m1"
    // gives none, though its probe is evaluable.
    getCallstacks: async (ms) => (ms.some((x) => x.startsWith('#e')) ? [cs(1), cs(2)] : []),
    // The innermost frame comes first. It has no caller or statement here, so the call site is
    // found in the second frame.
    getCallstackInfo: async (c) =>
      c === 1 ? [{ callee: F }, { callee: MAIN, caller: MAIN, stmt: m('#m1') }] : [{ callee: F }],
    // The text names target and callstack, such as "#e1@1", or "#e1@S" when the request carries no
    // callstack. The alarm exists for callstack 1 alone, so the alarm strip can be tied to that
    // choice.
    getValues: async (p) => ({
      vBefore: { value: `${p.target}@${p.callstack ?? 'S'}`, alarms: p.callstack === 1 ? [['False', 'division by zero']] : [], pointedVars: [] },
    }),
    getProbeInfo: async (t): Promise<probeInfo> => {
      // Logged before the wait, so a held request counts as asked.
      asked.push(t);
      const wait = held.get(t);
      if (wait) await wait;
      return t.startsWith('#e') || t.startsWith('#m')
        ? { evaluable: true, code: `code ${t}`, stmt: t, effects: false, condition: false }
        : { evaluable: false, effects: false, condition: false };
    },
  };
  return {
    rq,
    asked,
    // Must be called before the marker is selected: a request looks for a hold once, when it
    // starts.
    hold(marker: string): Gate {
      let release = (): void => undefined;
      // A promise runs its executor at once, so `release` is already the real resolver when this
      // line ends.
      held.set(marker, new Promise<void>((r) => (release = r)));
      const g = { marker, release: () => release() };
      gates.push(g);
      return g;
    },
  };
}

/**
 * The manager is read anew from the shared state each time, so the tests act on the one the pane
 * uses.
 */
const manager = () => FunctionsManagerState.getValue();
/**
 * Gives the functions in document order, so the comparisons check the order of the sections too.
 */
const sections = (c: HTMLElement) => [...c.querySelectorAll('.kappo-section')].map((s) => s.getAttribute('data-fct'));
/**
 * A header becomes its first class and its label, such as "kappo-header-pinned:code #e9". The
 * call-site box is also a sticky header but not a marker's column, so it is left out.
 */
const headers = (c: HTMLElement) => [...c.querySelectorAll('th.kappo-table-header-sticky:not(.kappo-table-callsite-box)')].map((h) => `${h.className.split(' ')[0]}:${h.querySelector('.vorn-text-cell')?.textContent}`);

/**
 * Wrapped in `act` so that the redraws and effects caused by the new selection have run before the
 * test goes on.
 */
function select(f: string, marker?: string): void {
  act(() => setSelection(marker ? { fct: fct(f), marker: m(marker) } : { fct: fct(f) }));
}

// These states live outside the component and outlast an unmount, so markers, focus or a chosen
// callstack from one test would reach the next without this.
beforeEach(() => {
  manager().clear();
  manager().setGlobalByCallstacks(false);
  FocusState.setValue(undefined);
  CallstackState.setValue('Summary');
  GlobalSelection.setValue(emptySelection);
});
afterEach(() => {
  cleanup();
});

describe('ValuesPane', () => {
  it('an evaluable marker of a new function adds its section, at the end, with a just-focused column', async () => {
    const s = fakeServer();
    // The pin gives g an entry before f is selected, which is why f is expected after it.
    manager().pin({ fct: G, target: m('#e9') });
    const { container: c } = render(<ValuesPane requests={s.rq} gated={false} />);
    select('f', '#e1');
    await waitFor(() => expect(sections(c)).toEqual(['g', 'f']), WAIT);
    expect(headers(c)).toEqual(['kappo-header-pinned:code #e9', 'kappo-header-just-focused:code #e1']);
    expect(FocusState.getValue()?.target).toBe('#e1');
    // a marker that is not evaluable clears the focus and adds nothing
    select('h', '#n1');
    // The focus is cleared first, then f goes: its column existed through the focus alone, while g
    // still has its pin.
    await waitFor(() => expect(FocusState.getValue()).toBeUndefined(), WAIT);
    await waitFor(() => expect(sections(c)).toEqual(['g']), WAIT);
    // a function without marker: sections without columns go
    select('f', '#e1');
    await waitFor(() => expect(sections(c)).toEqual(['g', 'f']), WAIT);
    // Done on the manager directly; the selection that follows makes the pane drop g along with f,
    // whose column was merely focused.
    manager().removeLocation({ fct: G, target: m('#e9') });
    select('h');
    await waitFor(() => expect(sections(c)).toEqual([]), WAIT);
    expect(FocusState.getValue()).toBeUndefined();
  });

  it('keeps the shown sections through the redraws of traffic until a slow build settles', async () => {
    const s = fakeServer();
    let release = (): void => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The original is kept because the replacement calls it once the hold is over.
    const getValues = s.rq.getValues;
    s.rq.getValues = async (p) => {
      // Holds the values and not the probe, so the focus can move to "#e2" while its column cannot
      // be built yet.
      if (p.target === '#e2') await held;
      return getValues(p);
    };
    const { container: c } = render(<ValuesPane requests={s.rq} gated={false} />);
    select('f', '#e1');
    await waitFor(() => expect(headers(c)).toEqual(['kappo-header-just-focused:code #e1']), WAIT);
    select('f', '#e2');
    // The focus is already the new one here, while the table still shows the old column; the gap
    // between the two is what the test needs.
    await waitFor(() => expect(FocusState.getValue()?.target).toBe('#e2'), WAIT);
    // the status is announced again after traffic: every reader draws again
    for (let i = 0; i < 5; i++) act(() => STATUS.emit(getStatus()));
    // Neither the new column nor an empty table may show before the values arrive, however often
    // the pane is drawn again.
    expect(headers(c)).toEqual(['kappo-header-just-focused:code #e1']);
    await act(async () => release());
    await waitFor(() => expect(headers(c)).toEqual(['kappo-header-just-focused:code #e2']), WAIT);
  });

  it('drops a probe answer that comes after the selection moved on', async () => {
    const s = fakeServer();
    // The first marker's answer is held back, so the two answers come in the reverse order of the
    // selections.
    const slow = s.hold('#e1');
    const { container: c } = render(<ValuesPane requests={s.rq} gated={false} />);
    select('f', '#e1');
    select('f', '#e2');
    await waitFor(() => expect(FocusState.getValue()?.target).toBe('#e2'), WAIT);
    // The late answer for "#e1" arrives when "#e2" has the focus; taking it would move the focus
    // back to a marker no longer selected.
    await act(async () => slow.release());
    await waitFor(() => expect(headers(c)).toEqual(['kappo-header-just-focused:code #e2']), WAIT);
    expect(FocusState.getValue()?.target).toBe('#e2');
  });

  it('remove: the focus goes only with its own column', async () => {
    const s = fakeServer();
    const { container: c } = render(<ValuesPane requests={s.rq} gated={false} />);
    select('f', '#e1');
    await waitFor(() => expect(sections(c)).toEqual(['f']), WAIT);
    // the focused target pinned in another function, then removed there
    act(() => MetaSelection.emit({ fct: G, marker: m('#e1') }));
    await waitFor(() => expect(sections(c)).toEqual(['f', 'g']), WAIT);
    const gHeader = () => c.querySelector('[data-fct="g"] th.kappo-header-pinned') as HTMLElement;
    // The second button of a header removes its column.
    fireEvent.click(gHeader().querySelectorAll('.kappo-header-button')[1]);
    await waitFor(() => expect(sections(c)).toEqual(['f']), WAIT);
    // The removed column had the same marker as the focus but belonged to g. Function and marker
    // must both match before the focus is cleared.
    expect(FocusState.getValue()?.target).toBe('#e1');
    // removing the focused column clears the focus and the empty sections
    fireEvent.click(c.querySelector('th.kappo-header-just-focused .kappo-header-button:nth-child(2)') as HTMLElement);
    await waitFor(() => expect(sections(c)).toEqual([]), WAIT);
    expect(FocusState.getValue()).toBeUndefined();
  });

  it('chosen callstack: its strips, its row; closing its section or selecting elsewhere gives "Summary"', async () => {
    const s = fakeServer();
    const { container: c } = render(<ValuesPane requests={s.rq} gated={false} />);
    select('f', '#e1');
    // Three rows while the callstacks are folded into the summary; the click below adds one for
    // each of the two callstacks.
    await waitFor(() => expect(c.querySelectorAll('[data-fct="f"] tbody > tr')).toHaveLength(3), WAIT);
    fireEvent.click(c.querySelector('[data-fct="f"] .kappo-function .kappo-button') as HTMLElement);
    await waitFor(() => expect(c.querySelectorAll('[data-fct="f"] tbody > tr')).toHaveLength(5), WAIT);
    // "Summary" shows no call-site strip
    expect(c.querySelector('.kappo-callsite')).toBeNull();
    // Rows 3 and 4 are callstacks 1 and 2. The row is looked up anew at each use because a redraw
    // may replace the element.
    const row1 = () => c.querySelectorAll('[data-fct="f"] tbody > tr')[3] as HTMLElement;
    fireEvent.click(row1().querySelector('td') as HTMLElement);
    expect(CallstackState.getValue()).toBe(1);
    // The strip names the caller, taken from the second frame; the first frame, f itself, is not a
    // call site.
    await waitFor(() => expect(c.querySelector('.kappo-callsite')?.textContent).toBe('main'), WAIT);
    await waitFor(() => expect(c.querySelector('.kappo-alarm-info')?.textContent).toBe('division by zero'), WAIT);
    expect(c.querySelector('.kappo-alarm-info')?.className).toContain('kappo-alarm-False');
    expect(row1().querySelector('td')?.className).toContain('kappo-focused');
    // a callstack of one frame shows no call-site strip
    fireEvent.click((c.querySelectorAll('[data-fct="f"] tbody > tr')[4] as HTMLElement).querySelector('td') as HTMLElement);
    await waitFor(() => expect(c.querySelector('.kappo-callsite')).toBeNull(), WAIT);
    // closing the section of the callstack's function
    fireEvent.click(c.querySelector('[data-fct="f"] .kappo-function .kappo-button:last-child') as HTMLElement);
    // The chosen callstack belonged to the closed section, so keeping it would leave a choice with
    // no row to show it.
    await waitFor(() => expect(CallstackState.getValue()).toBe('Summary'), WAIT);
  });

  it('a double click or an Alt-click on a call-site label selects and pins the call', async () => {
    const s = fakeServer();
    // Pinned without selecting anything, so the selection checked below can come from the click
    // alone.
    manager().pin({ fct: F, target: m('#e1') });
    const { container: c } = render(<ValuesPane requests={s.rq} gated={false} />);
    await waitFor(() => expect(sections(c)).toEqual(['f']), WAIT);
    act(() => CallstackState.setValue(cs(1)));
    await waitFor(() => expect(c.querySelector('.kappo-callsite')).not.toBeNull(), WAIT);
    // A plain click selects the call and pins nothing, as the empty entry of main shows.
    fireEvent.click(c.querySelector('.kappo-callsite') as HTMLElement);
    expect(GlobalSelection.getValue().current).toEqual({ fct: MAIN, marker: '#m1' });
    expect(manager().isEmpty(MAIN)).toBe(true);
    // the strip marks its labels while the selection is one of its calls
    await waitFor(() => expect(c.querySelector('.kappo-callsite')?.className).toContain('kappo-focused'), WAIT);
    fireEvent.click(c.querySelector('.kappo-callsite') as HTMLElement, { altKey: true });
    await waitFor(() => expect(sections(c)).toEqual(['f', 'main']), WAIT);
    expect([...manager().getInfos(MAIN).pinned]).toEqual(['#m1']);
    // Takes the pin of the Alt-click away, so the same result after the double click must come
    // from the double click.
    manager().delete(MAIN);
    fireEvent.doubleClick(c.querySelector('.kappo-callsite') as HTMLElement);
    expect([...manager().getInfos(MAIN).pinned]).toEqual(['#m1']);
  });

  it('selecting a pinned marker scrolls its header into view; a pinned marker that is not evaluable clears the focus', async () => {
    const s = fakeServer();
    manager().pin({ fct: F, target: m('#e1') });
    manager().pin({ fct: F, target: m('#n1') });
    const scrolled: string[] = [];
    const original = Element.prototype.scrollIntoView;
    // A plain function and not an arrow, since the element being scrolled is read from `this`. The
    // label recorded tells which header it was.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.querySelector('.vorn-text-cell')?.textContent ?? '');
    };
    try {
      const { container: c } = render(<ValuesPane requests={s.rq} gated={false} />);
      await waitFor(() => expect(headers(c)).toHaveLength(2), WAIT);
      select('f', '#e1');
      await waitFor(() => expect(scrolled).toEqual(['code #e1']), WAIT);
      // "#n1" was pinned last and so stands first. It has no code to show, so its header reads
      // "(error)".
      await waitFor(() => expect(headers(c)).toEqual(['kappo-header-pinned:(error)', 'kappo-header-pinned-focused:code #e1']), WAIT);
      select('f', '#n1');
      // The marker stays pinned and keeps its column, but without an evaluable probe it cannot
      // hold the focus, and "#e1" loses its focused class.
      await waitFor(() => expect(FocusState.getValue()).toBeUndefined(), WAIT);
      await waitFor(() => expect(headers(c)).toEqual(['kappo-header-pinned:(error)', 'kappo-header-pinned:code #e1']), WAIT);
    } finally {
      // The prototype is shared by the whole environment, so it is put back even when an
      // expectation fails.
      Element.prototype.scrollIntoView = original;
    }
  });

  it('mounting resets every function to the default by-callstack choice', async () => {
    const s = fakeServer();
    manager().pin({ fct: F, target: m('#e1') });
    // Differs from the global choice, which was set to false before the test, so the change back
    // can be seen.
    manager().setByCallstacks(F, true);
    render(<ValuesPane requests={s.rq} gated={false} />);
    await waitFor(() => expect(manager().getInfos(F).byCallstacks).toBe(false), WAIT);
  });

  it('starts its caches anew on a change of the analysis, and looks the focused probe up again', async () => {
    const s = fakeServer();
    const { container: c } = render(<ValuesPane requests={s.rq} gated={false} />);
    select('f', '#e1');
    await waitFor(() => expect(FocusState.getValue()?.target).toBe('#e1'), WAIT);
    // Kept to compare identities: after the caches start anew the focus has the same target but
    // must be a new probe object.
    const before = FocusState.getValue();
    expect(s.asked).toEqual(['#e1']);
    act(() => new SIGNAL('plugins.kappo.general.signalComputationState').emit());
    // Waiting for the target would pass at once, since it does not change; the new object is the
    // sign that the lookup was made again.
    await waitFor(() => expect(FocusState.getValue()).not.toBe(before), WAIT);
    expect(FocusState.getValue()?.target).toBe('#e1');
    // The selection did not change, so the second request comes from the signal alone.
    expect(s.asked).toEqual(['#e1', '#e1']);
    act(() => new SIGNAL('plugins.kappo.values.changed').emit());
    await waitFor(() => expect(s.asked).toEqual(['#e1', '#e1', '#e1']), WAIT);
    await waitFor(() => expect(headers(c)).toEqual(['kappo-header-just-focused:code #e1']), WAIT);
    // a server stop empties the selection; the next selection asks again
    act(() => SHUTDOWN.emit());
    select('f', '#e1');
    // One request for the first selection, one for each of the two signals and one after the stop.
    // The marker is the same as before, so an answer kept over the stop would leave the count at
    // three.
    await waitFor(() => expect(s.asked).toHaveLength(4), WAIT);
  });
});
