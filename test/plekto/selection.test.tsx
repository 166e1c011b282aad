// The selection hook: updates made from one render, and the status message of
// a multiple selection.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalMessage, emptyMessage, setMessage } from '../../src/plekto/message';
import { GlobalSelection, emptySelection, useSelection, type SelectionAction, type SelectionRecord } from '../../src/plekto/selection';
import { jFct, jMarker } from '../../src/plekto/kernel/api/ast';

/**
 * The marker is left out altogether when none is given.
 */
const loc = (f: string, m?: string) => (m ? { fct: jFct(f), marker: jMarker(m) } : { fct: jFct(f) });

/**
 * Mounts a component that does nothing but call the hook, and hands out its latest result. Each
 * render replaces the pair, so tests call current() again after an update instead of keeping the
 * old one.
 */
function mount(): { current: () => [SelectionRecord, (a: SelectionAction) => void]; renders: () => number } {
  let latest: [SelectionRecord, (a: SelectionAction) => void] | undefined;
  let count = 0;
  function Probe(): null {
    latest = useSelection();
    count += 1;
    return null;
  }
  render(<Probe />);
  return {
    current: () => {
      if (!latest) throw new Error('not rendered');
      return latest;
    },
    renders: () => count,
  };
}

afterEach(() => {
  cleanup();
  // The selection and the message are global and outlive the unmounted probe.
  act(() => {
    GlobalSelection.setValue(emptySelection);
    setMessage(emptyMessage);
  });
});

describe('useSelection', () => {
  it('two updates made from one render both take effect, in order', () => {
    const probe = mount();
    // The same update function serves both calls. If it worked from the selection seen at render,
    // the second call would start from the empty one and f/m1 would be missing from the history.
    const [, update] = probe.current();
    act(() => {
      update({ location: loc('f', 'm1') });
      update({ location: loc('g') });
    });
    const [selection] = probe.current();
    expect(selection.current).toEqual(loc('g'));
    expect(selection.history.prevSelections).toEqual([loc('f', 'm1')]);
  });

  it('renders again with the new selection and renews the update function', () => {
    const probe = mount();
    const [, before] = probe.current();
    act(() => before({ location: loc('f') }));
    const [selection, after] = probe.current();
    expect(selection.current).toEqual(loc('f'));
    // The function changes along with the selection, so code that holds on to it across renders
    // keeps an older one.
    expect(after).not.toBe(before);
  });

  // The text depends on the count: the panel is mentioned for three markers, the singular used for
  // one, and an empty list still posts a message.
  it.each([
    [[loc('f', 'a'), loc('g', 'b'), loc('h', 'c')], "calls: 3 markers selected, listed in the 'Locations' panel"],
    [[loc('f', 'a')], 'calls: 1 marker selected'],
    [[], 'calls: no markers selected'],
  ])('a multiple selection of %j posts its count', (locations, text) => {
    const probe = mount();
    act(() => probe.current()[1]({ name: 'calls', title: 'Calls of f', locations, index: 0 }));
    expect(GlobalMessage.getValue()).toEqual({ text, title: 'Calls of f', kind: 'success' });
  });
});
