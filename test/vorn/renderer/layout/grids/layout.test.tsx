/*
 * Mounts the grid component in jsdom and drives it as a user would: with shapes and children to
 * show, with bars to resize, and with drags of outside items and of its own panes. Layout comes
 * from the room object behind the mocked auto-sizer, pointer hits from the stubbed
 * elementsFromPoint. Results are read back as pane styles, as the shapes passed to the callbacks
 * and as the stored window setting. Time is faked, so after a drag step a test calls tick before
 * it looks for the marker or the preview.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowSettingsDriver, getWindowSettings, setWindowSettings } from '../../../../../src/vorn/renderer/data/settings';
import { jAny } from '../../../../../src/vorn/renderer/data/json';
import { DnD, HOLD_TIME } from '../../../../../src/vorn/renderer/olddnd';
import {
  GridBox,
  GridHbox,
  GridItem,
  GridLayout,
  GridVbox,
  makeChildrenShape,
} from '../../../../../src/vorn/renderer/layout/grids/layout';
import type { GridShape } from '../../../../../src/vorn/renderer/layout/grids/shapes';

// The room the auto-sizer reports.
const room = vi.hoisted(() => ({ width: 800, height: 600 }));
vi.mock('../../../../../src/vorn/renderer/layout/autosizer', () => ({
  // Each render copies the current numbers, so a test resizes the grid by writing to room and then
  // causing another render.
  AutoSizer: (p: { children: (s: { width: number; height: number }) => ReactNode }) => p.children({ ...room }),
}));

// jsdom has no layout: the grid's container is the only element under any
// point inside its rectangle (0, 0, 800, 600) unless a test says otherwise.
let overGrid = true;
beforeEach(() => {
  vi.useFakeTimers();
  room.width = 800;
  room.height = 600;
  overGrid = true;
  // The tests share the key test.grid, so the stored settings are emptied first; an arrangement
  // left by one would otherwise show in the next.
  WindowSettingsDriver.sync({});
  // A plain assignment, which restoreAllMocks does not undo, so it is simply made anew before each
  // test. It reads overGrid at each call, which lets a test take the grid from under the pointer
  // midway.
  document.elementsFromPoint = (x: number, y: number) => {
    const grid = document.querySelector('.vorn-xGridLayout');
    return grid && overGrid && x >= 0 && y >= 0 && x < 800 && y < 600 ? [grid] : [];
  };
  // A function, not an arrow, because the answer depends on the element asked: the grid is 800 by
  // 600 at the origin, anything else 50 by 20.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const r = this.classList.contains('vorn-xGridLayout') ? { left: 0, top: 0, width: 800, height: 600 } : { left: 0, top: 0, width: 50, height: 20 };
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => ({}) };
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sq = { width: 120, height: 120, minWidth: 40, minHeight: 40, fill: 'both', resize: 'both' } as const;

function panes(container: HTMLElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of container.querySelectorAll<HTMLElement>('.vorn-xGridLayout-item'))
    out[el.textContent ?? ''] = `${el.style.left},${el.style.top},${el.style.width},${el.style.height}`;
  return out;
}

/**
 * The row of a and b stands above c, which gives two bars, one between a and b and one under the
 * row.
 */
const abc = (
  <GridVbox>
    <GridHbox>
      <GridItem id="a" {...sq}>A</GridItem>
      <GridItem id="b" {...sq}>B</GridItem>
    </GridHbox>
    <GridItem id="c" {...sq}>C</GridItem>
  </GridVbox>
);

function tick(ms = 0) {
  // With 0 only the timers already due run; act lets React render what they changed.
  act(() => { vi.advanceTimersByTime(ms); });
}

describe('shapes shown', () => {
  it('declared children show in a column, or in a row for "horizontal"; a null shape shows nothing', () => {
    const { container, rerender } = render(<GridLayout>{[<GridItem key="a" id="a" {...sq}>A</GridItem>, <GridItem key="b" id="b" {...sq}>B</GridItem>]}</GridLayout>);
    expect(panes(container)).toEqual({ A: '0px,0px,800px,300px', B: '0px,300px,800px,300px' });
    rerender(<GridLayout dir="horizontal">{[<GridItem key="a" id="a" {...sq}>A</GridItem>, <GridItem key="b" id="b" {...sq}>B</GridItem>]}</GridLayout>);
    expect(panes(container)).toEqual({ A: '0px,0px,400px,600px', B: '400px,0px,400px,600px' });
    // null differs from an absent shape: it is an arrangement with nothing in it, so the declared
    // child is not shown by default.
    rerender(<GridLayout shape={null}><GridItem id="a" {...sq}>A</GridItem></GridLayout>);
    expect(panes(container)).toEqual({});
  });

  it('padding keeps panes apart and off the edges; items and children of one id merge, the children winning', () => {
    const { container } = render(
      <GridLayout padding={4} items={[<GridItem key="a" id="a" {...sq} className="pool">pool</GridItem>]} dir="horizontal">
        <GridItem id="a" {...sq}>A</GridItem>
        <GridItem id="b" {...sq}>B</GridItem>
      </GridLayout>,
    );
    // Three paddings come off the width, (800 - 3 * 4) / 2 = 394, and two off the height, 600 - 8
    // = 592; b starts at 4 + 394 + 4 = 402.
    expect(panes(container)).toEqual({ A: '4px,4px,394px,592px', B: '402px,4px,394px,592px' });
    // Merged property by property: the class comes from items, the content from the child.
    expect(container.querySelector('.pool')?.textContent).toBe('A');
  });

  it('a malformed stored shape is decoded: its broken nodes are dropped and the rest shows', () => {
    setWindowSettings('test.grid', { kind: 'VBOX', content: [{ kind: 'HBOX', id: 'h' }, { kind: 'ITEM', id: 'b', width: 'x' }, { kind: 'ITEM', id: 'c' }, { kind: 'ITEM', id: 'a' }] });
    const { container } = render(<GridLayout settings="test.grid">{abc}</GridLayout>);
    // The box h has no content and b has a width that is no number, so both go. c and a stay in
    // the stored order, which puts c on top although the children declare a first.
    expect(panes(container)).toEqual({ A: '0px,300px,800px,300px', C: '0px,0px,800px,300px' });
  });

  it('makeChildrenShape gives the declared ids and sizes; boxes without ids stay without', () => {
    expect(makeChildrenShape([<GridItem key="x" id="x" width={10} />, <GridBox key="b" id="B" dir="horizontal"><GridItem id="y" /><GridItem id="z" /></GridBox>])).toEqual({
      kind: 'VBOX',
      content: [{ kind: 'ITEM', id: 'x', width: 10 }, { kind: 'HBOX', id: 'B', content: [{ kind: 'ITEM', id: 'y' }, { kind: 'ITEM', id: 'z' }] }],
    });
  });
});

function bar(container: HTMLElement, kind: 'hsplit' | 'vsplit'): HTMLElement {
  const el = container.querySelector<HTMLElement>(`.vorn-xGridLayout-${kind}`);
  if (!el) throw new Error(`no ${kind} bar`);
  return el;
}

describe('resize bars', () => {
  it('pressing and releasing a bar reports the arrangement with laid-out sizes and the declared boxes ids (the root "VORN$" absorbing the column)', () => {
    const shapes: Array<GridShape | undefined> = [];
    const { container } = render(<GridLayout onReshape={(s) => shapes.push(s)}>{abc}</GridLayout>);
    const h = bar(container, 'hsplit');
    act(() => { fireEvent.mouseDown(h, { clientX: 398, clientY: 100, button: 0 }); });
    act(() => { fireEvent.mouseUp(document, { clientX: 398, clientY: 100 }); });
    // One report although nothing moved, and with the laid-out 400 by 300, not the declared 120 by
    // 120. Boxes without an id get a generated one.
    expect(shapes).toEqual([
      {
        kind: 'VBOX',
        id: 'VORN$',
        content: [
          { kind: 'HBOX', id: 'VORN$2', content: [{ kind: 'ITEM', id: 'a', width: 400, height: 300 }, { kind: 'ITEM', id: 'b', width: 400, height: 300 }] },
          { kind: 'ITEM', id: 'c', width: 800, height: 300 },
        ],
      },
    ]);
  });

  it('a drag of the vertical bar resizes, hides the other bars meanwhile, and is stored under the key', () => {
    const { container } = render(<GridLayout settings="test.grid">{abc}</GridLayout>);
    expect(container.querySelectorAll('.vorn-xGridLayout-splitter').length).toBe(2);
    const h = bar(container, 'hsplit');
    // Only the distance from the press counts: from 398 to 498 is +100, which takes a from 400 to
    // 500.
    act(() => { fireEvent.mouseDown(h, { clientX: 398, clientY: 100, button: 0 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 498, clientY: 100 }); });
    // The dragged bar has changed its class to hdrag, so the helper bar() would not find it until
    // the release.
    expect([...container.querySelectorAll('.vorn-xGridLayout-splitter')].map((e) => e.className)).toEqual([
      'vorn-xGridLayout-splitter vorn-xGridLayout-hdrag vorn-color-dragging',
    ]);
    expect(panes(container)).toMatchObject({ A: '0px,0px,500px,300px', B: '500px,0px,300px,300px' });
    act(() => { fireEvent.mouseUp(document, { clientX: 498, clientY: 100 }); });
    const stored = getWindowSettings('test.grid', jAny, null);
    expect(JSON.stringify(stored)).toContain('"id":"a","width":500,"height":300');
    room.width = 1000;
    act(() => setWindowSettings('other.key', 1)); // any change of the window settings reloads the shape
    expect(panes(container)).toMatchObject({ A: '0px,0px,600px,300px', B: '600px,0px,400px,300px' });
  });

  it('an Alt-click on a vertical bar reports the shape, then an absent one; the declared children show again', () => {
    const shapes: Array<GridShape | undefined> = [];
    const { container } = render(<GridLayout settings="test.grid" onReshape={(s) => shapes.push(s)}>{abc}</GridLayout>);
    const h = bar(container, 'hsplit');
    act(() => { fireEvent.mouseDown(h, { clientX: 398, clientY: 100, button: 0 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 300, clientY: 100 }); });
    act(() => { fireEvent.mouseUp(document, { clientX: 300, clientY: 100 }); });
    expect(panes(container).A).toBe('0px,0px,302px,300px');
    // Looked up again, as only the dragged bar is left during a resize and the old element may be
    // gone.
    const again = bar(container, 'hsplit');
    act(() => { fireEvent.mouseDown(again, { clientX: 300, clientY: 100, button: 0, altKey: true }); });
    act(() => { fireEvent.mouseUp(document, { clientX: 300, clientY: 100, altKey: true }); });
    // A browser sends click after press and release, but fireEvent does not join them, so the
    // three are sent one by one. The press and release alone count as a resize and report a shape;
    // the click with Alt then drops the arrangement.
    act(() => { fireEvent.click(bar(container, 'hsplit'), { altKey: true }); });
    expect(shapes.slice(-1)).toEqual([undefined]);
    expect(shapes.length).toBeGreaterThanOrEqual(2);
    // The key is removed, not filled with an empty value, so the declared children decide again.
    expect(WindowSettingsDriver.has('test.grid')).toBe(false);
    expect(panes(container).A).toBe('0px,0px,400px,300px');
  });
});

const mouse = (x: number, y: number) => new MouseEvent('mousemove', { clientX: x, clientY: y });

describe('dragging an outside item over the grid', () => {
  function palette(onTarget?: () => unknown) {
    const dnd = new DnD();
    const inserts: unknown[] = [];
    const item = <GridItem id="d" width={100} height={100} fill="both">D</GridItem>;
    const utils = render(
      <GridLayout dnd={dnd} settings="test.grid" holding={item} onTarget={onTarget} onInsert={(shape, ins) => inserts.push([shape, ins])}>
        {abc}
      </GridLayout>,
    );
    const source = document.createElement('div');
    // The drag starts at x = 900, right of the grid, so nothing is targeted until a move brings it
    // inside.
    const start = () => act(() => dnd.handleStart(mouse(900, 10), 900, 10, source, () => {}));
    const drag = (x: number, y: number) => act(() => dnd.handleDrag(mouse(x, y), x, y));
    const drop = (x: number, y: number) => act(() => dnd.handleStop(mouse(x, y), x, y));
    return { ...utils, dnd, inserts, start, drag, drop };
  }

  const marker = (c: HTMLElement) => {
    const m = c.querySelector<HTMLElement>('.vorn-xGridLayout-target');
    return m && `${m.style.left},${m.style.top},${m.style.width},${m.style.height}`;
  };

  it('marks the nearest edge, and a drop there inserts the item', () => {
    const { container, start, drag, drop, inserts } = palette();
    start();
    drag(10, 100);
    tick();
    // The strip is 6 px wide and centred on a's left edge at 0, hence -3, and it is as high as a.
    expect(marker(container)).toBe('-3px,0px,6px,300px');
    expect(container.querySelectorAll('.vorn-xGridLayout-splitter').length).toBe(0);
    drop(10, 100);
    // d goes in before a with its declared 100 by 100, while the others carry their laid-out
    // sizes. The second value names the target, the side and the item.
    expect(inserts).toEqual([
      [
        {
          kind: 'VBOX',
          id: 'VORN$',
          content: [
            { kind: 'HBOX', id: 'VORN$2', content: [{ kind: 'ITEM', id: 'd', width: 100, height: 100 }, { kind: 'ITEM', id: 'a', width: 400, height: 300 }, { kind: 'ITEM', id: 'b', width: 400, height: 300 }] },
            { kind: 'ITEM', id: 'c', width: 800, height: 300 },
          ],
        },
        { at: 'a', dir: 'WEST', id: 'd' },
      ],
    ]);
    expect(marker(container)).toBeNull();
  });

  it('a hold previews the insertion with a placeholder; releasing commits the preview', () => {
    const { container, start, drag, drop, inserts } = palette();
    start();
    drag(600, 590);
    tick();
    // (600, 590) is 10 px above the bottom of c; the strip lies across that edge, from 597 to 603.
    expect(marker(container)).toBe('0px,597px,800px,6px');
    tick(HOLD_TIME * 8);
    tick();
    expect(marker(container)).toBeNull();
    const holder = container.querySelector<HTMLElement>('.vorn-xGridLayout-holder');
    // The wishes 300 + 300 + 100 exceed the 600 px, so the panes shrink in the preview, and d gets
    // the 86 px from 514 down.
    expect(holder && [holder.style.top, holder.style.width]).toEqual(['514px', '800px']);
    drop(600, 590);
    expect(inserts.map((x) => (x as unknown[])[1])).toEqual([{ at: 'c', dir: 'SOUTH', id: 'd' }]);
    expect(container.querySelector('.vorn-xGridLayout-holder')).toBeNull();
  });

  it('a refused proposal shows no marker and no preview', () => {
    // onTarget is asked about the proposal, and false refuses it: even a long hold and a drop on
    // the same point change nothing.
    const { container, start, drag, drop, inserts } = palette(() => false);
    start();
    drag(10, 100);
    tick();
    tick(HOLD_TIME * 8);
    tick();
    expect([marker(container), container.querySelector('.vorn-xGridLayout-holder')]).toEqual([null, null]);
    drop(10, 100);
    expect(inserts).toEqual([]);
  });

  it('a drag that ends outside the grid leaves no marker, preview or placeholder behind', () => {
    const { container, start, drag, drop, inserts } = palette();
    start();
    drag(600, 590);
    tick();
    tick(HOLD_TIME * 8);
    tick();
    expect(container.querySelector('.vorn-xGridLayout-holder')).not.toBeNull();
    // From now on the stub finds no grid under any point, as when the pointer has left it.
    overGrid = false;
    drag(900, 590);
    drop(900, 590);
    tick();
    expect([marker(container), container.querySelector('.vorn-xGridLayout-holder'), Object.keys(panes(container))]).toEqual([null, null, ['A', 'B', 'C']]);
    expect(container.querySelectorAll('.vorn-xGridLayout-splitter').length).toBe(2);
    // The preview was only shown: without a target at the end it is dropped and no insertion is
    // reported.
    expect(inserts).toEqual([]);
  });
});

describe('dropping an outside item on an empty grid', () => {
  // what the grid may be given with nothing to show: no shape and no children,
  // an empty arrangement, and stored shapes whose panes are not declared
  const empties: [string, GridShape | undefined][] = [
    ['no shape and no children', undefined],
    ['the null shape', null],
    ['an item of no declared pane', { kind: 'ITEM', id: 'gone', width: 50, height: 50 }],
    ['a box of undeclared panes', { kind: 'HBOX', id: 'R', content: [{ kind: 'ITEM', id: 'x', width: 10, height: 10 }, { kind: 'ITEM', id: 'y', width: 10, height: 10 }] }],
  ];

  // The shape property is left out altogether for undefined, as absent and null are different
  // cases. The drag is already started, outside the grid, when the helper returns.
  function emptyGrid(shape: GridShape | undefined, withInsert: boolean) {
    const dnd = new DnD();
    const reshapes: unknown[] = [];
    const inserts: unknown[] = [];
    // as in a palette, the outside item is one of the grid's items too: a shape may place it
    const item = <GridItem key="d" id="d" width={100} height={90} fill="both">D</GridItem>;
    const utils = render(
      <GridLayout
        dnd={dnd}
        items={[item]}
        settings="test.grid"
        padding={2}
        {...(shape === undefined ? {} : { shape })}
        holding={item}
        onReshape={(s) => reshapes.push(s)}
        onInsert={withInsert ? (s, ins) => inserts.push([s, ins]) : undefined}
      />,
    );
    const source = document.createElement('div');
    act(() => dnd.handleStart(mouse(900, 10), 900, 10, source, () => {}));
    const drag = (x: number, y: number) => act(() => dnd.handleDrag(mouse(x, y), x, y));
    const drop = (x: number, y: number) => act(() => dnd.handleStop(mouse(x, y), x, y));
    return { ...utils, reshapes, inserts, drag, drop };
  }

  const marker = (c: HTMLElement) => {
    const m = c.querySelector<HTMLElement>('.vorn-xGridLayout-target');
    return m && `${m.style.left},${m.style.top},${m.style.width},${m.style.height}`;
  };
  const alone = { kind: 'ITEM', id: 'd', width: 100, height: 90 };

  it.each(empties)('with %s, the whole area is marked and a drop makes the item the one pane', (_name, shape) => {
    const { container, drag, drop, inserts } = emptyGrid(shape, true);
    expect(Object.keys(panes(container))).toEqual([]);
    drag(400, 300);
    tick();
    // The padding of 2 comes off once in each direction: 800 - 2 = 798 and 600 - 2 = 598.
    expect(marker(container)).toBe('0px,0px,798px,598px');
    drop(400, 300);
    // With no pane to stand beside, the target has '*' for both at and dir.
    expect(inserts).toEqual([[alone, { at: '*', dir: '*', id: 'd' }]]);
    expect(marker(container)).toBeNull();
  });

  it('without onInsert the drop reshapes the grid: the item shows alone and its shape is stored', () => {
    const { container, drag, drop, reshapes } = emptyGrid(undefined, false);
    drag(10, 10);
    tick();
    drop(10, 10);
    tick();
    // the drop reports the shape; storing it reports it again through the settings
    expect(reshapes).toEqual([alone, alone]);
    expect(getWindowSettings('test.grid', jAny, undefined)).toEqual(alone);
    // A pane loses the padding on both sides: 800 - 4 = 796 and 600 - 4 = 596.
    expect(panes(container)).toEqual({ D: '2px,2px,796px,596px' });
  });

  it('a hold previews the item alone over a placeholder; moving on and releasing commits the preview', () => {
    const { container, drag, drop, inserts } = emptyGrid(null, true);
    drag(400, 300);
    tick();
    tick(HOLD_TIME * 8);
    tick();
    const holder = container.querySelector<HTMLElement>('.vorn-xGridLayout-holder');
    expect([marker(container), holder && `${holder.style.left},${holder.style.top},${holder.style.width},${holder.style.height}`]).toEqual([null, '2px,2px,796px,596px']);
    // The pointer moves on after the preview has appeared; the drop still inserts the item alone,
    // as the preview showed it.
    drag(100, 500);
    tick();
    drop(100, 500);
    expect(inserts).toEqual([[alone, { at: '*', dir: '*', id: 'd' }]]);
    expect(container.querySelector('.vorn-xGridLayout-holder')).toBeNull();
  });
});

describe('dragging a pane', () => {
  const grid = (onReshape: (s?: GridShape) => void) =>
    render(
      <GridLayout onReshape={onReshape}>
        <GridHbox id="R">
          <GridItem id="a" {...sq} handle=".grip"><span className="grip">A</span></GridItem>
          <GridItem id="b" {...sq}><span className="grip">B</span></GridItem>
        </GridHbox>
      </GridLayout>,
    );

  it('the pane follows the pointer over a placeholder; a drop on an edge moves it there', () => {
    const shapes: Array<GridShape | undefined> = [];
    const { container, getByText } = grid((s) => shapes.push(s));
    act(() => { fireEvent.mouseDown(getByText('A'), { clientX: 100, clientY: 100, button: 0 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 500, clientY: 590 }); });
    tick();
    const moving = container.querySelector<HTMLElement>('.vorn-dragging');
    // The press was 100 px into a on both axes and the pane keeps that offset: 500 - 100 = 400 and
    // 590 - 100 = 490. The placeholder stays at a's old place.
    expect(moving && [moving.textContent, moving.style.left, moving.style.top]).toEqual(['A', '400px', '490px']);
    const holder = container.querySelector<HTMLElement>('.vorn-xGridLayout-holder');
    expect(holder && [holder.style.left, holder.style.width]).toEqual(['0px', '400px']);
    act(() => { fireEvent.mouseMove(document, { clientX: 501, clientY: 590 }); });
    tick();
    expect(container.querySelector('.vorn-xGridLayout-target')).not.toBeNull();
    act(() => { fireEvent.mouseUp(document, { clientX: 501, clientY: 590 }); });
    // Taking a out leaves R with b alone, so R vanishes. The new box around b and a gets a
    // generated id, whose digits may vary and are replaced before comparing. The sizes are those
    // from before the drop.
    expect(shapes.map((s) => JSON.stringify(s).replace(/VORN\$INSERT\d+/, 'INS'))).toEqual([
      '{"kind":"VBOX","id":"INS","content":[{"kind":"ITEM","id":"b","width":400,"height":600},{"kind":"ITEM","id":"a","width":400,"height":600}]}',
    ]);
    // Both ask for 600 px of height and share the 600 there are: 300 each.
    expect(panes(container)).toEqual({ A: '0px,300px,800px,300px', B: '0px,0px,800px,300px' });
  });

  it('a pane dragged over its own rectangle proposes nothing; a drop without target leaves the arrangement', () => {
    const shapes: Array<GridShape | undefined> = [];
    const { container, getByText } = grid((s) => shapes.push(s));
    act(() => { fireEvent.mouseDown(getByText('A'), { clientX: 100, clientY: 100, button: 0 }); });
    // (110, 150) is still inside a's own 400 by 600, so there is no other pane to drop it beside.
    act(() => { fireEvent.mouseMove(document, { clientX: 110, clientY: 150 }); });
    tick();
    expect(container.querySelector('.vorn-xGridLayout-target')).toBeNull();
    act(() => { fireEvent.mouseUp(document, { clientX: 110, clientY: 150 }); });
    expect(shapes).toEqual([]);
    expect([container.querySelector('.vorn-dragging'), container.querySelector('.vorn-xGridLayout-holder')]).toEqual([null, null]);
  });

  it('a pane whose drag ends outside the grid returns to its place', () => {
    const { container, getByText } = grid(() => {});
    act(() => { fireEvent.mouseDown(getByText('A'), { clientX: 100, clientY: 100, button: 0 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 500, clientY: 300 }); });
    // The pointer first passes over b, at (500, 300), so the pane has already left its place when
    // the grid is lost.
    overGrid = false;
    act(() => { fireEvent.mouseMove(document, { clientX: 900, clientY: 300 }); });
    act(() => { fireEvent.mouseUp(document, { clientX: 900, clientY: 300 }); });
    tick();
    expect([container.querySelector('.vorn-dragging'), container.querySelector('.vorn-xGridLayout-holder')]).toEqual([null, null]);
    expect(panes(container).A).toBe('0px,0px,400px,600px');
  });
});
