// Hooks that wait on promises and memoise values per component.
import { useEffect, useRef, useState } from 'react';

/** What `usePromise` shows of a promise. */
export interface PromiseState<A> {
  result: A | undefined;
  error: unknown;
  loading: boolean;
}

/**
 * Follows the latest promise given: `loading` is true until the first
 * settlement; a later promise keeps the previous result and error until it
 * settles; a promise replaced before it settles changes nothing. A failure
 * sets `error` and is never thrown.
 */
export function usePromise<A>(promise: Promise<A> | undefined | null): PromiseState<A> {
  const [state, setState] = useState<PromiseState<A>>({ result: undefined, error: undefined, loading: true });
  useEffect(() => {
    if (!promise) return undefined;
    let replaced = false;
    promise.then(
      (result) => {
        if (!replaced) setState({ result, error: undefined, loading: false });
      },
      (error: unknown) => {
        if (!replaced) setState({ result: undefined, error, loading: false });
      },
    );
    return () => {
      replaced = true;
    };
  }, [promise]);
  return state;
}

/**
 * A getter memoising `fetch` per component and per key of its argument
 * (default key: the argument's text form, so 1 and "1" share an entry).
 * Entries live as long as the component; a promise result is stored as is.
 */
export function useCache<K, V>(fetch: (arg: K) => V, toKey?: (arg: K) => string): (arg: K) => V {
  const table = useRef<Map<string, V>>(new Map());
  return (arg: K): V => {
    const key = toKey ? toKey(arg) : String(arg);
    const cache = table.current;
    if (cache.has(key)) return cache.get(key) as V;
    const value = fetch(arg);
    cache.set(key, value);
    return value;
  };
}
