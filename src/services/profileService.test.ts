/*
 * Checks the two reads of the signed-in player's data, the account record and the win statistics,
 * each against a fake HTTP client with one registered answer. The profile comes back as the server
 * sent it, while the statistics are renamed and gaps become 0. Both raise on a refusal, on a body
 * of the wrong shape and when signed out, and in the last case nothing may be sent.
 */
import { envelope, FakeHttp, json } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { ProfileService } from './profileService';
import { ServiceError } from './serviceError';
import { StatsService } from './statsService';

/**
 * The stored id is "user/1", and its slash must arrive as %2F. In the statistics path a bare slash
 * would split the id into two segments.
 */
const PROFILE_URL = `${TEST_BASE_URL}/api/user?id=user%2F1`;
const STATS_URL = `${TEST_BASE_URL}/api/analytics/win-stats/customer/user%2F1`;
const HEADERS = { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' };
/**
 * A function rather than a constant, so each test starts with its own session.
 */
const session = () => signedInSession('token-1', 'user/1');

describe('ProfileService.fetchProfile', () => {
  it('asks for the stored id and returns the profile object', async () => {
    // `extra` stands for a field the app does not know; it must survive, since the object is
    // passed on whole.
    const profile = { firstName: 'Ada', lastName: 'L', email: 'a@b.c', contactNumber: '555', extra: 1 };
    const http = new FakeHttp().on('GET', PROFILE_URL, envelope(profile));
    await expect(
      new ProfileService({ http, session: session(), config: testConfig }).fetchProfile(),
    ).resolves.toEqual(profile);
    expect(http.requests).toEqual([{ method: 'GET', url: PROFILE_URL, headers: HEADERS }]);
  });

  // The two rows fail at different stages: the status is refused with the service's own message,
  // while a 200 with the wrong shape raises the reader's plain error.
  it.each([
    ['a 404', json(404, {}), new ServiceError('Failed to fetch profile')],
    ['a list as responseObject', envelope([]), new Error('Expected "responseObject" to be an object')],
  ])('raises on %s', async (_name, answer, error) => {
    const http = new FakeHttp().on('GET', PROFILE_URL, answer);
    await expect(
      new ProfileService({ http, session: session(), config: testConfig }).fetchProfile(),
    ).rejects.toEqual(error);
  });

  it('signed out it raises "User not logged in" and sends nothing', async () => {
    const http = new FakeHttp();
    const service = new ProfileService({ http, session: memorySession(), config: testConfig });
    await expect(service.fetchProfile()).rejects.toEqual(new ServiceError('User not logged in'));
    expect(http.requests).toEqual([]);
  });
});

describe('StatsService.fetchWinStats', () => {
  // Calling this sends the request at once; `result` is the pending promise.
  const stats = (answer: Parameters<FakeHttp['on']>[2]) => {
    const http = new FakeHttp().on('GET', STATS_URL, answer);
    return {
      http,
      result: new StatsService({ http, session: session(), config: testConfig }).fetchWinStats(),
    };
  };

  it('asks for the overall statistics and maps them, 0 for what is missing', async () => {
    const { http, result } = stats(envelope({ totalWins: 3, totalLosses: null, totalBets: 7 }));
    await expect(result).resolves.toEqual({ wins: 3, losses: 0, bets: 7 });
    expect(http.requests).toEqual([{ method: 'GET', url: STATS_URL, headers: HEADERS }]);
  });

  // A null count is read as 0, but the text "3" is an error and is neither converted nor replaced
  // by 0.
  it.each([
    ['a 500', json(500, {}), new ServiceError('Failed to fetch win stats')],
    [
      'a text count',
      envelope({ totalWins: '3' }),
      new Error('Expected "totalWins" to be an integer or null'),
    ],
  ])('raises on %s', async (_name, answer, error) => {
    await expect(stats(answer).result).rejects.toEqual(error);
  });

  // The session holds an id but no token, so the id alone must not be enough to send.
  it('signed out it raises its own message and sends nothing', async () => {
    const http = new FakeHttp();
    const service = new StatsService({
      http,
      session: memorySession({ prefs: { id: 'u' } }),
      config: testConfig,
    });
    await expect(service.fetchWinStats()).rejects.toEqual(
      new ServiceError('Missing customerId or authToken'),
    );
    expect(http.requests).toEqual([]);
  });
});
