/*
 * Checks how registrations of groups, views and components reach the shared LIBRARY, and how a
 * pane's title bar is filled from inside its content. Registered items can be looked up only after
 * the library's timer has run, so tests call committed() before reading them. LIBRARY is never
 * emptied between tests, which is why the ids differ from test to test and ranks are measured from
 * the current counter. Layout tests turn declared boxes into plain shapes to compare them, and the
 * TitleBar tests render a slot and a title context by hand.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TitleBar,
  getCurrentGroup,
  makeLayout,
  registerComponent,
  registerGroup,
  registerSandbox,
  registerView,
} from '../../src/corvane/registry';
import { LIBRARY, TITLE, getItems } from '../../src/corvane/library';
import type { ComponentItem, ViewItem } from '../../src/corvane/library';
import { makeChildrenShape } from '../../src/vorn/renderer/layout/grids/markers';
import { RenderElement, getItem } from '../../src/vorn/renderer/frame/dispatch';

// the registrations made when the registry loads commit on a real timer
beforeAll(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  // registrations left by a test are committed before the clock changes
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Runs the library's pending commit; before it, component() and view() do not find items that were
 * just registered.
 */
function committed(): void {
  vi.runAllTimers();
}

const component = (id: string): ComponentItem | undefined =>
  getItems(LIBRARY.items, 'components').find((c) => c.id === `components.${id}`);
const view = (id: string): ViewItem | undefined => getItems(LIBRARY.items, 'views').find((v) => v.id === `views.${id}`);

describe('groups of components', () => {
  // The group is taken when a component is registered, not at the commit: by the time committed()
  // runs, no group is in force any more. An explicit group wins over the surrounding one, as
  // c.other shows.
  it('gives the group in force to components without one, restores the outer group, none after', () => {
    registerGroup({ id: 'g.outer', label: 'Outer' }, () => {
      registerComponent({ id: 'c.in', label: 'In' });
      registerComponent({ id: 'c.other', label: 'Other', group: 'g.else' });
      registerGroup({ id: 'g.inner', label: 'Inner' }, () => {
        registerComponent({ id: 'c.nested', label: 'Nested' });
      });
      registerComponent({ id: 'c.back', label: 'Back' });
    });
    registerComponent({ id: 'c.after', label: 'After' });
    committed();
    expect(['c.in', 'c.other', 'c.nested', 'c.back', 'c.after'].map((id) => component(id)?.group)).toEqual([
      'g.outer',
      'g.else',
      'g.inner',
      'g.outer',
      undefined,
    ]);
    expect(getCurrentGroup()).toBeUndefined();
  });

  // The inner callback throws while g.b is in force. Without a restore on that path, later
  // components of g.a would end up in g.b.
  it('restores the group in force when a callback throws', () => {
    registerGroup({ id: 'g.a', label: 'A' }, () => {
      expect(() =>
        registerGroup({ id: 'g.b', label: 'B' }, () => {
          throw new Error('boom');
        }),
      ).toThrow('boom');
      expect(getCurrentGroup()).toBe('g.a');
    });
    expect(getCurrentGroup()).toBeUndefined();
  });
});

describe('ranks', () => {
  it('numbers unranked groups, views and components with the library counter, in registration order', () => {
    // the development build's sandbox group took the first value at load
    expect(LIBRARY.collection.get('groups.sandbox')?.order).toBe(1);
    expect(LIBRARY.collection.get('views.sandbox')?.order).toBe(-2);
    // Read after afterEach has committed what earlier tests registered, so the expected numbers do
    // not depend on how many items those added.
    const start = LIBRARY.rank;
    registerGroup({ id: 'r.g', label: 'G' });
    registerView({ id: 'r.v', label: 'V', layout: 'r.c' });
    registerComponent({ id: 'r.c', label: 'C' });
    registerComponent({ id: 'r.ranked', label: 'R', rank: 100 });
    registerComponent({ id: 'r.d', label: 'D' });
    expect(component('r.c')).toBeUndefined();
    committed();
    // Groups, views and components share the counter. The component ranked 100 uses up no number,
    // so r.d follows r.c directly with start + 4.
    expect([LIBRARY.collection.get('groups.r.g')?.order, view('r.v')?.order, component('r.c')?.order, component('r.ranked')?.order, component('r.d')?.order]).toEqual([
      start + 1,
      start + 2,
      start + 3,
      100,
      start + 4,
    ]);
  });
});

describe('layouts', () => {
  // The outer list is a column and each level of nesting switches direction, so a list inside it
  // is a row and a list inside that a column again. A box with a single child collapses into that
  // child, which reduces [['a']] to one item, and an empty list gives null.
  it.each([
    [
      'a column over a row of two panes',
      [['plekto.astview', 'plekto.sourcecode'], 'plekto.astinfo'],
      {
        kind: 'VBOX',
        content: [
          { kind: 'HBOX', content: [{ kind: 'ITEM', id: 'plekto.astview' }, { kind: 'ITEM', id: 'plekto.sourcecode' }] },
          { kind: 'ITEM', id: 'plekto.astinfo' },
        ],
      },
    ],
    ['a single pane', 'plekto.console', { kind: 'ITEM', id: 'plekto.console' }],
    ['a list of a list of one id', [['a']], { kind: 'ITEM', id: 'a' }],
    ['an empty arrangement', [], null],
    ['columns inside rows', [['a', ['b', 'c']]], { kind: 'HBOX', content: [{ kind: 'ITEM', id: 'a' }, { kind: 'VBOX', content: [{ kind: 'ITEM', id: 'b' }, { kind: 'ITEM', id: 'c' }] }] }],
  ])('gives %s', (_name, layout, shape) => {
    expect(makeChildrenShape(makeLayout(layout))).toEqual(shape);
  });

  it('turns a registered view\'s layout into declared boxes', () => {
    registerView({ id: 'l.source', label: 'Source Code', layout: [['x', 'y'], 'z'] });
    committed();
    // Reads the view's children and not its layout: the registration has translated the nested
    // lists into box elements by then.
    expect(makeChildrenShape(view('l.source')?.children)).toEqual({
      kind: 'VBOX',
      content: [{ kind: 'HBOX', content: [{ kind: 'ITEM', id: 'x' }, { kind: 'ITEM', id: 'y' }] }, { kind: 'ITEM', id: 'z' }],
    });
    expect(makeLayout(undefined)).toBeNull();
  });
});

describe('sandbox', () => {
  it('registers sandbox components in the group "sandbox" in the development build', () => {
    // Asks for another group on purpose, to show that "sandbox" overrides the one given.
    registerSandbox({ id: 's.demo', label: 'Demo', group: 'g.other' });
    committed();
    expect(component('s.demo')?.group).toBe('sandbox');
  });
});

describe('TitleBar', () => {
  it('outside a pane shows nothing and defines no slot', () => {
    const { container } = render(<TitleBar label="X" />);
    expect(container.innerHTML).toBe('');
    // Without a surrounding pane there is no id to build a slot name from. This makes sure that no
    // content was stored under a name ending in "undefined".
    expect(getItem('labview.title.undefined').content).toBeUndefined();
  });

  // The provider plays the pane and the RenderElement its title bar. They are linked only by the
  // slot name, "labview.title." followed by the pane id "t.pane".
  it('inside a pane fills its title slot while mounted, with the pane\'s label and title as defaults', () => {
    const { container, rerender } = render(
      <div>
        <div id="bar">
          <RenderElement id="labview.title.t.pane">default</RenderElement>
        </div>
        <TITLE.Provider value={{ id: 't.pane', label: 'Pane', title: 'Pane tip' }}>
          <TitleBar icon="LOCK">
            <button>extra</button>
          </TitleBar>
        </TITLE.Provider>
      </div>,
    );
    // The content reaches the slot by way of a timer, so the bar shows it only after this run; the
    // same holds after each rerender below.
    act(() => vi.runAllTimers());
    const bar = container.querySelector('#bar') as HTMLElement;
    const label = bar.querySelector('.labview-handle') as HTMLElement;
    // This TitleBar has no label of its own, so the pane's is used. The icon comes before the
    // text, hence the last child.
    expect(label.lastChild?.textContent).toBe('Pane');
    expect(label.querySelector('svg')).not.toBeNull();
    expect(label.getAttribute('title')).toBe('Pane tip');
    expect(bar.querySelector('button')?.textContent).toBe('extra');
    rerender(
      <div>
        <div id="bar">
          <RenderElement id="labview.title.t.pane">default</RenderElement>
        </div>
        <TITLE.Provider value={{ id: 't.pane', label: 'Pane' }}>
          <TitleBar label="Mine" title="My tip" />
        </TITLE.Provider>
      </div>,
    );
    act(() => vi.runAllTimers());
    // A label given on the TitleBar takes precedence over the one from the pane.
    expect(bar.querySelector('.labview-handle')?.textContent).toBe('Mine');
    // Leaves out the TitleBar but keeps the slot, so unmounting has to clear the content and let
    // the slot's own child show again.
    rerender(
      <div>
        <div id="bar">
          <RenderElement id="labview.title.t.pane">default</RenderElement>
        </div>
      </div>,
    );
    act(() => vi.runAllTimers());
    expect(bar.textContent).toBe('default');
  });
});
