// Shared interval clocks (one timer per period, whatever the number of
// subscribers), stopwatches over them, and a sampler of periodic measurements.
import { useCallback, useEffect, useRef, useState } from 'react';
import { emitter } from '../../misc/system';

interface Clock {
  pending: number;
  time: number;
  period: number;
  event: string;
  timer: ReturnType<typeof setInterval>;
}

/** The shared clocks, by period in milliseconds. */
export const CLOCKS = new Map<number, Clock>();

function tick(clock: Clock): void {
  if (clock.pending > 0) {
    clock.time += clock.period;
    emitter.emit(clock.event, clock.time);
  } else {
    clearInterval(clock.timer);
    if (CLOCKS.get(clock.period) === clock) CLOCKS.delete(clock.period);
  }
}

/** Subscribes to the clock of `period` (created when missing); gives its bus event name. */
export function subscribeClock(period: number): string {
  let clock = CLOCKS.get(period);
  if (!clock) {
    const created: Clock = { pending: 0, time: Date.now(), period, event: `vorn.clock.${period}`, timer: undefined as never };
    created.timer = setInterval(() => tick(created), period);
    CLOCKS.set(period, created);
    clock = created;
  }
  clock.pending++;
  return clock.event;
}

/** Leaves the clock of `period`; a clock without subscribers stops at its next tick. */
export function unsubscribeClock(period: number): void {
  const clock = CLOCKS.get(period);
  if (clock && clock.pending > 0) clock.pending--;
}

/** While mounted, calls `callback` with the clock time at each tick of the shared clock of `period`. */
export function useTimer(period: number, callback: (time: number) => void): void {
  useEffect(() => {
    const event = subscribeClock(period);
    emitter.on(event, callback);
    return () => {
      emitter.off(event, callback);
      unsubscribeClock(period);
    };
  }, [period, callback]);
}

/** A stopwatch on a shared clock. */
export interface ClockState {
  running: boolean;
  /** Milliseconds since the first tick after the start. */
  time: number;
  /** Elapsed periods, rounded up. */
  periods: number;
  /** True while `periods` is odd. */
  blink: boolean;
  start: () => void;
  stop: () => void;
  clear: () => void;
}

/**
 * A stopwatch: while running, the first tick marks the start and later ticks
 * set `time` to the time since. `start` runs it (time 0), `stop` and `clear`
 * halt it and forget the start mark, so the next start counts afresh.
 */
export function useClock(period: number, initiallyRunning = false): ClockState {
  const [running, setRunning] = useState(initiallyRunning);
  const [time, setTime] = useState(0);
  const mark = useRef(0);
  useEffect(() => {
    if (!running) return undefined;
    const event = subscribeClock(period);
    const onTick = (t: number): void => {
      if (mark.current === 0) mark.current = t;
      else setTime(t - mark.current);
    };
    emitter.on(event, onTick);
    return () => {
      emitter.off(event, onTick);
      unsubscribeClock(period);
    };
  }, [running, period]);
  const periods = Math.ceil(time / period);
  return {
    running,
    time,
    periods,
    blink: periods % 2 === 1,
    start: () => {
      setRunning(true);
      setTime(0);
    },
    stop: () => {
      setRunning(false);
      setTime(0);
      mark.current = 0;
    },
    clear: () => {
      setRunning(false);
      setTime(0);
      mark.current = 0;
    },
  };
}

/** The range of an empty sampler. */
export const NORANGE: readonly [number, number] = [0, 0];

/**
 * A ring of the last `size` samples with their total, mean and range. A sample
 * is prepared in `current` (`setValue`, `addValue`) and entered by `flush`.
 */
export class Sampler {
  private readonly size: number;
  private readonly ring: number[];
  private values = 0;
  private index = 0;
  private total = 0;
  private current = 0;
  private range: [number, number] | undefined;

  constructor(size: number) {
    this.size = Math.max(1, Math.floor(size));
    this.ring = new Array<number>(this.size).fill(0);
  }

  /** Back to the state of construction. */
  reset(): void {
    this.ring.fill(0);
    this.values = 0;
    this.index = 0;
    this.total = 0;
    this.current = 0;
    this.range = undefined;
  }

  /** Sets the sample being prepared. */
  setValue(v: number): void {
    this.current = v;
  }

  /** Adds to the sample being prepared. */
  addValue(v: number): void {
    this.current += v;
  }

  /** Sets the sample being prepared and enters it. */
  pushValue(v: number): void {
    this.current = v;
    this.flush();
  }

  /** Enters the prepared sample (which stays prepared) into the ring. */
  flush(): void {
    const v = this.current;
    if (this.range && (v < this.range[0] || v > this.range[1])) this.range = undefined;
    if (this.values < this.size) {
      this.ring[this.values++] = v;
      this.total += v;
      return;
    }
    const slot = this.index;
    const old = this.ring[slot] as number;
    // the overwritten sample may have been the minimum or the maximum
    if (this.range && (old === this.range[0] || old === this.range[1])) this.range = undefined;
    this.ring[slot] = v;
    this.total += v - old;
    if (slot === this.size - 1) {
      this.index = 0;
      this.total = this.ring.reduce((s, x) => s + x, 0);
    } else this.index = slot + 1;
  }

  /** Sum of the samples held. */
  getTotal(): number {
    return this.total;
  }

  /** Mean of the samples held; undefined when none is. */
  getMean(): number | undefined {
    return this.values > 0 ? this.total / this.values : undefined;
  }

  /** [min, max] of the samples held; [0, 0] when none is. */
  getRange(): readonly [number, number] {
    if (this.range) return this.range;
    if (this.values === 0) return NORANGE;
    let min = Infinity;
    let max = -Infinity;
    for (let i = 0; i < this.values; i++) {
      const x = this.ring[i] as number;
      if (x < min) min = x;
      if (x > max) max = x;
    }
    this.range = [min, max];
    return this.range;
  }

  /** The samples held, in slot order (tests and diagnostics). */
  getSamples(): number[] {
    return this.ring.slice(0, this.values);
  }
}

/** What `useSampler` shows. */
export interface SamplerState {
  value: number | undefined;
  min: number;
  max: number;
}

/** The sampler's mean and range, refreshed at each tick of the shared clock of `period`. */
export function useSampler(sampler: Sampler, period: number): SamplerState {
  const [state, setState] = useState<SamplerState>({ min: 0, value: undefined, max: 0 });
  const onTick = useCallback((): void => {
    const value = sampler.getMean();
    const [min, max] = sampler.getRange();
    setState((s) => (s.value === value && s.min === min && s.max === max ? s : { value, min, max }));
  }, [sampler]);
  useTimer(period, onTick);
  return state;
}
