// The function list's data: the merge of the two function arrays, the nine
// filter flags, the entries' attributes and classes, the section's texts.
import { describe, expect, it } from 'vitest';
import type * as Ast from '../../../src/plekto/kernel/api/ast';
import type * as Kappo from '../../../src/plekto/plugins/kappo/api/general';
import {
  FCT_FLAGS,
  computeFcts,
  defaultFlags,
  fctAttributes,
  fctClasses,
  filterTitle,
  sectionTitle,
  showFunction,
  type FctEntry,
  type FctFlags,
} from '../../../src/plekto/kernel/fctlist';
import type { ArrayProxy } from '../../../src/plekto/states';
import { forge, type key } from '../../../src/vorn/renderer/data/json';

type K = key<'#functions'>;
const sloc = { dir: '.', base: 'main.c', file: './main.c', line: 1 };

/**
 * The key is derived from the name, so a row built here and a kappoRow of the same name meet in
 * the merge. The fields are spread last and override the defaults; defined, stdlib, builtin and
 * extern stay absent unless given.
 */
function fct(name: string, fields: Partial<Ast.functionsData> = {}): Ast.functionsData {
  return { key: forge('#functions', `k.${name}`), name, signature: `int ${name}(void)`, sloc, ...fields };
}

/**
 * Backs the lookup with a map and the traversal with the array, so forEach follows the order
 * given, unsorted. With duplicate keys getData would answer the last row while length and forEach
 * still count both.
 */
function proxy<A extends { key: K }>(rows: A[]): ArrayProxy<K, A> {
  const byKey = new Map(rows.map((r) => [r.key, r]));
  return {
    length: rows.length,
    getData: (k) => (k === undefined ? undefined : byKey.get(k)),
    forEach: (cb) => rows.forEach((r) => cb(r, r.key)),
  };
}

/**
 * When analyzed is omitted the field still exists with the value undefined, which differs from
 * having no row at all.
 */
const kappoRow = (name: string, analyzed?: boolean): Kappo.functionsData => ({
  key: forge('#functions', `k.${name}`),
  kappo_analyzed: analyzed,
});

describe('computeFcts', () => {
  it('merges each kernel row with the value-analysis row of its key and sorts by name, Main before main', () => {
    const kernel = proxy([fct('main', { main: true, defined: true }), fct('zeta'), fct('Main'), fct('alpha')]);
    // main is analysed, alpha is not, zeta and Main have no row, and ghost has a row but no kernel
    // function, so it must not appear in the result.
    const kappo = proxy([kappoRow('main', true), kappoRow('alpha', false), kappoRow('ghost', true)]);
    const entries = computeFcts(kernel, kappo);
    // The 'in' test separates a field that is false from one that was not added: alpha reports
    // false and present, zeta undefined and absent.
    expect(entries.map((e) => [e.name, e.kappo_analyzed, 'kappo_analyzed' in e])).toEqual([
      ['alpha', false, true],
      ['Main', undefined, false],
      ['main', true, true],
      ['zeta', undefined, false],
    ]);
    expect(entries[2]).toMatchObject({ main: true, defined: true, signature: 'int main(void)' });
  });

  it('takes the kernel row\'s value where both rows have a field, and lists no value-analysis row alone', () => {
    // A name is put on the value-analysis row so that both rows carry one; 'f' has to win over
    // 'other'.
    const kappo = proxy([{ ...kappoRow('f', true), name: 'other' } as Kappo.functionsData]);
    expect(computeFcts(proxy([fct('f')]), kappo).map((e) => e.name)).toEqual(['f']);
    expect(computeFcts(proxy([]), proxy([kappoRow('f', true)]))).toEqual([]);
  });
});

describe('showFunction', () => {
  // Each case states just what differs from the defaults; the other flags keep their default
  // value, so the effect of the changed flag is seen alone.
  const flags = (changes: Partial<FctFlags>): FctFlags => ({ ...defaultFlags, ...changes });
  const none = new Set<string>();
  // The entries defined, analyzed, unreached and norow are all this one function, named plain;
  // they differ in kappo_analyzed alone. The selected cases look for that name.
  const plain = { ...fct('plain', { defined: true }) };
  const entries: Record<string, FctEntry> = {
    stdlib: fct('printf', { stdlib: true, extern: true }),
    builtin: fct('builtin_alloc', { builtin: true }),
    defined: plain,
    undefined: fct('ext'),
    extern: fct('ext_def', { defined: true, extern: true }),
    analyzed: { ...plain, kappo_analyzed: true },
    unreached: { ...plain, kappo_analyzed: false },
    norow: plain,
  };
  // A function has to pass every flag that applies to it: printf carries stdlib and extern, so
  // turning stdlib on shows it because extern is on by default. The two Kappo flags count only
  // once the analysis is computed, and then a missing row is treated like an unreached one.
  const cases: [string, Partial<FctFlags>, boolean, string[], keyof typeof entries, boolean][] = [
    // flags changed, value analysis computed, multiple selection, entry, shown
    ['defaults hide stdlib', {}, false, [], 'stdlib', false],
    ['defaults hide builtins', {}, false, [], 'builtin', false],
    ['defaults show a defined function', {}, false, [], 'defined', true],
    ['defaults show an undefined function', {}, false, [], 'undefined', true],
    ['defaults show an extern function', {}, false, [], 'extern', true],
    ['stdlib on shows stdlib', { stdlib: true }, false, [], 'stdlib', true],
    ['builtin on shows builtins', { builtin: true }, false, [], 'builtin', true],
    ['def off hides defined', { def: false }, false, [], 'defined', false],
    ['def off keeps undefined', { def: false }, false, [], 'undefined', true],
    ['undef off hides undefined', { undef: false }, false, [], 'undefined', false],
    ['intern off hides non-extern', { intern: false }, false, [], 'defined', false],
    ['intern off keeps extern', { intern: false }, false, [], 'extern', true],
    ['extern off hides extern', { extern: false }, false, [], 'extern', false],
    ['kappoAnalyzed off, not computed: nothing hidden', { kappoAnalyzed: false }, false, [], 'analyzed', true],
    ['kappoAnalyzed off, computed: analysed hidden', { kappoAnalyzed: false }, true, [], 'analyzed', false],
    ['kappoAnalyzed off, computed: unreached kept', { kappoAnalyzed: false }, true, [], 'unreached', true],
    ['kappoUnreached off, not computed: nothing hidden', { kappoUnreached: false }, false, [], 'unreached', true],
    ['kappoUnreached off, computed: unreached hidden', { kappoUnreached: false }, true, [], 'unreached', false],
    ['kappoUnreached off, computed: no value-analysis row hidden', { kappoUnreached: false }, true, [], 'norow', false],
    ['kappoUnreached off, computed: analysed kept', { kappoUnreached: false }, true, [], 'analyzed', true],
    ['selected on, empty multiple selection: nothing hidden', { selected: true }, false, [], 'defined', true],
    ['selected on: a function of the list shown', { selected: true }, false, ['plain'], 'defined', true],
    ['selected on: a function of no location hidden', { selected: true }, false, ['other'], 'defined', false],
    ['selected off: a function of no location shown', {}, false, ['other'], 'defined', true],
  ];
  it.each(cases)('%s', (_label, changes, kappoComputed, selected, entry, shown) => {
    // An empty set means there is no multiple selection, and then the selected flag hides nothing.
    const context = { kappoComputed, selectedFcts: selected.length ? new Set(selected) : none };
    expect(showFunction(flags(changes), context, entries[entry])).toBe(shown);
  });

  it('reads the nine flags from their window settings, with their defaults', () => {
    // Each row pairs a flag with its settings key and default, and the fourth column checks that
    // defaultFlags agrees with the table. The order of FCT_FLAGS counts too, since arrays are
    // compared position by position.
    expect(FCT_FLAGS.map(([flag, key, dft]) => [flag, key, dft, defaultFlags[flag]])).toEqual([
      ['stdlib', 'corvane.globals.stdlib', false, false],
      ['builtin', 'corvane.globals.builtin', false, false],
      ['def', 'corvane.globals.def', true, true],
      ['undef', 'corvane.globals.undef', true, true],
      ['intern', 'corvane.globals.intern', true, true],
      ['extern', 'corvane.globals.extern', true, true],
      ['kappoAnalyzed', 'corvane.globals.kappo-analyzed', true, true],
      ['kappoUnreached', 'corvane.globals.kappo-unreached', true, true],
      ['selected', 'corvane.globals.selected', false, false],
    ]);
  });
});

describe('entries', () => {
  // The mark (ext) is given when a function is neither defined, stdlib nor builtin, so main with
  // no other field gets both marks, while main in stdlib gets '(main)' alone. Classes come back as
  // undefined, not as an empty string, when none applies.
  const cases: [string, Partial<Ast.functionsData>, string | undefined, string][] = [
    ['a defined function', { defined: true }, undefined, ''],
    ['main, defined', { main: true, defined: true }, 'globals-main', '(main)'],
    ['main, neither stdlib, builtin nor defined', { main: true }, 'globals-main', '(main) (ext)'],
    ['an undefined function', {}, undefined, '(ext)'],
    ['a stdlib function', { stdlib: true }, 'globals-stdlib', ''],
    ['a builtin', { builtin: true }, 'globals-stdlib', ''],
    ['main and stdlib', { main: true, stdlib: true }, 'globals-main globals-stdlib', '(main)'],
  ];
  it.each(cases)('%s', (_label, fields, classes, attrs) => {
    const entry = fct('f', fields);
    expect([fctClasses(entry), fctAttributes(entry)]).toEqual([classes, attrs]);
  });
});

describe('section texts', () => {
  it.each([
    [12, 40, 'Functions 12 / 40', 'Functions filtering options (12 / 40)'],
    [0, 40, 'Functions 0 / 40', 'Functions filtering options (0 / 40)'],
    [0, 0, 'Functions 0 / 0', 'Functions filtering options (0 / 0)'],
  ])('%i of %i', (count, total, section, filter) => {
    // Both texts give the count shown first and the total second; an empty list still prints 0 /
    // 0.
    expect([sectionTitle(count, total), filterTitle(count, total)]).toEqual([section, filter]);
  });
});
