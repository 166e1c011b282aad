// The main process on macOS: the application outlives its last window, the
// dock icon opens a desktop window, and the modified mark is the shell's
// document-edited mark instead of a title prefix.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// Vitest hoists these two replacements above the imports, and they survive the module reset below,
// so each freshly loaded copy of the main process sees the fake shell and takes itself to be on
// macOS, whatever system runs the tests.
vi.mock('../../../src/vorn/shell/main', () => import('./fakeShell'));
vi.mock('../../../src/vorn/misc/system/platform', () => ({ platform: 'macos', platformOf: () => 'macos' }));

type Shell = typeof import('./fakeShell');
let shell: Shell;
let vorn: typeof import('../../../src/vorn/main/vorn');
let root: string;
let home: string;

// The order matters: the reset gives each test its own module state, the fake shell gets its paths
// and directory before start() reads them, and the ready event comes only after start() has
// finished.
beforeEach(async () => {
  vi.resetModules();
  root = mkdtempSync(join(tmpdir(), 'vorn-macos-'));
  home = join(root, 'home');
  mkdirSync(join(home, 'work'), { recursive: true });
  mkdirSync(join(root, 'Corvane'));
  await import('../../../src/vorn/misc/system/node-install');
  shell = (await import('../../../src/vorn/shell/main')) as unknown as Shell;
  shell.resetShell();
  vorn = await import('../../../src/vorn/main/vorn');
  shell.app.paths = { ...shell.app.paths, home, userData: join(root, 'Corvane') };
  shell.app.cwd = join(home, 'work');
  vorn.setName('Corvane');
  await vorn.start();
  shell.app.ready = true;
  shell.app.emit('ready');
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

it('closing the last window keeps the application; the dock icon then opens "Corvane #2" in the home directory', () => {
  const primary = shell.windows[0]!;
  // The first close only begins the handshake, and nothing answers it here. The second one closes
  // the window without an answer.
  primary.close();
  primary.close();
  expect([shell.windows.length, shell.app.quits]).toEqual([0, 0]);
  shell.app.emit('activate');
  const desktop = shell.windows[0]!;
  desktop.emit('did-finish-load');
  expect(desktop.title).toBe('Corvane #2');
  expect(desktop.received('vorn.ipc.command')).toEqual([[[], home]]);
});

it('a quit still ends the application once its last window has closed', () => {
  const primary = shell.windows[0]!;
  shell.app.quit();
  shell.sendFrom(primary, 'vorn.ipc.closing.done', primary.id);
  expect(shell.windows).toHaveLength(0);
  // One quit is the call above. The other follows when the answer to the handshake has closed the
  // last window; closing alone left the count at 0 in the previous test.
  expect(shell.app.quits).toBe(2);
});

it('the modified flag sets the document-edited mark and leaves the title alone', () => {
  const primary = shell.windows[0]!;
  shell.sendFrom(primary, 'vorn.ipc.window.modified', true);
  expect([primary.edited, primary.title]).toEqual([true, 'Corvane']);
  shell.sendFrom(primary, 'vorn.ipc.window.modified', false);
  expect([primary.edited, primary.title]).toEqual([false, 'Corvane']);
});
