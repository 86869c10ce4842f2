import type { GoogleSignIn } from '../platform/googleSignIn';
import { setLogSink } from '../platform/log';
import type { SessionStore } from '../platform/session';
import { envelope, FakeHttp, json } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { SocialAuthService, socialSessionOf } from './socialAuthService';

const SOCIAL_URL = `${TEST_BASE_URL}/api/auth/social-login`;
const CLIENT_ID = 'server-client.apps.googleusercontent.com';
const GRANTED = {
  accessToken: 'access-g',
  refreshToken: 'refresh-g',
  user: { id: 'cust-7', email: 'g@gmail.com' },
};

/** A session that records every write, over one with a tutorial flag and an older remembered e-mail. */
function recordedSession() {
  const store = memorySession({
    prefs: { tutorial_shown_local: 'true', saved_email: 'old@example.com', remember_me: 'true' },
  });
  const writes: string[] = [];
  // The three overrides come after the spread so that they replace the store's own methods. Each
  // one notes the call and then passes it on, which leaves text writes, flag writes and clears in
  // one sequence while the underlying store still holds the real values.
  const session: SessionStore = {
    ...store,
    writeText: async (key, value) => {
      writes.push(`${key}=${value}`);
      await store.writeText(key, value);
    },
    writeFlag: async (key, value) => {
      writes.push(`${key}=${value}`);
      await store.writeFlag(key, value);
    },
    clear: async () => {
      writes.push('clear');
      await store.clear();
    },
  };
  return { store, session, writes };
}

/**
 * Leaving clientId out gives the default, while an explicit null means not configured; that is why
 * the code below compares with undefined instead of using "??", which would turn null into the
 * default too.
 */
function setup(options: { clientId?: string | null; google?: GoogleSignIn['signIn'] } = {}) {
  const http = new FakeHttp();
  const { store, session, writes } = recordedSession();
  const signIn = vi.fn<GoogleSignIn['signIn']>(options.google ?? (async () => 'google-id-token'));
  const lines: string[] = [];
  // The log sink is shared by the whole module, so the previous one is put back when the test
  // ends, even a failed one; otherwise later log lines would land in this test's array.
  const restore = setLogSink((line) => lines.push(line));
  onTestFinished(() => {
    setLogSink(restore);
  });
  const service = new SocialAuthService({
    http,
    session,
    config: {
      ...testConfig,
      googleServerClientId: options.clientId === undefined ? CLIENT_ID : options.clientId,
    },
    googleSignIn: { signIn },
  });
  return { http, store, writes, signIn, lines, service };
}

describe('SocialAuthService.signInWithGoogle', () => {
  it('asks the chooser for the e-mail scope with the configured server client id', async () => {
    const { service, signIn } = setup();
    await expect(service.signInWithGoogle()).resolves.toBe('google-id-token');
    expect(signIn).toHaveBeenCalledWith({ serverClientId: CLIENT_ID, scopes: ['email'] });
  });

  it('without a configured client id gives nothing and never opens the chooser', async () => {
    const { service, signIn } = setup({ clientId: null });
    await expect(service.signInWithGoogle()).resolves.toBeNull();
    expect(signIn).not.toHaveBeenCalled();
  });

  // Null, an empty string and a thrown error all end as null, so a caller has one case to handle
  // and needs no catch.
  it.each([
    ['a cancelled choice', async () => null],
    ['an account without a token', async () => ''],
    [
      'a failing chooser',
      async () => {
        throw new Error('Play services missing');
      },
    ],
  ])('%s gives nothing', async (_case, google) => {
    const { service, lines } = setup({ google });
    await expect(service.signInWithGoogle()).resolves.toBeNull();
    expect(lines.join('\n')).not.toContain('google-id-token');
  });
});

describe('SocialAuthService.loginWithSocialToken', () => {
  // The body is compared as text, so the order of its keys counts as well.
  it('posts the token without authorisation and stores the session in order, clearing nothing', async () => {
    const { service, http, writes, store } = setup();
    http.on('POST', SOCIAL_URL, envelope(GRANTED));
    const answer = await service.loginWithSocialToken('google-id-token');

    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: SOCIAL_URL,
        headers: { 'Content-Type': 'application/json' },
        body: '{"token":"google-id-token","provider":"GOOGLE","userType":"CUSTOMER"}',
      },
    ]);
    expect(answer).toMatchObject({ responseStatus: true, responseObject: GRANTED });
    // The exact list also proves that no "clear" was noted. The e-mail is saved although
    // remember_me is set to false.
    expect(writes).toEqual([
      'auth_token=access-g',
      'refresh_token=refresh-g',
      'id=cust-7',
      'remember_me=false',
      'saved_email=g@gmail.com',
    ]);
    expect(store.prefs.snapshot()).toMatchObject({ tutorial_shown_local: 'true' });
  });

  // Without an e-mail only that write is skipped: remember_me still goes from true to false and
  // the id is stored.
  it('an answer without the user e-mail leaves the saved e-mail as it was', async () => {
    const { service, http, store } = setup();
    http.on('POST', SOCIAL_URL, envelope({ ...GRANTED, user: { id: 'cust-7' } }));
    await service.loginWithSocialToken('t');
    expect(store.prefs.snapshot()).toMatchObject({
      saved_email: 'old@example.com',
      remember_me: 'false',
      id: 'cust-7',
    });
  });

  // Every row spoils one condition for a session: the status flag, a token, the user, its id or
  // the payload. An empty string counts as missing, and the numeric id 7 is not converted to text.
  describe('stores nothing for an answer that grants no session', () => {
    const { user: _user, ...withoutUser } = GRANTED;
    it.each([
      ['a refusal with a message', json(401, { responseStatus: false, message: 'Invalid Google token' })],
      ['a 200 that says false', json(200, { responseStatus: false, responseObject: GRANTED })],
      ['success without an access token', envelope({ ...GRANTED, accessToken: undefined })],
      ['success with an empty refresh token', envelope({ ...GRANTED, refreshToken: '' })],
      ['success without the user', envelope(withoutUser)],
      ['success with a numeric user id', envelope({ ...GRANTED, user: { id: 7 } })],
      ['success without "responseObject"', envelope(undefined)],
    ])('%s', async (_case, answer) => {
      const { service, http, writes } = setup();
      http.on('POST', SOCIAL_URL, answer);
      const decoded = await service.loginWithSocialToken('t');
      // The decoded answer is returned for refusals too, even a 401, so the caller can read its
      // message.
      expect(decoded).toEqual(JSON.parse(answer.body));
      expect(socialSessionOf(decoded)).toBeNull();
      expect(writes).toEqual([]);
    });
  });

  // The body is parsed before the status plays any part, so the parser's own error reaches the
  // caller and no write has happened yet.
  it('raises the reader error for an answer that is not JSON', async () => {
    const { service, http, writes } = setup();
    http.on('POST', SOCIAL_URL, { status: 502, body: '<html>' });
    await expect(service.loginWithSocialToken('t')).rejects.toThrow(SyntaxError);
    expect(writes).toEqual([]);
  });
});
