// Namespace "kernel.ast": the analysed program's functions, markers and
// source files.
import {
  alpha,
  boolean,
  byFields,
  defined,
  number,
  pair,
  string,
  type Order,
} from '../../../../vorn/renderer/data/compare';
import {
  forge,
  jArray,
  jBoolean,
  jKey,
  jNull,
  jNumber,
  jObject,
  jOption,
  jPair,
  jString,
  jTriple,
  type Decoder,
  type key,
} from '../../../../vorn/renderer/data/json';
import { request, signal, syncArray } from '../../../catalogue';
import type { RequestDescriptor, SignalDescriptor } from '../../../server';
import type { ArrayDescriptor, FetchAnswer } from '../../../states';
import { jText, type text } from '../data';

const NS = 'kernel.ast';

// --------------------------------------------------------------------------
// Types

/** A function of the analysed program (key "#fct"); "" for none. */
export type fct = key<'#fct'>;
/** Decoder of `fct`: any string. */
export const jFct: Decoder<fct> = jKey('#fct');
/** Order of `fct`. */
export const byFct: Order<fct> = string;
/** Default of `fct`: "". */
export const fctDefault: fct = forge('#fct', '');

/** An element of the normalized code (key "#marker"); "" for none. */
export type marker = key<'#marker'>;
/** Decoder of `marker`: any string. */
export const jMarker: Decoder<marker> = jKey('#marker');
/** Order of `marker`. */
export const byMarker: Order<marker> = string;
/** Default of `marker`: "". */
export const markerDefault: marker = forge('#marker', '');

/** A position in a source file: its directory, base name, path and line. */
export interface source {
  dir: string;
  base: string;
  file: string;
  line: number;
}
/** Decoder of `source`. */
export const jSource: Decoder<source> = jObject({ dir: jString, base: jString, file: jString, line: jNumber });
/** Order of `source`, field by field. */
export const bySource: Order<source> = byFields<source>({ dir: string, base: string, file: string, line: number });
/** Default of `source`. */
export const sourceDefault: source = { dir: '', base: '', file: '', line: 0 };

/** A function and a marker in it. */
export interface location {
  fct: fct;
  marker: marker;
}
/** Decoder of `location`. */
export const jLocation: Decoder<location> = jObject({ fct: jFct, marker: jMarker });
/** Order of `location`. */
export const byLocation: Order<location> = byFields<location>({ fct: byFct, marker: byMarker });
/** Default of `location`. */
export const locationDefault: location = { fct: fctDefault, marker: markerDefault };

/** A row of the array `markerAttributes`, keyed by `marker`. */
export interface markerAttributesData {
  marker: marker;
  labelKind: string;
  titleKind: string;
  name: string;
  descr: string;
  isLval: boolean;
  isFunction: boolean;
  isFunctionPointer: boolean;
  isFunDecl: boolean;
  scope?: string;
  sloc?: source;
}
/** Decoder of `markerAttributesData`. */
export const jMarkerAttributesData: Decoder<markerAttributesData> = jObject({
  marker: jMarker,
  labelKind: jString,
  titleKind: jString,
  name: jString,
  descr: jString,
  isLval: jBoolean,
  isFunction: jBoolean,
  isFunctionPointer: jBoolean,
  isFunDecl: jBoolean,
  scope: jOption(jString),
  sloc: jOption(jSource),
});
/** Order of `markerAttributesData`, field by field. */
export const byMarkerAttributesData: Order<markerAttributesData> = byFields<markerAttributesData>({
  marker: byMarker,
  labelKind: alpha,
  titleKind: alpha,
  name: alpha,
  descr: string,
  isLval: boolean,
  isFunction: boolean,
  isFunctionPointer: boolean,
  isFunDecl: boolean,
  scope: defined(string),
  sloc: defined(bySource),
});
/** Default of `markerAttributesData`: the attributes of an unknown marker. */
export const markerAttributesDataDefault: markerAttributesData = {
  marker: markerDefault,
  labelKind: '',
  titleKind: '',
  name: '',
  descr: '',
  isLval: false,
  isFunction: false,
  isFunctionPointer: false,
  isFunDecl: false,
  scope: undefined,
  sloc: undefined,
};

/** A row of the array `functions`, keyed by `key`. */
export interface functionsData {
  key: key<'#functions'>;
  name: string;
  signature: string;
  main?: boolean;
  defined?: boolean;
  stdlib?: boolean;
  builtin?: boolean;
  extern?: boolean;
  sloc: source;
}
/** Decoder of `functionsData`. */
export const jFunctionsData: Decoder<functionsData> = jObject({
  key: jKey('#functions'),
  name: jString,
  signature: jString,
  main: jOption(jBoolean),
  defined: jOption(jBoolean),
  stdlib: jOption(jBoolean),
  builtin: jOption(jBoolean),
  extern: jOption(jBoolean),
  sloc: jSource,
});
/** Order of `functionsData`, field by field. */
export const byFunctionsData: Order<functionsData> = byFields<functionsData>({
  key: string,
  name: alpha,
  signature: string,
  main: defined(boolean),
  defined: defined(boolean),
  stdlib: defined(boolean),
  builtin: defined(boolean),
  extern: defined(boolean),
  sloc: bySource,
});
/** Default of `functionsData`. */
export const functionsDataDefault: functionsData = {
  key: forge('#functions', ''),
  name: '',
  signature: '',
  main: undefined,
  defined: undefined,
  stdlib: undefined,
  builtin: undefined,
  extern: undefined,
  sloc: sourceDefault,
};

// --------------------------------------------------------------------------
// Signals

/** "kernel.ast.changed": the normalized code changed. */
export const changed: SignalDescriptor = signal(`${NS}.changed`);

/** "kernel.ast.getInformationUpdate": the information on markers changed (a signal in spite of its name). */
export const getInformationUpdate: SignalDescriptor = signal(`${NS}.getInformationUpdate`);

// --------------------------------------------------------------------------
// Arrays

const markerAttributesItems = syncArray(NS, 'markerAttributes', (r: markerAttributesData) => r.marker, jMarker, jMarkerAttributesData, byMarkerAttributesData);

/** "kernel.ast.signalMarkerAttributes". */
export const signalMarkerAttributes: SignalDescriptor = markerAttributesItems.signal;

const reloadMarkerAttributes_internal: RequestDescriptor<'GET', null, null> = markerAttributesItems.reload;
/** "kernel.ast.reloadMarkerAttributes": the server sends the whole array again. */
export const reloadMarkerAttributes: RequestDescriptor<'GET', null, null> = reloadMarkerAttributes_internal;

const fetchMarkerAttributes_internal: RequestDescriptor<'GET', number, FetchAnswer<marker, markerAttributesData>> =
  markerAttributesItems.fetch;
/** "kernel.ast.fetchMarkerAttributes": at most the given number of rows. */
export const fetchMarkerAttributes: RequestDescriptor<'GET', number, FetchAnswer<marker, markerAttributesData>> =
  fetchMarkerAttributes_internal;

const markerAttributes_internal: ArrayDescriptor<marker, markerAttributesData> = markerAttributesItems.descriptor;
/** "kernel.ast.markerAttributes": the attributes of every marker. */
export const markerAttributes: ArrayDescriptor<marker, markerAttributesData> = markerAttributes_internal;

const functionsItems = syncArray(NS, 'functions', (r: functionsData) => r.key, jKey('#functions'), jFunctionsData, byFunctionsData);

/** "kernel.ast.signalFunctions". */
export const signalFunctions: SignalDescriptor = functionsItems.signal;

const reloadFunctions_internal: RequestDescriptor<'GET', null, null> = functionsItems.reload;
/** "kernel.ast.reloadFunctions": the server sends the whole array again. */
export const reloadFunctions: RequestDescriptor<'GET', null, null> = reloadFunctions_internal;

const fetchFunctions_internal: RequestDescriptor<'GET', number, FetchAnswer<key<'#functions'>, functionsData>> =
  functionsItems.fetch;
/** "kernel.ast.fetchFunctions": at most the given number of rows. */
export const fetchFunctions: RequestDescriptor<'GET', number, FetchAnswer<key<'#functions'>, functionsData>> =
  fetchFunctions_internal;

const functions_internal: ArrayDescriptor<key<'#functions'>, functionsData> = functionsItems.descriptor;
/** "kernel.ast.functions": the functions of the program. */
export const functions: ArrayDescriptor<key<'#functions'>, functionsData> = functions_internal;

// --------------------------------------------------------------------------
// Requests

const compute_internal: RequestDescriptor<'EXEC', null, null> = request('EXEC', `${NS}.compute`, jNull, jNull);
/** "kernel.ast.compute": parses the source files. */
export const compute: RequestDescriptor<'EXEC', null, null> = compute_internal;

const getMainFunction_internal: RequestDescriptor<'GET', null, fct | undefined> = request(
  'GET',
  `${NS}.getMainFunction`,
  jNull,
  jOption(jFct),
);
/** "kernel.ast.getMainFunction": the program's main function, if any. */
export const getMainFunction: RequestDescriptor<'GET', null, fct | undefined> = getMainFunction_internal;

const getFunctions_internal: RequestDescriptor<'GET', null, fct[]> = request('GET', `${NS}.getFunctions`, jNull, jArray(jFct));
/** "kernel.ast.getFunctions": every function. */
export const getFunctions: RequestDescriptor<'GET', null, fct[]> = getFunctions_internal;

const printFunction_internal: RequestDescriptor<'GET', fct, text> = request('GET', `${NS}.printFunction`, jFct, jText, [
  changed,
]);
/** "kernel.ast.printFunction": the function's normalized code; re-sent on "kernel.ast.changed". */
export const printFunction: RequestDescriptor<'GET', fct, text> = printFunction_internal;

/** One entry of the answer of `getInformation`. */
export interface informationEntry {
  id: string;
  label: string;
  title: string;
  descr: string;
  text: text;
}

const getInformation_internal: RequestDescriptor<'GET', marker | undefined, informationEntry[]> = request(
  'GET',
  `${NS}.getInformation`,
  jOption(jMarker),
  jArray(jObject({ id: jString, label: jString, title: jString, descr: jString, text: jText })),
  [getInformationUpdate],
);
/** "kernel.ast.getInformation": what the server knows of a marker; re-sent on "kernel.ast.getInformationUpdate". */
export const getInformation: RequestDescriptor<'GET', marker | undefined, informationEntry[]> = getInformation_internal;

const getMarkerAt_internal: RequestDescriptor<'GET', [string, number, number], [fct | undefined, marker | undefined]> =
  request('GET', `${NS}.getMarkerAt`, jTriple(jString, jNumber, jNumber), jPair(jOption(jFct), jOption(jMarker)));
/** "kernel.ast.getMarkerAt": the function and the marker at [file, line, column]. */
export const getMarkerAt: RequestDescriptor<'GET', [string, number, number], [fct | undefined, marker | undefined]> =
  getMarkerAt_internal;

const getFiles_internal: RequestDescriptor<'GET', null, string[]> = request('GET', `${NS}.getFiles`, jNull, jArray(jString));
/** "kernel.ast.getFiles": the source files. */
export const getFiles: RequestDescriptor<'GET', null, string[]> = getFiles_internal;

const setFiles_internal: RequestDescriptor<'SET', string[], null> = request('SET', `${NS}.setFiles`, jArray(jString), jNull);
/** "kernel.ast.setFiles": sets the source files. */
export const setFiles: RequestDescriptor<'SET', string[], null> = setFiles_internal;

const jTerm = jObject({ stmt: jMarker, term: jString });

const parseExpr_internal: RequestDescriptor<'GET', { stmt: marker; term: string }, marker> = request(
  'GET',
  `${NS}.parseExpr`,
  jTerm,
  jMarker,
);
/** "kernel.ast.parseExpr": the marker of a text read as an expression at a statement. */
export const parseExpr: RequestDescriptor<'GET', { stmt: marker; term: string }, marker> = parseExpr_internal;

const parseLval_internal: RequestDescriptor<'GET', { stmt: marker; term: string }, marker> = request(
  'GET',
  `${NS}.parseLval`,
  jTerm,
  jMarker,
);
/** "kernel.ast.parseLval": the marker of a text read as an lvalue at a statement. */
export const parseLval: RequestDescriptor<'GET', { stmt: marker; term: string }, marker> = parseLval_internal;
