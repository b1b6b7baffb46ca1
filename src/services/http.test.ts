import { decodeBody, parseContentType, queryString } from './http';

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
