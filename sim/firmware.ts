import { serviceTime } from './clock';
import { configBoolean } from './config';
import { Gateway, requireOnline } from './gateways';
import { JsonObject } from './json';
import { MIRROR_DETAILS, SEED_GATEWAYS, SEED_OTA_EVENTS, SEED_RELEASES } from './seed';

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

/** One entry of a gateway's flash log. */
interface OtaEventRecord {
  id: number;
  lastResult: string;
  offeredVersion: string;
  lastCheckSucceeded: boolean;
  updateAvailable: boolean;
  updateApplied: boolean;
  createdAt: number;
}

/** A check running on a gateway, and the flash it may lead to. */
interface OtaJob {
  event: OtaEventRecord;
  startedAt: number;
  flash: boolean;
  otaDisabled: boolean;
}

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

/** Published firmware builds, and the gateways' OTA checks and flashes with their log. */
export class Firmware {
  private releases: Release[] = [];
  private readonly events = new Map<string, OtaEventRecord[]>();
  private readonly jobs = new Map<string, OtaJob>();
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
      g.updateAvailable = compareVersions(known, g.firmwareVersion) > 0;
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

  /**
   * Asks the gateway to check in for firmware. The newest release is looked up at once; when it is
   * newer and OTA is allowed, the gateway then downloads and installs it over the following seconds.
   */
  check(g: Gateway, now: number): JsonObject {
    requireOnline(g);
    // "Check Update" and a confirmed "Flash Firmware" send this same request, so one that arrives
    // while a job runs joins it instead of failing.
    const running = this.jobs.get(g.id);
    if (running) return this.answer(g, running);
    const newest = this.newestRelease(g.targetHardware, g.otaChannel);
    g.latest = newest ? { version: newest.version, releasedAt: newest.releasedAt } : g.latest;
    g.updateAvailable = g.latest ? compareVersions(g.latest.version, g.firmwareVersion) > 0 : false;
    const otaEnabled = configBoolean(g.config, 'otaEnabled');
    const event: OtaEventRecord = {
      id: this.nextEventId++,
      lastResult: 'checking',
      offeredVersion: g.latest?.version ?? g.firmwareVersion,
      lastCheckSucceeded: false,
      updateAvailable: g.updateAvailable,
      updateApplied: false,
      createdAt: now,
    };
    let log = this.events.get(g.id);
    if (!log) this.events.set(g.id, (log = []));
    log.unshift(event);
    const job: OtaJob = {
      event,
      startedAt: now,
      flash: g.updateAvailable && otaEnabled,
      otaDisabled: !otaEnabled,
    };
    this.jobs.set(g.id, job);
    return this.answer(g, job);
  }

  private answer(g: Gateway, job: OtaJob): JsonObject {
    return {
      status: job.event.lastResult,
      eventId: job.event.id,
      firmwareVersion: g.firmwareVersion,
      latestFirmwareVersion: g.latest?.version ?? null,
      latestFirmwareReleasedAt: g.latest ? serviceTime(g.latest.releasedAt) : null,
      updateAvailable: g.updateAvailable,
      otaEnabled: !job.otaDisabled,
      flashScheduled: job.flash,
    };
  }

  /** Moves a running job on to where it is at `now`. */
  advance(g: Gateway, now: number): void {
    const job = this.jobs.get(g.id);
    if (!job) return;
    const elapsed = now - job.startedAt;
    const event = job.event;
    if (elapsed < OTA_CHECK_MS) {
      event.lastResult = 'checking';
      return;
    }
    event.lastCheckSucceeded = true;
    if (!job.flash) {
      event.lastResult = job.otaDisabled ? 'disabled' : 'no_update';
      this.jobs.delete(g.id);
      return;
    }
    if (elapsed < OTA_DOWNLOAD_MS) {
      event.lastResult = 'downloading';
    } else if (elapsed < OTA_DONE_MS) {
      event.lastResult = 'installing';
    } else {
      event.lastResult = 'success';
      event.updateApplied = true;
      g.firmwareVersion = event.offeredVersion;
      g.updateAvailable = g.latest ? compareVersions(g.latest.version, g.firmwareVersion) > 0 : false;
      g.bootedAt = job.startedAt + OTA_DONE_MS;
      this.jobs.delete(g.id);
    }
  }
}
