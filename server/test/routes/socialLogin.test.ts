/*
 * Checks sign-in with a Google ID token without contacting Google. A key pair made for this file
 * signs the tokens, and a small local HTTP server publishes the public half as the key set the app
 * is configured to fetch. A second pair stands for a signer Google doesn't know. Each test builds
 * an app, signs a token that is valid by default or altered in one respect, posts it, and checks
 * the status, the message and, where it matters, the stored user.
 */
import { createServer } from 'node:http';
import { exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { GOOGLE_OFF, GOOGLE_UNREACHABLE, INVALID_GOOGLE_TOKEN } from '../../src/routes/socialLogin';
import { ADMIN, buildTestApp, DEMO, START_MS } from '../helper';

const CLIENT_ID = 'pintora-test.apps.googleusercontent.com';
const ISSUER = 'https://accounts.google.com';
/**
 * JWT times are in seconds, while the test clock counts milliseconds. Basing them on the clock's
 * start keeps the tokens valid whatever the real date is.
 */
const NOW_S = START_MS / 1000;

/**
 * Taken from what jose returns, so the alias follows the library's own key type.
 */
type Key = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];
let googleKey: Key;
let strangerKey: Key;
let googleJwk: JWK;

// Generated once for all tests, since RSA key generation is slow. The keys are unset until this
// has run, which matters to code evaluated while the tests are still being collected.
beforeAll(async () => {
  const google = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  googleKey = google.privateKey;
  strangerKey = stranger.privateKey;
  // Only the public half is published. The key id must equal the default one in idToken, because
  // the header's id is what selects a key from the set.
  googleJwk = { ...(await exportJWK(google.publicKey)), kid: 'google-1', alg: 'RS256', use: 'sig' };
});

/** Google's key set, served from this machine; counts how often it was fetched. */
async function serveKeySet() {
  let fetches = 0;
  const server = createServer((_request, response) => {
    fetches++;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [googleJwk] }));
  });
  // Port 0 lets the system choose a free port, so test files running in parallel don't collide.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // Closes the server with the test that opened it. The hook needs a running test, so this helper
  // can't be called from beforeAll or at the top level.
  onTestFinished(() => new Promise<void>((done) => server.close(() => done())));
  const address = server.address();
  // address() may also return a string or null, and typeof null is 'object', hence the second
  // check.
  const port = typeof address === 'object' && address ? address.port : 0;
  // The count is handed out as a function, because a plain number would stay at its value from
  // this moment, 0.
  return { url: `http://127.0.0.1:${port}/oauth2/v3/certs`, fetches: () => fetches };
}

/**
 * The extra settings are spread last, so a test can override the client id or the key set address.
 */
async function googleServer(extra: Record<string, string> = {}) {
  const keys = await serveKeySet();
  const server = await buildTestApp({
    PINTORA_GOOGLE_CLIENT_ID: CLIENT_ID,
    PINTORA_GOOGLE_JWKS_URL: keys.url,
    ...extra,
  });
  return { ...server, keys };
}

/**
 * Names what to change in an otherwise valid token; a field left out keeps its default.
 */
interface TokenParts {
  claims?: Record<string, unknown>;
  key?: Key;
  kid?: string;
  issuer?: string;
  audience?: string;
  issuedAt?: number;
  expires?: number;
}

/**
 * By default the token was issued a minute ago and runs for another hour. Custom claims are spread
 * over the standard ones, and a claim set to undefined disappears when the payload is turned into
 * JSON, which is how a token without an e-mail is made.
 */
function idToken(parts: TokenParts = {}): Promise<string> {
  return new SignJWT({
    email: 'new.player@gmail.com',
    email_verified: true,
    given_name: 'New',
    family_name: 'Player',
    ...parts.claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: parts.kid ?? 'google-1', typ: 'JWT' })
    .setIssuer(parts.issuer ?? ISSUER)
    .setAudience(parts.audience ?? CLIENT_ID)
    .setSubject('google-user-1')
    .setIssuedAt(parts.issuedAt ?? NOW_S - 60)
    .setExpirationTime(parts.expires ?? NOW_S + 3600)
    .sign(parts.key ?? googleKey);
}

/**
 * Accepts any record as payload so that tests can send malformed bodies too.
 */
function socialLogin(
  server: { app: Awaited<ReturnType<typeof buildTestApp>>['app'] },
  payload: Record<string, unknown>,
) {
  return server.app.inject({ method: 'POST', url: '/api/auth/social-login', payload });
}

const body = (token: string) => ({ token, provider: 'GOOGLE', userType: 'CUSTOMER' });

describe('POST /api/auth/social-login', () => {
  it('creates the customer on the first sign-in and signs the same one in afterwards', async () => {
    const server = await googleServer();
    const first = await socialLogin(server, body(await idToken()));
    expect(first.statusCode).toBe(200);
    const answer = first.json();
    expect(answer).toMatchObject({ responseStatus: true, responseMessage: 'Login successful' });
    // The sorted key list is exact, so an additional field in the answer fails the test, as it
    // would in the user object below.
    expect(Object.keys(answer.responseObject).sort()).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(answer.responseObject.user).toEqual({ id: expect.any(String), email: 'new.player@gmail.com' });

    const created = await server.ctx.repos.users.findByEmail('new.player@gmail.com');
    expect(created).toMatchObject({
      firstName: 'New',
      lastName: 'Player',
      userType: 'CUSTOMER',
      passwordHash: null,
    });

    const second = await socialLogin(server, body(await idToken()));
    // The same id means the second sign-in found the account made by the first and didn't create
    // another.
    expect(second.json().responseObject.user.id).toBe(created?.id);
    // The access token works on signed-in routes like one from the e-mail sign-in.
    expect(await server.ctx.tokens.verifyAccessToken(second.json().responseObject.accessToken)).toEqual({
      id: created?.id,
      role: 'CUSTOMER',
    });
    // Two sign-ins but one fetch: the app keeps the key set between requests.
    expect(server.keys.fetches()).toBe(1);
  });

  it('signs an existing customer in by the verified Google address', async () => {
    const server = await googleServer();
    // Upper-cased to show that the account is matched without regard to letter case.
    const token = await idToken({ claims: { email: DEMO.email.toUpperCase() } });
    const response = await socialLogin(server, body(token));
    expect(response.json().responseObject.user.id).toBe(
      (await server.ctx.repos.users.findByEmail(DEMO.email))?.id,
    );
  });

  // Each row holds a function because the table is built during collection, before beforeAll has
  // made the keys; a plain object would capture strangerKey while it is still undefined. The
  // expired row lasts one hour, from 3720 to 120 seconds before now.
  it.each<[string, () => TokenParts]>([
    ['another audience', () => ({ audience: 'someone-else.apps.googleusercontent.com' })],
    ['another issuer', () => ({ issuer: 'https://evil.example.com' })],
    ['an expired token', () => ({ expires: NOW_S - 120, issuedAt: NOW_S - 3720 })],
    ['a key id Google does not have', () => ({ kid: 'unknown-kid' })],
    ["another key's signature under Google's key id", () => ({ key: strangerKey })],
    ['an unverified e-mail', () => ({ claims: { email_verified: false } })],
    ['no e-mail', () => ({ claims: { email: undefined } })],
  ])('refuses %s with 401 and a message', async (_case, parts) => {
    const server = await googleServer();
    const response = await socialLogin(server, body(await idToken(parts())));
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ responseStatus: false, message: INVALID_GOOGLE_TOKEN });
    // A refused token must not leave an account behind.
    expect(await server.ctx.repos.users.findByEmail('new.player@gmail.com')).toBeNull();
  });

  it.each([
    ['not a token at all', 'not-a-jwt'],
    ['an unsigned token', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.'],
    ['an empty token', ''],
  ])('refuses %s with 401', async (_case, token) => {
    const server = await googleServer();
    const response = await socialLogin(server, body(token));
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe(INVALID_GOOGLE_TOKEN);
  });

  it('refuses an administrator account, another provider and another app', async () => {
    const server = await googleServer();
    // The token itself is valid, so this is a 403 about the account and not a 401 about the token.
    const admin = await socialLogin(server, body(await idToken({ claims: { email: ADMIN.email } })));
    expect(admin.statusCode).toBe(403);
    const other = await socialLogin(server, { ...body(await idToken()), provider: 'FACEBOOK' });
    expect(other.statusCode).toBe(400);
    expect(other.json().message).toBe('Unsupported sign-in provider');
    const adminApp = await socialLogin(server, { ...body(await idToken()), userType: 'ADMIN' });
    expect(adminApp.statusCode).toBe(400);
  });

  it('refuses every token while no client id is configured', async () => {
    const server = await buildTestApp();
    // The token is properly signed; the 503 comes from the missing setting, which isn't the
    // caller's fault.
    const response = await socialLogin(server, body(await idToken()));
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ responseStatus: false, message: GOOGLE_OFF });
  });

  it('tells an outage from a bad token, and never logs the token', async () => {
    // Nothing is expected to listen on port 1 of this machine, so fetching the key set fails at
    // once.
    const server = await buildTestApp({
      PINTORA_GOOGLE_CLIENT_ID: CLIENT_ID,
      PINTORA_GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs',
    });
    const token = await idToken();
    const response = await socialLogin(server, body(token));
    expect(response.statusCode).toBe(503);
    expect(response.json().message).toBe(GOOGLE_UNREACHABLE);
    expect(server.log.some((line) => line.startsWith('Google key set unavailable'))).toBe(true);
    // Looks for the middle part, the encoded claims with the person's e-mail. If that is absent
    // from the log, the full token is as well.
    expect(server.log.join('\n')).not.toContain(token.split('.')[1]);
  });

  it('answers malformed bodies with 400', async () => {
    const server = await googleServer();
    expect(
      (await socialLogin(server, { token: 42, provider: 'GOOGLE', userType: 'CUSTOMER' })).statusCode,
    ).toBe(400);
    // Here both the token and the user type are missing.
    expect((await socialLogin(server, { provider: 'GOOGLE' })).statusCode).toBe(400);
  });
});
