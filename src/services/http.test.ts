/*
 * Pins down how HTTP bodies, Content-Type headers and query values are read and written. The
 * hand-written UTF-8 decoder is held against the platform's strict TextDecoder, first on chosen
 * byte sequences, then on generated ones. Both must give the same text or both refuse.
 */
import * as fc from 'fast-check';

import { decodeBody, parseContentType, queryString, utf8ToString } from './http';

describe('frame helpers', () => {
  it.each([
    ['application/json', { mediaType: 'application/json', charset: null }],
    ['Application/JSON ; Charset="ISO-8859-1"', { mediaType: 'application/json', charset: 'iso-8859-1' }],
    ['text/html; boundary=x; charset=', { mediaType: 'text/html', charset: null }],
    ['', null],
  ])('reads the Content-Type %p', (header, expected) => {
    expect(parseContentType(header)).toEqual(expected);
  });

  it('refuses malformed UTF-8 instead of altering the text', () => {
    expect(() => decodeBody(new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json')).toThrow(TypeError);
  });

  it('decodes long Latin-1 bodies whole, every byte to its own character', () => {
    // Latin-1 is decoded in blocks of 32,768 bytes, so 100,000 bytes take three full blocks and a
    // fourth of 1,696.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(bytes, 'text/csv');
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(0x9f)).toBe(0x9f); // true ISO-8859-1, not windows-1252
  });

  it('encodes query values as a query', () => {
    expect(queryString([['from', '2025-01-01T00:00:00+01:00']])).toBe(
      '?from=2025-01-01T00%3A00%3A00%2B01%3A00',
    );
  });
});

describe('UTF-8 without TextDecoder', () => {
  const strict = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Turns a TypeError into the word "refused" so refusals compare equal; another error is returned
  // as itself and fails the comparison.
  const outcome = (decode: (b: Uint8Array) => string, bytes: Uint8Array) => {
    try {
      return decode(bytes);
    } catch (error) {
      return error instanceof TypeError ? 'refused' : error;
    }
  };

  // The refused rows reach different checks: E0 80 AF gives 0x2F, below the three-byte minimum
  // 0x800, while ED A0 80 gives 0xD800, a surrogate.
  it.each([
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['a byte order mark', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['two, three and four bytes', [0xc3, 0xa9, 0xe2, 0x9a, 0xa1, 0xf0, 0x9f, 0x94, 0x8b], 'é⚡🔋'],
    ['an overlong slash', [0xc0, 0xaf], 'refused'],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 'refused'],
    ['a surrogate', [0xed, 0xa0, 0x80], 'refused'],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 'refused'],
    ['a cut sequence', [0x41, 0xe2, 0x9a], 'refused'],
    ['a stray continuation byte', [0x80], 'refused'],
  ])('%s', (_name, bytes, expected) => {
    const input = new Uint8Array(bytes);
    expect(outcome(utf8ToString, input)).toBe(expected);
    expect(outcome(strict, input)).toBe(expected);
  });

  it('agrees with a strict TextDecoder on any bytes and on long text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 24 }), (bytes) => {
        expect(outcome(utf8ToString, bytes)).toEqual(outcome(strict, bytes));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const bytes = new TextEncoder().encode(text);
        // Compared with the strict decoder, not with the text, because both drop a leading byte
        // order mark.
        expect(utf8ToString(bytes)).toBe(strict(bytes));
      }),
    );
    // 80,000 UTF-16 units pass the 16,384-unit flush four times and leave 14,464 for the final
    // return.
    const long = '⚡é'.repeat(40_000);
    expect(utf8ToString(new TextEncoder().encode(long))).toBe(long);
  });
});
