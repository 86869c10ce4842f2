/*
 * Runs the same contract tests against the three services that read a wallet figure, then checks
 * the number rules in which they differ. Each entry of the table supplies a way to call its
 * service, the expected address and the member to fill in, so a shared test is written once. The
 * helper wires a service to a fake transport with one canned answer and returns both the transport
 * and the pending result.
 */
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import type { ServiceDeps } from './api';
import { BetCreditService } from './betCreditService';
import { PintCoinService } from './pintcoinWalletService';
import { ServiceError } from './serviceError';
import { WinStatsService } from './winStatsService';

/**
 * Null stands for "no value because nobody is signed in", which the tests keep apart from a figure
 * of 0.
 */
type Fetch = (deps: Partial<ServiceDeps>, restaurantId: string) => Promise<number | null>;

/** The three figure operations: how each is called, its address for customer "user-1", and its member. */
const FIGURES: ReadonlyArray<{ name: string; fetch: Fetch; url: (venue: string) => string; member: string }> =
  [
    {
      name: 'fetchBetCredit',
      fetch: (deps, id) => new BetCreditService(deps).fetchBetCredit(id),
      // The venue goes in as it should appear on the wire; nothing is encoded here, so a test
      // passes the encoded form itself.
      url: (venue) => `${TEST_BASE_URL}/api/bet-credit/wallet?customerId=user-1&restaurantId=${venue}`,
      member: 'betCredit',
    },
    {
      name: 'fetchPintcoin',
      fetch: (deps, id) => new PintCoinService(deps).fetchPintcoin(id),
      url: (venue) => `${TEST_BASE_URL}/api/pint-coins/wallet?customerId=user-1&restaurantId=${venue}`,
      member: 'pintcoins',
    },
    {
      name: 'fetchTotalWins',
      fetch: (deps, id) => new WinStatsService(deps).fetchTotalWins(id),
      // Here the customer id is part of the path, unlike in the two wallet addresses, where it is
      // a query pair.
      url: (venue) => `${TEST_BASE_URL}/api/analytics/win-stats/customer/user-1?restaurantId=${venue}`,
      member: 'totalWins',
    },
  ];

/**
 * Answers whatever GET is sent, so a wrong address shows up only in the test that inspects the
 * recorded requests. The result is returned unawaited to let a test expect either a value or a
 * rejection.
 */
function call(figure: (typeof FIGURES)[number], answer: Parameters<FakeHttp['on']>[2], venue = 'r-1') {
  const http = new FakeHttp().on('GET', () => true, answer);
  const result = figure.fetch({ http, session: signedInSession(), config: testConfig }, venue);
  return { http, result };
}

describe.each(FIGURES)('$name', (figure) => {
  it('sends one GET with the bearer token and the JSON content type, the venue id encoded', async () => {
    // The space and the ampersand are chosen on purpose: sent raw, "r 1&x" would end the venue id
    // at "r 1" and start another parameter.
    const { http, result } = call(figure, envelope({ [figure.member]: 4 }), 'r 1&x');
    await expect(result).resolves.toBe(4);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: figure.url('r%201%26x'),
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
      },
    ]);
  });

  // The token lives in the secure store and the id in the preferences, so each row leaves exactly
  // one of the two out.
  it.each([
    ['no id', memorySession({ secure: { auth_token: 't' } })],
    ['no token', memorySession({ prefs: { id: 'user-1' } })],
  ])('with %s gives no value and sends nothing', async (_name, session) => {
    const http = new FakeHttp();
    await expect(figure.fetch({ http, session, config: testConfig }, 'r-1')).resolves.toBeNull();
    expect(http.requests).toEqual([]);
  });

  // The plain-text 404 shows that a refusal is judged by its status alone, without parsing the
  // body.
  it.each([
    ['a 403', json(403, {})],
    ['a 404 with a non-JSON body', { status: 404, body: 'Not found' }],
  ])('reads %s as 0', async (_name, answer) => {
    await expect(call(figure, answer).result).resolves.toBe(0);
  });

  it('raises on a broken server (5xx), so the figure is not read as 0', async () => {
    // Both expectations look at this one promise, so the request is sent once and its single error
    // must have the type and the status.
    const failure = call(figure, json(503, { message: 'boom' })).result;
    await expect(failure).rejects.toThrow(ServiceError);
    await expect(failure).rejects.toHaveProperty('status', 503);
  });

  it.each([
    ['absent', {}],
    ['null', { [figure.member]: null }],
  ])('reads a member that is %s as 0', async (_name, payload) => {
    await expect(call(figure, envelope(payload)).result).resolves.toBe(0);
  });

  // An absent member counts as 0, but an absent "responseObject" is an error, and the text "5" is
  // not converted to a number.
  it.each([
    ['a network failure', networkDown()],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a text where the number belongs', envelope({ [figure.member]: '5' })],
    ['no responseObject', json(200, { responseStatus: true })],
  ])('fails on %s', async (_name, answer) => {
    await expect(call(figure, answer).result).rejects.toThrow();
  });
});

describe('the number rules of each figure', () => {
  // Taken by position, so reordering FIGURES would silently swap these names. The cast states the
  // length, which the array type does not carry.
  const [betCredit, pintcoin, wins] = FIGURES as [
    (typeof FIGURES)[0],
    (typeof FIGURES)[1],
    (typeof FIGURES)[2],
  ];
  // For 12.9, rounding to the nearest would give 13. For -0.5, rounding down would give -1, and
  // toBe also tells -0 from 0, so the result must be plain zero.
  it.each([
    [pintcoin.name, pintcoin, 12.9, 12],
    [pintcoin.name, pintcoin, -0.5, 0],
    [pintcoin.name, pintcoin, 40, 40],
    [betCredit.name, betCredit, 123, 123],
    [wins.name, wins, 0, 0],
  ])('%s reads %s as %s', async (_name, figure, sent, read) => {
    await expect(call(figure, envelope({ [figure.member]: sent })).result).resolves.toBe(read);
  });

  it.each([betCredit, wins])('$name refuses a fraction: it counts whole things', async (figure) => {
    // The error text has to contain the member's name, so a failure for some other reason does not
    // pass.
    await expect(call(figure, envelope({ [figure.member]: 2.5 })).result).rejects.toThrow(figure.member);
  });
});
