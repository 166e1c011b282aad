// Namespace "plugins.fennor": the data-dependency graph that the client
// explores, node by node, within an exploration window.
import { array, boolean, byFields, defined, number, string, structural, type Order } from '../../../../vorn/renderer/data/compare';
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
  jTag as jLiteral,
  jUnion,
  type Decoder,
  type key,
} from '../../../../vorn/renderer/data/json';
import { enumeration, enumItems, request, syncArray } from '../../../catalogue';
import type { RequestDescriptor, SignalDescriptor } from '../../../server';
import type { ArrayDescriptor, FetchAnswer } from '../../../states';
import { byLocation, jLocation, jMarker, type location, type marker } from '../../../kernel/api/ast';
import { jTag, type tag } from '../../../kernel/api/data';

const NS = 'plugins.fennor';

// --------------------------------------------------------------------------
// Enumerations

/** Kinds of nodes, in declaration order. */
export const nodeKind = enumeration('scalar', 'composite', 'scattered', 'unknown', 'alarm', 'absolute', 'string', 'error', 'const');
/** A member of `nodeKind`. */
export type nodeKind = (typeof nodeKind)[keyof typeof nodeKind];
const nodeKindItems = enumItems(nodeKind);
/** Decoder of `nodeKind`: its members only. */
export const jNodeKind: Decoder<nodeKind> = nodeKindItems.decoder;
/** Order of `nodeKind`: declaration order. */
export const byNodeKind: Order<nodeKind> = nodeKindItems.order;
/** Default of `nodeKind`: "scalar". */
export const nodeKindDefault: nodeKind = nodeKindItems.defaultValue;

const nodeKindTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.nodeKindTags`, jNull, jArray(jTag));
/** "plugins.fennor.nodeKindTags": descriptions of the kinds of nodes. */
export const nodeKindTags: RequestDescriptor<'GET', null, tag[]> = nodeKindTags_internal;

/** Taints of nodes, in declaration order. */
export const taint = enumeration('untainted', 'indirect', 'direct');
/** A member of `taint`. */
export type taint = (typeof taint)[keyof typeof taint];
const taintItems = enumItems(taint);
/** Decoder of `taint`: its members only. */
export const jTaint: Decoder<taint> = taintItems.decoder;
/** Order of `taint`: declaration order. */
export const byTaint: Order<taint> = taintItems.order;
/** Default of `taint`: "untainted". */
export const taintDefault: taint = taintItems.defaultValue;

const taintTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.taintTags`, jNull, jArray(jTag));
/** "plugins.fennor.taintTags": descriptions of the taints. */
export const taintTags: RequestDescriptor<'GET', null, tag[]> = taintTags_internal;

/** How far the neighbours of a node are shown, in declaration order. */
export const exploration = enumeration('yes', 'partial', 'no');
/** A member of `exploration`. */
export type exploration = (typeof exploration)[keyof typeof exploration];
const explorationItems = enumItems(exploration);
/** Decoder of `exploration`: its members only. */
export const jExploration: Decoder<exploration> = explorationItems.decoder;
/** Order of `exploration`: declaration order. */
export const byExploration: Order<exploration> = explorationItems.order;
/** Default of `exploration`: "yes". */
export const explorationDefault: exploration = explorationItems.defaultValue;

const explorationTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.explorationTags`, jNull, jArray(jTag));
/** "plugins.fennor.explorationTags": descriptions of the exploration states. */
export const explorationTags: RequestDescriptor<'GET', null, tag[]> = explorationTags_internal;

/** Ranges of values that have no count, in declaration order. */
export const nodeSpecialRange = enumeration('empty', 'singleton', 'wide');
/** A member of `nodeSpecialRange`. */
export type nodeSpecialRange = (typeof nodeSpecialRange)[keyof typeof nodeSpecialRange];
const nodeSpecialRangeItems = enumItems(nodeSpecialRange);
/** Decoder of `nodeSpecialRange`: its members only. */
export const jNodeSpecialRange: Decoder<nodeSpecialRange> = nodeSpecialRangeItems.decoder;
/** Order of `nodeSpecialRange`: declaration order. */
export const byNodeSpecialRange: Order<nodeSpecialRange> = nodeSpecialRangeItems.order;
/** Default of `nodeSpecialRange`: "empty". */
export const nodeSpecialRangeDefault: nodeSpecialRange = nodeSpecialRangeItems.defaultValue;

const nodeSpecialRangeTags_internal: RequestDescriptor<'GET', null, tag[]> = request(
  'GET',
  `${NS}.nodeSpecialRangeTags`,
  jNull,
  jArray(jTag),
);
/** "plugins.fennor.nodeSpecialRangeTags": descriptions of the special ranges. */
export const nodeSpecialRangeTags: RequestDescriptor<'GET', null, tag[]> = nodeSpecialRangeTags_internal;

// --------------------------------------------------------------------------
// Types

/** How far to go backward and forward; either side may be absent. */
export interface range {
  backward?: number;
  forward?: number;
}
/** Decoder of `range`. */
export const jRange: Decoder<range> = jObject({ backward: jOption(jNumber), forward: jOption(jNumber) });
/** Order of `range`: absent bounds after present ones. */
export const byRange: Order<range> = byFields<range>({ backward: defined(number), forward: defined(number) });
/** Default of `range`: both absent. */
export const rangeDefault: range = { backward: undefined, forward: undefined };

/** The exploration window: how far exploring goes (perception) and how far the graph reaches (horizon). */
export interface explorationWindow {
  perception: range;
  horizon: range;
}
/** Decoder of `explorationWindow`. */
export const jExplorationWindow: Decoder<explorationWindow> = jObject({ perception: jRange, horizon: jRange });
/** Order of `explorationWindow`. */
export const byExplorationWindow: Order<explorationWindow> = byFields<explorationWindow>({ perception: byRange, horizon: byRange });
/** Default of `explorationWindow`: both `rangeDefault`. */
export const explorationWindowDefault: explorationWindow = { perception: rangeDefault, horizon: rangeDefault };

/** A node of the graph. */
export type nodeId = number;
/** Decoder of `nodeId`. */
export const jNodeId: Decoder<nodeId> = jNumber;
/** Order of `nodeId`. */
export const byNodeId: Order<nodeId> = number;
/** Default of `nodeId`: 0. */
export const nodeIdDefault: nodeId = 0;

/** A call site, by function name and instruction number, or "global". */
export interface callsite {
  fun: string;
  instr: number | 'global';
}
/** Decoder of `callsite`: `instr` is a number or "global". */
export const jCallsite: Decoder<callsite> = jObject({ fun: jString, instr: jUnion(jNumber, jLiteral('global')) });
/** Order of `callsite`. */
export const byCallsite: Order<callsite> = byFields<callsite>({ fun: string, instr: structural });
/** Default of `callsite`: an empty name and 0. */
export const callsiteDefault: callsite = { fun: '', instr: 0 };

/** A callstack of the dependency graph (not the callstack of the value analysis). */
export type callstack = callsite[];
/** Decoder of `callstack`. */
export const jCallstack: Decoder<callstack> = jArray(jCallsite);
/** Order of `callstack`. */
export const byCallstack: Order<callstack> = array(byCallsite);
/** Default of `callstack`: the empty list. */
export const callstackDefault: callstack = [];

/** Where a node lives: its file and, inside a call, its callstack. */
export interface nodeLocality {
  file: string;
  callstack?: callstack;
}
/** Decoder of `nodeLocality`. */
export const jNodeLocality: Decoder<nodeLocality> = jObject({ file: jString, callstack: jOption(jCallstack) });
/** Order of `nodeLocality`. */
export const byNodeLocality: Order<nodeLocality> = byFields<nodeLocality>({ file: string, callstack: defined(byCallstack) });
/** Default of `nodeLocality`: an empty file and no callstack. */
export const nodeLocalityDefault: nodeLocality = { file: '', callstack: undefined };

/** The number of values of a node, or a range without a count. */
export type nodeRange = number | nodeSpecialRange;
/** Decoder of `nodeRange`: a number, "empty", "singleton" or "wide". */
export const jNodeRange: Decoder<nodeRange> = jUnion(jNumber, jNodeSpecialRange);
/** Order of `nodeRange`. */
export const byNodeRange: Order<nodeRange> = structural;
/** Default of `nodeRange`: 0. */
export const nodeRangeDefault: nodeRange = 0;

/** A node of the graph. */
export interface node {
  id: nodeId;
  label: string;
  nkind: nodeKind;
  locality: nodeLocality;
  is_root: boolean;
  backward_explored: exploration;
  forward_explored: exploration;
  writes: location[];
  values?: string;
  range: nodeRange;
  type?: string;
  taint?: taint;
}
/** Decoder of `node`: every field but `values`, `type` and `taint` is required, so a dependency never decodes as a node. */
export const jNode: Decoder<node> = jObject({
  id: jNodeId,
  label: jString,
  nkind: jNodeKind,
  locality: jNodeLocality,
  is_root: jBoolean,
  backward_explored: jExploration,
  forward_explored: jExploration,
  writes: jArray(jLocation),
  values: jOption(jString),
  range: jNodeRange,
  type: jOption(jString),
  taint: jOption(jTaint),
});
/** Order of `node`, field by field. */
export const byNode: Order<node> = byFields<node>({
  id: byNodeId,
  label: string,
  nkind: byNodeKind,
  locality: byNodeLocality,
  is_root: boolean,
  backward_explored: byExploration,
  forward_explored: byExploration,
  writes: array(byLocation),
  values: defined(string),
  range: byNodeRange,
  type: defined(string),
  taint: defined(byTaint),
});
/** Default of `node`. */
export const nodeDefault: node = {
  id: nodeIdDefault,
  label: '',
  nkind: nodeKindDefault,
  locality: nodeLocalityDefault,
  is_root: false,
  backward_explored: explorationDefault,
  forward_explored: explorationDefault,
  writes: [],
  values: undefined,
  range: nodeRangeDefault,
  type: undefined,
  taint: undefined,
};

/** An edge of the graph: `dst` depends on `src`, for the statements of `origins`. */
export interface dependency {
  id: number;
  src: nodeId;
  dst: nodeId;
  dkind: string;
  origins: location[];
}
/** Decoder of `dependency`. */
export const jDependency: Decoder<dependency> = jObject({
  id: jNumber,
  src: jNodeId,
  dst: jNodeId,
  dkind: jString,
  origins: jArray(jLocation),
});
/** Order of `dependency`, field by field. */
export const byDependency: Order<dependency> = byFields<dependency>({
  id: number,
  src: byNodeId,
  dst: byNodeId,
  dkind: string,
  origins: array(byLocation),
});
/** Default of `dependency`: numbers 0, an empty kind and no origins. */
export const dependencyDefault: dependency = { id: 0, src: nodeIdDefault, dst: nodeIdDefault, dkind: '', origins: [] };

/** One element of the graph: a node or a dependency. */
export type element = node | dependency;
/** Decoder of `element`: a node is tried first, then a dependency. */
export const jElement: Decoder<element> = jUnion(jNode, jDependency);
/** Order of `element`. */
export const byElement: Order<element> = structural;
/** Default of `element`: `nodeDefault` itself. */
export const elementDefault: element = nodeDefault;

/** A row of the array `graph`: one element, keyed by `key` (a node's key is "n" and its id). */
export interface graphData {
  key: key<'#graph'>;
  element: element;
}
/** Decoder of `graphData`. */
export const jGraphData: Decoder<graphData> = jObject({ key: jKey('#graph'), element: jElement });
/** Order of `graphData`: by key, then element. */
export const byGraphData: Order<graphData> = byFields<graphData>({ key: string, element: byElement });
/** Default of `graphData`: an empty key and the default node. */
export const graphDataDefault: graphData = { key: forge('#graph', ''), element: elementDefault };

// --------------------------------------------------------------------------
// The graph

const graphItems = syncArray(NS, 'graph', (r: graphData) => r.key, jKey('#graph'), jGraphData, byGraphData);

/** "plugins.fennor.signalGraph". */
export const signalGraph: SignalDescriptor = graphItems.signal;

const reloadGraph_internal: RequestDescriptor<'GET', null, null> = graphItems.reload;
/** "plugins.fennor.reloadGraph": the server sends the whole array again. */
export const reloadGraph: RequestDescriptor<'GET', null, null> = reloadGraph_internal;

const fetchGraph_internal: RequestDescriptor<'GET', number, FetchAnswer<key<'#graph'>, graphData>> = graphItems.fetch;
/** "plugins.fennor.fetchGraph": at most the given number of rows. */
export const fetchGraph: RequestDescriptor<'GET', number, FetchAnswer<key<'#graph'>, graphData>> = fetchGraph_internal;

const graph_internal: ArrayDescriptor<key<'#graph'>, graphData> = graphItems.descriptor;
/** "plugins.fennor.graph": the nodes and dependencies shown. */
export const graph: ArrayDescriptor<key<'#graph'>, graphData> = graph_internal;

// --------------------------------------------------------------------------
// Requests

const window_internal: RequestDescriptor<'SET', explorationWindow, null> = request('SET', `${NS}.window`, jExplorationWindow, jNull);
/** "plugins.fennor.window": sets the exploration window used by the next requests. */
export const window: RequestDescriptor<'SET', explorationWindow, null> = window_internal;

const clear_internal: RequestDescriptor<'EXEC', null, null> = request('EXEC', `${NS}.clear`, jNull, jNull);
/** "plugins.fennor.clear": empties the graph. */
export const clear: RequestDescriptor<'EXEC', null, null> = clear_internal;

const add_internal: RequestDescriptor<'EXEC', marker, nodeId | undefined> = request('EXEC', `${NS}.add`, jMarker, jOption(jNodeId));
/** "plugins.fennor.add": adds the node of a marker; absent when the marker has none. */
export const add: RequestDescriptor<'EXEC', marker, nodeId | undefined> = add_internal;

const explore_internal: RequestDescriptor<'EXEC', nodeId, null> = request('EXEC', `${NS}.explore`, jNodeId, jNull);
/** "plugins.fennor.explore": brings in the neighbours of a node. */
export const explore: RequestDescriptor<'EXEC', nodeId, null> = explore_internal;

const show_internal: RequestDescriptor<'EXEC', nodeId, null> = request('EXEC', `${NS}.show`, jNodeId, jNull);
/** "plugins.fennor.show": shows a node. */
export const show: RequestDescriptor<'EXEC', nodeId, null> = show_internal;

const hide_internal: RequestDescriptor<'EXEC', nodeId, null> = request('EXEC', `${NS}.hide`, jNodeId, jNull);
/** "plugins.fennor.hide": hides a node. */
export const hide: RequestDescriptor<'EXEC', nodeId, null> = hide_internal;
