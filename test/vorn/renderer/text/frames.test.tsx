// A read-only view draws the changes of its linked document at its next
// frame; every read or change of the editor draws first.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextDocument } from '../../../../src/vorn/renderer/text/documents';
import { TextEditor } from '../../../../src/vorn/renderer/text/texteditor';
import { installLayoutStubs } from './cmdom';

// Frames run by hand.
let frames: FrameRequestCallback[] = [];
/**
 * Swaps in an empty list before running the due callbacks, so a frame requested from inside a
 * callback waits for the next run instead of joining this one.
 */
const runFrame = (): void => {
  const due = frames;
  frames = [];
  for (const f of due) f(performance.now());
};

beforeAll(installLayoutStubs);
beforeEach(() => {
  frames = [];
  // The id is what push returns, the new length, so the first id is 1 and the callback for an id
  // sits at index id - 1.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // A cancelled callback is replaced by a no-op and not taken out, because removing it would
    // shift the later callbacks away from their ids.
    if (id > 0 && id <= frames.length) frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/**
 * The returned shown goes straight to the state of the view: a read through the editor would draw
 * the held changes and hide the very delay these tests look for.
 */
function linked(readOnly: boolean): { doc: TextDocument; editor: TextEditor; shown: () => string } {
  const parent = document.createElement('div');
  document.body.append(parent);
  const editor = new TextEditor({ parent, options: { readOnly } });
  const doc = new TextDocument('a\n');
  editor.linkDoc(doc);
  // what the view holds, without drawing
  const shown = (): string => editor.view?.state.doc.toString() ?? '<no view>';
  return { doc, editor, shown };
}

describe('frames of a linked view', () => {
  it('holds the changes of a read-only view until its frame, and draws them at once when the editor is read', () => {
    const { doc, editor, shown } = linked(true);
    doc.replaceRange('b\n', doc.length, doc.length, 'buffer');
    doc.replaceRange('c\n', doc.length, doc.length, 'buffer');
    // The document already holds both lines here, since the second insert took its position from
    // the grown doc.length; only the view lags behind.
    expect(shown()).toBe('a\n');
    runFrame();
    expect(shown()).toBe('a\nb\nc\n');
    doc.replaceRange('', 0, 2, 'buffer');
    // The array is evaluated from left to right: the first shown() still sees the old text,
    // getValue() draws the deletion of "a\n", and the last shown() sees the result.
    expect([shown(), editor.getValue(), shown()]).toEqual(['a\nb\nc\n', 'b\nc\n', 'b\nc\n']);
    editor.destroy();
  });

  it('shows every change at once in a view that can be edited', () => {
    const { doc, editor, shown } = linked(false);
    doc.replaceRange('b\n', doc.length, doc.length, 'buffer');
    expect(shown()).toBe('a\nb\n');
    editor.destroy();
  });

  it('runs the callbacks of whenDrawn after the drawing, at once when nothing is held', () => {
    const { doc, editor, shown } = linked(true);
    const seen: string[] = [];
    editor.whenDrawn(() => seen.push(`now: ${shown()}`));
    doc.replaceRange('b\n', doc.length, doc.length, 'buffer');
    editor.whenDrawn(() => seen.push(`drawn: ${shown()}`));
    // seen.length is read before lineCount() draws, so it counts only the callback that ran at
    // once. The text "a\nb\n" has 3 lines, as the empty one after the last break counts.
    expect([seen.length, editor.lineCount()]).toEqual([1, 3]);
    runFrame();
    expect(seen).toEqual(['now: a\n', 'drawn: a\nb\n']);
    editor.destroy();
  });

  it('gives a change made on the view while changes are held to the document after them', () => {
    const { doc, editor, shown } = linked(true);
    doc.replaceRange('b\n', doc.length, doc.length, 'buffer');
    // straight on the view, which still shows "a\n": "!" at its start
    editor.view?.dispatch({ changes: { from: 0, insert: '!' } });
    // The held "b\n" is neither lost nor inserted twice, and the "!" put at 0 in the older text
    // lands at 0 in the newer one.
    expect(doc.getValue()).toBe('!a\nb\n');
    runFrame();
    expect(shown()).toBe('!a\nb\n');
    editor.destroy();
  });

  it('draws the held changes when the view stops following the document', () => {
    const { doc, editor, shown } = linked(true);
    doc.replaceRange('b\n', doc.length, doc.length, 'buffer');
    editor.unlinkDoc();
    doc.replaceRange('c\n', doc.length, doc.length, 'buffer');
    // Unlinking draws "b\n", which came before it, while "c\n" reaches the document alone.
    expect([shown(), doc.getValue()]).toEqual(['a\nb\n', 'a\nb\nc\n']);
    // A frame requested before the unlinking must not bring "c\n" into the view either.
    runFrame();
    expect(shown()).toBe('a\nb\n');
    editor.destroy();
  });
});
