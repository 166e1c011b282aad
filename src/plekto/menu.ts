// The analysis platform's entries of the File menu: choosing, adding and
// parsing again the C source files, and loading and saving sessions. Each
// action asks through a dialog, sends its requests and reports progress,
// success and failure in the status bar.
import { Debug } from '../vorn/misc/system';
import { showMessageBox, showOpenFile, showOpenFiles, showSaveFile, type FileFilter } from '../vorn/renderer/dialogs';
import { addMenuItem, request } from '../vorn/renderer/vorn';
import { Channel } from '../vorn/shell/common/messages';
import * as Ast from './kernel/api/ast';
import * as Services from './kernel/api/services';
import { setMessage } from './message';
import { resetSelection } from './selection';
import { send, type RequestDescriptor, type RqKind } from './server';

const D = new Debug('Menu');

/** The platform's web page, opened by the Help menu's "Learn More". */
export const LEARN_MORE = 'https://plekto.dev/';

/** The filter of C source files. */
export const cFilter: FileFilter = { name: 'C source files', extensions: ['c', 'i', 'h'] };
/** The filter of every file. */
export const allFilter: FileFilter = { name: 'all', extensions: ['*'] };

// The two requests sent with an empty record, which the server takes for "no parameter".
const getFilesRq: RequestDescriptor<RqKind, unknown, string[]> = Ast.getFiles;
const computeRq: RequestDescriptor<RqKind, unknown, null> = Ast.compute;

const PARSING = 'Parsing source files…';

// What the bare reasons of the request layer mean to the user.
const REASONS: { [reason: string]: string } = {
  clear: 'the server stopped before answering',
  killed: 'the request was cancelled',
  rejected: 'the server does not offer this request',
};

function reasonText(reason: unknown): string {
  const text = reason instanceof Error ? reason.message : String(reason);
  return Object.hasOwn(REASONS, text) ? (REASONS[text] ?? text) : text;
}

// The failure of a step, already reported in the status bar.
class Reported {
  constructor(readonly reason: unknown) {}
}

/** Waits for a step; its failure replaces the progress message by an error message giving the reason. */
async function step<A>(what: string, promise: Promise<A>): Promise<A> {
  try {
    return await promise;
  } catch (reason) {
    if (reason instanceof Reported) throw reason;
    const text = reasonText(reason);
    setMessage({ text: `${what}: ${text}`, title: text, kind: 'error' });
    throw new Reported(reason);
  }
}

// An action of the menu: it never rejects; a failure not reported by a step is reported as `what`.
function action(what: string, body: () => Promise<void>): () => Promise<void> {
  return async () => {
    await step(what, body()).catch(() => undefined);
  };
}

const PARSE_ERROR = 'Error when parsing source files';

/**
 * Sets the server's source files and parses them, reporting progress and the
 * outcome. A failed request is reported in the status bar and rejects.
 */
export async function parseFiles(files: string[]): Promise<void> {
  setMessage({ text: PARSING, kind: 'progress' });
  await step(PARSE_ERROR, send(Ast.setFiles, files));
  await step(PARSE_ERROR, send(computeRq, {}));
  setMessage({ text: 'Source files parsed.', kind: 'success' });
}

// Starts a parse without waiting for it: its failure is already reported.
function startParse(files: string[]): void {
  parseFiles(files).catch(() => undefined);
}

/** "Set source files…": chooses the source files, parses them, then resets the selection. */
export const setFiles: () => Promise<void> = action('Error when setting source files', async () => {
  const files = await showOpenFiles({ title: 'Select C source files', filters: [cFilter, allFilter] });
  if (!files) return;
  await parseFiles(files);
  resetSelection();
});

/** "Add source files…": adds chosen files after the current ones and parses them all. */
export const addFiles: () => Promise<void> = action('Error when adding source files', async () => {
  const current = send(getFilesRq, {});
  // a refusal is reported only once the dialog was answered
  current.catch(() => undefined);
  const chosen = await showOpenFiles({ title: 'Add C source files', filters: [cFilter, allFilter] });
  if (!chosen) return;
  const files = await step('Error when reading the source files', current);
  startParse([...files, ...chosen]);
});

/** "Reparse": sets the current source files again and parses them. */
export const reparseFiles: () => Promise<void> = action(PARSE_ERROR, async () => {
  setMessage({ text: PARSING, kind: 'progress' });
  const files = await step(PARSE_ERROR, send(getFilesRq, {}));
  await step(PARSE_ERROR, send(Ast.setFiles, []));
  startParse(files);
});

const LOAD_ERROR = 'Error when loading the session';
const SAVE_ERROR = 'Error when saving the session';

/** "Load session…": loads a saved session; the selection is reset whatever the answer. */
export const loadSession: () => Promise<void> = action(LOAD_ERROR, async () => {
  const file = await showOpenFile({ title: 'Load a saved session' });
  if (!file) return;
  setMessage({ text: 'Loading session…', kind: 'progress' });
  const error = await step(LOAD_ERROR, send(Services.load, file));
  resetSelection();
  if (error) {
    setMessage({ text: LOAD_ERROR, title: error, kind: 'error' });
    await showMessageBox({
      kind: 'error',
      message: 'An error has occurred when loading the file',
      details: `File: ${file}\nError: ${error}`,
      buttons: [{ label: 'Cancel' }],
    });
  } else {
    setMessage({ text: 'Session successfully loaded.', kind: 'success' });
  }
});

/** "Save session…": saves the session to a chosen file. */
export const saveSession: () => Promise<void> = action(SAVE_ERROR, async () => {
  const file = await showSaveFile({ title: 'Save the current session' });
  if (!file) return;
  setMessage({ text: 'Saving session…', kind: 'progress' });
  const error = await step(SAVE_ERROR, send(Services.save, file));
  if (error) {
    setMessage({ text: SAVE_ERROR, title: error, kind: 'error' });
    await showMessageBox({
      kind: 'error',
      message: 'An error has occurred when saving the session',
      buttons: [{ label: 'Cancel' }],
    });
  } else {
    setMessage({ text: 'Session successfully saved.', kind: 'success' });
  }
});

/**
 * Gives the main process the platform's web page for "Learn More", then adds
 * the platform's entries to the File menu. Called once each time a window
 * loads its registrations.
 */
export function init(): void {
  request(Channel.updateLearnMore, LEARN_MORE).catch((error: unknown) => D.warn('Learn More address not sent:', error));
  const entry = (id: string, label: string, run: () => Promise<void>): void =>
    addMenuItem({ menu: 'File', id, type: 'normal', label, enabled: true, onClick: () => void run() });
  entry('file_set', 'Set source files…', setFiles);
  entry('file_add', 'Add source files…', addFiles);
  entry('file_reparse', 'Reparse', reparseFiles);
  addMenuItem({ menu: 'File', id: 'file_separator', type: 'separator' });
  entry('file_load', 'Load session…', loadSession);
  entry('file_save', 'Save session…', saveSession);
}
