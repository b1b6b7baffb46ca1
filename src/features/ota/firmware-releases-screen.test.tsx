/*
 * Renders FirmwareReleasesScreen against a stubbed client and checks the calls that go out, the
 * text and colours on screen, and the queued toasts. A case prepares its stub, mounts the screen
 * through `open`, which also waits for the first load, and then asserts. The cases follow a
 * gateway's configuration into the filters of the release request and the scope line, then look at
 * the cards, and last at what stays on screen after a failed load, a failed refresh or a move to
 * another gateway. One-time failures and held answers have to be queued on the stub before the
 * load they are meant for starts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { lightColors, withAlpha } from '@/design-system/colors';
import { queuedToasts, renderWithTheme } from '@/test-support/render-with-theme';
import { GatewayConfig } from '@/models/gateway-config';
import { deferred, stubFirmwareClient, type FirmwareStub } from '@/test-support/firmware-client-stub';
import { withClient } from '@/test-support/with-client';
import { settleTimers } from '@/test-support/async';

import { FirmwareReleasesScreen, type FirmwareReleasesClient } from './firmware-releases-screen';

const GATEWAY = 'VQ-ESP32-A1B2C3';
/**
 * The second build leaves `isLatest` out instead of setting it to false, so the badge case covers
 * an absent flag.
 */
const RELEASES = [
  {
    id: 7,
    version: '1.5.0',
    targetHardware: 'esp32dev',
    rolloutChannel: 'stable',
    releasedAt: '2024-05-01T10:00:00Z',
    isLatest: true,
    publicMirrorStatus: 'verified',
    publicMirrorDetail: 'Checksum matches the signed manifest.',
  },
  {
    id: 6,
    version: '1.4.9',
    targetHardware: 'esp32dev',
    rolloutChannel: 'stable',
    releasedAt: '2024-04-01T10:00:00Z',
    publicMirrorStatus: 'mismatch',
    publicMirrorDetail: 'Mirror copy differs.',
  },
];

/**
 * Mounts the screen and waits for pending work, so callers can assert straight away. An answer the
 * test holds back stays pending through this wait and leaves the screen loading. The view is
 * returned for cases that rerender with another gateway.
 */
async function open(client: FirmwareStub, deviceId?: string) {
  const view = renderWithTheme(
    withClient<FirmwareReleasesClient>(client, <FirmwareReleasesScreen deviceId={deviceId} />),
  );
  await settleTimers();
  return view;
}

describe('FirmwareReleasesScreen: scope', () => {
  it('without a gateway asks for every release, reads no configuration and shows no scope', async () => {
    const client = stubFirmwareClient({ releases: RELEASES });
    await open(client);
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
    // Both filters go out as undefined, not null: the screen starts from null and converts with
    // `??` in the call.
    expect(client.getFirmwareReleases).toHaveBeenCalledWith(undefined, undefined);
    expect(screen.queryByTestId('firmware-scope')).toBeNull();
    expect(screen.getByText('v1.5.0')).toBeTruthy();
  });

  // A row holds the configuration, the request's arguments with the channel before the hardware,
  // and the expected scope line. Hardware alone decides that line: with just `otaChannel:
  // 'stable'` the request is filtered by channel, yet no scope is shown.
  it.each([
    [{ targetHardware: 'esp32dev', otaChannel: 'beta' }, ['beta', 'esp32dev'], 'Scoped to esp32dev'],
    [{ targetHardware: 'esp32dev' }, [undefined, 'esp32dev'], 'Scoped to esp32dev'],
    // An empty hardware is still a scope on screen; the client leaves the empty filter out.
    [{ targetHardware: '', otaChannel: 'stable' }, ['stable', ''], 'Scoped to '],
    [{ otaChannel: 'stable' }, ['stable', undefined], null],
  ])('a gateway configured %j asks with %j and shows %p', async (config, args, line) => {
    const client = stubFirmwareClient({ config, releases: RELEASES });
    await open(client, GATEWAY);
    expect(client.getDeviceConfig).toHaveBeenCalledWith(GATEWAY);
    expect(client.getFirmwareReleases).toHaveBeenCalledWith(...args);
    // Without `exact` a string matches as a part of the text, so 'Scoped to ' would also pass for
    // a line that names a hardware.
    if (line === null) expect(screen.queryByTestId('firmware-scope')).toBeNull();
    else expect(screen.getByTestId('firmware-scope')).toHaveTextContent(line, { exact: true });
  });
});

describe('FirmwareReleasesScreen: release cards', () => {
  it('shows the facts of each build, and the latest badge only on the latest', async () => {
    await open(stubFirmwareClient({ releases: RELEASES }));
    // The test ids count positions in the list, not release ids: 0 is the build with id 7 and 1
    // the one with id 6. Queries stay within one card because both show 'esp32dev' and 'stable',
    // and `getByText` throws when it finds two matches.
    const latest = within(screen.getByTestId('firmware-release-0'));
    const older = within(screen.getByTestId('firmware-release-1'));
    expect(latest.getByLabelText('Online status')).toBeTruthy();
    expect(older.queryByLabelText('Online status')).toBeNull();
    for (const header of ['Field', 'Value', 'Target Hardware', 'Rollout Channel', 'Released']) {
      expect(latest.getByText(header)).toBeTruthy();
    }
    expect(latest.getByText('esp32dev')).toBeTruthy();
    expect(latest.getByText('stable')).toBeTruthy();
    expect(latest.getByText('2024-05-01T10:00:00Z')).toBeTruthy();
    expect(latest.getByText('Checksum matches the signed manifest.')).toBeTruthy();
  });

  // The state is matched as spelled: 'verified' reads as verified, while 'Verified' with a capital
  // is not recognised and reads 'Unavailable' in the warning colour.
  it.each([
    ['verified', 'Verified', lightColors.accent],
    ['mismatch', 'Mismatch', lightColors.danger],
    ['Verified', 'Unavailable', lightColors.warning],
    ['unsigned', 'Unsigned', lightColors.textMuted],
  ])(
    'the mirror state %p reads %p on a pill of its colour, with a mark in it',
    async (state, label, color) => {
      const release = { ...RELEASES[0], publicMirrorStatus: state };
      await open(stubFirmwareClient({ releases: [release] }));
      const pill = screen.getByLabelText(`Mirror ${label}`);
      // One colour serves the whole pill: at 0.1 for the fill, at 0.4 for the border and unchanged
      // for the mark.
      expect(pill).toHaveStyle({
        backgroundColor: withAlpha(color, 0.1),
        borderColor: withAlpha(color, 0.4),
      });
      // The words keep a text role for contrast; the mark carries the colour at full strength.
      expect(screen.getByText(label)).toHaveStyle({ color: lightColors.textSecondary });
      expect(within(pill).getByTestId('status-dot')).toHaveStyle({ backgroundColor: color });
    },
  );
});

describe('FirmwareReleasesScreen: empty and failed', () => {
  it('says when nothing is published', async () => {
    // An empty list is a successful load, so the empty view is drawn and not the error view.
    await open(stubFirmwareClient());
    expect(screen.getByText('No firmware releases yet')).toBeTruthy();
    expect(screen.getByText('Published firmware builds will appear here once released.')).toBeTruthy();
  });

  it('a failed first load shows the error view; "Try Again" loads again', async () => {
    const client = stubFirmwareClient({ config: { targetHardware: 'esp32dev' }, releases: RELEASES });
    // Fails a single read, so the press on "Try Again" gets the stub's normal configuration.
    client.getDeviceConfig.mockRejectedValueOnce(new Error('Exception: Gateway not found'));
    await open(client, GATEWAY);
    expect(screen.getByText('Could not load releases')).toBeTruthy();
    // The configuration is read before the releases, so its failure ends the load with no release
    // request sent.
    expect(client.getFirmwareReleases).not.toHaveBeenCalled();
    // The toast drops the 'Exception: ' prefix of the error; the second item is true for a
    // failure.
    expect(queuedToasts()).toEqual([['Gateway not found', true]]);
    fireEvent.press(screen.getByText('Try Again'));
    await settleTimers();
    expect(screen.getByTestId('firmware-scope')).toHaveTextContent('Scoped to esp32dev');
  });

  it.each([
    ['targetHardware', 32, 'a string'],
    ['otaChannel', false, 'a string'],
  ])('a "%s" of %p fails the load instead of listing every build', async (key, value, type) => {
    // The computed key comes last and replaces one of the two valid values: the second row gives
    // `otaChannel: false` beside a valid hardware. Both keys are read before the request, so
    // either one stops it.
    const config = { targetHardware: 'esp32dev', otaChannel: 'stable', [key]: value };
    const client = stubFirmwareClient({ config, releases: RELEASES });
    await open(client, GATEWAY);
    const message = `Gateway configuration: "${key}" must be ${type}`;
    expect(screen.getByText('Could not load releases')).toBeTruthy();
    expect(within(screen.getByTestId('firmware-error')).getByText(message)).toBeTruthy();
    expect(client.getFirmwareReleases).not.toHaveBeenCalled();
    expect(queuedToasts()).toEqual([[message, true]]);
  });

  it('a failed refresh keeps the list and its scope and only toasts', async () => {
    const client = stubFirmwareClient({ config: { targetHardware: 'esp32dev' }, releases: RELEASES });
    await open(client, GATEWAY);
    // Queued after the first load has succeeded, so it is the refresh that fails, with a list
    // already on screen.
    client.getFirmwareReleases.mockRejectedValueOnce(new Error('Network request failed'));
    fireEvent(screen.getByTestId('firmware-screen'), 'refresh');
    await settleTimers();
    expect(screen.queryByText('Could not load releases')).toBeNull();
    expect(screen.getByTestId('firmware-scope')).toHaveTextContent('Scoped to esp32dev');
    expect(screen.getByText('v1.4.9')).toBeTruthy();
    expect(queuedToasts()).toEqual([['Network request failed', true]]);
  });
});

describe('FirmwareReleasesScreen: another gateway on the same screen', () => {
  const OTHER = 'VQ-ESP32-D4E5F6';
  const screenFor = (client: FirmwareStub, id: string) =>
    withClient<FirmwareReleasesClient>(client, <FirmwareReleasesScreen deviceId={id} />);

  it("drops the old gateway's builds when the new one's read fails", async () => {
    const client = stubFirmwareClient({ config: { targetHardware: 'esp32dev' }, releases: RELEASES });
    const view = await open(client, GATEWAY);
    expect(screen.getByText('v1.5.0')).toBeTruthy();
    client.getDeviceConfig.mockRejectedValueOnce(new Error('Exception: Gateway not found'));
    // The same tree with another `deviceId`: the change of prop is what starts the new load.
    view.rerender(screenFor(client, OTHER));
    await settleTimers();
    expect(client.getDeviceConfig).toHaveBeenLastCalledWith(OTHER);
    expect(screen.getByText('Could not load releases')).toBeTruthy();
    // Unlike after a failed refresh, the old list must go, since it was filtered for a different
    // gateway.
    expect(screen.queryByText('v1.5.0')).toBeNull();
    expect(screen.queryByTestId('firmware-scope')).toBeNull();
  });

  it('takes answers only for the gateway shown: a late answer for the old one never lands', async () => {
    const client = stubFirmwareClient({ releases: RELEASES });
    // The held answers are used in call order: the first gateway's read takes `late`, the read
    // after the move takes `other`. The test can then let the old one land first.
    const late = deferred<GatewayConfig>();
    client.getDeviceConfig.mockReturnValueOnce(late.promise);
    const view = await open(client, GATEWAY);
    const other = deferred<GatewayConfig>();
    client.getDeviceConfig.mockReturnValueOnce(other.promise);
    view.rerender(screenFor(client, OTHER));
    await settleTimers();
    // The old load resumes here, finds it is no longer current and returns before it asks for
    // releases, so the screen goes on waiting for the new gateway.
    await act(async () => late.resolve(GatewayConfig.fromJson({ targetHardware: 'esp32dev' })));
    await settleTimers();
    expect(screen.queryByText('v1.5.0')).toBeNull();
    expect(screen.getByTestId('firmware-loading')).toBeTruthy();

    // The second step: the shown gateway's own answer lands with its scope.
    await act(async () => other.resolve(GatewayConfig.fromJson({ targetHardware: 'esp8266' })));
    await settleTimers();
    expect(screen.getByTestId('firmware-scope')).toHaveTextContent('Scoped to esp8266', { exact: true });
    expect(client.getFirmwareReleases).toHaveBeenLastCalledWith(undefined, 'esp8266');
    // A single call in total shows that the abandoned load sent no release request of its own.
    expect(client.getFirmwareReleases).toHaveBeenCalledTimes(1);
  });
});
