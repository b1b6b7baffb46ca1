/*
 * Tests the QR scan screen without a camera: a mock hands the screen's detection handler to the
 * test, which feeds it captures and watches the result promise, the toasts and router.back. The
 * mock's permission is read while rendering, so a test must set it before it mounts the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import type { QrCapture } from '@/platform/camera';

import { openQrScanScreen } from './screen-result';
import { INVALID_QR_MESSAGE, QrScanScreen } from './qr-scan-screen';

jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

type Permission = { granted: boolean; canAskAgain: boolean } | null;
/**
 * Jest only lets a hoisted mock factory refer to outside variables whose names begin with "mock",
 * so the prefix has to stay.
 */
const mockCamera = {
  permission: { granted: true, canAskAgain: true } as Permission,
  request: jest.fn(),
  onDetect: undefined as ((c: QrCapture) => void) | undefined,
};

// The camera itself is the platform's; the screen is tested through what the scanner reports.
jest.mock('@/platform/camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    QrCameraView: (props: { onDetect?: (c: QrCapture) => void }) => {
      // Stored again on each render, so detect reaches the latest handler and not one holding old
      // state.
      mockCamera.onDetect = props.onDetect;
      return <View testID="qr-camera" />;
    },
    useCameraPermission: () => [mockCamera.permission, mockCamera.request],
  };
});

/**
 * The toast on display comes first, then the waiting ones; an absent current toast is dropped.
 */
const toasts = () => [VOLTIQToast.current(), ...VOLTIQToast.pending()].flatMap((t) => (t ? [t.message] : []));

const Wrapper = ThemeOnlyWrapper;

const capture = (...texts: (string | null)[]): QrCapture => ({
  codes: texts.map((rawValue) => ({ rawValue })),
});
const detect = (c: QrCapture) => act(() => mockCamera.onDetect?.(c));
/**
 * The code holds an encoded plus: %2B must decode to give CLAIM+1, as a bare plus in a query
 * string commonly reads as a space.
 */
const VALID = 'https://voltiq.dev/claim?device=VQ-ESP32-C1A1A1&code=CLAIM%2B1';

beforeEach(() => {
  VOLTIQToast.clear();
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.request.mockClear();
  jest.mocked(router.back).mockClear();
});

describe('detection', () => {
  it('accepts the first valid code of a capture once and closes', async () => {
    // Opened before the screen renders, so a request is already waiting when the code is accepted.
    const result = openQrScanScreen();
    render(<QrScanScreen />, { wrapper: Wrapper });
    // The unusable first code is passed over without a toast because the same capture also holds a
    // valid one.
    detect(capture('{"device":"x","code":"y"}', VALID));
    // This code is well formed too, so it shows that the first accepted result stands and the
    // screen closes only once.
    detect(capture('?device=OTHER&code=Z'));
    detect(capture('plain text'));
    await expect(result).resolves.toEqual({ deviceId: 'VQ-ESP32-C1A1A1', claimCode: 'CLAIM+1' });
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['an empty capture', capture()],
    ['a code without text', capture(null)],
    ['an empty code value', capture('?device=VQ-1&code=')],
    ['no device', capture('?code=C')],
  ])('toasts for %s and keeps scanning', (_name, c) => {
    render(<QrScanScreen />, { wrapper: Wrapper });
    detect(c);
    expect(toasts()).toEqual([INVALID_QR_MESSAGE]);
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-camera')).toBeTruthy();
  });

  it('toasts a code held in view once, and each different one again', () => {
    render(<QrScanScreen />, { wrapper: Wrapper });
    detect(capture('foreign'));
    // The same text again adds no toast, so three captures give two messages.
    detect(capture('foreign'));
    detect(capture('another'));
    expect(toasts()).toEqual([INVALID_QR_MESSAGE, INVALID_QR_MESSAGE]);
  });

  it('gives no result when it closes without a code', async () => {
    const result = openQrScanScreen();
    const { unmount } = render(<QrScanScreen />, { wrapper: Wrapper });
    // Unmounting settles the waiting request with null, so the caller is not left hanging.
    unmount();
    await expect(result).resolves.toBeNull();
  });
});

describe('camera permission', () => {
  it('asks once on arrival and offers to allow or type by hand', () => {
    // The mocked request never grants anything, so the screen stays on its permission view after
    // asking.
    mockCamera.permission = { granted: false, canAskAgain: true };
    render(<QrScanScreen />, { wrapper: Wrapper });
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-allow')).toBeTruthy();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
  });

  it('explains a refusal and leads back to typing by hand', () => {
    // With asking ruled out, the screen makes no request and hides the allow button, leaving
    // manual entry, which simply goes back.
    mockCamera.permission = { granted: false, canAskAgain: false };
    render(<QrScanScreen />, { wrapper: Wrapper });
    expect(mockCamera.request).not.toHaveBeenCalled();
    expect(screen.getByText(/Camera access was refused/)).toBeTruthy();
    expect(screen.queryByTestId('camera-allow')).toBeNull();
    fireEvent.press(screen.getByTestId('camera-manual'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
