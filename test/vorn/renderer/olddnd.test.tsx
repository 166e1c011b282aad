/*
 * Drives the drag-and-drop controller and the React components around it, and checks the exact
 * sequence of events they report. The controller tests call handleStart, handleDrag and handleStop
 * directly; the component tests fire real mouse events at rendered elements. Both rest on a table
 * of rectangles that stands in for layout, and on fake timers that advance the hold ticks by hand.
 * Callbacks append "name:MOVE" strings to a shared log, so a comparison covers both who was told
 * and in what order. Rectangles must be placed before the pointer step that is meant to hit them.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DnD, DragSource, DropTarget, HOLD_TIME, Overlay, dispatchEvent } from '../../../src/vorn/renderer/olddnd';
import type { DnDCallback, DnDEvent, DnDHandlers } from '../../../src/vorn/renderer/olddnd';

// jsdom has no layout: the elements under a point come from this table of
// rectangles, topmost last registered first.
let areas: Array<[Element, { left: number; top: number; width: number; height: number }]> = [];
/**
 * A later call goes in front, so an element that should cover another has to be placed after it.
 * Rendered elements can be given a rectangle only once render() has created them.
 */
function place(el: Element, left: number, top: number, width: number, height: number): void {
  areas.unshift([el, { left, top, width, height }]);
}

beforeEach(() => {
  vi.useFakeTimers();
  areas = [];
  // The table is read at each call, so rectangles added during a test count at once. Right and
  // bottom edges are exclusive: with t1 at 100 to 200 and t2 at 200 to 300, x = 200 hits t2 alone.
  document.elementsFromPoint = (x: number, y: number) =>
    areas.filter(([, r]) => r.left <= x && x < r.left + r.width && r.top <= y && y < r.top + r.height).map(([e]) => e);
  // A plain function is needed here because an arrow function would not receive the measured
  // element as its this. An element without a rectangle measures as zero at the origin.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const r = areas.find(([e]) => e === this)?.[1] ?? { left: 0, top: 0, width: 0, height: 0 };
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => ({}) };
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so a timer cancelled by an
  // unmounting component belongs to the clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const mouse = (x: number, y: number, init: MouseEventInit = {}) => new MouseEvent('mousemove', { clientX: x, clientY: y, ...init });

function participant(name: string, log: string[]): DnDCallback {
  return (e?: DnDEvent) => {
    // A call without an event leaves no line in the log, so the expected lists show just the calls
    // that carried a record.
    if (e) log.push(`${name}:${e.move}`);
  };
}

function allHandlers(log: string[]): DnDHandlers {
  // Each handler logs its own name next to the move, because one move can reach several handlers:
  // a MOVE step shows up as onDnd, onMove and onDrag.
  const h = (n: string) => (e: DnDEvent) => log.push(`${n}:${e.move}`);
  return {
    onDnd: h('onDnd'), onStart: h('onStart'), onDrag: h('onDrag'), onMove: h('onMove'), onHold: h('onHold'),
    onEnter: h('onEnter'), onLeave: h('onLeave'), onDrop: h('onDrop'), onStop: h('onStop'),
  };
}

/**
 * The two targets touch, t1 over x 100 to 200 and t2 over 200 to 300, both for y below 100. Points
 * left of 100 or right of 300 hit neither. The dragged node gets no rectangle, so it is never
 * found under the pointer.
 */
function setup() {
  const log: string[] = [];
  const dnd = new DnD(allHandlers(log));
  const node = document.createElement('div');
  const t1 = { current: document.createElement('div') };
  const t2 = { current: document.createElement('div') };
  place(t1.current, 100, 0, 100, 100);
  place(t2.current, 200, 0, 100, 100);
  const ids = [dnd.register(t1, participant('t1', log)), dnd.register(t2, participant('t2', log))];
  return { log, dnd, node, ids, t1, t2 };
}

describe('DnD controller', () => {
  it('a drag that never moves holds at the 8th tick and every 8 ticks, then stops', () => {
    const { log, dnd, node } = setup();
    dnd.handleStart(mouse(10, 10), 10, 10, node, participant('src', log));
    // Seven ticks must stay silent; the eighth gives the first HOLD and the sixteenth the second.
    vi.advanceTimersByTime(HOLD_TIME * 7);
    expect(log.filter((l) => l.includes('HOLD'))).toEqual([]);
    vi.advanceTimersByTime(HOLD_TIME);
    vi.advanceTimersByTime(HOLD_TIME * 8);
    dnd.handleStop(mouse(10, 10), 10, 10);
    // Twenty more ticks would be enough for two further holds, so the unchanged log shows that
    // stopping also ends the ticking.
    vi.advanceTimersByTime(HOLD_TIME * 20);
    expect(log).toEqual([
      'src:START', 'onDnd:START', 'onStart:START',
      'src:HOLD', 'onDnd:HOLD', 'onHold:HOLD',
      'src:HOLD', 'onDnd:HOLD', 'onHold:HOLD',
      'src:STOP', 'onDnd:STOP', 'onStop:STOP',
    ]);
    expect(dnd.dragging).toBeUndefined();
  });

  it('creeping steps keep counting; the first long step after a hold is MOVE, then DRAG', () => {
    const { log, dnd, node } = setup();
    dnd.handleStart(mouse(10, 10), 10, 10, node, participant('src', log));
    // Each round lets one tick pass and then moves a single pixel, from x = 11 to x = 18. Such
    // steps do not restart the count, so the eighth tick still produces the hold.
    for (let k = 1; k <= 8; k++) {
      vi.advanceTimersByTime(HOLD_TIME);
      dnd.handleDrag(mouse(10 + k, 10), 10 + k, 10);
    }
    expect(dnd.dragging?.held).toBe(true);
    // Emptied in place because the handlers hold this very array; assigning a new one would leave
    // them writing to the old.
    log.length = 0;
    dnd.handleDrag(mouse(30, 10), 30, 10);
    dnd.handleDrag(mouse(40, 10), 40, 10);
    expect(log).toEqual(['src:MOVE', 'onDnd:MOVE', 'onMove:MOVE', 'onDrag:MOVE', 'src:DRAG', 'onDnd:DRAG', 'onDrag:DRAG']);
    // The delta is measured from the start of the drag, not from the last step: 40 - 10 = 30. The
    // 12 pixel step from 18 to 30 has already cleared the held flag.
    expect([dnd.dragging?.held, dnd.dragging?.deltaX]).toEqual([false, 30]);
  });

  it('enter, switch from one target straight onto another, leave, drop', () => {
    const { log, dnd, node } = setup();
    dnd.handleStart(mouse(10, 10), 10, 10, node, participant('src', log));
    dnd.handleDrag(mouse(150, 10), 150, 10);
    // Going from 150 to 250 crosses the shared edge with no empty point between, which gives one
    // SWITCH instead of a LEAVE and an ENTER for the source. The targets still hear LEAVE and
    // ENTER, the old one before the new one.
    dnd.handleDrag(mouse(250, 10), 250, 10);
    dnd.handleDrag(mouse(350, 10), 350, 10);
    dnd.handleDrag(mouse(250, 10), 250, 10);
    dnd.handleStop(mouse(250, 10), 250, 10);
    // The specific handlers are filtered out here to keep the list to participants and onDnd; the
    // next check looks at them for SWITCH, where onLeave runs before onEnter.
    expect(log.filter((l) => !l.startsWith('on') || l.startsWith('onDnd'))).toEqual([
      'src:START', 'onDnd:START',
      'src:ENTER', 't1:ENTER', 'onDnd:ENTER',
      't1:LEAVE', 'src:SWITCH', 't2:ENTER', 'onDnd:SWITCH',
      't2:LEAVE', 'src:LEAVE', 'onDnd:LEAVE',
      'src:ENTER', 't2:ENTER', 'onDnd:ENTER',
      'src:DROP', 't2:DROP', 'onDnd:DROP',
    ]);
    expect(log.filter((l) => l.endsWith(':SWITCH') && l.startsWith('on'))).toEqual(['onDnd:SWITCH', 'onLeave:SWITCH', 'onEnter:SWITCH']);
  });

  it('the topmost registered element wins; unregistered elements are passed over', () => {
    const { dnd, node, t1 } = setup();
    const cover = document.createElement('div');
    // Lies over both targets but is never registered, so the search has to go on to the elements
    // below it.
    place(cover, 0, 0, 400, 100);
    const top = { current: document.createElement('div') };
    const log: string[] = [];
    place(top.current, 120, 0, 20, 20);
    const id = dnd.register(top, participant('top', log));
    dnd.handleStart(mouse(0, 0), 0, 0, node, () => {});
    dnd.handleDrag(mouse(130, 10), 130, 10);
    // The point (130, 10) is inside top, cover and t1, and top was placed last. The comparison
    // also fixes the shape of the stored rectangle: the mocked one has more properties, such as
    // right and bottom, and any extra one would fail it.
    expect([dnd.target, dnd.dragging?.targetClientRect]).toEqual([id, { left: 120, top: 0, width: 20, height: 20 }]);
    // Outside the 20 by 20 square of top, so cover is the first element found and t1 the first
    // registered one.
    dnd.handleDrag(mouse(150, 50), 150, 50);
    expect(dnd.targets.get(dnd.target ?? '')?.ref).toBe(t1);
  });

  it('a second start stops the first drag before its own start', () => {
    const { log, dnd, node } = setup();
    // Starts at x = 150, inside t1, which is why t1 hears the START and later the STOP of this
    // drag. The second drag starts over empty ground.
    dnd.handleStart(mouse(150, 10), 150, 10, node, participant('first', log));
    dnd.handleStart(mouse(10, 10), 10, 10, node, participant('second', log));
    expect(log.filter((l) => !l.startsWith('on'))).toEqual(['first:START', 't1:START', 'first:STOP', 't1:STOP', 'second:START']);
  });

  it('ids count from 1 and are never reused; an absent ref registers nothing', () => {
    const { dnd, ids } = setup();
    expect(ids).toEqual(['VORN$1', 'VORN$2']);
    dnd.remove('VORN$2');
    // A ref object whose current is null still registers and takes the next number, 3, although 2
    // has been freed. Just a missing ref object is turned down, and updating an unknown id adds no
    // entry.
    expect(dnd.register({ current: null }, () => {})).toBe('VORN$3');
    expect(dnd.register(undefined, () => {})).toBeUndefined();
    dnd.update('VORN$9', { current: null }, () => {});
    expect([...dnd.targets.keys()]).toEqual(['VORN$1', 'VORN$3']);
  });

  it('setState merges during a drag and updates once on the next turn; ignored when idle', () => {
    const updates: unknown[] = [];
    // The state is copied on arrival so that later merges cannot alter what was recorded; the
    // guard keeps undefined as undefined.
    const dnd = new DnD({ onUpdate: (s) => updates.push(s && { ...s }) });
    dnd.setState({ a: 1 });
    dnd.handleStart(mouse(0, 0), 0, 0, document.createElement('div'), () => {});
    dnd.setState({ a: 2 });
    dnd.setState({ b: 3 });
    expect(updates).toEqual([]);
    // Moving the clock by zero runs the pending update. Both calls have been merged by then,
    // giving one update with a = 2 and b = 3. The a = 1 set before the drag is lost, and stopping
    // reports undefined at once.
    vi.advanceTimersByTime(0);
    expect(updates).toEqual([{ a: 2, b: 3 }]);
    dnd.handleStop(mouse(0, 0), 0, 0);
    expect(updates).toEqual([{ a: 2, b: 3 }, undefined]);
  });

  it('setHandlers merges a record and null empties it', () => {
    const log: string[] = [];
    const dnd = new DnD({ onStart: () => log.push('a') });
    // Adds onStop without dropping the onStart given to the constructor. After null, the second
    // drag runs with no handlers and the log stays as it was.
    dnd.setHandlers({ onStop: () => log.push('b') });
    dnd.handleStart(mouse(0, 0), 0, 0, document.createElement('div'), () => {});
    dnd.handleStop(mouse(0, 0), 0, 0);
    dnd.setHandlers(null);
    dnd.handleStart(mouse(0, 0), 0, 0, document.createElement('div'), () => {});
    expect(log).toEqual(['a', 'b']);
  });

  it('dispatchEvent gives one copy to onDnd and the handlers of the move', () => {
    const seen: DnDEvent[] = [];
    const rec = { move: 'MOVE' } as DnDEvent;
    dispatchEvent(rec, { onDnd: (e) => seen.push(e), onMove: (e) => seen.push(e), onDrag: (e) => seen.push(e) });
    expect(seen.length).toBe(3);
    expect(seen[0]).not.toBe(rec);
    expect(seen[1]).toBe(seen[0]);
  });
});

// Real pointer drags through the drag primitive.
function press(el: Element, x: number, y: number) {
  act(() => { fireEvent.mouseDown(el, { clientX: x, clientY: y, button: 0 }); });
}
/**
 * Moves and releases go to the document and not to the pressed element, so a drag continues
 * wherever the pointer is. Wrapping them in act() lets React render before the next assertion.
 */
function moveTo(x: number, y: number, init: MouseEventInit = {}) {
  act(() => { fireEvent.mouseMove(document, { clientX: x, clientY: y, ...init }); });
}
function release(x: number, y: number) {
  act(() => { fireEvent.mouseUp(document, { clientX: x, clientY: y }); });
}

describe('components', () => {
  it('an overlay follows the pointer while it moves, 4 px off by default, and the placeholder keeps the room', () => {
    const dnd = new DnD();
    const { getByText, container } = render(
      <DragSource dnd={dnd} overlay={{ className: 'entry' }}>
        <span>item</span>
      </DragSource>,
    );
    const outer = container.firstElementChild as HTMLElement;
    place(outer, 50, 60, 80, 20);
    press(getByText('item'), 55, 65);
    moveTo(75, 70);
    // Looked up anew on each call, since the moving block exists just during the drag and the last
    // check expects null.
    const copy = () => container.querySelector<HTMLElement>('.vorn-dragging');
    expect([outer.className, outer.style.width, outer.style.height]).toEqual(['vorn-dragged entry', '80px', '20px']);
    // Position is the block's origin plus the pointer's travel plus 4: 50 + 20 + 4 = 74 and 60 + 5
    // + 4 = 69.
    expect([copy()?.style.left, copy()?.style.top, copy()?.style.position]).toEqual(['74px', '69px', 'fixed']);
    moveTo(95, 90);
    expect([copy()?.style.left, copy()?.style.top]).toEqual(['94px', '89px']);
    release(95, 90);
    expect([outer.className, copy()]).toEqual(['entry', null]);
  });

  it('a drop target with a function child is hit-tested through targetRef and sees the record while hovered', () => {
    const dnd = new DnD();
    const ref = createRef<HTMLDivElement>();
    const drops: string[] = [];
    function Zone() {
      return (
        <DropTarget dnd={dnd} targetRef={ref} onDrop={(e) => drops.push(`${e.move} ${e.deltaX}`)}>
          {(d) => {
            return <div ref={ref} id="zone">{d ? `over ${d.move}` : 'idle'}</div>;
          }}
        </DropTarget>
      );
    }
    const { getByText, container } = render(
      <>
        <DragSource dnd={dnd}>{(d) => <div id="src">{d ? d.move : 'rest'}</div>}</DragSource>
        <Zone />
      </>,
    );
    place(container.querySelector('#zone') as Element, 100, 0, 100, 100);
    press(getByText('rest'), 10, 10);
    moveTo(150, 10);
    expect(container.querySelector('#zone')?.textContent).toBe('over ENTER');
    moveTo(160, 10);
    expect(container.querySelector('#zone')?.textContent).toBe('over DRAG');
    release(160, 10);
    expect([container.querySelector('#zone')?.textContent, container.querySelector('#src')?.textContent]).toEqual(['idle', 'rest']);
    // The press was at x = 10 and the release at 160, hence a delta of 150.
    expect(drops).toEqual(['DROP 150']);
  });

  it('a source unmounted mid-drag ends the drag: STOP to the target, no hold afterwards, end listeners told', () => {
    const dnd = new DnD();
    const log: string[] = [];
    const target = { current: document.createElement('div') };
    place(target.current, 100, 0, 100, 100);
    dnd.register(target, participant('zone', log));
    const ended = vi.fn();
    dnd.onDragEnd(ended);
    let hide: () => void = () => {};
    function Host() {
      const [shown, setShown] = useState(true);
      // Hands the state setter to the test, so that the source can be removed from outside while
      // its drag is running.
      hide = () => setShown(false);
      return shown ? <DragSource dnd={dnd} onHold={() => log.push('hold')}><div>src</div></DragSource> : null;
    }
    const { getByText } = render(<Host />);
    press(getByText('src'), 10, 10);
    moveTo(150, 10);
    act(() => hide());
    act(() => { vi.advanceTimersByTime(HOLD_TIME * 20); });
    // The drag began at x = 10, outside the zone, so the zone's first event is ENTER. The source's
    // hold handler writes to the same log and would show up here if ticks went on after the
    // unmount.
    expect(log).toEqual(['zone:ENTER', 'zone:STOP']);
    expect([dnd.dragging, ended.mock.calls.length]).toEqual([undefined, 1]);
  });

  it('a positioned source carries "vorn-dragging" only while dragged and a disabled one never starts', () => {
    const dnd = new DnD();
    const starts = vi.fn();
    const { getByText, rerender } = render(<DragSource dnd={dnd} className="box" onStart={starts}>x</DragSource>);
    const box = getByText('x');
    press(box, 0, 0);
    moveTo(20, 0);
    expect([...box.classList]).toEqual(['box', 'vorn-dragging']);
    release(20, 0);
    expect([...box.classList]).toEqual(['box']);
    // Rerenders into the same element, so the earlier reference to it still works. The same
    // gesture as before must leave the start count at 1.
    rerender(<DragSource dnd={dnd} className="box" disabled onStart={starts}>x</DragSource>);
    press(box, 0, 0);
    moveTo(20, 0);
    release(20, 0);
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it('an overlay at rest is a plain outer and inner block', () => {
    const { container } = render(<Overlay className="o" style={{ color: 'red' }}>c</Overlay>);
    expect(container.innerHTML).toBe('<div class="o" style="color: red;"><div>c</div></div>');
  });
});
