// What `npm start` and `npm test` need before they run, installed when missing, so a fresh clone
// works with those two commands alone. Only node's own modules here: node_modules may not exist yet.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** True when node_modules is absent or was installed from an older lock file. */
export function dependenciesStale(dir = root) {
  // npm writes this file on every install; its age is the install's age.
  const installed = mtime(path.join(dir, 'node_modules', '.package-lock.json'));
  const lock = mtime(path.join(dir, 'package-lock.json'));
  return installed === null || (lock !== null && installed < lock);
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw new Error(`${command} could not be started: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

function versionParts(text) {
  const m = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  return m ? m.slice(1).map(Number) : null;
}

function fillVersion(text) {
  return /^\d+(\.\d+)?$/.test(text) ? `${text}.0.0`.split('.').slice(0, 3).join('.') : text;
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

const COMPARATORS = {
  // ^x.y.z: from x.y.z up to the next major (for 0.y.z, the next minor).
  '^': (v, b) => compare(v, b) >= 0 && v[0] === b[0] && (b[0] !== 0 || v[1] === b[1]),
  '>=': (v, b) => compare(v, b) >= 0,
  '>': (v, b) => compare(v, b) > 0,
  '<=': (v, b) => compare(v, b) <= 0,
  '<': (v, b) => compare(v, b) < 0,
  '=': (v, b) => compare(v, b) === 0,
};

/**
 * Whether a version lies in an npm engines range of the forms package.json uses: alternatives
 * joined by "||", each one or more of "^x.y.z", ">=x.y.z", ">x.y.z", "<=x.y.z", "<x.y.z", "x.y.z".
 * null when the version or the range has another form, so what this cannot read is never
 * reported as unsupported.
 */
export function satisfiesRange(version, range) {
  const v = versionParts(version);
  if (v === null) return null;
  let met = false;
  for (const alternative of range.split('||')) {
    const terms = alternative
      .replace(/([<>=^])\s+/g, '$1')
      .trim()
      .split(/\s+/)
      .filter(Boolean);
    if (terms.length === 0) return null;
    let all = true;
    for (const term of terms) {
      const [, op = '=', bound] = /^(\^|>=|>|<=|<|=)?(.*)$/.exec(term);
      // "<25" and ">=25" mean the same as with ".0.0"; other operators read a partial bound otherwise.
      const b = versionParts(op === '<' || op === '>=' ? fillVersion(bound) : bound);
      if (b === null) return null;
      if (!COMPARATORS[op](v, b)) all = false;
    }
    if (all) met = true;
  }
  return met;
}

/** One plain line when this Node is outside package.json's "engines": npm ci only warns deep in its output. */
export function nodeVersionNotice(version = process.version, dir = root) {
  let range;
  try {
    range = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).engines?.node;
  } catch {
    return null;
  }
  if (typeof range !== 'string' || satisfiesRange(version, range) !== false) return null;
  return (
    `setup: this is Node ${version}, and the project supports Node ${range} (package.json "engines"); ` +
    'install a supported Node if the install, the build or the tests fail.'
  );
}

export function ensureDependencies() {
  const notice = nodeVersionNotice();
  if (notice) console.warn(notice);
  if (!dependenciesStale()) return;
  console.log('setup: installing the dependencies (npm ci) ...');
  run('npm', ['ci', '--no-audit', '--no-fund'], { ...process.env, EXPO_NO_TELEMETRY: '1' });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** The browser the journeys drive: CHROMIUM_PATH, else a Chromium on PATH, else Debian's package. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    throw new Error(
      'No Chromium found for the browser journeys: install Chromium (Debian: apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
  }
  console.log('setup: installing Chromium (apt-get install chromium) ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], env);
  run('apt-get', ['install', '-y', 'chromium'], env);
  const found = onPath('chromium');
  if (!found) throw new Error('apt-get installed chromium, but no chromium is on PATH');
  return found;
}

/** A tool from the project's own node_modules, never one fetched by npx. */
export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureDependencies();
    if (process.argv.includes('--chromium')) ensureChromium();
  } catch (e) {
    console.error(`setup: ${e.message}`);
    process.exit(1);
  }
}
