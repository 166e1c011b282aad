// The main process's settings service, in memory, over fake window channels:
// answers "vorn.ipc.settings.sync", applies the three kinds of patch lists,
// forwards global lists to the other windows and restores the defaults, as
// the main process does, without files.
import {
  Channel,
  applyPatches,
  readSettingsPatches,
  setField,
  type JsonValue,
  type SettingsObject,
  type SettingsPatch,
  type SettingsSyncAnswer,
} from '../../src/vorn/shell/common/messages';
import { FakeChannel } from './fakeChannel';

/** What the backend holds for one window. */
export interface FakeWindowSettings {
  settings: SettingsObject;
  storage: SettingsObject;
}

/** Initial content of a window attached to the backend. */
export interface AttachOptions {
  settings?: SettingsObject;
  storage?: SettingsObject;
  /** When false the window has no record (as a closed window): sync answers only `globals`; its patches are ignored. Default true. */
  known?: boolean;
}

/** A copy of a settings object, with "__proto__" and every other key as plain fields. */
function copySettings(source: SettingsObject | undefined): SettingsObject {
  const out: SettingsObject = {};
  if (source) for (const key of Object.keys(source)) setField(out, key, source[key] as JsonValue);
  return out;
}

/**
 * The in-memory settings backend. `attach` connects a window's channel (a new
 * `FakeChannel` when none is given) and returns it; `globals` and `window(ch)`
 * show the state the main process would hold; `received` records every patch
 * list by channel name, in arrival order.
 */
export class SettingsBackend {
  /** The global settings object. */
  globals: SettingsObject;
  /** Every patch list received: [window channel, patch channel name, list]. */
  readonly received: Array<[FakeChannel, string, SettingsPatch[]]> = [];
  private readonly windows = new Map<FakeChannel, FakeWindowSettings | undefined>();
  private readonly detachers = new Map<FakeChannel, Array<() => void>>();

  constructor(globals?: SettingsObject) {
    this.globals = copySettings(globals);
  }

  /** Connects a window; its sync request and patch lists are answered from now on. */
  attach(channel: FakeChannel = new FakeChannel(), options: AttachOptions = {}): FakeChannel {
    const record =
      options.known === false
        ? undefined
        : { settings: copySettings(options.settings), storage: copySettings(options.storage) };
    this.windows.set(channel, record);
    channel.handleSync(Channel.settingsSync, () => this.syncAnswer(channel));
    const offs = [
      channel.onSend(Channel.settingsWindow, (list) => this.onPatches(channel, Channel.settingsWindow, list)),
      channel.onSend(Channel.settingsStorage, (list) => this.onPatches(channel, Channel.settingsStorage, list)),
      channel.onSend(Channel.settingsGlobal, (list) => this.onPatches(channel, Channel.settingsGlobal, list)),
    ];
    this.detachers.set(channel, offs);
    return channel;
  }

  /** Disconnects a window (as when it has closed): it gets no broadcast, its record is dropped. */
  detach(channel: FakeChannel): void {
    for (const off of this.detachers.get(channel) ?? []) off();
    this.detachers.delete(channel);
    this.windows.delete(channel);
    channel.unhandle(Channel.settingsSync);
  }

  /** The window settings and local storage held for `channel`, or undefined for an unknown window. */
  window(channel: FakeChannel): FakeWindowSettings | undefined {
    return this.windows.get(channel);
  }

  /** The answer the main process gives a window's "vorn.ipc.settings.sync". */
  syncAnswer(channel: FakeChannel): SettingsSyncAnswer {
    const record = this.windows.get(channel);
    const answer: SettingsSyncAnswer = { globals: copySettings(this.globals) };
    if (record) {
      answer.storage = copySettings(record.storage);
      answer.settings = copySettings(record.settings);
    }
    return answer;
  }

  /**
   * Restore Defaults: empties the global settings and every window's settings
   * (local storage stays), then sends "vorn.ipc.settings.defaults" to every window.
   */
  restoreDefaults(): void {
    this.globals = {};
    for (const record of this.windows.values()) if (record) record.settings = {};
    for (const channel of this.windows.keys()) channel.emit(Channel.settingsDefaults);
  }

  /** Sends a global patch list as if another window had sent it: applied, then broadcast to every window. */
  broadcastFromElsewhere(patches: SettingsPatch[]): void {
    applyPatches(this.globals, patches);
    for (const channel of this.windows.keys()) channel.emit(Channel.settingsBroadcast, patches);
  }

  private onPatches(channel: FakeChannel, name: string, payload: unknown): void {
    const patches = readSettingsPatches(payload);
    this.received.push([channel, name, patches]);
    if (name === Channel.settingsGlobal) {
      applyPatches(this.globals, patches);
      for (const other of this.windows.keys()) if (other !== channel) other.emit(Channel.settingsBroadcast, payload);
      return;
    }
    const record = this.windows.get(channel);
    if (!record) return;
    applyPatches(name === Channel.settingsWindow ? record.settings : record.storage, patches);
  }
}
