/*
 * Simulates Wi-Fi scans and network changes as jobs that finish with simulated time, without
 * timers. A request only records the job and its start in the gateway's entry of a shared map;
 * `advance` completes it once its duration has passed, and `json` reports how far it is. `advance`
 * has to run before `json` with the same time, as `SimState.sync` does before each request, or a
 * job that is due still reads as running. A change has its outcome fixed on request, but the
 * gateway's current network moves only on completion.
 */
import { serviceTime } from '../lib/clock';
import { HttpError, JsonObject } from '../lib/json';
import { hashString, unit } from '../lib/rng';
import { SEED_GATEWAYS, SeedGateway, SeedNetwork } from '../seed/seed';
import { Gateway, requireOnline } from './gateways';

/** How long each step of a Wi-Fi job takes on the gateway. */
export const WIFI_SCAN_MS = 8_000;
/**
 * Affects only the status shown: a change reads "pending" until 5 s after the request, then
 * "applying".
 */
export const WIFI_PICKUP_MS = 5_000;
/**
 * Counted from the request, not from the pickup, so "applying" lasts 10 s.
 */
export const WIFI_APPLY_MS = 15_000;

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

/** What one gateway's radio sees and the scan and change it was last asked for. */
interface WifiState {
  inRange: SeedNetwork[];
  scan: WifiScan | null;
  /**
   * Kept apart from `scan`, so the previous list stays readable while a new scan runs.
   */
  scanResult: SeedNetwork[];
  change: WifiChange | null;
}

/** Wi-Fi scans and network changes, carried out by the gateways some seconds after the request. */
export class WifiJobs {
  private readonly byGateway = new Map<string, WifiState>();
  /**
   * Shared by scans and changes of all gateways: a first scan is scan-1, a change after it
   * change-2. Restarting it on reset makes the ids, and the signal noise drawn from them,
   * repeatable.
   */
  private nextRequest = 1;

  reset(seeds: readonly SeedGateway[] = SEED_GATEWAYS): void {
    this.byGateway.clear();
    this.nextRequest = 1;
    for (const seed of seeds) {
      this.byGateway.set(seed.id, { inRange: seed.wifi.networks, scan: null, scanResult: [], change: null });
    }
  }

  /**
   * A gateway without a seed entry starts with nothing in range: its scans come back empty and its
   * changes fail as not found.
   */
  private of(g: Gateway): WifiState {
    let state = this.byGateway.get(g.id);
    if (!state) this.byGateway.set(g.id, (state = { inRange: [], scan: null, scanResult: [], change: null }));
    return state;
  }

  /** Finishes what the gateway has done by `now`. */
  advance(g: Gateway, now: number): void {
    const state = this.of(g);
    const scan = state.scan;
    if (scan && scan.completedAt === null && now >= scan.requestedAt + WIFI_SCAN_MS) {
      // Records when the scan was due, not `now`: after a clock jump of a minute it still reads as
      // done 8 s after the request.
      scan.completedAt = scan.requestedAt + WIFI_SCAN_MS;
      // Varies each signal by scan id and position, so one scan always gives the same figures. A
      // draw of 0.9 adds round(0.4 * 6) = 2, turning -60 into -58. The copies keep `inRange`
      // unchanged, so noise never adds up over scans. Strongest comes first.
      state.scanResult = state.inRange
        .map((n, i) => ({ ...n, rssi: n.rssi + Math.round((unit(hashString(scan.id), i) - 0.5) * 6) }))
        .sort((a, b) => b.rssi - a.rssi);
    }
    const change = state.change;
    if (change && change.completedAt === null && now >= change.requestedAt + WIFI_APPLY_MS) {
      change.completedAt = change.requestedAt + WIFI_APPLY_MS;
      // A failed change leaves the current network alone, which is what its "previous network
      // restored" message reports.
      if (change.outcome === 'succeeded') g.wifiSsid = change.ssid;
    }
  }

  json(g: Gateway, now: number): JsonObject {
    const { scan, scanResult, change: c } = this.of(g);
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
      scanRequestId: scan?.id ?? null,
      scanRequestedAt: scan ? serviceTime(scan.requestedAt) : null,
      scanCompletedAt: scan?.completedAt != null ? serviceTime(scan.completedAt) : null,
      networks: scanResult.map((n) => ({ ssid: n.ssid, rssi: n.rssi, secure: n.secure })),
      changeRequestId: c?.id ?? null,
      candidateSsid: c?.ssid ?? null,
      changeStatus,
      changeMessage,
      changeRequestedAt: c ? serviceTime(c.requestedAt) : null,
      changeCompletedAt: c?.completedAt != null ? serviceTime(c.completedAt) : null,
    };
  }

  requestScan(g: Gateway, now: number): WifiScan {
    requireOnline(g);
    const state = this.of(g);
    // Replaces a scan still running, whose id then never completes; changes, in contrast, refuse a
    // second request.
    state.scan = { id: `scan-${this.nextRequest++}`, requestedAt: now, completedAt: null };
    return state.scan;
  }

  requestChange(g: Gateway, ssid: string, password: string, now: number): WifiChange {
    requireOnline(g);
    const state = this.of(g);
    // Network names may start or end with spaces: the name is joined exactly as sent.
    const name = ssid;
    // Trimming only detects a blank name. The limit counts bytes, not characters: 17 letters "é"
    // take 34 bytes and are refused.
    if (name.trim() === '' || Buffer.byteLength(name, 'utf8') > 32)
      throw new HttpError(400, 'Network name must be 1 to 32 bytes long');
    if (password.length > 63) throw new HttpError(400, 'Password must be at most 63 characters');
    if (state.change && state.change.completedAt === null) {
      throw new HttpError(409, 'A WiFi change is already in progress on this gateway');
    }
    // Looks at what is in range, not at the last scan result, so a network can be joined without
    // scanning first.
    const network = state.inRange.find((n) => n.ssid === name);
    let outcome: WifiChange['outcome'] = 'succeeded';
    let failure = '';
    if (!network) {
      outcome = 'failed';
      failure = `Network "${name}" was not found; previous network restored`;
    } else if (network.secure && password.length < 8) {
      outcome = 'failed';
      failure = `Could not join "${name}": wrong password; previous network restored`;
    }
    state.change = {
      id: `change-${this.nextRequest++}`,
      ssid: name,
      requestedAt: now,
      outcome,
      failure,
      completedAt: null,
    };
    return state.change;
  }
}
