/*
 * Checks the small shared pieces of the system module: platform names, the Debug printer, the
 * event emitter and a few constants. Console methods are replaced by spies to read what is
 * printed, and they are restored after each test. The emitter is one object shared by all tests,
 * so those that attach listeners also detach them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CREATE_DIR_OPTIONS,
  Debug,
  emitter,
  getPID,
  join,
  platform,
  WINDOW_APPLICATION_ARGV,
  WINDOW_PREFERENCES_ARGV,
} from '../../../../src/vorn/misc/system';
import { platformOf } from '../../../../src/vorn/misc/system/platform';

afterEach(() => vi.restoreAllMocks());

describe('platform', () => {
  it.each([
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['aix', 'linux'],
    ['freebsd', 'linux'],
    ['linux', 'linux'],
    ['openbsd', 'linux'],
    ['sunos', 'linux'],
  ])('%s is %s', (name, expected) => {
    expect(platformOf(name)).toBe(expected);
  });

  it('falls back to linux with a warning on an unknown name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The result is the same as for 'linux' itself; the warning alone tells an unknown name from a
    // known one.
    expect(platformOf('plan9')).toBe('linux');
    expect(warn.mock.calls).toEqual([['[vorn]', "Unknown 'plan9' (fallback to 'linux')"]]);
  });

  it('is fixed from the running system', () => {
    // Computed from the running system instead of written out, so the test holds on each platform.
    expect(platform).toBe(platformOf(process.platform));
    expect(getPID()).toBe(process.pid);
    // An absolute second part does not restart the path; just the separator differs between
    // systems.
    expect(join('a', '/b')).toBe(process.platform === 'win32' ? 'a\\b' : 'a/b');
  });
});

describe('Debug', () => {
  it.each(['log', 'warn', 'error'] as const)('%s prints the module name in brackets, then the values', (channel) => {
    const out = vi.spyOn(console, channel).mockImplementation(() => {});
    new Debug('fennor')[channel]('a', 1, { b: 2 });
    expect(out.mock.calls).toEqual([['[fennor]', 'a', 1, { b: 2 }]]);
  });
});

describe('emitter', () => {
  it('calls listeners synchronously, in attachment order, with every value', () => {
    const seen: unknown[] = [];
    const first = (...v: unknown[]) => seen.push(['first', ...v]);
    const second = (...v: unknown[]) => seen.push(['second', ...v]);
    emitter.on('vorn.command', first);
    emitter.on('vorn.command', second);
    emitter.emit('vorn.command', ['a.c'], '/w');
    // Detached between the two events, so the second event must reach the other listener alone.
    emitter.off('vorn.command', first);
    emitter.emit('vorn.command', [], '.');
    emitter.off('vorn.command', second);
    expect(seen).toEqual([['first', ['a.c'], '/w'], ['second', ['a.c'], '/w'], ['second', [], '.']]);
    expect(emitter.listenerCount('vorn.command')).toBe(0);
  });

  it('warns once when a name passes 250 listeners, and still attaches them', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const name = 'test.crowded';
    const listeners = Array.from({ length: 252 }, () => () => {});
    // Exactly 250 listeners are still within the limit and must stay silent.
    listeners.slice(0, 250).forEach((l) => emitter.on(name, l));
    expect(warn).not.toHaveBeenCalled();
    // The 251st listener triggers the warning; the 252nd, attached with once, counts as a listener
    // too but must not warn again.
    emitter.on(name, listeners[250] as () => void);
    emitter.once(name, listeners[251] as () => void);
    expect(emitter.listenerCount(name)).toBe(252);
    expect(warn).toHaveBeenCalledTimes(1);
    // The text is the second value printed; just the quoted event name in it is checked, so the
    // wording may change.
    expect(String(warn.mock.calls[0]?.[1])).toContain("'test.crowded'");
    // Without this the 252 listeners would stay on the shared emitter.
    emitter.removeAllListeners(name);
  });
});

describe('constants', () => {
  it('has the window-kind arguments and the directory creation defaults', () => {
    expect([WINDOW_APPLICATION_ARGV, WINDOW_PREFERENCES_ARGV]).toEqual(['--vorn-application-window', '--vorn-preferences-window']);
    // The whole record is compared, so a changed value or a further default fails here.
    expect(CREATE_DIR_OPTIONS).toEqual({ recursive: true, mode: 511 });
  });
});
