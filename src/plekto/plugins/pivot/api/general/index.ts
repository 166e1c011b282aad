// Namespace "plugins.pivot.general": the table of the analysis' data shown by
// the pivot table.
import { array, string, type Order } from '../../../../../vorn/renderer/data/compare';
import { jArray, jNull, jString, type Decoder } from '../../../../../vorn/renderer/data/json';
import { request, syncState } from '../../../../catalogue';
import type { RequestDescriptor, SignalDescriptor } from '../../../../server';
import type { StateDescriptor } from '../../../../states';

const NS = 'plugins.pivot.general';

/** A table: its first row holds the column names, the other rows one string per column. */
export type tableStateType = string[][];
/** Decoder of `tableStateType`. */
export const jTableStateType: Decoder<tableStateType> = jArray(jArray(jString));
/** Order of `tableStateType`. */
export const byTableStateType: Order<tableStateType> = array(array(string));
/** Default of `tableStateType`: the empty list (no columns, no rows). */
export const tableStateTypeDefault: tableStateType = [];

const pivotStateItems = syncState(NS, 'pivotState', jTableStateType);

/** "plugins.pivot.general.signalPivotState": the table changed. */
export const signalPivotState: SignalDescriptor = pivotStateItems.signal;

const getPivotState_internal: RequestDescriptor<'GET', null, tableStateType> = pivotStateItems.getter;
/** "plugins.pivot.general.getPivotState": the table. */
export const getPivotState: RequestDescriptor<'GET', null, tableStateType> = getPivotState_internal;

const pivotState_internal: StateDescriptor<tableStateType> = pivotStateItems.descriptor;
/** "plugins.pivot.general.pivotState": the table, synchronized. */
export const pivotState: StateDescriptor<tableStateType> = pivotState_internal;

const compute_internal: RequestDescriptor<'EXEC', null, null> = request('EXEC', `${NS}.compute`, jNull, jNull);
/** "plugins.pivot.general.compute": computes the table. */
export const compute: RequestDescriptor<'EXEC', null, null> = compute_internal;
