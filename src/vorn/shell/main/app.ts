// The application of the main process: lifetime and quitting, the
// single-instance lock, user paths, the windows' registry, channels, the
// menu bar model, pop-ups and dialogs, the native theme.
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import EventEmitter from 'eventemitter3';
import { isRecord, parseRecord, text, texts } from '../common/protocol';
import { launch } from './context';
import type {
  AppEvents, MenuItem, MessageBoxOptions, MessageBoxResult, MessageHandler, OpenDialogOptions, OpenDialogResult,
  PopupItem, RequestHandler, SaveDialogOptions, SaveDialogResult, ShellWindowApi, ThemeSource, UserPathName, WindowOptions,
} from './types';
import { cancellable, setWindowHooks, ShellWindow } from './window';

// ---------------------------------------------------------------- paths

function xdgUserDir(name: string, fallback: string): string {
  const home = launch.env.HOME ?? homedir();
  try {
    const config = launch.env.XDG_CONFIG_HOME || join(home, '.config');
    const text = readFileSync(join(config, 'user-dirs.dirs'), 'utf8');
    const m = new RegExp(`^XDG_${name}_DIR="([^"]*)"`, 'm').exec(text);
    if (m) return m[1].replace(/^\$HOME/, home);
  } catch {
    // no user-dirs file: the usual folder under home
  }
  return join(home, fallback);
}

/** The platform's user-data directory of an application name. */
export function userDataDir(name: string): string {
  if (launch.userData) return launch.userData;
  const home = launch.env.HOME ?? homedir();
  if (process.platform === 'darwin') return join(home, 'Library', 'Application Support', name);
  if (process.platform === 'win32') return join(launch.env.APPDATA ?? join(home, 'AppData', 'Roaming'), name);
  return join(launch.env.XDG_CONFIG_HOME || join(home, '.config'), name);
}

// ---------------------------------------------------------------- application

/** Makes files created from now on private to this user; the previous mask, to restore (none where masks do not apply). */
function ownerOnly(): number | undefined {
  if (process.platform === 'win32') return undefined;
  try {
    return process.umask(0o077);
  } catch {
    return undefined; // not settable here (a worker thread): the chmod after listening still applies
  }
}

/** How long a later launch waits for the running instance to acknowledge its hand-over, in ms. */
export const HAND_OVER_TIMEOUT = 3000;

/** The running instance accepted the hand-over's connection but never answered it. */
export class InstanceNotAnswering extends Error {
  constructor(readonly socket: string) {
    super(`The running instance of the application does not answer (socket ${socket})`);
    this.name = 'InstanceNotAnswering';
  }
}

class Application {
  private readonly events = new EventEmitter();
  private name = 'Vorn';
  private readonly switches: string[] = [];
  private ready = false;
  private readyTimer: NodeJS.Immediate | undefined = setImmediate(() => this.becomeReady());
  private readyWaiters: (() => void)[] = [];
  private quitting = false;
  private ended = false;
  private lockServer: Server | undefined;
  private lockPath: string | undefined;
  readonly windows: ShellWindow[] = [];

  get argv(): readonly string[] {
    // As a packaged application: the program, then the user's words; the runtime and main script under VORN_LOCAL.
    const a = launch.argv;
    return launch.env.VORN_LOCAL ? [...a] : [a[1] ?? a[0] ?? 'corvane', ...a.slice(2)];
  }
  get cwd(): string {
    return launch.cwd;
  }
  get env(): Readonly<Record<string, string>> {
    return launch.env;
  }
  getName(): string {
    return this.name;
  }
  setName(name: string): void {
    this.name = name;
  }
  appendSwitch(name: string, value?: string): void {
    const sw = name.startsWith('-') ? name : `--${name}`;
    this.switches.push(value === undefined ? sw : `${sw}=${value}`);
  }
  getPath(name: UserPathName): string {
    const home = launch.env.HOME ?? homedir();
    switch (name) {
      case 'home':
        return home;
      case 'desktop':
        return xdgUserDir('DESKTOP', 'Desktop');
      case 'documents':
        return xdgUserDir('DOCUMENTS', 'Documents');
      case 'downloads':
        return xdgUserDir('DOWNLOAD', 'Downloads');
      case 'temp':
        return launch.env.TMPDIR || tmpdir();
      case 'userData': {
        const dir = userDataDir(this.name);
        // It holds the settings files (command history among them): private to this user.
        mkdirSync(dir, { recursive: true, mode: 0o700 });
        return dir;
      }
    }
  }
  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    return this.ready ? Promise.resolve() : new Promise((done) => this.readyWaiters.push(done));
  }
  private becomeReady(): void {
    this.readyTimer = undefined;
    if (this.ready || this.ended) return;
    this.ready = true;
    if (!launch.embedded) this.watchSignals();
    this.events.emit('ready');
    for (const w of this.readyWaiters.splice(0)) w();
  }

  /** A terminal's interrupt or a termination quits as the user would; a second one, or five seconds, ends at once. */
  private watchSignals(): void {
    let asked = false;
    const onSignal = (): void => {
      if (asked) return this.exit(130);
      asked = true;
      setTimeout(() => this.exit(130), 5000).unref();
      this.quit();
    };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);
  }

  // ---- single instance

  private socketPath(): string {
    const dir = this.getPath('userData');
    if (process.platform === 'win32') return `\\\\.\\pipe\\${dir.replace(/[\\/:]/g, '-')}-instance`;
    return join(dir, 'instance.sock');
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.readyTimer) clearImmediate(this.readyTimer);
    this.readyTimer = undefined;
    const path = this.socketPath();
    let held = false;
    for (let attempt = 0; attempt < 3 && !held; attempt++) {
      const handed = await this.handOver(path);
      if (handed === 'handed') return false;
      if (handed === 'silent') throw new InstanceNotAnswering(path);
      held = await this.listen(path, handed === 'stale');
    }
    if (!held) throw new Error('[Vorn] could not take the single-instance lock');
    setImmediate(() => this.becomeReady());
    return true;
  }

  /**
   * Connects to a running instance and hands over this launch: 'handed' when
   * it acknowledged; 'stale' when the connection is refused (nobody listens
   * on the file); 'silent' when an instance accepted the connection but gave
   * no answer within `HAND_OVER_TIMEOUT` ms (frozen or stopped); else 'none'.
   */
  private handOver(path: string): Promise<'handed' | 'none' | 'stale' | 'silent'> {
    return new Promise((resolve) => {
      const socket = createConnection(path);
      let answer = '';
      let settled = false;
      const done = (result: 'handed' | 'none' | 'stale' | 'silent'): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve(result);
      };
      const timer = setTimeout(() => done('silent'), HAND_OVER_TIMEOUT);
      socket.on('connect', () => {
        socket.write(`${JSON.stringify({ argv: [...this.argv, ...this.switches], cwd: launch.cwd })}\n`);
      });
      socket.on('data', (d) => (answer += d.toString()));
      socket.on('end', () => done(answer.startsWith('ok') ? 'handed' : 'none'));
      socket.on('error', (error: NodeJS.ErrnoException) => done(error.code === 'ECONNREFUSED' ? 'stale' : 'none'));
    });
  }

  private listen(path: string, stale: boolean): Promise<boolean> {
    if (stale && process.platform !== 'win32') {
      try {
        unlinkSync(path);
      } catch {
        // already gone
      }
    }
    return new Promise((done) => {
      const server = createServer((socket) => {
        // One hand-over per connection: its first line; anything after it is ignored.
        let data = '';
        let read = false;
        socket.on('data', (d) => {
          if (read) return;
          data += d.toString();
          const nl = data.indexOf('\n');
          if (nl < 0) return;
          read = true;
          socket.end('ok\n');
          const msg = parseRecord(data.slice(0, nl));
          if (msg) this.events.emit('second-instance', texts(msg, 'argv'), text(msg, 'cwd') ?? launch.cwd);
        });
        socket.on('error', () => socket.destroy());
      });
      server.once('error', () => done(false));
      // A hand-over decides what a new window runs: only this user may connect.
      const mask = ownerOnly();
      try {
        server.listen(path, () => {
          try {
            if (process.platform !== 'win32') chmodSync(path, 0o600);
          } catch {
            // the mask above made it private already
          }
          this.lockServer = server;
          this.lockPath = path;
          done(true);
        });
      } finally {
        if (mask !== undefined) process.umask(mask);
      }
    });
  }

  private releaseLock(): Promise<void> {
    const server = this.lockServer;
    this.lockServer = undefined;
    if (!server) return Promise.resolve();
    // Closing a Unix socket server removes its file.
    return new Promise((done) => server.close(() => done()));
  }

  // ---- lifetime

  quit(): void {
    if (this.quitting || this.ended) return;
    const event = cancellable();
    this.events.emit('before-quit', event);
    if (event.defaultPrevented) return;
    this.quitting = true;
    const open = this.windows.filter((w) => !w.isDestroyed());
    if (open.length === 0) return this.finishQuit();
    for (const w of open) w.close();
    // A window that kept itself open ends this quit attempt.
    if (this.windows.some((w) => !w.isDestroyed())) this.quitting = false;
  }

  private finishQuit(): void {
    const event = cancellable();
    this.events.emit('will-quit', event);
    if (event.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.exit(0);
  }

  exit(code = 0): void {
    if (this.ended) return;
    this.ended = true;
    void this.endAll(code);
  }

  private async endAll(code: number): Promise<void> {
    const open = this.windows.slice();
    await Promise.all(
      open.map(
        (w) =>
          new Promise<void>((done) => {
            if (this.windows.indexOf(w) < 0) return done();
            w.once('closed', () => done());
            w.destroy();
          }),
      ),
    );
    await this.releaseLock();
    this.events.emit('quit', code);
    if (!launch.embedded) setImmediate(() => process.exit(code));
  }

  /** A window has closed. */
  windowClosed(win: ShellWindow): void {
    const at = this.windows.indexOf(win);
    if (at >= 0) this.windows.splice(at, 1);
    if (this.windows.length > 0 || this.ended) return;
    if (this.quitting) this.finishQuit();
    else if (this.events.listenerCount('window-all-closed') > 0) this.events.emit('window-all-closed');
    else this.quit();
  }

  hasEnded(): boolean {
    return this.ended;
  }

  on<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): this {
    this.events.on(event, listener as (...args: unknown[]) => void);
    return this;
  }
  once<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): this {
    this.events.once(event, listener as (...args: unknown[]) => void);
    return this;
  }
  off<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): this {
    this.events.off(event, listener as (...args: unknown[]) => void);
    return this;
  }
}

/** The application of this process. */
export const application = new Application();

// ---------------------------------------------------------------- channels

const messageHandlers = new Map<string, Set<MessageHandler>>();
const requestHandlers = new Map<string, RequestHandler>();
const syncHandlers = new Map<string, RequestHandler>();

/** The window-to-main channels. */
export const channelRegistry = {
  on(channel: string, handler: MessageHandler): void {
    let set = messageHandlers.get(channel);
    if (!set) messageHandlers.set(channel, (set = new Set()));
    set.add(handler);
  },
  off(channel: string, handler: MessageHandler): void {
    messageHandlers.get(channel)?.delete(handler);
  },
  handle(channel: string, handler: RequestHandler): void {
    requestHandlers.set(channel, handler);
  },
  handleSync(channel: string, handler: RequestHandler): void {
    syncHandlers.set(channel, handler);
  },
  removeHandler(channel: string): void {
    requestHandlers.delete(channel);
    syncHandlers.delete(channel);
  },
};

/**
 * Hands one message of a window to the handlers of its channel. A request's
 * handler runs before this returns (its answer, or its failure, comes as a
 * promise), so that every message of a window is handled in the order sent
 * even when several arrive in one read of the fork channel.
 */
export function dispatch(win: ShellWindow, kind: 'send' | 'invoke' | 'sync', channel: string, args: unknown[]): Promise<unknown> | void {
  const sender = { id: win.id, window: win.isDestroyed() ? undefined : win };
  if (kind === 'send') {
    for (const h of [...(messageHandlers.get(channel) ?? [])]) {
      try {
        h(sender, ...args);
      } catch (error) {
        console.error('[Vorn]', channel, error);
      }
    }
    return;
  }
  const handler = (kind === 'sync' ? syncHandlers : requestHandlers).get(channel);
  if (!handler) return Promise.reject(new Error(`No handler registered for '${channel}'`));
  try {
    return Promise.resolve(handler(sender, ...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

// ---------------------------------------------------------------- menu bar

let menuModel: MenuItem[] | null = null;
let menuItems = new Map<string, MenuItem>();
let menuJson: unknown[] = [];

function serialize(items: MenuItem[], prefix: string): unknown[] {
  return items.map((item, i) => {
    const id = `${prefix}${i}`;
    menuItems.set(id, item);
    return {
      id,
      label: item.label ?? '',
      type: item.type ?? (item.submenu ? 'submenu' : 'normal'),
      role: item.role,
      accelerator: item.accelerator,
      enabled: item.enabled !== false,
      visible: item.visible !== false,
      checked: item.checked === true,
      submenu: item.submenu ? serialize(item.submenu, `${id}.`) : [],
    };
  });
}

/** Sets the menu bar model and shows it in every window. */
export function setMenu(items: MenuItem[] | null): void {
  menuModel = items;
  menuItems = new Map();
  menuJson = items ? serialize(items, 'm') : [];
  for (const w of application.windows) w.shell('menu', menuJson);
}

/** The focused window, if any. */
export function focusedWindow(): ShellWindow | undefined {
  return application.windows.find((w) => w.isFocused() && !w.isDestroyed());
}

function menuClick(win: ShellWindow, id: string): void {
  const item = menuItems.get(id);
  if (!item || item.enabled === false) return;
  // The window clicked in has the focus.
  win.setFocused(true);
  if (item.click) {
    item.click(focusedWindow());
    return;
  }
  const target = focusedWindow();
  switch ((item.role ?? '').toLowerCase()) {
    case 'quit':
      application.quit();
      return;
    case 'close':
      target?.close();
      return;
    case 'minimize':
      void target?.minimize();
      return;
    case 'togglefullscreen':
      if (target) void target.setFullScreen(!target.isFullScreen());
      return;
    case 'reload':
    case 'forcereload':
      void target?.reload();
      return;
    case 'front':
      for (const w of application.windows) w.show();
      return;
  }
}

/** Shows a pop-up menu in the window's page; the chosen index, or -1. */
export async function popup(win: ShellWindowApi, items: PopupItem[]): Promise<number> {
  const w = application.windows.find((x) => x.id === win.id);
  if (!w) return -1;
  const answer = await w.ask('popup', { items: items.map((i) => ({ ...i })) }, { index: -1 });
  const index = isRecord(answer) && typeof answer.index === 'number' ? answer.index : -1;
  return Number.isInteger(index) && index >= 0 && index < items.length ? index : -1;
}

// ---------------------------------------------------------------- dialogs

function dialogWindow(win: ShellWindowApi | undefined): ShellWindow | undefined {
  const live = application.windows.filter((w) => !w.isDestroyed());
  return live.find((w) => w.id === win?.id) ?? focusedWindow() ?? live[0];
}

async function dialog(win: ShellWindowApi | undefined, kind: string, options: object, fallback: unknown): Promise<unknown> {
  const w = dialogWindow(win);
  if (!w) throw new Error('[Vorn] no window to show the dialog in');
  const answer = await w.ask('dialog', { kind, options: JSON.parse(JSON.stringify(options)) as unknown }, { ok: true, result: fallback });
  if (!isRecord(answer)) return fallback;
  if (answer.ok !== true) throw new Error(text(answer, 'error') ?? 'dialog failed');
  return answer.result;
}

/** Dialogs rendered in the page of the asking window. */
export const dialogService = {
  async showMessageBox(win: ShellWindowApi | undefined, options: MessageBoxOptions): Promise<MessageBoxResult> {
    const r = await dialog(win, 'message', options, { response: -1 });
    const response = isRecord(r) && typeof r.response === 'number' ? r.response : -1;
    return { response, checkboxChecked: false };
  },
  async showOpenDialog(win: ShellWindowApi | undefined, options: OpenDialogOptions): Promise<OpenDialogResult> {
    const r = await dialog(win, 'open', options, { canceled: true, filePaths: [] });
    const rec = isRecord(r) ? r : {};
    return { canceled: rec.canceled !== false, filePaths: texts(rec, 'filePaths') };
  },
  async showSaveDialog(win: ShellWindowApi | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    const r = await dialog(win, 'save', options, { canceled: true, filePath: '' });
    const rec = isRecord(r) ? r : {};
    return { canceled: rec.canceled !== false, filePath: text(rec, 'filePath') ?? '' };
  },
};

// ---------------------------------------------------------------- native theme

const themeEvents = new EventEmitter();
let source: ThemeSource = 'system';
let desktopDark = false;

function scheme(): 'light' | 'dark' | null {
  return source === 'system' ? null : source;
}

/** The native theme of the application. */
export const theme = {
  get themeSource(): ThemeSource {
    return source;
  },
  set themeSource(value: ThemeSource) {
    if (value !== 'system' && value !== 'light' && value !== 'dark') throw new Error(`unknown theme source "${String(value)}"`);
    if (value === source) return;
    source = value;
    for (const w of application.windows) void w.applyColorScheme(scheme());
    themeEvents.emit('updated');
  },
  get shouldUseDarkColors(): boolean {
    return source === 'dark' || (source === 'system' && desktopDark);
  },
  on(event: 'updated', listener: () => void): void {
    themeEvents.on(event, listener);
  },
  off(event: 'updated', listener: () => void): void {
    themeEvents.off(event, listener);
  },
};

function themeReport(dark: boolean): void {
  // Only a page without emulation tells the desktop's appearance.
  if (source !== 'system' || dark === desktopDark) return;
  desktopDark = dark;
  themeEvents.emit('updated');
}

// ---------------------------------------------------------------- links

/** Opens an http or https address in the system browser, with an argument list; rejects any other address. */
export function openLink(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.reject(new Error(`[Vorn] not an address: ${url}`));
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return Promise.reject(new Error(`[Vorn] only http and https addresses open outside: ${url}`));
  }
  const [command, args] =
    process.platform === 'darwin'
      ? ['open', [parsed.href]]
      : process.platform === 'win32'
        ? ['rundll32', ['url.dll,FileProtocolHandler', parsed.href]]
        : ['xdg-open', [parsed.href]];
  return new Promise((done, fail) => {
    const child = spawn(command, args as string[], { stdio: 'ignore', detached: true, shell: false });
    child.once('error', fail);
    child.once('spawn', () => {
      child.unref();
      done();
    });
  });
}

// ---------------------------------------------------------------- windows

const profileSlots = new Set<number>();
const slotOf = new Map<number, number>();

setWindowHooks({
  message: dispatch,
  shell(win, name, payload) {
    if (name === 'theme') themeReport(payload === true);
    else if (name === 'menu-click' && typeof payload === 'string') menuClick(win, payload);
  },
  closed(win) {
    const slot = slotOf.get(win.id);
    if (slot !== undefined) profileSlots.delete(slot);
    slotOf.delete(win.id);
    application.windowClosed(win);
  },
  profileDir(win) {
    let slot = 0;
    while (profileSlots.has(slot)) slot++;
    profileSlots.add(slot);
    slotOf.set(win.id, slot);
    return join(application.getPath('userData'), 'Profiles', String(slot));
  },
  colorScheme: scheme,
  appName: () => application.getName(),
});

const createdListeners = new Set<(win: ShellWindow) => void>();
/** Calls the listener with every window created from now on; returns its detacher. */
export function onWindowCreated(listener: (win: ShellWindow) => void): () => void {
  createdListeners.add(listener);
  return () => createdListeners.delete(listener);
}

/** Creates a window (hidden until shown; its page loads with `loadPage`). */
export function newWindow(options?: WindowOptions): ShellWindow {
  if (application.hasEnded()) throw new Error('[Vorn] the application has ended');
  const win = new ShellWindow(options);
  application.windows.push(win);
  // One window has the focus at a time.
  win.on('focus', () => {
    for (const other of application.windows) if (other !== win) other.setFocused(false);
  });
  for (const listener of [...createdListeners]) listener(win);
  win.on('did-finish-load', () => {
    if (menuModel) win.shell('menu', menuJson);
  });
  return win;
}
