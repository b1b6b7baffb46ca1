/*
 * Holds the shell's destinations and the rules for moving between them. A bottom-bar index or a
 * palette command is looked up to a path, and `routeWithDevice` adds the current gateway where the
 * target screen takes one. In the other direction, the current path gives the selected index, and
 * the app bar title follows from that index.
 */
import type { Href } from 'expo-router';

import { gatewayScreenHref, type GatewayScreenPath } from '@/screen-kit/links';

/** Where the shell's own navigation goes. */
export type ShellPath = GatewayScreenPath | '/alerts' | '/devices';

/**
 * Paths missing here lose the gateway on the way: `/alerts` and `/devices` are opened without a
 * `deviceId`.
 */
const DEVICE_SCOPED_PATHS: readonly GatewayScreenPath[] = [
  '/dashboard',
  '/cells',
  '/ota',
  '/settings',
  '/history',
];

/** Keeps the gateway on screen when the shell moves between gateway screens. */
export function routeWithDevice(path: ShellPath, deviceId: string | undefined | null): Href {
  // `find` gives back the entry with its narrower type, which `gatewayScreenHref` needs;
  // `includes` would leave `path` a `ShellPath`. An empty id counts as none and gives the bare
  // path.
  const scoped = DEVICE_SCOPED_PATHS.find((p) => p === path);
  return deviceId && scoped ? gatewayScreenHref(scoped, deviceId) : path;
}

export type IconName = 'view-dashboard' | 'battery-charging' | 'alert' | 'cog' | 'devices';

export interface NavDestination {
  label: string;
  path: ShellPath;
  icon: IconName;
  iconOutline: string;
}

/**
 * The order matters: `bottomNavTarget` reads this list by index, and the numbers in
 * `SELECTED_BY_PREFIX` are positions in it.
 */
export const BOTTOM_DESTINATIONS: readonly NavDestination[] = [
  { label: 'Dashboard', path: '/dashboard', icon: 'view-dashboard', iconOutline: 'view-dashboard-outline' },
  { label: 'Cells', path: '/cells', icon: 'battery-charging', iconOutline: 'battery-charging-outline' },
  { label: 'Alerts', path: '/alerts', icon: 'alert', iconOutline: 'alert-outline' },
  { label: 'Settings', path: '/settings', icon: 'cog', iconOutline: 'cog-outline' },
];

export const SIDEBAR_ENTRIES: readonly { label: string; path: ShellPath; icon: IconName }[] = [
  { label: 'Gateways', path: '/devices', icon: 'devices' },
  { label: 'Dashboard', path: '/dashboard', icon: 'view-dashboard' },
  { label: 'Cell Voltages', path: '/cells', icon: 'battery-charging' },
  { label: 'Alerts', path: '/alerts', icon: 'alert' },
  { label: 'Settings', path: '/settings', icon: 'cog' },
];

const SELECTED_BY_PREFIX: readonly [string, number][] = [
  ['/cells', 1],
  ['/alerts', 2],
  ['/settings', 3],
  ['/ota', 3],
  ['/firmware', 3],
];

export function selectedIndex(currentPath: string): number {
  // Matches by prefix, so `/cells/x` also gives 1. Anything unlisted, such as `/devices` or
  // `/history`, selects index 0, the dashboard.
  return SELECTED_BY_PREFIX.find(([prefix]) => currentPath.startsWith(prefix))?.[1] ?? 0;
}

export function appBarTitle(currentPath: string): string {
  switch (selectedIndex(currentPath)) {
    case 1:
      return 'Cell Voltages';
    case 2:
      return 'Alerts';
    case 3:
      return currentPath.startsWith('/ota') ? 'OTA Firmware Settings' : 'Settings';
    default:
      return 'Dashboard';
  }
}

/** The bottom bar's target for a destination index, or null for any other index. */
export function bottomNavTarget(index: number, deviceId: string | undefined | null): Href | null {
  // An index outside the list, such as -1 or 4, reads `undefined` and so ends as null.
  const destination = BOTTOM_DESTINATIONS[index];
  return destination ? routeWithDevice(destination.path, deviceId) : null;
}

export const SIGN_OUT_COMMAND = 'Sign Out of Account';

export const COMMANDS: readonly string[] = [
  'Go to Dashboard',
  'View Cell Voltages',
  'Check Alerts',
  'Trigger OTA Update Check',
  'Configure WiFi Gateway Settings',
  SIGN_OUT_COMMAND,
];

/**
 * The keys must equal the texts in `COMMANDS` letter for letter, or `commandPath` gives null.
 * Signing out has no path, so its null has to be handled by the caller as an action.
 */
const COMMAND_PATHS: Readonly<Record<string, ShellPath>> = {
  'Go to Dashboard': '/dashboard',
  'View Cell Voltages': '/cells',
  'Check Alerts': '/alerts',
  'Trigger OTA Update Check': '/ota',
  'Configure WiFi Gateway Settings': '/settings',
};

export function commandPath(command: string): ShellPath | null {
  return COMMAND_PATHS[command] ?? null;
}
