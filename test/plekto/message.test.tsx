// The status message: what the status-bar element shows, and when it clears.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalMessage, Message, emptyMessage, setMessage, type StatusMessage } from '../../src/plekto/message';
import { READY, SHUTDOWN } from '../../src/plekto/server';
import { Icons } from '../../src/vorn/renderer/controls/icons';

/**
 * Renders the element and returns lookups instead of nodes. Each call queries the document again,
 * so the same helper can be used before and after a message changes. group and close throw when
 * their element is missing, whereas icon gives undefined.
 */
function show(): { group: () => Element; close: () => Element; icon: () => string | null | undefined } {
  const view = render(<Message />);
  const group = (): Element => {
    const g = view.container.querySelector('.vorn-xToolBar-group');
    if (!g) throw new Error('no group');
    return g;
  };
  const close = (): Element => {
    const b = view.container.querySelector('.vorn-xIconButton');
    if (!b) throw new Error('no close button');
    return b;
  };
  // The icon is identified by its path data, which the test compares with the entry in Icons.
  const icon = (): string | null | undefined => view.container.querySelector('label .vorn-xIcon path')?.getAttribute('d');
  return { group, close, icon };
}

/**
 * act() flushes the React update, so the DOM is current when the next line reads it.
 */
const set = (msg: StatusMessage): void => act(() => setMessage(msg));

// The message is global state that outlives the rendered component, so it must be emptied as well
// as unmounting, or the next test would start with an old message showing.
afterEach(() => {
  cleanup();
  act(() => setMessage(emptyMessage));
});

describe('the status-bar message', () => {
  it.each<[StatusMessage['kind'], string, string]>([
    ['progress', 'EXECUTE', 'vorn-xIcon-default'],
    ['success', 'CHECK', 'vorn-xIcon-positive'],
    ['warning', 'WARNING', 'vorn-xIcon-warning'],
    ['error', 'CROSS', 'vorn-xIcon-negative'],
    ['info', 'HELP', 'vorn-xIcon-default'],
  ])('a %s message shows the %s icon, its text, its title and the close button', (kind, id, colour) => {
    const { group, close, icon } = show();
    set({ text: 'Parsing…', title: 'the files', kind });
    expect(group().className).not.toContain('vorn-erased');
    const label = group().querySelector('label');
    // The label also contains the icon, so just its direct text nodes are compared.
    expect([...(label?.childNodes ?? [])].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent)).toEqual(['Parsing…']);
    expect(label?.getAttribute('title')).toBe('the files');
    expect(icon()).toBe(Icons[id].path);
    expect(group().querySelector('label .vorn-xIcon')?.className).toContain(colour);
    expect(close().className).not.toContain('vorn-control-hidden');
  });

  it('the close button hides the whole group', () => {
    const { group, close } = show();
    set({ text: 'Done', kind: 'success' });
    // The click lands on the drawing inside the button, as a mouse click would, and has to bubble
    // up to the button's handler.
    fireEvent.click(close().querySelector('svg') ?? close());
    expect(GlobalMessage.getValue()).toBe(emptyMessage);
    expect(group().className).toContain('vorn-erased');
    expect(close().className).toContain('vorn-control-hidden');
  });

  it('a message of kind "none" shows nothing, whatever its text', () => {
    const { group } = show();
    set({ text: 'hidden', kind: 'none' });
    expect(group().className).toContain('vorn-erased');
  });

  it('a fresh record equal to the empty message hides a shown message; once more changes nothing', () => {
    const { group } = show();
    set({ text: 'Failed', kind: 'error' });
    // Equal in content to emptyMessage but a different object, which lets the identity checks
    // below tell which record is held.
    const fresh: StatusMessage = { text: '', kind: 'none' };
    set(fresh);
    expect(group().className).toContain('vorn-erased');
    expect(GlobalMessage.getValue()).toBe(fresh);
    set({ text: '', kind: 'none' });
    // The second equal record is not stored: the value is still the first object. Messages are
    // therefore compared by content, and a repeat is dropped.
    expect(GlobalMessage.getValue()).toBe(fresh);
  });

  it.each([
    ['ready', READY],
    ['shutdown', SHUTDOWN],
  ])('the server becoming %s clears an error message', (_what, event) => {
    const { group } = show();
    set({ text: 'Failed', kind: 'error' });
    // The event changes the global message and so re-renders the component, which is why it too is
    // emitted inside act().
    act(() => event.emit());
    expect(GlobalMessage.getValue()).toBe(emptyMessage);
    expect(group().className).toContain('vorn-erased');
  });
});
