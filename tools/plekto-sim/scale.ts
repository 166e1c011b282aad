// A generated program for benchmarks: N functions of M markers each and P
// properties, made on demand from their index and never stored.

import { join } from 'node:path';
import { sourceAt, type FunctionRow, type MarkerRow, type Program, type StatusRow, type Text } from './model';
import { GeneratedRows, MapRows } from './table';

/** The sizes of a generated program. */
export interface Scale {
  functions: number;
  markers: number;
  properties: number;
}

/** Reads "N,M" or "N,M,P" (P defaults to 5 N); undefined when malformed. */
export function parseScale(text: string): Scale | undefined {
  const m = /^(\d+),(\d+)(?:,(\d+))?$/.exec(text);
  if (!m) return undefined;
  const [functions, markers] = [Number(m[1]), Math.max(1, Number(m[2]))];
  return { functions, markers, properties: m[3] !== undefined ? Number(m[3]) : 5 * functions };
}

const STATUSES = ['valid', 'unknown', 'invalid', 'valid_under_hyp', 'never_tried'];

/**
 * The generated program. Function i is "f<i>" with key "kf#<i>"; its marker
 * j (global number g = i M + j) is its declaration "#v<g>" for j = 0, else a
 * statement "#s<g>" for odd j and, for even j, the lvalue "#l<g>" inside
 * the statement before it. Sources lie in the virtual file gen.c under `dir`.
 */
export function scaleProgram(scale: Scale, dir: string): Program {
  const { functions: N, markers: M, properties: P } = scale;
  const file = join(dir, 'gen.c');
  const at = sourceAt(file, 0);
  const slocOf = (l: number) => ({ dir: at.dir, base: at.base, file, line: l });
  const line = (g: number): number => g + 1 + Math.floor(g / M) * 3;
  const markerKey = (g: number): string => {
    const j = g % M;
    return `${j === 0 ? '#v' : j % 2 ? '#s' : '#l'}${g}`;
  };
  const markerIndex = (key: string): number | undefined => {
    const m = /^#[vsl](\d+)$/.exec(key);
    return m && markerKey(Number(m[1])) === key ? Number(m[1]) : undefined;
  };
  const fctIndex = (key: string): number | undefined => {
    const m = /^kf#(\d+)$/.exec(key);
    return m ? Number(m[1]) : undefined;
  };
  const nameIndex = (name: string): number | undefined => {
    const m = /^f(\d+)$/.exec(name);
    return m && String(Number(m[1])) === m[1] ? Number(m[1]) : undefined;
  };
  const markerRow = (g: number): MarkerRow => {
    const i = Math.floor(g / M);
    const j = g % M;
    const decl = j === 0;
    const stmt = !decl && j % 2 === 1;
    // One literal shape for every row: these are made a million times per load.
    return {
      marker: markerKey(g),
      labelKind: decl ? 'Declaration' : stmt ? 'Statement' : 'Variable',
      titleKind: decl ? 'Function declaration' : stmt ? 'Statement' : 'Formal parameter',
      name: decl ? `f${i}` : stmt ? '' : 'x',
      descr: decl ? `int f${i}(int x)` : stmt ? `x += ${j};` : 'x',
      isLval: !decl && !stmt,
      isFunction: decl,
      isFunctionPointer: false,
      isFunDecl: decl,
      scope: `f${i}`,
      sloc: slocOf(line(g)),
    };
  };
  const functionRow = (i: number): FunctionRow => ({
    key: `kf#${i}`,
    name: `f${i}`,
    signature: `int f${i}(int x)`,
    ...(i === 0 ? { main: true } : {}),
    defined: true,
    sloc: slocOf(line(i * M)),
  });
  const statusRow = (k: number): StatusRow => {
    const i = k % Math.max(1, N);
    return {
      key: `#p${k}`,
      descr: `assert x ≥ ${k}`,
      kind: 'assert',
      names: [],
      status: STATUSES[k % STATUSES.length],
      fct: `f${i}`,
      kinstr: markerKey(i * M + Math.min(1, M - 1)),
      source: slocOf(line(i * M)),
      predicate: `x ≥ ${k}`,
    };
  };
  const text = (fct: string): Text | undefined => {
    const i = nameIndex(fct);
    if (i === undefined || i >= N) return undefined;
    const out: Text[] = ['', [markerKey(i * M), `int f${i}(int x)`], '\n{\n'];
    for (let j = 1; j < M; j += 2) {
      const g = i * M + j;
      const stmt: Text[] = [markerKey(g), '  '];
      stmt.push(j + 1 < M ? [markerKey(g + 1), 'x'] : 'x', ` += ${j};`);
      out.push(stmt, '\n');
    }
    out.push('}\n');
    return out;
  };
  return {
    functions: new GeneratedRows(N, (i) => `kf#${i}`, fctIndex, functionRow),
    markers: new GeneratedRows(N * M, markerKey, markerIndex, markerRow),
    status: new GeneratedRows(P, (k) => `#p${k}`, (key) => (/^#p\d+$/.test(key) ? Number(key.slice(2)) : undefined), statusRow),
    messages: new MapRows(
      new Map([['0', { key: '0', kind: 'FEEDBACK', plugin: 'kernel', message: `Generated ${N} functions of ${M} markers` }]]),
    ),
    main: N > 0 ? 'f0' : null,
    proof: () => undefined,
    keyOf: (fct) => {
      const i = nameIndex(fct);
      return i !== undefined && i < N ? `kf#${i}` : undefined;
    },
    text,
    fctOf: (marker) => {
      const g = markerIndex(marker);
      return g !== undefined && g < N * M ? `f${Math.floor(g / M)}` : undefined;
    },
    scopeAt: (stmt) => (markerIndex(stmt) !== undefined && stmt.startsWith('#s') ? new Set(['x']) : undefined),
    typeOf: (_fct, name) => (name === 'x' ? 'int' : undefined),
  };
}
