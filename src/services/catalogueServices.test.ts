/*
 * Covers the catalogue a player browses: sports, the leagues of a sport, and the upcoming and live
 * games of a league. Each test builds the services over one fake HTTP layer, registers an answer,
 * then checks the request and the decoded models or the error. Sports are requested even without a
 * token, while the live game list refuses to send without one. Decoding is strict throughout: a
 * broken entry fails its whole list, and order follows the server.
 */
import { Event } from '../models/event';
import { League } from '../models/league';
import { Sport } from '../models/sport';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { EventService } from './eventService';
import { LeagueService } from './leagueService';
import { ServiceError } from './serviceError';
import { SportService } from './sportService';

const HEADERS = { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' };

/**
 * A game complete enough to decode. The overrides replace top-level fields whole, so passing
 * statusJson swaps the entire object instead of merging into it.
 */
const game = (eventId: string, overrides: Record<string, unknown> = {}) => ({
  eventId,
  sportId: 'NBA SPORT',
  leagueId: 'L/1',
  startsAt: '2026-03-07T18:05:00Z',
  teamsJson: { home: { names: { medium: 'Lakers' } }, away: { names: { medium: 'Celtics' } } },
  currentPeriodID: '1q',
  statusJson: { displayLong: '1st Quarter' },
  ...overrides,
});

/**
 * The services share one FakeHttp, which is returned so that a test can register answers after the
 * services exist but before it calls them.
 */
function services(session = signedInSession()) {
  const http = new FakeHttp();
  const deps = { http, session, config: testConfig };
  return {
    http,
    sports: new SportService(deps),
    leagues: new LeagueService(deps),
    events: new EventService(deps),
  };
}

describe('SportService.fetchSports', () => {
  const URL = `${TEST_BASE_URL}/api/sports/find-all`;

  it('sends header set 1 and gives the sports in server order', async () => {
    const { http, sports } = services();
    http.on(
      'GET',
      URL,
      envelope([
        { sportId: 'B', name: 'Basketball' },
        { sportId: 'S', name: 'Soccer' },
      ]),
    );
    await expect(sports.fetchSports()).resolves.toEqual([
      new Sport('B', 'Basketball'),
      new Sport('S', 'Soccer'),
    ]);
    expect(http.requests).toEqual([{ method: 'GET', url: URL, headers: HEADERS }]);
  });

  // No session check stands in the way here: the empty bearer goes out and the server's 401
  // becomes the ordinary load failure.
  it('sends the request without a stored token too', async () => {
    const { http, sports } = services(memorySession());
    http.on('GET', URL, json(401, { message: 'Unauthorized' }));
    await expect(sports.fetchSports()).rejects.toThrow(new ServiceError('Failed to load sports'));
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer ');
  });

  // The last column is whatever toThrow accepts: a pattern for the message or an error class.
  // Sports come as a bare list in "responseObject", so the paged shape used for games is rejected,
  // and invalid JSON surfaces as the parser's own SyntaxError.
  it.each([
    ['a list that is no list', envelope({ content: [] }), /"responseObject"/],
    ['one broken sport', envelope([{ sportId: 'B', name: 'Basketball' }, { sportId: 'S' }]), /"name"/],
    ['a body that is not JSON', { status: 200, body: 'oops' }, SyntaxError],
  ])('fails as a whole on %s', async (_name, answer, error) => {
    const { http, sports } = services();
    http.on('GET', URL, answer);
    await expect(sports.fetchSports()).rejects.toThrow(error);
  });
});

describe('LeagueService.fetchLeaguesBySportId', () => {
  it('puts the sport id into the path as one segment', async () => {
    const { http, leagues } = services();
    // The slash in the id must become %2F; left alone it would split the id into two path segments
    // and address another resource.
    const url = `${TEST_BASE_URL}/api/sports/leagues/ICE%2FHOCKEY`;
    http.on('GET', url, envelope([{ leagueId: 'NHL', name: 'NHL', hasGames: true, sportId: 'ICE/HOCKEY' }]));
    await expect(leagues.fetchLeaguesBySportId('ICE/HOCKEY')).resolves.toEqual([
      new League('NHL', 'NHL', true),
    ]);
    expect(http.requests[0]?.headers).toEqual(HEADERS);
  });

  it.each([
    ['a refusal', json(500, {}), 'Failed to load leagues'],
    ['a league without "hasGames"', envelope([{ leagueId: 'NHL', name: 'NHL', sportId: 'H' }]), '"hasGames"'],
  ])('fails on %s', async (_name, answer, message) => {
    const { http, leagues } = services();
    // The matcher accepts any URL, since this test is about the answer and the address is pinned
    // down above.
    http.on('GET', () => true, answer);
    await expect(leagues.fetchLeaguesBySportId('H')).rejects.toThrow(message);
  });
});

describe('EventService, the two game lists', () => {
  const url = (live: boolean) =>
    `${TEST_BASE_URL}/api/sports/events?sportId=NBA%20SPORT&leagueId=L%2F1&startsAfter=2026-03-07&live=${live}`;

  // The const assertion keeps the method names as literal types, so that events[method]
  // type-checks. Both methods share one query and differ in the final live flag.
  it.each([
    ['fetchUpcomingEvents', false],
    ['fetchLiveEvents', true],
  ] as const)('%s sends the encoded query with its live flag last', async (method, live) => {
    const { http, events } = services();
    http.on('GET', url(live), envelope({ content: [game('a'), game('b')], totalElements: 2 }));
    const list = await events[method]('L/1', 'NBA SPORT', '2026-03-07');
    expect(list.map((e) => e.eventId)).toEqual(['a', 'b']);
    expect(list[0]).toBeInstanceOf(Event);
    expect(http.requests).toEqual([{ method: 'GET', url: url(live), headers: HEADERS }]);
  });

  it.each([
    ['fetchUpcomingEvents', 'Failed to fetch events'],
    ['fetchLiveEvents', 'Failed to fetch live events'],
  ] as const)('%s raises %j on any status but 200', async (method, message) => {
    const { http, events } = services();
    // The body is valid and 201 is itself a success code, so the rejection can only come from
    // requiring exactly 200.
    http.on('GET', () => true, envelope({ content: [] }, 201));
    await expect(events[method]('L/1', 'NBA SPORT', '2026-03-07')).rejects.toThrow(new ServiceError(message));
  });

  // An empty stored token counts as missing, which stops a bare "Bearer " from being sent.
  it.each([
    ['no token', memorySession()],
    ['an empty token', memorySession({ secure: { auth_token: '' } })],
  ])('with %s raises and sends nothing', async (_name, session) => {
    const { http, events } = services(session);
    await expect(events.fetchLiveEvents('L', 'S', '2026-03-07')).rejects.toThrow(
      new ServiceError('Missing or expired authentication token.'),
    );
    expect(http.requests).toEqual([]);
  });

  it('fails the whole list when one game of twenty lacks its status', async () => {
    const { http, events } = services();
    const content = Array.from({ length: 20 }, (_, i) => game(`g${i}`));
    // The broken game sits in the middle of the list, with valid ones on both sides, so neither a
    // check of the first entry alone nor a partial result would pass.
    content[13] = game('g13', { statusJson: undefined });
    http.on('GET', () => true, envelope({ content }));
    await expect(events.fetchUpcomingEvents('L/1', 'NBA SPORT', '2026-03-07')).rejects.toThrow(/statusJson/);
  });

  it('keeps period keys in the order the server wrote them', async () => {
    const { http, events } = services();
    // Integer-like keys of a JavaScript object are listed in ascending order, so an object literal
    // could not carry "2" before "1". The periods are therefore spliced into the JSON text, and
    // the decoder must take their order from that text too.
    const text = envelope({ content: [game('a', { resultsJson: {} })] }).body.replace(
      '"resultsJson":{}',
      '"resultsJson":{"2":{"home":{"points":1}},"1":{"home":{"points":2}}}',
    );
    http.on('GET', () => true, { status: 200, body: text });
    const [event] = await events.fetchLiveEvents('L/1', 'NBA SPORT', '2026-03-07');
    expect([...(event?.periodResults.keys() ?? [])]).toEqual(['2', '1']);
  });

  // Unlike the settled bets, a page without content is an error here, not an empty list.
  it.each([
    ['a page without content', envelope({}), /"content"/],
    ['a list instead of a page', envelope([]), /"responseObject"/],
  ])('refuses %s', async (_name, answer, message) => {
    const { http, events } = services();
    http.on('GET', () => true, answer);
    await expect(events.fetchLiveEvents('L/1', 'NBA SPORT', '2026-03-07')).rejects.toThrow(message);
  });

  // The TypeError arrives as itself, so callers can tell a lost connection from a refusal, which
  // is a ServiceError.
  it('passes a network failure on unchanged', async () => {
    const { http, events } = services();
    http.on('GET', () => true, networkDown());
    await expect(events.fetchLiveEvents('L', 'S', '2026-03-07')).rejects.toThrow(TypeError);
  });
});
