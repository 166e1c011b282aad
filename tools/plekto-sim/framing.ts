// Frames of the Plekto socket protocol: a kind letter, the payload length in
// upper-case hexadecimal ("S" + 3 digits, "L" + 7, "W" + 15), then the UTF-8
// payload. Used in both directions by the simulator and by its tests.

/** The header letters, by increasing width. */
export type HeaderKind = 'S' | 'L' | 'W';

const WIDTH: Record<HeaderKind, number> = { S: 3, L: 7, W: 15 };
const ORDER: HeaderKind[] = ['S', 'L', 'W'];

/** The header letter for a payload of `length` bytes, never narrower than `least`. */
export function headerKind(length: number, least: HeaderKind = 'S'): HeaderKind {
  const fit: HeaderKind = length <= 0xfff ? 'S' : length <= 0xfffffff ? 'L' : 'W';
  return ORDER[Math.max(ORDER.indexOf(fit), ORDER.indexOf(least))];
}

/** The ASCII header of a payload of `length` bytes ("S006" for 6 bytes). */
export function frameHeader(length: number, least: HeaderKind = 'S'): string {
  const kind = headerKind(length, least);
  return kind + length.toString(16).toUpperCase().padStart(WIDTH[kind], '0');
}

/** One frame carrying `payload` (a JSON text) as UTF-8. */
export function encodeFrame(payload: string, least: HeaderKind = 'S'): Buffer {
  const body = Buffer.from(payload, 'utf8');
  return Buffer.concat([Buffer.from(frameHeader(body.length, least), 'ascii'), body]);
}

/** One frame carrying the compact JSON text of `value`. */
export function encodeJson(value: unknown, least: HeaderKind = 'S'): Buffer {
  return encodeFrame(JSON.stringify(value), least);
}

/** Thrown by `FrameDecoder.push` when a header's length is not hexadecimal. */
export class FrameError extends Error {}

/**
 * Cuts a byte stream into frame payloads. Chunks may split or join frames
 * anywhere, also inside a multi-byte character: payloads are decoded as UTF-8
 * only once whole. After a `FrameError` the stream cannot be delimited again.
 */
export class FrameDecoder {
  private chunks: Buffer[] = [];
  private size = 0;
  private broken = false;
  // Bytes needed before the first buffered frame is whole: large frames
  // arrive in many chunks, which are joined only once.
  private need = 0;

  /** Adds a chunk and returns the payloads of every frame completed by it, in order. */
  push(chunk: Buffer): string[] {
    if (this.broken) return [];
    this.chunks.push(chunk);
    this.size += chunk.length;
    if (this.size < this.need) return [];
    const out: string[] = [];
    this.need = 0;
    let buf = this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks, this.size);
    let at = 0;
    for (;;) {
      const rest = buf.length - at;
      if (rest === 0) break;
      const head = buf[at] === 0x53 ? 4 : buf[at] === 0x4c ? 8 : 16; // "S", "L", anything else
      if (rest < head) break;
      const digits = buf.toString('ascii', at + 1, at + head);
      if (!/^[0-9a-fA-F]+$/.test(digits)) {
        this.broken = true;
        this.chunks = [];
        this.size = 0;
        throw new FrameError(`Bad frame header: ${JSON.stringify(buf.toString('latin1', at, at + head))}`);
      }
      const end = head + parseInt(digits, 16);
      if (rest < end) {
        this.need = end;
        break;
      }
      out.push(buf.toString('utf8', at + head, at + end));
      at += end;
    }
    buf = buf.subarray(at);
    this.chunks = buf.length ? [buf] : [];
    this.size = buf.length;
    return out;
  }

  /** The number of bytes received but not yet part of a whole frame. */
  get buffered(): number {
    return this.size;
  }
}
