/*
 * Tables of number-to-text and text-to-number conversions for form fields and slider labels. Both
 * directions treat undefined as no value and fail with the same "Invalid number" error.
 */
import { describe, expect, it } from 'vitest';
import {
  FORMAT_RANGE,
  FORMAT_VALUE,
  NUMBER_OF_TEXT,
  TEXT_OF_NUMBER,
  TEXT_OF_PLAIN_NUMBER,
} from '../../../../../src/vorn/renderer/frame/forms/numbers';

describe('TEXT_OF_NUMBER', () => {
  // At most three decimals are kept and halves round away from zero: 1.0005 gives 1.001 and
  // -1.0005 gives -1.001. A value that rounds to zero loses its minus sign.
  it.each([
    [undefined, ''],
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [1234.5, '1,234.5'],
    [3.14159, '3.142'],
    [2.5, '2.5'],
    [1.0005, '1.001'],
    [-1.0005, '-1.001'],
    [-1234567.25, '-1,234,567.25'],
    [1e6, '1,000,000'],
    [-0.0001, '0'],
    [0.12, '0.12'],
  ])('%s reads %j', (value, text) => {
    expect(TEXT_OF_NUMBER(value)).toBe(text);
  });

  it('fails on NaN with "Invalid number"', () => {
    expect(() => TEXT_OF_NUMBER(Number.NaN)).toThrow(new Error('Invalid number'));
  });

  it('has a plain form without group separators', () => {
    expect(TEXT_OF_PLAIN_NUMBER(1234567.25)).toBe('1234567.25');
    expect(TEXT_OF_PLAIN_NUMBER(undefined)).toBe('');
  });
});

describe('NUMBER_OF_TEXT', () => {
  // Commas and blanks are dropped before parsing, so '1,5' is 15 and not 1.5. Text after the
  // leading number is ignored.
  it.each([
    ['', undefined],
    ['15', 15],
    ['1,5', 15],
    ['1,234.5', 1234.5],
    [' 1 234 ', 1234],
    ['12abc', 12],
    ['-3.5', -3.5],
    ['+4', 4],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['2.5E-1x', 0.25],
    ['0', 0],
  ])('%j reads %s', (text, value) => {
    expect(NUMBER_OF_TEXT(text)).toBe(value);
  });

  // 1e400 is well formed but overflows to Infinity, which counts as invalid too.
  it.each([['   '], ['abc'], [','], ['-'], ['.'], ['e5'], ['Infinity'], ['1e400']])(
    '%j fails with "Invalid number"',
    (text) => {
      expect(() => NUMBER_OF_TEXT(text)).toThrow(new Error('Invalid number'));
    },
  );
});

describe('slider labels', () => {
  // Only values above zero get a plus sign.
  it.each([
    [5, '5', '+5'],
    [-3, '-3', '-3'],
    [0, '0', '0'],
    [-0, '0', '0'],
    [2.5, '2.5', '+2.5'],
  ])('%s reads %j, signed %j', (value, plain, signed) => {
    expect(FORMAT_VALUE(value)).toBe(plain);
    expect(FORMAT_RANGE(value)).toBe(signed);
  });
});
