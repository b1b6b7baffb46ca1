/*
 * Shows the camera, waits for a code that `parseDeviceClaimQr` accepts, and hands the parsed
 * result to whoever awaits `openQrScanScreen`. What is drawn follows the camera permission: a
 * spinner while it is unknown, an explanation with buttons while it is not granted, the live
 * camera once it is. Leaving by the back button or by "Enter Manually" delivers no result, so the
 * opener receives the null fallback when this screen unmounts. Refs, not state, hold what has been
 * handled, rejected and asked, because camera callbacks can arrive between renders.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { darkColors, withAlpha } from '@/design-system/colors';
import { VOLTIQButton } from '@/design-system/components/button';
import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { VOLTIQToast } from '@/design-system/toast';
import { space } from '@/design-system/tokens';
import { QrCameraView, useCameraPermission, type QrCapture } from '@/platform/camera';
import { VOLTIQNavigationBar } from '@/screen-kit/navigation-bar';

import { parseDeviceClaimQr } from './device-claim-qr';
import { closeScreen, finishQrScan, useQrScanFallbackOnClose } from './screen-result';

export const INVALID_QR_MESSAGE = 'Could not read a valid gateway QR code. Try again or enter it manually.';

/**
 * The scanner reports the code in view on every frame it analyses; the same unreadable code is
 * toasted again only after this long, so one foreign code held in view does not queue a toast
 * per frame.
 */
const REPEAT_TOAST_AFTER_MS = 4000;

/** Reads a gateway's claim QR code with the camera and hands it back to the claim form. */
export function QrScanScreen() {
  const colors = useColors();
  const styles = useStyles.of(colors);
  // Runs whichever permission branch is drawn, so closing from the spinner or the refusal view
  // also settles the opener's promise.
  useQrScanFallbackOnClose();
  const [permission, requestPermission] = useCameraPermission();
  // Stays true once a code has been accepted; frames still reported while the screen is closing
  // then neither finish nor navigate a second time.
  const handled = useRef(false);
  const lastRejected = useRef<{ text: string; at: number } | null>(null);

  // Ask once on arrival; a refusal that can be asked again keeps the "Allow Camera" button.
  const asked = useRef(false);
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      // Set before the request: the answer changes `permission` and runs this effect again, which
      // would otherwise prompt again after a refusal that can be repeated.
      asked.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  const _onDetect = (capture: QrCapture) => {
    if (handled.current) return;
    for (const code of capture.codes) {
      const result = parseDeviceClaimQr(code.rawValue);
      if (result) {
        // The result goes out before the screen closes. `finishQrScan` clears the waiting
        // resolver, so the null fallback that follows the unmount finds nothing left to settle.
        handled.current = true;
        finishQrScan(result);
        closeScreen('/devices/claim');
        return;
      }
    }
    // The joined texts of the frame identify what was rejected; a code without a text counts as an
    // empty one.
    const seen = capture.codes.map((c) => c.rawValue ?? '').join('\n');
    const now = Date.now();
    const last = lastRejected.current;
    // A suppressed frame leaves `at` unchanged, so the wait runs from the last toast. The same
    // code rejected at 0 ms is silent at 3999 ms and toasted again at 4000 ms, while a different
    // text is toasted at once.
    if (last && last.text === seen && now - last.at < REPEAT_TOAST_AFTER_MS) return;
    lastRejected.current = { text: seen, at: now };
    VOLTIQToast.show(INVALID_QR_MESSAGE, true);
  };

  const manualEntry = () => closeScreen('/devices/claim');

  let body;
  if (permission === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  } else if (!permission.granted) {
    body = (
      <View testID="camera-refused" style={styles.centre}>
        <MaterialCommunityIcons name="camera-off-outline" size={48} color={colors.textMuted} />
        <VOLTIQText variant="cardHeading" accessibilityRole="header">
          Camera access is off
        </VOLTIQText>
        <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.centred}>
          {permission.canAskAgain
            ? 'VOLTIQ needs the camera to read the QR code on the gateway setup page. You can also type the gateway ID and claim code by hand.'
            : 'Camera access was refused. Allow it for VOLTIQ in your device or browser settings, or type the gateway ID and claim code by hand.'}
        </VOLTIQText>
        {permission.canAskAgain ? (
          <VOLTIQButton testID="camera-allow" label="Allow Camera" onPress={() => void requestPermission()} />
        ) : null}
        <VOLTIQButton testID="camera-manual" mode="outlined" label="Enter Manually" onPress={manualEntry} />
      </View>
    );
  } else {
    // The panel comes after the camera view so that it is drawn over the picture, which fills the
    // whole viewfinder.
    body = (
      <>
        <QrCameraView style={StyleSheet.absoluteFill} onDetect={_onDetect} />
        <View style={styles.panel}>
          <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.centred}>
            Point the camera at the QR code shown on the gateway setup page.
          </VOLTIQText>
        </View>
      </>
    );
  }

  return (
    <View style={styles.page}>
      <VOLTIQNavigationBar title="Scan Gateway QR Code" onBack={manualEntry} />
      <View style={styles.viewfinder}>{body}</View>
    </View>
  );
}

/**
 * `centre` paints the theme's background over the dark viewfinder, so the spinner and the refusal
 * text keep the contrast of their theme colours.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  // A camera page is dark in either theme: the near-black of the dark palette.
  viewfinder: { flex: 1, backgroundColor: darkColors.background, overflow: 'hidden' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: space.xl,
    backgroundColor: withAlpha(colors.background, 0.85),
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.lg,
    backgroundColor: colors.background,
  },
  centred: { textAlign: 'center', maxWidth: 440 },
}));
