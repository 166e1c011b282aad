// The settings files of the main process: the per-directory window file, the
// settings window's file and the global settings file in the user-data
// directory. Files are read and written synchronously, so no file operation
// ever interleaves with a patch.
import { constants, copyFileSync, lstatSync, mkdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, join, resolve, sep } from 'node:path';
import {
  isJsonObject,
  setField,
  type JsonValue,
  type SettingsObject,
  type WindowConfig,
  type WindowFrame,
} from '../shell/common/messages';

/** Name of the global settings file in the user-data directory. */
export const GLOBAL_SETTINGS_FILE = 'GlobalSettings.json';
/** Name of the settings window's file in the user-data directory. */
export const WINDOW_SETTINGS_FILE = 'WindowSettings.json';

/** The user-data directory; set by `setAppDir` when the main module loads. */
export let APP_DIR = '';
/** Path of "GlobalSettings.json" in `APP_DIR`. */
export let PATH_GLOBAL_SETTINGS = '';
/** Path of "WindowSettings.json" in `APP_DIR`. */
export let PATH_WINDOW_SETTINGS = '';

let globalSettings: SettingsObject | undefined;

/** Fixes the user-data directory and the two file paths in it; forgets the global settings read so far. */
export function setAppDir(dir: string): void {
  APP_DIR = resolve(dir);
  PATH_GLOBAL_SETTINGS = join(APP_DIR, GLOBAL_SETTINGS_FILE);
  PATH_WINDOW_SETTINGS = join(APP_DIR, WINDOW_SETTINGS_FILE);
  globalSettings = undefined;
}

/** True when `dir` is `home` or lies below it, comparing whole path segments. */
export function isInsideDir(dir: string, home: string): boolean {
  const d = resolve(dir);
  const h = resolve(home);
  if (d === h) return true;
  return d.startsWith(h.endsWith(sep) ? h : h + sep);
}

/** The account this process runs as; undefined where accounts do not own files (Windows). */
function currentUser(): number | undefined {
  return typeof process.getuid === 'function' ? process.getuid() : undefined;
}

/**
 * How far a settings file at `path` may be trusted: "missing" when there is
 * no entry; "trusted" for a regular file owned by `uid`, or a symbolic link
 * owned by `uid` to a regular file owned by `uid`; "untrusted" for anything
 * else (another account's file or link, a directory, a special file, a
 * dangling link). Where files have no owners (`uid` undefined) every
 * regular file, direct or through a link, is trusted.
 */
export function settingsFileTrust(path: string, uid = currentUser()): 'missing' | 'trusted' | 'untrusted' {
  let link;
  try {
    link = lstatSync(path);
  } catch {
    return 'missing';
  }
  const owned = (stat: { uid: number }): boolean => uid === undefined || stat.uid === uid;
  if (link.isFile()) return owned(link) ? 'trusted' : 'untrusted';
  if (!link.isSymbolicLink() || !owned(link)) return 'untrusted';
  try {
    const target = statSync(path);
    return target.isFile() && owned(target) ? 'trusted' : 'untrusted';
  } catch {
    return 'untrusted';
  }
}

/**
 * The path of the window settings file for working directory `cwd`: the
 * first directory from `cwd` up to the root holding a trusted file named
 * `fileName` (see `settingsFileTrust`: a file planted by another account,
 * in a shared folder say, is passed over as if it were not there); when
 * none does, `cwd` itself when it lies inside `home`, else `home`.
 */
export function lookupConfig(cwd = '.', fileName = '.corvane', home = homedir()): string {
  const start = resolve(cwd);
  for (let dir = start; ; dir = dirname(dir)) {
    const candidate = join(dir, fileName);
    if (settingsFileTrust(candidate) === 'trusted') return candidate;
    if (dirname(dir) === dir) break;
  }
  return join(isInsideDir(start, home) ? start : resolve(home), fileName);
}

/** Copies the own keys of a parsed JSON value into a fresh object ("__proto__" stays a plain field). */
function ownFields(value: unknown): SettingsObject {
  const out: SettingsObject = {};
  if (typeof value === 'string') {
    for (let i = 0; i < value.length; i++) setField(out, String(i), value[i] as string);
  } else if (Array.isArray(value)) {
    value.forEach((v: JsonValue, i) => setField(out, String(i), v));
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) setField(out, key, value[key] as JsonValue);
  }
  return out;
}

function errorCode(error: unknown): string | undefined {
  return isJsonObject(error) && typeof error.code === 'string' ? error.code : undefined;
}

/**
 * Reads a settings file into a fresh object. Never fails: a missing file
 * gives an empty object silently; an unreadable or invalid file, or one that
 * another account owns (directly or through a link), gives an empty object
 * and logs "[Vorn] Unable to load settings".
 */
export function loadSettings(path: string): SettingsObject {
  if (settingsFileTrust(path) === 'untrusted' && isOtherAccounts(path)) {
    console.error('[Vorn] Unable to load settings', path, 'the file is not owned by this user');
    return {};
  }
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = errorCode(error);
    if (code !== 'ENOENT' && code !== 'ENOTDIR') console.error('[Vorn] Unable to load settings', path, error);
    return {};
  }
  try {
    return ownFields(JSON.parse(text));
  } catch (error) {
    console.error('[Vorn] Unable to load settings', path, error);
    return {};
  }
}

/** True when the entry at `path` (a link, or what it leads to) belongs to another account. */
function isOtherAccounts(path: string, uid = currentUser()): boolean {
  if (uid === undefined) return false;
  try {
    if (lstatSync(path).uid !== uid) return true;
    return statSync(path).uid !== uid;
  } catch {
    return false; // a dangling link or a vanished file: nothing of anyone's to read
  }
}

/** A settings file worth keeping aside is one whose content is not a record. */
function isRecordText(value: unknown): boolean {
  return isJsonObject(value);
}

function stamp(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/**
 * Keeps a copy of `path` beside it as NAME.broken-YYYYMMDD-HHMMSS (with
 * "-2", "-3" … after it when that name is taken): an earlier kept copy is
 * never overwritten. Answers the copy's path.
 */
export function keepAside(path: string, now = new Date()): string {
  const base = `${path}.broken-${stamp(now)}`;
  for (let n = 1; ; n++) {
    const copy = n === 1 ? base : `${base}-${n}`;
    try {
      copyFileSync(path, copy, constants.COPYFILE_EXCL);
      return copy;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
  }
}

/**
 * Checks the file about to be replaced: anything but a regular file, or a
 * file that cannot be read, is left alone (the write fails); a file whose
 * text is not valid JSON, or not content `usable` accepts, is first kept
 * aside (see `keepAside`).
 */
function prepareReplace(path: string, usable: (value: unknown) => boolean): void {
  try {
    if (!statSync(path).isFile()) throw new Error(`not a regular file: ${path}`);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return; // nothing to replace
    throw error;
  }
  const text = readFileSync(path, 'utf8');
  let ok: boolean;
  try {
    ok = usable(JSON.parse(text));
  } catch {
    ok = false;
  }
  if (!ok) keepAside(path);
}

let tempCounter = 0;

/**
 * Writes `data` as compact JSON to `path`, atomically: a temporary file in the
 * same folder is written and then renamed over the target. A symbolic link is
 * followed to its target only when both are this user's (see
 * `settingsFileTrust`); any other link, or a file of another account, is
 * replaced by the new file, never written through. A target whose text is
 * not valid JSON or not `usable` (by default: not a record) is first kept
 * aside; a directory, another special file or an unreadable file is left
 * alone. New files are readable by their owner only (they may hold command
 * lines); a replaced file of the user's keeps its permissions. Never fails:
 * a failure logs "[Vorn] Unable to save settings" and answers false.
 */
export function saveSettings(
  path: string,
  data: SettingsObject | WindowConfig = {},
  usable: (value: unknown) => boolean = isRecordText,
): boolean {
  let target = path;
  let temp: string | undefined;
  try {
    const trust = settingsFileTrust(path);
    let mode = 0o600;
    if (trust === 'untrusted' && isOtherAccounts(path)) {
      // Another account's file or link: replaced by the new file (the rename
      // below), never read, kept or written through.
      const entry = lstatSync(path);
      if (!entry.isFile() && !entry.isSymbolicLink()) throw new Error(`not a regular file: ${path}`);
    } else {
      if (trust === 'trusted' && lstatSync(path).isSymbolicLink()) target = realpathSync(path);
      try {
        const stat = statSync(target);
        if (stat.isFile()) mode = stat.mode & 0o777;
      } catch {
        // new file
      }
      prepareReplace(target, usable);
    }
    temp = join(dirname(target), `.${basename(target)}.${process.pid}.${++tempCounter}.tmp`);
    writeFileSync(temp, JSON.stringify(data), { encoding: 'utf8', mode, flag: 'wx' });
    renameSync(temp, target);
    temp = undefined;
    return true;
  } catch (error) {
    console.error('[Vorn] Unable to save settings', path, error);
    return false;
  } finally {
    if (temp !== undefined) rmSync(temp, { force: true });
  }
}

const MAX_INT = Number.MAX_SAFE_INTEGER;

/** Turns a stored frame field into an integer: numbers truncated, numeric texts read, true is 1, else 0; clamped to ±(2^53 − 1). */
export function frameInteger(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = Number(value);
  else if (value === true) n = 1;
  else n = 0;
  if (Number.isNaN(n)) return 0;
  n = Math.trunc(n);
  if (n > MAX_INT) return MAX_INT;
  if (n < -MAX_INT) return -MAX_INT;
  return n === 0 ? 0 : n; // no -0 in files
}

/** A frame from a stored value: an object (not null) gives integer fields; anything else gives none. */
export function readFrame(value: unknown): WindowFrame | undefined {
  if (!isJsonObject(value)) return undefined;
  return {
    x: frameInteger(value.x),
    y: frameInteger(value.y),
    width: frameInteger(value.width),
    height: frameInteger(value.height),
  };
}

function readObject(value: JsonValue | undefined): SettingsObject {
  return isJsonObject(value) ? ownFields(value) : {};
}

/** Reads a window's settings file (never fails; see `loadSettings`). */
export function loadWindowConfig(path: string): WindowConfig {
  const data = loadSettings(path);
  const config: WindowConfig = {
    settings: readObject(data.settings),
    storage: readObject(data.storage),
    devtools: Boolean(data.devtools),
  };
  const frame = readFrame(data.frame);
  return frame ? { frame, ...config } : config;
}

/** What a window handle holds of its settings file. */
export interface WindowSettingsState {
  /** Path of the window's settings file. */
  config: string;
  frame?: WindowFrame | undefined;
  settings: SettingsObject;
  storage: SettingsObject;
  devtools: boolean;
}

/** Writes {frame, settings, storage, devtools} of `handle` to its `config` path; false (logged) on failure. */
export function saveWindowConfig(handle: WindowSettingsState): boolean {
  const frame = readFrame(handle.frame);
  const config: WindowConfig = {
    ...(frame ? { frame } : {}),
    settings: handle.settings,
    storage: handle.storage,
    devtools: handle.devtools,
  };
  return saveSettings(handle.config, config, isWindowConfigText);
}

/** A window settings file is a record whose "frame", "settings" and "storage", where present, are records. */
function isWindowConfigText(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  return ['frame', 'settings', 'storage'].every((key) => !(key in value) || isJsonObject(value[key]));
}

/** The global settings object, read from "GlobalSettings.json" at the first call only. */
export function obtainGlobalSettings(): SettingsObject {
  if (globalSettings === undefined) globalSettings = PATH_GLOBAL_SETTINGS ? loadSettings(PATH_GLOBAL_SETTINGS) : {};
  return globalSettings;
}

/** Replaces the global settings object (Restore Defaults empties it). */
export function replaceGlobalSettings(settings: SettingsObject): void {
  globalSettings = settings;
}

/**
 * Writes the global settings object to "GlobalSettings.json", creating the
 * user-data directory first when missing (one level). False, logged, when
 * the directory cannot be created or the file not written.
 */
export function saveGlobalSettings(): boolean {
  const settings = obtainGlobalSettings();
  try {
    mkdirSync(APP_DIR, { mode: 0o700 });
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') {
      console.error('[Vorn] Unable to save global settings', error);
      return false;
    }
  }
  return saveSettings(PATH_GLOBAL_SETTINGS, settings);
}
