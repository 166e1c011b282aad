/*
 * Checks how grid arrangements, trees of rows (HBOX) and columns (VBOX) with items as leaves, are
 * built, searched, cut, extended and decoded from stored values. Small builders write both the
 * input and the expected trees, and two helpers reduce a result to what a test compares. Many
 * expectations rest on one normal form: a box left with one element becomes that element, and a
 * box inside another of its own kind dissolves into it. Box ids matter as well, since an insertion
 * finds its target by id.
 */
import { describe, expect, it } from 'vitest';
import {
  getShapeItem,
  identifyShape,
  jGridShape,
  makeShapeBox,
  makeShapeDir,
  makeShapeInsert,
  removeShapeItem,
} from '../../../../../src/vorn/renderer/layout/grids/shapes';
import type { GridShape, GridShapeItem } from '../../../../../src/vorn/renderer/layout/grids/shapes';

const I = (id: string): GridShapeItem => ({ kind: 'ITEM', id });
/**
 * An undefined id leaves the key out altogether, which gives the box without an id that
 * identifyShape later has to name.
 */
const H = (id: string | undefined, ...content: GridShape[]): GridShape =>
  id === undefined ? { kind: 'HBOX', content } : { kind: 'HBOX', id, content };
const V = (id: string | undefined, ...content: GridShape[]): GridShape =>
  id === undefined ? { kind: 'VBOX', content } : { kind: 'VBOX', id, content };

// Replaces the counter of inserted box ids by "#", so expectations do not
// depend on the order of the tests.
function anon(shape: GridShape): unknown {
  // The round trip through JSON works for null and for trees, but not for undefined:
  // JSON.stringify then returns undefined, which has no replace.
  return JSON.parse(JSON.stringify(shape).replace(/VORN\$INSERT\d+/g, 'VORN$INSERT#'));
}

function ids(shape: GridShape): string[] {
  // Ids come out parent first and duplicates are kept, so a test can count them: V('v', a, H('h',
  // b, c)) gives v, a, h, b, c. Null and undefined give an empty list.
  if (!shape) return [];
  const own = shape.id === undefined ? [] : [shape.id];
  return shape.kind === 'ITEM' ? own : [...own, ...shape.content.flatMap(ids)];
}

describe('boxes', () => {
  // The calls inside the rows run while the tests are being collected, so an exception there fails
  // the whole file and not a single case.
  it.each<[string, GridShape, GridShape]>([
    ['nothing left', makeShapeBox('VBOX', 'v', [null, undefined]), null],
    ['one element', makeShapeBox('VBOX', 'v', [null, I('a')]), I('a')],
    ['a box of the same kind merges', makeShapeBox('VBOX', 'v', [V('w', I('a'), I('b')), I('c')]), V('v', I('a'), I('b'), I('c'))],
    ['a box of the other kind stays', makeShapeBox('VBOX', undefined, [H('h', I('a'), I('b')), I('c')]), V(undefined, H('h', I('a'), I('b')), I('c'))],
    ['dir "horizontal"', makeShapeDir('horizontal', 'h', [I('a'), I('b')]), H('h', I('a'), I('b'))],
    ['dir absent', makeShapeDir(undefined, 'v', [I('a'), I('b')]), V('v', I('a'), I('b'))],
    ['dir unknown', makeShapeDir('diagonal', 'v', [I('a'), I('b')]), null],
  ])('%s', (_name, got, expected) => {
    expect(got).toEqual(expected);
  });
});

describe('lookup and removal', () => {
  // Both tests below share this tree, so a removal that changed its input would spoil the cases
  // after it.
  const shape = V('v', I('a'), H('h', I('b'), I('c')));
  it('finds items and boxes depth-first', () => {
    expect(getShapeItem(shape, 'c')).toEqual(I('c'));
    expect(getShapeItem(shape, 'h')).toEqual(H('h', I('b'), I('c')));
    expect(getShapeItem(shape, 'zz')).toBeUndefined();
  });
  // Taking b out leaves h with c alone, so c takes the place of h. Taking h out leaves a alone, so
  // the root v disappears too.
  it.each<[string, string, GridShape]>([
    ['b from column [a, row [b, c]]', 'b', V('v', I('a'), I('c'))],
    ['a box with its content', 'h', I('a')],
    ['the root', 'v', null],
  ])('removes %s', (_name, id, expected) => {
    expect(removeShapeItem(shape, id)).toEqual(expected);
    expect(shape).toEqual(V('v', I('a'), H('h', I('b'), I('c'))));
  });
});

describe('insertion', () => {
  // NORTH and SOUTH stack the two vertically, WEST and EAST put them side by side. South of a in
  // column C, the new column [a, c] dissolves into C and gives [a, c, b]. When b is already in the
  // tree it is moved, not copied: without b, R shrinks to a, and the result is the row [b, a].
  it.each<[string, GridShape, string, string, string, unknown]>([
    ['c NORTH of b in row R', H('R', I('a'), I('b')), 'b', 'NORTH', 'c', H('R', I('a'), V('VORN$INSERT#', I('c'), I('b')))],
    ['c SOUTH of a in a column merges', V('C', I('a'), I('b')), 'a', 'SOUTH', 'c', V('C', I('a'), I('c'), I('b'))],
    ['b WEST of column R holding [a, b]', V('R', I('a'), I('b')), 'R', 'WEST', 'b', H('VORN$INSERT#', I('b'), I('a'))],
    ['b EAST of a', V('R', I('a'), I('b')), 'a', 'EAST', 'b', H('VORN$INSERT#', I('a'), I('b'))],
    ['onto "*"', V('R', I('a'), I('b')), '*', '*', 'b', I('b')],
    ['at its own id', V('R', I('a'), I('b')), 'b', 'NORTH', 'b', V('R', I('a'), I('b'))],
    ['an unknown side moves nothing in', V('R', I('a'), I('b')), 'a', 'UP', 'c', V('R', I('a'), I('b'))],
  ])('%s', (_name, shape, at, dir, id, expected) => {
    expect(anon(makeShapeInsert(shape, at, dir, I(id)))).toEqual(expected);
  });

  it('wraps only the first node carrying the target id, so an item never appears twice', () => {
    // Both rows carry the id h on purpose. Wrapping each of them would put e into the tree twice.
    const twice = V('v', H('h', I('a'), I('b')), H('h', I('c'), I('d')));
    const got = makeShapeInsert(twice, 'h', 'NORTH', I('e'));
    expect(ids(got).filter((x) => x === 'e')).toEqual(['e']);
  });

  it('at a box without an id wraps nothing; with positional ids only the targeted box', () => {
    const declared = V(undefined, H(undefined, I('a'), I('b')), H(undefined, I('c'), I('d')));
    // An undefined target must not match the boxes whose id is undefined as well, or e would land
    // beside several of them.
    expect(makeShapeInsert(declared, undefined, 'NORTH', I('e'))).toEqual(declared);
    const named = identifyShape(declared);
    // A tree whose boxes all have ids comes back as the same object, not as an equal copy.
    expect(identifyShape(named)).toBe(named);
    const second = (named as { content: GridShape[] }).content[1];
    const got = makeShapeInsert(named, second?.id, 'NORTH', I('e'));
    expect(ids(got).filter((x) => x === 'e')).toEqual(['e']);
    // The second row is wrapped in a new column, which dissolves into the outer one. That is why e
    // stands directly between the two rows and no inserted id appears.
    expect(anon(got)).toEqual(
      V('VORN$BOX', H('VORN$BOX.0', I('a'), I('b')), I('e'), H('VORN$BOX.1', I('c'), I('d'))),
    );
  });

  it('positional ids skip ids already taken and are the same on every call', () => {
    const shape = V(undefined, H('VORN$BOX.0', I('a'), I('b')), H(undefined, I('c'), I('d')));
    const once = identifyShape(shape);
    expect(ids(once)).toEqual(['VORN$BOX', 'VORN$BOX.0', 'a', 'b', 'VORN$BOX.1', 'c', 'd']);
    expect(identifyShape(shape)).toEqual(once);
    // Here the taken id comes after the unnamed row that would get it by position, so naming has
    // to know the ids of the whole tree beforehand.
    const clash = V(undefined, H(undefined, I('a'), I('b')), H('VORN$BOX.0', I('c'), I('d')));
    const got = ids(identifyShape(clash));
    expect(new Set(got).size).toBe(got.length);
  });

  it('the counter starts above every inserted id already in the shape', () => {
    const shape = H('R', V('VORN$INSERT41', I('a'), I('b')), I('c'));
    const got = makeShapeInsert(shape, 'c', 'NORTH', I('d'));
    // The highest number present is 41, so the new box gets 42. The value is exact, so the counter
    // must not have run past 41 before this test.
    expect(ids(got).filter((x) => x.startsWith('VORN$INSERT'))).toEqual(['VORN$INSERT41', 'VORN$INSERT42']);
    // This insertion works on the previous result, where 41 and 42 are both taken, so a third box
    // must get yet another number.
    const next = makeShapeInsert(got, 'a', 'EAST', I('e'));
    const inserted = ids(next).filter((x) => x.startsWith('VORN$INSERT'));
    expect(new Set(inserted).size).toBe(inserted.length);
  });
});

// A stored value of any content, as the settings may hold.
const raw = (kind: string, id: string, ...content: unknown[]): unknown => ({ kind, id, content });

describe('decoding a stored shape', () => {
  // Null and undefined stay apart: null is a valid empty arrangement, undefined means that nothing
  // usable was stored. A bad element inside a box is dropped alone and its siblings survive, after
  // which the normal form applies: the row h left with b becomes b, and the column v that loses
  // its second a becomes c.
  it.each<[string, unknown, GridShape]>([
    ['null is an empty arrangement', null, null],
    ['absent is no arrangement', undefined, undefined],
    ['a well-formed shape', V('v', { kind: 'ITEM', id: 'a', width: 10, height: 20 }, I('b')), V('v', { kind: 'ITEM', id: 'a', width: 10, height: 20 }, I('b'))],
    ['a box without content is dropped', raw('VBOX', 'v', { kind: 'HBOX', id: 'h' }, I('a'), I('b')), V('v', I('a'), I('b'))],
    ['sizes that are not numbers drop the item', raw('VBOX', 'v', { kind: 'ITEM', id: 'a', width: '10' }, I('b'), I('c')), V('v', I('b'), I('c'))],
    ['an unknown kind is dropped', raw('HBOX', 'h', { kind: 'PANE', id: 'a' }, I('b')), I('b')],
    ['an item without an id is dropped', raw('HBOX', 'h', { kind: 'ITEM', width: 3 }, I('b'), I('c')), H('h', I('b'), I('c'))],
    ['a second occurrence of an item is dropped', H('h', I('a'), I('b'), V('v', I('a'), I('c'))), H('h', I('a'), I('b'), I('c'))],
    ['content that is not a list at the top', { kind: 'VBOX', content: 'ab' }, undefined],
    ['a number', 42, undefined],
  ])('%s', (_name, js, expected) => {
    expect(jGridShape(js)).toEqual(expected);
  });
});
