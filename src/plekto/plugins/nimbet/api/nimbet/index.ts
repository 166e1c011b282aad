// Namespace "plugins.nimbet.nimbet": the statements that read or write an
// lvalue.
import { array, byFields, pair, type Order } from '../../../../../vorn/renderer/data/compare';
import { jArray, jObject, jPair, type Decoder } from '../../../../../vorn/renderer/data/json';
import { request } from '../../../../catalogue';
import type { RequestDescriptor } from '../../../../server';
import { byFct, byMarker, jFct, jMarker, type fct, type marker } from '../../../../kernel/api/ast';

const NS = 'plugins.nimbet.nimbet';

/** The statements, each with its function, that access an lvalue directly and indirectly. */
export interface effects {
  direct: [fct, marker][];
  indirect: [fct, marker][];
}
const jAccess = jArray(jPair(jFct, jMarker));
const byAccess = array(pair<fct, marker>(byFct, byMarker));
/** Decoder of `effects`. */
export const jEffects: Decoder<effects> = jObject({ direct: jAccess, indirect: jAccess });
/** Order of `effects`: the pairs sort by function, then marker. */
export const byEffects: Order<effects> = byFields<effects>({ direct: byAccess, indirect: byAccess });
/** Default of `effects`: two empty lists. */
export const effectsDefault: effects = { direct: [], indirect: [] };

const getReadsLval_internal: RequestDescriptor<'GET', marker, effects> = request('GET', `${NS}.getReadsLval`, jMarker, jEffects);
/** "plugins.nimbet.nimbet.getReadsLval": the statements that read an lvalue. */
export const getReadsLval: RequestDescriptor<'GET', marker, effects> = getReadsLval_internal;

const getWritesLval_internal: RequestDescriptor<'GET', marker, effects> = request('GET', `${NS}.getWritesLval`, jMarker, jEffects);
/** "plugins.nimbet.nimbet.getWritesLval": the statements that write an lvalue. */
export const getWritesLval: RequestDescriptor<'GET', marker, effects> = getWritesLval_internal;
