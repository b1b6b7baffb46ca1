import React, { type ReactNode } from 'react';

import { VOLTIQButton, VOLTIQEmptyState } from '@/design-system/components';
import { OnDemandFailure, useOnDemand, type OnDemand } from '@/design-system/on-demand';

import type { LoadState } from './use-screen-load';

/** What could not be read: what failed, the service's words, and "Try Again". */
export function LoadFailed({
  testID,
  title,
  message,
  onRetry,
}: {
  testID?: string;
  title: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <VOLTIQEmptyState
      testID={testID}
      icon="alert-circle-outline"
      title={title}
      message={message}
      action={<VOLTIQButton mode="outlined" label="Try Again" onPress={onRetry} />}
    />
  );
}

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
  /**
   * Code the body draws with that loads on demand (a constant list): the body waits for it behind
   * the placeholders, so nothing pops in above what is drawn; a failed download shows the failure
   * view with "Try Again" in the body's place.
   */
  code?: readonly OnDemand<unknown>[];
};

const NO_CODE: readonly OnDemand<unknown>[] = [];

/**
 * The first that applies: placeholders while loading; the error view with "Try Again" when a load
 * failed and nothing that shows is held; `empty` when nothing that shows is held; placeholders while
 * the body's code loads, the failure view when it could not; else the body.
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
  code = NO_CODE,
}: LoadStateViewProps<T>) {
  const parts = useOnDemand(code);
  if (loading) return <>{skeleton}</>;
  const showing = data !== null && shows(data);
  if (error !== null && !showing) {
    return <LoadFailed testID={errorTestID} title={errorTitle} message={error} onRetry={onRetry} />;
  }
  if (data === null || !showing) return <>{empty}</>;
  if (parts.status === 'loading') return <>{skeleton}</>;
  if (parts.status === 'failed') return <OnDemandFailure testID="part-load-error" onRetry={parts.retry} />;
  return <>{children(data)}</>;
}
