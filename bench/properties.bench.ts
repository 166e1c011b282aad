// Properties table: 100,000 properties, half of them with a value-analysis
// row. Filling the model (`populateModel`) and its first filtered and sorted
// read, then one filter flag flipped with its reload and read, each against
// a bare baseline of the same work: merging through a `Map`, a plain
// `Array.prototype.filter` and an `Array.prototype.sort` by status rank then key.
import '../src/vorn/misc/system/node-install';
import { setWindowSettings } from '../src/vorn/renderer/data/settings';
import { forge } from '../src/vorn/renderer/data/json';
import type { marker } from '../src/plekto/kernel/api/ast';
import type { propStatus, statusData } from '../src/plekto/kernel/api/properties';
import type { propertiesData, taintStatus } from '../src/plekto/plugins/kappo/api/general';
import type { ArrayProxy } from '../src/plekto/states';
import { Reload, filterKey } from '../src/plekto/kernel/propertiesflags';
import { PropertyModel, populateModel } from '../src/plekto/kernel/propertiesmodel';

const N = 100_000;
const RUNS = 7;

let seed = 7;
const random = (): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <A>(list: readonly A[]): A => list[Math.floor(random() * list.length)];

const STATUSES: propStatus[] = ['valid', 'unknown', 'invalid', 'valid_under_hyp', 'never_tried', 'considered_valid', 'valid_but_dead', 'inconsistent'];
const KINDS = ['assert', 'requires', 'ensures', 'loop_invariant', 'assigns', 'lemma'] as const;
const ALARMS = [undefined, undefined, 'overflow', 'mem_access', 'division_by_zero', 'index_bound'];
const TAINTS: taintStatus[] = ['not_tainted', 'direct_taint', 'indirect_taint', 'not_applicable', 'error'];

const kernelRows = new Map<marker, statusData>();
const kappoRows = new Map<marker, propertiesData>();
for (let i = 0; i < N; i++) {
  const key = forge('#marker', `#p${i}`);
  const f = i % 2000;
  kernelRows.set(key, {
    key,
    descr: `property ${i}`,
    kind: pick(KINDS),
    names: i % 5 === 0 ? [`n${i}`] : [],
    status: pick(STATUSES),
    fct: forge('#fct', `f${f}`),
    kinstr: forge('#marker', `#s${i}`),
    source: { dir: '/src', base: `file${f % 50}.c`, file: `/src/file${f % 50}.c`, line: 1 + (i % 400) },
    alarm: pick(ALARMS),
    predicate: `x${i} ≤ ${i}`,
  });
  if (i % 2 === 0) kappoRows.set(key, { key, priority: random() < 0.5, taint: pick(TAINTS) });
}

function proxy<A>(rows: Map<marker, A>): ArrayProxy<marker, A> {
  return {
    length: rows.size,
    getData: (k) => (k ? rows.get(k) : undefined),
    forEach: (cb) => rows.forEach((r, k) => cb(r, k)),
  };
}
const kernel = proxy(kernelRows);
const kappo = proxy(kappoRows);

function median(f: () => void): number {
  f();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    f();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[RUNS >> 1];
}

// The bare work: merge through a Map, filter with a plain predicate, sort by status rank then key.
const RANK = new Map<string, number>(
  ['inconsistent', 'invalid', 'invalid_under_hyp', 'unknown', 'valid_under_hyp', 'valid', 'invalid_but_dead', 'unknown_but_dead', 'valid_but_dead', 'never_tried', 'considered_valid'].map(
    (s, i) => [s, i],
  ),
);
const rank = (s: string): number => RANK.get(s) ?? RANK.size;
const hiddenStatus = 'never_tried';
const bare = median(() => {
  const merged = new Map<marker, statusData & Partial<propertiesData>>();
  kernelRows.forEach((row, key) => {
    const extra = kappoRows.get(key);
    merged.set(key, extra ? { ...extra, ...row } : row);
  });
  const shown = [...merged.values()].filter((r) => r.status !== hiddenStatus && r.kind !== 'lemma');
  shown.sort((a, b) => rank(a.status) - rank(b.status) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
});

const model = new PropertyModel();
let shownRows = 0;
const fill = median(() => {
  populateModel(model, kernel, kappo);
  shownRows = model.getRowCount();
});

// One check box: the flag is written, `Reload` reloads the model, the table reads it again.
Reload.on(model.reload);
let flag = true;
const flip = median(() => {
  setWindowSettings(filterKey('status.untried'), flag);
  flag = !flag;
  Reload.emit();
  model.getRowCount();
});

const line = (what: string, ms: number): void =>
  console.log(`properties: ${what}: ${ms.toFixed(1)} ms, ${(ms / bare).toFixed(2)}x a bare merge, filter and sort (${bare.toFixed(1)} ms)`);
line(`populateModel of ${N} properties (${kappoRows.size} with value-analysis rows) and the first read of ${shownRows} rows`, fill);
line('one filter flag flipped, its reload and the next read', flip);
process.exit(0);
