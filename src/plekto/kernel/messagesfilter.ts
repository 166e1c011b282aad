// The messages table without its components: the shared filter, its default,
// the row test and the two text searches, and the orders of the rows.
import { alpha, byFields, defined, number, string, structural } from '../../vorn/renderer/data/compare';
import type { FieldOrders, Order } from '../../vorn/renderer/data/compare';
import { GlobalState } from '../../vorn/renderer/data/states';
import type { source } from './api/ast';
import type { logkind, messageData } from './api/services';

/** The kinds shown, by kind. */
export type KindFilter = Record<logkind, boolean>;

/** The emitters shown: the kernel, the plug-ins by emitter name, and every other emitter. */
export interface EmitterFilter {
  kernel: boolean;
  plugins: Record<string, boolean>;
  others: boolean;
}

/** The text searches; a search shorter than its minimum length filters nothing. */
export interface SearchFilter {
  category?: string;
  message?: string;
}

/** The filter shared by every messages pane of the window. */
export interface MsgFilter {
  /** Only messages of the current function. */
  currentFct: boolean;
  search: SearchFilter;
  kind: KindFilter;
  emitter: EmitterFilter;
}

/** The kinds in the order of the filter panel, with their initial value. */
export const kindFilter: Readonly<KindFilter> = Object.freeze({
  RESULT: false,
  FEEDBACK: false,
  DEBUG: false,
  WARNING: true,
  ERROR: true,
  FAILURE: true,
});

/** The emitter names that count as plug-ins, in the order of the filter panel; all shown at first. */
export const pluginFilter: Readonly<Record<string, boolean>> = Object.freeze(
  Object.fromEntries(
    [
      'kappo',
      'fennor',
      'tarso',
      'nimbet',
      'pivot',
      'callgraph',
      'typer',
      'linker',
      'normalizer',
      'annotations',
      'contracts',
      'coverage',
      'statistics',
      'slicer',
      'dead-code',
      'exporter',
      'scheduler',
      'config',
    ].map((name) => [name, true]),
  ),
);

/** The filter of a new window: warnings, errors and failures of every emitter. */
export const defaultFilter: MsgFilter = Object.freeze({
  currentFct: false,
  search: {},
  kind: kindFilter,
  emitter: { kernel: true, plugins: pluginFilter, others: true },
});

/** The window's message filter, shared by its messages panes; not stored. */
export const globalFilterState: GlobalState<MsgFilter> = new GlobalState<MsgFilter>(defaultFilter);

// The words of a search in lower case, those of 0 or 1 character left out;
// the words of the last two patterns are kept, as a table filters every row
// with the same ones.
const recent: [string, string[]][] = [];
function words(pattern: string): string[] {
  for (const [p, w] of recent) if (p === pattern) return w;
  const w = pattern
    .toLowerCase()
    .split(' ')
    .filter((x) => x.length > 1);
  recent.unshift([pattern, w]);
  recent.length = Math.min(recent.length, 2);
  return w;
}

/**
 * The message search: a pattern shorter than 3 characters passes every text;
 * a pattern between double quotes is sought as it stands (case-sensitively);
 * any other passes the texts that hold each of its words (in any case).
 */
export function searchString(pattern: string | undefined, text: string): boolean {
  if (pattern === undefined || pattern.length < 3) return true;
  if (pattern.startsWith('"') && pattern.endsWith('"')) return text.includes(pattern.slice(1, -1));
  const t = text.toLowerCase();
  return words(pattern).every((w) => t.includes(w));
}

/**
 * The category search: a pattern shorter than 2 characters passes every
 * message, otherwise a message without category fails. A word "-name" hides
 * the categories that contain name; the message passes when none does and
 * any of the other words, if there are some, occurs in its category.
 */
export function searchCategory(pattern: string | undefined, category: string | undefined): boolean {
  if (pattern === undefined || pattern.length < 2) return true;
  if (category === undefined) return false;
  const c = category.toLowerCase();
  const sought: string[] = [];
  for (const w of words(pattern)) {
    if (w.startsWith('-')) {
      if (c.includes(w.slice(1))) return false;
    } else sought.push(w);
  }
  return sought.length === 0 || sought.some((w) => c.includes(w));
}

/**
 * Whether the filter shows the row, `currentFct` being the function of the
 * selection's current location: its function, its texts, its kind, its
 * emitter. Emitter names are looked up among the filter's own keys only.
 */
export function filterMessage(filter: MsgFilter, currentFct: string | undefined, row: messageData): boolean {
  if (filter.currentFct && row.fct !== currentFct) return false;
  if (!searchString(filter.search.message, row.message)) return false;
  if (!searchCategory(filter.search.category, row.category)) return false;
  if (!Object.hasOwn(filter.kind, row.kind) || !filter.kind[row.kind]) return false;
  const { emitter } = filter;
  if (row.plugin === 'kernel') return emitter.kernel;
  if (Object.hasOwn(emitter.plugins, row.plugin)) return emitter.plugins[row.plugin] === true;
  return emitter.others;
}

/** A message key read as a decimal integer; undefined for a key that is none. */
export function readKey(key: string): bigint | undefined {
  return /^[+-]?\d+$/.test(key) ? BigInt(key) : undefined;
}

function isPlain(key: string): boolean {
  const n = key.length;
  if (n === 0 || (n > 1 && key.charCodeAt(0) === 48)) return false;
  for (let i = 0; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/**
 * Message keys in emission order: decimal integers by value, then every
 * other key by its text. Never throws.
 */
export const byKey: Order<string> = (a, b) => {
  if (a === b) return 0;
  // Digits alone, without leading zero, compare by length then text: no number is built.
  if (isPlain(a) && isPlain(b)) return a.length !== b.length ? a.length - b.length : a < b ? -1 : 1;
  const x = readKey(a);
  const y = readKey(b);
  if (x !== undefined && y !== undefined) return x < y ? -1 : x > y ? 1 : 0;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return string(a, b);
};

/** Source positions by file (case-insensitive) then line. */
export const bySource: Order<source> = byFields<source>({ file: alpha, line: number });

/** The order of each field of a message, in the order the natural order compares them. */
export const byMessage: FieldOrders<messageData> = {
  key: byKey,
  kind: structural,
  plugin: string,
  category: defined(string),
  fct: defined(alpha),
  source: defined(bySource),
};
