// What the journeys and the web benchmarks share to run a web export locally: a free port, a
// static server for one export folder, the Chromium to drive, a signed-in demo session and the
// settings categories to visit.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { policyOf } from '../scripts/content-policy';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * The headers a host sends with the page: the policy its meta element carries (a header holds the
 * same, plus frame-ancestors, which a meta element cannot set) and the referrer policy.
 */
function pageHeaders(page: string): Record<string, string> {
  const html = fs.readFileSync(page, 'utf8');
  const policy = policyOf(html);
  const referrer = /<meta\s+name="referrer"\s+content="([^"]*)"/i.exec(html)?.[1];
  return {
    ...(policy ? { 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` } : {}),
    ...(referrer ? { 'Referrer-Policy': referrer } : {}),
  };
}

/** Serves one export folder, with its single page for every other path; never outside the folder. */
export function serveFolder(dir: string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(dir, pathname));
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      ...(path.extname(file) === '.html' ? pageHeaders(file) : {}),
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

/** The keys of the settings categories, in the grid's order. */
export const SETTINGS_CATEGORIES = [
  'appearance',
  'account',
  'gateway',
  'wifi',
  'telemetry',
  'dashboard',
  'bms',
  'advanced',
  'notifications',
  'sharing',
  'about',
];

export const demo = { email: 'demo@voltiq.dev', password: 'demo-password' };

/** Where the app keeps its signed-in session in a page's storage. */
export const SESSION_KEY = 'voltiq_user_session';

/** The stored form of a demo-account session, signed in through the service's own API. */
export async function demoSessionValue(apiUrl: string): Promise<string> {
  const response = await fetch(`${apiUrl}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const body = (await response.json()) as { token: string; user: { id: string; email: string } };
  if (!response.ok) throw new Error(`demo sign-in failed: ${JSON.stringify(body)}`);
  return JSON.stringify({ token: body.token, user: { id: body.user.id, email: body.user.email } });
}
