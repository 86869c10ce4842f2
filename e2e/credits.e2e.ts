/*
 * Bet credits and Pintcoins are followed from the coaster to the ledger: a code read by camera, a
 * code of the wrong venue, a typed code, and a reward claimed and approved. Before the journeys,
 * two codes are minted and one of them is turned into a video that a second browser plays as its
 * camera. The plain browser has no such camera and covers typed entry and rewards. The journeys
 * share the demo player and the two codes, so they compare balances with a figure taken at their
 * own start.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { writeQrVideo } from './fakeCamera';
import { ADMIN, DEMO, expectAccessible, newPhone, screenshot } from './harness';
import { journeyPerFile } from './journey';

const VENUE = 'copper-tap';

/**
 * `code` is what a player types by hand, and `qrText` is the content of the printed QR image.
 */
interface MintedCode {
  code: string;
  qrText: string;
}

const journey = journeyPerFile();
/** No camera at all: the card's typed-code path alone. */
const { server, browser: plainBrowser, api } = journey;
/** Its fake camera shows the coaster QR of `scannedCode`, for as long as it runs. */
let cameraBrowser: Browser;
let adminToken: string;
/**
 * The first journey uses this code up. The camera goes on showing it, which the reuse check and
 * the wrong-venue journey both rely on.
 */
let scannedCode: MintedCode;
let typedCode: MintedCode;

async function mint(restaurantId: string, credits: number): Promise<MintedCode> {
  const [code] = await api<MintedCode[]>('/api/admin/restaurant-qr', {
    method: 'POST',
    token: adminToken,
    body: { restaurantId, credits, count: 1 },
  });
  if (code === undefined) throw new Error('no code minted');
  return code;
}

beforeAll(async () => {
  // The order matters: minting needs the token, the video needs the minted code, and the camera
  // browser needs the finished video, because its path is passed as a launch argument.
  adminToken = (await journey.signIn(ADMIN, 'ADMIN')).accessToken;
  scannedCode = await mint(VENUE, 5);
  typedCode = await mint(VENUE, 3);
  const video = join(journey.workDir, 'coaster.y4m');
  writeQrVideo(scannedCode.qrText, video);
  // The first switch answers the permission prompt, the second replaces the camera with a fake
  // one, and the third makes that fake one play the coaster video.
  cameraBrowser = await journey.launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

async function phone(browser: Browser, withCamera: boolean) {
  const { context, page } = await newPhone(browser, server.baseUrl);
  // The permission is tied to the server's origin and is given before the app is opened, so no
  // prompt can interrupt the scan.
  if (withCamera) await context.grantPermissions(['camera'], { origin: server.baseUrl });
  await page.goto('/');
  await page.waitForURL('**/login');
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL('**/home');
  // The venue's button shows that the list has loaded. The journeys press buttons on that screen
  // straight away.
  await page.getByRole('button', { name: 'Play now at The Copper Tap' }).waitFor();
  return { context, page };
}

/**
 * `kind` is part of the address, and the answer carries the figure under a different name for each
 * wallet. Because ?? only skips missing values, a real balance of 0 is returned as 0.
 */
async function demoBalance(kind: 'bet-credit' | 'pint-coins'): Promise<number> {
  const demo = await journey.signIn(DEMO);
  const wallet = await api<{ betCredit?: number; pintcoins?: number }>(
    `/api/${kind}/wallet?customerId=${demo.userId}&restaurantId=${VENUE}`,
    { token: demo.accessToken },
  );
  return wallet.betCredit ?? wallet.pintcoins ?? 0;
}

/** The dialog that shows this title, once its entry animation is over. */
async function dialogTitled(page: Page, title: string) {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await dialog.waitFor();
  await page.waitForTimeout(350);
  return dialog;
}

async function gamePageOf(page: Page, title: string) {
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

describe('credits and rewards journeys', () => {
  it('reads a coaster with the camera, credits it, and opens the venue with the new figure; the code works once', async () => {
    const before = await demoBalance('bet-credit');
    const { context, page } = await phone(cameraBrowser, true);
    await page.getByRole('button', { name: 'Scan coaster QR code' }).click();
    await page.getByRole('heading', { name: 'Scan QR Code' }).waitFor();
    // The live preview: the coaster is read within a moment of the first frames.
    await page.waitForFunction(() => {
      // A readyState of 2 or more means that the video has a frame to show, so the screenshot does
      // not catch an empty preview.
      const video = document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]');
      return video !== null && video.readyState >= 2;
    });
    await screenshot(page, 'credits-camera-card');

    const success = await dialogTitled(page, 'Credit Success');
    await expect(success.getByText('Proceed to Place Bets').isVisible()).resolves.toBe(true);
    await expectAccessible(page, 'credit success');
    await screenshot(page, 'credits-scan-success');
    await success.getByRole('button', { name: 'OK' }).click();

    await gamePageOf(page, 'THE COPPER TAP');
    // The figure has no name of its own, so it is reached through the parent of the labelled icon.
    const credits = page.getByRole('img', { name: 'Bet credits' }).locator('..');
    // The figure is shown with at least two digits: a balance of 4 plus the 5 scanned credits
    // reads "09", while 20 plus 5 reads "25". It is polled because the new balance may arrive
    // after the page does.
    await expect.poll(() => credits.textContent()).toBe(String(before + 5).padStart(2, '0'));
    await expectAccessible(page, 'game page after a top-up');
    await screenshot(page, 'credits-game-page-after-scan');

    // The same coaster again, from the venue's own game page.
    await page.getByRole('button', { name: 'Scan QR', exact: true }).click();
    const used = await dialogTitled(page, 'Invalid QR');
    await expect(used.getByText('QR code Expired or Used QR code.').isVisible()).resolves.toBe(true);
    await expectAccessible(page, 'used code');
    await screenshot(page, 'credits-scan-used');
    await used.getByRole('button', { name: 'OK' }).click();
    // After a refused scan, OK closes the camera card along with the dialog, unlike after a
    // refused typed code.
    await page.getByRole('heading', { name: 'Scan QR Code' }).waitFor({ state: 'hidden' });
    expect(await demoBalance('bet-credit')).toBe(before + 5);
    await context.close();
  });

  it('refuses a coaster of another venue opened from a venue, without crediting', async () => {
    const before = await demoBalance('bet-credit');
    const { context, page } = await phone(cameraBrowser, true);
    // The scan starts from another venue, while the camera still shows The Copper Tap's coaster.
    // Run in order, that code is already used, yet the answer must be about the wrong venue.
    await page.getByRole('button', { name: 'Scan QR for Half Time Tavern' }).click();
    const other = await dialogTitled(page, 'Invalid QR Code');
    await expect(
      other.getByText('You are trying to scan QR code of different restaurant.').isVisible(),
    ).resolves.toBe(true);
    await expectAccessible(page, 'different restaurant');
    await screenshot(page, 'credits-scan-other-venue');
    await other.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Scan QR Code' }).waitFor({ state: 'hidden' });
    expect(await demoBalance('bet-credit')).toBe(before);
    await context.close();
  });

  it('credits a typed code, and refuses it when typed again', async () => {
    const before = await demoBalance('bet-credit');
    const { context, page } = await phone(plainBrowser, false);
    await page.getByRole('button', { name: 'Scan coaster QR code' }).click();
    await page.getByText('The camera is not available. Enter the code below.').waitFor();
    const field = page.getByPlaceholder('Enter QR code');
    // The code is typed in lower case and must still be credited, so entry may not depend on the
    // case of the letters.
    await field.fill(typedCode.code.toLowerCase());
    await expectAccessible(page, 'camera card without a camera');
    await screenshot(page, 'credits-typed-code');
    await page.getByRole('button', { name: 'Enter', exact: true }).click();

    const success = await dialogTitled(page, 'Credit Success');
    await expect(success.getByText('Bet Credits received').isVisible()).resolves.toBe(true);
    await success.getByRole('button', { name: 'OK' }).click();
    await gamePageOf(page, 'THE COPPER TAP');
    // The server's balance is read too, so the journey does not rely on the success dialog alone.
    expect(await demoBalance('bet-credit')).toBe(before + 3);

    // Back to the card, which stayed beneath the game page.
    await page.goBack();
    await page.getByRole('heading', { name: 'Scan QR Code' }).waitFor();
    // The field is not filled again: the card stayed as it was, so the code typed before is still
    // in it and is sent a second time.
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    const refused = await dialogTitled(page, 'Invalid QR');
    // A refused typed code has its own wording, different from the "Expired or Used" text shown
    // after a scan.
    await expect(refused.getByText('QR code Expired or Invalid.').isVisible()).resolves.toBe(true);
    await screenshot(page, 'credits-typed-code-used');
    await refused.getByRole('button', { name: 'OK' }).click();
    // Only the dialog closes: the card stays for another try.
    await page.getByRole('heading', { name: 'Scan QR Code' }).waitFor();
    await context.close();
  });

  it('claims a reward, lists the ticket until an administrator approves it, and shows both ledgers', async () => {
    const coins = await demoBalance('pint-coins');
    // Together these two checks need a starting balance from 20 to 69. The first claim costs 20,
    // and what is left must be under 50 so that the second is refused: 60 would leave 40, but 70
    // would leave 50.
    expect(coins).toBeGreaterThanOrEqual(20);
    expect(coins - 20).toBeLessThan(50);
    const { context, page } = await phone(plainBrowser, false);
    await page.getByRole('button', { name: 'Play now at The Copper Tap' }).click();
    await gamePageOf(page, 'THE COPPER TAP');
    await page.getByRole('button', { name: 'CASH IN' }).click();
    await page.getByRole('region', { name: 'REWARDS' }).getByText('PC: 20.0').waitFor();
    await expectAccessible(page, 'rewards');
    await screenshot(page, 'credits-rewards');

    await page.getByRole('button', { name: 'Claim Happy Hour' }).click();
    const confirm = await dialogTitled(page, 'Are you sure you want to cash-in?');
    await expectAccessible(page, 'claim confirmation');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Redemption successful!').waitFor();
    // The coins leave the wallet at the claim itself, before an administrator has approved
    // anything.
    expect(await demoBalance('pint-coins')).toBe(coins - 20);

    await page.getByRole('button', { name: 'Claim Pint Night' }).click();
    const short = await dialogTitled(page, 'Not enough Pintcoins');
    await expect(
      short.getByText('You don’t have enough Pintcoins to claim this reward.').isVisible(),
    ).resolves.toBe(true);
    await screenshot(page, 'credits-not-enough');
    await short.getByRole('button', { name: 'Close' }).click();
    // The dialog must be gone before the next tab is pressed, since it would cover the page.
    await short.waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'CHECKOUTS' }).click();
    // This locator searches again at each use, so the same variable later finds the ticket in its
    // approved state.
    const ticket = page.getByRole('article', { name: 'Happy Hour ticket' }).first();
    await ticket.getByText('PENDING').waitFor();
    // The first pattern finds the countdown and the second narrows it: 15:00 or 14:50 to 14:59
    // passes, and 14:49 does not. The ticket must therefore be looked at within about ten seconds
    // of the start of its time.
    await expect(ticket.getByText(/^1[45]:\d\ds$/).textContent()).resolves.toMatch(/^(15:00|14:5\d)s$/);
    await expectAccessible(page, 'checkouts');
    await screenshot(page, 'credits-checkouts-pending');

    // The first ticket listed for the venue is taken, so the journey counts on its own claim being
    // at the head of that list.
    const [pending] = await api<{ id: string }[]>(`/api/admin/pintcoins-redemption?restaurantId=${VENUE}`, {
      token: adminToken,
    });
    if (pending === undefined) throw new Error('no pending ticket');
    await api(`/api/admin/pintcoins-redemption/${pending.id}/approve`, {
      method: 'PATCH',
      token: adminToken,
    });
    // Leaving the tab and coming back opens the list afresh, and the approval made through the API
    // must then show without a reload of the page.
    await page.getByRole('tab', { name: 'REWARDS' }).click();
    await page.getByRole('tab', { name: 'CHECKOUTS' }).click();
    await ticket.getByText('APPROVED').waitFor();
    await screenshot(page, 'credits-checkouts-approved');

    await page.getByRole('button', { name: 'HISTORY' }).click();
    const betCredits = page.getByRole('region', { name: 'Bet credits history' });
    await betCredits.getByText('Bet Credits scanned').first().waitFor();
    // The total is asked from the server at this moment, because the earlier journeys have added
    // credits to the same wallet.
    await expect(
      betCredits
        .getByText(`Total BetCredit: ${await demoBalance('bet-credit')}`)
        .first()
        .isVisible(),
    ).resolves.toBe(true);
    await expectAccessible(page, 'bet credits history');
    await screenshot(page, 'credits-history-bet-credits');
    await page.getByRole('tab', { name: 'PINT COINS' }).click();
    const pintcoins = page.getByRole('region', { name: 'Pintcoins history' });
    await pintcoins.getByText('Pintcoins spent').first().waitFor();
    // Only the claim of 20 was paid: the refused second claim must not have taken anything, so the
    // total is the starting balance less 20.
    await expect(
      pintcoins
        .getByText(`Total PintCoins: ${coins - 20}`)
        .first()
        .isVisible(),
    ).resolves.toBe(true);
    await expectAccessible(page, 'Pintcoins history');
    await screenshot(page, 'credits-history-pintcoins');
    await context.close();
  });
});
