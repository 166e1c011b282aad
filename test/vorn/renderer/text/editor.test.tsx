/*
 * Checks the building blocks around CodeMirror: fields that hold values in the editor state,
 * aspects computed from them, and decorators, updaters, event handlers and tooltips that react to
 * them. Most tests mount a bare EditorView with one extension, set fields or dispatch
 * transactions, and read the state or the drawn elements. Further groups check the stock
 * extensions, the folding and line selection actions, and the React hook that creates the view.
 * Fields report an update whenever they are set, even to an equal value, and the aspects follow
 * that rule.
 */
import { act, cleanup, render } from '@testing-library/react';
import { foldedRanges, forceParsing } from '@codemirror/language';
import { EditorSelection, EditorState, type Extension } from '@codemirror/state';
import { EditorView, showTooltip, type Tooltip } from '@codemirror/view';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  Decoration,
  Document,
  Editor,
  HighlightActiveLine,
  LanguageHighlighter,
  LineNumbers,
  Search,
  Selection,
  createAspect,
  createDecorator,
  createEventHandler,
  createField,
  createTextField,
  createTooltip,
  createViewUpdater,
  foldAll,
  selectLine,
  startInto,
  unfoldAll,
  type EditorField,
} from '../../../../src/vorn/renderer/text/editor';
import { installLayoutStubs } from './cmdom';

// Has to come before the first view is created, because CodeMirror measures text through Range
// methods as soon as a view lays itself out.
beforeAll(installLayoutStubs);
const views: EditorView[] = [];
afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing out its views, so a view is not destroyed again after
  // the next test. Views made through React are not in this list; cleanup takes care of those.
  for (const v of views.splice(0)) v.destroy();
});

/**
 * Puts the view into the document body, so that it is a connected element for events and queries,
 * and notes it for destruction after the test.
 */
function mount(extensions: Extension, doc = ''): EditorView {
  const parent = document.createElement('div');
  document.body.append(parent);
  const view = new EditorView({ state: EditorState.create({ doc, extensions }), parent });
  views.push(view);
  return view;
}

describe('fields', () => {
  it('hold what is set, absent included, and every set reports the field updated', () => {
    const field = createField<string | number | boolean | undefined>('init');
    const seen: [unknown, boolean][] = [];
    const view = mount([field.extension, EditorView.updateListener.of((u) => seen.push([field.get(u.state), field.isUpdated(u)]))]);
    expect(field.get(view.state)).toBe('init');
    // Falsy values are the point here. A field that took undefined, '' or 0 for "nothing set"
    // would miss updates or fall back to 'init'. The last entry comes from typing, which leaves
    // the value at false and is not an update of the field.
    for (const v of ['x', undefined, '', 0, false]) field.set(view, v);
    view.dispatch({ changes: { from: 0, insert: 'typed' } });
    expect(seen).toEqual([
      ['x', true],
      [undefined, true],
      ['', true],
      [0, true],
      [false, true],
      [false, false],
    ]);
  });

  it('give init without a state or when not installed, and set does nothing without a view', () => {
    const field = createField(7);
    expect(field.get(undefined)).toBe(7);
    expect(field.get(EditorState.create({}))).toBe(7);
    // The Editor hook gives null for the view on its first render, so effects may call set before
    // there is a view to take the value.
    expect(() => field.set(null, 8)).not.toThrow();
  });

  it('a text field replaces the document with the cursor at 0; user edits leave the field alone', () => {
    const field = createTextField<string[]>([], (lines) => lines.join('\n'));
    const view = mount(field.extension, 'old text');
    view.dispatch({ selection: { anchor: 3 } });
    field.set(view, ['a', 'b']);
    expect([view.state.doc.toString(), view.state.selection.main.head, field.get(view.state)]).toEqual(['a\nb', 0, ['a', 'b']]);
    // The link goes one way. Setting the field rewrites the text, but after this edit the text is
    // 'za\nb' while the field still holds 'a' and 'b', so the field cannot serve as a copy of the
    // document.
    view.dispatch({ changes: { from: 0, insert: 'z' } });
    expect(field.get(view.state)).toEqual(['a', 'b']);
  });

  it('Selection and Document follow the editor, and their set moves the selection or replaces the text', () => {
    const view = mount([Selection.extension, Document.extension], 'hello');
    view.dispatch({ selection: { anchor: 2, head: 4 } });
    // The insertion is behind the selection, so 2 to 4 stays valid and only the text changes.
    view.dispatch({ changes: { from: 5, insert: '!' } });
    expect([Selection.get(view.state).main.from, Selection.get(view.state).main.to]).toEqual([2, 4]);
    expect(Document.get(view.state)).toBe('hello!');
    Document.set(view, 'new');
    // Comes after the text is replaced. The other way round, the replacement would carry the
    // cursor from 1 to an edge of the new text.
    Selection.set(view, EditorSelection.single(1));
    expect([view.state.doc.toString(), view.state.selection.main.head]).toEqual(['new', 1]);
    expect([Document.get(view.state), Selection.get(view.state).main.head]).toEqual(['new', 1]);
  });
});

describe('aspects, decorators and updaters', () => {
  it('an aspect computes from its fields and is updated when either is set, even to the same value', () => {
    const a = createField(1);
    const b = createField(10);
    const sum = createAspect({ a, b }, ({ a, b }) => a + b);
    const updates: boolean[] = [];
    const view = mount([sum.extension, EditorView.updateListener.of((u) => updates.push(sum.isUpdated(u)))]);
    expect([sum.init, sum.get(undefined), sum.get(view.state)]).toEqual([11, 11, 11]);
    a.set(view, 2);
    // b already holds 10. The sum stays 12, yet the aspect counts as updated, because it goes by
    // whether a field was set and not by comparing values. The plain selection move after it gives
    // the single false.
    b.set(view, 10);
    view.dispatch({ selection: { anchor: 0 } });
    expect(sum.get(view.state)).toBe(12);
    expect(updates).toEqual([true, true, false]);
  });

  it('a view updater gets the new value of an updated field and the previous value of the other', () => {
    const first = createField('f0');
    const second = createField('s0');
    const calls: unknown[] = [];
    // the second field changes in the same transaction only inside its own state slot
    const view = mount(createViewUpdater({ first, second }, (values) => calls.push(values)));
    second.set(view, 's1');
    first.set(view, 'f1');
    view.dispatch({ selection: { anchor: 0 } });
    // Each set makes one call that carries a value for both fields, also for the one that was not
    // touched. The selection move updates neither field and makes no call.
    expect(calls).toEqual([
      { first: 'f0', second: 's1' },
      { first: 'f1', second: 's1' },
    ]);
  });

  it('a decorator draws nothing before the first update after creation', () => {
    const on = createField(true);
    const deco = createDecorator({ on }, ({ on }, state) =>
      on && state.doc.length > 0 ? Decoration.set([Decoration.mark({ class: 'test-mark' }).range(0, 1)]) : Decoration.none,
    );
    const view = mount(deco, 'abc');
    expect(view.contentDOM.querySelectorAll('.test-mark')).toHaveLength(0);
    // Any transaction will do to bring the first drawing, here a mere cursor move. A value present
    // at creation therefore shows only once something has been dispatched.
    view.dispatch({ selection: { anchor: 1 } });
    expect(view.contentDOM.querySelectorAll('.test-mark')).toHaveLength(1);
  });

  it('HighlightActiveLine marks the line of the selection start, nothing on an empty document', () => {
    const view = mount(HighlightActiveLine, '');
    // This dispatch is needed for the check to mean something: without an update the decorator
    // would draw nothing in any case.
    view.dispatch({ selection: { anchor: 0 } });
    expect(view.contentDOM.querySelectorAll('.cm-active-line')).toHaveLength(0);
    // In 'a\nb\nc' position 3 is the end of the second line, which runs from 2 to 3. The end of a
    // line still belongs to it, so 'b' is marked and not 'c'.
    view.dispatch({ changes: { from: 0, insert: 'a\nb\nc' }, selection: { anchor: 3 } });
    const lines = [...view.contentDOM.querySelectorAll('.cm-line')];
    expect(lines.map((l) => l.classList.contains('cm-active-line'))).toEqual([false, true, false]);
  });

  it('event handlers get the values, the view and the event', () => {
    const marker = createField('m1');
    const got: unknown[] = [];
    const view = mount(
      createEventHandler({ marker }, {
        mouseup: (values, v, event: MouseEvent) => {
          got.push(values.marker, v === view, event.type);
        },
      }),
      'text',
    );
    // Sent to the content element, where CodeMirror listens. The handler must get the current
    // field values first, then this same view, then the browser event.
    view.contentDOM.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(got).toEqual(['m1', true, 'mouseup']);
  });

  it.each([
    ['nothing', null, 0],
    ['one tooltip', 'one', 1],
    ['a list', 'list', 2],
  ])('a tooltip function giving %s shows that many', (_what, kind, count) => {
    // A minimal tooltip: a position and an empty element, enough to be counted.
    const at = (pos: number): Tooltip => ({ pos, create: () => ({ dom: document.createElement('div') }) });
    const mode = createField<string | null>(null);
    const view = mount(createTooltip({ mode }, ({ mode }) => (mode === 'one' ? at(0) : mode === 'list' ? [at(0), at(1)] : null)), 'ab');
    mode.set(view, kind);
    // The facet can hold null for a source that shows nothing, so these are left out before
    // counting.
    expect(view.state.facet(showTooltip).filter((t) => t !== null)).toHaveLength(count);
  });
});

describe('stock extensions and actions', () => {
  it('LineNumbers shows no number on an empty document and numbers lines once it holds a character', () => {
    const view = mount(LineNumbers, '');
    // Reads the gutter afresh at each call. The hidden element that only keeps the column wide has
    // to be skipped, and so do cells without text, which is how the number of an empty document is
    // held back.
    const numbers = () =>
      [...view.dom.querySelectorAll<HTMLElement>('.cm-lineNumbers .cm-gutterElement')]
        .filter((e) => e.style.visibility !== 'hidden') // the width spacer
        .map((e) => e.textContent)
        .filter((t) => t !== '');
    expect(numbers()).toEqual([]);
    view.dispatch({ changes: { from: 0, insert: 'x\ny' } });
    expect(numbers()).toEqual(['1', '2']);
  });

  it('"Alt-f" opens the search panel', () => {
    const view = mount(Search, 'find me');
    view.contentDOM.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', code: 'KeyF', altKey: true, bubbles: true, cancelable: true }));
    expect(view.dom.querySelectorAll('.cm-search')).toHaveLength(1);
  });

  // The comment starts at 7 and ends at 32, so the fold runs from 9 to 30 and leaves both
  // delimiters in sight. The function body, the initializer and the enum are in the sample because
  // they span several lines too and must stay unfolded.
  it('a block comment of several lines folds inside its delimiters, and nothing else folds (no braces, no lists)', () => {
    const code = 'int x;\n/* one\n   two\n   three */\nint f(void)\n{\n  int t[2] = {\n    1, 2 };\n  return 0;\n}\nenum e {\n  A,\n  B };\n';
    const view = mount(LanguageHighlighter, code);
    // The whole text parsed in the view's own state, however busy the machine.
    forceParsing(view, view.state.doc.length, 60_000);
    foldAll(view);
    const folds: [number, number][] = [];
    foldedRanges(view.state).between(0, code.length, (from, to) => {
      folds.push([from, to]);
    });
    const start = code.indexOf('/*');
    const end = code.indexOf('*/') + 2;
    expect(folds).toEqual([[start + 2, end - 2]]);
    expect(code.slice(folds[0][0] - 2, folds[0][0])).toBe('/*');
    unfoldAll(view);
    expect(foldedRanges(view.state).size).toBe(0);
  });

  it('C language data: comment tokens, re-indentation pattern and string prefixes', () => {
    const state = EditorState.create({ doc: 'int x;', extensions: LanguageHighlighter });
    expect(state.languageDataAt('commentTokens', 1)[0]).toEqual({ line: '//', block: { open: '/*', close: '*/' } });
    // The pattern decides at which typed line beginnings the indentation is worked out anew: case
    // and default labels and braces, each with or without blanks before it, but not an ordinary
    // statement.
    const indent = state.languageDataAt<RegExp>('indentOnInput', 1)[0];
    expect(['  case ', 'default:', ' {', '}', 'x = 1;'].map((l) => indent.test(l))).toEqual([true, true, true, true, false]);
    // CodeMirror uses these prefixes to tell that a quote typed after them opens a string, so that
    // it can add the closing quote.
    expect(state.languageDataAt<{ stringPrefixes: string[] }>('closeBrackets', 1)[0].stringPrefixes).toContain('u8R');
  });

  it.each([
    ['the cursor line', 0, 2],
    ['a line past the end', 0, 9],
    ['line 0, which is never visible', 2, 0],
  ])('selectLine to %s makes %i dispatches', (_what, dispatches, line) => {
    const view = mount([], 'a\nb\nc');
    view.dispatch({ selection: { anchor: 2 } });
    // Set only after the cursor has been placed, so that this first dispatch is not counted.
    const spy = vi.spyOn(view, 'dispatch');
    selectLine(view, line, true);
    expect(spy).toHaveBeenCalledTimes(dispatches);
    if (line === 0) expect(view.state.selection.main.head).toBe(0);
  });

  it('startInto tests the start of a range against a region', () => {
    // The region includes its start and excludes its end: with 2 to 5, a range starting at 2 is
    // inside, one starting at 5 is not.
    expect([startInto({ from: 2 }, { from: 2, to: 5 }), startInto({ from: 5 }, { from: 2, to: 5 }), startInto({ from: 1 }, { from: 2, to: 5 })]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('Editor', () => {
  function Probe(props: { field: EditorField<string>; renders: (view: EditorView | null) => void }): ReactElement {
    const { view, Component } = Editor(extensions);
    props.renders(view);
    // Runs once with a null view, where set does nothing, and again when the view arrives. Without
    // view among the dependencies the value would never reach the editor.
    useEffect(() => props.field.set(view, 'applied'), [view, props.field]);
    return <Component style={{ fontSize: 12 }} />;
  }
  const field = createField('none');
  // Made once outside the component, so every render passes the same array to Editor.
  const extensions = [field.extension];

  it('renders again once the view exists, so fields set in effects reach it, and destroys it on unmount', () => {
    const seen: (EditorView | null)[] = [];
    const { container, unmount } = render(<Probe field={field} renders={(v) => seen.push(v)} />);
    const box = container.querySelector('.cm-global-box') as HTMLElement;
    expect(box.style.fontSize).toBe('12px');
    // The view can be created only after the box is in the page, so the first render has to cope
    // with null.
    expect(seen[0]).toBeNull();
    const view = seen[seen.length - 1] as EditorView;
    expect(view).toBeInstanceOf(EditorView);
    expect(field.get(view.state)).toBe('applied');
    expect(box.contains(view.dom)).toBe(true);
    // Spied on only now, on the view that is really shown, so the count covers the unmount alone.
    const destroy = vi.spyOn(view, 'destroy');
    act(() => unmount());
    expect(destroy).toHaveBeenCalledTimes(1);
  });
});
