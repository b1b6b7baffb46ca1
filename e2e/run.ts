// Builds the web export against a local cloud in test mode, serves both on 127.0.0.1, then runs
// every journey file one after another (they share the one cloud and reset it).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { createSim } from '../sim/server';

import { freePort, serveFolder } from './local-web';

const root = path.resolve(__dirname, '..');
// One export folder per run, so runs side by side never serve each other's build.
const outDir = path.join(root, '.e2e-out', `web-${process.pid}`);

async function main(): Promise<number> {
  const apiPort = await freePort();
  const webPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;

  console.log(`e2e: exporting the web build against ${apiUrl}`);
  const exported = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['scripts/export-web.ts', '--clear', '--output-dir', outDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE_URL: apiUrl,
        EXPO_PUBLIC_WEB_BASE_URL: webUrl,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  if (exported.status !== 0) return exported.status ?? 1;

  const sim = createSim({ testMode: true, log: () => undefined });
  const running = await sim.start(apiPort, '127.0.0.1');
  const web = await serveFolder(outDir, webPort);

  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
  const only = process.argv.slice(2);
  const selected = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;

  const code = await new Promise<number>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...selected],
      { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_API_URL: apiUrl, E2E_WEB_URL: webUrl } },
    );
    child.on('exit', (status) => resolve(status ?? 1));
  });

  web.close();
  await running.close();
  fs.rmSync(outDir, { recursive: true, force: true });
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
