/*
 * Checks how the color theme preference is read and how the shown theme follows the main process.
 * A fake channel answers the theme request with the variable native, and a settings backend holds
 * the preference. The component shows theme and preference side by side, so a test can see that
 * they change separately.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingsDriver, synchronize } from '../../../../src/vorn/renderer/data/settings';
import {
  installChannel,
  jColorSettings,
  jColorTheme,
  uninstallChannel,
  useColorTheme,
  useColorThemeSettings,
} from '../../../../src/vorn/renderer/vorn';
import { Channel } from '../../../../src/vorn/shell/common/messages';
import { FakeChannel } from '../../../support/fakeChannel';
import { SettingsBackend } from '../../../support/settingsBackend';

let ch: FakeChannel;
let native: 'dark' | 'light';

beforeEach(() => {
  const backend = new SettingsBackend({ 'vorn-color-theme': 'system' });
  ch = backend.attach(new FakeChannel());
  native = 'dark';
  // Reads native at each request, so assigning the variable is enough to change the next answer.
  ch.handle(Channel.theme, () => native);
  installChannel(ch);
  synchronize();
});

afterEach(() => {
  cleanup();
  uninstallChannel();
  GlobalSettingsDriver.sync({});
});

// Unknown and missing values fall back to the preference "system", and whatever names no theme,
// "system" included, reads as the theme "light".
it.each([
  ['light', 'light', 'light'],
  ['dark', 'dark', 'dark'],
  ['system', 'system', 'light'],
  ['other', 'system', 'light'],
  [undefined, 'system', 'light'],
])('reads %s as preference %s and as theme %s', (js, pref, theme) => {
  expect([jColorSettings(js), jColorTheme(js)]).toEqual([pref, theme]);
});

describe('useColorTheme', () => {
  it('shows the preference as a theme until the main process answers, then follows the native theme', async () => {
    let setPref: (p: 'light' | 'dark' | 'system') => void = () => undefined;
    function C(): ReactElement {
      const [theme, set] = useColorTheme();
      const [pref] = useColorThemeSettings();
      setPref = set;
      return <span data-testid="v">{`${theme} ${pref}`}</span>;
    }
    const { getByTestId } = render(<C />);
    // The answer comes later, so the first render can only derive a theme from "system", which
    // gives "light"; the native "dark" follows.
    expect(getByTestId('v').textContent).toBe('light system');
    await vi.waitFor(() => expect(getByTestId('v').textContent).toBe('dark system'));
    native = 'light';
    // The message carries no theme: the new one is fetched again through the handler.
    act(() => ch.emit(Channel.themeUpdated));
    await vi.waitFor(() => expect(getByTestId('v').textContent).toBe('light system'));
    act(() => setPref('dark'));
    expect(GlobalSettingsDriver.load('vorn-color-theme')).toBe('dark');
    // The preference changes at once, but the theme stays "light", since native was not changed
    // and no update was announced.
    expect(getByTestId('v').textContent).toBe('light dark');
  });
});
