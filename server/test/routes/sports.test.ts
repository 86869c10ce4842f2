/*
 * Checks the sports catalogue and the simulated games as clients receive them: sports, leagues,
 * event lists and single events. Most tests build an app, sign in the demo player and read the
 * routes through injected requests; shared shape checks confirm that the answers can be decoded,
 * and the tests add rules on order, timing, scores and odds. Expectations come partly from the
 * league catalogue and partly from the test clock, which begins at START_MS and moves in just one
 * test.
 */
import { describe, expect, it } from 'vitest';
import { LEAGUES } from '../../src/sim/catalogue';
import { expectClientEvent, expectClientEventDetails } from '../eventShape';
import { buildTestApp, START_MS, type TestServer } from '../helper';
import { BAD_TOKEN, demoPlayer, NO_TOKEN, type Player } from '../players';

const TODAY = '2025-01-15';

/**
 * Covers the fields read below. It is a type for the compiler and checks nothing at run time; the
 * shape is verified by expectClientEvent.
 */
interface EventItem {
  eventId: string;
  sportId: string;
  startsAt: string;
  /**
   * Serves as a key into both eventPeriodTiming and resultsJson.
   */
  currentPeriodID: string;
  homeFairOdds: string | null;
  awayFairOdds: string | null;
  homeMultiplier: number | null;
  homeScore: number | null;
  statusJson: { live: boolean; displayLong: string };
  /**
   * Null in the list for leagues whose games have no period timing.
   */
  eventPeriodTiming: Record<string, { betWindowExpired: boolean; endTime: string; startTime: string }> | null;
  resultsJson: Record<string, { home: { games?: number; points?: number } | null }> | null;
  markets:
    | { marketName: string; odds: { side: string; odds: string | null; multiplier: number | null }[] }[]
    | null;
}

/**
 * Looks up the sport in the catalogue, so callers name just the league. It asserts 200, which is
 * why the tests for refused queries write their own URLs.
 */
async function listEvents(
  server: TestServer,
  player: Player,
  leagueId: string,
  live: boolean,
  startsAfter = TODAY,
): Promise<EventItem[]> {
  const league = LEAGUES.find((candidate) => candidate.id === leagueId);
  const response = await server.app.inject({
    url: `/api/sports/events?sportId=${league?.sportId}&leagueId=${leagueId}&startsAfter=${startsAfter}&live=${live}`,
    headers: player.headers,
  });
  expect(response.statusCode).toBe(200);
  return response.json().responseObject.content;
}

describe('GET /api/sports/find-all and /api/sports/leagues/{sportId}', () => {
  it('lists the sports in order', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({ url: '/api/sports/find-all', headers: demo.headers });
    expect(response.json().responseObject).toEqual([
      { sportId: 'BASKETBALL', name: 'Basketball' },
      { sportId: 'SOCCER', name: 'Soccer' },
      { sportId: 'HOCKEY', name: 'Hockey' },
      { sportId: 'TENNIS', name: 'Tennis' },
      { sportId: 'CRICKET', name: 'Cricket' },
      { sportId: 'GOLF', name: 'Golf' },
    ]);
  });

  it.each([
    ['BASKETBALL', { NBL: true, WBL: false }],
    ['SOCCER', { PREMIER: true, LIGA: true, BRA_SERIE_A: true, CONTINENTAL: false }],
    ['GOLF', { MASTERS_TOUR: false }],
  ])('tells for each league of %s whether it has games', async (sportId, expected) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({
      url: `/api/sports/leagues/${sportId}`,
      headers: demo.headers,
    });
    const leagues = response.json().responseObject as {
      leagueId: string;
      sportId: string;
      hasGames: boolean;
    }[];
    // Turned into a map from league to flag, so a missing or additional league fails the
    // comparison while their order is left open.
    expect(Object.fromEntries(leagues.map((league) => [league.leagueId, league.hasGames]))).toEqual(expected);
    // every() is true for an empty list, but the comparison above has already ruled that out.
    expect(leagues.every((league) => league.sportId === sportId)).toBe(true);
  });

  it('names the Brazilian league exactly as the app filters it', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({ url: '/api/sports/leagues/SOCCER', headers: demo.headers });
    expect(response.json().responseObject.map((league: { name: string }) => league.name)).toContain(
      'Brasileiro Série A',
    );
  });

  it('refuses an unknown sport and requests without a token', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    expect(
      (await server.app.inject({ url: '/api/sports/leagues/CURLING', headers: demo.headers })).statusCode,
    ).toBe(404);
    // A missing token and an invalid one must both give 401 on both routes.
    for (const url of ['/api/sports/find-all', '/api/sports/leagues/SOCCER']) {
      expect((await server.app.inject({ url, headers: NO_TOKEN })).statusCode).toBe(401);
      expect((await server.app.inject({ url, headers: BAD_TOKEN })).statusCode).toBe(401);
    }
  });
});

describe('GET /api/sports/events', () => {
  it('gives every playable league live and upcoming games that the app can decode', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    // Leagues that aren't playable are left out, since they needn't have games.
    for (const league of LEAGUES.filter((candidate) => candidate.isPlayable)) {
      const live = await listEvents(server, demo, league.id, true);
      const upcoming = await listEvents(server, demo, league.id, false);
      // The second argument puts the league's id into the failure message, which the loop would
      // otherwise hide.
      expect(live.length, league.id).toBeGreaterThanOrEqual(1);
      expect(upcoming.length, league.id).toBeGreaterThanOrEqual(3);
      for (const event of [...live, ...upcoming]) expectClientEvent(event);

      for (const event of live) {
        expect(event.statusJson.live).toBe(true);
        // The clock still stands at START_MS, so a live game must have started by then and an
        // upcoming one must start later.
        expect(Date.parse(event.startsAt)).toBeLessThanOrEqual(START_MS);
        // If the results were null, this would give an empty list and the next two checks would
        // fail, so a live game can't pass without results.
        const keys = Object.keys(event.resultsJson ?? {});
        // The app receives the periods in key order, with the total for the whole game as the last
        // entry.
        expect(keys.at(-1)).toBe('game');
        expect(keys).toContain(event.currentPeriodID);
        // Where the league has period timing, the period now being played must have an entry;
        // elsewhere the whole field is null.
        if (league.hasPeriodTiming) expect(event.eventPeriodTiming?.[event.currentPeriodID]).toBeDefined();
        else expect(event.eventPeriodTiming).toBeNull();
      }
      for (const event of upcoming) {
        expect(Date.parse(event.startsAt)).toBeGreaterThan(START_MS);
        // An upcoming game has no score or results yet, and its current period is the game as a
        // whole.
        expect(event).toMatchObject({ currentPeriodID: 'game', homeScore: null, resultsJson: null });
      }
      const starts = upcoming.map((event) => event.startsAt);
      // Sorts a copy, because sort() works in place and would otherwise make the comparison true
      // for any order. Timestamps in one ISO format sort as text in order of time.
      expect(starts).toEqual([...starts].sort());
    }
  });

  it('counts tennis sets in games and every other sport in points', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const [set] = await listEvents(server, demo, 'OPEN_TOUR', true);
    // The comparison is exact, so a tennis score that also carried points would fail, and likewise
    // games in the basketball score below.
    expect(Object.values(set?.resultsJson ?? {})[0]?.home).toEqual({ games: expect.any(Number) });
    const [quarter] = await listEvents(server, demo, 'NBL', true);
    expect(Object.values(quarter?.resultsJson ?? {})[0]?.home).toEqual({ points: expect.any(Number) });
  });

  // The leagues report missing fair odds in different ways; each row gives the value expected for
  // the odds and the one for the multiplier.
  it.each([
    ['PREMIER', null, null],
    ['LIGA', '', 0],
  ])(
    'has %s games without fair odds whose regulation market carries the moneyline',
    async (leagueId, odds, multiplier) => {
      const server = await buildTestApp();
      const demo = await demoPlayer(server);
      // Live and upcoming games are pooled, as the ones without fair odds may be in either list.
      const games = [
        ...(await listEvents(server, demo, leagueId, true)),
        ...(await listEvents(server, demo, leagueId, false)),
      ];
      const bare = games.filter((game) => game.homeFairOdds === odds);
      // Without this the loop below could pass by running zero times. The next check makes sure
      // that other games in the league do have fair odds.
      expect(bare.length).toBeGreaterThan(0);
      expect(games.some((game) => game.homeFairOdds !== odds)).toBe(true);
      for (const game of bare) {
        expect(game).toMatchObject({ awayFairOdds: odds, homeMultiplier: multiplier });
        const regulation = game.markets?.find((market) => market.marketName === 'Moneyline (Regulation)');
        for (const side of ['home', 'away']) {
          // A missing market or side gives undefined, which fails here. The odds must be text with
          // exactly two decimals, such as 1.85.
          expect(regulation?.odds.find((odd) => odd.side === side)).toMatchObject({
            odds: expect.stringMatching(/^\d+\.\d{2}$/),
            multiplier: expect.any(Number),
          });
        }
      }
    },
  );

  it('keeps only upcoming games that start on or after the given date anywhere on Earth', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const today = await listEvents(server, demo, 'NBL', false, TODAY);
    // Two days later in the UTC+14 zone begins at 10:00 UTC the day before: only the game two days out is left.
    const later = await listEvents(server, demo, 'NBL', false, '2025-01-17');
    expect(later.length).toBe(1);
    // The remaining game was already in the earlier list: a later date narrows the list and brings
    // in nothing new.
    expect(today.map((event) => event.eventId)).toContain(later[0]?.eventId);
    // The 19th begins in UTC+14 at 10:00 UTC on the 18th, and no upcoming game starts that late.
    expect(await listEvents(server, demo, 'NBL', false, '2025-01-19')).toEqual([]);
    // A live game stays listed whatever the date.
    expect((await listEvents(server, demo, 'NBL', true, '2025-01-19')).length).toBeGreaterThan(0);
  });

  it('reads a bet window as closed as soon as its end passes, between simulator ticks', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    // Needs a live game whose current period still takes bets; the check after it fails clearly if
    // there is none.
    const open = (await listEvents(server, demo, 'NBL', true)).find(
      (event) => event.eventPeriodTiming?.[event.currentPeriodID]?.betWindowExpired === false,
    );
    expect(open).toBeDefined();
    const endTime = open?.eventPeriodTiming?.[open.currentPeriodID]?.endTime ?? '';
    // The clock still stands at START_MS, so this difference moves it exactly to the end of the
    // window. The window must read as closed at that very instant, not just after it.
    await server.clock.advance(Date.parse(endTime) - START_MS);

    const again = (await listEvents(server, demo, 'NBL', true)).find(
      (event) => event.eventId === open?.eventId,
    );
    // Uses the period noted before the clock moved, since the game may have gone on to another
    // period in the meantime.
    expect(again?.eventPeriodTiming?.[open?.currentPeriodID ?? '']?.betWindowExpired).toBe(true);
  });

  // A query that can't be read is a 400, while one that is well formed but names no league of that
  // sport is a 404. 2025-02-30 has the right form, so matching the pattern isn't enough: the date
  // must exist.
  it.each([
    ['a date that does not exist', 'sportId=BASKETBALL&leagueId=NBL&startsAfter=2025-02-30&live=true', 400],
    ['a date in another form', 'sportId=BASKETBALL&leagueId=NBL&startsAfter=15.01.2025&live=true', 400],
    [
      'a live flag that is not a flag',
      'sportId=BASKETBALL&leagueId=NBL&startsAfter=2025-01-15&live=maybe',
      400,
    ],
    ['no league', 'sportId=BASKETBALL&startsAfter=2025-01-15&live=true', 400],
    ['a league of another sport', 'sportId=SOCCER&leagueId=NBL&startsAfter=2025-01-15&live=true', 404],
    ['an unknown league', 'sportId=SOCCER&leagueId=XYZ&startsAfter=2025-01-15&live=false', 404],
  ])('refuses %s', async (_case, query, status) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({ url: `/api/sports/events?${query}`, headers: demo.headers });
    expect(response.statusCode).toBe(status);
  });

  it('refuses requests without a valid token', async () => {
    const server = await buildTestApp();
    const url = `/api/sports/events?sportId=BASKETBALL&leagueId=NBL&startsAfter=${TODAY}&live=true`;
    expect((await server.app.inject({ url, headers: NO_TOKEN })).statusCode).toBe(401);
    // A header with the scheme but no token after it counts as not signed in.
    expect((await server.app.inject({ url, headers: { authorization: 'Bearer ' } })).statusCode).toBe(401);
  });
});

describe('GET /api/sports/events/{eventId}', () => {
  // The rows mix live and upcoming games from leagues with and without period timing, so that both
  // branches at the end are reached.
  it.each([
    ['NBL', true],
    ['NBL', false],
    ['LIGA', true],
    ['T20', false],
  ])(
    'gives the full record of a %s game (live: %s) that the details page can decode',
    async (leagueId, live) => {
      const server = await buildTestApp();
      const demo = await demoPlayer(server);
      const [game] = await listEvents(server, demo, leagueId, live);
      const response = await server.app.inject({
        url: `/api/sports/events/${game?.eventId}`,
        headers: demo.headers,
      });
      expect(response.statusCode).toBe(200);
      const details = response.json().responseObject;
      expectClientEventDetails(details);
      // In these games the started flag agrees with the live flag: true for a live one, false for
      // one still to come.
      expect(details).toMatchObject({ eventId: game?.eventId, live, started: live });
      const keys = Object.keys(details.eventPeriodTiming);
      if (LEAGUES.find((league) => league.id === leagueId)?.hasPeriodTiming) {
        // The whole game comes first here, whereas in the results of the event list it comes last.
        // A live game must have at least one further period.
        expect(keys[0]).toBe('game');
        if (live) expect(keys.length).toBeGreaterThan(1);
      } else {
        // The full record has an empty object where the event list has null, so it can be read
        // without a null check.
        expect(keys).toEqual([]);
      }
    },
  );

  it('answers 404 for an unknown game and 401 without a token', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    expect(
      (await server.app.inject({ url: '/api/sports/events/NOPE-1', headers: demo.headers })).statusCode,
    ).toBe(404);
    expect((await server.app.inject({ url: '/api/sports/events/NBL-00001' })).statusCode).toBe(401);
  });
});
