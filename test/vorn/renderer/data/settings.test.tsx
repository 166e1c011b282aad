/*
 * Tests a window's settings stores and the React hooks on top of them against a simulated main
 * process. Each test begins with start, which connects a fake channel to a backend and fills the
 * stores from it. A change shows in its store at once and goes out in a batch after 100 ms without
 * further changes, while broadcasts and Restore Defaults arrive from the backend's side. The
 * drivers are shared by all tests, so they are emptied after each one, and fake timers control the
 * delay.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { emitter } from '../../../../src/vorn/misc/system';
import {
  GlobalSettingsDriver,
  GNumber,
  LocalStorageDriver,
  WindowSettingsDriver,
  getWindowSettings,
  setLocalStorage,
  setWindowSettings,
  synchronize,
  useFlipSettings,
  useGlobalSettings,
  useLocalStorage,
  useNumberSettings,
  useStringSettings,
  useWindowSettings,
} from '../../../../src/vorn/renderer/data/settings';
import { jNumber, jString } from '../../../../src/vorn/renderer/data/json';
import { installChannel, uninstallChannel } from '../../../../src/vorn/renderer/vorn';
import { Channel } from '../../../../src/vorn/shell/common/messages';
import { FakeChannel } from '../../../support/fakeChannel';
import { SettingsBackend } from '../../../support/settingsBackend';

/**
 * Both variables are replaced by start, so a test has to call it before using them.
 */
let backend: SettingsBackend;
let ch: FakeChannel;

function start(init: ConstructorParameters<typeof SettingsBackend>[0] = {}, attach = {}): void {
  backend = new SettingsBackend(init);
  ch = backend.attach(new FakeChannel(), attach);
  // The channel must be attached and installed before synchronize, which fills the stores from the
  // main process.
  installChannel(ch);
  synchronize();
}

beforeEach(() => {
  // The fake clock has to be in place before a test changes a setting, or the batch delay would
  // run in real time.
  vi.useFakeTimers();
});

afterEach(() => {
  // Components are unmounted first, so no mounted hook reacts when the stores are emptied below.
  cleanup();
  vi.useRealTimers();
  uninstallChannel();
  // The drivers outlive a test; without this, values saved in one would be visible in the next.
  for (const d of [WindowSettingsDriver, LocalStorageDriver, GlobalSettingsDriver]) d.sync({});
});

describe('batching', () => {
  it('sends one list per store 100 ms after the last change, keys in order of first change', () => {
    start();
    setWindowSettings('a', 1);
    vi.advanceTimersByTime(60);
    // This change at 60 ms restarts the delay, so the batch is due at 160 ms and not at 100.
    // Nothing has been sent at 159 ms. The key a keeps its first place in the list although its
    // value was replaced by 3 after b was added.
    setWindowSettings('b', 'x');
    setWindowSettings('a', 3);
    vi.advanceTimersByTime(99);
    expect(ch.sent(Channel.settingsWindow)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ch.sent(Channel.settingsWindow)).toEqual([
      [
        [
          { key: 'a', value: 3 },
          { key: 'b', value: 'x' },
        ],
      ],
    ]);
    expect(backend.window(ch)?.settings).toEqual({ a: 3, b: 'x' });
  });

  it('sends a save followed by a removal as one null patch, and each store on its own channel', () => {
    start();
    setWindowSettings('k', [1]);
    // Setting undefined removes the key. The patch carries null for it, and the earlier save of
    // [1] is never sent.
    setWindowSettings('k', undefined);
    setLocalStorage('h', ['cmd']);
    vi.advanceTimersByTime(100);
    expect(ch.sent(Channel.settingsWindow)).toEqual([[[{ key: 'k', value: null }]]]);
    expect(ch.sent(Channel.settingsStorage)).toEqual([[[{ key: 'h', value: ['cmd'] }]]]);
    expect(ch.sent(Channel.settingsGlobal)).toEqual([]);
  });
});

describe('synchronisation', () => {
  it('fills the stores from the main process; a window without record gets an empty local storage', () => {
    start({ g: 1 }, { known: false });
    expect(GlobalSettingsDriver.load('g')).toBe(1);
    expect(LocalStorageDriver.pending()).toEqual([]);
    expect(LocalStorageDriver.load('anything')).toBeUndefined();
  });

  it('reads through the decoder, with the default on failure or an empty key', () => {
    start({}, { settings: { n: 4, s: 'text' } });
    expect(getWindowSettings('n', jNumber, 0)).toBe(4);
    expect(getWindowSettings('s', jNumber, -1)).toBe(-1);
    expect(getWindowSettings('', jNumber, -2)).toBe(-2);
  });
});

describe('broadcast and Restore Defaults', () => {
  it('a broadcast skips keys with a pending change and still emits the event', () => {
    start({ theme: 'light', size: 10 });
    // Leaves a change waiting to be sent. The broadcast of 'light' must not overwrite it, or the
    // user's newer choice would be lost; listeners are still told, and 'dark' reaches the backend
    // once the delay has passed.
    GlobalSettingsDriver.save('theme', 'dark');
    let events = 0;
    const count = (): void => void events++;
    emitter.on('vorn.settings.global', count);
    backend.broadcastFromElsewhere([{ key: 'theme', value: 'light' }]);
    expect(events).toBe(1);
    expect(GlobalSettingsDriver.load('theme')).toBe('dark');
    backend.broadcastFromElsewhere([
      { key: 'size', value: null },
      { key: 'other', value: 2 },
    ]);
    // The emitter is shared between tests, so the listener is taken off again.
    emitter.off('vorn.settings.global', count);
    expect(GlobalSettingsDriver.load('size')).toBeUndefined();
    expect(GlobalSettingsDriver.load('other')).toBe(2);
    vi.advanceTimersByTime(100);
    expect(backend.globals.theme).toBe('dark');
  });

  it('clears window and global settings, drops their pending changes and spares the local storage', () => {
    start({ g: 1 }, { settings: { w: 2 }, storage: { 'Controller.history': ['a'] } });
    setWindowSettings('w', 3);
    backend.restoreDefaults();
    // Twice the batch delay: had the pending value 3 survived, it would have been sent by now and
    // would have undone the reset.
    vi.advanceTimersByTime(200);
    expect(ch.sent(Channel.settingsWindow)).toEqual([]);
    expect(WindowSettingsDriver.load('w')).toBeUndefined();
    expect(GlobalSettingsDriver.load('g')).toBeUndefined();
    expect(LocalStorageDriver.load('Controller.history')).toEqual(['a']);
  });

  it('a mounted hook shows its default at once after Restore Defaults', () => {
    start({ 'Editor.fontSize': 18 }, { settings: { 'x.width': 300 }, storage: { 'x.hist': 'kept' } });
    const FontSize = new GNumber('Editor.fontSize', 12);
    function C(): ReactElement {
      const [w] = useNumberSettings('x.width', 100);
      const [f] = useGlobalSettings(FontSize);
      const [h] = useLocalStorage('x.hist', jString, '');
      return <span data-testid="v">{`${w} ${f} ${h}`}</span>;
    }
    const { getByTestId } = render(<C />);
    expect(getByTestId('v').textContent).toBe('300 18 kept');
    // No time is advanced, so the hooks must show their defaults 100 and 12 straight from the
    // event, while the local storage text stays.
    act(() => backend.restoreDefaults());
    expect(getByTestId('v').textContent).toBe('100 12 kept');
  });
});

describe('hooks', () => {
  it('reads the store under the new key at once when the key changes', () => {
    start({}, { settings: { 'p.a': 'alpha', 'p.b': 'beta' } });
    function C({ k }: { k: string }): ReactElement {
      const [v] = useStringSettings(k, 'none');
      return <span data-testid="v">{v}</span>;
    }
    const { getByTestId, rerender } = render(<C k="p.a" />);
    expect(getByTestId('v').textContent).toBe('alpha');
    // The same component instance gets a new key. A hook that held on to its first value in state
    // would still show alpha here.
    rerender(<C k="p.b" />);
    expect(getByTestId('v').textContent).toBe('beta');
    rerender(<C k="p.c" />);
    expect(getByTestId('v').textContent).toBe('none');
  });

  it('follows other changes of the store and keeps its value when the decoder rejects one', () => {
    start({}, { settings: { n: 1 } });
    function C(): ReactElement {
      const [v] = useWindowSettings('n', jNumber, 0);
      return <span data-testid="v">{v}</span>;
    }
    const { getByTestId } = render(<C />);
    act(() => setWindowSettings('n', 5));
    expect(getByTestId('v').textContent).toBe('5');
    // The store now holds a text that jNumber refuses. The mounted hook stays at 5, unlike a
    // direct read through getWindowSettings, which falls back to the default.
    act(() => setWindowSettings('n', 'not a number'));
    expect(getByTestId('v').textContent).toBe('5');
  });

  it('a setter saves the value, ignores a deeply equal one, and without a key stores nothing', () => {
    start();
    // The setters are carried out of the render so that the test can call them later inside act.
    let setA: (v: number[]) => void = () => undefined;
    let setLocal: (v: string) => void = () => undefined;
    function C(): ReactElement {
      // This decoder builds a new array at every call, so only a deep comparison can recognise an
      // unchanged value.
      const [a, sa] = useWindowSettings('arr', (js) => (Array.isArray(js) ? js.map(jNumber) : []), [] as number[]);
      const [l, sl] = useStringSettings(undefined, 'x');
      setA = sa;
      setLocal = sl;
      return <span data-testid="v">{`${a.join(',')}|${l}`}</span>;
    }
    const { getByTestId } = render(<C />);
    act(() => setA([1, 2]));
    // A different array with equal contents, which must not count as a change.
    act(() => setA([1, 2]));
    act(() => setLocal('only here'));
    expect(getByTestId('v').textContent).toBe('1,2|only here');
    vi.advanceTimersByTime(100);
    expect(ch.sent(Channel.settingsWindow)).toEqual([[[{ key: 'arr', value: [1, 2] }]]]);
    // Counts the sends on all channels, which shows that the setter without a key changed only the
    // component's own state.
    expect(ch.calls.filter((c) => c.kind === 'send')).toHaveLength(1);
  });

  it('two settings in one batch show the last value', () => {
    start();
    let set: (v: number) => void = () => undefined;
    function C(): ReactElement {
      const [v, s] = useNumberSettings('n');
      set = s;
      return <span data-testid="v">{v}</span>;
    }
    const { getByTestId } = render(<C />);
    act(() => {
      // Both calls happen before the next render, and the later one must win in the display and in
      // the store.
      set(1);
      set(2);
    });
    expect(getByTestId('v').textContent).toBe('2');
    expect(WindowSettingsDriver.load('n')).toBe(2);
  });

  it('useFlipSettings flipped twice before a render flips once', () => {
    start();
    let flip: () => void = () => undefined;
    function C(): ReactElement {
      const [v, f] = useFlipSettings('panel.unfold');
      flip = f;
      return <span data-testid="v">{String(v)}</span>;
    }
    const { getByTestId } = render(<C />);
    // Both calls start from the value of the last render, false, so each one saves true and the
    // second does not undo the first.
    act(() => {
      flip();
      flip();
    });
    expect(getByTestId('v').textContent).toBe('true');
    expect(WindowSettingsDriver.load('panel.unfold')).toBe(true);
  });
});
