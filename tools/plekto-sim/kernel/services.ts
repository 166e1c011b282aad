// Namespace "kernel.services": configuration, saved sessions and messages.

import { asBool, asNull, asString } from '../check';
import { arrayRequests, get, set, tagsRequest, type Namespace } from '../namespace';

/** Kinds of messages, in declaration order. */
export const LOG_KINDS = ['ERROR', 'WARNING', 'FEEDBACK', 'RESULT', 'FAILURE', 'DEBUG'] as const;

/** The version the simulator reports. */
export const VERSION = '1.0 (simulated)';

/** The namespace "kernel.services". */
export const services: Namespace = {
  name: 'kernel.services',
  signals: ['signalMessage'],
  requests: {
    getConfig: get((params, { world }) => {
      // The parameters are checked for their own sake and play no part in the reply, where
      // `datadir` is a one-element list and `pluginpath` is empty.
      asNull(params);
      return { version: VERSION, datadir: [world.fixture], pluginpath: [] };
    }),
    load: set((params, { world }) => world.load(asString(params))),
    save: set((params, { world }) => world.save(asString(params))),
    logkindTags: tagsRequest(LOG_KINDS, (k) => `Messages of kind ${k.toLowerCase()}.`),
    ...arrayRequests('Message', (w) => w.messages),
    setLogs: set((params, { world }) => {
      // The flag belongs to the world, not the connection, so clients sharing a world share it. If
      // `asBool` throws, the assignment never happens and the earlier setting stays.
      world.logging = asBool(params);
      return null;
    }),
    getLogs: get((params, { world }) => {
      // This comes first so that a throw here ends the request before `takeLogs` runs. Unlike
      // `fetchMessage`, the answer ignores the connection's cursor and page size.
      asNull(params);
      return world.takeLogs();
    }),
  },
};
