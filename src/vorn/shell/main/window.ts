// One window: its window process (forked), its browser (an app window in a
// persistent context of its own), the session cookie set before the page is
// opened, the close interception, bounds, title, focus and theme.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import EventEmitter from 'eventemitter3';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { COOKIE_NAME, isRecord, list, num, text } from '../common/protocol';
import { browserArgs, DROPPED_DEFAULT_ARGS, findBrowser, sandboxRefused } from './browser';
import { launch } from './context';
import type { Bounds, Cancellable, ShellWindowApi, WindowOptions } from './types';

/** Receives what a window's page sends beyond its channel messages. */
export interface WindowHooks {
  message(win: ShellWindow, kind: 'send' | 'invoke' | 'sync', channel: string, args: unknown[]): Promise<unknown> | void;
  shell(win: ShellWindow, name: string, payload: unknown): void;
  closed(win: ShellWindow): void;
  profileDir(win: ShellWindow): string;
  colorScheme(): 'light' | 'dark' | null;
  /** The application's name, the window class of its windows on X11. */
  appName(): string;
}

let hooks: WindowHooks | undefined;
/** Installs the receiver of every window's messages (the application module does, once). */
export function setWindowHooks(h: WindowHooks): void {
  hooks = h;
}

let nextId = 1;

/** A cancellable event record. */
export function cancellable(): Cancellable {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/** One window of the application. */
export class ShellWindow extends EventEmitter implements ShellWindowApi {
  readonly id = nextId++;
  page: Page | undefined;
  private host: ChildProcess | undefined;
  private context: BrowserContext | undefined;
  private cdp: CDPSession | undefined;
  private browserWindowId: number | undefined;
  private origin = '';
  private readonly started: Promise<void>;
  private title: string;
  private edited = false;
  private fullScreen = false;
  private focused = false;
  private destroyed = false;
  private shownReady = false;
  private bounds: Bounds | undefined;
  private readonly answers = new Map<string, { done: (value: unknown) => void; fallback: unknown }>();
  /** Failure of the start, if any (the window is then destroyed). */
  startError: Error | undefined;

  constructor(private readonly options: WindowOptions = {}) {
    super();
    this.title = options.title ?? '';
    this.started = this.start().catch((error: unknown) => {
      this.startError = error instanceof Error ? error : new Error(String(error));
      console.error(this.startError.message);
      this.destroy();
      throw this.startError;
    });
    this.started.catch(() => {});
  }

  get pid(): number | undefined {
    return this.host?.pid;
  }

  /** Waits until the window process and the browser are up. */
  whenStarted(): Promise<void> {
    return this.started;
  }

  private async start(): Promise<void> {
    const o = this.options;
    // No browser, no window: said before anything is started.
    const executablePath = findBrowser(launch.env);
    const host = fork(join(launch.appDir, 'window.js'), o.additionalArguments ?? [], {
      cwd: launch.cwd,
      env: launch.env,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.host = host;
    host.on('exit', () => this.gone());
    host.on('error', () => this.gone());
    const ready = new Promise<{ port: number; token: string }>((ok, fail) => {
      host.on('message', (raw: unknown) => {
        if (!isRecord(raw)) return;
        if (raw.t === 'ready') ok({ port: num(raw, 'port') ?? 0, token: text(raw, 'token') ?? '' });
        else if (raw.t === 'failed') fail(new Error(`[Vorn] window process failed: ${JSON.stringify(raw.error)}`));
        else this.fromHost(raw);
      });
      host.once('exit', () => fail(new Error('[Vorn] window process ended before it was ready')));
    });
    host.send({
      t: 'init',
      pageDir: join(launch.appDir, 'page'),
      resourceDir: launch.appDir,
      iconPath: o.icon,
      page: { backgroundColor: o.backgroundColor ?? '#f0f0f0' },
    });
    // The browser starts while the window process does: it needs neither
    // the page's address nor its token until the cookie is set below.
    const profile = hooks?.profileDir(this) ?? join(launch.cwd, `.vorn-profile-${this.id}`);
    mkdirSync(profile, { recursive: true });
    ready.catch(() => undefined); // awaited below; a failure before that is the start's own
    const launching = chromium.launchPersistentContext(profile, {
      executablePath,
      headless: launch.headless,
      args: browserArgs({
        width: o.width ?? 1024,
        height: o.height ?? 768,
        x: o.x,
        y: o.y,
        devTools: o.devTools === true,
        backgroundColor: o.backgroundColor,
        windowClass: hooks?.appName(),
      }),
      ignoreDefaultArgs: DROPPED_DEFAULT_ARGS,
      chromiumSandbox: !sandboxRefused(),
      viewport: null,
      colorScheme: hooks?.colorScheme() ?? null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: launch.env,
    });
    let port: number;
    let token: string;
    let context: BrowserContext;
    try {
      [{ port, token }, context] = await Promise.all([ready, launching]);
    } catch (error) {
      // One side failed: a browser that started all the same is closed again.
      void launching.then((c) => c.close(), () => undefined);
      throw error;
    }
    this.origin = `http://127.0.0.1:${port}`;
    this.context = context;
    // Ended while its browser started: `end` found no browser to close then.
    if (this.destroyed) {
      await context.close().catch(() => {});
      return;
    }
    context.on('close', () => this.gone());
    // The cookie is set before the page is opened; it never appears in an address or a command line.
    await context.addCookies([{ name: COOKIE_NAME, value: token, url: this.origin, httpOnly: true, sameSite: 'Strict' }]);
    const page = context.pages()[0] ?? (await context.newPage());
    this.page = page;
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload' && this.navigating > 0) void dialog.accept().catch(() => {});
      else if (dialog.type() === 'beforeunload') {
        // The page waits while the prompt is up: dismiss it at once, then run the close.
        void dialog.dismiss().catch(() => {});
        this.close();
      } else void dialog.dismiss().catch(() => {});
    });
    page.on('close', () => this.gone());
    page.on('crash', () => this.gone());
    if (this.destroyed) {
      await context.close().catch(() => {});
      return;
    }
    try {
      this.cdp = await context.newCDPSession(page);
      const w = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      this.browserWindowId = w.windowId;
    } catch {
      this.cdp = undefined;
    }
  }

  private fromHost(raw: Record<string, unknown>): void {
    switch (raw.t) {
      case 'send':
      case 'invoke':
      case 'sync': {
        const channel = text(raw, 'channel') ?? '';
        const args = list(raw, 'args');
        const id = text(raw, 'id');
        let result: Promise<unknown> | void;
        try {
          result = hooks?.message(this, raw.t, channel, args);
        } catch (error) {
          result = Promise.reject(error);
        }
        if (raw.t === 'send') {
          void Promise.resolve(result).catch((e: unknown) => console.error('[Vorn]', channel, e));
          return;
        }
        Promise.resolve(result).then(
          (value) => this.toHost({ t: 'answer', id, ok: true, value: value ?? null }),
          (error: unknown) => this.toHost({ t: 'answer', id, ok: false, error: { message: error instanceof Error ? error.message : String(error) } }),
        );
        return;
      }
      case 'shell': {
        const name = text(raw, 'name') ?? '';
        const payload = raw.payload;
        if (name === 'loaded') {
          // A fresh page knows nothing yet of what the main process set.
          this.shell('title', this.title);
          if (!this.menuVisible) this.shell('menu-visible', false);
          this.emit('did-finish-load');
          if (!this.shownReady) {
            this.shownReady = true;
            this.emit('ready-to-show');
          }
        } else if (name === 'focus') this.setFocused(payload === true);
        else if (name === 'navigate' && typeof payload === 'string') this.navigate(payload);
        else if (name === 'in-page' && typeof payload === 'string') this.emit('did-navigate-in-page', payload);
        else if (name === 'exit') this.destroy();
        else if ((name === 'popup-answer' || name === 'dialog-answer') && isRecord(payload)) {
          const key = `${name}:${num(payload, 'id') ?? -1}`;
          const pending = this.answers.get(key);
          this.answers.delete(key);
          pending?.done(payload);
        } else if (name === 'page-gone') this.dropAnswers();
        // The page's channel did not come back: nobody is left to answer a close.
        else if (name === 'page-lost') this.gone();
        else hooks?.shell(this, name, payload);
      }
    }
  }

  private navigate(url: string): void {
    const event = cancellable();
    this.emit('will-navigate', event, url);
    if (!event.defaultPrevented) void this.go(url).catch(() => {});
  }

  /** Navigations the shell itself runs: their unload prompt is accepted, not taken for a close. */
  private navigating = 0;
  private async go(url: string): Promise<void> {
    await this.started;
    if (!this.page || this.destroyed) return;
    this.navigating++;
    this.shell('allow-unload', true);
    try {
      await this.page.goto(url, { waitUntil: 'commit' });
    } finally {
      this.navigating--;
    }
  }

  /** Marks the focus as reported by the page (or given by `focus`). */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.emit(focused ? 'focus' : 'blur');
  }

  private toHost(message: Record<string, unknown>): void {
    if (this.host?.connected) this.host.send(message);
  }

  /** Sends a shell message to the page. */
  shell(name: string, payload?: unknown): void {
    this.toHost({ t: 'shell', name, payload: payload ?? null });
  }

  /** Asks the page for something (pop-up, dialog) and waits for its answer; `fallback` if the page or the window goes away. */
  ask(kind: 'popup' | 'dialog', payload: Record<string, unknown>, fallback: unknown): Promise<unknown> {
    const id = nextId++;
    return new Promise((done) => {
      if (this.destroyed) return done(fallback);
      this.answers.set(`${kind}-answer:${id}`, { done, fallback });
      this.shell(kind, { ...payload, id });
    });
  }

  /** The page that showed the pop-ups and dialogs is gone: each answers its fallback. */
  private dropAnswers(): void {
    const pending = [...this.answers.values()];
    this.answers.clear();
    for (const p of pending) p.done(p.fallback);
  }

  loadPage(): Promise<void> {
    return this.started.then(() => this.go(`${this.origin}/`));
  }

  reload(): Promise<void> {
    return this.loadPage();
  }

  show(): void {
    void this.started.then(() => this.page?.bringToFront()).catch(() => {});
  }

  focus(): void {
    this.shell('focus');
    void this.started.then(() => this.page?.bringToFront()).catch(() => {});
    this.setFocused(true);
  }

  isFocused(): boolean {
    return this.focused;
  }

  close(): void {
    if (this.destroyed) return;
    const event = cancellable();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    void this.end();
  }

  private async end(): Promise<void> {
    const page = this.page;
    const context = this.context;
    try {
      if (page && !page.isClosed()) await page.close({ runBeforeUnload: false });
    } catch {
      // The browser is gone already.
    }
    try {
      await context?.close();
    } catch {
      // idem
    }
    await this.endHost();
    this.finish();
  }

  private endHost(): Promise<void> {
    const host = this.host;
    if (!host || host.exitCode !== null || host.signalCode !== null) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(() => host.kill('SIGKILL'), 5000);
      host.once('exit', () => {
        clearTimeout(timer);
        done();
      });
      if (host.connected) host.send({ t: 'exit' });
      else host.kill();
    });
  }

  private closedSent = false;
  private finish(): void {
    if (this.closedSent) return;
    this.closedSent = true;
    this.dropAnswers();
    this.emit('closed');
    hooks?.closed(this);
  }

  /** The browser or the window process died: the window counts as closed. */
  private gone(): void {
    if (this.closedSent) return;
    if (!this.destroyed) {
      this.destroyed = true;
      void this.end();
    }
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async getBounds(): Promise<Bounds> {
    await this.started.catch(() => {});
    if (this.cdp && this.browserWindowId !== undefined && !this.destroyed) {
      try {
        const r = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.browserWindowId })) as {
          bounds: { left?: number; top?: number; width?: number; height?: number };
        };
        this.bounds = { x: r.bounds.left ?? 0, y: r.bounds.top ?? 0, width: r.bounds.width ?? 0, height: r.bounds.height ?? 0 };
      } catch {
        // keep the last known bounds
      }
    }
    return this.bounds ?? { x: this.options.x ?? 0, y: this.options.y ?? 0, width: this.options.width ?? 1024, height: this.options.height ?? 768 };
  }

  getCachedBounds(): Bounds | undefined {
    return this.bounds;
  }

  private async windowState(state: 'normal' | 'minimized' | 'maximized' | 'fullscreen'): Promise<void> {
    await this.started.catch(() => {});
    if (!this.cdp || this.browserWindowId === undefined) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds: { windowState: state } }).catch(() => {});
  }

  async setBounds(b: Partial<Bounds>): Promise<void> {
    await this.started.catch(() => {});
    if (!this.cdp || this.browserWindowId === undefined) return;
    // A window state and bounds cannot go in one call: back to normal first.
    await this.windowState('normal');
    await this.cdp
      .send('Browser.setWindowBounds', {
        windowId: this.browserWindowId,
        bounds: { left: b.x, top: b.y, width: b.width, height: b.height },
      })
      .catch(() => {});
    await this.getBounds();
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
    this.shell('title', title);
  }

  setDocumentEdited(edited: boolean): void {
    this.edited = edited;
  }

  isDocumentEdited(): boolean {
    return this.edited;
  }

  isDevToolsOpened(): boolean {
    return this.options.devTools === true;
  }

  async setFullScreen(on: boolean): Promise<void> {
    if (on && this.options.fullscreenable === false) return;
    this.fullScreen = on;
    await this.windowState(on ? 'fullscreen' : 'normal');
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  async minimize(): Promise<void> {
    if (this.options.minimizable === false) return;
    await this.windowState('minimized');
  }

  send(channel: string, ...args: unknown[]): void {
    this.toHost({ t: 'deliver', channel, args });
  }

  private menuVisible = true;
  setMenuBarVisibility(visible: boolean): void {
    this.menuVisible = visible;
    this.shell('menu-visible', visible);
  }

  /** Applies a colour scheme to the page (null: the desktop's). */
  async applyColorScheme(scheme: 'light' | 'dark' | null): Promise<void> {
    await this.started.catch(() => {});
    await this.page?.emulateMedia({ colorScheme: scheme }).catch(() => {});
  }
}
