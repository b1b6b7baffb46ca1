import React, { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { VOLTIQButton, VOLTIQEmptyState } from '@/design-system/components';

type Loaded<P> = ComponentType<P>;

/**
 * A route's screen whose code is fetched when the route is first drawn, so the web entry carries
 * only the sign-in screen and the frame. Phones have one bundle: there the load starts at once.
 * No Suspense: React holds a suspended screen back for up to 300 ms after its fallback, several
 * times what the fetch takes.
 */
export function deferredScreen<P extends object>(
  load: () => Promise<Loaded<P>>,
): (props: P) => React.JSX.Element | null {
  let loaded: Loaded<P> | null = null;
  let loading: Promise<Loaded<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch is tried again by the next attempt.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  if (Platform.OS !== 'web') void start().catch(() => undefined);

  return function DeferredScreen(props: P) {
    const [Screen, setScreen] = useState<Loaded<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      start().then(
        (screen) => live && setScreen(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    if (!failed) return null;
    return (
      <VOLTIQEmptyState
        testID="screen-load-error"
        icon="alert-circle-outline"
        title="Could not open this page"
        message="Check your connection and try again."
        action={<VOLTIQButton mode="outlined" label="Try Again" onPress={() => setFailed(false)} />}
      />
    );
  };
}
