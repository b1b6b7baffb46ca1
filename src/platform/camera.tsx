import { CameraView, useCameraPermissions } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

/** One detection of the scanner: the codes it saw, each with its raw text (or none). */
export type QrCapture = { readonly codes: readonly { readonly rawValue: string | null }[] };

type Props = {
  /** Called with every detection while given; leave it out to pause detection. */
  onDetect?: (capture: QrCapture) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The back camera's live preview, reading QR codes only. The camera is held while this view is
 * mounted and released when it unmounts.
 */
export function QrCameraView({ onDetect, style }: Props) {
  return (
    <CameraView
      testID="qr-camera"
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={
        onDetect ? (result) => onDetect({ codes: [{ rawValue: result.data ?? null }] }) : undefined
      }
    />
  );
}

/** [permission or null while unknown, ask] for the camera. */
export function useCameraPermission() {
  const [permission, request] = useCameraPermissions();
  return [permission, request] as const;
}
