/*
 * Checks that repeated lookups share one pending or settled promise, that rejections are
 * forgotten, and that a reset makes the next lookup ask again. The fake requests log a call at
 * once but hold its answer until `release`, so several lookups can be made while the first is
 * still pending and the log then compared with the expected requests. The generic cache is tested
 * first with plain numbers, then the table's lookups over the fakes. Probes are reached through a
 * lookup and evaluated afterwards, so those tests release twice: once for the probe, once for its
 * values.
 */
import { describe, expect, it } from 'vitest';
import { forge } from '../../../../../src/vorn/renderer/data/json';
import { Cache, TableCaches, type CacheRequests } from '../../../../../src/plekto/plugins/kappo/valuetable/caches';

const F = forge('#fct', 'f');
const m = (s: string) => forge('#marker', s);
const cs = (n: number) => forge('#kappo-callstack-id', n);

/** Fake requests recording their parameters; answers resolve when `release` is called. */
function fakeRequests() {
  const calls: [string, unknown][] = [];
  const waiting: (() => void)[] = [];
  let fail = false;
  const answer = <A>(name: string, params: unknown, value: A): Promise<A> => {
    calls.push([name, params]);
    // The flag is read when the request is made, not when it is released, so switching it later
    // leaves requests already waiting as they were.
    const failing = fail;
    return new Promise<A>((resolve, reject) => waiting.push(() => (failing ? reject(new Error('down')) : resolve(value))));
  };
  const rq: CacheRequests = {
    getCallstacks: (ms) => answer('getCallstacks', ms, [cs(1), cs(2)]),
    getCallstackInfo: (c) => answer('getCallstackInfo', c, [{ callee: F }]),
    getValues: (p) => answer('getValues', p, { vBefore: { value: '{1}', alarms: [], pointedVars: [] } }),
    getProbeInfo: (t) => answer('getProbeInfo', t, { evaluable: true, code: 'x', effects: false, condition: false }),
  };
  return {
    rq,
    calls,
    failing(flag: boolean) {
      fail = flag;
    },
    async release() {
      // Emptying the queue first means no answer is settled twice, and a request made by a
      // continuation waits for the next release.
      for (const w of waiting.splice(0)) w();
      // A timer runs after the pending promise callbacks, so the lookups have seen their answers
      // when this returns.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('Cache', () => {
  it('keeps one promise per key and drops a rejection', async () => {
    // Counts the getter's runs: 1 rejects, 2 gives 10, and 3 comes after the reset.
    let n = 0;
    const cache = new Cache<number, number>(
      (x) => (++n === 1 ? Promise.reject(new Error('first')) : Promise.resolve(x * 10)),
      String,
    );
    const first = cache.lookup(1);
    // The promise itself is compared: callers that arrive while it is pending get the same object.
    expect(cache.lookup(1)).toBe(first);
    await expect(first).rejects.toThrow('first');
    const second = cache.lookup(1);
    expect(second).not.toBe(first);
    await expect(second).resolves.toBe(10);
    expect(cache.lookup(1)).toBe(second);
    expect(n).toBe(2);
    cache.reset();
    expect(cache.size).toBe(0);
    await expect(cache.lookup(1)).resolves.toBe(10);
    expect(n).toBe(3);
  });

  it('turns a getter that throws into a rejection that is not kept', async () => {
    const cache = new Cache<number, number>(() => {
      throw new Error('sync');
    }, String);
    await expect(cache.lookup(1)).rejects.toThrow('sync');
    expect(cache.size).toBe(0);
  });
});

describe('TableCaches', () => {
  it('sends one request per key, with the keys of each cache', async () => {
    const f = fakeRequests();
    const t = new TableCaches(f.rq);
    const loc = { fct: F, target: m('a') };
    // the order of the markers makes two keys
    void t.getCallstacks([m('a'), m('b')]);
    void t.getCallstacks([m('b'), m('a')]);
    void t.getCallstacks([m('a'), m('b')]);
    // "Summary" sends nothing and gives []
    await expect(t.getCallsites('Summary')).resolves.toEqual([]);
    void t.getCallsites(cs(3));
    void t.getCallsites(cs(3));
    // one Probe while pending
    const p1 = t.getProbe(loc);
    const p2 = t.getProbe(loc);
    expect(p2).toBe(p1);
    await f.release();
    const probe = await p1;
    // A settled probe keeps its identity as well, so later lookups give the same object.
    expect(await t.getProbe(loc)).toBe(probe);
    expect(probe).toMatchObject({ fct: F, target: m('a'), evaluable: true, code: 'x' });
    const s1 = probe.evaluate('Summary');
    void probe.evaluate(cs(3));
    void probe.evaluate(cs(3));
    expect(probe.evaluate('Summary')).toBe(s1);
    await f.release();
    expect(f.calls).toEqual([
      ['getCallstacks', ['a', 'b']],
      ['getCallstacks', ['b', 'a']],
      ['getCallstackInfo', 3],
      ['getProbeInfo', 'a'],
      ['getValues', { fct: 'f', target: 'a' }],
      ['getValues', { fct: 'f', target: 'a', callstack: 3 }],
    ]);
    // "Summary" has no callstack field at all
    expect(Object.keys(f.calls[4][1] as object)).toEqual(['fct', 'target']);
  });

  it('keeps no rejection and starts a new generation at reset', async () => {
    const f = fakeRequests();
    const t = new TableCaches(f.rq);
    const loc = { fct: F, target: m('a') };
    f.failing(true);
    const failed = t.getProbe(loc);
    await f.release();
    await expect(failed).rejects.toThrow('down');
    f.failing(false);
    const again = t.getProbe(loc);
    await f.release();
    const before = await again;
    // One request for the failure and one for the retry, which shows that the rejection was not
    // kept.
    expect(f.calls.filter(([n]) => n === 'getProbeInfo')).toHaveLength(2);
    t.reset();
    const after = t.getProbe(loc);
    await f.release();
    expect(await after).not.toBe(before);
    // the probe's evaluations were forgotten too
    void (await after).evaluate('Summary');
    // The probe from before the reset asks for the same function, target and "Summary" as the new
    // one, so the two evaluations together send one request.
    void before.evaluate('Summary');
    await f.release();
    expect(f.calls.filter(([n]) => n === 'getValues')).toHaveLength(1);
    expect(f.calls.filter(([n]) => n === 'getProbeInfo')).toHaveLength(3);
  });

  it('binds its lookups once', () => {
    const t = new TableCaches(fakeRequests().rq);
    // Taken before the reset and compared after it: functions are equal by reference, so a lookup
    // bound anew would fail here.
    const { getProbe, getCallsites, getCallstacks } = t;
    t.reset();
    expect([t.getProbe, t.getCallsites, t.getCallstacks]).toEqual([getProbe, getCallsites, getCallstacks]);
  });
});
