// Builders of the request catalogue's items: request, signal, state and array
// descriptors, enumerations and fetch answers. Each namespace module declares
// its items with them, so every module follows one pattern.
import type { Order } from '../vorn/renderer/data/compare';
import { byEnum } from '../vorn/renderer/data/compare';
import type { Decoder } from '../vorn/renderer/data/json';
import { jArray, jBoolean, jEnum, jNull, jNumber, jObject } from '../vorn/renderer/data/json';
import type { RequestDescriptor, RqKind, SignalDescriptor } from './server';
import type { ArrayDescriptor, FetchAnswer, StateDescriptor } from './states';

/** A signal descriptor of a protocol name. */
export function signal(name: string): SignalDescriptor {
  return { name };
}

/**
 * A request descriptor. The signals are copied into records of their own:
 * signals are told apart by name, never by identity.
 */
export function request<K extends RqKind, In, Out>(
  kind: K,
  name: string,
  input: Decoder<In>,
  output: Decoder<Out>,
  signals: readonly SignalDescriptor[] = [],
): RequestDescriptor<K, In, Out> {
  return { kind, name, input, output, signals: signals.map((s) => ({ name: s.name })) };
}

/** An enumeration object whose values equal their names, in declaration order. */
export type Enumeration<M extends string> = { readonly [K in M]: K };

/** The enumeration object of the members, in the order given. */
export function enumeration<const M extends readonly string[]>(...members: M): Enumeration<M[number]> {
  const e: Record<string, string> = {};
  for (const m of members) e[m] = m;
  return Object.freeze(e) as Enumeration<M[number]>;
}

/** The members of an enumeration, as its decoder, its order and its default (the first member). */
export function enumItems<M extends string>(
  e: Enumeration<M>,
): { decoder: Decoder<M>; order: Order<M>; defaultValue: M } {
  const first = Object.keys(e)[0];
  return {
    decoder: jEnum(e),
    order: byEnum(e),
    defaultValue: e[first as M],
  };
}

/** The decoder of a fetch answer; all four fields are mandatory. */
export function jFetchAnswer<K, A>(key: Decoder<K>, row: Decoder<A>): Decoder<FetchAnswer<K, A>> {
  return jObject({ reload: jBoolean, removed: jArray(key), updated: jArray(row), pending: jNumber });
}

/** The items of a synchronized array: its signal, its reload and fetch requests and its descriptor. */
export interface ArrayItems<K, A> {
  signal: SignalDescriptor;
  reload: RequestDescriptor<'GET', null, null>;
  fetch: RequestDescriptor<'GET', number, FetchAnswer<K, A>>;
  descriptor: ArrayDescriptor<K, A>;
}

/**
 * The items of the array `name` (its own name, without namespace) of the
 * namespace `ns`: the signal "ns.signalX", the requests "ns.reloadX" and
 * "ns.fetchX", and the descriptor "ns.name".
 */
export function syncArray<K, A>(
  ns: string,
  name: string,
  getkey: (row: A) => K,
  key: Decoder<K>,
  row: Decoder<A>,
  order: Order<A>,
): ArrayItems<K, A> {
  const X = name.charAt(0).toUpperCase() + name.slice(1);
  const sig = signal(`${ns}.signal${X}`);
  const reload = request('GET', `${ns}.reload${X}`, jNull, jNull);
  const fetch = request('GET', `${ns}.fetch${X}`, jNumber, jFetchAnswer(key, row));
  return { signal: sig, reload, fetch, descriptor: { name: `${ns}.${name}`, getkey, signal: sig, fetch, reload, order } };
}

/** The items of a synchronized state: its signal, its getter and its descriptor. */
export interface StateItems<A> {
  signal: SignalDescriptor;
  getter: RequestDescriptor<'GET', null, A>;
  descriptor: StateDescriptor<A>;
}

/** The items of the state `name` of the namespace `ns`: "ns.signalX", "ns.getX" and the descriptor "ns.name". */
export function syncState<A>(ns: string, name: string, value: Decoder<A>): StateItems<A> {
  const X = name.charAt(0).toUpperCase() + name.slice(1);
  const sig = signal(`${ns}.signal${X}`);
  const getter = request('GET', `${ns}.get${X}`, jNull, value);
  return { signal: sig, getter, descriptor: { name: `${ns}.${name}`, signal: sig, getter } };
}
