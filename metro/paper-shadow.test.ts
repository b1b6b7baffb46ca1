import fs from 'node:fs';
import path from 'node:path';

import * as standIn from './paper-shadow-colors';

type Resolution = { type: string; filePath?: string };
type Resolve = (context: object, moduleName: string, platform: string | null) => Resolution;

const root = path.resolve(__dirname, '..');
const paper = path.join(root, 'node_modules', 'react-native-paper');
// The web build takes Paper's compiled modules, the phones its sources.
const SHADOWS = ['lib/module/styles/shadow.js', 'src/styles/shadow.tsx'].map((f) => path.join(paper, f));
const STAND_IN = path.join(root, 'metro', 'paper-shadow-colors.js');

const { resolvePaperShadow } = require('./paper-shadow') as { resolvePaperShadow: Resolve };

/** How the bundler's resolver answers `moduleName` imported by `origin`. */
function resolved(origin: string, moduleName: string): Resolution {
  const fallback: Resolve = (_context, name) => ({ type: 'sourceFile', filePath: `default:${name}` });
  return resolvePaperShadow({ originModulePath: origin, resolveRequest: fallback }, moduleName, 'web');
}

describe("the stand-in for the palette Paper's shadow reads", () => {
  const palette = require('react-native-paper/lib/module/styles/themes/v2/colors') as Record<string, string>;

  it.each(SHADOWS)('holds every colour %s reads, with Paper’s value', (file) => {
    const source = fs.readFileSync(file, 'utf8');
    const namespace = /import \* as (\w+) from '\.\/themes\/v2\/colors'/.exec(source)?.[1];
    expect(namespace).toBeDefined();
    const names = [...source.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1]);
    expect(names).not.toHaveLength(0);
    for (const name of names) {
      expect({ name, value: (standIn as Record<string, string>)[name] }).toEqual({
        name,
        value: palette[name],
      });
    }
  });

  it.each(SHADOWS)('is what the bundler gives %s for its palette', (file) => {
    expect(resolved(file, './themes/v2/colors')).toEqual({ type: 'sourceFile', filePath: STAND_IN });
  });

  it.each([
    ['another of the shadow’s imports', SHADOWS[0], './themes/v3/tokens'],
    [
      'the same import from another Paper module',
      path.join(paper, 'lib/module/styles/overlay.js'),
      './themes/v2/colors',
    ],
    [
      'a shadow module outside Paper',
      path.join(root, 'node_modules/other/src/styles/shadow.tsx'),
      './themes/v2/colors',
    ],
  ])('leaves %s to the default resolution', (_case, origin, moduleName) => {
    expect(resolved(origin, moduleName)).toEqual({ type: 'sourceFile', filePath: `default:${moduleName}` });
  });
});
