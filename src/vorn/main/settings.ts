// The settings files of the main process: the per-directory window file, the
// settings window's file and the global settings file in the user-data
// directory. Files are read and written synchronously, so no file operation
// ever interleaves with a patch.
import { copyFileSync, lstatSync, mkdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

function hasEntry(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path of the window settings file for working directory `cwd`: the
 * first directory from `cwd` up to the root holding an entry named
 * `fileName`; when none does, `cwd` itself when it lies inside `home`, else
 * `home`.
 */
export function lookupConfig(cwd = '.', fileName = '.corvane', home = homedir()): string {
  const start = resolve(cwd);
  for (let dir = start; ; dir = dirname(dir)) {
    const candidate = join(dir, fileName);
    if (hasEntry(candidate)) return candidate;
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
 * gives an empty object silently; an unreadable or invalid file gives an
 * empty object and logs "[Vorn] Unable to load settings".
 */
export function loadSettings(path: string): SettingsObject {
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

/**
 * Checks the file about to be replaced: anything but a regular file, or a
 * file that cannot be read, is left alone (the write fails); a file whose
 * text is not valid JSON is first kept as NAME.broken beside it.
 */
function prepareReplace(path: string): void {
  try {
    if (!statSync(path).isFile()) throw new Error(`not a regular file: ${path}`);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return; // nothing to replace
    throw error;
  }
  const text = readFileSync(path, 'utf8');
  try {
    JSON.parse(text);
  } catch {
    copyFileSync(path, `${path}.broken`);
  }
}

let tempCounter = 0;

/**
 * Writes `data` as compact JSON to `path`, atomically: a temporary file in the
 * same folder is written and then renamed over the target (a symbolic link is
 * followed to its target). A target whose text is not valid JSON is first
 * kept as NAME.broken; a directory, another special file or an unreadable
 * file is left alone. Never fails: a failure logs "[Vorn] Unable to save
 * settings" and answers false.
 */
export function saveSettings(path: string, data: SettingsObject | WindowConfig = {}): boolean {
  let target = path;
  let temp: string | undefined;
  try {
    try {
      if (lstatSync(path).isSymbolicLink()) target = realpathSync(path);
    } catch {
      // no such file yet (or a dangling link): write to the path itself
    }
    let mode = 0o644;
    try {
      const stat = statSync(target);
      if (stat.isFile()) mode = stat.mode & 0o777;
    } catch {
      // new file
    }
    prepareReplace(target);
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
  return saveSettings(handle.config, config);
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
    mkdirSync(APP_DIR);
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') {
      console.error('[Vorn] Unable to save global settings', error);
      return false;
    }
  }
  return saveSettings(PATH_GLOBAL_SETTINGS, settings);
}
