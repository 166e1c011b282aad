// A generated program for benchmarks: N functions of M markers each, P
// properties of every status, a message per function and, with C, a call
// tree in which each function is called from C statements of its parent,
// made on demand from their index and never stored.

import { join } from 'node:path';
import { PROP_STATUSES } from './kernel/properties';
import { sourceAt, type FunctionRow, type MarkerRow, type MessageRow, type Program, type StatusRow, type Text } from './model';
import { GeneratedRows } from './table';

/** The sizes of a generated program. */
export interface Scale {
  functions: number;
  markers: number;
  properties: number;
  /** Call statements per called function (none when absent or 0). */
  calls?: number;
}

/** Reads "N,M", "N,M,P" or "N,M,P,C" (P defaults to 5 N, C to 0); undefined when malformed. */
export function parseScale(text: string): Scale | undefined {
  const m = /^(\d+),(\d+)(?:,(\d+)(?:,(\d+))?)?$/.exec(text);
  if (!m) return undefined;
  const [functions, markers] = [Number(m[1]), Math.max(1, Number(m[2]))];
  return { functions, markers, properties: m[3] !== undefined ? Number(m[3]) : 5 * functions, calls: m[4] !== undefined ? Number(m[4]) : 0 };
}

/** Children per function in the call tree. */
export const FAN_OUT = 4;

/** Every this many functions, one calls itself (from a call statement of its own). */
const RECURSION = 7;

const MESSAGE_KINDS = ['WARNING', 'FEEDBACK', 'RESULT', 'ERROR', 'DEBUG'];
const PLUGINS = ['kappo', 'kernel', 'tarso', 'metrics'];

/**
 * The generated program. Function i is "f<i>" with key "kf#<i>"; its marker
 * j (global number g = i M + j) is its declaration "#v<g>" for j = 0, else a
 * statement "#s<g>" for odd j and, for even j, the lvalue "#l<g>" inside
 * the statement before it. With C calls, function i > 0 is called by its
 * parent (i - 1) / 4 from C statements "x += f<i>(x);": the call q = (i - 1) C + k
 * is the statement "#s<N M + 2 q>" around the function "#l<N M + 2 q + 1>";
 * every seventh function also calls itself. Sources lie in the virtual file
 * gen.c under `dir`.
 */
export function scaleProgram(scale: Scale, dir: string): Program {
  const { functions: N, markers: M, properties: P } = scale;
  const C = scale.calls ?? 0;
  const plain = N * M;
  const callCount = N > 1 ? (N - 1) * C : 0;
  const selfCalls = C > 0 ? Math.floor(N / RECURSION) : 0;
  const callMarkers = 2 * (callCount + selfCalls);
  const file = join(dir, 'gen.c');
  const at = sourceAt(file, 0);
  const slocOf = (l: number) => ({ dir: at.dir, base: at.base, file, line: l });
  const line = (g: number): number => g + 1 + Math.floor(g / M) * 3;
  const markerKey = (g: number): string => {
    if (g >= plain) return `${(g - plain) % 2 ? '#l' : '#s'}${g}`;
    const j = g % M;
    return `${j === 0 ? '#v' : j % 2 ? '#s' : '#l'}${g}`;
  };
  const markerIndex = (key: string): number | undefined => {
    const m = /^#[vsl](\d+)$/.exec(key);
    return m && Number(m[1]) < plain + callMarkers && markerKey(Number(m[1])) === key ? Number(m[1]) : undefined;
  };
  // Call q: the callee, and the function whose statement makes it.
  const callOf = (q: number): { callee: number; caller: number } => {
    if (q < callCount) {
      const callee = 1 + Math.floor(q / C);
      return { callee, caller: Math.floor((callee - 1) / FAN_OUT) };
    }
    const self = (q - callCount + 1) * RECURSION - 1;
    return { callee: self, caller: self };
  };
  const callLine = (q: number): number => plain + 3 * N + 1 + q;
  const callRow = (g: number): MarkerRow => {
    const q = Math.floor((g - plain) / 2);
    const { callee, caller } = callOf(q);
    const stmt = (g - plain) % 2 === 0;
    return {
      marker: markerKey(g),
      labelKind: stmt ? 'Statement' : 'Function',
      titleKind: stmt ? 'Statement' : 'Function',
      name: stmt ? '' : `f${callee}`,
      descr: stmt ? `x += f${callee}(x);` : `f${callee}`,
      isLval: !stmt,
      isFunction: !stmt,
      isFunctionPointer: false,
      isFunDecl: false,
      scope: `f${caller}`,
      sloc: slocOf(callLine(q)),
    };
  };
  const callsBy = (i: number): number[] => {
    const out: number[] = [];
    for (let c = FAN_OUT * i + 1; c <= FAN_OUT * i + FAN_OUT && c < N; c++) for (let k = 0; k < C; k++) out.push((c - 1) * C + k);
    if (C > 0 && (i + 1) % RECURSION === 0 && i + 1 <= selfCalls * RECURSION) out.push(callCount + (i + 1) / RECURSION - 1);
    return out;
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
    if (g >= plain) return callRow(g);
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
      status: PROP_STATUSES[k % PROP_STATUSES.length],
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
    for (const q of callsBy(i)) {
      const g = plain + 2 * q;
      out.push([markerKey(g), '  x += ', [markerKey(g + 1), `f${callOf(q).callee}`], '(x);'], '\n');
    }
    out.push('}\n');
    return out;
  };
  const messageRow = (n: number): MessageRow => {
    const i = n - 1;
    if (n === 0) return { key: '0', kind: 'FEEDBACK', plugin: 'kernel', message: `Generated ${N} functions of ${M} markers` };
    const kind = MESSAGE_KINDS[i % MESSAGE_KINDS.length];
    return {
      key: String(n),
      kind,
      plugin: PLUGINS[i % PLUGINS.length],
      message: i % 3 === 0 ? `function f${i}: message ${n}\nsecond line of message ${n}` : `function f${i}: message ${n}`,
      ...(kind === 'WARNING' ? { category: 'alarm' } : {}),
      source: slocOf(line(i * M)),
      fct: `f${i}`,
    };
  };
  return {
    functions: new GeneratedRows(N, (i) => `kf#${i}`, fctIndex, functionRow),
    markers: new GeneratedRows(plain + callMarkers, markerKey, markerIndex, markerRow),
    status: new GeneratedRows(P, (k) => `#p${k}`, (key) => (/^#p\d+$/.test(key) ? Number(key.slice(2)) : undefined), statusRow),
    messages: new GeneratedRows(N + 1, String, (key) => (/^(0|[1-9]\d*)$/.test(key) ? Number(key) : undefined), messageRow),
    main: N > 0 ? 'f0' : null,
    proof: () => undefined,
    // x holds the rank of the call that entered the function: 1 … C, one value per callstack.
    termValue: (fct, term, call) => {
      if (term !== 'x' || nameIndex(fct) === undefined) return undefined;
      if (fct === 'f0' || C === 0) return '{0}';
      const g = call ? markerIndex(call) : undefined;
      if (call === undefined) return C === 1 ? '{1}' : `[1..${C}]`;
      return g !== undefined && g >= plain ? `{${(Math.floor((g - plain) / 2) % C) + 1}}` : undefined;
    },
    keyOf: (fct) => {
      const i = nameIndex(fct);
      return i !== undefined && i < N ? `kf#${i}` : undefined;
    },
    text,
    fctOf: (marker) => {
      const g = markerIndex(marker);
      if (g === undefined) return undefined;
      return g < plain ? `f${Math.floor(g / M)}` : `f${callOf(Math.floor((g - plain) / 2)).caller}`;
    },
    scopeAt: (stmt) => (markerIndex(stmt) !== undefined && stmt.startsWith('#s') ? new Set(['x']) : undefined),
    typeOf: (_fct, name) => (name === 'x' ? 'int' : undefined),
  };
}
