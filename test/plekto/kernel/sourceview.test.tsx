// The source view's editor parts: the cursor position, the source getter,
// the Locations field, and the cursor following the application's selection.
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import * as Ast from '../../../src/plekto/kernel/api/ast';
import {
  File,
  GetSource,
  Locations,
  Source,
  createLocationsField,
  extensions,
  getCursorPosition,
  getSourceOf,
  type LocationRecord,
  type SourceGetter,
} from '../../../src/plekto/kernel/sourceview';
import { installLayoutStubs } from '../../vorn/renderer/text/cmdom';

// Runs when the module loads, before any test creates an `EditorView`, because the editor measures
// its layout through the DOM.
installLayoutStubs();

const views: EditorView[] = [];
afterEach(() => {
  for (const v of views.splice(0)) v.destroy();
});

/**
 * Builds a view on `doc` with a bare cursor at the offset `anchor`, counted from 0 over the whole
 * document. The view is noted in `views`, so the hook above destroys it after the test.
 */
function makeView(doc: string, anchor: number, exts: unknown[] = []): EditorView {
  const view = new EditorView({
    state: EditorState.create({ doc, selection: EditorSelection.single(anchor), extensions: exts as never }),
    parent: document.body,
  });
  views.push(view);
  return view;
}

describe('getCursorPosition', () => {
  it.each<[string, string, number, { line: number; column: number }]>([
    ['start of the document', 'int x;\nint y;', 0, { line: 1, column: 1 }],
    ['inside the second line', 'int x;\nint y;', 11, { line: 2, column: 5 }],
    // "😀" is two UTF-16 code units: the column counts both
    ['after a character outside the Basic Multilingual Plane', 'a\n/* 😀 */ x;', 2 + 6, { line: 2, column: 7 }],
    ['at the end of a line', 'ab\ncd', 2, { line: 1, column: 3 }],
  ])('%s', (_what, doc, anchor, expected) => {
    expect(getCursorPosition(makeView(doc, anchor))).toEqual(expected);
  });

  it('is line 1, column 1 without a view', () => {
    expect(getCursorPosition(null)).toEqual({ line: 1, column: 1 });
    expect(getCursorPosition(undefined)).toEqual({ line: 1, column: 1 });
  });
});

describe('getSourceOf', () => {
  const src = (file: string, line: number): Ast.source => ({ dir: '/d', base: file, file: `/d/${file}`, line });
  const row = (marker: string, sloc?: Ast.source): Ast.markerAttributesData => ({
    ...Ast.markerAttributesDataDefault,
    marker: Ast.jMarker(marker),
    sloc,
  });
  // Two different gaps are covered: "#e2" is known but has no position, while "#nope" in the table
  // below has no row at all. Both must fall back to the function.
  const markers = new Map([
    ['#s1', row('#s1', src('stats.c', 6))],
    ['#e2', row('#e2')],
  ]);
  const fn = (name: string, sloc: Ast.source): Ast.functionsData => ({ ...Ast.functionsDataDefault, name, sloc });
  const functions = [fn('sum', src('stats.c', 3)), fn('main', src('main.c', 11)), fn('sum', src('other.c', 1))];
  const markerRow = (m: Ast.marker | undefined): Ast.markerAttributesData | undefined => (m ? markers.get(m) : undefined);
  const loc = (fct?: string, marker?: string): LocationRecord => ({
    fct: fct === undefined ? undefined : Ast.jFct(fct),
    marker: marker === undefined ? undefined : Ast.jMarker(marker),
  });

  it.each<[string, LocationRecord, Ast.source | undefined]>([
    ["the marker's position", loc('main', '#s1'), src('stats.c', 6)],
    ['a marker without position: the first function row of that name', loc('sum', '#e2'), src('stats.c', 3)],
    ['an unknown marker: the function row', loc('main', '#nope'), src('main.c', 11)],
    ['no marker: the function row', loc('main'), src('main.c', 11)],
    ['an unknown function: nothing', loc('nope'), undefined],
    ['the empty function without marker: nothing', loc(''), undefined],
    ['nothing at all', loc(), undefined],
  ])('%s', (_what, location, expected) => {
    expect(getSourceOf(location, markerRow, functions)).toEqual(expected);
  });
});

describe('the Locations field', () => {
  it('a record without cursor keeps the cursor and replaces only the application location', () => {
    const field = createLocationsField();
    const view = makeView('', 0, [field.extension]);
    expect(field.get(view.state)).toEqual({ cursor: undefined, corvane: {} });
    const a: LocationRecord = { fct: Ast.jFct('main') };
    const b: LocationRecord = { fct: Ast.jFct('sum') };
    field.set(view, { cursor: a, corvane: a });
    // With no `cursor` key the stored one stays; only `corvane` changes.
    field.set(view, { corvane: b });
    // `toBe` rather than `toEqual`: the view recognises its own selection by the identity of the
    // record, so the field has to hand back the same object, not a copy.
    expect(field.get(view.state).cursor).toBe(a);
    expect(field.get(view.state).corvane).toBe(b);
    field.set(view, { cursor: b, corvane: b });
    expect(field.get(view.state).cursor).toBe(b);
  });
});

describe('following the application selection', () => {
  // Forty lines are enough for both target lines, 7 and 12, to exist.
  const text = Array.from({ length: 40 }, (_, i) => `line ${i + 1}`).join('\n');
  const places: Record<string, Ast.source> = {
    here: { dir: '/d', base: 'a.c', file: '/d/a.c', line: 7 },
    there: { dir: '/d', base: 'b.c', file: '/d/b.c', line: 12 },
  };
  // Looks at the marker alone. A marker missing from `places`, such as "nowhere", yields
  // undefined, which stands for a location without source position.
  const getter: SourceGetter = (l) => (l.marker ? places[l.marker] : undefined);
  // Makes a new record on every call, so two results for the same marker are equal but never
  // identical. The tests on identity depend on this.
  const at = (marker: string): LocationRecord => ({ fct: Ast.jFct('f'), marker: Ast.jMarker(marker) });
  const cursorLine = (view: EditorView): number => getCursorPosition(view).line;

  function sourceView(): EditorView {
    const view = makeView('', 0, extensions);
    GetSource.set(view, getter);
    File.set(view, '/d/a.c');
    Source.set(view, text);
    return view;
  }

  it('moves the cursor to the line of a location in the file shown', () => {
    const view = sourceView();
    Locations.set(view, { corvane: at('here') });
    expect(cursorLine(view)).toBe(7);
    // Following a location also stores it as the cursor's own.
    expect(Locations.get(view.state).cursor).toEqual(at('here'));
  });

  it('does not move for the location the view selected itself (the very same record)', () => {
    const view = sourceView();
    // Kept in a variable because the same object has to be passed as `cursor` and as `corvane`,
    // and then once more.
    const own = at('here');
    Locations.set(view, { cursor: own, corvane: own });
    Locations.set(view, { corvane: own });
    expect(cursorLine(view)).toBe(1);
    // an equal but other record does move it
    Locations.set(view, { corvane: at('here') });
    expect(cursorLine(view)).toBe(7);
  });

  it('a location without source position leaves the cursor and the stored cursor', () => {
    const view = sourceView();
    Locations.set(view, { corvane: at('here') });
    // Held to show that the failed lookup leaves this very record in place, instead of clearing it
    // or storing the new location.
    const before = Locations.get(view.state).cursor;
    Locations.set(view, { corvane: at('nowhere') });
    expect(cursorLine(view)).toBe(7);
    expect(Locations.get(view.state).cursor).toBe(before);
  });

  it('in another file: the cursor is on the line once that file’s text is set', () => {
    const view = sourceView();
    // The target lies in /d/b.c while /d/a.c is still shown, so the move has to wait for the right
    // file and its text.
    Locations.set(view, { corvane: at('there') });
    // the new text arrives later: the document is replaced, cursor at its start, then moved
    File.set(view, '/d/b.c');
    Source.set(view, text.replace('line 1\n', 'first\n'));
    expect(cursorLine(view)).toBe(12);
  });

  it('a source getter set later moves the cursor to a location that had no position yet', () => {
    // No getter is set here, unlike in `sourceView`, so the location below cannot be resolved at
    // first.
    const view = makeView('', 0, extensions);
    File.set(view, '/d/a.c');
    Source.set(view, text);
    Locations.set(view, { corvane: at('here') });
    expect(cursorLine(view)).toBe(1);
    // Setting the getter is enough: the location already stored is looked up again, without
    // another `Locations.set`.
    GetSource.set(view, getter);
    expect(cursorLine(view)).toBe(7);
  });
});
