// The cells of the properties table: the taint icons, tag labels, the
// eleven columns over a model, and the ratio of the title bar.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forge } from '../../../src/vorn/renderer/data/json';
import { getIcon } from '../../../src/vorn/renderer/controls/icons';
import { WindowSettingsDriver, setWindowSettings } from '../../../src/vorn/renderer/data/settings';
import { Table } from '../../../src/vorn/renderer/table/views';
import type { marker } from '../../../src/plekto/kernel/api/ast';
import { FilterRatio, PropertyColumns, renderTag, renderTaint, tagOf } from '../../../src/plekto/kernel/properties';
import { filterKey } from '../../../src/plekto/kernel/propertiesflags';
import { PropertyModel, type Property } from '../../../src/plekto/kernel/propertiesmodel';

// Vitest hoists this call above the imports, so the table module already gets the replacement. A
// test DOM performs no layout, hence the fixed 1600 by 300, which must leave room for eleven
// columns and both rows.
vi.mock('../../../src/vorn/renderer/layout/autosizer', () => ({
  AutoSizer: (p: { children: (s: { width: number; height: number }) => ReactNode }) => p.children({ width: 1600, height: 300 }),
}));

// Timers are faked before anything renders, so that those the components start are the ones
// settle() advances.
beforeEach(() => { vi.useFakeTimers(); });
// Unmounting goes first, so no mounted component is left to react when the timers are switched
// back and the settings cleared. Stored settings outlive a render, and a flag or column choice
// left behind would reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  WindowSettingsDriver.clear();
});

/**
 * Advances the fake clock by 750 ms in three steps. Each step has its own act(), so React applies
 * the updates of one step, and a timer started by them can still fire in the next.
 */
function settle(): void {
  for (let i = 0; i < 3; i++) act(() => { vi.advanceTimersByTime(250); });
}

/** The path drawn by an icon element, to tell icons apart. */
function drawing(el: Element | null): string | undefined {
  return el?.querySelector('path')?.getAttribute('d') ?? undefined;
}

describe('renderTaint', () => {
  // Each case gives a taint name, the icon name and the fill colour. Two undefined values mean
  // that no icon is drawn, which holds for "not_computed" as well as for a name outside the known
  // taints.
  const cases: [string, string | undefined, string | undefined][] = [
    ['not_tainted', 'DROP.EMPTY', '#00B900'],
    ['direct_taint', 'DROP.FILLED', '#882288'],
    ['indirect_taint', 'DROP.FILLED', '#73BBBB'],
    // the text colour of the theme, readable on the light and the dark table alike
    ['error', 'HELP', 'var(--text)'],
    ['not_applicable', 'MINUS', 'var(--text)'],
    ['not_computed', undefined, undefined],
    ['tainted_by_moon', undefined, undefined],
  ];
  it.each(cases)('%s: icon %s in %s', (name, icon, colour) => {
    const { container } = render(<>{renderTaint({ name, label: name, descr: `about ${name}` })}</>);
    const el = container.querySelector('.vorn-xIcon');
    if (icon === undefined) {
      expect(el).toBe(null);
      return;
    }
    expect(drawing(el)).toBe(getIcon(icon)?.path);
    // Both sides are upper-cased, so the case of hex digits does not matter; "var(--text)" changes
    // alike on both sides.
    expect((el as HTMLElement).style.fill.toUpperCase()).toBe(colour?.toUpperCase());
    expect(el?.querySelector('title')?.textContent).toBe(`about ${name}`);
  });
});

describe('tag labels', () => {
  it('show the label with the description as tooltip; the name alone before the tags arrive', () => {
    // Only "valid" is in the map, so looking up "unknown" takes the fallback: its name serves as
    // the label and there is no tooltip. hasAttribute tells a missing title from an empty one.
    const tags = new Map([['valid', { name: 'valid', label: 'Valid', descr: 'Proved valid' }]]);
    const known = render(<>{renderTag(tagOf(tags, 'valid'))}</>).container.querySelector('label');
    const raw = render(<>{renderTag(tagOf(tags, 'unknown'))}</>).container.querySelector('label');
    expect([known?.textContent, known?.getAttribute('title'), raw?.textContent, raw?.hasAttribute('title')]).toEqual([
      'Valid',
      'Proved valid',
      'unknown',
      false,
    ]);
  });
});

const M = (s: string): marker => forge('#marker', s);

/**
 * The first row fills every optional field; the second leaves out function, alarm, predicate,
 * priority and taint and has no names. The tests below need this contrast to check both filled and
 * empty cells.
 */
const ROWS: Property[] = [
  {
    key: M('p1'),
    descr: 'assert overflow',
    kind: 'assert',
    names: ['ovf', 'second'],
    status: 'unknown',
    fct: forge('#fct', 'sum'),
    source: { dir: '/w/src', base: 'stats.c', file: '/w/src/stats.c', line: 7 },
    alarm: 'overflow',
    predicate: 's + t[i] ≤ 2147483647',
    priority: true,
    taint: 'direct_taint',
  },
  {
    key: M('p2'),
    descr: 'global lemma',
    kind: 'lemma',
    names: [],
    status: 'valid',
    source: { dir: '/w', base: 'main.c', file: '/w/main.c', line: 2 },
  },
];

const headers = (c: HTMLElement): (string | null)[] => [...c.querySelectorAll('.vorn-xTable-header')].map((h) => h.textContent);
/**
 * Gives the text of the body rows, cell by cell in column order; the header row has another class
 * and is not matched. Icons have to be checked on the elements themselves.
 */
const cells = (c: HTMLElement): string[][] =>
  [...c.querySelectorAll('.ReactVirtualized__Table__row')].map((r) => [...r.querySelectorAll('[role="gridcell"]')].map((x) => x.textContent ?? ''));

describe('PropertyColumns', () => {
  it('shows File, Function, Property kind, Alarms, Predicate and Status at first; empty cells where a value is absent', () => {
    const model = new PropertyModel();
    model.updateData(ROWS);
    model.reload();
    const { container } = render(
      <Table<marker, Property> model={model} sorting={model}>
        <PropertyColumns />
      </Table>,
    );
    settle();
    expect(headers(container)).toEqual(['File', 'Function', 'Property kind', 'Alarms', 'Predicate', 'Status']);
    // natural order: unknown before valid; tags not received: raw names
    expect(cells(container).slice(0, 2)).toEqual([
      ['stats.c', 'sum', 'assert', 'overflow', 's + t[i] ≤ 2147483647', 'unknown'],
      ['main.c', '', 'lemma', '', '', 'valid'],
    ]);
    // The cell shows only the base name, "stats.c", while its tooltip carries the full path.
    const file = container.querySelector('.ReactVirtualized__Table__row .code-column');
    expect(file?.getAttribute('title')).toBe('/w/src/stats.c');
  });

  it('shows the hidden columns the settings ask for: Directory, Names, Property, Priority and Taint', () => {
    // Only the five hidden columns are listed; the other six stay visible without an entry, which
    // makes eleven.
    const visible = { dir: true, names: true, descr: true, priority: true, taint: true };
    // Must be stored before the render, under the same key as the table's settings property.
    setWindowSettings('test.table', { resize: {}, visible });
    const model = new PropertyModel();
    model.updateData(ROWS);
    model.reload();
    const { container } = render(
      <Table<marker, Property> model={model} sorting={model} settings="test.table">
        <PropertyColumns />
      </Table>,
    );
    settle();
    expect(headers(container)).toEqual([
      'Directory',
      'File',
      'Function',
      'Property kind',
      'Alarms',
      'Names',
      'Predicate',
      'Property',
      'Priority',
      'Taint',
      'Status',
    ]);
    // The indexes follow the header order just checked: 0 is Directory, 5 Names and 7 Property.
    // The names "ovf" and "second" are joined to "ovf: second", and an empty list gives an empty
    // cell.
    const [first, second] = cells(container);
    expect([first[0], first[5], first[7], second[5]]).toEqual(['/w/src', 'ovf: second', 'assert overflow', '']);
    const row = container.querySelectorAll('.ReactVirtualized__Table__row')[0];
    const gridcells = row.querySelectorAll('[role="gridcell"]');
    expect(drawing(gridcells[8].querySelector('.vorn-xIcon'))).toBe(getIcon('ATTENTION')?.path);
    expect(drawing(gridcells[9].querySelector('.vorn-xIcon'))).toBe(getIcon('DROP.FILLED')?.path);
    // the global lemma has no value-analysis fields: empty cells
    const other = container.querySelectorAll('.ReactVirtualized__Table__row')[1].querySelectorAll('[role="gridcell"]');
    expect([other[8].children.length, other[9].children.length]).toEqual([0, 0]);
  });
});

describe('FilterRatio', () => {
  it('reads shown / total, also when nothing is filtered out, and follows reloads', () => {
    const model = new PropertyModel();
    model.updateData(ROWS);
    model.reload();
    const { container } = render(<FilterRatio model={model} />);
    const label = container.querySelector('label.component-info');
    expect([label?.textContent, label?.getAttribute('title')]).toEqual(['2 / 2', 'Displayed Properties / Total']);
    // Hides the first row, whose status is "unknown". The label changes with the reload that
    // follows, to 1 shown, while the total stays 2.
    setWindowSettings(filterKey('status.unknown'), false);
    act(() => model.reload());
    settle();
    expect(container.querySelector('label.component-info')?.textContent).toBe('1 / 2');
  });
});
