// Names and payloads of the message channels between the main process and the
// windows. Both sides and the test fakes use these; every payload crosses the
// wire as JSON, so the records here hold JSON data only (no functions).

/** A JSON value as it crosses a channel or lies in a settings file. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** An object of settings: key to JSON value. */
export type SettingsObject = { [key: string]: JsonValue };

/** The channel names, by role. */
export const Channel = {
  /** window to main, synchronous; answer `AppPaths`. */
  appPaths: 'vorn.app.paths',
  /** window to main, synchronous; answer `SettingsSyncAnswer`. */
  settingsSync: 'vorn.ipc.settings.sync',
  /** window to main; a `SettingsPatch` list for the sender's window settings. */
  settingsWindow: 'vorn.ipc.settings.window',
  /** window to main; a `SettingsPatch` list for the sender's local storage. */
  settingsStorage: 'vorn.ipc.settings.storage',
  /** window to main; a `SettingsPatch` list for the global settings. */
  settingsGlobal: 'vorn.ipc.settings.global',
  /** main to every window but the sender; the forwarded global list. */
  settingsBroadcast: 'vorn.ipc.settings.broadcast',
  /** main to every window, no payload: window and global stores are cleared. */
  settingsDefaults: 'vorn.ipc.settings.defaults',
  /** main to one window; payload: argument list, working directory (two values). */
  command: 'vorn.ipc.command',
  /** main to every window, no payload: some page has reloaded. */
  reload: 'vorn.ipc.reload',
  /** main to one window; payload: true or false. */
  focus: 'vorn.ipc.focus',
  /** main to one window; payload: an address of the application's own origin. */
  href: 'vorn.ipc.href',
  /** main to one window (or every window on Reload); payload: its page id, or none. */
  closing: 'vorn.ipc.closing',
  /** window to main; payload: the page id received with "vorn.ipc.closing". */
  closingDone: 'vorn.ipc.closing.done',
  /** window to main; payload: a title text. */
  windowTitle: 'vorn.ipc.window.title',
  /** window to main; payload: the modified flag. */
  windowModified: 'vorn.ipc.window.modified',
  /** main to the focused window, no payload: menu Edit "Find". */
  find: 'vorn.ipc.find',
  /** window to main; payload: a menu label (primary window only). */
  menuAddMenu: 'vorn.ipc.menu.addmenu',
  /** window to main; payload: `MenuItemData` (primary window only). */
  menuAddMenuItem: 'vorn.ipc.menu.addmenuitem',
  /** window to main; payload: `MenuItemUpdate`. */
  menuSetMenuItem: 'vorn.ipc.menu.setmenuitem',
  /** main to the focused window; payload: the clicked item's id. */
  menuClicked: 'vorn.ipc.menu.clicked',
  /** window to main, request; payload: `PopupEntry` list; answer: chosen index or -1. */
  popup: 'vorn.popup',
  /** window to main, request; payload: an address; answer: nothing. */
  updateLearnMore: 'vorn.ipc.updateLearnMore',
  /** window to main, request, no payload; answer: `ColorTheme`. */
  theme: 'vorn.ipc.theme',
  /** main to every window, no payload: the native theme changed. */
  themeUpdated: 'vorn.theme.updated',
  /** window to main, request; payload: `MessageBoxRequest`; answer: `MessageBoxAnswer`. */
  showMessageBox: 'vorn.dialog.showMessageBox',
  /** window to main, request; payload: `OpenDialogRequest`; answer: `OpenDialogAnswer`. */
  showOpenDialog: 'vorn.dialog.showOpenDialog',
  /** window to main, request; payload: `SaveDialogRequest`; answer: `SaveDialogAnswer`. */
  showSaveDialog: 'vorn.dialog.showSaveDialog',
  /** main to window; listened to by the windows, sent by no main-side code. */
  evaluate: 'vorn.ipc.evaluate',
  nimbetReads: 'vorn.ipc.nimbet.reads',
  nimbetWrites: 'vorn.ipc.nimbet.writes',
} as const;

/** One of the channel names above. */
export type ChannelName = (typeof Channel)[keyof typeof Channel];

// --------------------------------------------------------------------------
// Settings

/** One change of a settings store: `value` null removes `key`. */
export interface SettingsPatch {
  key: string;
  value: JsonValue;
}

/** Answer of "vorn.ipc.settings.sync"; `storage` and `settings` are absent for a window the main process has no record of. */
export interface SettingsSyncAnswer {
  globals?: SettingsObject;
  storage?: SettingsObject;
  settings?: SettingsObject;
}

/** Integer bounds of a window. */
export interface WindowFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Content of a window's settings file, fields in this order; `frame` is left out when unknown. */
export interface WindowConfig {
  frame?: WindowFrame;
  settings: SettingsObject;
  storage: SettingsObject;
  devtools: boolean;
}

/** Answer of "vorn.app.paths": the user's directories. */
export interface AppPaths {
  home: string;
  desktop: string;
  documents: string;
  downloads: string;
  temp: string;
}

// --------------------------------------------------------------------------
// Theme

/** The effective colour theme, answer of "vorn.ipc.theme". */
export type ColorTheme = 'dark' | 'light';

// --------------------------------------------------------------------------
// Menus

/**
 * A custom menu item as it travels on "vorn.ipc.menu.addmenuitem": the
 * window's `MenuItemSpec` without its click action. `menu` is "File", "Edit",
 * "View" or a custom menu's label; `key` a portable shortcut ("Cmd+K",
 * "Alt+K", "Meta+K"); `role` makes it a standard shell command.
 */
export interface MenuItemData {
  menu: string;
  id?: string;
  type?: string;
  label?: string;
  key?: string;
  enabled?: boolean;
  role?: string;
  checked?: boolean;
  visible?: boolean;
}

/** Payload of "vorn.ipc.menu.setmenuitem": the id and the fields to change. */
export interface MenuItemUpdate {
  id: string;
  type?: string;
  label?: string;
  key?: string;
  enabled?: boolean;
  role?: string;
  checked?: boolean;
  visible?: boolean;
}

/** A pop-up menu item as it travels on "vorn.popup" (normalised by the window). */
export interface PopupItemData {
  label?: string;
  id?: string;
  display: boolean;
  enabled: boolean;
  /** Absent: a plain item; true or false: a check item. */
  checked?: boolean;
}

/** One entry of a pop-up list: an item, a separator, or nothing (null on the wire). */
export type PopupEntry = PopupItemData | 'separator' | null;

// --------------------------------------------------------------------------
// Dialogs

/** A filter of the file dialogs: extensions without dot, "*" for any. */
export interface DialogFilter {
  name: string;
  extensions: string[];
}

/** Payload of "vorn.dialog.showMessageBox". Indexes are -1 when there is no such button. */
export interface MessageBoxRequest {
  type?: string;
  message?: string;
  detail?: string;
  defaultId: number;
  cancelId: number;
  buttons: string[];
}

/** Answer of "vorn.dialog.showMessageBox": `response` is the index of the button that closed the box. */
export interface MessageBoxAnswer {
  response: number;
  checkboxChecked?: boolean;
}

/** The option words of the open dialog. */
export type OpenDialogProperty =
  | 'openFile'
  | 'multiSelections'
  | 'showHiddenFiles'
  | 'openDirectory'
  | 'createDirectory'
  | 'promptToCreate';

/** Payload of "vorn.dialog.showOpenDialog". */
export interface OpenDialogRequest {
  title?: string;
  buttonLabel?: string;
  defaultPath?: string;
  properties: OpenDialogProperty[];
  filters?: DialogFilter[];
}

/** Answer of "vorn.dialog.showOpenDialog". */
export interface OpenDialogAnswer {
  canceled: boolean;
  filePaths: string[];
}

/** Payload of "vorn.dialog.showSaveDialog". */
export interface SaveDialogRequest {
  title?: string;
  buttonLabel?: string;
  defaultPath?: string;
  filters?: DialogFilter[];
}

/** Answer of "vorn.dialog.showSaveDialog"; `filePath` is empty when cancelled. */
export interface SaveDialogAnswer {
  canceled: boolean;
  filePath: string;
}

// --------------------------------------------------------------------------
// Readers of payloads received from the other side

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when `value` is JSON data (what a channel can carry), checked deeply. */
export function isJsonValue(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (isJsonObject(value)) return Object.values(value).every(isJsonValue);
  return false;
}

/**
 * Reads a `SettingsPatch` list: entries that are not {key: text, value: JSON}
 * are dropped (a missing value counts as a removal); anything but a list
 * gives an empty list.
 */
export function readSettingsPatches(value: unknown): SettingsPatch[] {
  if (!Array.isArray(value)) return [];
  const patches: SettingsPatch[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry) || typeof entry.key !== 'string') continue;
    const v = entry.value === undefined ? null : entry.value;
    if (!isJsonValue(v)) continue;
    patches.push({ key: entry.key, value: v });
  }
  return patches;
}

// --------------------------------------------------------------------------
// Settings objects

/**
 * Sets `key` of `target` as its own data field, whatever the key: a key such
 * as "__proto__" becomes an ordinary field and never changes the object's
 * prototype.
 */
export function setField(target: SettingsObject, key: string, value: JsonValue): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Applies a patch list to `target` in list order: a null value removes the
 * key, any other value sets it; a later patch of a key wins. Returns `target`.
 */
export function applyPatches(target: SettingsObject, patches: readonly SettingsPatch[]): SettingsObject {
  for (const { key, value } of patches) {
    if (value === null) delete target[key];
    else setField(target, key, value);
  }
  return target;
}
