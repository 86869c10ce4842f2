/*
 * Coaster addresses are opened directly in the browser, as a phone's camera app would do it, and
 * the demo player's credits are compared before and after. Codes are minted through the API with
 * an administrator's token that is fetched once before the journeys. One journey follows a fresh
 * code through sign-in, credit and reuse, and the other changes the printed value and expects a
 * refusal. Balances are read from the server, so a dialog alone never counts as proof.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, DEMO, expectAccessible, newPhone, screenshot } from './harness';
import { journeyPerFile } from './journey';

const VENUE = 'copper-tap';

const journey = journeyPerFile();
const { server, browser, api } = journey;
/**
 * Filled in by beforeAll; coasterAddress cannot mint a code before that.
 */
let adminToken: string;

/** A new coaster's address, as the phone's camera app would open it on this server. */
async function coasterAddress(credits: number): Promise<string> {
  const [minted] = await api<Array<{ qrText: string }>>('/api/admin/restaurant-qr', {
    method: 'POST',
    token: adminToken,
    body: { restaurantId: VENUE, credits, count: 1 },
  });
  if (minted === undefined) throw new Error('no code minted');
  // The printed address may name another host than this test server. Only its path and fragment
  // are kept and put behind the server's own base address.
  const printed = new URL(minted.qrText);
  return `${server.baseUrl}${printed.pathname}${printed.hash}`;
}

async function demoCredits(): Promise<number> {
  // A separate API session is opened for each reading, so the balance can be asked for while the
  // page itself is still signed out.
  const demo = await journey.signIn(DEMO);
  const wallet = await api<{ betCredit?: number }>(
    `/api/bet-credit/wallet?customerId=${demo.userId}&restaurantId=${VENUE}`,
    { token: demo.accessToken },
  );
  // A wallet answer without a figure counts as zero credits.
  return wallet.betCredit ?? 0;
}

async function dialogTitled(page: Page, title: string) {
  // The dialog is found by the heading inside it, matched exactly, so "Invalid QR" does not also
  // accept "Invalid QR Code".
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await dialog.waitFor();
  return dialog;
}

beforeAll(async () => {
  adminToken = (await journey.signIn(ADMIN, 'ADMIN')).accessToken;
});

describe('the coaster address opened outside the app', () => {
  it('signed out: signs in first, credits the code once, opens the venue; opened again, it is a used code', async () => {
    const address = await coasterAddress(4);
    // The demo player's balance carries over from one journey to the next, so checks use the
    // difference from this figure and not a fixed total.
    const before = await demoCredits();
    const { context, page } = await newPhone(browser, server.baseUrl);
    await page.goto(address);
    await page.waitForURL('**/login');
    // Nothing is credited before the player has signed in.
    expect(await demoCredits()).toBe(before);
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();

    const success = await dialogTitled(page, 'Credit Success');
    await expect(success.getByText('Proceed to Place Bets').isVisible()).resolves.toBe(true);
    await expectAccessible(page, 'credit success from the coaster address');
    await screenshot(page, 'coaster-address-credited');
    await success.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'THE COPPER TAP', exact: true }).waitFor();
    // The balance must have grown by the four minted credits, once. A second credit during the
    // detour through the login would make it eight.
    expect(await demoCredits()).toBe(before + 4);
    await expectAccessible(page, 'game page opened from the coaster address');

    // The same coaster again, now signed in: the used-code dialog, nothing credited.
    await page.goto(address);
    const used = await dialogTitled(page, 'Invalid QR');
    await expect(used.getByText('QR code Expired or Used QR code.').isVisible()).resolves.toBe(true);
    await expectAccessible(page, 'used code from the coaster address');
    await screenshot(page, 'coaster-address-used');
    await used.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    expect(await demoCredits()).toBe(before + 4);
    await context.close();
  });

  it('a coaster whose printed value was changed shows the refusal and credits nothing', async () => {
    // The code stays genuine and only the stated amount changes, from 2 to 20. If the address did
    // not contain this text, it would stay valid and the journey would fail for want of a refusal.
    const address = (await coasterAddress(2)).replace('credits=2', 'credits=20');
    const before = await demoCredits();
    const { context, page } = await newPhone(browser, server.baseUrl);
    await page.goto('/');
    await page.waitForURL('**/login');
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.waitForURL('**/home');
    // The player is already signed in here, so the refusal can only concern the changed address
    // and not a missing session.
    await page.goto(address);
    const refused = await dialogTitled(page, 'Invalid QR');
    await expect(refused.getByText('QR code Expired or Used QR code.').isVisible()).resolves.toBe(true);
    expect(await demoCredits()).toBe(before);
    await context.close();
  });
});
