// Function list: 20,000 kernel functions merged with the value analysis' rows
// and filtered by the nine flags, against a bare sort of the same rows by name.
import '../src/vorn/misc/system/node-install';
import type * as Ast from '../src/plekto/kernel/api/ast';
import type * as Kappo from '../src/plekto/plugins/kappo/api/general';
import { computeFcts, defaultFlags, showFunction } from '../src/plekto/kernel/fctlist';
import type { ArrayProxy } from '../src/plekto/states';
import { forge, type key } from '../src/vorn/renderer/data/json';

const N = 20_000;
const RUNS = 9;

let seed = 11;
/**
 * Keeps `seed` an integer below 2^31, so the result lies in [0, 1). From 11 the first step gives
 * 1401261800, about 0.65, so the first name starts with a small `f`.
 */
const random = (): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
type K = key<'#functions'>;
const sloc = { dir: '/p', base: 'f.c', file: '/p/f.c', line: 1 };
const kernel: Ast.functionsData[] = [];
const kappo: Kappo.functionsData[] = [];
for (let i = 0; i < N; i++) {
  const k = forge('#functions', `kf#${i}`);
  const name = `${random() < 0.5 ? 'F' : 'f'}un_${Math.floor(random() * 1e9).toString(36)}`;
  kernel.push({ key: k, name, signature: `int ${name}(void)`, defined: random() < 0.7, stdlib: random() < 0.1, extern: random() < 0.2, sloc });
  if (random() < 0.8) kappo.push({ key: k, kappo_analyzed: random() < 0.6 });
}

/**
 * Lookups and iteration both go through one `Map`, in insertion order. `length` comes from the
 * list, so it agrees with `forEach` only while keys are unique, as `kf#${i}` makes them.
 */
function proxy<A extends { key: K }>(list: A[]): ArrayProxy<K, A> {
  const byKey = new Map(list.map((r) => [r.key, r]));
  return { length: list.length, getData: (k) => (k === undefined ? undefined : byKey.get(k)), forEach: (cb) => byKey.forEach((r, k) => cb(r, k)) };
}
const kernelRows = proxy(kernel);
const kappoRows = proxy(kappo);

/**
 * The first call warms up the code and is not timed. With 9 timed runs the sorted index 4 is the
 * exact middle, which holds only while `RUNS` is odd.
 */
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

const bare = median(() => {
  // `sort` works in place, so without the copy each run after the first would be handed rows
  // already in order.
  kernel.slice().sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
});
const context = { kappoComputed: true, selectedFcts: new Set<string>() };
const flags = { ...defaultFlags, kappoUnreached: false };
let shown = 0;
const merged = median(() => {
  // The input is the same in every run, so the count left by the last one stands for all.
  shown = computeFcts(kernelRows, kappoRows).filter((f) => showFunction(flags, context, f)).length;
});

console.log(
  `functions: ${N} functions merged, sorted and filtered (${shown} shown): ${merged.toFixed(1)} ms, ` +
    `${(merged / bare).toFixed(2)}x a bare sort by name (${bare.toFixed(1)} ms)`,
);
