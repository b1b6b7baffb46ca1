import {
  isLosslessNumber,
  LosslessNumber,
  parse as losslessParse,
  stringify as losslessStringify,
} from 'lossless-json';

/**
 * JSON as the service writes it, and the reading rules every record shares.
 *
 * Decoded values are plain JSON values, with one exception: in exact decoding a number whose value is
 * whole but which was written with a fraction or an exponent (3.0, 3e0) comes out as a
 * `LosslessNumber` holding its text, so strict integers can reject it and the gateway configuration
 * can show 55.0 apart from 55. Every number reader below accepts both forms.
 */
export type JsonObject = Record<string, unknown>;

/** Raised when a member has the wrong type or a required one is missing; fails the whole record. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

// ---------------------------------------------------------------------------------------------
// Parsing and writing

/** Plain decoding: the fastest path, for answers whose records never ask how a number was written. */
export function parseJson(text: string): unknown {
  return JSON.parse(text);
}

function exactNumber(token: string): unknown {
  const value = Number(token);
  return hasFractionOrExponent(token) && Number.isInteger(value) ? new LosslessNumber(token) : value;
}

function hasFractionOrExponent(token: string): boolean {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return true;
  }
  return false;
}

/**
 * True when the (valid) JSON text holds a number outside strings that is whole in value but written
 * with a fraction or an exponent: the only case in which JSON.parse loses how a number was written.
 */
export function hasWholeRealToken(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip a string, escapes included.
      i++;
      while (i < n) {
        const s = text.charCodeAt(i);
        if (s === 0x5c) i += 2;
        else if (s === 0x22) break;
        else i++;
      }
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      // A fraction alone is whole only when all its digits are 0; an exponent needs the value.
      const start = i;
      let fraction = false;
      let nonZeroFraction = false;
      let exponent = false;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) {
          if (fraction && !exponent && d !== 0x30) nonZeroFraction = true;
          i++;
        } else if (d === 0x2e) {
          fraction = true;
          i++;
        } else if (d === 0x65 || d === 0x45) {
          exponent = true;
          i++;
        } else if (d === 0x2b || d === 0x2d) {
          i++;
        } else break;
      }
      if (exponent) {
        if (Number.isInteger(Number(text.slice(start, i)))) return true;
      } else if (fraction && !nonZeroFraction) {
        return true;
      }
    } else {
      i++;
    }
  }
  return false;
}

/**
 * Exact decoding: keeps "written as a real" for whole numbers. Most bodies hold no such number, and
 * for them a scan plus JSON.parse gives the same value far faster than a lossless parse.
 */
export function parseJsonExact(text: string): unknown {
  const value: unknown = JSON.parse(text); // validates first, so the scan below only sees valid JSON
  if (!hasWholeRealToken(text)) return value;
  // A repeated key keeps its last value, as in plain decoding, instead of failing the whole body.
  return losslessParse(text, null, { parseNumber: exactNumber, onDuplicateKey: lastValue });
}

function lastValue(info: { newValue: unknown }): unknown {
  return info.newValue;
}

/** JSON text; `LosslessNumber` values are written exactly as they hold (55.0 stays 55.0). */
export function stringifyJson(value: unknown): string {
  const text = losslessStringify(value);
  if (text === undefined) throw new JsonTypeError('Value cannot be written as JSON');
  return text;
}

/** A number that JSON text writes in real form: 55 becomes 55.0, 2.5 stays 2.5. */
export function realNumber(value: number): number | LosslessNumber {
  if (!Number.isFinite(value)) throw new JsonTypeError(`${value} cannot be written as JSON`);
  if (!Number.isInteger(value)) return value;
  const text = String(value);
  if (/[.eE]/.test(text)) return new LosslessNumber(text);
  return new LosslessNumber(`${Object.is(value, -0) ? '-0' : text}.0`);
}

/** A whole number that JSON text writes without fraction or exponent, however large. */
export function integerNumber(value: number): number | LosslessNumber {
  if (!Number.isInteger(value)) throw new JsonTypeError(`${value} is not a whole number`);
  const text = String(value);
  return /e/.test(text) ? new LosslessNumber(BigInt(value).toString()) : value + 0;
}

/**
 * The value of a JSON number in either decoded form, or undefined for anything else. A number
 * beyond the range of a double (1e400) decodes to Infinity: it is no readable number either.
 */
export function numberValue(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : isLosslessNumber(value) ? Number(value.value) : undefined;
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** True for a JSON number written without fraction or exponent. */
export function isStrictInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  if (isLosslessNumber(value)) return !hasFractionOrExponent(value.value);
  return false;
}

/** Written as a real (with fraction or exponent), or a value that is not whole. */
export function isWrittenAsReal(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isInteger(value);
  if (isLosslessNumber(value)) return hasFractionOrExponent(value.value);
  return false;
}

/** Deeper free-form members are refused: copying them would overflow the stack. */
export const MAX_PLAIN_DEPTH = 256;

/**
 * Plain JSON values throughout (for free-form members handed to screens as they are). `where`
 * names the member in the error for one nested too deeply or holding a number out of range.
 */
export function toPlainJson(value: unknown, where = 'Value', depth = 0): unknown {
  if (typeof value === 'number' || isLosslessNumber(value)) {
    const n = numberValue(value);
    if (n === undefined) throw new JsonTypeError(`${where} holds a number out of range`);
    return n;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_PLAIN_DEPTH) throw new JsonTypeError(`${where} is nested too deeply`);
  if (Array.isArray(value)) return Object.freeze(value.map((v) => toPlainJson(v, where, depth + 1)));
  const out: JsonObject = {};
  for (const key of Object.keys(value)) {
    // Defined, not assigned: a "__proto__" member stays a member instead of changing the prototype.
    Object.defineProperty(out, key, {
      value: toPlainJson((value as JsonObject)[key], where, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return Object.freeze(out);
}

// ---------------------------------------------------------------------------------------------
// Reading rules. `where` names the record in the error text. Null counts as missing throughout.

function mismatch(where: string, key: string, expected: string): JsonTypeError {
  return new JsonTypeError(`${where}: "${key}" must be ${expected}`);
}

export function requireObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${where} must be a JSON object`);
  return value;
}

export function readString(obj: JsonObject, key: string, fallback: string, where: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw mismatch(where, key, 'a string');
  return v;
}

export function readOptionalString(obj: JsonObject, key: string, where: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw mismatch(where, key, 'a string');
  return v;
}

export function readRequiredString(obj: JsonObject, key: string, where: string): string {
  const v = obj[key];
  if (v === undefined || v === null) throw new JsonTypeError(`${where}: "${key}" is missing`);
  if (typeof v !== 'string') throw mismatch(where, key, 'a string');
  return v;
}

export function readBoolean(obj: JsonObject, key: string, fallback: boolean, where: string): boolean {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw mismatch(where, key, 'true or false');
  return v;
}

export function readOptionalBoolean(obj: JsonObject, key: string, where: string): boolean | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw mismatch(where, key, 'true or false');
  return v;
}

/** Never fails: only the boolean true is true. */
export function readTrueOnly(obj: JsonObject, key: string): boolean {
  return obj[key] === true;
}

export function readNumber(obj: JsonObject, key: string, fallback: number, where: string): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = numberValue(v);
  if (n === undefined) throw mismatch(where, key, 'a number');
  return n;
}

export function readOptionalNumber(obj: JsonObject, key: string, where: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = numberValue(v);
  if (n === undefined) throw mismatch(where, key, 'a number');
  return n;
}

/** Any JSON number, truncated toward zero. */
export function readIntFromNumber(obj: JsonObject, key: string, fallback: number, where: string): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  const n = numberValue(v);
  if (n === undefined) throw mismatch(where, key, 'a number');
  return Math.trunc(n) + 0; // + 0 turns -0 into 0
}

/** Only a number written without fraction or exponent. */
export function readStrictInt(obj: JsonObject, key: string, fallback: number, where: string): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (!isStrictInteger(v)) throw mismatch(where, key, 'an integer');
  return numberValue(v)! + 0;
}

export function readOptionalObject(obj: JsonObject, key: string, where: string): JsonObject | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw mismatch(where, key, 'an object');
  return v;
}

export function readRequiredObject(obj: JsonObject, key: string, where: string): JsonObject {
  const v = obj[key];
  if (v === undefined || v === null) throw new JsonTypeError(`${where}: "${key}" is missing`);
  if (!isJsonObject(v)) throw mismatch(where, key, 'an object');
  return v;
}

/** A list of objects, each built by `build`, in order; missing gives an empty list. */
export function readObjectList<T>(
  obj: JsonObject,
  key: string,
  build: (element: JsonObject) => T,
  where: string,
): readonly T[] {
  const v = obj[key];
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw mismatch(where, key, 'a list');
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const element: unknown = v[i];
    if (!isJsonObject(element)) throw new JsonTypeError(`${where}: "${key}" must hold only objects`);
    out[i] = build(element);
  }
  return Object.freeze(out);
}
