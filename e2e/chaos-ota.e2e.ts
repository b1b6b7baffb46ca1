/*
 * Runs the OTA screen and the firmware releases of one gateway through the shared chaos runners.
 * The two differ under the strict integer fault: the OTA screen must show its error view, while
 * the releases must still show their content.
 */
import { beforeEach, describe, it } from 'node:test';

import { type Fault, runFaults, runFirstVisitFailure, STRICT_INTEGERS } from './chaos-kit';
import { demoSession, sim, useBrowser, withPage } from './harness';

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';
const otaShows = ['#ota-screen', '#ota-versions-card', '1.4.2'];
/**
 * Under that fault the screen shows the error view, yet the runner still requires existing
 * `cache_ota_history_` entries to keep their exact text.
 */
const ota = {
  path: `/ota?deviceId=${HOME}`,
  shows: otaShows,
  // Flash-log entries carry strict integers: the service's own answer that does not read fails the load.
  showsUnderFault: (fault: Fault) =>
    fault.name === STRICT_INTEGERS ? ['#ota-error', 'Could not load OTA details'] : otaShows,
};
const releases = { path: `/firmware?deviceId=${HOME}`, shows: ['#firmware-screen', '#firmware-scope'] };

describe('OTA and firmware releases under chaos', () => {
  beforeEach(() => sim.reset());

  for (const [name, screen] of [
    ['OTA screen', ota],
    ['releases', releases],
  ] as const) {
    it(`the ${name} keeps its last good data through every fault, and its cache`, async () => {
      await withPage(browser, { storage: await demoSession() }, (page, context) =>
        runFaults(page, context, screen),
      );
    });
  }

  // The spread adds the error title, which must appear during the outage and be gone after "Try
  // Again"; `showsUnderFault` plays no part here.
  it('the OTA screen on a first visit with the service down shows its error view, and "Try Again" works', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFirstVisitFailure(page, context, { ...ota, errorTitle: 'Could not load OTA details' }),
    );
  });

  it('the releases on a first visit with the service down show their error view, and "Try Again" works', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFirstVisitFailure(page, context, { ...releases, errorTitle: 'Could not load releases' }),
    );
  });
});
