// The main process of the application: single instance, the four kinds of
// window with their settings files, the close handshake, quitting,
// navigation, titles, and the main side of every window channel.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  app,
  channels,
  createWindow as createShellWindow,
  dialogs,
  getFocusedWindow,
  nativeTheme,
  openExternal,
  popupMenu,
  setApplicationMenu,
  windowFromId,
  type Cancellable,
  type Sender,
  type ShellWindowApi,
  type WindowOptions,
} from '../shell/main';
import {
  Channel,
  applyPatches,
  readSettingsPatches,
  type AppPaths,
  type SettingsObject,
  type SettingsSyncAnswer,
  type WindowFrame,
} from '../shell/common/messages';
import { WINDOW_APPLICATION_ARGV, WINDOW_PREFERENCES_ARGV, doExit, emitter, platform } from '../misc/system';
import { dialogHandlers } from './dialogs';
import { MenuBar, buildPopup, readMenuItemData, readMenuItemUpdate, readPopupEntries } from './menubar';
import {
  PATH_WINDOW_SETTINGS,
  loadWindowConfig,
  lookupConfig,
  obtainGlobalSettings,
  replaceGlobalSettings,
  saveGlobalSettings,
  saveWindowConfig,
  setAppDir,
} from './settings';
import { applyThemeSettings, effectiveTheme, setNativeTheme } from './theme';

/** The main process's record of one open window. */
export interface WindowHandle {
  /** The window opened at start; false once it has closed. */
  primary: boolean;
  window: ShellWindowApi;
  /** Path of its settings file. */
  config: string;
  /** Its page has finished loading at least once. */
  reloaded: boolean;
  frame?: WindowFrame | undefined;
  settings: SettingsObject;
  storage: SettingsObject;
  devtools: boolean;
  /** Argument list and working directory of an application window; absent for the settings window. */
  argv?: string[] | undefined;
  cwd?: string | undefined;
}

/** The application name; "Vorn" until `setName`. */
export let appName = 'Vorn';
/** True when `VORN_LOCAL` is set to a non-empty value (read when the module loads). */
export const LOCAL = !!process.env.VORN_LOCAL;
/** The modified mark in front of a title, on every platform but macOS. */
export const MODIFIED = '(*) ';
/** The switch carrying a launch's whole argument list to the running instance. */
export const SECOND_INSTANCE = '--second-instance=';
/** Signals raised by the menu items "Preferences…" and "Restore Defaults". */
export const MENU_SETTINGS = 'vorn.menu.settings';
export const MENU_DEFAULTS = 'vorn.menu.defaults';

/** Open windows, by page id. */
export const WindowHandles = new Map<number, WindowHandle>();
let appCount = 1;
let PreferenceWindow: ShellWindowApi | undefined;
let isQuitting = false;

const mainDir = dirname(fileURLToPath(import.meta.url));

/** Sets the application name. */
export function setName(name: string): void {
  appName = name;
}

/** Drops the program (or, with `local`, the runtime and the main script), every empty argument and every "--no-sandbox". */
export function stripShellArgv(argv: readonly string[], local = LOCAL): string[] {
  return argv.slice(local ? 2 : 1).filter((arg) => arg !== '' && arg !== '--no-sandbox');
}

/** The argument list carried by the first "--second-instance=" switch of `argv`; undefined when absent or not a JSON list of texts. */
export function readSecondInstance(argv: readonly string[]): string[] | undefined {
  const arg = argv.find((a) => a.startsWith(SECOND_INSTANCE));
  if (arg === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(arg.slice(SECOND_INSTANCE.length));
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) return undefined;
  return value;
}

/** Where a followed address goes: into the window ("inside"), to the system browser ("outside"), or nowhere ("drop"). */
export function classifyAddress(url: string, pageUrl: string | undefined): 'inside' | 'outside' | 'drop' {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return 'drop';
  }
  // The page is served over http from 127.0.0.1: its own origin and file
  // addresses are the application's; other schemes have no business here.
  if (target.protocol === 'file:') return 'inside';
  if (pageUrl !== undefined) {
    try {
      if (new URL(pageUrl).origin === target.origin) return 'inside';
    } catch {
      // no usable page address: only the rules above and below apply
    }
  }
  return target.protocol === 'http:' || target.protocol === 'https:' ? 'outside' : 'drop';
}

/** The window's current page address, once its page exists. */
function pageUrlOf(window: ShellWindowApi): string | undefined {
  try {
    return window.page?.url();
  } catch {
    return undefined;
  }
}

function handleAddress(window: ShellWindowApi, url: string): void {
  switch (classifyAddress(url, pageUrlOf(window))) {
    case 'inside':
      window.send(Channel.href, url);
      break;
    case 'outside':
      openExternal(url).catch((error: unknown) => console.warn('[Vorn] Unable to open', url, error));
      break;
    case 'drop':
      break;
  }
}

// --------------------------------------------------------------------------
// Windows

interface WindowKind {
  primary: boolean;
  title: string;
  argv?: string[];
  cwd?: string;
  options?: WindowOptions;
}

function liveHandles(): WindowHandle[] {
  return [...WindowHandles.values()].filter((h) => !h.window.isDestroyed());
}

function sendToAll(channel: string, ...args: unknown[]): void {
  for (const h of liveHandles()) h.window.send(channel, ...args);
}

const BOUNDS_WAIT = 1000;

/**
 * Creates a window of the given kind: reads its settings file, creates it
 * hidden, loads its page and wires its events. A stored frame without area
 * (a width or height below 1, as a broken file gives) is not used: such a
 * window could not be seen, so it opens with the default frame instead.
 */
export function openWindow(kind: WindowKind): WindowHandle {
  const application = kind.cwd !== undefined;
  const config = application ? lookupConfig(kind.cwd, `.${appName.toLowerCase()}`, app.getPath('home')) : PATH_WINDOW_SETTINGS;
  const stored = loadWindowConfig(config);
  const frame = stored.frame && stored.frame.width >= 1 && stored.frame.height >= 1 ? stored.frame : undefined;
  const options: WindowOptions = {
    ...kind.options,
    ...(frame ?? {}),
    title: kind.title,
    backgroundColor: '#f0f0f0',
    icon: join(mainDir, 'static', 'icon.png'),
    additionalArguments: [application ? WINDOW_APPLICATION_ARGV : WINDOW_PREFERENCES_ARGV],
  };
  const window = createShellWindow(options);
  const handle: WindowHandle = {
    primary: kind.primary,
    window,
    config,
    reloaded: false,
    frame,
    settings: stored.settings,
    storage: stored.storage,
    devtools: stored.devtools,
    argv: kind.argv,
    cwd: kind.cwd,
  };
  const id = window.id;
  WindowHandles.set(id, handle);

  window.once('closed', () => {
    saveWindowConfig(handle);
    handle.primary = false;
    WindowHandles.delete(id);
  });
  window.once('ready-to-show', () => window.show());
  window.on('focus', () => window.send(Channel.focus, true));
  window.on('blur', () => window.send(Channel.focus, false));
  window.on('will-navigate', (event: Cancellable, url: string) => {
    event.preventDefault();
    handleAddress(window, url);
  });
  window.on('did-navigate-in-page', (url: string) => handleAddress(window, url));
  window.on('did-finish-load', () => {
    if (handle.reloaded) sendToAll(Channel.reload);
    else handle.reloaded = true;
    if (handle.cwd !== undefined) window.send(Channel.command, handle.argv ?? [], handle.cwd);
    else window.send(Channel.command);
  });

  const onClose = (event: Cancellable): void => {
    window.off('close', onClose);
    event.preventDefault();
    handle.frame = window.getCachedBounds() ?? handle.frame;
    handle.devtools = window.isDevToolsOpened();
    // The exact bounds come from the browser; a dead one must not hold the handshake.
    const bounds = Promise.race([
      window.getBounds().then((b) => {
        handle.frame = b;
      }),
      new Promise<void>((done) => setTimeout(done, BOUNDS_WAIT).unref?.()),
    ]).catch(() => undefined);
    void bounds.then(() => {
      if (!window.isDestroyed()) window.send(Channel.closing, id);
    });
  };
  window.on('close', onClose);

  window.loadPage().catch((error: unknown) => {
    console.error('[Vorn] Unable to load the page', error);
  });
  return handle;
}

function nextTitle(): string {
  appCount += 1;
  return `${appName} #${appCount}`;
}

/** Opens the primary window: menu bar, global settings and theme, then the window with this process's command line. */
export function openPrimaryWindow(): WindowHandle {
  menubar.install();
  const home = app.getPath('home');
  const cwd = app.cwd === '/' ? home : app.cwd;
  const argv = stripShellArgv(app.argv);
  applyThemeSettings(nativeTheme, obtainGlobalSettings());
  return openWindow({ primary: true, title: appName, argv, cwd });
}

/** Opens a secondary window for a further launch; nothing when its hand-over carries no valid switch. */
export function openSecondaryWindow(argv: readonly string[], cwd: string): WindowHandle | undefined {
  const list = readSecondInstance(argv);
  if (list === undefined) return undefined;
  return openWindow({ primary: false, title: nextTitle(), argv: stripShellArgv(list), cwd });
}

/** Activation: show every window and focus one; with none, open a desktop window in the home directory. */
export function activate(): void {
  const handles = liveHandles();
  if (handles.length === 0) {
    openWindow({ primary: false, title: nextTitle(), argv: [], cwd: app.getPath('home') });
    return;
  }
  for (const h of handles) h.window.show();
  if (handles.some((h) => h.window.isFocused())) return;
  handles[0]?.window.focus();
}

/** "Preferences…": opens the one settings window, or brings it forward. */
export function openSettingsWindow(): ShellWindowApi {
  let window = PreferenceWindow;
  if (!window || window.isDestroyed()) {
    const handle = openWindow({
      primary: false,
      title: `${appName} Settings`,
      options: { width: 256, height: 248, maximizable: false, minimizable: false, fullscreenable: false },
    });
    const created = handle.window;
    PreferenceWindow = created;
    created.once('closed', () => {
      if (PreferenceWindow === created) PreferenceWindow = undefined;
    });
    window = created;
  }
  window.setMenuBarVisibility(false);
  window.show();
  window.focus();
  return window;
}

/** "Restore Defaults": empties the global settings and every window's settings (storage and frames stay) and tells every window. */
export function restoreDefaults(): void {
  replaceGlobalSettings({});
  setNativeTheme(nativeTheme, 'system');
  for (const h of liveHandles()) {
    h.settings = {};
    h.devtools = h.window.isDevToolsOpened();
  }
  sendToAll(Channel.settingsDefaults);
}

// --------------------------------------------------------------------------
// Channels

function handleOf(sender: Sender): WindowHandle | undefined {
  return WindowHandles.get(sender.id);
}

/** The menu bar of the application. */
export const menubar = new MenuBar({
  platform,
  productName: () => app.getName(),
  setMenu: (items) => setApplicationMenu(items),
  allWindows: () => liveHandles().map((h) => h.window),
  signal: (name) => emitter.emit(name),
  openExternal: (url) => {
    openExternal(url).catch((error: unknown) => console.warn('[Vorn] Unable to open', url, error));
  },
  // The shell opens the developer tools only when a window starts; there is nothing to toggle later.
  toggleDevTools: () => undefined,
  activate: () => activate(),
});

/**
 * "vorn.popup": shows the pop-up menu of a window's list over the asking
 * window (else the focused one); resolves with the list index of the chosen
 * entry, or -1 when none was chosen or nothing could be shown.
 */
export async function handlePopupMenu(sender: Sender, list: unknown): Promise<number> {
  const entries = readPopupEntries(list);
  const window = sender.window ?? getFocusedWindow();
  if (!entries || !window) return -1;
  const { items, indexes } = buildPopup(entries);
  if (items.length === 0) return -1;
  const chosen = await popupMenu(window, items);
  return indexes[chosen] ?? -1;
}

let channelsInstalled = false;

/** Installs the handlers of every window-to-main channel (once). */
export function installChannels(): void {
  if (channelsInstalled) return;
  channelsInstalled = true;

  channels.handleSync(Channel.appPaths, (): AppPaths => ({
    home: app.getPath('home'),
    desktop: app.getPath('desktop'),
    documents: app.getPath('documents'),
    downloads: app.getPath('downloads'),
    temp: app.getPath('temp'),
  }));

  channels.handleSync(Channel.settingsSync, (sender): SettingsSyncAnswer => {
    const handle = handleOf(sender);
    const answer: SettingsSyncAnswer = { globals: obtainGlobalSettings() };
    if (handle) {
      answer.storage = handle.storage;
      answer.settings = handle.settings;
    }
    return answer;
  });
  channels.on(Channel.settingsWindow, (sender, list) => {
    const handle = handleOf(sender);
    if (handle) applyPatches(handle.settings, readSettingsPatches(list));
  });
  channels.on(Channel.settingsStorage, (sender, list) => {
    const handle = handleOf(sender);
    if (handle) applyPatches(handle.storage, readSettingsPatches(list));
  });
  channels.on(Channel.settingsGlobal, (sender, list) => {
    const patches = readSettingsPatches(list);
    const globals = obtainGlobalSettings();
    applyPatches(globals, patches);
    applyThemeSettings(nativeTheme, globals);
    for (const h of liveHandles()) if (h.window.id !== sender.id) h.window.send(Channel.settingsBroadcast, patches);
  });

  channels.on(Channel.closingDone, (sender, id) => {
    // A window may only end its own handshake.
    if (typeof id !== 'number' || id !== sender.id || !WindowHandles.has(id)) return;
    windowFromId(id)?.close();
  });
  channels.on(Channel.windowTitle, (sender, title) => {
    const handle = handleOf(sender);
    if (!handle) return;
    handle.window.setTitle(typeof title === 'string' && title !== '' ? title : appName);
  });
  channels.on(Channel.windowModified, (sender, flag) => {
    const handle = handleOf(sender);
    if (!handle) return;
    const modified = flag === true;
    if (platform === 'macos') {
      handle.window.setDocumentEdited(modified);
      return;
    }
    const title = handle.window.getTitle();
    const bare = title.startsWith(MODIFIED) ? title.slice(MODIFIED.length) : title;
    handle.window.setTitle(modified ? MODIFIED + bare : bare);
  });

  channels.on(Channel.menuAddMenu, (sender, label) => {
    if (handleOf(sender)?.primary && typeof label === 'string') menubar.addMenu(label);
  });
  channels.on(Channel.menuAddMenuItem, (sender, payload) => {
    if (!handleOf(sender)?.primary) return;
    const spec = readMenuItemData(payload);
    if (spec) menubar.addMenuItem(spec);
    else console.error('[Vorn] Unknown menu', payload);
  });
  channels.on(Channel.menuSetMenuItem, (_sender, payload) => {
    const update = readMenuItemUpdate(payload);
    if (update) menubar.setMenuItem(update);
  });
  channels.handle(Channel.popup, handlePopupMenu);
  channels.handle(Channel.updateLearnMore, (_sender, link) => {
    menubar.updateLearnMore(link);
    return undefined;
  });

  channels.handle(Channel.theme, () => effectiveTheme(nativeTheme));
  nativeTheme.on('updated', () => sendToAll(Channel.themeUpdated));

  const shown = dialogHandlers(dialogs);
  channels.handle(Channel.showMessageBox, (sender, request) => shown.showMessageBox(sender.window, request));
  channels.handle(Channel.showOpenDialog, (sender, request) => shown.showOpenDialog(sender.window, request));
  channels.handle(Channel.showSaveDialog, (sender, request) => shown.showSaveDialog(sender.window, request));

  emitter.on(MENU_SETTINGS, () => void openSettingsWindow());
  emitter.on(MENU_DEFAULTS, () => restoreDefaults());
}

// --------------------------------------------------------------------------
// Start

/**
 * Starts the application: the hand-over switch, the single-instance lock
 * (a later launch hands its command line over and quits), the language, the
 * application events; the primary window opens when the shell is ready.
 */
export async function start(): Promise<void> {
  app.setName(appName);
  setAppDir(app.getPath('userData'));
  installChannels();

  app.appendSwitch(SECOND_INSTANCE.slice(2, -1), JSON.stringify(app.argv));
  if (!(await app.requestSingleInstanceLock())) {
    app.quit();
    return;
  }
  app.appendSwitch('lang', 'en');

  let primaryOpened = false;
  const ready = (): void => {
    if (primaryOpened) return;
    primaryOpened = true;
    openPrimaryWindow();
  };
  app.on('ready', ready);
  app.on('activate', () => activate());
  app.on('second-instance', (argv, cwd) => void openSecondaryWindow(argv, cwd));
  app.on('before-quit', () => {
    isQuitting = true;
  });
  app.on('will-quit', () => {
    saveGlobalSettings();
    void doExit();
  });
  app.on('window-all-closed', () => {
    if (isQuitting || platform !== 'macos') app.quit();
  });
  if (app.isReady()) ready();
}
