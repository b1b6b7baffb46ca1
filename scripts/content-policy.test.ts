import {
  apiSource,
  contentPolicy,
  EMPTY_STYLE,
  inlineStylesOf,
  policyOf,
  styleHash,
  withContentPolicy,
} from './content-policy';

/** A policy as its directives, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (map.has(name)) throw new Error(`${name} twice`);
    map.set(name, sources);
  }
  return map;
}

const DIRECTIVES = [
  'default-src',
  'script-src',
  'style-src',
  'font-src',
  'img-src',
  'connect-src',
  'frame-src',
  'object-src',
  'base-uri',
  'form-action',
];

describe('the API base URL as a source', () => {
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://api.voltiq.dev', 'https://api.voltiq.dev'],
    ['https://api.voltiq.dev/', 'https://api.voltiq.dev'],
    ['https://API.Voltiq.dev:443', 'https://api.voltiq.dev'],
    ['https://api.voltiq.dev:8443', 'https://api.voltiq.dev:8443'],
    ['http://localhost:8787', 'http://localhost:8787'],
    // A base with a path allows what lies under it, not the whole host.
    ['https://voltiq.dev/cloud', 'https://voltiq.dev/cloud/'],
    ['https://voltiq.dev/cloud/', 'https://voltiq.dev/cloud/'],
    // Characters that end a source or a directive are encoded, not taken as such.
    ['https://voltiq.dev/a;b,c', 'https://voltiq.dev/a%3Bb%2Cc/'],
    ["https://voltiq.dev/it's", 'https://voltiq.dev/it%27s/'],
    ['https://voltiq.dev/"><script>', 'https://voltiq.dev/%22%3E%3Cscript%3E/'],
  ])('%s → %s', (url, source) => {
    expect(apiSource(url)).toBe(source);
    const policy = directives(contentPolicy({ apiBaseUrl: url }));
    expect([...policy.keys()]).toEqual(DIRECTIVES);
    expect(policy.get('connect-src')).toEqual([source, 'https://accounts.google.com/gsi/']);
  });

  it.each([
    ['', /not an address/],
    ['*', /not an address/],
    ['api.voltiq.dev', /not an address/],
    ["http://a.com; script-src 'unsafe-eval'", /white space/],
    ['https://voltiq.dev/x\nscript-src', /white space/],
    ['\thttps://voltiq.dev', /white space/],
    ['http://a.com%3Bscript-src/', /host a policy cannot name/],
    ['http://*.voltiq.dev', /host a policy cannot name/],
    ['http://[::1]:8787', /host a policy cannot name/],
    ["https://voltiq.dev/?x=1;script-src-'unsafe-eval'", /query or a fragment/],
    ['https://voltiq.dev/?', /query or a fragment/],
    ['https://voltiq.dev/#x', /query or a fragment/],
    ['https://user:secret@voltiq.dev', /credentials/],
    ['javascript:alert(1)', /not http or https/],
    ['data:text/javascript,alert(1)', /not http or https/],
    ['ws://voltiq.dev', /not http or https/],
  ])('refuses %j', (url, why) => {
    expect(() => apiSource(url)).toThrow(why);
    expect(() => contentPolicy({ apiBaseUrl: url })).toThrow(why);
  });
});

describe('the policy', () => {
  it('allows the own origin, Google sign-in and the API, and nothing else', () => {
    expect(contentPolicy({ apiBaseUrl: 'https://api.voltiq.dev', inlineStyles: ['a{}'] })).toBe(
      "default-src 'none'; " +
        "script-src 'self' https://accounts.google.com/gsi/client; " +
        "style-src 'self' 'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk=' " +
        "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' https://accounts.google.com/gsi/style; " +
        "font-src 'self'; img-src 'self'; " +
        'connect-src https://api.voltiq.dev https://accounts.google.com/gsi/; ' +
        'frame-src https://accounts.google.com/gsi/; ' +
        "object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  it('hashes each distinct inline style once, as the browser reads its text', () => {
    expect(styleHash('x\r\ny')).toBe("'sha256-mrneJXaKwXIjXhGbdjYuzdrTOHj+mneSzd2+RyNvmoc='");
    expect(styleHash('x\ry')).toBe(styleHash('x\ny'));
    expect(EMPTY_STYLE).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    const styles = directives(contentPolicy({ apiBaseUrl: 'http://h', inlineStyles: ['a{}', '', 'a{}'] }));
    expect(styles.get('style-src')).toEqual([
      "'self'",
      styleHash('a{}'),
      EMPTY_STYLE,
      'https://accounts.google.com/gsi/style',
    ]);
  });

  it('never holds a keyword that lets inline or string code run', () => {
    expect(contentPolicy({ apiBaseUrl: 'http://h', inlineStyles: ['a{}'] })).not.toMatch(
      /unsafe|data:|blob:|\*/,
    );
  });
});

const PAGE = [
  '<!DOCTYPE html>',
  '<html lang="en">',
  '  <head>',
  '    <meta charset="utf-8" />',
  '    <title>VOLTIQ</title>',
  '    <style id="expo-reset">',
  '      #root { display: flex; }',
  '    </style>',
  '  </head>',
  '  <body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body>',
  '</html>',
].join('\n');

describe('the exported page', () => {
  it('carries the policy and the referrer policy ahead of everything they govern', () => {
    const html = withContentPolicy(PAGE, 'http://127.0.0.1:8787');
    const policy = policyOf(html);
    expect(policy).toBe(
      contentPolicy({ apiBaseUrl: 'http://127.0.0.1:8787', inlineStyles: inlineStylesOf(PAGE) }),
    );
    expect(directives(policy!).get('style-src')).toContain(
      styleHash('\n      #root { display: flex; }\n    '),
    );
    const at = (text: string) => html.indexOf(text);
    expect(at('<meta charset="utf-8" />')).toBeLessThan(at('http-equiv="Content-Security-Policy"'));
    expect(at('http-equiv="Content-Security-Policy"')).toBeLessThan(at('<title>'));
    expect(html).toContain('<meta name="referrer" content="strict-origin" />');
    // Nothing else of the page changed.
    expect(html.replace(/<meta http-equiv[^>]*\/><meta name="referrer"[^>]*\/>/, '')).toBe(PAGE);
  });

  it('goes after <head> in a page without a charset', () => {
    const html = withContentPolicy('<html><head><style>a{}</style></head></html>', 'http://h');
    expect(html.startsWith('<html><head><meta http-equiv="Content-Security-Policy"')).toBe(true);
  });

  it('keeps an API address that looks like markup inside the attribute', () => {
    const html = withContentPolicy(PAGE, 'https://voltiq.dev/"><script>');
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(policyOf(html)).toContain('connect-src https://voltiq.dev/%22%3E%3Cscript%3E/ ');
  });

  it.each([
    ['an inline script', PAGE.replace('</title>', '</title><script>boot()</script>'), /inline script/],
    [
      'an inline module',
      PAGE.replace('</title>', '</title><script type="module">x</script>'),
      /inline script/,
    ],
    [
      'a policy of its own',
      PAGE.replace('<title>', '<meta http-equiv="Content-Security-Policy" content="default-src *"><title>'),
      /already has a policy/,
    ],
    ['no head', '<html><body></body></html>', /no <head>/],
  ])('refuses a page with %s', (_, page, why) => {
    expect(() => withContentPolicy(page, 'http://h')).toThrow(why);
  });
});
