// One value shared by every component of a window, and the hook that binds a
// component to it.
import EventEmitter from 'eventemitter3';
import { useEffect, useState } from 'react';
import isEqual from 'react-fast-compare';
import { Debug } from '../../misc/system';

/** Name under which a state announces its changes on its own emitter. */
export const UPDATE = 'vorn.states.update';

const MAX_LISTENERS = 200;
const D = new Debug('State');

/**
 * A shared value. `setValue` ignores a value deeply equal to the current one
 * unless forced; otherwise it stores it and calls every listener with it,
 * synchronously, in subscription order. `getValue` and `setValue` are bound.
 */
export class GlobalState<A> {
  protected value: A;
  private readonly emitter = new EventEmitter();
  private warned = false;

  constructor(initValue: A) {
    this.value = initValue;
    this.getValue = this.getValue.bind(this);
    this.setValue = this.setValue.bind(this);
  }

  /** The current value. */
  getValue(): A {
    return this.value;
  }

  /** Replaces the value and announces it (a deeply equal value only when forced). */
  setValue(value: A, forced = false): void {
    if (!forced && isEqual(value, this.value)) return;
    this.value = value;
    this.emitter.emit(UPDATE, value);
  }

  /** Subscribes a callback to the announced values. */
  on(callback: (value: A) => void): void {
    this.emitter.on(UPDATE, callback);
    if (!this.warned && this.emitter.listenerCount(UPDATE) > MAX_LISTENERS) {
      this.warned = true;
      D.warn(`more than ${MAX_LISTENERS} listeners on a global state`);
    }
  }

  /** Unsubscribes a callback. */
  off(callback: (value: A) => void): void {
    this.emitter.off(UPDATE, callback);
  }
}

/** A value and its setter. */
export type State<A> = [A, (value: A) => void];

/**
 * [value, setter] of a global state: the component's copy follows every
 * announced value while mounted; the setter is the state's own `setValue`.
 * Given another state, the copy keeps the previous value until the new state
 * announces one.
 */
export function useGlobalState<A>(state: GlobalState<A>): State<A> {
  const [value, setCopy] = useState<A>(state.getValue);
  useEffect(() => {
    const onUpdate = (v: A): void => setCopy(() => v);
    state.on(onUpdate);
    return () => state.off(onUpdate);
  }, [state]);
  return [value, state.setValue];
}

// Helpers over [value, setter] pairs, kept for debugging sessions.

/** A field of a record pair: setting it stores a shallow copy with the field replaced. */
function keyOf<A, K extends keyof A>([value, setValue]: State<A>, field: K): State<A[K]> {
  return [value[field], (v: A[K]) => setValue({ ...value, [field]: v })];
}

/** An element of a list pair: setting it stores a copy with the element replaced. */
function index<A>([list, setList]: State<readonly A[]>, position: number): State<A | undefined> {
  return [
    list[position],
    (v: A | undefined) => {
      const copy = [...list];
      copy[position] = v as A;
      setList(copy);
    },
  ];
}

/** A pair whose setter also logs the label and the new value. */
function debug<A>(label: string, [value, setValue]: State<A>): State<A> {
  return [
    value,
    (v: A) => {
      D.log(label, v);
      setValue(v);
    },
  ];
}

/** A pair whose writes nobody reads. */
function local<A>(initValue: A): State<A> {
  return [initValue, () => undefined];
}

void keyOf;
void index;
void debug;
void local;
