// The text tree of the normalized-code view: the tree and the plain string
// of tagged texts (with the leaves always the document's pieces at their
// offsets), the node at a position, the range map, the range order, the
// dead-code pieces and the property nodes.
import { describe, expect, it } from 'vitest';
import type { text } from '../../../../src/plekto/kernel/api/data';
import {
  compareRange,
  coveringNode,
  empty,
  filterReached,
  getPropertiesNodes,
  isLeaf,
  isNode,
  mapFilter,
  markersRanges,
  rootText,
  textToString,
  textToTree,
  uniqueRange,
  type Range,
  type TagNode,
  type TreeElement,
} from '../../../../src/plekto/kernel/ast/tree';

/** Every leaf of the tree, in order. */
function leaves(e: TreeElement | undefined): { text: string; from: number; to: number }[] {
  // A text that prints nothing has no tree, so the helper takes undefined and gives an empty list
  // for it.
  if (!e) return [];
  if (isLeaf(e)) return [{ text: e.text, from: e.from, to: e.to }];
  return e.children.flatMap(leaves);
}

/** The tree as [marker, from, to, ...children] with leaves as their text. */
function shape(e: TreeElement | undefined): unknown {
  if (!e) return undefined;
  // Leaf offsets are dropped here to keep the expected trees short. They are checked separately,
  // through the leaves, in the loop over the cases.
  if (isLeaf(e)) return e.text;
  return [e.marker, e.from, e.to, ...e.children.map(shape)];
}

/**
 * 'int x = ' takes 0 to 8, 'y' 8 to 9 and ';' 9 to 10, so #m1 spans 0 to 10. The cases of
 * coveringNode use the same offsets.
 */
const sample: text = ['#m1', 'int x = ', ['#m2', 'y'], ';'];

describe('textToTree and textToString', () => {
  // A list that does not open with a marker becomes a node whose marker is the empty string and
  // keeps its items as children, which is why the root case retains an empty leaf. A marker
  // without content disappears, yet an empty list still gives a node from 0 to 0. Offsets count
  // UTF-16 units, so the astral letter takes two and #b starts at 2.
  const cases: { name: string; text: text; doc: string; tree: unknown }[] = [
    { name: 'the example', text: sample, doc: 'int x = y;', tree: ['#m1', 0, 10, 'int x = ', ['#m2', 8, 9, 'y'], ';'] },
    { name: 'null', text: null, doc: '', tree: undefined },
    { name: 'a string', text: 'abc', doc: 'abc', tree: 'abc' },
    { name: 'a marker alone', text: ['#m'], doc: '', tree: undefined },
    { name: 'a marker alone inside a node', text: ['#a', 'x', ['#m'], 'y'], doc: 'xy', tree: ['#a', 0, 2, 'x', 'y'] },
    {
      name: 'outside the Basic Multilingual Plane',
      text: ['#a', '𝒳', ['#b', 'y']],
      doc: '𝒳y',
      tree: ['#a', 0, 3, '𝒳', ['#b', 2, 3, 'y']],
    },
    {
      name: 'the root ["", …]',
      text: ['', ['#f', 'int f()'], '\n', ['#s', 'return 0;']],
      doc: 'int f()\nreturn 0;',
      tree: ['', 0, 17, '', ['#f', 0, 7, 'int f()'], '\n', ['#s', 8, 17, 'return 0;']],
    },
    {
      name: 'a plain sequence opening with a node',
      text: [['#m', 'x'], 'y'],
      doc: 'xy',
      tree: ['', 0, 2, ['#m', 0, 1, 'x'], 'y'],
    },
    {
      name: 'a nested plain sequence',
      text: ['#a', 'p', [['#b', 'q'], 'r'], 's'],
      doc: 'pqrs',
      tree: ['#a', 0, 4, 'p', ['', 1, 3, ['#b', 1, 2, 'q'], 'r'], 's'],
    },
    { name: 'an empty list', text: [], doc: '', tree: ['', 0, 0] },
    { name: 'null inside a node', text: ['#a', null, 'x', null], doc: 'x', tree: ['#a', 0, 1, 'x'] },
  ];

  it.each(cases)('$name', ({ text: t, doc, tree }) => {
    expect(textToString(t)).toBe(doc);
    const built = textToTree(t);
    expect(shape(built)).toEqual(tree);
    // the leaves are the document's pieces at their offsets, without gap
    let at = 0;
    // The variable at holds the end of the previous leaf. Requiring the next leaf to start there
    // excludes both gaps and overlaps, and the slice shows that the tree and the plain string
    // agree on offsets.
    for (const leaf of leaves(built)) {
      expect(leaf.from).toBe(at);
      expect(doc.slice(leaf.from, leaf.to)).toBe(leaf.text);
      at = leaf.to;
    }
    // Reaching the document's length shows that no text is lost after the last leaf. A tree
    // without leaves leaves the counter at 0.
    expect(at).toBe(leaves(built).length ? doc.length : 0);
  });

  it('gives the empty leaf as the root of a missing text', () => {
    // The comparison is by identity: the same shared leaf stands for null and for a marker without
    // content.
    expect(rootText(null)).toBe(empty);
    expect(rootText(['#m'])).toBe(empty);
    expect(isLeaf(empty) && !isNode(empty)).toBe(true);
    expect(isNode(rootText(sample))).toBe(true);
  });
});

describe('coveringNode', () => {
  // 'int f()' is 0 to 7, the line break 7 to 8, 'x' 8 to 9 and 'y' 9 to 10. The empty #e sits at 9
  // to 9, just where 'y' begins.
  const root = ['', ['#f', 'int f()'], '\n', ['#s', 'x', ['#e', ''], 'y']] as text;
  // A node covers its start but not its end: 9 is already outside #m2 (8 to 9) and falls back to
  // #m1, and 10 is outside both. A plain sequence is searched but not returned, so position 2 in
  // the nested case, on 'r', gives the enclosing #a.
  const cases: { name: string; text: text; pos: number; marker: string | undefined }[] = [
    { name: 'the example at 8', text: sample, pos: 8, marker: '#m2' },
    { name: 'the example at 9', text: sample, pos: 9, marker: '#m1' },
    { name: 'the example at 10', text: sample, pos: 10, marker: undefined },
    { name: 'the example at 0', text: sample, pos: 0, marker: '#m1' },
    { name: 'before the text', text: sample, pos: -1, marker: undefined },
    { name: 'the high half of an astral character', text: ['#a', '𝒳', ['#b', 'y']], pos: 1, marker: '#a' },
    { name: 'past an astral character', text: ['#a', '𝒳', ['#b', 'y']], pos: 2, marker: '#b' },
    { name: 'the root, inside a node', text: root, pos: 3, marker: '#f' },
    { name: 'the root, outside every node', text: root, pos: 7, marker: undefined },
    { name: 'an empty node holds nothing', text: root, pos: 9, marker: '#s' },
    { name: 'a nested plain sequence gives its enclosing node', text: ['#a', 'p', [['#b', 'q'], 'r'], 's'], pos: 2, marker: '#a' },
    { name: 'inside a nested plain sequence', text: ['#a', 'p', [['#b', 'q'], 'r'], 's'], pos: 1, marker: '#b' },
    { name: 'a plain sequence at the top', text: [['#m', 'x'], 'y'], pos: 1, marker: undefined },
    { name: 'a string', text: 'abc', pos: 1, marker: undefined },
  ];
  it.each(cases)('$name', ({ text: t, pos, marker }) => {
    // The optional access turns a missing node into undefined. A plain root returned by mistake
    // would give the empty string and fail the case.
    expect(coveringNode(rootText(t), pos)?.marker).toBe(marker);
  });
});

describe('markersRanges and uniqueRange', () => {
  it('lists the nodes of each marker in pre-order, a marker printed twice at both places', () => {
    // #s spans 0 to 6, with its two #l nodes at 0 to 1 and 4 to 5, and #t follows from 6 to 7.
    const t: text = ['', ['#s', ['#l', 'a'], ' = ', ['#l', 'a'], ';'], ['#t', 'b']];
    const ranges = markersRanges(rootText(t));
    // The cast to never gets a plain string past the branded key type of the map.
    const spans = (m: string): [number, number][] => (ranges.get(m as never) ?? []).map((n) => [n.from, n.to]);
    // A Map keeps insertion order, so the keys show the walk: #s is entered before the #l inside
    // it, and the second #l joins the existing entry instead of adding a key.
    expect([...ranges.keys()]).toEqual(['#s', '#l', '#t']);
    expect(spans('#s')).toEqual([[0, 6]]);
    expect(spans('#l')).toEqual([
      [0, 1],
      [4, 5],
    ]);
    // With two nodes for #l, the first in text order is given.
    expect(uniqueRange('#l' as never, ranges)?.from).toBe(0);
    expect(uniqueRange('#z' as never, ranges)).toBeUndefined();
    expect(uniqueRange(undefined, ranges)).toBeUndefined();
    // the plain root is no marker's node
    expect(ranges.has('' as never)).toBe(false);
  });
});

describe('compareRange', () => {
  // Ranges sort by start, and at equal starts the longer one comes first, so an enclosing range
  // precedes those it contains: 1 to 5 comes before 1 to 3.
  const cases: [Range, Range, number][] = [
    [{ from: 1, to: 5 }, { from: 2, to: 3 }, -1],
    [{ from: 2, to: 3 }, { from: 1, to: 5 }, 1],
    [{ from: 1, to: 5 }, { from: 1, to: 3 }, -1],
    [{ from: 1, to: 3 }, { from: 1, to: 5 }, 1],
    [{ from: 1, to: 3 }, { from: 1, to: 3 }, 0],
  ];
  it.each(cases)('%o against %o', (a, b, sign) => {
    // Just the sign is compared, since that is what a sort needs, and the size of the difference
    // is left open.
    expect(Math.sign(compareRange(a, b))).toBe(sign);
  });
});

describe('filterReached', () => {
  const u = { from: 10, to: 50 };
  // Both ends of a reached range count as reached, so the pieces stop one before it and resume one
  // after it: cutting 20 to 30 out of 10 to 50 leaves 10 to 19 and 31 to 50. No piece is made when
  // the cut begins at 10. A reached range that starts earlier, such as 5 to 15, cuts nothing, and
  // the reached ranges may come unsorted.
  const cases: { reached: Range[]; pieces: Range[] }[] = [
    { reached: [{ from: 20, to: 30 }], pieces: [{ from: 10, to: 19 }, { from: 31, to: 50 }] },
    { reached: [{ from: 10, to: 30 }], pieces: [{ from: 31, to: 50 }] },
    { reached: [{ from: 40, to: 60 }], pieces: [{ from: 10, to: 39 }] },
    { reached: [{ from: 5, to: 15 }], pieces: [{ from: 10, to: 50 }] },
    {
      reached: [
        { from: 35, to: 40 },
        { from: 20, to: 30 },
      ],
      pieces: [
        { from: 10, to: 19 },
        { from: 31, to: 34 },
        { from: 41, to: 50 },
      ],
    },
    { reached: [], pieces: [{ from: 10, to: 50 }] },
  ];
  it.each(cases)('reached %o', ({ reached, pieces }) => {
    expect(filterReached([u], reached)).toEqual(pieces);
  });

  it('cuts each unreachable range in turn, in their order', () => {
    // The result follows the order of the first argument, so 60 to 70 stays ahead of the pieces of
    // 10 to 50. The reached range does not touch it and leaves it whole.
    expect(filterReached([{ from: 60, to: 70 }, u], [{ from: 20, to: 30 }])).toEqual([
      { from: 60, to: 70 },
      { from: 10, to: 19 },
      { from: 31, to: 50 },
    ]);
  });
});

describe('getPropertiesNodes', () => {
  it('gives the outermost property nodes in text order', () => {
    // The search goes down through #s1, which is not a property, and through the nested plain
    // sequence around #p4. It stops at a property node, so #p2 inside #p1 is not listed. #p1 takes
    // 0 to 10 and 'x;' 10 to 12, which puts #p3 at 12.
    const t: text = ['', ['#s1', ['#p1', '/*@ a ', ['#p2', 'b'], ' */'], 'x;'], ['#p3', '/*@ c */'], [['#p4', 'd']]];
    expect(getPropertiesNodes(rootText(t)).map((n: TagNode) => [n.marker, n.from, n.to])).toEqual([
      ['#p1', 0, 10],
      ['#p3', 12, 20],
      ['#p4', 20, 21],
    ]);
    // A plain string has a leaf as its root, and there is no node to search.
    expect(getPropertiesNodes(rootText('text'))).toEqual([]);
  });
});

describe('mapFilter', () => {
  it('keeps the present results in order', () => {
    expect(mapFilter([1, 2, 3, 4], (x) => (x % 2 ? x * 10 : undefined))).toEqual([10, 30]);
    // The test is for null or undefined and not for falsy values: the result 0 is kept, while the
    // null for 1 is dropped.
    expect(mapFilter([0, 1], (x) => (x ? null : x))).toEqual([0]);
  });
});
