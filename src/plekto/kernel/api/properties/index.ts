// Namespace "kernel.properties": the logical properties of the analysed
// program and their statuses.
import { array, byFields, defined, string, type Order } from '../../../../vorn/renderer/data/compare';
import { jArray, jNull, jObject, jOption, jString, type Decoder } from '../../../../vorn/renderer/data/json';
import { enumeration, enumItems, request, syncArray } from '../../../catalogue';
import type { RequestDescriptor, SignalDescriptor } from '../../../server';
import type { ArrayDescriptor, FetchAnswer } from '../../../states';
import {
  byFct,
  byMarker,
  bySource,

  jFct,
  jMarker,
  jSource,
  markerDefault,
  sourceDefault,
  type fct,
  type marker,
  type source,
} from '../ast';
import { jTag, type tag } from '../data';

const NS = 'kernel.properties';

// --------------------------------------------------------------------------
// Enumerations

/** Kinds of properties, in declaration order. */
export const propKind = enumeration(
  'behavior',
  'complete',
  'disjoint',
  'assumes',
  'requires',
  'instance',
  'breaks',
  'continues',
  'returns',
  'exits',
  'ensures',
  'terminates',
  'allocates',
  'decreases',
  'assigns',
  'froms',
  'assert',
  'check',
  'admit',
  'loop_invariant',
  'loop_assigns',
  'loop_variant',
  'loop_allocates',
  'loop_pragma',
  'reachable',
  'code_contract',
  'code_invariant',
  'type_invariant',
  'global_invariant',
  'axiomatic',
  'axiom',
  'lemma',
  'check_lemma',
  'extension',
);
/** A member of `propKind`. */
export type propKind = (typeof propKind)[keyof typeof propKind];
const propKindItems = enumItems(propKind);
/** Decoder of `propKind`: its members only. */
export const jPropKind: Decoder<propKind> = propKindItems.decoder;
/** Order of `propKind`: declaration order. */
export const byPropKind: Order<propKind> = propKindItems.order;
/** Default of `propKind`: "behavior". */
export const propKindDefault: propKind = propKindItems.defaultValue;

const propKindTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.propKindTags`, jNull, jArray(jTag));
/** "kernel.properties.propKindTags": descriptions of the kinds of properties. */
export const propKindTags: RequestDescriptor<'GET', null, tag[]> = propKindTags_internal;

/** Consolidated statuses of properties, in declaration order. */
export const propStatus = enumeration(
  'unknown',
  'never_tried',
  'inconsistent',
  'valid',
  'valid_under_hyp',
  'considered_valid',
  'invalid',
  'invalid_under_hyp',
  'invalid_but_dead',
  'valid_but_dead',
  'unknown_but_dead',
);
/** A member of `propStatus`. */
export type propStatus = (typeof propStatus)[keyof typeof propStatus];
const propStatusItems = enumItems(propStatus);
/** Decoder of `propStatus`: its members only. */
export const jPropStatus: Decoder<propStatus> = propStatusItems.decoder;
/** Order of `propStatus`: declaration order. */
export const byPropStatus: Order<propStatus> = propStatusItems.order;
/** Default of `propStatus`: "unknown". */
export const propStatusDefault: propStatus = propStatusItems.defaultValue;

const propStatusTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.propStatusTags`, jNull, jArray(jTag));
/** "kernel.properties.propStatusTags": descriptions of the statuses. */
export const propStatusTags: RequestDescriptor<'GET', null, tag[]> = propStatusTags_internal;

/** Categories of run-time error alarms, in declaration order. */
export const alarms = enumeration(
  'division_by_zero',
  'mem_access',
  'index_bound',
  'pointer_value',
  'shift',
  'ptr_comparison',
  'differing_blocks',
  'overflow',
  'float_to_int',
  'separation',
  'overlap',
  'initialization',
  'dangling_pointer',
  'is_nan_or_infinite',
  'is_nan',
  'function_pointer',
  'bool_value',
);
/** A member of `alarms`. */
export type alarms = (typeof alarms)[keyof typeof alarms];
const alarmsItems = enumItems(alarms);
/** Decoder of `alarms`: its members only. */
export const jAlarms: Decoder<alarms> = alarmsItems.decoder;
/** Order of `alarms`: declaration order. */
export const byAlarms: Order<alarms> = alarmsItems.order;
/** Default of `alarms`: "division_by_zero". */
export const alarmsDefault: alarms = alarmsItems.defaultValue;

const alarmsTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.alarmsTags`, jNull, jArray(jTag));
/** "kernel.properties.alarmsTags": descriptions of the alarm categories. */
export const alarmsTags: RequestDescriptor<'GET', null, tag[]> = alarmsTags_internal;

// --------------------------------------------------------------------------
// Array of statuses

/** A row of the array `status`, keyed by the property's marker. The alarm is a plain string. */
export interface statusData {
  key: marker;
  descr: string;
  kind: propKind;
  names: string[];
  status: propStatus;
  fct?: fct;
  kinstr?: marker;
  source: source;
  alarm?: string;
  alarm_descr?: string;
  predicate?: string;
}
/** Decoder of `statusData`. */
export const jStatusData: Decoder<statusData> = jObject({
  key: jMarker,
  descr: jString,
  kind: jPropKind,
  names: jArray(jString),
  status: jPropStatus,
  fct: jOption(jFct),
  kinstr: jOption(jMarker),
  source: jSource,
  alarm: jOption(jString),
  alarm_descr: jOption(jString),
  predicate: jOption(jString),
});
/** Order of `statusData`, field by field. */
export const byStatusData: Order<statusData> = byFields<statusData>({
  key: byMarker,
  descr: string,
  kind: byPropKind,
  names: array(string),
  status: byPropStatus,
  fct: defined(byFct),
  kinstr: defined(byMarker),
  source: bySource,
  alarm: defined(string),
  alarm_descr: defined(string),
  predicate: defined(string),
});
/** Default of `statusData`. */
export const statusDataDefault: statusData = {
  key: markerDefault,
  descr: '',
  kind: propKindDefault,
  names: [],
  status: propStatusDefault,
  fct: undefined,
  kinstr: undefined,
  source: sourceDefault,
  alarm: undefined,
  alarm_descr: undefined,
  predicate: undefined,
};

const statusItems = syncArray(NS, 'status', (r: statusData) => r.key, jMarker, jStatusData, byStatusData);

/** "kernel.properties.signalStatus". */
export const signalStatus: SignalDescriptor = statusItems.signal;

const reloadStatus_internal: RequestDescriptor<'GET', null, null> = statusItems.reload;
/** "kernel.properties.reloadStatus": the server sends the whole array again. */
export const reloadStatus: RequestDescriptor<'GET', null, null> = reloadStatus_internal;

const fetchStatus_internal: RequestDescriptor<'GET', number, FetchAnswer<marker, statusData>> = statusItems.fetch;
/** "kernel.properties.fetchStatus": at most the given number of rows. */
export const fetchStatus: RequestDescriptor<'GET', number, FetchAnswer<marker, statusData>> = fetchStatus_internal;

const status_internal: ArrayDescriptor<marker, statusData> = statusItems.descriptor;
/** "kernel.properties.status": the properties and their statuses. */
export const status: ArrayDescriptor<marker, statusData> = status_internal;
