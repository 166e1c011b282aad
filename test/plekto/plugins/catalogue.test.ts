// The exported items of the plug-in namespaces, checked against their tables
// (names, kinds, protocol names, signals lists, derived names of every type),
// and the counts of the whole catalogue, kernel included.
import { describe, expect, it } from 'vitest';
import * as ast from '../../../src/plekto/kernel/api/ast';
import * as properties from '../../../src/plekto/kernel/api/properties';
import * as services from '../../../src/plekto/kernel/api/services';
import * as callgraph from '../../../src/plekto/plugins/callgraph/api';
import * as fennor from '../../../src/plekto/plugins/fennor/api';
import * as kappoGeneral from '../../../src/plekto/plugins/kappo/api/general';
import * as kappoValues from '../../../src/plekto/plugins/kappo/api/values';
import * as nimbet from '../../../src/plekto/plugins/nimbet/api/nimbet';
import * as pivot from '../../../src/plekto/plugins/pivot/api/general';
import * as tarso from '../../../src/plekto/plugins/tarso/api';

/**
 * A module seen as a plain record, so that exports can be looked up by names built at run time.
 */
type Module = Record<string, unknown>;
type Kind = 'GET' | 'SET' | 'EXEC';

/**
 * The exports of one module grouped by shape and keyed by export name; the protocol name is inside
 * each entry. Fields typed unknown are there just to be compared by identity with other exports.
 */
interface Items {
  requests: Map<string, { kind: string; name: string; signals: { name: string }[] }>;
  signals: Map<string, { name: string }>;
  states: Map<string, { name: string; signal: unknown; getter: unknown }>;
  arrays: Map<string, { name: string; signal: unknown; fetch: unknown; reload: unknown; getkey: unknown; order: unknown }>;
  /**
   * An enumeration is recognised by having every key equal to its own value, as in { yes: 'yes' }.
   * An empty record is ruled out first, because it would pass that test trivially.
   */
  enums: Map<string, Record<string, string>>;
}

/**
 * Arrays and null are also of type object, so both are excluded; an array default such as an empty
 * callstack must not be sorted as an item.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Requires exactly these keys in any order. An extra key is a mismatch, which is why a state, with
 * its name, signal and getter, is not taken for a signal, which has just a name.
 */
function hasKeys(v: Record<string, unknown>, keys: string[]): boolean {
  return Object.keys(v).sort().join() === [...keys].sort().join();
}

/** The module's exported items, sorted out by their shape. */
function itemsOf(mod: Module): Items {
  const out: Items = { requests: new Map(), signals: new Map(), states: new Map(), arrays: new Map(), enums: new Map() };
  for (const [name, v] of Object.entries(mod)) {
    // Decoders and orders are functions and some defaults are numbers, strings or arrays, so they
    // are skipped here. Records that fit none of the shapes below, such as most structured
    // defaults, are left out without an error.
    if (!isRecord(v)) continue;
    if (hasKeys(v, ['kind', 'name', 'input', 'output', 'signals']))
      out.requests.set(name, { kind: String(v.kind), name: String(v.name), signals: Array.isArray(v.signals) ? v.signals : [] });
    else if (hasKeys(v, ['name'])) out.signals.set(name, { name: String(v.name) });
    else if (hasKeys(v, ['name', 'signal', 'getter'])) out.states.set(name, { name: String(v.name), signal: v.signal, getter: v.getter });
    else if (hasKeys(v, ['name', 'getkey', 'signal', 'fetch', 'reload', 'order']))
      out.arrays.set(name, { name: String(v.name), signal: v.signal, fetch: v.fetch, reload: v.reload, getkey: v.getkey, order: v.order });
    else if (Object.keys(v).length > 0 && Object.entries(v).every(([k, x]) => k === x))
      out.enums.set(name, Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x)])));
  }
  return out;
}

/**
 * What one namespace module must export. Names are written without the namespace, and the tests
 * add the ns prefix to get protocol names. Requests, signals, states, arrays and enumerations must
 * match exactly, so a new export of those sorts needs an entry; types are checked for presence
 * alone.
 */
interface Table {
  mod: Module;
  ns: string;
  /**
   * A bare kind means that the request lists no signals. The pair form gives the signals by full
   * protocol name, because that is how requests list them.
   */
  requests: Record<string, Kind | [Kind, string[]]>;
  signals: string[];
  states: string[];
  arrays: string[];
  /**
   * Members are listed in declaration order, which the tests compare as well.
   */
  enums: Record<string, string[]>;
  types: string[];
}

/**
 * Written in full, unlike the signals entries of the tables, because it is compared with the names
 * inside a request's own signals list.
 */
const STATE = 'plugins.kappo.general.signalComputationState';

/**
 * The keys serve as test titles; the protocol prefix comes from ns, which can differ from the key,
 * as for nimbet.
 */
const TABLES: Record<string, Table> = {
  kappoGeneral: {
    mod: kappoGeneral,
    ns: 'plugins.kappo.general',
    requests: {
      getComputationState: 'GET',
      getCallers: ['GET', [STATE]],
      getCallees: ['GET', [STATE]],
      reloadFunctions: 'GET',
      fetchFunctions: 'GET',
      getDeadCode: ['GET', [STATE]],
      taintStatusTags: 'GET',
      taintedLvalues: ['GET', [STATE]],
      reloadProperties: 'GET',
      fetchProperties: 'GET',
      alarmCategoryTags: 'GET',
      getProgramStats: 'GET',
      reloadFunctionStats: 'GET',
      fetchFunctionStats: 'GET',
      getStates: ['GET', [STATE]],
    },
    signals: ['signalComputationState', 'signalFunctions', 'signalProperties', 'signalProgramStats', 'signalFunctionStats'],
    states: ['computationState', 'programStats'],
    arrays: ['functions', 'properties', 'functionStats'],
    enums: {
      taintStatus: ['not_computed', 'error', 'not_applicable', 'direct_taint', 'indirect_taint', 'not_tainted'],
      alarmCategory: [
        'division_by_zero', 'mem_access', 'index_bound', 'shift', 'overflow', 'initialization', 'dangling_pointer',
        'is_nan_or_infinite', 'float_to_int', 'other',
      ],
    },
    types: [
      'computationStateType', 'CallSite', 'functionsData', 'deadCode', 'taintStatus', 'LvalueTaints', 'propertiesData',
      'alarmCategory', 'statusesEntry', 'alarmEntry', 'programStatsType', 'functionStatsData',
    ],
  },
  kappoValues: {
    mod: kappoValues,
    ns: 'plugins.kappo.values',
    requests: { getCallstacks: 'GET', getCallstackInfo: 'GET', getStmtInfo: 'GET', getProbeInfo: 'GET', getValues: 'GET' },
    signals: ['changed'],
    states: [],
    arrays: [],
    enums: {},
    types: ['callstack', 'evaluation'],
  },
  fennor: {
    mod: fennor,
    ns: 'plugins.fennor',
    requests: {
      nodeKindTags: 'GET',
      taintTags: 'GET',
      explorationTags: 'GET',
      nodeSpecialRangeTags: 'GET',
      reloadGraph: 'GET',
      fetchGraph: 'GET',
      window: 'SET',
      clear: 'EXEC',
      add: 'EXEC',
      explore: 'EXEC',
      show: 'EXEC',
      hide: 'EXEC',
    },
    signals: ['signalGraph'],
    states: [],
    arrays: ['graph'],
    enums: {
      nodeKind: ['scalar', 'composite', 'scattered', 'unknown', 'alarm', 'absolute', 'string', 'error', 'const'],
      taint: ['untainted', 'indirect', 'direct'],
      exploration: ['yes', 'partial', 'no'],
      nodeSpecialRange: ['empty', 'singleton', 'wide'],
    },
    types: [
      'range', 'explorationWindow', 'nodeId', 'callsite', 'callstack', 'nodeLocality', 'nodeKind', 'taint', 'exploration',
      'nodeSpecialRange', 'nodeRange', 'node', 'dependency', 'element', 'graphData',
    ],
  },
  tarso: {
    mod: tarso,
    ns: 'plugins.tarso',
    requests: {
      getAvailableProvers: 'GET',
      reloadGoals: 'GET',
      fetchGoals: 'GET',
      getScheduledTasks: ['GET', ['plugins.tarso.serverActivity']],
      cancelProofTasks: 'SET',
    },
    signals: ['signalGoals', 'serverActivity'],
    states: [],
    arrays: ['goals'],
    enums: {},
    types: ['goal', 'prover', 'result', 'status', 'stats', 'goalsData'],
  },
  callgraph: {
    mod: callgraph,
    ns: 'plugins.callgraph',
    requests: { edgeKindTags: 'GET', getCallgraph: 'GET', getIsComputed: 'GET', compute: 'EXEC' },
    signals: ['signalCallgraph', 'signalIsComputed'],
    states: ['callgraph', 'isComputed'],
    arrays: [],
    enums: { edgeKind: ['inter_services', 'inter_functions', 'both'] },
    types: ['vertex', 'edgeKind', 'edge', 'graph'],
  },
  nimbet: {
    mod: nimbet,
    ns: 'plugins.nimbet.nimbet',
    requests: { getReadsLval: 'GET', getWritesLval: 'GET' },
    signals: [],
    states: [],
    arrays: [],
    enums: {},
    types: ['effects'],
  },
  pivot: {
    mod: pivot,
    ns: 'plugins.pivot.general',
    requests: { getPivotState: 'GET', compute: 'EXEC' },
    signals: ['signalPivotState'],
    states: ['pivotState'],
    arrays: [],
    enums: {},
    types: ['tableStateType'],
  },
};

/**
 * Raises the first letter and keeps the rest, so functionStats gives signalFunctionStats, and a
 * type already written CallSite is unchanged.
 */
const cap = (x: string): string => x.charAt(0).toUpperCase() + x.slice(1);

describe.each(Object.entries(TABLES))('namespace module %s', (_, t) => {
  // Runs while the tests are being collected, so the tests of one module share a single sorted
  // result.
  const items = itemsOf(t.mod);

  it('offers exactly the requests of its table, by kind, protocol name and signals', () => {
    // Brings both forms to a pair: 'GET' becomes ['GET', []], and ['GET', [STATE]] stays as it is.
    const want = Object.entries(t.requests).map(([x, k]) => [x, Array.isArray(k) ? k : [k, []]] as const);
    // The name lists are compared first because the loop below walks the table and would not
    // notice an extra export.
    expect([...items.requests.keys()].sort()).toEqual(want.map(([x]) => x).sort());
    for (const [x, [kind, signals]] of want) {
      const r = items.requests.get(x);
      // The name x is part of the compared object so that a failure shows which request it
      // concerns. A missing request gives undefined fields instead of a thrown error.
      expect({ x, kind: r?.kind, name: r?.name, signals: r?.signals.map((s) => s.name) }).toEqual({
        x,
        kind,
        name: `${t.ns}.${x}`,
        signals,
      });
    }
  });

  it('offers exactly its signals, states and arrays, each built from its own items', () => {
    expect([...items.signals.keys()].sort()).toEqual([...t.signals].sort());
    for (const x of t.signals) expect(items.signals.get(x)?.name).toBe(`${t.ns}.${x}`);
    expect([...items.states.keys()].sort()).toEqual([...t.states].sort());
    // The parts are found by naming rule: computationState must hold the very objects exported as
    // signalComputationState and getComputationState. Identity matters, since an equal copy would
    // have the same name and still be another object.
    for (const x of t.states) {
      const s = items.states.get(x);
      expect(s?.name).toBe(`${t.ns}.${x}`);
      expect(s?.signal).toBe(t.mod[`signal${cap(x)}`]);
      expect(s?.getter).toBe(t.mod[`get${cap(x)}`]);
    }
    expect([...items.arrays.keys()].sort()).toEqual([...t.arrays].sort());
    // The same rule with more parts: goals must be built from signalGoals, fetchGoals, reloadGoals
    // and byGoalsData, and its row type must have the default goalsDataDefault.
    for (const x of t.arrays) {
      const a = items.arrays.get(x);
      expect(a?.name).toBe(`${t.ns}.${x}`);
      expect(a?.signal).toBe(t.mod[`signal${cap(x)}`]);
      expect(a?.fetch).toBe(t.mod[`fetch${cap(x)}`]);
      expect(a?.reload).toBe(t.mod[`reload${cap(x)}`]);
      expect(a?.order).toBe(t.mod[`by${cap(x)}Data`]);
      expect(t.mod[`${x}DataDefault`]).toBeDefined();
    }
  });

  it('offers its enumerations with their members in declaration order, and their tag requests', () => {
    // Object.keys follows insertion order, so comparing the key lists also checks the declaration
    // order of the members. The order of the enumerations themselves does not matter here.
    expect(Object.fromEntries([...items.enums].map(([x, e]) => [x, Object.keys(e)]))).toEqual(t.enums);
    for (const x of Object.keys(t.enums)) expect(items.requests.get(`${x}Tags`)?.name).toBe(`${t.ns}.${x}Tags`);
  });

  it('offers the decoder, the order and the default of every type', () => {
    // For goal this looks for the functions jGoal and byGoal and for an export goalDefault. The
    // default is tested with in, because its value may be falsy. Missing names are gathered over
    // all types, so one failure lists them together.
    const missing = t.types.flatMap((x) =>
      [`j${cap(x)}`, `by${cap(x)}`].filter((n) => typeof t.mod[n] !== 'function').concat(`${x}Default` in t.mod ? [] : [`${x}Default`]),
    );
    expect(missing).toEqual([]);
  });
});

describe('the whole catalogue', () => {
  // The three kernel modules have no table above; they are added here so that the totals and the
  // uniqueness checks cover them as well.
  const modules: Module[] = [ast, properties, services, ...Object.values(TABLES).map((t) => t.mod)];
  const all = modules.map(itemsOf);
  const requests = all.flatMap((i) => [...i.requests.values()]);

  // The plug-in tables account for 45 of the requests (36 GET, 2 SET, 7 EXEC), which leaves 27 for
  // the kernel modules (22, 4 and 1). Adding or removing an item in any module means changing
  // these totals too.
  it('holds 72 requests (58 GET, 6 SET, 8 EXEC), 18 signals, 5 states, 9 arrays and 11 enumerations', () => {
    const kinds = (k: string): number => requests.filter((r) => r.kind === k).length;
    expect({
      requests: requests.length,
      GET: kinds('GET'),
      SET: kinds('SET'),
      EXEC: kinds('EXEC'),
      signals: all.reduce((n, i) => n + i.signals.size, 0),
      states: all.reduce((n, i) => n + i.states.size, 0),
      arrays: all.reduce((n, i) => n + i.arrays.size, 0),
      enums: all.reduce((n, i) => n + i.enums.size, 0),
    }).toEqual({ requests: 72, GET: 58, SET: 6, EXEC: 8, signals: 18, states: 5, arrays: 9, enums: 11 });
  });

  it('gives every request and signal its own protocol name', () => {
    const names = requests.map((r) => r.name);
    // A set drops duplicates, so equal sizes mean that no name occurs twice. Export names may
    // repeat between modules; the namespace prefix keeps the protocol names distinct.
    expect(new Set(names).size).toBe(names.length);
    const signals = all.flatMap((i) => [...i.signals.values()].map((s) => s.name));
    expect(new Set(signals).size).toBe(signals.length);
  });

  it.each([
    ['compute', [ast, callgraph, pivot], ['kernel.ast.compute', 'plugins.callgraph.compute', 'plugins.pivot.general.compute']],
    ['changed', [ast, kappoValues], ['kernel.ast.changed', 'plugins.kappo.values.changed']],
    ['functions', [ast, kappoGeneral], ['kernel.ast.functions', 'plugins.kappo.general.functions']],
    ['status', [properties], ['kernel.properties.status']],
    ['graph', [fennor], ['plugins.fennor.graph']],
  ])('keeps the items named %s apart, one per module', (name, mods: Module[], protocol) => {
    // Looks up the same export name in each listed module. The protocol names must match in module
    // order, and the set check then shows that no two modules share one object.
    const named = mods.map((m) => m[name]);
    expect(named.map((d) => (isRecord(d) ? d.name : undefined))).toEqual(protocol);
    expect(new Set(named).size).toBe(named.length);
  });

  it('keeps the types of the same name apart: the two callstacks, the call graph and the proof status', () => {
    // The two types share a name but not a form: one callstack is a number with default -1, the
    // other is an array. The number 7 is therefore accepted by the first decoder and rejected by
    // the second.
    expect(kappoValues.callstackDefault).toBe(-1);
    expect(fennor.callstackDefault).toEqual([]);
    expect(kappoValues.jCallstack(7)).toBe(7);
    expect(() => fennor.jCallstack(7)).toThrow();
    expect(callgraph.graphDefault).toEqual({ vertices: [], edges: [] });
    // graph and status are types in these modules, and types leave no value at run time. The call
    // graph's state is exported as callgraph instead, so it cannot be confused with the fennor
    // array named graph.
    expect('graph' in callgraph).toBe(false);
    expect('status' in tarso).toBe(false);
    expect(tarso.jStatus('VALID')).toBe('VALID');
  });

  it('gives each request its own records of the signals it lists', () => {
    expect(kappoGeneral.getCallers.signals).toEqual([{ name: STATE }]);
    // The listed signal equals the exported one in content but is a separate object, and two
    // requests do not share a record either. Code that matches signals must therefore compare
    // names, not identity.
    expect(kappoGeneral.getCallers.signals[0]).not.toBe(kappoGeneral.signalComputationState);
    expect(kappoGeneral.getCallers.signals[0]).not.toBe(kappoGeneral.getCallees.signals[0]);
  });

  // The key field depends on the array: goals use tarsoo, the other four use key. Rows are partial
  // or built from a default, since getkey is expected to read just that one field.
  it.each([
    [kappoGeneral.functions, { key: 'kf#3', kappo_analyzed: true }, 'kf#3'],
    [kappoGeneral.properties, { key: '#p4', priority: false, taint: 'not_tainted' }, '#p4'],
    [kappoGeneral.functionStats, { ...kappoGeneral.functionStatsDataDefault, key: 'kf#5' }, 'kf#5'],
    [fennor.graph, { key: 'n4', element: fennor.nodeDefault }, 'n4'],
    [tarso.goals, { ...tarso.goalsDataDefault, tarsoo: 'g#2' }, 'g#2'],
  ])('gives the key field of an array row (%#)', (array, row, key) => {
    // The arrays have different row types, so their getkey functions have no common parameter
    // type; the cast lets one test body call them all.
    const getkey: (r: unknown) => unknown = array.getkey as (r: unknown) => unknown;
    expect(getkey(row)).toBe(key);
  });
});
