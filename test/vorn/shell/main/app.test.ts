// The application object: single-instance lock and hand-over, stale socket
// take-over, quitting without windows, user paths, links, browser discovery.
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createConnection, createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const dirs: string[] = [];
function temp(): string {
  const d = mkdtempSync(join(tmpdir(), 'corvane-app-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // `splice(0)` empties the list while removing, so the next test does not go over the same
  // directories again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A fresh application module set, launched with these words from this directory. */
async function launchApp(words: string[], cwd: string, userData: string, env: Record<string, string> = {}) {
  // The reset gives every launch its own copy of the modules, which lets two instances live in one
  // test process. `launch` is filled in before the application module is imported, so code that
  // runs while it loads already finds these values.
  vi.resetModules();
  const { launch } = await import('../../../../src/vorn/shell/main/context');
  Object.assign(launch, { argv: ['/usr/bin/node', '/opt/corvane/main.js', ...words], cwd, userData, embedded: true, env: { HOME: '/home/u', ...env } });
  const mod = await import('../../../../src/vorn/shell/main/app');
  return mod;
}

describe('single instance', () => {
  it('hands a later launch\'s words, switches and directory to the first, then frees its socket', async () => {
    const data = temp();
    const first = (await launchApp(['a.c'], '/work/a', data)).application;
    const handed: [string[], string][] = [];
    first.on('second-instance', (argv, cwd) => handed.push([argv, cwd]));
    expect(await first.requestSingleInstanceLock()).toBe(true);
    expect(existsSync(join(data, 'instance.sock'))).toBe(true);

    // Uses the same user-data directory as the first launch, which is what makes the two compete
    // for one socket. The empty word is there to show that it survives the hand-over.
    const second = (await launchApp(['b.c', ''], '/work/b', data)).application;
    // The argument is built before the switch is added, so the JSON text holds only the original
    // words and not the switch itself.
    second.appendSwitch('second-instance', JSON.stringify(second.argv));
    expect(await second.requestSingleInstanceLock()).toBe(false);
    // The hand-over travels through a socket, so the first instance's event may come after the
    // second one's answer.
    await vi.waitFor(() => expect(handed.length).toBe(1));
    expect(handed[0]).toEqual([['/opt/corvane/main.js', 'b.c', '', '--second-instance=["/opt/corvane/main.js","b.c",""]'], '/work/b']);

    // The listener is attached before `exit`, so the event cannot be missed. By the time "quit"
    // fires with the exit code, the socket file must already be gone.
    const ended = new Promise<number>((done) => first.once('quit', done));
    first.exit(3);
    expect(await ended).toBe(3);
    expect(existsSync(join(data, 'instance.sock'))).toBe(false);
  });

  // The limit of 15 seconds at the end leaves room for the wait before giving up, as vitest allows
  // 5 by default.
  it('a launch against an instance that accepts but never answers gives up, naming the socket', async () => {
    const data = temp();
    const path = join(data, 'instance.sock');
    const held: Socket[] = [];
    const frozen = createServer((socket) => void held.push(socket)); // reads nothing, answers nothing
    await new Promise<void>((done) => frozen.listen(path, done));
    try {
      const { application, InstanceNotAnswering } = await launchApp(['b.c'], '/work/b', data);
      // One attempt is checked twice on purpose. A second call would open another connection, and
      // the count of held sockets below has to stay at one.
      const attempt = application.requestSingleInstanceLock();
      await expect(attempt).rejects.toBeInstanceOf(InstanceNotAnswering);
      await expect(attempt).rejects.toThrow(`The running instance of the application does not answer (socket ${path})`);
      expect(held).toHaveLength(1);
    } finally {
      // `close` calls back only when every connection has ended, so the held sockets must be
      // destroyed first or the test would hang.
      for (const s of held) s.destroy();
      await new Promise((done) => frozen.close(done));
    }
  }, 15_000);

  it('reads one hand-over per connection: lines after the first are ignored', async () => {
    const data = temp();
    const first = (await launchApp([], '/work/a', data)).application;
    const handed: string[][] = [];
    first.on('second-instance', (argv) => handed.push(argv));
    expect(await first.requestSingleInstanceLock()).toBe(true);
    const answer = await new Promise<string>((done) => {
      const socket = createConnection(join(data, 'instance.sock'));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('end', () => done(text));
      socket.on('error', () => undefined); // the instance may close before the last write
      const line = `${JSON.stringify({ argv: ['p', 'x.c'], cwd: '/w' })}\n`;
      // Two lines in one write and a third in a separate write cover both ways in which extra
      // lines can arrive: in the same chunk as the first, or later.
      socket.write(line + line);
      socket.write(line);
    });
    expect(answer).toBe('ok\n');
    await vi.waitFor(() => expect(handed).toEqual([['p', 'x.c']]));
    const ended = new Promise<number>((done) => first.once('quit', done));
    first.exit(0);
    await ended;
    // Checked again after the instance has quit, to catch a hand-over that was delivered late.
    expect(handed).toEqual([['p', 'x.c']]);
  });

  it('takes over a stale socket file that nobody answers', async () => {
    const data = temp();
    // A plain file stands in the socket's place, so connecting fails and nothing can answer. The
    // lock has to replace it and not report a running instance.
    writeFileSync(join(data, 'instance.sock'), '');
    const app = (await launchApp([], '/', data)).application;
    expect(await app.requestSingleInstanceLock()).toBe(true);
    const ended = new Promise<number>((done) => app.once('quit', done));
    app.exit(0);
    await ended;
    expect(existsSync(join(data, 'instance.sock'))).toBe(false);
  });

  it('lets only its own user connect to its socket, whatever the mask it was started with', async () => {
    const data = temp();
    // `umask` belongs to the whole process and returns the previous value, which is kept for
    // restoring. With a mask of 0 no permission bits are taken away, so the mode 0600 below can
    // only come from the application.
    const mask = process.umask(0o000);
    try {
      const app = (await launchApp([], '/', data)).application;
      expect(await app.requestSingleInstanceLock()).toBe(true);
      expect(statSync(join(data, 'instance.sock')).mode & 0o777).toBe(0o600);
      // Reading the mask means setting it: the call returns what was in force before, which must
      // be the 0 set above.
      expect(process.umask(0o000)).toBe(0o000); // the launch's own mask is back
      const ended = new Promise<number>((done) => app.once('quit', done));
      app.exit(0);
      await ended;
    } finally {
      process.umask(mask);
    }
  });

  it('becomes ready only after the lock is settled', async () => {
    const app = (await launchApp([], '/', temp())).application;
    const order: string[] = [];
    // Attached before the lock is requested, so a "ready" that came too early would be recorded
    // ahead of the lock's result.
    app.on('ready', () => order.push('ready'));
    const held = await app.requestSingleInstanceLock();
    order.push(`lock ${held}`);
    await app.whenReady();
    expect(order).toEqual(['lock true', 'ready']);
    // Releases the lock's socket before the temporary directory is removed.
    app.exit(0);
  });
});

describe('lifetime', () => {
  it('quits without windows through before-quit and will-quit; a cancelled before-quit stops it', async () => {
    const app = (await launchApp([], '/', temp())).application;
    const seen: string[] = [];
    let cancel = true;
    app.on('before-quit', (e) => {
      seen.push('before-quit');
      if (cancel) e.preventDefault();
    });
    app.on('will-quit', () => seen.push('will-quit'));
    // Waits for "quit" from before the first attempt, so this one promise covers both calls to
    // `quit`.
    const ended = new Promise<number>((done) => app.once('quit', done));
    app.quit();
    // Checked without waiting: "before-quit" runs inside `quit` itself, and cancelling it keeps
    // "will-quit" from following.
    expect(seen).toEqual(['before-quit']);
    cancel = false;
    // The cancelled attempt must leave nothing behind that blocks a new one. This call starts over
    // with "before-quit", goes on to "will-quit" and ends with code 0.
    app.quit();
    expect(await ended).toBe(0);
    expect(seen).toEqual(['before-quit', 'before-quit', 'will-quit']);
  });

  it('presents the argument list of a packaged program, or the runtime and script under VORN_LOCAL', async () => {
    // The runtime's path is dropped, so the script takes the program's place as the first word and
    // the user's words follow from index 1.
    expect((await launchApp(['x', '--no-sandbox'], '/', temp())).application.argv).toEqual(['/opt/corvane/main.js', 'x', '--no-sandbox']);
    const local = (await launchApp(['x'], '/', temp(), { VORN_LOCAL: '1' })).application;
    expect(local.argv).toEqual(['/usr/bin/node', '/opt/corvane/main.js', 'x']);
  });

  it('creates the user-data directory with its parents', async () => {
    const base = temp();
    const app = (await launchApp([], '/', join(base, 'deep', 'Corvane'))).application;
    expect(app.getPath('userData')).toBe(join(base, 'deep', 'Corvane'));
    // No lock was requested and `whenReady` was not awaited, so the directory has to exist this
    // early. Its mode 0700 keeps other users out of it.
    expect(existsSync(join(base, 'deep', 'Corvane'))).toBe(true);
    expect(statSync(join(base, 'deep', 'Corvane')).mode & 0o777).toBe(0o700);
    expect(app.getPath('home')).toBe('/home/u');
  });
});

describe('channels', () => {
  it('handles a request before the message sent after it, and answers a failing handler with a rejection', async () => {
    const { channelRegistry, dispatch } = await launchApp([], '/', temp());
    const order: string[] = [];
    channelRegistry.handle('t.ask', (_sender, x) => {
      order.push(`ask ${String(x)}`);
      return `answer ${String(x)}`;
    });
    channelRegistry.handle('t.fail', () => {
      throw new Error('no such thing');
    });
    channelRegistry.on('t.tell', (sender, x) => order.push(`tell ${String(x)} from ${sender.id}`));
    // The cast hides that this window has just an id and `isDestroyed`; a dispatch path that needs
    // more of a window will fail here.
    const win = { id: 7, isDestroyed: () => false } as unknown as Parameters<typeof dispatch>[0];
    // Not awaited, so that the order of the handlers shows. `dispatch` has to call the handler
    // before it returns; if it ran later, "tell 2" would come ahead of "ask 1".
    const asked = dispatch(win, 'invoke', 't.ask', [1]);
    dispatch(win, 'send', 't.tell', [2]);
    expect(order).toEqual(['ask 1', 'tell 2 from 7']);
    await expect(asked).resolves.toBe('answer 1');
    // The handler throws synchronously, yet the caller must get a rejected promise and not an
    // exception out of `dispatch`. A channel without a handler is answered the same way.
    await expect(dispatch(win, 'invoke', 't.fail', [])).rejects.toThrow('no such thing');
    await expect(dispatch(win, 'sync', 't.none', [])).rejects.toThrow("No handler registered for 't.none'");
  });
});

describe('links', () => {
  // The first five are well-formed addresses refused for their scheme, and the last cannot be
  // parsed as an address, so either message is accepted.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,x', 'ftp://example.org/', 'ssh://host', 'not an address'])(
    'refuses to open %s outside',
    async (url) => {
      const { openLink } = await launchApp([], '/', temp());
      await expect(openLink(url)).rejects.toThrow(/only http and https|not an address/);
    },
  );
});

describe('browser discovery', () => {
  it('takes VORN_BROWSER, else the first known name on PATH, else says what it looked for', async () => {
    const { findBrowser } = await import('../../../../src/vorn/shell/main/browser');
    const bin = temp();
    // This is the second name in the search order, so finding it shows that the search goes on
    // after `chromium` is missing.
    const fake = join(bin, 'chromium-browser');
    writeFileSync(fake, '#!/bin/sh\n');
    // Makes the file executable, as a real browser's program file would be.
    chmodSync(fake, 0o755);
    expect(findBrowser({ PATH: bin })).toBe(fake);
    expect(findBrowser({ PATH: '', VORN_BROWSER: fake })).toBe(fake);
    // A `VORN_BROWSER` that names no existing file is an error of its own, and the message repeats
    // the path so the user can see which setting to correct.
    expect(() => findBrowser({ PATH: '', VORN_BROWSER: join(bin, 'none') })).toThrow(/VORN_BROWSER names ".*none"/);
    // An empty directory on PATH leads to the general message, which lists the names that were
    // tried.
    expect(() => findBrowser({ PATH: temp() })).toThrow(/No Chromium-family browser found: looked for chromium, chromium-browser/);
  });
});
