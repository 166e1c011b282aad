/*
 * Checks the bookkeeping behind the table: which markers a function holds as pinned or tracked, in
 * what order and with what status they are listed, and which functions stay in the manager.
 * Function records are built from a compact notation and their marker list is compared for several
 * focuses. The manager's tests then go through pinning, cleaning and the by-callstack setting,
 * checking that entries keep their order and identity. Nothing is rendered or requested, so each
 * test works on its own fresh objects.
 */
import { describe, expect, it } from 'vitest';
import { forge } from '../../../../../src/vorn/renderer/data/json';
import {
  FunctionInfos,
  FunctionsManager,
  type Location,
  type MarkerStatus,
} from '../../../../../src/plekto/plugins/kappo/valuetable/manager';

const F = forge('#fct', 'f');
const G = forge('#fct', 'g');
const m = (s: string) => forge('#marker', s);

// Compact notation: "p:a" pinned a, "t:b" tracked b, in order of insertion.
function infos(fct: string, spec: string[]): FunctionInfos {
  const i = new FunctionInfos(forge('#fct', fct), false);
  for (const s of spec) {
    const [kind, name] = s.split(':');
    if (kind === 'p') i.pin(m(name));
    else i.track(m(name));
  }
  return i;
}

describe('FunctionInfos.markers', () => {
  // The list runs from newest to oldest within each kind, with tracked markers ahead of pinned
  // ones: a, b pinned and c, d tracked give d, c, b, a. A focused marker that is in neither set
  // comes first, provided the focus is in this function and has a target.
  const cases: { name: string; spec: string[]; focus?: Location; want: [string, MarkerStatus][] }[] = [
    { name: 'no focus: newest first, tracked before pinned', spec: ['p:a', 'p:b', 't:c', 't:d'], want: [['d', ['Tracked', false]], ['c', ['Tracked', false]], ['b', ['Pinned', false]], ['a', ['Pinned', false]]] },
    { name: 'focus on a pinned marker: pinned focused, no just-focused', spec: ['p:a', 'p:b'], focus: { fct: F, target: m('a') }, want: [['b', ['Pinned', false]], ['a', ['Pinned', true]]] },
    { name: 'focus on a tracked marker', spec: ['p:a', 't:b'], focus: { fct: F, target: m('b') }, want: [['b', ['Tracked', true]], ['a', ['Pinned', false]]] },
    { name: 'focus on another marker of the function: just-focused leftmost', spec: ['p:a'], focus: { fct: F, target: m('x') }, want: [['x', 'JustFocused'], ['a', ['Pinned', false]]] },
    { name: 'focus in another function: nothing focused, no just-focused', spec: ['p:a'], focus: { fct: G, target: m('a') }, want: [['a', ['Pinned', false]]] },
    { name: 'focus without target adds nothing', spec: ['p:a'], focus: { fct: F, target: m('') }, want: [['a', ['Pinned', false]]] },
    { name: 'empty function with the focus', spec: [], focus: { fct: F, target: m('x') }, want: [['x', 'JustFocused']] },
    { name: 'pin after track moves the marker, keeping one entry', spec: ['t:a', 'p:b', 'p:a'], want: [['a', ['Pinned', false]], ['b', ['Pinned', false]]] },
  ];
  it.each(cases)('$name', ({ spec, focus, want }) => {
    expect([...infos('f', spec).markers(focus)]).toEqual(want);
  });

  // Pinning and tracking each take the marker out of the other set; without this it would be
  // listed twice.
  it('keeps a marker in one set only', () => {
    const i = infos('f', ['t:a']);
    i.pin(m('a'));
    expect([i.pinned.has(m('a')), i.tracked.has(m('a'))]).toEqual([true, false]);
    i.track(m('a'));
    expect([i.pinned.has(m('a')), i.tracked.has(m('a'))]).toEqual([false, true]);
    i.delete(m('a'));
    expect(i.isEmpty()).toBe(true);
  });
});

describe('FunctionsManager', () => {
  const fa: Location = { fct: F, target: m('a') };
  const ga: Location = { fct: G, target: m('a') };

  it('pin adds the function, unpin of a tracked marker leaves it tracked, removeLocation takes either', () => {
    const fm = new FunctionsManager();
    fm.pin(fa);
    expect(fm.isEmpty(F)).toBe(false);
    // Tracking moves the marker out of the pinned set, so the unpin that follows finds nothing to
    // remove.
    fm.track(fa);
    fm.unpin(fa);
    expect(fm.getInfos(F).tracked.has(m('a'))).toBe(true);
    fm.removeLocation(fa);
    expect(fm.isEmpty(F)).toBe(true);
    fm.pin(fa);
    fm.removeLocation(fa);
    expect(fm.isEmpty(F)).toBe(true);
    // operations on a function without entry change nothing and add nothing
    fm.delete(F);
    fm.unpin(fa);
    fm.removeLocation(fa);
    fm.setByCallstacks(F, true);
    fm.setFolded(F, true);
    fm.changeStartingCallstack(F, 5);
    // Of these calls none creates an entry on the way, unlike `pin`, `newFunction` and `getInfos`,
    // so a late call for a closed function does not bring it back.
    expect(fm.cache.size).toBe(0);
  });

  const cleanCases: { name: string; focus?: { fct: typeof F }; want: string[] }[] = [
    { name: 'without focus removes every empty function', want: ['g'] },
    { name: 'with a focus keeps its function even empty', focus: { fct: F }, want: ['f', 'g'] },
    { name: 'with a focus elsewhere', focus: { fct: forge('#fct', 'h') }, want: ['g'] },
  ];
  // The manager holds f and e without markers and g with a pin. Focusing on h, which has no entry,
  // saves neither empty function and does not add h.
  it.each(cleanCases)('clean $name', ({ focus, want }) => {
    const fm = new FunctionsManager();
    fm.newFunction(F);
    fm.pin(ga);
    fm.newFunction(forge('#fct', 'e'));
    fm.clean(focus);
    expect(fm.map((_, f) => f)).toEqual(want);
  });

  it('setGlobalByCallstacks overrides each function and applies to later ones', () => {
    const fm = new FunctionsManager();
    fm.newFunction(F);
    // The function's own choice is made first, to show that the global one replaces it.
    fm.setByCallstacks(F, false);
    fm.setGlobalByCallstacks(true);
    fm.newFunction(G);
    expect(fm.map((i) => i.byCallstacks)).toEqual([true, true]);
    // After the global choice a single function can still be changed, and the other keeps its
    // value.
    fm.setByCallstacks(G, false);
    expect(fm.map((i) => i.byCallstacks)).toEqual([true, false]);
  });

  it('keeps insertion order, getInfos adds, newFunction keeps an existing entry', () => {
    const fm = new FunctionsManager();
    fm.pin(ga);
    fm.newFunction(F);
    const g = fm.getInfos(G);
    fm.newFunction(G);
    // The same object must come back: replacing the entry would lose its markers and settings.
    expect(fm.getInfos(G)).toBe(g);
    expect(fm.map((_, f) => f)).toEqual(['g', 'f']);
    fm.setFolded(G, true);
    // A negative start is stored as given; the manager does not limit the range.
    fm.changeStartingCallstack(G, -49);
    // Read through the reference taken earlier, which shows that the setters change the entry in
    // place.
    expect([g.folded, g.startingCallstack]).toEqual([true, -49]);
    fm.clear();
    expect(fm.cache.size).toBe(0);
  });
});
