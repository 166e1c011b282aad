// Keyboard accelerators of the menu strip and the pop-up menu.
import { describe, expect, it } from 'vitest';
import { matchesAccelerator, showPopup } from '../../../../src/vorn/shell/page/menus';

function key(init: KeyboardEventInit): KeyboardEvent {
  return new KeyboardEvent('keydown', init);
}

describe('matchesAccelerator', () => {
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

describe('showPopup', () => {
  it('answers the index of the chosen entry, separators keeping their place', async () => {
    const answer = showPopup([{ label: 'One' }, { type: 'separator' }, { label: 'Two' }]);
    const labels = [...document.querySelectorAll('.vorn-xShell-popup .vorn-xShell-label')].map((e) => e.textContent);
    expect(labels).toEqual(['One', 'Two']);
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
