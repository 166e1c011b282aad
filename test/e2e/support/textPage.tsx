// A page for the text end-to-end tests: it starts as the real entry does,
// then shows a rich-text buffer in a text view and a C code view built from
// the code-editor layer. The tests drive both through `window.textTest`.
import type { ReactElement } from 'react';
import { startTestWindow } from '../../support/windowEntry';

/**
 * Builds a page with a rich-text buffer above and a code view below, and hands both to the tests
 * through one object on window. The buffer, the hover list and the tooltip field live outside the
 * component, so they outlast its renders; the selection is React state. The members are typed
 * unknown, so a test casts each one before calling it.
 */
declare global {
  interface Window {
    textTest: Record<string, unknown>;
  }
}

const CODE = [
  '/* A sample',
  '   of several',
  '   lines */',
  'int main(void) {',
  '  int count = 0;',
  '  for (int i = 0; i < 10; i++) count += i;',
  '  return count;',
  '}',
  ...Array.from({ length: 80 }, (_, i) => `int v${i} = ${i};`),
].join('\n');

void startTestWindow(async () => {
  const { RichTextBuffer } = await import('../../../src/vorn/renderer/text/buffers');
  const { Text } = await import('../../../src/vorn/renderer/text/editors');
  const E = await import('../../../src/vorn/renderer/text/editor');
  const { useEffect, useState } = await import('react');

  // The tests write a little over 600 lines in total, which stays below this limit.
  const buffer = new RichTextBuffer({ maxlines: 1000 });
  buffer.append('Output: ');
  // The markers nest: A covers "outer inner" and B just "inner". The two closing calls end B
  // first, then A, so " end" belongs to neither.
  buffer.openTextMarker({ id: 'A', className: 'test-outer' });
  buffer.append('outer ');
  buffer.openTextMarker({ id: 'B' });
  buffer.append('inner');
  buffer.closeTextMarker();
  buffer.closeTextMarker();
  buffer.log(' end');
  // Grows for as long as the page lives and is not reset between tests.
  const hovered: (string | undefined)[] = [];

  // the code view: a gutter marking even lines, tooltips from a field
  class Dot extends E.GutterMarker {
    override toDOM(): Node {
      const span = document.createElement('span');
      span.className = 'test-dot';
      span.textContent = '•';
      return span;
    }
  }
  const dot = new Dot();
  const Tips = E.createField<number[]>([]);
  const extensions = [
    E.LineNumbers,
    E.FoldGutter,
    E.HighlightActiveLine,
    E.LanguageHighlighter,
    E.Search,
    E.ReadOnly,
    E.Document.extension,
    E.createGutter({ doc: E.Document }, 'test-gutter', (_v, line, view) =>
      view.state.doc.lineAt(line.from).number % 2 === 0 ? dot : null,
    ),
    E.createTooltip({ Tips }, ({ Tips }) =>
      Tips.length === 0
        ? null
        : Tips.map((pos, i) => ({
            pos,
            above: true,
            // Makes a new element for each tooltip, numbered by its place in the list and not by
            // its position in the text.
            create: () => {
              const dom = document.createElement('div');
              dom.className = 'test-tip';
              dom.textContent = `tip ${i}`;
              return { dom };
            },
          })),
    ),
  ];
  // Stays null until the effect below has run, so the functions that use it work only after the
  // page has mounted.
  let codeView: unknown = null;

  return function Page(): ReactElement {
    const [selection, setSelection] = useState<string | undefined>(undefined);
    const { view, Component } = E.Editor(extensions);
    // Depends on the view alone, so a render caused by setSelection does not load the text again
    // and lose the cursor or the folds.
    useEffect(() => {
      E.Document.set(view, CODE);
      codeView = view;
    }, [view]);
    // Assigned while rendering because setSelection exists only inside the component. Later
    // renders replace the object but keep the same buffer and hover list.
    window.textTest = {
      buffer,
      hovered,
      setSelection,
      log: (n: number, from: number) => {
        for (let i = 0; i < n; i++) buffer.log(`line ${from + i}`);
      },
      tips: (list: number[]) => Tips.set(codeView as never, list),
      selectLine: (line: number, atTop: boolean) => E.selectLine(codeView as never, line, atTop),
      // The head is the moving end of the main selection, and lineAt turns its offset into a line
      // number counted from 1.
      codeCursorLine: () => {
        const v = codeView as { state: { doc: { lineAt(p: number): { number: number } }; selection: { main: { head: number } } } };
        return v.state.doc.lineAt(v.state.selection.main.head).number;
      },
      foldAll: () => E.foldAll(codeView as never),
    };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <div id="text" style={{ height: 200, display: 'flex' }}>
          <Text buffer={buffer} selection={selection} onHover={(id) => hovered.push(id)} mode="text" readOnly />
        </div>
        <div id="code" style={{ height: 300 }}>
          <Component style={{ fontSize: 13 }} />
        </div>
      </div>
    );
  };
});
