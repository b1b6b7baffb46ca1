/*
 * Checks that the telemetry history falls back to its stored copy when a read fails, and to an
 * error view when nothing is stored. Both tests pass one screen object to the shared runners.
 */
import { beforeEach, describe, it } from 'node:test';

import { type Fault, runFaults, runFirstVisitFailure, STRICT_INTEGERS } from './chaos-kit';
import { demoSession, sim, useBrowser, withPage } from './harness';

const browser = useBrowser();
/**
 * `showsUnderFault` is not consulted for the latency fault, which is marked good, so the
 * `#history-cached` marker is required under seven of the nine faults.
 */
const history = {
  path: '/history?deviceId=VQ-ESP32-A1B2C3',
  shows: ['#history-body', '#history-chart-Voltage (V)'],
  // A failed read shows the stored history with its age; reals for integers still read.
  showsUnderFault: (fault: Fault) =>
    fault.name === STRICT_INTEGERS
      ? ['#history-body', '#history-chart-Voltage (V)']
      : ['#history-body', '#history-chart-Voltage (V)', '#history-cached'],
};

describe('telemetry history under chaos', () => {
  beforeEach(() => sim.reset());

  it('shows the stored history with its age through every fault, and keeps the cache', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFaults(page, context, history),
    );
  });

  it('on a first visit with the service down shows its error view, and "Try Again" works', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFirstVisitFailure(page, context, { ...history, errorTitle: 'Could not load history' }),
    );
  });
});
