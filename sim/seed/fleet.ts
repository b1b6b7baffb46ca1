import { unit } from '../lib/rng';
import { DEMO_ACCOUNT_ID, PackDesign, SeedGateway } from './seed';

/** The most generated gateways `--fleet` and the control endpoint take. */
export const MAX_FLEET = 2000;

const OWNER_ACCOUNT_ID = 'usr_owner1';

/** Every this-many generated gateway belongs to owner@ and is shared view-only with demo. */
export const FLEET_SHARED_EVERY = 12;
/** Every this-many keeps its identifier as its name, as a gateway nobody has named. */
const FLEET_UNNAMED_EVERY = 17;

const PLACES = [
  'Cabin',
  'Barn',
  'Workshop',
  'Pump House',
  'Greenhouse',
  'Garage',
  'Loft',
  'Boathouse',
  'Site',
];

export type FleetKind = 'critical' | 'warning' | 'offline' | 'online';

/** The identifier of the i-th generated gateway (1-based): VQ-ESP32-F00001 and on. */
export const fleetGatewayId = (i: number): string =>
  `VQ-ESP32-F${i.toString(16).toUpperCase().padStart(5, '0')}`;

/** What the i-th generated gateway is made to report: about 8 % critical, 14 % warning, 14 % offline. */
export function fleetKind(i: number): FleetKind {
  const u = unit(i, 901);
  return u < 0.08 ? 'critical' : u < 0.22 ? 'warning' : u < 0.36 ? 'offline' : 'online';
}

/**
 * A generated pack, its panels and loads scaled to its capacity. The critical kind has a panel too
 * small for its loads, so it hangs about its cutoff and never charges past about 35 %; the others
 * refill on most days and stay above about 20 % through winter.
 */
function fleetPack(kind: FleetKind, r: (salt: number) => number): PackDesign {
  const capacityAh = [100, 200, 280][Math.floor(r(904) * 3)];
  const weak = kind === 'critical';
  return {
    cellCount: 16,
    capacityAh,
    weakCell: 1 + Math.floor(r(905) * 16),
    weakness: 0.02,
    internalResistanceOhm: 0.03,
    tzHours: 1,
    // Cold for the warning kind, mild otherwise.
    ambientC: kind === 'warning' ? 2 : 12 + Math.floor(r(906) * 10),
    solarPeakA: capacityAh * (weak ? 0.03 : 0.13 + 0.03 * r(907)),
    winterShare: 0.95,
    cloudyDays: 0.1 + 0.1 * r(908),
    baseLoadA: capacityAh * (weak ? 0.018 : 0.008 + 0.003 * r(911)),
    eveningLoadA: capacityAh * (weak ? 0.01 : 0.02 + 0.01 * r(912)),
    cutoffSoc: 5,
    startSoc: weak ? 6 : 40 + Math.floor(r(913) * 50),
    hasSecondProbe: true,
    stateOfHealth: 90 + Math.floor(r(909) * 100) / 10,
    cycleBase: Math.floor(r(910) * 800),
  };
}

/**
 * `count` generated gateways for trying a large list: most the demo account's own, a few shared
 * with it. Each kind comes from its pack and limits rather than a fixed status, so the status the
 * service reports follows the pack as for any other gateway: a critical one runs below its
 * minimum charge, a warning one is colder than its minimum temperature, an offline one has been
 * silent for hours.
 */
export function fleetGateways(count: number): SeedGateway[] {
  const out: SeedGateway[] = [];
  for (let i = 1; i <= count; i++) {
    const id = fleetGatewayId(i);
    const kind = fleetKind(i);
    const r = (salt: number) => unit(i, salt);
    const place = PLACES[(i - 1) % PLACES.length];
    const name = i % FLEET_UNNAMED_EVERY === 0 ? id : `${place} ${Math.floor((i - 1) / PLACES.length) + 1}`;
    const shared = i % FLEET_SHARED_EVERY === 0;
    const config: SeedGateway['config'] = { telemetryIntervalSeconds: 300 };
    if (kind === 'critical') config.minSocPercent = 40;
    if (kind === 'warning') config.minTemperatureC = 15;
    out.push({
      id,
      name,
      ownerId: shared ? OWNER_ACCOUNT_ID : DEMO_ACCOUNT_ID,
      online: kind !== 'offline',
      silentForHours: kind === 'offline' ? 1 + Math.floor(r(902) * 120) : undefined,
      targetHardware: 'esp32dev',
      otaChannel: 'stable',
      firmwareVersion: '1.4.2',
      knownLatest: null,
      sharedWith: shared ? [DEMO_ACCOUNT_ID] : [],
      config,
      profile: fleetPack(kind, r),
      ble: { address: '', name: '', hardwareVersion: 'VQ-16S-100A-v3', softwareVersion: '4.2.1' },
      wifi: { currentSsid: `${place}-AP`, networks: [{ ssid: `${place}-AP`, rssi: -60, secure: true }] },
    });
  }
  return out;
}
