import { isLosslessNumber, LosslessNumber, parse as parseLossless } from 'lossless-json';

/**
 * A number the service writes in real form: 55 goes out as 55.0. The app tells integers and reals
 * apart by their text, so values that are reals by nature are wrapped in this.
 */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number, decimals?: number): Real =>
  new Real(decimals === undefined ? value : Number(value.toFixed(decimals)));

export interface WriteOptions {
  /** Fault injection: write every integer as a real (2 → 2.0), which strict readers must refuse. */
  integersAsReals?: boolean;
}

function writeNumber(value: number, asReal: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  if (asReal && Number.isInteger(value) && !/[eE]/.test(text)) return `${text}.0`;
  return text;
}

/** JSON text with `Real` values in real form; `undefined` members are left out as usual. */
export function writeJson(value: unknown, options: WriteOptions = {}): string {
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (v === null || v === undefined) {
      out.push('null');
    } else if (v instanceof Real) {
      out.push(writeNumber(v.value, true));
    } else if (isLosslessNumber(v)) {
      out.push((v as LosslessNumber).value);
    } else if (typeof v === 'number') {
      out.push(writeNumber(v, options.integersAsReals === true));
    } else if (typeof v === 'string' || typeof v === 'boolean') {
      out.push(JSON.stringify(v));
    } else if (Array.isArray(v)) {
      out.push('[');
      v.forEach((item, i) => {
        if (i > 0) out.push(',');
        walk(item);
      });
      out.push(']');
    } else if (typeof v === 'object') {
      out.push('{');
      let first = true;
      for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
        if (item === undefined) continue;
        if (!first) out.push(',');
        first = false;
        out.push(JSON.stringify(k), ':');
        walk(item);
      }
      out.push('}');
    } else {
      out.push('null');
    }
  };
  walk(value);
  return out.join('');
}

/** A request error with the status and the "error" text the client will show. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);

export type JsonObject = Record<string, unknown>;

/**
 * Parses a request body keeping each number's text (LosslessNumber), so 55 and 55.0 stay apart.
 * Anything but a JSON object is a 400.
 */
export function parseObjectBody(text: string): JsonObject {
  if (text.trim() === '') throw badRequest('Request body must be a JSON object');
  let value: unknown;
  try {
    value = parseLossless(text);
  } catch {
    throw badRequest('Request body is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) {
    throw badRequest('Request body must be a JSON object');
  }
  return value as JsonObject;
}

export const isJsonNumber = (v: unknown): v is LosslessNumber => isLosslessNumber(v);

/** True for a number written without fraction or exponent. */
export const isIntegerText = (v: LosslessNumber): boolean => /^-?\d+$/.test(v.value);

export function requireString(
  body: JsonObject,
  key: string,
  options: { optional?: boolean } = {},
): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (options.optional) return undefined;
    throw badRequest(`"${key}" is required`);
  }
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a string`);
  return v;
}

export function requireBoolean(body: JsonObject, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`"${key}" is required`);
  if (typeof v !== 'boolean') throw badRequest(`"${key}" must be true or false`);
  return v;
}

/** A body with exactly these members, in this order, as a fixed request form has them. */
export function requireMembers(body: JsonObject, names: readonly string[]): void {
  const keys = Object.keys(body);
  if (keys.length !== names.length || keys.some((k, i) => k !== names[i])) {
    throw badRequest(`Body must hold exactly ${names.map((n) => `"${n}"`).join(', ')}, in that order`);
  }
}
