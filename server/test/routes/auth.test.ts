import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { INVALID_LOGIN, INVALID_REFRESH } from '../../src/routes/auth';
import { ADMIN, buildTestApp, DEMO, login, loginDemo, START_MS } from '../helper';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function refresh(app: Awaited<ReturnType<typeof buildTestApp>>['app'], refreshToken: unknown) {
  return app.inject({ method: 'POST', url: '/api/auth/refresh-token', payload: { refreshToken } });
}

describe('POST /api/auth/login', () => {
  it('signs the demo customer in with a token pair and the user', async () => {
    const { app } = await buildTestApp();
    const response = await login(app, { username: DEMO.email, password: DEMO.password, rememberMe: true });

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json();
    expect(body).toMatchObject({ responseStatus: true, responseStatusCode: 200 });
    const { accessToken, refreshToken, user } = body.responseObject;
    expect(user).toEqual({
      id: expect.any(String),
      email: DEMO.email,
      firstName: 'Demo',
      lastName: 'Player',
      userType: 'CUSTOMER',
    });
    expect(refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const claims = decodeJwt(accessToken);
    expect(claims).toMatchObject({ sub: user.id, role: 'CUSTOMER', iat: START_MS / 1000 });
    expect(claims.exp).toBe(START_MS / 1000 + 90 * 60);
    expect(response.body).not.toMatch(/argon2|password/i);
  });

  it('gives access tokens the configured lifetime', async () => {
    const { app } = await buildTestApp({ PINTORA_ACCESS_TOKEN_MINUTES: '15' });
    const { accessToken } = await loginDemo(app);
    const claims = decodeJwt(accessToken);
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(15 * 60);
  });

  it('matches the e-mail whatever its case and surrounding spaces', async () => {
    const { app } = await buildTestApp();
    const response = await login(app, { username: '  Demo@Pintora.APP ', password: DEMO.password });
    expect(response.statusCode).toBe(200);
    expect(response.json().responseObject.user.email).toBe(DEMO.email);
  });

  it('signs an administrator in only as ADMIN', async () => {
    const { app } = await buildTestApp();
    const response = await login(app, { username: ADMIN.email, password: ADMIN.password, userType: 'ADMIN' });
    expect(response.statusCode).toBe(200);
    expect(decodeJwt(response.json().responseObject.accessToken).role).toBe('ADMIN');
  });

  it.each([
    ['a wrong password', { username: DEMO.email, password: 'pintora-demo!' }],
    ['an empty password', { username: DEMO.email, password: '' }],
    ['an unknown e-mail', { username: 'nobody@pintora.app', password: DEMO.password }],
    ['a customer signing in as ADMIN', { username: DEMO.email, password: DEMO.password, userType: 'ADMIN' }],
    ['an administrator in the customer app', { username: ADMIN.email, password: ADMIN.password }],
    ['an unknown user type', { username: DEMO.email, password: DEMO.password, userType: 'VENUE' }],
  ])('refuses %s with the same 401 answer', async (_case, body) => {
    const { app } = await buildTestApp();
    const response = await login(app, body);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({
      responseObject: null,
      responseStatus: false,
      responseMessage: INVALID_LOGIN,
      responseStatusCode: 401,
      message: INVALID_LOGIN,
    });
  });

  it.each([
    ['malformed JSON', '{"username": "demo@pintora.app", ', /malformed json/i],
    ['an empty JSON body', '', /empty/i],
    [
      'a password that is not text',
      { username: DEMO.email, password: 123456, userType: 'CUSTOMER' },
      /password/,
    ],
    [
      'rememberMe that is not a boolean',
      { ...DEMO, username: DEMO.email, rememberMe: 'yes', userType: 'CUSTOMER' },
      /rememberMe/,
    ],
    ['missing members', { username: DEMO.email }, /password/],
    ['a list instead of an object', '[]', /object/],
  ])('answers %s with 400 and a message', async (_case, payload, message) => {
    const { app } = await buildTestApp();
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(400);
    const body = response.json();
    expect(body).toMatchObject({ responseObject: null, responseStatus: false, responseStatusCode: 400 });
    expect(body.message).toMatch(message);
    expect(body.responseMessage).toBe(body.message);
  });

  it('slows down guessing with 429 after the configured attempts per minute', async () => {
    const { app } = await buildTestApp({ PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '2' });
    const wrong = { username: DEMO.email, password: 'guess-guess' };
    expect((await login(app, wrong)).statusCode).toBe(401);
    expect((await login(app, wrong)).statusCode).toBe(401);
    const limited = await login(app, { username: DEMO.email, password: DEMO.password });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({
      responseStatus: false,
      message: expect.stringMatching(/too many/i),
    });
  });
});

describe('POST /api/auth/refresh-token', () => {
  it('exchanges a refresh token for a new pair once, and the new one works in turn', async () => {
    const { app, clock } = await buildTestApp();
    const first = await loginDemo(app);
    clock.advance(60_000);

    const response = await refresh(app, first.refreshToken);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json();
    expect(body).toMatchObject({ responseStatus: true, responseStatusCode: 200 });
    const pair = body.responseObject;
    expect(Object.keys(pair).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(pair.refreshToken).not.toBe(first.refreshToken);
    expect(decodeJwt(pair.accessToken)).toMatchObject({
      sub: first.user.id,
      role: 'CUSTOMER',
      iat: START_MS / 1000 + 60,
      exp: START_MS / 1000 + 60 + 90 * 60,
    });

    const second = await refresh(app, pair.refreshToken);
    expect(second.statusCode).toBe(200);
    expect((await refresh(app, second.json().responseObject.refreshToken)).statusCode).toBe(200);
  });

  it('ends the whole chain when an exchanged refresh token comes back', async () => {
    const { app } = await buildTestApp();
    const first = await loginDemo(app);
    const pair = (await refresh(app, first.refreshToken)).json().responseObject;

    const reused = await refresh(app, first.refreshToken);
    expect(reused.statusCode).toBe(401);
    expect(reused.json().message).toBe(INVALID_REFRESH);
    // Whoever raced the owner holds the newer token; it dies with the chain, and so do the access tokens.
    expect((await refresh(app, pair.refreshToken)).statusCode).toBe(401);
    for (const token of [first.accessToken, pair.accessToken]) {
      const read = await app.inject({
        url: `/api/user?id=${first.user.id}`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(read.statusCode).toBe(401);
    }
  });

  it.each([
    ['remember me: one second before 30 days', true, 30 * DAY_MS - 1000, 200],
    ['remember me: at 30 days', true, 30 * DAY_MS, 401],
    ['no remember me: one second before 24 hours', false, 24 * HOUR_MS - 1000, 200],
    ['no remember me: at 24 hours', false, 24 * HOUR_MS, 401],
  ])('honours the refresh lifetime, %s', async (_case, rememberMe, wait, status) => {
    const { app, clock } = await buildTestApp();
    const answer = await login(app, { username: DEMO.email, password: DEMO.password, rememberMe });
    clock.advance(wait);
    expect((await refresh(app, answer.json().responseObject.refreshToken)).statusCode).toBe(status);
  });

  it('keeps a session without remember me to the configured hours, each rotation included', async () => {
    const { app, clock } = await buildTestApp({ PINTORA_SHORT_REFRESH_HOURS: '2' });
    const { refreshToken } = await loginDemo(app);
    clock.advance(2 * HOUR_MS - 1000);
    const rotated = await refresh(app, refreshToken);
    expect(rotated.statusCode).toBe(200);
    clock.advance(2 * HOUR_MS);
    expect((await refresh(app, rotated.json().responseObject.refreshToken)).statusCode).toBe(401);
  });

  it('refuses unknown tokens with 401 and wrong types with 400', async () => {
    const { app } = await buildTestApp();
    await loginDemo(app);
    const unknown = await refresh(app, 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtYnV0LWxvbmctZW5vdWdo');
    expect(unknown.statusCode).toBe(401);
    expect(unknown.json()).toMatchObject({ responseStatus: false, message: INVALID_REFRESH });
    expect((await refresh(app, 42)).statusCode).toBe(400);
  });

  it('lets only one of two simultaneous exchanges of the same token succeed', async () => {
    const { app } = await buildTestApp();
    const { refreshToken } = await loginDemo(app);
    const answers = await Promise.all([refresh(app, refreshToken), refresh(app, refreshToken)]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 401]);
  });
});
