/*
 * Passes loosely shaped input to `readSettingsPatches`, which turns it into a list of key and
 * value patches, and feeds such lists to `applyPatches`, which changes a settings object in place.
 * The two are chained once, for a key that JavaScript treats specially. `isJsonValue` is checked
 * on its own for which values count as JSON at any depth.
 */
import { describe, expect, it } from 'vitest';
import { applyPatches, isJsonValue, readSettingsPatches, type SettingsObject } from '../../../../src/vorn/shell/common/messages';

describe('readSettingsPatches', () => {
  it.each([
    ['not a list', { key: 'a', value: 1 }, []],
    ['well-formed entries', [{ key: 'a', value: 1 }, { key: 'b', value: null }], [{ key: 'a', value: 1 }, { key: 'b', value: null }]],
    ['missing value is a removal', [{ key: 'a' }], [{ key: 'a', value: null }]],
    ['entries without a text key are dropped', [{ key: 3, value: 1 }, null, 'x', { key: 'k', value: [1, { z: true }] }], [{ key: 'k', value: [1, { z: true }] }]],
    ['non-JSON values are dropped', [{ key: 'f', value: () => 0 }, { key: 'n', value: Number.NaN }], []],
  ])('%s', (_name, input, expected) => {
    expect(readSettingsPatches(input)).toEqual(expected);
  });
});

describe('applyPatches', () => {
  it('applies in order; null removes; the later patch wins', () => {
    const target: SettingsObject = { keep: 1, gone: 2 };
    // Order decides the result: "a" is set and then removed, while "b" ends as 2 because the
    // second patch overwrites the first.
    applyPatches(target, [
      { key: 'a', value: 'x' },
      { key: 'gone', value: null },
      { key: 'a', value: null },
      { key: 'b', value: 1 },
      { key: 'b', value: 2 },
    ]);
    expect(target).toEqual({ keep: 1, b: 2 });
  });

  it('keeps "__proto__" as a plain field, never as the prototype', () => {
    const target: SettingsObject = {};
    const patches = readSettingsPatches(JSON.parse('[{"key":"__proto__","value":{"polluted":true}}]'));
    // A plain `target[key] = value` with this key would run the inherited setter and replace the
    // prototype, so the field has to be defined as an own property.
    applyPatches(target, patches);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect((target as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // `JSON.stringify` writes own fields only, so this text shows that the value was stored and
    // not lost.
    expect(JSON.stringify(target)).toBe('{"__proto__":{"polluted":true}}');
    applyPatches(target, [{ key: '__proto__', value: null }]);
    expect(Object.keys(target)).toEqual([]);
  });
});

describe('isJsonValue', () => {
  it.each([
    [{ a: [1, 'b', null, { c: false }] }, true],
    [[undefined], false],
    [{ a: Symbol('s') }, false],
    [Infinity, false],
  ])('%o is %s', (value, expected) => {
    expect(isJsonValue(value)).toBe(expected);
  });
});
