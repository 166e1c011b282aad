// A minimal console text with the operations of the rich-text buffer that the
// server connection uses, until the widget library's buffer is available.
import EventEmitter from 'eventemitter3';

/** Line limit when none is given. */
const MAXLINES = 10000;

/**
 * An append-only text bounded in lines. `append` joins its texts with single
 * blanks and adds them at the end; `log` does the same on a fresh line,
 * ending it with a blank and a line end; `scroll` is a notice to views;
 * `setMaxlines(n)` keeps at most n + 1 lines (none when n ≤ 0). Emits
 * "change" on `setValue` and `clear`, and "scroll" on `scroll`.
 */
export class RichTextBuffer extends EventEmitter {
  private text = '';
  private maxlines: number;

  constructor(options: { mode?: string; maxlines?: number } = {}) {
    super();
    this.maxlines = options.maxlines ?? MAXLINES;
  }

  /** The whole text. */
  getValue(): string {
    return this.text;
  }

  /** Replaces the whole text (empty when absent). */
  setValue(text = ''): void {
    this.text = text;
    this.trim();
    this.emit('change');
  }

  /** Empties the text. */
  clear(): void {
    this.setValue('');
  }

  /** Adds the texts, joined by single blanks, at the end. */
  append(...texts: unknown[]): void {
    this.text += texts.map(String).join(' ');
    this.trim();
  }

  /** Adds the texts as one line of their own. */
  log(...texts: unknown[]): void {
    if (this.text.length > 0 && !this.text.endsWith('\n')) this.text += '\n';
    this.append(...texts, '\n');
    this.scroll();
  }

  /** Asks the views to show the end of the text. */
  scroll(): void {
    this.emit('scroll');
  }

  /** Sets the line limit and applies it at once. */
  setMaxlines(n: number): void {
    this.maxlines = n;
    this.trim();
  }

  private trim(): void {
    if (this.maxlines <= 0) {
      this.text = '';
      return;
    }
    const lines = this.text.split('\n');
    if (lines.length > this.maxlines + 1) this.text = lines.slice(lines.length - this.maxlines - 1).join('\n');
  }
}
