// Framing and ordering of the shell's messages.
import { describe, expect, it } from 'vitest';
import { Sequencer, decodeBinary, encodeBinary, errorRecord, recordError } from '../../../../src/vorn/shell/common/protocol';

describe('Sequencer', () => {
  it('releases items in number order whatever order they arrive in, and drops repeats', () => {
    const out: string[] = [];
    const s = new Sequencer<string>((x) => out.push(x));
    // Number 1 has to wait, since numbering starts at 0. Offering 0 then releases both "a" and
    // "b", and 3 stays held until 2 comes.
    s.offer(1, 'b');
    s.offer(3, 'd');
    expect(out).toEqual([]);
    s.offer(0, 'a');
    expect(out).toEqual(['a', 'b']);
    s.offer(2, 'c');
    s.offer(1, 'again');
    expect(out).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('binary frames', () => {
  it('carry a header and raw bytes', () => {
    const frame = encodeBinary({ t: 'event', handle: 7 }, new Uint8Array([0, 255, 10]));
    const back = decodeBinary(frame);
    expect(back?.header).toEqual({ t: 'event', handle: 7 });
    expect([...(back?.bytes ?? [])]).toEqual([0, 255, 10]);
  });

  // A frame starts with four bytes giving the header's length, highest byte first. The second row
  // announces 9 bytes but holds one; the third holds its single byte, which is not JSON.
  it.each([
    ['too short', new Uint8Array([0, 0])],
    ['a length past the end', new Uint8Array([0, 0, 0, 9, 123])],
    ['a header that is not JSON', new Uint8Array([0, 0, 0, 1, 120])],
  ])('are refused with %s', (_name, frame) => {
    expect(decodeBinary(frame)).toBeUndefined();
  });
});

describe('errors', () => {
  it('keep their message and system code across the channel', () => {
    const e = Object.assign(new Error('no such file'), { code: 'ENOENT' });
    // An `Error` has no enumerable message, so stringifying it directly would lose the text. The
    // record has to carry message and code as plain fields.
    const back = recordError(JSON.parse(JSON.stringify(errorRecord(e))));
    expect([back.message, Reflect.get(back, 'code')]).toEqual(['no such file', 'ENOENT']);
  });
});
