/*
 * Wraps the active child route in the shared shell and gives the router its error boundary.
 */
import { Slot } from 'expo-router';

import { VOLTIQShellGroup } from '@/shell/shell-group';

export { VOLTIQShellErrorBoundary as ErrorBoundary } from '@/shell/error-boundaries';

export default function ShellGroupLayout() {
  return (
    <VOLTIQShellGroup>
      <Slot />
    </VOLTIQShellGroup>
  );
}
