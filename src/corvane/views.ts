// The views of the laboratory as data: the entries of the views list (stock
// views from the library, custom views from local storage), and the edits of
// the per-window memory that selecting, duplicating, renaming, restoring and
// removing views make. Pure functions over plain records.
import { jBoolean, jCatch, jDict, jNumber, jObject, jOption, jString } from '../vorn/renderer/data/json';
import type { Decoder, Dict } from '../vorn/renderer/data/json';
import { jGridShape } from '../vorn/renderer/layout/grids/shapes';
import type { GridShape } from '../vorn/renderer/layout/grids/shapes';
import type { LibraryItemId, ViewItem } from './library';

/** Local-storage key of the custom views, whatever the laboratory's prefix. */
export const CUSTOM_VIEWS_KEY = 'plekto.labview';

/** One custom view as stored in local storage. */
export interface CustomViewRecord {
  /** "custom." + origin, then "~" and a number from 2 when taken. */
  id?: string;
  label?: string;
  /** The order of the view it was copied from. */
  order?: number;
  title?: string;
  /** Library id of the stock view it derives from. */
  origin?: LibraryItemId;
  builtin?: boolean;
}

/** A row of the views list. */
export interface ViewEntry {
  /** "builtin." + the view's library id, or the custom record's id. */
  id: string;
  order: number;
  label: string;
  title?: string;
  builtin: boolean;
  defaultView?: boolean;
  /** Library id of the stock view (itself for a stock entry). */
  origin: LibraryItemId;
}

const jRecord: Decoder<CustomViewRecord> = jObject({
  id: jOption(jString),
  label: jOption(jString),
  order: jOption(jNumber),
  title: jOption(jString),
  origin: jOption(jString),
  builtin: jOption(jBoolean),
});

/** Stored custom views by id; a record of the wrong shape is left out, anything but an object gives none. */
export const jCustomViews: Decoder<Dict<CustomViewRecord>> = jCatch(jDict(jRecord), {});

/** Saved shapes by view entry id; a shape that does not decode is left out, anything but an object gives none. */
export const jShapes: Decoder<Dict<GridShape>> = (js) => {
  const raw = jCatch(jDict((v) => jGridShape(v)), {})(js);
  const out: Dict<GridShape> = {};
  for (const [id, shape] of Object.entries(raw)) if (shape !== undefined) out[id] = shape;
  return out;
};

/** A shape as it is stored: plain JSON, without absent fields or repeated items; null for nothing valid. */
export function cleanShape(shape: GridShape): GridShape {
  return jGridShape(shape) ?? null;
}

/** Saved shapes as they are stored (`cleanShape` of each). */
export function encodeShapes(shapes: Readonly<Dict<GridShape>>): Dict<GridShape> {
  const out: Dict<GridShape> = {};
  for (const [id, shape] of Object.entries(shapes)) if (shape !== undefined) out[id] = cleanShape(shape);
  return out;
}

/** The record with its absent fields left out, ready to be stored as JSON. */
function cleanRecord(r: CustomViewRecord): CustomViewRecord {
  const out: CustomViewRecord = {};
  if (r.id !== undefined) out.id = r.id;
  if (r.label !== undefined) out.label = r.label;
  if (r.order !== undefined) out.order = r.order;
  if (r.title !== undefined) out.title = r.title;
  if (r.origin !== undefined) out.origin = r.origin;
  if (r.builtin !== undefined) out.builtin = r.builtin;
  return out;
}

/**
 * The entries in build order: one stock entry per view, in library order,
 * then one per stored record, in stored order; a record without an id, or
 * whose id an earlier entry has, is left out.
 */
export function makeEntries(views: readonly ViewItem[], customs: Readonly<Dict<CustomViewRecord>>): ViewEntry[] {
  const entries: ViewEntry[] = [];
  const taken = new Set<string>();
  for (const v of views) {
    const id = `builtin.${v.id}`;
    if (taken.has(id)) continue;
    taken.add(id);
    const e: ViewEntry = { id, order: v.order, label: v.label ?? '(Stock View)', builtin: true, origin: v.id };
    if (v.title !== undefined) e.title = v.title;
    if (v.defaultView !== undefined) e.defaultView = v.defaultView;
    entries.push(e);
  }
  for (const r of Object.values(customs)) {
    if (!r.id || taken.has(r.id)) continue;
    taken.add(r.id);
    const e: ViewEntry = { id: r.id, order: r.order ?? 0, label: r.label || '(Custom View)', builtin: false, origin: r.origin ?? '' };
    if (r.title !== undefined) e.title = r.title;
    entries.push(e);
  }
  return entries;
}

/** The entries as the list shows them: by order, then id by character codes. */
export function sortEntries(entries: readonly ViewEntry[]): ViewEntry[] {
  return [...entries].sort((a, b) => (a.order !== b.order ? (a.order < b.order ? -1 : 1) : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The view of library id `origin`, else the first default view, else the first view. */
export function getStock(views: readonly ViewItem[], origin: string | undefined): ViewItem | undefined {
  return views.find((v) => v.id === origin) ?? views.find((v) => v.defaultView) ?? views[0];
}

/** The per-window memory of the laboratory's views. */
export interface ViewsState {
  /** Id of the current view entry ("" for none). */
  current: string;
  /** The shape shown now. */
  shape: GridShape;
  /** The shape saved for each view entry. */
  shapes: Dict<GridShape>;
  /** The custom views by id. */
  customs: Dict<CustomViewRecord>;
}

/** The default shape of an entry: the shape of its stock view's declared boxes. */
export type DefaultShape = (entry: ViewEntry | undefined) => GridShape;

function without<A>(dict: Readonly<Dict<A>>, id: string): Dict<A> {
  const out: Dict<A> = {};
  for (const [k, v] of Object.entries(dict)) if (k !== id) out[k] = v;
  return out;
}

function withShape(dict: Readonly<Dict<GridShape>>, id: string, shape: GridShape): Dict<GridShape> {
  const out = without(dict, id);
  if (shape !== undefined) out[id] = shape;
  return out;
}

function savedOrDefault(shapes: Readonly<Dict<GridShape>>, entry: ViewEntry | undefined, id: string, defaultShape: DefaultShape): GridShape {
  return Object.prototype.hasOwnProperty.call(shapes, id) ? shapes[id] : defaultShape(entry);
}

/**
 * Selects the entry `id`: nothing for an empty id or the current view;
 * otherwise the shape shown now is saved under the current view (when there
 * is one), and the saved shape of `id`, or else its default shape, is shown.
 */
export function selectView(s: ViewsState, entries: readonly ViewEntry[], id: string, defaultShape: DefaultShape): ViewsState {
  if (!id || id === s.current) return s;
  const shapes = s.current ? withShape(s.shapes, s.current, s.shape) : s.shapes;
  const entry = entries.find((e) => e.id === id);
  return { ...s, current: id, shapes, shape: savedOrDefault(shapes, entry, id, defaultShape) };
}

/** Restore Default of the current view: its saved shape is forgotten and its default shape shown. */
export function restoreView(s: ViewsState, entries: readonly ViewEntry[], defaultShape: DefaultShape): ViewsState {
  if (!s.current) return s;
  const entry = entries.find((e) => e.id === s.current);
  return { ...s, shapes: without(s.shapes, s.current), shape: defaultShape(entry) };
}

/** The id a duplicate of an entry of `origin` gets, with its number (1 for the plain id). */
export function duplicateId(taken: ReadonlySet<string>, origin: string): { id: string; n: number } {
  const base = `custom.${origin}`;
  if (!taken.has(base)) return { id: base, n: 1 };
  let n = 2;
  while (taken.has(`${base}~${n}`)) n += 1;
  return { id: `${base}~${n}`, n };
}

/**
 * Duplicates `entry` into a new custom view, which becomes the current view.
 * Its shape is the one shown now when `entry` is current (whose own saved
 * shape stays as it was), else the entry's saved or default shape; then the
 * shape shown before is saved under the view that was current, as a
 * selection does, so that leaving it by a duplicate loses nothing.
 */
export function duplicateView(
  s: ViewsState,
  entries: readonly ViewEntry[],
  views: readonly ViewItem[],
  entry: ViewEntry,
  defaultShape: DefaultShape,
): { state: ViewsState; id: string } {
  const taken = new Set<string>([...entries.map((e) => e.id), ...Object.keys(s.customs)]);
  const { id, n } = duplicateId(taken, entry.origin);
  const stock = getStock(views, entry.origin);
  const stockLabel = stock?.label ?? '(Stock View)';
  const record: CustomViewRecord = {
    id,
    label: `Custom ${stockLabel}${n > 1 ? `~${n}` : ''}`,
    order: entry.order,
    title: `Derived from ${stockLabel}`,
    origin: entry.origin,
    builtin: false,
  };
  const isCurrent = entry.id === s.current;
  const shape = isCurrent ? s.shape : savedOrDefault(s.shapes, entry, entry.id, defaultShape);
  const kept = !isCurrent && s.current ? withShape(s.shapes, s.current, s.shape) : s.shapes;
  const customs = { ...s.customs, [id]: record };
  return { state: { current: id, shape, shapes: withShape(kept, id, shape), customs }, id };
}

/** Renames a custom view; an empty label or an unknown id changes nothing. */
export function renameView(s: ViewsState, id: string, label: string): ViewsState {
  const record = s.customs[id];
  if (!label || !record || !Object.prototype.hasOwnProperty.call(s.customs, id)) return s;
  return { ...s, customs: { ...s.customs, [id]: cleanRecord({ ...record, label }) } };
}

/**
 * Removes a custom view and its saved shape. When it was current, the next
 * current view is the stock entry of its origin, else the first default
 * entry, else the first other entry (in build order), shown with its saved
 * or default shape; with no entry left there is no current view and the
 * grid is empty.
 */
export function removeView(s: ViewsState, entries: readonly ViewEntry[], entry: ViewEntry, defaultShape: DefaultShape): ViewsState {
  if (entry.builtin) return s;
  const customs = without(s.customs, entry.id);
  const shapes = without(s.shapes, entry.id);
  if (s.current !== entry.id) return { ...s, customs, shapes };
  const others = entries.filter((e) => e.id !== entry.id);
  const next =
    others.find((e) => e.id === `builtin.${entry.origin}`) ?? others.find((e) => e.defaultView) ?? others[0];
  if (!next) return { current: '', shape: null, shapes, customs };
  return { current: next.id, shape: savedOrDefault(shapes, next, next.id, defaultShape), shapes, customs };
}

/** The custom views as stored: records without absent fields. */
export function encodeCustoms(customs: Readonly<Dict<CustomViewRecord>>): Dict<CustomViewRecord> {
  const out: Dict<CustomViewRecord> = {};
  for (const [k, r] of Object.entries(customs)) out[k] = cleanRecord(r);
  return out;
}
