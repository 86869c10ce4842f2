/*
 * Exercises the live-bet, settled-bet and leaderboard lists through a fake HTTP layer, checking
 * both the request that goes out and what comes back. A test registers an answer for an exact URL,
 * calls the service, then compares the result or error text and often the recorded request. The
 * services differ in session handling: live bets go out even without a token, while the other
 * lists raise before sending. They differ on missing content too, which is an error for live bets
 * and an empty page for settled ones.
 */
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { BetService } from './betService';
import { errorText } from './errorText';
import { LeaderboardService } from './leaderboardService';
import { SettledService } from './settledService';

const deps = (http: FakeHttp, session = signedInSession()) => ({ http, session, config: testConfig });
/**
 * Turns a rejection into its display text. A promise that resolves gives the word "resolved", so a
 * call that wrongly succeeds fails the comparison instead of slipping through.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => errorText(error),
  );

describe('BetService.fetchLiveBets', () => {
  // The ids hold a space and an ampersand on purpose: "user 1" becomes user%201 in the path and
  // "bar&1" becomes bar%261. Left unescaped, the ampersand would end the venue id and begin
  // another parameter.
  const URL = `${TEST_BASE_URL}/api/customer-bet/live/user%201?restaurantId=bar%261&page=0&size=10&sort=createdDateTime,desc`;
  const fetch = (http: FakeHttp, session = signedInSession()) =>
    new BetService(deps(http, session)).fetchLiveBets('user 1', 'bar&1');

  it('asks for the ten newest and gives the raw items, unread', async () => {
    // The second item is a bare string, which shows that the service checks the list but not its
    // members.
    const items = [{ betOn: 'HOME' }, 'not even an object'];
    const http = new FakeHttp().on('GET', URL, envelope({ content: items, totalElements: 2 }));
    await expect(fetch(http)).resolves.toEqual(items);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: URL,
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
      },
    ]);
  });

  it('sends an empty bearer without a stored token', async () => {
    const http = new FakeHttp().on('GET', URL, envelope({ content: [] }));
    await fetch(http, memorySession());
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer ');
  });

  // The refused envelopes share one message because decode lets a bad status flag or a missing
  // page fall through to undefined content. A null content joins them, but {} passes that check
  // and fails in asList, whose message has no "Exception: " lead. The text "true" does not count
  // as the boolean.
  it.each([
    ['status 500', json(500, { responseStatus: true }), 'Exception: Failed to fetch bets: 500'],
    [
      '"responseStatus" false',
      json(200, { responseStatus: false, responseObject: { content: [] } }),
      'Exception: Empty or invalid response',
    ],
    [
      '"responseStatus" "true"',
      json(200, { responseStatus: 'true', responseObject: { content: [] } }),
      'Exception: Empty or invalid response',
    ],
    ['no "responseObject"', json(200, { responseStatus: true }), 'Exception: Empty or invalid response'],
    ['a null "content"', envelope({ content: null }), 'Exception: Empty or invalid response'],
    ['a "content" that is no list', envelope({ content: {} }), 'Expected "content" to be a list'],
    ['a network failure', networkDown(), 'Failed to fetch'],
  ])('fails on %s', async (_name, answer, text) => {
    await expect(failureOf(fetch(new FakeHttp().on('GET', URL, answer)))).resolves.toBe(text);
  });
});

describe('SettledService.fetchSettledBets', () => {
  const url = (page: number) =>
    `${TEST_BASE_URL}/api/customer-bet/settled/user-1?restaurantId=r-1&page=${page}&size=10&sort=createdDateTime,desc`;

  it('asks for the given page with header set 1', async () => {
    const http = new FakeHttp().on('GET', url(2), envelope({ content: [{ betStatus: 'WON' }] }));
    await expect(new SettledService(deps(http)).fetchSettledBets(2, 'r-1')).resolves.toEqual([
      { betStatus: 'WON' },
    ]);
    expect(http.requests[0]?.headers).toEqual({
      Authorization: 'Bearer token-1',
      'Content-Type': 'application/json',
    });
  });

  // A missing or null list is a valid empty page here, whereas fetchLiveBets raises on null
  // content.
  it.each([{}, { content: null }])('reads %j as an empty page', async (page) => {
    const http = new FakeHttp().on('GET', url(0), envelope(page));
    await expect(new SettledService(deps(http)).fetchSettledBets(0, 'r-1')).resolves.toEqual([]);
  });

  // Each session holds one half of what the call needs, so dropping either check would let one row
  // through.
  it.each([
    ['no token', memorySession({ prefs: { id: 'user-1' } })],
    ['no customer id', memorySession({ secure: { auth_token: 't' } })],
  ])('with %s raises and sends nothing', async (_name, session) => {
    const http = new FakeHttp();
    const text = await failureOf(new SettledService(deps(http, session)).fetchSettledBets(0, 'r-1'));
    expect(text).toBe('Exception: The auth token or the customer ID is missing');
    expect(http.requests).toEqual([]);
  });

  // The last expectation is a pattern because the wording after "Unexpected token" belongs to the
  // JavaScript engine's JSON parser.
  it.each([
    ['a refusal', json(403, {}), 'Exception: Failed to fetch settled bets. Status: 403'],
    ['no "responseObject"', json(200, { responseStatus: true }), 'Expected "responseObject" to be an object'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /^Unexpected token/],
  ])('fails on %s', async (_name, answer, text) => {
    const http = new FakeHttp().on('GET', url(0), answer);
    const error = await failureOf(new SettledService(deps(http)).fetchSettledBets(0, 'r-1'));
    if (typeof text === 'string') expect(error).toBe(text);
    else expect(error).toMatch(text);
  });
});

describe('LeaderboardService.fetchLeaderboard', () => {
  const ALL = `${TEST_BASE_URL}/api/analytics/leaderboard/rewards?page=0&size=100`;
  const ONE = `${TEST_BASE_URL}/api/analytics/leaderboard/rewards?restaurantId=bar%2F1&page=0&size=100`;

  it.each([
    ['all venues without "restaurantId"', null, ALL],
    ['one venue with "restaurantId" first', 'bar/1', ONE],
  ])('ranks %s, with the bearer header alone', async (_name, venue, url) => {
    // The fraction 12.9 and the plain object come back as sent, so no rounding or decoding happens
    // in this service.
    const ranking = [{ customerName: 'Ada', totalPintoraRewarded: 12.9, wonCount: 3 }];
    const http = new FakeHttp().on('GET', url, envelope({ content: ranking }));
    await expect(new LeaderboardService(deps(http)).fetchLeaderboard(venue)).resolves.toEqual(ranking);
    // The whole header object is compared, so an added Content-Type would fail the test.
    expect(http.requests[0]?.headers).toEqual({ Authorization: 'Bearer token-1' });
  });

  it('without a token raises "Auth token not found." and sends nothing', async () => {
    const http = new FakeHttp();
    const text = await failureOf(new LeaderboardService(deps(http, memorySession())).fetchLeaderboard(null));
    expect(text).toBe('Exception: Auth token not found.');
    expect(http.requests).toEqual([]);
  });

  // The refusal text joins status and body, giving "502, Bad gateway"; the wrong content type is
  // reported without the "Exception: " lead.
  it.each([
    [
      'a refusal, with its body',
      { status: 502, body: 'Bad gateway' },
      'Exception: Failed to fetch leaderboard: 502, Bad gateway',
    ],
    ['a "content" that is no list', envelope({ content: 'none' }), 'Expected "content" to be a list'],
  ])('fails on %s', async (_name, answer, text) => {
    const http = new FakeHttp().on('GET', ALL, answer);
    await expect(failureOf(new LeaderboardService(deps(http)).fetchLeaderboard(null))).resolves.toBe(text);
  });
});
