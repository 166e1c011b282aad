// Namespace "kernel.services": the platform's configuration, saved sessions
// and messages.
import { alpha, byFields, defined, string, type Order } from '../../../../vorn/renderer/data/compare';
import {
  forge,
  jArray,
  jBoolean,
  jKey,
  jNull,
  jObject,
  jOption,
  jString,
  type Decoder,
  type key,
} from '../../../../vorn/renderer/data/json';
import { enumeration, enumItems, request, syncArray } from '../../../catalogue';
import type { RequestDescriptor, SignalDescriptor } from '../../../server';
import type { ArrayDescriptor, FetchAnswer } from '../../../states';
import { byFct, byMarker, bySource, jFct, jMarker, jSource, type fct, type marker, type source } from '../ast';
import { jTag, type tag } from '../data';

const NS = 'kernel.services';

// --------------------------------------------------------------------------
// Enumeration

/** Kinds of messages, in declaration order. */
export const logkind = enumeration('ERROR', 'WARNING', 'FEEDBACK', 'RESULT', 'FAILURE', 'DEBUG');
/** A member of `logkind`. */
export type logkind = (typeof logkind)[keyof typeof logkind];
const logkindItems = enumItems(logkind);
/** Decoder of `logkind`: its members only. */
export const jLogkind: Decoder<logkind> = logkindItems.decoder;
/** Order of `logkind`: declaration order. */
export const byLogkind: Order<logkind> = logkindItems.order;
/** Default of `logkind`: "ERROR". */
export const logkindDefault: logkind = logkindItems.defaultValue;

const logkindTags_internal: RequestDescriptor<'GET', null, tag[]> = request('GET', `${NS}.logkindTags`, jNull, jArray(jTag));
/** "kernel.services.logkindTags": descriptions of the kinds of messages. */
export const logkindTags: RequestDescriptor<'GET', null, tag[]> = logkindTags_internal;

// --------------------------------------------------------------------------
// Records

/** A row of the array `message`, keyed by `key`. */
export interface messageData {
  key: key<'#message'>;
  kind: logkind;
  plugin: string;
  message: string;
  category?: string;
  source?: source;
  marker?: marker;
  fct?: fct;
}
/** Decoder of `messageData`. */
export const jMessageData: Decoder<messageData> = jObject({
  key: jKey('#message'),
  kind: jLogkind,
  plugin: jString,
  message: jString,
  category: jOption(jString),
  source: jOption(jSource),
  marker: jOption(jMarker),
  fct: jOption(jFct),
});
/** Order of `messageData`, field by field. */
export const byMessageData: Order<messageData> = byFields<messageData>({
  key: string,
  kind: byLogkind,
  plugin: alpha,
  message: string,
  category: defined(string),
  source: defined(bySource),
  marker: defined(byMarker),
  fct: defined(byFct),
});
/** Default of `messageData`. */
export const messageDataDefault: messageData = {
  key: forge('#message', ''),
  kind: logkindDefault,
  plugin: '',
  message: '',
  category: undefined,
  source: undefined,
  marker: undefined,
  fct: undefined,
};

/** A message of the platform, as `getLogs` gives it. */
export interface log {
  kind: logkind;
  plugin: string;
  message: string;
  category?: string;
  source?: source;
}
/** Decoder of `log`. */
export const jLog: Decoder<log> = jObject({
  kind: jLogkind,
  plugin: jString,
  message: jString,
  category: jOption(jString),
  source: jOption(jSource),
});
/** Order of `log`, field by field. */
export const byLog: Order<log> = byFields<log>({
  kind: byLogkind,
  plugin: alpha,
  message: string,
  category: defined(string),
  source: defined(bySource),
});
/** Default of `log`. */
export const logDefault: log = { kind: logkindDefault, plugin: '', message: '', category: undefined, source: undefined };

// --------------------------------------------------------------------------
// Array of messages

const messageItems = syncArray(NS, 'message', (r: messageData) => r.key, jKey('#message'), jMessageData, byMessageData);

/** "kernel.services.signalMessage". */
export const signalMessage: SignalDescriptor = messageItems.signal;

const reloadMessage_internal: RequestDescriptor<'GET', null, null> = messageItems.reload;
/** "kernel.services.reloadMessage": the server sends the whole array again. */
export const reloadMessage: RequestDescriptor<'GET', null, null> = reloadMessage_internal;

const fetchMessage_internal: RequestDescriptor<'GET', number, FetchAnswer<key<'#message'>, messageData>> = messageItems.fetch;
/** "kernel.services.fetchMessage": at most the given number of rows. */
export const fetchMessage: RequestDescriptor<'GET', number, FetchAnswer<key<'#message'>, messageData>> = fetchMessage_internal;

const message_internal: ArrayDescriptor<key<'#message'>, messageData> = messageItems.descriptor;
/** "kernel.services.message": the platform's messages. */
export const message: ArrayDescriptor<key<'#message'>, messageData> = message_internal;

// --------------------------------------------------------------------------
// Requests

/** The answer of `getConfig`. */
export interface configData {
  version: string;
  datadir: string[];
  pluginpath: string[];
}

const getConfig_internal: RequestDescriptor<'GET', null, configData> = request(
  'GET',
  `${NS}.getConfig`,
  jNull,
  jObject({ version: jString, datadir: jArray(jString), pluginpath: jArray(jString) }),
);
/** "kernel.services.getConfig": the platform's version, data and plug-in folders. */
export const getConfig: RequestDescriptor<'GET', null, configData> = getConfig_internal;

const load_internal: RequestDescriptor<'SET', string, string | undefined> = request(
  'SET',
  `${NS}.load`,
  jString,
  jOption(jString),
);
/** "kernel.services.load": loads a saved session; answers an error message, absent on success. */
export const load: RequestDescriptor<'SET', string, string | undefined> = load_internal;

const save_internal: RequestDescriptor<'SET', string, string | undefined> = request(
  'SET',
  `${NS}.save`,
  jString,
  jOption(jString),
);
/** "kernel.services.save": saves the session; answers an error message, absent on success. */
export const save: RequestDescriptor<'SET', string, string | undefined> = save_internal;

const setLogs_internal: RequestDescriptor<'SET', boolean, null> = request('SET', `${NS}.setLogs`, jBoolean, jNull);
/** "kernel.services.setLogs": switches the monitoring of messages for `getLogs`. */
export const setLogs: RequestDescriptor<'SET', boolean, null> = setLogs_internal;

const getLogs_internal: RequestDescriptor<'GET', null, log[]> = request('GET', `${NS}.getLogs`, jNull, jArray(jLog));
/** "kernel.services.getLogs": the messages monitored since the last call. */
export const getLogs: RequestDescriptor<'GET', null, log[]> = getLogs_internal;
