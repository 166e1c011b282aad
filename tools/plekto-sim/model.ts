// What the simulator knows of the analysed program: the rows of the kernel's
// arrays and the normalized code of each function, in the shapes that travel
// on the wire. Optional fields are left out when absent. A function is named
// by its name wherever a value names one (as the server does); only the rows
// of "kernel.ast.functions" have keys of their own ("kf#…").

import { basename, dirname } from 'node:path';
import { MapRows, type RowSource } from './table';

/** The server's tagged text: a string, or a list whose first element is a marker (or "" for a plain sequence). */
export type Text = null | string | Text[];

/** A position in a source file. */
export interface Source {
  dir: string;
  base: string;
  file: string;
  line: number;
}

/** A row of "kernel.ast.markerAttributes". */
export interface MarkerRow {
  marker: string;
  labelKind: string;
  titleKind: string;
  name: string;
  descr: string;
  isLval: boolean;
  isFunction: boolean;
  isFunctionPointer: boolean;
  isFunDecl: boolean;
  scope?: string;
  sloc?: Source;
}

/** A row of "kernel.ast.functions". */
export interface FunctionRow {
  key: string;
  name: string;
  signature: string;
  main?: boolean;
  defined?: boolean;
  stdlib?: boolean;
  builtin?: boolean;
  extern?: boolean;
  sloc: Source;
}

/** A row of "kernel.properties.status". */
export interface StatusRow {
  key: string;
  descr: string;
  kind: string;
  names: string[];
  status: string;
  fct?: string;
  kinstr?: string;
  source: Source;
  alarm?: string;
  alarm_descr?: string;
  predicate?: string;
}

/** A row of "kernel.services.message". */
export interface MessageRow {
  key: string;
  kind: string;
  plugin: string;
  message: string;
  category?: string;
  source?: Source;
  marker?: string;
  fct?: string;
}

/** One entry of "kernel.ast.getInformation". */
export interface Information {
  id: string;
  label: string;
  title: string;
  descr: string;
  text: Text;
}

/** Where the proof goal of a property lies, and its result when its status does not give it. */
export interface ProofScope {
  /** The behaviour of its contract. */
  bhv?: string;
  /** The axiomatic of a lemma. */
  thy?: string;
  result?: string;
}

/** The analysed program, stored or generated. */
export interface Program {
  functions: RowSource<FunctionRow>;
  markers: RowSource<MarkerRow>;
  status: RowSource<StatusRow>;
  messages: RowSource<MessageRow>;
  /** The name of the main function, if any. */
  main: string | null;
  /** The key of a function's row in \`functions\` ("kf#…"), by the function's name. */
  keyOf(fct: string): string | undefined;
  /**
   * The value of a term of a function that the program itself knows (a
   * generated program): over all callstacks when `call` is undefined, else in
   * the callstack entered by the call statement `call` ("" for main's).
   */
  termValue?(fct: string, term: string, call: string | undefined): string | undefined;
  /** The scope of a property's proof goal, when it has more than its function. */
  proof(marker: string): ProofScope | undefined;
  /** The normalized code of a function, by its name. */
  text(fct: string): Text | undefined;
  /** The name of the function whose code holds a marker. */
  fctOf(marker: string): string | undefined;
  /** The names of the variables visible at a statement, undefined when the marker is no statement. */
  scopeAt(stmt: string): Set<string> | undefined;
  /** The type of a variable visible in a function (or a global, for an empty fct), if known. */
  typeOf(fct: string, name: string): string | undefined;
}

/** The program of no source file. */
export function emptyProgram(): Program {
  return {
    functions: new MapRows(),
    markers: new MapRows(),
    status: new MapRows(),
    messages: new MapRows(),
    main: null,
    keyOf: () => undefined,
    proof: () => undefined,
    text: () => undefined,
    fctOf: () => undefined,
    scopeAt: () => undefined,
    typeOf: () => undefined,
  };
}

/** The source position of `line` in the file at absolute path `file`. */
export function sourceAt(file: string, line: number): Source {
  return { dir: dirname(file), base: basename(file), file, line };
}
