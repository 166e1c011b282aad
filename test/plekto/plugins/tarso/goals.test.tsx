// The proof goals: scope texts, status displays, the goal filter, the counts
// the table reports as rows arrive, leave and are filtered, and the selection
// of a goal.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forge } from '../../../../src/vorn/renderer/data/json';
import type { fct } from '../../../../src/plekto/kernel/api/ast';
import { goals, goalsDataDefault, type goalsData } from '../../../../src/plekto/plugins/tarso/api';
import {
  baseStatus,
  filterGoal,
  getScope,
  getStatus,
  GoalTable,
  noResult,
  renderStatus,
  TarsoGoals,
} from '../../../../src/plekto/plugins/tarso/goals';
import { getSyncArray } from '../../../../src/plekto/states';
import { GlobalSelection, emptySelection, setSelection } from '../../../../src/plekto/selection';
import { TITLE } from '../../../../src/corvane/library';
import { RenderElement } from '../../../../src/vorn/renderer/frame/dispatch';

// The goals array is shared by the tests, so its filter and rows would carry over into the next
// one. Unmounting comes first, so that no table is left to react to the reset.
afterEach(() => {
  cleanup();
  getSyncArray(goals).setFilter(undefined);
  getSyncArray(goals).clear();
});

const F = (name: string): fct => forge('#fct', name);

/** The text of a label, its icon's tooltip left out. */
function shownText(e: Element): string {
  // The titles are removed from a copy, because the rendered tree must stay intact for the checks
  // that follow. Without the removal, textContent would include the tooltip text inside the icon.
  const copy = e.cloneNode(true) as Element;
  for (const t of copy.querySelectorAll('title')) t.remove();
  return copy.textContent ?? '';
}

/**
 * Builds a goal whose key, property and name all derive from the id: goal('2') has the key "2",
 * the property "#p2" and the name "goal 2". The fields in more are spread last, so they win over
 * the defaults.
 */
function goal(id: string, more: Partial<goalsData> = {}): goalsData {
  return { ...goalsDataDefault, tarsoo: forge('#tarsoo', id), property: forge('#marker', `#p${id}`), name: `goal ${id}`, ...more };
}

describe('getScope', () => {
  // A behaviour counts only together with its function, and a function hides the theory. A goal
  // with a behaviour and a theory but no function shows the theory.
  it.each([
    { name: 'function and behaviour', g: goal('1', { fct: F('f'), bhv: 'b', thy: 't' }), scope: 'f@b' },
    { name: 'function only', g: goal('2', { fct: F('f') }), scope: 'f' },
    { name: 'theory only', g: goal('3', { thy: 't' }), scope: 't' },
    { name: 'behaviour without function', g: goal('4', { bhv: 'b', thy: 't' }), scope: 't' },
    { name: 'none', g: goal('5'), scope: '' },
  ])('$name: "$scope"', ({ g, scope }) => expect(getScope(g)).toBe(scope));
});

describe('getStatus and renderStatus', () => {
  // Each row holds the status, then the expected icon, kind and title. "toString" is there because
  // plain objects inherit a member of that name: a bare lookup in the status table would find a
  // function instead of falling to "No Result".
  const rows: [string, string, string, string][] = [
    ['VALID', 'CHECK', 'positive', 'Valid Goal'],
    ['PASSED', 'CHECK', 'positive', 'Passed Test'],
    ['DOOMED', 'CROSS', 'negative', 'Doomed Test'],
    ['FAILED', 'WARNING', 'negative', 'Prover Failure'],
    ['UNKNOWN', 'ATTENTION', 'warning', 'Prover Stucked'],
    ['TIMEOUT', 'HELP', 'warning', 'Prover Timeout'],
    ['STEPOUT', 'HELP', 'warning', 'Prover Stepout'],
    ['COMPUTING', 'EXECUTE', 'default', 'Computing…'],
    ['NORESULT', 'MINUS', 'disabled', 'No Result'],
    ['SOMETHING ELSE', 'MINUS', 'disabled', 'No Result'],
    ['', 'MINUS', 'disabled', 'No Result'],
    ['toString', 'MINUS', 'disabled', 'No Result'],
  ];
  it.each(rows)('%s: %s, %s, "%s"', (status, icon, kind, title) => {
    const g = goal('1', { status: forge('#NORESULT', status), stats: { summary: 'Alt-Ergo 12ms', tactics: 0, proved: 1, total: 1 } });
    const display = getStatus(g);
    expect(display).toEqual({ icon, kind, title, label: 'Alt-Ergo 12ms' });
    const { container } = render(<>{renderStatus(display)}</>);
    const cell = container.querySelector('label') as HTMLElement;
    expect(cell.getAttribute('title')).toBe(title);
    expect(shownText(cell)).toBe('Alt-Ergo 12ms');
    // The kind of the display reaches the page only as a class of the icon, so it is checked
    // there.
    expect(cell.querySelector(`.vorn-xIcon-${kind}`)).not.toBeNull();
    cleanup();
  });

  it('the tables hold the known statuses, and the rest falls to "No Result"', () => {
    // The comparison is sensitive to order, so it pins the order of the entries as well as their
    // names.
    expect(Object.keys(baseStatus)).toEqual(['VALID', 'PASSED', 'DOOMED', 'FAILED', 'UNKNOWN', 'TIMEOUT', 'STEPOUT', 'COMPUTING']);
    expect(noResult).toEqual({ icon: 'MINUS', kind: 'disabled', title: 'No Result' });
  });

  it('without a summary: the icon without text', () => {
    // No stats are given, so the label comes from the empty summary of the default goal.
    const display = getStatus(goal('1', { status: forge('#VALID', 'VALID') }));
    expect(display.label).toBe('');
    const { container } = render(<>{renderStatus(display)}</>);
    const cell = container.querySelector('label') as HTMLElement;
    expect(shownText(cell)).toBe('');
    expect(cell.querySelector('svg')).not.toBeNull();
  });
});

describe('filterGoal', () => {
  const passed = goal('1', { fct: F('f'), passed: true });
  const open = goal('2', { fct: F('f'), passed: false });
  const elsewhere = goal('3', { fct: F('g'), passed: false });
  // A goal without a function: it passes while no scope is given, and no function scope lets it
  // through.
  const theory = goal('4', { thy: 't', passed: false });
  it.each([
    { failed: false, scope: undefined, shown: ['1', '2', '3', '4'] },
    { failed: true, scope: undefined, shown: ['2', '3', '4'] },
    { failed: false, scope: F('f'), shown: ['1', '2'] },
    { failed: true, scope: F('f'), shown: ['2'] },
    { failed: false, scope: F('h'), shown: [] },
    { failed: true, scope: F('g'), shown: ['3'] },
  ])('failed $failed, scope $scope', ({ failed, scope, shown }) => {
    // filterGoal does not filter by itself: it returns a predicate over a goal and its key, which
    // is what the model's filter expects. The two conditions combine, so a failed-only filter on f
    // drops goal 1 as passed and goals 3 and 4 as outside f.
    const keep = filterGoal(failed, scope);
    expect([passed, open, elsewhere, theory].filter((g) => keep(g, g.tarsoo)).map((g) => g.tarsoo)).toEqual(shown);
  });
});

describe('GoalTable counts', () => {
  // Gives the arguments of the latest call, so [2, 3] stands for onFilter(2, 3): goals shown, then
  // goals in all. Looking at the last call alone leaves the number of reports in between open.
  const last = (spy: ReturnType<typeof vi.fn>): unknown => spy.mock.calls.at(-1);

  it('are taken again as rows arrive, leave and change, and as the filter changes', async () => {
    // The very array the table reads, so changes made here reach the mounted component.
    const model = getSyncArray(goals);
    const onFilter = vi.fn();
    const view = render(<GoalTable failed={false} onFilter={onFilter} />);
    expect(last(onFilter)).toEqual([0, 0]);
    // goals arriving after the pane mounted
    act(() => model.replaceAllDataWith([goal('1', { fct: F('f'), passed: true }), goal('2', { fct: F('f') }), goal('3', { fct: F('g') })]));
    await waitFor(() => expect(last(onFilter)).toEqual([3, 3]));
    view.rerender(<GoalTable failed onFilter={onFilter} />);
    await waitFor(() => expect(last(onFilter)).toEqual([2, 3]));
    // a goal proved meanwhile: hidden by the unresolved filter
    act(() => {
      // Goal 2 counts as passed from here on, which leaves goal 3 as the only unresolved one: 1 of
      // 3.
      model.setData(forge('#tarsoo', '2'), goal('2', { fct: F('f'), passed: true }));
      model.reload();
    });
    await waitFor(() => expect(last(onFilter)).toEqual([1, 3]));
    // more goals, and one leaving
    act(() => {
      // Goal 4 comes as goal 3 goes, so the counts read 1 of 3 before and after. The check of the
      // remaining keys is what tells that the change was taken.
      model.setData(forge('#tarsoo', '4'), goal('4', { thy: 't' }));
      model.removeData(forge('#tarsoo', '3'));
      model.reload();
    });
    await waitFor(() => expect(last(onFilter)).toEqual([1, 3]));
    expect(model.getArray().map((g) => g.tarsoo)).toEqual(['4']);
    view.rerender(<GoalTable failed scope={F('f')} onFilter={onFilter} />);
    // Goals 1 and 2 belong to f but have passed, and goal 4 has no function, so nothing is left to
    // show; the total still counts the hidden rows.
    await waitFor(() => expect(last(onFilter)).toEqual([0, 3]));
    view.rerender(<GoalTable failed={false} onFilter={onFilter} />);
    await waitFor(() => expect(last(onFilter)).toEqual([3, 3]));
    // getArray gives the rows that pass the filter, as the single key "4" showed above. Its length
    // is 3 again only because the filter no longer hides anything.
    expect(model.getArray()).toHaveLength(3);
  });
});

describe('GoalTable filter', () => {
  it('is installed once per scope and flag: rows arriving do not install it again (which would reload the model without end)', async () => {
    const model = getSyncArray(goals);
    // The spy is set before the table mounts, so that the first installation is counted too. It
    // still calls the real setFilter, without which the counts below would not come out.
    const setFilter = vi.spyOn(model, 'setFilter');
    const onFilter = vi.fn();
    const view = render(<GoalTable failed onFilter={onFilter} />);
    act(() => model.replaceAllDataWith([goal('1', { passed: true }), goal('2')]));
    await waitFor(() => expect(onFilter.mock.calls.at(-1)).toEqual([1, 2]));
    act(() => model.replaceAllDataWith([goal('1', { passed: true }), goal('2'), goal('3')]));
    await waitFor(() => expect(onFilter.mock.calls.at(-1)).toEqual([2, 3]));
    // Two batches of rows have been counted by now, with the single installation made at mount.
    expect(setFilter).toHaveBeenCalledTimes(1);
    view.rerender(<GoalTable failed scope={F('f')} onFilter={onFilter} />);
    await waitFor(() => expect(onFilter.mock.calls.at(-1)).toEqual([0, 3]));
    // The new scope is a real change of the filter and costs one more installation. None of the
    // goals has a function, hence the 0 of 3 above.
    expect(setFilter).toHaveBeenCalledTimes(2);
    setFilter.mockRestore();
  });
});

describe('TarsoGoals title bar', () => {
  // The title div holds nothing but a RenderElement, while TarsoGoals is mounted beside it. The
  // buttons reach the title bar through the dispatch, not as children, so the tests wait for them
  // to appear.
  function pane(): ReturnType<typeof render> {
    return render(
      <TITLE.Provider value={{ id: 'goals', label: 'Tarso Goals' }}>
        <div className="title">
          <RenderElement id="labview.title.goals" />
        </div>
        <TarsoGoals />
      </TITLE.Provider>,
    );
  }
  // Buttons are told apart by the tooltip inside their icon. The result is undefined until the
  // title bar has been filled.
  const button = (container: HTMLElement, title: string): Element | undefined =>
    [...container.querySelectorAll('.title .vorn-xIconButton')].find((b) => b.querySelector('title')?.textContent === title);

  // The selection is global like the goals array, and emptying it may render a pane that is still
  // mounted, hence the act.
  afterEach(() => act(() => GlobalSelection.setValue(emptySelection)));

  it('"Current Scope Only" is disabled while no function is selected; the count shows only while goals are hidden', async () => {
    const { container } = pane();
    await waitFor(() => expect(button(container, 'Current Scope Only')).toBeDefined());
    expect(button(container, 'Current Scope Only')?.classList.contains('vorn-control-disabled')).toBe(true);
    expect(button(container, 'Unresolved Goals Only')?.classList.contains('vorn-control-enabled')).toBe(true);
    act(() => setSelection({ fct: F('f') }));
    await waitFor(() => expect(button(container, 'Current Scope Only')?.classList.contains('vorn-control-enabled')).toBe(true));
    const model = getSyncArray(goals);
    // Selecting f has merely enabled the scope button, not switched it on. Both filters are off,
    // so all 3 rows are shown and no count appears.
    act(() => model.replaceAllDataWith([goal('1', { fct: F('f'), passed: true }), goal('2', { fct: F('f') }), goal('3', { fct: F('g') })]));
    await waitFor(() => expect(model.getRowCount()).toBe(3));
    expect(container.querySelector('.tarso-goals-count')).toBeNull();
    // The click has to bubble: React listens at the root of the tree, and an event that stays on
    // the button would never reach the handler.
    act(() => (button(container, 'Unresolved Goals Only') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // Goal 1 has passed and is hidden, which leaves goals 2 and 3.
    await waitFor(() => expect(container.querySelector('.tarso-goals-count')?.textContent).toBe('2 / 3'));
    expect(button(container, 'Unresolved Goals Only')?.classList.contains('vorn-xIconButton-selected')).toBe(true);
    act(() => (button(container, 'Current Scope Only') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // With the scope f applied as well, goal 3 of g goes too, and goal 2 alone remains.
    await waitFor(() => expect(container.querySelector('.tarso-goals-count')?.textContent).toBe('1 / 3'));
    // no function selected: the scope filter is not applied
    act(() => GlobalSelection.setValue(emptySelection));
    await waitFor(() => expect(container.querySelector('.tarso-goals-count')?.textContent).toBe('2 / 3'));
    expect(button(container, 'Current Scope Only')?.classList.contains('vorn-control-disabled')).toBe(true);
  });
});
