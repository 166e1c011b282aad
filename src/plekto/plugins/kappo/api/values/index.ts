// Namespace "plugins.kappo.values": the callstacks of the value analysis and
// the values it computed at program points.
import { array, byFields, number, pair, string, structural, type Order } from '../../../../../vorn/renderer/data/compare';
import {
  forge,
  jArray,
  jBoolean,
  jIndex,
  jNumber,
  jObject,
  jOption,
  jPair,
  jString,
  jTag as jLiteral,
  jUnion,
  type Decoder,
  type index,
} from '../../../../../vorn/renderer/data/json';
import { request, signal } from '../../../../catalogue';
import type { RequestDescriptor, SignalDescriptor } from '../../../../server';
import { byMarker, jFct, jMarker, type fct, type marker } from '../../../../kernel/api/ast';

const NS = 'plugins.kappo.values';

// --------------------------------------------------------------------------
// Types

/** A callstack of the value analysis (index "#kappo-callstack-id"; not the callstack of the dependency graph). */
export type callstack = index<'#kappo-callstack-id'>;
/** Decoder of `callstack`: any number. */
export const jCallstack: Decoder<callstack> = jIndex('#kappo-callstack-id');
/** Order of `callstack`: as numbers. */
export const byCallstack: Order<callstack> = number;
/** Default of `callstack`: -1. */
export const callstackDefault: callstack = forge('#kappo-callstack-id', -1);

/** The status of an alarm at an evaluation. */
type alarmStatus = 'True' | 'False' | 'Unknown';
const jAlarmStatus: Decoder<alarmStatus> = jUnion(jLiteral('True'), jLiteral('False'), jLiteral('Unknown'));

/** The value of an expression at one point, with its alarms and the variables it points to. */
export interface evaluation {
  value: string;
  alarms: [alarmStatus, string][];
  pointedVars: [string, marker][];
}
/** Decoder of `evaluation`. */
export const jEvaluation: Decoder<evaluation> = jObject({
  value: jString,
  alarms: jArray(jPair(jAlarmStatus, jString)),
  pointedVars: jArray(jPair(jString, jMarker)),
});
/** Order of `evaluation`: by value, then alarms (by status, then text), then pointed variables. */
export const byEvaluation: Order<evaluation> = byFields<evaluation>({
  value: string,
  alarms: array(pair<alarmStatus, string>(structural, string)),
  pointedVars: array(pair<string, marker>(string, byMarker)),
});
/** Default of `evaluation`: an empty value, no alarm, no pointed variable. */
export const evaluationDefault: evaluation = { value: '', alarms: [], pointedVars: [] };

// --------------------------------------------------------------------------
// Signals

/** "plugins.kappo.values.changed": the computed values changed. */
export const changed: SignalDescriptor = signal(`${NS}.changed`);

// --------------------------------------------------------------------------
// Requests

const getCallstacks_internal: RequestDescriptor<'GET', marker[], callstack[]> = request(
  'GET',
  `${NS}.getCallstacks`,
  jArray(jMarker),
  jArray(jCallstack),
);
/** "plugins.kappo.values.getCallstacks": the callstacks that reach the given markers. */
export const getCallstacks: RequestDescriptor<'GET', marker[], callstack[]> = getCallstacks_internal;

/** One call of a callstack: the called function and, but for the outermost, its caller, the call statement and its rank. */
export interface callstackCall {
  callee: fct;
  caller?: fct;
  stmt?: marker;
  rank?: number;
}

const getCallstackInfo_internal: RequestDescriptor<'GET', callstack, callstackCall[]> = request(
  'GET',
  `${NS}.getCallstackInfo`,
  jCallstack,
  jArray(jObject({ callee: jFct, caller: jOption(jFct), stmt: jOption(jMarker), rank: jOption(jNumber) })),
);
/** "plugins.kappo.values.getCallstackInfo": one entry per call of the callstack. */
export const getCallstackInfo: RequestDescriptor<'GET', callstack, callstackCall[]> = getCallstackInfo_internal;

const getStmtInfo_internal: RequestDescriptor<'GET', marker, { fct: fct; rank: number }> = request(
  'GET',
  `${NS}.getStmtInfo`,
  jMarker,
  jObject({ fct: jFct, rank: jNumber }),
);
/** "plugins.kappo.values.getStmtInfo": the function of a statement and its rank in it. */
export const getStmtInfo: RequestDescriptor<'GET', marker, { fct: fct; rank: number }> = getStmtInfo_internal;

/** What can be evaluated at a marker. */
export interface probeInfo {
  evaluable: boolean;
  code?: string;
  stmt?: marker;
  effects: boolean;
  condition: boolean;
}

const getProbeInfo_internal: RequestDescriptor<'GET', marker, probeInfo> = request(
  'GET',
  `${NS}.getProbeInfo`,
  jMarker,
  jObject({ evaluable: jBoolean, code: jOption(jString), stmt: jOption(jMarker), effects: jBoolean, condition: jBoolean }),
);
/** "plugins.kappo.values.getProbeInfo": whether and how a marker can be evaluated. */
export const getProbeInfo: RequestDescriptor<'GET', marker, probeInfo> = getProbeInfo_internal;

/** The values of a target before and after its statement, and in each branch of a condition; each may be absent. */
export interface values {
  vBefore?: evaluation;
  vAfter?: evaluation;
  vThen?: evaluation;
  vElse?: evaluation;
}

const getValues_internal: RequestDescriptor<'GET', { target: marker; callstack?: callstack }, values> = request(
  'GET',
  `${NS}.getValues`,
  jObject({ target: jMarker, callstack: jOption(jCallstack) }),
  jObject({ vBefore: jOption(jEvaluation), vAfter: jOption(jEvaluation), vThen: jOption(jEvaluation), vElse: jOption(jEvaluation) }),
);
/** "plugins.kappo.values.getValues": the values at a target, in one callstack or summed over all when none is given. */
export const getValues: RequestDescriptor<'GET', { target: marker; callstack?: callstack }, values> = getValues_internal;
