/*
 * Checks how a client's copy of a table is kept in step through repeated fetches. An array holds
 * the current rows, and each cursor opened on it remembers what its own client has been sent. The
 * first fetch announces a reload, and later ones carry removed keys and changed rows, split into
 * pages with a count of what is still pending. The tests change the array between fetches and
 * compare the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { GeneratedRows, MapRows, SimArray } from '../../../tools/plekto-sim/table';

type Row = { key: string; v: number };
/**
 * Each row's value is its position: k1 gets 0, k2 gets 1.
 */
const rows = (...keys: string[]): MapRows<Row> => new MapRows(new Map(keys.map((key, v) => [key, { key, v }])));

describe('synchronized arrays', () => {
  it('sends everything with reload at the first fetch, in pages with pending counts', () => {
    const a = new SimArray<Row>('t.a', 't.signalA');
    a.replace(rows('k1', 'k2', 'k3', 'k4', 'k5'));
    const c = a.open();
    expect(c.fetch(2)).toEqual({ reload: true, removed: [], updated: [{ key: 'k1', v: 0 }, { key: 'k2', v: 1 }], pending: 3 });
    expect(c.fetch(2)).toEqual({ reload: false, removed: [], updated: [{ key: 'k3', v: 2 }, { key: 'k4', v: 3 }], pending: 1 });
    expect(c.fetch(2)).toEqual({ reload: false, removed: [], updated: [{ key: 'k5', v: 4 }], pending: 0 });
    expect(c.fetch(2)).toEqual({ reload: false, removed: [], updated: [], pending: 0 });
  });

  it('answers reload with no rows for an empty array', () => {
    expect(new SimArray<Row>('t.a', 't.s').open().fetch(10)).toEqual({ reload: true, removed: [], updated: [], pending: 0 });
  });

  it('sends the difference after a replacement, and everything again after a reload request', () => {
    const a = new SimArray<Row>('t.a', 't.s');
    a.replace(rows('k1', 'k2', 'k3'));
    const c = a.open();
    c.fetch(100);
    // k1 is a new object with equal contents and is not sent again, so rows are compared by value.
    // k2 is gone, k3 changed from 2 to 9 and k4 is new.
    a.replace(new MapRows(new Map([['k1', { key: 'k1', v: 0 }], ['k3', { key: 'k3', v: 9 }], ['k4', { key: 'k4', v: 1 }]])));
    expect(c.fetch(100)).toEqual({ reload: false, removed: ['k2'], updated: [{ key: 'k3', v: 9 }, { key: 'k4', v: 1 }], pending: 0 });
    c.requestReload();
    expect(c.fetch(100).reload).toBe(true);
  });

  it('keeps one cursor per client: a new client starts with reload', () => {
    const a = new SimArray<Row>('t.a', 't.s');
    a.replace(rows('k1'));
    const first = a.open();
    first.fetch(10);
    a.put('k2', { key: 'k2', v: 5 });
    expect(first.fetch(10)).toEqual({ reload: false, removed: [], updated: [{ key: 'k2', v: 5 }], pending: 0 });
    expect(a.open().fetch(10)).toEqual({ reload: true, removed: [], updated: [{ key: 'k1', v: 0 }, { key: 'k2', v: 5 }], pending: 0 });
  });

  it('reloads instead of comparing when a generated source is too large', () => {
    const gen = (n: number): GeneratedRows<Row> =>
      new GeneratedRows(n, (i) => `g${i}`, (k) => Number(k.slice(1)), (v) => ({ key: `g${v}`, v }));
    const a = new SimArray<Row>('t.a', 't.s');
    a.replace(gen(60_000));
    const c = a.open();
    // Drains the first source in three fetches, with 40,000, 20,000 and 0 pending, so the reload
    // below can only come from the replacement.
    while (c.fetch(20_000).pending > 0);
    a.replace(gen(70_000));
    const next = c.fetch(20_000);
    expect([next.reload, next.updated.length, next.pending]).toEqual([true, 20_000, 50_000]);
  });
});
