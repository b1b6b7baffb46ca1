import { appBarTitle, bottomNavTarget, COMMANDS, routeWithDevice, selectedIndex } from './navigation';
import { redirectFor } from './redirect';
import { filterItems } from '@/design-system/components';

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
  it.each([
    ['/cells', 'gw-1', '/cells?deviceId=gw-1'],
    ['/history', 'a/b c', '/history?deviceId=a%2Fb%20c'],
    ['/alerts', 'gw-1', '/alerts'],
    ['/devices', 'gw-1', '/devices'],
    ['/dashboard', undefined, '/dashboard'],
    ['/dashboard', '', '/dashboard'],
  ])('%s with %p → %s', (path, id, expected) => {
    expect(routeWithDevice(path, id)).toBe(expected);
  });

  it('maps bottom-bar indexes and ignores others', () => {
    expect(bottomNavTarget(1, 'x')).toBe('/cells?deviceId=x');
    expect(bottomNavTarget(2, 'x')).toBe('/alerts');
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
    expect(filterItems(COMMANDS, same, text)).toEqual(expected);
  });
});
