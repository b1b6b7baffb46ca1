/*
 * Pins the steps lifecycleSteps reports for each change of app state, including none for a
 * repeated or unhandled state. 'unknown' to 'active' gets the full return, since only 'inactive'
 * shortens it.
 */
import { lifecycleSteps } from './lifecycle';

describe('lifecycleSteps', () => {
  it.each([
    ['active', 'background', ['inactive', 'hidden', 'paused']],
    ['active', 'inactive', ['inactive']],
    ['inactive', 'background', ['hidden', 'paused']],
    ['background', 'active', ['hidden', 'inactive', 'resumed']],
    ['background', 'inactive', ['hidden', 'inactive']],
    ['inactive', 'active', ['resumed']],
    ['unknown', 'active', ['hidden', 'inactive', 'resumed']],
    ['active', 'active', []],
    ['active', 'extension', []],
  ] as const)('%s → %s reports %p', (prev, next, steps) => {
    expect(lifecycleSteps(prev, next)).toEqual(steps);
  });
});
