// The messages filter and orders: the two text searches, the row test over
// the four filters, the default filter and the order of message keys.
import { describe, expect, it } from 'vitest';
import type { messageData } from '../../../src/plekto/kernel/api/services';
import {
  byKey,
  byMessage,
  defaultFilter,
  filterMessage,
  kindFilter,
  pluginFilter,
  readKey,
  searchCategory,
  searchString,
  type MsgFilter,
} from '../../../src/plekto/kernel/messagesfilter';
import { CompactModel } from '../../../src/vorn/renderer/table/arrays';
import { forge } from '../../../src/vorn/renderer/data/json';

/**
 * The defaults pass the initial filter and have neither category nor function, so a case names
 * only the field it is about.
 */
function msg(key: string, fields: Partial<messageData> = {}): messageData {
  return { key: forge('#message', key), kind: 'WARNING', plugin: 'kernel', message: 'a message', ...fields };
}

describe('searchString', () => {
  // Plain words must all occur, in any order and case. Words of one or two characters are skipped,
  // so 'zz' passes everywhere and 'a foo' only asks for foo. Within double quotes the text is
  // matched exactly, with case and spaces, and even a single character counts.
  const cases: [string | undefined, string, boolean][] = [
    [undefined, 'anything', true],
    ['', 'anything', true],
    ['zz', 'anything', true],
    ['zzz', 'anything', false],
    ['foo bar', 'a Bar then FOO', true],
    ['foo bar', 'only foo here', false],
    ['a foo', 'foo alone', true],
    ['foo  bar', 'bar and foo', true],
    ['"Abc"', 'xAbcx', true],
    ['"Abc"', 'xabcx', false],
    ['"A"', 'xAx', true],
    ['"A"', 'xax', false],
    ['"ab cd"', 'ab cd', true],
    ['"ab cd"', 'cd ab', false],
  ];
  it.each(cases)('%j in %j: %s', (pattern, text, passes) => {
    expect(searchString(pattern, text)).toBe(passes);
  });
});

describe('searchCategory', () => {
  // Unlike the message search, plain words are alternatives: 'ab cd' accepts 'xxcd'. A word with a
  // minus excludes and wins over a match, so 'ab -cd' refuses 'ab cd'. Only one-character words
  // are skipped: 'ab z' refuses 'z only'. Once a word counts, a missing category fails, even if
  // the word excludes.
  const cases: [string | undefined, string | undefined, boolean][] = [
    [undefined, undefined, true],
    ['a', undefined, true],
    ['a', 'xyz', true],
    ['al', undefined, false],
    ['-foo', undefined, false],
    ['-foo', 'alarm', true],
    ['-foo', 'a-foo-b', false],
    ['-alarm', 'alarm', false],
    ['-alarm', 'annot:missing-contract', true],
    ['ab cd', 'xxcd', true],
    ['ab cd', 'AB', true],
    ['ab cd', 'ef', false],
    ['ab z', 'z only', false],
    ['ab z', 'ab', true],
    ['ab -cd', 'ab cd', false],
    ['ab -cd', 'ab', true],
    ['a b', 'anything', true],
  ];
  it.each(cases)('%j in %j: %s', (pattern, category, passes) => {
    expect(searchCategory(pattern, category)).toBe(passes);
  });
});

describe('filterMessage', () => {
  // The spread is shallow: a given search or emitter replaces the default one entirely, so an
  // emitter has to be complete.
  const f = (changes: Partial<MsgFilter>): MsgFilter => ({ ...defaultFilter, ...changes });
  // Starts from the default plug-in flags and overrides the given ones. Others comes before kernel
  // in the arguments: emitters({}, true, false) turns off the kernel alone.
  const emitters = (plugins: Record<string, boolean>, others = true, kernel = true): MsgFilter['emitter'] => ({
    kernel,
    plugins: { ...pluginFilter, ...plugins },
    others,
  });
  // A case holds its label, the filter, the current function, the row and the result. Plug-in
  // names that objects inherit, such as constructor, must not be found among the flags: with
  // Others off, the inherited function would count as true and let the row through.
  const cases: [string, MsgFilter, string | undefined, messageData, boolean][] = [
    ['a warning passes the initial filter', defaultFilter, undefined, msg('1'), true],
    ['an error passes the initial filter', defaultFilter, undefined, msg('1', { kind: 'ERROR' }), true],
    ['a failure passes the initial filter', defaultFilter, undefined, msg('1', { kind: 'FAILURE' }), true],
    ['a result does not', defaultFilter, undefined, msg('1', { kind: 'RESULT' }), false],
    ['feedback does not', defaultFilter, undefined, msg('1', { kind: 'FEEDBACK' }), false],
    ['debug does not', defaultFilter, undefined, msg('1', { kind: 'DEBUG' }), false],
    ['current function: the same function', f({ currentFct: true }), 'main', msg('1', { fct: forge('#fct', 'main') }), true],
    ['current function: another function', f({ currentFct: true }), 'main', msg('1', { fct: forge('#fct', 'sum') }), false],
    ['current function: none current, a message without function', f({ currentFct: true }), undefined, msg('1'), true],
    ['current function: none current, a message with one', f({ currentFct: true }), undefined, msg('1', { fct: forge('#fct', 'sum') }), false],
    ['current function off: another function', defaultFilter, 'main', msg('1', { fct: forge('#fct', 'sum') }), true],
    ['message search', f({ search: { message: 'over flow' } }), undefined, msg('1', { message: 'Overrun' }), false],
    ['message search passes', f({ search: { message: 'signed over' } }), undefined, msg('1', { message: 'Signed overflow' }), true],
    ['category search', f({ search: { category: '-alarm' } }), undefined, msg('1', { category: 'alarm' }), false],
    ['the kernel flag', f({ emitter: emitters({}, true, false) }), undefined, msg('1'), false],
    ['a plug-in flag', f({ emitter: emitters({ kappo: false }) }), undefined, msg('1', { plugin: 'kappo' }), false],
    ['a plug-in flag on', f({ emitter: emitters({ kappo: true }, false) }), undefined, msg('1', { plugin: 'kappo' }), true],
    ['an unknown emitter follows Others (off)', f({ emitter: emitters({}, false) }), undefined, msg('1', { plugin: 'ext-tool' }), false],
    ['an unknown emitter follows Others (on)', defaultFilter, undefined, msg('1', { plugin: 'ext-tool' }), true],
    ['"constructor" follows Others', f({ emitter: emitters({}, false) }), undefined, msg('1', { plugin: 'constructor' }), false],
    ['"__proto__" follows Others', f({ emitter: emitters({}, false) }), undefined, msg('1', { plugin: '__proto__' }), false],
    ['"toString" follows Others (on)', defaultFilter, undefined, msg('1', { plugin: 'toString' }), true],
  ];
  it.each(cases)('%s', (_label, filter, current, row, passes) => {
    expect(filterMessage(filter, current, row)).toBe(passes);
  });

  it('starts with the kinds in panel order and 18 plug-ins, every emitter shown', () => {
    // Comparing the entries as a list also fixes their order, which is the order of the panel; an
    // object comparison would ignore it.
    expect(Object.entries(kindFilter)).toEqual([
      ['RESULT', false], ['FEEDBACK', false], ['DEBUG', false], ['WARNING', true], ['ERROR', true], ['FAILURE', true],
    ]);
    const names = Object.keys(pluginFilter);
    expect(names).toHaveLength(18);
    expect(names.slice(0, 6)).toEqual(['kappo', 'fennor', 'tarso', 'nimbet', 'pivot', 'callgraph']);
    // The kernel has a flag of its own beside the plug-ins and must not turn up among them.
    expect(names.every((n) => /^[a-z]+(-[a-z]+)?$/.test(n) && n !== 'kernel')).toBe(true);
    expect(Object.values(pluginFilter).every((v) => v === true)).toBe(true);
    expect(defaultFilter).toMatchObject({ currentFct: false, search: {}, emitter: { kernel: true, others: true } });
  });
});

describe('message keys', () => {
  // Values are bigints, so a key of thirty digits keeps them all. The empty text needs its own
  // case, because BigInt('') is 0n and not an error, whereas '12a' and '1.5' would make BigInt
  // throw.
  it.each([
    ['12', 12n],
    ['007', 7n],
    ['-3', -3n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['12a', undefined],
    ['', undefined],
    ['1.5', undefined],
  ])('reads %j as %s', (key, value) => {
    expect(readKey(key)).toBe(value);
  });

  it('orders keys by value, then keys that are no integer by their text, without throwing', () => {
    // The two longest keys differ by one but round to the same floating-point number, so only an
    // exact comparison puts them right. 10 and 010 have equal values and stay in the order given.
    // The empty key counts as text and comes first among those.
    const keys = ['10', 'b', '9', '', '010', '2', 'a', '100000000000000000000', '-1', '99999999999999999999'];
    // Sorts a copy, since sort works in place.
    expect(keys.slice().sort(byKey)).toEqual([
      '-1', '2', '9', '10', '010', '99999999999999999999', '100000000000000000000', '', 'a', 'b',
    ]);
  });

  it('gives the model its emission order and the columns their orders', () => {
    const model = new CompactModel<string, messageData>((r) => r.key);
    model.setOrderingByFields(byMessage);
    const at = (file: string, line: number) => ({ dir: '.', base: file, file, line });
    // The rows come in out of order, and x1 has no category, function or source, so it shows where
    // missing values go.
    model.replaceAllDataWith([
      msg('10', { category: 'b', fct: forge('#fct', 'main'), source: at('main.c', 9) }),
      msg('x1', { plugin: 'kappo' }),
      msg('9', { category: 'a', fct: forge('#fct', 'Max'), source: at('Main.c', 12) }),
      msg('2', { kind: 'ERROR', fct: forge('#fct', 'max'), source: at('main.c', 2) }),
    ]);
    const keys = (): string[] => model.getArray().map((r) => r.key);
    // Without a chosen column the order is by key value: 9 before 10, and x1 after the integers.
    expect(keys()).toEqual(['2', '9', '10', 'x1']);
    // Drops the previous sorting first, so ties fall back to emission order. After the function
    // column, for example, the warnings 9 and 10 would otherwise stay as 10, 9 when sorting by
    // kind.
    const sortBy = (column: string): void => {
      model.setSorting();
      model.setSorting({ sortBy: column, sortDirection: 'ASC' });
    };
    model.setSorting({ sortBy: 'category', sortDirection: 'ASC' });
    // The categories a and b come first; the rows without one follow in emission order.
    expect(keys()).toEqual(['9', '10', '2', 'x1']);
    sortBy('fct');
    // Letter case matters only between names that are otherwise equal: main, then Max before max.
    // Plain character order would put Max ahead of main, and emission order would put max ahead of
    // Max.
    expect(keys()).toEqual(['10', '9', '2', 'x1']);
    sortBy('kind');
    // The error precedes the warnings, the reverse of their order in the filter panel, and the
    // three warnings keep their emission order.
    expect(keys()).toEqual(['2', '9', '10', 'x1']);
    // by file case-insensitively (Main.c before main.c), then line
    sortBy('source');
    expect(keys()).toEqual(['9', '2', '10', 'x1']);
    // Message is a column of the table but has no order; dir and file are fields of the source and
    // no columns to sort by.
    expect(['message', 'dir', 'file'].map((c) => model.canSortBy(c))).toEqual([false, false, false]);
    expect(['key', 'kind', 'plugin', 'category', 'fct'].every((c) => model.canSortBy(c))).toBe(true);
  });
});
