/*
 * Runs account deletion against a fake HTTP layer and an in-memory session, checking that the
 * stored values go only after the server has accepted the request.
 */
import { envelope, FakeHttp, json } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { AccountService } from './accountService';
import { ServiceError } from './serviceError';

/**
 * The slash in the id user/1 must arrive as %2F, so a service that skipped query encoding would
 * miss this route.
 */
const URL = `${TEST_BASE_URL}/api/user?id=user%2F1`;

describe('AccountService.deleteAccount', () => {
  it('deletes the stored id with the token, then forgets every stored value', async () => {
    const session = signedInSession('token-1', 'user/1');
    // A value outside the sign-in data; it has to go too.
    await session.writeText('saved_email', 'a@b.c');
    const http = new FakeHttp().on('DELETE', URL, envelope(null));
    await new AccountService({ http, session, config: testConfig }).deleteAccount();
    expect(http.requests).toEqual([
      { method: 'DELETE', url: URL, headers: { Authorization: 'Bearer token-1' } },
    ]);
    expect(session.secure.snapshot()).toEqual({});
    expect(session.prefs.snapshot()).toEqual({});
  });

  it('keeps the session when the server refuses, so the player is still signed in', async () => {
    const session = signedInSession('token-1', 'user/1');
    // A 401 on a bearer request would first go through token renewal in Api.send; a 403 does not.
    // Here whenRefused throws, so the session.clear() after it is not reached.
    const http = new FakeHttp().on('DELETE', URL, json(403, {}));
    await expect(new AccountService({ http, session, config: testConfig }).deleteAccount()).rejects.toEqual(
      new ServiceError('Failed to delete account'),
    );
    expect(await session.readText('auth_token')).toBe('token-1');
  });

  it('signed out it sends nothing', async () => {
    const http = new FakeHttp();
    await expect(
      new AccountService({ http, session: memorySession(), config: testConfig }).deleteAccount(),
    ).rejects.toEqual(new ServiceError('User not logged in'));
    expect(http.requests).toEqual([]);
  });
});
