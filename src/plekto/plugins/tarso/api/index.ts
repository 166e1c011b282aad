// Namespace "plugins.tarso": the proof goals of the properties and the prover
// tasks that run them.
import { boolean, byFields, defined, number, string, structural, type Order } from '../../../../vorn/renderer/data/compare';
import {
  forge,
  jArray,
  jBoolean,
  jKey,
  jNull,
  jNumber,
  jObject,
  jOption,
  jString,
  jUnion,
  type Decoder,
  type key,
} from '../../../../vorn/renderer/data/json';
import { request, signal, syncArray } from '../../../catalogue';
import type { RequestDescriptor, SignalDescriptor } from '../../../server';
import type { ArrayDescriptor, FetchAnswer } from '../../../states';
import { byFct, byMarker, jFct, jMarker, markerDefault, type fct, type marker } from '../../../kernel/api/ast';

const NS = 'plugins.tarso';

// --------------------------------------------------------------------------
// Types

/** A proof goal (key "#tarsoo"). */
export type goal = key<'#tarsoo'>;
/** Decoder of `goal`: any string. */
export const jGoal: Decoder<goal> = jKey('#tarsoo');
/** Order of `goal`. */
export const byGoal: Order<goal> = string;
/** Default of `goal`: "". */
export const goalDefault: goal = forge('#tarsoo', '');

/** A prover (key "#prover"). */
export type prover = key<'#prover'>;
/** Decoder of `prover`: any string. */
export const jProver: Decoder<prover> = jKey('#prover');
/** Order of `prover`. */
export const byProver: Order<prover> = string;
/** Default of `prover`: "". */
export const proverDefault: prover = forge('#prover', '');

/** The result of one prover. */
export interface result {
  descr: string;
  cached: boolean;
  verdict: string;
  solverTime: number;
  proverTime: number;
  proverSteps: number;
}
/** Decoder of `result`. */
export const jResult: Decoder<result> = jObject({
  descr: jString,
  cached: jBoolean,
  verdict: jString,
  solverTime: jNumber,
  proverTime: jNumber,
  proverSteps: jNumber,
});
/** Order of `result`, field by field. */
export const byResult: Order<result> = byFields<result>({
  descr: string,
  cached: boolean,
  verdict: string,
  solverTime: number,
  proverTime: number,
  proverSteps: number,
});
/** Default of `result`: empty strings, false and zeros. */
export const resultDefault: result = { descr: '', cached: false, verdict: '', solverTime: 0, proverTime: 0, proverSteps: 0 };

/**
 * The status of a goal: "NORESULT", "COMPUTING", "FAILED", "STEPOUT",
 * "UNKNOWN", "VALID", "PASSED", "DOOMED", or any other string the server
 * sends, kept as it is.
 */
export type status =
  | key<'#NORESULT'>
  | key<'#COMPUTING'>
  | key<'#FAILED'>
  | key<'#STEPOUT'>
  | key<'#UNKNOWN'>
  | key<'#VALID'>
  | key<'#PASSED'>
  | key<'#DOOMED'>;
/** Decoder of `status`: any string, unchanged; anything else fails. */
export const jStatus: Decoder<status> = jUnion(
  jKey('#NORESULT'),
  jKey('#COMPUTING'),
  jKey('#FAILED'),
  jKey('#STEPOUT'),
  jKey('#UNKNOWN'),
  jKey('#VALID'),
  jKey('#PASSED'),
  jKey('#DOOMED'),
);
/** Order of `status`. */
export const byStatus: Order<status> = structural;
/** Default of `status`: "". */
export const statusDefault: status = forge('#NORESULT', '');

/** The statistics of a goal. */
export interface stats {
  summary: string;
  tactics: number;
  proved: number;
  total: number;
}
/** Decoder of `stats`. */
export const jStats: Decoder<stats> = jObject({ summary: jString, tactics: jNumber, proved: jNumber, total: jNumber });
/** Order of `stats`, field by field. */
export const byStats: Order<stats> = byFields<stats>({ summary: string, tactics: number, proved: number, total: number });
/** Default of `stats`: an empty summary and zeros. */
export const statsDefault: stats = { summary: '', tactics: 0, proved: 0, total: 0 };

/** A row of the array `goals`, keyed by `tarsoo`. */
export interface goalsData {
  tarsoo: goal;
  property: marker;
  fct?: fct;
  bhv?: string;
  thy?: string;
  name: string;
  smoke: boolean;
  passed: boolean;
  status: status;
  stats: stats;
  script?: string;
  saved: boolean;
}
/** Decoder of `goalsData`. */
export const jGoalsData: Decoder<goalsData> = jObject({
  tarsoo: jGoal,
  property: jMarker,
  fct: jOption(jFct),
  bhv: jOption(jString),
  thy: jOption(jString),
  name: jString,
  smoke: jBoolean,
  passed: jBoolean,
  status: jStatus,
  stats: jStats,
  script: jOption(jString),
  saved: jBoolean,
});
/** Order of `goalsData`, field by field. */
export const byGoalsData: Order<goalsData> = byFields<goalsData>({
  tarsoo: byGoal,
  property: byMarker,
  fct: defined(byFct),
  bhv: defined(string),
  thy: defined(string),
  name: string,
  smoke: boolean,
  passed: boolean,
  status: byStatus,
  stats: byStats,
  script: defined(string),
  saved: boolean,
});
/** Default of `goalsData`. */
export const goalsDataDefault: goalsData = {
  tarsoo: goalDefault,
  property: markerDefault,
  fct: undefined,
  bhv: undefined,
  thy: undefined,
  name: '',
  smoke: false,
  passed: false,
  status: statusDefault,
  stats: statsDefault,
  script: undefined,
  saved: false,
};

// --------------------------------------------------------------------------
// Goals

const goalsItems = syncArray(NS, 'goals', (r: goalsData) => r.tarsoo, jGoal, jGoalsData, byGoalsData);

/** "plugins.tarso.signalGoals". */
export const signalGoals: SignalDescriptor = goalsItems.signal;

const reloadGoals_internal: RequestDescriptor<'GET', null, null> = goalsItems.reload;
/** "plugins.tarso.reloadGoals": the server sends the whole array again. */
export const reloadGoals: RequestDescriptor<'GET', null, null> = reloadGoals_internal;

const fetchGoals_internal: RequestDescriptor<'GET', number, FetchAnswer<goal, goalsData>> = goalsItems.fetch;
/** "plugins.tarso.fetchGoals": at most the given number of rows. */
export const fetchGoals: RequestDescriptor<'GET', number, FetchAnswer<goal, goalsData>> = fetchGoals_internal;

const goals_internal: ArrayDescriptor<goal, goalsData> = goalsItems.descriptor;
/** "plugins.tarso.goals": the proof goals. */
export const goals: ArrayDescriptor<goal, goalsData> = goals_internal;

// --------------------------------------------------------------------------
// Provers and tasks

/** "plugins.tarso.serverActivity": the prover tasks changed. */
export const serverActivity: SignalDescriptor = signal(`${NS}.serverActivity`);

const getAvailableProvers_internal: RequestDescriptor<'GET', null, prover[]> = request(
  'GET',
  `${NS}.getAvailableProvers`,
  jNull,
  jArray(jProver),
);
/** "plugins.tarso.getAvailableProvers": the provers the server can run. */
export const getAvailableProvers: RequestDescriptor<'GET', null, prover[]> = getAvailableProvers_internal;

/** The prover tasks: processes, and tasks active, done and still to do. */
export interface scheduledTasks {
  procs: number;
  active: number;
  done: number;
  todo: number;
}

const getScheduledTasks_internal: RequestDescriptor<'GET', null, scheduledTasks> = request(
  'GET',
  `${NS}.getScheduledTasks`,
  jNull,
  jObject({ procs: jNumber, active: jNumber, done: jNumber, todo: jNumber }),
  [serverActivity],
);
/** "plugins.tarso.getScheduledTasks": the prover tasks; re-sent on "plugins.tarso.serverActivity". */
export const getScheduledTasks: RequestDescriptor<'GET', null, scheduledTasks> = getScheduledTasks_internal;

const cancelProofTasks_internal: RequestDescriptor<'SET', null, null> = request('SET', `${NS}.cancelProofTasks`, jNull, jNull);
/** "plugins.tarso.cancelProofTasks": cancels the tasks still to run. */
export const cancelProofTasks: RequestDescriptor<'SET', null, null> = cancelProofTasks_internal;
