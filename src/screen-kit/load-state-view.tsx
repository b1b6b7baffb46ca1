import React, { type ReactNode } from 'react';

import { VOLTIQButton, VOLTIQEmptyState } from '@/design-system/components';

import type { LoadState } from './use-gateway-screen';

export type LoadStateViewProps<T> = {
  state: LoadState<T>;
  /** The screen's own placeholders, drawn while a visible load runs. */
  skeleton: ReactNode;
  /** Title of the error view ("Could not load details"); the message is the load's error. */
  errorTitle: string;
  errorTestID?: string;
  /** "Try Again": the screen's reload. */
  onRetry: () => void;
  /** Whether held data shows anything; default: any held data does. */
  shows?: (data: T) => boolean;
  /** Drawn when nothing is held that shows (no gateway, an empty answer) and no error is. */
  empty: ReactNode;
  /** The body for held data that shows. */
  children: (data: T) => ReactNode;
};

/**
 * The first that applies: placeholders while loading; the error view with "Try Again" when a load
 * failed and nothing that shows is held; `empty` when nothing that shows is held; else the body.
 */
export function LoadStateView<T>({
  state: { loading, data, error },
  skeleton,
  errorTitle,
  errorTestID,
  onRetry,
  shows = () => true,
  empty,
  children,
}: LoadStateViewProps<T>) {
  if (loading) return <>{skeleton}</>;
  const showing = data !== null && shows(data);
  if (error !== null && !showing) {
    return (
      <VOLTIQEmptyState
        testID={errorTestID}
        icon="alert-circle-outline"
        title={errorTitle}
        message={error}
        action={<VOLTIQButton mode="outlined" label="Try Again" onPress={onRetry} />}
      />
    );
  }
  if (data === null || !showing) return <>{empty}</>;
  return <>{children(data)}</>;
}
