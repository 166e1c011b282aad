// Composition of style classes and inline styles, shared by every widget.

import type { CSSProperties } from 'react';

/** One entry of a class list: a class text, or false/null/absent for a class that does not apply. */
export type ClassName = string | false | null | undefined;

/**
 * Joins the non-empty class texts, in argument order, with one blank between
 * them; false, null, absent and empty entries are skipped. Gives the empty
 * text when nothing is left.
 */
export function joinClassNames(...classes: ClassName[]): string {
  let result = '';
  for (const c of classes) {
    if (!c) continue;
    result = result ? `${result} ${c}` : c;
  }
  return result;
}

/**
 * A new inline style record holding the keys of every given record, merged
 * from left to right (a later record wins for the same key). False, null and
 * absent entries are skipped; no argument is modified. Gives an empty record
 * when no argument is a record.
 */
export function mergeStyles(...styles: (CSSProperties | false | null | undefined)[]): CSSProperties {
  const merged: CSSProperties = {};
  for (const s of styles) if (s) Object.assign(merged, s);
  return merged;
}
