/*
 * Checks the rack that keeps ranked elements by id and the status bar that draws one. Registering
 * stores or replaces an element, and getElements() returns those with children, sorted by rank and
 * then by id. The ordering tests use racks of their own, whereas the Statusbar test fills the
 * shared STATUSBAR, whose registrations emit UPDATED.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ElementRack, STATUSBAR, Statusbar, UPDATED, registerStatusbar } from '../../src/corvane/racks';

afterEach(cleanup);

const shown = (rack: ElementRack): Array<[string, number | undefined]> => rack.getElements().map((e) => [e.id, e.rank]);

describe('ElementRack', () => {
  it('numbers unranked elements with its counter, which every registration moves on', () => {
    const rack = new ElementRack();
    rack.register({ id: 'a', children: 'A' });
    rack.register({ id: 'b', children: 'B' });
    rack.register({ id: 'c', rank: 0, children: 'C' });
    rack.register({ id: 'd', children: 'D' });
    // The ranked c also moves the counter on, so d gets 4 and not 3. The item library differs
    // here: its ranked items use up no number.
    expect(shown(rack)).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
      ['d', 4],
    ]);
  });

  it('orders equal ranks by character codes of the ids (upper case first)', () => {
    const rack = new ElementRack();
    for (const id of ['beta', 'Alpha', 'alpha', 'Beta']) rack.register({ id, rank: 5, children: id });
    expect(shown(rack).map(([id]) => id)).toEqual(['Alpha', 'Beta', 'alpha', 'beta']);
  });

  it('replaces an element by id, placed by the new rank; an element without children is not shown', () => {
    const rack = new ElementRack();
    rack.register({ id: 'a', children: 'A' });
    rack.register({ id: 'b', children: 'B' });
    rack.register({ id: 'a', rank: 10, children: 'A2' });
    rack.register({ id: 'c' });
    // The new rank of 10 moves a behind b. c is left out of the result for want of children but
    // still counts in `items`.
    expect(rack.getElements().map((e) => e.children)).toEqual(['B', 'A2']);
    expect(rack.items.size).toBe(3);
  });
});

describe('Statusbar', () => {
  it('shows the rack in order and follows registrations', () => {
    let emitted = 0;
    const count = (): void => {
      emitted += 1;
    };
    UPDATED.on(count);
    const { container } = render(
      <div>
        <Statusbar />
      </div>,
    );
    // Both registrations happen after mounting, so the text can be right only if the bar redraws
    // on UPDATED. It is emitted once per registration, not gathered as in the library.
    act(() => {
      registerStatusbar({ id: 'x', rank: 2, children: <span>x</span> });
      registerStatusbar({ id: 'y', rank: 1, children: <span>y</span> });
    });
    UPDATED.off(count);
    expect(emitted).toBe(2);
    expect(container.textContent).toBe('yx');
    expect(STATUSBAR.items.size).toBe(2);
  });
});
