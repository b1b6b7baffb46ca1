import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUrl, demo, sim, useBrowser, watchContentPolicy, webUrl, withPage } from './harness';
import { freePort } from './local-web';

const browser = useBrowser();

/** Another origin with a script of its own, counting who asks for it. */
let foreign: http.Server;
let foreignUrl = '';
let foreignAsked = 0;

/** Code the page is handed: a script element from an address or with text, or a string timer. */
type Injected = { src: string } | { text: string } | { timer: string };

/**
 * What the page saw of injected code: the violation it reported and whether the code ran; or, when
 * the code ran unhindered, that it ran and no violation. A script text, not a function: the test
 * runner's transform would add helpers the page lacks.
 */
function inject(page: Page, code: Injected): Promise<{ directive: string; blocked: string; ran: boolean }> {
  return page.evaluate(`new Promise((resolve) => {
    const injected = ${JSON.stringify(code)};
    const ranFreely = () => {
      if (window.__injectedRan === true) resolve({ directive: 'none', blocked: '', ran: true });
    };
    document.addEventListener('securitypolicyviolation', (e) => resolve({
      directive: e.effectiveDirective, blocked: e.blockedURI, ran: window.__injectedRan === true,
    }), { once: true });
    if ('timer' in injected) {
      // A string timer is code from a string, like eval: it runs outside this evaluation.
      setTimeout(injected.timer);
      setTimeout(ranFreely);
      return;
    }
    const element = document.createElement('script');
    element.onload = ranFreely;
    if ('src' in injected) element.src = injected.src;
    else element.textContent = injected.text;
    document.head.appendChild(element);
    ranFreely();
  })`);
}

/** Waits until the harness's watch has heard of a violation that `matches`. */
async function heard(seen: string[], matches: RegExp): Promise<void> {
  while (!seen.some((v) => matches.test(v))) await new Promise((r) => setTimeout(r, 20));
}

describe('content security policy', () => {
  before(async () => {
    const port = await freePort();
    foreignUrl = `http://127.0.0.1:${port}`;
    foreign = http.createServer((_req, res) => {
      foreignAsked += 1;
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end('window.__injectedRan = true;');
    });
    await new Promise<void>((resolve) => foreign.listen(port, '127.0.0.1', resolve));
  });
  after(() => {
    foreign.close();
  });
  beforeEach(async () => {
    await sim.reset();
  });

  it('refuses scripts from elsewhere and inline, and the app still signs in', async () => {
    const context = await browser().newContext({ viewport: { width: 400, height: 860 } });
    try {
      const seen = await watchContentPolicy(context);
      const page = await context.newPage();
      const apiReferrers: Promise<string>[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(apiUrl))
          apiReferrers.push(request.allHeaders().then((headers) => headers['referer'] ?? ''));
      });
      await page.goto(`${webUrl}/login?from=journey`);
      await page.getByTestId('login-email').waitFor();

      const fromElsewhere = await inject(page, { src: `${foreignUrl}/x.js` });
      assert.deepEqual(fromElsewhere, {
        directive: 'script-src-elem',
        blocked: `${foreignUrl}/x.js`,
        ran: false,
      });
      assert.equal(foreignAsked, 0, 'the browser never asked the other origin');
      const inline = await inject(page, { text: 'window.__injectedRan = true;' });
      assert.deepEqual(inline, { directive: 'script-src-elem', blocked: 'inline', ran: false });
      // No 'unsafe-eval': code from a string does not run either.
      const fromString = await inject(page, { timer: 'window.__injectedRan = true;' });
      assert.deepEqual(fromString, { directive: 'script-src', blocked: 'eval', ran: false });
      // What the browser reported is what the journeys' watch hears.
      await heard(seen, new RegExp(`script-src-elem refused ${foreignUrl}/x\\.js`));
      await heard(seen, /script-src-elem refused inline/);
      await heard(seen, /script-src refused eval/);

      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill(demo.password);
      await page.getByTestId('login-submit').click();
      await page.waitForURL((url) => url.pathname === '/dashboard');
      await page.getByText('Logged in successfully').waitFor();
      await page.getByTestId('battery-metrics-card').waitFor();
      // Each policy (the page's and the header's) reports each refusal, in its event and its console.
      const injected = new RegExp(
        `^script-src-elem refused (${foreignUrl}/x\\.js|inline) |^script-src refused eval |` +
          `^console: .*(${foreignUrl}/x\\.js|inline script|eval|string as JavaScript)`,
      );
      assert.deepEqual(
        seen.filter((v) => !injected.test(v)),
        [],
        'signing in and the dashboard break no rule',
      );
      // The API hears where a call came from, never which page (the query) it came from.
      assert.ok(apiReferrers.length > 0);
      for (const referrer of await Promise.all(apiReferrers)) assert.equal(referrer, `${webUrl}/`);
    } finally {
      await context.close();
    }
  });

  it('fails a journey whose page reports a violation', async () => {
    await assert.rejects(
      withPage(browser, {}, async (page) => {
        await page.goto(`${webUrl}/login`);
        await page.getByTestId('login-email').waitFor();
        await inject(page, { text: 'window.__injectedRan = true;' });
      }),
      /content security policy violations:\n[^]*script-src-elem refused inline/,
    );
  });

  it('is sent with the page, with what only a header can hold', async () => {
    const response = await fetch(`${webUrl}/dashboard?deviceId=x`);
    const html = await response.text();
    const header = response.headers.get('content-security-policy') ?? '';
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    assert.equal(header, `${meta}; frame-ancestors 'none'`);
    assert.match(meta, new RegExp(`connect-src ${apiUrl} https://accounts\\.google\\.com/gsi/;`));
    assert.doesNotMatch(meta, /unsafe/);
    assert.equal(response.headers.get('referrer-policy'), 'strict-origin');
  });
});
