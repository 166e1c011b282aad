// The cells of a section: pure helpers, description and value cells.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forge } from '../../../../../src/vorn/renderer/data/json';
import type { evaluation, values } from '../../../../../src/plekto/plugins/kappo/api/values';
import {
  getAlarmStatus,
  isPinnedMarker,
  makeStackTitle,
  MarkerStatusClass,
  ProbeDescr,
  ProbeValues,
  valueMenu,
} from '../../../../../src/plekto/plugins/kappo/valuetable/cells';
import type { MarkerStatus, Probe } from '../../../../../src/plekto/plugins/kappo/valuetable/manager';

// Unmounts what a test rendered, so its table is not left in the document for the next one.
afterEach(cleanup);

const F = forge('#fct', 'f');
const m = (s: string) => forge('#marker', s);
/**
 * Both lists default to empty, so a case names an alarm or a pointed variable just where it
 * matters.
 */
const ev = (value: string, alarms: evaluation['alarms'] = [], pointedVars: evaluation['pointedVars'] = []): evaluation => ({
  value,
  alarms,
  pointedVars,
});

/**
 * The defaults describe an evaluable expression at a statement, with neither effects nor
 * condition. `info` is spread last, so a case can also take a field away, as `stmt: undefined`
 * does.
 */
function probe(info: Partial<Probe>, answer: values = {}): Probe {
  return {
    fct: F,
    target: m('#e1'),
    evaluable: true,
    code: 'x',
    stmt: m('#s1'),
    effects: false,
    condition: false,
    // The answer is the same for whatever callstack is asked, so differences between the cells
    // come from the callstack's role and not from its values.
    evaluate: () => Promise.resolve(answer),
    ...info,
  };
}

/**
 * Table cells need a row, a body and a table around them to be valid in the DOM. The result is the
 * container, so queries stay within this one table.
 */
function row(cells: ReactNode[]) {
  return render(
    <table>
      <tbody>
        <tr>{cells}</tr>
      </tbody>
    </table>,
  ).container;
}

describe('pure helpers', () => {
  // The status is the worst one found: a single False wins over True and Unknown, wherever it
  // stands in the list. Alarms that are all True still give Unknown, and "none" is kept for an
  // empty or absent list.
  it.each([
    { alarms: undefined, want: 'none' },
    { alarms: [], want: 'none' },
    { alarms: [['True', 'a']], want: 'Unknown' },
    { alarms: [['True', 'a'], ['True', 'b']], want: 'Unknown' },
    { alarms: [['Unknown', 'a']], want: 'Unknown' },
    { alarms: [['True', 'a'], ['False', 'b'], ['Unknown', 'c']], want: 'False' },
  ] as { alarms: [string, string][] | undefined; want: string }[])('getAlarmStatus($alarms) = $want', ({ alarms, want }) => {
    expect(getAlarmStatus(alarms)).toBe(want);
  });

  // A status is either a pair of kind and focus flag or the bare string "JustFocused"; the helpers
  // must accept both shapes. A just-focused marker does not count as pinned.
  it.each([
    { status: ['Pinned', false], cls: 'kappo-header-pinned', pinned: true },
    { status: ['Pinned', true], cls: 'kappo-header-pinned-focused', pinned: true },
    { status: ['Tracked', false], cls: 'kappo-header-tracked', pinned: false },
    { status: ['Tracked', true], cls: 'kappo-header-tracked-focused', pinned: false },
    { status: 'JustFocused', cls: 'kappo-header-just-focused', pinned: false },
  ] as { status: MarkerStatus; cls: string; pinned: boolean }[])('MarkerStatusClass($status)', ({ status, cls, pinned }) => {
    expect(MarkerStatusClass(status)).toBe(cls);
    expect(isPinnedMarker(status)).toBe(pinned);
  });

  const f = (s: string) => forge('#fct', s);
  // The first frame is left out of the title and the others are joined in order: g, g, main gives
  // "g ← main". With no frame or a single one nothing remains to be named, so the general title is
  // used.
  it.each([
    { frames: [], want: 'Callstack Details' },
    { frames: [{ callee: f('g') }], want: 'Callstack Details' },
    { frames: [{ callee: f('g') }, { callee: f('main') }], want: 'Callstack: main' },
    { frames: [{ callee: f('g') }, { callee: f('g') }, { callee: f('main') }], want: 'Callstack: g ← main' },
  ])('makeStackTitle $want', ({ frames, want }) => {
    expect(makeStackTitle(frames)).toBe(want);
  });
});

describe('description cells', () => {
  // The number of cells follows the probe's flags: one by default, two with effects, three with a
  // condition. The titles carry the full meaning, since a lone cell shows just a dash.
  const cases: { name: string; info: Partial<Probe>; texts: string[]; titles: string[] }[] = [
    { name: 'at a statement', info: {}, texts: ['-'], titles: ['Values at the statement'] },
    { name: 'start of a function', info: { stmt: undefined }, texts: ['-'], titles: ['Values at the start of function f'] },
    { name: 'start of the analysis', info: { stmt: undefined, fct: forge('#fct', '') }, texts: ['-'], titles: ['Values at the start of the analysis'] },
    { name: 'effects', info: { effects: true }, texts: ['Before', 'After'], titles: ['Values just before the statement', 'Values just after the statement'] },
    {
      name: 'condition',
      info: { condition: true },
      texts: ['Before', 'After(Then)', 'After(Else)'],
      titles: ['Values just before the statement', 'Values after the condition, in the then branch', 'Values after the condition, in the else branch'],
    },
  ];
  it.each(cases)('$name', ({ info, texts, titles }) => {
    // The function is called directly, not rendered as an element, because it yields the cells of
    // a row that the helper then wraps.
    const cells = [...row(ProbeDescr({ probe: probe(info) })).querySelectorAll('td')];
    expect(cells.map((c) => c.textContent)).toEqual(texts);
    expect(cells.map((c) => c.title)).toEqual(titles);
    for (const c of cells) expect(c.className).toBe('kappo-table-values kappo-table-values-center kappo-table-descrs kappo-table-descr-sticky');
  });
});

describe('value cells', () => {
  // The cases pair this with a separate object of the same text, so before and after must be
  // compared by content and not by reference.
  const same = ev('{1}');
  // Equal values before and after share a cell of span 2, and differing ones get a cell each. With
  // effects and a condition the spans are 2 + 1 + 1 = 4, so the merged cell still fills both
  // columns. Without effects nothing is merged, and a missing branch keeps its place with a dash
  // so that the else value does not slip under the then heading.
  const cases: { name: string; info: Partial<Probe>; answer: values; texts: string[]; spans: number[] }[] = [
    { name: 'equal before and after span 2', info: { effects: true }, answer: { vBefore: same, vAfter: ev('{1}') }, texts: ['{1}'], spans: [2] },
    { name: 'different before and after', info: { effects: true }, answer: { vBefore: same, vAfter: ev('{2}') }, texts: ['{1}', '{2}'], spans: [1, 1] },
    {
      name: 'equal spanning, then and else follow',
      info: { effects: true, condition: true },
      answer: { vBefore: same, vAfter: ev('{1}'), vThen: ev('{1}'), vElse: ev('{0}') },
      texts: ['{1}', '{1}', '{0}'],
      spans: [2, 1, 1],
    },
    { name: 'condition without effects', info: { condition: true }, answer: { vBefore: same, vElse: ev('{0}') }, texts: ['{1}', '-', '{0}'], spans: [1, 1, 1] },
    { name: 'absent evaluation', info: {}, answer: {}, texts: ['-'], spans: [1] },
    { name: 'empty value stays empty', info: {}, answer: { vBefore: ev('') }, texts: [''], spans: [1] },
  ];
  it.each(cases)('$name', async ({ info, answer, texts, spans }) => {
    // Building goes in two steps: the first call fixes the probe and the callbacks, the second
    // takes a callstack and resolves to its cells.
    const cells = await ProbeValues({ probe: probe(info, answer), addLoc: vi.fn(), isSelectedCallstack: () => false })('Summary');
    const tds = [...row(cells).querySelectorAll('td')];
    // An absent evaluation reads "-" while an evaluation with an empty value reads as empty text;
    // comparing the exact text keeps the two apart.
    expect(tds.map((c) => c.querySelector('.kappo-table-text')?.textContent)).toEqual(texts);
    expect(tds.map((c) => c.colSpan)).toEqual(spans);
  });

  it('classes: italic in the summary, focused on the chosen callstack, alarms icon and alignment', async () => {
    const cs3 = forge('#kappo-callstack-id', 3);
    const answer = { vBefore: ev('a\nb', [['False', 'x'], ['True', 'y']]) };
    // The predicate accepts "Summary" too, yet the summary cell below is expected to be italic
    // without the focused class.
    const build = ProbeValues({ probe: probe({}, answer), addLoc: vi.fn(), isSelectedCallstack: (k) => k === cs3 || k === 'Summary' });
    const summary = row(await build('Summary')).querySelector('td');
    expect(summary?.className).toBe('kappo-table-values kappo-italic');
    // The alarms are one False and one True, so the icon takes the False class.
    expect(summary?.querySelector('.kappo-cell-alarms')?.className).toContain('kappo-alarm-False');
    expect(summary?.querySelector('title')?.textContent).toBe('At least one alarm is raised in one callstack');
    // a line break aligns left: no left spacer
    expect(summary?.querySelector('.kappo-cell-left')).toBeNull();
    cleanup();
    const focused = row(await build(cs3)).querySelector('td');
    expect(focused?.className).toBe('kappo-table-values kappo-focused');
    // The tooltip depends on the row: the summary speaks of one callstack among several, a
    // callstack's own row of this one.
    expect(focused?.querySelector('title')?.textContent).toBe('At least one alarm is raised in this callstack');
    cleanup();
    const plain = row(await build(forge('#kappo-callstack-id', 4))).querySelector('td');
    expect(plain?.className).toBe('kappo-table-values');
    cleanup();
    const centred = row(await ProbeValues({ probe: probe({}, { vBefore: ev('{1}') }), addLoc: vi.fn(), isSelectedCallstack: () => false })('Summary'));
    // A value on one line gets the left spacer that centres it, the opposite of the value with a
    // line break above.
    expect(centred.querySelector('.kappo-cell-left')).not.toBeNull();
    expect(centred.querySelector('.kappo-cell-alarms')?.className).toContain('kappo-alarm-none');
  });

  it('menu: copy, separator, one entry per pointed variable; none when there is nothing', () => {
    const addLoc = vi.fn();
    const copy = vi.fn();
    // Entries are objects with a label or the plain string "separator", which is passed through so
    // that its position is checked too.
    const labels = (e: evaluation | undefined) =>
      valueMenu(e, F, addLoc, copy).map((x) => (typeof x === 'object' && x ? x.label : x));
    const pointing = ev('&a', [], [['a', m('#va')], ['b', m('#vb')]]);
    expect(labels(pointing)).toEqual(['Copy to clipboard', 'separator', 'Display values for a', 'Display values for b']);
    // With no text to copy, the copy entry goes and the separator with it, so the menu does not
    // open with a stray line.
    expect(labels(ev('', [], [['a', m('#va')]]))).toEqual(['Display values for a']);
    expect(labels(ev('{1}'))).toEqual(['Copy to clipboard']);
    expect(labels(ev(''))).toEqual([]);
    expect(labels(undefined)).toEqual([]);
    const entries = valueMenu(pointing, F, addLoc, copy);
    // The index counts the separator: 0 is the copy entry, 1 the separator, 2 is a and 3 is b.
    const pick = (k: number) => {
      const e = entries[k];
      if (typeof e === 'object' && e) e.onClick?.();
    };
    pick(0);
    pick(3);
    expect(copy).toHaveBeenCalledWith('&a');
    // The new location joins the function given to the menu with the marker of the variable that
    // was picked, here the one of b.
    expect(addLoc).toHaveBeenCalledWith({ fct: F, target: '#vb' });
  });
});
