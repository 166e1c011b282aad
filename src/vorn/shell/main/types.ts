// The main-process face of the shell layer: the records and interfaces that
// the application's main process codes against. The implementation lives in
// the other files of this folder.
import type { Page } from 'playwright-core';

/** The user directories the shell knows by name. */
export type UserPathName = 'home' | 'desktop' | 'documents' | 'downloads' | 'temp' | 'userData';

/** Integer bounds of a window on the screen, in CSS pixels. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An event whose default action a listener may cancel. */
export interface Cancellable {
  /** Cancels the default action (closing, quitting, navigating). */
  preventDefault(): void;
  /** True once a listener has cancelled the action. */
  readonly defaultPrevented: boolean;
}

/** Events of the application, with their listeners' arguments. */
export interface AppEvents {
  /** The shell is ready: windows may be created. Fires once. */
  ready: [];
  /** The user asked for the application again (dock icon on macOS). */
  activate: [];
  /** A later launch handed over its argument list and working directory. */
  'second-instance': [argv: string[], cwd: string];
  /** `quit` was called; cancelling stops the quit before any window closes. */
  'before-quit': [event: Cancellable];
  /** Every window has closed during a quit; cancelling keeps the application running. */
  'will-quit': [event: Cancellable];
  /** The last window closed outside a quit. Without a listener the application quits. */
  'window-all-closed': [];
  /** The application has ended; `code` is its exit code. */
  quit: [code: number];
}

/** Options of a new window. */
export interface WindowOptions {
  /** Outer width and height; defaults 1024 by 768. */
  width?: number;
  height?: number;
  /** Position of the window; the window manager places it when absent. */
  x?: number;
  y?: number;
  /** Window title until the page or the main process changes it. */
  title?: string;
  /** Background colour of the window before the page paints ("#f0f0f0"). */
  backgroundColor?: string;
  /** Path of the window's icon (a PNG file). */
  icon?: string;
  /** Extra arguments of the window process, such as its kind argument. */
  additionalArguments?: string[];
  /** The window may be maximized / minimized / put in full screen (default true). */
  maximizable?: boolean;
  minimizable?: boolean;
  fullscreenable?: boolean;
  /** Opens the developer tools when the window starts. */
  devTools?: boolean;
}

/** Events of one window. */
export interface WindowEvents {
  /** The page has painted its first frame after `loadPage`; the window may be shown. */
  'ready-to-show': [];
  /** The window gained the input focus. */
  focus: [];
  /** The window lost the input focus. */
  blur: [];
  /** The page finished loading (after each load and reload). */
  'did-finish-load': [];
  /** The page is about to leave for `url`; cancelling keeps it in place. */
  'will-navigate': [event: Cancellable, url: string];
  /** The page changed its address without leaving (fragment, history). */
  'did-navigate-in-page': [url: string];
  /** A close was asked (close button, `close()`); cancelling keeps the window open. */
  close: [event: Cancellable];
  /** The window is gone: closed, destroyed, or its browser or window process died. */
  closed: [];
}

/** One item of the menu bar model; `submenu` makes a menu. */
export interface MenuItem {
  /** Text shown; `&` is not interpreted. */
  label?: string;
  /** Item kind; default "normal", or "submenu" when `submenu` is given. */
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox';
  /** Identifier of the item, kept for the application's own use. */
  id?: string;
  /** Standard command performed by the shell instead of `click`. */
  role?: string;
  /** Shortcut, in the accelerator syntax ("CmdOrCtrl+Shift+T", "F11"). */
  accelerator?: string;
  /** Default true. */
  enabled?: boolean;
  /** Default true. */
  visible?: boolean;
  /** Ticked check item. */
  checked?: boolean;
  /** Called with the window that has the focus (or none) when the item is chosen. */
  click?: (focused: ShellWindowApi | undefined) => void;
  /** Items of a menu. */
  submenu?: MenuItem[];
}

/** One entry of a pop-up menu; the answer is the index of the chosen entry. */
export interface PopupItem {
  label?: string;
  type?: 'normal' | 'separator' | 'checkbox';
  enabled?: boolean;
  checked?: boolean;
}

/** Options of a message box (as the window channel carries them). */
export interface MessageBoxOptions {
  type?: string;
  title?: string;
  message?: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

/** Result of a message box: the index of the button that closed it. */
export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

/** Filter of an open or save dialog: extensions without dot, "*" for any. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Options of an open dialog. */
export interface OpenDialogOptions {
  title?: string;
  buttonLabel?: string;
  defaultPath?: string;
  /** Words "openFile", "openDirectory", "multiSelections", "showHiddenFiles", "createDirectory", "promptToCreate". */
  properties?: string[];
  filters?: FileFilter[];
}

/** Result of an open dialog. */
export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

/** Options of a save dialog. */
export interface SaveDialogOptions {
  title?: string;
  buttonLabel?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/** Result of a save dialog; `filePath` is empty when cancelled. */
export interface SaveDialogResult {
  canceled: boolean;
  filePath: string;
}

/** The native theme source. */
export type ThemeSource = 'system' | 'light' | 'dark';

/** What a channel handler learns of the window that sent a message. */
export interface Sender {
  /** Page id of the sending window (stable across its reloads). */
  id: number;
  /** The window itself, while it is open. */
  window: ShellWindowApi | undefined;
}

/** Listener of a window-to-main message. */
export type MessageHandler = (sender: Sender, ...args: unknown[]) => void;
/** Handler of a request: its result (or the promise of it) is the answer; a throw fails the request. */
export type RequestHandler = (sender: Sender, ...args: unknown[]) => unknown;

/** One window as the main process sees it. */
export interface ShellWindowApi {
  /** The page id: the same for the life of the window, reloads included. */
  readonly id: number;
  /** The window's browser page (tests drive it), once started. */
  readonly page: Page | undefined;
  /** Process id of the window process, once started. */
  readonly pid: number | undefined;
  /** Loads (or reloads) the built page. */
  loadPage(): Promise<void>;
  /** Reloads the page. */
  reload(): Promise<void>;
  show(): void;
  focus(): void;
  isFocused(): boolean;
  /** Asks to close: emits `close`, and destroys the window unless cancelled. */
  close(): void;
  /** Ends the window at once, without `close`; `closed` follows. */
  destroy(): void;
  isDestroyed(): boolean;
  getBounds(): Promise<Bounds>;
  /** Last bounds known without asking the browser. */
  getCachedBounds(): Bounds | undefined;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  getTitle(): string;
  setTitle(title: string): void;
  /** The document-edited mark (shown on macOS). */
  setDocumentEdited(edited: boolean): void;
  isDocumentEdited(): boolean;
  isDevToolsOpened(): boolean;
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): boolean;
  minimize(): Promise<void>;
  /** Sends a main-to-window message on `channel`. */
  send(channel: string, ...args: unknown[]): void;
  /** Hides the window's own menu strip. */
  setMenuBarVisibility(visible: boolean): void;
  /** Attaches / detaches a window event listener. */
  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): this;
  once<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): this;
  off<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): this;
}
