/*
 * Pins how originOf reduces a URL to scheme, host and non-default port, with null where there is
 * no host.
 */
import { originOf } from './http';

describe('the origin an answer came from', () => {
  // Whatever stands before an @ is user information, so the host after it counts. Ports 443 and 80
  // vanish under their own schemes; 8787 stays.
  it.each([
    ['https://api.voltiq.dev/api/v1/x?y#z', 'https://api.voltiq.dev'],
    ['HTTPS://API.VOLTIQ.DEV:443/x', 'https://api.voltiq.dev'],
    ['http://127.0.0.1:80/x', 'http://127.0.0.1'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://user:pw@api.voltiq.dev/x', 'https://api.voltiq.dev'],
    ['https://api.voltiq.dev@evil.test/x', 'https://evil.test'],
    ['http://[::1]:8787/x', 'http://[::1]:8787'],
    ['/relative/path', null],
    ['https:///no-host', null],
    ['', null],
  ])('of %p is %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it.each([
    ['another host', 'https://api.voltiq.dev', 'https://api.voltiq.dev.evil.test'],
    ['another port', 'https://api.voltiq.dev', 'https://api.voltiq.dev:8443'],
    ['plain http', 'https://api.voltiq.dev', 'http://api.voltiq.dev'],
  ])('tells %s apart', (_name, a, b) => {
    expect(originOf(a)).not.toBe(originOf(b));
  });
});
