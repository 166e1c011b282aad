// The editor state of the normalized-code view: the fields the pane sets,
// the aspects derived from them, and the extensions that rest directly on
// the text tree (click to select, scroll to the selection, hover, and the
// five decoration layers). Every extension is made once and shared by all
// the view's editors; each editor keeps its own field values.
import { platform, type Platform } from '../../../vorn/renderer/vorn';
import {
  Decoration,
  createAspect,
  createDecorator,
  createEventHandler,
  createField,
  createTextField,
  createViewUpdater,
  selectLine,
  setPriority,
  type DecorationSet,
  type EditorView,
} from '../../../vorn/renderer/text/editor';
import type { Extension } from '@codemirror/state';
import type { text, tag } from '../api/data';
import * as Ast from '../api/ast';
import type { statusData } from '../api/properties';
import type { CallSite, LvalueTaints, deadCode } from '../../plugins/kappo/api/general';
import { MetaSelection, type SelectedLocation, type SelectionAction } from '../../selection';
import {
  coveringNode,
  emptyDeadCode,
  filterReached,
  getPropertiesNodes,
  markersRanges,
  noMarker,
  nodesOf,
  rootText,
  textToString,
  type Range,
  type TagNode,
  type TreeElement,
} from './tree';

/** A property node with the tag of its current status. */
export interface PropertyNode extends TagNode {
  tag: tag;
}

/** From marker to its nodes. */
export type RangeMap = ReadonlyMap<Ast.marker, TagNode[]>;

const nothing = (): void => undefined;
const noData = (): Ast.markerAttributesData | undefined => undefined;

/** The tagged text shown; setting it replaces the document by its plain string, cursor at 0. */
export const Text = createTextField<text>(null, textToString);
/** The tree of `Text`. */
export const Tree = createAspect({ Text }, ({ Text: t }): TreeElement => rootText(t));
/** The nodes of each marker of `Tree`. */
export const Ranges = createAspect({ Tree }, ({ Tree: tree }): RangeMap => markersRanges(tree));
/** The function of the current selection. */
export const Fct = createField<Ast.fct | undefined>(undefined);
/** The marker of the current selection. */
export const Marker = createField<Ast.marker | undefined>(undefined);
/** The markers of the multiple selection, in its order. */
export const Multiple = createField<(Ast.marker | undefined)[]>([]);
/** The selection updater. */
export const UpdateSelection = createField<(action: SelectionAction) => void>(nothing);
/** The marker of the hovered location; `noMarker` when there is none. */
export const Hovered = createField<Ast.marker | undefined>(undefined);
/** The setter of the hovered location. */
export const UpdateHovered = createField<(location: SelectedLocation | undefined) => void>(nothing);
/** The dead code of the shown function. */
export const Dead = createField<deadCode>(emptyDeadCode);
/** The property-status tags by status name. */
export const Tags = createField<ReadonlyMap<string, tag>>(new Map());
/** The rows of the property-status array. */
export const PropertiesStatuses = createField<statusData[]>([]);
/** The call sites of the shown function. */
export const Callers = createField<CallSite[]>([]);
/** The functions called through the hovered marker. */
export const Callees = createField<Ast.fct[]>([]);
/** The attributes of a marker. */
export const GetMarkerData = createField<(marker: Ast.marker | undefined) => Ast.markerAttributesData | undefined>(noData);
/** The taints of the lvalues of the shown function. */
export const TaintedLvalues = createField<LvalueTaints[] | undefined>(undefined);

/** The unreachable pieces: the nodes of the unreachable markers less the nodes of the reached ones. */
export function createUnreachableRanges() {
  return createAspect({ Dead, Ranges }, ({ Dead: d, Ranges: r }): Range[] =>
    filterReached(nodesOf(d.unreachable, r), nodesOf(d.reached, r)),
  );
}

/** The nodes of the non-terminating markers. */
export function createNonTerminatingRanges() {
  return createAspect({ Dead, Ranges }, ({ Dead: d, Ranges: r }): Range[] => nodesOf(d.nonTerminating, r));
}

/** The property nodes whose status row exists and whose status has a tag, with that tag. */
export function propertiesNodes(tree: TreeElement, tags: ReadonlyMap<string, tag>, statuses: readonly statusData[]): PropertyNode[] {
  const nodes = getPropertiesNodes(tree);
  if (nodes.length === 0) return [];
  const rows = new Map<Ast.marker, statusData>();
  for (const row of statuses) if (!rows.has(row.key)) rows.set(row.key, row);
  const out: PropertyNode[] = [];
  for (const node of nodes) {
    const row = rows.get(node.marker);
    const t = row && tags.get(row.status);
    if (t) out.push({ ...node, tag: t });
  }
  return out;
}

/** The aspect of the property nodes with their tags. */
export function createPropertiesNodes() {
  return createAspect({ Tree, Tags, PropertiesStatuses }, ({ Tree: t, Tags: g, PropertiesStatuses: s }) =>
    propertiesNodes(t, g, s),
  );
}

export const UnreachableRanges = createUnreachableRanges();
export const NonTerminatingRanges = createNonTerminatingRanges();
export const PropertiesNodes = createPropertiesNodes();

// --------------------------------------------------------------------------
// Click, scroll and hover

/** What a mouse-button release tells: which button, with which keys. */
export interface ButtonEvent {
  button: number;
  ctrlKey: boolean;
  altKey: boolean;
}

/**
 * True for a release that selects: the primary button only, and on macOS
 * not with Ctrl held (that is the secondary click there).
 */
export function isSelectClick(event: ButtonEvent, system: Platform = platform): boolean {
  return event.button === 0 && !(system === 'macos' && event.ctrlKey);
}

/** The location a click at that position selects: the innermost marker there, or the function alone. */
export function clickLocation(fct: Ast.fct, tree: TreeElement, position: number): SelectedLocation {
  const node = coveringNode(tree, position);
  return node ? { fct, marker: node.marker } : { fct };
}

/** Selects the element under the cursor on a primary-button release; with Alt, also announces it. */
export function createMarkerUpdater(): Extension {
  return createEventHandler(
    { Fct, Tree, UpdateSelection },
    {
      mouseup: ({ Fct: fct, Tree: tree, UpdateSelection: update }, view, event: MouseEvent) => {
        if (fct === undefined || !isSelectClick(event)) return;
        const location = clickLocation(fct, tree, view.state.selection.main.from);
        update({ location });
        if (event.altKey) MetaSelection.emit(location);
      },
    },
  );
}

/** The line that brings the marker into view: the line of its node when it has exactly one. */
export function scrollLine(marker: Ast.marker | undefined, ranges: RangeMap, lineAt: (pos: number) => number): number | undefined {
  if (marker === undefined) return undefined;
  const nodes = ranges.get(marker);
  return nodes?.length === 1 ? lineAt(nodes[0].from) : undefined;
}

/** Brings the selected marker's line into view when the marker or the text changes. */
export function createMarkerScroller(): Extension {
  return createViewUpdater({ Marker, Ranges }, ({ Marker: m, Ranges: r }, view) => {
    const line = scrollLine(m, r, (pos) => view.state.doc.lineAt(pos).number);
    if (line !== undefined) selectLine(view, line, false);
  });
}

/**
 * The document position of the character under the pointer; nothing when the
 * pointer is not over the text (past the end of a line, below the last one).
 */
export function charAtPointer(view: EditorView, event: { clientX: number; clientY: number }): number | undefined {
  const x = event.clientX;
  const y = event.clientY;
  const hit = view.posAndSideAtCoords({ x, y });
  if (!hit) return undefined;
  const pos = hit.assoc < 0 ? hit.pos - 1 : hit.pos;
  if (pos < 0 || pos >= view.state.doc.length) return undefined;
  const box = view.coordsForChar(pos);
  if (!box || x < box.left - 1 || x > box.right + 1 || y < box.top - 1 || y > box.bottom + 1) return undefined;
  return pos;
}

/**
 * Sets the hovered location as the pointer moves over the code: the function
 * and the innermost marker under the pointer. Over text outside every marker,
 * and when the pointer leaves the view, it clears the hovered location. Only
 * changes are written.
 */
export function createHoveredUpdater(): Extension {
  const deps = { Fct, Tree, Hovered, UpdateHovered };
  type Values = { Fct: Ast.fct | undefined; Tree: TreeElement; Hovered: Ast.marker | undefined; UpdateHovered: (l: SelectedLocation | undefined) => void };
  // what each editor wrote last, so that repeated moves over one marker write once
  const written = new WeakMap<EditorView, string>();
  const write = (values: Values, view: EditorView, marker: Ast.marker | undefined): void => {
    const { Fct: fct, Hovered: hovered, UpdateHovered: setHovered } = values;
    if (marker === undefined || fct === undefined) {
      if (written.get(view) === noMarker && (hovered === undefined || hovered === noMarker)) return;
      written.set(view, noMarker);
      setHovered(undefined);
      return;
    }
    if (written.get(view) === marker && hovered === marker) return;
    written.set(view, marker);
    setHovered({ fct, marker });
  };
  return createEventHandler(deps, {
    mousemove: (values, view, event: MouseEvent) => {
      const pos = charAtPointer(view, event);
      write(values, view, pos === undefined ? undefined : coveringNode(values.Tree, pos)?.marker);
    },
    mouseleave: (values, view) => write(values, view, undefined),
  });
}

// --------------------------------------------------------------------------
// Decorations

/** Marks of that class over the ranges, sorted by start; empty ranges and ranges past the end are left out. */
export function markRanges(ranges: readonly Range[], className: string, length: number): DecorationSet {
  const mark = Decoration.mark({ class: className });
  const list = [];
  for (const r of ranges) if (r.from < r.to && r.to <= length) list.push(mark.range(r.from, r.to));
  return Decoration.set(list, true);
}

/** The hovered marker's nodes; none when it is absent or empty. */
export function createHoveredDecorator(): Extension {
  return setPriority(
    createDecorator({ Ranges, Hovered }, ({ Ranges: r, Hovered: h }, state) =>
      markRanges(h === undefined || h === noMarker ? [] : nodesOf([h], r), 'cm-hovered-code', state.doc.length),
    ),
    'highest',
  );
}

/** The selected marker's nodes. */
export function createMarkerDecorator(): Extension {
  return setPriority(
    createDecorator({ Ranges, Marker }, ({ Ranges: r, Marker: m }, state) =>
      markRanges(nodesOf([m], r), 'cm-selected-code', state.doc.length),
    ),
    'high',
  );
}

/** The nodes of every marker of the multiple selection. */
export function createMultipleDecorator(): Extension {
  return setPriority(
    createDecorator({ Ranges, Multiple }, ({ Ranges: r, Multiple: ms }, state) =>
      markRanges(nodesOf(ms, r), 'cm-multiple-code', state.doc.length),
    ),
    'default',
  );
}

/** The unreachable pieces ("cm-dead-code") and the non-terminating nodes ("cm-non-term-code"). */
export function createDeadCodeDecorator(): Extension {
  return [
    createDecorator({ UnreachableRanges }, ({ UnreachableRanges: u }, state) => markRanges(u, 'cm-dead-code', state.doc.length)),
    createDecorator({ NonTerminatingRanges }, ({ NonTerminatingRanges: n }, state) =>
      markRanges(n, 'cm-non-term-code', state.doc.length),
    ),
  ];
}

/** The nodes of every listed lvalue, whatever its taint. */
export function createTaintedLvaluesDecorator(): Extension {
  return createDecorator({ Ranges, TaintedLvalues }, ({ Ranges: r, TaintedLvalues: t }, state) =>
    markRanges(nodesOf((t ?? []).map((x) => x.lval), r), 'cm-tainted', state.doc.length),
  );
}

export const MarkerUpdater = createMarkerUpdater();
export const MarkerScroller = createMarkerScroller();
export const HoveredUpdater = createHoveredUpdater();
export const HoveredDecorator = createHoveredDecorator();
export const MarkerDecorator = createMarkerDecorator();
export const MultipleDecorator = createMultipleDecorator();
export const DeadCodeDecorator = createDeadCodeDecorator();
export const TaintedLvaluesDecorator = createTaintedLvaluesDecorator();
