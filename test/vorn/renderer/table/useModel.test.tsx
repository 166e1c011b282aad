/*
 * Checks when the useModel hook raises its stamp, the number that makes a component render again.
 * The model is changed directly, and turn then runs the pending timers inside act, because a bump
 * is scheduled and not applied at once. The sync flag is passed as a hook prop so that a rerender
 * can switch it off.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompactModel } from '../../../../src/vorn/renderer/table/arrays';
import { useModel } from '../../../../src/vorn/renderer/table/models';

interface Row { id: string; n: number }
afterEach(() => { cleanup(); vi.useRealTimers(); });

function setup(sync = true) {
  // Timers must be faked before the hook mounts, or a scheduled bump would escape turn.
  vi.useFakeTimers();
  const m = new CompactModel<string, Row>((r) => r.id);
  m.replaceAllDataWith([{ id: 'a', n: 1 }, { id: 'b', n: 2 }]);
  m.setColumnOrder({ n: (x, y) => x.n - y.n });
  m.getRowCount();
  const hook = renderHook(({ s }) => useModel(m, s), { initialProps: { s: sync } });
  const turn = () => act(() => { vi.runAllTimers(); });
  return { m, hook, turn };
}

describe('useModel', () => {
  it('bumps the stamp on the next turn after a reload or an update of the first row, not of others', () => {
    const { m, hook, turn } = setup();
    expect(hook.result.current).toBe(0);
    m.reload();
    expect(hook.result.current).toBe(0);
    turn();
    expect(hook.result.current).toBe(1);
    m.getRowCount();
    // b is the second row, outside what the hook watches, so the stamp stays at 1. The update of a
    // below raises it to 2.
    m.update('b', { id: 'b', n: 3 });
    turn();
    expect(hook.result.current).toBe(1);
    m.update('a', { id: 'a', n: 0 });
    turn();
    expect(hook.result.current).toBe(2);
  });

  it('keeps a bump scheduled before an unrelated re-render, and stops when unsynced or unmounted', () => {
    const { m, hook, turn } = setup();
    m.reload();
    // The rerender falls between scheduling and firing. If it cancelled the timer, the reload
    // would be lost and the stamp would stay at 0.
    hook.rerender({ s: true });
    turn();
    expect(hook.result.current).toBe(1);
    hook.rerender({ s: false });
    m.reload();
    turn();
    expect(hook.result.current).toBe(1);
    hook.unmount();
    m.reload();
    turn();
    expect(hook.result.current).toBe(1);
  });
});
