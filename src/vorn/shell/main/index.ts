// The shell layer as the application's main process sees it: application
// lifetime, windows, message channels, menu bar and pop-up menus, dialogs
// rendered in the asking window, the native theme, links and user paths.
import type {
  AppEvents, MenuItem, MessageBoxOptions, MessageBoxResult, MessageHandler, OpenDialogOptions,
  OpenDialogResult, PopupItem, RequestHandler, SaveDialogOptions, SaveDialogResult, ShellWindowApi,
  ThemeSource, UserPathName, WindowOptions,
} from './types';
import { application, channelRegistry, dialogService, focusedWindow, newWindow, openLink, popup, setMenu, theme } from './app';

export { startApplication, type RunningApplication, type StartOptions } from './start';
export { findBrowser, BROWSER_NAMES } from './browser';
export { InstanceNotAnswering } from './app';
export type {
  AppEvents, Bounds, Cancellable, FileFilter, MenuItem, MessageBoxOptions, MessageBoxResult,
  MessageHandler, OpenDialogOptions, OpenDialogResult, PopupItem, RequestHandler, SaveDialogOptions,
  SaveDialogResult, Sender, ShellWindowApi, ThemeSource, UserPathName, WindowEvents, WindowOptions,
} from './types';

/** The application: its name, command line, single-instance lock, paths, lifetime and events. */
export interface ShellApp {
  /** Application name ("Vorn" until set); names the user-data directory at first use. */
  getName(): string;
  setName(name: string): void;
  /** Argument list as a packaged application has it: the program, then the user's words. */
  readonly argv: readonly string[];
  /** Working directory of the launch. */
  readonly cwd: string;
  /** Environment of the launch (windows processes get it too). */
  readonly env: Readonly<Record<string, string>>;
  /** Adds a switch to the shell's own command line ("--name" or "--name=value"); a later launch hands these over too. */
  appendSwitch(name: string, value?: string): void;
  /** True when this process holds the lock; false when another instance took this launch's command line (then quit). */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A user directory; "userData" is created with its parents when missing. */
  getPath(name: UserPathName): string;
  isReady(): boolean;
  whenReady(): Promise<void>;
  /** Quits: before-quit, every window asked to close, will-quit, then the end. */
  quit(): void;
  /** Ends at once: every window destroyed, no event but `quit`. */
  exit(code?: number): void;
  on<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): this;
  once<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): this;
  off<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): this;
}

/** The application object of this process. */
export const app: ShellApp = application;

/** Creates a hidden window with its window process; load its page with `loadPage`, then `show`. */
export function createWindow(options?: WindowOptions): ShellWindowApi {
  return newWindow(options);
}
/** Every open window, in order of creation. */
export function getAllWindows(): ShellWindowApi[] {
  return application.windows.filter((w) => !w.isDestroyed());
}
/** The window that has the focus, if any. */
export function getFocusedWindow(): ShellWindowApi | undefined {
  return focusedWindow();
}
/** The open window of a page id. */
export function windowFromId(id: number): ShellWindowApi | undefined {
  return application.windows.find((w) => w.id === id && !w.isDestroyed());
}

/** Window-to-main channels; handlers receive the sender's page id. */
export interface ShellChannels {
  /** Listens to one-way messages. */
  on(channel: string, handler: MessageHandler): void;
  off(channel: string, handler: MessageHandler): void;
  /** Answers requests (asynchronous on the window side); one handler per channel. */
  handle(channel: string, handler: RequestHandler): void;
  /** Answers synchronous requests; the handler must answer at once (a promise is awaited, the window waits). */
  handleSync(channel: string, handler: RequestHandler): void;
  removeHandler(channel: string): void;
}
/** The channels of this process. */
export const channels: ShellChannels = channelRegistry;

/** Sets the menu bar model shown as a strip in every window (null: none). */
export function setApplicationMenu(items: MenuItem[] | null): void {
  setMenu(items);
}
/** Shows a pop-up menu in `window`; resolves with the chosen entry's index, or -1. */
export function popupMenu(window: ShellWindowApi, items: PopupItem[]): Promise<number> {
  return popup(window, items);
}

/** Dialogs, rendered as modal dialogs in the page of `window` (else the focused or first window). */
export interface ShellDialogs {
  showMessageBox(window: ShellWindowApi | undefined, options: MessageBoxOptions): Promise<MessageBoxResult>;
  showOpenDialog(window: ShellWindowApi | undefined, options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(window: ShellWindowApi | undefined, options: SaveDialogOptions): Promise<SaveDialogResult>;
}
export const dialogs: ShellDialogs = dialogService;

/** The native theme: its source applied to every window, and the effective darkness. */
export interface NativeTheme {
  themeSource: ThemeSource;
  /** True when windows use dark colours (for "system": as the desktop reports it). */
  readonly shouldUseDarkColors: boolean;
  /** `updated` fires when the source or the desktop's appearance changes the colours in use. */
  on(event: 'updated', listener: () => void): void;
  off(event: 'updated', listener: () => void): void;
}
export const nativeTheme: NativeTheme = theme;

/** Opens an http or https address in the system browser; rejects any other address. */
export function openExternal(url: string): Promise<void> {
  return openLink(url);
}
