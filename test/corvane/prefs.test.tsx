// The application's global settings and the tool-bar tools that act on them.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConsoleScrollback, EditorCommand, EditorFontSize, FontTools, ThemeSwitchTool } from '../../src/corvane/prefs';
import { GlobalSettingsDriver } from '../../src/vorn/renderer/data/settings';
import { installChannel, uninstallChannel } from '../../src/vorn/renderer/vorn';
import { Channel } from '../../src/vorn/shell/common/messages';
import { FakeChannel } from '../support/fakeChannel';

let ch: FakeChannel;
/**
 * The theme reported over the channel. The handler reads it when asked, so a test can change it
 * after beforeEach as long as it does so before rendering.
 */
let native: 'dark' | 'light';

beforeEach(() => {
  ch = new FakeChannel();
  native = 'light';
  ch.handle(Channel.theme, () => native);
  installChannel(ch);
  // The driver is module-level and keeps its values between tests; emptying it makes the settings
  // fall back to their defaults, such as 12 for the font size.
  GlobalSettingsDriver.sync({});
});

afterEach(() => {
  cleanup();
  uninstallChannel();
  GlobalSettingsDriver.sync({});
});

it('declares the three settings with their keys and defaults', () => {
  expect([EditorFontSize, EditorCommand, ConsoleScrollback].map((s) => [s.name, s.defaultValue])).toEqual([
    ['Editor.fontSize', 12],
    ['Editor.Command', 'emacs +%n:%c %s'],
    ['Console.Scrollback', 2000],
  ]);
});

describe('FontTools', () => {
  function buttons(): HTMLButtonElement[] {
    return [...document.querySelectorAll('button')];
  }

  // A click moves the size by 2, also from an odd size: 13 gives 11 or 15. At 4 and 48 the button
  // leading further out is disabled; undefined marks the direction that is not clicked.
  it.each([
    [12, 10, 14, [false, false]],
    [13, 11, 15, [false, false]],
    [4, undefined, 6, [true, false]],
    [48, 46, undefined, [false, true]],
  ])('at size %s: smaller gives %s, larger %s, disabled %j', (size, smaller, larger, disabled) => {
    GlobalSettingsDriver.sync({ 'Editor.fontSize': size });
    render(<FontTools />);
    const [out, into] = buttons();
    expect([out.title, into.title]).toEqual(['Decrease font size', 'Increase font size']);
    expect([out.disabled, into.disabled]).toEqual(disabled);
    if (smaller !== undefined) {
      fireEvent.click(out);
      expect(GlobalSettingsDriver.load('Editor.fontSize')).toBe(smaller);
      // Puts the starting size back, so that the second click goes from 12 to 14 and not from 10
      // to 12.
      act(() => GlobalSettingsDriver.sync({ 'Editor.fontSize': size }));
    }
    if (larger !== undefined) {
      fireEvent.click(into);
      expect(GlobalSettingsDriver.load('Editor.fontSize')).toBe(larger);
    }
  });

  it('follows a change made by another window', () => {
    render(<FontTools />);
    // The change comes in through the driver and not from a click, so the mounted buttons have to
    // listen for it. At 48 only the larger button is disabled.
    act(() => GlobalSettingsDriver.broadcast([{ key: 'Editor.fontSize', value: 48 }]));
    expect(buttons().map((b) => b.disabled)).toEqual([false, true]);
  });
});

describe('ThemeSwitchTool', () => {
  it.each([
    ['light', 'right', 'Switch to dark theme', 'dark'],
    ['dark', 'left', 'Switch to light theme', 'light'],
  ] as const)('under the %s theme stands %s, titled "%s", and switches to %s', async (theme, position, title, other) => {
    native = theme;
    render(<ThemeSwitchTool />);
    const input = (): HTMLInputElement => document.querySelector('.vorn-xSwitch input') as HTMLInputElement;
    // The theme is answered asynchronously; this empty async act lets the answer arrive and be
    // rendered before the switch is read.
    await act(async () => undefined);
    expect(input().checked).toBe(position === 'right');
    expect(document.querySelector('.vorn-xSwitch-slider')?.getAttribute('title')).toBe(title);
    fireEvent.click(input());
    // The choice is saved in the global settings, while the channel goes on reporting the old
    // theme.
    expect(GlobalSettingsDriver.load('vorn-color-theme')).toBe(other);
  });
});
