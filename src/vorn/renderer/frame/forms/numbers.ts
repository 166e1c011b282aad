// Text forms of numbers in form fields, and the labels of slider values.

const GROUPED = new Intl.NumberFormat('en', { maximumFractionDigits: 3, signDisplay: 'negative' });
const PLAIN = new Intl.NumberFormat('en', { maximumFractionDigits: 3, signDisplay: 'negative', useGrouping: false });

// Sign, digits with an optional decimal point, optional exponent.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

function textOf(format: Intl.NumberFormat, value: number | undefined): string {
  if (value === undefined) return '';
  if (typeof value !== 'number' || Number.isNaN(value)) throw new Error('Invalid number');
  return format.format(value);
}

/**
 * The English text of a number: "," between groups of three integer digits,
 * "." before at most three fraction digits (halves away from zero), no
 * trailing zeros; the empty text for an absent value. Throws "Invalid number"
 * for NaN.
 */
export function TEXT_OF_NUMBER(value: number | undefined): string {
  return textOf(GROUPED, value);
}

/**
 * As `TEXT_OF_NUMBER` without group separators: the form a number input
 * element accepts as its value.
 */
export function TEXT_OF_PLAIN_NUMBER(value: number | undefined): string {
  return textOf(PLAIN, value);
}

/**
 * The number a text starts with, once every blank and comma is removed
 * (whatever follows the number is ignored); absent for the empty text.
 * Throws "Invalid number" when no finite number starts there.
 */
export function NUMBER_OF_TEXT(text: string): number | undefined {
  if (text === '') return undefined;
  const match = LEADING_NUMBER.exec(text.replace(/[\s,]/g, ''));
  // A number too large for a double would be stored as null in a settings file.
  const value = match ? Number(match[0]) : Number.NaN;
  if (!Number.isFinite(value)) throw new Error('Invalid number');
  return value;
}

/** A slider value label: the number's shortest decimal text. */
export function FORMAT_VALUE(value: number): string {
  return String(value);
}

/** A signed slider value label: "+5", "-3", and "0" for zero. */
export function FORMAT_RANGE(value: number): string {
  if (value > 0) return `+${value}`;
  if (value < 0) return `-${-value}`;
  return '0';
}
