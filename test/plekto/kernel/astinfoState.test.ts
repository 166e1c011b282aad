// The Inspector's state: pinned list, kinds filter, sections, kept-in-view
// marker and the choices made in a section.
import { describe, expect, it } from 'vitest';
import * as Ast from '../../../src/plekto/kernel/api/ast';
import {
  addMarker,
  filterItems,
  keptInView,
  makeFilter,
  onChildSelected,
  sectionList,
  toggleKind,
  toggleMarker,
  type SectionScope,
} from '../../../src/plekto/kernel/astinfoState';
import type { SelectedLocation } from '../../../src/plekto/selection';
import type { MarkerSelectMode } from '../../../src/plekto/text';

/**
 * The expected lists below are plain strings, so toEqual relies on jMarker yielding a value equal
 * to the string it was given.
 */
const m = (s: string): Ast.marker => Ast.jMarker(s);
const f = (s: string): Ast.fct => Ast.jFct(s);
const ms = (...s: string[]): Ast.marker[] => s.map(m);

describe('addMarker', () => {
  it.each<[string, string[], string | undefined, string[]]>([
    ['appends a new marker', ['a'], 'b', ['a', 'b']],
    ['to an empty list', [], 'a', ['a']],
    ['keeps a listed marker in its place', ['a', 'b'], 'a', ['a', 'b']],
    ['ignores an absent marker', ['a'], undefined, ['a']],
    ['ignores the empty marker', ['a'], '', ['a']],
  ])('%s', (_what, list, marker, expected) => {
    // The undefined row is passed on as undefined, not wrapped, so the absent marker and the empty
    // marker '' are checked as two separate cases.
    expect(addMarker(ms(...list), marker === undefined ? undefined : m(marker))).toEqual(expected);
  });

  it('gives the very same list when nothing is added', () => {
    const list = ms('a', 'b');
    // toBe compares references: an equal copy would pass the table above but fail here. The three
    // inputs that add nothing are a marker already listed, an absent one and the empty one.
    expect(addMarker(list, m('b'))).toBe(list);
    expect(addMarker(list, undefined)).toBe(list);
    expect(addMarker(list, m(''))).toBe(list);
  });
});

describe('toggleMarker', () => {
  it.each<[string, string[], string, string[]]>([
    ['appends an unlisted marker', ['a'], 'b', ['a', 'b']],
    ['removes a listed one, keeping the order of the others', ['a', 'b', 'c'], 'b', ['a', 'c']],
    ['removes the only one', ['a'], 'a', []],
    ['appends to an empty list', [], 'a', ['a']],
  ])('%s', (_what, list, marker, expected) => {
    // The argument is held in a variable so that the last check can tell whether toggleMarker
    // changed it in place; the result has to be a new list.
    const before = ms(...list);
    expect(toggleMarker(before, m(marker))).toEqual(expected);
    expect(before).toEqual(list);
  });
});

describe('makeFilter and the kinds menu', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['a', ['a']],
    ['b::a', ['a', 'b']],
    [':c:b:', ['b', 'c']],
    ['kernel.ast.type:kernel.ast.descr', ['kernel.ast.descr', 'kernel.ast.type']],
  ])('"%s" excludes %j', (setting, expected) => {
    // The setting is a colon-separated list that is split, cleared of empty pieces and sorted:
    // 'b::a' gives b, an empty piece and a, and ends as ['a', 'b'].
    expect(makeFilter(setting)).toEqual(expected);
  });

  it.each<[string[], string, string[]]>([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b'], 'a', ['b']],
    [[], 'a', ['a']],
  ])('choosing in %j the kind %s gives %j', (excluded, id, expected) => {
    // The list holds the kinds that are hidden, so choosing an absent kind hides it and choosing a
    // listed one shows it again: ['a', 'b'] with 'a' leaves ['b'].
    expect(toggleKind(excluded, id)).toEqual(expected);
  });

  const kind = (id: string, label: string, title: string): Ast.informationEntry => ({ id, label, title, descr: 'unused', text: 'unused' });
  // The order a, c, b is not alphabetical, so a menu that sorted its entries would fail the order
  // check below.
  const kinds = [kind('a', 'A', 'Kind a'), kind('c', 'C', 'Kind c'), kind('b', 'B', 'Kind b')];

  it('lists the kinds in the server order, checked when shown', () => {
    const items = filterItems(kinds, makeFilter('b::a'), () => undefined);
    expect(items.map(({ id, label, checked }) => ({ id, label, checked }))).toEqual([
      { id: 'a', label: 'Kind a (A)', checked: false },
      { id: 'c', label: 'Kind c (C)', checked: true },
      { id: 'b', label: 'Kind b (B)', checked: false },
    ]);
  });

  it("'b::a', then choosing the shown kind c, stores 'a:b:c'; choosing a stores 'b'", () => {
    const stored: string[] = [];
    const items = filterItems(kinds, makeFilter('b::a'), (ids) => stored.push(ids.join(':')));
    items[1].onClick?.();
    // Both clicks start from the exclusions the items were built with, ['a', 'b']. The first adds
    // c; the second removes a from that same list and gives 'b', not 'b:c', because the items
    // carry nothing over from one click to the next.
    items[0].onClick?.();
    expect(stored).toEqual(['a:b:c', 'b']);
  });
});

describe('sections and the kept-in-view marker', () => {
  it.each<[string, string[], string | undefined, string | undefined, string[]]>([
    ['nothing at all', [], undefined, undefined, []],
    ['pinned, then selected, then hovered', ['p'], 's', 'h', ['p', 's', 'h']],
    ['a pinned selection is not listed twice', ['p', 's'], 's', 'h', ['p', 's', 'h']],
    ['hovering the selected marker adds nothing', ['p'], 's', 's', ['p', 's']],
    ['hovering a pinned marker adds nothing', ['p'], 's', 'p', ['p', 's']],
    ['hovered only', [], undefined, 'h', ['h']],
    ['empty markers are no sections', [], '', '', []],
  ])('%s', (_what, pinned, selected, hovered, expected) => {
    const opt = (s: string | undefined): Ast.marker | undefined => (s === undefined ? undefined : m(s));
    // The order is pinned, selected, hovered, and a marker keeps its first place: pinned p,
    // selected s, hovered p gives [p, s]. Undefined and empty markers both add nothing.
    expect(sectionList(ms(...pinned), opt(selected), opt(hovered))).toEqual(expected);
  });

  it.each<[string, boolean, string | undefined, string | undefined, string | undefined]>([
    ['inside, something hovered: the selected one', true, 's', 'h', 's'],
    ['inside, nothing hovered: the selected one', true, 's', undefined, 's'],
    ['inside, nothing selected: none', true, undefined, 'h', undefined],
    ['outside, something hovered: the hovered one', false, 's', 'h', 'h'],
    ['outside, nothing hovered: the selected one', false, 's', undefined, 's'],
    ['outside, the empty marker hovered: the selected one', false, 's', '', 's'],
    ['outside, nothing at all: none', false, undefined, undefined, undefined],
  ])('%s', (_what, inside, selected, hovered, expected) => {
    const opt = (s: string | undefined): Ast.marker | undefined => (s === undefined ? undefined : m(s));
    // While inside, hovering has no effect, even with nothing selected. Outside, a hovered marker
    // wins, and an absent or empty one falls back to the selection.
    expect(keptInView(inside, opt(selected), opt(hovered))).toBe(expected);
  });
});

describe('onChildSelected', () => {
  // The section of marker "m" in function "f" (selected), whose marker belongs to "g" when out of scope.
  const inScope: SectionScope = { marker: m('m'), fct: f('f'), scope: f('f') };
  // Scope g differs from the selected function f, so DOUBLE, which selects in the scope, can be
  // told from NORMAL, which selects in fct. With inScope both give f.
  const outOfScope: SectionScope = { marker: m('m'), fct: f('f'), scope: f('g') };

  it.each<[string, SectionScope, string, MarkerSelectMode, [string, SelectedLocation, boolean][]]>([
    ['NORMAL selects x in the selected function', inScope, 'x', 'NORMAL', [['pin', { fct: f('f'), marker: m('x') }, false]]],
    ['META on another marker also announces it', inScope, 'x', 'META', [['pin', { fct: f('f'), marker: m('x') }, true]]],
    ["META on the section's own marker announces nothing", inScope, 'm', 'META', [['pin', { fct: f('f'), marker: m('m') }, false]]],
    ['DOUBLE selects x in the scope', inScope, 'x', 'DOUBLE', [['pin', { fct: f('f'), marker: m('x') }, false]]],
    ['DOUBLE out of scope selects in the marker’s own function', outOfScope, 'm', 'DOUBLE', [['pin', { fct: f('g'), marker: m('m') }, false]]],
    ['NORMAL out of scope still selects in the selected function', outOfScope, 'x', 'NORMAL', [['pin', { fct: f('f'), marker: m('x') }, false]]],
  ])('%s', (_what, section, x, kind, expected) => {
    const pins: string[] = [];
    const selections: [SelectedLocation, boolean][] = [];
    // The flag passed to select is true just for META on a marker other than the section's own: x
    // against m gives true, m against m gives false.
    onChildSelected(section, m(x), kind, { pin: (p) => pins.push(p), select: (loc, meta) => selections.push([loc, meta]) });
    // the section's own marker is pinned first, whatever the choice
    expect(pins).toEqual(['m']);
    // Comparing the whole list also fixes the number of calls: a second select for one choice
    // would fail here.
    expect(selections).toEqual(expected.map(([, loc, meta]) => [loc, meta]));
  });
});
