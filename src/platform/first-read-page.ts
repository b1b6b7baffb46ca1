// The page's own first step on the web, run from a small script of its own before the app's
// bundle: with a stored session on a gateway's dashboard, the gateway's read goes out now, beside
// the bundle's download and evaluation, and the app's client takes its answer over (see
// first-read.web.ts). Compiled alone into that script at export: it imports nothing and names
// nothing outside itself.

/** What the export writes into the script: the app's own values for the read and the session. */
export type FirstReadConfig = {
  readonly apiBaseUrl: string;
  /** The window member the read is left in for the app. */
  readonly slot: string;
  readonly sessionKey: string;
  readonly backgroundedAtKey: string;
  readonly idleLimitMs: number;
  readonly cacheMode: RequestCache;
  /** The code every signed-in first screen draws with, and what the dashboard adds to it. */
  readonly signedInCode: readonly string[];
  readonly dashboardCode: readonly string[];
};

/** The read left for the app: taken once, by a request of the same address and token. */
export type FirstRead = {
  readonly url: string;
  readonly authorization: string;
  readonly at: number;
  readonly response: Promise<Response>;
};

/** The parts of a window the first read uses. */
export type FirstReadPage = {
  readonly location: { readonly pathname: string; readonly search: string };
  readonly localStorage: { getItem(key: string): string | null };
  readonly document: {
    createElement(tag: 'link'): { rel: string; as: string; href: string };
    readonly head: { appendChild(node: object): unknown };
  };
  fetch(url: string, init: RequestInit): Promise<Response>;
};

/**
 * With a stored session the app will let in (a token, and not past the idle limit), sets the
 * signed-in screens' code downloading, and on "/dashboard?deviceId=…" the dashboard's too, and
 * sends the gateway's read with the headers and cache mode the app's client sends, leaving it in
 * `config.slot`. Signed out nothing is fetched, and anything the app would not ask for is not
 * asked: the app then asks itself, as always. Never throws: the app must start whatever this finds.
 */
export function startFirstRead(page: FirstReadPage, config: FirstReadConfig, now: number): FirstRead | null {
  try {
    const stored = page.localStorage.getItem(config.sessionKey);
    if (stored === null) return null;
    const session: unknown = JSON.parse(stored);
    const token =
      typeof session === 'object' && session !== null ? (session as { token?: unknown }).token : undefined;
    if (typeof token !== 'string' || token === '') return null;
    // The app's idle rule: a session left in the background this long is signed out, unasked.
    const away = page.localStorage.getItem(config.backgroundedAtKey);
    if (away !== null && /^-?\d+$/.test(away) && now - Number(away) >= config.idleLimitMs) return null;
    const dashboard = page.location.pathname === '/dashboard';
    for (const href of dashboard ? [...config.signedInCode, ...config.dashboardCode] : config.signedInCode) {
      // The bundle's loader adds the same address as a script: the browser hands it this download.
      const link = page.document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = href;
      page.document.head.appendChild(link);
    }
    if (!dashboard) return null;
    const id = new URLSearchParams(page.location.search).get('deviceId');
    // The client refuses these identifiers (dot segments, an empty one): nothing to ask for.
    if (id === null || id === '' || id === '.' || id === '..') return null;
    const url = `${config.apiBaseUrl.replace(/\/+$/, '')}/api/v1/dashboard/devices/${encodeURIComponent(id)}`;
    const authorization = `Bearer ${token}`;
    const response = page.fetch(url, {
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: authorization,
      },
      cache: config.cacheMode,
    });
    // Its failure is the app's to show, once taken; untaken, it is no one's.
    response.catch(() => undefined);
    const read: FirstRead = { url, authorization, at: now, response };
    (page as unknown as Record<string, unknown>)[config.slot] = read;
    return read;
  } catch {
    return null;
  }
}
