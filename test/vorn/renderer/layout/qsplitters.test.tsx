/*
 * Renders a splitter that shares its room among four quarters A, B, C and D, and checks where bars
 * and panes land and what dragging reports. The show helper mounts the engine with a fixed set of
 * panes and returns a state function that turns inline styles into short strings. Placement tests
 * compare these strings, while drag tests send mouse events and look at the calls of setPosition
 * or at the state during the drag. Positions are reported as ratios of the room between 0 and 1,
 * not as pixels.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QPane, QSplitEngine, getRatio } from '../../../../src/vorn/renderer/layout/qsplitters';
import type { QSplitProps } from '../../../../src/vorn/renderer/layout/qsplitters';

// jsdom has no layout: an element's offset is its inline left or top.
beforeAll(() => {
  // An empty style makes parseFloat return NaN, which the fallback turns into 0.
  Object.defineProperty(HTMLElement.prototype, 'offsetLeft', { configurable: true, get() { return parseFloat((this as HTMLElement).style.left) || 0; } });
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', { configurable: true, get() { return parseFloat((this as HTMLElement).style.top) || 0; } });
});
// Testing Library cleans up by itself only where afterEach is a global; here it is imported, so
// the call is explicit.
afterEach(cleanup);

/**
 * No test assigns 'lonely' to a quarter, so it shows that a pane without a place is hidden.
 */
const PANES = ['p', 'q', 'r', 's', 'lonely'];

/**
 * The odd default size makes the rounding visible: half of 401 is 200.5, the bar stands at 201,
 * and the right pane starts at 202 with 199 px left, so 201 + 1 + 199 = 401.
 */
function show(props: QSplitProps, width = 401, height = 301) {
  const utils = render(
    <QSplitEngine size={{ width, height }} {...props}>
      {PANES.map((id) => (
        <QPane key={id} id={id}>
          {id}
        </QPane>
      ))}
    </QSplitEngine>,
  );
  // The order is left, top, width, height, and a size not set inline stays empty: '201,0,,301' is
  // a bar without an inline width. A missing or hidden element gives '-'.
  const box = (el: Element | null): string => {
    const s = (el as HTMLElement | null)?.style;
    if (!s || s.display === 'none') return '-';
    return [s.left, s.top, s.width || '', s.height || ''].map((v) => v.replace('px', '')).join(',');
  };
  const state = () => {
    // The engine must render the vertical bar, the horizontal bar and the crossing as its first
    // three children, in this order.
    const [hbar, vbar, cross] = [...utils.container.children].slice(0, 3);
    const panes: Record<string, string> = {};
    // Panes are keyed by their text, which show sets to the pane's id.
    for (const el of utils.container.querySelectorAll('.vorn-xSplitter-pane')) panes[el.textContent ?? ''] = box(el);
    return { vertical: box(hbar), horizontal: box(vbar), cross: box(cross), panes };
  };
  return { ...utils, state };
}

describe('placements', () => {
  // The same id in two neighbouring quarters joins them and removes the bar between them. With A
  // and D alone, each takes a full row, so just the horizontal bar is left. With B empty, A widens
  // over the top row and the vertical bar starts at 151.
  it.each<[string, QSplitProps, Record<string, unknown>]>([
    [
      'four panes at 0.5 in 401 by 301',
      { A: 'p', B: 'q', C: 'r', D: 's' },
      { vertical: '201,0,,301', horizontal: '0,151,401,', cross: '201,151,,', panes: { p: '0,0,201,151', q: '202,0,199,151', r: '0,152,201,149', s: '202,152,199,149', lonely: '-' } },
    ],
    ['only A', { A: 'p' }, { vertical: '-', horizontal: '-', cross: '-', panes: { p: '0,0,401,301', q: '-', r: '-', s: '-', lonely: '-' } }],
    ['rows A=B and C=D', { A: 'p', B: 'p', C: 'q', D: 'q' }, { vertical: '-', horizontal: '0,151,401,', cross: '-', panes: { p: '0,0,401,151', q: '0,152,401,149' } }],
    ['left column A=C', { A: 'p', C: 'p', B: 'q', D: 'r' }, { vertical: '201,0,,301', horizontal: '201,151,199,', cross: '201,151,,', panes: { p: '0,0,201,301', q: '202,0,199,151', r: '202,152,199,149' } }],
    ['A and D only: rows before columns', { A: 'p', D: 's' }, { vertical: '-', horizontal: '0,151,401,', cross: '-', panes: { p: '0,0,401,151', s: '0,152,401,149' } }],
    ['A with B empty, then C and D', { A: 'p', C: 'r', D: 's' }, { vertical: '201,151,,149', horizontal: '0,151,401,', cross: '201,151,,', panes: { p: '0,0,401,151', r: '0,152,201,149', s: '202,152,199,149' } }],
    ['no quarter given', {}, { vertical: '201,0,,301', horizontal: '0,151,401,', cross: '201,151,,', panes: { p: '-', q: '-', r: '-', s: '-' } }],
  ])('%s', (_name, props, expected) => {
    // toMatchObject ignores keys that a row leaves out, so the shorter rows say nothing about the
    // panes they don't list.
    expect(show(props).state()).toMatchObject(expected);
  });

  it('ratios of an empty room fall back instead of NaN', () => {
    // A room of 0 returns the given fallback instead of dividing; ratios outside the range are cut
    // to 1 and 0.
    expect([getRatio(10, 0, 0.3), getRatio(50, 100), getRatio(150, 100), getRatio(-5, 100)]).toEqual([0.3, 0.5, 1, 0]);
    expect(show({ A: 'p', B: 'q' }, 0, 0).state().vertical).not.toContain('NaN');
  });
});

/**
 * Each event has its own act, so React has applied the press before the move arrives. Move and
 * release go to the document, as the pointer may leave the bar. The modifier keys are set on the
 * release alone.
 */
function drag(el: Element, from: [number, number], to: [number, number], init: MouseEventInit = {}) {
  act(() => { fireEvent.mouseDown(el, { clientX: from[0], clientY: from[1], button: 0 }); });
  act(() => { fireEvent.mouseMove(document, { clientX: to[0], clientY: to[1] }); });
  act(() => { fireEvent.mouseUp(document, { clientX: to[0], clientY: to[1], ...init }); });
}

describe('dragging', () => {
  it('a bar gives its new ratio and the other bar\'s current one; Alt gives 0.5 for that bar only', () => {
    const setPosition = vi.fn();
    const { container } = show({ A: 'p', B: 'q', C: 'r', D: 's', H: 0.5, V: 0.25, setPosition }, 400, 300);
    const grab = container.querySelector('.vorn-xSplitter-hgrab') as Element;
    drag(grab, [200, 10], [300, 10]);
    drag(grab, [200, 10], [300, 10], { altKey: true });
    // The bar starts at 200 of 400 px and moves by 100, so 300 / 400 = 0.75. The mock never feeds
    // a new H back, so the second drag starts from 200 again.
    expect(setPosition.mock.calls).toEqual([[0.75, 0.25], [0.5, 0.25]]);
  });

  it('the crossing drags both bars, clamped to the edges; Ctrl gives (0.5, 0.5)', () => {
    const setPosition = vi.fn();
    const { container } = show({ A: 'p', B: 'q', C: 'r', D: 's', setPosition }, 400, 300);
    const grab = container.querySelector('.vorn-xSplitter-hvgrab') as Element;
    drag(grab, [200, 150], [900, 75]);
    drag(grab, [200, 150], [100, 100], { ctrlKey: true });
    // Horizontally 200 + 700 is far beyond 400 and is cut to 1; vertically 150 − 75 = 75 of 300
    // gives 0.25. With Ctrl the drop point has no influence.
    expect(setPosition.mock.calls).toEqual([[1, 0.25], [0.5, 0.5]]);
  });

  it('without setPosition the bars follow the pointer and return at the release', () => {
    const { container, state } = show({ A: 'p', B: 'q', C: 'r', D: 's' }, 400, 300);
    const grab = container.querySelector('.vorn-xSplitter-hgrab') as Element;
    act(() => { fireEvent.mouseDown(grab, { clientX: 200, clientY: 10, button: 0 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 260, clientY: 10 }); });
    // Read before the release: the bar is at 200 + 60 and pane p has already been resized with it.
    expect([state().vertical, state().panes.p, grab.className]).toEqual(['260,0,,300', '0,0,260,150', 'vorn-xSplitter-grab vorn-xSplitter-hgrab vorn-color-dragging']);
    act(() => { fireEvent.mouseUp(document, { clientX: 260, clientY: 10 }); });
    expect(state().vertical).toBe('200,0,,300');
  });
});
