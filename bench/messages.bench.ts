// Messages table: 100,000 messages in the pane's model, filtered by a
// two-word message search and sorted by the column orders, against a bare
// `Array.prototype.filter` with `includes` over the same texts.
import '../src/vorn/misc/system/node-install';
import type { logkind, messageData } from '../src/plekto/kernel/api/services';
import { byMessage, defaultFilter, filterMessage, kindFilter } from '../src/plekto/kernel/messagesfilter';
import type { MsgFilter } from '../src/plekto/kernel/messagesfilter';
import { CompactModel } from '../src/vorn/renderer/table/arrays';
import { forge } from '../src/vorn/renderer/data/json';

const N = 100_000;
const RUNS = 7;

// A seeded generator, so every run sees the same messages.
let seed = 7;
/**
 * Each call moves the shared `seed` on, so adding, dropping or reordering calls below changes all
 * the data that follows.
 */
const random = (): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const KINDS: logkind[] = ['WARNING', 'ERROR', 'FEEDBACK', 'RESULT', 'FAILURE', 'DEBUG'];
const WORDS = ['signed', 'overflow', 'division', 'by', 'zero', 'assert', 'pointer', 'invalid', 'memory', 'access', 'loop'];
const PLUGINS = ['kernel', 'kappo', 'tarso', 'metrics'];
/**
 * `random()` stays below 1, so the index never reaches `list.length`; an empty list would give
 * undefined.
 */
const pick = <A>(list: readonly A[]): A => list[Math.floor(random() * list.length)];
const rows: messageData[] = [];
for (let i = 0; i < N; i++) {
  // Words are drawn with repetition, so a message may hold `signed` twice or not at all, and the
  // search keeps only part of the rows.
  const words = Array.from({ length: 6 }, () => pick(WORDS)).join(' ');
  rows.push({
    key: forge('#message', String(i)),
    kind: pick(KINDS),
    plugin: pick(PLUGINS),
    message: `${words} at statement ${i}`,
    category: random() < 0.5 ? pick(['alarm', 'annot', 'complexity']) : undefined,
    fct: random() < 0.8 ? forge('#fct', `f${i % 997}`) : undefined,
  });
}
// The rows in another order than their keys', as a fetch may bring them.
rows.sort(() => random() - 0.5);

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

const all = { ...kindFilter, RESULT: true, FEEDBACK: true, DEBUG: true };
/**
 * Both searches ask for the same two words in another order and case, so they must select the same
 * rows, and one expected count serves for both.
 */
const filters: MsgFilter[] = ['signed overflow', 'OVERFLOW signed'].map((message) => ({ ...defaultFilter, kind: all, search: { message } }));

let shown = 0;
/**
 * Sets `shown`, the count the model is checked against below, so this must run before `filtered`.
 */
const bare = median(() => {
  shown = rows.filter((r) => {
    const t = r.message.toLowerCase();
    return t.includes('signed') && t.includes('overflow');
  }).length;
});

const model = new CompactModel<string, messageData>((r) => r.key);
model.setOrderingByFields(byMessage);
model.replaceAllDataWith(rows);
let round = 0;
const filtered = median(() => {
  const filter = filters[round++ % filters.length];
  model.setFilter((row) => filterMessage(filter, undefined, row));
  // Reads the count inside the timed part and stops the benchmark if the model selects another
  // number of rows than the plain filter.
  if (model.getRowCount() !== shown) throw new Error('the model and the baseline disagree');
});
const sorted = median(() => {
  const filter = filters[round++ % filters.length];
  model.setFilter((row) => filterMessage(filter, undefined, row));
  // `round` has already been incremented here. The 8 calls of `filtered` leave it at 8, so the
  // first call takes filter 0 and, with `round` at 9, sorts by `category`; the next takes filter 1
  // and sorts by `fct`.
  model.setSorting({ sortBy: round % 2 ? 'category' : 'fct', sortDirection: 'ASC' });
  model.getRowCount();
});

const line = (what: string, ms: number): void =>
  console.log(`messages: ${what}: ${ms.toFixed(1)} ms, ${(ms / bare).toFixed(2)}x a bare filter with includes (${bare.toFixed(1)} ms)`);
line(`${N} messages filtered by a two-word search, in emission order (${shown} shown)`, filtered);
line(`${N} messages filtered and sorted by a column`, sorted);
