// Phone builds cannot run here (no Gradle, no Xcode), so this checks what can be: the Hermes
// bundles for Android and iOS export, no platform's bundle pulls in another platform's modules, and
// the generated native projects ask for exactly the permissions the app uses.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, root } from './setup.mjs';

const CAMERA_TEXT = 'VOLTIQ uses the camera to read the QR code on a gateway.';
const TEST_URL_SCHEME = 'com.googleusercontent.apps.0000-check';
// Modules that exist only on a phone, and only in a browser.
const NATIVE_ONLY = [/node_modules\/@react-native-firebase\//, /node_modules\/@react-native-google-signin\//];
/**
 * The second pattern is anchored to the project's own src folder, so
 * src/platform/ticking-text.web.tsx matches but a package's .web.ts file under node_modules does
 * not.
 */
const WEB_ONLY = [/node_modules\/react-dom\//, /^\/?src\/.*\.web\.tsx?$/];

const problems = [];
/**
 * Records a failed check and carries on, so one run reports as many problems as it can find.
 */
const expect = (ok, message) => ok || problems.push(message);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'voltiq-native-'));
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/**
 * Resolves even when the export fails, handing the exit code and output to checkBundle. A
 * rejection would end the Promise.all below and lose the results of the other platforms.
 */
function exportBundle(platform) {
  const outDir = path.join(work, `export-${platform}`);
  return new Promise((resolve) => {
    const child = spawn(
      bin('expo'),
      ['export', '--platform', platform, '--source-maps', '--output-dir', outDir],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => resolve({ platform, outDir, code, output }));
  });
}

/**
 * A missing folder gives an empty list, which callers report as a missing result. The recursive
 * listing holds paths relative to `dir` and includes folders, hence the join and the isFile test.
 */
function files(dir, test) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => test(f) && fs.statSync(f).isFile());
}

/**
 * A source map names the modules that went into its bundle, so foreign modules can be found
 * without reading Hermes bytecode.
 */
function bundledSources(outDir) {
  return files(outDir, (f) => f.endsWith('.map')).flatMap(
    (map) => JSON.parse(fs.readFileSync(map, 'utf8')).sources ?? [],
  );
}

function checkBundle({ platform, outDir, code, output }) {
  if (code !== 0) {
    problems.push(`expo export --platform ${platform} failed:\n${output.slice(-3000)}`);
    return;
  }
  const sources = bundledSources(outDir);
  // With no sources the loop below would find nothing foreign and pass, so an empty list has to
  // count as a problem itself.
  expect(sources.length > 0, `${platform}: the export wrote no source map`);
  if (platform !== 'web') {
    expect(
      files(outDir, (f) => f.endsWith('.hbc')).length > 0,
      `${platform}: no Hermes bytecode bundle was written`,
    );
  }
  // Phones are checked for browser modules and the web for phone modules; Android and iOS are not
  // checked against each other.
  const foreign = platform === 'web' ? NATIVE_ONLY : WEB_ONLY;
  for (const source of sources) {
    if (foreign.some((pattern) => pattern.test(source))) {
      problems.push(`${platform}: the bundle includes ${source}, which belongs to another platform`);
    }
  }
}

/**
 * A copy of the working tree (tracked and new files) to prebuild in, so the checkout stays clean.
 * `firebase` names the platforms whose Firebase file is present.
 */
function copyProject(dest, firebase) {
  // Lists tracked files plus new ones that git does not ignore. The -z option ends each name with
  // a NUL character, so names with spaces or unusual characters come through unquoted; the last
  // NUL leaves an empty piece, which filter(Boolean) drops.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error('git ls-files failed');
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    // Git still lists a tracked file that was deleted from the working tree but not yet staged,
    // and copying it would throw.
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(dest, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dest, file));
  }
  // The packages are linked, not copied. Removing the work folder later deletes only the link and
  // leaves the checkout's node_modules in place.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'));
  // Removes any Firebase files that came along with the copy, so that `firebase` alone decides
  // which platforms have one.
  fs.rmSync(path.join(dest, 'firebase'), { recursive: true, force: true });
  // Stand-ins with the shape the Firebase plugins copy into the native projects.
  if (firebase.length > 0) fs.mkdirSync(path.join(dest, 'firebase'));
  if (firebase.includes('android')) {
    fs.writeFileSync(
      path.join(dest, 'firebase', 'google-services.json'),
      JSON.stringify({
        project_info: { project_number: '1', project_id: 'voltiq-check', storage_bucket: '' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: 'com.voltiq.app' },
            },
            api_key: [{ current_key: 'check' }],
          },
        ],
        configuration_version: '1',
      }),
    );
  }
  if (firebase.includes('ios')) {
    fs.writeFileSync(
      path.join(dest, 'firebase', 'GoogleService-Info.plist'),
      '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
        '<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string>' +
        '<key>BUNDLE_ID</key><string>com.voltiq.app</string></dict></plist>\n',
    );
  }
}

/**
 * A missing file reads as empty text, so the check on its contents fails with its own message and
 * the remaining checks still run.
 */
function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/**
 * Generates both native projects in a separate copy and compares them with what the inputs call
 * for. `firebase` and `urlScheme` set up the run and also decide the expectations, so each
 * optional feature is checked for being present when configured and absent when not.
 */
function prebuild(name, { firebase, urlScheme }) {
  const android = firebase.includes('android');
  const ios = firebase.includes('ios');
  const dir = path.join(work, name);
  copyProject(dir, firebase);
  // GOOGLE_IOS_URL_SCHEME is always set for this run, so a value in the caller's environment
  // cannot reach a run meant to have no scheme.
  const result = spawnSync(bin('expo'), ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...env, GOOGLE_IOS_URL_SCHEME: urlScheme ?? '' },
    encoding: 'utf8',
  });
  // Without generated projects every check below would fail too, so only the end of the command's
  // output is reported.
  if (result.status !== 0) {
    problems.push(`${name}: expo prebuild failed:\n${(result.stdout + result.stderr).slice(-3000)}`);
    return;
  }
  const output = result.stdout + result.stderr;
  expect(
    !/Install [\w-]+ in your project/.test(output),
    `${name}: prebuild wants a missing package:\n${output}`,
  );

  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  // Takes the name from each permission tag, skipping those marked tools:node="remove", which tell
  // Android's manifest merger to drop a permission and do not request it.
  const requested = [...manifest.matchAll(/<uses-permission ([^>]*)\/?>/g)]
    .filter(([, attrs]) => !attrs.includes('tools:node="remove"'))
    .map(([, attrs]) => /android:name="([^"]+)"/.exec(attrs)?.[1])
    .sort();
  const wanted = ['android.permission.CAMERA', 'android.permission.INTERNET'];
  if (android) wanted.push('android.permission.POST_NOTIFICATIONS');
  // Both lists are sorted, so order does not matter, but an extra, missing or repeated permission
  // fails. With Android's Firebase file the list must be CAMERA, INTERNET and POST_NOTIFICATIONS;
  // without it, the first two.
  expect(
    JSON.stringify(requested) === JSON.stringify(wanted.sort()),
    `${name}: Android asks for ${requested.join(', ')}; expected exactly ${wanted.join(', ')}`,
  );
  expect(
    manifest.includes('@xml/secure_store_data_extraction_rules'),
    `${name}: the secure-store plugin did not run (no backup rules for the session)`,
  );
  const gradle = read(path.join(dir, 'android/app/build.gradle'));
  expect(
    /applicationId 'com\.voltiq\.app'/.test(gradle),
    `${name}: the Android package id is not com.voltiq.app`,
  );
  const usesGoogleServices = gradle.includes('com.google.gms.google-services');
  // Compares two booleans, so Firebase set up without its file is as much a problem as a file that
  // had no effect.
  expect(
    usesGoogleServices === android,
    `${name}: Android's Firebase setup is ${usesGoogleServices ? 'present' : 'absent'} ${android ? 'with' : 'without'} google-services.json`,
  );
  expect(
    read(path.join(dir, 'android/app/src/main/res/values/strings.xml')).includes(
      'expo_system_ui_user_interface_style',
    ),
    `${name}: Android does not follow the system light/dark setting (expo-system-ui)`,
  );

  const plistFile = files(
    path.join(dir, 'ios'),
    (f) => f.endsWith('/Info.plist') && !f.includes('/Pods/'),
  )[0];
  const plist = plistFile ? read(plistFile) : '';
  expect(plist !== '', `${name}: no iOS Info.plist was generated`);
  // Collects the keys that explain a permission to the user. The list must equal the camera key
  // alone, so one added by a package, such as NSMicrophoneUsageDescription, fails the check.
  const usages = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  expect(
    JSON.stringify(usages) === JSON.stringify(['NSCameraUsageDescription']),
    `${name}: iOS asks for ${usages.join(', ')}; expected only NSCameraUsageDescription`,
  );
  expect(plist.includes(`<string>${CAMERA_TEXT}</string>`), `${name}: the camera permission text is missing`);
  expect(
    plist.includes(`<string>${TEST_URL_SCHEME}</string>`) === Boolean(urlScheme),
    `${name}: the Google Sign-In URL scheme is ${urlScheme ? 'missing' : 'present without a client id'}`,
  );
  const project = files(path.join(dir, 'ios'), (f) => f.endsWith('project.pbxproj'))
    .map(read)
    .join('');
  expect(
    /PRODUCT_BUNDLE_IDENTIFIER = "?com\.voltiq\.app"?;/.test(project),
    `${name}: the iOS bundle id is not com.voltiq.app`,
  );
  // iOS counts as set up only when the Xcode project refers to the plist and an AppDelegate, in
  // Swift or Objective-C, also starts Firebase. Either half alone reads as absent.
  const iosFirebase =
    project.includes('GoogleService-Info.plist') &&
    files(path.join(dir, 'ios'), (f) => /AppDelegate\.(swift|mm?)$/.test(f) && !f.includes('/Pods/'))
      .map(read)
      .some((text) => text.includes('FirebaseApp.configure') || text.includes('[FIRApp configure]'));
  expect(
    iosFirebase === ios,
    `${name}: iOS's Firebase setup is ${iosFirebase ? 'present' : 'absent'} ${ios ? 'with' : 'without'} GoogleService-Info.plist`,
  );
}

try {
  console.log('native: exporting the Android, iOS and web bundles');
  // The three exports run side by side, each writing to its own folder under the work folder.
  const bundles = await Promise.all(['android', 'ios', 'web'].map(exportBundle));
  bundles.forEach(checkBundle);
  console.log('native: prebuilding the Android and iOS projects');
  // Run one after another, each in a folder named after its first argument; names must stay
  // distinct, as copyProject expects to create the node_modules link afresh.
  prebuild('prebuild-plain', { firebase: [], urlScheme: null });
  prebuild('prebuild-configured', { firebase: ['android', 'ios'], urlScheme: TEST_URL_SCHEME });
  // Each platform's file alone sets up Firebase on that platform only, and the other still builds.
  prebuild('prebuild-android-firebase', { firebase: ['android'], urlScheme: null });
  prebuild('prebuild-ios-firebase', { firebase: ['ios'], urlScheme: null });
} catch (e) {
  // An unexpected error joins the list, so problems found before it are still printed.
  problems.push(e.message);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

// Comes after the cleanup because process.exit ends the process at once and would skip a finally
// block still waiting to run.
if (problems.length > 0) {
  console.error(problems.map((p) => `native: ${p}`).join('\n'));
  process.exit(1);
}
console.log('native: bundles and native projects are as a phone build needs');
