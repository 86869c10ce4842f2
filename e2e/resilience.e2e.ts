/*
 * Drives a phone-sized player app through a bet, two server outages, a server restart during a
 * support chat, and a password recovery. The tests share one server and its data, so a test that
 * halts the server has to resume it, and bets placed earlier may still be there later. Locators
 * mostly start from the visible main region, because covered screens stay mounted and would
 * otherwise match as well. The admin helper plays the venue's side of the chat, and the outbox
 * stands in for the player's mailbox.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, expectAccessible, newPhone, screenshot, signInToHome } from './harness';
import { journeyPerFile } from './journey';

const VENUE = 'The Copper Tap';
const COULD_NOT_LOAD = 'Could not load. Check your connection.';
const OFFLINE = 'You are offline';

/** The "could not load" notice of what is in view: hidden tab bodies keep theirs out of the accessibility tree. */
const couldNotLoad = (screen: Locator) =>
  screen.getByRole('status').filter({ hasText: COULD_NOT_LOAD }).first();

// The dev outbox hands out one-time codes.
const { server, browser, admin } = journeyPerFile({ env: { PINTORA_DEV_OUTBOX: '1' } });

/** The screen on top: covered screens stay mounted but are hidden from the accessibility tree. */
const shown = (page: Page) => page.getByRole('main');

/** Lets a transition finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/** The first-run tutorial belongs to another journey: marked as shown, and the home screen reloaded. */
async function withoutTutorial(page: Page) {
  await page.evaluate(() => localStorage.setItem('pintora.prefs.tutorial_shown_local', 'true'));
  await page.reload();
  await page.waitForURL('**/home');
  await shown(page)
    .getByRole('button', { name: `Play now at ${VENUE}` })
    .waitFor();
}

async function openVenue(page: Page): Promise<Locator> {
  await shown(page)
    .getByRole('button', { name: `Play now at ${VENUE}` })
    .click();
  await page.waitForURL('**/game_page');
  return shown(page);
}

/** The text of one of the game page header's figures, found by its icon's name. */
function headerFigure(game: Locator, iconName: string): Locator {
  // The icon carries the accessible name and the figure is the element right after it, so the
  // header markup must keep the two adjacent for this to find the number.
  return game.locator('header').getByRole('img', { name: iconName }).locator('xpath=following-sibling::*[1]');
}

/** Bets on the home side of the first upcoming game and closes the dialog and the sheet; returns the teams. */
async function betOnFirstUpcomingGame(page: Page, game: Locator): Promise<string> {
  const card = game.getByRole('region', { name: 'Upcoming Games' }).locator('[data-event-id]').first();
  await card.waitFor();
  await card
    .getByRole('button', { name: /^BET on / })
    .first()
    .click();
  // The card and the sheet both have buttons whose names start with "BET on", so the second one is
  // looked up inside the sheet only.
  const sheet = page.locator('[data-sheet="betting"]');
  const bet = sheet.getByRole('button', { name: /^BET on / }).first();
  // The team is taken from the button's label before the click, while the sheet still offers the
  // bet: "BET on Hawks" gives "Hawks".
  const team = ((await bet.getAttribute('aria-label')) ?? '').replace(/^BET on /, '');
  await bet.click();
  const success = page.getByRole('dialog', { name: 'Success' });
  await success.waitFor();
  await success.getByRole('button', { name: 'OK' }).click();
  await success.waitFor({ state: 'hidden' });
  // Escape is sent only after the dialog has gone, so that the key press reaches the sheet and not
  // the dialog above it.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
  return team;
}

describe('journeys under real conditions', () => {
  it('a bet lowers the header’s bet credits by one at once, and shows its teams and side in MY MATCHES', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    await signInToHome(page, DEMO.email, DEMO.password);
    await withoutTutorial(page);
    const game = await openVenue(page);
    const credits = headerFigure(game, 'Bet credits');
    // Waits until the header shows plain digits. Reading it earlier could turn a placeholder into
    // NaN, or an empty text into 0, and the comparison below would have no valid starting value.
    await expect.poll(async () => /^\d+$/.test((await credits.textContent()) ?? '')).toBe(true);
    await game.getByRole('region', { name: 'Upcoming Games' }).waitFor();
    const before = Number(await credits.textContent());
    const team = await betOnFirstUpcomingGame(page, game);
    // Polls because the header updates asynchronously after the bet: a starting value of 10 has to
    // become 9 within ten seconds, with no reload in between.
    await expect.poll(async () => Number(await credits.textContent()), { timeout: 10_000 }).toBe(before - 1);
    await screenshot(page, 'resilience-credits-after-bet');

    // The bet is on a game that has not started: its card is readable, without a score.
    await game.getByRole('button', { name: 'YOUR BETS' }).click();
    const openBets = game.getByRole('region', { name: 'Open bets' });
    // The pattern wants the team before the first colon of the card's name, so a match in whatever
    // follows a colon does not count.
    const card = openBets.getByRole('article', { name: new RegExp(`^Bet on [^:]*${team}`) }).first();
    await card.waitFor();
    await expect(card.getByText(/^Status:/).textContent()).resolves.toBe('Status: Upcoming');
    await expect(openBets.getByText('Unreadable bet').count()).resolves.toBe(0);
    await settle(page);
    await expectAccessible(page, 'open bets');
    await screenshot(page, 'resilience-my-matches-upcoming');
    await context.close();
  });

  it('with the server down, screens say they could not load, and come back with it', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    await signInToHome(page, DEMO.email, DEMO.password);
    await withoutTutorial(page);
    const banner = page.getByText(OFFLINE);

    // The server stops after home has loaded but before the venue is opened, so the game page has
    // to open without an answer from it.
    await server.halt();
    try {
      const game = await openVenue(page);
      await couldNotLoad(game).waitFor();
      await banner.waitFor();
      // Failed loads must not be passed off as data: the title may not fall back to UNKNOWN, nor
      // the credits to a zero that the player would take for an empty balance.
      await expect(game.getByRole('heading', { level: 1 }).textContent()).resolves.not.toMatch(/UNKNOWN/);
      await expect(headerFigure(game, 'Bet credits').textContent()).resolves.not.toMatch(/^0+$/);
      await settle(page);
      await expectAccessible(page, 'game page offline');
      await screenshot(page, 'resilience-game-offline');
      await game.getByRole('button', { name: 'YOUR BETS' }).click();
      // Searching inside the tab panel makes sure the notice belongs to YOUR BETS and not to
      // another part of the game page.
      await couldNotLoad(game.getByRole('tabpanel')).waitFor();
      // An empty-list message here would claim that the player has no bets, when in truth the list
      // could not be loaded.
      await expect(game.getByText('No matches found.').count()).resolves.toBe(0);
      await screenshot(page, 'resilience-your-bets-offline');
    } finally {
      // Runs even when an expectation above fails; otherwise the later tests, which use the same
      // server, would find it down.
      await server.resume();
    }
    // No tap needed: the page's next answer (the win detector's poll) ends the offline state and reloads.
    const game = shown(page);
    await game.getByRole('heading', { level: 1, name: VENUE.toUpperCase() }).waitFor({ timeout: 20_000 });
    await banner.waitFor({ state: 'hidden' });
    // Either outcome shows that the list has loaded. Which one appears depends on whether an
    // earlier test placed a bet, so this test also works when run alone.
    await game.getByRole('region', { name: 'Open bets' }).or(game.getByText('No matches found.')).waitFor();

    // The second outage begins on the game page, so it is the return to home that meets a server
    // which does not answer.
    await server.halt();
    try {
      await game.getByRole('button', { name: 'HOME' }).click();
      await page.waitForURL('**/home');
      const home = shown(page);
      await couldNotLoad(home).waitFor();
      await expect(home.getByText('No restaurants found.').count()).resolves.toBe(0);
      await banner.waitFor();
      await settle(page);
      await expectAccessible(page, 'home offline');
      await screenshot(page, 'resilience-home-offline');
    } finally {
      await server.resume();
    }
    // Home is brought back by a tap on Retry, in contrast to the game page above, which recovered
    // without one.
    await shown(page).getByRole('button', { name: 'Retry' }).click();
    await shown(page)
      .getByRole('button', { name: `Play now at ${VENUE}` })
      .waitFor();
    await banner.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('chat: the server restarts while the chat is open, and an admin reply still arrives', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    const sockets: string[] = [];
    // The listener is attached before the chat is opened so that its first socket is counted. The
    // length of this list is how the test later notices a reconnect.
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await signInToHome(page, DEMO.email, DEMO.password);
    await withoutTutorial(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Support' }).click();
    // The support dialog is recognised by the FAQ tab inside it, which tells it apart from any
    // other dialog on the page.
    const support = page.getByRole('dialog').filter({ has: page.getByRole('tab', { name: 'FAQ' }) });
    await support.getByRole('tab', { name: 'SUPPORT CHAT' }).click();
    const chat = support.getByRole('log', { name: 'Support chat messages' });
    await chat.waitFor();
    // One socket before the restart is the baseline: without it, the count of two below would not
    // point to a reconnect.
    await expect.poll(() => sockets.length).toBe(1);

    await server.halt();
    await server.resume();
    // The chat opens a new socket by itself once the server is back.
    await expect.poll(() => sockets.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    const rooms = await admin('chat-rooms');
    // The command prints one room per line with the id in the first column, so the line holding
    // the player's e-mail is split on whitespace and its first piece kept. No matching line gives
    // undefined, which the check below stops before a reply is sent.
    const roomId = rooms
      .split('\n')
      .find((line) => line.includes(DEMO.email))
      ?.split(/\s+/)[0];
    expect(roomId).toBeTruthy();
    await admin('chat-reply', roomId as string, 'Back online, how can we help?');
    await chat.getByText('Back online, how can we help?', { exact: true }).waitFor({ timeout: 15_000 });
    // The reply must appear exactly once, even though the chat has been through a reconnect.
    await expect(chat.getByText('Back online, how can we help?', { exact: true }).count()).resolves.toBe(1);
    await settle(page);
    await screenshot(page, 'resilience-chat-after-restart');
    await context.close();
  });

  it('reset password, sign in: Back cannot return to the spent code screen', async () => {
    const email = 'rosa.recover@example.com';
    // A separate account is created through the API because this test changes the password; doing
    // that to the demo player would break the sign-in of the other tests.
    const created = await fetch(`${server.baseUrl}/api/user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        firstName: 'Rosa',
        lastName: 'Recover',
        email,
        contactNumber: '5550002222',
        password: 'old-secret',
        userType: 'CUSTOMER',
      }),
    });
    expect(created.status).toBe(201);
    const { context, page } = await newPhone(browser, server.baseUrl);
    await page.goto('/');
    await page.waitForURL('**/login');
    await shown(page)
      .getByRole('link', { name: 'Forgot Password?' })
      .or(shown(page).getByRole('button', { name: 'Forgot Password?' }))
      .click();
    await page.waitForURL('**/forgot_password');
    await shown(page).getByLabel('Email', { exact: true }).fill(email);
    await shown(page).getByRole('button', { name: 'Reset Password' }).click();
    await page.getByRole('dialog', { name: 'Check your email' }).getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/otp');
    await shown(page).getByText(`OTP sent to: ${email}`).waitFor();

    const mails = await (
      await fetch(`${server.baseUrl}/api/dev/outbox?email=${encodeURIComponent(email)}`)
    ).json();
    // The word boundaries accept only a run of exactly six digits: "code 482913." gives 482913,
    // while a ten-digit phone number in the same text is passed over.
    const code = /\b(\d{6})\b/.exec((mails.responseObject as { text: string }[])[0]?.text ?? '')?.[1] ?? '';
    // Pasted whole into the first box, as from the mail.
    const first = shown(page).getByRole('textbox', { name: 'OTP digit 1 of 6' });
    await first.focus();
    // The paste event is built by hand, so the test does not depend on clipboard permissions. It
    // bubbles and can be cancelled like a real one, so a handler on a parent element receives it
    // and can stop the default insertion.
    await first.evaluate((input, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, code);
    // Nothing is tapped after the paste: the complete code alone has to move the app on to the
    // next screen.
    await page.waitForURL('**/reset_password');
    const reset = shown(page);
    await reset.getByLabel('New Password', { exact: true }).fill('new-secret');
    await reset.getByLabel('Confirm Password', { exact: true }).fill('new-secret');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await page.waitForURL('**/login');
    await shown(page).getByLabel('Email', { exact: true }).fill(email);
    await shown(page).getByLabel('Password', { exact: true }).fill('new-secret');
    await shown(page).getByRole('button', { name: 'Log In' }).click();
    await page.waitForURL('**/home');

    // Home is the only screen: nothing of the recovery flow is left behind it for Back to reveal.
    await expect(page.locator('[data-entry]').count()).resolves.toBe(1);
    await expect(page.getByText('Enter your OTP').count()).resolves.toBe(0);
    await expect(page.getByText('Forgot Password', { exact: true }).count()).resolves.toBe(0);
    await context.close();
  });
});
