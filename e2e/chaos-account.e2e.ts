/*
 * Checks that the recent sign-ins list stays on screen when the reload after a successful clearing
 * fails. The page is first loaded without faults and its list remembered; then only the list's
 * read is refused while the clearing is confirmed. The old list must remain, with the success
 * toast and no error shown.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { assertNoErrorScreen, clearFaults, refuseWhere, settleToasts, watch } from './chaos-kit';
import { demoSession, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const settingsUrl = `${webUrl}/settings?deviceId=VQ-ESP32-A1B2C3`;

describe('account cards under chaos', () => {
  beforeEach(() => sim.reset());

  it('a sign-ins reload that fails after "Clear expired" keeps the list shown', async () => {
    await withPage(browser, { storage: await demoSession() }, async (page, context) => {
      const w = await watch(page);
      await page.goto(settingsUrl);
      await page.getByTestId('settings-grid').waitFor();
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      const card = page.getByTestId('recent-sign-ins-card');
      // A locator is looked up anew on each use, so the same `tiles` gives the list before and
      // after the failure.
      const tiles = card.getByText(/^Signed in with /);
      await card.getByText('Expired', { exact: true }).waitFor();
      const before = await tiles.allTextContents();
      // The first load has to finish before the watch is reset and the fault is set, or its own
      // requests could be mixed up with the reload.
      await page.waitForLoadState('networkidle');
      await w.reset();

      // Only the list's reload fails: the clearing itself goes through.
      let refused = 0;
      // Matches only a GET on exactly this path and counts each match. Without the count, a page
      // that never tried to reload would pass as well.
      await refuseWhere(context, (request) => {
        const read =
          request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/user/sessions';
        if (read) refused++;
        return read;
      });
      try {
        await page.getByTestId('sessions-clear-expired').click();
        await page
          .getByText('Remove every expired sign-in record from this list?', { exact: false })
          .waitFor();
        await page.getByTestId('voltiq-dialog-confirm').click();
        assert.deepEqual(await settleToasts(w, 1), ['Cleared 1 expired sign-in.']);
        assert.ok(refused >= 1, 'the reload was not asked for');
        assert.deepEqual(await tiles.allTextContents(), before);
        // The expired entry is still shown although the service has cleared it, because no newer
        // list has reached the page.
        assert.equal(await card.getByText('Expired', { exact: true }).count(), 1);
        assert.equal(await page.getByTestId('sessions-error').count(), 0);
        assert.equal(await page.getByText('Could not load recent sign-ins').count(), 0);
        await assertNoErrorScreen(page, 'after the failed reload');
      } finally {
        // Runs even when an assertion above fails, so the fault does not outlast the test body.
        await clearFaults(context);
      }
    });
  });
});
