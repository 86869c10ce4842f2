/*
 * Four player journeys are driven through a real browser: placing a bet by keyboard alone, winning
 * with reduced motion, deleting an account, and starting with the server gone. The first three
 * share the server and browser that journeyPerFile provides, while the last starts a server of its
 * own because it has to stop it. Screens are operated through the page, and the API is used where
 * a journey needs an administrator or a prepared player. The deletion journey also compares the
 * venues' ledgers before and after, read straight from the database so that no answer of the API
 * stands between.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ADMIN,
  DEMO,
  expectAccessible,
  newPhone,
  screenshot,
  signInByApi,
  signInToHome,
  startDemoServer,
  watchCspViolations,
} from './harness';
import { journeyPerFile } from './journey';

/**
 * The screen shows the name and the API takes the id, so both constants have to point at the same
 * venue.
 */
const VENUE = 'The Copper Tap';
const VENUE_ID = 'copper-tap';

// The journey's database file is read directly, so the books can be checked after a deletion.
const { server, browser, dbPath, api } = journeyPerFile();

/**
 * A role lookup skips elements hidden from the accessibility tree. The result is a locator that
 * searches again at each use, so it can be created before the screen has finished loading.
 */
const shown = (page: Page) => page.getByRole('main');

/** Tabs forward until `target` has the focus, as a keyboard user would; fails if it never does. */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key. The
  // bound turns an unreachable control into a named failure instead of an endless walk around the
  // page.
  for (let presses = 0; presses < 80; presses++) {
    // A target that is missing or replaced while it is being looked at makes evaluate reject. That
    // counts as "not focused yet", and the tabbing goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}`);
}

/** The focused control shows the theme's ring: an amber outline. */
async function expectFocusRing(page: Page, what: string): Promise<void> {
  // The ring is read from whatever has the focus at this moment, not from a locator, so this
  // belongs directly after tabTo. The text in `what` only labels a failure.
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    // Computed values come back resolved, the width in pixels and the colour as rgb(), which is
    // why the expected values are written in that form.
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });
  expect(ring, what).toEqual({ style: 'solid', width: '3px', color: 'rgb(255, 193, 7)' });
}

describe('access journeys', () => {
  // One key at a time through whole screens is slow on a busy machine, so it gets more room.
  it('a keyboard alone goes from sign-in to a placed bet, with a visible focus ring on the way', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    await page.goto('/');
    await page.waitForURL('**/login');
    const signIn = shown(page);
    await tabTo(page, signIn.getByLabel('Email', { exact: true }), 'the e-mail field');
    await page.keyboard.type(DEMO.email);
    // One Tab has to lead from the e-mail field to the password field. With another control
    // between them the password would be typed into the wrong place and the sign-in would fail.
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO.password);
    await expectAccessible(page, 'sign-in filled in');
    // Enter in the password field logs in.
    await page.keyboard.press('Enter');
    await page.waitForURL('**/home');

    const home = shown(page);
    const play = home.getByRole('button', { name: `Play now at ${VENUE}` });
    await play.waitFor();
    await tabTo(
      page,
      home.getByRole('button', { name: 'Scan coaster QR code' }),
      'the search field scan control',
    );
    await expectFocusRing(page, 'the search field scan control');
    await tabTo(page, play, 'the play button');
    await expectFocusRing(page, 'the play button');
    await screenshot(page, 'keyboard-home-focus');
    await expectAccessible(page, 'home with keyboard focus');
    // Enter acts on the focused control, so nothing between tabTo and this key may move the focus
    // away from the play button.
    await page.keyboard.press('Enter');
    await page.waitForURL('**/game_page');

    const game = shown(page);
    await game.getByRole('heading', { level: 1, name: VENUE.toUpperCase() }).waitFor();
    const placeBets = game.getByRole('button', { name: 'PLACE BETS' });
    // This is the starting state for the end of the journey, where the mark must have moved from
    // this item to YOUR BETS.
    await expect(placeBets.getAttribute('aria-current')).resolves.toBe('page');
    await tabTo(page, game.getByRole('tab', { name: 'Basketball', exact: true }), 'the sport tabs');
    await expectFocusRing(page, 'a sport tab');
    const card = game.getByRole('region', { name: 'Upcoming Games' }).locator('[data-event-id]').first();
    await card.waitFor();
    // A card can hold several BET buttons, and the first is enough here. The pattern is anchored
    // at the start, so PLACE BETS does not match it.
    const cardBet = card.getByRole('button', { name: /^BET on / }).first();
    await tabTo(page, cardBet, "a game card's BET button");
    await expectFocusRing(page, "a game card's BET button");
    await screenshot(page, 'keyboard-game-focus');
    await page.keyboard.press('Enter');

    const sheet = page.locator('[data-sheet="betting"]');
    const sheetBet = sheet.getByRole('button', { name: /^BET on / }).first();
    await sheetBet.waitFor();
    await tabTo(page, sheetBet, "the betting sheet's BET button");
    await expectAccessible(page, 'betting sheet by keyboard');
    // The label names the team: "BET on Lions" leaves "Lions". It is read before Enter is pressed,
    // and the success message is then compared with it.
    const team = ((await sheetBet.getAttribute('aria-label')) ?? '').replace(/^BET on /, '');
    await page.keyboard.press('Enter');
    const success = page.getByRole('dialog', { name: 'Success' });
    await expect(success.textContent()).resolves.toContain(`You placed bet on ${team} successfully.`);
    await expectAccessible(page, 'bet placed by keyboard');
    await tabTo(page, success.getByRole('button', { name: 'OK' }), 'the OK button');
    await page.keyboard.press('Enter');
    // The dialog has to be gone before Escape is pressed, so that the key reaches the sheet
    // beneath and not the dialog.
    await success.waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    await tabTo(page, game.getByRole('button', { name: 'YOUR BETS' }), 'the bottom navigation');
    await expectFocusRing(page, 'a bottom navigation item');
    await page.keyboard.press('Enter');
    // The mark moves only once the app has rendered the change, so it is polled. After that, a
    // single read is enough to see that PLACE BETS has lost its own.
    await expect
      .poll(() => game.getByRole('button', { name: 'YOUR BETS' }).getAttribute('aria-current'))
      .toBe('page');
    await expect(placeBets.getAttribute('aria-current')).resolves.toBeNull();
    await expectAccessible(page, 'your bets by keyboard');
    await context.close();
  }, 180_000);

  it('with reduced motion, a win is celebrated without confetti and animated images stand still', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl, { reducedMotion: 'reduce' });
    await signInToHome(page, DEMO.email, DEMO.password);
    const home = shown(page);
    await home.getByRole('button', { name: `Play now at ${VENUE}` }).waitFor();
    // The scan mark in the search field is its first frame, not the animation.
    const scanMark = home.getByRole('button', { name: 'Scan coaster QR code' }).locator('img');
    // currentSrc is the address the browser really chose for the image, and it can still be empty
    // just after the element appears, hence the poll.
    await expect
      .poll(() => scanMark.evaluate((img: HTMLImageElement) => img.currentSrc))
      .toMatch(/QR-scan-still\.png$/);
    await home.getByRole('button', { name: `Play now at ${VENUE}` }).click();
    const game = shown(page);
    const card = game.getByRole('region', { name: 'Upcoming Games' }).locator('[data-event-id]').first();
    await card.waitFor();
    // The id is kept so that exactly the game that was bet on can be settled later.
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

    const admin = await signInByApi(server.baseUrl, ADMIN, 'ADMIN');
    // The home side wins 101 to 99, so the journey counts on the first BET button of the sheet
    // being a bet that this score wins.
    await api(`/api/admin/games/${eventId}/settle`, {
      method: 'POST',
      token: admin.accessToken,
      body: { homeScore: 101, awayScore: 99 },
    });
    const winDialog = page.getByRole('dialog', { name: 'You are a winner!' });
    // The page is neither reloaded nor touched after the settlement: the app has to learn of the
    // win by itself within eight seconds.
    await winDialog.waitFor({ timeout: 8000 });
    await winDialog.getByTestId('static-celebration').waitFor();
    // count() does not wait, so it follows the static celebration. Asked earlier, it could be zero
    // merely because nothing had been drawn yet.
    expect(await page.locator('canvas[data-confetti]').count()).toBe(0);
    await screenshot(page, 'win-dialog-reduced-motion');
    await expectAccessible(page, 'win dialog with reduced motion');
    // Nobody presses a button here: the dialog has to close by itself within five seconds. The
    // canvas is then counted once more, in case confetti came late.
    await winDialog.waitFor({ state: 'hidden', timeout: 5000 });
    expect(await page.locator('canvas[data-confetti]').count()).toBe(0);
    await context.close();
  });

  it('a deleted account cannot sign in again, and every venue ledger still balances', async () => {
    // The time in the address makes the account a new one on each run, even where the database
    // outlives a single run.
    const email = `leaving-${Date.now()}@players.example`;
    const password = 'leaving-secret';
    await api('/api/user', {
      method: 'POST',
      body: {
        firstName: 'Lee',
        lastName: 'Ving',
        email,
        contactNumber: '5550100199',
        password,
        userType: 'CUSTOMER',
      },
    });
    // Two sessions are needed: the administrator's token mints the code, and the player's own
    // token and user id redeem it.
    const player = await signInByApi(server.baseUrl, { email, password });
    // Credits at a venue: the player has rows of their own in its books.
    const admin = await signInByApi(server.baseUrl, ADMIN, 'ADMIN');
    const [coaster] = await api<Array<{ code: string }>>('/api/admin/restaurant-qr', {
      method: 'POST',
      token: admin.accessToken,
      body: { restaurantId: VENUE_ID, credits: 3, count: 1 },
    });
    await api(
      `/api/bet-credit/wallet/update-by-code?customerId=${player.userId}&code=${coaster?.code}&transactionType=CREDIT`,
      { method: 'PATCH', token: player.accessToken },
    );
    // The snapshot belongs exactly here, after the credit and before the deletion. Taken earlier,
    // it would lack the new row and the later comparison would fail.
    const booksBefore = await books();

    const { context, page } = await newPhone(browser, server.baseUrl);
    await signInToHome(page, email, password);
    await shown(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    const sheet = page.getByRole('dialog', { name: 'View Profile' });
    await sheet.getByRole('button', { name: 'Delete account' }).click();
    const confirmation = page.getByRole('dialog', { name: 'Delete your account?' });
    await expect(confirmation.textContent()).resolves.toContain('bet credits and Pintcoins at every venue');
    await expectAccessible(page, 'account deletion confirmation');
    await screenshot(page, 'delete-account-confirmation');
    await confirmation.getByRole('button', { name: 'Delete account' }).click();

    await page.waitForURL('**/login');
    await shown(page).getByRole('heading', { name: 'Log In' }).waitFor();
    await expectAccessible(page, 'sign-in after deletion');
    // The same address and password no longer sign anyone in.
    await shown(page).getByLabel('Email', { exact: true }).fill(email);
    await shown(page).getByLabel('Password', { exact: true }).fill(password);
    await shown(page).getByRole('button', { name: 'Log In' }).click();
    await page.getByText('Login failed').waitFor();
    // The API is asked directly as well, so the refusal is shown to come from the server and not
    // just from the form.
    await expect(signInByApi(server.baseUrl, { email, password })).rejects.toThrow(/401/);
    expect(page.url()).toMatch(/\/login$/);

    // Nothing left the books: the same rows, and each venue's movements add up to its wallets.
    const booksAfter = await books();
    // Rows, net and balances must all be unchanged. Removing the player's credit of 3, for
    // example, would lower that venue's rows by 1 and its net by 3.
    expect(booksAfter).toEqual(booksBefore);
    // A customer with a CREDIT of 5 and a movement of another type of 2 has a net of 5 - 2 = 3,
    // and the newest row must then close at 3. The sums may be fractions, so a difference below
    // 0.0000005 is accepted.
    for (const [book, { net, balances }] of Object.entries(booksAfter))
      expect(net, book).toBeCloseTo(balances, 6);
    await context.close();
  });

  it('after one visit the app starts with the server gone, showing its own screen', async () => {
    // The shared server has to keep running for the other journeys, so this one gets a server it
    // can stop.
    const own = await startDemoServer();
    const { context, page } = await newPhone(browser, own.baseUrl);
    try {
      await signInToHome(page, DEMO.email, DEMO.password);
      await shown(page)
        .getByRole('button', { name: `Play now at ${VENUE}` })
        .waitFor();
      // `ready` resolves once a worker is active, which does not yet mean that it controls this
      // page. The poll that follows waits for that too.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The shell and the bundle are kept; no answer of the API ever is.
      const { cached, entry } = await page.evaluate(async () => {
        // Paths from every cache of this origin go into one list, without host or port. The entry
        // script is read from the page itself, so the check follows whatever name the build gave
        // the bundle.
        const paths: string[] = [];
        for (const key of await caches.keys()) {
          for (const request of await (await caches.open(key)).keys())
            paths.push(new URL(request.url).pathname);
        }
        const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
        return { cached: paths, entry: script ? new URL(script.src).pathname : '' };
      });
      expect(cached).toContain('/index.html');
      expect(cached).toContain(entry);
      expect(cached.filter((path) => path.startsWith('/api') || path.startsWith('/chat'))).toEqual([]);
    } finally {
      // The stop is both cleanup and the step the rest of the journey rests on: it runs even if a
      // check above fails, and from here on nothing answers at this address.
      await own.stop();
    }
    // A new page in the same context shares its storage, caches and service worker, so the stored
    // session and the kept bundle are there for it.
    const offline = await context.newPage();
    watchCspViolations(offline);
    await offline.goto(own.baseUrl);
    // The app's own shell, not the browser's error page: the splash, then home for the stored session.
    await offline.waitForURL('**/home');
    await shown(offline).getByRole('button', { name: 'Open menu' }).waitFor();
    // The venues could not be fetched: the app says so instead of showing an empty list.
    await offline.getByText('You are offline').waitFor();
    await shown(offline)
      .getByRole('status')
      .filter({ hasText: 'Could not load. Check your connection.' })
      .first()
      .waitFor();
    // This is asked only after the failure message has shown, because count() does not wait and
    // would also be zero on a screen still loading.
    expect(await shown(offline).getByText('No restaurants found.').count()).toBe(0);
    await screenshot(offline, 'offline-start');
    await expectAccessible(offline, 'home started offline');
    // The server's own pages are not the app's: without the server they fail as any page would.
    await expect(offline.goto(`${own.baseUrl}/staff`)).rejects.toThrow();
    await context.close();
  });
});

/** Each venue's books from the database file itself: rows, movements and the sum of wallet balances. */
type Books = Record<string, { rows: number; net: number; balances: number }>;

/** Per venue and book: its rows, the sum of its movements and the sum of its wallets. */
const BOOKS = (table: string) => `
  SELECT l.restaurant_id, COUNT(*) AS rows,
    SUM(CASE l.transaction_type WHEN 'CREDIT' THEN l.amount ELSE -l.amount END) AS net,
    (SELECT SUM(w.closing_balance) FROM ${table} w
      WHERE w.restaurant_id = l.restaurant_id
        AND w.seq = (SELECT MAX(seq) FROM ${table} x
          WHERE x.customer_id = w.customer_id AND x.restaurant_id = w.restaurant_id)) AS balances
  FROM ${table} l GROUP BY l.restaurant_id
`;
/**
 * BOOKS writes the table name into the SQL text, since a table name cannot be a bound parameter.
 * Names should therefore come from this fixed list alone.
 */
const TABLES = ['bet_credit_ledger', 'pintcoin_ledger'] as const;

/** The books, from wherever the server keeps them: its SQLite file or the shared PostgreSQL database. */
async function books(): Promise<Books> {
  const result: Books = {};
  // The PostgreSQL driver hands large counts and sums over as strings, while SQLite gives numbers.
  // Number() makes both alike, and the table in the key keeps a venue's two ledgers apart.
  const add = (
    table: string,
    row: { restaurant_id: string; rows: unknown; net: unknown; balances: unknown },
  ) => {
    result[`${table}/${row.restaurant_id}`] = {
      rows: Number(row.rows),
      net: Number(row.net),
      balances: Number(row.balances),
    };
  };
  if (server.databaseUrl !== null) {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    try {
      for (const table of TABLES) {
        for (const row of (await client.query(BOOKS(table))).rows) add(table, row);
      }
    } finally {
      await client.end();
    }
    return result;
  }
  // With fileMustExist a wrong path throws instead of creating an empty database, whose missing
  // tables would be a misleading failure. Read-only access keeps the check from changing the
  // books.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    for (const table of TABLES) {
      for (const row of db
        .prepare<[], { restaurant_id: string; rows: number; net: number; balances: number }>(BOOKS(table))
        .all())
        add(table, row);
    }
    return result;
  } finally {
    // This runs after the return above as well. The rows have been fully read by then, because
    // all() collects them before the loop starts.
    db.close();
  }
}
