/**
 * The import rules of the app. Layers, top to bottom:
 *
 *   src/app (routes), src/main.ts (start-up)
 *   src/shell | src/features/<name>     shell and features never import each other, nor one feature another
 *   src/screen-kit                      what screens share
 *   src/design-system | src/services    design-system: models and utils only; services: models, platform, utils
 *   src/models, src/platform, src/config
 *   src/utils
 *
 * A layer may import the layers below it, never one above. Tests and src/test-support may import
 * whatever they test; production code never imports them.
 *
 * The local cloud, top to bottom:
 *
 *   sim/server.ts (the app), sim/main.ts (command line), sim/test-helpers.ts
 *   sim/routes                          HTTP: paths, query and body readers, answers
 *   sim/state                           what the cloud knows, one class per concern
 *   sim/seed                            the seed accounts, gateways and the generated fleet
 *   sim/pack                            battery physics and the history derived from it
 *   sim/lib                             time, JSON, hashing, seeded noise
 */
const TESTS = '(\\.test\\.tsx?$|^src/test-support/)';

/** `from` may import only `allowed` (folders under src/) among the app's own modules. */
function onlyImports(name, from, allowed, comment) {
  // Builds a rule that reports an import when the importer matches `from` and is no test, and the
  // target lies under src/ but outside `allowed`. The entries are joined into one regular
  // expression, so they are patterns, not plain names: for design-system the exemption is
  // `^src/(design-system/|models/|utils/)`, which lets src/models/json.ts through and reports
  // src/services/http.ts. A layer has to list its own folder, or its files could not import each
  // other. The trailing slash keeps `models/` from also matching a folder whose name merely starts
  // with models. Targets outside src/, such as npm packages, never match this rule.
  return {
    name,
    severity: 'error',
    comment,
    from: { path: from, pathNot: TESTS },
    to: { path: '^src/', pathNot: `^src/(${allowed.join('|')})` },
  };
}

/** Under sim/, `from` may import only `allowed` (folders under sim/) among the local cloud's modules. */
function simOnlyImports(name, from, allowed, comment) {
  return {
    name,
    severity: 'error',
    comment,
    from: { path: from, pathNot: '\\.test\\.ts$' },
    to: { path: '^sim/', pathNot: `^sim/(${allowed.join('|')})/` },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile and hide layering mistakes.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'routes-on-top',
      severity: 'error',
      comment: 'Only route files import routes and the start-up sequence.',
      from: { path: '^src/', pathNot: `^src/app/|${TESTS}` },
      to: { path: '^src/(app/|main\\.ts$)' },
    },
    {
      name: 'start-up-below-screens',
      severity: 'error',
      comment: 'The start-up sequence prepares services; the root route hands it to the shell.',
      from: { path: '^src/main\\.ts$' },
      to: { path: '^src/(app|shell|features|screen-kit)/' },
    },
    {
      name: 'shell-not-features',
      severity: 'error',
      comment: 'The shell frames screens without knowing them; routes put a screen in it.',
      from: { path: '^src/shell/', pathNot: TESTS },
      to: { path: '^src/features/' },
    },
    {
      name: 'features-not-shell',
      severity: 'error',
      comment: 'What a screen needs of the frame lives in screen-kit.',
      from: { path: '^src/features/', pathNot: TESTS },
      to: { path: '^src/shell/' },
    },
    {
      name: 'feature-not-other-feature',
      severity: 'error',
      comment: 'What two features share lives in screen-kit.',
      from: { path: '^src/features/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/features/[^/]+/', pathNot: '^src/features/$1/' },
    },
    onlyImports(
      'screen-kit-below-screens',
      '^src/screen-kit/',
      ['screen-kit/', 'design-system/', 'services/', 'models/', 'platform/', 'utils/', 'config\\.ts$'],
      'Shared screen parts serve shell and features and know neither.',
    ),
    onlyImports(
      'design-system-pure',
      '^src/design-system/',
      ['design-system/', 'models/', 'utils/'],
      'Components take plain values or records: no service, no platform, no screen.',
    ),
    onlyImports(
      'services-no-ui',
      '^src/services/',
      ['services/', 'models/', 'platform/', 'utils/', 'config\\.ts$'],
      'Services hold no UI: whoever shows something installs it (the expiry toast, say).',
    ),
    onlyImports('models-plain', '^src/models/', ['models/', 'utils/'], 'Records and reading rules only.'),
    onlyImports('platform-leaf', '^src/platform/', ['platform/'], 'Adapters import nothing of ours.'),
    onlyImports('utils-leaf', '^src/utils/', ['utils/'], 'Small pure helpers import nothing of ours.'),
    onlyImports('config-leaf', '^src/config\\.ts$', ['config\\.ts$'], 'Build values import nothing of ours.'),
    {
      name: 'storage-in-platform',
      severity: 'error',
      comment: 'Every key-value store and keystore access lives in src/platform.',
      from: { path: '^src/', pathNot: `^src/platform/|${TESTS}` },
      to: { path: 'node_modules/(@react-native-async-storage/async-storage|expo-secure-store)/' },
    },
    {
      name: 'no-test-code-in-app',
      severity: 'error',
      comment: 'Test servers, stubs and mocks stay out of the app bundle.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^src/test-support/' },
    },
    {
      name: 'sim-stands-alone',
      severity: 'error',
      comment: 'The local cloud and the app meet only over HTTP (their contract tests excepted).',
      from: { path: '^sim/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/' },
    },
    simOnlyImports(
      'sim-routes-below-server',
      '^sim/routes/',
      ['routes', 'state', 'seed', 'pack', 'lib'],
      'Routes are composed by server.ts; they never reach back into it or the command line.',
    ),
    simOnlyImports(
      'sim-state-no-http',
      '^sim/state/',
      ['state', 'seed', 'pack', 'lib'],
      'What the cloud knows is independent of how it is asked: no routes, no request objects.',
    ),
    simOnlyImports(
      'sim-seed-data',
      '^sim/seed/',
      ['seed', 'pack', 'lib'],
      'Seed data describes packs; it holds no state.',
    ),
    simOnlyImports(
      'sim-pack-physics',
      '^sim/pack/',
      ['pack', 'lib'],
      'The physics knows packs, not gateways or accounts.',
    ),
    simOnlyImports(
      'sim-lib-leaf',
      '^sim/lib/',
      ['lib'],
      'Small helpers import nothing else of the local cloud.',
    ),
    {
      name: 'sim-no-test-helpers',
      severity: 'error',
      comment: "The contract tests' helpers stay out of the running cloud.",
      from: { path: '^sim/', pathNot: '\\.test\\.ts$|^sim/test-helpers\\.ts$' },
      to: { path: '^sim/test-helpers\\.ts$' },
    },
    {
      name: 'app-not-on-sim',
      severity: 'error',
      comment: 'The app never bundles the local cloud; only tests start it.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^sim/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.expo)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] },
  },
};
