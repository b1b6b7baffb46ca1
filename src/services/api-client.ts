import { appConfig } from '@/config';
import { Alert } from '@/models/alert';
import { BleHistoryEvent } from '@/models/ble-history-event';
import { Device } from '@/models/device';
import { DeviceShare } from '@/models/device-share';
import { DeviceWifiState } from '@/models/device-wifi-state';
import { FirmwareRelease } from '@/models/firmware-release';
import { GatewayConfig } from '@/models/gateway-config';
import {
  type JsonObject,
  isJsonObject,
  readBoolean,
  readObjectList,
  readOptionalObject,
  readRequiredObject,
  readRequiredString,
  readStrictInt,
  requireObject,
  stringifyJson,
} from '@/models/json';
import { OtaEvent } from '@/models/ota-event';
import { RecentSession } from '@/models/recent-session';
import { Telemetry } from '@/models/telemetry';
import { parseTelemetryHistory, type TelemetryHistory } from '@/models/telemetry-history';
import { User } from '@/models/user';
import { REQUEST_CACHE_MODE } from '@/platform/request-cache';

import {
  APIException,
  BadDataException,
  EmailVerificationRequiredException,
  SessionExpiredException,
  TransportException,
} from './api-errors';
import { AuthStore, type RefusalVerdict } from './auth-store';
import { CacheService } from './cache-service';
import {
  decodeBody,
  decodeJsonText,
  EXPORT_TIMEOUT_MS,
  exportFilename,
  originOf,
  pathSegment,
  queryString,
  REQUEST_TIMEOUT_MS,
  withDeadline,
} from './http';
import { SessionExpiryHandler } from './session-expiry-handler';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type APIClientOptions = {
  /** Scheme and host of the API; the build's API base URL when omitted. */
  baseUrl?: string;
  /** The HTTP client; the platform's fetch when omitted. */
  fetch?: FetchLike;
  /** How long one request may take in all; 15 seconds when omitted. */
  timeoutMs?: number;
};

/**
 * The account's gateways, with when that copy was stored: about now for a fresh answer, the last
 * good load's time for one read from the cache (null when the stored copy carries no time).
 */
export type DeviceList = readonly Device[] & { readonly cachedAt: Date | null };
export type DeviceDetails = { readonly device: Device; readonly telemetry: Telemetry };
export type AlertsPage = { readonly alerts: readonly Alert[]; readonly hasMore: boolean };
export type DeviceShares = { readonly maxShares: number; readonly shares: readonly DeviceShare[] };
export type TelemetryExport = { readonly bytes: Uint8Array; readonly filename: string };

/** Ties a request to the work it belongs to (a push registration to its sign-in, say). */
export type RequestBinding = {
  /** Cancels the request wherever it is. */
  readonly signal?: AbortSignal;
  /** Asked just before the request goes out; false sends nothing. */
  readonly stillCurrent?: () => boolean;
  /** Sent instead of the session store's token: for a session the store no longer holds. */
  readonly bearer?: string;
};

/** How a read that keeps its last good answer may answer. */
export type ReadOptions = {
  /**
   * Only the service's own answer: where the stored copy would stand in, the failure is raised
   * (a good answer is still stored). For a result that must be new: an action's outcome, a page
   * appended to a list.
   */
  readonly fresh?: boolean;
};

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** How one request is sent and its answer read. */
type Send = {
  /** The answer keeps 3.0 apart from 3 (see `decodeJsonText`). */
  readonly exact?: boolean;
  readonly binding?: RequestBinding;
  /** The request that replaces the session's token: its own refusal cannot wait for itself. */
  readonly replacesToken?: boolean;
};
/** How a read that keeps its last good answer is read, stored and answered. */
type Keeping<T> = ReadOptions & {
  readonly exact?: boolean;
  /** Whether a result's body is good enough to store. */
  readonly keep?: (result: T) => boolean;
};
/** A decoded body and the text it came from (stored as it is in the cache). */
type Decoded = { readonly value: unknown; readonly text: string };

const API_CALL_FAILED = 'API Call Failed';
const BEARER = 'Bearer ';

/** A 401 "Unauthorized" whose meaning waits for a token replacement, or that may go again. */
class TokenRefused extends Error {
  constructor(readonly verdict: RefusalVerdict | Promise<RefusalVerdict>) {
    super('Unauthorized');
  }
}
const DEVICES = '/api/v1/dashboard/devices';

function device(id: string): string {
  return `${DEVICES}/${pathSegment(id, 'gateway identifier')}`;
}

const DAY_MS = 86_400_000;

/** "30d" for a window of 30 days; the two stamps themselves when they are not date-times. */
function historyRangeName(from: string, to: string): string {
  const span = Date.parse(to) - Date.parse(from);
  return Number.isFinite(span) ? `${Math.round(span / DAY_MS)}d` : `${from}_${to}`;
}

/** Aborts when either signal does (AbortSignal.any is not on every platform). */
function eitherSignal(a: AbortSignal, b: AbortSignal | undefined): AbortSignal {
  if (!b) return a;
  const both = new AbortController();
  const abort = () => both.abort();
  if (a.aborted || b.aborted) abort();
  a.addEventListener('abort', abort);
  b.addEventListener('abort', abort);
  return both.signal;
}

function answer(value: unknown): JsonObject {
  return requireObject(value, 'The answer');
}

/** Reads a result out of a decoded body; whatever fails in there is the answer's fault. */
function take<T>(value: unknown, read: (body: unknown) => T): T {
  try {
    return read(value);
  } catch (error) {
    throw BadDataException.from(error);
  }
}

/** The list with its storing time on it; not enumerable, so the list still compares and spreads as one. */
function stamped(devices: readonly Device[], cachedAt: Date | null): DeviceList {
  const list = [...devices];
  Object.defineProperty(list, 'cachedAt', { value: cachedAt, enumerable: false });
  return Object.freeze(list) as unknown as DeviceList;
}

/** The REST client of the VOLTIQ cloud. Holds no state but its address and HTTP client. */
export class APIClient {
  readonly baseUrl: string;
  readonly client: FetchLike;
  readonly timeoutMs: number;

  constructor(options: APIClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? appConfig.apiBaseUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    // Looked up per call, so a fetch installed after this client was made is still used.
    this.client = options.fetch ?? ((input, init) => fetch(input, init));
  }

  // ---------------------------------------------------------------------------------------------
  // Frame

  async _headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    let token: string | null = null;
    try {
      token = await AuthStore.instance.getToken();
    } catch {
      // A store that cannot be read holds no token we could send; signing in needs none.
    }
    if (token) headers.Authorization = `${BEARER}${token}`;
    return headers;
  }

  /**
   * One request under its time limit, which covers sending, waiting and reading the body in `use`.
   * An answer that a redirect brought from another origin is refused: the platforms drop the token
   * on such a redirect, and what a stranger sends must not be shown or cached as the service's.
   *
   * A 401 "Unauthorized" counts only for the token that is still the session's. One answered to a
   * token this session has since replaced (or is replacing) goes again, once, with the new token.
   */
  private _exchange<T>(
    method: Method,
    path: string,
    body: unknown,
    use: (response: Response, sent: string | null) => Promise<T>,
    limitMs = this.timeoutMs,
    binding: RequestBinding = {},
  ): Promise<T> {
    const once = () => this._once(method, path, body, use, limitMs, binding);
    // Every other failure passes at once: a cached read's fallback must not lose the race with the
    // sign-out, which clears the cache.
    return once().catch((error: unknown) => {
      if (!(error instanceof TokenRefused)) throw error;
      return this._afterRefusal(error, once);
    });
  }

  /** A refusal that waited for a replacement: sent again once with the new token, or ended. */
  private async _afterRefusal<T>(refused: TokenRefused, again: () => Promise<T>): Promise<T> {
    let verdict = await refused.verdict;
    if (verdict === 'replaced') {
      try {
        return await again();
      } catch (error) {
        if (!(error instanceof TokenRefused)) throw error;
        // Refused again: only a token that is still the session's counts.
        verdict = (await error.verdict) === 'expired' ? 'expired' : 'ended';
      }
    }
    // Not awaited: the caller learns at once; the handler signs out once for a whole burst.
    if (verdict === 'expired') SessionExpiryHandler.handle().catch(() => undefined);
    throw new SessionExpiredException();
  }

  private _once<T>(
    method: Method,
    path: string,
    body: unknown,
    use: (response: Response, sent: string | null) => Promise<T>,
    limitMs: number,
    binding: RequestBinding,
  ): Promise<T> {
    return withDeadline(limitMs, async (deadline) => {
      const signal = eitherSignal(deadline, binding.signal);
      const headers = await this._headers();
      if (binding.bearer !== undefined) headers.Authorization = `${BEARER}${binding.bearer}`;
      const sent = headers.Authorization?.slice(BEARER.length) ?? null;
      const init: RequestInit = { method, headers, signal };
      if (REQUEST_CACHE_MODE) init.cache = REQUEST_CACHE_MODE;
      if (body !== undefined) init.body = stringifyJson(body);
      // Checked with nothing awaited before the send, so what it found still holds as it goes out.
      if (signal.aborted || binding.stillCurrent?.() === false) {
        throw new TransportException('offline', 'The request was cancelled.', null);
      }
      let response: Response;
      try {
        response = await this.client(this.baseUrl + path, init);
      } catch (error) {
        throw TransportException.from(error);
      }
      if (response.url && originOf(response.url) !== originOf(this.baseUrl)) {
        throw new BadDataException('The answer came from another address than the service', null);
      }
      return use(response, sent);
    });
  }

  /** The raw body; a connection lost while it arrives is a transport failure. */
  private async _bodyBytes(response: Response): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw TransportException.from(error);
    }
  }

  private async _bodyText(response: Response): Promise<string> {
    const bytes = await this._bodyBytes(response);
    return decodeBody(bytes, response.headers.get('content-type'));
  }

  /**
   * The decoded JSON value of a 2xx answer (null for an empty body); raises the client's errors
   * otherwise. Without the request's token at hand, a 401 "Unauthorized" counts for the session.
   */
  async _handleResponse(response: Response, exact = false): Promise<unknown> {
    return (await this._decode(response, exact, undefined)).value;
  }

  /**
   * `sent` is the token the request carried (undefined: not known). A 401 "Unauthorized" that
   * needs a replacement's outcome, or may go again, raises `TokenRefused` for `_exchange`; the
   * replacement's own request (`replacesToken`) cannot wait for itself.
   */
  private async _decode(
    response: Response,
    exact: boolean,
    sent: string | null | undefined,
    replacesToken = false,
  ): Promise<Decoded> {
    if (response.status >= 200 && response.status <= 299) {
      const bytes = await this._bodyBytes(response);
      try {
        const text = decodeBody(bytes, response.headers.get('content-type'));
        return { value: decodeJsonText(text, exact), text };
      } catch (error) {
        throw BadDataException.unreadable(error);
      }
    }
    let body: JsonObject | null = null;
    try {
      const parsed = decodeJsonText(await this._bodyText(response));
      if (isJsonObject(parsed)) body = parsed;
    } catch {
      // Not JSON (an HTML error page, say), or cut off: the generic message below.
    }
    const error = body?.error;
    // An "error" that is neither text nor null carries no message we could show.
    const message = typeof error === 'string' ? error : API_CALL_FAILED;
    if (body !== null && body.emailVerificationRequired === true && typeof body.email === 'string') {
      throw new EmailVerificationRequiredException(body.email, message);
    }
    if (response.status === 401 && message === 'Unauthorized') {
      const decided =
        sent === undefined ? 'expired' : AuthStore.instance.refusalVerdict(sent, !replacesToken);
      // Decided at once in the common case: the sign-out starts before the caller hears of it, and
      // is not awaited; the handler signs out once for a whole burst.
      if (decided === 'expired') SessionExpiryHandler.handle().catch(() => undefined);
      if (decided === 'expired' || decided === 'ended') throw new SessionExpiredException();
      throw new TokenRefused(decided);
    }
    throw new APIException(message);
  }

  private async _request(
    method: Method,
    path: string,
    body?: unknown,
    { exact = false, binding, replacesToken = false }: Send = {},
  ): Promise<Decoded> {
    return this._exchange(
      method,
      path,
      body,
      (response, sent) => this._decode(response, exact, sent, replacesToken),
      undefined,
      binding,
    );
  }

  /** One request and the result read out of its answer. */
  private async _read<T>(
    method: Method,
    path: string,
    read: (body: unknown) => T,
    body?: unknown,
    send: Send = {},
  ): Promise<T> {
    const { value } = await this._request(method, path, body, send);
    return take(value, read);
  }

  /**
   * A read that keeps its last good answer. The body is stored only once its result was built (and
   * `keep` accepts it), so an answer that cannot be read never replaces a good copy.
   */
  private async _cachedRead<T>(
    entry: string,
    path: string,
    read: (body: unknown) => T,
    keeping: Keeping<T> = {},
  ): Promise<T> {
    return (await this._stampedRead(entry, path, read, keeping)).result;
  }

  /**
   * `_cachedRead`, also telling whether the result came from the stored copy and when that was
   * stored. The copy stands in only where the service gave no answer of its own: no connection,
   * an error status, or a body that is not a JSON object (a captive portal's page). An object
   * whose record does not read is the service's answer, and fails: the older copy shown in its
   * place would pass for current.
   */
  private async _stampedRead<T>(
    entry: string,
    path: string,
    read: (body: unknown) => T,
    { exact = false, keep = () => true, fresh = false }: Keeping<T> = {},
  ): Promise<{ result: T; cachedAt: Date | null; fromCache: boolean }> {
    let decoded: Decoded;
    try {
      decoded = await this._request('GET', path, undefined, { exact });
      // Anything but an object (a list, a text, an empty body) is no answer of the service's to read.
      take(decoded.value, answer);
    } catch (error) {
      const cached = fresh ? null : await CacheService.instance.getCachedData(entry, { exact });
      if (cached === null) throw error;
      return {
        result: take(cached, read),
        cachedAt: await CacheService.instance.getCachedAt(entry),
        fromCache: true,
      };
    }
    const result = take(decoded.value, read);
    const cachedAt = CacheService.instance.now();
    if (keep(result)) await CacheService.instance.cacheJsonText(entry, decoded.text);
    return { result, cachedAt, fromCache: false };
  }

  private async _signIn(path: string, body: JsonObject): Promise<User> {
    const user = await this._read('POST', path, (value) => User.fromJson(answer(value)), body);
    await AuthStore.instance.saveUser(user);
    return user;
  }

  // ---------------------------------------------------------------------------------------------
  // Account and sign-in

  async login(email: string, password: string): Promise<User> {
    return this._signIn('/api/v1/user/login', { email, password });
  }

  async loginWithGoogle(idToken: string): Promise<User> {
    return this._signIn('/api/v1/user/google', { credential: idToken });
  }

  async requestOtpCode(email: string): Promise<void> {
    await this._request('POST', '/api/v1/user/otp/request', { email });
  }

  async verifyOtpCode(email: string, code: string): Promise<User> {
    return this._signIn('/api/v1/user/otp/verify', { email, code });
  }

  async getRecentSessions(): Promise<readonly RecentSession[]> {
    return this._read('GET', '/api/v1/user/sessions', (value) =>
      readObjectList(answer(value), 'logins', RecentSession.fromJson, 'Sign-ins'),
    );
  }

  /** True when the revoked sign-in was this device's own. */
  async revokeSession(id: string): Promise<boolean> {
    const path = `/api/v1/user/sessions/${pathSegment(id, 'sign-in identifier')}/revoke`;
    return this._read('POST', path, (value) =>
      readBoolean(answer(value), 'wasCurrent', false, 'Revoke answer'),
    );
  }

  /** The new bearer token for this device (see `AuthStore.replaceToken`). */
  async revokeOtherSessions(): Promise<string> {
    return this._read(
      'POST',
      '/api/v1/user/sessions/revoke',
      (value) => readRequiredString(answer(value), 'token', 'Revoke answer'),
      undefined,
      { replacesToken: true },
    );
  }

  async clearExpiredSessions(): Promise<number> {
    return this._read(
      'POST',
      '/api/v1/user/sessions/clear-expired',
      (value) => readStrictInt(answer(value), 'clearedCount', 0, 'Clear answer'),
      undefined,
      { exact: true },
    );
  }

  async registerPushToken(
    token: string,
    criticalAlerts: boolean,
    temperatureAlerts: boolean,
    offlineAlerts: boolean,
    binding?: RequestBinding,
  ): Promise<void> {
    await this._request(
      'POST',
      '/api/v1/user/notifications/register',
      { token, platform: 'android', criticalAlerts, temperatureAlerts, offlineAlerts },
      { binding },
    );
  }

  async unregisterPushToken(token: string, binding?: RequestBinding): Promise<void> {
    await this._request('DELETE', '/api/v1/user/notifications/register', { token }, { binding });
  }

  async claimDevice(deviceId: string, claimCode: string): Promise<void> {
    const body: JsonObject = { deviceId };
    if (claimCode !== '') body.claimCode = claimCode;
    await this._request('POST', '/api/v1/user/devices/claim', body);
  }

  // ---------------------------------------------------------------------------------------------
  // Gateways

  async getDevices(): Promise<DeviceList> {
    const { result, cachedAt } = await this._stampedRead('device_list', DEVICES, (body) =>
      readObjectList(answer(body), 'devices', Device.fromJson, 'Gateway list'),
    );
    return stamped(result, cachedAt);
  }

  async getDeviceDetails(id: string): Promise<DeviceDetails> {
    return this._cachedRead(
      `device_detail_${id}`,
      device(id),
      (body) => {
        const o = answer(body);
        return Object.freeze({
          device: Device.fromJson(readRequiredObject(o, 'device', 'Gateway details')),
          telemetry: Telemetry.fromJson(readRequiredObject(o, 'telemetry', 'Gateway details')),
        });
      },
      { exact: true },
    );
  }

  /** The name as stored by the service. */
  async updateDeviceName(id: string, name: string): Promise<string> {
    return this._read(
      'PUT',
      device(id),
      (value) => {
        const stored = readRequiredObject(answer(value), 'device', 'Rename answer');
        return readRequiredString(stored, 'name', 'Rename answer');
      },
      { name },
    );
  }

  async getDeviceConfig(id: string, options: ReadOptions = {}): Promise<GatewayConfig> {
    return this._cachedRead(
      `device_config_${id}`,
      `${device(id)}/config`,
      (body) =>
        GatewayConfig.fromJson(readOptionalObject(answer(body), 'config', 'Configuration answer') ?? {}),
      {
        ...options,
        exact: true,
        // A wrongly typed key still lets single keys be read, but only a whole good copy is kept.
        keep: (config) => config.isWellTyped,
      },
    );
  }

  /** Sends only the given keys, in their order; reals go out in real form (55 as 55.0). */
  async updateDeviceConfig(id: string, config: Readonly<Record<string, unknown>>): Promise<boolean> {
    const path = `${device(id)}/config`;
    await this._request('PUT', path, GatewayConfig.encodeUpdate(config));
    return true;
  }

  async getBleHistory(id: string): Promise<readonly BleHistoryEvent[]> {
    return this._cachedRead(`ble_history_${id}`, `${device(id)}/ble/history`, (body) =>
      readObjectList(answer(body), 'events', BleHistoryEvent.fromJson, 'Bluetooth history'),
    );
  }

  /**
   * `range` names the window ("7d", "30d", ...) for the cache: one entry per gateway and range
   * holds the newest answer, so the offline fallback finds it although from and to move with the
   * clock. Without it the name is the window's length in whole days.
   */
  async getTelemetryHistory(id: string, from: string, to: string, range?: string): Promise<TelemetryHistory> {
    const entry = `telemetry_history_${id}_${range ?? historyRangeName(from, to)}`;
    const path = `${device(id)}/telemetry/monthly-history${queryString([
      ['from', from],
      ['to', to],
    ])}`;
    const { result, cachedAt, fromCache } = await this._stampedRead(entry, path, parseTelemetryHistory);
    return fromCache ? result.asCached(cachedAt) : result;
  }

  /** The CSV bytes unchanged, and a file name safe to write in the temporary folder. */
  async downloadTelemetryExportBytes(id: string, from: string, to: string): Promise<TelemetryExport> {
    const path = `${device(id)}/telemetry/export${queryString([
      ['from', from],
      ['to', to],
    ])}`;
    return this._exchange(
      'GET',
      path,
      undefined,
      async (response, sent) => {
        if (response.status < 200 || response.status > 299) {
          await this._decode(response, false, sent);
        }
        const bytes = await this._bodyBytes(response);
        return Object.freeze({
          bytes,
          filename: exportFilename(response.headers.get('content-disposition'), id),
        });
      },
      Math.max(this.timeoutMs, EXPORT_TIMEOUT_MS),
    );
  }

  async getDeviceWifi(id: string): Promise<DeviceWifiState> {
    return this._read('GET', `${device(id)}/wifi`, (value) =>
      DeviceWifiState.fromJson(readRequiredObject(answer(value), 'wifi', 'Wi-Fi answer')),
    );
  }

  /** The scan request's identifier. */
  async requestWifiScan(id: string): Promise<string> {
    return this._read('POST', `${device(id)}/wifi/scan`, (value) =>
      readRequiredString(answer(value), 'requestId', 'Scan answer'),
    );
  }

  async requestWifiChange(id: string, ssid: string, password: string): Promise<void> {
    await this._request('POST', `${device(id)}/wifi/change`, { ssid, password });
  }

  async getDeviceShares(id: string): Promise<DeviceShares> {
    return this._read(
      'GET',
      `${device(id)}/shares`,
      (value) => {
        const o = answer(value);
        return Object.freeze({
          maxShares: readStrictInt(o, 'maxShares', 5, 'Sharing answer'),
          shares: readObjectList(o, 'shares', DeviceShare.fromJson, 'Sharing answer'),
        });
      },
      undefined,
      { exact: true },
    );
  }

  async addDeviceShare(id: string, email: string): Promise<DeviceShare> {
    return this._read(
      'POST',
      `${device(id)}/shares`,
      (value) => {
        const o = answer(value);
        return new DeviceShare(
          readRequiredString(o, 'userId', 'Share answer'),
          readRequiredString(o, 'email', 'Share answer'),
        );
      },
      { email },
    );
  }

  async revokeDeviceShare(id: string, userId: string): Promise<void> {
    await this._request('DELETE', `${device(id)}/shares/${pathSegment(userId, 'user identifier')}`);
  }

  async getOtaHistory(id: string): Promise<readonly OtaEvent[]> {
    return this._cachedRead(
      `ota_history_${id}`,
      `${device(id)}/ota/history?limit=20`,
      (body) => readObjectList(answer(body), 'events', OtaEvent.fromJson, 'Update history'),
      { exact: true },
    );
  }

  /** The service's answer object, as it is. */
  async requestOtaCheck(id: string): Promise<JsonObject> {
    return this._read('POST', `${device(id)}/ota/check`, answer);
  }

  // ---------------------------------------------------------------------------------------------
  // Alerts and firmware

  async getAlerts(status: string, limit: number, offset = 0, options: ReadOptions = {}): Promise<AlertsPage> {
    const lim = Math.trunc(limit);
    const off = Math.trunc(offset);
    const page = Math.trunc(off / (lim === 0 ? 1 : lim));
    const query = queryString([
      ['status', status],
      ['limit', String(lim)],
      ['offset', String(off)],
    ]);
    return this._cachedRead(
      `alerts_${status}_${page}`,
      `/api/v1/dashboard/alerts${query}`,
      (body) => {
        const o = answer(body);
        return Object.freeze({
          alerts: readObjectList(o, 'alerts', Alert.fromJson, 'Alerts'),
          hasMore: readBoolean(o, 'hasMore', false, 'Alerts'),
        });
      },
      options,
    );
  }

  async getFirmwareReleases(
    rolloutChannel?: string,
    targetHardware?: string,
  ): Promise<readonly FirmwareRelease[]> {
    const params: [string, string][] = [['limit', '20']];
    if (targetHardware) params.push(['targetHardware', targetHardware]);
    if (rolloutChannel) params.push(['rolloutChannel', rolloutChannel]);
    const entry = `firmware_releases_${targetHardware ?? 'all'}_${rolloutChannel ?? 'all'}`;
    return this._cachedRead(entry, `/api/v1/dashboard/firmware/releases${queryString(params)}`, (body) =>
      readObjectList(answer(body), 'releases', FirmwareRelease.fromJson, 'Firmware releases'),
    );
  }
}
