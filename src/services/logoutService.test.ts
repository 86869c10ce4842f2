/*
 * Checks that signing out empties the local session whatever the server does. Each test fills a
 * memory session, gives the fake server one answer and calls `logout`, then looks at the request,
 * the store or the captured log. The server call runs beside the sign-out, so its outcome shows up
 * only in the log and may arrive after `logout` has resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { envelope, FakeHttp, networkDown } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { testConfig } from '../test/testConfig';
import { LogoutService } from './logoutService';

/**
 * Written out in full, so it has to agree with the base address in `testConfig`.
 */
const LOGOUT_URL = 'https://api.test/api/auth/logout';

let lines: string[] = [];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  // `setLogSink` returns the sink it replaces; keeping it lets `afterEach` put it back.
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restore));

function setUp(secure: Record<string, string>, answer: Parameters<FakeHttp['on']>[2]) {
  // The preferences are filled as well, so that clearing the tokens alone would not pass for
  // clearing the whole store.
  const session = memorySession({ secure, prefs: { id: 'u-1', saved_email: 'ada@example.com' } });
  const http = new FakeHttp().on('POST', LOGOUT_URL, answer);
  return { session, http, service: new LogoutService({ session, http, config: testConfig }) };
}

describe('LogoutService.logout', () => {
  // The two tokens travel separately: the access token as the header, the refresh token in the
  // body. A missing one is left out instead of sent empty, so with only an access token the body
  // is `{}`.
  it.each([
    [
      'both tokens',
      { auth_token: 'access-1', refresh_token: 'refresh-1' },
      { Authorization: 'Bearer access-1', 'Content-Type': 'application/json' },
      '{"refreshToken":"refresh-1"}',
    ],
    [
      'only a refresh token',
      { refresh_token: 'refresh-1' },
      { 'Content-Type': 'application/json' },
      '{"refreshToken":"refresh-1"}',
    ],
    [
      'only an access token',
      { auth_token: 'access-1' },
      { Authorization: 'Bearer access-1', 'Content-Type': 'application/json' },
      '{}',
    ],
  ])('with %s tells the server and clears the whole store', async (_case, secure, headers, body) => {
    const { session, http, service } = setUp(secure, envelope(null));
    await service.logout();
    expect(http.requests).toEqual([{ method: 'POST', url: LOGOUT_URL, headers, body }]);
    expect(session.secure.snapshot()).toEqual({});
    expect(session.prefs.snapshot()).toEqual({});
  });

  it('sends nothing when no token is stored', async () => {
    const { http, service } = setUp({}, envelope(null));
    await service.logout();
    // With neither token there is no session to name to the server, so the route set up above
    // stays unused.
    expect(http.requests).toEqual([]);
  });

  it('does not wait for a server that never answers', async () => {
    // This promise never settles, so a `logout` that waited for the server would hang until the
    // test timed out.
    const { session, service } = setUp({ auth_token: 'a', refresh_token: 'r' }, () => new Promise(() => {}));
    await service.logout();
    expect(session.secure.snapshot()).toEqual({});
  });

  it.each([
    ['the network is down', networkDown(), '⚠️ Server logout could not be reached'],
    ['the server refuses', envelope(null, 500), '📡 Server logout answered 500'],
  ])('still signs out when %s, and only logs it without a token', async (_case, answer, line) => {
    const { session, service } = setUp(
      { auth_token: 'secret-access', refresh_token: 'secret-refresh' },
      answer,
    );
    await service.logout();
    expect(session.secure.snapshot()).toEqual({});
    // Polled because `logout` may resolve before the server's outcome has been handled and logged.
    await expect.poll(() => lines).toContain(line);
    // Both stored tokens begin with "secret", so this one pattern catches either of them in the
    // log.
    expect(lines.join('\n')).not.toMatch(/secret/);
  });
});
