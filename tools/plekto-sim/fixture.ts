// Expands the description of the sample program (fixture/program.ts) into
// the program that the simulator serves, for the source files that are set.

import { existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FILES, FUNCTIONS, GLOBALS, GLOBALS_ANNOTATIONS, GLOBALS_FILE, MESSAGES, PROPERTIES, type FunctionSpec, type GlobalSpec } from './fixture/program';
import { sourceAt, type FunctionRow, type MarkerRow, type MessageRow, type ProofScope, type Program, type StatusRow, type Text } from './model';
import { readNotation, type Piece } from './notation';
import { MapRows } from './table';

/** The fixture folder: beside this module in the sources, or under tools/ seen from the bundle in dist/. */
export function fixtureDir(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, 'fixture'), join(here, '..', 'tools', 'plekto-sim', 'fixture')];
  // The presence of `main.c` decides. If neither folder has it, the first candidate is returned
  // without an error, so a missing fixture shows up only when its files are read.
  return candidates.find((d) => existsSync(join(d, 'main.c'))) ?? candidates[0];
}

/** The absolute paths of the fixture's source files. */
export function fixtureFiles(dir = fixtureDir()): string[] {
  // These strings are what `fixtureProgram` compares with, so a caller must pass paths spelled as
  // `join(dir, f)` gives them.
  return FILES.map((f) => join(dir, f));
}

/**
 * Marker prefix by piece kind. Kinds `f` and `l` share `#l`, and `d` and `F` share `#v`, so the
 * prefix alone does not tell them apart; the number after it does.
 */
const PREFIX: Record<string, string> = { s: '#s', e: '#e', l: '#l', f: '#l', d: '#v', F: '#v', p: '#p' };
const IDENT = /^[A-Za-z_]\w*$/;
const PROPERTY_TITLE: Record<string, string> = {
  assert: 'Assertion',
  requires: 'Precondition',
  ensures: 'Postcondition',
  loop_invariant: 'Loop invariant',
  lemma: 'Lemma',
};
const ALARM_DESCR: Record<string, string> = {
  overflow: 'signed overflow',
  mem_access: 'invalid memory access',
  division_by_zero: 'division by zero',
};

/** The text of a property piece without its comment marks and final semicolon. */
function propertyText(text: string): string {
  return compact(text.replace(/^\/\*@\s*/, '').replace(/\s*\*\/$/, '').replace(/\s*;\s*$/, ''), 200);
}

function compact(text: string, max = 60): string {
  const one = text.replace(/\s+/g, ' ').trim();
  // The ellipsis counts towards `max`: with 60, a text of 61 characters keeps 59 and gains one,
  // while a text of exactly 60 is left whole.
  return one.length > max ? `${one.slice(0, max - 1)}…` : one;
}

/** One function of the description, read once for all file sets. */
interface ReadFunction {
  spec: FunctionSpec;
  key: string;
  text: Text;
  pieces: Piece[];
}

/** Global annotations of the description, read once. */
interface ReadGlobal {
  spec: GlobalSpec;
  pieces: Piece[];
}

/** Reads the whole description, giving every marker the same id whatever the file set. */
function readAll(): { globals: Map<string, string>; functions: ReadFunction[]; annotations: ReadGlobal[] } {
  // One counter runs through globals, then functions, then annotations. With two globals they get
  // `#v1` and `#v2`, and the first piece read from a function gets number 3. Adding or moving an
  // entry in the description therefore renumbers everything after it.
  let id = 0;
  const newMarker = (kind: string): string => {
    const prefix = PREFIX[kind];
    if (!prefix) throw new Error(`Unknown piece kind ${kind}`);
    return `${prefix}${++id}`;
  };
  const globals = new Map(Object.keys(GLOBALS).map((g) => [g, newMarker('d')]));
  const functions = FUNCTIONS.map((spec, i) => {
    const { text, pieces } = readNotation(spec.code, newMarker, spec.line);
    // Keys follow the position in `FUNCTIONS`: the first is `kf#21`, the second `kf#22`, whichever
    // files are set later.
    return { spec, key: `kf#${21 + i}`, text, pieces };
  });
  const annotations = GLOBALS_ANNOTATIONS.map((spec) => ({ spec, pieces: readNotation(spec.code, newMarker, spec.line).pieces }));
  return { globals, functions, annotations };
}

let cache: ReturnType<typeof readAll> | undefined;

/**
 * The sample program restricted to `files` (absolute paths): the functions
 * defined in those files and the undefined ones they call; `mainName` names
 * the main function.
 */
export function fixtureProgram(files: string[], mainName = 'main', dir = fixtureDir()): Program {
  // The description is read on the first call only. Later programs share its texts and pieces by
  // reference, so nobody may change them in place; the rows below are built afresh for each
  // program.
  cache ??= readAll();
  const { globals, functions: all, annotations } = cache;
  const set = new Set(files);
  const abs = (f: string): string => join(dir, f);
  const defined = all.filter((f) => f.spec.defined !== false && set.has(abs(f.spec.file)));
  // Only calls that appear as `f` pieces in the defined functions count. A called function whose
  // own file is not set stays out unless the description marks it undefined.
  const called = new Set(defined.flatMap((f) => f.pieces.filter((p) => p.kind === 'f').map((p) => p.text)));
  // Filtering `all` again, instead of joining two lists, keeps the functions in the order of the
  // description.
  const included = all.filter((f) => defined.includes(f) || (f.spec.defined === false && called.has(f.spec.name)));
  const withGlobals = set.has(abs(GLOBALS_FILE));

  const functions = new MapRows<FunctionRow>();
  const markers = new MapRows<MarkerRow>();
  const status = new MapRows<StatusRow>();
  const messages = new MapRows<MessageRow>();
  const texts = new Map<string, Text>();
  const keys = new Map<string, string>();
  const fctOf = new Map<string, string>();
  const statements = new Map<string, ReadFunction>();
  const labels = new Map<string, { piece: Piece; fn: ReadFunction }>();
  const proofs = new Map<string, ProofScope>();
  // Stays null when no included function bears `mainName`.
  let main: string | null = null;

  if (withGlobals)
    for (const [name, marker] of globals) {
      const line = GLOBALS[name].line ?? 1;
      // Global declarations get a marker row but no entry in `fctOf`, so asking for their function
      // yields undefined.
      markers.rows.set(marker, {
        marker,
        labelKind: 'Declaration',
        titleKind: 'Global variable declaration',
        name,
        descr: `${GLOBALS[name].type} ${name}`,
        isLval: false,
        isFunction: false,
        isFunctionPointer: GLOBALS[name].type.includes('(*)'),
        isFunDecl: false,
        sloc: sourceAt(abs(GLOBALS_FILE), line),
      });
    }

  for (const fn of included) {
    const { spec, key } = fn;
    const isMain = spec.name === mainName;
    if (isMain) main = spec.name;
    keys.set(spec.name, key);
    functions.rows.set(key, {
      key,
      name: spec.name,
      signature: spec.signature,
      ...(isMain ? { main: true } : {}),
      defined: spec.defined !== false,
      ...(spec.stdlib ? { stdlib: true } : {}),
      ...(spec.builtin ? { builtin: true } : {}),
      ...(spec.extern ? { extern: true } : {}),
      sloc: sourceAt(abs(spec.file), spec.line),
    });
    texts.set(spec.name, fn.text);
    // Locals come first, so a local that shares its name with a global hides it, as in C.
    const typeOf = (name: string): string | undefined => spec.vars[name] ?? GLOBALS[name]?.type;
    for (const p of fn.pieces) {
      fctOf.set(p.marker, spec.name);
      // Labels tie pieces to `PROPERTIES` and to message positions. A label used twice would point
      // to the later piece.
      if (p.label) labels.set(p.label, { piece: p, fn });
      if (p.kind === 's') statements.set(p.marker, fn);
      const sloc = sourceAt(abs(p.file ?? spec.file), p.line);
      // The row starts out as a statement, which is why the switch has no case for `s`; the other
      // kinds overwrite just the fields that differ.
      const row: MarkerRow = {
        marker: p.marker,
        labelKind: 'Statement',
        titleKind: 'Statement',
        name: '',
        descr: compact(p.code),
        isLval: false,
        isFunction: false,
        isFunctionPointer: false,
        isFunDecl: false,
        scope: spec.name,
        sloc,
      };
      switch (p.kind) {
        case 'e':
          Object.assign(row, { labelKind: 'Expression', titleKind: 'Expression' });
          break;
        case 'l': {
          // An explicit name wins over the text. Without one, `count` names itself, while `a[i]`
          // fails `IDENT`, gets no name and is titled `Lvalue`.
          const name = p.name ?? (IDENT.test(p.text) ? p.text : '');
          // Parameters are tested before `spec.vars`, so a name found in both is titled a
          // parameter. A name found in neither is taken for a global without a look at `GLOBALS`.
          const title = !name
            ? 'Lvalue'
            : spec.params.includes(name)
              ? 'Formal parameter'
              : name in spec.vars
                ? 'Local variable'
                : 'Global variable';
          Object.assign(row, {
            labelKind: name ? 'Variable' : 'Lvalue',
            titleKind: title,
            name,
            isLval: true,
            isFunctionPointer: !!name && (typeOf(name) ?? '').includes('(*)'),
          });
          break;
        }
        case 'f':
          Object.assign(row, { labelKind: 'Function', titleKind: 'Function', name: p.text, isLval: true, isFunction: true });
          break;
        case 'd': {
          const name = p.name ?? p.text;
          Object.assign(row, {
            labelKind: 'Declaration',
            titleKind: spec.params.includes(name) ? 'Formal parameter declaration' : 'Local variable declaration',
            name,
            isFunctionPointer: (typeOf(name) ?? '').includes('(*)'),
          });
          break;
        }
        case 'F':
          Object.assign(row, {
            labelKind: 'Declaration',
            titleKind: 'Function declaration',
            name: spec.name,
            isFunction: true,
            isFunDecl: true,
          });
          break;
        case 'p': {
          const prop = p.label ? PROPERTIES[p.label] : undefined;
          // A property piece with no label, or with a label absent from `PROPERTIES`, stops the
          // whole program from being built.
          if (!prop) throw new Error(`Property ${p.marker} of ${spec.name} has no description`);
          const descr = propertyText(p.text);
          Object.assign(row, { labelKind: 'Property', titleKind: PROPERTY_TITLE[prop.kind] ?? prop.kind, descr });
          // Takes the first statement marker in `ancestors`. A property that lies in no statement
          // has none, and its status row then omits `kinstr`.
          const kinstr = p.ancestors.find((m) => m.startsWith('#s'));
          status.rows.set(p.marker, {
            key: p.marker,
            descr,
            kind: prop.kind,
            names: prop.names ?? [],
            status: prop.status,
            fct: spec.name,
            ...(kinstr ? { kinstr } : {}),
            source: sloc,
            ...(prop.alarm ? { alarm: prop.alarm, alarm_descr: ALARM_DESCR[prop.alarm] ?? prop.alarm } : {}),
            predicate: prop.predicate,
          });
          // Each property gets an entry, possibly an empty object, so `proof` answers undefined
          // only for markers that are not properties of this program.
          proofs.set(p.marker, { ...(prop.behavior ? { bhv: prop.behavior } : {}), ...(prop.goal ? { result: prop.goal } : {}) });
          break;
        }
      }
      markers.rows.set(p.marker, row);
    }
  }

  // Annotations outside functions: their properties have no function and no statement.
  for (const g of annotations) {
    // One set file among `includedBy` is enough, and several still give a single row per property
    // because the marker is the key.
    if (!g.spec.includedBy.some((f) => set.has(abs(f)))) continue;
    for (const p of g.pieces) {
      const prop = p.label ? PROPERTIES[p.label] : undefined;
      if (p.kind !== 'p' || !prop) throw new Error(`Global piece ${p.marker} is no described property`);
      const sloc = sourceAt(abs(p.file ?? g.spec.file), p.line);
      const descr = propertyText(p.text);
      markers.rows.set(p.marker, {
        marker: p.marker,
        labelKind: 'Property',
        titleKind: PROPERTY_TITLE[prop.kind] ?? prop.kind,
        name: '',
        descr,
        isLval: false,
        isFunction: false,
        isFunctionPointer: false,
        isFunDecl: false,
        sloc,
      });
      status.rows.set(p.marker, { key: p.marker, descr, kind: prop.kind, names: prop.names ?? [], status: prop.status, source: sloc, predicate: prop.predicate });
      proofs.set(p.marker, { ...(prop.theory ? { thy: prop.theory } : {}), ...(prop.goal ? { result: prop.goal } : {}) });
    }
  }

  // Messages are keyed by their emission order, from 0.
  let n = 0;
  // Both uses of `n` see the same value: the map key is evaluated before the object that
  // increments it. Two files thus take keys 0 and 1.
  for (const file of files)
    messages.rows.set(String(n), {
      key: String(n++),
      kind: 'FEEDBACK',
      plugin: 'kernel',
      message: `Parsing ${relative(dir, file).startsWith('..') ? file : relative(dir, file)} (with preprocessing)`,
    });
  // Without source files there was nothing to analyse, so the table stays empty.
  if (files.length)
    MESSAGES.forEach((m) => {
      const key = String(n);
      const row: MessageRow = { key, kind: m.kind, plugin: m.plugin, message: m.message };
      if (m.category) row.category = m.category;
      if (typeof m.at === 'string') {
        // `labels` holds only pieces of the included functions, so a message placed at any other
        // label is dropped.
        const at = labels.get(m.at);
        if (!at) return;
        Object.assign(row, {
          source: sourceAt(abs(at.piece.file ?? at.fn.spec.file), at.piece.line),
          marker: at.piece.marker,
          fct: at.fn.spec.name,
        });
      } else if (m.at) {
        if (!set.has(abs(m.at.file))) return;
        row.source = sourceAt(abs(m.at.file), m.at.line);
      }
      messages.rows.set(key, row);
      // Reached only by messages that were kept; the early returns above skip it, so the keys have
      // no gaps. After two files, a dropped first message leaves key 2 to the next one.
      n++;
    });

  return {
    functions,
    markers,
    status,
    messages,
    main,
    keyOf: (fct) => keys.get(fct),
    proof: (marker) => proofs.get(marker),
    text: (fct) => texts.get(fct),
    fctOf: (marker) => fctOf.get(marker),
    scopeAt: (stmt) => {
      const fn = statements.get(stmt);
      // The scope is function-wide: it holds every variable of the function, whatever its block,
      // and all of `GLOBALS`, even when the file of the globals is not set. Markers that are not
      // statements give undefined.
      return fn && new Set([...Object.keys(fn.spec.vars), ...Object.keys(GLOBALS)]);
    },
    typeOf: (fct, name) => {
      const fn = included.find((f) => f.spec.name === fct);
      // An unknown or excluded function falls through to the globals, so a global's type can be
      // found without naming a function.
      return fn?.spec.vars[name] ?? GLOBALS[name]?.type;
    },
  };
}
