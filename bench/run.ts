import type { Bench } from './harness';

// One line per benchmark module; each default-exports a Bench. `npm run bench -- web` runs the
// modules whose name contains one of the arguments.
const MODULES = ['./decode', './chart', './energy', './web', './android'];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const selected = only.length ? MODULES.filter((m) => only.some((o) => m.includes(o))) : MODULES;
  for (const path of selected) {
    const bench = ((await import(path)) as { default: Bench }).default;
    await bench.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
