// Keyboard accelerators of the menu strip and the pop-up menu.
import { describe, expect, it, vi } from 'vitest';
import type { HostConnection } from '../../../../src/vorn/shell/page/connection';
import { MenuStrip, matchesAccelerator, showPopup } from '../../../../src/vorn/shell/page/menus';

function key(init: KeyboardEventInit): KeyboardEvent {
  return new KeyboardEvent('keydown', init);
}

describe('matchesAccelerator', () => {
  // Each row gives accelerator, event, mac flag and answer. `CmdOrCtrl` asks for Ctrl when the
  // flag is false and Meta when it is true, extra modifiers such as Shift or Alt refuse the match,
  // and an unknown modifier like `Hyper` does not match.
  it.each([
    ['CmdOrCtrl+F', { key: 'f', code: 'KeyF', ctrlKey: true }, false, true],
    ['CmdOrCtrl+F', { key: 'f', code: 'KeyF', metaKey: true }, true, true],
    ['CmdOrCtrl+F', { key: 'f', code: 'KeyF', metaKey: true }, false, false],
    ['CmdOrCtrl+F', { key: 'F', code: 'KeyF', ctrlKey: true, shiftKey: true }, false, false],
    ['Shift+CmdOrCtrl+Z', { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }, false, true],
    ['Ctrl+Shift+I', { key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true }, false, true],
    ['F11', { key: 'F11', code: 'F11' }, false, true],
    ['Ctrl+Q', { key: 'q', code: 'KeyQ', ctrlKey: true, altKey: true }, false, false],
    ['Command+,', { key: ',', code: 'Comma', metaKey: true }, true, true],
    ['Hyper+X', { key: 'x', code: 'KeyX' }, false, false],
  ])('%s against %o (mac %s) is %s', (accel, init, mac, expected) => {
    expect(matchesAccelerator(accel, key(init), mac)).toBe(expected);
  });
});

describe('the menu strip\'s keys', () => {
  const shell = vi.fn();
  const strip = new MenuStrip({ shell } as unknown as HostConnection);
  strip.update([{ id: 'view', label: 'View', submenu: [{ id: 'reload', label: 'Reload', accelerator: 'CmdOrCtrl+R' }] }]);

  it.each([
    ['Ctrl+R, the Reload item', { key: 'r', code: 'KeyR', ctrlKey: true }, true, ['menu-click', 'reload']],
    ['F5', { key: 'F5', code: 'F5' }, true, undefined],
    ['Ctrl+Shift+R', { key: 'R', code: 'KeyR', ctrlKey: true, shiftKey: true }, true, undefined],
    ['Ctrl+F5', { key: 'F5', code: 'F5', ctrlKey: true }, true, undefined],
    ['a plain letter', { key: 'r', code: 'KeyR' }, false, undefined],
  ])('%s: default prevented %s, click %o', (_, init, prevented, click) => {
    // One `shell` mock serves every row, so without clearing, `calls[0]` would still be the Reload
    // click of the first row.
    shell.mockClear();
    // `defaultPrevented` can only turn true on a cancelable event, and bubbling lets listeners
    // above `body` see the key.
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(prevented);
    // With no call `calls[0]` is undefined, so the rows expecting undefined assert that nothing
    // was sent, even where the key was swallowed.
    expect(shell.mock.calls[0]).toEqual(click);
  });
});

describe('showPopup', () => {
  it('answers the index of the chosen entry, separators keeping their place', async () => {
    // The promise is held, not awaited, because it settles only after the click below.
    const answer = showPopup([{ label: 'One' }, { type: 'separator' }, { label: 'Two' }]);
    const labels = [...document.querySelectorAll('.vorn-xShell-popup .vorn-xShell-label')].map((e) => e.textContent);
    expect(labels).toEqual(['One', 'Two']);
    // The second clickable item is entry 2 of the list: the separator is no item, yet it still
    // counts in the answer.
    (document.querySelectorAll('.vorn-xShell-popup .vorn-xShell-item')[1] as HTMLElement).click();
    expect(await answer).toBe(2);
    expect(document.querySelector('.vorn-xShell-popup')).toBeNull();
  });

  it('answers -1 when closed without a choice', async () => {
    const answer = showPopup([{ label: 'One' }]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await answer).toBe(-1);
  });
});
