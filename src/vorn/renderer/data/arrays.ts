// Pure operations on lists: each gives a new list, or the very list it
// received when nothing changes.

/**
 * Moves the element at the smaller index to the larger one; those between move
 * one place towards the front. The list itself when i = j or an index lies
 * outside the list.
 */
export function swap<A>(list: readonly A[], i: number, j: number): readonly A[] {
  const n = list.length;
  if (i === j || !inside(i, n) || !inside(j, n)) return list;
  const lo = Math.min(i, j);
  const hi = Math.max(i, j);
  return [...list.slice(0, lo), ...list.slice(lo + 1, hi + 1), list[lo] as A, ...list.slice(hi + 1)];
}

/** The first result of `fn`, over the elements in order, that is not undefined. */
export function first<A, B>(list: readonly A[], fn: (elt: A, index: number) => B | undefined): B | undefined {
  for (let k = 0; k < list.length; k++) {
    const r = fn(list[k] as A, k);
    if (r !== undefined) return r;
  }
  return undefined;
}

/** The list without its element at i; the list itself when i lies outside it. */
export function removeAt<A>(list: readonly A[], i: number): readonly A[] {
  if (!inside(i, list.length)) return list;
  return [...list.slice(0, i), ...list.slice(i + 1)];
}

/** The list with `elt` inserted before position i (at the end for i = length); the list itself when i is out of range. */
export function insertAt<A>(list: readonly A[], elt: A, i: number): readonly A[] {
  if (!Number.isInteger(i) || i < 0 || i > list.length) return list;
  return [...list.slice(0, i), elt, ...list.slice(i)];
}

/**
 * Each element shallow-merged with the update of the same key (its fields
 * win; of several updates with one key the last counts); elements without an
 * update are copied; updates without an element are dropped.
 */
export function merge<A extends object>(list: readonly A[], updates: readonly Partial<A>[], key: (elt: Partial<A>) => string): A[] {
  const byKey = new Map<string, Partial<A>>();
  for (const u of updates) byKey.set(key(u), u);
  return list.map((elt) => {
    const u = byKey.get(key(elt));
    return u ? { ...elt, ...u } : { ...elt };
  });
}

function inside(i: number, n: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < n;
}
