// The normalized-code pane ("plekto.astview"): the selected function's code
// as the server prints it, in a read-only C editor. It asks the server for
// the text, the dead code, the callers, the taints and the callees of the
// hovered marker, reads the property statuses, their tags and the marker
// attributes, and after each render sets them into its editor's fields.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Extension } from '@codemirror/state';
import { GNumber, useGlobalSettings } from '../../../vorn/renderer/vorn';
import { IconButton } from '../../../vorn/renderer/controls/buttons';
import { Filler, Inset } from '../../../vorn/renderer/controls/toolbars';
import {
  Editor,
  FoldGutter,
  LanguageHighlighter,
  ReadOnly,
  foldAll,
  unfoldAll,
  type EditorField,
  type EditorView,
} from '../../../vorn/renderer/text/editor';
import { TitleBar } from '../../../corvane/registry';
import type { text } from '../api/data';
import * as Ast from '../api/ast';
import * as Properties from '../api/properties';
import * as Kappo from '../../plugins/kappo/api/general';
import { useHovered, useSelection } from '../../selection';
import { useRequest, useSyncArrayData, useSyncArrayGetter, useTags } from '../../states';
import {
  Callees,
  Callers,
  DeadCodeDecorator,
  Dead,
  Fct,
  GetMarkerData,
  Hovered,
  HoveredDecorator,
  HoveredUpdater,
  Marker,
  MarkerDecorator,
  MarkerScroller,
  MarkerUpdater,
  Multiple,
  MultipleDecorator,
  PropertiesStatuses,
  Tags,
  TaintedLvalues,
  TaintedLvaluesDecorator,
  Text,
  UpdateHovered,
  UpdateSelection,
} from './fields';
import { DeadCodeGutter, PropertiesGutter, TaintTooltip } from './gutters';
import { ContextMenuHandler } from './menu';
import { emptyDeadCode, noMarker } from './tree';
import './astview.css';

/** The view's extensions, in order; the gutters stand from the left as listed. */
export const extensions: Extension[] = [
  MarkerUpdater,
  MarkerScroller,
  HoveredUpdater,
  HoveredDecorator,
  MarkerDecorator,
  MultipleDecorator,
  DeadCodeDecorator,
  ContextMenuHandler,
  PropertiesGutter,
  DeadCodeGutter,
  TaintedLvaluesDecorator,
  TaintTooltip,
  ReadOnly,
  FoldGutter,
  LanguageHighlighter,
];

/**
 * "Editor.fontSize", the code views' font size in pixels (default 12): the
 * application's preference, read here by its key since views import nothing
 * of the application but its registry.
 */
const EditorFontSize = new GNumber('Editor.fontSize', 12);

const noCallers: Kappo.CallSite[] = [];
const noTaints: Kappo.LvalueTaints[] = [];
const noCallees: Ast.fct[] = [];

/** The function's normalized code; null while there is none. */
export function useFctText(fct: Ast.fct | undefined): text {
  return useRequest(Ast.printFunction, fct) ?? null;
}

/** The function's dead code; empty while there is none. */
export function useFctDead(fct: Ast.fct | undefined): Kappo.deadCode {
  return useRequest(Kappo.getDeadCode, fct) ?? emptyDeadCode;
}

/** The function's call sites; empty while there are none. */
export function useFctCallers(fct: Ast.fct | undefined): Kappo.CallSite[] {
  return useRequest(Kappo.getCallers, fct) ?? noCallers;
}

const taintsOnError = { onError: noTaints };

/** The taints of the function's lvalues; empty while there are none and after a failure. */
export function useFctTaints(fct: Ast.fct | undefined): Kappo.LvalueTaints[] {
  return useRequest(Kappo.taintedLvalues, fct, taintsOnError) ?? noTaints;
}

/** The functions called through the marker; none for the empty marker. */
export function useCallees(marker: Ast.marker): Ast.fct[] {
  return useRequest(Kappo.getCallees, marker === noMarker ? undefined : marker) ?? noCallees;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Setting = [EditorField<any>, unknown];

/**
 * After each render, sets the values into their fields in the order given:
 * each one that changed since it was last set, and all of them for a new view.
 */
function useFields(view: EditorView | null, settings: Setting[]): void {
  const last = useRef<{ view: EditorView | null; values: Map<unknown, unknown> }>({ view: null, values: new Map() });
  useEffect(() => {
    if (!view) return;
    const memo = last.current;
    if (memo.view !== view) {
      memo.view = view;
      memo.values = new Map();
    }
    for (const [field, value] of settings) {
      if (memo.values.has(field) && memo.values.get(field) === value) continue;
      memo.values.set(field, value);
      field.set(view, value);
    }
  });
}

/** The pane of the normalized code. */
export function ASTview(): ReactNode {
  const [fontSize] = useGlobalSettings(EditorFontSize);
  const { view, Component } = Editor(extensions);
  const [selection, updateSelection] = useSelection();
  const [hovered, updateHovered] = useHovered();
  const fct = selection.current?.fct;
  const marker = selection.current?.marker;
  const all = selection.multiple.allSelections;
  const multiple = useMemo(() => all.map((l) => l.marker), [all]);
  const hoveredMarker = hovered?.marker ?? noMarker;
  const statuses = useSyncArrayData(Properties.status);
  const tags = useTags(Properties.propStatusTags);
  const getMarkerData = useSyncArrayGetter(Ast.markerAttributes);
  const shown = fct === undefined || fct === '' ? undefined : fct;
  const fctText = useFctText(shown);
  const dead = useFctDead(shown);
  const callers = useFctCallers(shown);
  const taints = useFctTaints(shown);
  const callees = useCallees(hoveredMarker);

  useFields(view, [
    [UpdateSelection, updateSelection],
    [Fct, fct],
    [Marker, marker],
    [Multiple, multiple],
    [UpdateHovered, updateHovered],
    [Hovered, hoveredMarker],
    [PropertiesStatuses, statuses],
    [Tags, tags],
    [GetMarkerData, getMarkerData],
    [Text, fctText],
    [Dead, dead],
    [Callers, callers],
    [TaintedLvalues, taints],
    [Callees, callees],
  ]);

  // the editor measures its lines again at a new font size
  useEffect(() => view?.requestMeasure(), [view, fontSize]);

  return (
    <>
      <TitleBar>
        <Filler />
        <IconButton
          icon="CHEVRON.CONTRACT"
          className="titlebar-thin-icon"
          title="Collapse all multi-line OXIR properties"
          onClick={() => foldAll(view)}
        />
        <IconButton
          icon="CHEVRON.EXPAND"
          className="titlebar-thin-icon"
          title="Expand all multi-line OXIR properties"
          onClick={() => unfoldAll(view)}
        />
        <Inset />
      </TitleBar>
      <Component className="astview" style={{ fontSize: `${fontSize}px` }} />
    </>
  );
}
