/*
 * Checks how a Model keeps its linked clients and decides which of them to notify. Keys supplies
 * the row lookups from a plain array, and watched links one client per window and writes each
 * callback into a shared log. The order and the content of that log are what most tests compare.
 */
import { describe, expect, it } from 'vitest';
import { Model } from '../../../../src/vorn/renderer/table/models';

// A model over a fixed list of keys, to test the client management alone.
class Keys extends Model<string, string> {
  constructor(private keys: string[]) { super(); }
  getRowCount() { return this.keys.length; }
  getRowAt(i: number) { return this.keys[i]; }
  getKeyAt(i: number) { return this.keys[i]; }
  getKeyFor(i: number) { return this.keys[i]; }
  /**
   * indexOf reports a missing key as -1, but a model has to answer undefined, or an update of an
   * unknown key would be taken for a position.
   */
  getIndexOf(k: string) { const i = this.keys.indexOf(k); return i < 0 ? undefined : i; }
}

/**
 * Links one client for each window [lo, up] and prefixes its log entries with its place in the
 * list, so '1:update' comes from the second window.
 */
function watched(model: Model<string, string>, windows: Array<[number, number]>) {
  const log: string[] = [];
  const clients = windows.map(([lo, up], n) => {
    const c = model.link(() => log.push(`${n}:reload`), () => log.push(`${n}:update`));
    c.watch(lo, up);
    return c;
  });
  return { log, clients };
}

describe('Model clients', () => {
  it('numbers clients from 0 and reloads them in link order, also as a detached callback', () => {
    const m = new Keys(['a']);
    const { log, clients } = watched(m, [[0, 0], [0, 0], [0, 0]]);
    expect(clients.map((c) => c.id)).toEqual([0, 1, 2]);
    // Calling reload without its object checks that it stays bound to the model, so it can be
    // handed over as a plain callback.
    const reload = m.reload;
    reload();
    expect(log).toEqual(['0:reload', '1:reload', '2:reload']);
  });

  it.each([
    ['inside one window', 5, 5, ['1:update']],
    ['on the lower bound', 3, 3, ['1:update']],
    ['on the upper bound', 9, 9, ['1:update', '2:update']],
    ['over two windows', 2, 3, ['0:update', '1:update']],
    ['outside every window', 20, 30, []],
    ['an empty range', 6, 5, []],
  ])('updateIndex %s', (_name, lower, upper, expected) => {
    const m = new Keys([]);
    // Both bounds of a window are inclusive, so index 9 reaches the second and the third client.
    // The range 6 to 5 is empty and reaches nobody, although both numbers lie inside the second
    // window.
    const { log } = watched(m, [[0, 2], [3, 9], [9, 12]]);
    m.updateIndex(lower, upper);
    expect(log).toEqual(expected);
  });

  it('update of a key notifies its position; an unlinked client hears nothing', () => {
    const m = new Keys(['a', 'b', 'c']);
    const { log, clients } = watched(m, [[1, 1], [2, 2]]);
    m.update('c');
    // An unknown key has no position, so no client is told.
    m.update('zz');
    clients[1].unlink();
    m.update('c');
    m.reload();
    expect(log).toEqual(['1:update', '0:reload']);
  });

  it('a client without update callback is reloaded on updates; callbacks can be replaced', () => {
    const m = new Keys(['a']);
    const log: string[] = [];
    // This client has not called watch, and it still hears about index 0.
    const c = m.link(() => log.push('reload'));
    m.updateIndex(0);
    c.onUpdate(() => log.push('update'));
    m.updateIndex(0);
    c.onReload(() => log.push('reload2'));
    m.reload();
    expect(log).toEqual(['reload', 'update', 'reload2']);
  });
});
