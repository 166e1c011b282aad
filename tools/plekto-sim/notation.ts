// Reads the marked-code notation of fixture/program.ts into tagged text:
// «K:name#label@file:line piece» becomes [marker, ...piece].

import type { Text } from './model';

/** One marked piece, in order of appearance. */
export interface Piece {
  kind: string;
  /** The marker given to the piece. */
  marker: string;
  /** The ":name" of the header, if any. */
  name?: string;
  label?: string;
  /** The file of the position, when the header names one; else the enclosing piece's or the default. */
  file?: string;
  line: number;
  /** The piece's text with the inner markers removed. */
  text: string;
  /** The same, less the text of the properties inside it. */
  code: string;
  /** The marker of the innermost enclosing piece, if any. */
  parent?: string;
  /** The markers of the enclosing pieces, innermost first. */
  ancestors: string[];
}

/** Reads a header's options: ":name", "#label", "@line" or "@file:line". */
function header(h: string): { name?: string; label?: string; file?: string; line?: number } {
  const out: { name?: string; label?: string; file?: string; line?: number } = {};
  const tokens = h.match(/[:#@][^:#@]*/g) ?? [];
  for (let i = 0; i < tokens.length; i++) {
    const [sign, value] = [tokens[i][0], tokens[i].slice(1)];
    if (sign === '#') out.label = value;
    else if (sign === ':') out.name = value;
    else if (/^\d+$/.test(value)) out.line = Number(value);
    else {
      out.file = value;
      const next = tokens[i + 1];
      if (!next || !/^:\d+$/.test(next)) throw new Error(`Position without line: @${value}`);
      out.line = Number(next.slice(1));
      i++;
    }
  }
  return out;
}

/**
 * Reads `code` (its first line end dropped) into the root text ["", ...] and
 * its pieces. `newMarker(kind)` gives each piece its marker; `line` and `file`
 * are the position of pieces that give none and have no enclosing piece.
 */
export function readNotation(
  code: string,
  newMarker: (kind: string) => string,
  line: number,
  file?: string,
): { text: Text[]; pieces: Piece[] } {
  const src = code.startsWith('\n') ? code.slice(1) : code;
  const pieces: Piece[] = [];
  let at = 0;
  type Frame = { text: Text[]; plain: string; code: string; piece?: Piece };
  const read = (frame: Frame): Text[] => {
    let chunk = '';
    const flush = (): void => {
      if (chunk) frame.text.push(chunk);
      chunk = '';
    };
    while (at < src.length) {
      const c = src[at];
      if (c === '«') {
        flush();
        const space = src.indexOf(' ', at);
        if (space < 0) throw new Error(`Unfinished header at ${at}`);
        const head = src.slice(at + 1, space);
        const kind = head[0];
        const opts = header(head.slice(1));
        at = space + 1;
        const outer = frame.piece;
        const piece: Piece = {
          kind,
          marker: newMarker(kind),
          name: opts.name,
          label: opts.label,
          file: opts.file ?? outer?.file ?? file,
          line: opts.line ?? outer?.line ?? line,
          text: '',
          code: '',
          parent: outer?.marker,
          ancestors: outer ? [outer.marker, ...outer.ancestors] : [],
        };
        pieces.push(piece);
        const inner: Frame = { text: [piece.marker], plain: '', code: '', piece };
        read(inner);
        piece.text = inner.plain;
        piece.code = inner.code;
        frame.text.push(inner.text);
        frame.plain += inner.plain;
        if (kind !== 'p') frame.code += inner.code;
      } else if (c === '»') {
        if (!frame.piece) throw new Error(`Unbalanced » at ${at}`);
        at++;
        flush();
        return frame.text;
      } else {
        chunk += c;
        frame.plain += c;
        frame.code += c;
        at++;
      }
    }
    if (frame.piece) throw new Error(`Unclosed piece ${frame.piece.marker}`);
    flush();
    return frame.text;
  };
  const root = read({ text: [''], plain: '', code: '' });
  return { text: root, pieces };
}
