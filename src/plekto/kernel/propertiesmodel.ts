// The properties table's model: the kernel's property statuses merged with
// the value analysis's priority and taint, filtered by the filter flags (and
// optionally by the selected function), in the properties' natural order.
import { alpha, array, byFields, byRank, defined, lift, number, option, string, structural } from '../../vorn/renderer/data/compare';
import type { FieldOrders, Order } from '../../vorn/renderer/data/compare';
import { CompactModel } from '../../vorn/renderer/table/arrays';
import type { ArrayProxy } from '../states';
import type { fct, marker, source } from './api/ast';
import type { propKind, propStatus, statusData } from './api/properties';
import type { propertiesData, taintStatus } from '../plugins/kappo/api/general';
import { filter } from './propertiesflags';
import type { FilterReader } from './propertiesflags';

/**
 * One row of the table: a kernel row, with the value analysis's fields when
 * it has a row of the same key (absent otherwise).
 */
export interface Property extends statusData {
  priority?: boolean;
  taint?: taintStatus;
}

// --------------------------------------------------------------------------
// Filters

const STATUS_FLAGS: Readonly<Record<string, string>> = {
  valid: 'status.valid',
  valid_under_hyp: 'status.valid_hyp',
  invalid: 'status.invalid',
  invalid_under_hyp: 'status.invalid_hyp',
  inconsistent: 'status.inconsistent',
  unknown: 'status.unknown',
  considered_valid: 'status.considered_valid',
  never_tried: 'status.untried',
  valid_but_dead: 'status.dead',
  unknown_but_dead: 'status.dead',
  invalid_but_dead: 'status.dead',
};

const KIND_FLAGS: Readonly<Record<string, string>> = {
  assert: 'kind.assert',
  loop_invariant: 'kind.invariant',
  loop_variant: 'kind.variant',
  requires: 'kind.requires',
  ensures: 'kind.ensures',
  instance: 'kind.instance',
  assigns: 'kind.assigns',
  froms: 'kind.froms',
  allocates: 'kind.allocates',
  behavior: 'kind.behavior',
  reachable: 'kind.reachable',
  axiomatic: 'kind.axiomatic',
  loop_pragma: 'kind.pragma',
  assumes: 'kind.assumes',
};

const ALARM_FLAGS: Readonly<Record<string, string>> = {
  overflow: 'alarms.overflow',
  division_by_zero: 'alarms.division_by_zero',
  mem_access: 'alarms.mem_access',
  index_bound: 'alarms.index_bound',
  pointer_value: 'alarms.pointer_value',
  shift: 'alarms.shift',
  ptr_comparison: 'alarms.ptr_comparison',
  differing_blocks: 'alarms.differing_blocks',
  separation: 'alarms.separation',
  overlap: 'alarms.overlap',
  initialization: 'alarms.initialization',
  dangling_pointer: 'alarms.dangling_pointer',
  is_nan_or_infinite: 'alarms.special_float',
  is_nan: 'alarms.special_float',
  float_to_int: 'alarms.float_to_int',
  function_pointer: 'alarms.function_pointer',
  bool_value: 'alarms.bool_value',
};

function flagOf(table: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Whether a status is shown: its flag; a status not known here is always shown. */
export function filterStatus(status: propStatus | string, read: FilterReader = filter): boolean {
  const path = flagOf(STATUS_FLAGS, status);
  return path === undefined || read(path);
}

/** Whether a kind is shown: its flag; every kind not listed follows "kind.others". */
export function filterKind(kind: propKind | string, read: FilterReader = filter): boolean {
  return read(flagOf(KIND_FLAGS, kind) ?? 'kind.others');
}

/**
 * Whether an alarm is shown. No alarm (absent or empty) follows
 * "source.others"; an alarm is hidden while "source.alarms" is off, else its
 * name's flag decides. A name this table does not know (the server's alarm is
 * a plain text) is shown: with every flag on, no property is out of reach.
 */
export function filterAlarm(alarm: string | undefined, read: FilterReader = filter): boolean {
  if (!alarm) return read('source.others');
  if (!read('source.alarms')) return false;
  const path = flagOf(ALARM_FLAGS, alarm);
  return path === undefined || read(path);
}

/**
 * Whether the value analysis's fields let a row show. A row without them
 * passes the three value-analysis flags.
 */
export function filterKappo(row: Pick<Property, 'priority' | 'taint'>, read: FilterReader = filter): boolean {
  if (row.priority === false && read('kappo.priority_only')) return false;
  switch (row.taint) {
    case 'not_tainted':
    case 'not_applicable':
      return !read('kappo.data_tainted_only') && !read('kappo.ctrl_tainted_only');
    case 'direct_taint':
      return !read('kappo.ctrl_tainted_only');
    case 'indirect_taint':
      return !read('kappo.data_tainted_only');
    default:
      return true;
  }
}

/** The conjunction of the four filters on a row. */
export function filterProperty(row: Property, read: FilterReader = filter): boolean {
  return filterStatus(row.status, read) && filterKind(row.kind, read) && filterAlarm(row.alarm, read) && filterKappo(row, read);
}

// --------------------------------------------------------------------------
// Orders

/** Statuses from the most to the least alarming. */
export const byStatus: Order<propStatus> = byRank(
  'inconsistent',
  'invalid',
  'invalid_under_hyp',
  'unknown',
  'valid_under_hyp',
  'valid',
  'invalid_but_dead',
  'unknown_but_dead',
  'valid_but_dead',
  'never_tried',
  'considered_valid',
);

/** Absent first, then data taint, control taint, untainted, error, not applicable, not computed. */
export const byTaint: Order<taintStatus | undefined> = option<taintStatus>(
  byRank('direct_taint', 'indirect_taint', 'not_tainted', 'error', 'not_applicable', 'not_computed'),
);

/** Source positions by file name (`alpha`), then line. */
export const bySource: Order<source> = (a, b) => alpha(a.file, b.file) || number(a.line, b.line);

/** The field orders of the natural order, in the order they decide. */
export const byPropertyFields = {
  status: byStatus,
  fct: defined<fct>(alpha),
  source: bySource,
  kind: structural,
  alarm: defined(alpha),
  names: array(alpha),
  predicate: defined(alpha),
  key: string,
  kinstr: structural,
  priority: structural,
  taint: byTaint,
} satisfies FieldOrders<Property>;

/** The natural order of properties; keys are unique, so no two rows compare equal. */
export const byProperty: Order<Property> = byFields<Property>(byPropertyFields);

/** The directory of a source (`byDir`). */
export const byDir: Order<Property> = lift((r: Property) => r.source.dir, alpha);
/** The base name of a source (`byFile`). */
export const byFile: Order<Property> = lift((r: Property) => r.source.base, alpha);
/** The column orders that are not field orders: "dir" and "file". */
export const byColumn: Readonly<Record<'dir' | 'file', Order<Property>>> = { dir: byDir, file: byFile };

// --------------------------------------------------------------------------
// Model

/**
 * The model of one properties pane: rows keyed by marker, the natural order
 * `byProperty`, one column order per field plus "dir" and "file", filtered by
 * `filterItem`. The flags are read at most once each per reload.
 */
export class PropertyModel extends CompactModel<marker, Property> {
  private filterFun: fct | undefined = undefined;
  // The flags read since the last reload.
  private flags = new Map<string, boolean>();

  constructor() {
    super((row: Property) => row.key);
    this.filterItem = this.filterItem.bind(this);
    this.refreshFlags = this.refreshFlags.bind(this);
    this.setOrderingByFields(byPropertyFields);
    this.setColumnOrder(byColumn);
    this.setFilter(this.filterItem);
  }

  private read = (path: string): boolean => {
    let value = this.flags.get(path);
    if (value === undefined) {
      value = filter(path);
      this.flags.set(path, value);
    }
    return value;
  };

  /** Forgets the flags read, then reloads every client. */
  override reload(): void {
    // the constructor of the base class may reload before the fields are set
    this.flags?.clear();
    super.reload();
  }

  /** The function the current-function filter keeps (absent: none). */
  getFilterFunction(): fct | undefined {
    return this.filterFun;
  }

  /**
   * Sets the function the current-function filter keeps (absent or empty:
   * none); reloads only when it changed while "currentFunction" is on.
   */
  setFilterFunction(fct: fct | undefined): void {
    const next = fct || undefined;
    if (next === this.filterFun) return;
    this.filterFun = next;
    if (filter('currentFunction')) this.reload();
  }

  /** Whether a row is shown: the current-function filter, then `filterProperty`. */
  filterItem(row: Property): boolean {
    const fun = this.filterFun;
    if (fun !== undefined && this.read('currentFunction') && row.fct !== fun) return false;
    return filterProperty(row, this.read);
  }

  /**
   * Reloads when a flag read since the last reload now reads otherwise (the
   * window settings were restored to their defaults, or replaced); answers
   * whether it reloaded.
   */
  refreshFlags(): boolean {
    for (const [path, value] of this.flags)
      if (filter(path) !== value) {
        this.reload();
        return true;
      }
    return false;
  }
}

/**
 * Fills the model from the kernel's rows and the value analysis's rows:
 * every row is removed, each kernel row is stored overlaid on the value
 * analysis's row of the same key (the kernel's value wins on a shared field),
 * then the model reloads once. Value-analysis rows without a kernel row are
 * dropped.
 */
export function populateModel(
  model: CompactModel<marker, Property>,
  kernel: ArrayProxy<marker, statusData>,
  kappo: ArrayProxy<marker, propertiesData>,
): void {
  model.removeAllData();
  kernel.forEach((row, key) => {
    const extra = kappo.getData(key);
    model.setData(key, extra ? { ...extra, ...row } : row);
  });
  model.reload();
}
