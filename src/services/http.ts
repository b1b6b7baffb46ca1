import { parseJson, parseJsonExact } from '@/models/json';

import { APIException, TransportException } from './api-errors';

// Frame helpers without any UI or storage dependency, so benchmarks and the sim can share them.

/**
 * One percent-encoded path segment. "." and ".." (also when percent-encoded) are dot segments that
 * URL parsing would resolve away, and an empty one would reach a different endpoint: refused.
 */
export function pathSegment(value: string, what = 'identifier'): string {
  if (value === '' || value === '.' || value === '..') throw new APIException(`Invalid ${what}`);
  return encodeURIComponent(value);
}

/**
 * How long one request may take, from sending to the last byte of the answer: long enough for a
 * slow phone network, short enough that a hung request ends in an error a user can act on.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
/** The CSV export can be a year of readings: it gets longer. */
export const EXPORT_TIMEOUT_MS = 60_000;

export function timeoutMessage(ms: number): string {
  return `The service did not answer within ${Math.round(ms / 1000)} seconds. Please try again.`;
}

/**
 * Runs `work` with a signal that aborts after `ms`, and rejects then with a timeout even when the
 * work ignores the signal. The timer is released as soon as the work ends either way.
 */
export async function withDeadline<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TransportException('timeout', timeoutMessage(ms), null);
      reject(error);
      controller.abort(error);
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * "scheme://host[:port]" of an absolute URL in lower case, without user info or a default port;
 * null when the text is not one. Parsed by hand: React Native's URL has no `origin`.
 */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, -port[0].length) : authority;
  if (host === '') return null;
  const portText = port && port[1] !== '' && port[1] !== DEFAULT_PORTS[scheme] ? `:${port[1]}` : '';
  return `${scheme}//${host}${portText}`;
}

export function queryString(params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return '';
  return `?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

export type ContentType = { mediaType: string; charset: string | null };

export function parseContentType(header: string | null | undefined): ContentType | null {
  if (header === null || header === undefined || header.trim() === '') return null;
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset === '' ? null : charset };
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
// Decoders for these labels give windows-1252; the service means true ISO-8859-1.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'us-ascii',
  'ascii',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  }
  return out;
}

const hasTextDecoder = typeof TextDecoder === 'function';

function decodeUtf8(bytes: Uint8Array): string {
  // Malformed UTF-8 is an error, like malformed JSON, rather than silently altered text.
  if (hasTextDecoder) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return utf8ToString(bytes);
}

function malformedUtf8(): TypeError {
  return new TypeError('The encoded data was not valid for encoding utf-8');
}

/**
 * Strict UTF-8 for engines without TextDecoder (some phone JavaScript engines): a leading byte order
 * mark is dropped, and overlong forms, surrogates, values past U+10FFFF and cut sequences are refused.
 */
export function utf8ToString(bytes: Uint8Array): string {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let out = '';
  const units: number[] = [];
  while (i < n) {
    const b = bytes[i++];
    if (b < 0x80) {
      units.push(b);
    } else {
      let need: number;
      let cp: number;
      let min: number;
      if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
      else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
      else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
      else throw malformedUtf8();
      if (i + need > n) throw malformedUtf8();
      for (let k = 0; k < need; k++) {
        const c = bytes[i++];
        if ((c & 0xc0) !== 0x80) throw malformedUtf8();
        cp = (cp << 6) | (c & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw malformedUtf8();
      if (cp >= 0x10000) {
        cp -= 0x10000;
        units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
      } else {
        units.push(cp);
      }
    }
    if (units.length >= 0x4000) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

/** Body bytes to text by the Content-Type's charset: UTF-8 for JSON without one, else Latin-1. */
export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null | undefined): string {
  const type = parseContentType(contentTypeHeader);
  const charset = type?.charset ?? null;
  if (charset === null) {
    return type?.mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (!hasTextDecoder) return decodeLatin1(bytes); // no other character sets known here
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes); // a name this platform does not know
  }
  return decoder.decode(bytes);
}

/** Decoded body text to a JSON value; empty text is no value. `exact` keeps 3.0 apart from 3. */
export function decodeJsonText(text: string, exact = false): unknown {
  if (text === '') return null;
  return exact ? parseJsonExact(text) : parseJson(text);
}

const FILENAME = /filename="([^"]+)"/;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The export's file name from Content-Disposition, reduced to a plain base name so a hostile answer
 * cannot point outside the folder it is written to; the gateway's name for the file otherwise.
 */
export function exportFilename(contentDisposition: string | null | undefined, deviceId: string): string {
  const match = FILENAME.exec(contentDisposition ?? '');
  if (match) {
    const base = match[1].split(/[/\\]/).pop() ?? '';
    // " .." names the parent folder too where trailing spaces are dropped.
    const bare = base.trim();
    if (bare !== '' && bare !== '.' && bare !== '..' && !CONTROL.test(base)) return base;
  }
  // The identifier is the service's too: keep separators and control characters out of it.
  return `${deviceId.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_')}-telemetry.csv`;
}
