import React from 'react';
import { Text } from 'react-native';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { overlaysCode } from './deferred-overlays.web';

// The dialog host as the web build has it: the overlays' code downloaded on demand (a download
// itself needs the bundler's runtime: the journeys open each overlay in the web build).
jest.mock('./deferred-overlays', () => jest.requireActual('./deferred-overlays.web'));

describe('overlays on the web', () => {
  it('the dialog host sets their code downloading as it mounts, with nothing asked', () => {
    const preload = jest.spyOn(overlaysCode, 'preload');
    renderWithTheme(<Text>page</Text>);
    expect(preload).toHaveBeenCalledTimes(1);
    preload.mockRestore();
  });
});
