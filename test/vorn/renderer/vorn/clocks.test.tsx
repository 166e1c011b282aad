/*
 * Checks a sampler that keeps the last few values in a ring, and the hooks that let components
 * tick on timers shared by period. The sampler is tested alone, by feeding it values and comparing
 * samples, total, mean and range. The hooks run in rendered components under fake timers, where
 * time moves only when a test advances it, inside act so that React has rendered before the
 * checks. CLOCKS, the table of running clocks keyed by period, outlives a single test, so the
 * teardown has to let it empty.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCKS } from '../../../../src/vorn/renderer/vorn/clocks';
import { Sampler, useClock, useSampler, useTimer } from '../../../../src/vorn/renderer/vorn';

describe('Sampler', () => {
  it('of size 3 fed 1, 2, 3, 4 holds 4, 2, 3 with total 9 and mean 3', () => {
    // The fourth value overwrites the oldest slot, and getSamples gives the slots in place, not by
    // arrival: 4, 2, 3. The total drops the 1 as well: 4 + 2 + 3 = 9.
    const s = new Sampler(3);
    for (const v of [1, 2, 3, 4]) s.pushValue(v);
    expect(s.getSamples()).toEqual([4, 2, 3]);
    expect([s.getTotal(), s.getMean()]).toEqual([9, 3]);
  });

  it('is empty at start and after reset: no mean, range [0, 0]', () => {
    const s = new Sampler(2);
    expect([s.getMean(), s.getRange()]).toEqual([undefined, [0, 0]]);
    s.pushValue(5);
    s.reset();
    expect([s.getMean(), s.getRange(), s.getTotal()]).toEqual([undefined, [0, 0], 0]);
  });

  // With size 2 the third value replaces the first one. Filled with 5, 1 and then given 3, the
  // slots hold 3, 1, so the maximum has to fall from 5 to 3.
  it.each([
    ['the maximum', [5, 1], 3, [1, 3]],
    ['the minimum', [1, 5], 3, [3, 5]],
  ])('never reports a stale range after %s is overwritten', (_label, fill, next, range) => {
    const s = new Sampler(2);
    for (const v of fill) s.pushValue(v);
    expect(s.getRange()).toEqual([Math.min(...fill), Math.max(...fill)]);
    s.pushValue(next);
    expect(s.getRange()).toEqual(range);
  });

  it('prepares a sample with setValue and addValue, and keeps it after a flush', () => {
    const s = new Sampler(4);
    // 2 set and 3 added prepare the value 5. A flush records it without clearing it, so two
    // flushes give two samples of 5.
    s.setValue(2);
    s.addValue(3);
    s.flush();
    s.flush();
    expect(s.getSamples()).toEqual([5, 5]);
    expect(s.getRange()).toEqual([5, 5]);
    s.pushValue(-1);
    expect(s.getRange()).toEqual([-1, 5]);
  });
});

describe('shared clocks', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The order matters: unmounting removes the subscribers, the pending tick then lets each clock
  // find itself unused and leave CLOCKS, and only after that do the real timers return.
  afterEach(() => {
    cleanup();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('share one timer per period, which stops at the tick after the last subscriber left', () => {
    const ticks: string[] = [];
    function T({ name }: { name: string }): null {
      useTimer(1000, () => void ticks.push(name));
      return null;
    }
    // Set after the fake timers are installed, so it wraps their setInterval, and before the
    // render that starts the clock.
    const interval = vi.spyOn(globalThis, 'setInterval');
    const { rerender } = render(
      <>
        <T name="a" />
        <T name="b" />
      </>,
    );
    expect(interval).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(ticks.sort()).toEqual(['a', 'b']);
    rerender(<></>);
    // Leaving does not stop the timer by itself: the entry stays until the next tick, which finds
    // no subscriber, calls nobody and removes it.
    expect(CLOCKS.has(1000)).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(CLOCKS.has(1000)).toBe(false);
    expect(ticks).toHaveLength(2);
    interval.mockRestore();
  });

  it('useClock counts from its first tick and blinks by period', () => {
    let clock: ReturnType<typeof useClock> | undefined;
    function C(): null {
      clock = useClock(500, true);
      return null;
    }
    render(<C />);
    act(() => vi.advanceTimersByTime(500)); // marks the start
    // Of the 2000 ms in all, the first 500 only lead to the start, which leaves 1500 ms, or three
    // periods of 500.
    act(() => vi.advanceTimersByTime(1500));
    expect([clock?.time, clock?.periods, clock?.blink]).toEqual([1500, 3, true]);
    act(() => clock?.stop());
    expect([clock?.running, clock?.time]).toEqual([false, 0]);
  });

  it('useSampler shows the mean and range at each tick', () => {
    const s = new Sampler(3);
    function C(): ReactElement {
      const { value, min, max } = useSampler(s, 250);
      return <span data-testid="v">{`${String(value)} ${min} ${max}`}</span>;
    }
    const { getByTestId } = render(<C />);
    expect(getByTestId('v').textContent).toBe('undefined 0 0');
    s.pushValue(2);
    s.pushValue(6);
    // The tick brings the pushed values to the screen: mean (2 + 6) / 2 = 4, minimum 2, maximum 6.
    act(() => vi.advanceTimersByTime(250));
    expect(getByTestId('v').textContent).toBe('4 2 6');
  });
});
