/*
 * Signs the demo player in with short-lived access tokens, waits until the stored one has expired,
 * then reloads to see the session renewed without a new sign-in. The request listener counts calls
 * to the refresh endpoint, while the expiry read from storage before and after shows that a newer
 * token was saved. A bet placed at the end proves the renewed session works for writes too.
 */
import { expect, it } from 'vitest';
import { DEMO, newPhone, screenshot, signInToHome } from './harness';
import { journeyPerFile } from './journey';

const VENUE = 'The Copper Tap';

// Access tokens that lapse within the journey.
const { server, browser } = journeyPerFile({ env: { PINTORA_ACCESS_TOKEN_MINUTES: '1' } });

/** Seconds since the epoch at which the stored access token lapses. */
const storedExpiry = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const token = localStorage.getItem('pintora.secure.auth_token') ?? '';
    // The middle part of the token is base64url, which atob rejects, so "-" and "_" are turned
    // back into "+" and "/" before decoding.
    const claims = JSON.parse(atob((token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/')));
    return claims.exp as number;
  });

it('a lapsed access token is renewed on reopening: the venues show and a bet goes through', {
  timeout: 180_000,
}, async () => {
  const { context, page } = await newPhone(browser, server.baseUrl);
  const refreshes: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/refresh-token') refreshes.push(Date.now());
  });
  await signInToHome(page, DEMO.email, DEMO.password);
  const main = page.getByRole('main');
  await main.getByRole('button', { name: `Play now at ${VENUE}` }).waitFor();

  // The phone lies unused until the token has lapsed.
  const expiry = await storedExpiry(page);
  // The expiry is in seconds and Date.now() in milliseconds, hence the division. The extra second
  // avoids reloading right on the boundary: an expiry of 1000 passes only after 1001.
  await expect.poll(() => Date.now() / 1000 > expiry + 1, { timeout: 120_000, interval: 1000 }).toBe(true);

  await page.reload();
  await page.waitForURL('**/home');
  await main.getByRole('button', { name: `Play now at ${VENUE}` }).waitFor();
  await expect(main.getByText('No restaurants found.').count()).resolves.toBe(0);
  expect(refreshes.length).toBeGreaterThanOrEqual(1);
  await expect.poll(() => storedExpiry(page)).toBeGreaterThan(expiry);

  await main.getByRole('button', { name: `Play now at ${VENUE}` }).click();
  await page.waitForURL('**/game_page');
  const card = main.getByRole('region', { name: 'Upcoming Games' }).locator('[data-event-id]').first();
  await card
    .getByRole('button', { name: /^BET on / })
    .first()
    .click();
  await page
    .locator('[data-sheet="betting"]')
    .getByRole('button', { name: /^BET on / })
    .first()
    .click();
  await page.getByRole('dialog', { name: 'Success' }).waitFor();
  await screenshot(page, 'lapsed-session-bet');
  await context.close();
});
