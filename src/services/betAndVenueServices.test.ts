/*
 * Checks three services against canned answers, each with its own way of failing. Placing a bet
 * rejects with a wrapped error, reading a restaurant rejects with the error as it arose or a
 * refusal text, and fetching event details resolves to null and writes a log line. Rejections are
 * compared through errorText, so the expected texts are what that function makes of the error,
 * prefix included. Bets and event details also go out without a session, with an empty bearer
 * token.
 */
import { RestaurantInfo } from '../models/restaurantInfo';
import { setLogSink } from '../platform/log';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { BetService } from './betService';
import { errorText } from './errorText';
import { EventService as EventDetailsService } from './moreBetEventService';
import { RestaurantService } from './restaurantInfoService';

const HEADERS = { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' };
/**
 * Signed in unless a test passes another session; the defaults yield token-1 and user-1, which the
 * expected headers and bodies rely on.
 */
const deps = (http: FakeHttp, session = signedInSession()) => ({ http, session, config: testConfig });

describe('BetService.placeBet', () => {
  const URL = `${TEST_BASE_URL}/api/customer-bet`;
  const place = (http: FakeHttp, session = signedInSession()) =>
    new BetService(deps(http, session)).placeBet('AWAY', 'ev-1', '+110', 'NBA', '2q', 'r-1', 'BASKETBALL');

  it('posts the bet with its keys in order and gives the server message', async () => {
    // The responseStatus flag is false, yet the call resolves with the message, so this flag does
    // not turn a 200 into a failure.
    const http = new FakeHttp().on('POST', URL, json(200, { message: 'Bet placed', responseStatus: false }));
    await expect(place(http)).resolves.toBe('Bet placed');
    // The body is compared as text, so reordering the keys breaks this test even if the values
    // stay the same. The credit count of 1 and the betType ML are not arguments of placeBet; the
    // service adds them itself.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: URL,
        headers: HEADERS,
        body: '{"customerId":"user-1","restaurantId":"r-1","eventId":"ev-1","betOn":"AWAY","betCreditsUsed":1,"initialOdds":"+110","period":"2q","sportId":"BASKETBALL","betType":"ML","leagueId":"NBA"}',
      },
    ]);
  });

  it.each([
    ['without "message"', { responseStatus: true }],
    ['with a null "message"', { message: null }],
  ])('a 200 answer %s reads "Bet placed successfully"', async (_name, body) => {
    await expect(place(new FakeHttp().on('POST', URL, json(200, body)))).resolves.toBe(
      'Bet placed successfully',
    );
  });

  it('without a session still sends, with an empty token and customer id', async () => {
    const http = new FakeHttp().on('POST', URL, json(200, {}));
    // The customer id travels in the body and not in the URL, so the same route still matches with
    // an empty session.
    await place(http, memorySession());
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer ');
    expect(JSON.parse(http.requests[0]?.body ?? '{}').customerId).toBe('');
  });

  // The leading "Exception: " is what errorText puts before a ServiceError; the rest is that
  // error's message. In the first row the message is itself "Error: " plus the text of an inner
  // failure, which is how the prefix appears twice. A 201 is refused here, so only the 200 rows
  // above succeed.
  it.each([
    [
      'a refusal (201 included) keeps the body, wrapped twice',
      json(201, { message: 'Not enough bet credits' }),
      'Exception: Error: Exception: Failed: {"message":"Not enough bet credits"}',
    ],
    ['a network failure', networkDown(), 'Exception: Error: Failed to fetch'],
    ['a 200 answer that is not JSON', { status: 200, body: 'ok' }, /^Exception: Error: Unexpected token/],
    [
      'a "message" that is not a text',
      json(200, { message: 7 }),
      'Exception: Error: Expected "message" to be a string or null',
    ],
  ])('%s', async (_name, answer, text) => {
    // The catch turns the rejection into a value. If the bet went through by mistake, error would
    // be the success text, errorText would return it unchanged, and the comparison would fail.
    const error = await place(new FakeHttp().on('POST', URL, answer)).catch((e: unknown) => e);
    if (typeof text === 'string') expect(errorText(error)).toBe(text);
    else expect(errorText(error)).toMatch(text);
  });
});

describe('RestaurantService.fetchRestaurantInfo', () => {
  // The id "bar #1" as one path segment: the space becomes %20 and the hash %23, which would
  // otherwise start a fragment.
  const URL = `${TEST_BASE_URL}/api/restaurant/bar%20%231`;

  it.each([
    [
      'a full record',
      { restaurantName: 'The Anchor', eventLockEnabled: true },
      new RestaurantInfo('The Anchor', true),
    ],
    ['no name or lock', { id: 'x' }, new RestaurantInfo('Unknown Restaurant', false)],
    [
      'null name and lock',
      { restaurantName: null, eventLockEnabled: null },
      new RestaurantInfo('Unknown Restaurant', false),
    ],
  ])('reads %s', async (_name, responseObject, info) => {
    const http = new FakeHttp().on('GET', URL, envelope(responseObject));
    await expect(new RestaurantService(deps(http)).fetchRestaurantInfo('bar #1')).resolves.toEqual(info);
    expect(http.requests[0]?.headers).toEqual(HEADERS);
  });

  // The two decoding errors reach the caller without the "Exception: " prefix, unlike decoding
  // errors in placeBet, which are wrapped.
  it.each([
    ['a refusal', json(404, {}), 'Exception: Failed to load restaurant. Status: 404'],
    [
      'a text as lock flag',
      envelope({ eventLockEnabled: 'yes' }),
      'Expected "eventLockEnabled" to be a boolean or null',
    ],
    ['no responseObject', envelope(null), 'Expected "responseObject" to be an object'],
  ])('fails on %s', async (_name, answer, text) => {
    const http = new FakeHttp().on('GET', URL, answer);
    const error = await new RestaurantService(deps(http))
      .fetchRestaurantInfo('bar #1')
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
  });
});

describe('EventService.fetchEventDetails (the more bets page)', () => {
  const URL = `${TEST_BASE_URL}/api/sports/events/ev%2F9`;
  // Enough of an event to decode; a failing row below spoils just its markets.
  const valid = { eventPeriodTiming: {}, spreadInfos: {}, markets: [], leagueId: 'NBA' };

  function setup(answer: Parameters<FakeHttp['on']>[2], session = signedInSession()) {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // Runs even when the test fails, so the capturing sink does not leak into later tests.
    onTestFinished(() => {
      setLogSink(restore);
    });
    const http = new FakeHttp().on('GET', URL, answer);
    return { http, lines, service: new EventDetailsService(deps(http, session)) };
  }

  it('gives the decoded answer and logs nothing', async () => {
    const { http, lines, service } = setup(envelope(valid));
    const response = await service.fetchEventDetails('ev/9');
    expect(response?.responseObject.leagueId).toBe('NBA');
    expect(http.requests).toEqual([{ method: 'GET', url: URL, headers: HEADERS }]);
    expect(lines).toEqual([]);
  });

  // The promise resolves to null in all three rows, so the log line is the only trace of the
  // cause. A refused status and a thrown error have different wording: "Error fetching event"
  // against "Exception fetching event".
  it.each([
    ['a refusal', json(500, {}), 'Error fetching event: 500'],
    [
      'a missing "markets"',
      envelope({ ...valid, markets: undefined }),
      'Exception fetching event: Expected "markets" to be present',
    ],
    ['a network failure', networkDown(), 'Exception fetching event: Failed to fetch'],
  ])('gives nothing on %s and logs why', async (_name, answer, line) => {
    const { lines, service } = setup(answer);
    await expect(service.fetchEventDetails('ev/9')).resolves.toBeNull();
    expect(lines).toEqual([line]);
  });

  // A missing token does not stop the call; the request still goes out.
  it('sends an empty bearer without a token', async () => {
    const { http, service } = setup(envelope(valid), memorySession());
    await service.fetchEventDetails('ev/9');
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer ');
  });
});
