/*
 * Pins the byte format of messages in both directions: a letter, a hexadecimal byte count, then
 * the payload. The encoding tests fix header widths and counts, and the decoding tests feed the
 * resulting frames back in whole, split and damaged chunks. A decoder keeps unfinished bytes
 * between pushes, so each test starts with a new one.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, encodeJson, FrameDecoder, FrameError, frameHeader } from '../../../tools/plekto-sim/framing';

describe('frame headers', () => {
  // The rows sit on the limits: three hexadecimal digits reach 4095, seven reach 268435455, and
  // larger sizes take fifteen.
  it.each([
    [0, 'S000'],
    [6, 'S006'],
    [4095, 'SFFF'],
    [4096, 'L0001000'],
    [268435455, 'LFFFFFFF'],
    [268435456, 'W000000010000000'],
  ])('a payload of %i bytes gets %s', (n, header) => {
    expect(frameHeader(n)).toBe(header);
  });

  it('frames the shutdown command as S00A"SHUTDOWN"', () => {
    // Eight letters and two quotes make 10 bytes, written 00A.
    expect(encodeJson('SHUTDOWN').toString('ascii')).toBe('S00A"SHUTDOWN"');
  });

  it('counts bytes, not characters', () => {
    // é takes two bytes in UTF-8, so with its quotes the payload has 4.
    expect(encodeFrame('"é"').toString('utf8')).toBe('S004"é"');
  });

  it('widens the header on request only', () => {
    expect(encodeFrame('"POLL"', 'W').toString('ascii')).toBe('W000000000000006"POLL"');
    expect(encodeFrame('"POLL"', 'L').toString('ascii')).toBe('L0000006"POLL"');
  });
});

describe('FrameDecoder', () => {
  const payloads = ['"POLL"', JSON.stringify({ text: 'é€😀'.repeat(700) }), 'x'.repeat(4095), 'y'.repeat(4096)];
  const stream = Buffer.concat([encodeFrame(payloads[0]), encodeFrame(payloads[1]), encodeFrame(payloads[2]), encodeFrame(payloads[3], 'W')]);

  it('decodes coalesced frames in order from one chunk', () => {
    expect(new FrameDecoder().push(stream)).toEqual(payloads);
  });

  it('decodes frames split at every byte, multi-byte characters included', () => {
    const d = new FrameDecoder();
    const out: string[] = [];
    for (let i = 0; i < stream.length; i++) out.push(...d.push(stream.subarray(i, i + 1)));
    expect(out).toEqual(payloads);
    expect(d.buffered).toBe(0);
  });

  it('waits for the end of a frame and keeps the rest', () => {
    const d = new FrameDecoder();
    const one = encodeFrame('"CMDLINEON"');
    // Five bytes are the four of the header and one of the payload.
    expect(d.push(Buffer.concat([one, one.subarray(0, 5)]))).toEqual(['"CMDLINEON"']);
    expect(d.buffered).toBe(5);
    expect(d.push(one.subarray(5))).toEqual(['"CMDLINEON"']);
  });

  it('reads lower-case digits and decides the header size by the first byte alone', () => {
    const d = new FrameDecoder();
    // Q is neither S nor L, so fifteen digits are read, as after W.
    expect(d.push(Buffer.from('L000000a0123456789Q000000000000002{}'))).toEqual(['0123456789', '{}']);
  });

  it('stops for good after a header that is not hexadecimal', () => {
    const d = new FrameDecoder();
    expect(() => d.push(Buffer.from('S006"POLL"SXYZ"POLL"'))).toThrow(FrameError);
    expect(d.push(encodeFrame('"POLL"'))).toEqual([]);
  });
});
