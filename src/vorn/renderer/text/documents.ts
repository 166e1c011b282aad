// Shared documents over CodeMirror: a `TextDocument` is the master copy of a
// text with its marks (a set of decorations mapped through every change);
// every `TextEditor` linked to it holds its own editor state, fed the same
// changes, and a user's edit in one editor reaches the master and the others.
import { ChangeSet, Text, type ChangeDesc, type Range } from '@codemirror/state';
import { Decoration, type DecorationSet } from '@codemirror/view';
import { Debug } from '../../misc/system';
import type { TextEditor } from './texteditor';

const D = new Debug('Vorn.text');

/** A position in a document: line and column, both counted from 0. */
export interface Position {
  line: number;
  ch: number;
}

/** Options of a mark; unknown keys are kept on the mark and otherwise ignored. */
export interface MarkOptions {
  /** Style classes, separated by blanks. */
  className?: string;
  /** Inline style of the marked text. */
  css?: string;
  /** Title (tool tip) of the marked text. */
  title?: string;
  /** Further attributes of the elements that draw the marked text. */
  attributes?: Record<string, string>;
  /** Text inserted at the start becomes part of the mark (default false). */
  inclusiveLeft?: boolean;
  /** Text inserted at the end becomes part of the mark (default false). */
  inclusiveRight?: boolean;
  /** Marks are always shown in every linked editor; kept for the callers' sake. */
  shared?: boolean;
  [option: string]: unknown;
}

/** Splits a class list on blanks, dropping empty items. */
export function classTokens(text: string | undefined | null): string[] {
  return text ? text.split(/\s+/).filter((t) => t.length > 0) : [];
}

/**
 * A mark over a range of a `TextDocument`. It follows the edits of the text;
 * `find` gives its current range, or nothing once its text is gone (a mark
 * made over an empty range never shows and finds nothing).
 */
export class TextMark {
  /** The mark's style classes, in the order given. */
  readonly classes: readonly string[];
  /** The options it was made with. */
  readonly options: Readonly<MarkOptions>;
  /** Caller's data attached to the mark. */
  readonly data: unknown;
  /** @internal range at `version`; from is -1 when gone */
  from = -1;
  /** @internal */
  to = -1;
  /** @internal */
  version = -1;
  /** @internal the decoration in the master's set, absent for an empty mark */
  readonly decoration: Decoration | undefined;

  constructor(
    private readonly doc: TextDocument,
    options: MarkOptions,
    data: unknown,
    empty: boolean,
  ) {
    this.options = options;
    this.classes = classTokens(options.className);
    this.data = data;
    if (empty) {
      this.decoration = undefined;
      return;
    }
    const attributes: Record<string, string> = { ...(options.attributes ?? {}) };
    if (options.css) attributes.style = options.css;
    if (options.title) attributes.title = options.title;
    this.decoration = Decoration.mark({
      class: this.classes.join(' '),
      attributes,
      inclusiveStart: options.inclusiveLeft === true,
      inclusiveEnd: options.inclusiveRight === true,
      textMark: this,
    });
  }

  /** The current range of the mark in its document, or nothing once its text is gone. */
  find(): { from: number; to: number } | undefined {
    if (!this.decoration) return undefined;
    this.doc.locate(this);
    return this.from < 0 ? undefined : { from: this.from, to: this.to };
  }
}

/** The mark that a decoration of a `TextDocument` draws, if any. */
export function markOf(decoration: Decoration): TextMark | undefined {
  const m: unknown = decoration.spec.textMark;
  return m instanceof TextMark ? m : undefined;
}

/** Listener of the master's changes, with their origin. */
export type DocumentListener = (changes: ChangeDesc, origin: string) => void;

/**
 * The master copy of a text and its marks. Changes are made here or by a
 * linked editor; each is applied to the text, mapped through the marks and
 * sent to every other linked editor.
 */
export class TextDocument {
  /** The language mode of the text ("text" or "c"). */
  readonly mode: string;
  private doc: Text;
  private markSet: DecorationSet = Decoration.none;
  private added: Range<Decoration>[] = [];
  private version = 0;
  private located = -1;
  private readonly linked: TextEditor[] = [];
  private readonly listeners: DocumentListener[] = [];

  constructor(text = '', mode = 'text') {
    this.doc = Text.of(text.split(/\r\n?|\n/));
    this.mode = mode;
  }

  /** The text as a CodeMirror document. */
  get text(): Text {
    return this.doc;
  }

  /** Length in characters. */
  get length(): number {
    return this.doc.length;
  }

  /** Number of lines (at least 1). */
  lineCount(): number {
    return this.doc.lines;
  }

  /** Number of the first line: always 0. */
  firstLine(): number {
    return 0;
  }

  /** Number of the last line, counted from 0. */
  lastLine(): number {
    return this.doc.lines - 1;
  }

  /** The whole text. */
  getValue(): string {
    return this.doc.toString();
  }

  /** Line (from 0) holding an offset; offsets out of the text are clipped to it. */
  lineOf(offset: number): number {
    return this.doc.lineAt(clip(offset, this.doc.length)).number - 1;
  }

  /** Position of an offset; an offset past the end gives the end of the text. */
  posFromIndex(offset: number): Position {
    const line = this.doc.lineAt(clip(offset, this.doc.length));
    return { line: line.number - 1, ch: clip(offset, this.doc.length) - line.from };
  }

  /** Offset of a position; a line or column past the end gives the end of the text (of the line). */
  indexFromPos(pos: Position): number {
    if (pos.line < 0) return 0;
    if (pos.line >= this.doc.lines) return this.doc.length;
    const line = this.doc.line(pos.line + 1);
    return line.from + clip(pos.ch, line.length);
  }

  /** Replaces the offsets from..to (clipped) by the text; the origin is reported with the change. */
  replaceRange(text: string, from: number, to: number = from, origin = '+input'): void {
    const a = clip(Math.min(from, to), this.doc.length);
    const b = clip(Math.max(from, to), this.doc.length);
    if (a === b && text === '') return;
    this.apply(ChangeSet.of({ from: a, to: b, insert: text }, this.doc.length), origin);
  }

  /** Replaces the whole text; every mark is cleared. */
  setValue(text: string, origin = 'setValue'): void {
    this.added = [];
    this.markSet = Decoration.none;
    this.apply(ChangeSet.of({ from: 0, to: this.doc.length, insert: text }, this.doc.length), origin);
  }

  /**
   * Marks the offsets from..to, clipped to the text, shown in every linked
   * editor. `data` is kept on the mark for its maker.
   */
  markText(from: number, to: number, options: MarkOptions = {}, data?: unknown): TextMark {
    const a = clip(Math.min(from, to), this.doc.length);
    const b = clip(Math.max(from, to), this.doc.length);
    const mark = new TextMark(this, options, data, a === b);
    if (mark.decoration) {
      this.added.push(mark.decoration.range(a, b));
      for (const e of this.linked) guard(() => e.marksChanged());
    }
    return mark;
  }

  /** Every mark as a set of decorations over the current text. */
  get marks(): DecorationSet {
    if (this.added.length > 0) {
      this.markSet = this.markSet.update({ add: this.added, sort: true });
      this.added = [];
      this.version += 1;
    }
    return this.markSet;
  }

  /** Subscribes to every change of the text, after it is applied and before editors hear of it. */
  listen(listener: DocumentListener): void {
    this.listeners.push(listener);
  }

  /** Applies a change made by `source` (absent: made here) and sends it to every other linked editor. */
  apply(changes: ChangeSet, origin: string, source?: TextEditor): void {
    const marks = this.marks;
    this.doc = changes.apply(this.doc);
    this.markSet = marks.map(changes);
    this.version += 1;
    for (const l of this.listeners) l(changes, origin);
    for (const e of this.linked) if (e !== source) guard(() => e.receive(changes, origin));
  }

  /** @internal editors call this when they start showing this document. */
  attach(editor: TextEditor): void {
    if (!this.linked.includes(editor)) this.linked.push(editor);
  }

  /** @internal editors call this when they stop showing this document. */
  detach(editor: TextEditor): void {
    const i = this.linked.indexOf(editor);
    if (i >= 0) this.linked.splice(i, 1);
  }

  /** @internal brings the cached ranges of every mark up to date. */
  locate(mark: TextMark): void {
    const set = this.marks;
    if (mark.version === this.version) return;
    if (this.located !== this.version) {
      const v = this.version;
      set.between(0, this.doc.length, (from, to, value) => {
        const m = markOf(value);
        if (m) {
          m.from = from;
          m.to = to;
          m.version = v;
        }
      });
      this.located = v;
    }
    if (mark.version !== this.version) {
      mark.from = -1;
      mark.to = -1;
      mark.version = this.version;
    }
  }
}

/** @internal n clipped to 0..max (max for NaN). */
export function clip(n: number, max: number): number {
  return Math.max(0, Math.min(Number.isFinite(n) ? n : max, max));
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    D.error('linked editor failed:', error);
  }
}
