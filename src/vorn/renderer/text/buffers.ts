// A bounded, append-only text with nested tags, shown by any number of text
// views at once. Appended text and closed tags are held back and moved into
// the document by a short timer, so that a flood of small outputs costs one
// document change per period.
import EventEmitter from 'eventemitter3';
import type { ChangeDesc } from '@codemirror/state';
import { Debug } from '../../misc/system';
import { joinClassNames } from '../../misc/utils';
import { TextDocument, type MarkOptions, type TextMark } from './documents';
import type { TextChange, TextEditor } from './texteditor';

const D = new Debug('Vorn.text');

/** Most tags marked by one batch. */
export const BATCH_OPS = 500;
/** Delay between arming a batch and running it, in ms. */
export const BATCH_DELAY = 5;
/** Rank cap of a pending tag, in characters. */
export const BATCH_RMAX = 1000;
/** Lines added below the visible lines when ranking pending tags. */
export const BATCH_MARGINS = 20;
/** Line limit of a buffer made without one. */
export const DEFAULT_MAXLINES = 10000;
/** Origin of every change the buffer makes itself. */
export const BUFFER_ORIGIN = 'buffer';

/** Properties of a tag: id, hover flag, classes, and further mark options. */
export interface TagProperties extends MarkOptions {
  id?: string;
  hover?: boolean;
  className?: string;
}

/** One tag between its opening and its marking. */
export interface BufferedTag {
  /** Offset where the tag begins. */
  startIndex: number;
  /** Offset where it ends; absent while open. */
  stopIndex?: number;
  id?: string;
  hover?: boolean;
  className?: string;
  /** Every other property given at opening, handed to the mark. */
  options: MarkOptions;
}

/** The hover record of one marked tag. */
export interface CssMarker {
  /** The tag's id. */
  id: string | undefined;
  /** "vorn-xHover-" and a counter. */
  classNameId: string;
  hover: boolean;
  /** Length of the tag when marked, in characters. */
  length: number;
}

/** What a buffer's marks carry, for the views. */
export class MarkedTag {
  constructor(
    readonly id: string | undefined,
    readonly css: CssMarker | undefined,
  ) {}
}

/** The tag record of a mark made by a buffer, if it is one. */
export function tagOfMark(mark: TextMark): MarkedTag | undefined {
  return mark.data instanceof MarkedTag ? mark.data : undefined;
}

/**
 * The style class of a tag id: "vorn-xMark-" and the id, where blanks and
 * "%" are written as "%" and two hexadecimal digits, so that any id gives
 * one valid class. The empty id gives no class.
 */
export function markIdClass(id: string | undefined): string | undefined {
  if (!id) return undefined;
  return `vorn-xMark-${id.replace(/[\s%]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)}`;
}

/** A function from a tag id to a style class (or nothing). */
export type Decorator = (id: string) => string | undefined | null;

/** Construction of a buffer. */
export interface RichTextBufferOptions {
  /** Language mode of the document (default "text"). */
  mode?: string;
  /** Line limit (default 10000). */
  maxlines?: number;
}

/** Events of a buffer and their payloads. */
export interface RichTextBufferEvents {
  change: [];
  scroll: [line: number];
  decorated: [];
  edited: [flag: boolean];
  focused: [flag: boolean];
}

/**
 * A bounded text with nested tags, shared by the text views that link their
 * editor to it. See the operations for the timing of appends and tags.
 */
export class RichTextBuffer extends EventEmitter<RichTextBufferEvents> {
  private readonly document: TextDocument;
  private readonly editors: TextEditor[] = [];
  private maxlines: number;
  private bufferedText = '';
  private stacked: BufferedTag[] = [];
  private bufferedTags: (BufferedTag | undefined)[] = [];
  private batched = false;
  private cacheIndex = -1;
  private cssmarkers = new Map<string, CssMarker>();
  private textmarkers = new Map<string, TextMark[]>();
  private markid = 0;
  private edited = false;
  private focused = false;
  private decorator: Decorator | undefined;
  // true while the buffer writes at the end of its text: tags keep their offsets
  private appending = false;

  constructor(options: RichTextBufferOptions = {}) {
    super();
    this.document = new TextDocument('', options.mode ?? 'text');
    this.maxlines = storedLimit(options.maxlines ?? DEFAULT_MAXLINES);
    this.clear = this.clear.bind(this);
    this.append = this.append.bind(this);
    this.log = this.log.bind(this);
    this.setValue = this.setValue.bind(this);
    this.getValue = this.getValue.bind(this);
    this.setEdited = this.setEdited.bind(this);
    this.setFocused = this.setFocused.bind(this);
    this.updateDecorations = this.updateDecorations.bind(this);
    this.onChange = this.onChange.bind(this);
    this.doBatch = this.doBatch.bind(this);
    this.document.listen((changes) => this.followTags(changes));
  }

  /** The master document. */
  getDoc(): TextDocument {
    return this.document;
  }

  /** `setValue` with the empty text. */
  clear(): void {
    this.setValue('');
  }

  /**
   * Adds the texts, joined by single blanks (absent and null count as
   * empty), to the pending text and arms a batch. Nothing without argument.
   */
  append(...texts: unknown[]): void {
    if (texts.length === 0) return;
    this.bufferedText += texts.map((t) => (t === undefined || t === null ? '' : String(t))).join(' ');
    this.armBatch();
  }

  /** Makes the next text start a line. */
  flushline(): void {
    if (this.bufferedText === '') {
      const doc = this.document.text;
      if (doc.line(doc.lines).length > 0) this.write('\n');
    } else if (!this.bufferedText.endsWith('\n')) {
      this.bufferedText += '\n';
    }
  }

  /** `flushline`, then the texts and a line end, then `scroll` to the end. */
  log(...texts: unknown[]): void {
    this.flushline();
    this.append(...texts, '\n');
    this.scroll();
  }

  /**
   * Replaces the whole document (absent: the empty text) and forgets every
   * tag, mark, hover record and pending text; both flags become false
   * without an event.
   */
  setValue(text?: string): void {
    this.document.setValue(text ?? '', BUFFER_ORIGIN);
    this.cssmarkers = new Map();
    this.textmarkers = new Map();
    this.stacked = [];
    this.bufferedTags = [];
    this.bufferedText = '';
    this.markid = 0;
    this.edited = false;
    this.focused = false;
    this.cacheIndex = -1;
  }

  /** The document's text (pending text not included). */
  getValue(): string {
    return this.document.getValue();
  }

  /** Opens a tag where the next appended text begins. */
  openTextMarker(properties: TagProperties = {}): void {
    const { id, hover, className, ...options } = properties;
    this.stacked.push({ startIndex: this.getLastIndex() + this.bufferedText.length, id, hover, className, options });
  }

  /** Closes the innermost open tag, if any, and arms a batch. */
  closeTextMarker(): void {
    const tag = this.stacked.pop();
    if (!tag) return;
    tag.stopIndex = this.getLastIndex() + this.bufferedText.length;
    this.bufferedTags.push(tag);
    this.armBatch();
  }

  /** The marks of that id, marking its pending tags first. */
  findTextMarker(id: string): TextMark[] {
    this.doFlushText();
    this.bufferedTags.forEach((tag, i) => {
      if (tag && tag.id === id) {
        this.bufferedTags[i] = undefined;
        this.doMark(tag);
      }
    });
    return this.textmarkers.get(id) ?? [];
  }

  /** The hover record of a hover class, or nothing. */
  findHover(classNameId: string): CssMarker | undefined {
    return this.cssmarkers.get(classNameId);
  }

  /** Stores the decorator and emits "decorated". */
  setDecorator(fn: Decorator | undefined): void {
    this.decorator = fn;
    this.emit('decorated');
  }

  /** The decorator, or nothing. */
  getDecorator(): Decorator | undefined {
    return this.decorator;
  }

  /** Tells the views that the decorator's answers changed ("decorated"). */
  updateDecorations(): void {
    this.emit('decorated');
  }

  /** Sets the edited flag (absent: true), emitting "edited" when it changes. */
  setEdited(flag = true): void {
    if (this.edited === flag) return;
    this.edited = flag;
    this.emit('edited', flag);
  }

  /** Sets the focused flag (absent: true); when it changes, emits "focused" and applies the line limit. */
  setFocused(flag = true): void {
    if (this.focused === flag) return;
    this.focused = flag;
    this.emit('focused', flag);
    this.doShrink();
  }

  isEdited(): boolean {
    return this.edited;
  }

  isFocused(): boolean {
    return this.focused;
  }

  /** Sets the line limit (absent: 10000; 0 or less keeps nothing) and applies it at once. */
  setMaxlines(n: number = DEFAULT_MAXLINES): void {
    this.maxlines = storedLimit(n);
    this.doShrink();
  }

  /**
   * Asks the views to scroll: without target to the last line (nothing while
   * focused), to a line number (from 0), or to the first line of a tag id.
   */
  scroll(target?: number | string): void {
    if (target === undefined) {
      if (this.focused) return;
      this.doFlushText();
      this.emit('scroll', this.document.lastLine());
    } else if (typeof target === 'number') {
      this.doFlushText();
      this.emit('scroll', target);
    } else {
      let line: number | undefined;
      for (const m of this.findTextMarker(target)) {
        const r = m.find();
        if (r) {
          const l = this.document.lineOf(r.from);
          if (line === undefined || l < line) line = l;
        }
      }
      if (line !== undefined) this.emit('scroll', line);
    }
  }

  /** On every linked editor, puts the cursor on the line (from 1) and brings it to the top. */
  setCursorOnTop(line: number): void {
    this.forEach((editor) => editor.setCursorOnTop(line));
  }

  /** Listener of the linked editors' changes. */
  onChange(_editor: TextEditor, change: TextChange): void {
    if (change.origin !== BUFFER_ORIGIN) {
      this.setEdited(true);
      this.cacheIndex = -1;
    }
    this.emit('change');
  }

  /** Shows the buffer in the editor, through a linked copy of its document. */
  link(editor: TextEditor): void {
    if (this.editors.includes(editor)) return;
    editor.linkDoc(this.document);
    editor.onChange(this.onChange);
    this.editors.push(editor);
  }

  /** Detaches the editor, which keeps showing an independent copy. */
  unlink(editor: TextEditor): void {
    const i = this.editors.indexOf(editor);
    if (i < 0) return;
    if (editor.getLinked() === this.document) editor.unlinkDoc();
    this.editors.splice(i, 1);
    editor.offChange(this.onChange);
  }

  /** Calls fn on every linked editor in linking order; an exception is logged and the loop goes on. */
  forEach(fn: (editor: TextEditor) => void): void {
    for (const editor of [...this.editors]) {
      try {
        fn(editor);
      } catch (error) {
        D.error(error);
      }
    }
  }

  /**
   * Runs a batch now: pending text in, then up to `BATCH_OPS` tags marked,
   * nearest the views first. Run by hand, it leaves an armed timer armed, so
   * that at most one timer is ever pending.
   */
  doBatch(): void {
    if (this.bufferedText === '' && !this.hasPendingTags()) return;
    this.forEach((editor) => editor.startOperation());
    try {
      this.doFlushText();
      const taken = this.doFilterTags();
      for (let i = 0; i < taken; i++) {
        const tag = this.bufferedTags[i];
        this.bufferedTags[i] = undefined;
        if (tag) this.doMark(tag);
      }
    } catch (error) {
      D.error('batch failed:', error);
    } finally {
      this.forEach((editor) => editor.endOperation());
      if (this.hasPendingTags() || this.bufferedText !== '') this.armBatch();
    }
  }

  private hasPendingTags(): boolean {
    return this.bufferedTags.some((t) => t !== undefined);
  }

  private armBatch(): void {
    if (this.batched) return;
    this.batched = true;
    setTimeout(this.onTimer, BATCH_DELAY);
  }

  private readonly onTimer = (): void => {
    this.batched = false;
    this.doBatch();
  };

  /** Inserts the pending text at the end; on failure it stays pending. */
  private doFlushText(): void {
    if (this.bufferedText === '') return;
    const text = this.bufferedText;
    this.bufferedText = '';
    try {
      this.write(text);
    } catch (error) {
      this.bufferedText = text + this.bufferedText;
      throw error;
    }
    this.doShrink();
  }

  private write(text: string): void {
    const end = this.getLastIndex();
    this.appending = true;
    try {
      this.document.replaceRange(text, end, end, BUFFER_ORIGIN);
    } finally {
      this.appending = false;
      this.cacheIndex = -1;
    }
  }

  private doShrink(): void {
    const doc = this.document.text;
    if (doc.lines <= this.maxlines) return;
    const first = doc.lines - this.maxlines; // first kept line, from 0
    const cut = first >= doc.lines ? doc.length : doc.line(first + 1).from;
    if (cut === 0) return;
    this.document.replaceRange('', 0, cut, BUFFER_ORIGIN);
    this.cacheIndex = -1;
  }

  // Offsets of open and pending tags follow every change but the buffer's own
  // writes at the end; a pending tag whose text is gone is dropped.
  private followTags(changes: ChangeDesc): void {
    if (this.appending) return;
    const oldLen = changes.length;
    const delta = changes.newLength - oldLen;
    const map = (pos: number, assoc: -1 | 1): number => (pos > oldLen ? pos + delta : changes.mapPos(pos, assoc));
    for (const tag of this.stacked) tag.startIndex = map(tag.startIndex, 1);
    this.bufferedTags.forEach((tag, i) => {
      if (!tag) return;
      const stop = tag.stopIndex ?? tag.startIndex;
      const from = map(tag.startIndex, 1);
      const to = map(stop, -1);
      if (stop > tag.startIndex && to <= from) this.bufferedTags[i] = undefined;
      else {
        tag.startIndex = from;
        tag.stopIndex = Math.max(from, to);
      }
    });
  }

  private getLastIndex(): number {
    if (this.cacheIndex < 0) this.cacheIndex = this.document.length;
    return this.cacheIndex;
  }

  private doMark(tag: BufferedTag): void {
    const start = tag.startIndex;
    const stop = tag.stopIndex ?? tag.startIndex;
    let css: CssMarker | undefined;
    if (tag.id || tag.hover === true) {
      css = { id: tag.id, classNameId: `vorn-xHover-${this.markid}`, hover: tag.hover ?? true, length: stop - start };
      this.markid += 1;
      this.cssmarkers.set(css.classNameId, css);
    }
    const className = joinClassNames('vorn-xMarked', markIdClass(tag.id), css?.classNameId, tag.className);
    const options: MarkOptions = { shared: true, className, ...tag.options };
    const mark = this.document.markText(start, stop, options, new MarkedTag(tag.id, css));
    if (tag.id) {
      const list = this.textmarkers.get(tag.id);
      if (list) list.push(mark);
      else this.textmarkers.set(tag.id, [mark]);
    }
  }

  /** Ranks the pending tags for the views; gives how many of the first entries this batch takes. */
  private doFilterTags(): number {
    this.bufferedTags = this.bufferedTags.filter((t) => t !== undefined);
    if (this.bufferedTags.length === 0) return 0;
    if (this.editors.length > 0) {
      let first = Infinity;
      let last = -Infinity;
      this.forEach((editor) => {
        const vp = editor.getViewport();
        if (vp.to < vp.from) return;
        first = Math.min(first, vp.from);
        last = Math.max(last, vp.to);
      });
      if (first <= last) {
        const below = last + BATCH_MARGINS;
        const rank = (tag: BufferedTag): number => {
          const a = this.document.lineOf(tag.startIndex);
          const b = this.document.lineOf(tag.stopIndex ?? tag.startIndex);
          const meets = a <= below && b >= first;
          return meets ? Math.min((tag.stopIndex ?? tag.startIndex) - tag.startIndex, BATCH_RMAX) : BATCH_RMAX;
        };
        const ranked = this.bufferedTags.map((tag, i) => ({ tag, i, r: rank(tag as BufferedTag) }));
        ranked.sort((x, y) => x.r - y.r || x.i - y.i);
        this.bufferedTags = ranked.map((x) => x.tag);
      }
    }
    return Math.min(BATCH_OPS, this.bufferedTags.length);
  }
}

function storedLimit(n: number): number {
  return n > 0 ? n + 1 : 0;
}
