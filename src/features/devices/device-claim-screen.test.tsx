/*
 * Tests the claim screen from typed or scanned text to the promise its opener waits for. Most
 * tests pass a mock claimDevice through withClient and control when it answers; the last suite
 * runs the same screen against a local cloud. The router is mocked, so no navigation happens: the
 * tests render the screen themselves and finish a scan by calling finishQrScan. Toasts and router
 * mocks are shared by the tests and cleared before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { queuedToasts, ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import { APIException } from '@/services/api-errors';
import { localCloudForSuite } from '@/test-support/local-cloud';
import { deferred, settle } from '@/test-support/async';
import { withClient } from '@/test-support/with-client';

import { DeviceClaimQrResult } from './device-claim-qr';
import { finishQrScan, openClaimScreen } from './screen-result';
import { DeviceClaimScreen, type ClaimClient } from './device-claim-screen';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

const toasts = queuedToasts;

const Wrapper = ThemeOnlyWrapper;

/**
 * The client has claimDevice and nothing else, which is all that ClaimClient asks for.
 */
function renderClaim(claimDevice: jest.Mock) {
  return render(withClient<ClaimClient>({ claimDevice }, <DeviceClaimScreen />), {
    wrapper: Wrapper,
  });
}

function typeClaim(id: string, code: string) {
  fireEvent.changeText(screen.getByTestId('claim-device-id'), id);
  fireEvent.changeText(screen.getByTestId('claim-code'), code);
}

// The toast queue and the router mocks outlive a single test; without this, one test's toast or
// push would count in the next.
beforeEach(() => {
  VOLTIQToast.clear();
  jest.mocked(router.back).mockClear();
  jest.mocked(router.push).mockClear();
});

describe('claim form', () => {
  // Each row names the exact messages expected. Text of spaces alone counts as empty, so "only
  // spaces" gives the same two messages as "both empty".
  it.each([
    ['both empty', '', '', ['Gateway ID is required', 'Claim code is required']],
    ['only spaces', '   ', '  ', ['Gateway ID is required', 'Claim code is required']],
    ['no code', 'VQ-1', '', ['Claim code is required']],
    ['no id', '', 'CODE', ['Gateway ID is required']],
  ])('refuses %s without a request', (_name, id, code, messages) => {
    const claimDevice = jest.fn();
    renderClaim(claimDevice);
    typeClaim(id, code);
    fireEvent.press(screen.getByTestId('claim-submit'));
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    // Counts the messages too, so a field that was filled in cannot show an error unnoticed: "no
    // code" must give one message, not two.
    expect(screen.queryAllByText(/is required$/)).toHaveLength(messages.length);
    expect(claimDevice).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, keeps a lower-case code, and locks the form meanwhile', async () => {
    // The answer stays open until the test rejects it, which holds the screen in its submitting
    // state for the checks in between.
    const answer = deferred();
    const claimDevice = jest.fn(() => answer.promise);
    renderClaim(claimDevice);
    typeClaim('  VQ-ESP32-C1A1A1 ', ' claim-1234 ');
    fireEvent(screen.getByTestId('claim-code'), 'submitEditing');
    // A second "done" key arrives before the first request has an answer and must not send
    // another.
    fireEvent(screen.getByTestId('claim-code'), 'submitEditing');
    expect(claimDevice).toHaveBeenCalledTimes(1);
    expect(claimDevice).toHaveBeenCalledWith('VQ-ESP32-C1A1A1', 'claim-1234');
    const submit = screen.getByTestId('claim-submit');
    expect(within(submit).getByTestId('button-spinner')).toBeTruthy();
    expect(submit).toBeBusy();
    expect(submit).toBeDisabled();
    fireEvent.press(submit);
    expect(claimDevice).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('claim-scan').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('claim-device-id').props.editable).toBe(false);

    // Rejecting inside act lets the state changes that follow the failure finish before the
    // checks.
    await act(async () => answer.reject(new APIException('Invalid claim code')));
    expect(toasts()).toEqual([['Invalid claim code', true]]);
    // Trimming applies to what is sent, not to the fields: after a failure they still hold the
    // spaces the user typed.
    expect(screen.getByTestId('claim-device-id').props.value).toBe('  VQ-ESP32-C1A1A1 ');
    expect(screen.getByTestId('claim-code').props.value).toBe(' claim-1234 ');
    expect(screen.getByTestId('claim-device-id').props.editable).not.toBe(false);
    expect(screen.getByTestId('claim-submit')).not.toBeBusy();
  });

  it('fills both fields from a scanned code without submitting', async () => {
    const claimDevice = jest.fn();
    renderClaim(claimDevice);
    typeClaim('old', 'old');
    fireEvent.press(screen.getByTestId('claim-scan'));
    expect(router.push).toHaveBeenCalledWith('/devices/claim/scan');
    // Stands in for the scanner's result. It replaces the typed "old" in both fields, and the plus
    // in "A+B" has to arrive unchanged.
    await act(async () => finishQrScan(new DeviceClaimQrResult('VQ-ESP32-C1A1A1', 'A+B')));
    expect(screen.getByTestId('claim-device-id').props.value).toBe('VQ-ESP32-C1A1A1');
    expect(screen.getByTestId('claim-code').props.value).toBe('A+B');
    expect(claimDevice).not.toHaveBeenCalled();
  });
});

describe('claim result', () => {
  it('returns true through "Back to Gateways" after a claim', async () => {
    // The opener's promise has to exist before the screen renders, so that closing the screen has
    // something to settle.
    const result = openClaimScreen();
    renderClaim(jest.fn().mockResolvedValue(undefined));
    typeClaim('VQ-1', 'C');
    fireEvent.press(screen.getByTestId('claim-submit'));
    await settle();
    expect(screen.getByText('Gateway claimed')).toBeTruthy();
    expect(screen.queryByTestId('claim-device-id')).toBeNull();
    fireEvent.press(screen.getByTestId('claim-back'));
    await expect(result).resolves.toBe(true);
    expect(router.back).toHaveBeenCalled();
  });

  it('returns false when the screen closes any other way', async () => {
    const result = openClaimScreen();
    const { unmount } = renderClaim(jest.fn());
    // Unmounting without a claim stands for every way out other than the button; the opener must
    // still get an answer, not wait for ever.
    unmount();
    await expect(result).resolves.toBe(false);
  });
});

describe('against the local cloud', () => {
  const cloud = localCloudForSuite({ signIn: true });

  it('claims the unclaimed gateway, which then appears in the account', async () => {
    render(withClient(cloud.client, <DeviceClaimScreen />), { wrapper: Wrapper });
    // Spaces around both texts show that the trimmed values are what the cloud receives.
    typeClaim(' VQ-ESP32-C1A1A1 ', 'CLAIM-1234 ');
    fireEvent.press(screen.getByTestId('claim-submit'));
    await settle();
    expect(screen.getByText('Gateway claimed')).toBeTruthy();
    // Reads the account back through the client, so the claim is checked in the cloud and not just
    // on the screen.
    const ids = (await cloud.client.getDevices()).devices.map((d) => d.id);
    expect(ids).toContain('VQ-ESP32-C1A1A1');
  });

  it('shows the refusal of a wrong code and keeps the form', async () => {
    render(withClient(cloud.client, <DeviceClaimScreen />), { wrapper: Wrapper });
    typeClaim('VQ-ESP32-C1A1A1', 'WRONG');
    fireEvent.press(screen.getByTestId('claim-submit'));
    await settle();
    expect(toasts()).toEqual([['Invalid claim code', true]]);
    expect(screen.getByTestId('claim-submit')).toBeTruthy();
    expect(screen.getByTestId('claim-code').props.value).toBe('WRONG');
  });
});
