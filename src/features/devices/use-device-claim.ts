import { useRef, useState } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import type { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useMountedRef } from '@/utils/use-mounted';

import { closeScreen, finishClaim, openQrScanScreen, useClaimFallbackOnClose } from './screen-result';

export type ClaimClient = Pick<APIClient, 'claimDevice'>;

export type FieldErrors = { readonly deviceId: string | null; readonly claimCode: string | null };

const NO_ERRORS: FieldErrors = { deviceId: null, claimCode: null };

/** What the claim form draws and does. */
export type DeviceClaim = {
  readonly deviceId: string;
  readonly setDeviceId: (value: string) => void;
  readonly claimCode: string;
  readonly setClaimCode: (value: string) => void;
  readonly errors: FieldErrors;
  readonly submitting: boolean;
  /** The service linked the gateway: the success view replaces the form. */
  readonly claimed: boolean;
  readonly submit: () => Promise<void>;
  /** Fills both fields from the gateway label's QR code. */
  readonly scanQrCode: () => Promise<void>;
  readonly backToGateways: () => void;
};

/** Claiming a gateway by its identifier and claim code, typed or scanned; leaving unclaimed tells the list so. */
export function useDeviceClaim(): DeviceClaim {
  const mounted = useMountedRef();
  const client: ClaimClient = useApiClient();
  useClaimFallbackOnClose();

  const [deviceId, setDeviceId] = useState('');
  const [claimCode, setClaimCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [submitting, setSubmitting] = useState(false);
  const [claimed, setClaimed] = useState(false);
  // State updates land on the next render; the ref stops a second "done" in the same frame.
  const submittingRef = useRef(false);

  const submit = async () => {
    if (submittingRef.current) return;
    const id = deviceId.trim();
    const code = claimCode.trim();
    const found: FieldErrors = {
      deviceId: id === '' ? 'Gateway ID is required' : null,
      claimCode: code === '' ? 'Claim code is required' : null,
    };
    setErrors(found);
    if (found.deviceId !== null || found.claimCode !== null) return;

    submittingRef.current = true;
    setSubmitting(true);
    try {
      await client.claimDevice(id, code);
      if (!mounted.current) return;
      setClaimed(true);
      setSubmitting(false);
    } catch (error) {
      if (!mounted.current) return;
      setSubmitting(false);
      VOLTIQToast.show(errorMessage(error, 'Could not claim the gateway'), true);
    } finally {
      submittingRef.current = false;
    }
  };

  const scanQrCode = async () => {
    const result = await openQrScanScreen();
    if (result === null || !mounted.current) return;
    setDeviceId(result.deviceId);
    setClaimCode(result.claimCode);
  };

  const backToGateways = () => {
    finishClaim(true);
    closeScreen('/devices');
  };

  return {
    deviceId,
    setDeviceId,
    claimCode,
    setClaimCode,
    errors,
    submitting,
    claimed,
    submit,
    scanQrCode,
    backToGateways,
  };
}
