// The messages pane over rows put into the window's copy of the message
// array (no server): the initial filter, the shared filter of two panes, the
// filter panel, choosing a message and its text pane.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message as messages, type messageData } from '../../../src/plekto/kernel/api/services';
import { FilterRatio, RenderMessages, renderKind } from '../../../src/plekto/kernel/messages';
import { defaultFilter, globalFilterState } from '../../../src/plekto/kernel/messagesfilter';
import { GlobalSelection, emptySelection, setSelection } from '../../../src/plekto/selection';
import { getSyncArray } from '../../../src/plekto/states';
import { WindowSettingsDriver } from '../../../src/vorn/renderer/data/settings';
import { forge } from '../../../src/vorn/renderer/data/json';
import { CompactModel } from '../../../src/vorn/renderer/table/arrays';

// A fixed size of 900 by 400 gives the table room for its rows, since the test DOM measures
// nothing.
vi.mock('../../../src/vorn/renderer/layout/autosizer', () => ({
  AutoSizer: (p: { children: (s: { width: number; height: number }) => ReactNode }) => p.children({ width: 900, height: 400 }),
}));

// The title bar is drawn by the laboratory; here its elements are rendered in place.
vi.mock('../../../src/corvane/registry', () => ({ TitleBar: (p: { children?: ReactNode }) => <div className="titlebar">{p.children}</div> }));

const fct = (name: string) => forge('#fct', name);
/**
 * One row of each kind. Key 10 stands before key 3, and sorting keys as text would put 10 before
 * 2, so the expected order 1, 2, 10 shows that keys compare by value. The plug-in other-tool has
 * no check box of its own and goes with Others.
 */
const ROWS: messageData[] = [
  { key: forge('#message', '1'), kind: 'WARNING', plugin: 'kappo', category: 'alarm', message: 'signed overflow in sum', fct: fct('sum'), marker: forge('#marker', '#s1'), source: { dir: '/p', base: 'stats.c', file: '/p/stats.c', line: 7 } },
  { key: forge('#message', '2'), kind: 'ERROR', plugin: 'kernel', message: 'first line\nsecond line' },
  { key: forge('#message', '10'), kind: 'FAILURE', plugin: 'other-tool', message: 'crashed', fct: fct('main') },
  { key: forge('#message', '3'), kind: 'RESULT', plugin: 'kappo', message: 'done for function main' },
  { key: forge('#message', '4'), kind: 'FEEDBACK', plugin: 'kappo', message: 'this branch is never reached' },
  { key: forge('#message', '5'), kind: 'DEBUG', plugin: 'kernel', message: 'normalization done' },
];

/**
 * Four rounds of 700 ms. A single round already outlasts the 600 ms delay of the search fields,
 * and the further rounds let the renders that follow finish their own timers.
 */
function settle(): void {
  for (let i = 0; i < 4; i++) act(() => { vi.advanceTimersByTime(700); });
}

const panes = (c: HTMLElement): HTMLElement[] => [...c.querySelectorAll<HTMLElement>('.messages-pane')];
/**
 * Gives a row as its cell texts joined by bars, and drops rows whose text is nothing but bars. The
 * message is the fourth cell, which is why the tests take split('|')[3].
 */
function rowTexts(pane: HTMLElement): string[] {
  return [...pane.querySelectorAll('.ReactVirtualized__Table__row')]
    .map((r) => [...r.querySelectorAll('[role="gridcell"]')].map((x) => x.textContent).join('|'))
    .filter((t) => t.replace(/\|/g, '') !== '');
}
/**
 * Looks for the text anywhere in the row, so a fragment that occurs in just one row is enough. It
 * throws when none is drawn, for instance because the filter hides it.
 */
function rowOf(pane: HTMLElement, text: string): Element {
  const row = [...pane.querySelectorAll('.ReactVirtualized__Table__row')].find((r) => r.textContent?.includes(text));
  if (!row) throw new Error(`no row ${text}`);
  return row;
}
/**
 * Matches the full text of the label and returns the label element, which is what the tests click.
 */
function checkbox(pane: HTMLElement, label: string): Element {
  const box = [...pane.querySelectorAll('.message-search label')].find((l) => l.textContent === label);
  if (!box) throw new Error(`no check box ${label}`);
  return box;
}

/**
 * Mounts the given number of panes side by side in one tree and lets them settle before returning.
 * The class on the wrapper is what panes() searches for.
 */
function mount(count = 1): HTMLElement {
  const { container } = render(
    <>
      {Array.from({ length: count }, (_, k) => (
        <div key={k} className="messages-pane">
          <RenderMessages />
        </div>
      ))}
    </>,
  );
  settle();
  return container;
}

// Settings, filter and selection live outside the components and would carry over from one test to
// the next, so they are reset before the rows go in.
beforeEach(() => {
  vi.useFakeTimers();
  WindowSettingsDriver.sync({});
  globalFilterState.setValue(defaultFilter);
  GlobalSelection.setValue(emptySelection);
  getSyncArray(messages).replaceAllDataWith(ROWS);
});
// The panes are unmounted before the array is emptied, so they don't redraw for the cleanup.
afterEach(() => {
  cleanup();
  getSyncArray(messages).clear();
  vi.useRealTimers();
});

describe('RenderMessages', () => {
  it('lists the warnings, errors and failures in emission order, under the columns shown at first', () => {
    const [pane] = panes(mount());
    const headers = [...pane.querySelectorAll('.vorn-xTable-header')].map((h) => [h.textContent, h.getAttribute('title')]);
    expect(headers).toEqual([
      ['Kind', 'Message kind'],
      ['Emitter', 'Plekto kernel or plugin'],
      ['Category', 'Only for warning and debug messages'],
      ['Message', null],
      ['Function', null],
      ['File', null],
    ]);
    expect(rowTexts(pane)).toEqual([
      // the kind cell's text is its icon's tooltip
      'warning|kappo|alarm|signed overflow in sum|sum|stats.c:7',
      'error|kernel||first line\nsecond line||',
      'failure|other-tool||crashed|main|',
    ]);
    const kinds = [...pane.querySelectorAll('.messages-kind title')].map((t) => t.textContent);
    // The icons follow the order of the rows: the keys 1, 2 and 10 are a warning, an error and a
    // failure.
    expect(kinds).toEqual(['warning', 'error', 'failure']);
    const file = [...pane.querySelectorAll('[role="gridcell"] [title="/p/stats.c"]')].map((e) => e.textContent);
    expect(file).toEqual(['stats.c:7']);
    const ratio = pane.querySelector('.titlebar .component-info');
    // The result, feedback and debug rows are held back by the initial filter, which leaves 3 of
    // 6.
    expect([ratio?.textContent, ratio?.getAttribute('title')]).toEqual(['3 / 6', '3 displayed messages / 6 total messages']);
    // the filter panel's toggle
    const toggle = [...pane.querySelectorAll('.titlebar .vorn-xIconButton')].find((i) => i.querySelector('title')?.textContent === 'Toggle filters panel');
    // The toggle is selected at first because the settings were emptied and the panel counts as
    // shown. One click must store false under the setting's name.
    expect(toggle?.className).toContain('vorn-xIconButton-selected');
    fireEvent.click(toggle as Element);
    expect(WindowSettingsDriver.load('corvane.messages.showFilter')).toBe(false);
  });

  it('shares one filter between two panes: a kind checked in one lists it in both', () => {
    const [one, two] = panes(mount(2));
    // Clicks in the first pane only; the second has to follow through the shared filter state.
    fireEvent.click(checkbox(one, 'Result'));
    settle();
    expect(globalFilterState.getValue().kind.RESULT).toBe(true);
    for (const p of [one, two]) expect(rowTexts(p).map((t) => t.split('|')[3])).toContain('done for function main');
    // Kappo is on at first, so this click turns it off, and from the second pane this time. That
    // removes keys 1 and 3 and leaves the kernel's error and the crash of other-tool.
    fireEvent.click(checkbox(two, 'Kappo'));
    settle();
    for (const p of [one, two]) expect(rowTexts(p).map((t) => t.split('|')[3])).toEqual(['first line\nsecond line', 'crashed']);
    // Turning Others off removes the row of other-tool, whose name is not among the listed
    // plug-ins. The click is in one pane and the check in the other.
    fireEvent.click(checkbox(one, 'Others'));
    settle();
    expect(rowTexts(two).map((t) => t.split('|')[3])).toEqual(['first line\nsecond line']);
  });

  it('filters by the typed searches 600 ms after the last key', () => {
    const [pane] = panes(mount());
    const input = pane.querySelector('input[placeholder="Message"]') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'OVERFLOW sum' } });
    // Stops 100 ms short of the delay: the typed text must not have reached the shared filter yet.
    act(() => { vi.advanceTimersByTime(500); });
    expect(globalFilterState.getValue().search.message).toBeUndefined();
    settle();
    expect(globalFilterState.getValue().search.message).toBe('OVERFLOW sum');
    // Both words have to occur, in any case and order. Only 'signed overflow in sum' has them.
    expect(rowTexts(pane)).toHaveLength(1);
    const category = pane.querySelector('input[placeholder="Category"]') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '' } });
    // With the message search emptied, the category search alone decides. The warning goes because
    // its category is excluded, and the other two because a row without category doesn't pass a
    // search that has a counting word.
    fireEvent.change(category, { target: { value: '-alarm' } });
    settle();
    expect(rowTexts(pane)).toEqual([]);
  });

  it('shows a chosen message\'s whole text, selects its location, and "Close" folds the text pane', () => {
    const [pane] = panes(mount());
    fireEvent.click(rowOf(pane, 'signed overflow'));
    settle();
    // The function and the marker of the row become the current location. Forged identifiers
    // compare equal to plain strings here.
    expect(GlobalSelection.getValue().current).toEqual({ fct: 'sum', marker: '#s1' });
    expect(pane.querySelector('.message-page')?.textContent).toBe('signed overflow in sum');
    expect(rowOf(pane, 'signed overflow').className).toContain('vorn-xTable-selected');
    // a message without function while sum is current: shown, its highlight dropped at once
    fireEvent.click(rowOf(pane, 'first line'));
    // The text pane and the highlight part ways here: the pane keeps showing the message, while
    // the row loses its mark, since the message has no function and the current one is still sum.
    settle();
    expect(pane.querySelector('.message-page')?.textContent).toBe('first line\nsecond line');
    expect(GlobalSelection.getValue().current).toEqual({ fct: 'sum', marker: '#s1' });
    expect(pane.querySelectorAll('.vorn-xTable-selected')).toHaveLength(0);
    // Takes the button around the element titled Close, or else the one found by its class.
    fireEvent.click(pane.querySelector('[title="Close"]')?.closest('.vorn-xIconButton') ?? (pane.querySelector('.message-close') as Element));
    settle();
    // The page element must still be there with an empty text; if it were gone, the value would be
    // undefined and the check would fail.
    expect(pane.querySelector('.message-page')?.textContent).toBe('');
  });

  it('with "Current function" on, lists only the messages of the current function', () => {
    const [pane] = panes(mount());
    fireEvent.click(checkbox(pane, 'Current function'));
    settle();
    // Nothing is current yet, so only rows without a function match. Of the three kinds shown,
    // that is the two-line error alone.
    expect(rowTexts(pane).map((t) => t.split('|')[3])).toEqual(['first line\nsecond line']);
    // The change of selection is enough to filter again; the check box isn't touched.
    act(() => setSelection({ fct: fct('main') }));
    settle();
    expect(rowTexts(pane).map((t) => t.split('|')[3])).toEqual(['crashed']);
  });

  it('reads a key that is no integer without failing, after the integer keys', () => {
    // The added row copies the error, so it passes the initial filter, and its key 'late' cannot
    // be read as an integer. The array is replaced before mounting, so the pane meets the key in
    // its first render.
    act(() => getSyncArray(messages).replaceAllDataWith([...ROWS, { ...ROWS[1], key: forge('#message', 'late'), message: 'odd key' }]));
    const [pane] = panes(mount());
    expect(rowTexts(pane).map((t) => t.split('|')[3]).at(-1)).toBe('odd key');
  });
});

describe('FilterRatio and renderKind', () => {
  it('reads 12 / 40 when 12 of 40 rows pass', () => {
    const model = new CompactModel<number, { id: number }>((r) => r.id);
    model.replaceAllDataWith(Array.from({ length: 40 }, (_, id) => ({ id })));
    // Lets through the ids 0 to 11, which are 12 rows, while the total stays 40.
    model.setFilter((r) => r.id < 12);
    const { container } = render(<FilterRatio model={model as never} />);
    const label = container.querySelector('.component-info');
    expect([label?.textContent, label?.getAttribute('title')]).toEqual(['12 / 40', '12 displayed messages / 40 total messages']);
  });

  it.each([
    // the colours of the themes (black and #C00000 in the light one) are the style sheet's
    ['RESULT', 'result', 'var(--messages-kind-plain)'],
    ['FEEDBACK', 'feedback', 'var(--messages-kind-plain)'],
    ['DEBUG', 'debug', 'var(--messages-kind-plain)'],
    ['WARNING', 'warning', 'var(--messages-kind-alert)'],
    ['ERROR', 'error', 'var(--messages-kind-alert)'],
    ['FAILURE', 'failure', 'var(--messages-kind-alert)'],
  ] as const)('draws %s', (kind, title, fill) => {
    // renderKind returns an element and is no component, hence the fragment around it. The fill is
    // read from the inline style, where the variable's name stands unresolved.
    const { container } = render(<>{renderKind(kind)}</>);
    const icon = container.querySelector<HTMLElement>('.messages-kind');
    expect([icon?.querySelector('title')?.textContent, icon?.style.fill]).toEqual([title, fill]);
  });
});
