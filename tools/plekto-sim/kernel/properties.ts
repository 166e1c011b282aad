// Namespace "kernel.properties": the logical properties and their statuses.

import { arrayRequests, tagsRequest, type Namespace } from '../namespace';

/** Kinds of properties, in declaration order. */
export const PROP_KINDS = [
  'behavior', 'complete', 'disjoint', 'assumes', 'requires', 'instance', 'breaks', 'continues', 'returns', 'exits',
  'ensures', 'terminates', 'allocates', 'decreases', 'assigns', 'froms', 'assert', 'check', 'admit', 'loop_invariant',
  'loop_assigns', 'loop_variant', 'loop_allocates', 'loop_pragma', 'reachable', 'code_contract', 'code_invariant',
  'type_invariant', 'global_invariant', 'axiomatic', 'axiom', 'lemma', 'check_lemma', 'extension',
] as const;

/** Consolidated statuses, in declaration order. */
export const PROP_STATUSES = [
  'unknown', 'never_tried', 'inconsistent', 'valid', 'valid_under_hyp', 'considered_valid', 'invalid',
  'invalid_under_hyp', 'invalid_but_dead', 'valid_but_dead', 'unknown_but_dead',
] as const;

/** Alarm categories, in declaration order. */
export const ALARMS = [
  'division_by_zero', 'mem_access', 'index_bound', 'pointer_value', 'shift', 'ptr_comparison', 'differing_blocks',
  'overflow', 'float_to_int', 'separation', 'overlap', 'initialization', 'dangling_pointer', 'is_nan_or_infinite',
  'is_nan', 'function_pointer', 'bool_value',
] as const;

/**
 * Looked up by `propStatusTags` for each entry of `PROP_STATUSES`, so the keys here must match
 * that list exactly; today both hold the same eleven names. The key type is plain `string`, which
 * means the compiler does not notice a status added there and forgotten here: its description
 * would be undefined at run time. The reverse slip, a key with no such status, is simply not
 * looked up. The order of the entries here has no effect, because the request is handed the list
 * and not this table. Kinds and alarms need no table, as their descriptions are built from the
 * name: `mem_access` gives `Run-time error alarm: mem access.`
 */
const STATUS_DESCR: Record<string, string> = {
  unknown: 'No proof attempt has succeeded.',
  never_tried: 'No analysis has tried to prove the property.',
  inconsistent: 'The property has been proved both valid and invalid.',
  valid: 'The property holds.',
  valid_under_hyp: 'The property holds provided that other properties hold.',
  considered_valid: 'The property is assumed to hold.',
  invalid: 'The property does not hold.',
  invalid_under_hyp: 'The property does not hold, provided that other properties hold.',
  invalid_but_dead: 'The property does not hold, but it lies in dead code.',
  valid_but_dead: 'The property holds, but it lies in dead code.',
  unknown_but_dead: 'The property is unknown, but it lies in dead code.',
};

/** The namespace "kernel.properties". */
export const properties: Namespace = {
  name: 'kernel.properties',
  signals: ['signalStatus'],
  requests: {
    propKindTags: tagsRequest(PROP_KINDS, (k) => `Property of kind ${k}.`),
    propStatusTags: tagsRequest(PROP_STATUSES, (s) => STATUS_DESCR[s]),
    alarmsTags: tagsRequest(ALARMS, (a) => `Run-time error alarm: ${a.replace(/_/g, ' ')}.`),
    ...arrayRequests('Status', (w) => w.status),
  },
};
