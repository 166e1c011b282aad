// The marker at a position of a source file: the markers of its line, each
// placed on the columns where its text stands in the source, and the
// innermost one that covers the column.

import { readFileSync } from 'node:fs';
import type { MarkerRow } from './model';

/** Where a marker stands on its line: [start, end) in UTF-16 units from the line's start. */
type Span = [number, number];

function words(line: string, word: string): Span | undefined {
  const re = new RegExp(`(?<![\\w])${word.replace(/[$]/g, '\\$&')}(?![\\w])`);
  const m = re.exec(line);
  return m ? [m.index, m.index + word.length] : undefined;
}

/** The columns of a marker on its source line, when its text can be found there. */
function spanOf(row: MarkerRow, line: string): Span | undefined {
  const start = line.search(/\S/);
  const whole: Span | undefined = start < 0 ? undefined : [start, line.trimEnd().length];
  const kind = row.marker.slice(0, 2);
  if (kind === '#s') return whole;
  if (kind === '#p') {
    // A written annotation from its comment on; a generated alarm has no text in the source.
    const at = line.search(/\/[/*]@/);
    return at >= 0 ? [at, line.trimEnd().length] : undefined;
  }
  if (row.name) return words(line, row.name);
  // Expressions and lvalues as printed: spaces may differ from the source's.
  const text = row.descr.replace(/\s+/g, '');
  if (!text) return undefined;
  const squeezed: number[] = [];
  let plain = '';
  for (let i = 0; i < line.length; i++)
    if (!/\s/.test(line[i])) {
      squeezed.push(i);
      plain += line[i];
    }
  const at = plain.indexOf(text);
  return at < 0 ? undefined : [squeezed[at], squeezed[at + text.length - 1] + 1];
}

function order(marker: string): number {
  return Number(/\d+$/.exec(marker)?.[0] ?? 0);
}

/** Markers by source line, and the source lines read once. */
export class LineIndex {
  private byLine = new Map<string, MarkerRow[]>();
  private files = new Map<string, string[]>();

  constructor(rows: Iterable<MarkerRow>) {
    for (const row of rows) {
      if (!row.sloc) continue;
      const at = `${row.sloc.file}:${row.sloc.line}`;
      const list = this.byLine.get(at);
      if (list) list.push(row);
      else this.byLine.set(at, [row]);
    }
  }

  private line(file: string, line: number): string {
    let lines = this.files.get(file);
    if (!lines) {
      try {
        lines = readFileSync(file, 'utf8').split('\n');
      } catch {
        lines = [];
      }
      this.files.set(file, lines);
    }
    return lines[line - 1] ?? '';
  }

  /**
   * The marker at a line and column (from 1) of a file (absolute path): the
   * innermost one whose text covers the column; else the line's first
   * statement, else its first marker.
   */
  at(file: string, line: number, column: number): string | undefined {
    const rows = this.byLine.get(`${file}:${line}`);
    if (!rows?.length) return undefined;
    const text = this.line(file, line);
    const c = column - 1;
    let best: { row: MarkerRow; size: number } | undefined;
    for (const row of rows) {
      const span = spanOf(row, text);
      if (!span || c < span[0] || c >= span[1]) continue;
      const size = span[1] - span[0];
      // Of equal spans, the later marker is the inner one.
      if (!best || size < best.size || (size === best.size && order(row.marker) > order(best.row.marker))) best = { row, size };
    }
    if (best) return best.row.marker;
    const sorted = [...rows].sort((a, b) => order(a.marker) - order(b.marker));
    return (sorted.find((r) => r.marker.startsWith('#s')) ?? sorted[0]).marker;
  }
}
