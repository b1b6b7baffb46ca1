/*
 * Holds the phone and web builds of openLink to one contract: a refused address gives false and
 * reaches no platform call, an accepted one gives true and is passed on unchanged. The mocked
 * browser module and a fake window.open record into one list, so the same checks serve both.
 */
import * as WebBrowser from 'expo-web-browser';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserResultType: { LOCKED: 'locked' },
}));

/**
 * Includes near misses such as an address with no scheme, an https one with no host, a leading
 * space and an embedded line break.
 */
const REFUSED = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/shared_prefs',
  'intent://scan/#Intent;scheme=zxing;end',
  'voltiq://settings',
  '//evil.example/privacy/',
  'https:///privacy/',
  'https://voltiq.example/privacy/\njavascript:alert(1)',
  ' https://voltiq.example/privacy/',
  '',
];
const OPENED = [
  'https://voltiq.example/privacy/',
  'http://127.0.0.1:8788/terms/',
  'HTTPS://voltiq.example/contact/',
];

describe.each([
  ['in the phone build', () => jest.requireActual('./open-link') as typeof import('./open-link')],
  ['in the web build', () => jest.requireActual('./open-link.web') as typeof import('./open-link.web')],
])('openLink %s', (_name, load) => {
  const opened: string[] = [];
  const realWindow = (globalThis as { window?: unknown }).window;
  beforeEach(() => {
    // Emptied in place, because the fakes and the tests share this one array.
    opened.length = 0;
    jest.mocked(WebBrowser.openBrowserAsync).mockImplementation(async (url: string) => {
      opened.push(url);
      return { type: 'opened' } as never;
    });
    (globalThis as { window?: unknown }).window = {
      open: (url: string) => {
        opened.push(url);
        // A non-null result stands for an opened window; browsers return null for a blocked one.
        return {};
      },
    };
  });
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it.each(REFUSED)('refuses %p without handing it to the platform', async (url) => {
    expect(await load().openLink(url)).toBe(false);
    expect(opened).toEqual([]);
  });

  it.each(OPENED)('opens the web page %p', async (url) => {
    expect(await load().openLink(url)).toBe(true);
    expect(opened).toEqual([url]);
  });
});
