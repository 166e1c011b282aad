// The colour theme as code sees it: the user's preference (a global setting)
// and the effective theme, which the main process knows.
import { useEffect, useRef, useState } from 'react';
import type { ColorTheme } from '../../shell/common/messages';
import { Channel } from '../../shell/common/messages';
import { GString, useGlobalSettings } from '../data/settings';
import { useUpdate } from './events';
import { NativeThemeUpdated, request } from './ipc';

/** The user's preference. */
export type ColorSettings = 'light' | 'dark' | 'system';
export type { ColorTheme };

/** Reads a preference: anything but the three texts (absent included) reads as "system". */
export function jColorSettings(js: unknown): ColorSettings {
  return js === 'light' || js === 'dark' ? js : 'system';
}

/** Reads an effective theme: "dark" stays, anything else reads as "light". */
export function jColorTheme(js: unknown): ColorTheme {
  return js === 'dark' ? 'dark' : 'light';
}

/** The global setting "vorn-color-theme", default "system". */
export const ColorThemeSettings = new GString('vorn-color-theme', 'system');

/** The effective theme, asked of the main process. */
export function getNativeTheme(): Promise<ColorTheme> {
  return request(Channel.theme).then(jColorTheme);
}

/**
 * [effective theme, setter of the preference]. Asks the main process at every
 * render and follows the latest answer; before any answer the preference read
 * as a theme ("system" reads as "light").
 */
export function useColorTheme(): [ColorTheme, (pref: ColorSettings) => void] {
  useUpdate(NativeThemeUpdated);
  const [pref, setPref] = useGlobalSettings(ColorThemeSettings);
  const [answer, setAnswer] = useState<ColorTheme | undefined>(undefined);
  const latest = useRef(0);
  useEffect(() => {
    const ask = ++latest.current;
    getNativeTheme().then(
      (theme) => {
        if (ask === latest.current) setAnswer(theme);
      },
      () => undefined,
    );
  });
  return [answer ?? jColorTheme(pref), setPref];
}

/** [preference, setter of the preference], for the preferences page. */
export function useColorThemeSettings(): [ColorSettings, (pref: ColorSettings) => void] {
  const [pref, setPref] = useGlobalSettings(ColorThemeSettings);
  return [jColorSettings(pref), setPref];
}
