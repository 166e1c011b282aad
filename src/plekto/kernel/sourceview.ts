// The source view's editor: its fields, the click that selects the element
// under the cursor, the cursor that follows the application's selection, the
// context menu, and the extension list made of them.
import { gotoLine } from '@codemirror/search';
import type { Extension } from '@codemirror/state';
import { keymap } from '@codemirror/view';
import { platform } from '../../vorn/misc/system';
import {
  Document,
  HighlightActiveLine,
  LanguageHighlighter,
  LineNumbers,
  ReadOnly,
  Search,
  Selection,
  createEventHandler,
  createField,
  createTextField,
  createViewUpdater,
  selectLine,
  type EditorField,
  type EditorView,
} from '../../vorn/renderer/text/editor';
import { popupMenu } from '../../vorn/renderer/vorn';
import type { SelectedLocation, SelectionAction } from '../selection';
import { send } from '../server';
import * as Ast from './api/ast';
import { edit, setError, type Position } from './sourceedit';

/** A location as the source view compares them: either part may be absent. */
export interface LocationRecord {
  fct?: Ast.fct;
  marker?: Ast.marker;
}

/** The getter from a location to its source position. */
export type SourceGetter = (location: LocationRecord) => Ast.source | undefined;

/**
 * The source position of a location: the `sloc` of the marker's attributes
 * when it has one; otherwise, for a non-empty function, the `sloc` of the
 * first function row of that name; otherwise nothing.
 */
export function getSourceOf(
  location: LocationRecord,
  markerRow: (marker: Ast.marker | undefined) => Ast.markerAttributesData | undefined,
  functions: readonly Ast.functionsData[],
): Ast.source | undefined {
  const sloc = markerRow(location.marker)?.sloc;
  if (sloc) return sloc;
  const { fct } = location;
  if (fct === undefined || fct === '') return undefined;
  return functions.find((f) => f.name === fct)?.sloc;
}

/**
 * The position of the start of the editor's main selection: the line from 1,
 * the column in UTF-16 code units from the start of the line, plus 1;
 * {line 1, column 1} without a view.
 */
export function getCursorPosition(view: EditorView | null | undefined): Position {
  if (!view) return { line: 1, column: 1 };
  const { from } = view.state.selection.main;
  const line = view.state.doc.lineAt(from);
  return { line: line.number, column: from - line.from + 1 };
}

/** The locations the view compares: where it last put its cursor, and the application's current one. */
export interface Locations {
  cursor?: LocationRecord;
  corvane?: LocationRecord;
}

/**
 * The `Locations` field: initially no cursor and an empty application
 * location. Setting it with a record that has no `cursor` keeps the current
 * `cursor` and replaces only `corvane`.
 */
export function createLocationsField(): EditorField<Locations> {
  const base = createField<Locations>({ cursor: undefined, corvane: {} });
  return {
    ...base,
    set(view, value) {
      if (!view) return;
      base.set(view, 'cursor' in value ? value : { cursor: base.get(view.state).cursor, corvane: value.corvane });
    },
  };
}

/** The text of the file shown; setting it replaces the document and puts the cursor at its start. */
export const Source: EditorField<string> = createTextField<string>('', (text) => text);
/** The path of the file whose text is shown; "" for none. */
export const File: EditorField<string> = createField('');
/** The external editor's command template. */
export const Command: EditorField<string> = createField('');
/** The selection updater. */
export const UpdateSelection: EditorField<(action: SelectionAction) => void> = createField<(action: SelectionAction) => void>(
  () => undefined,
);
/** The getter from a location to its source position. */
export const GetSource: EditorField<SourceGetter> = createField<SourceGetter>(() => undefined);
/** Where the view last put its cursor, and the application's location. */
export const Locations: EditorField<Locations> = createLocationsField();

// The number of the latest click of each view: only its answer moves the selection.
const clicks = new WeakMap<EditorView, number>();

// On macOS a Ctrl-click is the secondary click: it opens the context menu only.
function isPrimaryRelease(event: MouseEvent): boolean {
  if (event.button !== 0) return false;
  return !(platform === 'macos' && event.ctrlKey);
}

async function selectAt(view: EditorView, file: string, position: Position, update: (a: SelectionAction) => void, click: number): Promise<void> {
  const [fct, marker] = await send(Ast.getMarkerAt, [file, position.line, position.column]);
  if (!fct && !marker) return;
  await send(Ast.reloadMarkerAttributes, null);
  // A later click was made meanwhile: its answer decides.
  if (clicks.get(view) !== click) return;
  const location: SelectedLocation = marker ? { fct: fct ?? Ast.fctDefault, marker } : { fct: fct ?? Ast.fctDefault };
  update({ location });
  // The very same record as the application's new current location: the view does not move for it.
  Locations.set(view, { cursor: location, corvane: location });
}

/**
 * The click handler: on the release of the primary button, when a file is
 * shown, asks the server for the element at the cursor and selects it; with
 * Ctrl held, then opens the external editor at that position.
 */
export const SyncOnUserSelection: Extension = createEventHandler(
  { File, Selection, Document, Command, UpdateSelection },
  {
    mouseup(values, view, event: MouseEvent) {
      const file = values.File;
      if (!file || !isPrimaryRelease(event)) return false;
      const position = getCursorPosition(view);
      const click = (clicks.get(view) ?? 0) + 1;
      clicks.set(view, click);
      const ctrl = event.ctrlKey;
      void selectAt(view, file, position, values.UpdateSelection, click)
        .catch(() => setError('Failure'))
        .then(() => {
          if (ctrl) edit(file, position, Command.get(view.state));
        });
      return false;
    },
  },
);

// A move to make again once the text of the file it is for has been set.
interface PendingMove {
  file: string;
  line: number;
  atTop: boolean;
}
const pendingMoves = new WeakMap<EditorView, PendingMove>();

/**
 * The view updater that moves the cursor to the line of the application's
 * location, unless that location is the one the view itself selected; and
 * once more when the text of another file has arrived.
 */
export const SyncOnOutsideSelection: Extension = [
  createViewUpdater({ Locations, GetSource }, (values, view) => {
    const { cursor, corvane } = values.Locations;
    if (!corvane || corvane === cursor) return;
    const sloc = values.GetSource(corvane);
    if (!sloc) return;
    const atTop = !cursor || (corvane.fct !== cursor.fct && !corvane.marker);
    Locations.set(view, { cursor: corvane, corvane });
    selectLine(view, sloc.line, atTop);
    if (sloc.file !== File.get(view.state)) pendingMoves.set(view, { file: sloc.file, line: sloc.line, atTop });
    else pendingMoves.delete(view);
  }),
  createViewUpdater({ Source }, (_values, view) => {
    const move = pendingMoves.get(view);
    if (!move || move.file !== File.get(view.state)) return;
    pendingMoves.delete(view);
    selectLine(view, move.line, move.atTop);
  }),
];

/** The context menu: when a file is shown, one item that opens it in the external editor at the cursor. */
export const ContextMenu: Extension = createEventHandler(
  { File, Command, UpdateSelection },
  {
    contextmenu(values, view, event: MouseEvent) {
      event.preventDefault();
      const file = values.File;
      if (!file) return true;
      const position = getCursorPosition(view);
      popupMenu([
        {
          label: 'Open file in an external editor',
          onClick: () => edit(file, position, Command.get(view.state)),
        },
      ]);
      return true;
    },
  },
);

/** "Alt-g" opens the go-to-line prompt. */
export const GotoLineKey: Extension = keymap.of([{ key: 'Alt-g', run: gotoLine }]);

/** The source view's extensions, in order. */
export const extensions: Extension[] = [
  Source.extension,
  [Search, GotoLineKey],
  ReadOnly,
  Selection.extension,
  LineNumbers,
  LanguageHighlighter,
  HighlightActiveLine,
  SyncOnUserSelection,
  SyncOnOutsideSelection,
  ContextMenu,
  Locations.extension,
];
