// A stand-in for the shell layer's main side, for the main process's tests:
// windows are plain event emitters, channels are handler tables the test
// drives as if windows had sent messages.
import { EventEmitter } from 'node:events';
import type {
  AppEvents, Bounds, Cancellable, MenuItem, MessageHandler, PopupItem, RequestHandler, Sender,
  ShellWindowApi, ThemeSource, UserPathName, WindowOptions,
} from '../../../src/vorn/shell/main/types';

/**
 * A veto is only a latched flag. The code that emits the event reads it right after emit returns,
 * so a listener must call preventDefault synchronously for it to count.
 */
export class FakeEvent implements Cancellable {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

/**
 * Keeps counting for as long as the module is loaded, since resetShell leaves it alone. A test
 * should read a window's id rather than expect 1.
 */
let nextId = 1;

export class FakeWindow extends EventEmitter {
  readonly id = nextId++;
  /**
   * Derived from the id so that the two can't be confused: window 3 has pid 1003.
   */
  readonly pid = 1000 + this.id;
  /**
   * One row per message, channel first: send('a', 1, 2) is stored as ['a', 1, 2], which
   * channelsSent and received then take apart.
   */
  sent: unknown[][] = [];
  title: string;
  edited = false;
  destroyed = false;
  shown = 0;
  focused = false;
  devtools = false;
  fullScreen = false;
  menuBarVisible = true;
  bounds: Bounds = { x: 10, y: 20, width: 800, height: 600 };
  /**
   * Counts first loads and reloads together.
   */
  loads = 0;
  url = 'http://127.0.0.1:4000/index.html';
  constructor(readonly options: WindowOptions) {
    super();
    this.title = options.title ?? '';
  }
  async loadPage(): Promise<void> { this.loads++; }
  async reload(): Promise<void> { this.loads++; }
  get page(): { url(): string } { return { url: () => this.url }; }
  show(): void { this.shown++; }
  focus(): void { this.focused = true; }
  isFocused(): boolean { return this.focused; }
  /**
   * Asks before closing: a 'close' listener that calls preventDefault keeps the window open and in
   * the list. destroy skips that question.
   */
  close(): void {
    if (this.destroyed) return;
    const event = new FakeEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    // Set before any event goes out, so a 'closed' listener that calls close or destroy again
    // returns at once instead of recursing.
    this.destroyed = true;
    // The window leaves the list before 'closed' is emitted, so listeners already see only the
    // remaining windows, and the emptiness test below is right for the last one.
    windows.splice(windows.indexOf(this), 1);
    this.emit('closed');
    if (windows.length === 0) app.emit('window-all-closed');
  }
  isDestroyed(): boolean { return this.destroyed; }
  async getBounds(): Promise<Bounds> { return this.bounds; }
  getCachedBounds(): Bounds | undefined { return this.bounds; }
  /**
   * Merges into a new object: { width: 500 } on the default bounds gives 10, 20, 500, 600, and a
   * Bounds handed out earlier doesn't change.
   */
  async setBounds(b: Partial<Bounds>): Promise<void> { this.bounds = { ...this.bounds, ...b }; }
  getTitle(): string { return this.title; }
  setTitle(title: string): void { this.title = title; }
  setDocumentEdited(edited: boolean): void { this.edited = edited; }
  isDocumentEdited(): boolean { return this.edited; }
  isDevToolsOpened(): boolean { return this.devtools; }
  async setFullScreen(on: boolean): Promise<void> { this.fullScreen = on; }
  isFullScreen(): boolean { return this.fullScreen; }
  async minimize(): Promise<void> {}
  send(channel: string, ...args: unknown[]): void { this.sent.push([channel, ...args]); }
  setMenuBarVisibility(visible: boolean): void { this.menuBarVisible = visible; }
  /** The channels of the messages this window received. */
  channelsSent(): string[] { return this.sent.map((m) => String(m[0])); }
  /** Messages received on one channel (their values). */
  received(channel: string): unknown[][] { return this.sent.filter((m) => m[0] === channel).map((m) => m.slice(1)); }
}

export const windows: FakeWindow[] = [];

class FakeApp extends EventEmitter {
  name = 'Vorn';
  argv: string[] = ['/usr/bin/corvane'];
  cwd = '/work';
  switches: Array<[string, string | undefined]> = [];
  /**
   * The answer of requestSingleInstanceLock; a test sets it to false to play a second instance.
   */
  lock = true;
  ready = false;
  quits = 0;
  paths: Record<UserPathName, string> = {
    home: '/home/user', desktop: '/home/user/Desktop', documents: '/home/user/Documents',
    downloads: '/home/user/Downloads', temp: '/tmp', userData: '/home/user/.config/Corvane',
  };
  getName(): string { return this.name; }
  setName(name: string): void { this.name = name; }
  appendSwitch(name: string, value?: string): void { this.switches.push([name, value]); }
  async requestSingleInstanceLock(): Promise<boolean> { return this.lock; }
  getPath(name: UserPathName): string { return this.paths[name]; }
  isReady(): boolean { return this.ready; }
  async whenReady(): Promise<void> {}
  /** The shell's quit: before-quit, every window asked to close; will-quit once none is left. */
  quit(): void {
    this.quits++;
    this.emit('before-quit', new FakeEvent());
    // Loops over a copy because destroy splices the live list. With two windows, closing the first
    // would move the second to index 0 and the loop would end without reaching it.
    for (const w of [...windows]) w.close();
    // A window that vetoed its close is still listed and holds back 'will-quit'.
    if (windows.length === 0) this.emit('will-quit', new FakeEvent());
  }
  exit(): void {}
  /**
   * Narrows the types only; registration is the emitter's own.
   */
  override on<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): this {
    return super.on(event, listener as (...args: unknown[]) => void);
  }
}
export const app = new FakeApp();

/**
 * A message channel can have several handlers, called in order of registration. The two request
 * tables below hold one per channel, and a later registration replaces the earlier.
 */
const messageHandlers = new Map<string, MessageHandler[]>();
const requestHandlers = new Map<string, RequestHandler>();
const syncHandlers = new Map<string, RequestHandler>();
export const channels = {
  on(channel: string, handler: MessageHandler): void {
    // Stores a new array instead of pushing, so a handler registered during a delivery isn't
    // called for the message under way.
    messageHandlers.set(channel, [...(messageHandlers.get(channel) ?? []), handler]);
  },
  off(): void {},
  handle(channel: string, handler: RequestHandler): void { requestHandlers.set(channel, handler); },
  handleSync(channel: string, handler: RequestHandler): void { syncHandlers.set(channel, handler); },
  removeHandler(channel: string): void { requestHandlers.delete(channel); syncHandlers.delete(channel); },
};

/**
 * A destroyed window still gives its id but no window object, so handlers can be tested with a
 * message that arrives late.
 */
function sender(window: FakeWindow): Sender {
  return { id: window.id, window: window.destroyed ? undefined : (window as unknown as ShellWindowApi) };
}
/** Delivers a window-to-main message, copied through JSON. */
export function sendFrom(window: FakeWindow, channel: string, ...args: unknown[]): void {
  // Undefined is passed by hand because JSON.parse can't read what stringify returns for it.
  // Inside objects such fields vanish: { a: undefined } arrives as {}.
  const wire = args.map((a) => (a === undefined ? undefined : JSON.parse(JSON.stringify(a))));
  for (const h of messageHandlers.get(channel) ?? []) h(sender(window), ...wire);
}
export function syncFrom(window: FakeWindow, channel: string, ...args: unknown[]): unknown {
  const h = syncHandlers.get(channel);
  // A handler that returns undefined yields null, while a channel without a handler yields
  // undefined, so a test can tell the two apart.
  return h ? JSON.parse(JSON.stringify(h(sender(window), ...args) ?? null)) : undefined;
}
export async function invokeFrom(window: FakeWindow, channel: string, ...args: unknown[]): Promise<unknown> {
  const h = requestHandlers.get(channel);
  // Thrown inside an async function, so the caller sees a rejected promise.
  if (!h) throw new Error(`no handler ${channel}`);
  return h(sender(window), ...args);
}

export function createWindow(options: WindowOptions = {}): ShellWindowApi {
  const w = new FakeWindow(options);
  // Being in this list is what lets the lookups, quit and 'window-all-closed' take account of the
  // window.
  windows.push(w);
  return w as unknown as ShellWindowApi;
}
export function getAllWindows(): ShellWindowApi[] { return windows as unknown as ShellWindowApi[]; }
export function getFocusedWindow(): ShellWindowApi | undefined {
  // focus() doesn't clear the flag on other windows; if several have it, the one created first is
  // returned.
  return windows.find((w) => w.focused) as unknown as ShellWindowApi | undefined;
}
export function windowFromId(id: number): ShellWindowApi | undefined {
  return windows.find((w) => w.id === id) as unknown as ShellWindowApi | undefined;
}

export const menus: MenuItem[][] = [];
/**
 * Each call adds an entry, so the last one is the current menu; null is recorded as an empty menu.
 */
export function setApplicationMenu(items: MenuItem[] | null): void { menus.push(items ?? []); }
export const popups: PopupItem[][] = [];
export let popupAnswer = -1;
/**
 * Importing modules can't assign to an exported variable, hence the setter.
 */
export function setPopupAnswer(n: number): void { popupAnswer = n; }
export async function popupMenu(_w: ShellWindowApi, items: PopupItem[]): Promise<number> {
  popups.push(items);
  return popupAnswer;
}

export const dialogCalls: Array<[string, unknown]> = [];
/**
 * Fixed answers: the box reports button index 1, the open dialog picks one file, and the save
 * dialog is cancelled.
 */
export const dialogs = {
  async showMessageBox(_w: unknown, options: unknown) { dialogCalls.push(['box', options]); return { response: 1, checkboxChecked: false }; },
  async showOpenDialog(_w: unknown, options: unknown) { dialogCalls.push(['open', options]); return { canceled: false, filePaths: ['/a.c'] }; },
  async showSaveDialog(_w: unknown, options: unknown) { dialogCalls.push(['save', options]); return { canceled: true, filePath: '' }; },
};

class FakeTheme extends EventEmitter {
  private source: ThemeSource = 'system';
  systemDark = false;
  get themeSource(): ThemeSource { return this.source; }
  set themeSource(s: ThemeSource) { this.source = s; this.emit('updated'); }
  /**
   * An explicit source decides alone; systemDark counts only under 'system'. Changing systemDark
   * emits nothing, so a test must emit 'updated' itself.
   */
  get shouldUseDarkColors(): boolean { return this.source === 'dark' || (this.source === 'system' && this.systemDark); }
}
export const nativeTheme = new FakeTheme();

export const opened: string[] = [];
export async function openExternal(url: string): Promise<void> { opened.push(url); }

/** Returns the stand-in to its initial state (the main module is loaded afresh by each test). */
export function resetShell(): void {
  // Emptied in place, since importers hold this same array. No 'closed' events are sent.
  windows.length = 0;
  app.removeAllListeners();
  // Builds fresh arrays at each reset. The paths aren't in the list, so a test that changes them
  // must put them back.
  Object.assign(app, { name: 'Vorn', argv: ['/usr/bin/corvane'], cwd: '/work', switches: [], lock: true, ready: false, quits: 0 });
  messageHandlers.clear();
  requestHandlers.clear();
  syncHandlers.clear();
  menus.length = 0;
  popups.length = 0;
  popupAnswer = -1;
  dialogCalls.length = 0;
  // Must come before themeSource is assigned below, because its setter emits 'updated' and would
  // wake listeners left by the previous test.
  nativeTheme.removeAllListeners();
  nativeTheme.systemDark = false;
  nativeTheme.themeSource = 'system';
  opened.length = 0;
}
