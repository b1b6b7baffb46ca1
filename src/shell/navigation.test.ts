/*
 * Checks the shell's navigation rules as plain functions, without rendering: the sign-in redirect,
 * the addresses that carry a gateway, the selected destination with its title, and the filter over
 * the palette's commands. Tables pair each input with its expected result, and targets are turned
 * into address strings before they are compared.
 */
import {
  appBarTitle,
  bottomNavTarget,
  COMMANDS,
  routeWithDevice,
  selectedIndex,
  type ShellPath,
} from './navigation';
import { redirectFor } from './redirect';
import { filterItems } from '@/design-system/components';
import { addressOf } from '@/test-support/addresses';

describe('redirect rule', () => {
  it.each([
    ['/dashboard', false, '/login'],
    ['/devices/claim', false, '/login'],
    ['/nowhere', false, '/login'],
    ['/login', false, null],
    ['/login', true, '/dashboard'],
    ['/cells', true, null],
    ['/devices/claim/scan', true, null],
  ])('%s signed in=%s → %p', (path, signedIn, target) => {
    expect(redirectFor(path, signedIn)).toBe(target);
  });
});

describe('routeWithDevice', () => {
  it.each<[ShellPath, string | undefined, string]>([
    ['/cells', 'gw-1', '/cells?deviceId=gw-1'],
    ['/history', 'a/b c', '/history?deviceId=a%2Fb%20c'],
    ['/alerts', 'gw-1', '/alerts'],
    ['/devices', 'gw-1', '/devices'],
    ['/dashboard', undefined, '/dashboard'],
    ['/dashboard', '', '/dashboard'],
  ])('%s with %p → %s', (path, id, expected) => {
    expect(addressOf(routeWithDevice(path, id))).toBe(expected);
  });

  // The bar has the indexes 0 to 3, so 4 is the first one past the end. Index 2 leads to the
  // alerts, which take no gateway, so the id is dropped.
  it('maps bottom-bar indexes and ignores others', () => {
    expect(addressOf(bottomNavTarget(1, 'x')!)).toBe('/cells?deviceId=x');
    expect(addressOf(bottomNavTarget(2, 'x')!)).toBe('/alerts');
    expect(bottomNavTarget(4, 'x')).toBeNull();
    expect(bottomNavTarget(-1, 'x')).toBeNull();
  });
});

describe('selected destination and title', () => {
  it.each([
    ['/dashboard', 0, 'Dashboard'],
    ['/devices', 0, 'Dashboard'],
    ['/history', 0, 'Dashboard'],
    ['/cells', 1, 'Cell Voltages'],
    ['/alerts', 2, 'Alerts'],
    ['/settings', 3, 'Settings'],
    ['/ota', 3, 'OTA Firmware Settings'],
    ['/firmware', 3, 'Settings'],
  ])('%s → %i, %s', (path, index, title) => {
    // A path without an entry of its own, such as `/history`, falls back to index 0. `/firmware`
    // shares index 3 with `/ota` but not its title.
    expect(selectedIndex(path)).toBe(index);
    expect(appBarTitle(path)).toBe(title);
  });
});

describe('command palette filter', () => {
  const same = (s: string) => s;
  it.each([
    ['', COMMANDS],
    ['ota', ['Trigger OTA Update Check']],
    ['gateway', ['Configure WiFi Gateway Settings']],
    ['CHECK', ['Check Alerts', 'Trigger OTA Update Check']],
    [' check', ['Trigger OTA Update Check']],
    ['zzz', []],
  ])('%p', (text, expected) => {
    // The text is matched without regard to case but is not trimmed: ` check` finds only the
    // command with a space before that word, not `Check Alerts`, which starts with it.
    expect(filterItems(COMMANDS, same, text)).toEqual(expected);
  });
});
