// The native side of the colour theme: the preference "vorn-color-theme"
// applied to the shell's native theme, the answer of "vorn.ipc.theme" and the
// change notice sent to every window.
import type { NativeTheme, ThemeSource } from '../shell/main';
import type { ColorTheme, SettingsObject } from '../shell/common/messages';

/** Key of the colour-theme preference in the global settings. */
export const COLOR_THEME_KEY = 'vorn-color-theme';

const SOURCES: readonly string[] = ['system', 'light', 'dark'];

function isThemeSource(value: string): value is ThemeSource {
  return SOURCES.includes(value);
}

/** Sets the native theme source to "dark", "light" or "system"; any other value warns "[vorn] unknown theme" and changes nothing. */
export function setNativeTheme(theme: NativeTheme, source: string): void {
  if (!isThemeSource(source)) {
    console.warn('[vorn] unknown theme', source);
    return;
  }
  if (theme.themeSource !== source) theme.themeSource = source;
}

/** Applies the preference of a global settings object when it is a text; otherwise nothing. */
export function applyThemeSettings(theme: NativeTheme, globals: SettingsObject): void {
  const value = Object.prototype.hasOwnProperty.call(globals, COLOR_THEME_KEY) ? globals[COLOR_THEME_KEY] : undefined;
  if (typeof value === 'string') setNativeTheme(theme, value);
}

/** The answer of "vorn.ipc.theme": "dark" when dark colours are in use, else "light". */
export function effectiveTheme(theme: NativeTheme): ColorTheme {
  return theme.shouldUseDarkColors ? 'dark' : 'light';
}
