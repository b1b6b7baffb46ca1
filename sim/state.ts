/*
 * Keeps a simulated gateway cloud in memory: accounts, sign-ins, gateways, alerts and firmware.
 * Nothing runs on a timer: a scan, a Wi-Fi change or an install is stored with its start time, and
 * sync moves it on when it is called with a later `now`. The JSON methods report the state as it
 * stands, so callers sync first. They also take a Gateway that readable or writable has already
 * cleared for the account. The e-mail and token indexes have to change together with the account
 * and session maps.
 */
import { ALERT_RULES, judge, Severity } from './alerts';
import {
  hashPassword,
  newId,
  newToken,
  PasswordHash,
  secretEquals,
  sha256,
  sixDigitCode,
  tokenDigest,
  verifyPassword,
} from './auth';
import {
  cellVoltages,
  initialPackState,
  packFigures,
  PackFigures,
  PackSpec,
  PackState,
  stepPack,
} from './battery';
import type { SimClock } from './clock';
import {
  applyConfigPatch,
  configBoolean,
  configString,
  configToJson,
  intervalSeconds,
  ReadOnlyKey,
  seedConfig,
  StoredConfig,
} from './config';
import { HttpError, JsonObject, real } from './json';
import { hashString, unit } from './rng';
import {
  DEMO_ACCOUNT_ID,
  MAX_SHARES,
  MIRROR_DETAILS,
  OTP_LIFETIME_MS,
  SEED_ACCOUNTS,
  SEED_DEMO_SESSIONS,
  SEED_GATEWAYS,
  SEED_RELEASES,
  SeedGateway,
  SeedNetwork,
  SeedSecrets,
  SESSION_LIFETIME_MS,
} from './seed';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const iso = (ms: number): string => new Date(ms).toISOString();

export interface Account {
  id: string;
  email: string;
  /**
   * Null for an account made by an invitation, which has no password to check.
   */
  password: PasswordHash | null;
  verified: boolean;
  /** Created by sharing with an address nobody had signed up with yet. */
  invited: boolean;
  /**
   * Times of wrong passwords. Old entries are dropped at the next sign-in attempt, and a correct
   * password empties the list.
   */
  failedSignIns: number[];
  /**
   * Keyed by device token. registerPush removes a token from every account before adding it, so
   * one phone is registered in one place.
   */
  pushTokens: Map<string, PushRegistration>;
}

export interface PushRegistration {
  platform: string;
  criticalAlerts: boolean;
  temperatureAlerts: boolean;
  offlineAlerts: boolean;
  registeredAt: number;
}

export interface Session {
  id: string;
  accountId: string;
  /**
   * Null for the seeded history, which no bearer token can therefore reach. For real sign-ins just
   * the digest is kept, not the token.
   */
  tokenDigest: string | null;
  method: string;
  ipAddress: string | null;
  userAgent: string | null;
  location: string | null;
  createdAt: number;
  expiresAt: number;
  /**
   * A revoked session stays in the map so that the sign-in history can still list it.
   */
  revoked: boolean;
}

interface EmailCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

interface BleEvent {
  t: number;
  rssi: number;
  framesDecoded: number;
  readOnly: boolean;
}

interface OtaEventRecord {
  id: number;
  lastResult: string;
  offeredVersion: string;
  lastCheckSucceeded: boolean;
  updateAvailable: boolean;
  updateApplied: boolean;
  createdAt: number;
}

interface OtaJob {
  /**
   * The same object as the entry in the gateway's `otaEvents`, so progress written here shows up
   * in the history at once.
   */
  event: OtaEventRecord;
  startedAt: number;
  /**
   * Decided when the check is requested; changing the OTA setting while the job runs does not
   * alter it.
   */
  flash: boolean;
  otaDisabled: boolean;
}

interface WifiScan {
  id: string;
  requestedAt: number;
  completedAt: number | null;
}

interface WifiChange {
  id: string;
  ssid: string;
  requestedAt: number;
  /** Decided when the request arrives; the password itself is never kept. */
  outcome: 'succeeded' | 'failed';
  failure: string;
  completedAt: number | null;
}

export interface AlertRecord {
  id: string;
  deviceId: string;
  kind: string;
  severity: Severity | 'warning';
  message: string;
  createdAt: number;
  resolvedAt: number | null;
}

export interface Gateway {
  id: string;
  name: string;
  ownerId: string | null;
  claimCodeDigest: Buffer | null;
  online: boolean;
  targetHardware: string;
  otaChannel: string;
  firmwareVersion: string;
  /**
   * What the gateway learned at its last check, which can lag behind the release list.
   */
  latest: { version: string; releasedAt: number } | null;
  updateAvailable: boolean;
  spec: PackSpec;
  pack: PackState;
  lastSeen: number;
  historySince: number | null;
  config: StoredConfig;
  shares: { accountId: string; sharedAt: number }[];
  ble: SeedGateway['ble'];
  /**
   * Newest first and cut to 50 as new ones arrive.
   */
  bleEvents: BleEvent[];
  wifiSsid: string;
  wifiNetworks: SeedNetwork[];
  wifiScan: WifiScan | null;
  /**
   * The result of the last finished scan; it stays in place while a new scan runs.
   */
  wifiScanNetworks: SeedNetwork[];
  wifiChange: WifiChange | null;
  otaEvents: OtaEventRecord[];
  otaJob: OtaJob | null;
  /**
   * Keyed by alert kind, with the same record objects as in SimState.alerts. At most one alert per
   * kind is open on a gateway.
   */
  activeAlerts: Map<string, AlertRecord>;
  bootedAt: number;
}

export interface Release {
  id: number;
  version: string;
  targetHardware: string;
  rolloutChannel: string;
  releasedAt: number;
  signed: boolean;
  mirror: keyof typeof MIRROR_DETAILS;
}

export type MalformedKind = 'json' | 'integer' | 'html';

export interface Faults {
  latencyMs: number;
  failureRate: number;
  outage: '503' | null;
  expireSessions: boolean;
  malformed: MalformedKind | null;
}

export const NO_FAULTS: Faults = {
  latencyMs: 0,
  failureRate: 0,
  outage: null,
  expireSessions: false,
  malformed: null,
};

export interface RequestMeta {
  ipAddress: string | null;
  userAgent: string | null;
}

export interface SignedIn {
  token: string;
  account: Account;
}

/** How long each step of the remote jobs takes on the gateway. */
export const WIFI_SCAN_MS = 8_000;
/**
 * Both Wi-Fi times count from the request, not from each other: a change is pending for the first
 * 5 seconds, applying until 15, then finished.
 */
export const WIFI_PICKUP_MS = 5_000;
export const WIFI_APPLY_MS = 15_000;
/**
 * All three OTA times count from the start of the job: checking up to 4 seconds, downloading up to
 * 12, installing up to 20, then done. They have to stay in rising order.
 */
export const OTA_CHECK_MS = 4_000;
export const OTA_DOWNLOAD_MS = 12_000;
export const OTA_DONE_MS = 20_000;
const BLE_POLL_MS = 5 * MINUTE;
export const MAX_NAME_LENGTH = 80;
const MAX_CATCH_UP_STEPS = 3000;
const SIGN_IN_WINDOW_MS = 15 * MINUTE;
const MAX_FAILED_SIGN_INS = 10;

/** Compares dotted versions with an optional pre-release tail (1.6.0-beta.2 < 1.6.0). */
export function compareVersions(a: string, b: string): number {
  const split = (v: string): [number[], string[]] => {
    // The limit of 2 discards what follows a second hyphen, so `1.6.0-beta-2` is compared as
    // `1.6.0-beta`.
    const [core, pre] = v.split('-', 2);
    return [core.split('.').map((n) => Number.parseInt(n, 10) || 0), pre ? pre.split('.') : []];
  };
  const [ac, ap] = split(a);
  const [bc, bp] = split(b);
  for (let i = 0; i < Math.max(ac.length, bc.length); i++) {
    // A missing part counts as 0, which makes 1.4 equal to 1.4.0.
    const d = (ac[i] ?? 0) - (bc[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  // With equal cores, a version without a tail is the higher one, and two without tails are equal.
  if (ap.length === 0 || bp.length === 0) return ap.length === bp.length ? 0 : ap.length === 0 ? 1 : -1;
  for (let i = 0; i < Math.max(ap.length, bp.length); i++) {
    // When one tail is the beginning of the other, the shorter is lower: `beta` comes before
    // `beta.2`.
    if (ap[i] === undefined) return -1;
    if (bp[i] === undefined) return 1;
    const an = Number(ap[i]);
    const bn = Number(bp[i]);
    // Numeric parts compare as numbers, so beta.10 is above beta.2; as text it would be below. If
    // either part is not a number, both compare as text.
    const d = Number.isNaN(an) || Number.isNaN(bn) ? ap[i].localeCompare(bp[i]) : an - bn;
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const notFound = (): HttpError => new HttpError(404, 'Gateway not found');

export interface StateOptions {
  clock: SimClock;
  secrets: SeedSecrets;
  seed: number;
  log: (line: string) => void;
  faults: Faults;
}

/** Everything the simulated cloud knows. All changes go through methods that take `now` from the clock. */
export class SimState {
  accounts = new Map<string, Account>();
  sessions = new Map<string, Session>();
  gateways = new Map<string, Gateway>();
  /**
   * Not in order of time: the seeded history goes in oldest first, then alerts are appended as
   * they are raised, and an offline one can be dated earlier. Readers sort for themselves.
   */
  alerts: AlertRecord[] = [];
  releases: Release[] = [];
  faults: Faults = { ...NO_FAULTS };
  /**
   * Lower-cased e-mail address to account id.
   */
  private byEmail = new Map<string, string>();
  /**
   * Token digest to session id, for sessions that have a token.
   */
  private byToken = new Map<string, string>();
  /**
   * Keyed by account id, so an account has one valid code at a time.
   */
  private emailCodes = new Map<string, EmailCode>();
  private nextAlertId = 1001;
  private nextOtaId = 100;
  /**
   * Shared by scans and Wi-Fi changes, so a scan numbered 1 may be followed by a change numbered
   * 2.
   */
  private nextRequest = 1;
  private readonly passwordHashes = new Map<string, PasswordHash>();

  constructor(private readonly options: StateOptions) {
    // Hashing is slow on purpose, so the seed passwords are hashed once and reused by every reset.
    for (const a of SEED_ACCOUNTS) this.passwordHashes.set(a.id, hashPassword(options.secrets[a.secret]));
    // Has to follow the hashing: reset takes the passwords from `passwordHashes`, and a missing
    // entry would become a null password.
    this.reset();
  }

  get clock(): SimClock {
    return this.options.clock;
  }

  now(): number {
    return this.options.clock.now();
  }

  /** Back to the seed: accounts, gateways, history, alerts and the start-up faults. */
  reset(): void {
    // Read once, so every seeded age is measured from the same moment.
    const now = this.now();
    this.accounts.clear();
    this.sessions.clear();
    this.gateways.clear();
    this.byEmail.clear();
    this.byToken.clear();
    this.emailCodes.clear();
    this.alerts = [];
    this.nextAlertId = 1001;
    this.nextOtaId = 100;
    this.nextRequest = 1;
    // Copied so that changing the current faults leaves the start-up ones intact for the next
    // reset.
    this.faults = { ...this.options.faults };

    for (const a of SEED_ACCOUNTS) {
      this.addAccount({
        id: a.id,
        email: a.email,
        password: this.passwordHashes.get(a.id) ?? null,
        verified: a.verified,
        invited: false,
        failedSignIns: [],
        pushTokens: new Map(),
      });
    }
    SEED_DEMO_SESSIONS.forEach((s, i) => {
      // The extra 37 minutes per row give the sign-ins different times of day: the first lies 2
      // days and 37 minutes back, the fourth 44 days and 2 hours 28 minutes.
      const createdAt = now - s.daysAgo * DAY - (i + 1) * 37 * MINUTE;
      this.sessions.set(`ses_seed${i + 1}`, {
        id: `ses_seed${i + 1}`,
        accountId: DEMO_ACCOUNT_ID,
        tokenDigest: null,
        method: s.method,
        ipAddress: s.ipAddress,
        userAgent: s.userAgent,
        location: s.location,
        createdAt,
        expiresAt: s.expired ? createdAt + SESSION_LIFETIME_MS : now + SESSION_LIFETIME_MS,
        revoked: s.revoked,
      });
    });

    // Midnight UTC of the current day. Releases count back from it, so their times stay at 10:00
    // UTC however late in the day the simulation starts.
    const today = Math.floor(now / DAY) * DAY;
    this.releases = SEED_RELEASES.map((r) => ({
      id: r.id,
      version: r.version,
      targetHardware: r.targetHardware,
      rolloutChannel: r.rolloutChannel,
      releasedAt: today - r.daysAgo * DAY + 10 * HOUR,
      signed: r.signed,
      mirror: r.mirror,
    }));

    // Needs `this.releases` filled already, because seedGateway looks up the release date of the
    // version a gateway knows.
    for (const seed of SEED_GATEWAYS) this.gateways.set(seed.id, this.seedGateway(seed, now));
    // Runs before any live alert is raised, so the 26 historical alerts take ids 1001 to 1026 and
    // current ones follow.
    this.seedAlertHistory(now);
    for (const g of this.gateways.values()) {
      // An unclaimed gateway raises no alerts, as there is nobody to see them.
      if (g.ownerId === null) continue;
      this.evaluateAlerts(g, packFigures(g.spec, g.pack), g.pack.t);
      // Dated ten minutes after the last report: a gateway silent for 75 hours gets an alert that
      // is 74 hours and 50 minutes old.
      if (!g.online)
        this.raise(
          g,
          'offline',
          'warning',
          `Gateway offline: no telemetry since ${iso(g.lastSeen)}`,
          g.lastSeen + 10 * MINUTE,
        );
    }

    // Each reset issues and logs a fresh code, since the earlier ones were cleared with the rest.
    // The assertion relies on SEED_ACCOUNTS containing this address.
    const code = this.issueEmailCode(this.accountByEmail('new@voltiq.dev')!, now);
    this.options.log(`e-mail code for new@voltiq.dev: ${code}`);
  }

  /**
   * Fills the map and the e-mail index in one place, so neither is updated without the other. An
   * address that already exists would make the index point at the newer account, so addShare looks
   * the address up first.
   */
  private addAccount(account: Account): void {
    this.accounts.set(account.id, account);
    this.byEmail.set(account.email.toLowerCase(), account.id);
  }

  accountByEmail(email: string): Account | undefined {
    const id = this.byEmail.get(email.trim().toLowerCase());
    return id ? this.accounts.get(id) : undefined;
  }

  private seedGateway(seed: SeedGateway, now: number): Gateway {
    const spec: PackSpec = { ...seed.pack, seed: (this.options.seed ^ hashString(seed.id)) >>> 0 };
    // An online gateway starts level with the clock. An offline one stops at its last report, 72
    // hours back unless the seed says otherwise, and its pack state is built for that moment.
    const lastSeen = seed.online ? now : now - (seed.silentForHours ?? 72) * HOUR;
    const pack = initialPackState(spec, lastSeen);
    if (seed.frozenSoc !== undefined) {
      pack.soc = seed.frozenSoc;
      pack.current = -0.4;
      pack.cells = cellVoltages(spec, lastSeen, pack.soc, pack.current, pack.sample);
    }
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
      spec,
      pack,
      lastSeen,
      historySince: seed.ownerId ? lastSeen - 365 * DAY : null,
      config: seedConfig(seed.config),
      shares: seed.sharedWith.map((accountId, i) => ({ accountId, sharedAt: now - (12 + i) * DAY })),
      ble: seed.ble,
      bleEvents: [],
      wifiSsid: seed.wifi.currentSsid,
      wifiNetworks: seed.wifi.networks,
      wifiScan: null,
      wifiScanNetworks: [],
      wifiChange: null,
      otaEvents: [],
      otaJob: null,
      activeAlerts: new Map(),
      bootedAt: lastSeen - (3 + unit(spec.seed, 30) * 20) * DAY,
    };
    if (seed.knownLatest) {
      // Matches the hardware as well, because the same version can exist for both boards with
      // different dates. If no release matches, the date falls back to now.
      const release = this.releases.find(
        (r) => r.version === seed.knownLatest && r.targetHardware === seed.targetHardware,
      );
      g.latest = { version: seed.knownLatest, releasedAt: release?.releasedAt ?? now };
      // Worked out rather than seeded: 1.5.0 known against 1.4.2 installed gives true, equal
      // versions give false.
      g.updateAvailable = compareVersions(seed.knownLatest, seed.firmwareVersion) > 0;
    }
    if (configBoolean(g.config, 'bmsBleEnabled')) {
      // Counts down from 12 polls ago to 1, and unshift puts each later event in front, so the
      // list ends up newest first. It spans from 60 to 5 minutes before the last five-minute mark.
      for (let i = 12; i >= 1; i--) {
        const t = Math.floor(lastSeen / BLE_POLL_MS) * BLE_POLL_MS - i * BLE_POLL_MS;
        // A slot is kept when its value is below 0.85, so some polls are missed. advanceGateway
        // asks with the same arguments, so a given slot is decided the same way in both places.
        if (unit(spec.seed, Math.floor(t / BLE_POLL_MS), 20) < 0.85) g.bleEvents.unshift(this.bleEvent(g, t));
      }
    }
    if (seed.id === 'VQ-ESP32-A1B2C3') {
      // Newest first, since otaHistoryJson takes its entries from the front.
      g.otaEvents = [
        {
          id: 63,
          lastResult: 'idle',
          offeredVersion: '1.5.0',
          lastCheckSucceeded: true,
          updateAvailable: true,
          updateApplied: false,
          createdAt: now - 1 * DAY - 3 * HOUR,
        },
        {
          id: 57,
          lastResult: 'failed',
          offeredVersion: '1.5.0',
          lastCheckSucceeded: true,
          updateAvailable: true,
          updateApplied: false,
          createdAt: now - 12 * DAY,
        },
        {
          id: 41,
          lastResult: 'success',
          offeredVersion: '1.4.2',
          lastCheckSucceeded: true,
          updateAvailable: true,
          updateApplied: true,
          createdAt: now - 90 * DAY,
        },
      ];
    } else if (seed.id === 'VQ-ESP32-0FF11E') {
      g.otaEvents = [
        {
          id: 39,
          lastResult: 'error',
          offeredVersion: '1.4.2',
          lastCheckSucceeded: false,
          updateAvailable: true,
          updateApplied: false,
          createdAt: now - 80 * DAY,
        },
      ];
    }
    return g;
  }

  private seedAlertHistory(now: number): void {
    const visible = ['VQ-ESP32-A1B2C3', 'VQ-ESP8266-778899', 'VQ-ESP32-D4E5F6', 'VQ-ESP32-0FF11E'];
    // A reading and its limit for each alert kind, used to word the messages. A rule whose kind
    // has no row here would throw at the destructuring below once it is picked.
    const samples: Record<string, [number, number]> = {
      cell_voltage_low: [2.47, 2.5],
      cell_voltage_high: [3.68, 3.65],
      cell_imbalance: [0.118, 0.1],
      temperature_high: [56.4, 55],
      temperature_low: [-1.5, 0],
      current_high: [104.2, 100],
      soc_low: [8.9, 10],
    };
    const seedRecords: AlertRecord[] = [];
    for (let i = 0; i < 26; i++) {
      const rule = ALERT_RULES[(i * 3) % ALERT_RULES.length];
      const deviceId = visible[i % visible.length];
      // Spaced 1.7 days apart, starting 2 days back: the last, with `i` at 25, lies 44.5 days back
      // before the small random shift. As each alert closes within a few hours, the whole history
      // is already resolved.
      const createdAt = now - (2 + i * 1.7) * DAY - unit(this.options.seed, i, 40) * 8 * HOUR;
      const [value, limit] = samples[rule.kind];
      seedRecords.push({
        id: '',
        deviceId,
        kind: rule.kind,
        severity: rule.severity,
        message: rule.message(value, limit, 1 + (i % 16)),
        createdAt,
        resolvedAt: createdAt + (20 + unit(this.options.seed, i, 41) * 280) * MINUTE,
      });
    }
    // Generated newest first, so it is sorted before numbering; otherwise higher ids would belong
    // to older alerts.
    seedRecords.sort((a, b) => a.createdAt - b.createdAt);
    for (const r of seedRecords) {
      r.id = String(this.nextAlertId++);
      this.alerts.push(r);
    }
  }

  // ---- time ------------------------------------------------------------------------------------

  /** Brings every simulated gateway and remote job up to `now`. */
  sync(now = this.now()): void {
    for (const g of this.gateways.values()) {
      // Readings advance only for gateways that are claimed and online. The Wi-Fi and OTA jobs
      // below move on for every gateway, so a started job reaches its end.
      if (g.ownerId !== null && g.online) this.advanceGateway(g, now);
      this.advanceWifi(g, now);
      this.advanceOta(g, now);
    }
  }

  private advanceGateway(g: Gateway, now: number): void {
    const intervalMs = intervalSeconds(g.config) * 1000;
    // Counts whole upload intervals, leaving the remainder for next time: with a 30-second
    // interval and 95 seconds passed, three are due and 5 seconds stay open. A clock set back
    // gives a negative count and changes nothing.
    const due = Math.floor((now - g.pack.t) / intervalMs);
    if (due <= 0) return;
    // A long jump of the clock is walked in coarser steps, ending on the same upload grid.
    const steps = Math.min(due, MAX_CATCH_UP_STEPS);
    // Spreads the due intervals over the capped number of steps. Ten days at 30 seconds are 28,800
    // intervals, walked as 3000 steps of 288 seconds each, so the time covered stays the same
    // while the work is bounded.
    const dtSec = (due * intervalMs) / steps / 1000;
    for (let i = 0; i < steps; i++) {
      // Kept to tell afterwards whether the step crossed a five-minute mark. A long step that
      // crosses several marks still adds at most one event.
      const before = g.pack.t;
      stepPack(g.spec, g.pack, dtSec);
      this.evaluateAlerts(g, packFigures(g.spec, g.pack), g.pack.t);
      if (
        configBoolean(g.config, 'bmsBleEnabled') &&
        Math.floor(before / BLE_POLL_MS) !== Math.floor(g.pack.t / BLE_POLL_MS)
      ) {
        const slot = Math.floor(g.pack.t / BLE_POLL_MS);
        if (unit(g.spec.seed, slot, 20) < 0.85) {
          g.bleEvents.unshift(this.bleEvent(g, g.pack.t));
          if (g.bleEvents.length > 50) g.bleEvents.length = 50;
        }
      }
    }
    // The time of the last reading, not `now`, so it can trail the clock by almost one interval.
    // The status calculation allows for that.
    g.lastSeen = g.pack.t;
  }

  /**
   * Signal and frame count come from the pack seed and the five-minute slot, so the same slot
   * gives the same figures again. A random value of 0.5, for instance, yields an rssi of -70 and 8
   * frames.
   */
  private bleEvent(g: Gateway, t: number): BleEvent {
    const slot = Math.floor(t / BLE_POLL_MS);
    return {
      t,
      rssi: -55 - Math.floor(unit(g.spec.seed, slot, 21) * 30),
      framesDecoded: 3 + Math.floor(unit(g.spec.seed, slot, 22) * 10),
      readOnly: true,
    };
  }

  /**
   * Tells judge whether the alert is already open, then acts on its verdict. `at` is the time of
   * the reading, so alerts found while catching up are dated when they happened, not when sync was
   * called.
   */
  private evaluateAlerts(g: Gateway, figures: PackFigures, at: number): void {
    for (const rule of ALERT_RULES) {
      const verdict = judge(rule, figures, g.config, g.activeAlerts.has(rule.kind));
      if (verdict.action === 'raise') this.raise(g, rule.kind, rule.severity, verdict.message, at);
      else if (verdict.action === 'resolve') this.resolve(g, rule.kind, at);
    }
  }

  /**
   * Does nothing while an alert of that kind is open, so the first message and time are kept. The
   * record goes into both the overall list and the gateway's open ones.
   */
  private raise(g: Gateway, kind: string, severity: Severity, message: string, at: number): void {
    if (g.activeAlerts.has(kind)) return;
    const record: AlertRecord = {
      id: String(this.nextAlertId++),
      deviceId: g.id,
      kind,
      severity,
      message,
      createdAt: at,
      resolvedAt: null,
    };
    this.alerts.push(record);
    g.activeAlerts.set(kind, record);
  }

  private resolve(g: Gateway, kind: string, at: number): void {
    const record = g.activeAlerts.get(kind);
    if (!record) return;
    // Writes to the shared record, so the overall list sees it as resolved too. Removing it from
    // the open ones lets a later raise start a new record.
    record.resolvedAt = at;
    g.activeAlerts.delete(kind);
  }

  private advanceWifi(g: Gateway, now: number): void {
    const scan = g.wifiScan;
    if (scan && scan.completedAt === null && now >= scan.requestedAt + WIFI_SCAN_MS) {
      // Dated when the scan was due to finish, not when sync noticed, so the time does not depend
      // on how often someone asks.
      scan.completedAt = scan.requestedAt + WIFI_SCAN_MS;
      // Shifts each signal by up to about 3 either way, using the scan id as seed: a new scan
      // looks slightly different while the same one is stable. The spread copies each network,
      // leaving `wifiNetworks` as it was.
      g.wifiScanNetworks = g.wifiNetworks
        .map((n, i) => ({ ...n, rssi: n.rssi + Math.round((unit(hashString(scan.id), i) - 0.5) * 6) }))
        .sort((a, b) => b.rssi - a.rssi);
    }
    const change = g.wifiChange;
    if (change && change.completedAt === null && now >= change.requestedAt + WIFI_APPLY_MS) {
      change.completedAt = change.requestedAt + WIFI_APPLY_MS;
      // A failed change leaves the current network alone, which is what its message promises.
      if (change.outcome === 'succeeded') g.wifiSsid = change.ssid;
    }
  }

  /**
   * Derives the stage from the time since the start, so a late sync can go straight from checking
   * to success without the stages between.
   */
  private advanceOta(g: Gateway, now: number): void {
    const job = g.otaJob;
    if (!job) return;
    const elapsed = now - job.startedAt;
    const event = job.event;
    if (elapsed < OTA_CHECK_MS) {
      event.lastResult = 'checking';
      return;
    }
    event.lastCheckSucceeded = true;
    // Nothing to install, so the job ends after the check. With OTA switched off the result is
    // `disabled`, even if no newer version exists.
    if (!job.flash) {
      event.lastResult = job.otaDisabled ? 'disabled' : 'no_update';
      g.otaJob = null;
      return;
    }
    if (elapsed < OTA_DOWNLOAD_MS) {
      event.lastResult = 'downloading';
    } else if (elapsed < OTA_DONE_MS) {
      event.lastResult = 'installing';
    } else {
      event.lastResult = 'success';
      event.updateApplied = true;
      // Takes the version offered when the job began. Comparing again below clears the update
      // flag, as the gateway now runs what it was offered.
      g.firmwareVersion = event.offeredVersion;
      g.updateAvailable = g.latest ? compareVersions(g.latest.version, g.firmwareVersion) > 0 : false;
      // The restart counts from the planned end of the install. It can be later than the last
      // reading, which is why telemetryJson does not let the uptime fall below zero.
      g.bootedAt = job.startedAt + OTA_DONE_MS;
      g.otaJob = null;
    }
  }

  // ---- accounts and sessions ---------------------------------------------------------------------

  private createSession(account: Account, method: string, meta: RequestMeta, now: number): string {
    // The plain token leaves this class once, as the return value. Afterwards a session can be
    // found only by hashing the token again.
    const token = newToken();
    const session: Session = {
      id: newId('ses'),
      accountId: account.id,
      tokenDigest: tokenDigest(token),
      method,
      ipAddress: meta.ipAddress,
      userAgent: meta.userAgent,
      location: meta.ipAddress && /^(127\.|::1$|::ffff:127\.)/.test(meta.ipAddress) ? 'Local network' : null,
      createdAt: now,
      expiresAt: now + SESSION_LIFETIME_MS,
      revoked: false,
    };
    this.sessions.set(session.id, session);
    this.byToken.set(session.tokenDigest!, session.id);
    return token;
  }

  /** The session of a bearer token, or null when it is unknown, revoked or expired. */
  sessionForToken(token: string, now: number): Session | null {
    // While this fault is on, every token is refused but no session is changed, so they work again
    // when it is switched off.
    if (this.faults.expireSessions) return null;
    const id = this.byToken.get(tokenDigest(token));
    const session = id ? this.sessions.get(id) : undefined;
    // A session whose expiry equals `now` already counts as expired.
    if (!session || session.revoked || session.expiresAt <= now) return null;
    return session;
  }

  signIn(email: string, password: string, meta: RequestMeta, now: number): SignedIn {
    const account = this.accountByEmail(email);
    if (account) {
      account.failedSignIns = account.failedSignIns.filter((t) => now - t < SIGN_IN_WINDOW_MS);
      // Ten failures within 15 minutes block the next attempt, even one with the right password.
      // Refused attempts are not recorded, so the block ends once enough failures have aged out.
      if (account.failedSignIns.length >= MAX_FAILED_SIGN_INS) {
        throw new HttpError(429, 'Too many failed sign-in attempts. Try again in 15 minutes.');
      }
    }
    // An unknown address goes through the same password check with null and gets the same message
    // as a wrong password, so the answer does not tell whether the account exists.
    if (!verifyPassword(password, account?.password ?? null) || !account) {
      account?.failedSignIns.push(now);
      throw new HttpError(401, 'Invalid email or password');
    }
    // Cleared before the verification test, so a correct password resets the count for an
    // unverified account as well.
    account.failedSignIns = [];
    if (!account.verified) {
      throw new HttpError(403, 'Please verify your email address to continue', {
        emailVerificationRequired: true,
        email: account.email,
      });
    }
    return { token: this.createSession(account, 'password', meta, now), account };
  }

  signInWithGoogle(credential: string, meta: RequestMeta, now: number): SignedIn {
    if (!secretEquals(credential, this.options.secrets.googleIdToken)) {
      throw new HttpError(401, 'Google sign-in failed: the ID token was not accepted');
    }
    // Google sign-in leads to the demo account whatever the request says; the one accepted
    // credential stands for that account.
    const account = this.accounts.get(DEMO_ACCOUNT_ID)!;
    return { token: this.createSession(account, 'Google', meta, now), account };
  }

  /**
   * Replaces an earlier code of the account and starts its count of wrong guesses at zero.
   */
  private issueEmailCode(account: Account, now: number): string {
    const code = sixDigitCode();
    this.emailCodes.set(account.id, { code, expiresAt: now + OTP_LIFETIME_MS, attempts: 0 });
    return code;
  }

  /**
   * Sends (here: prints) a sign-in code. A code that is still good for a while is sent again rather
   * than replaced, so the one printed at start-up keeps working. Unknown addresses get the same answer.
   */
  requestEmailCode(email: string, now: number): void {
    const account = this.accountByEmail(email);
    if (!account || account.invited) return;
    const current = this.emailCodes.get(account.id);
    // A code with 6 minutes left is sent again and keeps its expiry. One with 4 minutes left is
    // replaced by a new code good for 15.
    const code =
      current && current.expiresAt - now > 5 * MINUTE ? current.code : this.issueEmailCode(account, now);
    this.options.log(`e-mail code for ${account.email}: ${code}`);
  }

  /**
   * Looks without changing anything: no code is issued or used up. Null covers an unknown address,
   * no code and an expired one alike.
   */
  emailCodeFor(email: string, now: number): string | null {
    const account = this.accountByEmail(email);
    const current = account ? this.emailCodes.get(account.id) : undefined;
    return current && current.expiresAt > now ? current.code : null;
  }

  verifyEmailCode(email: string, code: string, meta: RequestMeta, now: number): SignedIn {
    const account = this.accountByEmail(email);
    const current = account ? this.emailCodes.get(account.id) : undefined;
    // One error serves every failure here, so the caller cannot tell an unknown address from a
    // wrong or expired code.
    const invalid = new HttpError(400, 'Invalid or expired code');
    if (!account || !current || current.expiresAt <= now) throw invalid;
    if (!secretEquals(code.trim(), current.code)) {
      current.attempts += 1;
      // The fifth wrong guess throws the code away, after which even the right one fails until a
      // new code is issued.
      if (current.attempts >= 5) this.emailCodes.delete(account.id);
      throw invalid;
    }
    // A code works once. Using it also proves the address, so password sign-in is open to the
    // account from then on.
    this.emailCodes.delete(account.id);
    account.verified = true;
    return { token: this.createSession(account, 'email code', meta, now), account };
  }

  /**
   * Lists revoked and expired sign-ins too, newest first, and marks the one making the request.
   */
  sessionsJson(session: Session, now: number): JsonObject[] {
    return [...this.sessions.values()]
      .filter((s) => s.accountId === session.accountId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((s) => ({
        id: s.id,
        method: s.method,
        ipAddress: s.ipAddress,
        userAgent: s.userAgent,
        location: s.location,
        createdAt: iso(s.createdAt),
        isCurrent: s.id === session.id,
        revoked: s.revoked,
        expired: s.expiresAt <= now,
      }));
  }

  /**
   * Someone else's session gives the same 404 as an unknown id. The result is true when the caller
   * has ended its own sign-in. The index entry for the token may stay, because sessionForToken
   * checks `revoked`.
   */
  revokeSession(session: Session, id: string): boolean {
    const target = this.sessions.get(id);
    if (!target || target.accountId !== session.accountId) throw new HttpError(404, 'Sign-in not found');
    target.revoked = true;
    return target.id === session.id;
  }

  /**
   * Signs out every other sign-in of the account and gives the caller's own a fresh token, so the
   * list keeps one entry for this device and the old token stops working.
   */
  revokeOtherSessions(session: Session, now: number): { token: string; revokedCount: number } {
    let revokedCount = 0;
    for (const s of this.sessions.values()) {
      if (s.accountId !== session.accountId || s.id === session.id || s.revoked) continue;
      s.revoked = true;
      // Expired sessions are marked revoked as well, but the count includes just those that could
      // still have been used.
      if (s.expiresAt > now) revokedCount += 1;
    }
    // Taking the old digest out of the index is what stops the old token; the session itself lives
    // on under the new one.
    if (session.tokenDigest) this.byToken.delete(session.tokenDigest);
    const token = newToken();
    session.tokenDigest = tokenDigest(token);
    this.byToken.set(session.tokenDigest, session.id);
    return { token, revokedCount };
  }

  clearExpiredSessions(session: Session, now: number): number {
    let cleared = 0;
    for (const s of [...this.sessions.values()]) {
      // The caller's own session is spared. Sessions that were revoked but have not yet expired
      // stay in the history.
      if (s.accountId === session.accountId && s.expiresAt <= now && s.id !== session.id) {
        this.sessions.delete(s.id);
        if (s.tokenDigest) this.byToken.delete(s.tokenDigest);
        cleared += 1;
      }
    }
    return cleared;
  }

  // ---- gateways ----------------------------------------------------------------------------------

  canSee(account: Account, g: Gateway): boolean {
    return g.ownerId === account.id || g.shares.some((s) => s.accountId === account.id);
  }

  /** A gateway the account may read; others' gateways are reported as not found. */
  readable(account: Account, id: string): Gateway {
    const g = this.gateways.get(id);
    if (!g || g.ownerId === null || !this.canSee(account, g)) throw notFound();
    return g;
  }

  /** A gateway the account may change: only its owner. */
  writable(account: Account, id: string): Gateway {
    // Goes through readable first, so a stranger gets 404 and learns nothing, while someone with a
    // view-only share gets the 403 below.
    const g = this.readable(account, id);
    if (g.ownerId !== account.id) {
      throw new HttpError(403, 'This gateway is shared with you view-only; only its owner can change it');
    }
    return g;
  }

  visibleGateways(account: Account): Gateway[] {
    return [...this.gateways.values()].filter((g) => g.ownerId !== null && this.canSee(account, g));
  }

  status(g: Gateway, now: number): string {
    const silentFor = now - g.lastSeen;
    // Offline after three missed uploads, but not before 5 minutes: a 30-second interval gives 5
    // minutes, a 300-second one gives 15. This outranks open alerts, so a silent gateway with a
    // critical alert still reads as offline.
    if (!g.online || silentFor > Math.max(5 * MINUTE, 3 * intervalSeconds(g.config) * 1000)) return 'offline';
    const active = [...g.activeAlerts.values()];
    if (active.some((a) => a.severity === 'critical')) return 'critical';
    if (active.length > 0) return 'warning';
    return 'online';
  }

  /**
   * The owner sees `ownerEmail` as null, since `isOwner` already answers that; someone it is
   * shared with gets the address.
   */
  deviceJson(g: Gateway, viewer: Account, now: number): JsonObject {
    const f = packFigures(g.spec, g.pack);
    const owner = g.ownerId ? this.accounts.get(g.ownerId) : undefined;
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
      lastSeen: iso(g.lastSeen),
      latestFirmwareVersion: g.latest?.version ?? null,
      latestFirmwareReleasedAt: g.latest ? iso(g.latest.releasedAt) : null,
      updateAvailable: g.updateAvailable,
      isOwner,
      ownerEmail: isOwner ? null : (owner?.email ?? null),
    };
  }

  telemetryJson(g: Gateway): JsonObject {
    const f = packFigures(g.spec, g.pack);
    const vendor = configString(g.config, 'bmsVendor');
    // Ties the Wi-Fi signal and free memory to the second of the last reading, so asking twice
    // between uploads gives the same figures.
    const slot = Math.floor(g.pack.t / 1000);
    return {
      timestamp: iso(g.pack.t),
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
        deltaCellVoltage: real(f.delta, 3),
        minVoltageCell: f.minCellIndex,
        maxVoltageCell: f.maxCellIndex,
        cycleCount: f.cycleCount,
        cycleCapacityAh: real(f.cycleCapacityAh, 1),
        fullCapacityAh: real(f.fullCapacityAh, 1),
        remainingCapacityAh: real(f.remainingCapacityAh, 1),
        stateOfHealth: g.spec.stateOfHealth === null ? null : real(g.spec.stateOfHealth, 1),
        balancingCurrent: real(f.balancing ? 0.045 : 0, 3),
        balancing: f.balancing,
        charging: f.charging,
        discharging: f.discharging,
        errorsBitmask: f.errorsBitmask,
      },
      diagnostics: {
        bmsProtocol: vendor,
        bmsLink: configBoolean(g.config, 'bmsBleEnabled') ? 'ble' : 'uart',
        wifiSsid: g.wifiSsid,
        wifiRssi: -50 - Math.floor(unit(g.spec.seed, slot, 31) * 25),
        freeHeapBytes: 96_000 + Math.floor(unit(g.spec.seed, slot, 32) * 40_000),
        uptimeSeconds: Math.max(0, Math.floor((g.lastSeen - g.bootedAt) / 1000)),
        uploadIntervalSeconds: intervalSeconds(g.config),
        firmwareVersion: g.firmwareVersion,
      },
    };
  }

  renameGateway(g: Gateway, name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') throw new HttpError(400, 'Name must not be empty');
    // The app lets a name run to 80 UTF-16 code units, so the service takes as many.
    if (trimmed.length > MAX_NAME_LENGTH)
      throw new HttpError(400, `Name must be at most ${MAX_NAME_LENGTH} characters`);
    g.name = trimmed;
  }

  /**
   * Values that the gateway's own fields decide, not its stored settings. Before any check the
   * latest version falls back to the installed one, where deviceJson reports null.
   */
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

  updateConfig(g: Gateway, patch: JsonObject, now: number): void {
    const next = applyConfigPatch(g.config, patch, this.readOnlyConfig(g));
    // Readings up to now were taken at the old interval; the new cadence starts from here.
    this.sync(now);
    g.config = next;
  }

  bleHistoryJson(g: Gateway, limit: number): JsonObject[] {
    // Events store no address, so a changed setting relabels the earlier events too. The gateway's
    // own address fills in when none is configured.
    const address = configString(g.config, 'bmsBleAddress') || g.ble.address;
    return g.bleEvents.slice(0, limit).map((e) => ({
      timestamp: iso(e.t),
      address,
      advertisedName: g.ble.name,
      rssi: e.rssi,
      hardwareVersion: g.ble.hardwareVersion,
      softwareVersion: g.ble.softwareVersion,
      framesDecoded: e.framesDecoded,
      readOnly: e.readOnly,
    }));
  }

  claim(account: Account, deviceId: string, claimCode: string | undefined, now: number): Gateway {
    // Tries the exact id first and scans the rest only when that misses, so an id typed in lower
    // case is still found.
    const g =
      this.gateways.get(deviceId.trim()) ??
      [...this.gateways.values()].find((x) => x.id.toUpperCase() === deviceId.trim().toUpperCase());
    if (!g) throw notFound();
    // Ownership is tested before the claim code, so a gateway that is taken answers 409 whatever
    // code was sent.
    if (g.ownerId === account.id) throw new HttpError(409, 'This gateway is already linked to your account');
    if (g.ownerId !== null) throw new HttpError(409, 'This gateway is already claimed by another account');
    if (!claimCode || claimCode.trim() === '') throw new HttpError(400, 'Claim code is required');
    // The code is trimmed and upper-cased to match how it was hashed at seeding. A gateway without
    // a stored digest gives the same refusal as a wrong code.
    if (!g.claimCodeDigest || !sha256(claimCode.trim().toUpperCase()).equals(g.claimCodeDigest)) {
      throw new HttpError(403, 'Invalid claim code');
    }
    g.ownerId = account.id;
    g.claimCodeDigest = null;
    // Starts the pack afresh at `now`, because sync skips unclaimed gateways. Keeping the old
    // state would make the next sync walk through the whole time since the reset.
    g.pack = initialPackState(g.spec, now);
    g.lastSeen = now;
    g.bootedAt = now - 2 * HOUR;
    g.historySince = null;
    return g;
  }

  // ---- Wi-Fi ------------------------------------------------------------------------------------------

  private requireOnline(g: Gateway): void {
    if (!g.online) throw new HttpError(409, 'The gateway is offline. Try again once it has reconnected.');
  }

  wifiJson(g: Gateway, now: number): JsonObject {
    const c = g.wifiChange;
    let changeStatus = 'idle';
    let changeMessage = '';
    if (c) {
      if (c.completedAt !== null) {
        changeStatus = c.outcome;
        changeMessage = c.outcome === 'succeeded' ? 'Connected and verified' : c.failure;
      } else if (now < c.requestedAt + WIFI_PICKUP_MS) {
        changeStatus = 'pending';
        changeMessage = 'Waiting for the gateway to pick up the change';
      } else {
        changeStatus = 'applying';
        changeMessage = `Gateway is joining "${c.ssid}"`;
      }
    }
    return {
      currentSsid: g.wifiSsid,
      scanRequestId: g.wifiScan?.id ?? null,
      scanRequestedAt: g.wifiScan ? iso(g.wifiScan.requestedAt) : null,
      scanCompletedAt: g.wifiScan?.completedAt != null ? iso(g.wifiScan.completedAt) : null,
      networks: g.wifiScanNetworks.map((n) => ({ ssid: n.ssid, rssi: n.rssi, secure: n.secure })),
      changeRequestId: c?.id ?? null,
      candidateSsid: c?.ssid ?? null,
      changeStatus,
      changeMessage,
      changeRequestedAt: c ? iso(c.requestedAt) : null,
      changeCompletedAt: c?.completedAt != null ? iso(c.completedAt) : null,
    };
  }

  requestWifiScan(g: Gateway, now: number): WifiScan {
    this.requireOnline(g);
    // Replaces a scan that is still running, which then never completes. The networks of the last
    // finished scan remain listed meanwhile.
    g.wifiScan = { id: `scan-${this.nextRequest++}`, requestedAt: now, completedAt: null };
    return g.wifiScan;
  }

  requestWifiChange(g: Gateway, ssid: string, password: string, now: number): WifiChange {
    this.requireOnline(g);
    const name = ssid.trim();
    // Measured in UTF-8 bytes, as an SSID is limited to 32 bytes: a name of 20 letters `ü` takes
    // 40 and is refused.
    if (name === '' || Buffer.byteLength(name, 'utf8') > 32)
      throw new HttpError(400, 'Network name must be 1 to 32 bytes long');
    if (password.length > 63) throw new HttpError(400, 'Password must be at most 63 characters');
    // Only sync sets `completedAt`, so a finished change blocks new ones until the state has been
    // brought up to date.
    if (g.wifiChange && g.wifiChange.completedAt === null) {
      throw new HttpError(409, 'A WiFi change is already in progress on this gateway');
    }
    // The known networks decide the outcome: an unknown name fails, a secured one fails with fewer
    // than 8 characters, and otherwise the change succeeds. An open network ignores the password.
    const network = g.wifiNetworks.find((n) => n.ssid === name);
    let outcome: WifiChange['outcome'] = 'succeeded';
    let failure = '';
    if (!network) {
      outcome = 'failed';
      failure = `Network "${name}" was not found; previous network restored`;
    } else if (network.secure && password.length < 8) {
      outcome = 'failed';
      failure = `Could not join "${name}": wrong password; previous network restored`;
    }
    g.wifiChange = {
      id: `change-${this.nextRequest++}`,
      ssid: name,
      requestedAt: now,
      outcome,
      failure,
      completedAt: null,
    };
    return g.wifiChange;
  }

  // ---- sharing ----------------------------------------------------------------------------------------

  sharesJson(g: Gateway): JsonObject[] {
    return g.shares.map((s) => ({
      userId: s.accountId,
      email: this.accounts.get(s.accountId)?.email ?? '',
      sharedAt: iso(s.sharedAt),
    }));
  }

  /**
   * Shares view-only access. An address without an account gets an invitation account, which sees
   * the gateway once someone signs up with it.
   */
  addShare(owner: Account, g: Gateway, email: string, now: number): JsonObject {
    const address = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address) || address.length > 254) {
      throw new HttpError(400, 'Enter a valid email address');
    }
    if (address === owner.email.toLowerCase()) throw new HttpError(400, 'You already own this gateway');
    let account = this.accountByEmail(address);
    // Comes before the limit, so repeating a share on a full list says that it exists rather than
    // that there is no room.
    if (account && g.shares.some((s) => s.accountId === account!.id)) {
      throw new HttpError(409, `This gateway is already shared with ${account.email}`);
    }
    if (g.shares.length >= MAX_SHARES) {
      throw new HttpError(409, `Sharing limit reached: at most ${MAX_SHARES} people`);
    }
    // Reached after every refusal above, so a rejected share leaves no invitation account behind.
    if (!account) {
      account = {
        id: newId('usr'),
        email: address,
        password: null,
        verified: false,
        invited: true,
        failedSignIns: [],
        pushTokens: new Map(),
      };
      this.addAccount(account);
    }
    g.shares.push({ accountId: account.id, sharedAt: now });
    return { userId: account.id, email: account.email, sharedAt: iso(now) };
  }

  revokeShare(g: Gateway, userId: string): void {
    const before = g.shares.length;
    // Comparing the lengths tells whether anything was removed, so revoking the same share twice
    // gives 404 the second time. The account itself stays, even an invited one.
    g.shares = g.shares.filter((s) => s.accountId !== userId);
    if (g.shares.length === before) throw new HttpError(404, 'Share not found');
  }

  // ---- alerts -------------------------------------------------------------------------------------------

  alertsPage(
    account: Account,
    status: 'active' | 'resolved',
    limit: number,
    offset: number,
  ): { alerts: JsonObject[]; hasMore: boolean; total: number } {
    // Serves two purposes: it limits the alerts to gateways this account may see, and it supplies
    // their current names.
    const visible = new Map(this.visibleGateways(account).map((g) => [g.id, g]));
    const matching = this.alerts
      .filter(
        (a) =>
          visible.has(a.deviceId) && (status === 'active' ? a.resolvedAt === null : a.resolvedAt !== null),
      )
      .sort((a, b) => (status === 'active' ? b.createdAt - a.createdAt : b.resolvedAt! - a.resolvedAt!));
    // An offset beyond the end gives an empty page. With 26 matches, a limit of 10 and an offset
    // of 20, six come back and `hasMore` is false because 20 + 6 is not below 26.
    const page = matching.slice(offset, offset + limit);
    return {
      alerts: page.map((a) => ({
        id: a.id,
        deviceId: a.deviceId,
        deviceName: visible.get(a.deviceId)!.name,
        severity: a.severity,
        message: a.message,
        createdAt: iso(a.createdAt),
        isResolved: a.resolvedAt !== null,
        resolvedAt: a.resolvedAt === null ? null : iso(a.resolvedAt),
      })),
      hasMore: offset + page.length < matching.length,
      total: matching.length,
    };
  }

  // ---- firmware ------------------------------------------------------------------------------------------

  /** Newest release for a gateway: its channel, and for beta also the stable builds. */
  private newestRelease(hardware: string, channel: string): Release | null {
    const candidates = this.releases.filter(
      (r) =>
        r.targetHardware === hardware &&
        (r.rolloutChannel === channel || (channel === 'beta' && r.rolloutChannel === 'stable')),
    );
    // Picks by version, not by date. A beta gateway on esp32dev also weighs 1.5.0 from stable, but
    // 1.6.0-beta.2 ranks higher. Null means that no release fits the hardware and channel.
    return candidates.reduce<Release | null>(
      (best, r) => (!best || compareVersions(r.version, best.version) > 0 ? r : best),
      null,
    );
  }

  releasesJson(limit: number, hardware?: string, channel?: string): JsonObject[] {
    // Worked out over all releases before the filters and the limit apply, so `isLatest` stays
    // right in a shortened list. The newest is per hardware and channel, so several rows can carry
    // the mark.
    const latestOf = new Map<string, Release>();
    for (const r of this.releases) {
      const key = `${r.targetHardware}/${r.rolloutChannel}`;
      const best = latestOf.get(key);
      if (!best || compareVersions(r.version, best.version) > 0) latestOf.set(key, r);
    }
    return this.releases
      .filter(
        (r) => (!hardware || r.targetHardware === hardware) && (!channel || r.rolloutChannel === channel),
      )
      .sort((a, b) => b.releasedAt - a.releasedAt)
      .slice(0, limit)
      .map((r) => ({
        id: r.id,
        version: r.version,
        targetHardware: r.targetHardware,
        rolloutChannel: r.rolloutChannel,
        releasedAt: iso(r.releasedAt),
        isLatest: latestOf.get(`${r.targetHardware}/${r.rolloutChannel}`) === r,
        signingKeyId: r.signed ? 'voltiq-fw-2024-01' : null,
        signatureAlgorithm: r.signed ? 'ed25519' : null,
        publicMirrorStatus: r.mirror,
        publicMirrorDetail: MIRROR_DETAILS[r.mirror],
      }));
  }

  otaHistoryJson(g: Gateway, limit: number): JsonObject[] {
    return g.otaEvents.slice(0, limit).map((e) => ({
      id: e.id,
      lastResult: e.lastResult,
      offeredVersion: e.offeredVersion,
      lastCheckSucceeded: e.lastCheckSucceeded,
      updateAvailable: e.updateAvailable,
      updateApplied: e.updateApplied,
      createdAt: iso(e.createdAt),
    }));
  }

  /**
   * Asks the gateway to check in for firmware. The newest release is looked up at once; when it is
   * newer and OTA is allowed, the gateway then downloads and installs it over the following seconds.
   */
  otaCheck(g: Gateway, now: number): JsonObject {
    this.requireOnline(g);
    // "Check Update" and a confirmed "Flash Firmware" send this same request, so one that arrives
    // while a job runs joins it instead of failing.
    if (g.otaJob) return this.otaAnswer(g, g.otaJob);
    const newest = this.newestRelease(g.targetHardware, g.otaChannel);
    // Keeps the earlier knowledge when no release fits, instead of wiping it.
    g.latest = newest ? { version: newest.version, releasedAt: newest.releasedAt } : g.latest;
    g.updateAvailable = g.latest ? compareVersions(g.latest.version, g.firmwareVersion) > 0 : false;
    const otaEnabled = configBoolean(g.config, 'otaEnabled');
    const event: OtaEventRecord = {
      id: this.nextOtaId++,
      lastResult: 'checking',
      offeredVersion: g.latest?.version ?? g.firmwareVersion,
      lastCheckSucceeded: false,
      updateAvailable: g.updateAvailable,
      updateApplied: false,
      createdAt: now,
    };
    g.otaEvents.unshift(event);
    // The event is shared with the history entry just added. A newer version alone is not enough
    // for a flash: OTA must be enabled as well, or the job ends as `disabled`.
    g.otaJob = { event, startedAt: now, flash: g.updateAvailable && otaEnabled, otaDisabled: !otaEnabled };
    return this.otaAnswer(g, g.otaJob);
  }

  /**
   * `otaEnabled` and `flashScheduled` come from the job, so a request that joins it sees the
   * decision made at its start. The status shows how far the last sync took it.
   */
  private otaAnswer(g: Gateway, job: OtaJob): JsonObject {
    return {
      status: job.event.lastResult,
      eventId: job.event.id,
      firmwareVersion: g.firmwareVersion,
      latestFirmwareVersion: g.latest?.version ?? null,
      latestFirmwareReleasedAt: g.latest ? iso(g.latest.releasedAt) : null,
      updateAvailable: g.updateAvailable,
      otaEnabled: !job.otaDisabled,
      flashScheduled: job.flash,
    };
  }

  // ---- push ------------------------------------------------------------------------------------------------

  registerPush(
    account: Account,
    token: string,
    registration: Omit<PushRegistration, 'registeredAt'>,
    now: number,
  ): void {
    // A device token belongs to one account at a time: a new sign-in on the phone takes it over.
    for (const other of this.accounts.values()) other.pushTokens.delete(token);
    // Registering the same token again replaces its preferences and its time, so repeated calls
    // leave one entry.
    account.pushTokens.set(token, { ...registration, registeredAt: now });
  }

  /**
   * Touches this account alone; a token that it does not hold is ignored without an error.
   */
  unregisterPush(account: Account, token: string): void {
    account.pushTokens.delete(token);
  }
}
