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

export function ensureDependencies() {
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
