import { type Href, useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';

import { firstParam } from './route-params';
import { VOLTIQShellLayout } from './shell-layout';
import { useSignedIn } from './use-signed-in';

export type ShellLocation = { readonly pathname: string; readonly deviceId: string | undefined };

/**
 * Where the group last drew a page. The group's error boundary stands in for the whole group,
 * navigator included, so there the router tells only the bare root until the frame goes elsewhere.
 */
const drawn: { at: ShellLocation | null } = { at: null };

/**
 * The current location of the shell group: its path and the gateway it carries. `standIn`: for
 * the error view that replaced the group, which is at the page that failed until it moves.
 */
export function useShellLocation(standIn = false): ShellLocation {
  const pathname = usePathname();
  const params = useGlobalSearchParams<{ deviceId?: string | string[] }>();
  const deviceId = firstParam(params.deviceId);
  if (standIn && pathname === '/' && drawn.at !== null) return drawn.at;
  return { pathname, deviceId };
}

type Props = {
  /** The page, or the error view standing in for it. */
  children: ReactNode;
  /** Called after the frame's navigation went to a location. */
  onNavigated?: () => void;
  /** Whether the frame's navigation leaves a chosen location alone instead of going there. */
  stays?: (location: Href) => boolean;
  /** The group drawn by its error boundary, in place of the failed one. */
  standIn?: boolean;
};

/** The shell frame at the current location around the page. */
export function VOLTIQShellGroup({ children, onNavigated, stays, standIn = false }: Props) {
  const signedIn = useSignedIn();
  const here = useShellLocation(standIn);
  const { pathname, deviceId } = here;
  // Noted while drawing, not in an effect: a page that fails in its first draw commits nothing of
  // the group, effects included. Each draw writes the location it shows, so a draw that is thrown
  // away leaves a value the next one overwrites.
  // eslint-disable-next-line react-hooks/immutability -- see above
  if (!standIn) drawn.at = here;
  const router = useRouter();
  // Signed out: nothing mounts here while the redirect to the login screen runs.
  if (!signedIn) return null;
  return (
    <VOLTIQShellLayout
      currentPath={pathname}
      deviceId={deviceId}
      onNavigate={(location) => {
        if (stays?.(location)) return;
        router.replace(location);
        onNavigated?.();
      }}
    >
      {children}
    </VOLTIQShellLayout>
  );
}
