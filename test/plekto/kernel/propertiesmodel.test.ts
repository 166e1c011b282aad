// The properties table's model: the four filters and their tables, the
// current-function filter, the merge of the two arrays and the orders.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowSettingsDriver, setWindowSettings } from '../../../src/vorn/renderer/data/settings';
import type { ArrayProxy } from '../../../src/plekto/states';
import { forge } from '../../../src/vorn/renderer/data/json';
import type { fct, marker } from '../../../src/plekto/kernel/api/ast';
import type { statusData } from '../../../src/plekto/kernel/api/properties';
import type { propertiesData } from '../../../src/plekto/plugins/kappo/api/general';
import { DEFAULTS, filterDefault, filterKey } from '../../../src/plekto/kernel/propertiesflags';
import type { FilterReader } from '../../../src/plekto/kernel/propertiesflags';
import {
  PropertyModel,
  byProperty,
  byStatus,
  byTaint,
  filterAlarm,
  filterKappo,
  filterKind,
  filterProperty,
  filterStatus,
  populateModel,
  type Property,
} from '../../../src/plekto/kernel/propertiesmodel';

// Restoring the mocks also removes the spy one test puts on the settings driver, so later tests do
// not count through it.
afterEach(() => {
  WindowSettingsDriver.clear();
  vi.restoreAllMocks();
});

/** A reader of the defaults with some flags changed. */
function flags(changes: Record<string, boolean> = {}): FilterReader {
  // Looks for the presence of a path and not for a truthy value, so a change to false takes
  // effect. Paths not listed keep their default, independent of the stored settings.
  return (path) => (Object.hasOwn(changes, path) ? changes[path] : filterDefault(path));
}

/** Every flag on, then the changes. */
function allOn(changes: Record<string, boolean> = {}): FilterReader {
  // Unlike flags(), this ignores the defaults: a path that is off by default, or not a known flag
  // at all, reads as true unless changed.
  return (path) => (Object.hasOwn(changes, path) ? changes[path] : true);
}

const F = (s: string): fct => forge('#fct', s);
const M = (s: string): marker => forge('#marker', s);

/** A kernel row in a few words. */
function prop(key: string, fields: Partial<Omit<Property, 'key' | 'fct' | 'source'>> & { fct?: string; file?: string; line?: number } = {}): Property {
  // The function, file and line are taken out because they need converting; the remaining fields
  // are spread last and so replace the preset ones. For example, file "b/a.c" gives base "a.c" and
  // file "/src/b/a.c", while dir stays "/src". Without changes a row is a valid, global assert.
  const { fct: f, file = 'main.c', line = 1, ...rest } = fields;
  const dir = '/src';
  return {
    key: M(key),
    descr: `property ${key}`,
    kind: 'assert',
    names: [],
    status: 'valid',
    fct: f === undefined ? undefined : F(f),
    source: { dir, base: file.split('/').at(-1) ?? file, file: `${dir}/${file}`, line },
    ...rest,
  };
}

function proxy<A extends { key: marker }>(rows: A[]): ArrayProxy<marker, A> {
  const map = new Map(rows.map((r) => [r.key, r]));
  return {
    length: map.size,
    // An absent or empty key finds no row, without a lookup in the map.
    getData: (k) => (k === undefined || k === '' ? undefined : map.get(k)),
    forEach: (cb) => map.forEach((r, k) => cb(r, k)),
  };
}

/**
 * Gives the keys of the rows that pass the filters, in the model's current order, so one
 * comparison checks filtering and sorting together.
 */
function keys(model: PropertyModel): string[] {
  return model.getArray().map((r) => r.key);
}

describe('filterStatus', () => {
  // Pairs a status with the flag that governs it. The names often differ, as "never_tried" and
  // "status.untried", and the three "but dead" statuses share one flag.
  const cases: [string, string][] = [
    ['valid', 'status.valid'],
    ['valid_under_hyp', 'status.valid_hyp'],
    ['invalid', 'status.invalid'],
    ['invalid_under_hyp', 'status.invalid_hyp'],
    ['inconsistent', 'status.inconsistent'],
    ['unknown', 'status.unknown'],
    ['considered_valid', 'status.considered_valid'],
    ['never_tried', 'status.untried'],
    ['valid_but_dead', 'status.dead'],
    ['unknown_but_dead', 'status.dead'],
    ['invalid_but_dead', 'status.dead'],
  ];
  it.each(cases)('%s follows %s', (status, path) => {
    // Turning off just this flag hides the status, and with every flag on it is shown.
    expect([filterStatus(status, allOn({ [path]: false })), filterStatus(status, allOn())]).toEqual([false, true]);
    // and no other flag
    const others = Object.fromEntries(Object.keys(DEFAULTS).filter((p) => p !== path).map((p) => [p, false]));
    // The reverse check: every other flag is off and only this one on, so a filter that also
    // consulted a second flag would fail here.
    expect(filterStatus(status, allOn(others))).toBe(true);
  });
  it('shows a status outside the table, even with every flag off', () => {
    // A reader that answers false to everything shows that no flag can hide an unmapped status.
    expect(filterStatus('half_proved', () => false)).toBe(true);
  });
  it('reads the window settings by default', () => {
    // Without a reader argument the filter uses the stored settings and falls back on the
    // defaults, where "status.untried" is off and "status.valid" on.
    expect([filterStatus('never_tried'), filterStatus('valid')]).toEqual([false, true]);
    setWindowSettings(filterKey('status.untried'), true);
    expect(filterStatus('never_tried')).toBe(true);
  });
});

describe('filterKind', () => {
  // Pairs a kind with its flag. Kinds without a flag of their own share "kind.others", including a
  // made-up one such as "frobnicates"; so, unlike an unmapped status, an unknown kind can be
  // hidden.
  const cases: [string, string][] = [
    ['assert', 'kind.assert'],
    ['loop_invariant', 'kind.invariant'],
    ['loop_variant', 'kind.variant'],
    ['requires', 'kind.requires'],
    ['ensures', 'kind.ensures'],
    ['instance', 'kind.instance'],
    ['assigns', 'kind.assigns'],
    ['froms', 'kind.froms'],
    ['allocates', 'kind.allocates'],
    ['behavior', 'kind.behavior'],
    ['reachable', 'kind.reachable'],
    ['axiomatic', 'kind.axiomatic'],
    ['loop_pragma', 'kind.pragma'],
    ['assumes', 'kind.assumes'],
    // of the "others" list, and one nobody lists
    ['lemma', 'kind.others'],
    ['check', 'kind.others'],
    ['loop_assigns', 'kind.others'],
    ['frobnicates', 'kind.others'],
  ];
  it.each(cases)('%s follows %s', (kind, path) => {
    // Three readings: only this flag off, every flag off, every flag on. The middle one shows that
    // even an unlisted kind is hidden once "kind.others" is off.
    expect([filterKind(kind, allOn({ [path]: false })), filterKind(kind, () => false), filterKind(kind, allOn())]).toEqual([false, false, true]);
    const others = Object.fromEntries(Object.keys(DEFAULTS).filter((p) => p !== path).map((p) => [p, false]));
    expect(filterKind(kind, allOn(others))).toBe(true);
  });
  it('hides behaviors and reachables by default', () => {
    expect(['behavior', 'reachable', 'assert', 'lemma'].map((k) => filterKind(k))).toEqual([false, false, true, true]);
  });
});

describe('filterAlarm', () => {
  it('follows "source.others" for a property without alarm', () => {
    // An empty alarm name counts as no alarm, just like undefined, so both must give the same pair
    // of results.
    expect([undefined, ''].map((a) => [filterAlarm(a, allOn()), filterAlarm(a, allOn({ 'source.others': false }))])).toEqual([
      [true, false],
      [true, false],
    ]);
    // "source.alarms" does not matter then
    expect(filterAlarm(undefined, allOn({ 'source.alarms': false }))).toBe(true);
  });
  // Pairs an alarm name with its flag; "is_nan" and "is_nan_or_infinite" share
  // "alarms.special_float".
  const names: [string, string][] = [
    ['overflow', 'alarms.overflow'],
    ['division_by_zero', 'alarms.division_by_zero'],
    ['mem_access', 'alarms.mem_access'],
    ['index_bound', 'alarms.index_bound'],
    ['pointer_value', 'alarms.pointer_value'],
    ['shift', 'alarms.shift'],
    ['ptr_comparison', 'alarms.ptr_comparison'],
    ['differing_blocks', 'alarms.differing_blocks'],
    ['separation', 'alarms.separation'],
    ['overlap', 'alarms.overlap'],
    ['initialization', 'alarms.initialization'],
    ['dangling_pointer', 'alarms.dangling_pointer'],
    ['is_nan_or_infinite', 'alarms.special_float'],
    ['is_nan', 'alarms.special_float'],
    ['float_to_int', 'alarms.float_to_int'],
    ['function_pointer', 'alarms.function_pointer'],
    ['bool_value', 'alarms.bool_value'],
  ];
  // Two flags must both be on for a known alarm: its own and "source.alarms". Turning off either
  // one is enough to hide the row, hence the two false results in the middle.
  it.each(names)('%s follows %s, under "source.alarms"', (alarm, path) => {
    expect([
      filterAlarm(alarm, allOn()),
      filterAlarm(alarm, allOn({ [path]: false })),
      filterAlarm(alarm, allOn({ 'source.alarms': false })),
      // "source.others" does not matter
      filterAlarm(alarm, allOn({ 'source.others': false })),
    ]).toEqual([true, false, false, true]);
  });
  it('shows an alarm name it does not know while "source.alarms" is on, hides it while off', () => {
    // An unlisted alarm name has no flag of its own, which leaves "source.alarms" as the one that
    // decides.
    expect([filterAlarm('signed_downcast', allOn()), filterAlarm('signed_downcast', allOn({ 'source.alarms': false }))]).toEqual([true, false]);
    // no per-name flag hides it
    const names = Object.fromEntries(Object.keys(DEFAULTS).filter((p) => p.startsWith('alarms.')).map((p) => [p, false]));
    expect(filterAlarm('signed_downcast', allOn(names))).toBe(true);
  });
});

describe('filterKappo', () => {
  // The filter needs just these two fields, so the cases can be written without building whole
  // properties.
  type Row = Pick<Property, 'priority' | 'taint'>;
  const onlyP = { 'kappo.priority_only': true };
  const onlyD = { 'kappo.data_tainted_only': true };
  const onlyC = { 'kappo.ctrl_tainted_only': true };
  // With both taint flags on, a row has to satisfy each of them. A direct taint fails the control
  // flag and an indirect one fails the data flag, so both are hidden; "error" and "not_computed"
  // pass.
  const both = { ...onlyD, ...onlyC };
  // row, then the result under: no flag, priority only, data only, control only, both taints
  const cases: [string, Row, boolean[]][] = [
    ['priority true', { priority: true }, [true, true, true, true, true]],
    ['priority false', { priority: false }, [true, false, true, true, true]],
    ['priority absent', {}, [true, true, true, true, true]],
    ['not_tainted', { taint: 'not_tainted' }, [true, true, false, false, false]],
    ['not_applicable', { taint: 'not_applicable' }, [true, true, false, false, false]],
    ['direct_taint', { taint: 'direct_taint' }, [true, true, true, false, false]],
    ['indirect_taint', { taint: 'indirect_taint' }, [true, true, false, true, false]],
    ['error', { taint: 'error' }, [true, true, true, true, true]],
    ['not_computed', { taint: 'not_computed' }, [true, true, true, true, true]],
    ['low priority, data taint', { priority: false, taint: 'direct_taint' }, [true, false, true, false, false]],
  ];
  it.each(cases)('%s', (_name, row, expected) => {
    // The readers stand in the same order as the expected columns. For low priority with a data
    // taint, priority only hides the row, data only keeps it, control only hides it, and both
    // taints together hide it.
    expect([flags(), flags(onlyP), flags(onlyD), flags(onlyC), flags(both)].map((read) => filterKappo(row, read))).toEqual(expected);
  });
  it('a row without value-analysis fields passes all three flags at once', () => {
    // This row lacks the priority and taint keys altogether. An absent value passes, whereas
    // priority false would be hidden by the priority flag.
    const row = prop('a');
    expect(filterKappo(row, flags({ ...onlyP, ...both }))).toBe(true);
    expect(filterProperty(row, flags({ ...onlyP, ...both }))).toBe(true);
  });
});

describe('filterProperty', () => {
  it('is the conjunction of the four filters', () => {
    // The row passes every filter under the defaults, so each flag changed below is by itself the
    // reason for the row to disappear.
    const row = prop('a', { status: 'unknown', kind: 'assert', alarm: 'overflow', priority: true, taint: 'direct_taint' });
    expect(filterProperty(row, flags())).toBe(true);
    for (const path of ['status.unknown', 'kind.assert', 'alarms.overflow', 'source.alarms'])
      expect([path, filterProperty(row, flags({ [path]: false }))]).toEqual([path, false]);
    // The row has a direct taint, which the control-only flag rejects.
    expect(filterProperty(row, flags({ 'kappo.ctrl_tainted_only': true }))).toBe(false);
  });
});

describe('PropertyModel', () => {
  // Two rows of "sum", one of "max" and one without a function. All have the preset status and
  // kind, so the default flags show all four.
  const rows = [
    prop('sum1', { fct: 'sum', line: 3 }),
    prop('sum2', { fct: 'sum', line: 4 }),
    prop('max1', { fct: 'max', line: 9 }),
    prop('glob', {}),
  ];
  // Builds a fresh, loaded model. Tests that need a flag from the start store it before calling
  // this.
  function model(): PropertyModel {
    const m = new PropertyModel();
    m.updateData(rows);
    m.reload();
    return m;
  }
  it('"currentFunction" with no function selected restricts nothing', () => {
    setWindowSettings(filterKey('currentFunction'), true);
    const m = model();
    expect(keys(m)).toHaveLength(4);
  });
  it('selecting a function with the flag on reloads and keeps only its properties; global ones go', () => {
    setWindowSettings(filterKey('currentFunction'), true);
    const m = model();
    const reloads = vi.fn();
    // The listener is linked after the model has been loaded, so the count covers only what the
    // function change causes.
    m.link(reloads);
    m.setFilterFunction(F('sum'));
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(keys(m)).toEqual(['sum1', 'sum2']);
    // The first number counts the rows left by the filter, the second all rows the model holds.
    expect([m.getRowCount(), m.getTotalRowCount()]).toEqual([2, 4]);
    // none selected again (absent or empty): everything
    m.setFilterFunction(F(''));
    // An empty function name means no selection, so the row without a function comes back too.
    expect(keys(m)).toHaveLength(4);
  });
  it('with the flag off, a function change does not reload and filters nothing; turning the flag on then off follows it', () => {
    const m = model();
    const reloads = vi.fn();
    m.link(reloads);
    // The selection is remembered although the flag is off, which is why turning the flag on later
    // shows "max1" without selecting again.
    m.setFilterFunction(F('max'));
    expect(reloads).not.toHaveBeenCalled();
    expect(keys(m)).toHaveLength(4);
    setWindowSettings(filterKey('currentFunction'), true);
    // Storing the flag does not announce the change to the model, so the test reloads explicitly.
    m.reload();
    expect(keys(m)).toEqual(['max1']);
    setWindowSettings(filterKey('currentFunction'), false);
    m.reload();
    expect(keys(m)).toHaveLength(4);
    // Turning the flag off lifts the restriction but does not forget the selected function.
    expect(m.getFilterFunction()).toBe('max');
  });
  it('reads each flag once per reload, and again after the next one', () => {
    const m = model();
    // The spy still calls the real driver. It is set after the load, and the first count below
    // still reads flags, so filtering happens on demand and not in reload().
    const spy = vi.spyOn(WindowSettingsDriver, 'load');
    m.getRowCount();
    const once = spy.mock.calls.length;
    expect(once).toBeGreaterThan(0);
    // The four rows share status and kind, so reading the flags anew for each row would repeat the
    // same paths. The bound allows at most one read for each known flag.
    expect(once).toBeLessThanOrEqual(Object.keys(DEFAULTS).length);
    m.getRowCount();
    // A second count without a reload must use the values already read.
    expect(spy.mock.calls.length).toBe(once);
    m.reload();
    m.getRowCount();
    // The reload drops the remembered values; with the same rows and settings, the next count
    // makes exactly as many reads as the first.
    expect(spy.mock.calls.length).toBe(2 * once);
  });
  it('reloads when a flag it read changed without Reload (Restore Defaults); not otherwise', () => {
    // Every row of this model is "valid", so this one flag empties the table.
    setWindowSettings(filterKey('status.valid'), false);
    const m = model();
    // Besides checking the result, this makes the model read its flags; refreshFlags() compares
    // against the values read so far, so it has to come after.
    expect(keys(m)).toEqual([]);
    expect(m.refreshFlags()).toBe(false);
    // Clearing the settings brings "status.valid" back to its default, on, without a Reload event.
    // The next refreshFlags() notices the difference, reloads and returns true.
    WindowSettingsDriver.clear();
    expect(m.refreshFlags()).toBe(true);
    expect(keys(m)).toHaveLength(4);
  });
});

describe('populateModel', () => {
  it('overlays the kernel row on the value-analysis row; a value-analysis row without kernel row is dropped', () => {
    const m = new PropertyModel();
    // A row from an earlier filling, there to show that populateModel replaces the content and
    // does not add to it.
    m.updateData([prop('stale')]);
    const kernel = proxy([prop('a', { status: 'unknown' }), prop('b')]);
    const va: propertiesData[] = [
      { key: M('a'), priority: true, taint: 'direct_taint' },
      { key: M('orphan'), priority: true, taint: 'error' },
    ];
    // a shared field: the kernel's value wins
    const shared = [{ ...va[0], status: 'valid' } as propertiesData & { status: string }, va[1]];
    const reloads = vi.fn();
    m.link(reloads);
    populateModel(m, kernel, proxy(shared));
    // Filling the model notifies once for the whole batch, not once for each row.
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(m.getData(M('a'))).toMatchObject({ key: 'a', status: 'unknown', priority: true, taint: 'direct_taint' });
    const b = m.getData(M('b'));
    // Tests for the keys themselves: a kernel row without a partner must not gain priority or
    // taint, not even as undefined.
    expect(b && ['priority' in b, 'taint' in b]).toEqual([false, false]);
    expect([m.getData(M('orphan')), m.getData(M('stale'))]).toEqual([undefined, undefined]);
    // Two rows remain, "a" and "b"; neither the orphan nor the stale row counts.
    expect(m.length()).toBe(2);
  });
  it('an empty kernel array leaves an empty model: 0 / 0', () => {
    const m = new PropertyModel();
    // The kernel array decides which rows exist, so a value-analysis row alone adds nothing, not
    // even to the total.
    populateModel(m, proxy<statusData>([]), proxy<propertiesData>([{ key: M('a'), priority: true, taint: 'error' }]));
    expect([m.getRowCount(), m.getTotalRowCount()]).toEqual([0, 0]);
  });
});

describe('orders', () => {
  it('byStatus ranks the statuses from inconsistent to considered valid', () => {
    const ranked = [
      'inconsistent',
      'invalid',
      'invalid_under_hyp',
      'unknown',
      'valid_under_hyp',
      'valid',
      'invalid_but_dead',
      'unknown_but_dead',
      'valid_but_dead',
      'never_tried',
      'considered_valid',
    ] as const;
    // Sorts a copy, because reverse() works in place and the ranked list is needed for the
    // comparison. The first element is then moved to the end, so the input is not a plain
    // reversal; the fallback value only satisfies the type of shift().
    const shuffled = [...ranked].reverse();
    shuffled.push(shuffled.shift() ?? 'valid');
    expect(shuffled.sort(byStatus)).toEqual(ranked);
  });
  it('byTaint puts the absent taint first, then its rank order', () => {
    // sort() keeps undefined out of the comparison: wrapped in records
    const list = ['not_computed', 'error', undefined, 'not_tainted', 'indirect_taint', 'not_applicable', 'direct_taint'] as const;
    const sorted = list.map((taint) => ({ taint })).sort((a, b) => byTaint(a.taint, b.taint));
    expect(sorted.map((r) => r.taint)).toEqual([
      undefined,
      'direct_taint',
      'indirect_taint',
      'not_tainted',
      'error',
      'not_applicable',
      'not_computed',
    ]);
    // Two absent taints compare as equal, and a present one comes after an absent one.
    expect([byTaint(undefined, undefined), byTaint('error', undefined) > 0]).toEqual([0, true]);
  });
  it('byProperty: status, then function (absent last), source, kind, alarm, names, predicate, key', () => {
    // "k4" leads by its status. Within function "b", "k3" has an alarm and precedes the others;
    // "k1" and "k2" share a predicate and are split by key; "k9" has no predicate and follows
    // them. "k8" has no function and comes last.
    const rows = [
      prop('k9', { status: 'valid', fct: 'b' }),
      prop('k8', { status: 'valid' }),
      prop('k7', { status: 'valid', fct: 'a', file: 'z.c', line: 2 }),
      prop('k6', { status: 'valid', fct: 'a', file: 'z.c', line: 10 }),
      prop('k5', { status: 'valid', fct: 'A', file: 'a.c', line: 50 }),
      prop('k4', { status: 'invalid', fct: 'z' }),
      prop('k3', { status: 'valid', fct: 'b', alarm: 'overflow' }),
      prop('k2', { status: 'valid', fct: 'b', predicate: 'p' }),
      prop('k1', { status: 'valid', fct: 'b', predicate: 'p' }),
    ];
    // "A" before "a" by alpha's tie-break; line 2 before line 10 (numbers); k3's alarm before none
    expect([...rows].sort(byProperty).map((r) => r.key)).toEqual(['k4', 'k5', 'k7', 'k6', 'k3', 'k1', 'k2', 'k9', 'k8']);
    // A copy with the same fields compares as equal, so the result rests on the values and not on
    // object identity; the chosen row also covers two absent functions.
    expect(byProperty(rows[1], { ...rows[1] })).toBe(0);
  });
  it('sorting by "file" orders by base name, the natural order by the full file name; "descr" does not sort', () => {
    const m = new PropertyModel();
    // The rows differ in directory and base name so that the two orders disagree: by full name
    // "/src/a/b.c" comes first, by base name "a.c" from directory "b" does.
    m.updateData([
      prop('x', { file: 'b/a.c' }),
      prop('y', { file: 'a/z.c' }),
      prop('w', { file: 'a/b.c' }),
    ]);
    m.reload();
    expect(keys(m)).toEqual(['w', 'y', 'x']);
    m.setSorting({ sortBy: 'file', sortDirection: 'ASC' });
    expect(keys(m)).toEqual(['x', 'w', 'y']);
    m.setSorting({ sortBy: 'file', sortDirection: 'DESC' });
    expect(keys(m)).toEqual(['y', 'w', 'x']);
    // Removing the sorting returns to the natural order, without another load of the data.
    m.setSorting(undefined);
    expect(keys(m)).toEqual(['w', 'y', 'x']);
    expect(['file', 'dir', 'fct', 'status', 'taint', 'priority', 'descr'].map((c) => m.canSortBy(c))).toEqual([true, true, true, true, true, true, false]);
  });
});
