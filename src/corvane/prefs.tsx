// The application's own global settings, shared by every window, and the two
// small tools of the main tool bar that act on them: the font-size buttons
// and the colour-theme switch.
import type { ReactNode } from 'react';
import { DEVEL, GNumber, GString, useColorTheme, useGlobalSettings } from '../vorn/renderer/vorn';
import { Button, ButtonGroup, Switch } from '../vorn/renderer/controls/toolbars';

/** "Editor.fontSize": font size of the code views, in pixels (default 12). */
export const EditorFontSize: GNumber = new GNumber('Editor.fontSize', 12);

/**
 * "Editor.Command": the command that opens a file in an external editor;
 * "%s" stands for the file, "%n" for the line, "%c" for the column.
 */
export const EditorCommand: GString = new GString('Editor.Command', 'emacs +%n:%c %s');

/** "Console.Scrollback": most lines kept by the server console (default 2000). */
export const ConsoleScrollback: GNumber = new GNumber('Console.Scrollback', 2000);

/** Smallest and largest sizes the font-size buttons reach. */
const SMALLEST = 4;
const LARGEST = 48;

/** The font-size buttons: 2 pixels smaller (while above 4) and 2 larger (while below 48). */
export function FontTools(): ReactNode {
  const [size, setSize] = useGlobalSettings(EditorFontSize);
  return (
    <ButtonGroup>
      <Button icon="ZOOM.OUT" title="Decrease font size" enabled={size > SMALLEST} onClick={() => setSize(size - 2)} />
      <Button icon="ZOOM.IN" title="Increase font size" enabled={size < LARGEST} onClick={() => setSize(size + 2)} />
    </ButtonGroup>
  );
}

/**
 * The colour-theme switch: left while the effective theme is dark; switching
 * sets the preference to the other theme. Shown in the development build
 * only: the product chooses the theme in the preferences.
 */
export function ThemeSwitchTool(): ReactNode {
  const [theme, setTheme] = useColorTheme();
  const other = theme === 'dark' ? 'light' : 'dark';
  return (
    <Switch
      position={theme === 'dark' ? 'left' : 'right'}
      title={`Switch to ${other} theme`}
      enabled={DEVEL}
      onChange={() => setTheme(other)}
    />
  );
}
