/*
 * Drives the real push adapter with the API level, the Android permission calls and the messaging
 * library all stubbed. The level picks the path: from 33 the adapter must use `PermissionsAndroid`
 * alone, below that the messaging library alone. Each test therefore checks the returned status
 * and also that the other path was left untouched.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushPlatform } from './push-types';

// From Android 13 showing notifications takes a runtime permission that the app asks for itself;
// before that the messaging library answers.
const mockMessaging = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  requestPermission: jest.fn(async () => 1),
  hasPermission: jest.fn(async () => 1),
};
// The factory runs only when the adapter first requires the library, inside a call, so
// `mockMessaging` is already assigned by then.
jest.mock('@react-native-firebase/messaging', () => mockMessaging);

const { pushPlatform } = jest.requireActual<{ pushPlatform: PushPlatform }>('./push');

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

let request: jest.SpyInstance;
let check: jest.SpyInstance;

function onApiLevel(level: number) {
  // The adapter reads `Platform.Version` on every call, so the level can change after the module
  // has loaded.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request');
  check = jest.spyOn(PermissionsAndroid, 'check');
});
afterEach(() => {
  // Restoring undoes the spies; clearing empties the call records of the `mockMessaging`
  // functions, which the `not.toHaveBeenCalled` checks depend on.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('notification permission on Android 13 and later', () => {
  // Anything but "granted" reads as denied, so "never_ask_again" gives the same status as
  // "denied".
  it.each([
    [33, 'granted', 'authorized'],
    [33, 'denied', 'denied'],
    [33, 'never_ask_again', 'denied'],
    [34, 'granted', 'authorized'],
    [34, 'never_ask_again', 'denied'],
  ])('API %p: a "%s" answer to the system prompt reads as %p', async (level, answer, status) => {
    onApiLevel(level);
    request.mockResolvedValueOnce(answer);
    expect(await pushPlatform.requestPermission()).toBe(status);
    expect(request).toHaveBeenCalledWith(POST_NOTIFICATIONS);
    expect(mockMessaging.requestPermission).not.toHaveBeenCalled();
  });

  // A check answers only yes or no: false cannot tell a refusal from a question never asked, hence
  // "notDetermined".
  it.each([
    [true, 'authorized'],
    [false, 'notDetermined'],
  ])('the status check (%p) never prompts and reads as %p', async (allowed, status) => {
    onApiLevel(33);
    check.mockResolvedValueOnce(allowed);
    expect(await pushPlatform.permissionStatus()).toBe(status);
    expect(check).toHaveBeenCalledWith(POST_NOTIFICATIONS);
    expect(request).not.toHaveBeenCalled();
    expect(mockMessaging.hasPermission).not.toHaveBeenCalled();
  });
});

describe('notification permission before Android 13', () => {
  it('is asked of the messaging library, with no runtime prompt of the app', async () => {
    onApiLevel(32);
    // The two calls answer differently (0 is DENIED, 1 is AUTHORIZED), so a method that asked the
    // wrong library function would return the wrong name.
    mockMessaging.requestPermission.mockResolvedValueOnce(0);
    mockMessaging.hasPermission.mockResolvedValueOnce(1);
    expect(await pushPlatform.requestPermission()).toBe('denied');
    expect(await pushPlatform.permissionStatus()).toBe('authorized');
    expect(request).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });
});
