/*
 * Exercises a venue's rewards through requests injected into a test app: listing them, paying for
 * one with Pintcoins, and following the resulting ticket until it is approved, rejected or
 * expired. Helpers credit coins straight through the repository and then send the redemption; the
 * tests compare the answer with the balance, the ledger and the stored ticket. Each test builds
 * its own app, so balances and tickets don't carry over. Two sources of time matter: the server's
 * clock decides when a ticket is due, while interval timers, faked in two tests, decide when the
 * sweep looks for due tickets.
 */
import { describe, expect, it, vi } from 'vitest';
import { REDEMPTION_MINUTES } from '../../src/credits/redemptions';
import { LEDGER_REASONS } from '../../src/db/ledgerRepository';
import { EXPIRY_SWEEP_MS } from '../../src/routes/rewards';
import { buildTestApp, type TestServer } from '../helper';
import { ManualLeadership } from '../manualLeadership';
import { newPlayer, type Player } from '../players';
import { waitFor } from '../waitFor';

const VENUE = 'hopyard-social';
const MINUTE = 60_000;

/**
 * Credits through the repository rather than by playing a game, stamped with the server's clock so
 * that the row fits in with the times the tests advance.
 */
async function givePintcoins(server: TestServer, player: Player, amount: number, restaurantId = VENUE) {
  await server.ctx.repos.pintcoins.credit(
    { customerId: player.id, restaurantId, amount, reason: LEDGER_REASONS.WIN },
    server.clock.now(),
  );
}

/**
 * The customer in the payload is separate from the player whose headers sign the request. They
 * match by default; passing another id lets a test ask on someone else's behalf. The raw response
 * comes back, so refusals can be checked too.
 */
const redeem = (
  server: TestServer,
  player: Player,
  rewardId: string,
  restaurantId = VENUE,
  customerId = player.id,
) =>
  server.app.inject({
    method: 'POST',
    url: '/api/pintcoins-redemption',
    headers: player.headers,
    payload: { customerId, restaurantId, rewardId },
  });

/**
 * Asserts 200 itself, so callers get the tickets directly, newest first. A test that expects a
 * refusal has to send its own request.
 */
async function checkouts(server: TestServer, player: Player) {
  const response = await server.app.inject({
    url: `/api/pintcoins-redemption/find-all?restaurantId=${VENUE}&customerId=${player.id}&page=0&size=10&sort=createdDateTime,desc`,
    headers: { ...player.headers, accept: 'application/json' },
  });
  expect(response.statusCode).toBe(200);
  return response.json().responseObject.content as { id: string; redemptionStatus: string }[];
}

/**
 * Signs with whatever player is passed as the admin, which lets a test try a decision with an
 * ordinary customer's headers.
 */
const decide = (server: TestServer, admin: Player, id: string, action: 'approve' | 'reject') =>
  server.app.inject({
    method: 'PATCH',
    url: `/api/admin/pintcoins-redemption/${id}/${action}`,
    headers: { ...admin.headers, 'content-type': 'application/json' },
  });

const coins = async (server: TestServer, player: Player) =>
  await server.ctx.repos.pintcoins.balance(player.id, VENUE);

/** A ticket for Pint Night (50 Pintcoins) by a player who had 60. */
async function pendingTicket(deps: Parameters<typeof buildTestApp>[1] = {}) {
  const server = await buildTestApp({}, deps);
  const player = await newPlayer(server);
  const admin = await newPlayer(server, 'ADMIN');
  // 60 coins against a price of 50 leave 10. The tests below rely on both numbers: 10 while the
  // ticket is open or approved, 60 again after a refund.
  await givePintcoins(server, player, 60);
  const response = await redeem(server, player, `${VENUE}-pint-night`);
  // Checked here so that a failed redemption shows up in the setup and not as a puzzling assertion
  // about an undefined ticket later.
  expect(response.statusCode).toBe(200);
  const ticket = response.json().responseObject as { id: string };
  return { server, player, admin, ticket };
}

describe('GET /api/reward/find-all', () => {
  it("lists the venue's active rewards newest first, with their items in order", async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const response = await server.app.inject({
      url: `/api/reward/find-all?restaurantId=${VENUE}&page=0&size=10&status=ACTIVE&sort=createdDateTime,desc`,
      headers: { ...player.headers, accept: 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    const content = response.json().responseObject.content;
    // The names are compared as an ordered list, so this fixes the sort as well as the set: a
    // retired reward in the list would fail it too.
    expect(content.map((r: { name: string }) => r.name)).toEqual([
      'Happy Hour',
      'Pint Night',
      'Game Day Wings',
      "Champion's Platter",
    ]);
    expect(content[1]).toMatchObject({
      id: `${VENUE}-pint-night`,
      pintcoinsValue: 50,
      items: [
        { itemName: 'Draft Lager', quantity: 2, imageUrl: '/assets/icons/pint_coins.png' },
        { itemName: 'Nachos', quantity: 1, imageUrl: null },
      ],
    });
  });

  it('gives ten a page at most, and refuses an unknown venue', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    // Eight extras on top of the four rewards listed in the test above make twelve active ones,
    // two more than fit on the page. Each is stamped one millisecond after the one before, so
    // their order is definite and Extra 7 is the newest.
    for (let i = 0; i < 8; i++) {
      await server.ctx.repos.rewards.insert(
        {
          id: `extra-${i}`,
          restaurantId: VENUE,
          name: `Extra ${i}`,
          pintcoinsValue: 1,
          status: 'ACTIVE',
          items: [],
        },
        server.clock.now() + i,
      );
    }
    const page = await server.app.inject({
      url: `/api/reward/find-all?restaurantId=${VENUE}&page=0&size=10&status=ACTIVE&sort=createdDateTime,desc`,
      headers: player.headers,
    });
    expect(page.json().responseObject.content).toHaveLength(10);
    expect(page.json().responseObject.content[0].name).toBe('Extra 7');
    const unknown = await server.app.inject({
      url: '/api/reward/find-all?restaurantId=nowhere',
      headers: player.headers,
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('POST /api/pintcoins-redemption', () => {
  it('takes the price with a ledger row and opens a pending ticket that expires in 15 minutes', async () => {
    const { server, player, ticket } = await pendingTicket();
    expect(await coins(server, player)).toBe(10);
    // A page of one row holds the latest ledger entry, which here must be the debit and not the
    // earlier credit of 60.
    const [row] = (await server.ctx.repos.pintcoins.page(player.id, VENUE, { page: 0, size: 1 })).items;
    // The reference ties the debit to its ticket, and the closing balance is 60 - 50 = 10.
    expect(row).toMatchObject({
      transactionType: 'DEBIT',
      amount: 50,
      closingBalance: 10,
      reason: 'REDEMPTION',
      reference: ticket.id,
    });
    // The test clock hasn't moved since the redemption, so the expiry can be compared to the
    // millisecond: 15 minutes are 900,000 ms after now. The items are a snapshot carried by the
    // ticket itself.
    expect(ticket).toMatchObject({
      restaurant: { id: VENUE, restaurantName: 'Hopyard Social' },
      rewardName: 'Pint Night',
      redemptionStatus: 'PENDING',
      redemptionExpiresAt: new Date(server.clock.now() + REDEMPTION_MINUTES * MINUTE).toISOString(),
      rewardItemsSnapshot: [
        { itemName: 'Draft Lager', quantity: 2, imageUrl: '/assets/icons/pint_coins.png' },
        { itemName: 'Nachos', quantity: 1, imageUrl: null },
      ],
    });
  });

  // Columns are the case, the coins held at the venue, the reward, the venue named in the request,
  // and the expected status. Too small a balance is a 409; a reward or venue that can't be found
  // for this request is a 404. 49.5 is just half a coin short of the price of 50.
  it.each([
    ['too few Pintcoins', 49.5, `${VENUE}-pint-night`, VENUE, 409],
    ['Pintcoins at another venue only', 0, `${VENUE}-pint-night`, VENUE, 409],
    ['a retired reward', 100, `${VENUE}-retired-special`, VENUE, 404],
    ["another venue's reward", 100, `copper-tap-pint-night`, VENUE, 404],
    ['an unknown venue', 100, `${VENUE}-pint-night`, 'nowhere', 404],
  ])('refuses %s and takes nothing', async (_case, amount, rewardId, restaurantId, status) => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    // Skipped for the row with 0, which leaves that player without any credit at the venue.
    if (amount > 0) await givePintcoins(server, player, amount);
    // Every case also holds 500 coins elsewhere, so a check that added up the balances of all
    // venues would wrongly let the first two rows through.
    await givePintcoins(server, player, 500, 'copper-tap');
    const response = await redeem(server, player, rewardId, restaurantId);
    expect(response.statusCode).toBe(status);
    expect(await coins(server, player)).toBe(amount);
    // The app is fresh, so an empty list shows that the refused request left no pending ticket
    // behind.
    expect(await server.ctx.repos.redemptions.pending()).toEqual([]);
  });

  it('refuses a redemption for another customer', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const other = await newPlayer(server);
    // The other customer can afford the reward, so the refusal must come from the mismatch between
    // token and customer id, not from a lack of coins.
    await givePintcoins(server, other, 100);
    expect((await redeem(server, player, `${VENUE}-pint-night`, VENUE, other.id)).statusCode).toBe(403);
    expect(await coins(server, other)).toBe(100);
  });

  it('lets only one of two claims at once spend the same Pintcoins', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    // 70 covers the price of 50 once but not twice. If both claims read the balance before either
    // debit counted, both would pass and the balance would fall below zero.
    await givePintcoins(server, player, 70);
    // Both requests are started before either is awaited, so they are in flight together.
    const answers = await Promise.all([
      redeem(server, player, `${VENUE}-pint-night`),
      redeem(server, player, `${VENUE}-pint-night`),
    ]);
    // Sorted because either claim may win; what matters is one success and one refusal, leaving 70
    // - 50 = 20.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(await coins(server, player)).toBe(20);
  });
});

describe("a ticket's life", () => {
  it('is listed newest first; approved by an administrator it stays spent', async () => {
    const { server, player, admin, ticket } = await pendingTicket();
    // Tops up the remaining 10 to 30, enough for the Happy Hour redemption below.
    await givePintcoins(server, player, 20);
    // Moves the clock so that the two tickets have different creation times; without it, newest
    // first would not have a definite answer.
    await server.clock.advance(MINUTE);
    const second = (await redeem(server, player, `${VENUE}-happy-hour`)).json().responseObject;
    expect((await checkouts(server, player)).map((c) => c.id)).toEqual([second.id, ticket.id]);

    const approved = await decide(server, admin, ticket.id, 'approve');
    expect(approved.statusCode).toBe(200);
    expect(approved.json().responseObject.redemptionStatus).toBe('APPROVED');
    expect((await checkouts(server, player)).find((c) => c.id === ticket.id)?.redemptionStatus).toBe(
      'APPROVED',
    );
    // 60 - 50 + 20 - 20 = 10: approval neither charges again nor returns anything.
    expect(await coins(server, player)).toBe(10);
    // Decided once: a second answer is refused.
    expect((await decide(server, admin, ticket.id, 'reject')).statusCode).toBe(409);
  });

  it('rejected, gives the Pintcoins back with a ledger row', async () => {
    const { server, player, admin, ticket } = await pendingTicket();
    expect((await decide(server, admin, ticket.id, 'reject')).json().responseObject.redemptionStatus).toBe(
      'REJECTED',
    );
    expect(await coins(server, player)).toBe(60);
    // The latest row must be the refund, whose closing balance of 10 + 50 = 60 matches the balance
    // read above.
    const [refund] = (await server.ctx.repos.pintcoins.page(player.id, VENUE, { page: 0, size: 1 })).items;
    expect(refund).toMatchObject({
      transactionType: 'CREDIT',
      amount: 50,
      closingBalance: 60,
      reason: 'REDEMPTION_REFUND',
    });
  });

  it('unapproved after 15 minutes, expires and gives the Pintcoins back; it can no longer be approved', async () => {
    const { server, player, admin, ticket } = await pendingTicket();
    // Stops one millisecond short of the deadline, where the ticket must still be pending. The
    // next step lands exactly on it, and there the ticket already counts as expired.
    await server.clock.advance(REDEMPTION_MINUTES * MINUTE - 1);
    expect((await checkouts(server, player))[0]?.redemptionStatus).toBe('PENDING');
    await server.clock.advance(1);
    const approve = await decide(server, admin, ticket.id, 'approve');
    expect(approve.statusCode).toBe(409);
    expect(approve.json().message).toBe('Redemption is already EXPIRED');
    expect((await checkouts(server, player))[0]?.redemptionStatus).toBe('EXPIRED');
    expect(await coins(server, player)).toBe(60);
    // Ten rows are more than enough for the credit, the debit and the refund. Both the approval
    // attempt and the listing met the ticket after its deadline, yet the coins may come back just
    // once.
    const refunds = (
      await server.ctx.repos.pintcoins.page(player.id, VENUE, { page: 0, size: 10 })
    ).items.filter((row) => row.reason === 'REDEMPTION_REFUND');
    expect(refunds).toHaveLength(1);
  });

  it('expires by itself when nobody asks, and the player is told', async () => {
    // Has to run before the app is built, so that the sweep's interval is created on the fake
    // timers. Only the interval functions are replaced; other timers stay real, so asynchronous
    // work such as the waiting below can go on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { server, player, ticket } = await pendingTicket();
      // The clock goes first: a sweep that fired before the deadline would find nothing due.
      await server.clock.advance(REDEMPTION_MINUTES * MINUTE);
      vi.advanceTimersByTime(EXPIRY_SWEEP_MS);
      // The sweep runs on its own; its log line says it is done.
      await waitFor(() => server.log.includes(`Redemption ${ticket.id} expired; 50 Pintcoins returned`));
      // Read from the repository, so that no request about the ticket can be what expires it.
      expect((await server.ctx.repos.redemptions.findById(ticket.id))?.status).toBe('EXPIRED');
      expect(await coins(server, player)).toBe(60);
      expect(server.log).toContain(`Redemption ${ticket.id} expired; 50 Pintcoins returned`);
      const [note] = (
        await server.ctx.repos.notifications.page(player.id, {
          page: 0,
          size: 1,
          newestFirst: true,
        })
      ).items;
      expect(note?.message).toBe(
        'Your cash-in of Pint Night at Hopyard Social expired; its Pintcoins are back in your wallet.',
      );
    } finally {
      // Restored even when an assertion throws, or the fake intervals would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('is swept by the leading process only, from the moment it leads until it stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const leadership = new ManualLeadership();
      // The hand-driven leadership replaces the app's own, so the test decides when this process
      // leads. It starts out not leading.
      const { server, ticket } = await pendingTicket({ leadership });
      const status = async () => (await server.ctx.repos.redemptions.findById(ticket.id))?.status;
      server.clock.advance(REDEMPTION_MINUTES * MINUTE);
      vi.advanceTimersByTime(EXPIRY_SWEEP_MS * 3);
      // Another process leads and sweeps; this one leaves the ticket to it.
      expect(await status()).toBe('PENDING');

      // Gains and loses the lead before any interval can fire, which must leave no sweep running:
      // three more periods pass and the ticket is still pending.
      leadership.lead();
      leadership.lose();
      vi.advanceTimersByTime(EXPIRY_SWEEP_MS * 3);
      expect(await status()).toBe('PENDING');

      // Leading again after a loss must start the sweep afresh; one period is enough for it to
      // fire.
      leadership.lead();
      vi.advanceTimersByTime(EXPIRY_SWEEP_MS);
      // Advancing the timers starts the sweep but doesn't wait for its database work, so the
      // status is polled.
      await waitFor(async () => (await status()) === 'EXPIRED');
    } finally {
      vi.useRealTimers();
    }
  });

  it('is decided by administrators only', async () => {
    const { server, player, ticket } = await pendingTicket();
    expect((await decide(server, player, ticket.id, 'approve')).statusCode).toBe(403);
    const list = await server.app.inject({ url: '/api/admin/pintcoins-redemption', headers: player.headers });
    expect(list.statusCode).toBe(403);
    // The refused approval must also have left the ticket untouched.
    expect((await checkouts(server, player))[0]?.redemptionStatus).toBe('PENDING');
  });

  it('lists the pending tickets for an administrator; an unknown one is 404', async () => {
    const { server, admin, ticket } = await pendingTicket();
    const list = await server.app.inject({
      url: `/api/admin/pintcoins-redemption?restaurantId=${VENUE}`,
      headers: admin.headers,
    });
    // The administrator's list is a plain array, whereas the player's list wraps its tickets in a
    // content field.
    expect(list.json().responseObject.map((t: { id: string }) => t.id)).toEqual([ticket.id]);
    // Sent with valid administrator headers, so the 404 is about the ticket id and not about
    // rights.
    expect((await decide(server, admin, 'no-such-ticket', 'approve')).statusCode).toBe(404);
  });

  it("refuses another customer's tickets", async () => {
    const { server, player } = await pendingTicket();
    const other = await newPlayer(server);
    const response = await server.app.inject({
      url: `/api/pintcoins-redemption/find-all?restaurantId=${VENUE}&customerId=${player.id}`,
      headers: other.headers,
    });
    expect(response.statusCode).toBe(403);
  });
});
