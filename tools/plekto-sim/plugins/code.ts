// What the plug-in namespaces read of the normalized code: the statements of
// each function with their calls, assignments and conditions, found by
// walking the tagged text of the kernel. Read once per program.

import type { MarkerRow, Program, Text } from '../model';
import type { World } from '../world';

/** How a statement changes an lvalue: "x = e", "x += e" or "x ++". */
export type AssignOp = '=' | '+=' | '++';

/** One statement of the normalized code. */
export interface Stmt {
  marker: string;
  fct: string;
  /** Its rank among the statements of its function, from 0 in text order. */
  rank: number;
  /** The enclosing statement, if any. */
  parent?: string;
  /** The lvalue it changes, when it is an assignment. */
  assigned?: { lval: string; op: AssignOp; expr?: string };
  /** The condition of an if or a while. */
  condition?: string;
  /** The statements of the then-branch (the loop body of a while), and of the else-branch. */
  thenStmts: string[];
  elseStmts: string[];
  /** The functions it calls (directly or through a pointer), by key, in text order. */
  calls: string[];
  /** Each call: the called functions (several through a pointer) and the markers of the arguments. */
  callArgs: { callees: string[]; args: string[] }[];
  /** Every marker inside it (inner statements included), in text order. */
  inner: string[];
}

/** The code of one function. */
export interface FctCode {
  key: string;
  name: string;
  stmts: Stmt[];
  /** Every marker of the function's text, in text order. */
  markers: string[];
}

/** The code of the whole program. */
export interface Code {
  fcts: Map<string, FctCode>;
  byName: Map<string, string>;
  stmts: Map<string, Stmt>;
  /** The innermost statement of each marker (itself, for a statement). */
  stmtOf: Map<string, string>;
  /** Expressions that are the condition of a statement. */
  conditions: Map<string, string>;
  /** Every marker inside each marker that holds some, in text order. */
  within: Map<string, string[]>;
  row(marker: string): MarkerRow | undefined;
}

const cache = new WeakMap<Program, Code>();

/** The code of the world's current program. */
export function codeOf(world: World): Code {
  const program = world.program;
  let code = cache.get(program);
  if (!code) {
    code = readCode(world);
    cache.set(program, code);
  }
  return code;
}

function isTagged(t: Text): t is [string, ...Text[]] {
  return Array.isArray(t) && typeof t[0] === 'string' && t[0] !== '';
}

function plain(t: Text): string {
  if (t === null) return '';
  if (typeof t === 'string') return t;
  return (isTagged(t) ? t.slice(1) : t).map(plain).join('');
}

function readCode(world: World): Code {
  const fcts = new Map<string, FctCode>();
  const byName = new Map<string, string>();
  const stmts = new Map<string, Stmt>();
  const stmtOf = new Map<string, string>();
  const conditions = new Map<string, string>();
  const within = new Map<string, string[]>();
  const row = (m: string): MarkerRow | undefined => world.markers.get(m);
  for (const key of world.functions.keys()) {
    const f = world.functions.get(key);
    if (f) byName.set(f.name, f.name);
  }
  for (const key of byName.keys()) {
    const f = world.functionRow(key);
    const text = world.program.text(key);
    if (!f || text === undefined) continue;
    const fc: FctCode = { key, name: f.name, stmts: [], markers: [] };
    // Function pointers, by name, to the functions whose address the code stores in them.
    const pointees = new Map<string, string[]>();
    const pointerCalls: { call: { callees: string[] }; name: string }[] = [];
    const open: string[] = [];
    const walk = (t: Text, stmt: Stmt | undefined, branch: 'then' | 'else' | undefined): void => {
      if (!Array.isArray(t)) return;
      const tagged = isTagged(t);
      const children = tagged ? t.slice(1) : t;
      let current = stmt;
      if (tagged) {
        const marker = t[0];
        fc.markers.push(marker);
        for (const o of open) {
          const w = within.get(o);
          if (w) w.push(marker);
          else within.set(o, [marker]);
        }
        for (let s: Stmt | undefined = stmt; s; s = s.parent ? stmts.get(s.parent) : undefined) s.inner.push(marker);
        if (marker.startsWith('#s')) {
          const s: Stmt = { marker, fct: key, rank: fc.stmts.length, parent: stmt?.marker, thenStmts: [], elseStmts: [], calls: [], callArgs: [], inner: [] };
          fc.stmts.push(s);
          stmts.set(marker, s);
          if (stmt && branch === 'then') stmt.thenStmts.push(marker);
          if (stmt && branch === 'else') stmt.elseStmts.push(marker);
          current = s;
          readStatement(s, children);
        }
        if (current) stmtOf.set(marker, current.marker);
      }
      let inBranch: 'then' | 'else' | undefined = tagged && current !== stmt ? undefined : branch;
      children.forEach((c, i) => {
        if (typeof c === 'string') {
          if (current && current !== stmt && current.condition && /\)\s*\{?\s*$/.test(c) && inBranch === undefined) inBranch = 'then';
          if (current && current !== stmt && /\belse\b/.test(c)) inBranch = 'else';
          return;
        }
        if (isTagged(c) && current) {
          const r = row(c[0]);
          const next = children[i + 1];
          const calledHere = typeof next === 'string' && next.startsWith('(');
          if (calledHere && (r?.isFunction || r?.isFunctionPointer) && !r.isFunDecl) {
            // The arguments: the marked pieces up to the closing parenthesis.
            const args: string[] = [];
            if (!next.includes(')'))
              for (const a of children.slice(i + 2)) {
                if (isTagged(a)) args.push(a[0]);
                else if (typeof a === 'string' && a.includes(')')) break;
              }
            const callee = r.isFunction ? byName.get(r.name) : undefined;
            const call = { callees: callee ? [callee] : [], args };
            current.callArgs.push(call);
            if (callee) current.calls.push(callee);
            if (r.isFunctionPointer) pointerCalls.push({ call, name: r.name });
          }
        }
        if (tagged) open.push(t[0]);
        walk(c, current, current !== stmt ? inBranch : branch);
        if (tagged) open.pop();
      });
    };
    const readStatement = (s: Stmt, children: Text[]): void => {
      const parts = children.filter((c) => !(isTagged(c) && c[0].startsWith('#p')) && !(typeof c === 'string' && !c.trim()));
      const [first, op, rhs] = parts;
      if (isTagged(first) && row(first[0])?.isLval && typeof op === 'string') {
        const o = op.trim();
        const kind: AssignOp | undefined = o.startsWith('+=') ? '+=' : o.startsWith('++') ? '++' : o.startsWith('=') ? '=' : undefined;
        if (kind) s.assigned = { lval: first[0], op: kind, expr: isTagged(rhs) ? rhs[0] : undefined };
        const target = row(first[0]);
        if (kind === '=' && target?.isFunctionPointer && isTagged(rhs)) {
          const inside = [rhs, ...rhs.slice(1)].flatMap((x) => (isTagged(x) ? [x[0]] : []));
          for (const m of inside) {
            const r = row(m);
            if (r?.isFunction && !r.isFunDecl) pointees.set(target.name, [...(pointees.get(target.name) ?? []), r.name]);
          }
        }
      }
      children.forEach((c, i) => {
        const before = children[i - 1];
        if (isTagged(c) && typeof before === 'string' && /\b(if|while)\s*\($/.test(before.trimEnd())) {
          s.condition = c[0];
          conditions.set(c[0], s.marker);
        }
      });
    };
    walk(text, undefined, undefined);
    for (const { call, name } of pointerCalls)
      for (const callee of pointees.get(name) ?? []) {
        const k = byName.get(callee);
        if (k) call.callees.push(k);
      }
    for (const s of fc.stmts) s.calls = s.callArgs.flatMap((c) => c.callees);
    fcts.set(key, fc);
  }
  return { fcts, byName, stmts, stmtOf, conditions, within, row };
}

/** The text of a piece of code, as the normalized code prints it. */
export function textOf(t: Text): string {
  return plain(t);
}

/** The variable that an lvalue reaches: "fct:name" for a local or a formal, ":name" for a global. */
export interface VarRef {
  id: string;
  name: string;
  /** The function of a local variable. */
  fct?: string;
  /** Reached through a pointer (the lvalue dereferences it) rather than by name. */
  indirect: boolean;
}

/**
 * The variable of an lvalue or a declaration marker: named ones by their
 * name, "data[2]" as data, and "*(t + i)" through the pointer t when
 * `pointsTo` knows its target ("fct:name", by function and pointer name).
 */
export function varOf(world: World, marker: string, pointsTo: Record<string, Record<string, string>>): VarRef | undefined {
  const code = codeOf(world);
  const row = code.row(marker);
  if (!row || row.isFunction || (!row.isLval && !marker.startsWith('#v'))) return undefined;
  const fct = world.fctOf(marker);
  const fc = fct ? code.fcts.get(fct) : undefined;
  const scoped = (name: string, indirect: boolean): VarRef => {
    if (!fc) return { id: `:${name}`, name, indirect };
    return globalsOf(code, fc).has(name) ? { id: `:${name}`, name, indirect } : { id: `${fc.name}:${name}`, name, fct, indirect };
  };
  if (row.name) return scoped(row.name, false);
  const base = /^([A-Za-z_]\w*)\s*\[/.exec(row.descr);
  if (base) return scoped(base[1], false);
  const ptr = /^\*\s*\(?\s*([A-Za-z_]\w*)/.exec(row.descr);
  const target = ptr && fc ? pointsTo[fc.name]?.[ptr[1]] : undefined;
  if (target) {
    const [f, name] = target.split(':');
    return { id: target, name, fct: f ? code.byName.get(f) : undefined, indirect: true };
  }
  return undefined;
}

const globalNames = new WeakMap<FctCode, Set<string>>();

/** The names of the global variables that a function uses. */
function globalsOf(code: Code, fc: FctCode): Set<string> {
  let names = globalNames.get(fc);
  if (!names) {
    names = new Set();
    for (const m of fc.markers) {
      const r = code.row(m);
      if (r?.name && r.titleKind === 'Global variable') names.add(r.name);
    }
    globalNames.set(fc, names);
  }
  return names;
}
