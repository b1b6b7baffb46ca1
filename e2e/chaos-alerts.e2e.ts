/*
 * Runs the shared chaos scenarios on the alerts screen: faults after a good load, a first visit
 * while the service is down, and a burst of 401 answers. The steps and checks live in the chaos
 * kit; only the route, the selectors and the error title are supplied here.
 */
import { beforeEach, describe, it } from 'node:test';

import { runFaults, runFirstVisitFailure, runSessionBurst } from './chaos-kit';
import { demo, demoSession, sim, useBrowser, withPage } from './harness';

const browser = useBrowser();
const alerts = { path: '/alerts', shows: ['#alerts-screen', '#active-alerts-list', '#alert-stripe'] };

describe('alerts under chaos', () => {
  beforeEach(() => sim.reset());

  it('keeps the last good alerts through every fault, and its cache', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFaults(page, context, alerts),
    );
  });

  it('on a first visit with the service down shows its error view, and "Try Again" works', async () => {
    // The error title is added to a copy, so the `alerts` target shared by the other tests stays
    // unchanged.
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFirstVisitFailure(page, context, { ...alerts, errorTitle: 'Could not load alerts' }),
    );
  });

  it('a burst of 401s signs out once with one toast', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runSessionBurst(page, context, alerts, demo, false),
    );
  });
});
