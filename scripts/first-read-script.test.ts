import vm from 'node:vm';

import { User } from '../src/models/user';
import { FIRST_READ_SLOT } from '../src/platform/first-read.web';
import { SESSION_KEY } from '../src/services/session-keys';

import { withContentPolicy } from './content-policy';
import { codeAddresses, firstReadConfig, firstReadScript, withFirstRead } from './first-read-script';

const API = 'https://cloud.example';
const FILES = ['index-0a.js', 'screens-1b.js', 'battery-views-2c.js', 'overlays-3d.js', 'screens-1b.js.map'];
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
  const preloaded: string[] = [];
  const window: Record<string, unknown> = {
    document: {
      createElement: () => ({}),
      head: {
        appendChild: (link: { rel: string; as: string; href: string }) =>
          preloaded.push(`${link.rel} ${link.as} ${link.href}`),
      },
    },
    location: { pathname: url.pathname, search: url.search },
    localStorage: { getItem: (key: string) => items[key] ?? null },
    fetch: (u: string, init: RequestInit) => {
      sent.push([u, init]);
      return Promise.resolve({});
    },
  };
  // Nothing but the window and the language's own: the script must bring everything else itself.
  vm.runInNewContext(firstReadScript(firstReadConfig(API, FILES)), { window, URLSearchParams, Date, JSON });
  return { sent, preloaded, left: window[FIRST_READ_SLOT] };
}

describe('the first-read page script', () => {
  const session = JSON.stringify(new User('u1', 'demo@voltiq.dev', 'tok').toJson());

  it("sends the dashboard's read under the app's session key, with the app's headers, and leaves it for the app", () => {
    const { sent, preloaded, left } = runScript('/dashboard?deviceId=VQ-1', { [SESSION_KEY]: session });
    expect(preloaded).toEqual([
      'preload script /_expo/static/js/web/screens-1b.js',
      'preload script /_expo/static/js/web/battery-views-2c.js',
    ]);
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
    const { sent, preloaded, left } = runScript(address, items);
    expect(sent).toEqual([]);
    expect(preloaded).toHaveLength(items[SESSION_KEY] ? 1 : 0);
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

  it.each([
    ['no screens chunk', FILES.filter((f) => !f.startsWith('screens'))],
    ['two battery-views chunks', [...FILES, 'battery-views-4e.js']],
  ])('fails the export with %s', (_case, files) => {
    expect(() => codeAddresses(files)).toThrow(/Expected one (screens|battery-views) chunk/);
  });

  it('refuses a page without scripts', () => {
    expect(() => withFirstRead('<html><body></body></html>', '/x.js')).toThrow(/no script/);
  });
});
