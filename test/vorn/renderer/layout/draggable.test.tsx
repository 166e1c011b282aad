/*
 * Plays mouse presses, moves and releases against both drag components and checks what their
 * callbacks get and what happens to the element and the page. The press goes to the element, the
 * moves and the release to the document, as the pointer may leave the element during a drag. The
 * first group runs once per component; the last one covers the transform that the positioned
 * component puts on the element.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PointerDrag, PositionedDrag } from '../../../../src/vorn/renderer/layout/draggable';
import type { DragData } from '../../../../src/vorn/renderer/layout/draggable';

afterEach(cleanup);

// jsdom has no layout: the offset parent is the body, so positions are the
// pointer's client coordinates.
function drag(node: Element, path: Array<[number, number]>, init: MouseEventInit = {}) {
  const [first, ...rest] = path;
  act(() => { fireEvent.mouseDown(node, { clientX: first[0], clientY: first[1], button: 0, ...init }); });
  for (const [x, y] of rest) act(() => { fireEvent.mouseMove(node.ownerDocument, { clientX: x, clientY: y, ...init }); });
  // The release is sent at the last point of the path, so it adds no movement of its own and its
  // deltas are 0.
  const [lx, ly] = path[path.length - 1];
  act(() => { fireEvent.mouseUp(node.ownerDocument, { clientX: lx, clientY: ly, ...init }); });
}

function recorder() {
  const steps: Array<[string, Pick<DragData, 'x' | 'y' | 'deltaX' | 'deltaY'>, boolean]> = [];
  const rec = (name: string) => (e: MouseEvent | TouchEvent, d: DragData) => {
    // Copies the numbers out of the drag data and takes altKey from the event, which shows that
    // the native event with its modifier keys is what the callback receives.
    steps.push([name, { x: d.x, y: d.y, deltaX: d.deltaX, deltaY: d.deltaY }, e.altKey]);
  };
  return { steps, onStart: rec('start'), onDrag: rec('drag'), onStop: rec('stop') };
}

describe.each([
  ['pointer mode', PointerDrag],
  ['positioned mode', PositionedDrag],
])('%s', (_name, Drag) => {
  it('reports start, moves and stop with pointer positions and the native event', () => {
    const r = recorder();
    const { getByText } = render(<Drag onStart={r.onStart} onDrag={r.onDrag} onStop={r.onStop}><div>grab</div></Drag>);
    drag(getByText('grab'), [[10, 20], [15, 22], [40, 30]], { altKey: true });
    // Deltas count from the previous event, not from the press: 15 - 10 = 5 and 22 - 20 = 2, then
    // 40 - 15 = 25 and 30 - 22 = 8.
    expect(r.steps).toEqual([
      ['start', { x: 10, y: 20, deltaX: 0, deltaY: 0 }, true],
      ['drag', { x: 15, y: 22, deltaX: 5, deltaY: 2 }, true],
      ['drag', { x: 40, y: 30, deltaX: 25, deltaY: 8 }, true],
      ['stop', { x: 40, y: 30, deltaX: 0, deltaY: 0 }, true],
    ]);
  });

  it('starts only from the handle and never when disabled', () => {
    const r = recorder();
    const { getByText, rerender } = render(
      <Drag handle=".grip" onStart={r.onStart}><div><span className="grip">grip</span><span>body</span></div></Drag>,
    );
    drag(getByText('body'), [[1, 1], [9, 9]]);
    expect(r.steps).toEqual([]);
    drag(getByText('grip'), [[1, 1], [9, 9]]);
    expect(r.steps.map((s) => s[0])).toEqual(['start']);
    rerender(<Drag handle=".grip" disabled onStart={r.onStart}><div><span className="grip">grip</span></div></Drag>);
    drag(getByText('grip'), [[1, 1], [9, 9]]);
    expect(r.steps.length).toBe(1);
  });

  it('keeps text out of the drag: its press begins no selection (but in a text field), and a move makes the page unselectable until the end', () => {
    const { getByText, getByRole } = render(<Drag><div>grab<input aria-label="field" /></div></Drag>);
    const html = document.documentElement;
    // fireEvent answers false when the default was prevented
    let pressed = true;
    act(() => { pressed = fireEvent.mouseDown(getByText('grab'), { clientX: 1, clientY: 1, button: 0 }); });
    expect(pressed).toBe(false);
    // The press alone leaves the page selectable; the class comes with the first move, so a plain
    // click does not set it.
    expect(html.classList.contains('vorn-drag-noselect')).toBe(false);
    act(() => { fireEvent.mouseMove(document, { clientX: 5, clientY: 5 }); });
    expect(html.classList.contains('vorn-drag-noselect')).toBe(true);
    act(() => { fireEvent.mouseUp(document, { clientX: 5, clientY: 5 }); });
    expect(html.classList.contains('vorn-drag-noselect')).toBe(false);
    // In a text field the default must stay, or a press could not place the caret or focus the
    // field.
    act(() => { pressed = fireEvent.mouseDown(getByRole('textbox'), { clientX: 1, clientY: 1, button: 0 }); });
    expect(pressed).toBe(true);
    act(() => { fireEvent.mouseUp(document, { clientX: 1, clientY: 1 }); });
  });

  it('keeps the child\'s own ref', () => {
    const ref = createRef<HTMLDivElement>();
    const { getByText } = render(<Drag><div ref={ref}>mine</div></Drag>);
    // A wrapper that puts its own ref on the child would displace this one unless it passes the
    // element on.
    expect(ref.current).toBe(getByText('mine'));
  });
});

describe('positioned mode', () => {
  it('moves the element while dragged, with "vorn-dragging", and returns it to the held position', () => {
    const seen: Array<[string, string]> = [];
    const onDrag = vi.fn((_e: MouseEvent | TouchEvent, d: DragData) => {
      seen.push([d.node.className, d.node.style.transform]);
    });
    const { getByText } = render(
      <PositionedDrag position={{ x: 5, y: 0 }} onDrag={onDrag}><div className="item">box</div></PositionedDrag>,
    );
    const box = getByText('box');
    expect([...box.classList]).toEqual(['item']);
    act(() => { fireEvent.mouseDown(box, { clientX: 0, clientY: 0, button: 0 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 30, clientY: 10 }); });
    act(() => { fireEvent.mouseMove(document, { clientX: 31, clientY: 10 }); });
    expect([...box.classList]).toEqual(['item', 'vorn-dragging']);
    // Held position plus movement since the press: x is 5 + 31 = 36, y is 0 + 10 = 10.
    expect(box.style.transform).toBe('translate(36px,10px)');
    act(() => { fireEvent.mouseUp(document, { clientX: 31, clientY: 10 }); });
    expect([...box.classList]).toEqual(['item']);
    // The position property has not changed, so with the drag over the element goes back to it;
    // keeping a new place is up to the owner.
    expect(box.style.transform).toBe('translate(5px,0px)');
    expect(onDrag).toHaveBeenCalledTimes(2);
  });
});
