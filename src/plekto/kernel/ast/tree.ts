// The model of the normalized-code view: the tree that a function's tagged
// text gives, with the document offset of every piece, and the lookups on
// it (the nodes of a marker, the innermost node at a position, the property
// nodes, the dead-code pieces). Pure functions, no editor state.
import type { text } from '../api/data';
import * as Ast from '../api/ast';
import type { deadCode } from '../../plugins/kappo/api/general';

/** A range of document offsets, `from` inclusive, `to` exclusive (UTF-16 code units). */
export interface Range {
  from: number;
  to: number;
}

/** One string piece of the text, at its offsets in the document. */
export interface TextLeaf extends Range {
  text: string;
}

/**
 * One tagged part of the text: its marker and its children, which tile
 * [from, to) in text order. A plain sequence of the text (a list whose first
 * element is not a non-empty string) is kept as a node of marker `noMarker`:
 * it holds its pieces in place but names no code element, so no lookup
 * ever gives it.
 */
export interface TagNode extends Range {
  marker: Ast.marker;
  children: TreeElement[];
}

/** An element of the tree. */
export type TreeElement = TextLeaf | TagNode;

/** The empty marker: no hovered marker, and the marker of a plain sequence. */
export const noMarker: Ast.marker = Ast.markerDefault;

/** The tree of a missing text: one empty leaf at 0. */
export const empty: TextLeaf = Object.freeze({ text: '', from: 0, to: 0 });

/** The dead-code record with three empty lists. */
export const emptyDeadCode: deadCode = Object.freeze({ reached: [], unreachable: [], nonTerminating: [] });

/** True for a leaf. */
export function isLeaf(e: TreeElement | undefined): e is TextLeaf {
  return e !== undefined && 'text' in e;
}

/** True for a node (tagged part or plain sequence). */
export function isNode(e: TreeElement | undefined): e is TagNode {
  return e !== undefined && 'marker' in e && 'children' in e;
}

/** True for a present value. */
export function isDef<A>(a: A | undefined | null): a is A {
  return a !== undefined && a !== null;
}

/** The present results of fn on the elements, in order. */
export function mapFilter<A, B>(list: readonly A[], fn: (a: A, k: number) => B | undefined | null): B[] {
  const out: B[] = [];
  list.forEach((a, k) => {
    const b = fn(a, k);
    if (isDef(b)) out.push(b);
  });
  return out;
}

// A list tagged by its first element, which must be a non-empty string.
function isTagged(t: readonly text[]): t is [string, ...text[]] {
  return typeof t[0] === 'string' && t[0] !== '';
}

/**
 * The tree of a tagged text, offsets from 0: a string gives a leaf; a tagged
 * list with contents gives a node of its marker; a plain sequence gives a node
 * without marker over all its elements; null and a tagged list without
 * contents give nothing (and take no room).
 */
export function textToTree(t: text): TreeElement | undefined {
  let offset = 0;
  const walk = (e: text): TreeElement | undefined => {
    if (typeof e === 'string') {
      const from = offset;
      offset += e.length;
      return { text: e, from, to: offset };
    }
    if (!Array.isArray(e)) return undefined;
    const tagged = isTagged(e);
    if (tagged && e.length < 2) return undefined;
    const from = offset;
    const children: TreeElement[] = [];
    for (let k = tagged ? 1 : 0; k < e.length; k++) {
      const c = walk(e[k]);
      if (c) children.push(c);
    }
    return { marker: tagged ? Ast.jMarker(e[0]) : noMarker, from, to: offset, children };
  };
  return walk(t);
}

/** `textToTree` of the text, or `empty` when it gives nothing. */
export function rootText(t: text): TreeElement {
  return textToTree(t) ?? empty;
}

/** The plain string of a tagged text: the document of the view. */
export function textToString(t: text): string {
  const parts: string[] = [];
  const walk = (e: text): void => {
    if (typeof e === 'string') parts.push(e);
    else if (Array.isArray(e)) for (let k = isTagged(e) ? 1 : 0; k < e.length; k++) walk(e[k]);
  };
  walk(t);
  return parts.join('');
}

/** From each marker to its nodes, in pre-order (by start); plain sequences are not entered under any marker. */
export function markersRanges(tree: TreeElement): Map<Ast.marker, TagNode[]> {
  const map = new Map<Ast.marker, TagNode[]>();
  const visit = (e: TreeElement): void => {
    if (!isNode(e)) return;
    if (e.marker !== noMarker) {
      const list = map.get(e.marker);
      if (list) list.push(e);
      else map.set(e.marker, [e]);
    }
    for (const c of e.children) visit(c);
  };
  visit(tree);
  return map;
}

/** The first node of the marker, or nothing. */
export function uniqueRange(marker: Ast.marker | undefined, ranges: ReadonlyMap<Ast.marker, TagNode[]>): TagNode | undefined {
  return marker === undefined ? undefined : ranges.get(marker)?.[0];
}

// The position of the last child starting at or before p (children sorted by start), or -1.
function lastStartingAt(children: readonly TreeElement[], p: number): number {
  let lo = 0;
  let hi = children.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (children[mid].from <= p) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/**
 * The innermost tagged node holding the position (from ≤ p < to), or
 * nothing: at the seam of two pieces the later one is found, an empty node
 * holds nothing, and a plain sequence is never the answer.
 */
export function coveringNode(tree: TreeElement, p: number): TagNode | undefined {
  if (!isNode(tree) || p < tree.from || p > tree.to) return undefined;
  // the children tile the node: only the last one starting at or before p can hold it
  const k = lastStartingAt(tree.children, p);
  const inner = k >= 0 ? coveringNode(tree.children[k], p) : undefined;
  if (inner) return inner;
  return tree.marker !== noMarker && tree.from <= p && p < tree.to ? tree : undefined;
}

/** By start ascending; equal starts by end descending (the longer first). */
export function compareRange(a: Range, b: Range): number {
  return a.from - b.from || b.to - a.to;
}

/**
 * The unreachable ranges less the reached ones: each reached range starting
 * inside an unreachable one cuts it, leaving out the position just before
 * and the position just after it. A reached range starting before an
 * unreachable one does not cut it.
 */
export function filterReached(unreachable: readonly Range[], reached: readonly Range[]): Range[] {
  const sorted = [...reached].sort(compareRange);
  const out: Range[] = [];
  for (const u of unreachable) {
    let from = u.from;
    const to = u.to;
    for (;;) {
      const r = sorted.find((x) => from <= x.from && x.from < to);
      if (!r) {
        out.push({ from, to });
        break;
      }
      if (from < r.from) out.push({ from, to: r.from - 1 });
      if (r.to >= to) break;
      from = r.to + 1;
    }
  }
  return out;
}

/** A marker of a logical property printed in the code. */
export function isPropertyMarker(marker: string): boolean {
  return marker.startsWith('#p');
}

/** The outermost property nodes, in text order (a property inside a property is not one of its own). */
export function getPropertiesNodes(tree: TreeElement): TagNode[] {
  const out: TagNode[] = [];
  const visit = (e: TreeElement): void => {
    if (!isNode(e)) return;
    if (isPropertyMarker(e.marker)) out.push(e);
    else for (const c of e.children) visit(c);
  };
  visit(tree);
  return out;
}

/** The nodes of every marker of the list, list after list; a marker without nodes adds none. */
export function nodesOf(markers: readonly (Ast.marker | undefined)[], ranges: ReadonlyMap<Ast.marker, TagNode[]>): TagNode[] {
  const out: TagNode[] = [];
  for (const m of markers) if (m !== undefined) out.push(...(ranges.get(m) ?? []));
  return out;
}
