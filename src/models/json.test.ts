/*
 * Pins the shared JSON helpers: exact decoding, writing, and the rules for reading a member. The
 * decoding cases fix when a number stays a LosslessNumber and when it becomes a plain one. The
 * writing cases show that this form survives stringifyJson and is dropped by toPlainJson, and the
 * reading cases feed both forms to the readers along with wrong types, null and missing keys.
 */
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

import {
  hasWholeRealToken,
  JsonTypeError,
  parseJson,
  parseJsonExact,
  readIntFromNumber,
  readNumber,
  readObjectList,
  readStrictInt,
  readTrueOnly,
  realNumber,
  stringifyJson,
  toPlainJson,
} from './json';

describe('exact decoding', () => {
  // What counts is the value together with the spelling: 15E-1 has an exponent but equals 1.5, so
  // it is false, while 1.5e1 equals 15 and is true. Digits inside strings are skipped, even after
  // an escaped quote.
  it.each([
    ['{"a":3}', false],
    ['{"a":3.5,"b":-0.25,"c":1e-3}', false],
    ['{"a":3.0}', true],
    ['{"a":-0.00}', true],
    ['{"a":3e0}', true],
    ['{"a":15E-1}', false],
    ['{"a":1.5e1}', true],
    ['{"a":"3.0 inside a string","b":"say \\"1.0\\""}', false],
    ['["0.1.2", 7]', false],
  ])('%s has a whole number written as a real: %s', (text, expected) => {
    expect(hasWholeRealToken(text)).toBe(expected);
  });

  it('keeps 3.0 apart from 3 and leaves other numbers plain', () => {
    const value = parseJsonExact('{"a":3,"b":3.0,"c":2.5,"d":[1e2],"s":"4.0"}') as Record<string, unknown>;
    expect(value.a).toBe(3);
    expect(isLosslessNumber(value.b) && value.b.value).toBe('3.0');
    expect(value.c).toBe(2.5);
    // 1e2 has no decimal point, but its exponent is enough to keep it as a LosslessNumber.
    expect(isLosslessNumber((value.d as unknown[])[0])).toBe(true);
    expect(value.s).toBe('4.0');
  });

  it.each([
    ['{"a":1,"a":2.0}', 2],
    ['{"a":2.0,"a":3}', 3],
    ['{"a":2.0,"a":2.0}', 2],
  ])('keeps the last of repeated keys in %s, like JSON.parse', (text, last) => {
    const value = parseJsonExact(text) as { a: unknown };
    // Number() brings both decoded forms to a plain number, since a last value of 2.0 is still a
    // LosslessNumber here.
    expect(Number(value.a)).toBe(last);
    expect(JSON.parse(text)).toEqual({ a: last });
  });

  it.each(['{"a":', '{"a":3.0,}', ''])('rejects malformed text %p like JSON.parse', (text) => {
    // parseJsonExact runs JSON.parse before its own scan, so malformed text fails there with the
    // same error type.
    expect(() => parseJsonExact(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('writing', () => {
  // String(-0) is "0", so realNumber has to restore the sign itself. 1e21 prints as 1e+21, which
  // already reads as a real, so no ".0" is added.
  it.each([
    [55, '55.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('writes %p as the real %s', (value, text) => {
    expect(stringifyJson({ v: realNumber(value) })).toBe(`{"v":${text}}`);
  });

  it('turns kept forms into plain numbers and keeps a "__proto__" member as a member', () => {
    const plain = toPlainJson(parseJsonExact('{"__proto__":{"x":1.0},"n":[2.0]}')) as Record<string, unknown>;
    // Plain assignment to "__proto__" would replace the prototype and leave no such key;
    // toPlainJson defines the member instead.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(['__proto__', 'n']);
    expect(JSON.stringify(plain)).toBe('{"__proto__":{"x":1},"n":[2]}');
    expect(Object.isFrozen(plain)).toBe(true);
  });

  it('writes kept forms back unchanged and refuses what JSON cannot hold', () => {
    // Only whole reals keep their text: 1.50 decodes to the number 1.5 and is written that way.
    expect(stringifyJson(parseJsonExact('{"a":3.0,"b":3,"c":[1.50]}'))).toBe('{"a":3.0,"b":3,"c":[1.5]}');
    expect(() => realNumber(Number.NaN)).toThrow(JsonTypeError);
    expect(() => stringifyJson(undefined)).toThrow(JsonTypeError);
  });
});

describe('reading rules', () => {
  const whole = new LosslessNumber('2.0');
  it.each([
    ['number: 85', readNumber, 85, 85],
    ['number: 85.0', readNumber, new LosslessNumber('85.0'), 85],
    ['number: null -> default', readNumber, null, 7],
    ['integer from number: 3.9', readIntFromNumber, 3.9, 3],
    ['integer from number: -1.5', readIntFromNumber, -1.5, -1],
    ['integer from number: -0.5 gives 0, not -0', readIntFromNumber, -0.5, 0],
    ['strict integer: 2', readStrictInt, 2, 2],
    ['strict integer: missing -> default', readStrictInt, undefined, 7],
  ])('%s', (_name, reader, value, expected) => {
    const obj = value === undefined ? {} : { k: value };
    // Object.is, unlike ===, tells 0 from -0, so the -0.5 row would fail if truncation let -0
    // through.
    expect(Object.is(reader(obj, 'k', 7, 'R'), expected)).toBe(true);
  });

  it.each([
    ['strict integer: 2.0', readStrictInt, whole],
    ['strict integer: 2.5', readStrictInt, 2.5],
    ['strict integer: "2"', readStrictInt, '2'],
    ['number: "85"', readNumber, '85'],
    ['number: true', readNumber, true],
    ['integer from number: []', readIntFromNumber, []],
  ])('%s is a type mismatch', (_name, reader, value) => {
    expect(() => reader({ k: value }, 'k', 0, 'R')).toThrow(JsonTypeError);
  });

  it('true-only never fails', () => {
    expect([true, 'true', 1, null, false, {}].map((v) => readTrueOnly({ k: v }, 'k'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('a list element that is not an object fails the list', () => {
    // The empty object is valid and built first, yet the 3 after it makes the whole call throw, so
    // the caller gets no partial list.
    expect(() => readObjectList({ l: [{}, 3] }, 'l', (o) => o, 'R')).toThrow(JsonTypeError);
    expect(readObjectList({ l: null }, 'l', (o) => o, 'R')).toEqual([]);
    expect(() => readObjectList({ l: {} }, 'l', (o) => o, 'R')).toThrow(JsonTypeError);
  });
});
