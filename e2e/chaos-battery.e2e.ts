import { beforeEach, describe, it } from 'node:test';

import { runFaults, runFirstVisitFailure, runSessionBurst } from './chaos-kit';
import { demo, demoSession, sim, useBrowser, withPage } from './harness';

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';

const dashboard = {
  path: `/dashboard?deviceId=${HOME}`,
  shows: ['#dashboard-body', '#battery-metrics-card', 'Home Solar Bank'],
};
const cells = { path: `/cells?deviceId=${HOME}`, shows: ['#cells-screen', '#cell-grid'] };

describe('dashboard and cells under chaos', () => {
  beforeEach(() => sim.reset());

  for (const [name, screen] of [
    ['dashboard', dashboard],
    ['cells', cells],
  ] as const) {
    it(`the ${name} keeps its last good data through every fault, and its cache`, async () => {
      await withPage(browser, { storage: await demoSession() }, (page, context) =>
        runFaults(page, context, screen),
      );
    });
  }

  it('the dashboard on a first visit with the service down shows its error view, and "Try Again" works', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFirstVisitFailure(page, context, { ...dashboard, errorTitle: 'Could not load details' }),
    );
  });

  it('the cells on a first visit with the service down shows its error view, and "Try Again" works', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFirstVisitFailure(page, context, { ...cells, errorTitle: 'Could not load cell voltages' }),
    );
  });

  for (const cached of [true, false]) {
    it(`a burst of 401s on the dashboard signs out once with one toast (${cached ? 'cached' : 'nothing cached'})`, async () => {
      await withPage(browser, { storage: await demoSession() }, (page, context) =>
        runSessionBurst(page, context, dashboard, demo, cached),
      );
    });
  }
});
