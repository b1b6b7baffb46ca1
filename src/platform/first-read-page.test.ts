/*
 * Runs `startFirstRead` against a plain object standing in for the window, so address, storage,
 * clock and network are all set by the test. `pageAt` builds that object and hands back the
 * requests sent and the scripts preloaded. Two tables then follow the function's path: stored
 * session, idle limit, preloads, gateway identifier, request. The first covers cases that end in
 * null, the second those that end with a read left in the slot. The last two tests cover a `fetch`
 * that throws at once and one whose promise rejects later.
 */
import { type FirstReadConfig, type FirstReadPage, startFirstRead } from './first-read-page';

/**
 * Passed in as the current time, so ages measured back from it are exact to the millisecond.
 */
const NOW = 1_800_000_000_000;
/**
 * The trailing slash of `apiBaseUrl` is deliberate: the function strips it before adding
 * "/api/v1/…", so the expected address has a single slash there.
 */
const CONFIG: FirstReadConfig = {
  apiBaseUrl: 'https://cloud.example/base/',
  slot: '__firstRead',
  sessionKey: 'session',
  backgroundedAtKey: 'away',
  idleLimitMs: 900_000,
  cacheMode: 'no-store',
  signedInCode: ['/js/screens-1.js'],
  dashboardCode: ['/js/battery-views-2.js'],
};
const SIGNED_IN = ['/js/screens-1.js'];
/**
 * Order counts, since the lists are compared with `toEqual`: the signed-in code is preloaded
 * before the dashboard's.
 */
const DASHBOARD = ['/js/screens-1.js', '/js/battery-views-2.js'];
const SESSION = JSON.stringify({ token: 'tok-1', user: { id: 'u1', email: 'a@b.c' } });

type Sent = { url: string; init: RequestInit };

/** A window at `address` whose storage holds `items`; `fetch` records what was sent. */
function pageAt(address: string, items: Record<string, string> = {}, fetch?: FirstReadPage['fetch']) {
  // The base only completes the relative addresses of the tables. `search` keeps its "?" and its
  // percent-encoding, so decoding the identifier is left to the function.
  const url = new URL(address, 'https://app.example');
  const sent: Sent[] = [];
  const head: { rel: string; as: string; href: string }[] = [];
  // The added `Record` type lets a test read the slot by its configured name.
  const page: FirstReadPage & Record<string, unknown> = {
    location: { pathname: url.pathname, search: url.search },
    localStorage: { getItem: (key) => items[key] ?? null },
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (node) => head.push(node as (typeof head)[number]) },
    },
    fetch:
      fetch ??
      ((u, init) => {
        sent.push({ url: u, init });
        return Promise.resolve(new Response('{}'));
      }),
  };
  /** The scripts the page set downloading, in order. */
  const preloaded = () => {
    expect(head.every((link) => link.rel === 'preload' && link.as === 'script')).toBe(true);
    return head.map((link) => link.href);
  };
  return { page, sent, preloaded };
}

describe("the page's first read", () => {
  // The last column shows how far each case gets. A refused session returns before the preload
  // loop, hence no code at all; a refused address or identifier returns after it, so the code is
  // still set downloading. The idle check is `>=`: a session left at NOW - 900_000 has an age of
  // exactly 900_000 and is already out.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['another screen', '/devices?deviceId=G1', { session: SESSION }, SIGNED_IN],
    ['the login address', '/login', { session: SESSION }, SIGNED_IN],
    ['the dashboard without a gateway', '/dashboard', { session: SESSION }, DASHBOARD],
    ['an empty gateway identifier', '/dashboard?deviceId=', { session: SESSION }, DASHBOARD],
    ['a dot segment', '/dashboard?deviceId=.', { session: SESSION }, DASHBOARD],
    ['a dot-dot segment', '/dashboard?deviceId=..', { session: SESSION }, DASHBOARD],
    ['no stored session', '/dashboard?deviceId=G1', {}, []],
    ['a session that is not JSON', '/dashboard?deviceId=G1', { session: '{tok' }, []],
    ['a session that is JSON null', '/dashboard?deviceId=G1', { session: 'null' }, []],
    ['a session without a token', '/dashboard?deviceId=G1', { session: '{"user":{}}' }, []],
    ['an empty token', '/dashboard?deviceId=G1', { session: '{"token":""}' }, []],
    ['a token that is not text', '/dashboard?deviceId=G1', { session: '{"token":42}' }, []],
    [
      'a session exactly at the idle limit',
      '/dashboard?deviceId=G1',
      { session: SESSION, away: String(NOW - 900_000) },
      [],
    ],
    [
      'a session past the idle limit',
      '/dashboard?deviceId=G1',
      { session: SESSION, away: String(NOW - 10_000_000) },
      [],
    ],
  ])(
    'sends no read for %s, and sets only the code it will need downloading',
    (_case, address, items, code) => {
      const { page, sent, preloaded } = pageAt(address, items);
      expect(startFirstRead(page, CONFIG, NOW)).toBeNull();
      expect(sent).toEqual([]);
      expect(page[CONFIG.slot]).toBeUndefined();
      expect(preloaded()).toEqual(code);
    },
  );

  // The last column is the path segment expected in the request. "Cabin%20bank%2F2" is decoded to
  // "Cabin bank/2" and encoded again, so its slash cannot split the path in two. An age of 899_999
  // is one millisecond short of the limit and passes.
  it.each<[string, string, Record<string, string>, string]>([
    ['a stored session', '/dashboard?deviceId=G1', { session: SESSION }, 'G1'],
    [
      'a session just under the idle limit',
      '/dashboard?deviceId=G1',
      { session: SESSION, away: String(NOW - 899_999) },
      'G1',
    ],
    // The app's store reads no time out of such text, so its idle rule lets the session in.
    ['an unreadable background time', '/dashboard?deviceId=G1', { session: SESSION, away: 'soon' }, 'G1'],
    [
      'an identifier with a blank and a slash',
      '/dashboard?deviceId=Cabin%20bank%2F2',
      { session: SESSION },
      'Cabin%20bank%2F2',
    ],
  ])(
    'with %s sends the read the app would send, and leaves it for the app',
    (_case, address, items, segment) => {
      const { page, sent, preloaded } = pageAt(address, items);
      const read = startFirstRead(page, CONFIG, NOW);
      expect(preloaded()).toEqual(DASHBOARD);
      const url = `https://cloud.example/base/api/v1/dashboard/devices/${segment}`;
      expect(sent).toEqual([
        {
          url,
          init: {
            method: 'GET',
            headers: {
              'Content-Type': 'application/json',
              Accept: 'application/json',
              Authorization: 'Bearer tok-1',
            },
            cache: 'no-store',
          },
        },
      ]);
      expect(read).toMatchObject({ url, authorization: 'Bearer tok-1', at: NOW });
      // Identity, not equality: the object returned is the very one left in the slot.
      expect(page[CONFIG.slot]).toBe(read);
    },
  );

  it('never throws, and leaves nothing, when the request cannot be sent', () => {
    // Throws synchronously, before there is a promise to reject, so the function's own try/catch
    // has to turn it into null. The slot is assigned after the `fetch` call and so stays empty.
    const { page } = pageAt('/dashboard?deviceId=G1', { session: SESSION }, () => {
      throw new TypeError('blocked');
    });
    expect(startFirstRead(page, CONFIG, NOW)).toBeNull();
    expect(page[CONFIG.slot]).toBeUndefined();
  });

  it('leaves a failed read for the app to report, not as an unhandled rejection', async () => {
    const failure = Promise.reject(new TypeError('offline'));
    const { page } = pageAt('/dashboard?deviceId=G1', { session: SESSION }, () => failure);
    // The function attaches its own `catch` but stores the original promise, so whoever awaits
    // `response` still sees the failure.
    const read = startFirstRead(page, CONFIG, NOW);
    await expect(read?.response).rejects.toThrow('offline');
  });
});
