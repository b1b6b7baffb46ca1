import { VOLTIQStatus } from '@/design-system/components/status-badge';
import type { Device } from '@/models/device';
import { mapStatus } from '@/screen-kit/gateway-status';
import { formatGatewayId } from '@/utils/device-id';

/** Above this many gateways the list offers search, status chips and the order. */
export const FLEET_TOOLS_ABOVE = 5;

/** The chips' statuses, in the order the row shows them (after "All"). */
export const FLEET_STATUSES = [
  VOLTIQStatus.critical,
  VOLTIQStatus.warning,
  VOLTIQStatus.offline,
  VOLTIQStatus.online,
] as const;
export type FleetStatus = (typeof FLEET_STATUSES)[number];

export type FleetOrder = 'listed' | 'attention';

/** What the user chose, as the route's query holds it: `q`, `status` and `order=attention`. */
export type FleetQuery = { q: string; status: FleetStatus | null; order: FleetOrder };

export const NO_FLEET_QUERY: FleetQuery = Object.freeze({ q: '', status: null, order: 'listed' });

type Param = string | string[] | undefined;

const first = (value: Param): string | undefined => (Array.isArray(value) ? value[0] : value);

/** The query's choices; values it does not know are ignored (a repeated one gives its first). */
export function readFleetQuery(params: { q?: Param; status?: Param; order?: Param }): FleetQuery {
  const status = first(params.status);
  return {
    q: first(params.q) ?? '',
    status: (FLEET_STATUSES as readonly string[]).includes(status ?? '') ? (status as FleetStatus) : null,
    order: first(params.order) === 'attention' ? 'attention' : 'listed',
  };
}

/** The route parameters for a query; the defaults are left out (undefined drops a parameter). */
export function fleetQueryParams(query: FleetQuery): {
  q: string | undefined;
  status: FleetStatus | undefined;
  order: 'attention' | undefined;
} {
  return {
    q: query.q === '' ? undefined : query.q,
    status: query.status ?? undefined,
    order: query.order === 'attention' ? 'attention' : undefined,
  };
}

/** One gateway with what the chips and the order read of it, worked out once per loaded list. */
export type FleetEntry = {
  device: Device;
  /** Position in the service's order: ties of "Needs attention" keep it. */
  index: number;
  status: FleetStatus;
};

export function fleetEntries(devices: readonly Device[]): FleetEntry[] {
  return devices.map((device, index) => ({
    device,
    index,
    status: mapStatus(device.status) as FleetStatus,
  }));
}

// Worked out at the first search, not with the list: opening a list of 500 needs none of them.
const searchTextsOf = new WeakMap<Device, readonly string[]>();

/** A gateway's lower-cased texts a search matches a part of. */
function searchTexts(device: Device): readonly string[] {
  let texts = searchTextsOf.get(device);
  if (texts === undefined) {
    const own = [device.name, device.id, formatGatewayId(device.id)];
    // Only a shared gateway is found by its owner's address: an owned one is the user's own.
    if (!device.isOwner && device.ownerEmail != null) own.push(device.ownerEmail);
    texts = own.map((t) => t.toLowerCase());
    searchTextsOf.set(device, texts);
  }
  return texts;
}

export type FleetCounts = Record<FleetStatus | 'all', number>;

/** Gateways per status over the whole loaded list, whatever the search. */
export function fleetCounts(entries: readonly FleetEntry[]): FleetCounts {
  const counts: FleetCounts = { all: entries.length, critical: 0, warning: 0, offline: 0, online: 0 };
  for (const e of entries) counts[e.status]++;
  return counts;
}

const RANK: Record<FleetStatus, number> = { critical: 0, warning: 1, offline: 2, online: 3 };

/** "Needs attention": critical, warning, offline, online; lower charge first; ties as listed. */
export function byAttention(entries: readonly FleetEntry[]): FleetEntry[] {
  return [...entries].sort(
    (a, b) => RANK[a.status] - RANK[b.status] || a.device.soc - b.device.soc || a.index - b.index,
  );
}

/** The search as it is compared: without letter case and outer spaces. */
export const searchNeedle = (q: string) => q.trim().toLowerCase();

export function matchesSearch(entry: FleetEntry, needle: string): boolean {
  return needle === '' || searchTexts(entry.device).some((t) => t.includes(needle));
}

/** The gateways to show for a query, from entries already in the chosen order. */
export function visibleGateways(ordered: readonly FleetEntry[], query: FleetQuery): Device[] {
  const needle = searchNeedle(query.q);
  const out: Device[] = [];
  for (const e of ordered) {
    if ((query.status === null || e.status === query.status) && matchesSearch(e, needle)) out.push(e.device);
  }
  return out;
}
