import { Slot, useGlobalSearchParams, usePathname, useRouter } from 'expo-router';

import { firstParam } from '@/shell/route-params';
import { useSignedIn } from '@/shell/use-signed-in';
import { VOLTIQShellLayout } from '@/shell/shell-layout';

export default function ShellGroupLayout() {
  const signedIn = useSignedIn();
  const pathname = usePathname();
  const params = useGlobalSearchParams<{ deviceId?: string | string[] }>();
  const router = useRouter();
  // Signed out: nothing mounts here while the redirect to the login screen runs.
  if (!signedIn) return null;
  return (
    <VOLTIQShellLayout
      currentPath={pathname}
      deviceId={firstParam(params.deviceId)}
      onNavigate={(location) => router.replace(location as never)}
    >
      <Slot />
    </VOLTIQShellLayout>
  );
}
