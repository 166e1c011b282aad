// Frames of the server socket: a kind letter, the payload length in
// hexadecimal ("S" + 3 digits, "L" + 7, "W" + 15), then the payload, one JSON
// text in UTF-8. The same format travels in both directions.

/** Largest payload of an "S" frame, in bytes. */
export const SHORT_FRAME = 0xfff;
/** Largest payload of an "L" frame, in bytes; anything longer goes in a "W" frame. */
export const LONG_FRAME = 0xfffffff;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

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
 */
export class FrameReader {
  // Bytes of `head` from `at` on, then the chunks of `tail`, are not decoded yet.
  private head: Uint8Array = new Uint8Array(0);
  private at = 0;
  private tail: Uint8Array[] = [];
  private tailSize = 0;
  // Bytes needed, from `at`, before the next frame can be complete.
  private need = 1;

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
    const payload = this.nextBytes();
    return payload && decoder.decode(payload);
  }

  /** As `next`, the payload left as bytes. */
  nextBytes(): Uint8Array | undefined {
    if (this.size < this.need) return undefined;
    if (this.tailSize > 0) this.join();
    const buf = this.head;
    const at = this.at;
    const rest = buf.length - at;
    const first = buf[at];
    const headerSize = first === 0x53 ? 4 : first === 0x4c ? 8 : 16; // "S", "L", anything else
    if (rest < headerSize) {
      this.need = headerSize;
      return undefined;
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
      return undefined;
    }
    this.need = 1;
    this.at = at + end;
    if (this.at === buf.length) {
      // lets a large frame's bytes go as soon as its payload is decoded
      this.head = new Uint8Array(0);
      this.at = 0;
    }
    return buf.subarray(at + headerSize, at + end);
  }

  // Moves every received byte into `head`, copying only when there are
  // bytes on both sides.
  private join(): void {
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
