// The 46 filter flags of the properties view: window settings shared by every
// properties pane of the window, their defaults, and the event on which the
// properties tables apply them again.
import { getWindowSettings, setWindowSettings } from '../../vorn/renderer/data/settings';
import { jBoolean } from '../../vorn/renderer/data/json';
import { Event } from '../../vorn/renderer/vorn';

/** "corvane.properties.reload": a filter flag changed; every properties table reloads its model. */
export const Reload: Event = new Event('corvane.properties.reload');

/** The window-settings key of flag path P is this prefix followed by P. */
export const FILTER_PREFIX = 'corvane.properties.filter.';

/** The flag paths with their defaults, in the order of the filter panel. */
export const DEFAULTS: Readonly<Record<string, boolean>> = Object.freeze({
  currentFunction: false,
  'status.valid': true,
  'status.valid_hyp': true,
  'status.unknown': true,
  'status.invalid': true,
  'status.invalid_hyp': true,
  'status.considered_valid': false,
  'status.untried': false,
  'status.dead': false,
  'status.inconsistent': true,
  'kind.assert': true,
  'kind.invariant': true,
  'kind.variant': true,
  'kind.requires': true,
  'kind.ensures': true,
  'kind.instance': true,
  'kind.assigns': true,
  'kind.froms': true,
  'kind.allocates': true,
  'kind.behavior': false,
  'kind.reachable': false,
  'kind.axiomatic': true,
  'kind.pragma': true,
  'kind.assumes': true,
  'kind.others': true,
  'source.alarms': true,
  'source.others': true,
  'alarms.overflow': true,
  'alarms.division_by_zero': true,
  'alarms.shift': true,
  'alarms.special_float': true,
  'alarms.float_to_int': true,
  'alarms.bool_value': true,
  'alarms.mem_access': true,
  'alarms.index_bound': true,
  'alarms.initialization': true,
  'alarms.dangling_pointer': true,
  'alarms.pointer_value': true,
  'alarms.function_pointer': true,
  'alarms.ptr_comparison': true,
  'alarms.differing_blocks': true,
  'alarms.separation': true,
  'alarms.overlap': true,
  'kappo.priority_only': false,
  'kappo.data_tainted_only': false,
  'kappo.ctrl_tainted_only': false,
});

const PATHS: readonly string[] = Object.keys(DEFAULTS);

/** The window-settings key of a flag path. */
export function filterKey(path: string): string {
  return FILTER_PREFIX + path;
}

/** The default of a flag path: its `DEFAULTS` value, on for a path not listed there. */
export function filterDefault(path: string): boolean {
  return Object.hasOwn(DEFAULTS, path) ? DEFAULTS[path] : true;
}

/**
 * The flag's current value: its window setting, or its default when nothing
 * is stored or the stored value is not a boolean. A plain read.
 */
export function filter(path: string): boolean {
  return getWindowSettings(filterKey(path), jBoolean, filterDefault(path));
}

/** Reads a flag; the filters take one so that a model can read each flag once per reload. */
export type FilterReader = (path: string) => boolean;

/**
 * Writes every flag whose path begins with `prefix` (plain text prefix): to
 * `value` when given, else to the path's default; then emits `Reload` once,
 * also when no value changed.
 */
export function resetFilters(prefix: string, value?: boolean): void {
  for (const path of PATHS) if (path.startsWith(prefix)) setWindowSettings(filterKey(path), value ?? DEFAULTS[path]);
  Reload.emit();
}

/**
 * How many flags beginning with `prefix` are on: "none", "all", or "k / n"
 * (six of nine read "6 / 9").
 */
export function filterSummary(prefix: string): string {
  let n = 0;
  let k = 0;
  for (const path of PATHS) {
    if (!path.startsWith(prefix)) continue;
    n++;
    if (filter(path)) k++;
  }
  if (k === 0) return 'none';
  if (k === n) return 'all';
  return `${k} / ${n}`;
}
