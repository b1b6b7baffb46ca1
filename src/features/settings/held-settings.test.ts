/*
 * Checks both directions of the settings holders: `heldFromSettings` turns a configuration into
 * the values the screen edits, and `wholeFieldValue` reads an integer field's text back as a
 * number or null.
 */
import { ConfigNumber, GatewayConfig } from '@/models/gateway-config';
import { parseJsonExact } from '@/models/json';

import { heldFromSettings, wholeFieldValue } from './held-settings';

describe('settings holders', () => {
  it('hold numbers as their text, the interval cut toward zero, and no firmware-screen keys', () => {
    // Plain JSON parsing would make 55.0 and 55 the same number, and the text "55.0" could not be
    // shown again.
    const config = GatewayConfig.fromJson(
      parseJsonExact(
        '{"maxTemperatureC":55.0,"maxCurrentA":80,"telemetryIntervalSeconds":-59.9,"targetHardware":"esp32"}',
      ),
    );
    const held = heldFromSettings(config.withDefaults());
    // `maxCellDeltaV` is not in the JSON, so its "0.1" comes from the defaults.
    expect([held.maxTemperatureC, held.maxCurrentA, held.maxCellDeltaV]).toEqual(['55.0', '80', '0.1']);
    expect(held.telemetryIntervalSeconds).toBe(-59);
    expect(held.firmwareVersion).toBe('—');
    expect('targetHardware' in held).toBe(false);
  });

  // "16.0" counts only when the loaded text is the same. "16.5" and "1e+21" match their loaded
  // text too, but one is not whole and the other is beyond the safe integers.
  it.each<[string, ConfigNumber | null, number | null]>([
    ['16', null, 16],
    [' 21 ', ConfigNumber.integer(16), 21],
    ['16.0', ConfigNumber.real(16), 16],
    [' 16.0 ', ConfigNumber.real(16), 16],
    ['16.0', ConfigNumber.integer(16), null],
    ['17.0', ConfigNumber.real(16), null],
    ['16.5', ConfigNumber.real(16.5), null],
    ['1e+21', ConfigNumber.real(1e21), null],
  ])('an integer field reading %p (loaded as %p) gives %p', (text, loaded, expected) => {
    expect(wholeFieldValue(text, loaded)).toBe(expected);
  });
});
