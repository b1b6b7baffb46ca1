import { appConfig } from '@/config';
import { type JsonObject, isJsonObject, requireObject, stringifyJson } from '@/models/json';
import { takeFirstRead } from '@/platform/first-read';
import { REQUEST_CACHE_MODE } from '@/platform/request-cache';

import {
  APIException,
  BadDataException,
  EmailVerificationRequiredException,
  SessionExpiredException,
  TransportException,
} from '../api-errors';
import { AuthStore, type RefusalVerdict } from '../auth-store';
import { decodeBody, decodeJsonText, originOf, REQUEST_TIMEOUT_MS, withDeadline } from '../http';
import { SessionExpiryHandler } from '../session-expiry-handler';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type FrameOptions = {
  /** Scheme and host of the API; the build's API base URL when omitted. */
  baseUrl?: string;
  /** The HTTP client; the platform's fetch when omitted. */
  fetch?: FetchLike;
  /** How long one request may take in all; 15 seconds when omitted. */
  timeoutMs?: number;
};

/** Ties a request to the work it belongs to (a push registration to its sign-in, say). */
export type RequestBinding = {
  /** Cancels the request wherever it is. */
  readonly signal?: AbortSignal;
  /** Asked just before the request goes out; false sends nothing. */
  readonly stillCurrent?: () => boolean;
  /** Sent instead of the session store's token: for a session the store no longer holds. */
  readonly bearer?: string;
};

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How one request is sent and its answer read. */
export type SendOptions = {
  /** Sent as JSON; none sends no body. */
  readonly body?: unknown;
  /** The answer keeps 3.0 apart from 3 (see `decodeJsonText`). */
  readonly exact?: boolean;
  readonly binding?: RequestBinding;
  /** The request that replaces the session's token: its own refusal cannot wait for itself. */
  readonly replacesToken?: boolean;
};

/** A decoded body and the text it came from (stored as it is in the cache). */
export type Decoded = { readonly value: unknown; readonly text: string };

/** A 2xx answer's raw body, with the headers that name it. */
export type RawAnswer = { readonly bytes: Uint8Array; readonly headers: Headers };

type DecodeOptions = {
  readonly exact?: boolean;
  /** The token the request carried; undefined: not known, so a refusal counts for the session. */
  readonly sent?: string | null;
  readonly replacesToken?: boolean;
};

const API_CALL_FAILED = 'API Call Failed';
const BEARER = 'Bearer ';

/** A 401 "Unauthorized" whose meaning waits for a token replacement, or that may go again. */
class TokenRefused extends Error {
  constructor(readonly verdict: RefusalVerdict | Promise<RefusalVerdict>) {
    super('Unauthorized');
  }
}

/**
 * Aborts when either signal does (AbortSignal.any is not on every platform), until `release`:
 * `b` may be a sign-in's signal, which outlives many requests and must not keep one listener each.
 */
function eitherSignal(
  a: AbortSignal,
  b: AbortSignal | undefined,
): { readonly signal: AbortSignal; readonly release: () => void } {
  if (!b) return { signal: a, release: () => undefined };
  const both = new AbortController();
  const abort = () => both.abort();
  if (a.aborted || b.aborted) abort();
  a.addEventListener('abort', abort);
  b.addEventListener('abort', abort);
  const release = () => {
    a.removeEventListener('abort', abort);
    b.removeEventListener('abort', abort);
  };
  return { signal: both.signal, release };
}

/** The answer as the JSON object every operation reads its result out of. */
export function answerObject(value: unknown): JsonObject {
  return requireObject(value, 'The answer');
}

/** Reads a result out of a decoded body; whatever fails in there is the answer's fault. */
export function readBody<T>(value: unknown, read: (body: unknown) => T): T {
  try {
    return read(value);
  } catch (error) {
    throw BadDataException.from(error);
  }
}

/** The raw body; a connection lost while it arrives is a transport failure. */
async function bodyBytes(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw TransportException.from(error);
  }
}

/**
 * The decoded body of a 2xx answer; the client's errors otherwise. A 401 "Unauthorized" that needs
 * a replacement's outcome, or may go again, raises `TokenRefused` for the frame to settle; the
 * replacement's own request (`replacesToken`) cannot wait for itself.
 */
async function decode(
  response: Response,
  { exact = false, sent, replacesToken = false }: DecodeOptions,
): Promise<Decoded> {
  if (response.status >= 200 && response.status <= 299) {
    const bytes = await bodyBytes(response);
    try {
      const text = decodeBody(bytes, response.headers.get('content-type'));
      return { value: decodeJsonText(text, exact), text };
    } catch (error) {
      throw BadDataException.unreadable(error);
    }
  }
  let body: JsonObject | null = null;
  try {
    const parsed = decodeJsonText(
      decodeBody(await bodyBytes(response), response.headers.get('content-type')),
    );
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
    const decided = sent === undefined ? 'expired' : AuthStore.instance.refusalVerdict(sent, !replacesToken);
    // Decided at once in the common case: the sign-out starts before the caller hears of it, and
    // is not awaited; the handler signs out once for a whole burst.
    if (decided === 'expired') SessionExpiryHandler.handle().catch(() => undefined);
    if (decided === 'expired' || decided === 'ended') throw new SessionExpiredException();
    throw new TokenRefused(decided);
  }
  throw new APIException(message);
}

/**
 * The decoded JSON value of a 2xx answer (null for an empty body); raises the client's errors
 * otherwise. Without the request's token at hand, a 401 "Unauthorized" counts for the session.
 */
export async function handleResponse(
  response: Response,
  { exact = false }: { readonly exact?: boolean } = {},
): Promise<unknown> {
  return (await decode(response, { exact })).value;
}

/**
 * What every request of the client shares: the address, the headers, the time limit, and how an
 * answer becomes a value or one of the client's errors. Holds no state but its address and HTTP
 * client; the token is read anew for every request.
 */
export class RequestFrame {
  readonly baseUrl: string;
  readonly fetch: FetchLike;
  readonly timeoutMs: number;

  constructor(options: FrameOptions = {}) {
    this.baseUrl = (options.baseUrl ?? appConfig.apiBaseUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    // Looked up per call, so a fetch installed after this client was made is still used.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** One request and its decoded body. */
  send(method: Method, path: string, options: SendOptions = {}): Promise<Decoded> {
    const { exact, replacesToken } = options;
    return this.exchange(method, path, (response, sent) => decode(response, { exact, sent, replacesToken }), {
      body: options.body,
      binding: options.binding,
    });
  }

  /** One request and the result read out of its answer. */
  async read<T>(
    method: Method,
    path: string,
    read: (body: unknown) => T,
    options: SendOptions = {},
  ): Promise<T> {
    const { value } = await this.send(method, path, options);
    return readBody(value, read);
  }

  /** One GET whose 2xx body is taken as bytes, as they are (a file), under its own time limit. */
  raw(path: string, { limitMs }: { readonly limitMs?: number } = {}): Promise<RawAnswer> {
    return this.exchange(
      'GET',
      path,
      async (response, sent) => {
        if (response.status < 200 || response.status > 299) await decode(response, { sent });
        return { bytes: await bodyBytes(response), headers: response.headers };
      },
      { limitMs },
    );
  }

  private async headers(): Promise<Record<string, string>> {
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
  private exchange<T>(
    method: Method,
    path: string,
    use: (response: Response, sent: string | null) => Promise<T>,
    {
      body,
      limitMs = this.timeoutMs,
      binding = {},
    }: { readonly body?: unknown; readonly limitMs?: number; readonly binding?: RequestBinding },
  ): Promise<T> {
    const once = () => this.once(method, path, body, use, limitMs, binding);
    // Every other failure passes at once: a cached read's fallback must not lose the race with the
    // sign-out, which clears the cache.
    return once().catch((error: unknown) => {
      if (!(error instanceof TokenRefused)) throw error;
      return this.afterRefusal(error, once);
    });
  }

  /** A refusal that waited for a replacement: sent again once with the new token, or ended. */
  private async afterRefusal<T>(refused: TokenRefused, again: () => Promise<T>): Promise<T> {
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

  private once<T>(
    method: Method,
    path: string,
    body: unknown,
    use: (response: Response, sent: string | null) => Promise<T>,
    limitMs: number,
    binding: RequestBinding,
  ): Promise<T> {
    return withDeadline(limitMs, async (deadline) => {
      const { signal, release } = eitherSignal(deadline, binding.signal);
      try {
        return await this.sendOnce(method, path, body, use, signal, binding);
      } finally {
        release();
      }
    });
  }

  private async sendOnce<T>(
    method: Method,
    path: string,
    body: unknown,
    readAnswer: (response: Response, sent: string | null) => Promise<T>,
    signal: AbortSignal,
    binding: RequestBinding,
  ): Promise<T> {
    const headers = await this.headers();
    if (binding.bearer !== undefined) headers.Authorization = `${BEARER}${binding.bearer}`;
    const sent = headers.Authorization?.slice(BEARER.length) ?? null;
    const init: RequestInit = { method, headers, signal };
    if (REQUEST_CACHE_MODE) init.cache = REQUEST_CACHE_MODE;
    if (body !== undefined) init.body = stringifyJson(body);
    // Checked with nothing awaited before the send, so what it found still holds as it goes out.
    if (signal.aborted || binding.stillCurrent?.() === false) {
      throw new TransportException('offline', 'The request was cancelled.', null);
    }
    const url = this.baseUrl + path;
    // On the web the page may have sent the dashboard's first read before the app ran.
    const ahead = method === 'GET' && body === undefined ? takeFirstRead(url, headers.Authorization) : null;
    let response: Response;
    try {
      response = await (ahead ?? this.fetch(url, init));
    } catch (error) {
      throw TransportException.from(error);
    }
    if (response.url && originOf(response.url) !== originOf(this.baseUrl)) {
      throw new BadDataException('The answer came from another address than the service', null);
    }
    return readAnswer(response, sent);
  }
}
