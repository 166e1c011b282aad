/*
 * Exercises a splitter that places a line between two panes, lets it be dragged, and keeps its
 * position in the window settings or in the component. The layouts differ in what they store:
 * HLayout a ratio of the room, LLayout pixels from the near edge, RLayout and BLayout pixels from
 * the far edge. With nothing stored, or 0, the panes take their natural sizes and the line has no
 * inline position. The helpers build the element, pick out its parts, read their positions and
 * play a complete drag. Settings are reset before each test, as nearly all tests use the same key.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WindowSettingsDriver, getWindowSettings, setWindowSettings } from '../../../../src/vorn/renderer/data/settings';
import { jAny } from '../../../../src/vorn/renderer/data/json';
import {
  BLayout,
  HLayout,
  LLayout,
  RLayout,
  SplitterEngine,
  VLayout,
  inRange,
} from '../../../../src/vorn/renderer/layout/splitters';
import type { Layout } from '../../../../src/vorn/renderer/layout/splitters';

// jsdom has no layout: an element's offset is its inline left or top.
beforeAll(() => {
  // The fallback to 0 matters in the natural layout: the line has no inline offset there, so those
  // drags begin with the pointer at 0 and the drop coordinate is the wanted position.
  Object.defineProperty(HTMLElement.prototype, 'offsetLeft', { configurable: true, get() { return parseFloat((this as HTMLElement).style.left) || 0; } });
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', { configurable: true, get() { return parseFloat((this as HTMLElement).style.top) || 0; } });
});
beforeEach(() => WindowSettingsDriver.sync({}));
afterEach(cleanup);

/**
 * Returns an element instead of rendering it, so a test can render it again with other props or
 * put two splitters on one page. The extra props come last and could override size and layout.
 */
function engine(layout: Layout, width: number, height: number, props: Record<string, unknown> = {}) {
  return (
    <SplitterEngine size={{ width, height }} layout={layout} {...props}>
      <div>first</div>
      <div>second</div>
    </SplitterEngine>
  );
}

/**
 * Relies on the child order first pane, line, second pane, with the grab area as the line's first
 * child. If the container holds several splitters, the first one is read.
 */
function parts(container: HTMLElement) {
  const root = container.firstElementChild as HTMLElement;
  const [a, line, b] = [...root.children] as HTMLElement[];
  return { root, a, line, b, grab: line.firstElementChild as HTMLElement };
}

/**
 * Gives the size of the first pane, the offset of the line and the offset of the second pane, on
 * whichever axis is set inline. With nothing set, the result is two spaces.
 */
function geometry(container: HTMLElement): string {
  const { a, line, b } = parts(container);
  return [a.style.width || a.style.height, line.style.left || line.style.top, b.style.left || b.style.top].join(' ');
}

function dragLine(container: HTMLElement, from: number, to: number, init: MouseEventInit = {}, vertical = false) {
  const { grab } = parts(container);
  // The coordinate across the drag stays at 5, so a mix-up of the axes would show up as no
  // movement.
  const at = (v: number) => (vertical ? { clientX: 5, clientY: v } : { clientX: v, clientY: 5 });
  act(() => { fireEvent.mouseDown(grab, { ...at(from), button: 0 }); });
  act(() => { fireEvent.mouseMove(document, { ...at(to) }); });
  act(() => { fireEvent.mouseUp(document, { ...at(to), ...init }); });
}

describe('placing the line', () => {
  // A stored 200 in an RSplit is counted from the right and includes the 1 px line: 1000 − 200 =
  // 800, and the second pane starts at 801. In 900 px the line moves to 700, so the right pane
  // keeps its width. Wanted positions are held within the margin: 0.01 of 400 is 4 and becomes 32,
  // and 1000 − 10 = 990 becomes 1000 − 120 = 880. In 20 px neither margin fits, and the line goes
  // to the middle.
  it.each<[string, Layout, number, number, number, string]>([
    ['HSplit 400 px at the ratio 0.5', HLayout, 400, 0.5, 32, '200px 200px 201px'],
    ['RSplit storing 200 in 1000 px', RLayout, 1000, 200, 32, '800px 800px 801px'],
    ['RSplit storing 200 in 900 px', RLayout, 900, 200, 32, '700px 700px 701px'],
    ['a room narrower than the margin', HLayout, 20, 0.9, 32, '10px 10px 11px'],
    ['a margin of 10 counts as 32', HLayout, 400, 0.01, 10, '32px 32px 33px'],
    ['a margin of 120 keeps 120 px on each side', RLayout, 1000, 10, 120, '880px 880px 881px'],
    ['LSplit storing 150', LLayout, 600, 150, 32, '150px 150px 151px'],
  ])('%s', (_name, layout, width, stored, margin, expected) => {
    setWindowSettings('test.split', stored);
    const { container } = render(engine(layout, width, 300, { settings: 'test.split', margin }));
    expect(geometry(container)).toBe(expected);
  });

  it('BSplit places the horizontal line from the bottom', () => {
    setWindowSettings('test.split', 90);
    const { container } = render(engine(BLayout, 300, 500, { settings: 'test.split' }));
    // 500 − 90 = 410, this time along the height.
    expect(geometry(container)).toBe('410px 410px 411px');
    expect(parts(container).root.className).toBe('vorn-xSplitter-block vorn-xSplitter-no-cursor');
  });

  it('with nothing stored the panes take their natural sizes', () => {
    const { container } = render(engine(RLayout, 800, 300));
    const { root, a, line, b } = parts(container);
    expect([root.className, a.className, line.className, b.className]).toEqual([
      'vorn-xSplitter-hflex vorn-xSplitter-no-cursor',
      'vorn-xSplitter-hpane vorn-container',
      'vorn-xSplitter-hline',
      'vorn-xSplitter-hfold vorn-container',
    ]);
    // No inline size or offset may be left here, since it would override the flex layout.
    expect(geometry(container)).toBe('  ');
  });

  // The limit is the room less the margin, and for a right or bottom pane also less the line: 800
  // − 120 − 1 = 679 and 200 − 32 − 1 = 167. An LSplit pane ends where the line begins, so 600 − 32
  // = 568. In a room of 20 the line is held at 10, which leaves 20 − 10 − 1 = 9.
  it.each<[string, Layout, number, number, number, string, string]>([
    // the folding pane may grow until the line would stand at its margin, as a drag would stop it
    ['an RSplit with the margin 120', RLayout, 800, 300, 120, '', 'max-width: 679px;'],
    ['an LSplit', LLayout, 600, 300, 32, 'max-width: 568px;', ''],
    ['a BSplit', BLayout, 300, 200, 32, '', 'max-height: 167px;'],
    ['an RSplit narrower than its margin', RLayout, 20, 300, 32, '', 'max-width: 9px;'],
    ['an HSplit, which has no folding pane', HLayout, 400, 300, 32, '', ''],
  ])('in the natural layout %s keeps the margin of the other pane', (_name, layout, width, height, margin, first, second) => {
    const { container } = render(engine(layout, width, height, { margin }));
    const { a, b } = parts(container);
    // The whole style attribute is compared, so any further inline style would fail the case.
    expect([a.getAttribute('style') ?? '', b.getAttribute('style') ?? '']).toEqual([first, second]);
  });

  it.each([
    [20, 32, 10],
    [50, 32, 18], // between M and 2M the upper bound wins
    [100, 32, 68],
  ])('inRange in %d px with margin %d places a wanted 80 at %d', (D, M, L) => {
    // The margin comes first and the room second, the reverse of the table's columns. A room of 20
    // is below the margin and gives its half; the others give 50 − 32 = 18 and 100 − 32 = 68.
    expect(inRange(M, D, 80)).toBe(L);
  });
});

describe('dragging the line', () => {
  it('follows the pointer, with the dragging classes, and stores the ratio at the stop only', () => {
    setWindowSettings('test.split', 0.5);
    const { container } = render(engine(HLayout, 400, 300, { settings: 'test.split' }));
    const { grab } = parts(container);
    act(() => { fireEvent.mouseDown(grab, { clientX: 200, clientY: 5, button: 0 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 300, clientY: 5 }); });
    expect(geometry(container)).toBe('300px 300px 301px');
    expect([parts(container).root.className, grab.className]).toEqual([
      'vorn-xSplitter-block vorn-xSplitter-h-cursor',
      'vorn-xSplitter-grab vorn-xSplitter-hgrab vorn-color-dragging',
    ]);
    // While the button is down the move affects the display alone, and the settings still hold the
    // old ratio. The release then writes 300 / 400 = 0.75.
    expect(getWindowSettings('test.split', jAny, null)).toBe(0.5);
    act(() => { fireEvent.mouseUp(document, { clientX: 300, clientY: 5 }); });
    expect(getWindowSettings('test.split', jAny, null)).toBe(0.75);
    expect(grab.className).toBe('vorn-xSplitter-grab vorn-xSplitter-hgrab vorn-color-dragzone');
  });

  it('a drop beyond the far edge stores the line at D − M; another splitter on the key follows', () => {
    const { container } = render(
      <>
        {engine(HLayout, 400, 300, { settings: 'test.split' })}
        {engine(HLayout, 800, 300, { settings: 'test.split' })}
      </>,
    );
    act(() => { fireEvent.mouseDown(parts(container).grab, { clientX: 0, clientY: 5, button: 0 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 1000, clientY: 5 }); });
    act(() => { fireEvent.mouseUp(document, { clientX: 1000, clientY: 5 }); });
    // The line stops at 400 − 32 = 368, and 368 / 400 = 0.92 is stored. The second splitter reads
    // the same ratio in its own room: 0.92 of 800 is 736.
    expect(getWindowSettings('test.split', jAny, null)).toBe(0.92);
    const second = container.children[1] as HTMLElement;
    expect((second.firstElementChild as HTMLElement).style.width).toBe('736px');
  });

  it('a vertical drag of a BSplit stores the bottom pane plus the line', () => {
    const { container } = render(engine(BLayout, 300, 500, { settings: 'test.split' }));
    dragLine(container, 0, 380, {}, true);
    // 500 − 380 = 120, of which 1 px is the line.
    expect(getWindowSettings('test.split', jAny, null)).toBe(120);
  });

  it.each([
    ['Alt', { altKey: true }, 200, 200],
    ['Ctrl', { ctrlKey: true }, 0, 0],
    ['Meta', { metaKey: true }, 0, 0],
  ])('a release with %s held stores the default position', (_k, init, defaultPosition, expected) => {
    setWindowSettings('test.split', 300);
    const { container } = render(engine(RLayout, 1000, 300, { settings: 'test.split', defaultPosition }));
    // A stored 300 puts the line at 700, and a plain drop at 500 would store 500. The modifier
    // discards that value in favour of defaultPosition.
    dragLine(container, 700, 500, init);
    expect(getWindowSettings('test.split', jAny, null)).toBe(expected);
    // A stored 0 is not a line at the edge: it brings back the natural flex layout.
    if (expected === 0) expect(parts(container).root.className).toBe('vorn-xSplitter-hflex vorn-xSplitter-no-cursor');
  });

  it('without a key the position lives in the component', () => {
    const { container } = render(engine(VLayout, 300, 400));
    dragLine(container, 0, 100, {}, true);
    expect(geometry(container)).toBe('100px 100px 101px');
    // Nothing waits to be written to the settings, so the new position can't have gone through
    // them.
    expect(WindowSettingsDriver.pending()).toEqual([]);
  });

  // HSplit turns the drop into a ratio of the room, RSplit into a distance from its far edge, so a
  // size of 0 meets two different calculations.
  it.each([
    ['HSplit', HLayout],
    ['RSplit', RLayout],
  ])('%s in a room of size 0 never stores or shows NaN', (_n, layout) => {
    const { container } = render(engine(layout, 0, 0, { settings: 'test.split' }));
    dragLine(container, 0, 50);
    const stored = getWindowSettings('test.split', jAny, null);
    // The stored value may also be absent, hence the check of its type before the one for NaN.
    expect(typeof stored === 'number' ? Number.isNaN(stored) : false).toBe(false);
    expect(geometry(container)).not.toContain('NaN');
  });
});

describe('folding', () => {
  // Folding hides the first pane and the line by class but keeps them in the DOM, so parts still
  // finds three children. The stored 150 is not touched and applies again on unfolding.
  it('a folded LSplit shows only its second pane; unfolding restores the stored width', () => {
    setWindowSettings('test.split', 150);
    const { container, rerender } = render(engine(LLayout, 600, 300, { settings: 'test.split', unfold: false }));
    const { root, a, line, b } = parts(container);
    expect([root.className, a.className, line.className, b.className]).toEqual([
      'vorn-xSplitter-block vorn-xSplitter-no-cursor',
      'vorn-xSplitter-hidden vorn-container',
      'vorn-xSplitter-hidden',
      'vorn-xSplitter-block vorn-container',
    ]);
    rerender(engine(LLayout, 600, 300, { settings: 'test.split', unfold: true }));
    expect(geometry(container)).toBe('150px 150px 151px');
  });

  // The line stays at 0.25 of 400 = 100 px, since neither side of an HSplit counts as the one to
  // fold.
  it('an HSplit has no folding pane: unfold false leaves it as it is', () => {
    setWindowSettings('test.split', 0.25);
    const { container } = render(engine(HLayout, 400, 300, { settings: 'test.split', unfold: false }));
    expect(geometry(container)).toBe('100px 100px 101px');
  });
});
