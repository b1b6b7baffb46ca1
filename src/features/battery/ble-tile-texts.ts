import type { BleHistoryEvent } from '@/models/ble-history-event';
import { formatDateTime, parseUtcDateTime } from '@/utils/format';

type BleTileTexts = { time: string; name: string; details: string };

/**
 * The three lines of a Bluetooth history entry. The service writes UTC times without a zone, so
 * "Z" is appended before reading; a text that then does not read (it already had a zone, or is no
 * date) is shown as received.
 */
export function bleTileTexts(e: BleHistoryEvent): BleTileTexts {
  const parsed = parseUtcDateTime(`${e.timestamp}Z`);
  const time = parsed ? formatDateTime(parsed) : e.timestamp;
  const signal = e.rssi < -127 ? 'Unknown' : `${e.rssi} dBm`;
  const firmware = `${e.hardwareVersion || '—'} / ${e.softwareVersion || '—'}`;
  return {
    time,
    name: `${e.advertisedName || 'VQ-BMS'} · ${e.address || 'Auto'}`,
    details: `Signal: ${signal}  •  Firmware: ${firmware}  •  Frames: ${e.framesDecoded}`,
  };
}
