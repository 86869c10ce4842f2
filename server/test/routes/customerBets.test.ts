/*
 * Checks the customer bet routes: the live and settled lists, the unseen wins and the call that
 * marks them seen. Tests place bets through the shared betting helpers, move the server's clock to
 * give them distinct times, and finish a game through the simulator, which settles its bets and so
 * moves them from the live list to the settled one. The ids returned when placing are the
 * reference for order and paging. The closing group covers who may read a list and which queries
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { Simulator } from '../../src/sim/simulator';
import { placeBet, playerWithCredits, upcomingGameOf } from '../betting';
import { buildTestApp, type TestServer } from '../helper';
import { BAD_TOKEN, NO_TOKEN, newPlayer, type Player } from '../players';

const VENUE = 'copper-tap';

function get(server: TestServer, url: string, headers: Record<string, string>) {
  return server.app.inject({ method: 'GET', url, headers });
}

/**
 * Runs the simulator for one game on the server's own repositories and clock, so the bets are
 * settled by the time this resolves and a test need not play the game through.
 */
async function endGame(server: TestServer, eventId: string, home: number, away: number) {
  await new Simulator({ repos: server.ctx.repos, clock: server.clock, log: () => {} }).completeGame(eventId, {
    home,
    away,
  });
}

/** `count` bets one second apart on one game, oldest first. */
async function betsOn(server: TestServer, player: Player, count: number, leagueId = 'NBL') {
  const game = await upcomingGameOf(server, leagueId);
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // Sides alternate from HOME, so even positions in `ids` back the home team and odd ones the
    // away team. Tests rely on this to know which bets win.
    ids.push(await placeBet(server, player, game, i % 2 === 0 ? 'HOME' : 'AWAY'));
    // Without this step the bets would share a creation time, and newest first would depend on the
    // tie-break alone.
    await server.clock.advance(1000);
  }
  return { game, ids };
}

/**
 * `query` replaces the whole paging part, so a test that passes its own must also give page and
 * size.
 */
const live = (player: Player, query = 'page=0&size=10&sort=createdDateTime,desc') =>
  `/api/customer-bet/live/${player.id}?restaurantId=${VENUE}&${query}`;
const settled = (player: Player, page: number) =>
  `/api/customer-bet/settled/${player.id}?restaurantId=${VENUE}&page=${page}&size=10&sort=createdDateTime,desc`;

describe('GET /api/customer-bet/live/{customerId}', () => {
  it('gives the ten newest open bets first, each with its game, times in UTC without a zone', async () => {
    const server = await buildTestApp();
    const player = await playerWithCredits(server, 20);
    const { game, ids } = await betsOn(server, player, 12);
    const response = await get(server, live(player), player.headers);
    expect(response.statusCode).toBe(200);
    const page = response.json().responseObject;
    // Twelve bets sit at positions 0 to 11. The first page takes 11 down to 2, which is
    // `ids.slice(2)` reversed, and leaves 1 and 0 for the second.
    expect(page.content.map((bet: { id: string }) => bet.id)).toEqual(ids.slice(2).reverse());
    expect(page.totalElements).toBe(12);
    // The newest bet is at position 11, an odd one, hence AWAY below.
    const [newest] = page.content;
    expect(newest).toMatchObject({
      betOn: 'AWAY',
      betStatus: 'OPEN',
      createdDateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      event: {
        eventId: game.id,
        sportId: game.sportId,
        leagueId: game.leagueId,
        teamsJson: { home: { names: { long: game.teams.home.names.long } } },
        statusJson: { live: false, displayLong: expect.any(String) },
      },
    });
    // Sends no sort, so this also shows that newest first is the default order.
    const second = await get(server, live(player, 'page=1&size=10'), player.headers);
    expect(second.json().responseObject.content.map((bet: { id: string }) => bet.id)).toEqual(
      ids.slice(0, 2).reverse(),
    );
  });

  it('keeps bets placed in the same millisecond in order across pages, both ways, each with its own game', async () => {
    const server = await buildTestApp();
    const player = await playerWithCredits(server, 10);
    // Two games are used in turn, so a list that paired a bet with the wrong game would not match
    // `placed`.
    const games = (await server.ctx.repos.sports.openEvents())
      .filter((event) => event.leagueId === 'NBL' && event.status === 'UPCOMING')
      .slice(0, 2);
    expect(games).toHaveLength(2);
    const placed: Array<{ id: string; eventId: string }> = [];
    // The clock is not moved between bets, so the creation time cannot order them and placing
    // order must decide. Without a stable tie-break, a bet could turn up on two pages or on none.
    for (let i = 0; i < 7; i += 1) {
      // The cast drops the undefined that an indexed read may carry; the length check above
      // guarantees both games.
      const game = games[i % 2] as (typeof games)[number];
      placed.push({ id: await placeBet(server, player, game, 'HOME'), eventId: game.id });
    }
    const pages = async (order: 'asc' | 'desc') => {
      const listed: Array<{ id: string; eventId: string }> = [];
      for (const page of [0, 1, 2]) {
        const response = await get(
          server,
          live(player, `page=${page}&size=3&sort=createdDateTime,${order}`),
          player.headers,
        );
        const content = response.json().responseObject.content as Array<{
          id: string;
          event: { eventId: string };
        }>;
        // Seven bets in pages of three come out as 3, 3 and 1.
        expect(content).toHaveLength(page < 2 ? 3 : 1);
        listed.push(...content.map((bet) => ({ id: bet.id, eventId: bet.event.eventId })));
      }
      return listed;
    };
    expect(await pages('asc')).toEqual(placed);
    expect(await pages('desc')).toEqual([...placed].reverse());
  });

  it('leaves out settled bets and bets at other venues', async () => {
    const server = await buildTestApp();
    const player = await playerWithCredits(server, 5);
    // Credits belong to a venue, so the bet at the other venue needs a top-up there.
    await server.ctx.repos.betCredits.topUp(
      { customerId: player.id, restaurantId: 'half-time-tavern', amount: 2 },
      0,
    );
    const { game } = await betsOn(server, player, 2);
    await placeBet(server, player, await upcomingGameOf(server, 'PHL'), 'HOME', 'half-time-tavern');
    const open = await placeBet(server, player, await upcomingGameOf(server, 'PHL'), 'HOME');
    // Settles the two bets on the first game. Of the four placed, that leaves one open at the
    // other venue and one open here, and only the latter may be listed.
    await endGame(server, game.id, 1, 0);
    const content = (await get(server, live(player), player.headers)).json().responseObject.content;
    expect(content.map((bet: { id: string }) => bet.id)).toEqual([open]);
  });
});

describe('GET /api/customer-bet/settled/{customerId}', () => {
  it('pages 25 settled bets as 10, 10 and 5, newest first, with outcome, payout and period', async () => {
    const server = await buildTestApp();
    const player = await playerWithCredits(server, 30);
    const { game, ids } = await betsOn(server, player, 25);
    // Read before the game ends, from the oldest bet, to serve as the expected payout of that
    // winning bet.
    const multiplier = (await server.ctx.repos.bets.findById(ids[0] ?? ''))?.multiplier;
    await endGame(server, game.id, 100, 90);

    const pages = [];
    // Page 3 lies past the end: it must answer 200 with an empty list and not an error.
    for (const page of [0, 1, 2, 3]) {
      const response = await get(server, settled(player, page), player.headers);
      expect(response.statusCode).toBe(200);
      pages.push(response.json().responseObject.content);
    }
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    expect(pages.flat().map((bet: { id: string }) => bet.id)).toEqual([...ids].reverse());
    // The last row of the last filled page is the oldest bet, position 0, on HOME, which wins at
    // 100 to 90. The row before it is position 1, on AWAY, which loses and pays 0.
    const oldest = pages[2].at(-1);
    expect(oldest).toMatchObject({
      betOn: 'HOME',
      betStatus: 'WON',
      pintoraRewarded: multiplier,
      period: 'game',
      lastModifiedDateTime: expect.not.stringMatching(/Z$/),
      event: {
        homeScore: 100,
        awayScore: 90,
        teamsJson: { home: { names: { medium: expect.any(String) } } },
      },
    });
    expect(pages[2].at(-2)).toMatchObject({ betOn: 'AWAY', betStatus: 'LOST', pintoraRewarded: 0 });
  });
});

describe('unseen wins', () => {
  const unseen = (player: Player, restaurantId = VENUE) =>
    `/api/customer-bet/wins/unseen?customerId=${player.id}&restaurantId=${restaurantId}`;
  // Sends no customer id, so the player whose wins are marked can only come from the token.
  const markSeen = (server: TestServer, player: Player, restaurantId = VENUE) =>
    server.app.inject({
      method: 'POST',
      url: `/api/customer-bet/wins/mark-seen?restaurantId=${restaurantId}`,
      // As a browser sends an empty body: a text content type and no bytes.
      headers: { ...player.headers, accept: '*/*', 'content-type': 'text/plain;charset=UTF-8' },
      payload: '',
    });

  it('lists a won bet until its player marks the venue seen; nobody else can mark it', async () => {
    const server = await buildTestApp();
    const winner = await playerWithCredits(server, 2);
    const other = await newPlayer(server);
    // A single bet takes position 0 and so backs HOME, which the 3 to 0 result below makes a win.
    const { game, ids } = await betsOn(server, winner, 1);
    await endGame(server, game.id, 3, 0);

    const wins = (await get(server, unseen(winner), winner.headers)).json().responseObject;
    expect(wins.map((bet: { id: string }) => bet.id)).toEqual(ids);
    expect(wins[0]).toMatchObject({ betStatus: 'WON', event: { eventId: game.id } });

    // Another player's mark-seen names no customer and so reaches only their own wins.
    expect((await markSeen(server, other)).json().responseObject).toEqual({
      restaurantId: VENUE,
      markedCount: 0,
    });
    // Marking another venue leaves this one's wins unseen.
    expect((await markSeen(server, winner, 'half-time-tavern')).json().responseObject.markedCount).toBe(0);
    // Still listed after two calls that marked nothing, which also shows that reading the list
    // does not itself mark wins as seen.
    expect((await get(server, unseen(winner), winner.headers)).json().responseObject).toHaveLength(1);

    const marked = await markSeen(server, winner);
    expect(marked.statusCode).toBe(200);
    expect(marked.json().responseObject.markedCount).toBe(1);
    expect((await get(server, unseen(winner), winner.headers)).json().responseObject).toEqual([]);
  });
});

describe('access to the bet lists', () => {
  // The rows hold functions because the URL needs the id of a player who exists only once the test
  // runs.
  it.each([
    ['live', (p: Player) => live(p)],
    ['settled', (p: Player) => settled(p, 0)],
    ['unseen wins', (p: Player) => `/api/customer-bet/wins/unseen?customerId=${p.id}&restaurantId=${VENUE}`],
  ])('the %s list refuses other customers, missing tokens and unknown venues', async (_name, url) => {
    const server = await buildTestApp();
    const owner = await newPlayer(server);
    const stranger = await newPlayer(server);
    const admin = await newPlayer(server, 'ADMIN');
    expect((await get(server, url(owner), stranger.headers)).statusCode).toBe(403);
    // An administrator is refused as well: these lists open to their owner alone.
    expect((await get(server, url(owner), admin.headers)).statusCode).toBe(403);
    expect((await get(server, url(owner), NO_TOKEN)).statusCode).toBe(401);
    expect((await get(server, url(owner), BAD_TOKEN)).statusCode).toBe(401);
    const unknownVenue = await get(server, url(owner).replace(VENUE, 'no-such-bar'), owner.headers);
    expect(unknownVenue.statusCode).toBe(404);
    expect(unknownVenue.json()).toMatchObject({ responseStatus: false, message: 'Restaurant not found' });
    // The same URL works for its owner, so the refusals above are due to the caller or the venue
    // and not to a badly formed request.
    expect((await get(server, url(owner), owner.headers)).statusCode).toBe(200);
  });

  it.each([
    ['a page size above 100', 'page=0&size=101'],
    ['a negative page', 'page=-1&size=10'],
    ['an unknown sort', 'page=0&size=10&sort=id,desc'],
    ['no venue', 'page=0&size=10'],
  ])('answers 400 to %s', async (_name, query) => {
    const server = await buildTestApp();
    const owner = await newPlayer(server);
    // The 'no venue' row is recognised by its query text. Its paging is valid, so only the absent
    // venue can cause the 400.
    const url =
      query === 'page=0&size=10'
        ? `/api/customer-bet/live/${owner.id}?${query}`
        : `/api/customer-bet/live/${owner.id}?restaurantId=${VENUE}&${query}`;
    expect((await get(server, url, owner.headers)).statusCode).toBe(400);
  });

  it('refuses mark-seen without a token or for an unknown venue', async () => {
    const server = await buildTestApp();
    const owner = await newPlayer(server);
    const post = (url: string, headers: Record<string, string>) =>
      server.app.inject({ method: 'POST', url, headers });
    expect((await post(`/api/customer-bet/wins/mark-seen?restaurantId=${VENUE}`, NO_TOKEN)).statusCode).toBe(
      401,
    );
    expect((await post('/api/customer-bet/wins/mark-seen?restaurantId=nope', owner.headers)).statusCode).toBe(
      404,
    );
  });
});
