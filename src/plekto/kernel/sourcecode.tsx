// The source view: the C file of the current selection, read from the disk,
// in a read-only editor whose cursor follows the selection; a click selects
// the element at the cursor, Ctrl-click and the title-bar button open the
// file in the external editor.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { TitleBar } from '../../corvane/registry';
import { basename, readFile } from '../../vorn/misc/system';
import { IconButton } from '../../vorn/renderer/controls/buttons';
import { Code } from '../../vorn/renderer/controls/labels';
import { Filler, Inset } from '../../vorn/renderer/controls/toolbars';
import { showMessageBox } from '../../vorn/renderer/dialogs';
import { Editor } from '../../vorn/renderer/text/editor';
import { GNumber, GString, useGlobalSettings } from '../../vorn/renderer/vorn';
import { useSelection } from '../selection';
import { useSyncArrayData, useSyncArrayGetter } from '../states';
import * as Ast from './api/ast';
import { edit, setError } from './sourceedit';
import {
  Command,
  File,
  GetSource,
  Locations,
  Source,
  UpdateSelection,
  extensions,
  getCursorPosition,
  getSourceOf,
  type LocationRecord,
  type SourceGetter,
} from './sourceview';
import './sourcecode.css';

// The application's preferences, read by their keys (views do not import the application):
// "Editor.fontSize", the code views' font size in pixels, and "Editor.Command", the external
// editor's command template ("%s" the file, "%n" the line, "%c" the column).
const EditorFontSize = new GNumber('Editor.fontSize', 12);
const EditorCommand = new GString('Editor.Command', 'emacs +%n:%c %s');

/** Hook: the getter from a location to its source position, renewed when the markers or the functions change. */
export function useSourceGetter(): SourceGetter {
  const markerRow = useSyncArrayGetter(Ast.markerAttributes);
  const functions = useSyncArrayData(Ast.functions);
  return useMemo(() => (location: LocationRecord) => getSourceOf(location, markerRow, functions), [markerRow, functions]);
}

/** A text read from a file, with the path it was read from ("" for none). */
export interface FileText {
  file: string;
  text: string;
}

const NO_TEXT: FileText = Object.freeze({ file: '', text: '' });

function reason(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Hook: the text of the file at `path`, read as UTF-8 when the component
 * mounts and each time the path changes, and only then. While a read is on
 * its way the previous text stays; only the latest path's read is used. The
 * empty path gives the empty text; a file that cannot be read gives the empty
 * text and an error status message naming the file and the system's reason.
 */
export function useFctSource(path: string): FileText {
  const [shown, setShown] = useState<FileText>(NO_TEXT);
  useEffect(() => {
    if (path === '') {
      setShown(NO_TEXT);
      return undefined;
    }
    let latest = true;
    readFile(path).then(
      (text) => {
        if (latest) setShown({ file: path, text });
      },
      (error: unknown) => {
        if (!latest) return;
        // no file is shown: a click asks nothing of the server
        setShown({ file: '', text: '' });
        setError(`Cannot read ${path}: ${reason(error)}`);
      },
    );
    return () => {
      latest = false;
    };
  }, [path]);
  return shown;
}

/** The lines of the help box. */
export const HELP_LINES: readonly string[] = [
  'Ctrl+click: open file in an external editor at the selected location.',
  'Alt+f: search for text or regexp.',
  'Alt+g: go to line.',
];

function showHelp(): void {
  void showMessageBox({ message: 'Useful shortcuts', details: HELP_LINES.join('\n'), buttons: [{ label: 'Ok' }] });
}

const NO_LOCATION: LocationRecord = Object.freeze({});

/** The source view pane. */
export function SourceCode(): ReactNode {
  const [fontSize] = useGlobalSettings(EditorFontSize);
  const [command] = useGlobalSettings(EditorCommand);
  const { view, Component } = Editor(extensions);
  const [selection, updateSelection] = useSelection();
  const current: LocationRecord = selection.current ?? NO_LOCATION;
  const getSource = useSourceGetter();
  const path = getSource(current)?.file ?? '';
  const name = path === '' ? '' : basename(path);
  const shown = useFctSource(path);

  // After each render, in this order; each only when its value or the view changed.
  useEffect(() => UpdateSelection.set(view, updateSelection), [view, updateSelection]);
  useEffect(() => GetSource.set(view, getSource), [view, getSource]);
  useEffect(() => File.set(view, shown.file), [view, shown]);
  useEffect(() => Source.set(view, shown.text), [view, shown]);
  useEffect(() => Command.set(view, command), [view, command]);
  useEffect(() => Locations.set(view, { corvane: current }), [view, current]);

  return (
    <>
      <TitleBar>
        <IconButton
          icon="DUPLICATE"
          title="Open the source file in an external editor."
          visible={path !== ''}
          onClick={() => edit(path, getCursorPosition(view), command)}
        />
        <Code className="sourcecode-file" label={name} title={path} />
        <Filler />
        <IconButton icon="HELP" title={`Useful shortcuts:\n${HELP_LINES.join('\n')}`} onClick={showHelp} />
        <Inset />
      </TitleBar>
      <Component className="sourcecode" style={{ fontSize: `${fontSize}px` }} />
    </>
  );
}
