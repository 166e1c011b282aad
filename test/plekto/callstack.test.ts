/*
 * Checks that the shared call-stack state calls its listeners only when the value differs: setting
 * "Summary" again gives 0 calls, 3 twice gives 1, and going back to "Summary" gives 2.
 */
import { describe, expect, it, vi } from 'vitest';
import { CallstackState } from '../../src/plekto/callstack';
import { forge } from '../../src/vorn/renderer/data/json';

describe('CallstackState', () => {
  it('starts at "Summary" and announces only real changes', () => {
    expect(CallstackState.getValue()).toBe('Summary');
    const seen = vi.fn();
    CallstackState.on(seen);
    try {
      CallstackState.setValue('Summary');
      expect(seen).not.toHaveBeenCalled();
      const cs = forge('#kappo-callstack-id', 3);
      CallstackState.setValue(cs);
      CallstackState.setValue(forge('#kappo-callstack-id', 3));
      expect(seen).toHaveBeenCalledTimes(1);
      expect(CallstackState.getValue()).toBe(3);
      CallstackState.setValue('Summary');
      expect(seen).toHaveBeenCalledTimes(2);
    } finally {
      // The state outlives the test, so the listener and the value are both put back even after a
      // failed check.
      CallstackState.off(seen);
      CallstackState.setValue('Summary');
    }
  });
});
