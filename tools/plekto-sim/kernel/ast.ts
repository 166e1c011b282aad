// Namespace "kernel.ast": the functions, markers and source files of the program.

import { asInt, asList, asNull, asRecord, asString, asTuple, field, RequestError } from '../check';
import { INFORMATION_KINDS, informationOf, registerInformation } from '../information';
import type { Program, Text } from '../model';
import { arrayRequests, exec, get, set, type Namespace } from '../namespace';
import type { World } from '../world';

function optionalMarker(v: unknown): string | null {
  return v === null || v === undefined ? null : asString(v);
}

/**
 * Returns the name it was given, so a handler can wrap its parameter check in this one.
 */
function knownFunction(world: World, fct: string): string {
  if (!world.functionRow(fct)) throw new RequestError(`Unknown function: ${fct}`);
  return fct;
}

/**
 * The index is keyed by the program object, so a new program gets a new index and the old one can
 * be collected with its program.
 */
const pieces = new WeakMap<Program, Map<string, Text[]>>();

/** A marker's piece of its function's normalized code, with the inner markers; a term parsed at a statement is its own text. */
function pieceOf(world: World, marker: string): Text {
  const program = world.program;
  let index = pieces.get(program);
  if (!index) {
    const found = new Map<string, Text[]>();
    // An array whose head is a marker is recorded as that very node, not a copy. Every child is
    // then visited, so nested markers are found at any depth and arrays without a marker are
    // passed through; plain strings end the descent.
    const walk = (t: Text): void => {
      if (!Array.isArray(t)) return;
      const head = t[0];
      if (typeof head === 'string' && head !== '') found.set(head, t);
      t.forEach(walk);
    };
    for (const name of world.functionNames()) walk(program.text(name) ?? null);
    index = found;
    pieces.set(program, found);
  }
  return index.get(marker) ?? [marker, world.markers.get(marker)?.descr ?? ''];
}

// Runs once, when this module loads. `informationOf` keeps the first text given for a kind, so the
// order in which modules load decides between providers that fill the same one.
registerInformation((world, marker) => {
  const out = new Map<string, Text>();
  const row = world.markers.get(marker);
  if (!row) return out;
  const fct = world.fctOf(marker);
  out.set('kernel.ast.kind', row.titleKind);
  out.set('kernel.ast.descr', pieceOf(world, marker));
  if (row.name) {
    // A marker outside functions, such as a global's declaration, has no `fct`; the lookup then
    // finds no function and answers from the globals.
    const type = world.program.typeOf(fct ?? '', row.name);
    if (type) out.set('kernel.ast.type', type);
  }
  if (fct && world.functionRow(fct)) out.set('kernel.ast.function', fct);
  if (row.sloc) out.set('kernel.ast.location', `${row.sloc.base}:${row.sloc.line}`);
  const prop = world.status.get(marker);
  if (prop) out.set('kernel.properties.status', prop.status);
  return out;
});

/** The namespace "kernel.ast". */
export const ast: Namespace = {
  name: 'kernel.ast',
  signals: ['changed', 'signalMarkerAttributes', 'signalFunctions', 'getInformationUpdate'],
  requests: {
    compute: exec((params, { world }) => {
      asNull(params);
      world.compute();
      return null;
    }),
    getMainFunction: get((params, { world }) => {
      asNull(params);
      return world.program.main;
    }),
    getFunctions: get((params, { world }) => {
      asNull(params);
      return world.functionNames();
    }),
    printFunction: get((params, { world }): Text => {
      const fct = knownFunction(world, asString(params));
      return world.program.text(fct) ?? null;
    }),
    getInformation: get((params, { world }) => {
      const marker = optionalMarker(params);
      // A null marker asks for the catalogue of kinds rather than for a marker, so each kind is
      // listed with a null text.
      if (marker === null) return INFORMATION_KINDS.map((k) => ({ ...k, text: null }));
      if (!world.markers.get(marker)) throw new RequestError(`Unknown marker: ${marker}`);
      return informationOf(world, marker);
    }),
    getMarkerAt: get((params, { world }) => {
      const [file, line, column] = asTuple(params, 3);
      const marker = world.markerAt(asString(file), asInt(line), asInt(column));
      // Finding nothing at the position is an answer, not an error: a pair of nulls.
      return marker ? [world.fctOf(marker) ?? null, marker] : [null, null];
    }),
    getFiles: get((params, { world }) => {
      asNull(params);
      return world.files;
    }),
    setFiles: set((params, { world }) => {
      // `asList` checks every element before `setFiles` is called, so a list with one bad entry
      // throws and leaves the current files untouched.
      world.setFiles(asList(params, asString));
      return null;
    }),
    parseExpr: get((params, { world }) => {
      const r = asRecord(params);
      // `stmt` is read first, so if both fields are missing the error names `stmt`. The last
      // argument is the only difference from `parseLval`.
      return world.parseTerm(asString(field(r, 'stmt')), asString(field(r, 'term')), false);
    }),
    parseLval: get((params, { world }) => {
      const r = asRecord(params);
      return world.parseTerm(asString(field(r, 'stmt')), asString(field(r, 'term')), true);
    }),
    ...arrayRequests('MarkerAttributes', (w) => w.markers),
    ...arrayRequests('Functions', (w) => w.functions),
  },
};
