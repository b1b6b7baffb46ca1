import { assert, property, string } from 'fast-check';

import { formatGatewayId } from './device-id';

// Straightforward reference with BigInt arithmetic, independent of the Math.imul shortcut.
function reference(text: string): string {
  let hash = 0x811c9dc5n;
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * 16777619n) & 0xffffffffn;
  }
  return 'GW-' + hash.toString(16).toUpperCase().padStart(8, '0');
}

describe('formatGatewayId', () => {
  it.each([
    ['abc', 'GW-1A47E90B'],
    ['', 'GW-811C9DC5'],
    ['a', 'GW-E40C292C'],
  ])('labels %j as %s', (id, label) => {
    expect(formatGatewayId(id)).toBe(label);
  });

  it('hashes whole UTF-16 code units, surrogate pairs as two units', () => {
    // "é" is one unit 0xE9 (its UTF-8 bytes would give another hash); "🔋" is two units.
    expect(formatGatewayId('é')).toBe(reference('é'));
    expect(formatGatewayId('\u0100')).toBe(reference('\u0100'));
    expect(formatGatewayId('🔋')).toBe(reference('\ud83d\udd0b'));
  });

  it('always gives eleven characters matching the reference', () => {
    assert(
      property(string({ unit: 'binary' }), (text) => {
        const label = formatGatewayId(text);
        expect(label).toMatch(/^GW-[0-9A-F]{8}$/);
        expect(label).toBe(reference(text));
      }),
    );
  });
});
