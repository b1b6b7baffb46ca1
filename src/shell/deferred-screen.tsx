import React, { type ComponentType } from 'react';
import { Platform } from 'react-native';

import { OnDemandFailure, onDemand, useOnDemand } from '@/design-system/on-demand';

/**
 * A route's screen whose code is fetched when the route is first drawn, so the web entry carries
 * only the sign-in screen and the frame. Meanwhile `Placeholder`, the screen's own loading layout
 * (kept in the entry), stands in, so the screen's arrival moves nothing; a failed download shows
 * "Could not open this page" with "Try Again". Phones have one bundle: there the load starts at
 * once. No Suspense: React holds a suspended screen back for up to 300 ms after its fallback,
 * several times what the fetch takes.
 */
export function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder?: ComponentType<P>,
): (props: P) => React.JSX.Element | null {
  const code = onDemand(load);
  const parts = [code];
  if (Platform.OS !== 'web') code.preload();

  return function DeferredScreen(props: P) {
    const { status, retry } = useOnDemand(parts);
    const Screen = code.current();
    if (Screen) return <Screen {...props} />;
    if (status === 'failed') return <OnDemandFailure testID="screen-load-error" onRetry={retry} />;
    return Placeholder ? <Placeholder {...props} /> : null;
  };
}
