/*
 * Browser journeys for the home screen, run on a phone-like page against a server kept for this
 * file: the venue list, the notification bell, the profile drawer with logout, and the first-run
 * tutorial. The tests sign in through the interface, then ask the server the same questions with
 * the token and id the app stored, and compare those answers with the screen. Each test gets its
 * own phone, but the server is shared, so what one journey changes there, such as notifications
 * marked read, is still changed for the next. Server figures are therefore read during the test
 * and not written down as constants.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, expectAccessible, newPhone, screenshot, signInToHome, storedPlayerKeys } from './harness';
import { journeyPerFile } from './journey';

const journey = journeyPerFile();
const { server, browser } = journey;

/** The signed-in player's own view of the server, to compare the screen with. */
async function api(page: Page, path: string): Promise<unknown> {
  // Both values come from the app's own storage, so the page must already be on the app's origin
  // and signed in when this runs.
  const { token, id } = await page.evaluate(() => ({
    token: localStorage.getItem('pintora.secure.auth_token'),
    id: localStorage.getItem('pintora.prefs.id'),
  }));
  // Callers write {id} where the player's id belongs, and the first occurrence is filled in.
  // Encoding matters twice: it keeps the id from breaking the query, and it turns a dollar sign
  // into %24, which replace would otherwise read as a substitution pattern. A path without {id}
  // goes through unchanged.
  return journey.api(path.replace('{id}', encodeURIComponent(id ?? '')), {
    token: token ?? undefined,
    status: 200,
  });
}

const cards = (page: Page) => page.getByRole('article');

/** A fresh phone for one journey, put away even when the journey fails. */
async function onPhone(journey: (page: Page) => Promise<void>): Promise<void> {
  // The phone is opened outside the try, because if opening fails there is no context to close.
  // Inside this function the name journey means the callback, not the shared journey of the file.
  const { context, page } = await newPhone(browser, server.baseUrl);
  try {
    await journey(page);
  } finally {
    await context.close();
  }
}

/** A finger dragged down the list from near its top, as a player pulls to refresh. */
async function pullDown(page: Page) {
  // Playwright's touchscreen offers a tap but no drag, so the gesture is sent as raw touch events
  // over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = await page.getByRole('region', { name: 'Venues' }).boundingBox();
  if (!box) throw new Error('The venue list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 24 pixels take the finger from 20 to 260 pixels below the list's top edge. Moving
  // in steps gives the page a series of touchmove events to follow, as a real drag does, in place
  // of one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 24 }] });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('venue journeys', () => {
  it('the demo player sees the seeded venues with their figures, filters by name and pulls to refresh', async () => {
    await onPhone(async (page) => {
      await signInToHome(page, DEMO.email, DEMO.password);
      await cards(page).first().waitFor();

      // Asking for 21 is what makes the next check possible: the answer can exceed 20 by one at
      // most, and that one extra venue shows that the screen stopped at its page size and did not
      // simply run out.
      const page0 = (await api(
        page,
        '/api/restaurant/find-all?customerId={id}&isDeleted=false&status=APPROVED&page=0&size=21',
      )) as {
        content: Array<{ id: string; restaurantName: string }>;
      };
      // The seed holds more approved venues than one page, so the cut at 20 shows.
      expect(page0.content.length).toBeGreaterThan(20);
      // The order counts too: the labels are compared as a list, so the cards must follow the
      // server's sorting.
      const expected = page0.content.slice(0, 20);
      await expect(
        cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('aria-label'))),
      ).resolves.toEqual(expected.map((v) => v.restaurantName));

      // The first card's three figures are the server's, padded as the card pads them.
      const first = expected[0];
      // The length check above already rules this out when the test runs; the guard narrows the
      // type for the lines below.
      if (!first) throw new Error('No venue is seeded');
      // The api helper encodes the player's id alone, so the venue's id has to be encoded here.
      const venue = encodeURIComponent(first.id);
      const wins = (await api(page, `/api/analytics/win-stats/customer/{id}?restaurantId=${venue}`)) as {
        totalWins: number;
      };
      const credits = (await api(page, `/api/bet-credit/wallet?customerId={id}&restaurantId=${venue}`)) as {
        betCredit: number;
      };
      const coins = (await api(page, `/api/pint-coins/wallet?customerId={id}&restaurantId=${venue}`)) as {
        pintcoins: number;
      };
      // The first figure is polled because a card can be on screen before its numbers are. Padding
      // only lengthens: 7 wins read as "Wins:07", while 12 and 120 stay as they are.
      const card = page.getByRole('article', { name: first.restaurantName });
      await expect
        .poll(() => card.textContent())
        .toContain(`Wins:${String(wins.totalWins).padStart(2, '0')}`);
      expect(await card.textContent()).toContain(`Bet Credits:${String(credits.betCredit).padStart(2, '0')}`);
      // Pintcoins are cut to a whole number and not padded, so 7.9 is expected as "Pintcoins:7".
      expect(await card.textContent()).toContain(`Pintcoins:${Math.trunc(coins.pintcoins)}`);
      await expectAccessible(page, 'home');
      await screenshot(page, 'home');

      // Takes the first word of more than three letters, so "The Copper Tap" would give "Copper",
      // and a name made of short words is used whole. Typing it in capitals checks that the search
      // ignores case.
      const word = first.restaurantName.split(' ').find((part) => part.length > 3) ?? first.restaurantName;
      await page.getByLabel('Search venues by name').fill(word.toUpperCase());
      const matching = expected.filter((v) => v.restaurantName.toLowerCase().includes(word.toLowerCase()));
      await expect.poll(() => cards(page).count()).toBe(matching.length);
      // Emptying the list first gives the pull something to prove: the cards can be counted from
      // zero back up to the full page.
      await page.getByLabel('Search venues by name').fill('no venue has this name');
      await page.getByText('No restaurants found.').waitFor();
      await screenshot(page, 'home-no-match');

      // A pull reloads every venue, though the search text stays.
      const reload = page.waitForRequest((r) => r.url().includes('/api/restaurant/find-all'));
      // The wait for the request was set up before the gesture; set up afterwards, it could miss a
      // request that had already left.
      await pullDown(page);
      await reload;
      await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBe(expected.length);
      expect(await page.getByLabel('Search venues by name').inputValue()).toBe('no venue has this name');
    });
  });

  it('the bell shows the unread count; closing the popup marks all read and hides the badge', async () => {
    await onPhone(async (page) => {
      await signInToHome(page, DEMO.email, DEMO.password);
      // Read before the popup is touched, since closing it sets this number to zero. The count is
      // also part of the bell's accessible name, which is how the button is found.
      const unread = (await api(page, '/api/notification/unread-count?userId={id}')) as number;
      expect(unread).toBeGreaterThan(0);
      const bell = page.getByRole('button', { name: `Notifications, ${unread} unread` });
      await bell.waitFor();

      await bell.click();
      const popup = page.getByRole('dialog', { name: 'Notifications' });
      await popup.getByRole('listitem').first().waitFor();
      // The popup lists ten entries at most: with 14 notifications 10 rows are expected, with 6
      // all 6.
      expect(await popup.getByRole('listitem').count()).toBe(Math.min(10, await totalNotifications(page)));
      expect(await popup.getByText('New Message').count()).toBeGreaterThan(0);
      await expectAccessible(page, 'notifications');
      await screenshot(page, 'notifications');

      await popup.getByRole('button', { name: 'Close' }).click();
      await popup.waitFor({ state: 'detached' });
      // Without exact, the name would also match "Notifications, 3 unread", and the wait would
      // pass with the badge still showing.
      await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
      expect(await api(page, '/api/notification/unread-count?userId={id}')).toBe(0);
    });
  });

  it('the drawer shows the initial and statistics, the read-only profile, and logout signs out for good', async () => {
    await onPhone(async (page) => {
      await signInToHome(page, DEMO.email, DEMO.password);
      const profile = (await api(page, '/api/user?id={id}')) as {
        firstName: string;
        lastName: string;
        email: string;
      };
      // The totals are optional in the answer, and a missing one is expected on screen as 0.
      const stats = (await api(page, '/api/analytics/win-stats/customer/{id}')) as {
        totalWins?: number;
        totalLosses?: number;
        totalBets?: number;
      };

      await page.getByRole('button', { name: 'Open menu' }).click();
      // A locator is looked up anew at each use, so this one also serves when the drawer is opened
      // a second time for the logout.
      const drawer = page.getByRole('dialog', { name: 'Profile menu' });
      await drawer.getByRole('heading', { name: `${profile.firstName} ${profile.lastName}` }).waitFor();
      await drawer.getByText(`Wins : ${stats.totalWins ?? 0}`).waitFor();
      await drawer.getByText(`Lost : ${stats.totalLosses ?? 0}`).waitFor();
      await drawer.getByText(`Bets : ${stats.totalBets ?? 0}`).waitFor();
      // Exact matching keeps the single letter from being found inside longer texts such as the
      // name.
      expect(await drawer.getByText(profile.firstName.charAt(0).toUpperCase(), { exact: true }).count()).toBe(
        1,
      );
      await expectAccessible(page, 'profile drawer');
      await screenshot(page, 'drawer');

      await drawer.getByRole('button', { name: 'Profile' }).click();
      const sheet = page.getByRole('dialog', { name: 'View Profile' });
      await sheet.waitFor();
      const email = sheet.getByLabel('Email');
      expect(await email.inputValue()).toBe(profile.email);
      // Real key presses are used because fill waits for an editable field and would time out on a
      // read-only one. The value staying the same is the proof.
      await email.press('End');
      await email.pressSequentially('x');
      expect(await email.inputValue()).toBe(profile.email);
      await expectAccessible(page, 'profile sheet');
      await screenshot(page, 'profile-sheet');
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Open menu' }).click();
      await drawer.getByRole('button', { name: 'Logout' }).click();
      const confirm = page.getByRole('dialog', { name: 'Confirm Logout' });
      await confirm.getByText('Are you sure you want to logout?').waitFor();
      await expectAccessible(page, 'logout confirmation');
      await screenshot(page, 'logout-confirm');
      // Both tokens are copied before logging out, because the app's stored keys are expected to
      // be gone afterwards and the old tokens are still needed for the two refused calls.
      const stored = await page.evaluate(() => ({
        accessToken: localStorage.getItem('pintora.secure.auth_token') ?? '',
        refreshToken: localStorage.getItem('pintora.secure.refresh_token') ?? '',
      }));
      // Listening starts before the click, so a quick answer cannot slip past.
      const serverLogout = page.waitForResponse((response) => response.url().endsWith('/api/auth/logout'));
      await confirm.getByRole('button', { name: 'Logout' }).click();
      await page.waitForURL('**/login');
      // The session is over on the server too: neither token works any more.
      expect((await serverLogout).status()).toBe(200);
      // These calls come from the test itself, not the page, so the result depends on the server
      // and not on what the app has forgotten.
      const refreshed = await fetch(`${server.baseUrl}/api/auth/refresh-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: stored.refreshToken }),
      });
      expect(refreshed.status).toBe(401);
      const read = await fetch(`${server.baseUrl}/api/restaurant/copper-tap`, {
        headers: { Authorization: `Bearer ${stored.accessToken}` },
      });
      expect(read.status).toBe(401);
      await page.getByRole('heading', { name: 'Log In' }).waitFor();
      expect(await storedPlayerKeys(page)).toEqual([]);

      // A reload drops whatever the app held in memory; landing on the login screen again shows
      // that nothing in storage restores the session.
      await page.reload();
      await page.waitForURL('**/login');
      expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('');
    });
  });

  it('a new customer sees the tutorial once, and not again after a reload', async () => {
    // The time in the address gives a later run a different one, so signing up does not meet an
    // account that already exists.
    const email = `newcomer-${Date.now()}@example.com`;
    const password = 'first-visit';
    const signUp = await fetch(`${server.baseUrl}/api/user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        firstName: 'New',
        lastName: 'Comer',
        email,
        contactNumber: '5550100199',
        password,
        userType: 'CUSTOMER',
      }),
    });
    expect([200, 201]).toContain(signUp.status);

    await onPhone(async (page) => {
      await signInToHome(page, email, password);
      const block = page.getByRole('alertdialog', { name: 'Scan to Play' });
      await block.waitFor({ timeout: 10_000 });
      await block.getByText('Scan to Play 🎮').waitFor();
      await page.getByRole('button', { name: 'SKIP' }).waitFor();
      // Polled because focus may move into the dialog a moment after it appears. The main button
      // should hold it, not SKIP.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Let's Go! 🚀");
      await expectAccessible(page, 'tutorial');
      await screenshot(page, 'tutorial');

      await block.getByRole('button', { name: "Let's Go! 🚀" }).click();
      await block.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => localStorage.getItem('pintora.prefs.tutorial_shown_local'))).toBe(
        'true',
      );

      // Storage outlives a reload and memory does not, so the tutorial staying away rests on what
      // was saved.
      await page.reload();
      await page.waitForURL('**/home');
      await page.getByLabel('Search venues by name').waitFor();
      // Give a due tutorial every chance to appear before saying it did not.
      await page.waitForTimeout(1500);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    });
  });
});

/**
 * Counts the entries of a single page, so the result stops at 100. That is enough for the caller,
 * which compares it with 10.
 */
async function totalNotifications(page: Page): Promise<number> {
  const list = (await api(
    page,
    '/api/notification?userId={id}&page=0&size=100&sort=createdDateTime,desc',
  )) as {
    content: unknown[];
  };
  return list.content.length;
}
