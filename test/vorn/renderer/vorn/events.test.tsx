/*
 * Checks events that are thin handles on a shared bus, and the hooks that tie them to components.
 * An event adds its listeners to the bus under its own name, so listeners added either way get the
 * same emissions and are counted together. The hook tests render small components that record
 * payloads or count their own renders, and emit inside act where a new render is expected. As the
 * bus is shared, each test uses its own event names or unmounts, and listeners added by hand are
 * taken off again.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { emitter } from '../../../../src/vorn/misc/system';
import { Event, update, useEvent, useForceUpdate, useUpdate } from '../../../../src/vorn/renderer/vorn';

afterEach(cleanup);

describe('Event', () => {
  it('forwards to the bus under its name, one payload, in subscription order', () => {
    const evt = new Event<number>('test.events.order');
    const seen: string[] = [];
    const a = (v: number): void => void seen.push(`a${v}`);
    // Takes rest arguments so that the number passed shows up too: "b1:7" means exactly one
    // argument, the 7.
    const b = (...args: unknown[]): void => void seen.push(`b${args.length}:${String(args[0])}`);
    evt.on(a);
    emitter.on('test.events.order', b);
    const { emit } = evt; // bound
    emit(7);
    expect(seen).toEqual(['a7', 'b1:7']);
    // Counts b as well, although it was added on the bus and not through the event.
    expect(evt.listenerCount()).toBe(2);
    evt.off(a);
    emitter.off('test.events.order', b);
    expect(evt.listenerCount()).toBe(0);
  });

  it('gives listeners exactly one (undefined) value when emitted without payload', () => {
    const evt = new Event('test.events.none');
    const counts: number[] = [];
    const l = (...args: unknown[]): void => void counts.push(args.length);
    emitter.on(evt.name, l);
    // The listener still gets one argument, an explicit undefined; a bare call would have recorded
    // 0.
    evt.emit();
    emitter.off(evt.name, l);
    expect(counts).toEqual([1]);
  });
});

describe('event hooks', () => {
  it('useEvent subscribes while mounted and follows a change of event', () => {
    const e1 = new Event<string>('test.hooks.e1');
    const e2 = new Event<string>('test.hooks.e2');
    const got: string[] = [];
    // Defined outside the component, so it stays the same function across renders and the event is
    // the only thing that changes.
    const cb = (v: string): void => void got.push(v);
    function C({ evt }: { evt?: Event<string> }): null {
      useEvent(evt, cb);
      return null;
    }
    const { rerender, unmount } = render(<C evt={e1} />);
    e1.emit('one');
    // Moves the subscription from e1 to e2, so "lost" reaches nobody.
    rerender(<C evt={e2} />);
    e1.emit('lost');
    e2.emit('two');
    // Without an event the hook drops its subscription and takes no new one, so "none" is not
    // recorded.
    rerender(<C />);
    e2.emit('none');
    rerender(<C evt={e2} />);
    unmount();
    e2.emit('gone');
    expect(got).toEqual(['one', 'two']);
    expect(e1.listenerCount() + e2.listenerCount()).toBe(0);
  });

  it('useUpdate without events re-renders on "vorn.update", with events on those only', () => {
    const other = new Event('test.hooks.other');
    // Both counters go up in the render body, so they start at 1 after the first render and every
    // further step is one more render.
    let plain = 0;
    let given = 0;
    function Plain(): null {
      useUpdate();
      plain++;
      return null;
    }
    function Given(): null {
      useUpdate(other);
      given++;
      return null;
    }
    render(
      <>
        <Plain />
        <Given />
      </>,
    );
    expect([plain, given]).toEqual([1, 1]);
    act(() => update.emit());
    expect([plain, given]).toEqual([2, 1]);
    // Plain does not listen to this event and stays at 2.
    act(() => other.emit());
    expect([plain, given]).toEqual([2, 2]);
  });

  it('useForceUpdate renders again', () => {
    let renders = 0;
    let force: () => void = () => undefined;
    function C(): null {
      force = useForceUpdate();
      useState(0);
      renders++;
      return null;
    }
    render(<C />);
    // Each act flushes on its own, so the two calls give two renders on top of the first: 3.
    act(() => force());
    act(() => force());
    expect(renders).toBe(3);
    // Two calls in one batch still render once more.
    act(() => { force(); force(); });
    expect(renders).toBe(4);
  });
});
