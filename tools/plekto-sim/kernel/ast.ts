// Namespace "kernel.ast": the functions, markers and source files of the program.

import { asInt, asList, asNull, asRecord, asString, asTuple, field, RequestError } from '../check';
import type { Information, Text } from '../model';
import { arrayRequests, exec, get, set, type Namespace } from '../namespace';
import type { World } from '../world';

function optionalMarker(v: unknown): string | null {
  return v === null || v === undefined ? null : asString(v);
}

function knownFunction(world: World, fct: string): string {
  if (!world.functionRow(fct)) throw new RequestError(`Unknown function: ${fct}`);
  return fct;
}

function information(world: World, marker: string): Information[] {
  const row = world.markers.get(marker);
  if (!row) throw new RequestError(`Unknown marker: ${marker}`);
  const fct = world.fctOf(marker);
  const out: Information[] = [
    { id: 'kernel.ast.kind', label: 'Kind', title: 'Kind of the marker', descr: '', text: row.titleKind },
    { id: 'kernel.ast.descr', label: 'Code', title: 'The marked code', descr: '', text: [marker, row.descr] },
  ];
  if (row.name) {
    const type = world.program.typeOf(fct ?? '', row.name);
    if (type) out.push({ id: 'kernel.ast.type', label: 'Type', title: 'Type of the variable', descr: '', text: type });
  }
  if (fct) {
    const f = world.functionRow(fct);
    if (f) out.push({ id: 'kernel.ast.function', label: 'Function', title: 'Enclosing function', descr: '', text: f.name });
  }
  if (row.sloc)
    out.push({ id: 'kernel.ast.location', label: 'Location', title: 'Source location', descr: '', text: `${row.sloc.base}:${row.sloc.line}` });
  const prop = world.status.get(marker);
  if (prop)
    out.push({ id: 'kernel.properties.status', label: 'Status', title: 'Consolidated status of the property', descr: '', text: prop.status });
  return out;
}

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
      return marker === null ? [] : information(world, marker);
    }),
    getMarkerAt: get((params, { world }) => {
      const [file, line, column] = asTuple(params, 3);
      asInt(column);
      const marker = world.markerAt(asString(file), asInt(line));
      return marker ? [world.fctOf(marker) ?? null, marker] : [null, null];
    }),
    getFiles: get((params, { world }) => {
      asNull(params);
      return world.files;
    }),
    setFiles: set((params, { world }) => {
      world.setFiles(asList(params, asString));
      return null;
    }),
    parseExpr: get((params, { world }) => {
      const r = asRecord(params);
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
