/*
 * Drives Api.send through a lapsed access token: a data request is answered 401, the refresh token
 * is exchanged, and the request goes out again. The fake server accepts only the new token, so a
 * 200 proves that the retry used the renewed one. Where renewal fails, the caller gets the first
 * 401, and the store and the count of session endings tell whether the player was signed out or
 * kept. The last groups cover the network status and a logout during a renewal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http';
import { setLogSink } from '../platform/log';
import { networkStatus } from '../platform/networkStatus';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { testConfig } from '../test/testConfig';
import { Api } from './api';
import { BEARER_JSON, JSON_ONLY } from './headers';
import { onSessionEnded } from './sessionEnd';

const DATA_URL = 'https://api.test/api/data';
const REFRESH_URL = 'https://api.test/api/auth/refresh-token';
const NEW_PAIR = envelope({ accessToken: 'new-access', refreshToken: 'new-refresh' });

let ended = 0;
let stopListening = () => {};
let restoreLog: ReturnType<typeof setLogSink>;
// The session-end listener and the log sink outlive a single test, so both are set here and undone
// afterwards; a leftover listener would go on counting endings.
beforeEach(() => {
  ended = 0;
  stopListening = onSessionEnded(() => {
    ended += 1;
  });
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  stopListening();
  setLogSink(restoreLog);
});

/** A signed-in session whose access token the server no longer takes; the data route accepts only the new one. */
function setUp(refresh: Parameters<FakeHttp['on']>[2] = NEW_PAIR) {
  const session = memorySession({
    secure: { auth_token: 'old-access', refresh_token: 'old-refresh' },
    prefs: { id: 'user-1' },
  });
  const http = new FakeHttp()
    .on('POST', REFRESH_URL, refresh)
    .on('GET', DATA_URL, (request: HttpRequest) =>
      request.headers.Authorization === 'Bearer new-access' ? envelope('fresh') : json(401, {}),
    );
  const api = new Api({ session, http, config: testConfig });
  // Reads the token at call time, so a call made after a renewal would send the new one.
  const get = async () => {
    const token = (await session.readText('auth_token')) ?? '';
    return api.send({ method: 'GET', path: '/api/data', headers: BEARER_JSON(token) });
  };
  return { session, http, api, get };
}

const refreshes = (http: FakeHttp) => http.requests.filter((r) => r.url === REFRESH_URL);

describe('a signed-in request answered 401', () => {
  it('renews the session once and sends the request again with the new token', async () => {
    const { session, http, get } = setUp();
    const answer = await get();
    expect(answer.status).toBe(200);
    expect(http.requests.map((r) => [r.url, r.headers.Authorization ?? null])).toEqual([
      [DATA_URL, 'Bearer old-access'],
      [REFRESH_URL, null],
      [DATA_URL, 'Bearer new-access'],
    ]);
    expect(refreshes(http)[0]?.body).toBe('{"refreshToken":"old-refresh"}');
    expect(session.secure.snapshot()).toEqual({ auth_token: 'new-access', refresh_token: 'new-refresh' });
  });

  it('shares one renewal among all requests in flight', async () => {
    const { http, get } = setUp();
    // The three calls start before any renewal can finish, so each one goes out with old-access
    // and meets its own 401.
    const answers = await Promise.all([get(), get(), get()]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(refreshes(http)).toHaveLength(1);
  });

  it('on a refused renewal clears the store, ends the session once and gives the 401', async () => {
    const { session, http, get } = setUp(json(401, { message: 'Invalid or expired refresh token' }));
    const answers = await Promise.all([get(), get()]);
    expect(answers.map((a) => a.status)).toEqual([401, 401]);
    expect(refreshes(http)).toHaveLength(1);
    expect(session.secure.snapshot()).toEqual({});
    expect(session.prefs.snapshot()).toEqual({});
    // Both requests see the outcome "refused", but endedRenewals remembers the shared promise, so
    // only the first to resume calls endSession.
    expect(ended).toBe(1);
  });

  // Neither answer says that the refresh token is bad, so both tokens stay and a later request can
  // try the exchange again.
  it.each([
    ['the network down', networkDown()],
    ['a broken server', json(503, {})],
  ])('with %s during the renewal keeps the session and gives the 401', async (_name, refresh) => {
    const { session, get } = setUp(refresh);
    expect((await get()).status).toBe(401);
    expect(session.secure.snapshot()).toEqual({ auth_token: 'old-access', refresh_token: 'old-refresh' });
    expect(ended).toBe(0);
  });

  it('without a refresh token stored ends the session without asking', async () => {
    const session = memorySession({ secure: { auth_token: 'old-access' } });
    const http = new FakeHttp().on('GET', DATA_URL, json(401, {}));
    const api = new Api({ session, http, config: testConfig });
    expect(
      (await api.send({ method: 'GET', path: '/api/data', headers: BEARER_JSON('old-access') })).status,
    ).toBe(401);
    // The one request is the data call. The session is ended because an auth_token is still
    // stored; with both tokens absent, renewAfterRefusal would end nothing.
    expect(http.requests).toHaveLength(1);
    expect(ended).toBe(1);
  });

  // The session does hold a refresh token here, but send looks at the request's headers, and
  // JSON_ONLY has no Authorization key.
  it('is left alone when the request carries no token (sign-in, recovery)', async () => {
    const { http, api } = setUp();
    http.on('POST', 'https://api.test/api/auth/login', json(401, {}), { first: true });
    const answer = await api.send({
      method: 'POST',
      path: '/api/auth/login',
      headers: JSON_ONLY,
      body: '{}',
    });
    expect(answer.status).toBe(401);
    expect(refreshes(http)).toEqual([]);
  });
});

describe('the network status', () => {
  it('goes offline on a request that fails at network level and back on the next answer', async () => {
    const http = new FakeHttp()
      .on('GET', DATA_URL, networkDown(), { once: true })
      .on('GET', DATA_URL, json(500, {}));
    const api = new Api({ session: memorySession(), http, config: testConfig });
    await expect(api.send({ method: 'GET', path: '/api/data', headers: {} })).rejects.toThrow(
      'Failed to fetch',
    );
    expect(networkStatus.isOffline()).toBe(true);
    // A 500 counts as back online: sendOnce reports any answer, whatever its status, and only a
    // rejected send marks the app offline.
    await api.send({ method: 'GET', path: '/api/data', headers: {} });
    expect(networkStatus.isOffline()).toBe(false);
  });
});

describe('a renewal that ends after a logout', () => {
  it('stores nothing, so the signed-out phone stays signed out', async () => {
    let finish: (answer: ReturnType<typeof envelope>) => void = () => {};
    // The refresh route stays pending until finish is called, and finish becomes the real resolver
    // only once that route has been asked. Calling it earlier would do nothing and leave the
    // request hanging.
    const { session, http, get } = setUp(() => new Promise((resolve) => (finish = resolve)));
    const answer = get();
    // The exchange is under way when the player logs out.
    await expect.poll(() => refreshes(http).length).toBe(1);
    await session.clear();
    finish(NEW_PAIR);
    expect((await answer).status).toBe(401);
    expect(session.secure.snapshot()).toEqual({});
  });
});
