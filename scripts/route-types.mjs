// Writes the typed-routes declarations (.expo/types/router.d.ts and expo-env.d.ts) from the route
// files in src/app. `expo start` writes and refreshes them while it runs; the type check runs on
// clones that never started it, so it runs this first. Offline, about two seconds.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { bin, root } from './setup.mjs';

const declarations = path.join(root, '.expo', 'types', 'router.d.ts');

// A file left from an earlier run must not pass for a fresh one.
fs.rmSync(declarations, { force: true });
// `expo customize tsconfig.json` is the CLI's way to set up TypeScript and its generated files
// without a dev server; tsconfig.json already lists them, so it leaves that file as it is.
const run = spawnSync(bin('expo'), ['customize', 'tsconfig.json'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
const text = fs.existsSync(declarations) ? fs.readFileSync(declarations, 'utf8') : '';
if (run.status !== 0 || !text.includes('__routes')) {
  console.error(`${run.stdout ?? ''}${run.stderr ?? ''}`);
  console.error(`route types: expo customize tsconfig.json did not write ${declarations}`);
  process.exit(1);
}
console.log(`route types: ${path.relative(root, declarations)}`);
