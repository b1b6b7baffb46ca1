/*
 * Checks how a status text becomes a badge and how a screen settles on a gateway id, including
 * when the account's list has to be fetched for it.
 */
import { VOLTIQStatus } from '@/design-system/components/status-badge';
import { Device } from '@/models/device';

import { mapStatus, settleGatewayId } from './gateway-status';

describe('mapStatus', () => {
  it.each([
    ['online', VOLTIQStatus.online],
    ['ONLINE', VOLTIQStatus.online],
    ['Warning', VOLTIQStatus.warning],
    ['critical', VOLTIQStatus.critical],
    ['charging', VOLTIQStatus.offline],
    ['maintenance', VOLTIQStatus.offline],
    ['', VOLTIQStatus.offline],
  ])('maps the status %j to %s', (status, expected) => {
    expect(mapStatus(status)).toBe(expected);
  });
});

describe('settleGatewayId', () => {
  // Builds a fresh mock for each use, so its call count covers one case only.
  const list = (...ids: string[]) =>
    jest.fn(async () => ({ devices: ids.map((id) => Device.fromJson({ id })) }));

  it.each([
    ['the input first', 'VQ-2', 'VQ-1', 'VQ-2', false],
    ['the settled gateway without input', undefined, 'VQ-1', 'VQ-1', false],
    ['the first gateway without either', null, null, 'VQ-3', true],
    ['the first gateway for an empty input', '', 'VQ-1', 'VQ-3', true],
  ])('takes %s', async (_, input, resolved, expected, asked) => {
    // VQ-3 comes first and matches no input or settled id, so getting it proves that the list was
    // used. An empty input also leads there, passing over the settled VQ-1, because `??` replaces
    // only null and undefined.
    const getDevices = list('VQ-3', 'VQ-4');
    await expect(settleGatewayId(input, resolved, getDevices)).resolves.toBe(expected);
    expect(getDevices).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('gives none for an account without gateways', async () => {
    await expect(settleGatewayId(undefined, null, list())).resolves.toBeNull();
  });
});
