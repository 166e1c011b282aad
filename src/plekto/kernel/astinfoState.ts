// The Inspector's state, apart from any component: the pinned markers, the
// kinds filter, which sections are listed and which one is kept in view, and
// what choosing a marker in a section does.
import type { PopupMenuItem } from '../../vorn/renderer/vorn';
import type { MarkerSelectMode } from '../text';
import type { SelectedLocation } from '../selection';
import * as Ast from './api/ast';

/** Window setting of the excluded kinds of information, their ids joined by ":". */
export const filterSettings = 'plekto.sidebar.astinfo.filter';

/**
 * The list with `marker` appended, when it is present, not empty and not yet
 * listed; otherwise the very same list.
 */
export function addMarker(list: readonly Ast.marker[], marker: Ast.marker | undefined): readonly Ast.marker[] {
  if (marker === undefined || marker === '' || list.includes(marker)) return list;
  return [...list, marker];
}

/** The list without `marker` when it is listed, else with `marker` appended. */
export function toggleMarker(list: readonly Ast.marker[], marker: Ast.marker): readonly Ast.marker[] {
  return list.includes(marker) ? list.filter((m) => m !== marker) : [...list, marker];
}

/** The excluded kind ids of the filter setting: split at ":", empty parts dropped, sorted. */
export function makeFilter(setting: string): string[] {
  return setting
    .split(':')
    .filter((id) => id !== '')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The excluded ids after choosing the menu item of kind `id`: a shown kind
 * is appended, an excluded one removed.
 */
export function toggleKind(excluded: readonly string[], id: string): string[] {
  return excluded.includes(id) ? excluded.filter((k) => k !== id) : [...excluded, id];
}

/** The kinds menu: one check item per kind, in the given order, checked when the kind is shown. */
export function filterItems(
  kinds: readonly Ast.informationEntry[],
  excluded: readonly string[],
  setExcluded: (ids: string[]) => void,
): PopupMenuItem[] {
  return kinds.map((kind) => ({
    id: kind.id,
    label: `${kind.title} (${kind.label})`,
    checked: !excluded.includes(kind.id),
    onClick: () => setExcluded(toggleKind(excluded, kind.id)),
  }));
}

/** The markers of the sections, in order: the pinned ones, then the selected one, then the hovered one. */
export function sectionList(
  pinned: readonly Ast.marker[],
  selected: Ast.marker | undefined,
  hovered: Ast.marker | undefined,
): readonly Ast.marker[] {
  return addMarker(addMarker(pinned, selected), hovered);
}

/**
 * The marker whose section is kept in view: the selected one while the
 * pointer is inside the Inspector, else the hovered one, or the selected one
 * when nothing is hovered.
 */
export function keptInView(
  inside: boolean,
  selected: Ast.marker | undefined,
  hovered: Ast.marker | undefined,
): Ast.marker | undefined {
  if (inside) return selected;
  return hovered !== undefined && hovered !== '' ? hovered : selected;
}

/** A section as its choices see it: its marker, the selected function, and the section's scope. */
export interface SectionScope {
  marker: Ast.marker;
  /** The selected function ("" for none). */
  fct: Ast.fct;
  /** The function the marker belongs to; the selected one when the server names none. */
  scope: Ast.fct;
}

/** What a choice in a section acts on. */
export interface ChoiceOperations {
  /** Pins a marker (adds it to the pinned list). */
  pin(marker: Ast.marker): void;
  /** Selects a location; with `meta`, also announces it as the meta-selection. */
  select(location: SelectedLocation, meta: boolean): void;
}

/**
 * Choosing marker `x` from the section of `section.marker`: pins the
 * section's marker, then selects `x` in the selected function ("NORMAL",
 * "META", the latter announced as meta-selection only when `x` is not the
 * section's marker) or in the section's scope ("DOUBLE").
 */
export function onChildSelected(section: SectionScope, x: Ast.marker, kind: MarkerSelectMode, ops: ChoiceOperations): void {
  ops.pin(section.marker);
  switch (kind) {
    case 'NORMAL':
      ops.select({ fct: section.fct, marker: x }, false);
      break;
    case 'META':
      ops.select({ fct: section.fct, marker: x }, x !== section.marker);
      break;
    case 'DOUBLE':
      ops.select({ fct: section.scope, marker: x }, false);
      break;
  }
}
