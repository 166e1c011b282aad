/*
 * Checks how the table model turns keyed rows into a filtered and sorted list of positions, and
 * which clients it notifies when rows change. Rows are written in a compact notation and results
 * read back as a string of ids, so an order appears as "cab". Positions are computed when rows are
 * accessed: a reload drops them and tells the clients, and the next access such as getRowCount
 * builds them again. Many tests therefore call getRowCount before the step they examine, and
 * attach clients after the setup so that its reloads are not logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompactModel, forEach } from '../../../../src/vorn/renderer/table/arrays';
import type { SortingInfo } from '../../../../src/vorn/renderer/table/arrays';

interface Row { id: string; n: number; name?: string }
const byN = (a: Row, b: Row) => a.n - b.n;
const num = (a: number, b: number) => a - b;
const str = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Rows from a compact notation: "a1 b2 c3" is a row {id: "a", n: 1} per word.
function rows(spec: string): Row[] {
  // The id is the first character and the rest is the number, so ids are limited to one letter.
  // Dropping empty words makes an empty spec give no rows instead of one broken row.
  return spec.split(' ').filter(Boolean).map((w) => ({ id: w[0], n: Number(w.slice(1)) }));
}
function model(spec = '') {
  const m = new CompactModel<string, Row>((r) => r.id);
  m.replaceAllDataWith(rows(spec));
  return m;
}
/**
 * Reading the array also builds the table when there is none, so this helper must not be called
 * where a test needs the model unbuilt.
 */
const ids = (m: CompactModel<string, Row>) => m.getArray().map((r) => r.id).join('');
const asc = (sortBy: string): SortingInfo => ({ sortBy, sortDirection: 'ASC' });
const desc = (sortBy: string): SortingInfo => ({ sortBy, sortDirection: 'DESC' });

// Clients watching the positions 0-1, 2 and 3-4, logging what they hear.
function clients(m: CompactModel<string, Row>) {
  const log: string[] = [];
  // The ranges include both ends. Clients are linked in this order, and the expected logs list lo,
  // mid and hi accordingly.
  for (const [name, lo, up] of [['lo', 0, 1], ['mid', 2, 2], ['hi', 3, 4]] as const) {
    m.link(() => log.push(`${name}:reload`), () => log.push(`${name}:update`)).watch(lo, up);
  }
  return log;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => { warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined); });
afterEach(() => { warn.mockRestore(); });
/**
 * Arguments are joined as strings, so the message of an Error passed as a separate argument can be
 * searched as well.
 */
const warned = (): string[] => warn.mock.calls.map((args: unknown[]) => args.map(String).join(' '));

describe('a new model', () => {
  it('has no positions until a row access builds the table, and counts nothing', () => {
    const m = new CompactModel<string, Row>((r) => r.id);
    m.setData('a', { id: 'a', n: 1 });
    expect([m.getKeyAt(0), m.getIndexOf('a')]).toEqual([undefined, undefined]);
    // Reloading does not build the table by itself, so positions are still absent afterwards.
    m.reload();
    expect([m.getKeyAt(0), m.getIndexOf('a')]).toEqual([undefined, undefined]);
    // The order of the calls matters: the elements are evaluated from left to right, and
    // getRowCount builds the table that getKeyAt and getIndexOf then read.
    expect([m.getRowCount(), m.getTotalRowCount(), m.getKeyAt(0), m.getIndexOf('a')]).toEqual([1, 1, 'a', 0]);
    expect([new CompactModel<string, Row>((r) => r.id).getRowCount(), new CompactModel<string, Row>((r) => r.id).getTotalRowCount()]).toEqual([0, 0]);
  });
});

describe('filtering', () => {
  it('counts shown, hidden and held rows', () => {
    const m = model('a0 b1 c2 d3 e4 f5 g6 h7 i8 j9');
    // Hides 3, 6 and 9 but keeps 0, which leaves 7 of the 10 rows. The total and the length still
    // count the hidden ones.
    m.setFilter((r) => r.n % 3 !== 0 || r.n === 0);
    expect([m.getRowCount(), m.getTotalRowCount(), m.length(), ids(m)]).toEqual([7, 10, 10, 'abcefhi']);
  });

  it('reloads only when the filter changes', () => {
    const m = model('a1');
    const log = clients(m);
    // Kept in a constant because the second call has to pass the very same function to count as no
    // change.
    const f = (r: Row) => r.n > 0;
    m.setFilter(f);
    m.setFilter(f);
    m.setFilter(undefined);
    expect(log.filter((l) => l.startsWith('lo'))).toEqual(['lo:reload', 'lo:reload']);
  });

  it('hides a row the filter throws on and keeps filtering the others, with a warning', () => {
    const m = model('a1 b2 c3 d4 e5');
    m.setFilter((r) => { if (r.id === 'b') throw new Error('bad row'); return r.n !== 4; });
    // Row b is hidden by the error and d by the test on 4, leaving a, c and e, with e at position
    // 2.
    expect([ids(m), m.getRowCount(), m.getTotalRowCount(), m.getIndexOf('e')]).toEqual(['ace', 3, 5, 2]);
    expect(warned().some((w) => w.includes('[Vorn]') && w.includes('error when rebuilding table:') && w.includes('bad row'))).toBe(true);
  });
});

describe('orders and the ring of sortings', () => {
  it('shows equivalent rows in first-insertion order; a replaced row keeps its place, a re-added key goes last', () => {
    const m = model('c0 a0 b0');
    m.setNaturalOrder(byN);
    expect(ids(m)).toBe('cab');
    // Replacing c keeps its place in front, whereas a is removed and added again and so moves
    // behind b: "cab" becomes "cba".
    m.setData('c', { id: 'c', n: 0 });
    m.removeData('a');
    m.setData('a', { id: 'a', n: 0 });
    m.reload();
    expect(ids(m)).toBe('cba');
  });

  it('lets the latest sorting decide, earlier sortings break ties, then the natural order', () => {
    const m = new CompactModel<string, Row>((r) => r.id);
    m.replaceAllDataWith([
      { id: 'a', n: 2, name: 'x' }, { id: 'b', n: 1, name: 'y' }, { id: 'c', n: 1, name: 'x' }, { id: 'd', n: 2, name: 'x' },
    ]);
    m.setNaturalOrder((x, y) => str(y.id, x.id));
    m.setColumnOrder({ n: byN, name: (x, y) => str(x.name ?? '', y.name ?? '') });
    m.setSorting(asc('name'));
    m.setSorting(desc('n'));
    // With n descending, a and d (2) come before b and c (1). The older sorting by name puts c (x)
    // before b (y). Rows a and d share the name x, so the natural order, which runs backwards by
    // id, puts d first.
    expect(ids(m)).toBe('dacb');
    // Replaces the earlier sorting on n, while the one on name stays and still puts c before b.
    m.setSorting(asc('n'));
    expect(ids(m)).toBe('cbda');
  });

  it('keeps one ring element per data key, latest first, and ignores the sorting already first', () => {
    const m = model('a1');
    m.setColumnOrder({ a: byN, b: byN });
    const log = clients(m);
    m.setSorting(asc('a'));
    m.setSorting(asc('b'));
    m.setSorting(desc('a'));
    m.setSorting(desc('a'));
    expect(m.getSorting()).toEqual(desc('a'));
    // Four calls but three reloads, since the last one repeats the sorting that is already first.
    expect(log.filter((l) => l.startsWith('lo'))).toHaveLength(3);
    // Dropping the order of the leading key also drops its sorting, which brings b back to the
    // front. This call and the two resets after it add two reloads in total, so resetting twice is
    // not counted twice.
    m.deleteColumnOrder('a');
    expect([m.getSorting(), m.canSortBy('a'), m.canSortBy('b')]).toEqual([asc('b'), false, true]);
    m.setSorting();
    m.setSorting();
    expect([m.getSorting(), log.filter((l) => l.startsWith('lo'))]).toEqual([undefined, ['lo:reload', 'lo:reload', 'lo:reload', 'lo:reload', 'lo:reload']]);
  });

  it('stores a sorting without column orders but does not change the order', () => {
    const m = model('b2 a1 c3');
    m.setSorting(asc('n'));
    expect([m.getSorting(), ids(m), m.canSortBy('n'), m.canSortBy('id')]).toEqual([asc('n'), 'bac', false, false]);
  });

  it('orders by fields, with absent fields after the others under "ASC" and first under "DESC"', () => {
    const m = new CompactModel<string, Row>((r) => r.id);
    m.replaceAllDataWith([{ id: 'a', n: 1, name: 'q' }, { id: 'b', n: 2 }, { id: 'c', n: 3, name: 'p' }]);
    // This comparison places an absent name last. Descending order reverses the whole result, so
    // the same rule puts b first. Before any sorting the fields apply in the order given: p, q,
    // then absent, which reads "cab".
    m.setOrderingByFields({ name: (x, y) => (x === y ? 0 : x === undefined ? 1 : y === undefined ? -1 : str(x, y)), n: num });
    expect([m.canSortBy('name'), m.canSortBy('n'), m.canSortBy('id'), ids(m)]).toEqual([true, true, false, 'cab']);
    m.setSorting(asc('name'));
    expect(ids(m)).toBe('cab');
    m.setSorting(desc('name'));
    expect(ids(m)).toBe('bac');
  });

  it('falls back to key order when an order throws, with a warning', () => {
    const m = model('c3 a1 b2');
    m.setNaturalOrder((x, y) => { if (x.id === 'b' || y.id === 'b') throw new Error('bad order'); return byN(x, y); });
    // Sorting by n would give "abc". The failed comparison leaves the rows in insertion order, and
    // no row is lost.
    expect([ids(m), m.getRowCount(), m.getIndexOf('b')]).toEqual(['cab', 3, 2]);
    expect(warned().some((w) => w.includes('error when rebuilding table:') && w.includes('bad order'))).toBe(true);
  });
});

describe('update of one row', () => {
  // Title, change to apply, notifications expected and final order. A case that sets a filter or
  // sorting itself hears one reload for that first, then calls getRowCount so that the update
  // meets a built table.
  type Case = [string, (m: CompactModel<string, Row>) => void, string[], string];
  // Rows a..e with n = 1..5, sorted by n ascending unless the case says otherwise.
  it.each<Case>([
    ['in place: only the clients watching its position', (m) => m.update('c', { id: 'c', n: 3.5 }), ['mid:update'], 'abcde'],
    ['a tie under "ASC" stays in place', (m) => m.update('c', { id: 'c', n: 4 }), ['mid:update'], 'abcde'],
    ['a move reloads', (m) => m.update('c', { id: 'c', n: 10 }), ['lo:reload', 'mid:reload', 'hi:reload'], 'abdec'],
    ['a removal reloads', (m) => m.update('c', null), ['lo:reload', 'mid:reload', 'hi:reload'], 'abde'],
    ['a new shown row reloads', (m) => m.update('f', { id: 'f', n: 0 }), ['lo:reload', 'mid:reload', 'hi:reload'], 'fabcde'],
    ['an absent row does nothing', (m) => m.update('c'), [], 'abcde'],
    ['null for an unknown key does nothing', (m) => m.update('z', null), [], 'abcde'],
    ['a row the filter now hides reloads', (m) => { m.setFilter((r) => r.n < 100); m.getRowCount(); m.update('b', { id: 'b', n: 200 }); }, ['lo:reload', 'mid:reload', 'hi:reload', 'lo:reload', 'mid:reload', 'hi:reload'], 'acde'],
    ['a new hidden row does nothing', (m) => { m.setFilter((r) => r.n < 100); m.getRowCount(); m.update('f', { id: 'f', n: 200 }); }, ['lo:reload', 'mid:reload', 'hi:reload'], 'abcde'],
    ['a tie under "DESC" reloads', (m) => { m.setSorting(desc('n')); m.getRowCount(); m.update('c', { id: 'c', n: 4 }); }, ['lo:reload', 'mid:reload', 'hi:reload', 'lo:reload', 'mid:reload', 'hi:reload'], 'ecdba'],
  ])('%s', (_name, change, heard, order) => {
    const m = model('a1 b2 c3 d4 e5');
    m.setColumnOrder({ n: byN });
    // Equal rows stay in insertion order in both directions. Setting c to 4 ties it with d:
    // ascending, c is already ahead of d and stays put, but descending it has to move from behind
    // d to before it, which needs a reload.
    m.setSorting(asc('n'));
    m.getRowCount();
    // Attached after the table is built, so the log starts with the change under test.
    const log = clients(m);
    change(m);
    expect(log).toEqual(heard);
    expect(ids(m)).toBe(order);
  });

  it('changes nothing visible before a table is built, and keeps the row', () => {
    const m = model('a1 b2');
    const log = clients(m);
    // No table exists yet, so there is no position to report and the clients stay silent, but the
    // new row is stored.
    m.update('a', { id: 'a', n: 9 });
    expect([log, m.getData('a')?.n]).toEqual([[], 9]);
  });
});

describe('batches', () => {
  it('leaves positions absent until a reload', () => {
    const m = model('a1');
    m.getRowCount();
    m.setData('b', { id: 'b', n: 2 });
    // Setting a row drops its position even if the content is equal, so a becomes absent as well,
    // while the row count still comes from the old table.
    m.setData('a', { id: 'a', n: 1 });
    expect([m.getIndexOf('b'), m.getIndexOf('a'), m.getRowCount()]).toEqual([undefined, undefined, 1]);
    m.reload();
    expect(m.getIndexOf('a')).toBe(undefined);
    expect([m.getRowCount(), m.getIndexOf('a'), m.getIndexOf('b')]).toEqual([2, 0, 1]);
  });

  it('removes one key, lists and nested lists, skipping null', () => {
    const m = model('a1 b2 c3 d4 e5');
    m.removeData('a');
    // Null and undefined entries are skipped at any depth of the nesting, so b, c and d go and e
    // is left.
    m.removeData(['b', null, ['c', [undefined, 'd']]]);
    m.reload();
    expect([ids(m), m.length()]).toEqual(['e', 1]);
  });

  it('gives the same array until the next reload', () => {
    const m = model('a1');
    const first = m.getArray();
    // Callers may compare by identity: the same array means no reload has happened in between.
    expect(m.getArray()).toBe(first);
    m.reload();
    expect(m.getArray()).not.toBe(first);
    expect(m.getArray()).toEqual(first);
  });

  it('clears every row and reloads; forEach visits held rows in key order', () => {
    const m = model('b2 a1');
    // Hides every row, which shows that the visit covers held rows and not the displayed ones. Key
    // order means order of insertion here, so b comes before a.
    m.setFilter(() => false);
    const seen: string[] = [];
    m.forEach((r, k) => seen.push(`${k}${r.n}`));
    expect(seen).toEqual(['b2', 'a1']);
    const log = clients(m);
    m.clear();
    expect([m.length(), m.getTotalRowCount(), log]).toEqual([0, 0, ['lo:reload', 'mid:reload', 'hi:reload']]);
  });
});

describe('forEach', () => {
  it('walks one item, lists and nested lists, skipping null and absent items', () => {
    const seen: number[] = [];
    // A list is entered wherever it appears and its items are visited in reading order; a lone
    // item is treated like a list of one, and null gives no call.
    forEach<number>([1, null, [2, [3, undefined]], 4], (x) => seen.push(x));
    forEach<number>(5, (x) => seen.push(x));
    forEach<number>(null, (x) => seen.push(x));
    expect(seen).toEqual([1, 2, 3, 4, 5]);
  });
});
