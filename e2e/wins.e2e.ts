/*
 * Browser journeys for what follows a finished game: the celebration of a won bet, its trace in
 * the settled bets, the ledger and the leaderboard, and the paging of a long settled list. The
 * page plays the customer, while direct API calls play the operator who ends a game with a final
 * score. The usual order is to sign in and open the venue, place bets, settle the game, and then
 * watch what the app shows and which requests it sends. The server is shared by both tests, so the
 * second counts the settled bets already there before adding its own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADMIN, DEMO, expectAccessible, newPhone, screenshot, signInToHome } from './harness';
import { journeyPerFile } from './journey';

/**
 * The two constants must describe the same venue: the name finds the button and heading on screen,
 * the id goes into the API paths.
 */
const VENUE = 'The Copper Tap';
const VENUE_ID = 'copper-tap';

/**
 * The environment carries the same account that adminToken signs in with, so the two have to stay
 * in step.
 */
const journey = journeyPerFile({
  env: { PINTORA_ADMIN_EMAIL: ADMIN.email, PINTORA_ADMIN_PASSWORD: ADMIN.password },
});
const { server, browser } = journey;

/** One call to the demo server's API, as an operator's or a player's tool would make it. */
const api = (method: string, path: string, token: string, body?: unknown) =>
  journey.api(path, { method, token, body });

/**
 * Signs in anew at every call, so no administrator token is kept between steps.
 */
async function adminToken(): Promise<string> {
  return (await journey.signIn(ADMIN, 'ADMIN')).accessToken;
}

/** What the administrator's "this game is over" gives back. */
interface Settled {
  won: number;
  pintcoinsPaid: number;
}

/**
 * The scores decide which bets win: 101 to 99 makes the bets on the home side winners and those on
 * the away side losers.
 */
async function settle(eventId: string, homeScore: number, awayScore: number): Promise<Settled> {
  return (await api('POST', `/api/admin/games/${eventId}/settle`, await adminToken(), {
    homeScore,
    awayScore,
  })) as Settled;
}

/** The screen on top: covered screens stay mounted but are hidden from the accessibility tree. */
const shown = (page: Page) => page.getByRole('main');

async function signInAndOpenVenue(page: Page) {
  await signInToHome(page, DEMO.email, DEMO.password);
  await shown(page)
    .getByRole('button', { name: `Play now at ${VENUE}` })
    .click();
  await page.waitForURL('**/game_page');
  // This locator stands for whichever main screen is showing when it is used, not for the venue
  // for good. After a move to another screen it would find that one instead.
  const game = shown(page);
  await game.getByRole('heading', { level: 1, name: VENUE.toUpperCase() }).waitFor();
  return game;
}

/** The signed-in player's own session, as the app stored it. */
async function session(page: Page) {
  // Missing values become empty strings, so call this after signing in; earlier it would return a
  // session that cannot be used.
  return page.evaluate(() => ({
    token: localStorage.getItem('pintora.secure.auth_token') ?? '',
    customerId: localStorage.getItem('pintora.prefs.id') ?? '',
  }));
}

/** Counts the app's requests by method and path, without the query. */
function requestLog(page: Page) {
  // Recording starts when this is called, so call it before the steps whose requests matter.
  const seen: { at: number; line: string; url: URL }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The line leaves out the query so that calls for different venues count together; the whole
    // URL is kept beside it for tests that need the query.
    seen.push({ at: Date.now(), line: `${request.method()} ${url.pathname}`, url });
  });
  // Both functions read the same growing array, so an answer covers everything up to the moment of
  // asking.
  return {
    count: (line: string) => seen.filter((entry) => entry.line === line).length,
    matching: (line: string) => seen.filter((entry) => entry.line === line),
  };
}

/**
 * Written exactly as requestLog builds its lines: method, one space, path, no query.
 */
const UNSEEN = 'GET /api/customer-bet/wins/unseen';
const MARK_SEEN = 'POST /api/customer-bet/wins/mark-seen';

describe('wins journeys', () => {
  it('a won bet is celebrated once within a poll, then shows as won on SETTLED, in the ledger and on the leaderboard', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    const requests = requestLog(page);
    const game = await signInAndOpenVenue(page);

    // A bet on the home side of an upcoming game, through the betting sheet.
    const card = game.getByRole('region', { name: 'Upcoming Games' }).locator('[data-event-id]').first();
    await card.waitFor();
    // The id is read from the card before betting, because settling needs to name the same game
    // the bet was placed on.
    const eventId = (await card.getAttribute('data-event-id')) ?? '';
    await card
      .getByRole('button', { name: /^BET on / })
      .first()
      .click();
    const sheet = page.locator('[data-sheet="betting"]');
    await sheet
      .getByRole('button', { name: /^BET on / })
      .first()
      .click();
    const success = page.getByRole('dialog', { name: 'Success' });
    await success.getByRole('button', { name: 'OK' }).click();
    await success.waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    // The clock starts before the settle call, so the time measured includes that call and can
    // only overstate the app's delay.
    const settledAt = Date.now();
    const result = await settle(eventId, 101, 99);
    // Exactly one winner means the payout in this answer belongs to the bet just placed, which the
    // check on the settled card relies on.
    expect(result.won).toBe(1);
    const winDialog = page.getByRole('dialog', { name: 'You are a winner!' });
    // The wait is longer than the 6.5 s allowed below, so a dialog that is slightly late fails on
    // the measured time and not on a bare timeout.
    await winDialog.waitFor({ timeout: 8000 });
    const appearedAt = Date.now();
    // One poll period, and the answer's way back.
    expect(appearedAt - settledAt).toBeLessThan(6500);
    await expect(winDialog.textContent()).resolves.toContain('View settled bets in Your Bets for details.');
    await expect(page.locator('canvas[data-confetti]').count()).resolves.toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'win-dialog');
    await expectAccessible(page, 'win dialog');

    // It closes by itself at 3 s, the confetti with it, and the venue's wins are marked seen.
    await winDialog.waitFor({ state: 'hidden', timeout: 5000 });
    // Measured from when the test saw the dialog, with the screenshot and the accessibility check
    // inside that span. The bounds of 2.5 and 4.5 s leave room around the 3 s for such delays.
    const openFor = Date.now() - appearedAt;
    expect(openFor).toBeGreaterThan(2500);
    expect(openFor).toBeLessThan(4500);
    await expect.poll(() => page.locator('canvas[data-confetti]').count()).toBe(0);
    // Polled because the request may leave shortly after the dialog has gone.
    await expect.poll(() => requests.count(MARK_SEEN)).toBe(1);
    expect(requests.matching(MARK_SEEN)[0]?.url.search).toBe(`?restaurantId=${VENUE_ID}`);

    // Later polls find nothing: no second celebration.
    const checksBefore = requests.count(UNSEEN);
    await page.waitForTimeout(6000);
    expect(requests.count(UNSEEN)).toBeGreaterThan(checksBefore);
    await expect(winDialog.count()).resolves.toBe(0);
    expect(requests.count(MARK_SEEN)).toBe(1);

    await game.getByRole('button', { name: 'YOUR BETS' }).click();
    await game.getByRole('tab', { name: 'SETTLED' }).click();
    const newest = game.getByRole('article').first();
    await newest.getByText('BET WON').waitFor();
    // The payout is cut to a whole number and padded to two digits, so 9.5 is expected as
    // "Pintcoins:09".
    await expect(newest.textContent()).resolves.toContain(
      `Pintcoins:${String(Math.trunc(result.pintcoinsPaid)).padStart(2, '0')}`,
    );
    await screenshot(page, 'settled-won');
    await expectAccessible(page, 'settled bets');

    await game.getByRole('button', { name: 'HISTORY' }).click();
    await game.getByRole('tab', { name: 'PINT COINS' }).click();
    const ledger = game.getByRole('region', { name: 'Pintcoins history' });
    await ledger.getByText('Pintcoins won').first().waitFor();
    // The newest row is the win, with the wallet's balance after it.
    const { token, customerId } = await session(page);
    // The balance is asked of the server after the win, so the total on screen is compared with
    // the current wallet and not with a fixed number.
    const wallet = (await api(
      'GET',
      `/api/pint-coins/wallet?customerId=${customerId}&restaurantId=${VENUE_ID}`,
      token,
    )) as { pintcoins: number };
    await expect(ledger.textContent()).resolves.toContain(`Total PintCoins: ${wallet.pintcoins}`);
    await screenshot(page, 'pintcoins-ledger');

    await game.getByRole('button', { name: 'HOME' }).click();
    await page.waitForURL('**/home');
    await shown(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Leader Board' }).click();
    const table = page.getByRole('table', { name: 'Leaderboard' });
    await table.waitFor();
    // Row 0 holds the column headings, so the leader is row 1.
    const firstRow = table.getByRole('row').nth(1);
    await expect(firstRow.getByRole('img', { name: '1st' }).count()).resolves.toBe(1);
    await expect(firstRow.textContent()).resolves.toContain('Demo P.');
    await expect(table.getByRole('img', { name: '2nd' }).count()).resolves.toBe(1);
    await screenshot(page, 'leaderboard');
    await expectAccessible(page, 'leaderboard');
    await context.close();
  });

  it('25 settled bets load as 10, 20 and 25 while scrolling, and then no more is asked', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    const game = await signInAndOpenVenue(page);
    const { token, customerId } = await session(page);

    // Bring the player to exactly 25 settled bets at the venue: credits from a coaster code, bets on one game.
    const settledPath = (n: number) =>
      `/api/customer-bet/settled/${customerId}?restaurantId=${VENUE_ID}&page=${n}&size=10&sort=createdDateTime,desc`;
    // The total covers every page, not just the ten entries returned, so one request is enough to
    // know how many bets exist.
    const already = ((await api('GET', settledPath(0), token)) as { totalElements: number }).totalElements;
    // With 3 bets already settled, 22 are missing, and the code below is worth 22 credits. The
    // player must start below 25, since bets can be added here but not taken away.
    const missing = 25 - already;
    expect(missing).toBeGreaterThan(0);
    const [code] = (await api('POST', '/api/admin/restaurant-qr', await adminToken(), {
      restaurantId: VENUE_ID,
      credits: missing,
      count: 1,
    })) as { code: string }[];
    // The code has to be redeemed before the loop, because each bet spends one credit.
    await api(
      'PATCH',
      `/api/bet-credit/wallet/update-by-code?customerId=${customerId}&code=${code?.code}&transactionType=CREDIT`,
      token,
    );
    const upcoming = game.getByRole('region', { name: 'Upcoming Games' }).locator('[data-event-id]');
    await upcoming.first().waitFor();
    // Any upcoming game will do, provided the bets and the settling use the same one; its sport,
    // league and period are then read from the server for the bets.
    const eventId = (await upcoming.last().getAttribute('data-event-id')) ?? '';
    const target = (await api('GET', `/api/sports/events/${eventId}`, token)) as {
      sportId: string;
      leagueId: string;
      currentPeriodID: string;
    };
    // Sides alternate, so 22 bets become 11 on each side. The score of 80 to 70 then yields both
    // won and lost bets, and both kinds belong in the settled list.
    for (let i = 0; i < missing; i += 1) {
      await api('POST', '/api/customer-bet', token, {
        customerId,
        restaurantId: VENUE_ID,
        eventId,
        betOn: i % 2 === 0 ? 'HOME' : 'AWAY',
        betCreditsUsed: 1,
        initialOdds: '',
        period: target.currentPeriodID,
        sportId: target.sportId,
        betType: 'ML',
        leagueId: target.leagueId,
      });
    }
    // Settling comes before the tab is opened, so the first page loaded already belongs to the
    // full list of 25.
    await settle(eventId, 80, 70);

    // Attached before the tab is opened, so that the request for page 0 is recorded too.
    const pagesAsked: number[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/customer-bet/settled/'))
        pagesAsked.push(Number(url.searchParams.get('page')));
    });
    await game.getByRole('button', { name: 'YOUR BETS' }).click();
    await game.getByRole('tab', { name: 'SETTLED' }).click();
    const list = game.getByTestId('settled-list');
    const cards = list.getByRole('article');
    await expect.poll(() => cards.count()).toBe(10);

    // The height is read at each call, so after ten more cards have loaded the next scroll goes to
    // the new end.
    const scrollToEnd = () => list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await scrollToEnd();
    await expect.poll(() => cards.count()).toBe(20);
    await scrollToEnd();
    await expect.poll(() => cards.count()).toBe(25);
    await screenshot(page, 'settled-end');
    // Leaving the end and returning to it three times gives the list fresh reasons to ask for
    // more, and each pause gives a stray request time to show up.
    for (let i = 0; i < 3; i += 1) {
      await list.evaluate((element) => element.scrollTo(0, 0));
      await scrollToEnd();
      await page.waitForTimeout(300);
    }
    // Comparing the whole list catches a page asked twice or out of order as well as an extra one.
    // Pages 0, 1 and 2 bring 10, 10 and 5 bets, and page 3 must not be asked for.
    expect(pagesAsked).toEqual([0, 1, 2]);
    await expect(cards.count()).resolves.toBe(25);
    await context.close();
  });
});
