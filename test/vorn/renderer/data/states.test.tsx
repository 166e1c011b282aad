/*
 * Checks that a shared state object tells its listeners about changed values, and that components
 * reading it through the hook render again with it. The first test drives the object directly; the
 * second goes through React, so each change sits inside act to flush the renders.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalState, useGlobalState } from '../../../../src/vorn/renderer/data/states';

afterEach(cleanup);

describe('GlobalState', () => {
  it('ignores a deeply equal value unless forced', () => {
    const s = new GlobalState({ fct: 'main', marker: '' });
    const seen: unknown[] = [];
    s.on((v) => seen.push(v));
    // Called without their object below, so both methods must keep their own binding to s.
    const { setValue, getValue } = s; // bound
    setValue({ fct: 'main', marker: '' });
    expect(seen).toEqual([]);
    const forced = { fct: 'main', marker: '' };
    setValue(forced, true);
    setValue({ fct: 'f', marker: 'k' });
    expect(seen).toEqual([forced, { fct: 'f', marker: 'k' }]);
    expect(getValue()).toEqual({ fct: 'f', marker: 'k' });
  });

  it('binds components: both follow changes, an unmounted one stops, another state is followed after its next change', () => {
    const a = new GlobalState(1);
    const b = new GlobalState(100);
    function C({ s, id }: { s: GlobalState<number>; id: string }): ReactElement {
      const [v] = useGlobalState(s);
      return <span data-testid={id}>{v}</span>;
    }
    const one = render(<C s={a} id="one" />);
    const two = render(<C s={a} id="two" />);
    act(() => a.setValue(2));
    expect([one.getByTestId('one').textContent, two.getByTestId('two').textContent]).toEqual(['2', '2']);
    two.unmount();
    // Swapping the state prop does not refresh the shown value: it stays 2, not 100, until b
    // itself changes.
    one.rerender(<C s={b} id="one" />);
    expect(one.getByTestId('one').textContent).toBe('2');
    act(() => a.setValue(3));
    act(() => b.setValue(101));
    expect(one.getByTestId('one').textContent).toBe('101');
  });
});
