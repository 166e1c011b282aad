// The window's link to the main process: the channel handed over by the page
// entry, the main process's messages turned into events, the close handshake,
// the focus flag and root classes, title, modified mark and the user's paths.
import { Debug, doExit, emitter, platform, setCommandLine } from '../../misc/system';
import type { WindowChannel } from '../../shell/common/channel';
import { Channel, isJsonObject, type AppPaths } from '../../shell/common/messages';
import { attachSettings, flushSettings } from '../data/settings';
import { Event } from './events';

const D = new Debug('vorn');

/** "vorn.reload": some window finished reloading its page. */
export const reload = new Event('vorn.reload');
/** "vorn.find": menu Edit, Find. */
export const find = new Event('vorn.find');
/** "vorn.focus": the window gained (true) or lost (false) the focus; emitted after the root classes changed. */
export const focus = new Event<boolean>('vorn.focus');
/** "vorn.href": the page tried to open a link of its own origin. */
export const navigate = new Event<string>('vorn.href');
/** "vorn.theme.updated": the shell's native theme changed. */
export const NativeThemeUpdated = new Event('vorn.theme.updated');
/** Bus name of the command-line event (two values: argument list, working directory). */
export const COMMAND_EVENT = 'vorn.command';

let channel: WindowChannel | undefined;
let detachChannel: (() => void) | undefined;
const queued: Array<[string, unknown[]]> = [];
let windowFocus = true;
let root: HTMLElement | undefined;
let paths: Partial<AppPaths> | undefined;
const extraListeners: Array<[string, (...args: unknown[]) => void]> = [];

/** The window channel; throws when the page entry has not installed one yet. */
export function getChannel(): WindowChannel {
  if (!channel) throw new Error('[Vorn] No window channel installed');
  return channel;
}

/** True once a window channel is installed. */
export function hasChannel(): boolean {
  return channel !== undefined;
}

/**
 * Sends a one-way message to the main process. Before a channel is
 * installed the message is kept and sent, in order, at installation.
 */
export function post(name: string, ...args: unknown[]): void {
  if (channel) channel.send(name, ...args);
  else queued.push([name, args]);
}

/** A request to the main process; rejects when there is no channel. */
export function request(name: string, ...args: unknown[]): Promise<unknown> {
  if (!channel) return Promise.reject(new Error('[Vorn] No window channel installed'));
  return channel.invoke(name, ...args);
}

/**
 * Listens to a main-to-window message on the current channel and on every
 * channel installed later. Used by the window-core modules at load time.
 */
export function listen(name: string, listener: (...args: unknown[]) => void): void {
  extraListeners.push([name, listener]);
  if (channel) channel.on(name, listener);
}

/** Closing: flush, exit jobs, flush what they changed, then answer. */
async function onClosing(ch: WindowChannel, id: unknown): Promise<void> {
  flushSettings();
  try {
    await doExit();
  } catch (error) {
    D.error('exit jobs failed:', error);
  }
  flushSettings();
  if (id === undefined) ch.send(Channel.closingDone);
  else ch.send(Channel.closingDone, id);
}

async function onCommand(argv: unknown, wdir: unknown): Promise<void> {
  if (!Array.isArray(argv) || !argv.every((a): a is string => typeof a === 'string')) {
    D.warn('command line without an argument list, ignored');
    return;
  }
  if (typeof wdir !== 'string' || wdir === '') return;
  try {
    await setCommandLine(argv, wdir);
  } catch (error) {
    D.warn('can not enter the working directory', wdir, error);
    return;
  }
  emitter.emit(COMMAND_EVENT, argv, wdir);
}

function onFocus(flag: unknown): void {
  windowFocus = flag === true;
  updateRootClasses();
  focus.emit(windowFocus);
}

/**
 * Hands the window channel to the core: attaches the settings stores and the
 * listeners of the main process's messages, then sends the messages kept
 * meanwhile. Installing another channel detaches the previous one.
 */
export function installChannel(ch: WindowChannel): void {
  detachChannel?.();
  channel = ch;
  const detachSettings = attachSettings(ch);
  const own: Array<[string, (...args: unknown[]) => void]> = [
    [Channel.command, (argv, wdir) => void onCommand(argv, wdir)],
    [Channel.reload, () => reload.emit()],
    [Channel.find, () => find.emit()],
    [Channel.focus, onFocus],
    [Channel.href, (url) => navigate.emit(typeof url === 'string' ? url : String(url))],
    [Channel.closing, (id) => void onClosing(ch, id)],
    [Channel.themeUpdated, () => NativeThemeUpdated.emit()],
  ];
  const all = [...own, ...extraListeners];
  for (const [name, fn] of all) ch.on(name, fn);
  detachChannel = () => {
    for (const [name, fn] of all) ch.off(name, fn);
    detachSettings();
    if (channel === ch) channel = undefined;
  };
  const pending = queued.splice(0);
  for (const [name, args] of pending) ch.send(name, ...args);
}

/** Detaches the installed channel (tests); messages are kept again until the next one. */
export function uninstallChannel(): void {
  detachChannel?.();
  detachChannel = undefined;
  channel = undefined;
}

// --------------------------------------------------------------------------
// Focus and root classes

/** The window's focus flag: true at load, then the last value the main process sent. */
export function isFocused(): boolean {
  return windowFocus;
}

/** The classes the page root carries now. */
export function rootClasses(): string[] {
  return ['vorn-container', `vorn-platform-${platform}`, windowFocus ? 'vorn-window-active' : 'vorn-window-inactive'];
}

/** Sets the page root whose classes follow the focus, and classes it. */
export function setRoot(element: HTMLElement): void {
  root = element;
  updateRootClasses();
}

function updateRootClasses(): void {
  if (root) root.className = rootClasses().join(' ');
}

// --------------------------------------------------------------------------
// Title, modified mark, paths

/** Sets the window title (the application name when empty). */
export function setTitle(title: string): void {
  post(Channel.windowTitle, title);
}

/** Sets or clears the window's modified mark. */
export function setModified(modified = false): void {
  post(Channel.windowModified, modified);
}

/** One of the user's directories, fetched from the main process at the first call; undefined when unknown. */
export function getPath(name: keyof AppPaths): string | undefined {
  if (!paths) {
    if (!channel) return undefined;
    const answer = channel.sendSync(Channel.appPaths);
    const read: Partial<AppPaths> = {};
    if (isJsonObject(answer))
      for (const field of ['home', 'desktop', 'documents', 'downloads', 'temp'] as const) {
        const value = answer[field];
        if (typeof value === 'string') read[field] = value;
      }
    paths = read;
  }
  return paths[name];
}

/** The temporary directory. */
export const getTempDir = (): string | undefined => getPath('temp');
/** The user's home directory. */
export const getHome = (): string | undefined => getPath('home');
/** The user's desktop directory. */
export const getDesktop = (): string | undefined => getPath('desktop');
/** The user's documents directory. */
export const getDocuments = (): string | undefined => getPath('documents');
/** The user's downloads directory. */
export const getDownloads = (): string | undefined => getPath('downloads');

/** Forgets the focus, the fetched paths and the kept messages (tests). */
export function resetWindowState(): void {
  windowFocus = true;
  paths = undefined;
  root = undefined;
  queued.length = 0;
}
