/*
 * Pins down what a sign-in sends, what it writes to the session and in which order, and how a
 * remembered e-mail is read back. Each login test starts from a session full of an earlier
 * player's values and a fake server with one prepared answer. The service writes through a
 * recording wrapper, so tests can check the sequence of calls as well as the final contents of the
 * store. Log lines are captured too, and the previous log sink is put back afterwards.
 */
import { User } from '../models/user';
import { setLogSink } from '../platform/log';
import type { SessionStore } from '../platform/session';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { LoginService } from './loginService';

const LOGIN_URL = `${TEST_BASE_URL}/api/auth/login`;
/**
 * The e-mail here differs from the one typed in, which shows that `saved_email` comes from the
 * form and not from the answer.
 */
const TOKENS = {
  accessToken: 'access-9',
  refreshToken: 'refresh-9',
  user: { id: 'cust-42', email: 'x@y.z' },
};

/** Every write and clear, in the order the service made them. */
function recording(store: SessionStore) {
  const calls: string[] = [];
  // Each write is noted before it is passed on, so the list holds the order of the calls even if
  // the store were to fail. Reads go straight through unrecorded.
  const recorded: SessionStore = {
    readText: (key) => store.readText(key),
    readFlag: (key) => store.readFlag(key),
    async writeText(key, value) {
      calls.push(`${key}=${value}`);
      await store.writeText(key, value);
    },
    async writeFlag(key, value) {
      calls.push(`${key}=${value}`);
      await store.writeFlag(key, value);
    },
    async clear() {
      calls.push('clear');
      await store.clear();
    },
  };
  return { recorded, calls };
}

/** A session left behind by an earlier player, with every key set. */
function usedSession() {
  // The old values differ from those in `TOKENS`, so a test can tell a kept value from a replaced
  // one.
  return memorySession({
    secure: { auth_token: 'old-access', refresh_token: 'old-refresh' },
    prefs: {
      id: 'old-id',
      remember_me: 'true',
      saved_email: 'old@example.com',
      tutorial_shown_local: 'true',
    },
  });
}

/**
 * The service gets the recording wrapper, while the returned `session` is the store beneath it,
 * for snapshots that add nothing to `calls`.
 */
function setup(answer: Parameters<FakeHttp['on']>[2]) {
  const http = new FakeHttp().on('POST', LOGIN_URL, answer);
  const session = usedSession();
  const { recorded, calls } = recording(session);
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  // Runs after a failing test as well, so a captured log sink does not leak into the next one.
  onTestFinished(() => {
    setLogSink(restore);
  });
  const service = new LoginService({ http, session: recorded, config: testConfig });
  return { http, session, calls, lines, service };
}

const user = (rememberMe: boolean) =>
  new User({ username: 'player@example.com', password: 'secret1', rememberMe });

describe('LoginService.login', () => {
  it('posts the record as JSON with only the content type, no token', async () => {
    const { http, service } = setup(envelope(TOKENS));
    await service.login(user(false));
    // The whole request list is compared, which also proves that just one request went out and
    // that the stored `old-access` token was not attached. The body is compared as text, so the
    // order of its members counts too.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: LOGIN_URL,
        headers: { 'Content-Type': 'application/json' },
        body: '{"username":"player@example.com","password":"secret1","rememberMe":false,"userType":"CUSTOMER"}',
      },
    ]);
  });

  it('with remember-me stores tokens, flag, e-mail and id in that order and logs the id', async () => {
    const { service, calls, session, lines } = setup(envelope(TOKENS));
    await expect(service.login(user(true))).resolves.toBe(true);
    // Five writes and no `clear`. The recorder prints flags and texts alike, so `remember_me=true`
    // stands for a `writeFlag` call.
    expect(calls).toEqual([
      'refresh_token=refresh-9',
      'auth_token=access-9',
      'remember_me=true',
      'saved_email=player@example.com',
      'id=cust-42',
    ]);
    // Nothing is cleared: the tutorial flag of this device survives.
    expect(session.prefs.snapshot()).toEqual({
      id: 'cust-42',
      remember_me: 'true',
      saved_email: 'player@example.com',
      tutorial_shown_local: 'true',
    });
    expect(lines).toEqual(['User ID: cust-42']);
  });

  it('without remember-me clears first and keeps only the tokens and the id', async () => {
    const { service, calls, session } = setup(envelope(TOKENS));
    await expect(service.login(user(false))).resolves.toBe(true);
    // `clear` has to come first: after the writes it would wipe the new tokens along with the old
    // session.
    expect(calls).toEqual(['clear', 'refresh_token=refresh-9', 'auth_token=access-9', 'id=cust-42']);
    expect(session.secure.snapshot()).toEqual({ auth_token: 'access-9', refresh_token: 'refresh-9' });
    // The remembered e-mail and the tutorial flag of the earlier player are gone; only the new id
    // is left.
    expect(session.prefs.snapshot()).toEqual({ id: 'cust-42' });
  });

  it.each([true, false])('never writes the password anywhere (remember-me %s)', async (rememberMe) => {
    const { service, calls, lines } = setup(envelope(TOKENS));
    await service.login(user(rememberMe));
    // Store writes and log lines are searched together, so the password may appear neither as a
    // stored value nor in a message.
    expect([...calls, ...lines].join('\n')).not.toContain('secret1');
  });

  // 201 is in the list because only an exact 200 counts as success, not the whole 2xx range.
  it.each([401, 403, 500, 201])(
    'a %i answer is a refusal: false, and the session is untouched',
    async (status) => {
      const { service, calls } = setup(
        json(status, { responseStatus: false, responseMessage: 'Bad credentials' }),
      );
      await expect(service.login(user(false))).resolves.toBe(false);
      // An empty list also rules out a `clear`, which a sign-in without remember-me would
      // otherwise make first.
      expect(calls).toEqual([]);
    },
  );

  describe('a 200 answer that lacks a member raises before anything is written', () => {
    // Copies `TOKENS` without its `user` member; the underscore name only takes up the part left
    // out.
    const { user: _omitUser, ...withoutUser } = TOKENS;
    it.each([
      ['no access token', { refreshToken: 'r', user: { id: 'u' } }, /"accessToken"/],
      ['no refresh token', { accessToken: 'a', user: { id: 'u' } }, /"refreshToken"/],
      ['a number as access token', { ...TOKENS, accessToken: 7 }, /"accessToken"/],
      ['no user', withoutUser, /"user"/],
      ['a numeric user id', { ...TOKENS, user: { id: 42 } }, /"user\.id"/],
      ['no responseObject', undefined, /"responseObject"/],
    ])('%s', async (_name, responseObject, message) => {
      // Both modes are tried because they start differently: with remember-me a late failure would
      // leave some keys written, without it the old session would already be cleared.
      for (const rememberMe of [true, false]) {
        const { service, calls, session } = setup(envelope(responseObject));
        await expect(service.login(user(rememberMe))).rejects.toThrow(message);
        expect(calls).toEqual([]);
        // The earlier player's tokens are still in place, so a faulty answer does not sign anyone
        // out.
        expect(session.secure.snapshot()).toEqual({ auth_token: 'old-access', refresh_token: 'old-refresh' });
      }
    });
  });

  it('a body that is not JSON raises the reader error', async () => {
    // The body is given raw instead of through `envelope`, so parsing fails before any member is
    // looked up.
    const { service, calls } = setup({ status: 200, body: '<html>' });
    await expect(service.login(user(true))).rejects.toThrow(SyntaxError);
    expect(calls).toEqual([]);
  });

  it('passes a network failure on unchanged', async () => {
    // Only a received answer can turn into `false`; a request that never got one rejects with the
    // network's own error.
    const { service } = setup(networkDown());
    await expect(service.login(user(true))).rejects.toThrow('Failed to fetch');
  });
});

describe('LoginService.getRememberedUser', () => {
  // The fake server has no routes, since this call is answered from the stored preferences alone.
  const service = (prefs: Record<string, string>) =>
    new LoginService({ http: new FakeHttp(), session: memorySession({ prefs }), config: testConfig });

  it.each([
    ['flag true with an e-mail', { remember_me: 'true', saved_email: 'a@b.co' }, 'a@b.co'],
    ['flag true without an e-mail', { remember_me: 'true' }, ''],
  ])('%s gives that e-mail, remember-me on and an empty password', async (_name, prefs, username) => {
    const remembered = await service(prefs).getRememberedUser();
    // If nothing were remembered, `?.` would give undefined and the comparison would fail, so this
    // also checks that a user came back.
    expect(remembered?.toJson()).toEqual({ username, password: '', rememberMe: true, userType: 'CUSTOMER' });
  });

  // An e-mail is stored in both cases, which shows that the flag alone decides. An absent flag
  // counts the same as false.
  it.each([
    ['flag false', { remember_me: 'false', saved_email: 'a@b.co' }],
    ['flag absent', { saved_email: 'a@b.co' }],
  ])('%s gives nothing', async (_name, prefs) => {
    await expect(service(prefs).getRememberedUser()).resolves.toBeNull();
  });
});
