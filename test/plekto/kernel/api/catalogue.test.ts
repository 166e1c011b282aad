// The kernel catalogue: its items against the namespace tables, the derived
// names of the pattern, and decoding and ordering of the server's values.
import { describe, expect, it } from 'vitest';
import * as Ast from '../../../../src/plekto/kernel/api/ast';
import * as Data from '../../../../src/plekto/kernel/api/data';
import * as Properties from '../../../../src/plekto/kernel/api/properties';
import * as Services from '../../../../src/plekto/kernel/api/services';
import { JsonTypeError, JsonUnionError } from '../../../../src/vorn/renderer/data/json';

type Module = Record<string, unknown>;

/**
 * Requests are known by their shape: "kind" and "output" together. The decoders and comparators
 * exported beside them are functions and fail the first test.
 */
function isRequest(v: unknown): v is { kind: string; name: string; output: (js: unknown) => unknown; signals: { name: string }[] } {
  return typeof v === 'object' && v !== null && 'kind' in v && 'output' in v;
}
/**
 * Looks for "getkey" alone; the other fields of the type are compared one by one in the tests.
 */
function isArray(v: unknown): v is { name: string; getkey: unknown; fetch: unknown; reload: unknown; signal: unknown } {
  return typeof v === 'object' && v !== null && 'getkey' in v;
}
/**
 * Requests and arrays have a name too, so a signal is told from them by having no other key.
 */
function isSignal(v: unknown): v is { name: string } {
  return typeof v === 'object' && v !== null && Object.keys(v).length === 1 && 'name' in v;
}
/** The text of the error that `f` throws. */
function errorText(f: () => unknown): string {
  // When nothing is thrown the result is the text "no error", so a comparison with an expected
  // message fails and shows why.
  try {
    f();
  } catch (e) {
    return String(e);
  }
  return 'no error';
}
/**
 * Forms the derived names: "markerAttributes" becomes "MarkerAttributes", as in
 * signalMarkerAttributes and jMarkerAttributesData.
 */
const upper = (x: string): string => x.charAt(0).toUpperCase() + x.slice(1);

/** Requests of each namespace: item, kind, signals re-sending it. */
const REQUESTS: [Module, string, [string, string, string[]][]][] = [
  [
    Ast,
    'kernel.ast',
    [
      ['compute', 'EXEC', []],
      ['getMainFunction', 'GET', []],
      ['getFunctions', 'GET', []],
      ['printFunction', 'GET', ['kernel.ast.changed']],
      ['getInformation', 'GET', ['kernel.ast.getInformationUpdate']],
      ['getMarkerAt', 'GET', []],
      ['getFiles', 'GET', []],
      ['setFiles', 'SET', []],
      ['parseExpr', 'GET', []],
      ['parseLval', 'GET', []],
      ['reloadMarkerAttributes', 'GET', []],
      ['fetchMarkerAttributes', 'GET', []],
      ['reloadFunctions', 'GET', []],
      ['fetchFunctions', 'GET', []],
    ],
  ],
  [
    Properties,
    'kernel.properties',
    [
      ['propKindTags', 'GET', []],
      ['propStatusTags', 'GET', []],
      ['alarmsTags', 'GET', []],
      ['reloadStatus', 'GET', []],
      ['fetchStatus', 'GET', []],
    ],
  ],
  [
    Services,
    'kernel.services',
    [
      ['getConfig', 'GET', []],
      ['load', 'SET', []],
      ['save', 'SET', []],
      ['logkindTags', 'GET', []],
      ['reloadMessage', 'GET', []],
      ['fetchMessage', 'GET', []],
      ['setLogs', 'SET', []],
      ['getLogs', 'GET', []],
    ],
  ],
];

/** Per module: signals, arrays (with their row type), enumerations, other types. */
const ITEMS: [string, Module, string, string[], string[], string[], string[]][] = [
  ['ast', Ast, 'kernel.ast', ['changed', 'signalMarkerAttributes', 'signalFunctions', 'getInformationUpdate'], ['markerAttributes', 'functions'], [], ['fct', 'marker', 'source', 'location']],
  ['properties', Properties, 'kernel.properties', ['signalStatus'], ['status'], ['propKind', 'propStatus', 'alarms'], []],
  ['services', Services, 'kernel.services', ['signalMessage'], ['message'], ['logkind'], ['log']],
];

describe('the names of the kernel namespaces', () => {
  it.each(REQUESTS)('requests of %#: kinds, protocol names and signals', (mod, ns, table) => {
    // Both lists of names are sorted and compared whole, so a request that only the module has
    // fails just as one that only the table has. The order of the exports does not matter.
    const found = Object.entries(mod).filter(([, v]) => isRequest(v));
    expect(found.map(([k]) => k).sort()).toEqual(table.map(([k]) => k).sort());
    for (const [item, kind, signals] of table) {
      const d = mod[item];
      // Throws with the item's name and also narrows the type for the lines after it.
      if (!isRequest(d)) throw new Error(`${item} is no request`);
      // The item is put on both sides so that a failed comparison shows which request it belongs
      // to.
      expect([item, d.kind, d.name, d.signals]).toEqual([item, kind, `${ns}.${item}`, signals.map((name) => ({ name }))]);
    }
  });

  it.each(ITEMS)('%s: signals, arrays, enumerations and types with their derived names', (_m, mod, ns, signals, arrays, enums, named) => {
    // A copy, because the row types and enumerations are added to it below; the table's own list
    // must stay as it is.
    const types = [...named];
    // The default sort compares the pairs as strings, which begin with the export's name, so both
    // sides end up in the same order.
    expect(
      Object.entries(mod)
        .filter(([, v]) => isSignal(v))
        .map(([k, v]) => [k, v])
        .sort(),
    ).toEqual(signals.map((s) => [s, { name: `${ns}.${s}` }]).sort());
    for (const a of arrays) {
      const d = mod[a];
      if (!isArray(d)) throw new Error(`${a} is no array`);
      const X = upper(a);
      expect(d.name).toBe(`${ns}.${a}`);
      // Compared by identity: the array must refer to the very signal and requests that the module
      // exports, not to equal copies. For "functions" these are signalFunctions, fetchFunctions
      // and reloadFunctions.
      expect(d.signal).toBe(mod[`signal${X}`]);
      expect(d.fetch).toBe(mod[`fetch${X}`]);
      expect(d.reload).toBe(mod[`reload${X}`]);
      // An array's rows have a type of their own, checked below like the named ones: "status" adds
      // "statusData".
      types.push(`${a}Data`);
    }
    for (const e of enums) {
      const members = mod[e];
      expect(typeof members).toBe('object');
      // The default is the first member. This relies on objects keeping the insertion order of
      // their string keys.
      expect(mod[`${e}Default`]).toBe(Object.keys(members as object)[0]);
      expect(isRequest(mod[`${e}Tags`])).toBe(true);
      types.push(e);
    }
    for (const t of types) {
      const X = upper(t);
      // A type "marker" needs jMarker, byMarker and markerDefault. The default is looked up with
      // "in", not by value, as null and the empty string are proper defaults.
      expect([t, typeof mod[`j${X}`], typeof mod[`by${X}`], `${t}Default` in mod]).toEqual([t, 'function', 'function', true]);
    }
    // No helper with this ending may leak out as an export.
    expect(Object.keys(mod).filter((k) => k.endsWith('_internal'))).toEqual([]);
  });

  it('counts of the three namespaces: 27 requests (22 GET, 4 SET, 1 EXEC), 6 signals, 4 arrays, 4 enumerations', () => {
    // Counts what the modules export, not what the tables list: 14, 5 and 8 requests make 27. The
    // fixed totals also notice a change made to a module and its table together.
    const all = REQUESTS.flatMap(([mod]) => Object.values(mod).filter(isRequest));
    const kinds = all.map((d) => d.kind);
    expect([all.length, kinds.filter((k) => k === 'GET').length, kinds.filter((k) => k === 'SET').length, kinds.filter((k) => k === 'EXEC').length]).toEqual([27, 22, 4, 1]);
    expect(ITEMS.flatMap(([, mod]) => Object.values(mod).filter(isSignal)).length).toBe(6);
    expect(ITEMS.flatMap(([, mod]) => Object.values(mod).filter(isArray)).length).toBe(4);
  });

  it('the kernel data module', () => {
    // The whole set of exports is compared, so a new one has to be added here as well.
    expect(Object.keys(Data).sort()).toEqual(
      ['jMarkdown', 'byMarkdown', 'markdownDefault', 'jText', 'byText', 'textDefault', 'jTag', 'byTag', 'tagDefault'].sort(),
    );
    // The defaults differ in kind: markdown starts as an empty string, a text as null.
    expect([Data.markdownDefault, Data.textDefault, Data.tagDefault]).toEqual(['', null, { name: '', label: '', descr: '' }]);
  });

  it('enumerations list their members in declaration order', () => {
    // The two long enumerations and the alarms are checked by size only; the log kinds are short
    // enough to be given in full, which also fixes their order.
    expect(Object.keys(Properties.propKind)).toHaveLength(34);
    expect(Object.keys(Properties.propStatus)).toHaveLength(11);
    expect(Object.keys(Properties.alarms)).toHaveLength(17);
    expect(Object.values(Services.logkind)).toEqual(['ERROR', 'WARNING', 'FEEDBACK', 'RESULT', 'FAILURE', 'DEBUG']);
    expect(Properties.propKind.loop_invariant).toBe('loop_invariant');
  });
});

const src = { dir: '/p', base: 'a.c', file: '/p/a.c', line: 3 };
/**
 * A complete answer except for the optional "scope" and "sloc". The cases below spread it and
 * change one or two fields, so a failure can only come from those.
 */
const marker = { marker: '#m1', labelKind: 'Stmt', titleKind: 'Statement', name: '', descr: 'x = 1;', isLval: false, isFunction: false, isFunctionPointer: false, isFunDecl: false };

describe('decoding', () => {
  // The decoder is called apart from its request object, so it must not depend on "this".
  const fetchStatus = Properties.fetchStatus.output;
  const status = { key: '#p1', descr: 'assert x', kind: 'assert', names: [], status: 'valid', source: src };

  it.each([
    ['an optional field missing', { ...marker }, { ...marker, scope: undefined, sloc: undefined }],
    ['an optional field null', { ...marker, scope: null, sloc: null }, { ...marker, scope: undefined, sloc: undefined }],
    ['optional fields present', { ...marker, scope: 'f', sloc: src }, { ...marker, scope: 'f', sloc: src }],
    ['the empty string as a key', { ...marker, marker: '' }, { ...marker, marker: '', scope: undefined, sloc: undefined }],
  ])('markerAttributesData: %s', (_what, js, expected) => {
    // Null and a missing field both decode to undefined. toEqual treats a key holding undefined
    // like a missing key, so it does not matter here whether the decoder writes the key; a null
    // left in place would fail.
    expect(Ast.jMarkerAttributesData(js)).toEqual(expected);
  });

  it.each([
    ['a missing mandatory field', { ...marker, isLval: undefined }, 'expected boolean but given undefined'],
    ['an optional field of the wrong type', { ...marker, sloc: 'a.c' }, 'expected object but given "a.c"'],
    ['a nested record with a field missing', { ...marker, sloc: { dir: '/p', base: 'a.c', file: '/p/a.c' } }, 'expected number but given undefined'],
  ])('markerAttributesData fails on %s', (_what, js, text) => {
    // Decoded twice, once for the class of the error and once for its exact text. The text names
    // the innermost value that did not fit, without the path to it: a missing line number inside
    // "sloc" reads "expected number but given undefined".
    expect(() => Ast.jMarkerAttributesData(js)).toThrow(JsonTypeError);
    expect(errorText(() => Ast.jMarkerAttributesData(js))).toBe(text);
  });

  it.each([
    ['null', null],
    ['a string', 'x = 1;'],
    ['a plain sequence', ['', 'a', 'b']],
    ['nested tagged parts', ['#m1', 'if (', ['#m2', 'x', ['#m3', ['', ['y']]]], ')']],
    ['the empty list', []],
    ['a list starting with null', [null, 'a']],
  ])('text: %s decodes unchanged', (_what, js) => {
    // A text is null, a string or a list of texts to any depth. The decoder does not ask for a tag
    // at the head of a list: the empty list and one starting with null both pass.
    expect(Data.jText(js)).toEqual(js);
  });

  it.each([
    ['a number', 3],
    ['a boolean deep inside', ['#m1', ['#m2', 'x', [true]]]],
    ['an object', ['#m1', { a: 1 }]],
  ])('text fails on %s with a union error', (_what, js) => {
    // However deep the wrong value lies, the failure surfaces as the error of the outermost union,
    // as a list is valid only when all its parts are.
    expect(() => Data.jText(js)).toThrow(JsonUnionError);
  });

  it('a number in a text lists each alternative it failed', () => {
    expect(errorText(() => Data.jText(3))).toBe(
      'none of the union options are valid.\n  - expected null but given 3\n  - expected string but given 3\n  - expected array but given 3',
    );
  });

  it('a member that the enumeration does not list fails with the members in declaration order', () => {
    // The class is JsonTypeError, not the union error: an enumeration is one check against a list
    // of names, although its message joins them with bars.
    expect(() => Services.jLogkind('INFO')).toThrow(JsonTypeError);
    expect(errorText(() => Services.jLogkind('INFO'))).toBe(
      'expected "ERROR" | "WARNING" | "FEEDBACK" | "RESULT" | "FAILURE" | "DEBUG" but given "INFO"',
    );
    // Only the first and the last of the 34 members are spelled out; the pattern skips those
    // between them.
    expect(errorText(() => Properties.jStatusData({ ...status, kind: 'lemma2' }))).toMatch(/^expected "behavior" \| "complete" \| .* \| "extension" but given "lemma2"$/);
  });

  it.each([
    ['[null, null]', [null, null], [undefined, undefined]],
    ['a function and a marker', ['kf#1', '#s2'], ['kf#1', '#s2']],
  ])('getMarkerAt answers %s', (_what, js, expected) => {
    // Each half of the pair is optional by itself, and a null half becomes undefined.
    expect(Ast.getMarkerAt.output(js)).toEqual(expected);
  });

  // Each row is a list of arguments, so the decoder receives a list of one, a list of three and a
  // bare null. The answer must be a pair of exactly two, even when both halves are null.
  it.each([[[null]], [[null, null, null]], [null]])('getMarkerAt fails on %j', (js) => {
    expect(() => Ast.getMarkerAt.output(js)).toThrow(JsonTypeError);
  });

  it('a fetch answer with every field empty is valid; one lacking any of its four fields fails', () => {
    // False, 0 and empty lists are real values here and must not be taken for missing fields.
    const empty = { reload: false, removed: [], updated: [], pending: 0 };
    expect(fetchStatus(empty)).toEqual(empty);
    // The row carries none of its optional fields; they are listed as undefined to show which ones
    // may be absent.
    expect(fetchStatus({ reload: true, removed: ['#p0'], updated: [status], pending: 2 })).toEqual({
      reload: true,
      removed: ['#p0'],
      updated: [{ ...status, fct: undefined, kinstr: undefined, alarm: undefined, alarm_descr: undefined, predicate: undefined }],
      pending: 2,
    });
    for (const field of ['reload', 'removed', 'updated', 'pending']) {
      // A new copy for each round, so that exactly one field is missing at a time; the field's
      // name is passed to expect to label a failure.
      const partial: Record<string, unknown> = { ...empty };
      delete partial[field];
      expect(() => fetchStatus(partial), field).toThrow(JsonTypeError);
    }
  });

  it('one bad row fails the whole fetch answer', () => {
    // The first row is valid and the second has a status outside the enumeration. The decoder
    // throws rather than returning the good row alone.
    const bad = { reload: false, removed: [], updated: [status, { ...status, key: '#p2', status: 'proved' }], pending: 0 };
    expect(errorText(() => fetchStatus(bad))).toMatch(/^expected "unknown" \| .* but given "proved"$/);
  });

  it.each([
    ['getMainFunction', Ast.getMainFunction.output, null, undefined],
    ['getMainFunction', Ast.getMainFunction.output, 'kf#3', 'kf#3'],
    ['load', Services.load.output, 'No such file', 'No such file'],
    ['save', Services.save.output, null, undefined],
    ['getInformation', Ast.getInformation.output, [{ id: 'i', label: 'L', title: 'T', descr: '', text: ['#m', 'x'] }], [{ id: 'i', label: 'L', title: 'T', descr: '', text: ['#m', 'x'] }]],
    ['getConfig', Services.getConfig.output, { version: '1', datadir: ['/d'], pluginpath: [] }, { version: '1', datadir: ['/d'], pluginpath: [] }],
    ['propKindTags', Properties.propKindTags.output, [{ name: 'unknown-member', label: 'U', descr: 'd' }], [{ name: 'unknown-member', label: 'U', descr: 'd' }]],
  ])('%s answers %j', (_name, output, js, expected) => {
    // The first rows show that an optional string comes back as undefined for null. The last shows
    // that a tag's name is any string: it need not be a member of the enumeration that the tags
    // describe.
    expect(output(js)).toEqual(expected);
  });

  it('getInformation fails on an entry whose text holds a number', () => {
    // The number sits inside a text inside a list entry, and the error of the text's union comes
    // through both unchanged.
    expect(() => Ast.getInformation.output([{ id: 'i', label: 'L', title: 'T', descr: '', text: ['#m', 4] }])).toThrow(JsonUnionError);
  });

  it('key decoders accept any string, the empty one included, and nothing else', () => {
    // A key decoder checks only that the value is a string, not that it looks like a key.
    expect(Ast.jFct('')).toBe('');
    expect(() => Ast.jMarker(3)).toThrow(JsonTypeError);
  });
});

describe('orders and defaults', () => {
  it('enumerations rank in declaration order, non-members last', () => {
    const kinds = ['extension', 'assert', 'behavior', 'other'];
    // The cast is needed because the comparator's type admits members only, while "other" is not
    // one. At run time it ranks after all members.
    expect([...kinds].sort(Properties.byPropKind as (a: string, b: string) => number)).toEqual(['behavior', 'assert', 'extension', 'other']);
    expect(['DEBUG', 'RESULT', 'ERROR'].sort(Services.byLogkind as (a: string, b: string) => number)).toEqual(['ERROR', 'RESULT', 'DEBUG']);
  });

  it('an absent optional value sorts after every present one', () => {
    // The three rows share the marker and all other defaults, so "scope" alone decides. The absent
    // one is put first to prove that sorting moves it.
    const rows = [
      { ...Ast.markerAttributesDataDefault, marker: Ast.jMarker('#a'), scope: undefined },
      { ...Ast.markerAttributesDataDefault, marker: Ast.jMarker('#a'), scope: 'z' },
      { ...Ast.markerAttributesDataDefault, marker: Ast.jMarker('#a'), scope: 'b' },
    ];
    expect(rows.sort(Ast.byMarkerAttributesData).map((r) => r.scope)).toEqual(['b', 'z', undefined]);
  });

  it('rows sort by key first, alphabetic fields case-insensitively', () => {
    // The key has a type of its own that a plain string does not fit, so it is taken from a
    // decoded row.
    const f = (key: string, name: string): Ast.functionsData => ({ ...Ast.functionsDataDefault, key: Ast.jFunctionsData({ ...Ast.functionsDataDefault, key, name }).key, name });
    // "k2" goes last although its name is "a": names are compared only between rows of equal key,
    // here the two with "k1".
    expect([f('k2', 'a'), f('k1', 'b'), f('k1', 'A')].sort(Ast.byFunctionsData).map((r) => `${r.key}:${r.name}`)).toEqual(['k1:A', 'k1:b', 'k2:a']);
  });

  it('defaults', () => {
    expect([Ast.fctDefault, Ast.markerDefault, Properties.propKindDefault, Properties.propStatusDefault, Services.logkindDefault]).toEqual(['', '', 'behavior', 'unknown', 'ERROR']);
    // A record's default is made of the defaults of its fields.
    expect(Ast.locationDefault).toEqual({ fct: '', marker: '' });
    // Matches the listed fields only; what the default holds for the others is left open.
    expect(Properties.statusDataDefault).toMatchObject({ key: '', kind: 'behavior', names: [], status: 'unknown', source: Ast.sourceDefault });
  });
});
