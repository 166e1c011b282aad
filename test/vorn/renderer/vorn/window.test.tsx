/*
 * Checks the renderer side of a window: mounting its page, turning messages of the main process
 * into events, and sending titles, menus and the closing answer back. Each test gets a fresh fake
 * channel on a settings backend; messages come in through ch.emit and what the code sent is read
 * back from the channel. The window kind comes from the command line arguments, which withArgs
 * replaces before a page is set. Much of the state lives in modules, so the teardown has to undo
 * all of it. Steps that finish later are awaited with vi.waitFor.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { atExit, getWorkingDir } from '../../../../src/vorn/misc/system';
import { getBackend, installBackend } from '../../../../src/vorn/misc/system/backend';
import { setWindowSettings, useNumberSettings } from '../../../../src/vorn/renderer/data/settings';
import {
  addMenuItem,
  find,
  focus,
  getDesktop,
  getHome,
  getTempDir,
  installChannel,
  navigate,
  onCommand,
  offCommand,
  popupMenu,
  reload,
  setApplicationWindow,
  setMenuItem,
  setModified,
  setPreferencesWindow,
  setTitle,
  uninstallChannel,
  useWindowFocus,
} from '../../../../src/vorn/renderer/vorn';
import { resetWindowState } from '../../../../src/vorn/renderer/vorn/ipc';
import { unmountContainer } from '../../../../src/vorn/renderer/vorn/mount';
import { Channel } from '../../../../src/vorn/shell/common/messages';
import { FakeChannel } from '../../../support/fakeChannel';
import { SettingsBackend } from '../../../support/settingsBackend';

/**
 * Taken at load, before any test replaces the backend, so that the teardown can put it back.
 */
const nodeBackend = getBackend();
let backend: SettingsBackend;
let ch: FakeChannel;

/**
 * Only argv differs from the real backend. The first two entries stand where node puts the program
 * and the script; the arguments under test follow them.
 */
function withArgs(...extra: string[]): void {
  installBackend({ ...nodeBackend, argv: ['node', 'window.js', ...extra] });
}

beforeEach(() => {
  backend = new SettingsBackend({});
  ch = backend.attach(new FakeChannel(), { settings: { 'page.width': 640 } });
  installChannel(ch);
});

// Components are unmounted while the channel and the window state are still there, and only then
// are those removed. Emptying the body takes away the root "app", which the next test expects to
// be absent or new.
afterEach(() => {
  act(() => unmountContainer());
  cleanup();
  uninstallChannel();
  resetWindowState();
  installBackend(nodeBackend);
  document.body.innerHTML = '';
});

/**
 * The default is 0 and the backend holds 640, so the text "width 640" shows that the settings were
 * there when the page was drawn.
 */
function Page(): ReactElement {
  const [w] = useNumberSettings('page.width', 0);
  return <p id="page">{`width ${w}`}</p>;
}

function Prefs(): ReactElement {
  return <p id="prefs">preferences</p>;
}

describe('mount', () => {
  it.each([
    ['--vorn-application-window', 'page', 'width 640'],
    ['--vorn-preferences-window', 'prefs', 'preferences'],
  ])('with %s mounts only the page of that kind, after fetching the settings', (arg, id, text) => {
    withArgs(arg);
    // Both pages are offered, as a program would do for all its windows; the argument decides
    // which one is mounted, and the other must leave no trace in the root.
    act(() => {
      setApplicationWindow(Page);
      setPreferencesWindow(Prefs);
    });
    const root = document.getElementById('app');
    expect(root?.children).toHaveLength(1);
    expect(document.getElementById(id)?.textContent).toBe(text);
    expect(ch.callsOn(Channel.settingsSync)).toHaveLength(1);
  });

  it('mounts nothing without a kind argument', () => {
    withArgs('--other');
    act(() => {
      setApplicationWindow(Page);
      setPreferencesWindow(Prefs);
    });
    expect(document.getElementById('app')).toBeNull();
    // With no page to mount, the settings are not requested either.
    expect(ch.callsOn(Channel.settingsSync)).toHaveLength(0);
  });

  it('classes the root by platform and focus, before "vorn.focus" is emitted', () => {
    withArgs('--vorn-application-window');
    act(() => setApplicationWindow(Page));
    const root = document.getElementById('app') as HTMLElement;
    // Worked out from the running platform, so the test holds on each of them; anything but macOS
    // and Windows counts as linux.
    const platformClass = `vorn-platform-${process.platform === 'darwin' ? 'macos' : process.platform === 'win32' ? 'windows' : 'linux'}`;
    expect(root.className).toBe(`vorn-container ${platformClass} vorn-window-active`);
    const seen: string[] = [];
    // Reads the class at the moment of the event. Had the event come first, the recorded class
    // would still be that of the previous focus state.
    const onFocus = (flag: boolean): void => void seen.push(`${flag}:${root.className}`);
    focus.on(onFocus);
    act(() => ch.emit(Channel.focus, false));
    act(() => ch.emit(Channel.focus, true));
    focus.off(onFocus);
    expect(seen).toEqual([
      `false:vorn-container ${platformClass} vorn-window-inactive`,
      `true:vorn-container ${platformClass} vorn-window-active`,
    ]);
  });
});

describe('messages of the main process', () => {
  it('emits "vorn.reload" before "vorn.command" after a reload', async () => {
    const seen: unknown[] = [];
    const onReload = (): void => void seen.push('reload');
    const onCmd = (argv: string[], wdir: string): void => void seen.push(['command', argv, wdir]);
    reload.on(onReload);
    onCommand(onCmd);
    // The working directory of the test run surely exists, which a command line needs to be
    // accepted.
    const dir = process.cwd();
    ch.emit(Channel.reload);
    ch.emit(Channel.command, ['-val', 'a.c'], dir);
    // The command may arrive after the emit calls have returned, so both entries are awaited
    // before the order is compared.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    reload.off(onReload);
    offCommand(onCmd);
    expect(seen).toEqual(['reload', ['command', ['-val', 'a.c'], dir]]);
    expect(getWorkingDir()).toBe(dir);
  });

  it.each([
    ['no directory', undefined],
    ['a directory that does not exist', '/no/such/dir/for/corvane'],
  ])('ignores a command line with %s', async (_label, dir) => {
    const before = getWorkingDir();
    const seen: unknown[] = [];
    const onCmd = (argv: string[]): void => void seen.push(argv);
    onCommand(onCmd);
    ch.emit(Channel.command, ['x'], dir);
    // Nothing signals that a command was ignored, so the test waits a little; a check right after
    // the emit could pass before a late event came.
    await new Promise((r) => setTimeout(r, 20));
    offCommand(onCmd);
    expect(seen).toEqual([]);
    expect(getWorkingDir()).toBe(before);
  });

  it('emits "vorn.find" on "vorn.ipc.find"', () => {
    let finds = 0;
    const onFind = (): void => void finds++;
    find.on(onFind);
    ch.emit(Channel.find);
    find.off(onFind);
    expect(finds).toBe(1);
  });
});

describe('window and paths', () => {
  it('sends the title and the modified mark (false when not given)', () => {
    setTitle('a.c');
    setTitle('');
    setModified(true);
    // The missing flag is sent as an explicit false, not as a message without arguments.
    setModified();
    expect([ch.sent(Channel.windowTitle), ch.sent(Channel.windowModified)]).toEqual([
      [['a.c'], ['']],
      [[true], [false]],
    ]);
  });

  it('fetches the paths once, at the first request; a field the answer lacks reads as absent', () => {
    // The desktop field is a number where a path is expected, and it reads as undefined just like
    // a missing one.
    ch.handleSync(Channel.appPaths, () => ({ home: '/home/u', temp: '/tmp', desktop: 7 }));
    expect(ch.callsOn(Channel.appPaths)).toHaveLength(0);
    expect([getTempDir(), getHome(), getDesktop()]).toEqual(['/tmp', '/home/u', undefined]);
    expect(getTempDir()).toBe('/tmp');
    // Four reads, one request: the answer is kept after the first.
    expect(ch.callsOn(Channel.appPaths)).toHaveLength(1);
  });

  it('emits "vorn.href" with the link, and useWindowFocus follows the focus', () => {
    const links: string[] = [];
    const onLink = (url: string): void => void links.push(url);
    navigate.on(onLink);
    ch.emit(Channel.href, 'http://localhost/#/x');
    navigate.off(onLink);
    expect(links).toEqual(['http://localhost/#/x']);
    function Focus(): ReactElement {
      return <p id="focus">{String(useWindowFocus())}</p>;
    }
    const { container } = render(<Focus />);
    // Without any focus message the window counts as focused.
    expect(container.textContent).toBe('true');
    act(() => ch.emit(Channel.focus, false));
    expect(container.textContent).toBe('false');
  });
});

describe('closing', () => {
  // Each row holds the label, the arguments of the closing message and those expected in the
  // answer. Without an id the answer has no arguments at all.
  it.each([
    ['with the window id', ['w7'], ['w7']],
    ['without id (menu Reload)', [], []],
  ])('flushes, runs the exit jobs, flushes their changes, then answers, %s', async (_label, sent, answer) => {
    setWindowSettings('before', 1);
    // The job sends a message of its own to mark its place in the order, and changes a setting,
    // which only a second flush can carry out before the window goes.
    atExit(() => {
      ch.send('test.exit.job');
      setWindowSettings('by.exit.job', 2);
    });
    ch.emit(Channel.closing, ...sent);
    await vi.waitFor(() => expect(ch.sent(Channel.closingDone)).toHaveLength(1));
    // Keeps only the one-way messages, so requests such as fetching the settings do not disturb
    // the order.
    const order = ch.calls.filter((c) => c.kind === 'send').map((c) => [c.channel, c.args]);
    expect(order).toEqual([
      [Channel.settingsWindow, [[{ key: 'before', value: 1 }]]],
      ['test.exit.job', []],
      [Channel.settingsWindow, [[{ key: 'by.exit.job', value: 2 }]]],
      [Channel.closingDone, answer],
    ]);
    // Both flushes add to the settings the window already had; 640 is still there.
    expect(backend.window(ch)?.settings).toEqual({ 'page.width': 640, before: 1, 'by.exit.job': 2 });
  });

  it('answers even when an exit job fails', async () => {
    atExit(() => Promise.reject(new Error('job failed')));
    ch.emit(Channel.closing, 'w1');
    // A rejected job must not hold back the answer, or the main process would be left waiting for
    // it.
    await vi.waitFor(() => expect(ch.sent(Channel.closingDone)).toEqual([['w1']]));
  });
});

describe('menus', () => {
  it('sends items without their action, keeps messages until a channel exists, runs the action on a click', () => {
    // Removes the channel set up for each test, so the item is added while there is nowhere to
    // send it; installing the other channel delivers it.
    uninstallChannel();
    const clicks: string[] = [];
    addMenuItem({ menu: 'File', id: 'file.open', label: 'Open', key: 'Cmd+O', onClick: () => clicks.push('open') });
    const other = new FakeChannel();
    installChannel(other);
    expect(other.sent(Channel.menuAddMenuItem)).toEqual([[{ menu: 'File', id: 'file.open', label: 'Open', key: 'Cmd+O' }]]);
    // The click comes back with the id alone, and the action is looked up on this side, as a
    // function is not sent. An unknown id does nothing.
    other.emit(Channel.menuClicked, 'file.open');
    other.emit(Channel.menuClicked, 'unknown.item');
    // A null onClick removes the action, so the click after it adds nothing and "open" stays
    // recorded once. The message again goes without onClick.
    setMenuItem('file.open', { enabled: false, onClick: null });
    other.emit(Channel.menuClicked, 'file.open');
    expect(clicks).toEqual(['open']);
    expect(other.sent(Channel.menuSetMenuItem)).toEqual([[{ enabled: false, id: 'file.open' }]]);
  });

  it('refuses an item without id that is not a separator', () => {
    // Keeps the expected error out of the test output and records it for the check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    addMenuItem({ menu: 'Edit', label: 'Nameless' });
    addMenuItem({ menu: 'Edit', type: 'separator' });
    expect(error.mock.calls[0]?.[0]).toBe('[Vorn] Missing menu-item identifier');
    error.mockRestore();
    expect(ch.sent(Channel.menuAddMenuItem)).toEqual([[{ menu: 'Edit', type: 'separator' }]]);
  });

  it('normalises a pop-up list and runs the chosen item', async () => {
    const ran: string[] = [];
    // The answer is a zero-based position in the list as it was given, with the separator, the
    // undefined entry and the hidden item counted: 4 is the item "fifth".
    ch.handle(Channel.popup, () => 4);
    const choice = await new Promise<string | undefined>((resolve) =>
      popupMenu(
        [
          { onClick: () => ran.push('first') },
          'separator',
          undefined,
          { label: 'hidden', display: false },
          { id: 'fifth', checked: false, enabled: 0, onClick: () => ran.push('fifth') },
        ],
        resolve,
      ),
    );
    // The undefined entry becomes null instead of being dropped, which keeps the positions in step
    // with the answer. display and enabled default to true, the 0 becomes false, and checked
    // appears only where it was given.
    expect(ch.callsOn(Channel.popup)[0]?.args).toEqual([
      [
        { display: true, enabled: true },
        'separator',
        null,
        { label: 'hidden', display: false, enabled: true },
        { id: 'fifth', display: true, enabled: false, checked: false },
      ],
    ]);
    expect(ran).toEqual(['fifth']);
    expect(choice).toBe('fifth');
  });

  it('gives nothing and runs nothing when the pop-up closes without a choice', async () => {
    const ran: string[] = [];
    // A position of -1 stands for no choice; the callback is still called, with undefined, or this
    // promise would never resolve.
    ch.handle(Channel.popup, () => -1);
    const choice = await new Promise<string | undefined>((resolve) =>
      popupMenu([{ label: 'A', onClick: () => ran.push('A') }], resolve),
    );
    expect([choice, ran]).toEqual([undefined, []]);
  });
});

