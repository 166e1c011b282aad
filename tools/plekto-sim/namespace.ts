// The shape of one server namespace of the simulator: its signals and its
// requests. Each namespace of the catalogue is one module exporting one.

import { asInt, asNull, RequestError } from './check';
import type { Cursor, FetchAnswer, SimArray } from './table';
import type { World } from './world';

/** The kind of a request, sent as its "cmd". */
export type RqKind = 'GET' | 'SET' | 'EXEC';

/** What a request handler may use of the connection that sent it. */
export interface Connection {
  /** This connection's cursor of an array. */
  cursor<R>(array: SimArray<R>): Cursor<R>;
  /** Emits a signal to this connection (when it is switched on). */
  signal(name: string): void;
  /** The most rows that one fetch answer may carry. */
  readonly pageSize: number;
}

/** What a handler gets besides its parameters. */
export interface Context {
  world: World;
  connection: Connection;
}

/** One request: its kind, and the handler that answers its parameters (throwing `RequestError` to answer ERROR). */
export interface RequestSpec {
  kind: RqKind;
  run(params: unknown, ctx: Context): unknown;
}

/**
 * A namespace: its protocol name ("kernel.ast"), and its signals and requests
 * by their names inside it ("changed" stands for "kernel.ast.changed").
 */
export interface Namespace {
  name: string;
  signals: string[];
  requests: Record<string, RequestSpec>;
}

/** A GET request. */
export function get(run: (params: unknown, ctx: Context) => unknown): RequestSpec {
  return { kind: 'GET', run };
}

/** A SET request. */
export function set(run: (params: unknown, ctx: Context) => unknown): RequestSpec {
  return { kind: 'SET', run };
}

/** An EXEC request. */
export function exec(run: (params: unknown, ctx: Context) => unknown): RequestSpec {
  return { kind: 'EXEC', run };
}

/**
 * The two requests of a synchronized array, named "fetch" and "reload"
 * followed by `suffix`: fetch answers the next rows (at most the number
 * given and the page size), reload makes the next fetch send everything.
 */
export function arrayRequests<R>(suffix: string, array: (w: World) => SimArray<R>): Record<string, RequestSpec> {
  return {
    [`fetch${suffix}`]: get((params, { world, connection }): FetchAnswer<R> => {
      const n = asInt(params);
      if (n < 0) throw new RequestError(`Expected a non-negative number of rows, got ${n}`);
      return connection.cursor(array(world)).fetch(Math.min(n, connection.pageSize));
    }),
    [`reload${suffix}`]: get((params, { world, connection }) => {
      asNull(params);
      const a = array(world);
      connection.cursor(a).requestReload();
      connection.signal(a.signal);
      return null;
    }),
  };
}

/** A tag request: one {name, label, descr} per member, in declaration order. */
export function tagsRequest(members: readonly string[], descr: (member: string) => string): RequestSpec {
  return get((params) => {
    asNull(params);
    return members.map((name) => ({ name, label: labelOf(name), descr: descr(name) }));
  });
}

/** "valid_under_hyp" as "Valid under hyp", "ERROR" as "Error". */
export function labelOf(member: string): string {
  const words = member.toLowerCase().replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}
