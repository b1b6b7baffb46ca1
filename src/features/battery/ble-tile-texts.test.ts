/*
 * Checks the three texts of a history tile, from raw JSON through the event model to the finished
 * lines, including the fallbacks.
 */
import { BleHistoryEvent } from '@/models/ble-history-event';
import { formatDateTime } from '@/utils/format';

import { bleTileTexts } from './ble-tile-texts';

const event = (json: Record<string, unknown>) => BleHistoryEvent.fromJson(json);

describe('Bluetooth history tile texts', () => {
  it('shows a full event with its UTC time in local time', () => {
    const texts = bleTileTexts(
      event({
        timestamp: '2024-05-01T14:03:00',
        address: 'AA:BB:CC:DD:EE:FF',
        advertisedName: 'JBD-SP04S',
        rssi: -61,
        hardwareVersion: 'HW2',
        softwareVersion: '1.4',
        framesDecoded: 12,
      }),
    );
    // Date.UTC counts months from zero, so 4 is May. Formatting the expected time with the same
    // helper keeps the test independent of the machine's time zone.
    expect(texts).toEqual({
      time: formatDateTime(new Date(Date.UTC(2024, 4, 1, 14, 3))),
      name: 'JBD-SP04S · AA:BB:CC:DD:EE:FF',
      details: 'Signal: -61 dBm  •  Firmware: HW2 / 1.4  •  Frames: 12',
    });
  });

  it('fills empty names, versions and a missing signal', () => {
    const texts = bleTileTexts(event({ timestamp: '' }));
    expect(texts.name).toBe('VQ-BMS · Auto');
    expect(texts.details).toBe('Signal: Unknown  •  Firmware: — / —  •  Frames: 0');
    expect(texts.time).toBe('');
  });

  // The boundary case: only values below -127 read as Unknown.
  it('shows -127 dBm as a reading', () => {
    expect(bleTileTexts(event({ rssi: -127 })).details).toMatch(/^Signal: -127 dBm/);
  });

  // With "Z" appended these become texts such as "yesterdayZ", which do not parse, so the original
  // is kept.
  it.each(['2024-05-01T14:03:00Z', '2024-05-01T14:03:00+02:00', 'yesterday'])(
    'shows %p exactly as received',
    (timestamp) => {
      expect(bleTileTexts(event({ timestamp })).time).toBe(timestamp);
    },
  );
});
