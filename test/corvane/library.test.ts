/*
 * Checks how the library gathers registrations and publishes them. Added items wait in `virtual`
 * until a timer on the next turn commits them together to `items`, and the event is emitted only
 * if the commit changed something. Each test gets a new Library under fake timers, so
 * runAllTimers() is the moment of the commit. The event object is shared by the whole file, so its
 * listener is attached and detached around each test. The helpers that compare items and split
 * their ids are called directly.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../../src/vorn/renderer/vorn';
import { Library, getItemId, getItems, isItemId, sameItem } from '../../src/corvane/library';
import type { LibraryItem } from '../../src/corvane/library';

let lib: Library;
let updates: number;
const event = new Event('test.library');
/**
 * Kept as one constant function because off() needs the same reference that was given to on().
 */
const onUpdate = (): void => {
  updates += 1;
};

beforeEach(() => {
  vi.useFakeTimers();
  lib = new Library(event);
  updates = 0;
  event.on(onUpdate);
});

afterEach(() => {
  event.off(onUpdate);
  vi.useRealTimers();
});

const ids = (): string[] => lib.items.map((i) => i.id);
const orders = (): Record<string, number> => Object.fromEntries(lib.items.map((i) => [i.id, i.order]));

describe('commit on the next turn', () => {
  it('shows the registrations of one turn together, once, on the next turn', () => {
    lib.addItem({ id: 'components.a', label: 'A' });
    lib.addItem({ id: 'components.b', label: 'B' });
    lib.addItem({ id: 'groups.g', label: 'G' });
    expect(lib.modified).toBe(true);
    // Before the commit the three items are counted in `virtual`, while `items` still shows the
    // old, empty state.
    expect(lib.virtual.size).toBe(3);
    expect(lib.items).toEqual([]);
    expect(updates).toBe(0);
    vi.runAllTimers();
    expect(lib.modified).toBe(false);
    expect(ids()).toEqual(['components.a', 'components.b', 'groups.g']);
    expect(updates).toBe(1);
  });

  it('numbers unranked items with one counter shared by all kinds, counting on across turns', () => {
    lib.addItem({ id: 'groups.g', label: 'G' });
    lib.addItem({ id: 'views.v', rank: -1 });
    lib.addItem({ id: 'components.c', label: 'C' });
    vi.runAllTimers();
    // The ranked view keeps -1 and uses up no number, so C gets 2 although it was registered
    // third.
    expect(orders()).toEqual({ 'views.v': -1, 'groups.g': 1, 'components.c': 2 });
    lib.addItem({ id: 'components.d', label: 'D' });
    lib.addItem({ id: 'components.e', label: 'E' });
    lib.addItem({ id: 'components.f', label: 'F' });
    vi.runAllTimers();
    // The counter is not reset by a commit: the second turn goes on from 2, giving D, E and F the
    // orders 3, 4 and 5.
    expect(orders()).toEqual({ 'views.v': -1, 'groups.g': 1, 'components.c': 2, 'components.d': 3, 'components.e': 4, 'components.f': 5 });
    expect(updates).toBe(2);
  });

  it('sorts equal orders by library id: the component before the view of the same order', () => {
    lib.addItem({ id: 'views.console', rank: -1, label: 'Console' });
    lib.addItem({ id: 'components.plekto.console', rank: -1, label: 'Console' });
    lib.addItem({ id: 'components.Z', rank: 0, label: 'Z' });
    lib.addItem({ id: 'components.a', rank: 0, label: 'a' });
    vi.runAllTimers();
    // At order -1 "components." sorts before "views.", and at order 0 "Z" comes before "a" because
    // upper-case letters have the lower character codes.
    expect(ids()).toEqual(['components.plekto.console', 'views.console', 'components.Z', 'components.a']);
  });

  it('commits nothing and emits nothing when a ranked item is registered again with the same fields', () => {
    // Both registrations must share this element. Content is compared by identity, so a second
    // createElement call would count as a change.
    const content = createElement('div', null, 'content');
    lib.addItem({ id: 'components.a', rank: 4, label: 'A', children: content });
    vi.runAllTimers();
    const before = lib.items;
    lib.addItem({ id: 'components.a', rank: 4, label: 'A', children: content });
    vi.runAllTimers();
    expect(updates).toBe(1);
    // The array itself is kept, not just equal content, so a reader comparing references sees no
    // change either.
    expect(lib.items).toBe(before);
    lib.addItem({ id: 'components.b', label: 'B' });
    vi.runAllTimers();
    // The unranked b takes its order from the counter, which is still below a's rank of 4, so it
    // comes first.
    expect(ids()).toEqual(['components.b', 'components.a']);
    expect(updates).toBe(2);
  });

  it('replaces an item registered again under the same id at the next commit', () => {
    lib.addItem({ id: 'components.a', rank: 1, label: 'A' });
    vi.runAllTimers();
    lib.addItem({ id: 'components.a', rank: 1, label: 'A2' });
    // Until the commit, readers keep seeing the old item; a replacement does not show early.
    expect(lib.items[0].label).toBe('A');
    vi.runAllTimers();
    expect(lib.items.map((i) => i.label)).toEqual(['A2']);
    expect(updates).toBe(2);
  });
});

describe('comparison of items', () => {
  it('compares content elements by identity, without walking them', () => {
    // a cyclic prop would make a structural walk of the element loop forever
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The two elements have the same type and the same prop object, so only a comparison by
    // identity can tell them apart.
    const a = createElement('div', { data: cyclic });
    const b = createElement('div', { data: cyclic });
    const item = (children: unknown): LibraryItem => ({ id: 'components.x', order: 1, label: 'X', children }) as LibraryItem;
    expect(sameItem(item(a), item(a))).toBe(true);
    expect(sameItem(item(a), item(b))).toBe(false);
  });

  it('compares layouts by content and tolerates cyclic records', () => {
    // The children differ as elements in each of these views, yet v1 and v2 have to be equal: for
    // an item with a layout, the layout decides.
    const v1: LibraryItem = { id: 'views.v', order: 1, layout: [['a', 'b'], 'c'], children: createElement('i') };
    const v2: LibraryItem = { id: 'views.v', order: 1, layout: [['a', 'b'], 'c'], children: createElement('i') };
    const v3: LibraryItem = { id: 'views.v', order: 1, layout: [['a', 'b'], 'd'], children: createElement('i') };
    expect(sameItem(v1, v2)).toBe(true);
    expect(sameItem(v1, v3)).toBe(false);
    // An array containing itself, and the same array wrapped twice, unroll to the same endless
    // nesting. The comparison has to stop and answer false for them, but true when both items hold
    // the very same array.
    const loop: unknown[] = [];
    loop.push(loop);
    const c1 = { id: 'components.c', order: 1, label: 'C', className: loop } as unknown as LibraryItem;
    const c2 = { id: 'components.c', order: 1, label: 'C', className: [[loop]] } as unknown as LibraryItem;
    expect(sameItem(c1, c2)).toBe(false);
    expect(sameItem(c1, { ...c1 })).toBe(true);
  });

  it('tells a changed field or a field added', () => {
    const base: LibraryItem = { id: 'groups.g', order: 1, label: 'G' };
    expect(sameItem(base, { ...base, label: 'H' })).toBe(false);
    // The added title exists only on the second item, so looking through the fields of the first
    // alone would miss it.
    expect(sameItem(base, { ...base, title: 'T' })).toBe(false);
    expect(sameItem(base, { ...base })).toBe(true);
  });
});

describe('item ids', () => {
  // The dot belongs to the prefix, so "viewsx.a" is not a view, and the kind has to stand at the
  // start, so "components.groups" is not a group.
  it.each([
    ['components', 'components.plekto.astview', true, 'plekto.astview'],
    ['views', 'views.', true, ''],
    ['views', 'viewsx.a', false, undefined],
    ['groups', 'components.groups', false, undefined],
  ])('kind %s of %s', (kind, id, is, rest) => {
    expect(isItemId(kind, id)).toBe(is);
    expect(getItemId(kind, id)).toBe(rest);
  });

  it('getItems keeps one kind in order', () => {
    lib.addItem({ id: 'views.b' });
    lib.addItem({ id: 'groups.g', label: 'G' });
    lib.addItem({ id: 'views.a' });
    vi.runAllTimers();
    // The views keep their registration order, b with 1 and a with 3, and are not sorted by name.
    expect(getItems(lib.items, 'views').map((v) => v.id)).toEqual(['views.b', 'views.a']);
    expect(getItems(lib.items, 'components')).toEqual([]);
  });
});
