// The plain-text editor of the text views: a CodeMirror view (or a bare
// editor state in Node) with options by name, grouped operations and a link
// to one `TextDocument` at a time.
import { history, historyKeymap, defaultKeymap } from '@codemirror/commands';
import { cpp } from '@codemirror/lang-cpp';
import { defaultHighlightStyle, syntaxHighlighting } from '@codemirror/language';
import {
  Annotation,
  ChangeSet,
  Compartment,
  EditorState,
  Facet,
  StateEffect,
  StateField,
  Transaction,
  type ChangeDesc,
  type Extension,
  type Range,
  type TransactionSpec,
} from '@codemirror/state';
import {
  Decoration,
  EditorView,
  ViewPlugin,
  keymap,
  lineNumbers,
  type DecorationSet,
  type ViewUpdate,
} from '@codemirror/view';
import { classTokens, clip, markOf, type TextDocument, type TextMark } from './documents';

/** One change as an editor reports it. */
export interface TextChange {
  /** "buffer" for a buffer's own writes, "setValue", or the user event ("input.type", "delete"…). */
  origin: string;
  changes: ChangeDesc;
}

/** Listener of an editor's changes. */
export type ChangeListener = (editor: TextEditor, change: TextChange) => void;

/** A function giving extra style classes to a piece of marked text, from the marks covering it (outermost first). */
export type MarkClassifier = (marks: readonly TextMark[], state: EditorState) => string | undefined;

/** Extra classes for marked text; an editor's own extensions provide them. */
export const markClasses = Facet.define<MarkClassifier>();

/** Carried by a transaction after which the marked text must be drawn again. */
export const redrawMarks = StateEffect.define<null>();

const setMarks = StateEffect.define<DecorationSet>();
// Transactions that mirror the master carry this, so they are not sent back.
const mirrored = Annotation.define<boolean>();

/** The marks of the document an editor shows, mapped through its changes. */
export const markField = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update(marks, tr) {
    for (const e of tr.effects) if (e.is(setMarks)) return e.value;
    return tr.docChanged ? marks.map(tr.changes) : marks;
  },
});

/**
 * Draws the marks of the visible part as flat pieces of text: each piece
 * carries the classes of every mark covering it, outermost first, then the
 * classes of `markClasses`.
 */
const markDrawer = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = drawMarks(view);
    }
    update(u: ViewUpdate): void {
      const redraw =
        u.viewportChanged ||
        u.startState.field(markField) !== u.state.field(markField) ||
        u.startState.facet(markClasses) !== u.state.facet(markClasses) ||
        u.transactions.some((tr) => tr.effects.some((e) => e.is(redrawMarks)));
      if (redraw) this.decorations = drawMarks(u.view);
      else if (u.docChanged) this.decorations = this.decorations.map(u.changes);
    }
  },
  { decorations: (p) => p.decorations },
);

function drawMarks(view: EditorView): DecorationSet {
  const marks = view.state.field(markField);
  if (marks.size === 0) return Decoration.none;
  const classifiers = view.state.facet(markClasses);
  const out: Range<Decoration>[] = [];
  const cache = new Map<string, Decoration>();
  for (const { from, to } of view.visibleRanges) {
    const inside: { from: number; to: number; mark: TextMark }[] = [];
    marks.between(from, to, (a, b, value) => {
      const mark = markOf(value);
      if (mark && b > a) inside.push({ from: a, to: b, mark });
    });
    if (inside.length === 0) continue;
    const cuts = new Set<number>([from, to]);
    for (const r of inside) {
      if (r.from > from && r.from < to) cuts.add(r.from);
      if (r.to > from && r.to < to) cuts.add(r.to);
    }
    const points = [...cuts].sort((a, b) => a - b);
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i];
      const b = points[i + 1];
      const covering = inside
        .filter((r) => r.from <= a && r.to >= b)
        .sort((x, y) => x.from - y.from || y.to - x.to)
        .map((r) => r.mark);
      if (covering.length === 0) continue;
      out.push(pieceDecoration(covering, classifiers, view.state, cache).range(a, b));
    }
  }
  return Decoration.set(out, true);
}

function pieceDecoration(
  covering: readonly TextMark[],
  classifiers: readonly MarkClassifier[],
  state: EditorState,
  cache: Map<string, Decoration>,
): Decoration {
  const classes: string[] = [];
  const attributes: Record<string, string> = {};
  for (const m of covering) {
    for (const c of m.classes) if (!classes.includes(c)) classes.push(c);
    const attrs = m.decoration?.spec.attributes as Record<string, string> | undefined;
    if (attrs) Object.assign(attributes, attrs);
  }
  for (const f of classifiers) for (const c of classTokens(f(covering, state))) if (!classes.includes(c)) classes.push(c);
  const cls = classes.join(' ');
  const key = Object.keys(attributes).length === 0 ? cls : `${cls}\u0000${JSON.stringify(attributes)}`;
  let deco = cache.get(key);
  if (!deco) {
    deco = Decoration.mark({ class: cls, attributes });
    cache.set(key, deco);
  }
  return deco;
}

/** The default value of every option an editor knows. */
export const TEXT_EDITOR_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  mode: 'text',
  readOnly: false,
  lineWrapping: false,
  lineNumbers: false,
  tabSize: 4,
  theme: 'default',
});

/** The language extensions of a mode name: "c" (also "cpp", "text/x-csrc") or plain text. */
function modeExtension(mode: unknown): Extension {
  switch (mode) {
    case 'c':
    case 'cpp':
    case 'text/x-csrc':
    case 'text/x-c++src':
      return [cpp(), syntaxHighlighting(defaultHighlightStyle, { fallback: true })];
    default:
      return [];
  }
}

/** What an option's value turns into in the editor; absent for options that only are stored. */
const OPTION_EXTENSIONS: Record<string, (value: unknown) => Extension> = {
  mode: modeExtension,
  readOnly: (v) => (v ? [EditorState.readOnly.of(true), EditorView.editable.of(v !== 'nocursor')] : []),
  lineWrapping: (v) => (v ? EditorView.lineWrapping : []),
  lineNumbers: (v) => (v ? lineNumbers() : []),
  tabSize: (v) => EditorState.tabSize.of(typeof v === 'number' && v > 0 ? v : 4),
  theme: (v) => {
    const names = classTokens(typeof v === 'string' ? v : 'default');
    return [
      EditorView.editorAttributes.of({ class: names.map((n) => `cm-s-${n}`).join(' ') }),
      EditorView.darkTheme.of(names.includes('dark-code')),
    ];
  },
};

/** Construction of a `TextEditor`. */
export interface TextEditorConfig {
  /** Element in which the editor is drawn; without it the editor holds a state only. */
  parent?: Element;
  /** Initial text (default empty). */
  value?: string;
  /** Initial options by name. */
  options?: Record<string, unknown>;
  /** Further extensions of the editor state. */
  extensions?: Extension;
}

/**
 * A plain-text editor: a CodeMirror view inside `parent` (or a bare editor
 * state without it) with options by name, grouped operations and a link to
 * one `TextDocument` at a time.
 */
export class TextEditor {
  /** The view, when the editor was given a parent element. */
  readonly view: EditorView | undefined;
  private bare: EditorState | undefined;
  private master: TextDocument | undefined;
  private depth = 0;
  private pending: ChangeSet | undefined;
  private marksDirty = false;
  // Changes of the master (and a change of its marks) held for the view's
  // next frame: a read-only view draws a flood of appends once per frame.
  private framed: ChangeSet | undefined;
  private framedMarks = false;
  private frame: number | undefined;
  private readonly drawn: (() => void)[] = [];
  private readonly options = new Map<string, unknown>();
  private readonly compartments = new Map<string, Compartment>();
  private readonly listeners: ChangeListener[] = [];

  constructor(config: TextEditorConfig = {}) {
    const initial: Extension[] = [];
    for (const name of Object.keys(OPTION_EXTENSIONS)) {
      const value = config.options && name in config.options ? config.options[name] : TEXT_EDITOR_DEFAULTS[name];
      const c = new Compartment();
      this.compartments.set(name, c);
      this.options.set(name, value);
      initial.push(c.of(OPTION_EXTENSIONS[name](value)));
    }
    for (const [k, v] of Object.entries(config.options ?? {})) if (!this.compartments.has(k)) this.options.set(k, v);
    const state = EditorState.create({
      doc: config.value ?? '',
      extensions: [
        initial,
        markField,
        markDrawer,
        history(),
        keymap.of([...defaultKeymap, ...historyKeymap]),
        config.extensions ?? [],
      ],
    });
    if (config.parent) {
      this.view = new EditorView({ state, parent: config.parent, dispatchTransactions: (trs) => this.handle(trs) });
    } else {
      this.view = undefined;
      this.bare = state;
    }
  }

  /** The current editor state (with every change of the master in). */
  get state(): EditorState {
    if (!this.view) return this.bare as EditorState;
    this.drawNow();
    return this.view.state;
  }

  /** The document it is linked to, if any. */
  getLinked(): TextDocument | undefined {
    return this.master;
  }

  /** Applies a transaction spec as a change of this editor (a user's edit when it changes the text). */
  dispatch(...specs: TransactionSpec[]): void {
    if (this.view) {
      this.drawNow();
      this.view.dispatch(...specs);
    } else this.handle([this.state.update(...specs)]);
  }

  private handle(trs: readonly Transaction[]): void {
    if (this.view) this.view.update(trs);
    else if (trs.length > 0) this.bare = trs[trs.length - 1].state;
    for (const tr of trs) {
      if (!tr.docChanged || tr.annotation(mirrored)) continue;
      const origin = tr.annotation(Transaction.userEvent) ?? 'input';
      // A change made on the view while the master's held changes are not in
      // it yet: the master takes it after them, the view takes them after it.
      const held = this.framed;
      const changes = held ? tr.changes.map(held) : tr.changes;
      if (held) this.framed = held.map(tr.changes, true);
      this.master?.apply(changes, origin, this);
      this.report({ origin, changes });
    }
  }

  /** Subscribes to the changes of the text it shows, the buffer's own and the user's. */
  onChange(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  /** Unsubscribes a listener of `onChange`. */
  offChange(listener: ChangeListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private report(change: TextChange): void {
    for (const l of [...this.listeners]) l(this, change);
  }

  /** Shows a copy of the document in place of its own text, following it both ways until `unlinkDoc`. */
  linkDoc(doc: TextDocument): void {
    if (this.master) this.unlinkDoc();
    this.flush();
    this.master = doc;
    doc.attach(this);
    this.options.set('mode', doc.mode);
    this.dispatch({
      changes: { from: 0, to: this.state.doc.length, insert: doc.text },
      effects: [setMarks.of(doc.marks), this.reconfigure('mode', doc.mode)],
      annotations: [mirrored.of(true), Transaction.addToHistory.of(false)],
    });
  }

  /** Stops following its document; it keeps showing the now independent copy. */
  unlinkDoc(): void {
    this.flush();
    this.drawNow();
    this.master?.detach(this);
    this.master = undefined;
  }

  /** @internal a change of the master, sent to this editor. */
  receive(changes: ChangeSet, origin: string): void {
    if (this.depth > 0) this.pending = this.pending ? this.pending.compose(changes) : changes;
    else this.sync(changes);
    this.report({ origin, changes });
  }

  /** @internal the master's marks changed. */
  marksChanged(): void {
    if (this.depth > 0) this.marksDirty = true;
    else this.sync(undefined);
  }

  private sync(changes: ChangeSet | undefined): void {
    if (this.view && this.deferred()) {
      if (changes) this.framed = this.framed ? this.framed.compose(changes) : changes;
      else this.framedMarks = true;
      this.frame ??= requestAnimationFrame(this.onFrame);
      return;
    }
    this.dispatch({
      changes,
      effects: this.master ? setMarks.of(this.master.marks) : [],
      annotations: [mirrored.of(true), Transaction.addToHistory.of(false)],
    });
  }

  // Whether the master's changes wait for the next frame: only in a
  // read-only view (nobody types into a text that is not yet up to date)
  // of a shown page (a hidden one gets no frames).
  private deferred(): boolean {
    return (
      typeof requestAnimationFrame === 'function' &&
      this.view !== undefined &&
      this.view.state.readOnly &&
      !(typeof document !== 'undefined' && document.hidden)
    );
  }

  private readonly onFrame = (): void => {
    this.frame = undefined;
    this.drawNow();
  };

  /**
   * Puts the master's held changes into the view now; then runs the
   * callbacks given to `whenDrawn` meanwhile.
   */
  drawNow(): void {
    if (this.frame !== undefined) {
      cancelAnimationFrame(this.frame);
      this.frame = undefined;
    }
    const view = this.view;
    if (view && (this.framed || this.framedMarks)) {
      const changes = this.framed;
      this.framed = undefined;
      this.framedMarks = false;
      view.dispatch({
        changes,
        effects: this.master ? setMarks.of(this.master.marks) : [],
        annotations: [mirrored.of(true), Transaction.addToHistory.of(false)],
      });
    }
    for (const f of this.drawn.splice(0)) f();
  }

  /** Runs `f` once the view shows every change of the master made until now: at once when it does. */
  whenDrawn(f: () => void): void {
    if (this.frame === undefined) f();
    else this.drawn.push(f);
  }

  /** Number of lines of the text, those of the master not yet drawn included. */
  lineCount(): number {
    return this.master ? this.master.lineCount() : this.state.doc.lines;
  }

  private flush(): void {
    if (!this.pending && !this.marksDirty) return;
    const changes = this.pending;
    this.pending = undefined;
    this.marksDirty = false;
    this.sync(changes);
  }

  /** Starts an operation: changes of the master are held and drawn once, at its end. Operations nest. */
  startOperation(): void {
    this.depth += 1;
  }

  /** Ends an operation; the outermost end applies the held changes in one update. */
  endOperation(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    if (this.depth === 0) this.flush();
  }

  /** The value of an option (its default when never set). */
  getOption(name: string): unknown {
    return this.options.has(name) ? this.options.get(name) : TEXT_EDITOR_DEFAULTS[name];
  }

  /** Sets an option by name; an unknown option is only stored. */
  setOption(name: string, value: unknown): void {
    if (this.options.get(name) === value && this.options.has(name)) return;
    this.options.set(name, value);
    if (this.compartments.has(name)) this.dispatch({ effects: this.reconfigure(name, value) });
  }

  private reconfigure(name: string, value: unknown): StateEffect<unknown> {
    const c = this.compartments.get(name) as Compartment;
    return c.reconfigure(OPTION_EXTENSIONS[name](value));
  }

  /** Replaces its whole text (reaching the linked document, if any). */
  setValue(text: string): void {
    this.dispatch({
      changes: { from: 0, to: this.state.doc.length, insert: text },
      selection: { anchor: 0 },
      userEvent: 'setValue',
    });
  }

  /** The text it shows. */
  getValue(): string {
    return this.state.doc.toString();
  }

  /** Replaces the offsets from..to by the text, as a user's edit with that origin. */
  replaceRange(text: string, from: number, to: number = from, origin = 'input'): void {
    const len = this.state.doc.length;
    this.dispatch({ changes: { from: clip(from, len), to: clip(to, len), insert: text }, userEvent: origin });
  }

  /** The lines drawn now, counted from 0, both ends included; empty (to < from) without a view. */
  getViewport(): { from: number; to: number } {
    if (!this.view) return { from: 0, to: -1 };
    const { doc } = this.state;
    const { from, to } = this.view.viewport;
    return { from: doc.lineAt(from).number - 1, to: doc.lineAt(to).number - 1 };
  }

  /** Scrolls a position into view; a line out of the text throws a RangeError. */
  scrollIntoView(line: number, ch = 0): void {
    const { doc } = this.state;
    if (!Number.isInteger(line) || line < 0 || line >= doc.lines) throw new RangeError(`no line ${line}`);
    if (!this.view) return;
    const l = doc.line(line + 1);
    const last = line === doc.lines - 1;
    // the last line goes right to the bottom, so that nothing is left below it
    this.view.dispatch({
      effects: EditorView.scrollIntoView(l.from + clip(ch, l.length), { y: 'nearest', yMargin: last ? 40 : 5 }),
    });
  }

  /** Puts the cursor at the start of a line (from 1, clipped to the text) and brings it to the top. */
  setCursorOnTop(line: number): void {
    const { doc } = this.state;
    const l = doc.line(Math.max(1, Math.min(Math.trunc(line) || 1, doc.lines)));
    this.dispatch({
      selection: { anchor: l.from },
      effects: this.view ? EditorView.scrollIntoView(l.from, { y: 'start' }) : [],
    });
  }

  /** Distance scrolled from the top, total height and visible height, in pixels (zeros without a view). */
  getScrollInfo(): { top: number; height: number; clientHeight: number } {
    const s = this.view?.scrollDOM;
    return s ? { top: s.scrollTop, height: s.scrollHeight, clientHeight: s.clientHeight } : { top: 0, height: 0, clientHeight: 0 };
  }

  /** Measures its element again and redraws. */
  refresh(): void {
    this.view?.requestMeasure();
  }

  /** Asks the marked text to be drawn again (its extra classes changed). */
  redrawMarks(): void {
    this.dispatch({ effects: redrawMarks.of(null) });
  }

  /** Unlinks and destroys the view. */
  destroy(): void {
    this.unlinkDoc();
    this.view?.destroy();
  }
}
