import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { INT64_MAX, INT64_MIN, int64FromDecimal } from '../lib/int64';

/**
 * JSON reading for the market answers.
 *
 * Numbers are parsed as `LosslessNumber`, which keeps the number's text, so a
 * reader can tell `12` from `12.0` or `1e3` and never sees a big integer that
 * was silently rounded. The `require*` readers throw a `TypeError` naming the
 * member when a value is missing, null or of the wrong JSON type.
 */

/** A parsed JSON object: a plain object whose members are parsed JSON values. */
export type JsonObject = Readonly<Record<string, unknown>>;

const INTEGER_LITERAL = /^-?[0-9]+$/;
const SHOWN_TEXT_LENGTH = 40;

/**
 * Parses JSON text. Numbers become `LosslessNumber`s; strings, booleans,
 * null, arrays and objects are the usual JavaScript values. A repeated member
 * name keeps its last value, as `JSON.parse` does. Malformed text throws a
 * `SyntaxError`.
 */
export function parseJson(text: string): unknown {
  assertNestingDepth(text, MAX_NESTING);
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** Deeper answers are refused before parsing, which would otherwise overflow the stack. */
const MAX_NESTING = 512;

function assertNestingDepth(text: string, limit: number): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      if (++depth > limit) throw new SyntaxError(`JSON nested deeper than ${limit} levels`);
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth--;
    }
  }
}

/** Whether `value` is a plain object (not an array, null or a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Returns `value` as a JSON object, or throws a `TypeError` naming `what`. */
export function expectJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${what} must be a JSON object, got ${describeJson(value)}`);
  }
  return value;
}

/** The object's own member `name`, or undefined when it has none. */
export function readMember(obj: JsonObject, name: string): unknown {
  return Object.hasOwn(obj, name) ? obj[name] : undefined;
}

function requireMember(obj: JsonObject, name: string): unknown {
  const value = readMember(obj, name);
  if (value === undefined) throw new TypeError(`member "${name}" is missing`);
  return value;
}

/** The member `name`, which must be a JSON string. */
export function requireString(obj: JsonObject, name: string): string {
  const value = requireMember(obj, name);
  if (typeof value !== 'string') {
    throw new TypeError(`member "${name}" must be a JSON string, got ${describeJson(value)}`);
  }
  return value;
}

/**
 * The member `name`, which must be a JSON number written as an integer literal
 * (no fraction, no exponent) that fits in 64 signed bits, as exactly that
 * integer.
 */
export function requireInt64(obj: JsonObject, name: string): bigint {
  const value = requireMember(obj, name);
  if (!isLosslessNumber(value) || !INTEGER_LITERAL.test(value.value)) {
    throw new TypeError(`member "${name}" must be an integral JSON number, got ${describeJson(value)}`);
  }
  const integer = int64FromDecimal(value.value);
  if (integer === null) {
    throw new TypeError(`member "${name}" must be an integer between ${INT64_MIN} and ${INT64_MAX}, got ${describeJson(value)}`);
  }
  return integer;
}

/** The member `name`, which must be a JSON array. */
export function requireArray(obj: JsonObject, name: string): readonly unknown[] {
  const value = requireMember(obj, name);
  if (!Array.isArray(value)) {
    throw new TypeError(`member "${name}" must be a JSON array, got ${describeJson(value)}`);
  }
  return value;
}

/** The compact JSON text of a parsed value, numbers written as they were received. */
export function jsonText(value: unknown): string {
  return stringify(value) ?? String(value);
}

function shorten(text: string): string {
  return text.length > SHOWN_TEXT_LENGTH ? `${text.slice(0, SHOWN_TEXT_LENGTH)}…` : text;
}

/** A short description of a value for error messages, e.g. `12.0`, `"abc"`, `an array`. */
function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return JSON.stringify(shorten(value));
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return shorten(value.value);
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'number' || typeof value === 'bigint') {
    return `a JavaScript ${typeof value} (${String(value)}) instead of a parsed JSON number`;
  }
  return `a JavaScript ${typeof value}`;
}
