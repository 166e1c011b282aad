// The dependency tree's parts in jsdom: a failing request leaves the tree as
// it was (logged, no unhandled rejection); the requests go window first; the
// fold button explores before it opens, and shows only with children.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ServerModule from '../../../../src/plekto/server';
import { forge } from '../../../../src/vorn/renderer/data/json';

const sent: [string, unknown][] = [];
const failing = new Set<string>();
/**
 * The node the mocked server answers to an add. No test here supplies a row for it.
 */
let addAnswer: number | undefined = 5;

vi.mock('../../../../src/plekto/server', async (original) => {
  const real = await original<typeof ServerModule>();
  return {
    ...real,
    isRunning: () => true,
    send: (rq: { name: string }, params: unknown) => {
      sent.push([rq.name, params]);
      const answer = rq.name === 'plugins.fennor.add' ? addAnswer : null;
      const promise = failing.has(rq.name) ? Promise.reject(`error (${rq.name} failed)`) : Promise.resolve(answer);
      return Object.assign(promise, { kill: () => undefined });
    },
  };
});

/**
 * The tree's window is renamed so that it doesn't hide the browser's global of the same name.
 */
const { TreeComponent, TreeNode, exec, requestLocation, window: treeWindow } = await import('../../../../src/plekto/plugins/fennor/tree');
const { GlobalSelection, emptySelection } = await import('../../../../src/plekto/selection');
const Api = await import('../../../../src/plekto/plugins/fennor/api');

/**
 * Wrapped in act so that state changes made by resolving promises are rendered before the next
 * check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  sent.length = 0;
  failing.clear();
  addAnswer = 5;
});
afterEach(() => {
  // Unmounts first. A tree still mounted would react to the reset of the selection below.
  cleanup();
  act(() => GlobalSelection.setValue(emptySelection));
});

describe('exec and requestLocation', () => {
  it('send the tree window, then the request', async () => {
    // The result is the answer to the request itself, null in this mock, not that of the window
    // sent before it.
    expect(await exec(Api.explore, 4)).toBeNull();
    expect(sent).toEqual([
      ['plugins.fennor.window', { perception: { backward: 3, forward: 0 }, horizon: {} }],
      ['plugins.fennor.explore', 4],
    ]);
    expect(treeWindow).toEqual({ perception: { backward: 3, forward: 0 }, horizon: {} });
  });

  it('a failing window keeps the request back and rejects', async () => {
    failing.add('plugins.fennor.window');
    // Here the failure reaches the caller as the server's own text; catching and logging it is
    // left to the component.
    await expect(requestLocation({ fct: forge('#fct', 'main'), marker: forge('#marker', '#v1') })).rejects.toBe('error (plugins.fennor.window failed)');
    expect(sent.map(([n]) => n)).toEqual(['plugins.fennor.window']);
  });
});

describe('TreeComponent', () => {
  it('asks for a selection; a failed add is logged and leaves the tree as it was', async () => {
    failing.add('plugins.fennor.add');
    render(<TreeComponent />);
    expect(screen.getByText('Select an expression to investigate')).toBeTruthy();
    // Setting the selection is what makes the component send its window and add requests. With add
    // failing there is no root to show, so the initial prompt stays.
    act(() => GlobalSelection.setValue({ ...emptySelection, current: { fct: forge('#fct', 'main'), marker: forge('#marker', '#v1') } }));
    await settle();
    await settle();
    expect(sent.map(([n]) => n)).toEqual(['plugins.fennor.window', 'plugins.fennor.add']);
    expect(screen.getByText('Select an expression to investigate')).toBeTruthy();
  });

  // The add succeeds with node 5, so the prompt gives way to a tree, but without a row for 5 the
  // root can't be built and the error text appears.
  it('is rooted at the answered node (its row missing yet: the error text in its place)', async () => {
    render(<TreeComponent />);
    act(() => GlobalSelection.setValue({ ...emptySelection, current: { fct: forge('#fct', 'main'), marker: forge('#marker', '#v1') } }));
    await settle();
    await settle();
    expect(screen.getByText('Error while building the tree')).toBeTruthy();
  });
});

describe('TreeNode', () => {
  // The callback belongs to opening only: three clicks open, close and open again, which makes two
  // calls. A child is needed, as there is no button without one.
  it('explores before it opens, every time it is unfolded; folds again', () => {
    const unfold = vi.fn();
    render(
      <TreeNode label="x" onunfold={unfold}>
        <span>child</span>
      </TreeNode>,
    );
    expect(screen.queryByText('child')).toBeNull();
    // Looked up again for each click, so the test doesn't depend on the button element surviving a
    // render.
    const folder = () => document.querySelector('.folder') as HTMLElement;
    fireEvent.click(folder());
    expect(unfold).toHaveBeenCalledTimes(1);
    expect(screen.getByText('child')).toBeTruthy();
    fireEvent.click(folder());
    expect(screen.queryByText('child')).toBeNull();
    expect(unfold).toHaveBeenCalledTimes(1);
    fireEvent.click(folder());
    expect(unfold).toHaveBeenCalledTimes(2);
  });

  it('has no fold button without children', () => {
    // Even with unfolded set there is nothing to fold, so only the label is shown.
    render(<TreeNode label="leaf" unfolded />);
    expect(document.querySelector('.folder')).toBeNull();
    expect(screen.getByText('leaf')).toBeTruthy();
  });
});
