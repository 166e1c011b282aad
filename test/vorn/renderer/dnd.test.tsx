/*
 * Exercises dragging with simulated mouse and key events: sources and drop zones joined by a
 * controller, then sortable lists built from items. Rectangles and the elements under a point are
 * answered from data-rect attributes, so a test renders first, places its elements, and then
 * presses, moves and releases. Scene records its callbacks in one shared log, so their relative
 * order can be compared.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DnD, DragSource, DropTarget, Item, List, useDnD } from '../../../src/vorn/renderer/dnd';
import type { DropInfo } from '../../../src/vorn/renderer/dnd';

// jsdom has no layout: rectangles come from the elements' data-rect
// attribute ("left,top,width,height"); the elements under a point are those
// whose rectangle holds it, the last in document order first.
function rectOf(el: Element) {
  const [left, top, width, height] = (el.getAttribute('data-rect') ?? '0,0,0,0').split(',').map(Number);
  return { left, top, width, height };
}
beforeEach(() => {
  document.elementsFromPoint = (x: number, y: number) =>
    [...document.querySelectorAll('[data-rect]')]
      .filter((el) => {
        const r = rectOf(el);
        // Right and bottom edges are exclusive, so touching rows never share a point: y = 20
        // belongs to the row starting at 20, not to the one ending there.
        return r.left <= x && x < r.left + r.width && r.top <= y && y < r.top + r.height;
      })
      .reverse();
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const r = rectOf(this);
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => ({}) } as DOMRect;
  };
});
afterEach(cleanup);

function press(el: Element, x: number, y: number) {
  // act flushes the updates caused by the press, so whatever they set up is in place before the
  // first move.
  act(() => { fireEvent.mouseDown(el, { clientX: x, clientY: y, button: 0 }); });
}
function moveTo(x: number, y: number, init: MouseEventInit = {}) {
  // Sent to the document, not the pressed element, since a drag goes on after the pointer has left
  // its source.
  act(() => { fireEvent.mouseMove(document, { clientX: x, clientY: y, ...init }); });
}
function release(x: number, y: number) {
  act(() => { fireEvent.mouseUp(document, { clientX: x, clientY: y }); });
}
// Places a rendered element (the outer block of a source or a zone).
function place(el: Element | null, rect: string): Element {
  if (!el) throw new Error('no element');
  el.setAttribute('data-rect', rect);
  return el;
}

describe('sources and zones', () => {
  function Scene(props: { log: string[]; withDnd?: boolean }) {
    const dnd = useDnD();
    // The hook runs in either case, as React needs the same hooks on every render; just its result
    // is withheld.
    const ctl = props.withDnd === false ? undefined : dnd;
    const log = (s: string) => props.log.push(s);
    const info = (i: DropInfo) => `${i.meta ? 'meta ' : ''}${i.dropX},${i.dropY}`;
    return (
      <>
        <DragSource dnd={ctl} onStart={() => log('start')} onDrag={(d) => log(`drag ${d.dragX - d.rootX},${d.dragY - d.rootY}`)} onStop={() => log('stop')}>
          <span>source</span>
        </DragSource>
        <DropTarget dnd={ctl} className="zone" onDrop={() => log('drop')} onDropIn={(i) => log(`in ${info(i)}`)} onDropOut={() => log('out')}>
          zone
        </DropTarget>
      </>
    );
  }

  function setup(withDnd = true) {
    const log: string[] = [];
    const utils = render(<Scene log={log} withDnd={withDnd} />);
    // The text sits two levels below the block that gets the rectangle and, during a drag, the
    // vorn-dragged class.
    const source = place(utils.getByText('source').parentElement?.parentElement ?? null, '0,0,50,20');
    place(utils.container.querySelector('.zone'), '100,100,100,100');
    return { ...utils, log, source };
  }

  it('a zone mounted without any re-render hears every move inside it, then the drop before the source stops', () => {
    const { log, source } = setup();
    press(source, 10, 10);
    moveTo(120, 130);
    moveTo(125, 131.6);
    release(125, 132);
    // Drop positions count from the zone's corner and are rounded: 120 - 100 = 20, and 131.6 - 100
    // = 31.6 gives 32. Drag offsets equal the distance from the press point, unrounded: 131.6 - 10
    // = 121.6. The release adds no further position although y went on to 132.
    expect(log).toEqual(['start', 'in 20,30', 'drag 110,120', 'in 25,32', 'drag 115,121.6', 'drop', 'stop']);
  });

  it('leaving a zone for empty space tells it once; a drop there is no drop', () => {
    const { log, source } = setup();
    press(source, 10, 10);
    moveTo(150, 150);
    moveTo(400, 400);
    moveTo(410, 400);
    release(410, 400);
    expect(log.filter((l) => !l.startsWith('drag'))).toEqual(['start', 'in 50,50', 'out', 'stop']);
  });

  it('Shift pressed and released over a zone re-sends the drop position with meta; a letter sends nothing', () => {
    const { log, source } = setup();
    press(source, 10, 10);
    moveTo(150, 150);
    act(() => { fireEvent.keyDown(document.body, { key: 'Shift', shiftKey: true }); });
    // Shift is still held here, so the meta state has not changed and no position is sent.
    act(() => { fireEvent.keyDown(document.body, { key: 'a', shiftKey: true }); });
    act(() => { fireEvent.keyUp(document.body, { key: 'Shift', shiftKey: false }); });
    act(() => { fireEvent.keyDown(document.body, { key: 'b' }); });
    release(150, 150);
    expect(log.filter((l) => l.startsWith('in'))).toEqual(['in 50,50', 'in meta 50,50', 'in 50,50']);
  });

  it('a source without a controller still moves its copy, but no zone is told', () => {
    const { log, source, container } = setup(false);
    press(source, 10, 10);
    moveTo(150, 150);
    const copy = container.querySelector<HTMLElement>('.vorn-dragging');
    // The source began at 0,0 and moved by 150 - 10 = 140 on both axes; fixed positioning makes
    // that a viewport position.
    expect([source.className, copy?.style.left, copy?.style.top, copy?.style.position]).toEqual(['vorn-dragged', '140px', '140px', 'fixed']);
    release(150, 150);
    expect(log.filter((l) => !l.startsWith('drag'))).toEqual(['start', 'stop']);
    expect(container.querySelector('.vorn-dragging')).toBeNull();
  });

  it('a disabled source neither drags nor registers as a zone', () => {
    const dnd = new DnD();
    const log: string[] = [];
    const { getByText } = render(
      <DragSource dnd={dnd} disabled onStart={() => log.push('start')} onDrop={() => log.push('drop')}>
        x
      </DragSource>,
    );
    press(getByText('x'), 0, 0);
    moveTo(30, 30);
    release(30, 30);
    expect([dnd.registry.size, log]).toEqual([0, []]);
  });

  it('zones without an id get fresh ids that skip ids already in the page', () => {
    const dnd = new DnD();
    const taken = document.createElement('div');
    document.body.appendChild(taken);
    const a = document.createElement('div');
    const b = document.createElement('div');
    b.id = 'mine';
    const first = dnd.onDropZone({ node: a });
    // Occupies the id one above the first, the number a plain counter would hand out next. The
    // element is attached to the page, so a lookup by id can find it.
    taken.id = first.replace(/\d+$/, (n) => String(Number(n) + 1));
    const second = dnd.onDropZone({ node: document.createElement('div') });
    expect([a.id === first, dnd.onDropZone({ node: b }), second === taken.id]).toEqual([true, 'mine', false]);
    taken.remove();
  });
});

/**
 * Both variants get the same children in the same document order; a list shows its order through
 * the flex order style, which is what layout and shown read. The controlled one starts with no
 * items and logs each order it is handed.
 */
function Sortable(props: { controlled: boolean; seen: string[][] }) {
  const [items, setItems] = useState<string[]>([]);
  const ids = ['A', 'B', 'C', 'D', 'E'];
  const body = ids.map((id) => (
    <Item key={id} id={id} className={`it-${id}`}>
      {id}
    </Item>
  ));
  return (
    <div style={{ display: 'flex' }}>
      {props.controlled ? (
        <List items={items} setItems={(next) => { props.seen.push(next); setItems(next); }}>{body}</List>
      ) : (
        <List>{body}</List>
      )}
      <span id="order">{items.join('')}</span>
    </div>
  );
}

describe('sortable lists', () => {
  // Items are laid out in a column by their flex order: rows of 20 px, E of 60.
  function layout(container: HTMLElement) {
    // Reads style.order, so it has to run again after each swap for the rectangles to follow.
    const els = [...container.querySelectorAll<HTMLElement>('[class^="it-"]')].sort((a, b) => Number(a.style.order) - Number(b.style.order));
    let top = 0;
    for (const el of els) {
      const height = el.textContent === 'E' ? 60 : 20;
      el.setAttribute('data-rect', `0,${top},100,${height}`);
      top += height;
    }
  }
  function shown(container: HTMLElement): string {
    return [...container.querySelectorAll<HTMLElement>('[class^="it-"]')]
      .sort((a, b) => Number(a.style.order) - Number(b.style.order))
      .map((el) => el.textContent)
      .join('');
  }
  function dragPath(container: HTMLElement, from: string, ys: number[]) {
    layout(container);
    const el = container.querySelector(`.it-${from}`) as Element;
    press(el, 50, ys[0]);
    for (const y of ys.slice(1)) {
      moveTo(50, y);
      layout(container);
    }
    release(50, ys[ys.length - 1]);
  }

  it('a controlled list given an empty order learns it from its children', () => {
    const seen: string[][] = [];
    const { container } = render(<Sortable controlled seen={seen} />);
    expect(shown(container)).toBe('ABCDE');
  });

  // Rows start at 0, 20, 40, 60 and 80, so y = 30 is B and y = 50 is C. In each case the earlier
  // of the two items lands right behind the later one: E onto B puts B behind E, giving ACDEB.
  it.each([
    ['the last over D', 'E', [90, 70], 'ABCED'],
    ['A over C', 'A', [10, 50], 'BCADE'],
    ['the last onto B in one move', 'E', [90, 30], 'ACDEB'],
  ])('dragging %s gives the new order once, at the drop', (_n, from, path, expected) => {
    const seen: string[][] = [];
    const { container } = render(<Sortable controlled seen={seen} />);
    dragPath(container, from, path);
    expect(seen.map((s) => s.join(''))).toEqual([expected]);
    expect(shown(container)).toBe(expected);
  });

  it('moves inside the item just entered do not swap back, even when the swap leaves the pointer over it', () => {
    const seen: string[][] = [];
    const { container } = render(<Sortable controlled seen={seen} />);
    // D into the taller E: after the swap E spans D's old place and the
    // pointer is still over E
    dragPath(container, 'D', [70, 85, 86, 87, 88]);
    // D starts at 60 to 80 and E at 80 to 140. The move to 85 swaps them; E then spans 60 to 120
    // and still holds 86 to 88. Swapping on each of the four moves would end back at ABCDE.
    expect(seen.map((s) => s.join(''))).toEqual(['ABCED']);
  });

  it('an uncontrolled list keeps the new order itself', () => {
    const { container } = render(<Sortable controlled={false} seen={[]} />);
    dragPath(container, 'A', [10, 30]);
    expect(shown(container)).toBe('BACDE');
  });
});
