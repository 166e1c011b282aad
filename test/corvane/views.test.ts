/*
 * Runs the view operations on plain state values, with no window or stored settings involved. A
 * state holds the current view's id, the shape on display, the saved shapes by entry id and the
 * custom records. An operation takes a state together with the entries built from it and gives the
 * next state, so a test that chains steps rebuilds the entries in between. Shapes are one-item
 * grids whose id tells where they came from, which lets an assertion tell a saved, a displayed and
 * a default shape apart. Where nothing may change, the tests ask for the very same state object
 * back.
 */
import { describe, expect, it } from 'vitest';
import type { ViewItem } from '../../src/corvane/library';
import {
  duplicateView,
  jCustomViews,
  jShapes,
  makeEntries,
  removeView,
  renameView,
  restoreView,
  selectView,
  sortEntries,
  getStock,
  cleanShape,
  encodeShapes,
} from '../../src/corvane/views';
import { isJsonValue } from '../../src/vorn/shell/common/messages';
import type { DefaultShape, ViewEntry, ViewsState } from '../../src/corvane/views';
import type { GridShape } from '../../src/vorn/renderer/layout/grids/shapes';

/**
 * The id works as a tag: comparing with item('old') or item('now') shows which of several
 * candidate shapes an operation picked.
 */
const item = (id: string): GridShape => ({ kind: 'ITEM', id });
/**
 * Tests address entries by position, so the order here matters: 0 is console, 1 is source, 2 is
 * properties, and custom records start at 3. Source is the one default view, which the removal
 * tests rely on.
 */
const VIEWS: ViewItem[] = [
  { id: 'views.console', order: -1, label: 'Console' },
  { id: 'views.source', order: 1, label: 'Source Code', title: 'Code', defaultView: true },
  { id: 'views.properties', order: 2, label: 'Properties' },
];
// the default shape of an entry is named after its stock view
const defaults: DefaultShape = (e) => (e ? item(`default:${getStock(VIEWS, e.origin)?.id}`) : null);

/**
 * The partial is spread last and so overrides the empty values. Calls without an argument build a
 * fresh object each time, so toBe checks can't pass by sharing.
 */
function state(partial: Partial<ViewsState> = {}): ViewsState {
  return { current: '', shape: null, shapes: {}, customs: {}, ...partial };
}

describe('entries', () => {
  it('lists stock views, then custom records; skips records without id or with a taken id', () => {
    // Record c claims the id that stock view views.console gets from the "builtin." prefix, so it
    // must lose. Record d has an id but a string as its order, and it is missing from the list as
    // well.
    const customs = jCustomViews({
      a: { id: 'custom.views.source', label: 'Mine', order: 1, origin: 'views.source', builtin: false },
      b: { label: 'no id' },
      c: { id: 'builtin.views.console', label: 'usurper' },
      d: { id: 'custom.x', order: 'wrong' },
      e: { id: 'custom.views.properties', origin: 'views.properties', order: 2 },
    });
    const entries = makeEntries(VIEWS, customs);
    // Record e carries no label and still gets listed, under the fallback text, so a missing label
    // is no reason to drop a record.
    expect(entries.map((e) => [e.id, e.label, e.builtin])).toEqual([
      ['builtin.views.console', 'Console', true],
      ['builtin.views.source', 'Source Code', true],
      ['builtin.views.properties', 'Properties', true],
      ['custom.views.source', 'Mine', false],
      ['custom.views.properties', '(Custom View)', false],
    ]);
    // Orders run -1, 1, 1, 2, 2. On a tie the stock entry stays ahead of the custom one, as at 1,
    // where builtin.views.source precedes custom.views.source.
    expect(sortEntries(entries).map((e) => e.id)).toEqual([
      'builtin.views.console',
      'builtin.views.source',
      'custom.views.source',
      'builtin.views.properties',
      'custom.views.properties',
    ]);
    expect(makeEntries([{ id: 'views.x', order: 3 }], {})[0].label).toBe('(Stock View)');
  });

  // The array is the tricky case: it is an object to typeof and has a key "0", yet must not yield
  // a record.
  it.each([null, 'text', [1], 42])('reads the stored value %j as no custom view', (stored) => {
    expect(jCustomViews(stored)).toEqual({});
  });

  it('keeps the saved shapes that decode, drops corrupt ones', () => {
    // A null is kept because it is a valid shape, the empty grid. Dropping it like b and d would
    // bring the default arrangement back for a view the user had emptied.
    expect(jShapes({ a: { kind: 'ITEM', id: 'x' }, b: { kind: 'BOGUS' }, c: null, d: 7 })).toEqual({
      a: { kind: 'ITEM', id: 'x' },
      c: null,
    });
    expect(jShapes('garbage')).toEqual({});
  });
});

describe('shapes as stored', () => {
  it('are plain JSON: absent sizes and repeated items left out, nothing valid gives null', () => {
    // The key width is present with the value undefined, which JSON can't express, and item a
    // occurs twice. The first occurrence wins, so its height of 40 survives.
    const shape: GridShape = {
      kind: 'HBOX',
      id: 'h',
      content: [{ kind: 'ITEM', id: 'a', width: undefined, height: 40 }, { kind: 'ITEM', id: 'a' }, { kind: 'ITEM', id: 'b' }],
    };
    const clean = cleanShape(shape);
    expect(clean).toEqual({ kind: 'HBOX', id: 'h', content: [{ kind: 'ITEM', id: 'a', height: 40 }, { kind: 'ITEM', id: 'b' }] });
    // toEqual ignores keys whose value is undefined, so the comparison above would pass with width
    // still there. This check is the one that proves the key is gone.
    expect(isJsonValue(clean)).toBe(true);
    expect(isJsonValue(shape)).toBe(false);
    expect(encodeShapes({ v: undefined, w: shape })).toEqual({ w: clean });
  });
});

/**
 * Has to be called again after a step that adds or removes a custom record, since the list is a
 * snapshot of s.customs.
 */
const entries = (s: ViewsState): ViewEntry[] => makeEntries(VIEWS, s.customs);

describe('select', () => {
  it('saves the shape shown under the current view and shows the saved or default shape of the other', () => {
    let s = state();
    // The start state has no current view, so there is nothing to save: the expected shapes stay
    // empty, without an entry under the empty id.
    s = selectView(s, entries(s), 'builtin.views.source', defaults);
    expect(s).toEqual(state({ current: 'builtin.views.source', shape: item('default:views.source') }));
    // Stands for the user moving panes: the displayed shape changes while the saved shapes don't.
    // Saving happens on leaving the view, in the next step.
    s = { ...s, shape: item('moved') };
    s = selectView(s, entries(s), 'builtin.views.console', defaults);
    expect(s.shape).toEqual(item('default:views.console'));
    expect(s.shapes).toEqual({ 'builtin.views.source': item('moved') });
    s = selectView(s, entries(s), 'builtin.views.source', defaults);
    expect(s.current).toBe('builtin.views.source');
    expect(s.shape).toEqual(item('moved'));
    // Leaving a view saves what it displayed even if that was just its default shape.
    expect(s.shapes['builtin.views.console']).toEqual(item('default:views.console'));
  });

  it('keeps a saved empty arrangement', () => {
    // The key exists and holds null. A fallback that tested for a falsy value instead of a missing
    // key would show default:views.source here.
    const s = state({ current: 'builtin.views.console', shapes: { 'builtin.views.source': null } });
    expect(selectView(s, entries(s), 'builtin.views.source', defaults).shape).toBeNull();
  });

  it.each(['', 'builtin.views.console'])('changes nothing for %j (empty or current)', (id) => {
    const s = state({ current: 'builtin.views.console', shape: item('x') });
    // toBe asks for the same object, so an equal copy would fail. The displayed shape x isn't
    // saved under the current id either.
    expect(selectView(s, entries(s), id, defaults)).toBe(s);
  });
});

describe('duplicate', () => {
  it('numbers the copies of one origin "custom." + origin, then "~2", labels and orders them', () => {
    // The displayed shape "now" is newer than the saved "old", so the copy shows which of the two
    // was taken.
    let s = state({ current: 'builtin.views.source', shape: item('now'), shapes: { 'builtin.views.source': item('old') } });
    const source = entries(s)[1];
    const first = duplicateView(s, entries(s), VIEWS, source, defaults);
    expect(first.id).toBe('custom.views.source');
    s = first.state;
    expect(s.customs['custom.views.source']).toEqual({
      id: 'custom.views.source',
      label: 'Custom Source Code',
      order: 1,
      title: 'Derived from Source Code',
      origin: 'views.source',
      builtin: false,
    });
    // the current view's shape is copied; its own saved shape stays as it was
    expect(s.current).toBe('custom.views.source');
    expect(s.shape).toEqual(item('now'));
    expect(s.shapes).toEqual({ 'builtin.views.source': item('old'), 'custom.views.source': item('now') });

    // The source entry was read before the first copy was made, and it still serves because it is
    // a stock entry. It is no longer current, as the first copy took that place, so this time
    // "old" is copied.
    const second = duplicateView(s, entries(s), VIEWS, source, defaults);
    expect(second.id).toBe('custom.views.source~2');
    expect(second.state.customs[second.id].label).toBe('Custom Source Code~2');
    // not current: the saved shape of the duplicated entry
    expect(second.state.shape).toEqual(item('old'));
    // Moving on to the second copy saves the displayed shape of the first one under its id.
    expect(second.state.shapes['custom.views.source']).toEqual(item('now'));
    const list = sortEntries(entries(second.state)).map((e) => e.id);
    expect(list).toEqual([
      'builtin.views.console',
      'builtin.views.source',
      'custom.views.source',
      'custom.views.source~2',
      'builtin.views.properties',
    ]);
  });

  it('keeps the arrangement of the view it leaves when the duplicated entry is not current', () => {
    // Two things must happen in one step: "rearranged" is saved under the console entry, and the
    // new copy, having no saved source shape to take, gets the default both on display and in the
    // saved shapes.
    const s = state({ current: 'builtin.views.console', shape: item('rearranged'), shapes: {} });
    const copy = duplicateView(s, entries(s), VIEWS, entries(s)[1], defaults);
    expect(copy.state.current).toBe('custom.views.source');
    expect(copy.state.shape).toEqual(item('default:views.source'));
    expect(copy.state.shapes).toEqual({ 'builtin.views.console': item('rearranged'), 'custom.views.source': item('default:views.source') });
  });

  it('a copy of a custom view derives from the same stock view; an unsaved entry gives its default shape', () => {
    let s = state({ current: 'builtin.views.console' });
    s = duplicateView(s, entries(s), VIEWS, entries(s)[2], defaults).state;
    expect(s.current).toBe('custom.views.properties');
    expect(s.shape).toEqual(item('default:views.properties'));
    s = { ...s, current: 'builtin.views.console' };
    // Entry 3 is the first copy. Id and title go back to the stock view, giving
    // custom.views.properties~2 and "Derived from Properties", not a name built on the copy's own
    // id or label.
    const copy = duplicateView(s, entries(s), VIEWS, entries(s)[3], defaults);
    expect(copy.id).toBe('custom.views.properties~2');
    expect(copy.state.customs[copy.id].title).toBe('Derived from Properties');
    expect(copy.state.shape).toEqual(item('default:views.properties'));
  });
});

describe('rename, restore default', () => {
  it('renames a custom record; an empty label or a stock id changes nothing', () => {
    const s = duplicateView(state(), entries(state()), VIEWS, entries(state())[0], defaults).state;
    expect(renameView(s, 'custom.views.console', 'Logs').customs['custom.views.console'].label).toBe('Logs');
    expect(renameView(s, 'custom.views.console', '')).toBe(s);
    expect(renameView(s, 'builtin.views.console', 'X')).toBe(s);
  });

  it('forgets the saved shape of the current view and shows its default shape', () => {
    // Three different shapes are in play. "moved" and "saved" must both disappear, while "other"
    // belongs to another view and must stay.
    const s = state({
      current: 'builtin.views.source',
      shape: item('moved'),
      shapes: { 'builtin.views.source': item('saved'), 'builtin.views.console': item('other') },
    });
    expect(restoreView(s, entries(s), defaults)).toEqual(
      state({ current: 'builtin.views.source', shape: item('default:views.source'), shapes: { 'builtin.views.console': item('other') } }),
    );
  });
});

describe('remove', () => {
  // The order of the two duplications fixes the positions used below: entry 3 is the copy of
  // source, entry 4 the copy of console.
  function withCopies(current: string): ViewsState {
    let s = state();
    s = duplicateView(s, entries(s), VIEWS, entries(s)[1], defaults).state; // custom.views.source
    s = duplicateView(s, entries(s), VIEWS, entries(s)[0], defaults).state; // custom.views.console
    return { ...s, current, shapes: { ...s.shapes, 'builtin.views.source': item('src saved') } };
  }

  it('falls back to the stock entry of its origin with its saved shape', () => {
    const s = withCopies('custom.views.source');
    const after = removeView(s, entries(s), entries(s)[3], defaults);
    expect(after.current).toBe('builtin.views.source');
    expect(after.shape).toEqual(item('src saved'));
    expect(Object.keys(after.customs)).toEqual(['custom.views.console']);
    // The removed view was on display, but its shape isn't saved on the way out; its key is gone
    // along with its record.
    expect(Object.keys(after.shapes).sort()).toEqual(['builtin.views.source', 'custom.views.console']);
  });

  it('then to the first default entry, then to the first other entry', () => {
    // No stock view has the id views.gone, so the fallback to the origin's entry finds nothing and
    // the default view is next in line.
    const orphan = { id: 'custom.gone', label: 'Orphan', order: 0, origin: 'views.gone', builtin: false };
    let s = state({ current: 'custom.gone', customs: { 'custom.gone': orphan } });
    let after = removeView(s, entries(s), entries(s)[3], defaults);
    expect(after.current).toBe('builtin.views.source');
    expect(after.shape).toEqual(item('default:views.source'));
    const noDefault: ViewItem[] = VIEWS.map((v) => ({ ...v, defaultView: false }));
    s = state({ current: 'custom.gone', customs: { 'custom.gone': orphan } });
    // The entries helper is bound to VIEWS, so the list without a default view has to be built
    // directly.
    const list = makeEntries(noDefault, s.customs);
    after = removeView(s, list, list[3], defaults);
    expect(after.current).toBe('builtin.views.console');
  });

  it('leaves the current view alone when another view is removed, and never removes a stock view', () => {
    const s = withCopies('builtin.views.properties');
    const after = removeView(s, entries(s), entries(s)[4], defaults);
    expect(after.current).toBe('builtin.views.properties');
    expect(Object.keys(after.customs)).toEqual(['custom.views.source']);
    expect(removeView(s, entries(s), entries(s)[0], defaults)).toBe(s);
  });

  it('with no entry left, leaves no current view and an empty grid', () => {
    // With no stock views the record is entry 0, and removing it leaves nothing to fall back to.
    // The result equals the blank state, with an empty id and a null shape.
    const rec = { id: 'custom.only', origin: 'views.none', order: 0 };
    const s = state({ current: 'custom.only', customs: { 'custom.only': rec }, shape: item('x') });
    const list = makeEntries([], s.customs);
    expect(removeView(s, list, list[0], defaults)).toEqual(state());
  });
});
