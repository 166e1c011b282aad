/*
 * Exercises the menu bar, shortcut mapping and pop-up builder without a real shell. makeBar wires
 * a MenuBar to a host that records what it is given: templates go to the shared `menus` and signal
 * names to `signals`, both replaced at each makeBar call. A test adds items, calls install, reads
 * the recorded template through menu and shape, and invokes click handlers directly with a fake
 * window or with undefined. Timers are faked around each test because changes after install are
 * applied on a later turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuItem, ShellWindowApi } from '../../../src/vorn/shell/main';
import {
  MenuBar,
  buildPopup,
  concatSep,
  mapShortcut,
  readPopupEntries,
  type MenuBarHost,
  type MenuPlatform,
} from '../../../src/vorn/main/menubar';

/** A compact view of a menu: labels, "-" for separators, "[x]" for disabled items. */
function shape(items: MenuItem[] | undefined): string[] {
  // Only an explicit false marks an item disabled; a missing `enabled` counts as enabled. A
  // disabled Open with Ctrl+O reads "Open[x] (Ctrl+O)".
  return (items ?? []).map((i) => (i.type === 'separator' ? '-' : `${i.label}${i.enabled === false ? '[x]' : ''}${i.accelerator ? ` (${i.accelerator})` : ''}`));
}
/**
 * Throws for a missing menu so that a wrong label fails by name, while a menu that has no submenu
 * reads as empty.
 */
function menu(bar: MenuItem[], label: string): MenuItem[] {
  const found = bar.find((m) => m.label === label);
  if (!found) throw new Error(`no menu ${label}`);
  return found.submenu ?? [];
}

function fakeWindow(id: number) {
  const sent: unknown[][] = [];
  const win = {
    id,
    sent,
    // Keeps the channel and its values as one row; void drops the number that push returns.
    send: (...args: unknown[]) => void sent.push(args),
    reload: vi.fn(() => Promise.resolve()),
  };
  return win;
}

let menus: MenuItem[][];
let signals: string[];
/**
 * Call it once per test and read `menus` afterwards: menus[0] is then the template of the first
 * install.
 */
function makeBar(platform: MenuPlatform, windows: Array<ReturnType<typeof fakeWindow>> = []) {
  menus = [];
  signals = [];
  const host: MenuBarHost = {
    platform,
    productName: () => 'Corvane',
    setMenu: (items) => void menus.push(items),
    allWindows: () => windows as unknown as ShellWindowApi[],
    signal: (name) => void signals.push(name),
    openExternal: vi.fn(),
    toggleDevTools: vi.fn(),
    activate: vi.fn(),
  };
  return { bar: new MenuBar(host), host };
}

// Must be in place before a bar schedules a rebuild, so that the rebuild waits until the test runs
// the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fixed menus', () => {
  it('Linux: File starts with Preferences…; menu order with a custom menu', () => {
    const { bar } = makeBar('linux');
    // Added after the fixed menus, yet expected between View and Window, not at the end.
    bar.addMenu('Analysis');
    bar.install();
    const built = menus[0]!;
    expect(built.map((m) => m.label)).toEqual(['File', 'Edit', 'View', 'Analysis', 'Window', 'Help']);
    expect(shape(menu(built, 'File'))).toEqual(['Preferences…', 'Restore Defaults', '-', 'Exit (Ctrl+Q)']);
    expect(shape(menu(built, 'Edit'))).toEqual([
      'Undo (CmdOrCtrl+Z)', 'Redo (Shift+CmdOrCtrl+Z)', '-', 'Cut (CmdOrCtrl+X)', 'Copy (CmdOrCtrl+C)',
      'Paste (CmdOrCtrl+V)', 'Select All (CmdOrCtrl+A)', '-', 'Find (CmdOrCtrl+F)',
    ]);
    expect(shape(menu(built, 'View'))).toEqual(['Reload (CmdOrCtrl+R)', 'Toggle Full Screen (F11)', 'Toggle Developer Tools (Ctrl+Shift+I)']);
    expect(shape(menu(built, 'Window'))).toEqual(['Minimize (CmdOrCtrl+M)', 'Close (CmdOrCtrl+W)', '-', 'Reopen Window[x] (CmdOrCtrl+Shift+T)']);
    // The role is expected on macOS only, as the next test shows.
    expect(built.find((m) => m.label === 'Window')?.role).toBeUndefined();
  });

  it('macOS: application menu, empty File, Window and Help with roles', () => {
    const { bar } = makeBar('macos');
    bar.install();
    const built = menus[0]!;
    expect(built.map((m) => m.label)).toEqual(['Corvane', 'File', 'Edit', 'View', 'Window', 'Help']);
    expect(shape(menu(built, 'Corvane'))).toEqual([
      'About Corvane', '-', 'Preferences… (Command+,)', 'Restore Defaults', '-', 'Services', '-',
      'Hide Corvane (Command+H)', 'Hide Others (Command+Alt+H)', 'Show All', '-', 'Quit (Command+Q)',
    ]);
    // Preferences, Restore Defaults and Quit are in the application menu here, which leaves File
    // with nothing of its own.
    expect(menu(built, 'File')).toEqual([]);
    expect(shape(menu(built, 'View')).slice(1)).toEqual(['Toggle Full Screen (Ctrl+Command+F)', 'Toggle Developer Tools (Alt+Command+I)']);
    expect(shape(menu(built, 'Window')).at(-1)).toBe('Bring All to Front');
    // Positions 4 and 5 are Window and Help in the order checked above.
    expect([built[4]?.role, built[5]?.role]).toEqual(['window', 'help']);
  });

  it('Preferences… and Restore Defaults raise their signals; Find goes to the focused window', () => {
    const { bar } = makeBar('linux');
    bar.install();
    const file = menu(menus[0]!, 'File');
    // Undefined stands for no focused window. These two items must work without one, since they
    // signal the host and send nothing to a window.
    file[0]!.click?.(undefined);
    file[1]!.click?.(undefined);
    expect(signals).toEqual(['vorn.menu.settings', 'vorn.menu.defaults']);
    const win = fakeWindow(3);
    // Find is the last Edit item only while no custom items have been added.
    menu(menus[0]!, 'Edit').at(-1)!.click?.(win as unknown as ShellWindowApi);
    expect(win.sent).toEqual([['vorn.ipc.find']]);
  });
});

describe('custom items', () => {
  it('sit after Find, before Reload, before Preferences… (a trailing separator kept single)', () => {
    const { bar } = makeBar('linux');
    bar.addMenuItem({ menu: 'Edit', id: 'e', label: 'Values' });
    bar.addMenuItem({ menu: 'View', id: 'v', label: 'Vue' });
    bar.addMenuItem({ menu: 'File', id: 'f', label: 'Open' });
    bar.addMenuItem({ menu: 'File', type: 'separator' });
    bar.install();
    // In Edit the separator and the custom items follow the fixed ones; in View and File the
    // custom items come first.
    expect(shape(menu(menus[0]!, 'Edit')).slice(-3)).toEqual(['Find (CmdOrCtrl+F)', '-', 'Values']);
    expect(shape(menu(menus[0]!, 'View')).slice(0, 3)).toEqual(['Vue', '-', 'Reload (CmdOrCtrl+R)']);
    // The custom list ends in a separator and the bar puts one between groups, yet a single "-" is
    // expected.
    expect(shape(menu(menus[0]!, 'File')).slice(0, 3)).toEqual(['Open', '-', 'Preferences…']);
  });

  it('clicks send the id to the focused window; a role item has no click', () => {
    const { bar } = makeBar('linux');
    bar.addMenuItem({ menu: 'File', id: 'open', label: 'Open' });
    bar.addMenuItem({ menu: 'File', id: 'q', label: 'Q', role: 'quit' });
    bar.install();
    const win = fakeWindow(1);
    const [open, quit] = menu(menus[0]!, 'File');
    open!.click?.(win as unknown as ShellWindowApi);
    // With no focused window the click does nothing and doesn't throw, so only the first click
    // leaves a row.
    open!.click?.(undefined);
    expect(win.sent).toEqual([['vorn.ipc.menu.clicked', 'open']]);
    // The shell carries out a role itself; a click handler as well would also send the id to the
    // window.
    expect(quit!.click).toBeUndefined();
  });

  it('three changes in one turn rebuild once, on the next turn; none before the first install', () => {
    const { bar } = makeBar('linux');
    bar.addMenuItem({ menu: 'File', id: 'a', label: 'A' });
    // Nothing may reach the host before install, even after all timers have run.
    vi.runAllTimers();
    expect(menus).toHaveLength(0);
    bar.install();
    bar.addMenuItem({ menu: 'File', id: 'b', label: 'B' });
    bar.addMenuItem({ menu: 'File', id: 'c', label: 'C' });
    bar.setMenuItem({ id: 'a', enabled: false });
    // The three changes are still pending: the count stays at 1 until the timers run, then becomes
    // 2 and not 4.
    expect(menus).toHaveLength(1);
    vi.runAllTimers();
    expect(menus).toHaveLength(2);
    // Item 'a' was added before install and changed after it, so it keeps its place and gains the
    // [x].
    expect(shape(menu(menus[1]!, 'File')).slice(0, 3)).toEqual(['A[x]', 'B', 'C']);
  });

  it('refuses unknown menus, duplicates and unknown ids with their messages', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bar } = makeBar('linux');
    bar.addMenuItem({ menu: 'Nope', id: 'x' });
    bar.addMenuItem({ menu: 'File', id: 'd', label: 'First' });
    bar.addMenuItem({ menu: 'File', id: 'd', label: 'Second' });
    bar.setMenuItem({ id: 'zz', label: 'x' });
    bar.addMenu('Edit');
    bar.install();
    // Compares only the first argument of each call, so the details logged after it may vary.
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['[Vorn] Unknown menu', '[Vorn] Duplicate menu item:']);
    expect(warns.mock.calls.map((c) => c[0])).toEqual(['[Vorn] unknown menu item #zz', "Already defined menu 'Edit'"]);
    // The refused duplicate leaves the first item's label and position as they were.
    expect(shape(menu(menus[0]!, 'File'))[0]).toBe('First');
  });

  // Columns are the page's shortcut, the macOS result and the Linux result. Alt+K gains Cmd on
  // macOS but stays as it is on Linux; Shift alone isn't a usable modifier and maps to undefined
  // on both.
  it.each([
    ['Cmd+K', 'Cmd+K', 'Ctrl+K'],
    ['Alt+K', 'Cmd+Alt+K', 'Alt+K'],
    ['Meta+K', 'Cmd+Shift+K', 'Ctrl+Alt+K'],
    ['Shift+K', undefined, undefined],
  ])('shortcut %s: macOS %s, Linux %s', (key, mac, linux) => {
    expect(mapShortcut(key, 'macos')).toBe(mac);
    expect(mapShortcut(key, 'linux')).toBe(linux);
  });

  it('Reload forgets custom items, tells every window it closes (no id) and reloads it', async () => {
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = fakeWindow(1);
    const b = fakeWindow(2);
    // One window fails to reload; its rejection must be caught and logged with its id, 2, rather
    // than escape as an unhandled rejection.
    b.reload.mockImplementation(() => Promise.reject(new Error('gone')));
    const { bar } = makeBar('linux', [a, b]);
    bar.addMenuItem({ menu: 'File', id: 'a', label: 'A' });
    bar.install();
    // Clicked without a focused window, because Reload acts on all windows of the host.
    menu(menus[0]!, 'View')[0]!.click?.(undefined);
    // The async form also lets promise callbacks run between timers, which the handling of the
    // rejected reload needs.
    await vi.runAllTimersAsync();
    expect(shape(menu(menus.at(-1)!, 'File'))[0]).toBe('Preferences…');
    expect([a.sent, b.sent]).toEqual([[['vorn.ipc.closing']], [['vorn.ipc.closing']]]);
    expect([a.reload.mock.calls.length, b.reload.mock.calls.length]).toEqual([1, 1]);
    expect(warns.mock.calls.map((c) => [c[0], c[1]])).toEqual([['[Reload]', 2]]);
  });
});

describe('concatSep', () => {
  const s: MenuItem = { type: 'separator' };
  // Empty lists add no separator, so none appears at the start or end, and a list that already
  // ends in one gets no second.
  it.each([
    [[[], [{ label: 'a' }]], ['a']],
    [[[{ label: 'a' }], [], [{ label: 'b' }]], ['a', '-', 'b']],
    [[[{ label: 'a' }, s], [{ label: 'b' }]], ['a', '-', 'b']],
    [[[{ label: 'a' }], []], ['a']],
  ])('%j', (lists, expected) => {
    expect(shape(concatSep(...(lists as MenuItem[][])))).toEqual(expected);
  });
});

describe('pop-up menus', () => {
  it('skips nothing and hidden items, numbers unlabelled ones, maps the choice back', () => {
    // Input positions 0 to 4. Null and the hidden item produce no row and use up no number, so the
    // last entry is "#2".
    const entries = readPopupEntries([{ display: true, enabled: true }, 'separator', null, { label: 'h', display: false, enabled: true }, { enabled: true, display: true }])!;
    const { items, indexes } = buildPopup(entries);
    expect(items.map((i) => (i.type === 'separator' ? '-' : i.label))).toEqual(['#1', '-', '#2']);
    // The third row came from input position 4; without this map a choice would be reported by its
    // row, 2.
    expect(indexes[2]).toBe(4);
  });

  it('plain items without checked, check items with it', () => {
    // The presence of `checked` decides the type, not its value: false still makes a check item.
    const { items } = buildPopup(readPopupEntries([{ label: 'p', display: true, enabled: false }, { label: 'c', checked: false, display: true, enabled: true }])!);
    expect(items).toEqual([
      { label: 'p', enabled: false, type: 'normal' },
      { label: 'c', enabled: true, type: 'checkbox', checked: false },
    ]);
  });
});
