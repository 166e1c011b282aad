/*
 * Drives whole form fields, rendered over settings hooks, against a fake backend on fake timers. A
 * DOM event changes the field's state, passes through layers such as useValid and useDefined to a
 * settings hook, and ends as a patch on the fake channel, which the backend stores. The tests look
 * at both ends: what the input shows and what the backend holds. Backend and channel are new for
 * each test, but the settings drivers are shared module objects and have to be emptied in between.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CheckboxField,
  MenuField,
  NumberField,
  Page,
  Section,
  SliderField,
  TextCodeField,
  useDefined,
  useProperty,
  useValid,
} from '../../../../../src/vorn/renderer/frame/forms';
import {
  GNumber,
  GString,
  GlobalSettingsDriver,
  WindowSettingsDriver,
  synchronize,
  useGlobalSettings,
  useWindowSettings,
} from '../../../../../src/vorn/renderer/data/settings';
import { jBoolean, jObject } from '../../../../../src/vorn/renderer/data/json';
import { installChannel, uninstallChannel } from '../../../../../src/vorn/renderer/vorn';
import { Channel } from '../../../../../src/vorn/shell/common/messages';
import { FakeChannel } from '../../../../support/fakeChannel';
import { SettingsBackend } from '../../../../support/settingsBackend';

let backend: SettingsBackend;
let ch: FakeChannel;

beforeEach(() => {
  vi.useFakeTimers();
  backend = new SettingsBackend({ 'test.lines': 10000, 'test.font': 12, 'test.command': 'emacs +%n %s' });
  ch = backend.attach(new FakeChannel(), { settings: { 'test.filter': { info: true, warning: false } } });
  // The channel has to be in place before synchronize(), or the hooks would show the defaults 5000
  // and 10 below instead of the backend's 10000 and 12.
  installChannel(ch);
  synchronize();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  uninstallChannel();
  for (const d of [WindowSettingsDriver, GlobalSettingsDriver]) d.sync({});
});

const Lines = new GNumber('test.lines', 5000);
const Font = new GNumber('test.font', 10);
const Command = new GString('test.command');
/**
 * The backend is given no value for this key, so the menu starts from the default 'system'.
 */
const Theme = new GString('test.theme', 'system');
const themes = [
  { label: 'System', value: 'system' },
  { label: 'Dark', value: 'dark' },
];

function Preferences(): ReactNode {
  return (
    <Page>
      <Section label="Editors" unfold>
        <MenuField state={useValid(useGlobalSettings(Theme))} options={themes} defaultValue="system" label="Color Theme" />
        <SliderField state={useValid(useGlobalSettings(Font))} label="Font Size" min={8} max={32} step={2} />
        <TextCodeField state={useDefined(useValid(useGlobalSettings(Command)))} label="Command" />
        <NumberField state={useDefined(useValid(useGlobalSettings(Lines)))} label="Lines" />
      </Section>
    </Page>
  );
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Two levels of nesting are flattened away, which leaves the single patches in the order they were
 * sent.
 */
const globalPatches = () => ch.sent(Channel.settingsGlobal).flat(2);

describe('fields over settings hooks', () => {
  it('store valid inputs after their delay and keep invalid ones in the field', () => {
    const { container } = render(<Preferences />);
    // The menu is a select element, so the inputs in document order are slider, command and lines.
    const [slider, command, lines] = container.querySelectorAll('input');
    expect([slider.value, command.value, lines.value]).toEqual(['12', 'emacs +%n %s', '10,000']);
    fireEvent.change(lines, { target: { value: '20 000' } });
    fireEvent.change(command, { target: { value: '' } });
    fireEvent.change(slider, { target: { value: '16' } });
    // A check box click below is stored after 100 ms; the other 600 are for fields that hold an
    // input back first.
    wait(600 + 100);
    expect(globalPatches()).toEqual([
      { key: 'test.lines', value: 20000 },
      { key: 'test.command', value: '' },
      { key: 'test.font', value: 16 },
    ]);
    expect(lines.value).toBe('20,000');
    fireEvent.change(lines, { target: { value: 'many' } });
    // Options are numbered by position, so item#1 is themes[1], 'dark'.
    fireEvent.change(container.querySelector('select') as HTMLSelectElement, { target: { value: 'item#1' } });
    wait(600 + 100);
    expect(globalPatches().slice(3)).toEqual([{ key: 'test.theme', value: 'dark' }]);
    // The text 'many' has no number, so the backend keeps 20000 while the input goes on showing
    // what was typed.
    expect(backend.globals['test.lines']).toBe(20000);
    expect(lines.value).toBe('many');
    expect(container.querySelector('.vorn-xForm-error')?.getAttribute('title')).toBe('Error: Invalid number');
  });
});

const jFilter = jObject({ info: jBoolean, warning: jBoolean });

function Filter(): ReactNode {
  const state = useValid(useWindowSettings('test.filter', jFilter, { info: false, warning: false }));
  return (
    <Page>
      <CheckboxField state={useProperty(state, 'info')} label="Info" />
      <CheckboxField state={useProperty(state, 'warning')} label="Warning" />
    </Page>
  );
}

describe('check boxes over properties of a window setting', () => {
  it('change one property and keep the other', () => {
    const { container } = render(<Filter />);
    const [info, warning] = container.querySelectorAll('input');
    expect([info.checked, warning.checked]).toEqual([true, false]);
    fireEvent.click(warning);
    wait(100);
    // The setting is stored as one object, so the click on one box has to send the other property
    // along unchanged.
    expect(backend.window(ch)?.settings['test.filter']).toEqual({ info: true, warning: true });
    expect([info.checked, warning.checked]).toEqual([true, true]);
  });
});
