// Namespace "plugins.kappo.general": the state of the value analysis, its
// statistics, callers and callees, dead code, taints and domain states.
import { array, boolean, byFields, defined, number, string, structural, type Order } from '../../../../../vorn/renderer/data/compare';
import {
  forge,
  jArray,
  jBoolean,
  jKey,
  jNull,
  jNumber,
  jObject,
  jOption,
  jPair,
  jString,
  jTag as jLiteral,
  jTriple,
  jUnion,
  type Decoder,
  type key,
} from '../../../../../vorn/renderer/data/json';
import { enumeration, enumItems, request, syncArray, syncState } from '../../../../catalogue';
import type { RequestDescriptor, SignalDescriptor } from '../../../../server';
import type { ArrayDescriptor, FetchAnswer, StateDescriptor } from '../../../../states';
import { byFct, byMarker, fctDefault, jFct, jMarker, markerDefault, type fct, type marker } from '../../../../kernel/api/ast';
import { jTag, type tag } from '../../../../kernel/api/data';

const NS = 'plugins.kappo.general';

// --------------------------------------------------------------------------
// Computation state

/** The state of the value analysis. */
export type computationStateType = 'not_computed' | 'computing' | 'computed' | 'aborted';
/** Decoder of `computationStateType`: one of the four literals, else a union error listing the four failures. */
export const jComputationStateType: Decoder<computationStateType> = jUnion(
  jLiteral('not_computed'),
  jLiteral('computing'),
  jLiteral('computed'),
  jLiteral('aborted'),
);
/** Order of `computationStateType`. */
export const byComputationStateType: Order<computationStateType> = structural;
/** Default of `computationStateType`: "not_computed". */
export const computationStateTypeDefault: computationStateType = 'not_computed';

const computationStateItems = syncState(NS, 'computationState', jComputationStateType);

/** "plugins.kappo.general.signalComputationState": the analysis changed state. */
export const signalComputationState: SignalDescriptor = computationStateItems.signal;

const getComputationState_internal: RequestDescriptor<'GET', null, computationStateType> = computationStateItems.getter;
/** "plugins.kappo.general.getComputationState": the state of the analysis. */
export const getComputationState: RequestDescriptor<'GET', null, computationStateType> = getComputationState_internal;

const computationState_internal: StateDescriptor<computationStateType> = computationStateItems.descriptor;
/** "plugins.kappo.general.computationState": the state of the analysis, synchronized. */
export const computationState: StateDescriptor<computationStateType> = computationState_internal;

// --------------------------------------------------------------------------
// Callers and callees

/** A call site: the calling function and the statement of the call. */
export interface CallSite {
  kf: fct;
  stmt: marker;
}
/** Decoder of `CallSite`. */
export const jCallSite: Decoder<CallSite> = jObject({ kf: jFct, stmt: jMarker });
/** Order of `CallSite`: by function, then statement. */
export const byCallSite: Order<CallSite> = byFields<CallSite>({ kf: byFct, stmt: byMarker });
/** Default of `CallSite`: two empty keys. */
export const CallSiteDefault: CallSite = { kf: fctDefault, stmt: markerDefault };

const getCallers_internal: RequestDescriptor<'GET', fct, CallSite[]> = request('GET', `${NS}.getCallers`, jFct, jArray(jCallSite), [
  signalComputationState,
]);
/** "plugins.kappo.general.getCallers": the calls of a function, one per call statement; re-sent on a change of state. */
export const getCallers: RequestDescriptor<'GET', fct, CallSite[]> = getCallers_internal;

const getCallees_internal: RequestDescriptor<'GET', marker, fct[]> = request('GET', `${NS}.getCallees`, jMarker, jArray(jFct), [
  signalComputationState,
]);
/** "plugins.kappo.general.getCallees": the functions called at a statement; re-sent on a change of state. */
export const getCallees: RequestDescriptor<'GET', marker, fct[]> = getCallees_internal;

// --------------------------------------------------------------------------
// Functions

/** A row of the array `functions` of the analysis, keyed by `key` (not the row of "kernel.ast"). */
export interface functionsData {
  key: key<'#functions'>;
  kappo_analyzed?: boolean;
}
/** Decoder of `functionsData`; a missing or null `kappo_analyzed` is absent. */
export const jFunctionsData: Decoder<functionsData> = jObject({ key: jKey('#functions'), kappo_analyzed: jOption(jBoolean) });
/** Order of `functionsData`: by key, then whether analysed (absent last). */
export const byFunctionsData: Order<functionsData> = byFields<functionsData>({ key: string, kappo_analyzed: defined(boolean) });
/** Default of `functionsData`. */
export const functionsDataDefault: functionsData = { key: forge('#functions', ''), kappo_analyzed: undefined };

const functionsItems = syncArray(NS, 'functions', (r: functionsData) => r.key, jKey('#functions'), jFunctionsData, byFunctionsData);

/** "plugins.kappo.general.signalFunctions". */
export const signalFunctions: SignalDescriptor = functionsItems.signal;

const reloadFunctions_internal: RequestDescriptor<'GET', null, null> = functionsItems.reload;
/** "plugins.kappo.general.reloadFunctions": the server sends the whole array again. */
export const reloadFunctions: RequestDescriptor<'GET', null, null> = reloadFunctions_internal;

const fetchFunctions_internal: RequestDescriptor<'GET', number, FetchAnswer<key<'#functions'>, functionsData>> = functionsItems.fetch;
/** "plugins.kappo.general.fetchFunctions": at most the given number of rows. */
export const fetchFunctions: RequestDescriptor<'GET', number, FetchAnswer<key<'#functions'>, functionsData>> = fetchFunctions_internal;

const functions_internal: ArrayDescriptor<key<'#functions'>, functionsData> = functionsItems.descriptor;
/** "plugins.kappo.general.functions": whether each function was analysed. */
export const functions: ArrayDescriptor<key<'#functions'>, functionsData> = functions_internal;

// --------------------------------------------------------------------------
// Dead code

/** The statements of a function that the analysis reached, never reached, and reached without ever terminating. */
export interface deadCode {
  reached: marker[];
  unreachable: marker[];
  nonTerminating: marker[];
}
/** Decoder of `deadCode`. */
export const jDeadCode: Decoder<deadCode> = jObject({
  reached: jArray(jMarker),
  unreachable: jArray(jMarker),
  nonTerminating: jArray(jMarker),
});
/** Order of `deadCode`, field by field. */
export const byDeadCode: Order<deadCode> = byFields<deadCode>({
  reached: array(byMarker),
  unreachable: array(byMarker),
  nonTerminating: array(byMarker),
});
/** Default of `deadCode`: three empty lists. */
export const deadCodeDefault: deadCode = { reached: [], unreachable: [], nonTerminating: [] };

const getDeadCode_internal: RequestDescriptor<'GET', fct, deadCode> = request('GET', `${NS}.getDeadCode`, jFct, jDeadCode, [
  signalComputationState,
]);
/** "plugins.kappo.general.getDeadCode": the dead code of a function; re-sent on a change of state. */
export const getDeadCode: RequestDescriptor<'GET', fct, deadCode> = getDeadCode_internal;

// --------------------------------------------------------------------------
// Taints

/** Taint statuses of lvalues, in declaration order. */
export const taintStatus = enumeration('not_computed', 'error', 'not_applicable', 'direct_taint', 'indirect_taint', 'not_tainted');
/** A member of `taintStatus`. */
export type taintStatus = (typeof taintStatus)[keyof typeof taintStatus];
const taintStatusItems = enumItems(taintStatus);
/** Decoder of `taintStatus`: its members only. */
export const jTaintStatus: Decoder<taintStatus> = taintStatusItems.decoder;
/** Order of `taintStatus`: declaration order. */
export const byTaintStatus: Order<taintStatus> = taintStatusItems.order;
/** Default of `taintStatus`: "not_computed". */
export const taintStatusDefault: taintStatus = taintStatusItems.defaultValue;

const taintStatusTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.taintStatusTags`, jNull, jArray(jTag));
/** "plugins.kappo.general.taintStatusTags": descriptions of the taint statuses. */
export const taintStatusTags: RequestDescriptor<'GET', null, tag[]> = taintStatusTags_internal;

/** The taint of one lvalue. */
export interface LvalueTaints {
  lval: marker;
  taint: taintStatus;
}
/** Decoder of `LvalueTaints`. */
export const jLvalueTaints: Decoder<LvalueTaints> = jObject({ lval: jMarker, taint: jTaintStatus });
/** Order of `LvalueTaints`: by lvalue, then taint. */
export const byLvalueTaints: Order<LvalueTaints> = byFields<LvalueTaints>({ lval: byMarker, taint: byTaintStatus });
/** Default of `LvalueTaints`: an empty key and "not_computed". */
export const LvalueTaintsDefault: LvalueTaints = { lval: markerDefault, taint: taintStatusDefault };

const taintedLvalues_internal: RequestDescriptor<'GET', fct, LvalueTaints[]> = request(
  'GET',
  `${NS}.taintedLvalues`,
  jFct,
  jArray(jLvalueTaints),
  [signalComputationState],
);
/** "plugins.kappo.general.taintedLvalues": the taints of the lvalues of a function; re-sent on a change of state. */
export const taintedLvalues: RequestDescriptor<'GET', fct, LvalueTaints[]> = taintedLvalues_internal;

// --------------------------------------------------------------------------
// Properties

/** A row of the array `properties`, keyed by the property's marker. */
export interface propertiesData {
  key: marker;
  priority: boolean;
  taint: taintStatus;
}
/** Decoder of `propertiesData`. */
export const jPropertiesData: Decoder<propertiesData> = jObject({ key: jMarker, priority: jBoolean, taint: jTaintStatus });
/** Order of `propertiesData`, field by field. */
export const byPropertiesData: Order<propertiesData> = byFields<propertiesData>({ key: byMarker, priority: boolean, taint: byTaintStatus });
/** Default of `propertiesData`. */
export const propertiesDataDefault: propertiesData = { key: markerDefault, priority: false, taint: taintStatusDefault };

const propertiesItems = syncArray(NS, 'properties', (r: propertiesData) => r.key, jMarker, jPropertiesData, byPropertiesData);

/** "plugins.kappo.general.signalProperties". */
export const signalProperties: SignalDescriptor = propertiesItems.signal;

const reloadProperties_internal: RequestDescriptor<'GET', null, null> = propertiesItems.reload;
/** "plugins.kappo.general.reloadProperties": the server sends the whole array again. */
export const reloadProperties: RequestDescriptor<'GET', null, null> = reloadProperties_internal;

const fetchProperties_internal: RequestDescriptor<'GET', number, FetchAnswer<marker, propertiesData>> = propertiesItems.fetch;
/** "plugins.kappo.general.fetchProperties": at most the given number of rows. */
export const fetchProperties: RequestDescriptor<'GET', number, FetchAnswer<marker, propertiesData>> = fetchProperties_internal;

const properties_internal: ArrayDescriptor<marker, propertiesData> = propertiesItems.descriptor;
/** "plugins.kappo.general.properties": the priority and taint of each property. */
export const properties: ArrayDescriptor<marker, propertiesData> = properties_internal;

// --------------------------------------------------------------------------
// Statistics

/** Categories of alarms in the statistics, in declaration order. */
export const alarmCategory = enumeration(
  'division_by_zero',
  'mem_access',
  'index_bound',
  'shift',
  'overflow',
  'initialization',
  'dangling_pointer',
  'is_nan_or_infinite',
  'float_to_int',
  'other',
);
/** A member of `alarmCategory`. */
export type alarmCategory = (typeof alarmCategory)[keyof typeof alarmCategory];
const alarmCategoryItems = enumItems(alarmCategory);
/** Decoder of `alarmCategory`: its members only. */
export const jAlarmCategory: Decoder<alarmCategory> = alarmCategoryItems.decoder;
/** Order of `alarmCategory`: declaration order ("division_by_zero" first, "other" last). */
export const byAlarmCategory: Order<alarmCategory> = alarmCategoryItems.order;
/** Default of `alarmCategory`: "division_by_zero". */
export const alarmCategoryDefault: alarmCategory = alarmCategoryItems.defaultValue;

const alarmCategoryTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.alarmCategoryTags`, jNull, jArray(jTag));
/** "plugins.kappo.general.alarmCategoryTags": descriptions of the alarm categories. */
export const alarmCategoryTags: RequestDescriptor<'GET', null, tag[]> = alarmCategoryTags_internal;

/** Counts of properties by status. */
export interface statusesEntry {
  valid: number;
  unknown: number;
  invalid: number;
}
/** Decoder of `statusesEntry`. */
export const jStatusesEntry: Decoder<statusesEntry> = jObject({ valid: jNumber, unknown: jNumber, invalid: jNumber });
/** Order of `statusesEntry`, field by field. */
export const byStatusesEntry: Order<statusesEntry> = byFields<statusesEntry>({ valid: number, unknown: number, invalid: number });
/** Default of `statusesEntry`: all 0. */
export const statusesEntryDefault: statusesEntry = { valid: 0, unknown: 0, invalid: 0 };

/** The number of alarms of one category. */
export interface alarmEntry {
  category: alarmCategory;
  count: number;
}
/** Decoder of `alarmEntry`. */
export const jAlarmEntry: Decoder<alarmEntry> = jObject({ category: jAlarmCategory, count: jNumber });
/** Order of `alarmEntry`: by category, then count. */
export const byAlarmEntry: Order<alarmEntry> = byFields<alarmEntry>({ category: byAlarmCategory, count: number });
/** Default of `alarmEntry`: "division_by_zero" and 0. */
export const alarmEntryDefault: alarmEntry = { category: alarmCategoryDefault, count: 0 };

/** Reachable and dead functions or statements. */
interface coverageEntry {
  reachable: number;
  dead: number;
}
const jCoverage: Decoder<coverageEntry> = jObject({ reachable: jNumber, dead: jNumber });
const byCoverage: Order<coverageEntry> = byFields<coverageEntry>({ reachable: number, dead: number });

/** Errors and warnings emitted. */
interface eventsEntry {
  errors: number;
  warnings: number;
}
const jEvents: Decoder<eventsEntry> = jObject({ errors: jNumber, warnings: jNumber });
const byEvents: Order<eventsEntry> = byFields<eventsEntry>({ errors: number, warnings: number });

/** The statistics of the whole program: the value of the state `programStats`. */
export interface programStatsType {
  progFunCoverage: coverageEntry;
  progStmtCoverage: coverageEntry;
  progAlarms: alarmEntry[];
  kappoEvents: eventsEntry;
  kernelEvents: eventsEntry;
  alarmsStatuses: statusesEntry;
  assertionsStatuses: statusesEntry;
  precondsStatuses: statusesEntry;
}
/** Decoder of `programStatsType`. */
export const jProgramStatsType: Decoder<programStatsType> = jObject({
  progFunCoverage: jCoverage,
  progStmtCoverage: jCoverage,
  progAlarms: jArray(jAlarmEntry),
  kappoEvents: jEvents,
  kernelEvents: jEvents,
  alarmsStatuses: jStatusesEntry,
  assertionsStatuses: jStatusesEntry,
  precondsStatuses: jStatusesEntry,
});
/** Order of `programStatsType`, field by field. */
export const byProgramStatsType: Order<programStatsType> = byFields<programStatsType>({
  progFunCoverage: byCoverage,
  progStmtCoverage: byCoverage,
  progAlarms: array(byAlarmEntry),
  kappoEvents: byEvents,
  kernelEvents: byEvents,
  alarmsStatuses: byStatusesEntry,
  assertionsStatuses: byStatusesEntry,
  precondsStatuses: byStatusesEntry,
});
/** Default of `programStatsType`: 0 in every number and no alarms. */
export const programStatsTypeDefault: programStatsType = {
  progFunCoverage: { reachable: 0, dead: 0 },
  progStmtCoverage: { reachable: 0, dead: 0 },
  progAlarms: [],
  kappoEvents: { errors: 0, warnings: 0 },
  kernelEvents: { errors: 0, warnings: 0 },
  alarmsStatuses: statusesEntryDefault,
  assertionsStatuses: statusesEntryDefault,
  precondsStatuses: statusesEntryDefault,
};

const programStatsItems = syncState(NS, 'programStats', jProgramStatsType);

/** "plugins.kappo.general.signalProgramStats": the statistics changed. */
export const signalProgramStats: SignalDescriptor = programStatsItems.signal;

const getProgramStats_internal: RequestDescriptor<'GET', null, programStatsType> = programStatsItems.getter;
/** "plugins.kappo.general.getProgramStats": the statistics of the program. */
export const getProgramStats: RequestDescriptor<'GET', null, programStatsType> = getProgramStats_internal;

const programStats_internal: StateDescriptor<programStatsType> = programStatsItems.descriptor;
/** "plugins.kappo.general.programStats": the statistics of the program, synchronized. */
export const programStats: StateDescriptor<programStatsType> = programStats_internal;

/** A row of the array `functionStats`, keyed by the function. */
export interface functionStatsData {
  key: fct;
  coverage: coverageEntry;
  alarmCount: alarmEntry[];
  alarmStatuses: statusesEntry;
}
/** Decoder of `functionStatsData`. */
export const jFunctionStatsData: Decoder<functionStatsData> = jObject({
  key: jFct,
  coverage: jCoverage,
  alarmCount: jArray(jAlarmEntry),
  alarmStatuses: jStatusesEntry,
});
/** Order of `functionStatsData`, field by field. */
export const byFunctionStatsData: Order<functionStatsData> = byFields<functionStatsData>({
  key: byFct,
  coverage: byCoverage,
  alarmCount: array(byAlarmEntry),
  alarmStatuses: byStatusesEntry,
});
/** Default of `functionStatsData`. */
export const functionStatsDataDefault: functionStatsData = {
  key: fctDefault,
  coverage: { reachable: 0, dead: 0 },
  alarmCount: [],
  alarmStatuses: statusesEntryDefault,
};

const functionStatsItems = syncArray(NS, 'functionStats', (r: functionStatsData) => r.key, jFct, jFunctionStatsData, byFunctionStatsData);

/** "plugins.kappo.general.signalFunctionStats". */
export const signalFunctionStats: SignalDescriptor = functionStatsItems.signal;

const reloadFunctionStats_internal: RequestDescriptor<'GET', null, null> = functionStatsItems.reload;
/** "plugins.kappo.general.reloadFunctionStats": the server sends the whole array again. */
export const reloadFunctionStats: RequestDescriptor<'GET', null, null> = reloadFunctionStats_internal;

const fetchFunctionStats_internal: RequestDescriptor<'GET', number, FetchAnswer<fct, functionStatsData>> = functionStatsItems.fetch;
/** "plugins.kappo.general.fetchFunctionStats": at most the given number of rows. */
export const fetchFunctionStats: RequestDescriptor<'GET', number, FetchAnswer<fct, functionStatsData>> = fetchFunctionStats_internal;

const functionStats_internal: ArrayDescriptor<fct, functionStatsData> = functionStatsItems.descriptor;
/** "plugins.kappo.general.functionStats": the statistics of each analysed function. */
export const functionStats: ArrayDescriptor<fct, functionStatsData> = functionStats_internal;

// --------------------------------------------------------------------------
// Domain states

const getStates_internal: RequestDescriptor<'GET', [marker, boolean], [string, string, string][]> = request(
  'GET',
  `${NS}.getStates`,
  jPair(jMarker, jBoolean),
  jArray(jTriple(jString, jString, jString)),
  [signalComputationState],
);
/**
 * "plugins.kappo.general.getStates": per domain, its name and its states
 * before and after a statement ([statement, keep only what concerns it]);
 * re-sent on a change of state.
 */
export const getStates: RequestDescriptor<'GET', [marker, boolean], [string, string, string][]> = getStates_internal;
