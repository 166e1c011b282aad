// Decoding, orders and defaults of "plugins.nimbet.nimbet".
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../../../src/vorn/renderer/data/json';
import * as n from '../../../../../../src/plekto/plugins/nimbet/api/nimbet';

describe('effects', () => {
  it('decodes the statements that access an lvalue, directly and indirectly', () => {
    const e = { direct: [['kf#22', '#s13']], indirect: [['kf#23', '#s83']] };
    // The output decoder checks the server's answer and gives back equal data, with function and
    // marker still as pairs.
    expect(n.getReadsLval.output(e)).toEqual(e);
    expect(n.getWritesLval.output({ direct: [], indirect: [] })).toEqual(n.effectsDefault);
  });

  it.each([
    ['a pair of three elements', { direct: [['kf#22', '#s13', 1]], indirect: [] }],
    ['a missing list', { direct: [] }],
    ['a marker that is no string', { direct: [['kf#22', 13]], indirect: [] }],
  ])('fails on %s', (_, answer) => {
    // A third element is refused, not dropped.
    expect(() => n.getReadsLval.output(answer)).toThrow(JsonTypeError);
  });

  it('sorts the pairs by function, then marker', () => {
    const es = [
      { direct: [['kf#3', '#s1']], indirect: [] },
      { direct: [['kf#2', '#s9']], indirect: [] },
      { direct: [['kf#2', '#s10']], indirect: [] },
    ].map(n.jEffects);
    // The function decides first, so kf#3 comes last despite its low marker. Markers compare as
    // text, which puts #s10 before #s9. The copy keeps the indices of es valid, as sort works in
    // place.
    expect([...es].sort(n.byEffects)).toEqual([es[2], es[1], es[0]]);
  });
});
