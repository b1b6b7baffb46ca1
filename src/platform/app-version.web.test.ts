/*
 * Checks the web readAppVersion against swapped app configs, down to a missing one.
 */
import Constants from 'expo-constants';

import { readAppVersion } from './app-version.web';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

const setConfig = (config: unknown) => {
  // The module reads expoConfig from this same mocked object on each call, so assigning it here is
  // enough; no reload is needed between rows.
  (Constants as { expoConfig: unknown }).expoConfig = config;
};

describe('app version on the web', () => {
  it.each([
    [
      'the config version and its build number',
      { version: '1.4.0', extra: { buildNumber: '42' } },
      '1.4.0',
      '42',
    ],
    ['no build number in the config', { version: '1.4.0', extra: {} }, '1.4.0', null],
    ['an empty build number', { version: '1.4.0', extra: { buildNumber: '' } }, '1.4.0', null],
    ['no config at all', null, null, null],
  ])('%s', async (_, config, version, build) => {
    setConfig(config);
    expect(await readAppVersion()).toEqual({ version, build });
  });
});
