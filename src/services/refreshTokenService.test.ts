/*
 * Tests when the access token is renewed and what is left in storage afterwards. A fixed clock and
 * hand-built tokens make the time left exact, and an in-memory session lets each test compare the
 * stored pair before and after. Three entry points are covered: a check that raises on a token it
 * cannot judge, a start-up variant that refreshes in that case, and the refresh request itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { testConfig } from '../test/testConfig';
import { RefreshTokenService } from './refreshTokenService';

/**
 * The service gets this instant as its clock. It falls on a whole second, so the expiry computed
 * from it is a whole number too.
 */
const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const REFRESH_URL = 'https://api.test/api/auth/refresh-token';

/** An unsigned token whose only claim that matters is "exp". */
function tokenExpiringIn(seconds: number | null): string {
  // Token parts carry no base64 padding, so the trailing "=" signs are removed.
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  // "exp" counts seconds while `NOW` is in milliseconds, hence the division. Null leaves the claim
  // out altogether.
  const claims = seconds === null ? { sub: '1' } : { sub: '1', exp: NOW / 1000 + seconds };
  return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
}

/**
 * Shared by all groups below: each test starts with an empty list, and the previous sink is put
 * back after it.
 */
let lines: string[] = [];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restore));

/**
 * Null leaves a key out of the store instead of saving an empty value. The refresh token is
 * present unless a test says otherwise.
 */
function setUp(accessToken: string | null, refreshToken: string | null = 'old-refresh') {
  const secure: Record<string, string> = {};
  if (accessToken !== null) secure.auth_token = accessToken;
  if (refreshToken !== null) secure.refresh_token = refreshToken;
  const session = memorySession({ secure });
  const http = new FakeHttp();
  const service = new RefreshTokenService({ session, http, config: testConfig, now: () => NOW });
  return { session, http, service };
}

describe('checkAndRefreshTokenIfNeeded', () => {
  // The limit works on whole minutes: 3659 s is cut to 60 and still refreshes, while 3660 s gives
  // 61 and does not. The cut goes toward zero, so 30 s past expiry logs 0 and not -1.
  it.each([
    ['60 min 59 s left', 60 * 60 + 59, 60, true],
    ['61 min left', 61 * 60, 61, false],
    ['just expired', -30, 0, true],
    ['long expired', -3 * 3600, -180, true],
  ])('%s: logs the whole minutes and refreshes = %s', async (_, seconds, minutes, refreshes) => {
    const { http, service } = setUp(tokenExpiringIn(seconds));
    http.on('POST', REFRESH_URL, envelope({ accessToken: 'new-access', refreshToken: 'new-refresh' }));
    await service.checkAndRefreshTokenIfNeeded();
    // Only the first line is compared, because a refresh adds its own line after it.
    expect(lines[0]).toBe(`Token expires in: ${minutes} minutes`);
    expect(http.requests.length).toBe(refreshes ? 1 : 0);
  });

  it('does nothing and logs nothing without a refresh token, even when the token expired', async () => {
    const { http, service } = setUp(tokenExpiringIn(-3600), null);
    await service.checkAndRefreshTokenIfNeeded();
    expect(http.requests).toEqual([]);
    expect(lines).toEqual([]);
  });

  // The error must come before anything is sent or written, so both stored tokens stay as they
  // were.
  it('fails the check on a token without an expiry claim and keeps what is stored', async () => {
    const { session, service } = setUp(tokenExpiringIn(null));
    await expect(service.checkAndRefreshTokenIfNeeded()).rejects.toThrow('no expiry claim');
    expect(session.secure.snapshot()).toEqual({
      auth_token: tokenExpiringIn(null),
      refresh_token: 'old-refresh',
    });
  });
});

describe('refreshIfDue (start-up and return to the foreground)', () => {
  // A token whose expiry cannot be read counts as due here, whereas the check above raises on a
  // missing claim.
  it.each([
    ['60 min left', tokenExpiringIn(60 * 60), true],
    ['61 min left', tokenExpiringIn(61 * 60), false],
    ['an expired token', tokenExpiringIn(-60), true],
    ['a token that cannot be decoded', 'not-a-token', true],
    ['a token without an expiry claim', tokenExpiringIn(null), true],
  ])('with %s refreshes = %s', async (_, token, refreshes) => {
    const { http, service, session } = setUp(token);
    // The answer is registered for the row that must not refresh as well, so zero requests there
    // comes from the service's decision.
    http.on('POST', REFRESH_URL, envelope({ accessToken: 'new-access', refreshToken: 'new-refresh' }));
    await service.refreshIfDue();
    expect(http.requests.length).toBe(refreshes ? 1 : 0);
    if (refreshes)
      expect(session.secure.snapshot()).toEqual({ auth_token: 'new-access', refresh_token: 'new-refresh' });
  });

  // The refresh token is still stored here; without an access token it must not start a refresh by
  // itself.
  it('does nothing signed out', async () => {
    const { http, service } = setUp(null);
    await service.refreshIfDue();
    expect(http.requests).toEqual([]);
  });
});

describe('_refreshToken', () => {
  // The access token is no real token: this method does not look at expiry, so calling it directly
  // always sends.
  it('posts the refresh token without authorization and stores the new pair', async () => {
    const { session, http, service } = setUp('irrelevant');
    http.on('POST', REFRESH_URL, envelope({ accessToken: 'new-access', refreshToken: 'new-refresh' }));
    await service._refreshToken('old-refresh');
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: REFRESH_URL,
      headers: { 'Content-Type': 'application/json' },
      body: '{"refreshToken":"old-refresh"}',
    });
    expect(session.secure.snapshot()).toEqual({ auth_token: 'new-access', refresh_token: 'new-refresh' });
    expect(lines).toEqual(['Token refreshed and stored.']);
  });

  // A refusal resolves quietly with a log line, so a caller learns of it only from the unchanged
  // tokens.
  it('keeps the stored pair on a refusal', async () => {
    const { session, http, service } = setUp('a');
    http.on('POST', REFRESH_URL, json(401, { message: 'expired' }));
    await service._refreshToken('old-refresh');
    expect(session.secure.snapshot()).toEqual({ auth_token: 'a', refresh_token: 'old-refresh' });
    expect(lines).toEqual(['Failed to refresh token']);
  });

  // The access token is saved before the refresh token is read from the answer. An answer with
  // only the first therefore leaves a mixed pair: the new access token beside the old refresh
  // token.
  it('writes the access token before failing on a missing refresh token', async () => {
    const { session, http, service } = setUp('a');
    http.on('POST', REFRESH_URL, envelope({ accessToken: 'new-access' }));
    await expect(service._refreshToken('old-refresh')).rejects.toThrow('refreshToken');
    expect(session.secure.snapshot()).toEqual({ auth_token: 'new-access', refresh_token: 'old-refresh' });
  });

  // Unlike a refusal, this rejects, so a caller that must carry on offline has to catch it.
  it('lets a network failure reach the caller with the tokens untouched', async () => {
    const { session, http, service } = setUp('a');
    http.on('POST', REFRESH_URL, networkDown());
    await expect(service._refreshToken('old-refresh')).rejects.toThrow('Failed to fetch');
    expect(session.secure.snapshot()).toEqual({ auth_token: 'a', refresh_token: 'old-refresh' });
  });
});
