import { addressOf } from '@/test-support/addresses';

import { gatewayScreenHref } from './links';

describe('gatewayScreenHref', () => {
  // The addresses the hand-built query strings made, byte for byte: ids percent-encoded as a URI
  // component, and an empty id still named.
  it.each([
    ['/dashboard', 'VQ-ESP32-A1B2C3', '/dashboard?deviceId=VQ-ESP32-A1B2C3'],
    ['/firmware', 'VQ ESP32/1', '/firmware?deviceId=VQ%20ESP32%2F1'],
    ['/history', 'a+b&c=d#e?f', '/history?deviceId=a%2Bb%26c%3Dd%23e%3Ff'],
    ['/cells', 'Größe ✓', '/cells?deviceId=Gr%C3%B6%C3%9Fe%20%E2%9C%93'],
    ['/ota', '', '/ota?deviceId='],
  ] as const)('%s for %p → %s', (path, id, expected) => {
    expect(addressOf(gatewayScreenHref(path, id))).toBe(expected);
  });
});
