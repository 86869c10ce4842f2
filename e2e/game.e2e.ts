/*
 * Plays the game page in a phone-sized Chromium against a real demo server: one journey from the
 * venue through a bet and back to HOME, and one in which a player without credits is turned down.
 * Both sign in, then go through `openVenue`, which hands back the page's top screen and a reader
 * for the titles its header showed. Betting takes two taps: a BET button on a card opens the
 * sheet, and one inside the sheet places the bet. The tests share the server and its game clock,
 * but each has a browser context of its own.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, expectAccessible, newPhone, screenshot, signInToHome } from './harness';
import { journeyPerFile } from './journey';

const VENUE = 'The Copper Tap';

/** The customer the server seeds with their only bet credit spent; the journey names the account itself. */
const NO_CREDITS = { email: 'spent@pintora.app', password: 'pintora-spent' } as const;

/**
 * Must run at the top level of the module, because it registers the `beforeAll` and `afterAll`
 * hooks. The env seeds the same account the second test signs in with.
 */
const journey = journeyPerFile({
  env: { PINTORA_NO_CREDITS_EMAIL: NO_CREDITS.email, PINTORA_NO_CREDITS_PASSWORD: NO_CREDITS.password },
});
const { server, browser } = journey;

/** `npm run admin -- sim-advance <minutes>` on the journey's database. */
async function advanceGames(minutes: number) {
  await journey.admin('sim-advance', String(minutes));
}

/** The screen on top: covered screens stay mounted but are hidden from the accessibility tree. */
const shown = (page: Page) => page.getByRole('main');

/** Every title the game page's header shows, in order, from the moment the venue is opened. */
async function recordTitles(page: Page) {
  // The list lives on the page's `window`, so it lasts only as long as the document: a full page
  // load between here and the read would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { pintoraTitles: string[] }).pintoraTitles = seen;
    new MutationObserver(() => {
      for (const h1 of document.querySelectorAll('h1')) {
        const text = h1.textContent ?? '';
        // Drops only repeats in a row: A, A, B, A is kept as A, B, A, so a title that flickers
        // back still shows up. Headings inside covered screens are skipped.
        if (seen.at(-1) !== text && !h1.closest('[aria-hidden="true"]')) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { pintoraTitles: string[] }).pintoraTitles);
}

async function openVenue(page: Page) {
  await shown(page)
    .getByRole('button', { name: `Play now at ${VENUE}` })
    .waitFor();
  await expectAccessible(page, 'home');
  // Has to come before the click, or a short-lived "Loading..." title could be gone before anyone
  // watches for it.
  const titles = await recordTitles(page);
  await shown(page)
    .getByRole('button', { name: `Play now at ${VENUE}` })
    .click();
  await page.waitForURL('**/game_page');
  const game = shown(page);
  await game.getByRole('heading', { level: 1, name: VENUE.toUpperCase() }).waitFor();
  return { game, titles };
}

/**
 * A locator is looked up afresh at each use, so the same one serves whichever sheet is open at
 * that moment.
 */
const sheetOf = (page: Page) => page.locator('[data-sheet="betting"]');

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone, so that the next tap lands on the page and not on a sheet still
  // closing.
  await sheetOf(page).waitFor({ state: 'hidden' });
}

/** Opens the sheet of each live card until one counts a bet window down; moves the games on when none does. */
async function openSheetWithOpenWindow(page: Page, game: Locator): Promise<Locator> {
  // Two passes: one at the current game time, one after the move. A closed spell lasts 10 − 6 = 4
  // minutes, so a step of 4 is enough to get past it.
  for (let attempt = 0; attempt < 2; attempt++) {
    const live = game.getByRole('region', { name: 'Live Games' });
    await live.waitFor();
    const cards = live.locator('[data-event-id]');
    for (let i = 0; i < (await cards.count()); i++) {
      await cards
        .nth(i)
        .getByRole('button', { name: /^BET on / })
        .first()
        .click();
      const sheet = sheetOf(page);
      const timer = sheet.getByRole('timer');
      await timer.waitFor();
      // "closes in 04m : 09s" at the end of the text counts as open; any other wording moves on to
      // the next card. The sheet is returned still open, and the caller has to close it.
      if (/closes in \d\dm : \d\ds$/.test((await timer.textContent()) ?? '')) return sheet;
      await closeSheet(page);
    }
    // Basketball quarters are 10 minutes with 6-minute windows: 4 minutes on, a closed window is open again.
    await advanceGames(4);
    await game.getByRole('tab', { name: 'Basketball', exact: true }).click();
  }
  throw new Error('No live game with an open bet window');
}

describe('game page journeys', () => {
  it('venue → games → score table → betting sheet → bet → more bets → HOME', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    const requests: string[] = [];
    // Listens from before the sign-in, so the count of bet requests at the end covers the whole
    // journey. Only the path is kept, without the query.
    page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
    await signInToHome(page, DEMO.email, DEMO.password);
    const { game, titles } = await openVenue(page);
    const seen = await titles();
    // Cuts off titles seen before loading began: X, "Loading...", "THE COPPER TAP" becomes the
    // last two. Without a "Loading..." `indexOf` gives -1, the slice keeps just the last title,
    // and the comparison fails.
    expect(seen.slice(seen.indexOf('Loading...'))).toEqual(['Loading...', VENUE.toUpperCase()]);

    // Basketball comes first; its only playable league loads at once.
    await expect(
      game.getByRole('tab', { name: 'Basketball', exact: true }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await game.getByRole('region', { name: 'Live Games' }).waitFor();
    await game.getByRole('region', { name: 'Upcoming Games' }).waitFor();
    await expect(game.getByRole('button', { name: 'PLACE BETS' }).getAttribute('class')).resolves.toContain(
      'Mui-selected',
    );
    await expectAccessible(page, 'game page');
    await screenshot(page, 'game-page');

    const firstLive = game.getByRole('region', { name: 'Live Games' }).locator('[data-event-id]').first();
    await firstLive.getByRole('button', { expanded: false }).click();
    await firstLive.getByRole('table', { name: 'Scores by period' }).waitFor();
    await expectAccessible(page, 'unfolded live card');
    await screenshot(page, 'game-card-unfolded');

    const sheet = await openSheetWithOpenWindow(page, game);
    const timer = sheet.getByRole('timer');
    const before = await timer.textContent();
    // The text includes seconds, so a running timer must change well within the 3 seconds allowed.
    await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(before);
    await expectAccessible(page, 'betting sheet');
    await screenshot(page, 'betting-sheet');

    const homeBet = sheet.getByRole('button', { name: /^BET on / }).first();
    // "BET on X" gives "X", the name the success message must repeat. It is read before the tap,
    // while the sheet is not yet under the dialog.
    const team = ((await homeBet.getAttribute('aria-label')) ?? '').replace(/^BET on /, '');
    await homeBet.click();
    const success = page.getByRole('dialog', { name: 'Success' });
    await expect(success.textContent()).resolves.toContain(`You placed bet on ${team} successfully.`);
    await expectAccessible(page, 'bet placed');
    await screenshot(page, 'bet-success');
    await success.getByRole('button', { name: 'OK' }).click();
    await success.waitFor({ state: 'hidden' });
    // The sheet stays open with the same contents.
    await sheet.getByRole('heading', { name: 'MoneyLine' }).waitFor();
    await closeSheet(page);

    // An upcoming game's details count down to its start, second by second.
    const upcoming = game.getByRole('region', { name: 'Upcoming Games' }).locator('[data-event-id]').first();
    await upcoming
      .getByRole('button', { name: /^BET on / })
      .last()
      .click();
    await expect(sheetOf(page).getByRole('timer').textContent()).resolves.toMatch(
      /^Match starts in \d\dd : \d\dh : \d\dm$/,
    );
    await sheetOf(page).getByRole('button', { name: 'More Bet Options' }).click();
    // The details page now lies on top, so the same lookup by role finds it and no longer the game
    // page.
    const details = shown(page);
    await details.getByRole('heading', { level: 1, name: 'NBL' }).waitFor();
    const countdown = details.getByRole('timer');
    await expect
      .poll(() => countdown.textContent(), { timeout: 3000 })
      .toMatch(/^GAME STARTS IN: \d\dD \d\dH \d\dM \d\dS$/);
    const first = await countdown.textContent();
    await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(first);
    await expectAccessible(page, 'more bets page');
    await screenshot(page, 'more-bets');
    await details.getByRole('button', { name: 'Back' }).click();
    // Going back finds the sheet still open over the game page; it has to be closed before the
    // sport tabs can be tapped.
    await sheetOf(page).getByRole('heading', { name: 'MoneyLine' }).waitFor();
    await closeSheet(page);

    // A sport without a playable league shows its panel; the other tab bodies keep their frames.
    await game.getByRole('tab', { name: 'Golf', exact: true }).click();
    await game.getByText('No Golf games available').waitFor();
    await expectAccessible(page, 'empty sport');
    await screenshot(page, 'game-empty-sport');
    await game.getByRole('button', { name: 'YOUR BETS' }).click();
    await game.getByRole('tab', { name: 'SETTLED' }).click();
    await expectAccessible(page, 'your bets');
    await screenshot(page, 'game-your-bets');

    await game.getByRole('button', { name: 'HOME' }).click();
    await page.waitForURL('**/home');
    await expect(page.locator('[data-entry]').count()).resolves.toBe(1);
    // One tap, one bet.
    expect(requests.filter((r) => r === 'POST /api/customer-bet')).toHaveLength(1);
    await context.close();
  });

  it('a player without bet credits is told to scan for more', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    await signInToHome(page, NO_CREDITS.email, NO_CREDITS.password);
    const { game } = await openVenue(page);
    // An upcoming game spares this test the search for an open bet window and any move of the game
    // clock.
    const upcoming = game.getByRole('region', { name: 'Upcoming Games' }).locator('[data-event-id]').first();
    await upcoming
      .getByRole('button', { name: /^BET on / })
      .first()
      .click();
    await sheetOf(page)
      .getByRole('button', { name: /^BET on / })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: 'Insufficient BetCredits' });
    await expect(dialog.textContent()).resolves.toContain(
      'ScanQR from our restaurant to receive more bet credits.',
    );
    await expectAccessible(page, 'no bet credits');
    await screenshot(page, 'bet-no-credits');
    await context.close();
  });
});
