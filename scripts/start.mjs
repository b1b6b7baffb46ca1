// npm start: the local cloud and the Expo dev server (web in a browser, phones through Expo Go
// or a dev build) together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const extra = process.argv.slice(2);
const children = [
  spawn('npx', ['tsx', 'sim/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', ...extra], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
