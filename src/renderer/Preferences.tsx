// The preferences window's page: the colour theme, the editors' font size and
// external command, and the console's scrollback, all global settings.
import type { ReactNode } from 'react';
import { useColorThemeSettings, useGlobalSettings, type ColorSettings } from '../vorn/renderer/vorn';
import {
  MenuField,
  NumberField,
  Page,
  Section,
  SliderField,
  TextCodeField,
  useDefined,
  useValid,
  type MenuOption,
} from '../vorn/renderer/frame/forms';
import { ConsoleScrollback, EditorCommand, EditorFontSize } from '../corvane/prefs';
import './Preferences.css';

/** The choices of the colour-theme preference, in menu order. */
export const themeOptions: readonly MenuOption<ColorSettings>[] = [
  { value: 'light', label: 'Light Theme' },
  { value: 'dark', label: 'Dark Theme' },
  { value: 'system', label: 'System Defaults' },
];

function ThemeFields(): ReactNode {
  const theme = useValid(useColorThemeSettings());
  return (
    <MenuField
      label="Color Theme"
      title="Select global color theme for the application"
      state={theme}
      options={themeOptions}
      defaultValue="system"
    />
  );
}

function EditorFields(): ReactNode {
  const fontSize = useValid(useGlobalSettings(EditorFontSize));
  const command = useDefined(useValid(useGlobalSettings(EditorCommand)));
  return (
    <>
      <SliderField label="Font Size" title="Set the font size of editors" state={fontSize} min={8} max={32} step={2} />
      <TextCodeField
        label="Command"
        title={
          'Command to open an external editor on Ctrl-click in the source code view.\n' +
          'Use %s for the file name, %n for the line number and %c for the selected character.'
        }
        state={command}
      />
    </>
  );
}

// The error of a scrollback that is no count of lines, or true.
function checkScrollback(lines: number | undefined): true | string {
  // a negative or fractional bound would empty the console or cut it at half a line
  return lines === undefined || (Number.isInteger(lines) && lines >= 0) || 'Expected a whole number of lines, 0 or more';
}

function ConsoleFields(): ReactNode {
  const lines = useDefined(useValid(useGlobalSettings(ConsoleScrollback)));
  return <NumberField label="Lines" title="Maximum number of lines in the console window" state={lines} checker={checkScrollback} />;
}

/** The content of the preferences window: three sections, unfolded when the page opens. */
export function Preferences(): ReactNode {
  return (
    <div className="corvane-preferences">
      <Page>
        <Section label="Theme" unfold>
          <ThemeFields />
        </Section>
        <Section label="Editors" unfold>
          <EditorFields />
        </Section>
        <Section label="Console Scrollback" unfold>
          <ConsoleFields />
        </Section>
      </Page>
    </div>
  );
}
