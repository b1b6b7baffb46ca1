/*
 * Sends real back-press events through React Native's `BackHandler` and counts who answers: the
 * older hold, the newer hold or the exit from the app.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { holdSystemBack } from './system-back';

/** The Android back button, as the platform reports it; unhandled, it leaves the app. */
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

let leave: jest.SpyInstance;

beforeEach(() => {
  // Stubbed so that an unhandled press is counted instead of acted on.
  leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('holding the hardware back button', () => {
  it('runs the hold instead of leaving, newest hold first, and lets go once each is ended', () => {
    const older = jest.fn();
    const newer = jest.fn();
    const first = holdSystemBack(older);
    const second = holdSystemBack(newer);

    pressBack();
    expect([older.mock.calls.length, newer.mock.calls.length, leave.mock.calls.length]).toEqual([0, 1, 0]);

    // Ending the newer hold uncovers the older one: the counts go from [0, 1, 0] to [1, 1, 0].
    second.release();
    pressBack();
    expect([older.mock.calls.length, newer.mock.calls.length, leave.mock.calls.length]).toEqual([1, 1, 0]);

    // Ended by `close` this time, which on this platform does the same as `release`; with no
    // listener left, the third press falls through to `exitApp`.
    first.close();
    pressBack();
    expect([older.mock.calls.length, newer.mock.calls.length, leave.mock.calls.length]).toEqual([1, 1, 1]);
  });
});
