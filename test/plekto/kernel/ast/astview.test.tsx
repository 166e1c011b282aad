// The normalized-code view's editors in a page: two editors over the one
// shared list of extensions keep their own field values, decorations and
// gutters; two mounted panes follow the window's selection and hovered
// location, and only a primary-button release selects; the gutter markers'
// elements.
import { act, cleanup, render } from '@testing-library/react';
import { EditorView } from '@codemirror/view';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { text } from '../../../../src/plekto/kernel/api/data';
import * as Ast from '../../../../src/plekto/kernel/api/ast';
import { Editor } from '../../../../src/vorn/renderer/text/editor';
import { ASTview, extensions } from '../../../../src/plekto/kernel/ast/ASTview';
import {
  Dead,
  Fct,
  Hovered,
  Marker,
  Multiple,
  Ranges,
  TaintedLvalues,
  Text,
  Tree,
  UnreachableRanges,
} from '../../../../src/plekto/kernel/ast/fields';
import { DeadCodeGutterMarker, PropertyBullet } from '../../../../src/plekto/kernel/ast/gutters';
import { GlobalHovered, GlobalSelection, MetaSelection, emptySelection, setHovered, type SelectedLocation } from '../../../../src/plekto/selection';
import { copyToClipboard } from '../../../../src/plekto/kernel/ast/menu';
import { GlobalMessage, emptyMessage } from '../../../../src/plekto/message';
import { installLayoutStubs } from '../../../vorn/renderer/text/cmdom';

beforeAll(installLayoutStubs);
// The panes are unmounted first, so resetting the selection and the hovered location does not
// update them. Both states belong to the module and would otherwise reach the next test.
afterEach(() => {
  cleanup();
  GlobalSelection.setValue(emptySelection);
  GlobalHovered.setValue(undefined);
});

const m = (s: string): Ast.marker => Ast.jMarker(s);

/**
 * A list's first string is its tag, empty for none, and is not printed; the rest is the content.
 * Here "#l1" lies inside "#s1", which the tests on nested markers rely on.
 */
const first: text = ['', ['#v1', 'int f(void)'], '\n{\n', ['#s1', ['#l1', 'x'], ' = 1;'], '\n', ['#s2', 'return 0;'], '\n}'];
const second: text = ['', ['#v2', 'int g(void)'], '\n', ['#s9', ['#l9', 'y'], ' = 2;']];

/** The text of the elements of that class in the editor (highlighting splits a mark into several). */
function marked(view: EditorView, className: string): string {
  return [...view.dom.querySelectorAll(`.${className}`)].map((e) => e.textContent ?? '').join('');
}

describe('two editors over the shared extensions', () => {
  it('keep their own fields, aspects, decorations and gutters', () => {
    const views: (EditorView | null)[] = [null, null];
    // Editor is called inside a component because it works as a hook. Both calls get the same list
    // of extensions, which is the point of the test.
    function Two(): ReactElement {
      const a = Editor(extensions);
      const b = Editor(extensions);
      // Without a dependency list the effect runs after every render, so the views are picked up
      // as soon as the editors have them.
      useEffect(() => {
        views[0] = a.view;
        views[1] = b.view;
      });
      return (
        <div className="astview">
          <a.Component />
          <b.Component />
        </div>
      );
    }
    render(<Two />);
    const [a, b] = views;
    if (!a || !b) throw new Error('no views');
    act(() => {
      Text.set(a, first);
      Marker.set(a, m('#l1'));
      Hovered.set(a, m('#s2'));
      Dead.set(a, { reached: [], unreachable: [m('#s2')], nonTerminating: [] });
      Text.set(b, second);
      Marker.set(b, m('#v2'));
      // Only "#l9" is in this text. The undefined entry and the unknown "#zz" must be passed over
      // without an error or a mark.
      Multiple.set(b, [m('#l9'), undefined, m('#zz')]);
      TaintedLvalues.set(b, [{ lval: m('#l9'), taint: 'direct_taint' }]);
    });
    expect(a.state.doc.toString()).toBe('int f(void)\n{\nx = 1;\nreturn 0;\n}');
    expect(b.state.doc.toString()).toBe('int g(void)\ny = 2;');
    // The keys come in the order in which the markers open, so the outer "#s1" stands before the
    // "#l1" inside it.
    expect([...Ranges.get(a.state).keys()]).toEqual(['#v1', '#s1', '#l1', '#s2']);
    expect([...Ranges.get(b.state).keys()]).toEqual(['#v2', '#s9', '#l9']);
    expect(Tree.get(a.state)).not.toBe(Tree.get(b.state));
    // Counted in the printed text: the header takes 0 to 11, the brace with its line breaks 11 to
    // 14, "x = 1;" 14 to 20 and a line break 20 to 21, so the 9 characters of "return 0;" span 21
    // to 30.
    expect(UnreachableRanges.get(a.state)).toEqual([{ from: 21, to: 30 }]);
    expect(UnreachableRanges.get(b.state)).toEqual([]);
    expect(marked(a, 'cm-selected-code')).toEqual('x');
    expect(marked(b, 'cm-selected-code')).toEqual('int g(void)');
    expect(marked(a, 'cm-hovered-code')).toEqual('return 0;');
    expect(marked(b, 'cm-hovered-code')).toEqual('');
    expect(marked(a, 'cm-dead-code')).toEqual('return 0;');
    expect(marked(b, 'cm-multiple-code')).toEqual('y');
    expect(marked(b, 'cm-tainted')).toEqual('y');
    expect(marked(a, 'cm-tainted')).toEqual('');
    // the taint of the hovered lvalue, in its editor only
    act(() => Hovered.set(b, m('#l9')));
    // Searched in the whole document, so a second tooltip from the other editor would show up
    // here.
    expect([...document.querySelectorAll('.cm-tainted-tooltip')].map((e) => e.textContent)).toEqual([
      'This lvalue can be affected by an attacker',
    ]);
    expect(b.dom.querySelector('.cm-tainted-tooltip')).not.toBeNull();
    // the dead line's bar, in the editor that has dead code only
    expect(a.dom.querySelectorAll('.cm-deadcode-gutter [title="This code is unreachable"]').length).toBe(1);
    expect(b.dom.querySelectorAll('.cm-deadcode-gutter [title]').length).toBe(0);
    // the gutters from the left: bullets, dead-code bars, fold markers
    const gutters = [...a.dom.querySelectorAll('.cm-gutter')].map((g) => g.className);
    // Takes each gutter's first class besides the common one, in page order, which is the order
    // from the left.
    expect(gutters.map((c) => c.split(' ').find((x) => x !== 'cm-gutter'))).toEqual([
      'cm-property-gutter',
      'cm-deadcode-gutter',
      'cm-foldGutter',
    ]);
    // setting a text again puts the cursor at its start
    act(() => {
      // The cursor is moved away from 0 first; otherwise the check below would hold without
      // Text.set doing anything.
      a.dispatch({ selection: { anchor: 5 } });
      Text.set(a, null);
    });
    expect([a.state.doc.length, a.state.selection.main.from, Ranges.get(a.state).size]).toEqual([0, 0, 0]);
    // Emptying one editor leaves the three ranges of the other.
    expect(Ranges.get(b.state).size).toBe(3);
  });
});

describe('one editor over the shared extensions', () => {
  function mountOne(): EditorView {
    let view: EditorView | null = null;
    function One(): ReactElement {
      const e = Editor(extensions);
      useEffect(() => {
        view = e.view;
      });
      return <e.Component className="astview" />;
    }
    render(<One />);
    // render flushes effects before it returns, so the view must be there by now.
    if (!view) throw new Error('no view');
    return view;
  }

  it('marks a marker printed twice at both places without moving the cursor, and every marker of the multiple selection', () => {
    const view = mountOne();
    // Prints three lines, "x = y;", "x++;" and "z;", with "#x" on the first two.
    const t: text = ['', ['#s1', ['#x', 'x'], ' = ', ['#y', 'y'], ';'], '\n', ['#s2', ['#x', 'x'], '++;'], '\n', ['#s3', ['#z', 'z'], ';']];
    act(() => {
      Text.set(view, t);
      // Position 2 is neither a line start nor the place of an "x", so any move of the cursor
      // would be seen.
      view.dispatch({ selection: { anchor: 2 } });
      Marker.set(view, m('#x'));
      // out of document order
      Multiple.set(view, [m('#z'), m('#y')]);
    });
    expect(view.dom.querySelectorAll('.cm-selected-code').length).toBe(2);
    expect(marked(view, 'cm-selected-code')).toBe('xx');
    expect(view.state.selection.main.from).toBe(2);
    // The marks come out as "yz" although "#z" was given first. CodeMirror needs its decorations
    // in document order, so the order of the selection cannot be used as it is.
    expect(marked(view, 'cm-multiple-code')).toBe('yz');
    // a marker printed once: the cursor goes to the start of its line
    act(() => Marker.set(view, m('#z')));
    // The third line starts at 12: 6 characters and a line break, then 4 and another.
    expect(view.state.selection.main.from).toBe(view.state.doc.line(3).from);
    // the empty hovered marker marks nothing
    act(() => Hovered.set(view, m('')));
    expect(marked(view, 'cm-hovered-code')).toBe('');
  });
});

/**
 * Finds the views through the page, as a mounted pane does not hand its view out. They come in
 * document order, so the first is the first pane's.
 */
function editorsOf(container: HTMLElement): EditorView[] {
  return [...container.querySelectorAll<HTMLElement>('.cm-editor')].map((e) => {
    const v = EditorView.findFromDOM(e);
    if (!v) throw new Error('no view');
    return v;
  });
}

describe('two panes', () => {
  it('follow the selection and the hovered location; only a primary release selects', () => {
    // Set before the panes mount, to show that they take over a selection that already exists and
    // not only later changes.
    GlobalSelection.setValue({ ...emptySelection, current: { fct: Ast.jFct('main'), marker: m('#s1') } });
    const { container } = render(
      <>
        <ASTview />
        <ASTview />
      </>,
    );
    const views = editorsOf(container);
    expect(views.length).toBe(2);
    // With nothing hovered the field holds the empty marker, not undefined.
    for (const v of views) expect([Fct.get(v.state), Marker.get(v.state), Hovered.get(v.state)]).toEqual(['main', '#s1', '']);
    act(() => setHovered({ fct: Ast.jFct('other'), marker: m('#l4') }));
    for (const v of views) expect(Hovered.get(v.state)).toBe('#l4');
    // no text (no server): a click selects the function alone, in both panes
    const release = (button: number): void => {
      act(() => {
        // Sent to the first pane only; the second can follow just through the shared selection.
        views[0].contentDOM.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button }));
      });
    };
    // The secondary button, then the middle one: neither may change the selection.
    release(2);
    release(1);
    expect(GlobalSelection.getValue().current).toEqual({ fct: 'main', marker: '#s1' });
    release(0);
    expect(GlobalSelection.getValue().current).toEqual({ fct: 'main' });
    // The second pane loses its marker too, although it received no event.
    for (const v of views) expect(Marker.get(v.state)).toBeUndefined();
  });

  it('selects the element at the cursor, then announces it on an Alt-click', () => {
    GlobalSelection.setValue({ ...emptySelection, current: { fct: Ast.jFct('f') } });
    const { container } = render(<ASTview />);
    const [view] = editorsOf(container);
    act(() => Text.set(view, first));
    // Position 14 is the "x", which lies in both "#s1" and "#l1"; the innermost marker is
    // selected.
    act(() => view.dispatch({ selection: { anchor: 14 } }));
    const seen: [SelectedLocation, SelectedLocation | undefined][] = [];
    const listener = (l: SelectedLocation): void => {
      // Stores the announced location next to the selection at that very moment, so the order of
      // the two updates can be checked afterwards.
      seen.push([l, GlobalSelection.getValue().current]);
    };
    MetaSelection.on(listener);
    try {
      act(() => {
        view.contentDOM.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
      });
      expect(GlobalSelection.getValue().current).toEqual({ fct: 'f', marker: '#l1' });
      // A plain click selects without announcing.
      expect(seen).toEqual([]);
      // Position 16 lies in " = 1;", which is part of "#s1" but outside "#l1".
      act(() => view.dispatch({ selection: { anchor: 16 } }));
      act(() => {
        view.contentDOM.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, altKey: true }));
      });
      // the selection is updated before the announcement, with the same location
      expect(seen).toEqual([[{ fct: 'f', marker: '#s1' }, { fct: 'f', marker: '#s1' }]]);
    } finally {
      // The event is shared by the module, so the listener has to go even when a check fails.
      MetaSelection.off(listener);
    }
  });
});

describe('copy to the clipboard', () => {
  it('posts an error message when the page refuses every way of copying', async () => {
    GlobalMessage.setValue(emptyMessage);
    const writeText = vi.fn(() => Promise.reject(new Error('Document is not focused.')));
    // Defined as configurable so that the finally block can delete it again; the same holds for
    // execCommand below.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const exec = vi.fn(() => false);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    try {
      await copyToClipboard('total');
      expect(writeText).toHaveBeenCalledWith('total');
      expect(exec).toHaveBeenCalledWith('copy');
      // The message quotes the reason given by the clipboard call; the fallback only answered
      // false and has none.
      expect(GlobalMessage.getValue()).toEqual({ text: 'Copy to clipboard failed: Document is not focused.', kind: 'error' });
      // the fallback alone succeeds: no message
      GlobalMessage.setValue(emptyMessage);
      // The clipboard call still rejects here, and only the fallback now reports success.
      exec.mockReturnValue(true);
      await copyToClipboard('total');
      // Compared by identity: the state still holds the very object set above, so nothing was
      // posted.
      expect(GlobalMessage.getValue()).toBe(emptyMessage);
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
      Reflect.deleteProperty(document, 'execCommand');
    }
  });
});

describe('gutter markers', () => {
  it('draw a bullet coloured and titled by its tag, a plain one without', () => {
    const bullet = new PropertyBullet({ name: 'invalid', label: 'Invalid', descr: 'Invalid property' }).toDOM() as HTMLElement;
    expect([bullet.textContent, bullet.style.color, bullet.style.textAlign, bullet.title]).toEqual([
      '◉',
      'rgb(255, 0, 0)',
      'center',
      'Invalid property',
    ]);
    const silent = new PropertyBullet({ name: 'valid', label: 'Valid', descr: '' }).toDOM() as HTMLElement;
    // An empty description gives no title attribute at all, rather than an empty one.
    expect(silent.hasAttribute('title')).toBe(false);
    const plain = new PropertyBullet().toDOM() as HTMLElement;
    // Without a tag the bullet is still drawn, but it has neither a colour of its own nor a title.
    expect([plain.textContent, plain.style.color, plain.hasAttribute('title')]).toEqual(['◉', '', false]);
  });

  it('draw the bars of the two kinds', () => {
    for (const [kind, colour] of [
      ['unreachable', 'var(--dead-code)'],
      ['non terminating', 'var(--non-terminating)'],
    ] as const) {
      // The kind decides both the colour variable and the wording of the title; the text and the
      // border share that colour.
      const bar = new DeadCodeGutterMarker(kind).toDOM() as HTMLElement;
      expect([bar.textContent, bar.style.width, bar.style.color, bar.style.borderRight, bar.title]).toEqual([
        'a',
        '4px',
        colour,
        `4px solid ${colour}`,
        `This code is ${kind}`,
      ]);
    }
  });
});
