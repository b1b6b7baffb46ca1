/*
 * Follows gateway Wi-Fi changes and device sharing from the settings screen to the service. Each
 * test resets the local cloud, opens the page with a fresh session and works through the forms.
 * For Wi-Fi the test moves the cloud's clock forward instead of waiting in real time, then gives
 * the page's poll time to pick up the new state. Two of the tests end by reading the service
 * directly, so a screen that only looks right is not enough.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { apiUrl, demoSession, openCategory, SESSION_KEY, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

const HOME = 'VQ-ESP32-A1B2C3';
const settingsUrl = `${webUrl}/settings?deviceId=${encodeURIComponent(HOME)}`;
// The poll asks every 5 s; each wait below allows a few rounds of it.
const POLLED = { timeout: 20_000 };

/**
 * Reads one resource of the gateway with the session's token, which must still be valid. Any
 * status but 200 fails here, before an error body could be taken for data.
 */
async function serviceGet(storage: Record<string, string>, path: string): Promise<Record<string, unknown>> {
  const { token } = JSON.parse(storage[SESSION_KEY]) as { token: string };
  const response = await fetch(`${apiUrl}/api/v1/dashboard/devices/${encodeURIComponent(HOME)}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  return (await response.json()) as Record<string, unknown>;
}

describe('settings: gateway Wi-Fi and sharing', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('follows a scan and a network change to their settled states', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      const changes: string[] = [];
      page.on('request', (request) => {
        // A request without a body is recorded as an empty string, so it would still show up in
        // the comparison below.
        if (request.url().endsWith('/wifi/change')) changes.push(request.postData() ?? '');
      });
      await page.goto(settingsUrl);
      await openCategory(page, 'WiFi');
      await page.getByText('Current network: HomeNet-2G').waitFor();

      await page.getByTestId('wifi-scan').click();
      await page.getByText('WiFi scan requested. The gateway normally responds within one minute.').waitFor();
      await page.getByText('Scanning on gateway...').waitFor();
      // The gateway answers the scan 8 s later on the cloud's clock.
      await sim.advanceClock(9_000);
      // Moving the cloud's clock changes nothing on the page by itself; the result appears with
      // the next poll, hence the longer timeout.
      await page.getByText('Scan 2.4 GHz networks').waitFor(POLLED);
      const networks = page.getByTestId('wifi-network');
      assert.ok((await networks.count()) >= 3);

      await page.getByRole('button', { name: 'HomeNet-IoT, secured' }).click();
      assert.equal(await page.getByTestId('wifi-ssid').inputValue(), 'HomeNet-IoT');
      await page.getByTestId('wifi-password').fill('iot-password');
      await page.getByTestId('wifi-change').click();
      await page
        .getByText('WiFi change queued. Keep the gateway powered while it verifies the new network.')
        .waitFor();
      await page.getByText('Verifying WiFi change...').waitFor();
      // Once the change is queued the password field is emptied while the network name stays.
      assert.equal(await page.getByTestId('wifi-password').inputValue(), '');
      assert.equal(await page.getByTestId('wifi-ssid').inputValue(), 'HomeNet-IoT');
      // Comparing the whole array also proves that one request was sent, not two, and that it
      // carried the chosen name and typed password.
      assert.deepEqual(changes, ['{"ssid":"HomeNet-IoT","password":"iot-password"}']);

      // The two steps add up to 16 s, the same span the failing change below is given in one step.
      await sim.advanceClock(6_000);
      await sim.advanceClock(10_000);
      await page.getByText('Connected and verified. The gateway restarted on HomeNet-IoT.').waitFor(POLLED);
      await page.getByText('Current network: HomeNet-IoT').waitFor();
      await page.getByText('Change WiFi network').waitFor();
    });
    const { wifi } = (await serviceGet(storage, '/wifi')) as { wifi: Record<string, unknown> };
    assert.equal(wifi.currentSsid, 'HomeNet-IoT');
  });

  it('shows a failed change with its reason once the gateway falls back', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(settingsUrl);
      await openCategory(page, 'WiFi');
      await page.getByTestId('wifi-ssid').fill('Nowhere-Net');
      // The password is left empty here, so the form has to accept a change without one.
      await page.getByTestId('wifi-change').click();
      await page.getByText('Verifying WiFi change...').waitFor();
      await sim.advanceClock(16_000);
      // The pattern fixes the start and the ending about the restored network, and leaves the
      // reason between them open.
      await page.getByText(/^Change failed: .*previous network restored/).waitFor(POLLED);
      await page.getByText('Current network: HomeNet-2G').waitFor();
    });
  });

  it('adds a share and revokes it', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(settingsUrl);
      await openCategory(page, 'Sharing');
      // Seeded: shared with owner@.
      await page.getByTestId('share-row').filter({ hasText: 'owner@voltiq.dev' }).waitFor();

      // The spaces around the address are deliberate: the message and the row below show it
      // without them.
      await page.getByTestId('share-email').fill('  friend@example.com ');
      await page.getByTestId('share-add').click();
      await page.getByText('Shared with friend@example.com', { exact: true }).waitFor();
      await page.getByTestId('share-row').filter({ hasText: 'friend@example.com' }).waitFor();
      assert.equal(await page.getByTestId('share-email').inputValue(), '');

      await page.getByRole('button', { name: 'Revoke access for friend@example.com' }).click();
      await page.getByText('friend@example.com will immediately lose access to this gateway.').waitFor();
      // Exact matching matters, because "Revoke" is also part of each row's "Revoke access for
      // ..." button name.
      await page.getByRole('button', { name: 'Revoke', exact: true }).click();
      await page.getByText('Revoked access for friend@example.com', { exact: true }).waitFor();
      // This count does not wait, so the row must already be gone when the success message shows.
      assert.equal(await page.getByTestId('share-row').filter({ hasText: 'friend@example.com' }).count(), 0);
    });
    const { shares } = (await serviceGet(storage, '/shares')) as { shares: { email: string }[] };
    assert.deepEqual(
      shares.map((s) => s.email),
      ['owner@voltiq.dev'],
    );
  });
});
