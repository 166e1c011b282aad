// Opening a source file in the external editor: the command template of the
// preferences made into a program and its argument list, and the start of
// that program.
import { spawn } from '../../vorn/misc/system';
import { setMessage } from '../message';

/** A place in a file: line and column both from 1; the column counts UTF-16 code units, plus 1. */
export interface Position {
  line: number;
  column: number;
}

/** A program and its arguments. */
export interface EditorCall {
  program: string;
  args: string[];
}

const PLACEHOLDERS = ['%s', '%n', '%c'] as const;

/**
 * The program and arguments of `template` for a file at a position, or
 * absent when nothing is to be started (empty file, empty first word). The
 * template is split at every blank (two blanks give an empty word); the first
 * occurrence in the template of "%s", "%n" and "%c" is replaced by the path,
 * the line and the column. Inserted values are never searched for
 * placeholders again, and never split a word or add one.
 */
export function editorCall(file: string, position: Position, template: string): EditorCall | undefined {
  if (file === '') return undefined;
  const words = template.split(' ');
  const values: Record<(typeof PLACEHOLDERS)[number], string> = {
    '%s': file,
    '%n': String(position.line),
    '%c': String(position.column),
  };
  // Where each placeholder first occurs, by word, in the template as written.
  const inserts = new Map<number, { at: number; key: (typeof PLACEHOLDERS)[number] }[]>();
  for (const key of PLACEHOLDERS) {
    const w = words.findIndex((word) => word.includes(key));
    if (w < 0) continue;
    const list = inserts.get(w) ?? [];
    list.push({ at: words[w].indexOf(key), key });
    inserts.set(w, list);
  }
  const filled = words.map((word, w) => {
    const list = inserts.get(w);
    if (!list) return word;
    // From the end of the word, so that earlier offsets stay valid.
    let out = word;
    for (const { at, key } of [...list].sort((a, b) => b.at - a.at))
      out = out.slice(0, at) + values[key] + out.slice(at + key.length);
    return out;
  });
  const [program, ...args] = filled;
  if (!program) return undefined;
  return { program, args };
}

/** Shows the status message {text, kind "error"}. */
export function setError(text: string): void {
  setMessage({ text, kind: 'error' });
}

/**
 * Starts the external editor on `file` at `position` with the command
 * `template` and returns at once. The editor is started with an argument
 * list, never through a shell, with every stream ignored and detached from
 * the window, so that closing or reloading the window leaves it running. A
 * failure to start it is reported later, by a status message.
 */
export function edit(file: string, position: Position, template: string): void {
  const call = editorCall(file, position, template);
  if (!call) return;
  const { program, args } = call;
  spawn(program, args, { detached: true }).then(
    () => undefined,
    () => setError(`An error has occured when opening the external editor ${program}`),
  );
}
