// Two web exports in a row with different API addresses must each carry their own: the bundler's
// transform cache must not hand the second build the first one's address, and the page's content
// security policy lets the page call its own build's address only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const builds = ['http://build-check-one.invalid:8787', 'http://build-check-two.invalid:8787'];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'voltiq-build-check-'));

/** Every JavaScript file of an export, as one text. */
function bundleText(dir) {
  const texts = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) texts.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

let failed = false;
try {
  builds.forEach((address, i) => {
    const out = path.join(work, `web-${i}`);
    const run = spawnSync('npx', ['tsx', 'scripts/export-web.ts', '--output-dir', out], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE_URL: address,
        EXPO_PUBLIC_WEB_BASE_URL: address,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    });
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr);
      throw new Error(`the web export for ${address} failed`);
    }
    if (!fs.existsSync(path.join(out, 'index.html'))) throw new Error(`no index.html for ${address}`);
    const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const connect = /connect-src ([^;"]*)/.exec(page)?.[1].split(' ') ?? [];
    if (!connect.includes(address) || builds.some((b) => b !== address && connect.includes(b))) {
      failed = true;
      console.error(`build ${i + 1} for ${address} lets its page call: ${connect.join(' ') || 'nothing'}`);
    }
    const text = bundleText(out);
    const others = builds.filter((b) => b !== address && text.includes(b));
    if (!text.includes(address) || others.length > 0) {
      failed = true;
      console.error(`build ${i + 1} for ${address} carries: ${others.join(', ') || 'no address of its own'}`);
    } else {
      console.log(`build ${i + 1} carries ${address} only`);
    }
  });
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
