// The web build: `expo export --platform web` followed by the page's first-read script and its
// content security policy, for the API base URL the same build configuration gives the bundle. Every web export goes through
// here (the journeys, the benchmarks, the address check):
//   npx tsx scripts/export-web.ts [options for `expo export`, e.g. --output-dir dist --clear]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { apiSource, withContentPolicy } from './content-policy';
import { firstReadConfig, firstReadScript, withFirstRead, writeFirstReadScript } from './first-read-script';

const root = path.resolve(__dirname, '..');

function outputDir(args: string[]): string {
  const joined = args.find((a) => a.startsWith('--output-dir='));
  if (joined) return path.resolve(root, joined.slice('--output-dir='.length));
  const at = args.findIndex((a) => a === '--output-dir' || a === '-o');
  return path.resolve(root, at === -1 ? 'dist' : args[at + 1]);
}

function main(args: string[]): number {
  // The same evaluation of the app config the export embeds in the bundle, in the same environment;
  // an address the policy cannot hold fails before the export rather than after it.
  const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const apiBaseUrl = (exp.extra as { apiBaseUrl?: unknown } | undefined)?.apiBaseUrl;
  if (typeof apiBaseUrl !== 'string') throw new Error('The app config has no API base URL');
  apiSource(apiBaseUrl);

  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const exported = spawnSync(expo, ['export', '--platform', 'web', ...args], { cwd: root, stdio: 'inherit' });
  if (exported.status !== 0) return exported.status ?? 1;
  const dir = outputDir(args);
  const page = path.join(dir, 'index.html');
  try {
    const scripts = fs.readdirSync(path.join(dir, '_expo', 'static', 'js', 'web'));
    const firstRead = writeFirstReadScript(dir, firstReadScript(firstReadConfig(apiBaseUrl, scripts)));
    const html = withFirstRead(fs.readFileSync(page, 'utf8'), firstRead);
    fs.writeFileSync(page, withContentPolicy(html, apiBaseUrl));
  } catch (error) {
    // No page is left behind without its policy.
    fs.rmSync(page, { force: true });
    throw error;
  }
  return 0;
}

try {
  process.exit(main(process.argv.slice(2)));
} catch (error) {
  console.error(`export-web: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
