// The sandbox's registrations in the development build, and its two
// demonstrations' resets.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LIBRARY } from '../../src/corvane/library';
import '../../src/sandbox';
import { QSplitSandbox, ratioText } from '../../src/sandbox/qsplit';
import { UseDnD, dragStatus, dropStatus } from '../../src/sandbox/usednd';

// The helpers below search the whole document, so a tree left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * Lets a timer turn pass inside `act`, so that what the registrations queued on import is done
 * before the library is read.
 */
const commit = (): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

it('registers the group and view "sandbox" and the two demonstrations last, in the group "sandbox"', async () => {
  await commit();
  const components = [...LIBRARY.collection.values()].filter((i) => i.id.startsWith('components.'));
  const sandbox = components.filter((c) => c.id.startsWith('components.sandbox.'));
  expect(sandbox.map((c) => [c.id, c.label, 'group' in c ? c.group : undefined])).toEqual([
    ['components.sandbox.usednd', 'Drag & Drop', 'sandbox'],
    ['components.sandbox.qsplit', 'Q-Splitters', 'sandbox'],
  ]);
  const orders = sandbox.map((c) => c.order);
  // Only the step between the two is fixed. The ranks themselves depend on what was registered
  // before: with the whole application loaded they are 11 and 12.
  expect(orders[1]).toBe((orders[0] ?? 0) + 1);
  expect(LIBRARY.collection.has('groups.sandbox')).toBe(true);
  expect(LIBRARY.collection.has('views.sandbox')).toBe(true);
});

describe('QSplitSandbox', () => {
  // Finds a button by part of its text, so other content beside the label does no harm. A missing
  // button throws with its label, which reads better than a failed click on `undefined`.
  function button(label: string): HTMLElement {
    const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(label));
    if (!found) throw new Error(`no button ${label}`);
    return found;
  }

  // The selected value of each quarter, always in the order A, B, C, D. A quarter set to "-" reads
  // as the empty string.
  function quarters(): string[] {
    return ['A', 'B', 'C', 'D'].map((q) => (document.querySelector(`.sandbox-quarter-${q}`) as HTMLSelectElement).value);
  }

  // At most two decimals and no padding: 0.333333 is cut to 0.33, 0.675 rounds up to 0.68, and 1
  // stays "1" rather than "1.00".
  it.each([
    [0.5, '0.5'],
    [0.333333, '0.33'],
    [0.675, '0.68'],
    [1, '1'],
  ])('reads the ratio %s as %s', (r, text) => {
    expect(ratioText(r)).toBe(text);
  });

  it('offers "-" and A to E in every quarter; "Clear" empties them and "Reset" brings back A to D at 0.5', () => {
    render(<QSplitSandbox />);
    // Held across the clicks below: the change event is fired on this same node after "Clear", so
    // the select has to stay mounted while its value changes.
    const first = document.querySelector('.sandbox-quarter-A') as HTMLSelectElement;
    expect([...first.options].map((o) => o.textContent)).toEqual(['-', 'A', 'B', 'C', 'D', 'E']);
    expect(quarters()).toEqual(['A', 'B', 'C', 'D']);
    expect(document.querySelector('.sandbox-ratios')?.textContent).toBe('H=0.5 V=0.5');
    fireEvent.click(button('Clear'));
    expect(quarters()).toEqual(['', '', '', '']);
    // E is in no quarter at the start, so the "Reset" that follows has a visible choice to undo,
    // along with three empty quarters to fill.
    fireEvent.change(first, { target: { value: 'E' } });
    expect(quarters()).toEqual(['E', '', '', '']);
    fireEvent.click(button('Reset'));
    expect(quarters()).toEqual(['A', 'B', 'C', 'D']);
    expect(document.querySelector('.sandbox-ratios')?.textContent).toBe('H=0.5 V=0.5');
  });
});

describe('UseDnD', () => {
  const rect = { left: 0, top: 0, width: 10, height: 10 };

  // The offsets are the drag position less the root position: 25 - 10 = 15 and 5 - 20 = -15 in the
  // first row. Negative offsets keep their sign, positive ones get none, and no movement reads
  // 0:0.
  it.each([
    [{ rootX: 10, rootY: 20, dragX: 25, dragY: 5, rect }, 'A 15:-15'],
    [{ rootX: 10, rootY: 20, dragX: 10, dragY: 20, rect }, 'A 0:0'],
  ])('reads a move as the id and the offsets', (drag, text) => {
    expect(dragStatus('A', drag)).toBe(text);
  });

  // `meta` picks the mark after the id, "+" when true and "?" when false; the drop coordinates
  // follow as x:y.
  it.each([
    [false, 'X? 3:7'],
    [true, 'X+ 3:7'],
  ])('reads a source over a zone with meta %s as "%s"', (meta, text) => {
    expect(dropStatus('X', { meta, rect, dropX: 3, dropY: 7 })).toBe(text);
  });

  it('shows both lists A to E, three blobs, three zones and idle readouts', () => {
    render(<UseDnD />);
    // Items are placed by their CSS `order`, so their sequence in the document need not be the one
    // on screen. Sorting by that style gives the visible sequence; equal orders keep document
    // order, as the sort is stable.
    const items = (list: string): string[] =>
      [...document.querySelectorAll(`.${list} .sandbox-item`)]
        .map((e) => [e.textContent, Number((e as HTMLElement).style.order)] as const)
        .sort((a, b) => a[1] - b[1])
        .map((e) => e[0] ?? '');
    expect(items('sandbox-controlled')).toEqual(['Item A', 'Item B', 'Item C', 'Item D', 'Item E']);
    expect(items('sandbox-uncontrolled')).toEqual(['Item A', 'Item B', 'Item C', 'Item D', 'Item E']);
    expect([...document.querySelectorAll('.sandbox-blobs .sandbox-item')].map((e) => e.textContent)).toEqual([
      'Blob #A',
      'Blob #B',
      'Blob #C',
    ]);
    expect([...document.querySelectorAll('.sandbox-zones .sandbox-item')].map((e) => e.textContent)).toEqual([
      'Zone #X',
      'Zone #Y',
      'Zone #Z',
    ]);
    // With no drag under way, source and target both show the placeholder.
    expect([document.querySelector('.sandbox-source')?.textContent, document.querySelector('.sandbox-target')?.textContent]).toEqual([
      '--',
      '--',
    ]);
  });
});
