import { serviceTime } from '../lib/clock';
import { JsonObject } from '../lib/json';
import { MIRROR_DETAILS, SEED_GATEWAYS, SEED_OTA_EVENTS, SEED_RELEASES } from '../seed/seed';
import { configBoolean } from './config';
import { Gateway, requireOnline } from './gateways';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** How long each step of an OTA job takes on the gateway. */
export const OTA_CHECK_MS = 4_000;
export const OTA_DOWNLOAD_MS = 12_000;
export const OTA_DONE_MS = 20_000;

export interface Release {
  id: number;
  version: string;
  targetHardware: string;
  rolloutChannel: string;
  releasedAt: number;
  signed: boolean;
  mirror: keyof typeof MIRROR_DETAILS;
}

/** One entry of a gateway's flash log: a check, or a step of the flash that followed it. */
interface OtaEventRecord {
  id: number;
  lastResult: string;
  offeredVersion: string;
  lastCheckSucceeded: boolean;
  updateAvailable: boolean;
  updateApplied: boolean;
  createdAt: number;
}

export type FlashOutcome = 'success' | 'failed';

/** A check running on a gateway, and the flash it may lead to. */
interface OtaJob {
  check: OtaEventRecord;
  /** The newest entry this job has logged. */
  current: OtaEventRecord;
  startedAt: number;
  flash: boolean;
  otaDisabled: boolean;
  /** How many steps of the flash are logged so far. */
  stepsLogged: number;
}

/** The steps a flash reports after its check, each with its time from the request. */
const FLASH_STEPS: { at: number; result: 'downloading' | 'installing' | 'done' }[] = [
  { at: OTA_CHECK_MS, result: 'downloading' },
  { at: OTA_DOWNLOAD_MS, result: 'installing' },
  { at: OTA_DONE_MS, result: 'done' },
];

/** Flash logs keep this many entries per gateway. */
const MAX_LOG = 200;

/** Compares dotted versions with an optional pre-release tail (1.6.0-beta.2 < 1.6.0). */
export function compareVersions(a: string, b: string): number {
  const split = (v: string): [number[], string[]] => {
    const [core, pre] = v.split('-', 2);
    return [core.split('.').map((n) => Number.parseInt(n, 10) || 0), pre ? pre.split('.') : []];
  };
  const [ac, ap] = split(a);
  const [bc, bp] = split(b);
  for (let i = 0; i < Math.max(ac.length, bc.length); i++) {
    const d = (ac[i] ?? 0) - (bc[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (ap.length === 0 || bp.length === 0) return ap.length === bp.length ? 0 : ap.length === 0 ? 1 : -1;
  for (let i = 0; i < Math.max(ap.length, bp.length); i++) {
    if (ap[i] === undefined) return -1;
    if (bp[i] === undefined) return 1;
    const an = Number(ap[i]);
    const bn = Number(bp[i]);
    const d = Number.isNaN(an) || Number.isNaN(bn) ? ap[i].localeCompare(bp[i]) : an - bn;
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** Whether `latest` is newer than what the gateway runs; nothing is known newer than an unreported version. */
function isNewer(latest: string, installed: string | null): boolean {
  return installed !== null && compareVersions(latest, installed) > 0;
}

/** Published firmware builds, and the gateways' OTA checks and flashes with their log. */
export class Firmware {
  private releases: Release[] = [];
  private readonly events = new Map<string, OtaEventRecord[]>();
  private readonly jobs = new Map<string, OtaJob>();
  private readonly outcomes = new Map<string, FlashOutcome>();
  private nextEventId = 100;

  /** Back to the seeded builds and flash logs; each gateway knows the newest build it was offered. */
  reset(now: number, gateways: Gateway[]): void {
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
    this.events.clear();
    this.jobs.clear();
    this.outcomes.clear();
    this.nextEventId = 100;
    for (const [id, seeded] of Object.entries(SEED_OTA_EVENTS)) {
      this.events.set(
        id,
        seeded.map(({ hoursAgo, ...e }) => ({ ...e, createdAt: now - hoursAgo * HOUR })),
      );
    }
    for (const g of gateways) {
      const known = SEED_GATEWAYS.find((s) => s.id === g.id)?.knownLatest;
      if (!known) continue;
      const release = this.releases.find((r) => r.version === known && r.targetHardware === g.targetHardware);
      g.latest = { version: known, releasedAt: release?.releasedAt ?? now };
      g.updateAvailable = isNewer(known, g.firmwareVersion);
    }
  }

  /** Newest release for a gateway: its channel, and for beta also the stable builds. */
  private newestRelease(hardware: string, channel: string): Release | null {
    const candidates = this.releases.filter(
      (r) =>
        r.targetHardware === hardware &&
        (r.rolloutChannel === channel || (channel === 'beta' && r.rolloutChannel === 'stable')),
    );
    return candidates.reduce<Release | null>(
      (best, r) => (!best || compareVersions(r.version, best.version) > 0 ? r : best),
      null,
    );
  }

  releasesJson(limit: number, hardware?: string, channel?: string): JsonObject[] {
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
        releasedAt: serviceTime(r.releasedAt),
        isLatest: latestOf.get(`${r.targetHardware}/${r.rolloutChannel}`) === r,
        signingKeyId: r.signed ? 'voltiq-fw-2024-01' : null,
        signatureAlgorithm: r.signed ? 'ed25519' : null,
        publicMirrorStatus: r.mirror,
        publicMirrorDetail: MIRROR_DETAILS[r.mirror],
      }));
  }

  historyJson(g: Gateway, limit: number): JsonObject[] {
    return (this.events.get(g.id) ?? []).slice(0, limit).map((e) => ({
      id: e.id,
      lastResult: e.lastResult,
      offeredVersion: e.offeredVersion,
      lastCheckSucceeded: e.lastCheckSucceeded,
      updateAvailable: e.updateAvailable,
      updateApplied: e.updateApplied,
      createdAt: serviceTime(e.createdAt),
    }));
  }

  /** How the gateway's flashes end from now on, the one under way included (test mode). */
  setFlashOutcome(g: Gateway, outcome: FlashOutcome): void {
    this.outcomes.set(g.id, outcome);
  }

  private log(g: Gateway, event: Omit<OtaEventRecord, 'id'>): OtaEventRecord {
    const record = { id: this.nextEventId++, ...event };
    let log = this.events.get(g.id);
    if (!log) this.events.set(g.id, (log = []));
    log.unshift(record);
    if (log.length > MAX_LOG) log.length = MAX_LOG;
    return record;
  }

  /**
   * Asks the gateway to check in for firmware; "Check Update" and a confirmed "Flash Firmware" send
   * this same request. The newest release is looked up at once; when it is newer and OTA is allowed,
   * the gateway then downloads and installs it, and each step is logged as it happens.
   */
  check(g: Gateway, now: number): JsonObject {
    requireOnline(g);
    // A request that arrives while a job runs joins it instead of failing or flashing twice.
    const running = this.jobs.get(g.id);
    if (running) return this.answer(g, running);
    const newest = this.newestRelease(g.targetHardware, g.otaChannel);
    g.latest = newest ? { version: newest.version, releasedAt: newest.releasedAt } : g.latest;
    g.updateAvailable = g.latest ? isNewer(g.latest.version, g.firmwareVersion) : false;
    const otaEnabled = configBoolean(g.config, 'otaEnabled');
    const check = this.log(g, {
      lastResult: 'checking',
      offeredVersion: g.latest?.version ?? g.firmwareVersion ?? '',
      lastCheckSucceeded: false,
      updateAvailable: g.updateAvailable,
      updateApplied: false,
      createdAt: now,
    });
    const job: OtaJob = {
      check,
      current: check,
      startedAt: now,
      flash: g.updateAvailable && otaEnabled,
      otaDisabled: !otaEnabled,
      stepsLogged: 0,
    };
    this.jobs.set(g.id, job);
    return this.answer(g, job);
  }

  private answer(g: Gateway, job: OtaJob): JsonObject {
    return {
      status: job.current.lastResult,
      eventId: job.check.id,
      firmwareVersion: g.firmwareVersion,
      latestFirmwareVersion: g.latest?.version ?? null,
      latestFirmwareReleasedAt: g.latest ? serviceTime(g.latest.releasedAt) : null,
      updateAvailable: g.updateAvailable,
      otaEnabled: !job.otaDisabled,
      flashScheduled: job.flash,
    };
  }

  /** Logs every step a running job has reached by `now`, each at its own time. */
  advance(g: Gateway, now: number): void {
    const job = this.jobs.get(g.id);
    if (!job) return;
    const elapsed = now - job.startedAt;
    if (elapsed < OTA_CHECK_MS) return;
    const check = job.check;
    if (check.lastResult === 'checking') {
      check.lastCheckSucceeded = true;
      check.lastResult = job.flash ? 'update_available' : job.otaDisabled ? 'disabled' : 'no_update';
      if (!job.flash) {
        this.jobs.delete(g.id);
        return;
      }
    }
    while (job.stepsLogged < FLASH_STEPS.length && elapsed >= FLASH_STEPS[job.stepsLogged].at) {
      const step = FLASH_STEPS[job.stepsLogged++];
      const result = step.result === 'done' ? (this.outcomes.get(g.id) ?? 'success') : step.result;
      job.current = this.log(g, {
        lastResult: result,
        offeredVersion: check.offeredVersion,
        lastCheckSucceeded: true,
        updateAvailable: true,
        updateApplied: result === 'success',
        createdAt: job.startedAt + step.at,
      });
      if (step.result !== 'done') continue;
      if (result === 'success') {
        g.firmwareVersion = check.offeredVersion;
        g.updateAvailable = g.latest ? isNewer(g.latest.version, g.firmwareVersion) : false;
        g.bootedAt = job.startedAt + OTA_DONE_MS;
      }
      this.jobs.delete(g.id);
    }
  }
}
