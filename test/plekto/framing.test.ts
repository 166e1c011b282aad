/*
 * Checks the framing of messages in both directions. Encoding puts a letter and a hexadecimal byte
 * count before a UTF-8 payload; FrameReader takes bytes through push, in chunks of any size, and
 * hands out whole payloads through next or nextBytes until it returns undefined. The second group
 * builds frames from raw bytes, so that payloads which are not valid UTF-8 are covered too.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, FrameError, FrameReader, frameHeader } from '../../src/plekto/framing';

const ascii = (bytes: Uint8Array): string => String.fromCharCode(...bytes);
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('frame headers', () => {
  it.each([
    [0, 'S000'],
    [6, 'S006'],
    [4095, 'SFFF'],
    [4096, 'L0001000'],
    [268435455, 'LFFFFFFF'],
    [268435456, 'W000000010000000'],
  ])('a payload of %i bytes gets %s', (length, header) => {
    // The lengths sit on both sides of each limit: 4095 is FFF, the most that three digits hold,
    // so 4096 moves to "L" with seven; 268435455 fills those seven, and one more moves to "W" with
    // fifteen.
    expect(frameHeader(length)).toBe(header);
  });

  it('frames commands as their JSON text in UTF-8', () => {
    // The quotes count as payload: "POLL" takes 6 bytes and "SHUTDOWN" 10, written as 00A.
    expect(ascii(encodeFrame('"POLL"'))).toBe('S006"POLL"');
    expect(ascii(encodeFrame('"SHUTDOWN"'))).toBe('S00A"SHUTDOWN"');
    // "é" is two bytes: the length counts bytes, not characters
    expect(Array.from(encodeFrame('"é"'))).toEqual([0x53, 0x30, 0x30, 0x34, 0x22, 0xc3, 0xa9, 0x22]);
  });
});

describe('FrameReader', () => {
  // Stops at undefined only. An empty payload is a valid result, and a plain truth test would end
  // the loop on it.
  const drain = (reader: FrameReader): string[] => {
    const out: string[] = [];
    for (let p = reader.next(); p !== undefined; p = reader.next()) out.push(p);
    return out;
  };

  it('decodes several frames of one chunk in order and keeps an incomplete rest', () => {
    const reader = new FrameReader();
    reader.push(bytes('S0031.5S002[]S004"ab'));
    expect(drain(reader)).toEqual(['1.5', '[]']);
    // The rest is the 4 bytes of "S004" and the 3 bytes that have come so far: a header counts in
    // size until its payload is complete.
    expect(reader.size).toBe(7);
    reader.push(bytes('"'));
    expect(drain(reader)).toEqual(['"ab"']);
    expect(reader.size).toBe(0);
  });

  it('decodes a frame split anywhere, inside the header and inside a character', () => {
    const frame = encodeFrame('{"text":"ça, €, 𝄞"}');
    // Moves two cuts, at most 3 bytes apart, through the whole frame. The text has characters of
    // 2, 3 and 4 bytes, so some cuts fall inside each kind. Every position gets a new reader.
    for (let cut1 = 1; cut1 < frame.length - 1; cut1++) {
      const cut2 = Math.min(frame.length - 1, cut1 + 3);
      const reader = new FrameReader();
      const out: string[] = [];
      for (const part of [frame.subarray(0, cut1), frame.subarray(cut1, cut2), frame.subarray(cut2)]) {
        reader.push(part);
        out.push(...drain(reader));
      }
      expect(out).toEqual(['{"text":"ça, €, 𝄞"}']);
    }
  });

  it('reads the header size from the first byte alone, digits in either case', () => {
    const reader = new FrameReader();
    // "L" with 7 digits; any other letter takes 15 digits
    reader.push(bytes('L0000002{}X00000000000000c"0123456789"'));
    // The second header's fifteen digits end in a lower-case "c", so its payload is 12 bytes: ten
    // digits and two quotes.
    expect(drain(reader)).toEqual(['{}', '"0123456789"']);
  });

  it('returns an empty payload for S000', () => {
    const reader = new FrameReader();
    reader.push(bytes('S000S0011'));
    expect(drain(reader)).toEqual(['', '1']);
  });

  // Apart from the first, these are texts from which parseInt with base 16 would still read a
  // number, in spite of the sign, space or "0x"; every place must hold a hexadecimal digit.
  it.each([['SXYZ{}'], ['S-01'], ['S 1F'], ['L00000+1'], ['S0x1']])('rejects the header of %j', (text) => {
    const reader = new FrameReader();
    reader.push(bytes(text));
    expect(() => reader.next()).toThrow(FrameError);
    // The error comes once. A caller that catches it can go on calling next and gets undefined
    // instead of the same failure.
    expect(() => reader.next()).not.toThrow();
    expect(reader.next()).toBeUndefined();
  });

  it('names the bad header in the error', () => {
    const reader = new FrameReader();
    reader.push(bytes('S0G1x'));
    // The message holds exactly the 4 header characters, without the "x" that follows.
    expect(() => reader.next()).toThrow('Bad frame header "S0G1"');
  });
});

describe('FrameReader: payloads decoded many at a time', () => {
  // Raw payload bytes (some not valid UTF-8) framed one after the other.
  const frame = (payload: Uint8Array): Uint8Array => {
    const header = bytes(frameHeader(payload.length));
    // The count comes from the raw bytes. encodeFrame starts from a string and so could not
    // produce the broken sequences used below.
    const out = new Uint8Array(header.length + payload.length);
    out.set(header);
    out.set(payload, header.length);
    return out;
  };
  const join = (parts: Uint8Array[]): Uint8Array => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };
  const payloads: Uint8Array[] = [];
  // Nine kinds take turns, the last three of them plain messages, so short, long, valid and broken
  // payloads lie next to each other. A decoder working on several at once must not let a broken
  // end run into the next payload.
  for (let i = 0; i < 400; i++) {
    const kind = i % 9;
    if (kind === 0) payloads.push(bytes(`{"res":"DATA","id":"RQ.${i}","data":"x été → ${i}"}`));
    else if (kind === 1) payloads.push(Uint8Array.of(0x7b, 0xe2, 0x82, 0x7d)); // a character cut short
    else if (kind === 2) payloads.push(Uint8Array.of(0x80, 0x22, 0xff, 0xc0, 0x80)); // stray bytes
    else if (kind === 3) payloads.push(Uint8Array.of(0xef, 0xbb, 0xbf, 0x31)); // a byte order mark, then "1"
    else if (kind === 4) payloads.push(bytes(`"${'y'.repeat(3000 + i)}"`)); // beyond the small payloads
    else if (kind === 5) payloads.push(Uint8Array.of(0x22, 0xf0, 0x9f)); // a 4-byte character's first half at the end
    else payloads.push(bytes(`{"res":"DATA","id":"RQ.${i}","data":"kf#${i}"}`));
  }
  const stream = join(payloads.map(frame));
  // The reference is a new decoder for each payload: broken bytes become replacement characters,
  // and a leading byte order mark is dropped, leaving "1".
  const expected = payloads.map((p) => new TextDecoder().decode(p));

  it.each([1, 5, 4096, 65536, 100_000, stream.length])('gives each payload as decoded on its own, in chunks of %i bytes', (size) => {
    const reader = new FrameReader();
    const out: string[] = [];
    // The last chunk may be shorter, as subarray stops at the end of the stream. Draining after
    // each push makes the reader work with every possible partial rest of that chunk size.
    for (let at = 0; at < stream.length; at += size) {
      reader.push(stream.subarray(at, at + size));
      for (let p = reader.next(); p !== undefined; p = reader.next()) out.push(p);
    }
    expect(out).toEqual(expected);
    expect(reader.size).toBe(0);
  });

  it('gives the same payloads through next and nextBytes taken in turns', () => {
    const reader = new FrameReader();
    reader.push(stream);
    const out: string[] = [];
    for (let i = 0; ; i++) {
      // Even turns take text and odd turns take bytes, so each method has to leave the reader
      // exactly at the start of the next frame for the other.
      const p = i % 2 === 0 ? reader.next() : reader.nextBytes();
      if (p === undefined) break;
      out.push(typeof p === 'string' ? p : new TextDecoder().decode(p));
    }
    expect(out).toEqual(expected);
  });
});
