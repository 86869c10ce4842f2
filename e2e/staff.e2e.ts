/*
 * Tests the venue staff console against the player's app, with both running on the same server.
 * Staff pages come from consoleAt and signInToConsole, players from playerPhone or directly from
 * the API, and an action on one side is then awaited on the other without reloading. The tests run
 * in order on shared data: the first rejects its ticket so that the Pintcoins are free for the
 * second, and it leaves a support message that the third allows for. The last test follows minted
 * coaster codes from the console through a printed PDF and back into a player's wallet.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readCoasterText } from '../src/format/coasterCode';
import {
  DEMO,
  expectNoWcagViolations,
  newPhone,
  screenshot,
  scrollsSideways,
  signInByApi,
  watchCspViolations,
} from './harness';
import { journeyPerFile } from './journey';

/**
 * The same pair configures the server and fills in the form, so the two cannot drift apart.
 */
const STAFF = { email: 'staff@pintora.app', password: 'pintora-staff' } as const;
/**
 * This is the venue's id as used by the API, not the name shown on screen.
 */
const VENUE = 'copper-tap';
/**
 * Resolves with the tool's output and rejects when it exits with an error, so a failing or missing
 * command-line tool fails the test at that call.
 */
const run = promisify(execFile);

const { server, browser, workDir } = journeyPerFile({
  env: { PINTORA_STAFF_EMAIL: STAFF.email, PINTORA_STAFF_PASSWORD: STAFF.password },
});

type Size = 'desk' | 'phone';
const VIEWPORTS: Record<Size, { width: number; height: number }> = {
  desk: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
};

/**
 * Opens a new browser context that is not signed in; the caller has to close it. The phone size
 * also turns on touch and mobile layout, so it is more than a narrow window.
 */
async function consoleAt(size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    viewport: VIEWPORTS[size],
    locale: 'en-US',
    acceptDownloads: true,
    ...(size === 'phone' ? { isMobile: true, hasTouch: true, deviceScaleFactor: 3 } : {}),
  });
  const page = await context.newPage();
  // Watching starts before the first navigation, so violations during the initial page load are
  // noticed too.
  watchCspViolations(page);
  return { context, page };
}

async function signInToConsole(page: Page): Promise<void> {
  // Loads the console itself, so it works whether or not the caller has already opened the page to
  // check the sign-in form.
  await page.goto('/staff');
  await page.getByRole('heading', { name: 'Pintora Staff' }).waitFor();
  await page.getByLabel('Email', { exact: true }).fill(STAFF.email);
  await page.getByLabel('Password', { exact: true }).fill(STAFF.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The tab appears only past the form, so its presence is the sign that the console is ready for
  // the caller.
  await page.getByRole('tab', { name: 'Redemptions' }).waitFor();
}

/** The player's phone, signed in and on the home screen without the first-run tutorial. */
async function playerPhone(
  onRequest: (url: string) => void = () => undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(browser, server.baseUrl);
  // Attached before the first navigation, so the callback also sees the requests of the initial
  // load.
  page.on('request', (request) => onRequest(request.url()));
  await page.goto('/');
  await page.waitForURL('**/login');
  // Set while still on the sign-in screen: local storage needs a page of the app's origin, and the
  // flag has to be there before home first opens.
  await page.evaluate(() => localStorage.setItem('pintora.prefs.tutorial_shown_local', 'true'));
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Play now at The Copper Tap' }).waitFor();
  return { context, page };
}

/**
 * The size only labels the messages and the screenshot. The viewport was fixed when the context
 * was made, so the caller must pass the size it gave to consoleAt.
 */
async function checkAllScreens(page: Page, size: Size, name: string): Promise<void> {
  await expectNoWcagViolations(page, `${name} at ${size}`);
  expect(await scrollsSideways(page), `${name} at ${size} scrolls sideways`).toBe(false);
  await screenshot(page, `staff-${name}-${size}`);
}

describe('venue staff console', () => {
  it('every console screen passes axe at 390×844 without sideways scrolling', async () => {
    const { context, page } = await consoleAt('phone');
    await page.goto('/staff');
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await checkAllScreens(page, 'phone', 'sign-in');
    await signInToConsole(page);

    // A waiting ticket and a written room, so the screens show real content.
    const player = await signInByApi(server.baseUrl, DEMO);
    const post = (path: string, body: unknown) =>
      fetch(`${server.baseUrl}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${player.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const claim = await post('/api/pintcoins-redemption', {
      customerId: player.userId,
      restaurantId: VENUE,
      rewardId: `${VENUE}-happy-hour`,
    });
    // A refused claim stops the test here, with its status, instead of showing up later as a card
    // that never arrives.
    expect(claim.status).toBe(200);
    const card = page.getByRole('list', { name: 'Waiting cash-ins' }).getByRole('listitem').first();
    await card.waitFor();
    await checkAllScreens(page, 'phone', 'redemptions');

    // Rejected, so the player has the Pintcoins back for the next journey's claim.
    await card.getByRole('button', { name: 'Reject' }).click();
    // Matched by its beginning, because the ticket number in the title differs from run to run.
    const dialog = page.getByRole('dialog', { name: /^Reject ticket / });
    await dialog.waitFor();
    await checkAllScreens(page, 'phone', 'reject-confirmation');
    // The card underneath has a Reject button too, so the confirming one is looked up inside the
    // dialog.
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await page.getByText('No cash-ins are waiting.').waitFor();
    await page.getByRole('list', { name: 'Today’s decided tickets' }).getByText('REJECTED').waitFor();

    const room = (
      await (await post('/api/chat/room', { senderId: player.userId, chatType: 'ADMIN_DIRECT' })).json()
    ).responseObject as { id: string };
    await post('/api/chat/message', {
      roomId: room.id,
      senderId: player.userId,
      content: 'Do you show the late game tonight?',
      messageType: 'TEXT',
    });
    await page.getByRole('tab', { name: 'Support' }).click();
    // The pattern fixes only the start of the name, so it matches the room with or without the ",
    // unread" ending.
    await page.getByRole('button', { name: /^Demo P\./ }).waitFor();
    await checkAllScreens(page, 'phone', 'support-inbox');
    await page.getByRole('button', { name: /^Demo P\./ }).click();
    await page
      .getByRole('log', { name: 'Conversation' })
      .getByText('Do you show the late game tonight?')
      .waitFor();
    await checkAllScreens(page, 'phone', 'support-conversation');
    await page.getByRole('button', { name: 'All players' }).click();
    await page.getByRole('heading', { name: 'Players’ messages' }).waitFor();

    await page.getByRole('tab', { name: 'Coasters' }).click();
    await page.getByRole('button', { name: 'Mint codes' }).click();
    await page.getByRole('button', { name: 'Download PDF sheet' }).waitFor();
    await checkAllScreens(page, 'phone', 'coasters');

    await page.getByRole('tab', { name: 'Tonight' }).click();
    await page.getByRole('heading', { name: 'Tonight at a glance' }).waitFor();
    await checkAllScreens(page, 'phone', 'tonight');
    await context.close();
  });

  it('a claim appears without reload, staff approve it, and the player sees APPROVED with the same number', async () => {
    const { context: deskContext, page: desk } = await consoleAt('desk');
    await desk.goto('/staff');
    await desk.getByRole('button', { name: 'Sign in' }).waitFor();
    await checkAllScreens(desk, 'desk', 'sign-in');
    await signInToConsole(desk);
    // An empty queue is the precondition for taking the first card below as this test's own claim.
    await desk.getByText('No cash-ins are waiting.').waitFor();
    // The console is its own page: the player's app is neither loaded nor named.
    const consoleHtml = await desk.content();
    expect(consoleHtml).not.toContain('/assets/main-');

    const playerRequests: string[] = [];
    const { context: phoneContext, page: phone } = await playerPhone((url) => playerRequests.push(url));
    await phone.getByRole('button', { name: 'Play now at The Copper Tap' }).click();
    await phone.getByRole('button', { name: 'CASH IN' }).click();
    await phone.getByRole('button', { name: 'Claim Happy Hour' }).click();
    const confirm = phone.getByRole('dialog').filter({ hasText: 'Are you sure you want to cash-in?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await phone.getByText('Redemption successful!').waitFor();

    // The console hears of it by itself.
    const queue = desk.getByRole('list', { name: 'Waiting cash-ins' });
    const card = queue.getByRole('listitem').first();
    // The desk page is not touched after the claim, so the card has to arrive by itself, and
    // within two seconds.
    await card.waitFor({ timeout: 2000 });
    const ticketNumber = (await card.getByRole('heading', { level: 3 }).textContent()) ?? '';
    // One capital letter, a dash and four digits, such as K-0427. The number is kept because the
    // dialog, the history and the player's phone must all show the same one.
    expect(ticketNumber).toMatch(/^[A-Z]-\d{4}$/);
    await expect(card.getByText('Demo P.', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(card.getByText('Happy Hour', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(card.getByText('20 Pintcoins').isVisible()).resolves.toBe(true);
    const clock = card.getByLabel(/^Expires in/);
    const first = await clock.textContent();
    // A new ticket has to start near fifteen minutes: 15:00 and 14:58 pass, 13:59 does not.
    expect(first).toMatch(/^1[45]:\d\d$/);
    // The text has to change within five seconds, which proves that the countdown runs and is not
    // a fixed label.
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).not.toBe(first);
    await checkAllScreens(desk, 'desk', 'redemptions');

    await phone.getByRole('tab', { name: 'CHECKOUTS' }).click();
    // The same player's rejected ticket from the earlier test can be in this list as well. The
    // first entry is taken as the newest, and the number check below confirms that it is the right
    // one.
    const checkout = phone.getByRole('article', { name: 'Happy Hour ticket' }).first();
    await checkout.getByText('PENDING').waitFor();
    await expect(checkout.getByText(ticketNumber, { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot(phone, 'staff-player-checkout-pending');

    await card.getByRole('button', { name: 'Approve' }).click();
    const dialog = desk.getByRole('dialog', { name: `Approve ticket ${ticketNumber}?` });
    await dialog.waitFor();
    await checkAllScreens(desk, 'desk', 'approve-confirmation');
    // The double click imitates an impatient tap. The second click must not send another decision,
    // so the history is expected to hold one APPROVED entry and no "is already APPROVED" message
    // may appear.
    await dialog.getByRole('button', { name: 'Approve' }).dblclick();
    await desk.getByText(`Ticket ${ticketNumber} approved.`).waitFor();
    const history = desk.getByRole('list', { name: 'Today’s decided tickets' });
    await history.getByText(`${ticketNumber} · Happy Hour`).waitFor();
    await expect(history.getByText('APPROVED').count()).resolves.toBe(1);
    await expect(desk.getByText(/is already APPROVED/).count()).resolves.toBe(0);

    // Leaving the tab and returning to it opens the list again without a page reload. The locator
    // is resolved anew on each use, so it finds the redrawn ticket.
    await phone.getByRole('tab', { name: 'REWARDS' }).click();
    await phone.getByRole('tab', { name: 'CHECKOUTS' }).click();
    await checkout.getByText('APPROVED').waitFor();
    await expect(checkout.getByText(ticketNumber, { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot(phone, 'staff-player-checkout-approved');
    // The player's app never fetches the console, and its page does not name it.
    expect(playerRequests.filter((url) => /staff/i.test(url))).toEqual([]);
    expect(await (await fetch(`${server.baseUrl}/`)).text()).not.toMatch(/staff/i);

    await desk.getByRole('tab', { name: 'Tonight' }).click();
    await desk.getByRole('heading', { name: 'Tonight at a glance' }).waitFor();
    await expect(desk.getByRole('img', { name: /^Bets per hour today/ }).isVisible()).resolves.toBe(true);
    await checkAllScreens(desk, 'desk', 'tonight');
    await phoneContext.close();
    await deskContext.close();
  });

  it('a player writes in support, staff see it live and reply, and the player reads the reply live as Admin', async () => {
    const { context: deskContext, page: desk } = await consoleAt('desk');
    await signInToConsole(desk);
    await desk.getByRole('tab', { name: 'Support' }).click();
    await desk.getByRole('heading', { name: 'Players’ messages' }).waitFor();

    const { context: phoneContext, page: phone } = await playerPhone();
    await phone.getByRole('button', { name: 'Open menu' }).click();
    await phone.getByRole('button', { name: 'Support' }).click();
    // The wait is set up before the tap that opens the chat and awaited afterwards; started later,
    // it could miss the event.
    const socket = phone.waitForEvent('websocket');
    await phone.getByRole('tab', { name: 'SUPPORT CHAT' }).click();
    const chat = phone.getByRole('log', { name: 'Support chat messages' });
    // The room shows the greeting when it is new, or the first test's question when that test has
    // already written in it. Accepting both lets this test run alone.
    await chat
      .getByText(/^(Hi there\.\. How can I help you\?|Do you show the late game tonight\?)$/)
      .waitFor();
    await socket;
    const field = phone.getByRole('textbox', { name: 'Message' });
    // The tags are part of the message on purpose: the console has to show them literally further
    // down.
    await field.fill('<b>Is</b> the kitchen open?');
    await field.press('Enter');

    const room = desk.getByRole('button', { name: 'Demo P., unread' });
    await room.waitFor({ timeout: 2000 });
    await checkAllScreens(desk, 'desk', 'support-inbox');
    await room.click();
    const conversation = desk.getByRole('log', { name: 'Conversation' });
    // Player text is shown as text, never as markup.
    await conversation.getByText('<b>Is</b> the kitchen open?').waitFor();
    // Opening the room clears its unread mark. The exact match matters, since a plain one would
    // also accept "Demo P., unread".
    await desk.getByRole('button', { name: 'Demo P.', exact: true }).waitFor();
    await desk.getByLabel('Reply').fill('Till 11, see you soon.');
    await desk.getByRole('button', { name: 'Send' }).click();
    await conversation.getByText('Till 11, see you soon.').waitFor();
    await checkAllScreens(desk, 'desk', 'support-conversation');

    await chat.getByText('Till 11, see you soon.').waitFor({ timeout: 2000 });
    // The reply's entry: the smallest block holding the text and its sender label.
    const entry = chat
      .locator('div')
      .filter({ hasText: /Till 11, see you soon\./ })
      .filter({ hasText: /Admin/ })
      .last();
    // The comparison is case-sensitive, so the "you" in "see you soon" does not trip it; only a
    // capitalised "You" would.
    await expect(entry.textContent()).resolves.not.toContain('You');
    const box = await chat.getByText('Till 11, see you soon.').boundingBox();
    // Messages from the other side sit at the left edge. A missing box gives undefined, which
    // fails the comparison instead of passing it.
    expect(box?.x).toBeLessThan(60);
    await screenshot(phone, 'staff-player-reply');
    await phoneContext.close();
    await deskContext.close();
  });

  it('mints 6 coasters and prints a sheet whose 6 QR codes credit the venue in the app', async () => {
    const { context, page } = await consoleAt('desk');
    await signInToConsole(page);
    await page.getByRole('tab', { name: 'Coasters' }).click();
    // Six codes of four credits each; the wallet check at the end relies on these same two
    // numbers.
    await page.getByLabel('Number of codes').fill('6');
    await page.getByLabel('Bet credits per code').fill('4');
    await page.getByRole('button', { name: 'Mint codes' }).click();
    await page.getByRole('heading', { name: '6 codes of 4 bet credits' }).waitFor();
    const printed = (
      await page.getByRole('list', { name: 'Minted codes' }).getByRole('listitem').allTextContents()
    ).map((code) => code.trim());
    expect(printed).toHaveLength(6);
    await checkAllScreens(page, 'desk', 'coasters');

    // The download listener has to exist before the click, so both are started together and the
    // result is taken from the first.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download PDF sheet' }).click(),
    ]);
    const pdf = join(workDir, 'coasters.pdf');
    await download.saveAs(pdf);

    const { stdout: images } = await run('pdfimages', ['-list', pdf]);
    // Keeps only the rows that begin with a page number, an image number and the type "image",
    // which leaves out the table's heading, its ruler and any mask entries.
    const qrImages = images.split('\n').filter((line) => /^\s*\d+\s+\d+\s+image\s/.test(line));
    expect(qrImages).toHaveLength(6);
    const { stdout: info } = await run('pdfinfo', [pdf]);
    // A4 is 210 by 297 mm, which is 595.28 by 841.89 points at 72 points to the inch.
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    const { stdout: text } = await run('pdftotext', ['-layout', pdf, '-']);
    expect(text).toContain('The Copper Tap');
    // The code must also be on the sheet as readable text, for a guest whose camera cannot read
    // the square.
    for (const code of printed) expect(text).toContain(code);

    // Renders the PDF into images, since the barcode reader works on pixels. At 200 dots per inch
    // an A4 page is about 1654 by 2339 pixels.
    await run('pdftoppm', ['-r', '200', '-png', pdf, join(workDir, 'sheet')]);
    // The file names are looked up because the tool adds the page number itself. The prefix and
    // extension keep other files in the work folder out.
    const pages = readdirSync(workDir).filter((file) => file.startsWith('sheet') && file.endsWith('.png'));
    const { stdout: decoded } = await run('zbarimg', [
      '--quiet',
      '--raw',
      ...pages.map((file) => join(workDir, file)),
    ]);
    // The raw output has one code per line and ends with a line break, so the empty last piece is
    // dropped before counting.
    const texts = decoded.split('\n').filter((line) => line !== '');
    expect(texts).toHaveLength(6);

    // Each QR text is what the app's scanner reads; the app credits it from its fragment.
    const player = await signInByApi(server.baseUrl, DEMO);
    // Asks the server on every call, so the values before and after the top-ups are real balances
    // and not a remembered one.
    const wallet = async () => {
      const response = await fetch(
        `${server.baseUrl}/api/bet-credit/wallet?customerId=${player.userId}&restaurantId=${VENUE}`,
        { headers: { authorization: `Bearer ${player.accessToken}` } },
      );
      return ((await response.json()) as { responseObject: { betCredit: number } }).responseObject.betCredit;
    };
    const before = await wallet();
    const codes = [];
    for (const qrText of texts) {
      // The app's own reader of a scanned coaster, then the top-up it sends for it.
      const read = readCoasterText(qrText);
      // Besides stopping on an unreadable text, this check narrows the type, so that read.code can
      // be used below.
      if (read.kind !== 'code') throw new Error(`The app does not accept ${qrText}`);
      expect(read.code.restaurantId).toBe(VENUE);
      codes.push(read.code.code);
      const query = new URLSearchParams({
        customerId: player.userId,
        restaurantId: read.code.restaurantId,
        betCreditValue: read.code.credits,
        code: read.code.code,
        transactionType: 'CREDIT',
      });
      const response = await fetch(`${server.baseUrl}/api/bet-credit/wallet/update?${query}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${player.accessToken}`, 'content-type': 'application/json' },
      });
      expect(response.status).toBe(200);
    }
    // The reader may find the squares in another order than they were minted, so both lists are
    // sorted. The printed one is copied first because sort changes an array in place.
    expect(codes.sort()).toEqual([...printed].sort());
    // Every code has to count exactly once: six times four is 24, so a wallet of 10 must end at
    // 34.
    expect(await wallet()).toBe(before + 6 * 4);
    await context.close();
  });
});
