/*
 * Feeds the claim code parser a table of texts, each paired with the values it must yield or with
 * null. The accepted cases fix the decoding rules, the others what counts as no claim code.
 */
import { DeviceClaimQrResult, parseDeviceClaimQr } from './device-claim-qr';

describe('parseDeviceClaimQr', () => {
  // Each row holds a name, the scanned text and the expected device id and claim code, in that
  // order even when the query has them reversed. "A%2BB" gives "A+B" because plus signs turn into
  // spaces before the percent escapes are decoded; the other way round it would give "A B".
  it.each<[string, string | null | undefined, [string, string] | null]>([
    [
      'a full web address',
      'https://voltiq.dev/claim?device=VQ-ESP32-C1A1A1&code=CLAIM-1234',
      ['VQ-ESP32-C1A1A1', 'CLAIM-1234'],
    ],
    ['a bare query', '?device=VQ-1&code=ABC', ['VQ-1', 'ABC']],
    ['a custom scheme with a fragment', 'voltiq://claim?code=X1&device=D1#setup', ['D1', 'X1']],
    ['%2B as a plus, "+" as a space', '?device=VQ+1&code=A%2BB', ['VQ 1', 'A+B']],
    ['percent escapes', '?device=VQ%2F01%20x&code=%C3%A9', ['VQ/01 x', 'é']],
    ['the last of repeated keys', '?device=old&code=c1&device=new&code=c2', ['new', 'c2']],
    ['values untrimmed and in their case', '?device=%20vq-1%20&code=abc', [' vq-1 ', 'abc']],
    ['other parameters ignored', 'https://x.test/p?x=1&device=D&y&code=C', ['D', 'C']],
    ['null', null, null],
    ['undefined', undefined, null],
    ['the empty text', '', null],
    ['plain text', 'VQ-ESP32-C1A1A1 CLAIM-1234', null],
    ['JSON', '{"device":"D","code":"C"}', null],
    ['a query without device', '?code=C', null],
    ['an empty code', '?device=D&code=', null],
    ['a code key without "="', '?device=D&code', null],
    ['parameters only in the fragment', 'https://x.test/#?device=D&code=C', null],
    ['a broken percent escape', '?device=D%zz&code=C', null],
    ['an invalid scheme', '1x:?device=D&code=C', null],
    ['white space inside', 'https://x.test/a b?device=D&code=C', null],
  ])('%s', (_name, text, expected) => {
    const result = parseDeviceClaimQr(text);
    if (expected === null) {
      expect(result).toBeNull();
    } else {
      expect(result).toBeInstanceOf(DeviceClaimQrResult);
      expect([result?.deviceId, result?.claimCode]).toEqual(expected);
      // The constructor freezes the instance, so a result cannot change on its way from the
      // scanner to the form.
      expect(Object.isFrozen(result)).toBe(true);
    }
  });
});
