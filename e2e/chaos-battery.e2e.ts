/*
 * Runs the dashboard and cells screens of one gateway through the shared chaos runners: each fault
 * with good data cached, a first visit during an outage, and expired sessions. The two screen
 * objects only say which path to open and what must be visible; the runners navigate, apply and
 * clear the faults, and assert. The simulator is state shared between tests, so it is reset before
 * each one.
 */
import { beforeEach, describe, it } from 'node:test';

import { type Fault, runFaults, runFirstVisitFailure, runSessionBurst, STRICT_INTEGERS } from './chaos-kit';
import { demo, demoSession, sim, useBrowser, withPage } from './harness';

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';

/** Under a fault whose answers are the service's own but do not read, the error view instead. */
const failsOnUnreadable =
  (shows: readonly string[], error: readonly string[]) =>
  (fault: Fault): readonly string[] =>
    fault.name === STRICT_INTEGERS ? error : shows;

/**
 * Items with a leading "#" are looked up as test ids, the others as exact page text.
 */
const dashboardShows = ['#dashboard-body', '#battery-metrics-card', 'Home Solar Bank'];
const dashboard = {
  path: `/dashboard?deviceId=${HOME}`,
  shows: dashboardShows,
  // Cell numbers are strict integers.
  showsUnderFault: failsOnUnreadable(dashboardShows, ['#dashboard-error', 'Could not load details']),
};
const cellsShows = ['#cells-screen', '#cell-grid'];
const cells = {
  path: `/cells?deviceId=${HOME}`,
  shows: cellsShows,
  showsUnderFault: failsOnUnreadable(cellsShows, ['#cells-error', 'Could not load cell voltages']),
};

describe('dashboard and cells under chaos', () => {
  beforeEach(() => sim.reset());

  // `as const` keeps each pair a tuple, so `name` stays a string and `screen` a screen object.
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

  // When cached, the dashboard loads once before the sessions expire and is then reloaded;
  // otherwise the first load already meets the 401s, so its own requests fail too.
  for (const cached of [true, false]) {
    it(`a burst of 401s on the dashboard signs out once with one toast (${cached ? 'cached' : 'nothing cached'})`, async () => {
      await withPage(browser, { storage: await demoSession() }, (page, context) =>
        runSessionBurst(page, context, dashboard, demo, cached),
      );
    });
  }
});
