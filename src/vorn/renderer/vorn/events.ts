// Named events of the window's process bus, and the hooks with which
// components re-render on them.
import { useEffect, useReducer } from 'react';
import { emitter } from '../../misc/system';

/** The arguments `emit` takes for a payload type: none for `void`, else one. */
export type EventPayload<A> = [A] extends [void] ? [] | [A] : [A];

/**
 * A named event of the process bus. `on`, `off`, `emit` and `listenerCount`
 * forward to the bus under `name`; listeners get exactly one payload value
 * (undefined when the emitter gave none), synchronously and in the order they
 * subscribed. Every method is bound, so `emit` can be handed out as a callback.
 */
export class Event<A = void> {
  /** The dotted name on the bus ("vorn." for the framework's own). */
  readonly name: string;

  constructor(name: string) {
    this.name = name;
    this.on = this.on.bind(this);
    this.off = this.off.bind(this);
    this.emit = this.emit.bind(this);
    this.listenerCount = this.listenerCount.bind(this);
  }

  /** Subscribes the callback. */
  on(callback: (payload: A) => void): void {
    emitter.on(this.name, callback);
  }

  /** Unsubscribes the callback (one subscription of it). */
  off(callback: (payload: A) => void): void {
    emitter.off(this.name, callback);
  }

  /** Calls every listener with the payload before returning. */
  emit(...payload: EventPayload<A>): void {
    // always exactly one value, even when none was given
    emitter.emit(this.name, payload[0]);
  }

  /** Number of listeners subscribed now. */
  listenerCount(): number {
    return emitter.listenerCount(this.name);
  }
}

/** Any event, whatever its payload. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEvent = Event<any>;

/** The object kind `useEmitter` listens to: Node-style or eventemitter3. */
export interface EmitterLike {
  on(name: string, callback: (...args: never[]) => void): unknown;
  off(name: string, callback: (...args: never[]) => void): unknown;
}

/**
 * Subscribes `callback` to `evt` while the component is mounted, anew when
 * either changes; nothing while either is absent.
 */
export function useEvent<A>(evt: Event<A> | undefined | null, callback: ((payload: A) => void) | undefined | null): void {
  useEffect(() => {
    if (!evt || !callback) return undefined;
    evt.on(callback);
    return () => evt.off(callback);
  }, [evt, callback]);
}

/** `useEvent` for any emitter object and event name; nothing while one is absent. */
export function useEmitter(
  target: EmitterLike | undefined | null,
  name: string | undefined | null,
  callback: ((...args: never[]) => void) | undefined | null,
): void {
  useEffect(() => {
    if (!target || !name || !callback) return undefined;
    target.on(name, callback);
    return () => {
      target.off(name, callback);
    };
  }, [target, name, callback]);
}

/** A function that makes the component render again. */
export function useForceUpdate(): () => void {
  // A counter, not a flipped flag: two calls in one batch would flip the flag
  // back and React would then skip the render.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump as () => void;
}

/** "vorn.update": emitted by any module to ask listening views to refresh. */
export const update = new Event('vorn.update');

/**
 * Re-renders the component whenever one of the events fires (`update` when
 * none is given). Subscriptions are renewed after every render.
 */
export function useUpdate(...events: (AnyEvent | undefined | null)[]): void {
  const forceUpdate = useForceUpdate();
  useEffect(() => {
    const evts = events.length === 0 ? [update] : events;
    const subscribed: AnyEvent[] = [];
    for (const e of evts) {
      if (!e) continue;
      e.on(forceUpdate);
      subscribed.push(e);
    }
    return () => {
      for (const e of subscribed) e.off(forceUpdate);
    };
  });
}
