import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';

import { firstParam } from './route-params';
import { VOLTIQShellLayout } from './shell-layout';
import { useSignedIn } from './use-signed-in';

/** The current location of the shell group: its path and the gateway it carries. */
export function useShellLocation(): { pathname: string; deviceId: string | undefined } {
  const pathname = usePathname();
  const params = useGlobalSearchParams<{ deviceId?: string | string[] }>();
  return { pathname, deviceId: firstParam(params.deviceId) };
}

type Props = {
  /** The page, or the error view standing in for it. */
  children: ReactNode;
  /** Called after the frame's navigation went to a location. */
  onNavigated?: () => void;
};

/** The shell frame at the current location around the page. */
export function VOLTIQShellGroup({ children, onNavigated }: Props) {
  const signedIn = useSignedIn();
  const { pathname, deviceId } = useShellLocation();
  const router = useRouter();
  // Signed out: nothing mounts here while the redirect to the login screen runs.
  if (!signedIn) return null;
  return (
    <VOLTIQShellLayout
      currentPath={pathname}
      deviceId={deviceId}
      onNavigate={(location) => {
        router.replace(location);
        onNavigated?.();
      }}
    >
      {children}
    </VOLTIQShellLayout>
  );
}
