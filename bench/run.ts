import type { Bench } from './harness';

// One line per benchmark module; each default-exports a Bench.
const MODULES = ['./decode', './chart'];

async function main(): Promise<void> {
  for (const path of MODULES) {
    const bench = ((await import(path)) as { default: Bench }).default;
    await bench.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
