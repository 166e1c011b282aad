// Checks of request parameters. A failed check throws a `RequestError`, which
// the server answers with ERROR and the message, as "Expected string, got int: 42".

/** A failure of a request the server knows: answered ERROR with the message. */
export class RequestError extends Error {}

/** The protocol's name of the JSON kind of `v` ("int", "float", "string", "bool", "null", "list", "object"). */
export function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  switch (typeof v) {
    case 'number':
      return Number.isInteger(v) ? 'int' : 'float';
    case 'string':
      return 'string';
    case 'boolean':
      return 'bool';
    default:
      return 'object';
  }
}

function shown(v: unknown): string {
  const text = v === undefined ? 'null' : JSON.stringify(v);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** Throws the error "Expected EXPECTED, got KIND: VALUE". */
export function expected(what: string, v: unknown): never {
  throw new RequestError(`Expected ${what}, got ${kindOf(v)}: ${shown(v)}`);
}

/** Accepts the parameters of a request that takes none: null, absent, `{}` or `[]`. */
export function asNull(v: unknown): null {
  if (v === null || v === undefined) return null;
  if (Array.isArray(v) && v.length === 0) return null;
  if (typeof v === 'object' && Object.keys(v).length === 0) return null;
  return expected('null', v);
}

/** A string parameter. */
export function asString(v: unknown): string {
  return typeof v === 'string' ? v : expected('string', v);
}

/** A boolean parameter. */
export function asBool(v: unknown): boolean {
  return typeof v === 'boolean' ? v : expected('bool', v);
}

/** An integer parameter. */
export function asInt(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : expected('int', v);
}

/** A list parameter, each element checked by `item`. */
export function asList<T>(v: unknown, item: (x: unknown) => T): T[] {
  return Array.isArray(v) ? v.map(item) : expected('list', v);
}

/** A list of exactly `n` elements. */
export function asTuple(v: unknown, n: number): unknown[] {
  if (!Array.isArray(v)) return expected(`list of ${n} elements`, v);
  if (v.length !== n) throw new RequestError(`Expected list of ${n} elements, got ${v.length}: ${shown(v)}`);
  return v;
}

/** A record parameter, as a map of its fields; read them with `field`. */
export function asRecord(v: unknown): Map<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? new Map(Object.entries(v)) : expected('object', v);
}

/** The field `name` of a record, which must be present. */
export function field(r: Map<string, unknown>, name: string): unknown {
  if (!r.has(name)) throw new RequestError(`Missing field '${name}' in ${shown(Object.fromEntries(r))}`);
  return r.get(name);
}
