/*
 * Example-based tests for the strict JSON helpers. Text goes through parseJson, which keeps each
 * number's spelling, then usually through expectJsonObject, and the member readers turn single
 * members into strings, bigints or arrays. Error messages are compared in full, so their wording
 * is part of what is fixed here.
 */
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  expectJsonObject,
  isJsonObject,
  jsonText,
  parseJson,
  readMember,
  requireArray,
  requireInt64,
  requireString,
  type JsonObject,
} from '../../../src/services/strictJson';

/**
 * Narrows the parsed text to an object for the member readers; text holding anything else fails
 * the test at once.
 */
const object = (text: string): JsonObject => expectJsonObject(parseJson(text), 'test value');

describe('parseJson', () => {
  it('keeps the text of every number', () => {
    const value = object('{"a":12.0,"b":9007199254740993,"c":[1e3,-0]}');
    // A number that lost its text shows up as "not kept: 12" in the failure output instead of
    // breaking the mapping.
    const texts = [value.a, value.b, ...(value.c as unknown[])].map((n) => (isLosslessNumber(n) ? n.value : `not kept: ${String(n)}`));
    expect(texts).toEqual(['12.0', '9007199254740993', '1e3', '-0']);
  });

  it('keeps the last value of a repeated member', () => {
    expect(requireString(object('{"k":"first","k":"last"}'), 'k')).toBe('last');
  });

  // Covers truncated input, a trailing comma, single quotes, a leading zero, a non-JSON literal
  // and content after the first value.
  it.each(['', '{', '{"a":1,}', "{'a':1}", '{"a":01}', 'NaN', '{"a":1} {}'])('throws a SyntaxError for %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('requireInt64', () => {
  it.each([
    { text: '0', value: 0n },
    { text: '-0', value: 0n },
    { text: '42', value: 42n },
    { text: '-42', value: -42n },
    { text: '9007199254740991', value: 2n ** 53n - 1n },
    { text: '-9007199254740991', value: -(2n ** 53n - 1n) },
    // Beyond 2^53 a double would read these as their neighbours.
    { text: '9007199254740992', value: 2n ** 53n },
    { text: '9007199254740993', value: 2n ** 53n + 1n },
    { text: '1790000000000000001', value: 1790000000000000001n },
    { text: '9223372036854775807', value: 2n ** 63n - 1n },
    { text: '-9223372036854775808', value: -(2n ** 63n) },
  ])('reads $text exactly', ({ text, value }) => {
    const read = requireInt64(object(`{"n":${text}}`), 'n');
    // toBe tells 42n from 42, so a reader that returned a plain number would fail.
    expect(read).toBe(value);
  });

  const RANGE = 'member "n" must be an integer between -9223372036854775808 and 9223372036854775807, got';
  // Spelling is judged before range: 1e3 equals 1000 yet is refused as not integral, while
  // 9223372036854775808 is spelled as an integer and fails only for being one above the maximum.
  // The 60-digit case shows the quoted number cut to 40 characters plus an ellipsis.
  it.each([
    { text: '12.0', message: 'member "n" must be an integral JSON number, got 12.0' },
    { text: '1e3', message: 'member "n" must be an integral JSON number, got 1e3' },
    { text: '1E+2', message: 'member "n" must be an integral JSON number, got 1E+2' },
    { text: '-0.0', message: 'member "n" must be an integral JSON number, got -0.0' },
    { text: '"12"', message: 'member "n" must be an integral JSON number, got "12"' },
    { text: 'true', message: 'member "n" must be an integral JSON number, got true' },
    { text: 'null', message: 'member "n" must be an integral JSON number, got null' },
    { text: '[1]', message: 'member "n" must be an integral JSON number, got an array' },
    { text: '9223372036854775808', message: `${RANGE} 9223372036854775808` },
    { text: '-9223372036854775809', message: `${RANGE} -9223372036854775809` },
    { text: '18446744073709551616', message: `${RANGE} 18446744073709551616` },
    { text: '1'.repeat(60), message: `${RANGE} ${'1'.repeat(40)}…` },
  ])('rejects $text', ({ text, message }) => {
    expect(() => requireInt64(object(`{"n":${text}}`), 'n')).toThrow(new TypeError(message));
  });
});

describe('member readers', () => {
  it('reads only own members: inherited names count as missing', () => {
    const value = object('{"a":"x"}');
    // A plain value['toString'] would return the inherited function, and the error would then
    // complain of a wrong type instead of a missing member.
    expect(readMember(value, 'toString')).toBeUndefined();
    expect(() => requireString(value, 'toString')).toThrow(new TypeError('member "toString" is missing'));
    expect(() => requireInt64(value, 'constructor')).toThrow(new TypeError('member "constructor" is missing'));
  });

  it('reads a member named __proto__ as an ordinary member', () => {
    const value = object('{"__proto__":"p"}');
    // Building the object by plain assignment would trigger the prototype setter, which ignores a
    // string, and the member would vanish.
    expect(requireString(value, '__proto__')).toBe('p');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it('shortens a long string in a message', () => {
    const long = 'x'.repeat(50);
    // The limit of 40 counts the characters inside the quotes, and the closing quote still follows
    // the ellipsis.
    expect(() => requireInt64(object(`{"n":"${long}"}`), 'n')).toThrow(
      new TypeError(`member "n" must be an integral JSON number, got "${'x'.repeat(40)}…"`),
    );
  });

  it('requireArray gives the array and rejects other values', () => {
    expect(requireArray(object('{"d":[1,"a"]}'), 'd')).toHaveLength(2);
    expect(() => requireArray(object('{"d":{}}'), 'd')).toThrow(new TypeError('member "d" must be a JSON array, got an object'));
    expect(() => requireArray(object('{}'), 'd')).toThrow(new TypeError('member "d" is missing'));
  });

  // A parsed number is itself an object that carries its text, so a typeof test alone would
  // wrongly accept it, as it would a Date or a Map.
  it.each([
    { what: 'a parsed object', value: parseJson('{}'), plain: true },
    { what: 'an object without a prototype', value: Object.create(null) as unknown, plain: true },
    { what: 'an array', value: [], plain: false },
    { what: 'null', value: null, plain: false },
    { what: 'a parsed number', value: parseJson('1'), plain: false },
    { what: 'a Date', value: new Date(0), plain: false },
    { what: 'a Map', value: new Map(), plain: false },
  ])('isJsonObject tells $what', ({ value, plain }) => {
    expect(isJsonObject(value)).toBe(plain);
  });

  it('expectJsonObject names what it expected', () => {
    // The second argument only labels the message. Undefined can't come from JSON text but must
    // still give the same kind of error.
    expect(() => expectJsonObject(parseJson('"x"'), 'answer')).toThrow(new TypeError('answer must be a JSON object, got "x"'));
    expect(() => expectJsonObject(undefined, 'persona')).toThrow(new TypeError('persona must be a JSON object, got undefined'));
  });
});

describe('jsonText', () => {
  it('writes parsed values compactly with each number as received', () => {
    // The doubled backslash is TypeScript escaping, so the JSON holds an escaped quote that must
    // be escaped again on output. The spaces between tokens go, but 1.50 keeps its final zero.
    expect(jsonText(parseJson('{ "a" : [ 1.50, 1e3, -0, "中\\"文" ], "b" : null }'))).toBe('{"a":[1.50,1e3,-0,"中\\"文"],"b":null}');
    expect(jsonText(parseJson('12.0'))).toBe('12.0');
    expect(jsonText(true)).toBe('true');
  });
});
