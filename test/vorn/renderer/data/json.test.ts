/*
 * Exercises JSON handling in both directions: decoders that turn an unknown value into a typed one
 * or throw, and encoders that leave absent parts out. A mismatch is thrown as a JsonTypeError
 * whose text shows what was expected and what was given, and a union gathers the mismatches of its
 * alternatives into one JsonUnionError. Combinators such as arrays, tuples and records let the
 * error of an inner decoder through unchanged, which is why the tests compare whole messages. Two
 * helpers turn a throw into a value that can be inspected.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  type Decoder,
  type key,
  JsonError,
  JsonTypeError,
  JsonUnionError,
  eDict,
  eList,
  eMap,
  eObject,
  forge,
  identity,
  jAny,
  jArray,
  jBoolean,
  jCatch,
  jDict,
  jEnum,
  jFalse,
  jIndex,
  jInt,
  jKey,
  jList,
  jMap,
  jNull,
  jNumber,
  jObj,
  jObject,
  jOption,
  jPair,
  jString,
  jTag,
  jTags,
  jTriple,
  jTrue,
  jTuple4,
  jTuple5,
  jUnion,
  jZero,
  parse,
  pretty,
  stringify,
} from '../../../../src/vorn/renderer/data/json';

/** Runs a decoder expected to throw and gives what it threw. */
function failure(decoder: Decoder<unknown>, value: unknown): unknown {
  try {
    decoder(value);
  } catch (err) {
    return err;
  }
  // Reached only when the decoder returned normally. It stands after the try block because inside
  // it the catch would hand this error back as if the decoder had thrown it.
  throw new Error(`decoder accepted ${String(value)}`);
}

/** The text form of what a decoder throws on a value. */
function failText(decoder: Decoder<unknown>, value: unknown): string {
  // String() goes through the error's own toString, so a type mismatch reads as its bare "expected
  // ... but given ..." text, without the class name in front.
  return String(failure(decoder, value));
}

/**
 * Keys and values differ in their first letter, so a test can tell whether a decoder matched the
 * key Green or the value green.
 */
enum Color {
  Red = 'red',
  Green = 'green',
}

const jLoc = jObject({ fct: jKey('#fct'), marker: jOption(jKey('#marker')) });

describe('error classes', () => {
  it('JsonError has the fixed message, its class name and the given value', () => {
    const err = new JsonError([1]);
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe('wrong json data type');
    expect(err.name).toBe('JsonError');
    expect(err.given).toEqual([1]);
    expect(String(err)).toBe('JsonError: wrong json data type');
  });

  it.each([
    ['string', 12, 'expected string but given 12'],
    ['number', undefined, 'expected number but given undefined'],
    ['number', Number.NaN, 'expected number but given null'],
    ['object', { a: [1, 'x'] }, 'expected object but given {"a":[1,"x"]}'],
    ['string', 10n, 'expected string but given 10'],
  ])('JsonTypeError(%s, %o) prints %j', (expected, given, text) => {
    // The given value is printed as JSON text, so NaN reads as null. Two cases need special
    // treatment: undefined has no JSON text and prints as the word undefined, and a bigint, on
    // which JSON.stringify throws, prints as its digits.
    const err = new JsonTypeError(expected, given);
    expect(err).toBeInstanceOf(JsonError);
    expect(err.name).toBe('JsonTypeError');
    expect(err.expected).toBe(expected);
    expect(err.toString()).toBe(text);
  });

  it('JsonUnionError flattens nested unions and drops other errors', () => {
    const t1 = new JsonTypeError('number', true);
    const t2 = new JsonTypeError('string', true);
    const t3 = new JsonTypeError('null', true);
    // The mismatch t3 sits two unions deep when seen from err. The plain Error and the bare
    // JsonError carry no expected type and vanish, which leaves t1, t2 and t3 in the order they
    // were written.
    const inner = new JsonUnionError([t2, new Error('boom'), new JsonUnionError([t3], true)], true);
    const err = new JsonUnionError([t1, new JsonError(true), inner], true);
    expect(err.name).toBe('JsonUnionError');
    expect(err.errors).toEqual([t1, t2, t3]);
    expect(err.toString()).toBe(
      'none of the union options are valid.\n' +
        '  - expected number but given true\n' +
        '  - expected string but given true\n' +
        '  - expected null but given true',
    );
  });

  it('JsonUnionError without type mismatches prints the header and its line break alone', () => {
    expect(String(new JsonUnionError([new JsonError(1), new TypeError('x')], 1))).toBe(
      'none of the union options are valid.\n',
    );
  });

  it('JsonUnionError keeps its own copy of the errors', () => {
    const list = [new JsonTypeError('null', 0)];
    const err = new JsonUnionError(list, 0);
    // Changes the caller's list after construction; the error must still hold its one original
    // entry.
    list.push(new JsonTypeError('string', 0));
    expect(err.errors).toHaveLength(1);
  });
});

describe('plain functions', () => {
  it('stringify is compact, pretty indents by 2, parse reads', () => {
    expect(stringify({ a: [1, { b: null }] })).toBe('{"a":[1,{"b":null}]}');
    expect(pretty({ a: [1] })).toBe('{\n  "a": [\n    1\n  ]\n}');
    // JSON.stringify gives the value undefined here, not a text. The wrapper gives the word
    // instead, so its result can go straight into a message.
    expect(stringify(undefined)).toBe('undefined');
    expect(parse('{"a":[1,"x",null]}')).toEqual({ a: [1, 'x', null] });
    expect(() => parse('{a:')).toThrow(SyntaxError);
  });

  it('identity and forge give their argument', () => {
    const v = { a: 1 };
    expect(identity(v)).toBe(v);
    const k = forge('#fct', 'main');
    expect(k).toBe('main');
    // Checked by the type checker alone. At run time the forged key is the plain text main, and
    // the kind #fct exists only in its type.
    expectTypeOf(k).toEqualTypeOf<key<'#fct'>>();
    expect(forge('#graph', 3)).toBe(3);
  });
});

describe('primitive decoders', () => {
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    ['jNull', jNull, null, null],
    ['jAny absent', jAny, undefined, undefined],
    ['jAny object', jAny, { a: 1 }, { a: 1 }],
    ['jObj', jObj, { a: 1 }, { a: 1 }],
    ['jNumber', jNumber, -2.5, -2.5],
    ['jNumber infinity', jNumber, Infinity, Infinity],
    ['jInt', jInt, -3, -3],
    ['jBoolean', jBoolean, false, false],
    ['jString empty', jString, '', ''],
    ['jZero number', jZero, 7, 7],
    ['jZero NaN', jZero, Number.NaN, 0],
    ['jZero text', jZero, '7', 0],
    ['jZero absent', jZero, undefined, 0],
    ['jTrue boolean', jTrue, false, false],
    ['jTrue other', jTrue, 'false', true],
    ['jTrue absent', jTrue, undefined, true],
    ['jFalse boolean', jFalse, true, true],
    ['jFalse other', jFalse, 1, false],
    ['jKey empty', jKey('#fct'), '', ''],
    ['jIndex', jIndex('#graph'), 4, 4],
  ])('%s accepts', (_name, decoder, value, result) => {
    // The jZero, jTrue and jFalse rows show decoders that replace a value of the wrong type
    // instead of throwing. Under jTrue the text 'false' therefore gives true, since only a real
    // boolean is taken as it is.
    expect(decoder(value)).toEqual(result);
  });

  it.each<[string, Decoder<unknown>, unknown, string]>([
    ['jNull', jNull, undefined, 'expected null but given undefined'],
    ['jNull', jNull, 0, 'expected null but given 0'],
    ['jObj null', jObj, null, 'expected object but given null'],
    ['jObj array', jObj, [1], 'expected object but given [1]'],
    ['jNumber NaN', jNumber, Number.NaN, 'expected number but given null'],
    ['jNumber absent', jNumber, undefined, 'expected number but given undefined'],
    ['jNumber text', jNumber, '1', 'expected number but given "1"'],
    ['jInt', jInt, 1.5, 'expected integer but given 1.5'],
    ['jInt infinity', jInt, Infinity, 'expected integer but given null'],
    ['jBoolean', jBoolean, 0, 'expected boolean but given 0'],
    ['jString', jString, null, 'expected string but given null'],
    ['jKey', jKey('#fct'), 3, 'expected key<#fct> but given 3'],
    ['jIndex', jIndex('#graph'), '3', 'expected index<#graph> but given "3"'],
  ])('%s rejects with a JsonTypeError', (_name, decoder, value, text) => {
    // NaN and Infinity both show up as null in these texts, so a message alone does not tell them
    // from a real null. Note that jNumber accepts Infinity and refuses NaN, while jInt refuses
    // both fractions and Infinity.
    const err = failure(decoder, value);
    expect(err).toBeInstanceOf(JsonTypeError);
    expect(String(err)).toBe(text);
  });
});

describe('tags and enumerations', () => {
  it.each<[string, Decoder<unknown>, unknown]>([
    ['jTag text', jTag('ON'), 'ON'],
    ['jTag NaN', jTag(Number.NaN), Number.NaN],
    ['jTag null', jTag(null), null],
    ['jTags text', jTags('a', 2), 'a'],
    ['jTags number', jTags('a', 2), 2],
  ])('%s accepts', (_name, decoder, value) => {
    // Object.is holds for NaN, where === would fail even on the right result.
    expect(Object.is(decoder(value), value)).toBe(true);
  });

  it('jEnum gives the value of the key', () => {
    // The text is looked up as a key and the enum's value comes back: 'Green' gives 'green'.
    expect(jEnum(Color)('Green')).toBe(Color.Green);
  });

  it.each<[string, Decoder<unknown>, unknown, string]>([
    ['jTag of 0 given -0', jTag(0), -0, 'expected "0" but given 0'],
    ['jTag of 1 given 2', jTag(1), 2, 'expected "1" but given 2'],
    ['jTag of a text', jTag('ON'), 'OFF', 'expected "ON" but given "OFF"'],
    ['jEnum given a value', jEnum(Color), 'red', 'expected "Red" | "Green" but given "red"'],
    ['jEnum given an inherited name', jEnum(Color), 'toString', 'expected "Red" | "Green" but given "toString"'],
    ['jTags given a number text', jTags('a', 2, 'b'), '2', 'expected "a" | 2 | "b" but given "2"'],
    ['jTags given a boolean', jTags('a', 2), true, 'expected "a" | 2 but given true'],
  ])('%s fails', (_name, decoder, value, text) => {
    // The tag 0 refuses -0 although 0 === -0 holds, and the message then says "given 0" because
    // JSON writes -0 without its sign. The name toString must fail too, although every plain
    // object inherits a property of that name, so a bare lookup in the enum would find something.
    // A single tag is quoted even when it is a number, whereas a list of tags quotes only the
    // texts.
    const err = failure(decoder, value);
    expect(err).toBeInstanceOf(JsonTypeError);
    expect(String(err)).toBe(text);
  });
});

describe('jOption and jCatch', () => {
  it('jOption gives the default for null and absent without calling the decoder', () => {
    let calls = 0;
    // Counts its calls, which proves that null and undefined are answered before the inner decoder
    // runs. The count stays 0 over three such inputs and becomes 1 with the value 3.
    const counting: Decoder<number> = (js) => {
      calls++;
      return jNumber(js);
    };
    expect(jOption(counting)(null)).toBeUndefined();
    expect(jOption(counting)(undefined)).toBeUndefined();
    expect(jOption(counting, 5)(null)).toBe(5);
    expect(calls).toBe(0);
    expect(jOption(counting, 5)(3)).toBe(3);
    expect(calls).toBe(1);
    // Being optional covers absence only; a present value of the wrong type still fails.
    expect(failText(jOption(jNumber), 'x')).toBe('expected number but given "x"');
  });

  it('jCatch falls back on decoding errors only', () => {
    const d = jCatch(jString, 'fallback');
    expect(d('ok')).toBe('ok');
    expect(d(12)).toBe('fallback');
    // A union's failure counts as a decoding error as well, so the fallback applies to it.
    expect(jCatch(jUnion(jNumber, jNull), -1)('x')).toBe(-1);
    // A RangeError is no decoding error and has to pass through. Turning it into the fallback
    // would hide a fault in the decoder's own code.
    const broken = jCatch((): string => {
      throw new RangeError('bug');
    }, 'fallback');
    expect(() => broken('x')).toThrow(RangeError);
  });
});

describe('collections', () => {
  it('jArray decodes every element and fails with the element error unchanged', () => {
    expect(jArray(jNumber)([3, 1, 2])).toEqual([3, 1, 2]);
    expect(jArray(jNumber)([])).toEqual([]);
    // The second element fails, and its own error comes out without an index or any mention of the
    // array around it.
    const inner = failure(jArray(jNumber), [1, 'x', 2]);
    expect(inner).toBeInstanceOf(JsonTypeError);
    expect(String(inner)).toBe('expected number but given "x"');
    expect(failText(jArray(jNumber), { 0: 1 })).toBe('expected array but given {"0":1}');
  });

  it('jList leaves out elements that do not decode and rejects non-arrays', () => {
    expect(jList(jString)(['a', 3, null, 'b'])).toEqual(['a', 'b']);
    // The leniency of jList covers elements, not the container: a value that is no array still
    // throws. A caller who wants an empty list in that case wraps the decoder in jCatch, as the
    // last check does.
    for (const v of [null, undefined, 'a', { a: 'b' }]) {
      const err = failure(jList(jString), v);
      expect(err).toBeInstanceOf(JsonTypeError);
      expect(String(err)).toBe(`expected array but given ${stringify(v)}`);
    }
    expect(jCatch(jList(jString), [])(null)).toEqual([]);
  });

  it('jMap decodes properties in order and fails on a bad value', () => {
    const map = jMap(jNumber)({ b: 1, a: 2 });
    // Spreading the map into a list of entries makes their order part of the check: b stays before
    // a, as in the source object.
    expect([...map]).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
    expect(failText(jMap(jNumber), { a: 1, b: true })).toBe('expected number but given true');
    expect(failText(jMap(jNumber), [1])).toBe('expected object but given [1]');
  });

  it('jDict keeps the values that decode and rejects non-objects', () => {
    expect(jDict(jNumber)({ a: 1, b: 'x', c: 3 })).toEqual({ a: 1, c: 3 });
    for (const v of [null, undefined, [1], 4]) {
      const err = failure(jDict(jNumber), v);
      expect(err).toBeInstanceOf(JsonTypeError);
      expect(String(err)).toBe(`expected object but given ${stringify(v)}`);
    }
  });

  it('jDict keeps a property named __proto__ as data', () => {
    // The object has to come from parse, which creates an own property named __proto__; an object
    // literal written this way would address the prototype instead. A decoder that copied the
    // entry by plain assignment would lose it to the inherited setter, so both the entries and the
    // prototype are checked.
    const dict = jDict(jNumber)(parse('{"__proto__": 1, "a": 2}'));
    expect(Object.entries(dict)).toEqual([
      ['__proto__', 1],
      ['a', 2],
    ]);
    expect(Object.getPrototypeOf(dict)).toBe(Object.prototype);
  });

  it.each<[string, Decoder<unknown>, unknown, string]>([
    ['jPair given three elements', jPair(jNumber, jNumber), [1, 2, 3], 'expected [A, B] but given [1,2,3]'],
    ['jPair given an object', jPair(jNumber, jNumber), { a: 1 }, 'expected [A, B] but given {"a":1}'],
    ['jPair with a bad element', jPair(jNumber, jString), [1, 2], 'expected string but given 2'],
    ['jTriple given two', jTriple(jNumber, jNumber, jNumber), [1, 2], 'expected [A, B, C] but given [1,2]'],
    ['jTuple4 given five', jTuple4(jAny, jAny, jAny, jAny), [1, 2, 3, 4, 5], 'expected [A, B, C, D] but given [1,2,3,4,5]'],
    ['jTuple5 given null', jTuple5(jAny, jAny, jAny, jAny, jAny), null, 'expected [A, B, C, D, E] but given null'],
  ])('%s fails', (_name, decoder, value, text) => {
    // A wrong length, or a value that is no array, is reported with the shape of the whole tuple.
    // Once the length fits, a bad element is reported with its own error.
    expect(failText(decoder, value)).toBe(text);
  });

  it('tuples decode in place', () => {
    expect(jPair(jString, jNumber)(['a', 1])).toEqual(['a', 1]);
    expect(jTriple(jString, jNumber, jNull)(['a', 1, null])).toEqual(['a', 1, null]);
    expect(jTuple4(jNumber, jNumber, jNumber, jNumber)([1, 2, 3, 4])).toEqual([1, 2, 3, 4]);
    // The null in last place decodes to undefined but keeps its position, so the result still has
    // five elements.
    expect(jTuple5(jNumber, jNumber, jNumber, jNumber, jOption(jString))([1, 2, 3, 4, null])).toEqual([1, 2, 3, 4, undefined]);
  });
});

describe('jObject', () => {
  it('holds exactly the declared fields', () => {
    expect(jLoc({ fct: 'main', marker: 's12', extra: 1 })).toEqual({ fct: 'main', marker: 's12' });
    const loc = jLoc({ fct: '', marker: null });
    // The keys are checked separately because toEqual treats a property holding undefined like a
    // missing one. A declared field is present in the result even when its value is absent.
    expect(Object.keys(loc)).toEqual(['fct', 'marker']);
    expect(loc.marker).toBeUndefined();
  });

  it('reads only own properties', () => {
    // An inherited `constructor` would be the Object function, which jString rejects.
    expect(jObject({ constructor: jOption(jString), n: jNumber })({ n: 1 })).toEqual({ constructor: undefined, n: 1 });
  });

  it.each([null, 3, 'text', [1, 2], undefined])('given %o fails with a JsonTypeError', (value) => {
    const err = failure(jLoc, value);
    expect(err).toBeInstanceOf(JsonTypeError);
    expect(String(err)).toBe(`expected object but given ${stringify(value)}`);
  });

  it('fails with the error of the first failing field, unchanged', () => {
    // A missing field is handed to its decoder as undefined, hence "given undefined" for the
    // required fct, where an optional field would have accepted it.
    expect(failText(jLoc, { marker: 's1' })).toBe('expected key<#fct> but given undefined');
    expect(failText(jLoc, { fct: 'f', marker: 3 })).toBe('expected key<#marker> but given 3');
  });
});

describe('jUnion', () => {
  it('gives the first alternative that succeeds', () => {
    // The text 'x' satisfies both key decoders, since the kind of a key leaves no trace in the
    // value. The first alternative wins, so order matters in a union.
    const d = jUnion(jKey('#a'), jKey('#b'), jNumber);
    expect(d('x')).toBe('x');
    expect(d(4)).toBe(4);
    expectTypeOf(jUnion(jNull, jString)).toEqualTypeOf<Decoder<string | null>>();
  });

  it('of two unions prints one line per elementary mismatch', () => {
    const err = failure(jUnion(jUnion(jNumber), jUnion(jString)), true);
    expect(err).toBeInstanceOf(JsonUnionError);
    expect(String(err)).toBe(
      'none of the union options are valid.\n  - expected number but given true\n  - expected string but given true',
    );
  });

  it('of records keeps one line per record alternative', () => {
    const node = jObject({ id: jNumber, label: jString });
    const edge = jObject({ src: jNumber, dst: jNumber });
    const element = jUnion(node, edge);
    expect(element({ src: 1, dst: 2 })).toEqual({ src: 1, dst: 2 });
    // Both alternatives fail with the same text, and the repeated line is kept, not merged.
    expect(String(failure(element, 'x'))).toBe(
      'none of the union options are valid.\n  - expected object but given "x"\n  - expected object but given "x"',
    );
    // Each record stops at its first failing field. The node accepts id 1 and fails on label,
    // while the edge fails on src and says nothing of dst.
    expect(String(failure(element, { id: 1 }))).toBe(
      'none of the union options are valid.\n  - expected string but given undefined\n  - expected number but given undefined',
    );
  });

  it('decodes a recursive tagged text through itself', () => {
    type text = null | string | text[];
    // The arrow function puts off reading jText until a value is decoded. Passing jText itself
    // would read the constant before it is initialised and throw a ReferenceError.
    const jText: Decoder<text> = jUnion(jNull, jString, jArray((js) => jText(js)));
    expect(jText(['m1', 'a', ['m2', null, 'b']])).toEqual(['m1', 'a', ['m2', null, 'b']]);
    // The array fails as null and as a text, which gives the first two lines. As a list it accepts
    // 'm1' and then runs the whole union on 4, whose three mismatches are flattened into the same
    // error, for five lines in all.
    const err = failure(jText, ['m1', 4]);
    expect(err).toBeInstanceOf(JsonUnionError);
    expect(String(err)).toBe(
      'none of the union options are valid.\n' +
        '  - expected null but given ["m1",4]\n' +
        '  - expected string but given ["m1",4]\n' +
        '  - expected null but given 4\n' +
        '  - expected string but given 4\n' +
        '  - expected array but given 4',
    );
  });
});

describe('encoders', () => {
  // Gives undefined for odd numbers and ten times the number for even ones, so 1 is left out and 2
  // becomes 20. Called with undefined it would give NaN, so the tests below would notice an absent
  // value that reached the encoder.
  const skipOdd = (n: number) => (n % 2 ? undefined : n * 10);

  it('eList leaves out absent elements and absent encodings', () => {
    expect(eList(identity<number>)([1, undefined, 2])).toEqual([1, 2]);
    expect(eList(skipOdd)([1, 2, 3, 4])).toEqual([20, 40]);
  });

  it('eMap and eDict leave out absent values and absent encodings', () => {
    const map = new Map<string, number | undefined>([
      ['a', 1],
      ['b', 2],
      ['c', undefined],
    ]);
    expect(eMap(skipOdd)(map)).toEqual({ b: 20 });
    expect(eDict(skipOdd)({ a: 1, b: 2, c: undefined })).toEqual({ b: 20 });
    // Listing the keys tells a missing key from one that holds undefined, which toEqual would not.
    expect(Object.keys(eDict(skipOdd)({ a: 4, c: undefined }))).toEqual(['a']);
  });

  it('eObject encodes each declared field with its encoder', () => {
    type R = { name: string; count?: number; tags: string[] };
    const eR = eObject<R>({ name: identity, count: skipOdd, tags: (t) => t.join(',') });
    expect(eR({ name: 'x', count: 2, tags: ['a', 'b'] })).toEqual({ name: 'x', count: 20, tags: 'a,b' });
    // The count 3 encodes to undefined and its key disappears. The empty tag list encodes to an
    // empty text, which is a value, so its key stays.
    expect(Object.keys(eR({ name: 'x', count: 3, tags: [] }))).toEqual(['name', 'tags']);
    expect(Object.keys(eR({ name: 'x', tags: [] }))).toEqual(['name', 'tags']);
  });
});
