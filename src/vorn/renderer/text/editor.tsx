// The code-editor layer: a view describes its editor as one list of
// CodeMirror extensions built from named values. Fields hold the view's data
// (set from outside), aspects derive values from them inside the editor
// state, and decorators, gutters, tooltips, event handlers and view updaters
// read those values. Every builder's list carries the extensions of what it
// depends on.
import { useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cppLanguage as cppGrammar } from '@codemirror/lang-cpp';
import {
  HighlightStyle,
  LanguageSupport,
  foldAll as foldAllCommand,
  foldGutter,
  foldNodeProp,
  syntaxHighlighting,
  unfoldAll as unfoldAllCommand,
} from '@codemirror/language';
import { openSearchPanel, search, searchKeymap } from '@codemirror/search';
import {
  EditorSelection,
  EditorState,
  Facet,
  Prec,
  StateEffect,
  type StateEffectType,
  StateField,
  type Extension,
} from '@codemirror/state';
import {
  Decoration,
  EditorView,
  ViewPlugin,
  gutter,
  keymap,
  lineNumbers,
  showTooltip,
  type BlockInfo,
  type DecorationSet,
  type KeyBinding,
  type Tooltip,
  type ViewUpdate,
} from '@codemirror/view';
import { styleTags, tags } from '@lezer/highlight';
import './editor.css';

export { Decoration, GutterMarker, EditorView, type DecorationSet, type Tooltip, type BlockInfo, type ViewUpdate } from '@codemirror/view';
export { RangeSet, RangeSetBuilder, type Range } from '@codemirror/state';

/** A value kept in each editor state, set from outside the editor. */
export interface EditorField<A> {
  /** The initial value, also the value without an editor state. */
  readonly init: A;
  /** Its value in that state; `init` without a state (or when not installed). */
  get(state: EditorState | undefined | null): A;
  /** Stores the value in that view's state by one transaction; nothing without a view. */
  set(view: EditorView | undefined | null, value: A): void;
  /** The slot of the state holding the value. */
  readonly structure: StateField<A>;
  /** What to put in an extension list to install the field. */
  readonly extension: Extension;
  /** True when a transaction of the update set the field, whatever the value. */
  isUpdated(update: ViewUpdate): boolean;
}

/** A value computed inside the editor state from fields and other aspects. */
export interface EditorAspect<A> {
  /** The function applied to the dependencies' initial values, computed once. */
  readonly init: A;
  /** Its value in that state; `init` without a state. */
  get(state: EditorState | undefined | null): A;
  /** The slot of the state holding the value. */
  readonly structure: Facet<A, A>;
  /** Installs the computation and the extensions of every dependency. */
  readonly extension: Extension;
  /** True when some dependency is updated in that update. */
  isUpdated(update: ViewUpdate): boolean;
}

/** Anything a builder may depend on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EditorDependency = EditorField<any> | EditorAspect<any>;

/** A record from names to fields and aspects. */
export type EditorDependencies = Record<string, EditorDependency>;

/** The record of the dependencies' current values, by the same names. */
export type EditorValues<D extends EditorDependencies> = {
  [K in keyof D]: D[K] extends EditorField<infer A> ? A : D[K] extends EditorAspect<infer B> ? B : never;
};

function depsExtensions(deps: EditorDependencies): Extension[] {
  return Object.values(deps).map((d) => d.extension);
}

function readValues<D extends EditorDependencies>(deps: D, state: EditorState | undefined | null): EditorValues<D> {
  const values: Record<string, unknown> = {};
  for (const [name, d] of Object.entries(deps)) values[name] = d.get(state);
  return values as EditorValues<D>;
}

function anyUpdated(deps: EditorDependencies, update: ViewUpdate): boolean {
  return Object.values(deps).some((d) => d.isUpdated(update));
}

function fieldOf<A>(
  init: A,
  extra: (self: EditorField<A>, store: (view: EditorView, value: A) => void) => Extension,
  setter?: (view: EditorView, value: A, mark: StateEffectType<A>) => void,
): EditorField<A> {
  const mark = StateEffect.define<A>();
  const structure = StateField.define<A>({
    create: () => init,
    update(value, tr) {
      for (const e of tr.effects) if (e.is(mark)) value = e.value;
      return value;
    },
  });
  const self: EditorField<A> = {
    init,
    structure,
    extension: [] as Extension,
    get(state) {
      if (!state) return init;
      // a field's value may itself be undefined, so ask with a test of presence
      return state.field(structure, false) === undefined && !hasField(state, structure) ? init : state.field(structure);
    },
    set(view, value) {
      if (!view) return;
      if (setter) setter(view, value, mark);
      else view.dispatch({ effects: mark.of(value) });
    },
    isUpdated(update) {
      return update.transactions.some((tr) => tr.effects.some((e) => e.is(mark)));
    },
  };
  const store = (view: EditorView, value: A): void => view.dispatch({ effects: mark.of(value) });
  (self as { extension: Extension }).extension = [structure, extra(self, store)];
  return self;
}

function hasField(state: EditorState, field: StateField<unknown>): boolean {
  try {
    state.field(field);
    return true;
  } catch {
    return false;
  }
}

/** A new field of that initial value. */
export function createField<A>(init: A): EditorField<A> {
  return fieldOf(init, () => []);
}

/**
 * A field whose `set` also replaces the whole document by `toText(value)`,
 * cursor at 0, in the same transaction; the user's edits leave it alone.
 */
export function createTextField<A>(init: A, toText: (value: A) => string): EditorField<A> {
  return fieldOf(
    init,
    () => [],
    (view, value, mark) =>
      view.dispatch({
        changes: { from: 0, to: view.state.doc.length, insert: toText(value) },
        selection: { anchor: 0 },
        effects: mark.of(value),
      }),
  );
}

/** An aspect: fn of the dependencies' values, computed again when one of their slots changes. */
export function createAspect<D extends EditorDependencies, A>(deps: D, fn: (values: EditorValues<D>) => A): EditorAspect<A> {
  const init = fn(readValues(deps, undefined));
  const depExts = depsExtensions(deps);
  const structure = Facet.define<A, A>({
    combine: (values) => (values.length > 0 ? values[values.length - 1] : init),
    enables: depExts,
  });
  const slots = Object.values(deps).map((d) => d.structure);
  const provider = structure.compute(slots, (state) => fn(readValues(deps, state)));
  return {
    init,
    structure,
    extension: [...depExts, provider],
    get: (state) => (state ? state.facet(structure) : init),
    isUpdated: (update) => anyUpdated(deps, update),
  };
}

/** Decorations computed at every view update as fn(values, state); none before the first update. */
export function createDecorator<D extends EditorDependencies>(
  deps: D,
  fn: (values: EditorValues<D>, state: EditorState) => DecorationSet,
): Extension[] {
  const plugin = ViewPlugin.fromClass(
    class {
      decorations: DecorationSet = Decoration.none;
      update(u: ViewUpdate): void {
        this.decorations = fn(readValues(deps, u.state), u.state);
      }
    },
    { decorations: (p) => p.decorations },
  );
  return [...depsExtensions(deps), plugin];
}

/** A gutter of that class whose markers are computed again when a dependency is updated. */
export function createGutter<D extends EditorDependencies>(
  deps: D,
  className: string,
  fn: (values: EditorValues<D>, line: BlockInfo, view: EditorView) => import('@codemirror/view').GutterMarker | null,
): Extension[] {
  return [
    ...depsExtensions(deps),
    gutter({
      class: className,
      lineMarker: (view, line) => fn(readValues(deps, view.state), line, view),
      lineMarkerChange: (u) => anyUpdated(deps, u),
    }),
  ];
}

/** Tooltips given by fn(values): absent or null for none, one tooltip, or a list of them. */
export function createTooltip<D extends EditorDependencies>(
  deps: D,
  fn: (values: EditorValues<D>) => Tooltip | readonly Tooltip[] | null | undefined,
): Extension[] {
  const aspect = createAspect(deps, fn);
  const provider = showTooltip.computeN([aspect.structure], (state) => {
    const v = aspect.get(state);
    if (v === null || v === undefined) return [];
    return isList(v) ? [...v] : [v];
  });
  return [aspect.extension, provider];
}

function isList(v: Tooltip | readonly Tooltip[]): v is readonly Tooltip[] {
  return (v as { length?: unknown }).length !== undefined;
}

/** An event handler of the editor element, called as handler(values, view, event). */
export type EditorEventHandler<D extends EditorDependencies> = (
  values: EditorValues<D>,
  view: EditorView,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  event: any,
) => boolean | void;

/** Handlers of the editor element's events by name ("mouseup", "contextmenu"…); each result goes to the editor. */
export function createEventHandler<D extends EditorDependencies>(
  deps: D,
  handlers: Record<string, EditorEventHandler<D>>,
): Extension[] {
  const dom: Record<string, (event: Event, view: EditorView) => boolean | void> = {};
  for (const [name, h] of Object.entries(handlers)) dom[name] = (event, view) => h(readValues(deps, view.state), view, event);
  return [...depsExtensions(deps), EditorView.domEventHandlers(dom)];
}

/**
 * Calls fn(values, view) after each view update in which a dependency is
 * updated; an updated dependency gives its new value, the others their value
 * from before the update.
 */
export function createViewUpdater<D extends EditorDependencies>(
  deps: D,
  fn: (values: EditorValues<D>, view: EditorView) => void,
): Extension[] {
  const listener = EditorView.updateListener.of((u) => {
    if (!anyUpdated(deps, u)) return;
    const values: Record<string, unknown> = {};
    for (const [name, d] of Object.entries(deps)) values[name] = d.get(d.isUpdated(u) ? u.state : u.startState);
    fn(values as EditorValues<D>, u.view);
  });
  return [...depsExtensions(deps), listener];
}

/** Precedence levels of extensions. */
export type Priority = 'lowest' | 'low' | 'default' | 'high' | 'highest';

/** The extension at that precedence. */
export function setPriority(extension: Extension, level: Priority): Extension {
  return level === 'default' ? Prec.default(extension) : Prec[level](extension);
}

// ---------------------------------------------------------------------------
// Stock fields and extensions

/** The editor's selection: one cursor at 0 at first; follows every update that sets it; `set` also moves it. */
export const Selection: EditorField<EditorSelection> = fieldOf(
  EditorSelection.single(0),
  (self, store) =>
    EditorView.updateListener.of((u) => {
      if (u.selectionSet && !self.isUpdated(u)) store(u.view, u.state.selection);
    }),
  (view, value, mark) => {
    // a stored selection from another document is clipped to this one
    const len = view.state.doc.length;
    const ranges = value.ranges.map((r) => EditorSelection.range(Math.min(r.anchor, len), Math.min(r.head, len)));
    const selection = EditorSelection.create(ranges, value.mainIndex);
    view.dispatch(
      view.state.selection.eq(selection) ? { effects: mark.of(value) } : { selection, effects: mark.of(value) },
    );
  },
);

/** The editor's text: empty at first; follows every update that changes it; `set` also replaces it, cursor at 0. */
export const Document: EditorField<string> = fieldOf(
  '',
  (self, store) =>
    EditorView.updateListener.of((u) => {
      if (u.docChanged && !self.isUpdated(u)) store(u.view, u.state.doc.toString());
    }),
  (view, value, mark) =>
    view.dispatch({
      changes: { from: 0, to: view.state.doc.length, insert: value },
      selection: { anchor: 0 },
      effects: mark.of(value),
    }),
);
/** The state is read-only. */
export const ReadOnly: Extension = EditorState.readOnly.of(true);

/** "Alt-f" opens the search panel. */
export const SearchAlternativeKey: KeyBinding = { key: 'Alt-f', run: openSearchPanel };

/** The standard search keys without their own key for opening the panel, then "Alt-f". */
export const SearchKeymap: readonly KeyBinding[] = [...searchKeymap.slice(1), SearchAlternativeKey];

/** The search panel and its keys. */
export const Search: Extension = [search(), keymap.of(SearchKeymap)];

/** Line numbers in decimal; none at all while the document is empty. */
export const LineNumbers: Extension = lineNumbers({
  formatNumber: (n, state) => (state.doc.length === 0 ? '' : String(n)),
});

/** The fold gutter with its default settings. */
export const FoldGutter: Extension = foldGutter();

/** The line class "cm-active-line" on the line holding the start of the main selection. */
export const HighlightActiveLine: Extension = createDecorator({}, (_values, state) => {
  if (state.doc.length === 0) return Decoration.none;
  const line = state.doc.lineAt(state.selection.main.from);
  return Decoration.set([Decoration.line({ class: 'cm-active-line' }).range(line.from)]);
});

/** Classes of comments, type names, numbers, control keywords and defined names. */
export const Highlight: HighlightStyle = HighlightStyle.define([
  { tag: tags.comment, class: 'cm-comment' },
  { tag: tags.typeName, class: 'cm-type' },
  { tag: tags.number, class: 'cm-number' },
  { tag: tags.controlKeyword, class: 'cm-keyword' },
  { tag: tags.definition(tags.variableName), class: 'cm-def' },
]);

/** Fold range of a block comment: its text, delimiters left visible. */
export function folder(node: { from: number; to: number }): { from: number; to: number } {
  return { from: node.from + 2, to: node.to - 2 };
}

/** The block comment node type of the C grammar. */
export const comment = 'BlockComment';

/** String prefixes that bracket closing knows. */
export const stringPrefixes: readonly string[] = ['L', 'u', 'U', 'u8', 'LR', 'UR', 'uR', 'u8R', 'R'];

// The grammar's own foldable blocks (braces, lists), which do not fold here.
const BLOCKS = 'DeclarationList CompoundStatement EnumeratorList FieldDeclarationList InitializerList';

/**
 * The C-family grammar: only block comments fold, inside their delimiters
 * (the grammar's own folding of braces and lists is taken away), declared
 * names marked as definitions.
 */
export const cppLanguage = cppGrammar.configure({
  props: [
    foldNodeProp.add({ [BLOCKS]: () => null, [comment]: folder }),
    styleTags({
      'Declaration/Identifier InitDeclarator/Identifier PointerDeclarator/Identifier ArrayDeclarator/Identifier ParameterDeclaration/Identifier':
        tags.definition(tags.variableName),
    }),
  ],
});

const cppData = cppLanguage.data.of({
  commentTokens: { line: '//', block: { open: '/*', close: '*/' } },
  indentOnInput: /^\s*(?:case |default:|\{|\})$/,
  closeBrackets: { stringPrefixes: [...stringPrefixes] },
});

/** `Highlight` and the C language. */
export const LanguageHighlighter: Extension = [syntaxHighlighting(Highlight), new LanguageSupport(cppLanguage, [cppData])];

// ---------------------------------------------------------------------------
// Actions

/** True when region.from ≤ range.from < region.to. */
export function startInto(range: { from: number }, region: { from: number; to: number }): boolean {
  return region.from <= range.from && range.from < region.to;
}

/**
 * Puts the cursor at the start of a line (from 1; below 1 means 1) and, when
 * the line is not in sight, scrolls it to the top (atTop) or the centre.
 * Nothing without a view, past the last line, or when the cursor's line is
 * already that line.
 */
export function selectLine(view: EditorView | undefined | null, line: number, atTop: boolean): void {
  if (!view) return;
  const { doc } = view.state;
  if (line > doc.lines) return;
  const target = doc.line(Math.max(1, line));
  const current = doc.lineAt(view.state.selection.main.from);
  if (current.from === target.from) return;
  view.dispatch({ selection: { anchor: target.from } });
  if (!isVisible(view, line)) {
    view.dispatch({ effects: EditorView.scrollIntoView(target.from, { y: atTop ? 'start' : 'center' }) });
  }
}

// Lines cut by the top or bottom edge of the editor count as not visible.
function isVisible(view: EditorView, line: number): boolean {
  const { doc } = view.state;
  if (line < 1 || line > doc.lines) return false;
  const rect = view.dom.getBoundingClientRect();
  const top = view.lineBlockAtHeight(rect.top - view.documentTop);
  const bottom = view.lineBlockAtHeight(rect.bottom - view.documentTop);
  const first = doc.lineAt(top.to).number;
  const last = doc.lineAt(bottom.from).number;
  return first < line && line < last;
}

/** Folds every foldable range; nothing without a view. */
export function foldAll(view: EditorView | undefined | null): void {
  if (view) foldAllCommand(view);
}

/** Unfolds everything; nothing without a view. */
export function unfoldAll(view: EditorView | undefined | null): void {
  if (view) unfoldAllCommand(view);
}

// ---------------------------------------------------------------------------
// The hook

/** Properties of the box that `Editor` renders. */
export interface EditorBoxProps {
  style?: CSSProperties;
  className?: string;
}

/** What `Editor` gives: the view (none until it exists) and the box to render. */
export interface EditorHandle {
  view: EditorView | null;
  Component: (props: EditorBoxProps) => ReactNode;
}

/**
 * Mounts an editor with exactly these extensions in a box ("cm-global-box")
 * once the box exists, and renders the caller again once the view exists, so
 * that effects keyed on the view apply the fields. The editor is destroyed
 * when the box goes. Pass one list for the life of the component.
 */
export function Editor(extensions: Extension): EditorHandle {
  const [view, setView] = useState<EditorView | null>(null);
  const latest = useRef(extensions);
  latest.current = extensions;
  const current = useRef<EditorView | null>(null);
  const attach = useCallback((box: HTMLDivElement | null) => {
    if (box && !current.current) {
      current.current = new EditorView({ state: EditorState.create({ extensions: latest.current }), parent: box });
      setView(current.current);
    } else if (!box && current.current) {
      current.current.destroy();
      current.current = null;
      setView(null);
    }
  }, []);
  const Component = useMemo(
    () =>
      function EditorBox(props: EditorBoxProps): ReactNode {
        const className = props.className ? `cm-global-box ${props.className}` : 'cm-global-box';
        return <div className={className} style={props.style} ref={attach} />;
      },
    [attach],
  );
  return { view, Component };
}
