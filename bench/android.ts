/**
 * android-bundle-ratio: the Hermes bytecode of the app's Android export against the minimal app's,
 * both built by `expo export --platform android`. A phone reads and runs this bundle at start-up;
 * its size is what can be measured here without a device.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ratio, type Bench } from './harness';
import { exportPlatform, minimalAppRoot, root } from './web-setup';

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Bytes of every bytecode bundle of an export. */
function bytecode(dir: string): number {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(js).filter((f) => f.endsWith('.hbc'));
  if (!files.length) throw new Error(`no Hermes bytecode in ${js}`);
  return files.reduce((n, f) => n + fs.statSync(path.join(js, f)).size, 0);
}

const android: Bench = {
  name: 'android',
  async run() {
    const outDir = path.join(root, '.bench-out', `android-${process.pid}`);
    fs.rmSync(outDir, { recursive: true, force: true });
    try {
      const app = path.join(outDir, 'app');
      const minimal = path.join(outDir, 'minimal');
      await Promise.all([
        exportPlatform('android', root, app, ['--clear']),
        exportPlatform('android', minimalAppRoot, minimal),
      ]);
      const a = bytecode(app);
      const m = bytecode(minimal);
      console.log(`android: Hermes bytecode ${mb(a)} vs minimal app ${mb(m)}`);
      ratio('android-bundle-ratio', a / m, 1.3);
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  },
};

export default android;
