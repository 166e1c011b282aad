// Messages of the shell layer: between the main process and a window process
// (the fork channel), and between a window process and its page (one
// WebSocket). A WebSocket frame is either a JSON text, or binary: a 4-byte
// big-endian length, that many bytes of JSON header, then the raw bytes that
// the header's message carries.

/** Path of the page's WebSocket on its window process. */
export const WS_PATH = '/__vorn/ws';
/** Path of the synchronous requests (POST, JSON body). */
export const SYNC_PATH = '/__vorn/sync';
/** Path of the window's icon. */
export const ICON_PATH = '/__vorn/icon';
/** Name of the session cookie a page must carry. */
export const COOKIE_NAME = 'vorn-session';
/** Largest binary frame the layer sends (bigger data goes in several frames). */
export const FRAME_SIZE = 64 * 1024;

/** A plain record (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text field `name` of a record, or undefined. */
export function text(record: Record<string, unknown>, name: string): string | undefined {
  const v = record[name];
  return typeof v === 'string' ? v : undefined;
}

/** The finite number field `name` of a record, or undefined. */
export function num(record: Record<string, unknown>, name: string): number | undefined {
  const v = record[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The list field `name` of a record (an empty list when it is not a list). */
export function list(record: Record<string, unknown>, name: string): unknown[] {
  const v = record[name];
  return Array.isArray(v) ? v : [];
}

/** The texts of the list field `name` (other entries dropped). */
export function texts(record: Record<string, unknown>, name: string): string[] {
  return list(record, name).filter((v): v is string => typeof v === 'string');
}

/** Parses a JSON text into a record; undefined when it is not JSON or not a record. */
export function parseRecord(data: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(data);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Encodes a header record and its bytes as one binary frame. */
export function encodeBinary(header: Record<string, unknown>, bytes: Uint8Array): Uint8Array {
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + head.length + bytes.length);
  new DataView(out.buffer).setUint32(0, head.length);
  out.set(head, 4);
  out.set(bytes, 4 + head.length);
  return out;
}

/** Decodes a binary frame into its header and bytes; undefined when malformed. */
export function decodeBinary(frame: Uint8Array): { header: Record<string, unknown>; bytes: Uint8Array } | undefined {
  if (frame.length < 4) return undefined;
  const length = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
  if (4 + length > frame.length) return undefined;
  const header = parseRecord(new TextDecoder().decode(frame.subarray(4, 4 + length)));
  if (!header) return undefined;
  return { header, bytes: frame.subarray(4 + length) };
}

/** The error record a failed call carries: its message and, when any, its system code. */
export interface ErrorRecord {
  message: string;
  code?: string;
}

/** Turns a thrown value into an error record. */
export function errorRecord(error: unknown): ErrorRecord {
  if (error instanceof Error) {
    const code: unknown = Reflect.get(error, 'code');
    return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
  }
  return { message: String(error) };
}

/** Turns an error record back into an Error (with its `code`). */
export function recordError(value: unknown): Error {
  if (!isRecord(value)) return new Error(String(value));
  const error = new Error(text(value, 'message') ?? 'failed');
  const code = text(value, 'code');
  if (code !== undefined) Object.assign(error, { code });
  return error;
}

/** Orders items by a sequence number, releasing each once every earlier one was released. */
export class Sequencer<T> {
  private next = 0;
  private readonly held = new Map<number, T>();
  constructor(private readonly release: (item: T) => void) {}
  /** Offers the item numbered `seq`; items are released in number order, from 0. */
  offer(seq: number, item: T): void {
    if (seq < this.next) return;
    this.held.set(seq, item);
    while (this.held.has(this.next)) {
      const next = this.held.get(this.next) as T;
      this.held.delete(this.next);
      this.next++;
      this.release(next);
    }
  }
}
