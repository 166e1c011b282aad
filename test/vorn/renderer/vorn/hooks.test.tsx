/*
 * Checks a hook that turns a promise into result, error and loading, and one that caches the
 * answers of a function by key. The promises are settled by hand, so a test can replace one while
 * it is pending and settle the two in a chosen order. Async act waits for the promise callbacks
 * and the renders they cause before the text is compared.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCache, usePromise } from '../../../../src/vorn/renderer/vorn';

afterEach(cleanup);

/**
 * The executor runs inside the Promise constructor, so both variables hold the real functions by
 * the time they are returned; the no-ops only give them a first value.
 */
function deferred<A>(): { promise: Promise<A>; resolve: (v: A) => void; reject: (e: unknown) => void } {
  let resolve: (v: A) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<A>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Joins the three fields as result|error|loading, so one comparison checks them together.
 */
function Show({ p }: { p: Promise<string> }): ReactElement {
  const { result, error, loading } = usePromise(p);
  return <span data-testid="v">{`${String(result)}|${error instanceof Error ? error.message : String(error)}|${loading}`}</span>;
}

describe('usePromise', () => {
  it('never shows a replaced promise; loading stays true until the latest settles', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { getByTestId, rerender } = render(<Show p={first.promise} />);
    rerender(<Show p={second.promise} />);
    // This promise was replaced before it settled, so its value is dropped and the hook still
    // waits for the second one.
    await act(async () => first.resolve('first'));
    expect(getByTestId('v').textContent).toBe('undefined|undefined|true');
    await act(async () => second.resolve('second'));
    expect(getByTestId('v').textContent).toBe('second|undefined|false');
  });

  it('keeps the previous result while a later promise is pending, and shows a failure as error', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { getByTestId, rerender } = render(<Show p={first.promise} />);
    await act(async () => first.resolve('one'));
    rerender(<Show p={second.promise} />);
    // The second promise is pending, yet loading stays false because an earlier result is there to
    // show.
    expect(getByTestId('v').textContent).toBe('one|undefined|false');
    await act(async () => second.reject(new Error('boom')));
    // The failure also clears the earlier result "one".
    expect(getByTestId('v').textContent).toBe('undefined|boom|false');
  });
});

describe('useCache', () => {
  it('calls the fetch function once per key; 1 and "1" share an entry by default', () => {
    const calls: unknown[] = [];
    let get: (x: unknown) => string = () => '';
    function C(): null {
      // Every render passes a new function, but the cache must survive that: get('1') after the
      // second render is answered from the entry made for 1.
      get = useCache((x: unknown) => {
        calls.push(x);
        return `v${String(x)}`;
      });
      return null;
    }
    const { rerender } = render(<C />);
    expect(get(1)).toBe('v1');
    rerender(<C />);
    expect(get('1')).toBe('v1');
    expect(get(2)).toBe('v2');
    expect(calls).toEqual([1, 2]);
  });
});
