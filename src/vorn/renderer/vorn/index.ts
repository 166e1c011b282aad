// The window core: what every window offers the modules above it. Importing it
// has no effect that needs a channel or a page root; the page entry installs
// the channel (`installChannel`) and then calls the mount functions.
import { useEffect, useState } from 'react';
import { emitter, join } from '../../misc/system';
import { getBackend } from '../../misc/system/backend';
import { Event } from './events';
import { COMMAND_EVENT, focus, isFocused } from './ipc';

export { DEVEL, Debug, atExit, emitter, getPID, getWorkingDir, platform, type Platform } from '../../misc/system';
export {
  Event,
  update,
  useEmitter,
  useEvent,
  useForceUpdate,
  useUpdate,
  type AnyEvent,
  type EmitterLike,
  type EventPayload,
} from './events';
export { useCache, usePromise, type PromiseState } from './hooks';
export {
  NativeThemeUpdated,
  find,
  focus,
  getChannel,
  getDesktop,
  getDocuments,
  getDownloads,
  getHome,
  getPath,
  getTempDir,
  hasChannel,
  installChannel,
  isFocused,
  listen,
  navigate,
  post,
  request,
  reload,
  setModified,
  setTitle,
  uninstallChannel,
} from './ipc';
export {
  isApplicationWindow,
  isPreferencesWindow,
  setApplicationWindow,
  setContainer,
  setPreferencesWindow,
} from './mount';
export {
  NORANGE,
  Sampler,
  useClock,
  useSampler,
  useTimer,
  type ClockState,
  type SamplerState,
} from './clocks';
export {
  addMenu,
  addMenuItem,
  popupMenu,
  setMenuItem,
  type MenuItemChange,
  type MenuItemSpec,
  type PopupMenuEntry,
  type PopupMenuItem,
} from './menus';
export {
  ColorThemeSettings,
  getNativeTheme,
  jColorSettings,
  jColorTheme,
  useColorTheme,
  useColorThemeSettings,
  type ColorSettings,
  type ColorTheme,
} from './themes';
export {
  GDefault,
  GFalse,
  GNumber,
  GObject,
  GOption,
  GString,
  GTrue,
  GlobalSettings,
  useBoolSettings,
  useFlipSettings,
  useGlobalSettings,
  useLocalStorage,
  useNumberSettings,
  useStringOptSettings,
  useStringSettings,
  useWindowSettings,
  type SettingsState,
} from '../data/settings';

/** "vorn.settings.window": a change of the window settings. */
export const windowSettings = new Event('vorn.settings.window');
/** "vorn.settings.global": a change of the global settings. */
export const globalSettings = new Event('vorn.settings.global');

/** A listener of the window's command line. */
export type CommandListener = (argv: string[], wdir: string) => void;

/** Subscribes to "vorn.command": the window's argument list and working directory, after each page load. */
export function onCommand(callback: CommandListener): void {
  emitter.on(COMMAND_EVENT, callback);
}

/** Unsubscribes a listener given to `onCommand`. */
export function offCommand(callback: CommandListener): void {
  emitter.off(COMMAND_EVENT, callback);
}

/** The window's focus flag, re-rendering the component at each change. */
export function useWindowFocus(): boolean {
  const [flag, setFlag] = useState(isFocused);
  useEffect(() => {
    setFlag(isFocused());
    focus.on(setFlag);
    return () => focus.off(setFlag);
  }, []);
  return flag;
}

/** The "static" directory of the application's resources, or the named file in it. */
export function getStatic(name?: string): string {
  const dir = join(getBackend().resourceDir, 'static');
  return name ? join(dir, name) : dir;
}
