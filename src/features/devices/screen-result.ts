import { router, type Href } from 'expo-router';
import { useEffect } from 'react';

import type { DeviceClaimQrResult } from './device-claim-qr';

/**
 * A pushed screen that hands a result back to the screen that opened it. The opener awaits
 * `open()`; the pushed screen calls `finish(value)`, and closing it without one gives `fallback`.
 * Only one such screen is open at a time: opening again settles the earlier wait with `fallback`.
 */
function createScreenResult<T>(path: Href, fallback: T) {
  let pending: ((value: T) => void) | null = null;

  function finish(value: T): void {
    const resolve = pending;
    pending = null;
    resolve?.(value);
  }

  function open(): Promise<T> {
    finish(fallback);
    const result = new Promise<T>((resolve) => {
      pending = resolve;
    });
    router.push(path);
    return result;
  }

  let openScreens = 0;

  /** For the pushed screen: a close without a result (system back, unmount) gives the fallback. */
  function useFallbackOnClose(): void {
    useEffect(() => {
      openScreens++;
      return () => {
        openScreens--;
        // Checked a moment later: a development re-mount (strict effects) must not count as a close.
        queueMicrotask(() => {
          if (openScreens === 0) finish(fallback);
        });
      };
    }, []);
  }

  return { open, finish, useFallbackOnClose };
}

const claimResult = createScreenResult<boolean>('/devices/claim', false);
const scanResult = createScreenResult<DeviceClaimQrResult | null>('/devices/claim/scan', null);

/** Pushes the claim screen; true when a gateway was claimed and the user chose to go back. */
export const openClaimScreen = claimResult.open;
export const finishClaim = claimResult.finish;
export const useClaimFallbackOnClose = claimResult.useFallbackOnClose;

/** Pushes the scan screen; the code read, or null when it closed without one. */
export const openQrScanScreen = scanResult.open;
export const finishQrScan = scanResult.finish;
export const useQrScanFallbackOnClose = scanResult.useFallbackOnClose;

/** Leaves a pushed screen, also when it was opened directly and has nothing beneath it. */
export function closeScreen(fallbackPath: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallbackPath);
}
