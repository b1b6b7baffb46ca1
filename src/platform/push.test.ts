/*
 * Runs the real adapter against stubbed Firebase modules in two parts. The first feeds status
 * numbers through both permission methods and expects the app's names back. The second installs
 * crash reporting over captured hooks: the global error handler and the Hermes rejection tracker.
 * The tests then call those hooks by hand and look at what reached Crashlytics and the platform's
 * handler.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { PushPlatform } from './push-types';

// The native adapter over stand-ins of the Firebase modules: status names, and what crash
// reporting hooks into.
const mockCrashlytics = {
  getCrashlytics: jest.fn(() => ({ name: 'crashlytics' })),
  setAttribute: jest.fn(async () => null),
  recordError: jest.fn(),
};
jest.mock('@react-native-firebase/crashlytics', () => mockCrashlytics);
const mockMessaging = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  requestPermission: jest.fn(async () => 1),
  hasPermission: jest.fn(async () => 1),
};
jest.mock('@react-native-firebase/messaging', () => mockMessaging);

const { pushPlatform } = jest.requireActual<{ pushPlatform: PushPlatform }>('./push');

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void };

/**
 * Recording is a chain of promises that the hooks do not return. A zero timer fires after the
 * pending promise callbacks, so the whole chain has run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The mark as the installed Crashlytics declares it. The library keeps it private, so the adapter
 * holds a copy; reading the library's source here makes an upgrade that changes it fail.
 */
function libraryFatalFlag(): string {
  const handlers = path.resolve(
    __dirname,
    '../../node_modules/@react-native-firebase/crashlytics/dist/module/handlers.js',
  );
  // Takes the text between the quotes of the declaration; the word boundary keeps a longer name
  // that merely ends in FATAL_FLAG from matching.
  const declared = /\bFATAL_FLAG = '([^']+)'/.exec(fs.readFileSync(handlers, 'utf8'));
  // Without this a renamed or reformatted constant would show up as an obscure null access instead
  // of naming the file to look at.
  if (!declared) throw new Error(`Crashlytics no longer declares FATAL_FLAG in ${handlers}`);
  return declared[1];
}

describe('permission status', () => {
  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'ephemeral'],
    [0, 'denied'],
    [-1, 'notDetermined'],
  ])('%p reads as %p', async (answer, name) => {
    // The same number goes to both methods because request and check share one translation; -1
    // reaches it through the default branch.
    mockMessaging.requestPermission.mockResolvedValueOnce(answer);
    mockMessaging.hasPermission.mockResolvedValueOnce(answer);
    expect(await pushPlatform.requestPermission()).toBe(name);
    expect(await pushPlatform.permissionStatus()).toBe(name);
  });
});

describe('crash reporting', () => {
  let platformHandler: jest.Mock;
  let installed: Handler | undefined;
  let tracker: Tracker | undefined;
  const globals = globalThis as { HermesInternal?: unknown };

  beforeEach(() => {
    platformHandler = jest.fn();
    installed = undefined;
    tracker = undefined;
    jest.spyOn(ErrorUtils, 'getGlobalHandler').mockReturnValue(platformHandler);
    // Captures the handler rather than installing it, so a test can raise an "uncaught" error by
    // calling `installed`.
    jest.spyOn(ErrorUtils, 'setGlobalHandler').mockImplementation((h) => void (installed = h));
    globals.HermesInternal = { enablePromiseRejectionTracker: (t: Tracker) => void (tracker = t) };
    // Must come after the stubs: installing reads the current global handler and `HermesInternal`
    // at that moment.
    pushPlatform.installCrashReporting();
  });
  afterEach(() => {
    delete globals.HermesInternal;
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it('records an uncaught error as fatal, then lets the platform handle it', async () => {
    const error = new Error('render failed');
    installed!(error, true);
    await flush();
    // The mark must be set along with the record for it to count as fatal. Its value is whole
    // seconds as text, rounded up plus one: a clock at 1700000000250 ms gives "1700000002", so
    // only digits are expected.
    expect(mockCrashlytics.setAttribute).toHaveBeenCalledWith(
      { name: 'crashlytics' },
      libraryFatalFlag(),
      expect.stringMatching(/^\d+$/),
    );
    expect(mockCrashlytics.recordError).toHaveBeenCalledWith({ name: 'crashlytics' }, error);
    expect(platformHandler).toHaveBeenCalledWith(error, true);
  });

  it('records an error the app caught as fatal, without the platform handler', async () => {
    const error = new Error('screen failed to draw');
    pushPlatform.recordFatalError(error);
    await flush();
    expect(mockCrashlytics.setAttribute).toHaveBeenCalledWith(
      { name: 'crashlytics' },
      libraryFatalFlag(),
      expect.stringMatching(/^\d+$/),
    );
    expect(mockCrashlytics.recordError).toHaveBeenCalledWith({ name: 'crashlytics' }, error);
    // The app has already dealt with this error; passing it on would let the platform end the app
    // or show its error screen.
    expect(platformHandler).not.toHaveBeenCalled();
  });

  it('records an unhandled rejection as fatal, and nothing else handles it', async () => {
    expect(tracker?.allRejections).toBe(true);
    // A rejection may carry any value. The string is wrapped in an Error before recording, and the
    // matcher below compares errors by message, not identity.
    tracker!.onUnhandled(7, 'not an Error');
    await flush();
    expect(mockCrashlytics.recordError).toHaveBeenCalledWith(
      { name: 'crashlytics' },
      new Error('not an Error'),
    );
    expect(platformHandler).not.toHaveBeenCalled();
  });
});
