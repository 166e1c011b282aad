/*
 * Checks the sample C program and the generated one as plain data, with no server or socket. Row
 * sources are flattened into arrays and printed texts into maps from marker to enclosing markers,
 * and the tests then compare these views with each other and with the source files on disk.
 * Records are held against the field tables in SHAPES, a check both programs go through. The
 * sample program and its text maps are built once, while the suite is being collected, and its
 * tests only read them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixtureFiles, fixtureProgram } from '../../../tools/plekto-sim/fixture';
import { FUNCTIONS } from '../../../tools/plekto-sim/fixture/program';
import { ALARMS, PROP_KINDS, PROP_STATUSES } from '../../../tools/plekto-sim/kernel/properties';
import { LOG_KINDS } from '../../../tools/plekto-sim/kernel/services';
import type { Program, Source, Text } from '../../../tools/plekto-sim/model';
import { scaleProgram } from '../../../tools/plekto-sim/scale';
import type { RowSource } from '../../../tools/plekto-sim/table';

/**
 * A key for which get gives undefined is dropped, so the result can be shorter than the list of
 * keys.
 */
function rows<R>(src: RowSource<R>): R[] {
  return [...src.keys()].flatMap((k) => {
    const r = src.get(k);
    return r === undefined ? [] : [r];
  });
}

/** The markers of a text with the markers that enclose each one, outermost first. */
function markersOf(t: Text, outer: string[] = [], out = new Map<string, string[]>()): Map<string, string[]> {
  // Strings and null are leaves: they add no marker and end the recursion.
  if (Array.isArray(t)) {
    const [head, ...rest] = t;
    // A non-empty string at the head is a marker id, while '' heads a plain sequence. For example
    // ['', ['#s1', 'a', ['#e2', 'b']]] gives #s1 with [] and #e2 with ['#s1'].
    const tagged = typeof head === 'string' && head !== '';
    if (tagged) {
      // An id may occur once per text; a second occurrence would overwrite the enclosing list of
      // the first.
      expect(out.has(head)).toBe(false);
      out.set(head, outer);
    }
    // An untagged array is walked from its first element, which may itself be a nested array. Each
    // level gets a new outer list, so siblings do not see each other, while out is shared by the
    // whole walk.
    for (const c of tagged ? rest : t) markersOf(c, tagged ? [...outer, head] : outer, out);
  }
  return out;
}

// Field kinds of each record: a kind, or a list of enumeration members; "?" marks optional fields.
type Kind = 'string' | 'boolean' | 'number' | 'source' | 'strings' | readonly string[];
const SOURCE: Record<string, Kind> = { dir: 'string', base: 'string', file: 'string', line: 'number' };
/**
 * The "?" belongs to the table only and is stripped before comparing, so 'sloc?' describes an
 * optional field named sloc.
 */
const SHAPES: Record<string, Record<string, Kind>> = {
  markerAttributes: {
    marker: 'string', labelKind: 'string', titleKind: 'string', name: 'string', descr: 'string', isLval: 'boolean',
    isFunction: 'boolean', isFunctionPointer: 'boolean', isFunDecl: 'boolean', 'scope?': 'string', 'sloc?': 'source',
  },
  functions: {
    key: 'string', name: 'string', signature: 'string', 'main?': 'boolean', 'defined?': 'boolean', 'stdlib?': 'boolean',
    'builtin?': 'boolean', 'extern?': 'boolean', sloc: 'source',
  },
  status: {
    key: 'string', descr: 'string', kind: PROP_KINDS, names: 'strings', status: PROP_STATUSES, 'fct?': 'string',
    'kinstr?': 'string', source: 'source', 'alarm?': ALARMS, 'alarm_descr?': 'string', 'predicate?': 'string',
  },
  message: {
    key: 'string', kind: LOG_KINDS, plugin: 'string', message: 'string', 'category?': 'string', 'source?': 'source',
    'marker?': 'string', 'fct?': 'string',
  },
};

function fits(v: unknown, kind: Kind): boolean {
  if (Array.isArray(kind)) return typeof v === 'string' && kind.includes(v);
  // fits and shapeErrors call each other here; the recursion ends after one level because SOURCE
  // holds only plain kinds.
  if (kind === 'source') return typeof v === 'object' && v !== null && shapeErrors(v, SOURCE).length === 0;
  if (kind === 'strings') return Array.isArray(v) && v.every((s) => typeof s === 'string');
  // The kinds left are 'string', 'boolean' and 'number', which are the very words typeof returns.
  return typeof v === kind;
}

/** What is wrong with a record: unknown fields, missing fields, values of the wrong kind or member. */
function shapeErrors(row: object, shape: Record<string, Kind>): string[] {
  const fields = new Map(Object.entries(shape).map(([f, k]) => [f.replace('?', ''), { kind: k, optional: f.endsWith('?') }]));
  const r = new Map(Object.entries(row));
  const errors = [...r.keys()].filter((f) => !fields.has(f)).map((f) => `unknown field ${f}`);
  for (const [f, { kind, optional }] of fields) {
    // Presence is decided by the key, not the value: an optional field that is there but holds
    // undefined is reported as a wrong value, not taken as absent.
    if (!r.has(f)) {
      if (!optional) errors.push(`missing ${f}`);
    } else if (!fits(r.get(f), kind)) errors.push(`${f} = ${JSON.stringify(r.get(f))}`);
  }
  return errors;
}

function checkShapes(p: Program): void {
  const all: [string, object[]][] = [
    ['markerAttributes', rows(p.markers)],
    ['functions', rows(p.functions)],
    ['status', rows(p.status)],
    ['message', rows(p.messages)],
  ];
  for (const [name, list] of all) {
    // An empty list would pass the shape check below without testing anything.
    expect(list.length, name).toBeGreaterThan(0);
    expect(list.flatMap((r) => shapeErrors(r, SHAPES[name]).map((e) => `${name} ${JSON.stringify(r)}: ${e}`))).toEqual([]);
  }
}

describe('the sample program', () => {
  const program = fixtureProgram(fixtureFiles());
  const functions = rows(program.functions);
  // A function without code gets an empty map through the null text. The duplicate check inside
  // markersOf therefore runs here, at collection, for each text.
  const texts = new Map(functions.map((f) => [f.name, markersOf(program.text(f.name) ?? null)]));
  const lines = new Map<string, string[]>();
  // Lines count from 1, hence the minus one. Each file is read once, and a line past its end gives
  // undefined, which the test of places then rejects.
  const lineOf = (s: Source): string | undefined => {
    if (!lines.has(s.file)) lines.set(s.file, readFileSync(s.file, 'utf8').split('\n'));
    return lines.get(s.file)?.[s.line - 1];
  };

  it('has records of the catalogue shapes and enumeration members', () => {
    checkShapes(program);
  });

  it('gives each function row a key of its own, and code by name whose root is a plain sequence', () => {
    expect(functions.map((f) => f.name)).toEqual(FUNCTIONS.map((f) => f.name));
    for (const f of functions) {
      expect(f.key).toMatch(/^kf#\d+$/);
      expect(program.keyOf(f.name)).toBe(f.key);
      const text = program.text(f.name);
      // A text that is no array yields false here, which differs from '' and fails as well.
      expect(Array.isArray(text) && text[0]).toBe('');
    }
  });

  it('describes every marker of every function text', () => {
    for (const [fct, markers] of texts)
      for (const m of markers.keys()) {
        // The row must name its own key, and fctOf must give the function whose text holds the
        // marker; one id in the texts of two functions would fail for one of them.
        expect(program.markers.get(m)?.marker, m).toBe(m);
        expect(program.fctOf(m)).toBe(fct);
      }
  });

  it('places every marker, function, property and message on a real line of its file', () => {
    // Each triple is a key, a place and a name to find on that line; properties and messages pass
    // '' and are checked for a non-blank line only.
    const places: [string, Source, string][] = [
      ...rows(program.markers).flatMap((m) => (m.sloc ? [[m.marker, m.sloc, m.name] as [string, Source, string]] : [])),
      ...functions.map((f) => [f.key, f.sloc, f.name] as [string, Source, string]),
      ...rows(program.status).map((s) => [s.key, s.source, ''] as [string, Source, string]),
      ...rows(program.messages).flatMap((m) => (m.source ? [[m.key, m.source, ''] as [string, Source, string]] : [])),
    ];
    expect(places.length).toBeGreaterThan(100);
    for (const [what, sloc, name] of places) {
      const line = lineOf(sloc);
      expect(line?.trim(), `${what} at ${sloc.base}:${sloc.line}`).toBeTruthy();
      // The word boundaries keep a name such as max from being found inside a longer identifier.
      if (name) expect(line, `${what} named ${name}`).toMatch(new RegExp(`\\b${name}\\b`));
      expect([sloc.dir, sloc.base].join('/')).toBe(sloc.file);
    }
  });

  it('puts every property in its function text, inside the statement it is attached to', () => {
    const status = rows(program.status);
    expect(new Set(status.map((s) => s.status)).size).toBeGreaterThan(2);
    for (const s of status) {
      // A lemma belongs to no function, and to no function's text.
      if (s.kind === 'lemma') {
        expect([s.fct, s.kinstr, [...texts.values()].some((t) => t.has(s.key))], s.key).toEqual([undefined, undefined, false]);
        continue;
      }
      // A property other than a lemma that has no function looks up '' and ends as undefined,
      // which fails the next line.
      const outer = texts.get(s.fct ?? '')?.get(s.key);
      expect(outer, s.key).toBeDefined();
      // Enclosing markers run from outermost to innermost, so at(-1) is the nearest one: with
      // ['#s1', '#s3'] the property must be attached to #s3. Only contract clauses may do without
      // a statement.
      if (s.kinstr) expect(outer?.at(-1), s.key).toBe(s.kinstr);
      else expect(['requires', 'ensures']).toContain(s.kind);
    }
  });

  it('ties messages to markers of their functions', () => {
    const placed = rows(program.messages).filter((m) => m.marker);
    expect(placed.length).toBeGreaterThan(1);
    for (const m of placed) expect(texts.get(m.fct ?? '')?.has(m.marker ?? ''), m.key).toBe(true);
  });

  it('keeps marker ids whatever the file set, and leaves out what the files do not define', () => {
    const part = fixtureProgram(fixtureFiles().filter((f) => f.endsWith('/report.c')));
    // The expected keys are asked of the full program, so a subset of files must not renumber its
    // functions.
    expect(rows(part.functions).map((f) => [f.key, f.name])).toEqual([['kf#25', 'report'], ['kf#26', 'printf']].map(([, n]) => [program.keyOf(n), n]));
    for (const m of part.markers.keys()) expect(part.markers.get(m)).toEqual(program.markers.get(m));
    expect(part.main).toBe(null);
  });
});

describe('the generated program', () => {
  it('has records of the catalogue shapes, and the markers of each text', () => {
    const p = scaleProgram({ functions: 20, markers: 7, properties: 30 }, '/tmp');
    checkShapes(p);
    expect([p.functions.size, p.markers.size, p.status.size]).toEqual([20, 140, 30]);
    const markers = markersOf(p.text('f19') ?? null);
    // Markers are numbered from 0 across functions, 7 for each, so those of f19 start at 19 × 7 =
    // 133 and end at 139, the last of the 140.
    expect([...markers.keys()]).toEqual(['#v133', '#s134', '#l135', '#s136', '#l137', '#s138', '#l139']);
    for (const m of markers.keys()) expect(p.markers.get(m)?.scope).toBe('f19');
  });
});
