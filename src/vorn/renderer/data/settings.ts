// The window's three settings stores (window settings, local storage, global
// settings), mirrored from the main process, and the hooks that read and write
// them. Changes are batched into patch lists sent 100 ms after the last change.
import { useEffect, useReducer, useRef } from 'react';
import isEqual from 'react-fast-compare';
import { Debug, emitter } from '../../misc/system';
import type { WindowChannel } from '../../shell/common/channel';
import {
  Channel,
  isJsonObject,
  isJsonValue,
  readSettingsPatches,
  type JsonValue,
  type SettingsObject,
  type SettingsPatch,
} from '../../shell/common/messages';
import { JsonError, identity, jBoolean, jNumber, jObject, jOption, jString, type Decoded, type Decoder, type Encoder } from './json';

const D = new Debug('vorn.settings');

/** Delay of quiet after the last change before a store sends its patches. */
export const SETTINGS_DELAY = 100;

/** Construction options of a store. */
export interface DriverOptions {
  /** Change event name on the process bus. */
  evt: string;
  /** Channel on which the patch lists are sent. */
  ipc: string;
  /** Cleared by Restore Defaults. */
  defaults: boolean;
  /** Receives other windows' changes. */
  globals: boolean;
}

let channel: WindowChannel | undefined;

/**
 * One settings store of the window: its current view of the keys, the pending
 * changes (in order of first change since the last send) and the delayed send.
 * Its event (`evt`) is emitted with no payload after every change, synchronously.
 */
export class Driver {
  readonly evt: string;
  readonly ipc: string;
  readonly defaults: boolean;
  readonly globals: boolean;
  private readonly store = new Map<string, JsonValue>();
  private readonly diffs = new Map<string, JsonValue>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: DriverOptions) {
    this.evt = options.evt;
    this.ipc = options.ipc;
    this.defaults = options.defaults;
    this.globals = options.globals;
  }

  /** Replaces the whole store (pending changes and the delayed send are dropped). */
  sync(data: SettingsObject | undefined): void {
    this.cancel();
    this.store.clear();
    this.diffs.clear();
    if (data) for (const key of Object.keys(data)) this.store.set(key, data[key] as JsonValue);
    emitter.emit(this.evt);
  }

  /** The stored value; undefined for an absent key or one not in the store. */
  load(key: string | undefined): JsonValue | undefined {
    if (!key) return undefined;
    return this.store.get(key);
  }

  /** True when the key is in the store. */
  has(key: string | undefined): boolean {
    return !!key && this.store.has(key);
  }

  /** Stores the value (undefined removes the key) and restarts the delayed send. */
  save(key: string | undefined, value: JsonValue | undefined): void {
    if (!key) return;
    if (value === undefined) {
      this.store.delete(key);
      this.diffs.set(key, null);
    } else {
      this.store.set(key, value);
      this.diffs.set(key, value);
    }
    emitter.emit(this.evt);
    this.cancel();
    this.timer = setTimeout(() => this.commit(), SETTINGS_DELAY);
  }

  /** Sends the pending changes now, as one list (nothing when none is pending). */
  commit(): void {
    this.cancel();
    if (this.diffs.size === 0) return;
    if (!channel) return; // kept pending until a channel is there
    const patches: SettingsPatch[] = [];
    for (const [key, value] of this.diffs) patches.push({ key, value });
    this.diffs.clear();
    channel.send(this.ipc, patches);
  }

  /** Applies another window's changes; keys with a pending local change are skipped. */
  broadcast(patches: readonly SettingsPatch[]): void {
    for (const { key, value } of patches) {
      if (this.diffs.has(key)) continue;
      if (value === null) this.store.delete(key);
      else this.store.set(key, value);
    }
    emitter.emit(this.evt);
  }

  /** Restore Defaults: empties the store, drops pending changes, emits the event. */
  clear(): void {
    this.cancel();
    this.store.clear();
    this.diffs.clear();
    emitter.emit(this.evt);
  }

  /** The keys with a pending change, in order of first change. */
  pending(): string[] {
    return [...this.diffs.keys()];
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Event name of the window-settings store. */
export const window = 'vorn.settings.window';
/** Event name of the global-settings store. */
export const global = 'vorn.settings.global';
/** Event name of the local-storage store. */
export const storage = 'vorn.settings.storage';

/** The window's own preferences (cleared by Restore Defaults). */
export const WindowSettingsDriver = new Driver({ evt: window, ipc: Channel.settingsWindow, defaults: true, globals: false });
/** The window's own data that outlives Restore Defaults. */
export const LocalStorageDriver = new Driver({ evt: storage, ipc: Channel.settingsStorage, defaults: false, globals: false });
/** Preferences shared by every window. */
export const GlobalSettingsDriver = new Driver({ evt: global, ipc: Channel.settingsGlobal, defaults: true, globals: true });

const DRIVERS = [WindowSettingsDriver, LocalStorageDriver, GlobalSettingsDriver];

function partOf(answer: unknown, field: string): SettingsObject {
  if (!isJsonObject(answer)) return {};
  const part = answer[field];
  if (!isJsonObject(part)) return {};
  const out: SettingsObject = {};
  for (const key of Object.keys(part)) {
    const value = part[key];
    if (isJsonValue(value)) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/**
 * Fetches the three stores from the main process with one synchronous request
 * and replaces them (local storage, then global, then window settings). A
 * missing part counts as empty. Needs the channel (`attachSettings`).
 */
export function synchronize(): void {
  const answer = channel ? channel.sendSync(Channel.settingsSync) : undefined;
  LocalStorageDriver.sync(partOf(answer, 'storage'));
  GlobalSettingsDriver.sync(partOf(answer, 'globals'));
  WindowSettingsDriver.sync(partOf(answer, 'settings'));
}

/** Sends the pending patches of the three stores at once, in store order. */
export function flushSettings(): void {
  for (const d of DRIVERS) d.commit();
}

/**
 * Connects the stores to the window channel: patches go out on it, other
 * windows' global changes and Restore Defaults come in. Returns the detacher.
 * Pending changes made before are sent at their next flush.
 */
export function attachSettings(ch: WindowChannel): () => void {
  channel = ch;
  const onBroadcast = (...args: unknown[]): void => GlobalSettingsDriver.broadcast(readSettingsPatches(args[0]));
  const onDefaults = (): void => {
    for (const d of DRIVERS) if (d.defaults) d.clear();
  };
  ch.on(Channel.settingsBroadcast, onBroadcast);
  ch.on(Channel.settingsDefaults, onDefaults);
  return () => {
    ch.off(Channel.settingsBroadcast, onBroadcast);
    ch.off(Channel.settingsDefaults, onDefaults);
    if (channel === ch) channel = undefined;
  };
}

// --------------------------------------------------------------------------
// Descriptors of global settings

/** A global setting: its key, how it is read and written, and its default. */
export class GlobalSettings<A> {
  readonly name: string;
  readonly decoder: Decoder<A>;
  readonly encoder: Encoder<A>;
  readonly defaultValue: A;

  constructor(name: string, decoder: Decoder<A>, encoder: Encoder<A>, defaultValue: A) {
    this.name = name;
    this.decoder = decoder;
    this.encoder = encoder;
    this.defaultValue = defaultValue;
  }
}

/** A boolean global setting, default true. */
export class GTrue extends GlobalSettings<boolean> {
  constructor(name: string) {
    super(name, jBoolean, identity, true);
  }
}

/** A boolean global setting, default false. */
export class GFalse extends GlobalSettings<boolean> {
  constructor(name: string) {
    super(name, jBoolean, identity, false);
  }
}

/** A number global setting (default 0). */
export class GNumber extends GlobalSettings<number> {
  constructor(name: string, defaultValue = 0) {
    super(name, jNumber, identity, defaultValue);
  }
}

/** A text global setting (default empty). */
export class GString extends GlobalSettings<string> {
  constructor(name: string, defaultValue = '') {
    super(name, jString, identity, defaultValue);
  }
}

/** A global setting with its own decoder, possibly absent. */
export class GOption<A> extends GlobalSettings<A | undefined> {
  constructor(name: string, decoder: Decoder<A | undefined>, defaultValue?: A) {
    super(name, decoder, identity as Encoder<A | undefined>, defaultValue);
  }
}

/** A global setting with its own decoder and a default. */
export class GDefault<A> extends GlobalSettings<A> {
  constructor(name: string, decoder: Decoder<A>, defaultValue: A) {
    super(name, decoder, identity as Encoder<A>, defaultValue);
  }
}

/** A record global setting read field by field. */
export class GObject<F extends { [field: string]: Decoder<unknown> }> extends GlobalSettings<Decoded<F>> {
  constructor(name: string, fields: F, defaultValue: Decoded<F>) {
    super(name, jObject(fields), identity as Encoder<Decoded<F>>, defaultValue);
  }
}

// --------------------------------------------------------------------------
// Reading and the hooks

/** How the hooks read and write one setting. */
export interface SettingsDescriptor<A> {
  decoder: Decoder<A>;
  encoder: Encoder<A>;
  defaultValue: A;
}

/** A setting's value and its setter, as the hooks give them. */
export type SettingsState<A> = [A, (value: A) => void];

function decodeOr<A>(decoder: Decoder<A>, raw: JsonValue | undefined, fallback: A): A {
  try {
    const value = decoder(raw);
    if (value === undefined || value === null) return fallback;
    return value;
  } catch (error) {
    if (error instanceof JsonError) return fallback;
    throw error;
  }
}

function jsonOrRemove(value: unknown): JsonValue | undefined {
  if (value === undefined) return undefined;
  if (isJsonValue(value)) return value;
  D.warn('not a JSON value, removing the key instead:', value);
  return undefined;
}

interface Slot<A> {
  key: string | undefined;
  value: A;
}

/**
 * The hook behind every settings hook: [value, setter] of `key` in `driver`,
 * read through `descriptor`. The value is read from the store at mount and
 * whenever the key changes; it follows the store's events (a key absent from
 * the store shows the default; a value the decoder rejects leaves it as it
 * is). The setter ignores a value deeply equal to the one shown; otherwise it
 * shows it and, with a key, saves its encoding. Without a key nothing is stored.
 */
export function useSettings<A>(descriptor: SettingsDescriptor<A>, driver: Driver, key: string | undefined): SettingsState<A> {
  const slot = useRef<Slot<A> | null>(null);
  if (slot.current === null || slot.current.key !== key) {
    slot.current = { key, value: key ? decodeOr(descriptor.decoder, driver.load(key), descriptor.defaultValue) : descriptor.defaultValue };
  }
  const desc = useRef(descriptor);
  desc.current = descriptor;
  // A counter, not a flipped flag: two changes in one batch would flip the
  // flag back and React would skip the render.
  const [, bump] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const onChange = (): void => {
      const current = slot.current;
      if (!current || !current.key) return;
      const { decoder, defaultValue } = desc.current;
      let next: A;
      if (!driver.has(current.key)) next = defaultValue;
      else {
        try {
          const value = decoder(driver.load(current.key));
          if (value === undefined) return;
          next = value;
        } catch (error) {
          if (error instanceof JsonError) return;
          throw error;
        }
      }
      if (isEqual(next, current.value)) return;
      current.value = next;
      bump();
    };
    emitter.on(driver.evt, onChange);
    return () => {
      emitter.off(driver.evt, onChange);
    };
  }, [driver]);

  const setter = useRef<((value: A) => void) | null>(null);
  if (setter.current === null) {
    setter.current = (value: A): void => {
      const current = slot.current;
      if (!current || isEqual(value, current.value)) return;
      current.value = value;
      bump();
      if (current.key) driver.save(current.key, jsonOrRemove(desc.current.encoder(value)));
    };
  }
  return [slot.current.value, setter.current];
}

function useStoreEvent(evt: string, callback: () => void): void {
  useEffect(() => {
    emitter.on(evt, callback);
    return () => {
      emitter.off(evt, callback);
    };
  }, [evt, callback]);
}

function getFrom<A>(driver: Driver, key: string | undefined, decoder: Decoder<A>, defaultValue: A): A {
  if (!key) return defaultValue;
  try {
    return decoder(driver.load(key));
  } catch (error) {
    if (error instanceof JsonError) return defaultValue;
    throw error;
  }
}

/** The decoded window setting; `defaultValue` for an absent or empty key or a decoding failure. */
export function getWindowSettings<A>(key: string | undefined, decoder: Decoder<A>, defaultValue: A): A {
  return getFrom(WindowSettingsDriver, key, decoder, defaultValue);
}

/** Stores a JSON value as is (undefined removes); nothing for an absent or empty key. */
export function setWindowSettings(key: string | undefined, value: unknown): void {
  WindowSettingsDriver.save(key, jsonOrRemove(value));
}

/** [value, setter] over the window settings, stored as is. */
export function useWindowSettings<A>(key: string | undefined, decoder: Decoder<A>, defaultValue: A): SettingsState<A> {
  return useSettings({ decoder, encoder: identity as Encoder<A>, defaultValue }, WindowSettingsDriver, key);
}

/** [value, setter] over the window settings with an explicit encoder. */
export function useWindowSettingsData<A>(
  key: string | undefined,
  decoder: Decoder<A>,
  encoder: Encoder<A>,
  defaultValue: A,
): SettingsState<A> {
  return useSettings({ decoder, encoder, defaultValue }, WindowSettingsDriver, key);
}

/** Calls `callback` at every change of the window settings while mounted. */
export function useWindowSettingsEvent(callback: () => void): void {
  useStoreEvent(window, callback);
}

/** Subscribes a callback to the window-settings event. */
export function onWindowSettings(callback: () => void): void {
  emitter.on(window, callback);
}

/** Unsubscribes a callback from the window-settings event. */
export function offWindowSettings(callback: () => void): void {
  emitter.off(window, callback);
}

/** The decoded local-storage value; `defaultValue` for an absent or empty key or a decoding failure. */
export function getLocalStorage<A>(key: string | undefined, decoder: Decoder<A>, defaultValue: A): A {
  return getFrom(LocalStorageDriver, key, decoder, defaultValue);
}

/** Stores a JSON value in the local storage as is (undefined removes). */
export function setLocalStorage(key: string | undefined, value: unknown): void {
  LocalStorageDriver.save(key, jsonOrRemove(value));
}

/** [value, setter] over the local storage, stored as is. */
export function useLocalStorage<A>(key: string | undefined, decoder: Decoder<A>, defaultValue: A): SettingsState<A> {
  return useSettings({ decoder, encoder: identity as Encoder<A>, defaultValue }, LocalStorageDriver, key);
}

/** [value, setter] over the local storage with an explicit encoder. */
export function useLocalStorageData<A>(
  key: string | undefined,
  decoder: Decoder<A>,
  encoder: Encoder<A>,
  defaultValue: A,
): SettingsState<A> {
  return useSettings({ decoder, encoder, defaultValue }, LocalStorageDriver, key);
}

/** Calls `callback` at every change of the local storage while mounted. */
export function useLocalStorageEvent(callback: () => void): void {
  useStoreEvent(storage, callback);
}

/** [value, setter] of a global setting, under the descriptor's name. */
export function useGlobalSettings<A>(settings: GlobalSettings<A>): SettingsState<A> {
  return useSettings(settings, GlobalSettingsDriver, settings.name);
}

/** Calls `callback` at every change of the global settings while mounted. */
export function useGlobalSettingsEvent(callback: () => void): void {
  useStoreEvent(global, callback);
}

// --------------------------------------------------------------------------
// Typed hooks over the window settings

/** [value, setter] of a boolean window setting (default false). */
export function useBoolSettings(key: string | undefined, defaultValue = false): SettingsState<boolean> {
  return useWindowSettings(key, jBoolean, defaultValue);
}

/** [value, flip] of a boolean window setting: flip stores the negation of the value shown. */
export function useFlipSettings(key: string | undefined, defaultValue = false): [boolean, () => void] {
  const [value, setValue] = useWindowSettings(key, jBoolean, defaultValue);
  return [value, () => setValue(!value)];
}

/** [value, setter] of a number window setting (default 0). */
export function useNumberSettings(key: string | undefined, defaultValue = 0): SettingsState<number> {
  return useWindowSettings(key, jNumber, defaultValue);
}

/** [value, setter] of a text window setting (default empty). */
export function useStringSettings(key: string | undefined, defaultValue = ''): SettingsState<string> {
  return useWindowSettings(key, jString, defaultValue);
}

/** [value, setter] of an optional text window setting (default absent). */
export function useStringOptSettings(key: string | undefined): SettingsState<string | undefined> {
  return useWindowSettings<string | undefined>(key, jOption(jString), undefined);
}
