import { VOLTIQStatus } from '@/design-system/components/status-badge';
import type { Device } from '@/models/device';

/** What a screen needs of the gateway list to settle on a gateway (the client's list answers so). */
export type GatewayList = { readonly devices: readonly Device[] };

/**
 * The gateway a screen shows: its input, else the one it settled on before; with neither (or an
 * empty text) the first gateway of the account, or null when the account has none.
 */
export async function settleGatewayId(
  input: string | undefined | null,
  resolved: string | null,
  getDevices: () => Promise<GatewayList>,
): Promise<string | null> {
  const id = input ?? resolved;
  if (id) return id;
  const { devices } = await getDevices();
  return devices.length > 0 ? devices[0].id : null;
}

/** A gateway's status text as a badge: "online", "warning" and "critical" in any letter case; anything else (also empty) offline. */
export function mapStatus(status: string): VOLTIQStatus {
  switch (status.toLowerCase()) {
    case 'online':
      return VOLTIQStatus.online;
    case 'warning':
      return VOLTIQStatus.warning;
    case 'critical':
      return VOLTIQStatus.critical;
    default:
      return VOLTIQStatus.offline;
  }
}
