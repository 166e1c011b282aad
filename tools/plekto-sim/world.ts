// The state of the simulated platform: the source files, the program parsed
// from them, the kernel's synchronized arrays, terms parsed at statements,
// monitored logs and saved sessions. Changes are announced as signal names.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { RequestError } from './check';
import { fixtureDir, fixtureProgram } from './fixture';
import { emptyProgram, type FunctionRow, type MarkerRow, type MessageRow, type Program, type Source, type StatusRow } from './model';
import { scaleProgram, type Scale } from './scale';
import { LineIndex } from './position';
import { MapRows, SimArray } from './table';

/** What a world is made from. */
export interface WorldOptions {
  /** Source files, absolute or relative to `cwd`. */
  files: string[];
  cwd: string;
  /** The name of the main function ("main" by default). */
  main?: string;
  /** A generated program instead of the fixture. */
  scale?: Scale;
  /** The folder of the fixture program. */
  fixture?: string;
}

/** A record of "kernel.services.getLogs". */
export interface LogRow {
  kind: string;
  plugin: string;
  message: string;
  category?: string;
  source?: Source;
}

const SESSION_FORMAT = 'plekto-sim-session';

/** The simulated platform. */
export class World {
  readonly cwd: string;
  readonly fixture: string;
  files: string[] = [];
  computed = false;
  program: Program = emptyProgram();
  readonly functions = new SimArray<FunctionRow>('kernel.ast.functions', 'kernel.ast.signalFunctions');
  readonly markers = new SimArray<MarkerRow>('kernel.ast.markerAttributes', 'kernel.ast.signalMarkerAttributes');
  readonly status = new SimArray<StatusRow>('kernel.properties.status', 'kernel.properties.signalStatus');
  readonly messages = new SimArray<MessageRow>('kernel.services.message', 'kernel.services.signalMessage');
  logging = false;
  private logs: LogRow[] = [];
  private listeners = new Set<(signal: string) => void>();
  private parsed = new Map<string, string>();
  private parsedFct = new Map<string, string>();
  private lastId = 0;
  /** The key of the next message: messages are numbered in emission order, from 0. */
  private nextMessage = 0;
  private lineIndex?: LineIndex;
  private parsedStmt = new Map<string, string>();

  constructor(private readonly options: WorldOptions) {
    this.cwd = options.cwd;
    this.fixture = options.fixture ?? fixtureDir();
    this.files = options.files.map((f) => resolve(this.cwd, f));
    if (this.files.length || options.scale) this.compute();
  }

  // Timers of the work the server does on its own (the analyses it runs once a
  // program is parsed), one set per plug-in: while any is pending the server
  // is busy, as a real server is while it executes the analyses of its
  // command line, and it says so ("CMDLINEON") so that the client polls.
  private readonly work = new Set<Set<NodeJS.Timeout>>();
  private busyNow = false;
  private settling = false;
  private readonly busyListeners = new Set<(busy: boolean) => void>();

  /** Counts the pending timers of `timers` as the server's own work (see `busy`). */
  trackWork(timers: Set<NodeJS.Timeout>): void {
    this.work.add(timers);
    this.workChanged();
  }

  /** A tracked set of timers changed; the busy state settles once the current job has ended (a job that schedules the next one stays busy). */
  workChanged(): void {
    if (this.settling) return;
    this.settling = true;
    setImmediate(() => {
      this.settling = false;
      const busy = [...this.work].some((timers) => timers.size > 0);
      if (busy === this.busyNow) return;
      this.busyNow = busy;
      for (const l of this.busyListeners) l(busy);
    });
  }

  /** True while work of the server's own is pending. */
  get busy(): boolean {
    return this.busyNow;
  }

  /** Calls `listener` each time the server's own work begins (true) or ends (false). */
  onBusy(listener: (busy: boolean) => void): () => void {
    this.busyListeners.add(listener);
    return () => this.busyListeners.delete(listener);
  }

  /** Calls `listener` with the protocol name of every signal the world emits. */
  onSignal(listener: (signal: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Emits a signal (its protocol name) to every listener; plug-in namespaces emit theirs here too. */
  signal(signal: string): void {
    for (const l of this.listeners) l(signal);
  }

  private install(program: Program): void {
    this.program = program;
    this.parsed.clear();
    this.parsedFct.clear();
    this.parsedStmt.clear();
    this.lineIndex = undefined;
    this.lastId = 1_000_000 + program.markers.size;
    this.functions.replace(program.functions);
    this.markers.replace(program.markers);
    this.status.replace(program.status);
    // The program's messages come keyed from 0: they follow those emitted before, if any.
    if (this.nextMessage === 0) {
      this.messages.replace(program.messages);
      this.nextMessage = program.messages.size;
    } else {
      const messages = new MapRows<MessageRow>();
      for (const k of program.messages.keys()) {
        const row = program.messages.get(k);
        if (!row) continue;
        const key = String(this.nextMessage++);
        messages.rows.set(key, { ...row, key });
      }
      this.messages.replace(messages);
    }
    if (this.logging) for (const k of this.messages.keys()) this.log(this.messages.get(k));
    this.signal('kernel.ast.changed');
    this.signal('kernel.ast.getInformationUpdate');
    for (const a of [this.functions, this.markers, this.status, this.messages]) this.signal(a.signal);
  }

  /** Parses the source files that are set, unless done already. */
  compute(): void {
    if (this.computed) return;
    for (const f of this.files) if (!existsSync(f)) throw new RequestError(`No such file: ${f}`);
    this.computed = true;
    this.install(
      this.options.scale
        ? scaleProgram(this.options.scale, this.cwd)
        : fixtureProgram(this.files, this.options.main ?? 'main', this.fixture),
    );
  }

  /** Sets the source files (relative to the working directory); the program is empty until `compute`. */
  setFiles(files: string[]): void {
    const abs = files.map((f) => resolve(this.cwd, f));
    for (const f of abs) if (!existsSync(f)) throw new RequestError(`No such file: ${f}`);
    this.files = abs;
    this.computed = false;
    this.install(emptyProgram());
  }

  /** Saves the session to `path`; the answer is an error text, or null. */
  save(path: string): string | null {
    const file = resolve(this.cwd, path);
    try {
      writeFileSync(file, `${JSON.stringify({ format: SESSION_FORMAT, files: this.files, computed: this.computed })}\n`);
    } catch (e) {
      return `Cannot save the session to ${file}: ${e instanceof Error ? e.message : String(e)}`;
    }
    this.addMessage('FEEDBACK', 'kernel', `Session saved to ${file}`);
    return null;
  }

  /** Loads a session saved by `save`; the answer is an error text, or null. */
  load(path: string): string | null {
    const file = resolve(this.cwd, path);
    let files: string[];
    let computed: boolean;
    try {
      const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
      const r = typeof data === 'object' && data !== null && !Array.isArray(data) ? new Map(Object.entries(data)) : new Map();
      const list = r.get('files');
      if (r.get('format') !== SESSION_FORMAT || !Array.isArray(list) || !list.every((f) => typeof f === 'string') || typeof r.get('computed') !== 'boolean')
        return `Cannot load the session ${file}: not a saved session`;
      files = list.filter((f): f is string => typeof f === 'string');
      computed = r.get('computed') === true;
    } catch (e) {
      return `Cannot load the session ${file}: ${e instanceof Error ? e.message : String(e)}`;
    }
    try {
      this.setFiles(files);
      if (computed) this.compute();
    } catch (e) {
      return `Cannot load the session ${file}: ${e instanceof Error ? e.message : String(e)}`;
    }
    this.addMessage('FEEDBACK', 'kernel', `Session loaded from ${file}`);
    return null;
  }

  /** Adds a message of the platform (and a log, while logs are monitored). */
  addMessage(kind: string, plugin: string, message: string): void {
    const key = String(this.nextMessage++);
    const row: MessageRow = { key, kind, plugin, message };
    this.messages.put(key, row);
    if (this.logging) this.log(row);
    this.signal(this.messages.signal);
  }

  private log(row: MessageRow | undefined): void {
    if (!row) return;
    const { kind, plugin, message, category, source } = row;
    this.logs.push({ kind, plugin, message, ...(category ? { category } : {}), ...(source ? { source } : {}) });
  }

  /** The logs collected since the last call, which are then forgotten. */
  takeLogs(): LogRow[] {
    const out = this.logs;
    this.logs = [];
    return out;
  }

  /** The row of "kernel.ast.functions" of a function, by its name. */
  functionRow(fct: string): FunctionRow | undefined {
    const key = this.program.keyOf(fct);
    return key === undefined ? undefined : this.functions.get(key);
  }

  /** The names of the program's functions, in the order of their rows. */
  functionNames(): string[] {
    const out: string[] = [];
    for (const k of this.functions.keys()) {
      const f = this.functions.get(k);
      if (f) out.push(f.name);
    }
    return out;
  }

  /** The name of the function whose code holds `marker`. */
  fctOf(marker: string): string | undefined {
    return this.parsedFct.get(marker) ?? this.program.fctOf(marker);
  }

  /** The marker at a line and column (from 1) of a source file: the innermost one there (see `LineIndex`). */
  markerAt(file: string, line: number, column: number): string | undefined {
    if (!this.lineIndex) {
      const rows: MarkerRow[] = [];
      for (const k of this.markers.keys()) {
        const row = this.markers.get(k);
        // Terms parsed at a statement are in no source file.
        if (row && !this.parsedStmt.has(k)) rows.push(row);
      }
      this.lineIndex = new LineIndex(rows);
    }
    return this.lineIndex.at(resolve(this.cwd, file), line, column);
  }

  /** The statement a term was parsed at ("parseExpr", "parseLval"), if the marker is one. */
  parsedAt(marker: string): string | undefined {
    return this.parsedStmt.get(marker);
  }

  /**
   * The marker of `term` read as an expression (or an lvalue) at statement
   * `stmt`: the same term at the same statement gives the same marker.
   */
  parseTerm(stmt: string, term: string, lval: boolean): string {
    const scope = this.program.scopeAt(stmt);
    if (!scope) throw new RequestError(`Not a statement: ${stmt}`);
    const text = term.trim();
    if (!text) throw new RequestError('Empty term');
    if (!/^[\w\s+\-*/%()<>=!&|^~[\].,?:]+$/.test(text) || !balanced(text))
      throw new RequestError(`Syntax error in '${text}'`);
    if (lval && !/^(\*\s*)*(\(.*\)|[A-Za-z_]\w*)(\s*(\[[^\]]*\]|->\s*\w+|\.\s*\w+))*$/.test(text))
      throw new RequestError(`Not an lvalue: '${text}'`);
    for (const id of text.match(/\b[A-Za-z_]\w*\b/g) ?? [])
      if (!scope.has(id) && id !== 'sizeof') throw new RequestError(`Unknown identifier '${id}' at ${stmt}`);
    const memo = `${lval ? 'l' : 'e'}|${stmt}|${text}`;
    const known = this.parsed.get(memo);
    if (known) return known;
    const marker = `${lval ? '#l' : '#e'}${++this.lastId}`;
    const fct = this.program.fctOf(stmt) ?? '';
    const ident = /^[A-Za-z_]\w*$/.test(text);
    this.markers.put(marker, {
      marker,
      labelKind: lval ? (ident ? 'Variable' : 'Lvalue') : 'Expression',
      titleKind: lval ? 'Lvalue' : 'Expression',
      name: lval && ident ? text : '',
      descr: text,
      isLval: lval,
      isFunction: false,
      isFunctionPointer: ident && (this.program.typeOf(fct, text) ?? '').includes('(*)'),
      isFunDecl: false,
      scope: fct || undefined,
      sloc: this.markers.get(stmt)?.sloc,
    });
    this.parsed.set(memo, marker);
    this.parsedFct.set(marker, fct);
    this.parsedStmt.set(marker, stmt);
    this.lineIndex = undefined;
    this.signal(this.markers.signal);
    return marker;
  }
}

function balanced(text: string): boolean {
  let depth = 0;
  for (const c of text) {
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    if (depth < 0) return false;
  }
  return depth === 0;
}
