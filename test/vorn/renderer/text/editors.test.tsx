/*
 * Checks the Text component, which shows a RichTextBuffer in a CodeMirror view and turns mouse and
 * key events on tagged text into callbacks and buffer flags. A fake channel stands in for the
 * settings and the system theme. The tests render Text with a buffer, fire events on the drawn
 * pieces, and look at their classes and at the calls made. Real timers are used here, so tests
 * wait with pause where an answer comes later. The last group switches buffers and options on a
 * mounted component and checks that nothing of the old ones stays behind.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { EditorView } from '@codemirror/view';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingsDriver, synchronize } from '../../../../src/vorn/renderer/data/settings';
import { installChannel, uninstallChannel } from '../../../../src/vorn/renderer/vorn';
import { RichTextBuffer } from '../../../../src/vorn/renderer/text/buffers';
import { CSS_HOVERED, CSS_SELECTED, Text, type TextProps } from '../../../../src/vorn/renderer/text/editors';
import { Channel } from '../../../../src/vorn/shell/common/messages';
import { FakeChannel } from '../../../support/fakeChannel';
import { SettingsBackend } from '../../../support/settingsBackend';
import { installLayoutStubs } from './cmdom';

/**
 * The theme handler reads this variable when it is called, so a test can choose the theme after
 * the channel is installed, as long as it does so before rendering.
 */
let native: 'dark' | 'light' = 'light';
beforeAll(installLayoutStubs);
beforeEach(() => {
  const ch = new SettingsBackend({}).attach(new FakeChannel());
  ch.handle(Channel.theme, () => native);
  installChannel(ch);
  synchronize();
  native = 'light';
});
afterEach(() => {
  // Components are unmounted first, while the channel is still installed, so that their own
  // cleanup does not run without it.
  cleanup();
  uninstallChannel();
  GlobalSettingsDriver.sync({});
});

/**
 * Waits in real time inside act, so that React applies the state updates that arrive during the
 * wait before the test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** A buffer holding "A[X B[Y]] plain C[Z]" with tags A (class "outer"), B and C (hover false). */
async function tagged(): Promise<RichTextBuffer> {
  const buffer = new RichTextBuffer();
  buffer.openTextMarker({ id: 'A', className: 'outer' });
  buffer.append('X');
  buffer.openTextMarker({ id: 'B' });
  buffer.append('Y');
  buffer.closeTextMarker();
  buffer.closeTextMarker();
  buffer.append(' plain ');
  buffer.openTextMarker({ id: 'C', hover: false });
  buffer.append('Z');
  buffer.closeTextMarker();
  // Puts the text 'XY plain Z' and its marks in at once, so that the buffer is complete before it
  // is rendered. In closing order B has hover number 0, A has 1 and C has 2.
  buffer.doBatch();
  return buffer;
}

function show(props: TextProps) {
  const r = render(<Text {...props} />);
  // Looked up at each call instead of being kept, because a new render or an update of the view
  // may replace the elements.
  const root = () => r.container.querySelector('.vorn-xText') as HTMLElement;
  const view = () => EditorView.findFromDOM(root().querySelector('.cm-editor') as HTMLElement) as EditorView;
  /** The drawn element holding exactly that text. */
  const piece = (text: string) =>
    [...root().querySelectorAll<HTMLElement>('.vorn-xMarked')].find((e) => e.textContent === text) as HTMLElement;
  // Gives the texts of the drawn pieces in document order. A tag around another one is drawn in
  // several pieces, so A appears as 'X' and 'Y' and not as 'XY'.
  const withClass = (cls: string) => [...root().querySelectorAll('.' + cls)].map((e) => e.textContent);
  return { ...r, root, view, piece, withClass };
}

describe('box', () => {
  // Sizes are held between 4 and 48 pixels: 2 becomes 4 and 60 becomes 48. Without a size no style
  // is set, so the box takes over the size of its surroundings.
  it.each([
    [2, '4px'],
    [60, '48px'],
    [12, '12px'],
    [undefined, ''],
  ])('font size %s gives %j', (fontSize, css) => {
    const { container } = show({ fontSize });
    expect((container.firstChild as HTMLElement).style.fontSize).toBe(css);
  });

  it('display false removes the box from the layout', () => {
    const { container } = show({ display: false });
    expect((container.firstChild as HTMLElement).style.display).toBe('none');
  });

  // The columns are the system theme, the theme property and the expected class. The property wins
  // over the system theme, and only without it does the system theme decide.
  it.each([
    ['dark', undefined, 'cm-s-dark-code'],
    ['light', undefined, 'cm-s-default'],
    ['dark', 'mine', 'cm-s-mine'],
  ] as const)('under the %s theme, theme %s gives the editor class %s', async (theme, given, cls) => {
    native = theme;
    const { root } = show({ theme: given });
    // The system theme is asked for over the channel and its answer comes later, so the class is
    // right only after this wait.
    await pause(0);
    expect(root().querySelector('.cm-editor')?.classList.contains(cls)).toBe(true);
  });
});

describe('tags', () => {
  it('draws the inner text of nested tags with the classes of both', async () => {
    const { piece } = show({ buffer: await tagged() });
    // 'Y' is one element that carries both tags, the outer one's classes first and the shared
    // vorn-xMarked only once. Code that looks for the innermost tag therefore cannot rely on the
    // nesting of elements.
    expect([...piece('Y').classList]).toEqual(['vorn-xMarked', 'vorn-xMark-A', 'vorn-xHover-1', 'outer', 'vorn-xMark-B', 'vorn-xHover-0']);
    expect([...piece('X').classList]).toEqual(['vorn-xMarked', 'vorn-xMark-A', 'vorn-xHover-1', 'outer']);
  });

  it('hovers the innermost tag and reports it; a tag without hover is reported but not highlighted', async () => {
    const onHover = vi.fn();
    const { piece, withClass, root } = show({ buffer: await tagged(), onHover });
    fireEvent.mouseMove(piece('Y'));
    expect(withClass(CSS_HOVERED)).toEqual(['Y']);
    await pause(60);
    fireEvent.mouseMove(piece('X'));
    // 'X' belongs to A alone, but A also covers 'Y', so both pieces light up. Over 'Y' just
    // before, the innermost tag was B and 'X' stayed plain.
    expect(withClass(CSS_HOVERED)).toEqual(['X', 'Y']);
    await pause(60);
    fireEvent.mouseMove(piece('Z'));
    expect(withClass(CSS_HOVERED)).toEqual([]);
    await pause(60);
    fireEvent.mouseLeave(root());
    await pause(60);
    // The highlight is checked right after each move, but the reports only here, after a pause
    // behind each move. C is reported although its hover is off, and leaving the text reports
    // undefined.
    expect(onHover.mock.calls).toEqual([['B'], ['A'], ['C'], [undefined]]);
  });

  it('a click reports the innermost tag with the Alt key; a click outside tags reports nothing but sets the focused flag', async () => {
    const buffer = await tagged();
    const onSelection = vi.fn();
    const onContextMenu = vi.fn();
    const { piece, root } = show({ buffer, onSelection, onContextMenu });
    fireEvent.click(piece('Y'), { altKey: true });
    fireEvent.contextMenu(piece('X'));
    expect([onSelection.mock.calls, onContextMenu.mock.calls]).toEqual([[['B', true]], [['A', false]]]);
    // The clicks above may have set the flag already. Clearing it makes sure that the true seen
    // below comes from the click outside the tags.
    buffer.setFocused(false);
    fireEvent.click(root().querySelector('.cm-line') as HTMLElement);
    expect(onSelection).toHaveBeenCalledTimes(1);
    expect(buffer.isFocused()).toBe(true);
  });

  it('moves the selected class with the selection, also onto text drawn later', async () => {
    const buffer = await tagged();
    const { withClass, rerender } = show({ buffer, selection: 'C' });
    expect(withClass(CSS_SELECTED)).toEqual(['Z']);
    // Same buffer, new selection: the class has to leave 'Z' as well as reach 'Y'.
    rerender(<Text buffer={buffer} selection="B" />);
    expect(withClass(CSS_SELECTED)).toEqual(['Y']);
    // A second tag with an id already in use. The selection goes by id and not by mark, so this
    // later text must be drawn as selected too.
    buffer.openTextMarker({ id: 'B' });
    buffer.append('W');
    buffer.closeTextMarker();
    act(() => buffer.doBatch());
    expect(withClass(CSS_SELECTED)).toEqual(['Y', 'W']);
  });

  it('puts the decorator class of an outer tag on the inner text too, and replaces it when the answers change', async () => {
    const buffer = await tagged();
    let answer = 'deco-one';
    // The decorator is asked for each id and answers for A only. 'Y' gets the class as well
    // because it lies inside A.
    buffer.setDecorator((id) => (id === 'A' ? answer : undefined));
    const { withClass } = show({ buffer });
    expect(withClass('deco-one')).toEqual(['X', 'Y']);
    answer = 'deco-two  deco-extra';
    // The buffer cannot see that the decorator's answers have changed, so it must be told to ask
    // again. The answer holds two names with two blanks between them, which must give two classes
    // and no empty one, and the old class has to go.
    act(() => buffer.updateDecorations());
    expect([withClass('deco-one'), withClass('deco-two'), withClass('deco-extra')]).toEqual([[], ['X', 'Y'], ['X', 'Y']]);
  });

  it('a throwing decorator or one answering junk leaves the text drawn', async () => {
    const buffer = await tagged();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // B throws and the other tags get nothing but blanks. Neither may reach the drawing code as a
    // class name or stop the rendering.
    buffer.setDecorator((id) => {
      if (id === 'B') throw new Error('bad');
      return '   ';
    });
    const { root } = show({ buffer });
    expect(root().querySelector('.cm-content')?.textContent).toBe('XY plain Z');
  });
});

describe('buffer and options', () => {
  it('follows the buffer, switches buffers, and stops hearing the old one', async () => {
    const first = new RichTextBuffer();
    const second = new RichTextBuffer();
    second.setValue('second text');
    const { root, rerender, unmount } = show({ buffer: first });
    first.log('hello');
    await pause(10);
    // log writes 'hello', a blank and a line end; the line end separates line elements and so does
    // not show in their text.
    expect(root().querySelector('.cm-content')?.textContent).toBe('hello ');
    rerender(<Text buffer={second} />);
    expect(root().querySelector('.cm-content')?.textContent).toBe('second text');
    // The component holds one scroll listener on the buffer it shows. If the old one stayed, each
    // switch would leave another behind and scrolls of the first buffer would still move the view.
    expect([first.listenerCount('scroll'), second.listenerCount('scroll')]).toEqual([0, 1]);
    rerender(<Text />);
    expect(root().querySelector('.cm-content')?.textContent).toBe('');
    unmount();
    expect(second.listenerCount('scroll')).toBe(0);
  });

  // Both buffers number their tags alike, so B has the class vorn-xHover-0 in each. A highlight
  // remembered by that class alone would carry over to text the mouse never touched.
  it('a tag hovered in the old buffer leaves no highlight on the tag of the same hover class in the new one', async () => {
    const first = await tagged();
    const second = await tagged();
    const { piece, withClass, rerender } = show({ buffer: first });
    fireEvent.mouseMove(piece('Y'));
    expect(withClass(CSS_HOVERED)).toEqual(['Y']);
    rerender(<Text buffer={second} />);
    // Shows first that the new text does carry the class, so that the empty list below is not
    // merely due to missing text.
    expect(withClass('vorn-xHover-0')).toEqual(['Y']);
    expect(withClass(CSS_HOVERED)).toEqual([]);
  });

  it('a removed option goes back to its default, so dropping readOnly makes the view editable', () => {
    const { view, rerender } = show({ readOnly: true, lineWrapping: true });
    const wraps = () => view().contentDOM.classList.contains('cm-lineWrapping');
    expect([view().state.readOnly, wraps()]).toEqual([true, true]);
    // The properties are left out, not set to false. The view must go back to the defaults and not
    // keep the last values it was given.
    rerender(<Text />);
    expect([view().state.readOnly, wraps()]).toEqual([false, false]);
  });

  it('Escape clears the focused flag and another key sets it', async () => {
    const buffer = new RichTextBuffer();
    const { view } = show({ buffer });
    // Any key but Escape would do; an arrow key changes no text, so the flag comes from the key
    // press itself.
    fireEvent.keyDown(view().contentDOM, { key: 'ArrowDown' });
    expect(buffer.isFocused()).toBe(true);
    fireEvent.keyDown(view().contentDOM, { key: 'Escape' });
    expect(buffer.isFocused()).toBe(false);
  });

  it('warns on a scroll to a line out of range', () => {
    const buffer = new RichTextBuffer();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    show({ buffer });
    buffer.scroll(42);
    expect(warn).toHaveBeenCalledWith('[Vorn]', 'unable to scroll to line 42: out of range.');
  });
});
