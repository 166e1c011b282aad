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
    expect(frameHeader(length)).toBe(header);
  });

  it('frames commands as their JSON text in UTF-8', () => {
    expect(ascii(encodeFrame('"POLL"'))).toBe('S006"POLL"');
    expect(ascii(encodeFrame('"SHUTDOWN"'))).toBe('S00A"SHUTDOWN"');
    // "é" is two bytes: the length counts bytes, not characters
    expect(Array.from(encodeFrame('"é"'))).toEqual([0x53, 0x30, 0x30, 0x34, 0x22, 0xc3, 0xa9, 0x22]);
  });
});

describe('FrameReader', () => {
  const drain = (reader: FrameReader): string[] => {
    const out: string[] = [];
    for (let p = reader.next(); p !== undefined; p = reader.next()) out.push(p);
    return out;
  };

  it('decodes several frames of one chunk in order and keeps an incomplete rest', () => {
    const reader = new FrameReader();
    reader.push(bytes('S0031.5S002[]S004"ab'));
    expect(drain(reader)).toEqual(['1.5', '[]']);
    expect(reader.size).toBe(7);
    reader.push(bytes('"'));
    expect(drain(reader)).toEqual(['"ab"']);
    expect(reader.size).toBe(0);
  });

  it('decodes a frame split anywhere, inside the header and inside a character', () => {
    const frame = encodeFrame('{"text":"ça, €, 𝄞"}');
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
    expect(drain(reader)).toEqual(['{}', '"0123456789"']);
  });

  it('returns an empty payload for S000', () => {
    const reader = new FrameReader();
    reader.push(bytes('S000S0011'));
    expect(drain(reader)).toEqual(['', '1']);
  });

  it.each([['SXYZ{}'], ['S-01'], ['S 1F'], ['L00000+1'], ['S0x1']])('rejects the header of %j', (text) => {
    const reader = new FrameReader();
    reader.push(bytes(text));
    expect(() => reader.next()).toThrow(FrameError);
    expect(() => reader.next()).not.toThrow();
    expect(reader.next()).toBeUndefined();
  });

  it('names the bad header in the error', () => {
    const reader = new FrameReader();
    reader.push(bytes('S0G1x'));
    expect(() => reader.next()).toThrow('Bad frame header "S0G1"');
  });
});
