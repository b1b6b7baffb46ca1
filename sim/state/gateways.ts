import { sha256 } from '../lib/auth';
import { serviceTime } from '../lib/clock';
import { HttpError, JsonObject, real } from '../lib/json';
import { hashString, unit } from '../lib/rng';
import {
  HISTORY_STEP_MS,
  initialPackState,
  packFigures,
  PackProfile,
  PackState,
  stepPack,
} from '../pack/battery';
import { SEED_GATEWAYS, SeedGateway } from '../seed/seed';
import type { Account, Accounts } from './accounts';
import type { AlertLog } from './alerts';
import {
  applyConfigPatch,
  applyRawConfig,
  configBoolean,
  configString,
  configToJson,
  intervalSeconds,
  ReadOnlyKey,
  seedConfig,
  StoredConfig,
} from './config';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const BLE_POLL_MS = 5 * MINUTE;
const MAX_BLE_EVENTS = 50;
const MAX_CATCH_UP_STEPS = 3000;
export const MAX_NAME_LENGTH = 80;

/** One Bluetooth poll of the BMS by the gateway. */
interface BlePoll {
  t: number;
  rssi: number;
  framesDecoded: number;
  readOnly: boolean;
}

export interface Gateway {
  id: string;
  name: string;
  ownerId: string | null;
  claimCodeDigest: Buffer | null;
  online: boolean;
  targetHardware: string;
  otaChannel: string;
  /** Null until the gateway has reported the firmware it runs. */
  firmwareVersion: string | null;
  /** The newest release the service has offered this gateway. */
  latest: { version: string; releasedAt: number } | null;
  updateAvailable: boolean;
  profile: PackProfile;
  pack: PackState;
  lastSeen: number;
  historySince: number | null;
  config: StoredConfig;
  shares: { accountId: string; sharedAt: number }[];
  ble: SeedGateway['ble'];
  blePolls: BlePoll[];
  wifiSsid: string;
  bootedAt: number;
  /** False while test mode holds the gateway's uploads back. */
  uploading: boolean;
  /** Test mode: what the configuration answer carries as "config" instead of the object. */
  configMember: { json: unknown } | null;
}

export const notFound = (): HttpError => new HttpError(404, 'Gateway not found');

/** Commands that the gateway carries out itself need it connected. */
export function requireOnline(g: Gateway): void {
  if (!g.online) throw new HttpError(409, 'The gateway is offline. Try again once it has reconnected.');
}

export interface GatewaysOptions {
  seed: number;
  accounts: Accounts;
  alerts: AlertLog;
}

/** The gateways, their simulated packs, uploads, Bluetooth polls, configuration and who may see them. */
export class Gateways {
  private readonly byId = new Map<string, Gateway>();

  constructor(private readonly options: GatewaysOptions) {}

  reset(now: number, seeds: readonly SeedGateway[] = SEED_GATEWAYS): void {
    this.byId.clear();
    for (const seed of seeds) this.byId.set(seed.id, this.seedGateway(seed, now));
  }

  get(id: string): Gateway | undefined {
    return this.byId.get(id);
  }

  all(): Gateway[] {
    return [...this.byId.values()];
  }

  private seedGateway(seed: SeedGateway, now: number): Gateway {
    const lastSeen = seed.online ? now : now - (seed.silentForHours ?? 72) * HOUR;
    const historySince = lastSeen - 365 * DAY;
    const profile: PackProfile = {
      ...seed.profile,
      seed: (this.options.seed ^ hashString(seed.id)) >>> 0,
      since: Math.floor(historySince / HISTORY_STEP_MS) * HISTORY_STEP_MS,
    };
    // The offline gateway's last reading is where its pack stood when it went silent.
    const pack = initialPackState(profile, lastSeen);
    const g: Gateway = {
      id: seed.id,
      name: seed.name,
      ownerId: seed.ownerId,
      claimCodeDigest: seed.claimCode ? sha256(seed.claimCode.toUpperCase()) : null,
      online: seed.online,
      targetHardware: seed.targetHardware,
      otaChannel: seed.otaChannel,
      firmwareVersion: seed.firmwareVersion,
      latest: null,
      updateAvailable: false,
      profile,
      pack,
      lastSeen,
      historySince: seed.ownerId ? historySince : null,
      config: seedConfig(seed.config),
      shares: seed.sharedWith.map((accountId, i) => ({ accountId, sharedAt: now - (12 + i) * DAY })),
      ble: seed.ble,
      blePolls: [],
      wifiSsid: seed.wifi.currentSsid,
      bootedAt: lastSeen - (3 + unit(profile.seed, 30) * 20) * DAY,
      uploading: true,
      configMember: null,
    };
    if (configBoolean(g.config, 'bmsBleEnabled')) {
      for (let i = 12; i >= 1; i--) {
        const t = Math.floor(lastSeen / BLE_POLL_MS) * BLE_POLL_MS - i * BLE_POLL_MS;
        if (unit(profile.seed, Math.floor(t / BLE_POLL_MS), 20) < 0.85)
          g.blePolls.unshift(this.blePoll(g, t));
      }
    }
    return g;
  }

  // ---- uploads ----------------------------------------------------------------------------------

  /** Walks an online gateway's uploads up to `now`: one pack step, one alert check per upload. */
  advance(g: Gateway, now: number): void {
    if (g.ownerId === null || !g.online || !g.uploading) return;
    this.walk(g, now, true);
  }

  /**
   * Steps the pack along the upload grid up to `now`. An upload updates "lastSeen", is checked
   * against the alert limits and may bring a Bluetooth poll; without `upload` only the battery moves.
   */
  private walk(g: Gateway, now: number, upload: boolean): void {
    const intervalMs = intervalSeconds(g.config) * 1000;
    const due = Math.floor((now - g.pack.t) / intervalMs);
    if (due <= 0) return;
    // A long jump of the clock is walked in coarser steps, ending on the same upload grid.
    const steps = Math.min(due, MAX_CATCH_UP_STEPS);
    const dtSec = (due * intervalMs) / steps / 1000;
    for (let i = 0; i < steps; i++) {
      const before = g.pack.t;
      stepPack(g.profile, g.pack, dtSec);
      if (!upload) continue;
      this.options.alerts.evaluate(g.id, g.config, packFigures(g.profile, g.pack), g.pack.t);
      if (
        configBoolean(g.config, 'bmsBleEnabled') &&
        Math.floor(before / BLE_POLL_MS) !== Math.floor(g.pack.t / BLE_POLL_MS)
      ) {
        const slot = Math.floor(g.pack.t / BLE_POLL_MS);
        if (unit(g.profile.seed, slot, 20) < 0.85) {
          g.blePolls.unshift(this.blePoll(g, g.pack.t));
          if (g.blePolls.length > MAX_BLE_EVENTS) g.blePolls.length = MAX_BLE_EVENTS;
        }
      }
    }
    if (upload) g.lastSeen = g.pack.t;
  }

  /**
   * Test mode: stops a gateway's uploads (its reading goes stale, "lastSeen" stays) or resumes them.
   * The battery goes on charging and discharging meanwhile; uploads pick up at the next interval.
   */
  setUploading(g: Gateway, running: boolean, now: number): void {
    if (running === g.uploading) return;
    if (running) this.walk(g, now, false);
    else this.advance(g, now);
    g.uploading = running;
  }

  private blePoll(g: Gateway, t: number): BlePoll {
    const slot = Math.floor(t / BLE_POLL_MS);
    return {
      t,
      rssi: -55 - Math.floor(unit(g.profile.seed, slot, 21) * 30),
      framesDecoded: 3 + Math.floor(unit(g.profile.seed, slot, 22) * 10),
      readOnly: true,
    };
  }

  // ---- access -----------------------------------------------------------------------------------

  canSee(account: Account, g: Gateway): boolean {
    return g.ownerId === account.id || g.shares.some((s) => s.accountId === account.id);
  }

  /** A gateway the account may read; others' gateways are reported as not found. */
  readable(account: Account, id: string): Gateway {
    const g = this.byId.get(id);
    if (!g || g.ownerId === null || !this.canSee(account, g)) throw notFound();
    return g;
  }

  /** A gateway the account may change: only its owner. */
  writable(account: Account, id: string): Gateway {
    const g = this.readable(account, id);
    if (g.ownerId !== account.id) {
      throw new HttpError(403, 'This gateway is shared with you view-only; only its owner can change it');
    }
    return g;
  }

  visibleTo(account: Account): Gateway[] {
    return this.all().filter((g) => g.ownerId !== null && this.canSee(account, g));
  }

  // ---- answers ----------------------------------------------------------------------------------

  status(g: Gateway, now: number): string {
    const silentFor = now - g.lastSeen;
    if (!g.online || silentFor > Math.max(5 * MINUTE, 3 * intervalSeconds(g.config) * 1000)) return 'offline';
    const active = this.options.alerts.activeOf(g.id);
    if (active.some((a) => a.severity === 'critical')) return 'critical';
    if (active.length > 0) return 'warning';
    return 'online';
  }

  deviceJson(g: Gateway, viewer: Account, now: number): JsonObject {
    const f = packFigures(g.profile, g.pack);
    const owner = g.ownerId ? this.options.accounts.get(g.ownerId) : undefined;
    const isOwner = g.ownerId === viewer.id;
    return {
      id: g.id,
      name: g.name,
      status: this.status(g, now),
      targetHardware: g.targetHardware,
      otaChannel: g.otaChannel,
      soc: real(f.soc, 1),
      voltage: real(f.voltage, 2),
      current: real(f.current, 2),
      firmwareVersion: g.firmwareVersion,
      lastSeen: serviceTime(g.lastSeen),
      latestFirmwareVersion: g.latest?.version ?? null,
      latestFirmwareReleasedAt: g.latest ? serviceTime(g.latest.releasedAt) : null,
      updateAvailable: g.updateAvailable,
      isOwner,
      ownerEmail: isOwner ? null : (owner?.email ?? null),
    };
  }

  telemetryJson(g: Gateway): JsonObject {
    const f = packFigures(g.profile, g.pack);
    const vendor = configString(g.config, 'bmsVendor');
    const slot = Math.floor(g.pack.t / 1000);
    return {
      timestamp: serviceTime(g.pack.t),
      voltage: real(f.voltage, 2),
      current: real(f.current, 2),
      power: real(f.power, 1),
      soc: real(f.soc, 1),
      temperature1: real(f.temperature1, 1),
      temperature2: real(f.temperature2, 1),
      cells: f.cells.map((v, i) => ({ cell: i + 1, voltage: real(v, 3) })),
      bms: {
        mosfetTemperature: real(f.mosfetTemperature, 1),
        minCellVoltage: real(f.minCell, 3),
        maxCellVoltage: real(f.maxCell, 3),
        avgCellVoltage: real(f.avgCell, 3),
        // From the cell figures as written, so the three agree to the last digit.
        deltaCellVoltage: real(Number(f.maxCell.toFixed(3)) - Number(f.minCell.toFixed(3)), 3),
        minVoltageCell: f.minCellIndex,
        maxVoltageCell: f.maxCellIndex,
        cycleCount: f.cycleCount,
        cycleCapacityAh: real(f.cycleCapacityAh, 1),
        fullCapacityAh: real(f.fullCapacityAh, 1),
        remainingCapacityAh: real(f.remainingCapacityAh, 1),
        stateOfHealth: g.profile.stateOfHealth === null ? null : real(g.profile.stateOfHealth, 1),
        balancingCurrent: real(f.balancingCurrent, 3),
        balancing: f.balancing,
        charging: f.charging,
        discharging: f.discharging,
        errorsBitmask: f.errorsBitmask,
      },
      diagnostics: {
        bmsProtocol: vendor,
        bmsLink: configBoolean(g.config, 'bmsBleEnabled') ? 'ble' : 'uart',
        wifiSsid: g.wifiSsid,
        wifiRssi: -50 - Math.floor(unit(g.profile.seed, slot, 31) * 25),
        freeHeapBytes: 96_000 + Math.floor(unit(g.profile.seed, slot, 32) * 40_000),
        uptimeSeconds: Math.max(0, Math.floor((g.lastSeen - g.bootedAt) / 1000)),
        uploadIntervalSeconds: intervalSeconds(g.config),
        firmwareVersion: g.firmwareVersion,
      },
    };
  }

  bleHistoryJson(g: Gateway, limit: number): JsonObject[] {
    const address = configString(g.config, 'bmsBleAddress') || g.ble.address;
    return g.blePolls.slice(0, limit).map((e) => ({
      timestamp: serviceTime(e.t),
      address,
      advertisedName: g.ble.name,
      rssi: e.rssi,
      hardwareVersion: g.ble.hardwareVersion,
      softwareVersion: g.ble.softwareVersion,
      framesDecoded: e.framesDecoded,
      readOnly: e.readOnly,
    }));
  }

  // ---- changes ----------------------------------------------------------------------------------

  rename(g: Gateway, name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') throw new HttpError(400, 'Name must not be empty');
    // The app lets a name run to 80 UTF-16 code units, so the service takes as many.
    if (trimmed.length > MAX_NAME_LENGTH)
      throw new HttpError(400, `Name must be at most ${MAX_NAME_LENGTH} characters`);
    g.name = trimmed;
  }

  private readOnlyConfig(g: Gateway): Record<ReadOnlyKey, unknown> {
    return {
      firmwareVersion: g.firmwareVersion,
      latestFirmwareVersion: g.latest?.version ?? g.firmwareVersion,
      updateAvailable: g.updateAvailable,
      targetHardware: g.targetHardware,
      otaChannel: g.otaChannel,
    };
  }

  configJson(g: Gateway): JsonObject {
    return configToJson(g.config, this.readOnlyConfig(g));
  }

  /** The "config" member of the configuration answer: the object, or what test mode put there. */
  configAnswer(g: Gateway): unknown {
    return g.configMember ? g.configMember.json : this.configJson(g);
  }

  /** Test mode: the configuration answer carries `member.value` as "config"; null ends that. */
  setConfigMember(g: Gateway, member: { json: unknown } | null): void {
    g.configMember = member;
  }

  updateConfig(g: Gateway, patch: JsonObject, now: number): void {
    const next = applyConfigPatch(g.config, patch, this.readOnlyConfig(g));
    // Readings up to now were taken at the old interval; the new cadence starts from here.
    this.advance(g, now);
    g.config = next;
  }

  /** Test mode: configuration values set as they are, unchecked, and keys left out of the object. */
  setRawConfig(g: Gateway, values: JsonObject, omit: readonly string[], now: number): void {
    this.advance(g, now);
    g.config = applyRawConfig(g.config, values, omit);
  }

  claim(account: Account, deviceId: string, claimCode: string | undefined, now: number): Gateway {
    const g =
      this.byId.get(deviceId.trim()) ??
      this.all().find((x) => x.id.toUpperCase() === deviceId.trim().toUpperCase());
    if (!g) throw notFound();
    if (g.ownerId === account.id) throw new HttpError(409, 'This gateway is already linked to your account');
    if (g.ownerId !== null) throw new HttpError(409, 'This gateway is already claimed by another account');
    if (!claimCode || claimCode.trim() === '') throw new HttpError(400, 'Claim code is required');
    if (!g.claimCodeDigest || !sha256(claimCode.trim().toUpperCase()).equals(g.claimCodeDigest)) {
      throw new HttpError(403, 'Invalid claim code');
    }
    g.ownerId = account.id;
    g.claimCodeDigest = null;
    g.pack = initialPackState(g.profile, now);
    g.lastSeen = now;
    g.bootedAt = now - 2 * HOUR;
    g.historySince = null;
    return g;
  }
}
