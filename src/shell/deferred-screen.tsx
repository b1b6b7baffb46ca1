import React, { type ComponentType } from 'react';
import { Platform } from 'react-native';

import { type OnDemand, OnDemandFailure, useOnDemand } from '@/design-system/on-demand';

/**
 * A route's screen whose code is fetched when the route is first drawn, so the web entry carries
 * only the sign-in screen and the frame. Meanwhile `Placeholder`, the screen's own loading layout
 * (kept in the entry), stands in, so the screen's arrival moves nothing; a failed download shows
 * "Could not open this page" with "Try Again". Phones have one bundle: there the load starts at
 * once. No Suspense: React holds a suspended screen back for up to 300 ms after its fallback,
 * several times what the fetch takes.
 *
 * `code` is the module's download, which other routes and start-up may share: a download anyone
 * started counts, so code already in draws the screen (`pick` finds it in the module) in the
 * route's first draw.
 */
export function deferredScreen<M, P extends object>(
  code: OnDemand<M>,
  pick: (module: M) => ComponentType<P>,
  Placeholder?: ComponentType<P>,
): (props: P) => React.JSX.Element | null {
  const parts = [code];
  if (Platform.OS !== 'web') code.preload();

  return function DeferredScreen(props: P) {
    const { status, retry } = useOnDemand(parts);
    const module = code.current();
    if (module !== null) {
      const Screen = pick(module);
      return <Screen {...props} />;
    }
    if (status === 'failed') return <OnDemandFailure testID="screen-load-error" onRetry={retry} />;
    return Placeholder ? <Placeholder {...props} /> : null;
  };
}
