/*
 * Checks that the auto-sizer measures its parent, hands the size to its child function and reports
 * it through onResize. The size comes from the shared room object, which the stubbed
 * getBoundingClientRect reads at each call; a test changes room, then calls the registered
 * observers and runs the fake timers so that the component measures again.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoSizer } from '../../../../src/vorn/renderer/layout/autosizer';

// jsdom has neither layout nor ResizeObserver: a fake observer lets the test
// say when the parent's size changes.
let observers: Array<() => void> = [];
class FakeObserver {
  constructor(private cb: () => void) {}
  /**
   * Calls back at once, as a real ResizeObserver also reports a newly observed element without
   * waiting for a change.
   */
  observe() { observers.push(this.cb); this.cb(); }
  disconnect() { observers = observers.filter((o) => o !== this.cb); }
  unobserve() {}
}
let room = { width: 300, height: 200 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', FakeObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...room, x: 0, y: 0, left: 0, top: 0, right: room.width, bottom: room.height, toJSON: () => ({}) }),
  );
});
// Unmounting comes first, while the fake timers and the stubbed observer are still in place.
afterEach(() => { cleanup(); vi.useRealTimers(); vi.unstubAllGlobals(); vi.restoreAllMocks(); observers = []; room = { width: 300, height: 200 }; });

describe('AutoSizer', () => {
  it('renders nothing before measuring, then the content for the room, again when it changes', () => {
    const onResize = vi.fn();
    const { container } = render(
      <div id="room"><AutoSizer onResize={onResize}>{({ width, height }) => <span>{`${width}x${height}`}</span>}</AutoSizer></div>,
    );
    expect(container.textContent).toBe('');
    act(() => { vi.runAllTimers(); });
    expect(container.textContent).toBe('300x200');
    room = { width: 120, height: 40 };
    act(() => { observers.forEach((o) => o()); vi.runAllTimers(); });
    expect(container.textContent).toBe('120x40');
    // Exactly two calls: the empty first render reports nothing.
    expect(onResize.mock.calls).toEqual([[{ width: 300, height: 200 }], [{ width: 120, height: 40 }]]);
  });

  it('takes no room of its own inside the container it measures', () => {
    const { container } = render(<div><AutoSizer className="probe">{() => null}</AutoSizer></div>);
    const probe = container.querySelector<HTMLElement>('.probe');
    // With no size of its own and visible overflow, the probe cannot enlarge the parent whose size
    // it measures.
    expect([probe?.style.width, probe?.style.height, probe?.style.overflow]).toEqual(['0px', '0px', 'visible']);
  });
});
