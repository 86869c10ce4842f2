/*
 * Tests the venue routes: the paged list a customer sees and the details of one venue. The
 * expected totals are computed from the same seed data that the server is filled with, so they
 * follow when venues are added. Order is a main concern of the list: venues where the customer has
 * a wallet come first, and without one it is alphabetical. Deleted and unapproved venues stay
 * hidden from players in both routes, while an administrator can list the deleted ones.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_VENUES } from '../../src/seed/venues';
import { buildTestApp } from '../helper';
import { BAD_TOKEN, demoPlayer, NO_TOKEN, newPlayer } from '../players';

/**
 * Several tests change this URL by replacing page=0 or size=20 in the text, so those parts must
 * keep this exact form. Otherwise the replacement would quietly do nothing.
 */
const listUrl = (customerId: string, extra = '') =>
  `/api/restaurant/find-all?customerId=${customerId}&isDeleted=false&status=APPROVED&page=0&size=20${extra}`;

/**
 * A seed entry may leave out the deleted flag. Comparing with true counts such a venue as not
 * deleted.
 */
const APPROVED = DEMO_VENUES.filter((venue) => venue.status === 'APPROVED' && venue.isDeleted !== true);

describe('GET /api/restaurant/find-all', () => {
  it("lists one page of 20 approved venues, the customer's own first with their balances", async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({ url: listUrl(demo.id), headers: demo.headers });

    expect(response.statusCode).toBe(200);
    const page = response.json().responseObject;
    // Guards the test itself: with 20 or fewer venues the list would fit on one page and the
    // paging checks would prove nothing.
    expect(APPROVED.length).toBeGreaterThan(20);
    expect(page.totalElements).toBe(APPROVED.length);
    expect(page.content).toHaveLength(20);
    // These are the venues where the demo player has credit. Their order is fixed too and follows
    // the names: Half Time Tavern, Hopyard Social, The Copper Tap.
    expect(page.content.slice(0, 3)).toEqual([
      expect.objectContaining({ id: 'half-time-tavern', restaurantName: 'Half Time Tavern', betCredit: 2 }),
      expect.objectContaining({ id: 'hopyard-social', betCredit: 5, pintcoins: 0 }),
      expect.objectContaining({ id: 'copper-tap', betCredit: 13, pintcoins: 30, eventLockEnabled: true }),
    ]);
    for (const item of page.content) {
      // The exact comparison rejects extra fields. Address and image may be null, so for those two
      // the expected value follows the item: null stays null, and anything else must be a string.
      expect(item).toEqual({
        id: expect.any(String),
        restaurantName: expect.any(String),
        address: item.address === null ? null : expect.any(String),
        imageUrl: item.imageUrl === null ? null : expect.any(String),
        eventLockEnabled: expect.any(Boolean),
        status: 'APPROVED',
        betCredit: expect.any(Number),
        pintcoins: expect.any(Number),
      });
      expect(Number.isInteger(item.betCredit)).toBe(true);
    }
    const ids = page.content.map((item: { id: string }) => item.id);
    // The first of these venues is deleted, as the administrator's listing further down shows.
    // Both are also answered with 404 when asked for directly.
    expect(ids).not.toContain('old-mill-taphouse');
    expect(ids).not.toContain('pour-house');
  });

  it('gives the rest on the next page and moves a venue up once the customer has a wallet there', async () => {
    const server = await buildTestApp();
    // A new player has no wallet yet, so no venue is moved up and both pages together must be in
    // plain alphabetical order.
    const player = await newPlayer(server);
    const first = (await server.app.inject({ url: listUrl(player.id), headers: player.headers })).json();
    const second = (
      await server.app.inject({
        url: listUrl(player.id).replace('page=0', 'page=1'),
        headers: player.headers,
      })
    ).json();
    const names = [...first.responseObject.content, ...second.responseObject.content].map(
      (item: { restaurantName: string }) => item.restaurantName,
    );
    // Compares with a sorted copy, because sort changes its array in place. Base sensitivity
    // ignores case and accents, so a name in small letters does not fall behind the capitals.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    // Holds as long as the seed has at most 40 approved venues; beyond that a third page would be
    // needed and last would be false.
    expect(second.responseObject.content).toHaveLength(APPROVED.length - 20);
    expect(second.responseObject.last).toBe(true);

    // Writes the credit straight to the repository, which creates the wallet without going through
    // a payment or another route.
    await server.ctx.repos.betCredits.topUp(
      { customerId: player.id, restaurantId: 'victory-lap', amount: 3 },
      server.clock.now(),
    );
    const after = (await server.app.inject({ url: listUrl(player.id), headers: player.headers })).json();
    expect(after.responseObject.content[0]).toMatchObject({ id: 'victory-lap', betCredit: 3 });
  });

  it('shows players no deleted or unapproved venues, whatever they ask for', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    // The filters are valid, so the answer is 200 with an empty list and not an error. Each query
    // breaks one rule: the first asks for deleted venues, the second for unapproved ones.
    for (const query of ['isDeleted=true&status=APPROVED', 'isDeleted=false&status=PENDING']) {
      const response = await server.app.inject({
        url: `/api/restaurant/find-all?customerId=${demo.id}&${query}`,
        headers: demo.headers,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().responseObject.content).toEqual([]);
    }
    const admin = await newPlayer(server, 'ADMIN');
    // This is the first of the two queries above, now sent by an administrator. The result shows
    // that such a venue exists and was held back from the player.
    const deleted = await server.app.inject({
      url: `/api/restaurant/find-all?customerId=${admin.id}&isDeleted=true&status=APPROVED`,
      headers: admin.headers,
    });
    expect(deleted.json().responseObject.content.map((item: { id: string }) => item.id)).toEqual([
      'old-mill-taphouse',
    ]);
  });

  // Null in the second column means the demo player's own valid headers, so those rows fail for
  // the URL alone. The third column builds the URL from the player's id, and rows that ignore it
  // ask for somebody else or for nobody.
  it.each([
    ['no token', NO_TOKEN, (id: string) => listUrl(id), 401],
    ['a bad token', BAD_TOKEN, (id: string) => listUrl(id), 401],
    ['another customer', null, () => listUrl('someone-else'), 403],
    ['no customerId', null, () => '/api/restaurant/find-all?isDeleted=false&status=APPROVED', 400],
    ['an unknown status', null, (id: string) => `/api/restaurant/find-all?customerId=${id}&status=OPEN`, 400],
    [
      'a deleted flag that is not a flag',
      null,
      (id: string) => `/api/restaurant/find-all?customerId=${id}&isDeleted=maybe`,
      400,
    ],
    ['size 0', null, (id: string) => listUrl(id).replace('size=20', 'size=0'), 400],
    ['size 1000', null, (id: string) => listUrl(id).replace('size=20', 'size=1000'), 400],
    ['page -1', null, (id: string) => listUrl(id).replace('page=0', 'page=-1'), 400],
  ])('refuses %s', async (_case, headers, url, status) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({ url: url(demo.id), headers: headers ?? demo.headers });
    expect(response.statusCode).toBe(status);
    // The error body repeats the HTTP status, so the two must agree.
    expect(response.json()).toMatchObject({ responseStatus: false, responseStatusCode: status });
  });
});

describe('GET /api/restaurant/{restaurantId}', () => {
  it('gives the name and the event-lock setting', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const locked = await server.app.inject({ url: '/api/restaurant/copper-tap', headers: demo.headers });
    expect(locked.json().responseObject).toMatchObject({
      restaurantName: 'The Copper Tap',
      eventLockEnabled: true,
    });
    const unlocked = await server.app.inject({
      url: '/api/restaurant/hopyard-social',
      headers: demo.headers,
    });
    expect(unlocked.json().responseObject).toMatchObject({
      restaurantName: 'Hopyard Social',
      eventLockEnabled: false,
    });
  });

  // A deleted venue, a hidden one and one that does not exist get the same status and message, so
  // a player cannot tell them apart.
  it.each([['old-mill-taphouse'], ['pour-house'], ['no-such-bar']])('answers 404 for %s', async (id) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({ url: `/api/restaurant/${id}`, headers: demo.headers });
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe('Restaurant not found');
  });

  it('refuses a request without a token', async () => {
    const server = await buildTestApp();
    // The venue exists and is visible to players, so the 401 can only come from the absent token.
    expect((await server.app.inject({ url: '/api/restaurant/copper-tap' })).statusCode).toBe(401);
  });
});
