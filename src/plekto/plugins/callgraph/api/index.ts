// Namespace "plugins.callgraph": the call graph of the program, computed on
// demand.
import { array, boolean, byFields, type Order } from '../../../../vorn/renderer/data/compare';
import { jArray, jBoolean, jNull, jObject, jOption, type Decoder } from '../../../../vorn/renderer/data/json';
import { enumeration, enumItems, request, syncState } from '../../../catalogue';
import type { RequestDescriptor, SignalDescriptor } from '../../../server';
import type { StateDescriptor } from '../../../states';
import { byFct, fctDefault, jFct, type fct } from '../../../kernel/api/ast';
import { jTag, type tag } from '../../../kernel/api/data';

const NS = 'plugins.callgraph';

// --------------------------------------------------------------------------
// Types

/** A function of the graph, with the root of its service. */
export interface vertex {
  kf: fct;
  is_root: boolean;
  root: fct;
}
/** Decoder of `vertex`. */
export const jVertex: Decoder<vertex> = jObject({ kf: jFct, is_root: jBoolean, root: jFct });
/** Order of `vertex`, field by field. */
export const byVertex: Order<vertex> = byFields<vertex>({ kf: byFct, is_root: boolean, root: byFct });
/** Default of `vertex`: empty keys and false. */
export const vertexDefault: vertex = { kf: fctDefault, is_root: false, root: fctDefault };

/** Kinds of calls, in declaration order. */
export const edgeKind = enumeration('inter_services', 'inter_functions', 'both');
/** A member of `edgeKind`. */
export type edgeKind = (typeof edgeKind)[keyof typeof edgeKind];
const edgeKindItems = enumItems(edgeKind);
/** Decoder of `edgeKind`: its members only. */
export const jEdgeKind: Decoder<edgeKind> = edgeKindItems.decoder;
/** Order of `edgeKind`: declaration order. */
export const byEdgeKind: Order<edgeKind> = edgeKindItems.order;
/** Default of `edgeKind`: "inter_services". */
export const edgeKindDefault: edgeKind = edgeKindItems.defaultValue;

const edgeKindTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.edgeKindTags`, jNull, jArray(jTag));
/** "plugins.callgraph.edgeKindTags": descriptions of the kinds of calls. */
export const edgeKindTags: RequestDescriptor<'GET', null, tag[]> = edgeKindTags_internal;

/** A call from `src` to `dst`. */
export interface edge {
  src: fct;
  dst: fct;
  kind: edgeKind;
}
/** Decoder of `edge`. */
export const jEdge: Decoder<edge> = jObject({ src: jFct, dst: jFct, kind: jEdgeKind });
/** Order of `edge`, field by field. */
export const byEdge: Order<edge> = byFields<edge>({ src: byFct, dst: byFct, kind: byEdgeKind });
/** Default of `edge`: empty keys and "inter_services". */
export const edgeDefault: edge = { src: fctDefault, dst: fctDefault, kind: edgeKindDefault };

/** The call graph (not the dependency graph's array of the same name). */
export interface graph {
  vertices: vertex[];
  edges: edge[];
}
/** Decoder of `graph`. */
export const jGraph: Decoder<graph> = jObject({ vertices: jArray(jVertex), edges: jArray(jEdge) });
/** Order of `graph`. */
export const byGraph: Order<graph> = byFields<graph>({ vertices: array(byVertex), edges: array(byEdge) });
/** Default of `graph`: two empty lists. */
export const graphDefault: graph = { vertices: [], edges: [] };

// --------------------------------------------------------------------------
// States

const callgraphItems = syncState(NS, 'callgraph', jOption(jGraph));

/** "plugins.callgraph.signalCallgraph": the call graph changed. */
export const signalCallgraph: SignalDescriptor = callgraphItems.signal;

const getCallgraph_internal: RequestDescriptor<'GET', null, graph | undefined> = callgraphItems.getter;
/** "plugins.callgraph.getCallgraph": the call graph, absent while there is none. */
export const getCallgraph: RequestDescriptor<'GET', null, graph | undefined> = getCallgraph_internal;

const callgraph_internal: StateDescriptor<graph | undefined> = callgraphItems.descriptor;
/** "plugins.callgraph.callgraph": the call graph, synchronized; absent while there is none (not `graphDefault`). */
export const callgraph: StateDescriptor<graph | undefined> = callgraph_internal;

const isComputedItems = syncState(NS, 'isComputed', jBoolean);

/** "plugins.callgraph.signalIsComputed". */
export const signalIsComputed: SignalDescriptor = isComputedItems.signal;

const getIsComputed_internal: RequestDescriptor<'GET', null, boolean> = isComputedItems.getter;
/** "plugins.callgraph.getIsComputed": whether the call graph is computed. */
export const getIsComputed: RequestDescriptor<'GET', null, boolean> = getIsComputed_internal;

const isComputed_internal: StateDescriptor<boolean> = isComputedItems.descriptor;
/** "plugins.callgraph.isComputed": whether the call graph is computed, synchronized. */
export const isComputed: StateDescriptor<boolean> = isComputed_internal;

// --------------------------------------------------------------------------
// Requests

const compute_internal: RequestDescriptor<'EXEC', null, null> = request('EXEC', `${NS}.compute`, jNull, jNull);
/** "plugins.callgraph.compute": computes the call graph. */
export const compute: RequestDescriptor<'EXEC', null, null> = compute_internal;
