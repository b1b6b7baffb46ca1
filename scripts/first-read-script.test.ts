import vm from 'node:vm';

import { User } from '../src/models/user';
import { FIRST_READ_SLOT } from '../src/platform/first-read.web';
import { SESSION_KEY } from '../src/services/session-keys';

import { withContentPolicy } from './content-policy';
import { firstReadConfig, firstReadScript, withFirstRead } from './first-read-script';

const API = 'https://cloud.example';
const PAGE = [
  '<!DOCTYPE html><html><head><meta charset="utf-8" /></head><body><div id="root"></div>',
  '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>',
  '<script src="/_expo/static/js/web/index-2.js" defer></script>',
  '</body></html>',
].join('');

/** Runs the built script in a bare window at `address` with `items` stored; what it sent and left. */
function runScript(address: string, items: Record<string, string>) {
  const url = new URL(address, 'https://app.example');
  const sent: [string, RequestInit][] = [];
  const window: Record<string, unknown> = {
    location: { pathname: url.pathname, search: url.search },
    localStorage: { getItem: (key: string) => items[key] ?? null },
    fetch: (u: string, init: RequestInit) => {
      sent.push([u, init]);
      return Promise.resolve({});
    },
  };
  // Nothing but the window and the language's own: the script must bring everything else itself.
  vm.runInNewContext(firstReadScript(firstReadConfig(API)), { window, URLSearchParams, Date, JSON });
  return { sent, left: window[FIRST_READ_SLOT] };
}

describe('the first-read page script', () => {
  const session = JSON.stringify(new User('u1', 'demo@voltiq.dev', 'tok').toJson());

  it("sends the dashboard's read under the app's session key, with the app's headers, and leaves it for the app", () => {
    const { sent, left } = runScript('/dashboard?deviceId=VQ-1', { [SESSION_KEY]: session });
    expect(sent).toEqual([
      [
        `${API}/api/v1/dashboard/devices/VQ-1`,
        {
          method: 'GET',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            Authorization: 'Bearer tok',
          },
          cache: 'no-store',
        },
      ],
    ]);
    expect(left).toMatchObject({ url: `${API}/api/v1/dashboard/devices/VQ-1`, authorization: 'Bearer tok' });
  });

  it.each([
    ['signed out', '/dashboard?deviceId=VQ-1', {}],
    ['on the login screen', '/login', { [SESSION_KEY]: session }],
  ])('sends nothing %s', (_case, address, items: Record<string, string>) => {
    const { sent, left } = runScript(address, items);
    expect(sent).toEqual([]);
    expect(left).toBeUndefined();
  });

  it("runs first of the page's scripts, deferred like them, and the page still takes its policy", () => {
    const html = withFirstRead(PAGE, '/_expo/static/js/web/first-read-3.js');
    expect([...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1])).toEqual([
      '/_expo/static/js/web/first-read-3.js',
      '/_expo/static/js/web/__expo-metro-runtime-1.js',
      '/_expo/static/js/web/index-2.js',
    ]);
    expect(() => withContentPolicy(html, API)).not.toThrow();
  });

  it('refuses a page without scripts', () => {
    expect(() => withFirstRead('<html><body></body></html>', '/x.js')).toThrow(/no script/);
  });
});
