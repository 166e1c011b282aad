// Frames of the server socket: a kind letter, the payload length in
// hexadecimal ("S" + 3 digits, "L" + 7, "W" + 15), then the payload, one JSON
// text in UTF-8. The same format travels in both directions.

/** Largest payload of an "S" frame, in bytes. */
export const SHORT_FRAME = 0xfff;
/** Largest payload of an "L" frame, in bytes; anything longer goes in a "W" frame. */
export const LONG_FRAME = 0xfffffff;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

const NO_BYTES = new Uint8Array(0);

/** Payloads up to this size are cut from a text decoded once for many frames. */
const SMALL_PAYLOAD = 2048;
/** Bytes decoded at once for small payloads. */
const TEXT_WINDOW = 65536;

/** The ASCII header of a payload of `length` bytes: "S006" for 6 bytes. */
export function frameHeader(length: number): string {
  const hex = length.toString(16).toUpperCase();
  if (length <= SHORT_FRAME) return `S${hex.padStart(3, '0')}`;
  if (length <= LONG_FRAME) return `L${hex.padStart(7, '0')}`;
  return `W${hex.padStart(15, '0')}`;
}

/** The bytes of one frame carrying `payload`, header included. */
export function encodeFrame(payload: string): Uint8Array {
  const body = encoder.encode(payload);
  const header = frameHeader(body.length);
  const frame = new Uint8Array(header.length + body.length);
  for (let i = 0; i < header.length; i++) frame[i] = header.charCodeAt(i);
  frame.set(body, header.length);
  return frame;
}

/**
 * Raised by `FrameReader.next` when a header's length field holds anything
 * but hexadecimal digits: the stream can no longer be cut into frames.
 */
export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameError';
  }
}

// The value of an ASCII hexadecimal digit (either case), or -1.
function hexDigit(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x37;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x57;
  return -1;
}

function printable(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : `\\x${b.toString(16).padStart(2, '0')}`;
  return text;
}

/**
 * Cuts a received byte stream into frame payloads. Chunks may split or join
 * frames anywhere, inside a header or a multi-byte character too: bytes are
 * kept as bytes, and a payload is decoded as UTF-8 only once it is whole.
 * The chunks of a large frame are joined once, when its last byte arrives.
 * Small payloads are cut from one text decoded for the bytes of many frames
 * at once, when those bytes decode one character per byte (ASCII); else
 * each payload is decoded on its own.
 */
export class FrameReader {
  // Bytes of `head` from `at` on, then the chunks of `tail`, are not decoded yet.
  private head: Uint8Array = new Uint8Array(0);
  private at = 0;
  private tail: Uint8Array[] = [];
  private tailSize = 0;
  // Bytes needed, from `at`, before the next frame can be complete.
  private need = 1;
  // The bytes `textAt` to `textEnd` of `textOf` (a `head`) decoded at once:
  // `text`, one character per byte, or undefined when they are not ASCII.
  private textOf: Uint8Array | undefined;
  private text: string | undefined;
  private textAt = 0;
  private textEnd = 0;
  // The head the last payload was cut from, until `next` reads it, and where.
  private cutFrom: Uint8Array = NO_BYTES;
  private cutStart = 0;
  private cutEnd = 0;

  /** Adds a received chunk. */
  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.tail.push(chunk);
    this.tailSize += chunk.length;
  }

  /** The number of received bytes that no returned payload covered yet. */
  get size(): number {
    return this.head.length - this.at + this.tailSize;
  }

  /**
   * The payload of the next complete frame, or undefined while it is not
   * whole. Throws a `FrameError` for a header that is not hexadecimal;
   * nothing more is delimited after that.
   */
  next(): string | undefined {
    if (!this.cut()) return undefined;
    // the head the payload was cut from (`head` may be reset since)
    const buf = this.cutFrom;
    this.cutFrom = NO_BYTES;
    const from = this.cutStart;
    const to = this.cutEnd;
    if (to - from > SMALL_PAYLOAD) return decoder.decode(buf.subarray(from, to));
    if (this.textOf !== buf || from < this.textAt || to > this.textEnd) this.decodeWindow(buf, from);
    const text = this.text;
    if (text === undefined || to > this.textEnd) return decoder.decode(buf.subarray(from, to));
    return text.slice(from - this.textAt, to - this.textAt);
  }

  // Decodes the bytes of `buf` from `from` on, up to `TEXT_WINDOW` of them;
  // the text is kept when it has one character per byte (a character of
  // several bytes, even one cut at the window's end, gives fewer).
  private decodeWindow(buf: Uint8Array, from: number): void {
    const end = Math.min(buf.length, from + TEXT_WINDOW);
    const text = decoder.decode(buf.subarray(from, end));
    this.textOf = buf;
    this.textAt = from;
    this.textEnd = end;
    this.text = text.length === end - from ? text : undefined;
  }

  /** As `next`, the payload left as bytes. */
  nextBytes(): Uint8Array | undefined {
    if (!this.cut()) return undefined;
    const buf = this.cutFrom;
    this.cutFrom = NO_BYTES;
    return buf.subarray(this.cutStart, this.cutEnd);
  }

  // Delimits the next complete frame: true when there is one, its payload
  // then being the bytes `cutStart` to `cutEnd` of `cutFrom`.
  private cut(): boolean {
    if (this.size < this.need) return false;
    if (this.tailSize > 0) this.join();
    const buf = this.head;
    const at = this.at;
    const rest = buf.length - at;
    const first = buf[at];
    const headerSize = first === 0x53 ? 4 : first === 0x4c ? 8 : 16; // "S", "L", anything else
    if (rest < headerSize) {
      this.need = headerSize;
      return false;
    }
    let length = 0;
    for (let i = at + 1; i < at + headerSize; i++) {
      const d = hexDigit(buf[i]);
      if (d < 0 || length > (Number.MAX_SAFE_INTEGER - d) / 16) {
        this.need = Number.POSITIVE_INFINITY;
        throw new FrameError(`Bad frame header "${printable(buf.subarray(at, at + headerSize))}"`);
      }
      length = length * 16 + d;
    }
    const end = headerSize + length;
    if (rest < end) {
      this.need = end;
      return false;
    }
    this.need = 1;
    this.cutFrom = buf;
    this.cutStart = at + headerSize;
    this.cutEnd = at + end;
    this.at = at + end;
    if (this.at === buf.length) {
      // lets a large frame's bytes go as soon as its payload is decoded
      this.head = new Uint8Array(0);
      this.at = 0;
      if (this.textOf === buf) this.dropText();
    }
    return true;
  }

  private dropText(): void {
    this.textOf = undefined;
    this.text = undefined;
    this.textAt = 0;
    this.textEnd = 0;
  }

  // Moves every received byte into `head`, copying only when there are
  // bytes on both sides.
  private join(): void {
    if (this.textOf === this.head) this.dropText();
    const rest = this.head.length - this.at;
    if (rest === 0 && this.tail.length === 1) {
      this.head = this.tail[0];
    } else {
      const joined = new Uint8Array(rest + this.tailSize);
      joined.set(this.head.subarray(this.at), 0);
      let offset = rest;
      for (const chunk of this.tail) {
        joined.set(chunk, offset);
        offset += chunk.length;
      }
      this.head = joined;
    }
    this.at = 0;
    this.tail = [];
    this.tailSize = 0;
  }
}
