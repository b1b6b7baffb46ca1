/*
 * Runs the gateway list through the shared chaos runners, which take one screen object with the
 * path and the expected content. The simulator is reset before each test.
 */
import { beforeEach, describe, it } from 'node:test';

import { runFaults, runFirstVisitFailure, runSessionBurst } from './chaos-kit';
import { demo, demoSession, sim, useBrowser, withPage } from './harness';

const browser = useBrowser();
/**
 * There is no `showsUnderFault`, so both gateway names must stay visible under every fault, the
 * strict integer one included.
 */
const list = { path: '/devices', shows: ['#device-list', 'Home Solar Bank', 'Workshop Bank'] };

describe('gateway list under chaos', () => {
  beforeEach(() => sim.reset());

  it('keeps the last good list through every fault, and its cache', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFaults(page, context, list),
    );
  });

  it('on a first visit with the service down shows its error view, and "Try Again" works', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFirstVisitFailure(page, context, { ...list, errorTitle: 'Could not load gateways' }),
    );
  });

  it('a burst of 401s signs out once with one toast', async () => {
    // False skips the warm-up load: the list has nothing cached when the 401s arrive.
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runSessionBurst(page, context, list, demo, false),
    );
  });
});
