// The shell layer on real headless windows: the page server's refusals,
// the loopback-only listening, the channel, and the end of a window whose
// browser is killed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { app, channels, createWindow, dialogs, nativeTheme, popupMenu, startApplication, type RunningApplication, type ShellWindowApi } from '../../src/vorn/shell/main';
import { alive, cleanup, descendants, leftovers, tempDir, until } from './support/harness';

/**
 * Most groups work on this one window, in the order written. The last group kills its browser, so
 * a test that needs `win` has to stand before it.
 */
let running: RunningApplication;
let win: ShellWindowApi;
const userData = tempDir('data');
const work = tempDir('work');
/**
 * Filled by the "test.echo" listener and compared as a whole in the channel test; another message
 * sent on that channel before then would break the comparison.
 */
const received: unknown[][] = [];

/**
 * Answers the status code, whatever it is, and rejects only when the request itself fails. The
 * caller's headers go out as given, including a Host that does not match the address connected to.
 */
function get(port: number, headers: Record<string, string>, path = '/'): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      // An unread body would hold the connection open, so it is drained and thrown away.
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Never rejects: the outcome becomes "open", the status code of a refused handshake such as "403",
 * or "error". The first event settles the promise, so a later one changes nothing.
 */
function upgrade(port: number, headers: Record<string, string>): Promise<string> {
  return new Promise((ok) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/__vorn/ws`, { headers });
    ws.on('open', () => {
      ws.close();
      ok('open');
    });
    ws.on('unexpected-response', (_req, res) => ok(String(res.statusCode)));
    ws.on('error', () => ok('error'));
  });
}

/**
 * Takes the port from the page's address and the session token from the browser context, because
 * scripts in the page cannot read an httpOnly cookie. The cookie's attributes are asserted on each
 * use.
 */
async function serverOf(w: ShellWindowApi): Promise<{ port: number; token: string }> {
  const page = w.page;
  if (!page) throw new Error('no page');
  const url = new URL(page.url());
  const cookies = await page.context().cookies(url.origin);
  const token = cookies.find((c) => c.name === 'vorn-session');
  expect(token?.httpOnly).toBe(true);
  expect(token?.sameSite).toBe('Strict');
  return { port: Number(url.port), token: token?.value ?? '' };
}

/** Makes the page spawn a long-running child through its bridge; its pid. */
async function spawnSleep(w: ShellWindowApi): Promise<number> {
  const page = w.page;
  if (!page) throw new Error('no page');
  // This function runs in the browser and can use nothing from the scope around it; the bridge is
  // therefore typed inline and only a number comes back.
  const pid = await page.evaluate(async () => {
    const shell = (window as unknown as { __vornShell?: { host: { call(op: string, ...a: unknown[]): Promise<unknown> } } }).__vornShell;
    // Sleeping for 60 seconds outlasts the waits of the tests, so a child that ends sooner was
    // ended by what the test did.
    const r = await shell?.host.call('spawn', 'sleep', ['60'], { stdio: ['ignore', 'pipe', 'pipe'] });
    return typeof r === 'object' && r !== null && 'pid' in r ? Number(r.pid) : 0;
  });
  expect(alive(pid)).toBe(true);
  return pid;
}

beforeAll(async () => {
  running = await startApplication({
    argv: ['a.c'],
    cwd: work,
    userData,
    // The handlers are registered before the window is created, so they are in place when its page
    // first sends something.
    main: () => {
      channels.on('test.echo', (sender, ...args) => received.push([sender.id, ...args]));
      channels.handleSync('test.sync', (_sender, x) => `sync:${String(x)}`);
      channels.handleSync('vorn.ipc.settings.sync', () => ({ globals: {}, settings: {}, storage: {} }));
      channels.handle('test.ask', (_sender, x) => `ask:${String(x)}`);
      app.on('window-all-closed', () => {});
      void app.whenReady().then(() => {
        const w = createWindow({ title: 'Test', icon: join(process.cwd(), 'dist/static/icon.png'), additionalArguments: ['--vorn-application-window'] });
        void w.loadPage();
      });
    },
  });
  win = await running.waitForWindow();
});

afterAll(async () => {
  if (running) await running.exit();
  // A timeout is swallowed here so that the assertion on `left` below reports which processes
  // remained.
  await until('every child process to end', () => descendants().length === 0, 10_000).catch(() => {});
  const left = descendants();
  // Runs before the assertions, so that a failing one does not leave the temporary directories
  // behind.
  cleanup(userData, work);
  expect(left).toEqual([]);
  expect(leftovers(userData, '.sock')).toEqual([]);
});

describe('the page server', () => {
  it('refuses requests without the cookie, with another Host or another Origin', async () => {
    const { port, token } = await serverOf(win);
    const cookie = `vorn-session=${token}`;
    const host = `127.0.0.1:${port}`;
    const origin = `http://${host}`;
    // The valid request comes first: since cookie and host alone give 200, each 403 below is due
    // to the one header that differs.
    expect(await get(port, { cookie, host })).toBe(200);
    const cases: [string, Record<string, string>][] = [
      ['no cookie', { host }],
      ['wrong cookie', { cookie: 'vorn-session=x', host }],
      ['other host', { cookie, host: `localhost:${port}` }],
      ['other origin', { cookie, host, origin: 'http://evil.example' }],
    ];
    for (const [, headers] of cases) expect(await get(port, headers)).toBe(403);
    // The case's headers are spread last so that its own origin wins. "other origin" thus sends
    // the foreign one, while the other three send the right origin and fail for their own reason.
    for (const [, headers] of cases) expect(await upgrade(port, { origin, ...headers })).toBe('403');
    // A missing Origin is accepted for a plain request, as shown above, but not for the WebSocket
    // handshake.
    expect(await upgrade(port, { cookie, host })).toBe('403');
  });

  it('forbids remote sources in its policy', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    const res = await page.request.get(page.url());
    // A missing header becomes an empty string, which then fails the first check below instead of
    // passing the second unnoticed.
    const csp = res.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("default-src http://127.0.0.1:");
    expect(csp).not.toContain('*');
  });

  it('serves the window icon of the application\'s resources, to the page only', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    // `page.request` shares the cookies of the browser context, so this request carries the
    // session; the plain `get` at the end does not and is refused.
    const res = await page.request.get(new URL('/favicon.ico', page.url()).href);
    expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png']);
    // The signature of a PNG file starts with these four bytes, so the body is checked as well as
    // the declared type.
    expect([...(await res.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const { port } = await serverOf(win);
    expect(await get(port, { host: `127.0.0.1:${port}` }, '/favicon.ico')).toBe(403);
  });

  it('listens on 127.0.0.1 only', () => {
    // The server side runs in the test's own process, so the filter below accepts that pid in
    // addition to those of its descendants.
    const pids = new Set(descendants());
    // Lists listening TCP and UDP sockets without a heading, with numeric addresses and the owning
    // processes.
    const text = execFileSync('ss', ['-Htulnp'], { encoding: 'utf8' });
    const ours = text
      .split('\n')
      .filter((l) => [...l.matchAll(/pid=(\d+)/g)].some((m) => pids.has(Number(m[1])) || Number(m[1]) === process.pid));
    // Without this the loop would pass on an empty list, for instance if no line carried a pid.
    expect(ours.length).toBeGreaterThan(0);
    // With both protocols listed the columns are protocol, state, two queue sizes and then the
    // local address, hence index 4.
    for (const line of ours) expect(line.split(/\s+/)[4]).toMatch(/^127\.0\.0\.1:\d+$/);
  });
});

describe('the channel', () => {
  it('carries messages in order, requests and synchronous requests', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    const result = await page.evaluate(async () => {
      const w = window as unknown as { __vornShell?: { channel: { send(c: string, ...a: unknown[]): void; sendSync(c: string, ...a: unknown[]): unknown; invoke(c: string, ...a: unknown[]): Promise<unknown> } } };
      const ch = w.__vornShell?.channel;
      if (!ch) return 'no channel';
      ch.send('test.echo', 1);
      ch.send('test.echo', 2);
      // The synchronous request sits between two sends, so that the expected order 1, 2, 4 also
      // covers messages on both sides of it.
      const s = ch.sendSync('test.sync', 3);
      ch.send('test.echo', 4);
      const a = await ch.invoke('test.ask', 5);
      return [s, a];
    });
    expect(result).toEqual(['sync:3', 'ask:5']);
    // A send has no answer to await, so the test polls until all three have arrived before
    // comparing.
    await until('the messages', () => received.length === 3);
    expect(received).toEqual([[win.id, 1], [win.id, 2], [win.id, 4]]);
  });
});

describe('closing and reloading', () => {
  it('turns the page\'s unload prompt into a cancellable close, the page staying in place', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    await page.mouse.click(5, 5); // with a user gesture the prompt is certain
    // The listener is attached before the close is requested, and with `once`, so that only this
    // close is cancelled and later ones go through.
    const asked = new Promise<void>((done) =>
      win.once('close', (event) => {
        event.preventDefault();
        done();
      }),
    );
    // With `runBeforeUnload` this call does not wait for the page to close, so the test waits for
    // the window's "close" event next.
    await page.close({ runBeforeUnload: true });
    await asked;
    expect(page.isClosed()).toBe(false);
    expect(win.isDestroyed()).toBe(false);
    // An answer from the page shows that it still runs scripts, which the two flags above do not
    // prove.
    expect(await page.evaluate(() => 6 * 7)).toBe(42);
  });

  it('kills the children of the page when it reloads, without a close', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    const pid = await spawnSleep(win);
    let closes = 0;
    const onClose = (): void => void closes++;
    win.on('close', onClose);
    // Attached before the reload, since the event could otherwise fire before anyone listens.
    const reloaded = new Promise<void>((done) => win.once('did-finish-load', () => done()));
    await win.reload();
    await reloaded;
    win.off('close', onClose);
    await until('the spawned child to end', () => !alive(pid));
    // Checked last, so that a close reported while the child was still ending would have had time
    // to be counted up to the removal of the listener.
    expect(closes).toBe(0);
  });
});

describe('links', () => {
  it('keep the page in place and reach the main process, whichever button follows them', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    const address = page.url();
    const followed: string[] = [];
    const onNavigate = (event: { preventDefault(): void }, url: string): void => {
      // Cancelling the navigation keeps the application's page loaded while its address is
      // recorded.
      event.preventDefault();
      followed.push(url);
    };
    win.on('will-navigate', onNavigate);
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'e2e-link';
      a.href = 'https://example.org/doc';
      a.textContent = 'doc';
      // A fixed position and a high z-index put the links above the application's own elements,
      // which would otherwise receive the clicks.
      a.style.cssText = 'position:fixed;left:200px;top:200px;z-index:99999';
      const anchor = document.createElement('a');
      anchor.id = 'e2e-anchor';
      anchor.href = '#e2e';
      anchor.textContent = 'here';
      anchor.style.cssText = 'position:fixed;left:200px;top:240px;z-index:99999';
      document.body.append(a, anchor);
    });
    // A middle click on an anchor of the page itself opens nothing.
    await page.locator('#e2e-anchor').click({ button: 'middle' });
    await page.locator('#e2e-link').click();
    await page.locator('#e2e-link').click({ button: 'middle' });
    await page.locator('#e2e-link').click({ modifiers: ['Shift'] });
    await until('three links followed', () => followed.length === 3);
    // The listener cancels whatever navigation it sees, so it must not stay attached for the
    // groups that follow.
    win.off('will-navigate', onNavigate);
    await page.evaluate(() => {
      document.getElementById('e2e-link')?.remove();
      document.getElementById('e2e-anchor')?.remove();
    });
    // Exactly three entries: the middle click on the page's own anchor must not appear among them.
    expect(followed).toEqual(['https://example.org/doc', 'https://example.org/doc', 'https://example.org/doc']);
    expect(page.url()).toBe(address);
    // A browser normally opens a new tab for a middle click and a new window for a Shift click;
    // here the context still has its one page.
    expect(page.context().pages()).toHaveLength(1);
  });
});

describe('pop-up menus and dialogs in the page', () => {
  it('answers the index of the chosen pop-up entry', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    // Not awaited yet, because the promise settles only once an entry is chosen. Separators and
    // disabled entries count in the index: Cut is 0, the separator 1, Paste 2 and Inspect 3.
    const answer = popupMenu(win, [{ label: 'Cut' }, { type: 'separator' }, { label: 'Paste', enabled: false }, { label: 'Inspect' }]);
    await page.getByRole('menuitem', { name: 'Inspect' }).click();
    expect(await answer).toBe(3);
  });

  it('keeps a pop-up opened near the bottom right corner inside the window', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    const size = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    // `popupMenu` is given no position, so this click is what brings the pointer near the corner
    // first.
    await page.mouse.click(size.w - 5, size.h - 5);
    const labels = ['Rename View', 'Duplicate View', 'Restore Default', 'Remove View'];
    const answer = popupMenu(win, labels.map((label) => ({ label })));
    const last = page.getByRole('menuitem', { name: 'Remove View' });
    const box = await page.locator('.vorn-xShell-popup').boundingBox();
    expect(box).not.toBeNull();
    // The right edge may touch the window's edge but not pass it: in a window 1100 wide, a menu
    // 160 wide may start at 940 at most.
    expect(box!.x + box!.width).toBeLessThanOrEqual(size.w);
    expect(box!.y + box!.height).toBeLessThanOrEqual(size.h);
    await last.click();
    expect(await answer).toBe(3);
  });

  it('answers a message box with the button clicked, and several boxes stack', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    // Both boxes are opened before either is answered. They are then answered in reverse order,
    // the later one first, and each promise must receive its own button: index 0 for "Cancel", 1
    // for "Ok".
    const first = dialogs.showMessageBox(win, { message: 'First', buttons: ['Cancel', 'Ok'], defaultId: 1, cancelId: 0 });
    const second = dialogs.showMessageBox(win, { type: 'error', message: 'Second', detail: 'more', buttons: ['Cancel'] });
    await page.getByRole('dialog').filter({ hasText: 'Second' }).getByRole('button', { name: 'Cancel' }).click();
    expect(await second).toEqual({ response: 0, checkboxChecked: false });
    await page.getByRole('dialog').filter({ hasText: 'First' }).getByRole('button', { name: 'Ok' }).click();
    expect(await first).toEqual({ response: 1, checkboxChecked: false });
  });

  it('browses the file system in the open and save dialogs', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    mkdirSync(join(work, 'src'), { recursive: true });
    writeFileSync(join(work, 'src', 'main.c'), '');
    writeFileSync(join(work, 'src', 'notes.txt'), '');
    const open = dialogs.showOpenDialog(win, {
      defaultPath: work,
      properties: ['openFile'],
      filters: [{ name: 'C source files', extensions: ['c', 'i', 'h'] }],
    });
    await page.getByRole('option', { name: 'src' }).dblclick();
    // Polled because the listing is replaced some time after the double click. Of the two files
    // only main.c matches the filter's extensions.
    await expect.poll(() => page.getByRole('listbox').getByRole('option').allTextContents()).toEqual(['main.c']);
    await page.getByRole('option', { name: 'main.c' }).dblclick();
    expect(await open).toEqual({ canceled: false, filePaths: [join(work, 'src', 'main.c')] });

    const save = dialogs.showSaveDialog(win, { defaultPath: join(work, 'session.json') });
    // The file name of the default path is filled in, so saving without typing answers that same
    // path. The dialog only names a file; the test writes none.
    await expect.poll(() => page.locator('.vorn-xShell-name').inputValue()).toBe('session.json');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await save).toEqual({ canceled: false, filePath: join(work, 'session.json') });

    const cancelled = dialogs.showOpenDialog(win, { defaultPath: work, properties: ['openFile', 'multiSelections'] });
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await cancelled).toEqual({ canceled: true, filePaths: [] });
  });

  it('answers what is pending as dismissed when the page reloads', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    const box = dialogs.showMessageBox(win, { message: 'Pending', buttons: ['Ok'] });
    const menu = popupMenu(win, [{ label: 'Pending' }]);
    // The reload must find the requests pending, so the test first waits until the message box is
    // on screen.
    await page.getByRole('dialog').filter({ hasText: 'Pending' }).waitFor();
    await win.reload();
    // The value -1 is no valid index, so a caller can tell a dismissal from the first button or
    // entry, which is 0.
    expect(await box).toEqual({ response: -1, checkboxChecked: false });
    expect(await menu).toBe(-1);
    // Lets the reloaded page get its bridge back before the next group uses it.
    await win.page?.waitForFunction(() => '__vornShell' in window);
  });
});

describe('the native theme', () => {
  it('switches prefers-color-scheme in the page, and back to the desktop for "system"', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    const dark = (): Promise<boolean> => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    // Read before anything is changed, so the last step can be compared with it whether the
    // desktop is dark or light.
    const desktop = await dark();
    let updates = 0;
    nativeTheme.on('updated', () => updates++);
    nativeTheme.themeSource = 'dark';
    await until('dark colours', dark);
    expect(nativeTheme.shouldUseDarkColors).toBe(true);
    nativeTheme.themeSource = 'light';
    await until('light colours', async () => !(await dark()));
    expect(nativeTheme.shouldUseDarkColors).toBe(false);
    nativeTheme.themeSource = 'system';
    await until('the desktop colours', async () => (await dark()) === desktop);
    // One event for each of the three assignments, even if one of them matches the colours the
    // desktop already had.
    expect(updates).toBe(3);
  });
});

describe('a window ended while it starts', () => {
  it('leaves no browser behind', async () => {
    // The browser of the main window is already running, so a new one is recognised by a pid
    // outside this set.
    const before = new Set(descendants());
    const isBrowser = (p: number): boolean => {
      try {
        // `ps` exits with an error when the process has gone meanwhile, which throws and counts as
        // no browser. The fragment matches both "chrome" and "chromium".
        return execFileSync('ps', ['-o', 'comm=', '-p', String(p)], { encoding: 'utf8' }).includes('chrom');
      } catch {
        return false;
      }
    };
    const w = createWindow({ title: 'Short-lived' });
    // The load is expected to be cut short; the empty handler keeps its rejection from surfacing
    // as an unhandled one.
    void w.loadPage().catch(() => {});
    await until('its browser to start', () => descendants().some((p) => !before.has(p) && isBrowser(p)), 20_000);
    const closed = new Promise<void>((done) => w.once('closed', () => done()));
    // Called as soon as the browser process is seen, without waiting for the page to load.
    w.destroy();
    await closed;
    await until('its processes to end', () => descendants().every((p) => before.has(p)));
    expect(w.isDestroyed()).toBe(true);
  });
});

describe('a killed browser', () => {
  it('closes its window and kills the children its page spawned', async () => {
    const page = win.page;
    if (!page) throw new Error('no page');
    const pid = await spawnSleep(win);
    expect(alive(pid)).toBe(true);
    const closed = new Promise<void>((done) => win.once('closed', () => done()));
    // The group before this one waited until its own processes had ended, so a match here belongs
    // to the main window.
    const browserPid = descendants().find((p) => {
      try {
        return execFileSync('ps', ['-o', 'comm=', '-p', String(p)], { encoding: 'utf8' }).includes('chrom');
      } catch {
        return false;
      }
    });
    expect(browserPid).toBeDefined();
    // This signal cannot be caught, so the browser gets no chance to say goodbye; the shell has to
    // notice the loss, close the window and end the spawned child by itself.
    process.kill(browserPid as number, 'SIGKILL');
    await closed;
    await until('the spawned child to end', () => !alive(pid));
    expect(win.isDestroyed()).toBe(true);
  });
});
