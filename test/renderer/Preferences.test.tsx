// The preferences page: its three sections and how each field writes its
// global setting (latency, rejected input kept in the field, cleared fields).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences, themeOptions } from '../../src/renderer/Preferences';
import { GlobalSettingsDriver } from '../../src/vorn/renderer/data/settings';
import { installChannel, uninstallChannel } from '../../src/vorn/renderer/vorn';
import { Channel } from '../../src/vorn/shell/common/messages';
import { FakeChannel } from '../support/fakeChannel';

// Fake timers come first so that the timers started by a rendered field are under the test's
// control. The theme request gets an answer before anything renders, and the empty settings make
// the fields start from their defaults.
beforeEach(() => {
  vi.useFakeTimers();
  const ch = new FakeChannel();
  ch.handle(Channel.theme, () => 'light');
  installChannel(ch);
  GlobalSettingsDriver.sync({});
});

// The page is unmounted while its channel and the fake timers are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  uninstallChannel();
  GlobalSettingsDriver.sync({});
});

/**
 * The instanceof check narrows the type, so callers can read the value without a cast, and a label
 * attached to another kind of element fails with a clear message.
 */
function field(label: string): HTMLInputElement | HTMLSelectElement {
  const element = screen.getByLabelText(label);
  if (!(element instanceof HTMLInputElement || element instanceof HTMLSelectElement)) throw new Error(`no field ${label}`);
  return element;
}

/** Types a text into the field and lets the field's latency pass. */
function type(label: string, text: string): void {
  fireEvent.change(field(label), { target: { value: text } });
  // The Command field writes at exactly 600 ms, as the latency test below shows. Wrapping the
  // advance in act lets React apply the updates set off by the timer before the test looks at the
  // page.
  act(() => vi.advanceTimersByTime(600));
}

function stored(key: string): unknown {
  return GlobalSettingsDriver.load(key);
}

it('shows the three sections unfolded with their fields', () => {
  render(<Preferences />);
  const sections = [...document.querySelectorAll('.vorn-xForm-section label')].map((l) => l.textContent);
  expect(sections).toEqual(['Theme', 'Editors', 'Console Scrollback']);
  const select = field('Color Theme') as HTMLSelectElement;
  expect(select.options[select.selectedIndex]?.textContent).toBe('System Defaults');
  // The scrollback is displayed with a thousands separator, although the setting itself is a plain
  // number.
  expect([field('Font Size'), field('Command'), field('Lines')].map((f) => f.value)).toEqual(['12', 'emacs +%n:%c %s', '2,000']);
  expect(themeOptions.map((o) => o.value)).toEqual(['light', 'dark', 'system']);
});

describe('Color Theme', () => {
  it('offers the three choices in order and stores the one chosen', () => {
    render(<Preferences />);
    const select = field('Color Theme') as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(['Light Theme', 'Dark Theme', 'System Defaults']);
    const dark = [...select.options].find((o) => o.textContent === 'Dark Theme');
    // The option is found by its text and its own value is sent back, so the test does not depend
    // on how the select encodes its choices.
    fireEvent.change(select, { target: { value: dark?.value } });
    act(() => vi.advanceTimersByTime(600));
    expect(stored('vorn-color-theme')).toBe('dark');
  });

  it('shows an unknown stored value as "System Defaults"', () => {
    GlobalSettingsDriver.sync({ 'vorn-color-theme': 'sepia' });
    render(<Preferences />);
    const select = field('Color Theme') as HTMLSelectElement;
    expect(select.options[select.selectedIndex]?.textContent).toBe('System Defaults');
  });
});

describe('Lines', () => {
  // Commas and blanks between digits are skipped as separators, so "3 500" is stored as the number
  // 3500.
  it.each([
    ['12,000', 12000],
    ['3 500', 3500],
    ['500', 500],
  ])('"%s" stores %s', (text, value) => {
    render(<Preferences />);
    type('Lines', text);
    expect(stored('Console.Scrollback')).toBe(value);
  });

  it('keeps letters in the field with an error and the previous setting stored', () => {
    // A stored 700, unlike the default of 2,000, shows that the refused input neither overwrote
    // the setting nor reset it.
    GlobalSettingsDriver.sync({ 'Console.Scrollback': 700 });
    render(<Preferences />);
    type('Lines', 'many');
    expect(field('Lines').value).toBe('many');
    expect(document.querySelectorAll('.vorn-xForm-error')).toHaveLength(1);
    expect(stored('Console.Scrollback')).toBe(700);
  });

  // These texts are numbers, so a check for letters alone would let them pass. Rounding first
  // would also be wrong, as -0.25 would turn into an acceptable zero. Zero itself is the lowest
  // count allowed: typing it replaces 700 and removes the error marker.
  it.each(['-5', '1.5', '-0.25'])('keeps "%s", no count of lines, in the field with an error; a count then clears it', (text) => {
    GlobalSettingsDriver.sync({ 'Console.Scrollback': 700 });
    render(<Preferences />);
    type('Lines', text);
    expect(field('Lines').value).toBe(text);
    const marker = document.querySelectorAll('.vorn-xForm-error');
    expect(marker).toHaveLength(1);
    expect(marker[0].getAttribute('title')).toBe('Expected a whole number of lines, 0 or more');
    expect(stored('Console.Scrollback')).toBe(700);
    type('Lines', '0');
    expect(stored('Console.Scrollback')).toBe(0);
    expect(document.querySelectorAll('.vorn-xForm-error')).toHaveLength(0);
  });

  it('stores nothing when cleared', () => {
    GlobalSettingsDriver.sync({ 'Console.Scrollback': 700 });
    render(<Preferences />);
    // JavaScript converts an empty text to 0, which is a valid count here, so a cleared field has
    // to be told apart before the conversion.
    type('Lines', '');
    expect(stored('Console.Scrollback')).toBe(700);
  });
});

describe('Command', () => {
  it('stores the text typed, and the empty command when cleared', () => {
    render(<Preferences />);
    type('Command', 'code -g %s:%n:%c');
    expect(stored('Editor.Command')).toBe('code -g %s:%n:%c');
    // Unlike the line count, an empty command is a value of its own and overwrites the one before.
    type('Command', '');
    expect(stored('Editor.Command')).toBe('');
  });

  it('writes only after the latency', () => {
    render(<Preferences />);
    // The change is fired directly because the type helper would already let the whole latency
    // pass.
    fireEvent.change(field('Command'), { target: { value: 'vi +%n %s' } });
    act(() => vi.advanceTimersByTime(599));
    // Undefined also shows that rendering the page does not write the default command to the
    // store.
    expect(stored('Editor.Command')).toBe(undefined);
    act(() => vi.advanceTimersByTime(1));
    expect(stored('Editor.Command')).toBe('vi +%n %s');
  });
});

describe('Font Size', () => {
  it('is a slider from 8 to 32 by 2 that stores the position chosen', () => {
    render(<Preferences />);
    const slider = field('Font Size');
    expect([slider.getAttribute('min'), slider.getAttribute('max'), slider.getAttribute('step')]).toEqual(['8', '32', '2']);
    type('Font Size', '20');
    // A slider's value is text in the DOM, so the field has to convert it for the number 20 to be
    // stored.
    expect(stored('Editor.fontSize')).toBe(20);
  });

  // The browser limits a slider's value to its range, so writing back the displayed position would
  // turn 44 into 32. Waiting 2000 ms, more than three latencies, gives such a write time to
  // happen.
  it('leaves a stored size outside its range alone until moved', () => {
    GlobalSettingsDriver.sync({ 'Editor.fontSize': 44 });
    render(<Preferences />);
    act(() => vi.advanceTimersByTime(2000));
    expect(stored('Editor.fontSize')).toBe(44);
  });
});
