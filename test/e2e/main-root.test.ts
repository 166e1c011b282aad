// Launches from the file-system root: the primary window gets the home
// directory, a second launch from the root keeps "/".
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApplication, type RunningApplication, type ShellWindowApi } from '../../src/vorn/shell/main';
import { ShellWindow } from '../../src/vorn/shell/main/window';
import { cleanup, descendants, tempDir, until } from './support/harness';

const root = tempDir('main-root');
const home = join(root, 'home');
const config = join(root, 'config');
const userData = join(config, 'Corvane');
// The windows' temporary files (the server's private socket directory) stay under root.
const tmp = join(root, 'tmp');
for (const d of [home, userData, tmp]) mkdirSync(d, { recursive: true });
const env = { HOME: home, XDG_CONFIG_HOME: config, TMPDIR: tmp, VORN_HEADLESS: '1' };

const commands = new Map<number, unknown[][]>();
const nativeSend = ShellWindow.prototype.send;
// Replaced on the prototype before the application starts, so that the first command line is
// caught too. It is a `function` because it needs the window as `this`, and it still passes every
// message on.
ShellWindow.prototype.send = function (this: ShellWindow, channel: string, ...args: unknown[]) {
  if (channel === 'vorn.ipc.command') commands.set(this.id, [...(commands.get(this.id) ?? []), args]);
  nativeSend.call(this, channel, ...args);
};
/**
 * Resolves to the arguments of the first command message, the stripped words and the directory. It
 * waits because a window can be found by its title before that message is sent.
 */
const commandOf = async (w: ShellWindowApi) => {
  await until('command line', () => (commands.get(w.id) ?? []).length > 0);
  return commands.get(w.id)![0];
};

let running: RunningApplication;
beforeAll(async () => {
  running = await startApplication({ argv: ['x.c'], cwd: '/', env, userData, main: () => import('../../src/main/index') });
});
afterAll(async () => {
  // Puts the class's own method back, since the replacement sits on the shared prototype.
  ShellWindow.prototype.send = nativeSend;
  cleanup(root);
});

it('from "/" the primary window gets the home directory; a second launch from "/" keeps it', async () => {
  const primary = await running.waitForWindow((w) => w.getTitle() === 'Corvane');
  expect(await commandOf(primary)).toEqual([['x.c'], home]);
  // The variables in `env` come last and override the inherited ones, so this process uses the
  // same configuration directory as the running application and can hand its command line over. It
  // then exits 0, and the window opens in the first process.
  const launch = spawn(process.execPath, [join(process.cwd(), 'dist/main.js'), 'y.c'], { cwd: '/', env: { ...process.env, ...env }, stdio: 'ignore' });
  expect(await new Promise((done) => launch.on('exit', done))).toBe(0);
  const second = await running.waitForWindow((w) => w.getTitle() === 'Corvane #2');
  // Same starting directory as the first launch, different result: only the primary window has "/"
  // replaced by the home directory.
  expect(await commandOf(second)).toEqual([['y.c'], '/']);
  expect(await running.quit()).toBe(0);
  await until('nothing left running', () => descendants().length === 0);
});
