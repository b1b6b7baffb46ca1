/*
 * Exercises the login form as a user would: right and wrong passwords, the e-mail code step, the
 * password eye and the Google button. Each test opens a page without handing it a stored session,
 * acts on the form, and waits for a route or a text before asserting. The local cloud hands out
 * the e-mailed codes and can delay its answers, which lets one test press a button at an exact
 * moment. It is reset before each test, so attempts do not carry over.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { demo, location, pressOnceReady, sim, unverified, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

describe('sign-in', () => {
  beforeEach(async () => {
    // Two tests sign in with the unverified account and both expect the code form, so neither may
    // inherit what the other did to that account.
    await sim.reset();
  });

  it('signs in with e-mail and password and lands on the dashboard', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/login`);
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill(demo.password);
      await page.getByTestId('login-submit').click();
      // Compares the path alone, so a query string on the dashboard address does not matter.
      await page.waitForURL((url) => url.pathname === '/dashboard');
      await page.getByText('Logged in successfully').waitFor();
      // Read again after the toast: a redirect away from the dashboard in the meantime would fail
      // here.
      assert.equal(new URL(page.url()).pathname, '/dashboard');
    });
  });

  it('shows the service message for a wrong password and stays on the login route', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/login`);
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill('not-the-password');
      // Submits with Enter instead of the button, which covers the keyboard way through the form.
      await page.getByTestId('login-password').press('Enter');
      await page.getByText('Invalid email or password').waitFor();
      await page.getByTestId('login-submit').waitFor();
      assert.equal(location(page), '/login');
      // `count()` does not wait, so it proves something only because the error text above has
      // already shown that the attempt was answered.
      assert.equal(await page.getByText('Logged in successfully').count(), 0);
    });
  });

  it('opens the dashboard without the toast of a wrong password tried before', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/login`);
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill('not-the-password');
      await page.getByTestId('login-submit').click();
      // The second attempt must start after the first was refused; otherwise there would be no
      // earlier toast that could show up on the dashboard.
      await page.getByText('Invalid email or password').waitFor();
      await page.getByTestId('login-password').fill(demo.password);
      await page.getByTestId('login-submit').click();
      await page.waitForURL((url) => url.pathname === '/dashboard');
      // The first toast the dashboard shows is the sign-in's own, not the one still due from before.
      const toast = page.getByTestId('voltiq-toast');
      // The locator has no `first()`, so two toasts on screen at once would break the strict wait
      // and fail the test as well.
      await toast.waitFor();
      assert.equal(await toast.getByText('Invalid email or password').count(), 0);
      assert.equal(await toast.getByText('Logged in successfully').count(), 1);
    });
  });

  it('takes the unverified account through the e-mail code form', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/login`);
      await page.getByTestId('login-email').fill(unverified.email);
      await page.getByTestId('login-password').fill(unverified.password);
      await page.getByTestId('login-submit').click();
      await page.getByText('Verify your email').waitFor();
      await page.getByText(`Enter the 6-digit code we sent to ${unverified.email}.`).waitFor();

      // Back keeps what was typed; signing in again asks for a new code.
      await page.getByTestId('otp-back').click();
      assert.equal(await page.getByTestId('login-email').inputValue(), unverified.email);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('otp-code').waitFor();

      // Read only after the second sign-in has brought the form back, because that sign-in asks
      // for a new code and an earlier read could return the previous one.
      const code = await sim.emailCode(unverified.email);
      await page.getByTestId('otp-code').fill(code);
      await page.getByTestId('otp-verify').click();
      await page.waitForURL((url) => url.pathname === '/dashboard');
      await page.getByText('Logged in successfully').waitFor();
    });
  });

  it('signs in with the right code pressed the moment a wrong code is answered', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/login`);
      await page.getByTestId('login-email').fill(unverified.email);
      await page.getByTestId('login-password').fill(unverified.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('otp-code').waitFor();
      const code = await sim.emailCode(unverified.email);
      // Guarantees that the two codes differ: a real code of 123456 gives 000000 as the wrong one,
      // and a real code of 000000 gives 111111.
      const wrong = code === '000000' ? '111111' : '000000';

      // The wrong code's answer is held back while the right one is typed.
      await sim.faults({ latencyMs: 1_000 });
      await page.getByTestId('otp-code').fill(wrong);
      await page.getByTestId('otp-verify').click();
      // The busy button shows that the wrong code is on its way. Lifting the delay before this
      // point could let it be answered at once, leaving no busy state whose end the next press can
      // wait for.
      await page.locator('[data-testid="otp-verify"][aria-busy="true"]').waitFor();
      await sim.faults({ latencyMs: 0 });
      await page.getByTestId('otp-code').fill(code);
      // Armed for the frame the wrong code's answer ends the busy state in. That answer's toast
      // may be gone before it can be read: a successful sign-in takes away its attempts' toasts.
      await pressOnceReady(page, 'otp-verify');
      await page.waitForURL((url) => url.pathname === '/dashboard');
      await page.getByText('Logged in successfully').waitFor();
    });
  });

  it('names the password eye in a tooltip while the pointer rests on it', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/login`);
      // A function, not a stored value, because the attribute has to be read afresh before and
      // after the eye is pressed.
      const type = () => page.getByTestId('login-password').getAttribute('type');
      await page.getByTestId('login-toggle-password').hover();
      await page.getByText('Show password', { exact: true }).waitFor();
      // Resting the pointer on the eye must only name it, not reveal the password.
      assert.equal(await type(), 'password');
      await page.getByTestId('login-toggle-password').click();
      await page.getByTestId('login-toggle-password').hover();
      await page.getByText('Hide password', { exact: true }).waitFor();
      // Checks only that the field is no longer of type `password`, so a plain field with no
      // `type` attribute, which reads as null, passes too.
      assert.notEqual(await type(), 'password');
    });
  });

  it('tells that Google Sign-In is not configured in a build without a client id', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/login`);
      await page.getByTestId('login-google').click();
      await page.getByText('Google Sign-In is not configured for this build.').waitFor();
      // The button must explain itself in place; leaving the login route would fail here.
      assert.equal(location(page), '/login');
    });
  });
});
