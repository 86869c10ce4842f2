/*
 * Takes fresh phone browsers through the sign-in screen: a refused password, a successful sign-in
 * that survives a reload, and Remember Me after the tokens are gone. Each test opens its own
 * context, so storage from one does not reach the next, while the server is shared. The checks on
 * local storage separate the tokens that keep a player signed in from the preferences that merely
 * pre-fill the form.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, expectAccessible, newPhone, screenshot, storedPlayerKeys } from './harness';
import { journeyPerFile } from './journey';

const { server, browser } = journeyPerFile();

/**
 * Submits without waiting for an outcome, so the caller can expect either an error or the home
 * screen. The box is only ever ticked here, never cleared.
 */
async function signIn(page: Page, email: string, password: string, rememberMe = false) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  if (rememberMe) await page.getByLabel('Remember Me').check();
  await page.getByRole('button', { name: 'Log In' }).click();
}

describe('sign-in journeys', () => {
  it('lands a fresh browser on the sign-in screen after the splash, and refuses a wrong password', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    await page.goto('/');
    await page.waitForURL('**/login');
    await page.getByRole('heading', { name: 'Log In' }).waitFor();
    await expectAccessible(page, 'sign-in');
    await screenshot(page, 'signin');

    await signIn(page, DEMO.email, 'not-the-password');
    await page.getByText('Login failed').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await context.close();
  });

  it('signs the demo player in, and a reload goes straight to home', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    await page.goto('/');
    await page.waitForURL('**/login');
    // Surrounding spaces and capitals in the e-mail must not prevent the sign-in.
    await signIn(page, `  ${DEMO.email.toUpperCase()} `, DEMO.password);
    await page.waitForURL('**/home');
    const stored = await storedPlayerKeys(page);
    // The list has to match in full, so a remembered e-mail or password saved without Remember Me
    // would fail here as an extra key.
    expect(stored).toEqual(['pintora.prefs.id', 'pintora.secure.auth_token', 'pintora.secure.refresh_token']);

    await page.reload();
    await page.waitForURL('**/home');
    await context.close();
  });

  it('with Remember Me, the next sign-in screen shows the e-mail pre-filled and the box ticked', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    await page.goto('/');
    await page.waitForURL('**/login');
    await signIn(page, DEMO.email, DEMO.password, true);
    await page.waitForURL('**/home');

    // The protected half is gone (as after a reinstall of the credentials); the preferences stay.
    await page.evaluate(() => {
      // Both tokens have to go: with the refresh token left behind, the app could renew the
      // session instead of showing the sign-in screen.
      localStorage.removeItem('pintora.secure.auth_token');
      localStorage.removeItem('pintora.secure.refresh_token');
    });
    await page.reload();
    await page.waitForURL('**/login');
    await page.getByRole('heading', { name: 'Log In' }).waitFor();
    await expect(page.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(DEMO.email);
    await expect(page.getByLabel('Remember Me').isChecked()).resolves.toBe(true);
    await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe('');
    await screenshot(page, 'signin-remembered');
    await context.close();
  });
});
