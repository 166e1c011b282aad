// The properties filter flags and their panel: defaults, summaries, resets,
// the section menu, and check boxes shared by two panels of one window.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowSettingsDriver, getWindowSettings, setWindowSettings } from '../../../src/vorn/renderer/data/settings';
import { jBoolean } from '../../../src/vorn/renderer/data/json';
import type { PopupMenuEntry, PopupMenuItem } from '../../../src/vorn/renderer/vorn/menus';
import { DEFAULTS, Reload, filter, filterKey, filterSummary, resetFilters } from '../../../src/plekto/kernel/propertiesflags';
import { PropertyFilter, onContextMenu } from '../../../src/plekto/kernel/propertiesfilter';

const menus = vi.hoisted(() => ({ popupMenu: vi.fn() }));
vi.mock('../../../src/vorn/renderer/vorn/menus', async (original) => ({
  ...(await original<typeof import('../../../src/vorn/renderer/vorn/menus')>()),
  popupMenu: menus.popupMenu,
}));

afterEach(() => {
  cleanup();
  WindowSettingsDriver.clear();
  menus.popupMenu.mockReset();
});

function stored(path: string): unknown {
  return WindowSettingsDriver.load(filterKey(path));
}

/** Counts the `Reload` events from now on. */
function reloads(): { count: () => number; stop: () => void } {
  let n = 0;
  const on = (): void => { n++; };
  Reload.on(on);
  return { count: () => n, stop: () => Reload.off(on) };
}

describe('DEFAULTS and filter', () => {
  it('holds the 46 flags, in the panel\'s order', () => {
    const paths = Object.keys(DEFAULTS);
    expect(paths).toHaveLength(46);
    expect([paths[0], paths[1], paths[10], paths[25], paths[27], paths[43], paths[45]]).toEqual([
      'currentFunction',
      'status.valid',
      'kind.assert',
      'source.alarms',
      'alarms.overflow',
      'kappo.priority_only',
      'kappo.ctrl_tainted_only',
    ]);
    expect(Object.values(DEFAULTS).filter((v) => !v)).toHaveLength(9);
  });
  it('reads the stored boolean, else the default; a path not listed defaults to on', () => {
    expect([filter('status.untried'), filter('status.valid'), filter('no.such.flag')]).toEqual([false, true, true]);
    setWindowSettings(filterKey('status.untried'), true);
    setWindowSettings(filterKey('status.valid'), false);
    expect([filter('status.untried'), filter('status.valid')]).toEqual([true, false]);
  });
  it('reads a stored value that is not a boolean as the default', () => {
    setWindowSettings(filterKey('status.valid'), 'yes');
    setWindowSettings(filterKey('status.untried'), 1);
    expect([filter('status.valid'), filter('status.untried')]).toEqual([true, false]);
  });
});

describe('filterSummary', () => {
  it('reads the defaults: Status 6 / 9, Property kind 13 / 15, Source and Alarms kind all', () => {
    expect(['status', 'kind', 'source', 'alarms'].map(filterSummary)).toEqual(['6 / 9', '13 / 15', 'all', 'all']);
  });
  it('says "none" with no flag on and "all" with all on', () => {
    for (const p of ['status.valid', 'status.valid_hyp', 'status.unknown', 'status.invalid', 'status.invalid_hyp', 'status.inconsistent'])
      setWindowSettings(filterKey(p), false);
    expect(filterSummary('status')).toBe('none');
    resetFilters('status', true);
    expect(filterSummary('status')).toBe('all');
  });
  it('counts a stored value that is not a boolean as its default', () => {
    setWindowSettings(filterKey('status.untried'), 'on');
    setWindowSettings(filterKey('status.valid'), null);
    expect(filterSummary('status')).toBe('6 / 9');
  });
});

describe('resetFilters', () => {
  it('writes every flag of the prefix, then emits Reload once, also when nothing changes', () => {
    const r = reloads();
    try {
      resetFilters('alarms', true);
      expect(r.count()).toBe(1);
      resetFilters('alarms', true);
      expect(r.count()).toBe(2);
      expect(Object.keys(DEFAULTS).filter((p) => p.startsWith('alarms')).map(stored)).toEqual(Array(16).fill(true));
      resetFilters('alarms', false);
      expect([r.count(), filterSummary('alarms'), filterSummary('source')]).toEqual([3, 'none', 'all']);
    } finally {
      r.stop();
    }
  });
  it('the flags are written before Reload is emitted', () => {
    const seen: string[] = [];
    const on = (): void => { seen.push(filterSummary('status')); };
    Reload.on(on);
    try {
      resetFilters('status', false);
    } finally {
      Reload.off(on);
    }
    expect(seen).toEqual(['none']);
  });
  it('"Reset to default" on "Property kind" turns behaviors and reachables off and the thirteen others on', () => {
    resetFilters('kind', true);
    setWindowSettings(filterKey('kind.assert'), false);
    onContextMenu('kind');
    const entries = menus.popupMenu.mock.calls[0][0] as PopupMenuEntry[];
    const items = entries as PopupMenuItem[];
    expect(items.map((i) => i.label)).toEqual(['Reset to default', 'Select all', 'Deselect all']);
    items[0].onClick?.();
    expect([stored('kind.behavior'), stored('kind.reachable'), stored('kind.assert'), filterSummary('kind')]).toEqual([false, false, true, '13 / 15']);
    items[2].onClick?.();
    expect(filterSummary('kind')).toBe('none');
    items[1].onClick?.();
    expect(filterSummary('kind')).toBe('all');
    // another prefix was not touched
    expect(getWindowSettings(filterKey('status.valid'), jBoolean, true)).toBe(true);
    expect(WindowSettingsDriver.has(filterKey('status.valid'))).toBe(false);
  });
});

/** The check box of a label in a container. */
function box(container: HTMLElement, label: string): HTMLInputElement {
  const found = [...container.querySelectorAll('label.vorn-xCheckbox')].find((l) => l.textContent === label);
  const input = found?.querySelector('input');
  if (!input) throw new Error(`no check box ${label}`);
  return input;
}

function sectionInfo(container: HTMLElement, label: string): string | undefined {
  const section = [...container.querySelectorAll('.vorn-xSideBarSection')].find(
    (s) => s.querySelector('.vorn-xSideBarSection-title > .vorn-xLabel')?.textContent === label,
  );
  if (!section) throw new Error(`no section ${label}`);
  return section.querySelector('.vorn-xSideBarSection-infos')?.textContent ?? undefined;
}

describe('PropertyFilter', () => {
  it('shows "Current function" outside every section, then the five sections with their summaries', () => {
    const { container } = render(<PropertyFilter />);
    const first = container.querySelector('.properties-filter > label.vorn-xCheckbox');
    expect(first?.textContent).toBe('Current function');
    const titles = [...container.querySelectorAll('.vorn-xSideBarSection-title > .vorn-xLabel')].map((l) => l.textContent);
    expect(titles).toEqual(['Status', 'Property kind', 'Source', 'Alarms kind', 'Kappo']);
    expect(['Status', 'Property kind', 'Source', 'Alarms kind', 'Kappo'].map((l) => sectionInfo(container, l))).toEqual([
      '6 / 9',
      '13 / 15',
      'all',
      'all',
      undefined,
    ]);
    expect(container.querySelectorAll('label.vorn-xCheckbox')).toHaveLength(46);
    // only the unfolded Status section shows its menu button; Kappo never has one
    expect(container.querySelectorAll('.vorn-xSideBarSection-filterButton')).toHaveLength(1);
    expect(box(container, 'High-priority only').closest('label')?.getAttribute('title')).toBe(
      'Show only high-priority properties for the Kappo analysis',
    );
  });

  it('two panels show the same check boxes; a change in one shows in both, counts in both summaries and emits Reload once', () => {
    const one = render(<PropertyFilter />).container;
    const two = render(<PropertyFilter />).container;
    const r = reloads();
    try {
      expect([box(one, 'Untried').checked, box(two, 'Untried').checked]).toEqual([false, false]);
      act(() => { fireEvent.click(box(one, 'Untried')); });
      expect([box(one, 'Untried').checked, box(two, 'Untried').checked]).toEqual([true, true]);
      expect([sectionInfo(one, 'Status'), sectionInfo(two, 'Status')]).toEqual(['7 / 9', '7 / 9']);
      expect([r.count(), stored('status.untried')]).toEqual([1, true]);
      // "Current function" is counted by no summary
      act(() => { fireEvent.click(box(two, 'Current function')); });
      expect([box(one, 'Current function').checked, sectionInfo(one, 'Status'), r.count()]).toEqual([true, '7 / 9', 2]);
    } finally {
      r.stop();
    }
  });

  it('follows a reset from the menu and a Restore Defaults of the window settings', () => {
    const { container } = render(<PropertyFilter />);
    act(() => resetFilters('status', false));
    expect([sectionInfo(container, 'Status'), box(container, 'Valid').checked]).toEqual(['none', false]);
    act(() => WindowSettingsDriver.clear());
    expect([sectionInfo(container, 'Status'), box(container, 'Valid').checked]).toEqual(['6 / 9', true]);
  });

  it('shows the default for a stored value that is not a boolean, and flips from it', () => {
    setWindowSettings(filterKey('status.valid'), 'maybe');
    const { container } = render(<PropertyFilter />);
    expect(box(container, 'Valid').checked).toBe(true);
    act(() => { fireEvent.click(box(container, 'Valid')); });
    expect([stored('status.valid'), box(container, 'Valid').checked]).toEqual([false, false]);
  });

  it('the configure button of a section pops up its menu', () => {
    const { container } = render(<PropertyFilter />);
    const button = container.querySelector('.vorn-xSideBarSection-filterButton');
    if (!button) throw new Error('no button');
    fireEvent.click(button);
    expect(menus.popupMenu).toHaveBeenCalledTimes(1);
    const items = menus.popupMenu.mock.calls[0][0] as PopupMenuItem[];
    act(() => items[2].onClick?.());
    expect(sectionInfo(container, 'Status')).toBe('none');
  });
});
