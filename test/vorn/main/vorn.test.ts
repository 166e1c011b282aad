/*
 * Drives the main process against a fake shell that records windows, menus, dialogs and messages,
 * while the settings files are real ones in a temporary directory. Most tests go through
 * started(), which runs start(), raises the ready event and lets the primary window finish
 * loading. Messages then go in through sendFrom, syncFrom and invokeFrom, and the effects are read
 * back from the windows' sent lists, the shell's records or the files on disk. Closing takes two
 * steps, a request to the window and its answer, so tests that look for the request first wait
 * with flush().
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/vorn/shell/main', () => import('./fakeShell'));

type Shell = typeof import('./fakeShell');
type Vorn = typeof import('../../../src/vorn/main/vorn');
let shell: Shell;
let vorn: Vorn;
let root: string;
let home: string;
let work: string;

/**
 * A timer of 0 ms fires only after the promise callbacks already queued, so awaiting this lets
 * work that the main process has deferred in that way run before the next check.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

// start() is left to the tests on purpose of order: a test can still change the directory, refuse
// the lock or write a settings file, and start() then finds that state. Resetting the modules
// keeps windows and settings of one test out of the next.
beforeEach(async () => {
  vi.resetModules();
  root = mkdtempSync(join(tmpdir(), 'vorn-main-'));
  home = join(root, 'home/user');
  work = join(home, 'project');
  mkdirSync(work, { recursive: true });
  await import('../../../src/vorn/misc/system/node-install');
  shell = (await import('../../../src/vorn/shell/main')) as unknown as Shell;
  shell.resetShell();
  vorn = await import('../../../src/vorn/main/vorn');
  shell.app.paths = { ...shell.app.paths, home, userData: join(root, 'config/Corvane') };
  mkdirSync(join(root, 'config/Corvane'), { recursive: true });
  shell.app.cwd = work;
  // The list mixes real arguments with an empty string and a shell switch. After stripping, only
  // "a.c" and "-val" remain, which is what the primary window is expected to receive below.
  shell.app.argv = ['/usr/bin/corvane', 'a.c', '', '--no-sandbox', '-val'];
  vorn.setName('Corvane');
});
afterEach(() => {
  // Puts console.warn back for tests that silenced it, even when such a test failed halfway.
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Brings the application to the point where the primary window has loaded and has been sent its
 * command line. The load event raised here is that window's first, so raising it once more counts
 * as a reload.
 */
async function started() {
  await vorn.start();
  shell.app.ready = true;
  shell.app.emit('ready');
  const primary = shell.windows[0]!;
  primary.emit('did-finish-load');
  return primary;
}

describe('command line', () => {
  // The flag tells how many leading entries belong to the launch itself: one when it is false (the
  // program), two when it is true (the runtime and its script). Empty strings and "--no-sandbox"
  // are dropped wherever they stand.
  it.each([
    [['prog', 'a', '', '--no-sandbox', 'b'], false, ['a', 'b']],
    [['node', 'main.js', 'a', '--no-sandbox'], true, ['a']],
    [['prog'], false, []],
  ])('stripShellArgv(%j, local %s)', (argv, local, expected) => {
    expect(vorn.stripShellArgv(argv, local)).toEqual(expected);
  });

  // Only a JSON array made up of strings is accepted. An object, an array holding a number, broken
  // JSON and a missing switch each give undefined instead of an exception. The empty string in the
  // first row is kept, because stripping is a separate step.
  it.each([
    [['prog', '--second-instance=["p","x",""]'], ['p', 'x', '']],
    [['prog', '--second-instance={"a":1}'], undefined],
    [['prog', '--second-instance=[1]'], undefined],
    [['prog', '--second-instance=[oops'], undefined],
    [['prog', 'x'], undefined],
  ])('readSecondInstance(%j)', (argv, expected) => {
    expect(vorn.readSecondInstance(argv)).toEqual(expected);
  });

  it('start: hand-over switch, lock, language; the primary window gets the stripped list and directory', async () => {
    const primary = await started();
    // The switch carries the launch list unstripped, program name and empty string included. The
    // instance that receives it does the stripping, so it must get the entries in their original
    // positions.
    expect(shell.app.switches).toEqual([
      ['second-instance', JSON.stringify(['/usr/bin/corvane', 'a.c', '', '--no-sandbox', '-val'])],
      ['lang', 'en'],
    ]);
    expect(primary.title).toBe('Corvane');
    expect(primary.options.additionalArguments).toEqual(['--vorn-application-window']);
    expect(primary.received('vorn.ipc.command')).toEqual([[['a.c', '-val'], work]]);
    expect(shell.menus).toHaveLength(1);
  });

  it('from the root directory the primary window gets the home directory; a second launch from it keeps "/"', async () => {
    // The directory is changed before start(), since the primary window takes it from there. "/"
    // is replaced by the home directory for this window only; the second launch below names "/"
    // too and keeps it.
    shell.app.cwd = '/';
    const primary = await started();
    expect(primary.received('vorn.ipc.command')).toEqual([[['a.c', '-val'], home]]);
    // The arguments come from the JSON inside the switch, not from the outer list: "prog" is
    // dropped as the program and "--no-sandbox" as a shell switch, which leaves "b.c".
    shell.app.emit('second-instance', ['prog', '--second-instance=["prog","b.c","--no-sandbox"]'], '/');
    const second = shell.windows[1]!;
    second.emit('did-finish-load');
    expect(second.title).toBe('Corvane #2');
    expect(second.received('vorn.ipc.command')).toEqual([[['b.c'], '/']]);
    // A launch notice without the switch has no list to read, so no window is opened for it and
    // the count stays at 2.
    shell.app.emit('second-instance', ['prog'], '/');
    expect(shell.windows).toHaveLength(2);
  });

  it('without the lock the launch quits and opens nothing', async () => {
    shell.app.lock = false;
    await vorn.start();
    // The ready event is raised even though the launch has given up, to show that it no longer
    // leads to a window.
    shell.app.emit('ready');
    expect(shell.app.quits).toBe(1);
    expect(shell.windows).toHaveLength(0);
  });

  it('a reload sends "vorn.ipc.reload" to every window before the command line', async () => {
    const primary = await started();
    shell.app.emit('second-instance', ['p', '--second-instance=["p"]'], work);
    const other = shell.windows[1]!;
    other.emit('did-finish-load');
    // Both lists are emptied so that only messages caused by the reload are left to compare. The
    // load event after this is the second one for the primary window, and that repetition is what
    // marks it as a reload.
    primary.sent = [];
    other.sent = [];
    primary.emit('did-finish-load');
    expect(primary.channelsSent()).toEqual(['vorn.ipc.reload', 'vorn.ipc.command']);
    // The other window is told about the reload but gets no command line, because its own page was
    // not loaded again.
    expect(other.channelsSent()).toEqual(['vorn.ipc.reload']);
    expect(primary.received('vorn.ipc.command')).toEqual([[['a.c', '-val'], work]]);
  });
});

describe('close handshake', () => {
  it('a patch sent before "closing.done" is in the ".corvane" written at close, with the frame', async () => {
    const primary = await started();
    primary.close();
    // The close request is held back: the window lives on until it has answered, which gives its
    // page time to send its last settings.
    expect(primary.destroyed).toBe(false);
    await flush();
    expect(primary.received('vorn.ipc.closing')).toEqual([[primary.id]]);
    shell.sendFrom(primary, 'vorn.ipc.settings.window', [{ key: 'corvane.x', value: 42 }]);
    shell.sendFrom(primary, 'vorn.ipc.settings.storage', [{ key: 'Controller.history', value: ['a.c'] }]);
    shell.sendFrom(primary, 'vorn.ipc.closing.done', primary.id);
    expect(primary.destroyed).toBe(true);
    // No stored file existed at the start, so the frame is the window's own at the time of
    // closing. The two patches, sent after the close request but before the answer, appear under
    // separate keys, settings and storage.
    expect(JSON.parse(readFileSync(join(work, '.corvane'), 'utf8'))).toEqual({
      frame: { x: 10, y: 20, width: 800, height: 600 },
      settings: { 'corvane.x': 42 },
      storage: { 'Controller.history': ['a.c'] },
      devtools: false,
    });
  });

  it('a window cannot close another one; an answer without id closes nothing', async () => {
    const primary = await started();
    shell.app.emit('second-instance', ['p', '--second-instance=["p"]'], work);
    const other = shell.windows[1]!;
    primary.close();
    await flush();
    // Sender and id must agree. The first message names a window that is closing but comes from
    // another one; the second comes from the right window but names none. Neither may end the
    // pending close.
    shell.sendFrom(other, 'vorn.ipc.closing.done', primary.id);
    shell.sendFrom(primary, 'vorn.ipc.closing.done');
    expect([primary.destroyed, other.destroyed]).toEqual([false, false]);
    shell.sendFrom(primary, 'vorn.ipc.closing.done', primary.id);
    expect([primary.destroyed, other.destroyed]).toEqual([true, false]);
  });

  it('a second close request closes at once and still writes the file', async () => {
    const primary = await started();
    shell.sendFrom(primary, 'vorn.ipc.settings.window', [{ key: 'k', value: 'v' }]);
    // There is no flush and no answer between the two requests, so a page that has stopped
    // responding can not keep its window open. The settings already received are written all the
    // same.
    primary.close();
    primary.close();
    expect(primary.destroyed).toBe(true);
    expect(JSON.parse(readFileSync(join(work, '.corvane'), 'utf8')).settings).toEqual({ k: 'v' });
  });

  it('quitting with two windows writes both files, then "GlobalSettings.json"', async () => {
    const primary = await started();
    // The second launch gets a directory of its own because the file goes where the window was
    // started. With a shared directory both windows would write the same ".corvane" and the order
    // could not be told apart.
    const elsewhere = join(home, 'other');
    mkdirSync(elsewhere);
    shell.app.emit('second-instance', ['p', '--second-instance=["p"]'], elsewhere);
    const other = shell.windows[1]!;
    shell.sendFrom(primary, 'vorn.ipc.settings.global', [{ key: 'Editor.fontSize', value: 14 }]);
    shell.sendFrom(other, 'vorn.ipc.settings.window', [{ key: 'o', value: 1 }]);
    const files = [join(work, '.corvane'), join(elsewhere, '.corvane'), join(root, 'config/Corvane/GlobalSettings.json')];
    const written = () => files.map((f) => existsSync(f));
    shell.app.quit();
    await flush();
    expect(shell.windows).toHaveLength(2);
    // After the quit both windows are still waiting for their answers, so nothing may be on disk
    // yet. Each answer then adds the file of its own window, and the global file follows only when
    // the last window has gone, so it can hold changes made up to then.
    expect(written()).toEqual([false, false, false]);
    shell.sendFrom(primary, 'vorn.ipc.closing.done', primary.id);
    expect(written()).toEqual([true, false, false]);
    shell.sendFrom(other, 'vorn.ipc.closing.done', other.id);
    expect(written()).toEqual([true, true, true]);
    expect(JSON.parse(readFileSync(join(root, 'config/Corvane/GlobalSettings.json'), 'utf8'))).toEqual({ 'Editor.fontSize': 14 });
    expect(JSON.parse(readFileSync(join(elsewhere, '.corvane'), 'utf8')).settings).toEqual({ o: 1 });
  });
});

describe('settings channels', () => {
  it('sync answers the sender\'s settings read from its file; an unknown sender gets only the globals', async () => {
    // The file lies in the home directory while the application starts in "project" below it, so
    // the settings must be found by looking upwards from the working directory.
    writeFileSync(join(home, '.corvane'), '{"settings":{"s":1},"storage":{"t":2},"frame":{"x":1,"y":2,"width":300,"height":200}}');
    const primary = await started();
    expect(primary.options).toMatchObject({ x: 1, y: 2, width: 300, height: 200 });
    expect(shell.syncFrom(primary, 'vorn.ipc.settings.sync')).toEqual({ globals: {}, storage: { t: 2 }, settings: { s: 1 } });
    primary.destroy();
    // Once its window is destroyed the sender is no longer known. It still gets an answer with the
    // globals, but the storage and settings keys are absent rather than empty.
    expect(shell.syncFrom(primary, 'vorn.ipc.settings.sync')).toEqual({ globals: {} });
    expect(JSON.parse(readFileSync(join(home, '.corvane'), 'utf8')).settings).toEqual({ s: 1 });
  });

  // A frame is used as a whole or not at all. Each row has a valid x and y, yet these are dropped
  // too when a size is missing, zero or negative. The settings in the same file are still read.
  it.each([
    ['without a size', '{"x":5,"y":6}'],
    ['of height 0', '{"x":5,"y":6,"width":300,"height":0}'],
    ['of a negative width', '{"x":5,"y":6,"width":-300,"height":200}'],
  ])('a stored frame %s is not used: the window opens with the default frame, its settings read', async (_name, frame) => {
    writeFileSync(join(home, '.corvane'), `{"frame":${frame},"settings":{"s":1}}`);
    const primary = await started();
    const { x, y, width, height } = primary.options;
    expect([x, y, width, height]).toEqual([undefined, undefined, undefined, undefined]);
    expect(shell.syncFrom(primary, 'vorn.ipc.settings.sync')).toMatchObject({ settings: { s: 1 } });
  });

  it('a global list is applied, sets the theme and reaches every other window unchanged', async () => {
    const primary = await started();
    shell.app.emit('second-instance', ['p', '--second-instance=["p"]'], work);
    const other = shell.windows[1]!;
    // The second entry has the value null and must reach the other window as it is, not be
    // filtered out or turned into a removal on the way.
    const list = [{ key: 'vorn-color-theme', value: 'dark' }, { key: 'x', value: null }];
    shell.sendFrom(primary, 'vorn.ipc.settings.global', list);
    expect(shell.nativeTheme.themeSource).toBe('dark');
    expect(other.received('vorn.ipc.settings.broadcast')).toEqual([[list]]);
    // The sender gets no broadcast of its own change, since it already has the values; sending
    // them back would only repeat what it did.
    expect(primary.received('vorn.ipc.settings.broadcast')).toEqual([]);
    expect(other.received('vorn.theme.updated')).toEqual([[]]);
    await expect(shell.invokeFrom(other, 'vorn.ipc.theme')).resolves.toBe('dark');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An unknown theme name is reported and otherwise passed over, so the source stays at "dark"
    // from the first list instead of falling back to a default.
    shell.sendFrom(primary, 'vorn.ipc.settings.global', [{ key: 'vorn-color-theme', value: 'purple' }]);
    expect(warn.mock.calls).toEqual([['[vorn] unknown theme', 'purple']]);
    expect(shell.nativeTheme.themeSource).toBe('dark');
  });

  it('"__proto__" patches stay plain keys', async () => {
    const primary = await started();
    // JSON.parse is needed for this input: it creates an own property named "__proto__", and the
    // same value comes back in the expected result below. Written as an object literal, that key
    // would set the prototype and the comparison would prove nothing.
    shell.sendFrom(primary, 'vorn.ipc.settings.window', JSON.parse('[{"key":"__proto__","value":{"polluted":true}}]'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(shell.syncFrom(primary, 'vorn.ipc.settings.sync')).toEqual({ globals: {}, storage: {}, settings: JSON.parse('{"__proto__":{"polluted":true}}') });
  });

  it('Restore Defaults empties globals and window settings, keeps storage, resets the theme, tells every window', async () => {
    const primary = await started();
    shell.sendFrom(primary, 'vorn.ipc.settings.window', [{ key: 'w', value: 1 }]);
    shell.sendFrom(primary, 'vorn.ipc.settings.storage', [{ key: 's', value: 1 }]);
    shell.sendFrom(primary, 'vorn.ipc.settings.global', [{ key: 'vorn-color-theme', value: 'light' }]);
    const file = shell.menus[0]!.find((m) => m.label === 'File')!.submenu!;
    // The handler is called without a window, as for a menu choice made while none has the focus.
    // The effect must therefore not depend on a focused window: the primary one is still told and
    // its settings are emptied.
    file.find((i) => i.label === 'Restore Defaults')!.click!(undefined);
    expect(shell.nativeTheme.themeSource).toBe('system');
    expect(primary.received('vorn.ipc.settings.defaults')).toEqual([[]]);
    expect(shell.syncFrom(primary, 'vorn.ipc.settings.sync')).toEqual({ globals: {}, storage: { s: 1 }, settings: {} });
  });
});

describe('windows', () => {
  it('"Preferences…" twice opens one settings window titled "Corvane Settings"', async () => {
    await started();
    const prefs = shell.menus[0]!.find((m) => m.label === 'File')!.submenu![0]!;
    prefs.click!(undefined);
    prefs.click!(undefined);
    const settings = shell.windows.filter((w) => w.title === 'Corvane Settings');
    expect(settings).toHaveLength(1);
    expect(settings[0]!.options).toMatchObject({ width: 256, height: 248, maximizable: false, minimizable: false, fullscreenable: false, additionalArguments: ['--vorn-preferences-window'] });
    // The value 2 shows that the second click brought up the existing window again rather than
    // creating another.
    expect([settings[0]!.shown, settings[0]!.menuBarVisible]).toEqual([2, false]);
    settings[0]!.emit('did-finish-load');
    // The settings window gets the command message with no arguments at all, unlike application
    // windows, which get a list and a directory.
    expect(settings[0]!.sent).toEqual([['vorn.ipc.command']]);
    // Destroying the window must also clear the remembered reference. Otherwise the next click
    // would try to show a dead window, and the filter would find none with this title.
    settings[0]!.destroy();
    prefs.click!(undefined);
    expect(shell.windows.filter((w) => w.title === 'Corvane Settings')).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(root, 'config/Corvane/WindowSettings.json'), 'utf8'))).toMatchObject({ settings: {} });
  });

  it('title and modified mark on Linux', async () => {
    const primary = await started();
    shell.sendFrom(primary, 'vorn.ipc.window.title', 'main.c');
    shell.sendFrom(primary, 'vorn.ipc.window.modified', true);
    // The flag is sent twice to show that the mark is not stacked: the title is "(*) main.c", not
    // "(*) (*) main.c". Clearing the flag gives back the bare title, and an empty title falls back
    // to the application name.
    shell.sendFrom(primary, 'vorn.ipc.window.modified', true);
    expect(primary.title).toBe('(*) main.c');
    shell.sendFrom(primary, 'vorn.ipc.window.modified', false);
    expect(primary.title).toBe('main.c');
    shell.sendFrom(primary, 'vorn.ipc.window.title', '');
    expect(primary.title).toBe('Corvane');
  });

  it.each([
    ['http://127.0.0.1:4000/other#x', 'inside'],
    ['file:///tmp/a.c', 'inside'],
    ['https://example.org/doc', 'outside'],
    ['http://127.0.0.1:4001/', 'outside'],
    ['javascript:alert(1)', 'drop'],
    ['not a url', 'drop'],
  ])('navigation to %s goes %s', async (url, where) => {
    const primary = await started();
    const event = new shell.FakeEvent();
    primary.emit('will-navigate', event, url);
    await flush();
    // The shell's own navigation is stopped in each case, also for addresses that stay inside.
    // Those are handed to the page as a message, so the window never leaves its page.
    expect(event.defaultPrevented).toBe(true);
    expect(primary.received('vorn.ipc.href')).toEqual(where === 'inside' ? [[url]] : []);
    expect(shell.opened).toEqual(where === 'outside' ? [url] : []);
  });

  it('custom menus only from the primary window; pop-up answers map to list indexes', async () => {
    const primary = await started();
    shell.app.emit('second-instance', ['p', '--second-instance=["p"]'], work);
    const other = shell.windows[1]!;
    shell.sendFrom(other, 'vorn.ipc.menu.addmenuitem', { menu: 'File', id: 'o', label: 'Other' });
    shell.sendFrom(primary, 'vorn.ipc.menu.addmenuitem', { menu: 'File', id: 'p', label: 'Primary' });
    // The menu is rebuilt later, not during the message, so the check has to wait and then look at
    // the newest menu.
    await flush();
    expect(shell.menus.at(-1)!.find((m) => m.label === 'File')!.submenu![0]!.label).toBe('Primary');
    shell.setPopupAnswer(2);
    // The null at index 2 and the hidden entry at index 3 are left out, so the pop-up has three
    // entries for the list indexes 0, 1 and 4. Choosing the last one must give 4, its place in the
    // caller's list, not its place in the pop-up.
    await expect(shell.invokeFrom(primary, 'vorn.popup', [{ display: true, enabled: true }, 'separator', null, { display: false, enabled: true }, { display: true, enabled: true }])).resolves.toBe(4);
    expect(shell.popups.at(-1)!.map((i) => i.label ?? '-')).toEqual(['#1', '-', '#2']);
  });

  it('activation with no window opens a desktop window in the home directory', async () => {
    const primary = await started();
    // destroy() skips the handshake, so the window is gone at once. The numbering goes on
    // regardless: the new window is "#2" although no other is open.
    primary.destroy();
    shell.app.emit('activate');
    const desktop = shell.windows[0]!;
    desktop.emit('did-finish-load');
    expect(desktop.title).toBe('Corvane #2');
    expect(desktop.received('vorn.ipc.command')).toEqual([[[], home]]);
  });

  it('dialog requests reach the shell read field by field, in the asking window; answers come back', async () => {
    const primary = await started();
    await expect(shell.invokeFrom(primary, 'vorn.dialog.showMessageBox', { type: 'error', message: 'm', defaultId: 0, cancelId: -1, buttons: ['Ok'], extra: 1 })).resolves.toEqual({ response: 1, checkboxChecked: false });
    await expect(shell.invokeFrom(primary, 'vorn.dialog.showOpenDialog', { properties: ['openFile', 'rm -rf'], filters: [{ name: 'C', extensions: ['c'] }, 'bad'] })).resolves.toEqual({ canceled: false, filePaths: ['/a.c'] });
    await expect(shell.invokeFrom(primary, 'vorn.dialog.showSaveDialog', { defaultPath: '/x', title: 3 })).resolves.toEqual({ canceled: true, filePath: '' });
    // What is missing here matters: the unknown field "extra", the unknown property "rm -rf", the
    // filter that is not an object and the title that is a number are dropped one by one, while
    // the valid fields beside them still get through.
    expect(shell.dialogCalls).toEqual([
      ['box', { type: 'error', message: 'm', defaultId: 0, cancelId: -1, buttons: ['Ok'] }],
      ['open', { properties: ['openFile'], filters: [{ name: 'C', extensions: ['c'] }] }],
      ['save', { defaultPath: '/x' }],
    ]);
  });
});
