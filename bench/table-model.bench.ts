// Table model: sorting and updating 200,000 rows in a `CompactModel`, against
// a bare `Array.prototype.sort` of the same rows with the same comparison.
import '../src/vorn/misc/system/node-install';
import { CompactModel } from '../src/vorn/renderer/table/arrays';

const N = 200_000;
const RUNS = 7;

interface Row { id: string; n: number; name: string }

// A seeded generator, so every run sorts the same rows.
let seed = 42;
const random = (): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const rows: Row[] = [];
for (let i = 0; i < N; i++) rows.push({ id: `k${i}`, n: Math.floor(random() * 1_000_000), name: `name${i % 977}` });
const byN = (a: Row, b: Row): number => a.n - b.n;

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

const bare = median(() => { rows.slice().sort(byN); });

const model = new CompactModel<string, Row>((r) => r.id);
model.replaceAllDataWith(rows);
model.setColumnOrder({ n: byN });
let asc = true;
const sort = median(() => {
  model.setSorting({ sortBy: 'n', sortDirection: asc ? 'ASC' : 'DESC' });
  asc = !asc;
  model.getRowCount();
});

// Every row gets a new value: a batch, one reload, one rebuild. The new
// rows are made before the clock starts.
const variants = Array.from({ length: RUNS + 1 }, (_, k) => rows.map((r) => ({ ...r, n: (r.n + (k + 1) * 7919) % 1_000_000 })));
let round = 0;
const batch = median(() => {
  model.updateData(variants[round++ % variants.length]);
  model.reload();
  model.getRowCount();
});

// Every row is updated on its own and keeps its place: notifications only.
model.setSorting({ sortBy: 'n', sortDirection: 'ASC' });
model.getRowCount();
const renamed = model.getArray().map((r) => ({ ...r, name: `${r.name}!` }));
const single = median(() => {
  for (const r of renamed) model.update(r.id, r);
});

const line = (what: string, ms: number): void =>
  console.log(`table model: ${what}: ${ms.toFixed(1)} ms, ${(ms / bare).toFixed(2)}x a bare sort (${bare.toFixed(1)} ms)`);
line(`sort ${N} rows`, sort);
line(`update all ${N} rows and sort again`, batch);
line(`${N} single-row updates in place`, single);
