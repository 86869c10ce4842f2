/*
 * Exercises customer sign-up over HTTP: what is accepted, how names and addresses are cleaned, and
 * which message each refusal carries. Most cases start from the valid PLAYER and change a single
 * member, so the answer can be traced to that change. Where it matters, the test then signs in or
 * reads the users repository to confirm what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_TAKEN } from '../../src/routes/users';
import { buildTestApp, DEMO, login } from '../helper';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

const PLAYER = {
  firstName: ' Ana ',
  lastName: 'Lima ',
  email: ' Ana.Lima@Example.com ',
  contactNumber: '5551234567',
  password: 'secret-1',
  userType: 'CUSTOMER',
};

/**
 * Takes an unknown payload and casts it, so that tests can send bodies the route should refuse.
 */
function signUp(app: App, payload: unknown) {
  return app.inject({ method: 'POST', url: '/api/user', payload: payload as Record<string, unknown> });
}

describe('POST /api/user', () => {
  it('creates a customer who can then sign in; the answer holds no password', async () => {
    const { app } = await buildTestApp();
    const response = await signUp(app, PLAYER);

    expect(response.statusCode).toBe(201);
    // An exact comparison: any additional member in the answer, such as a password hash, would
    // fail it.
    expect(response.json()).toEqual({
      responseObject: {
        id: expect.any(String),
        email: 'ana.lima@example.com',
        firstName: 'Ana',
        lastName: 'Lima',
        contactNumber: '5551234567',
        userType: 'CUSTOMER',
      },
      responseStatus: true,
      responseMessage: 'Sign up successful',
      responseStatusCode: 201,
    });
    // Encoded Argon2 hashes begin with the algorithm's name, so this catches the hash as well as
    // the plain password.
    expect(response.body).not.toMatch(/secret-1|argon2/);

    const signedIn = await login(app, { username: 'ana.lima@example.com', password: 'secret-1' });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().responseObject.user.id).toBe(response.json().responseObject.id);
  });

  // Several rows sit right at a limit: five characters where six are needed, nine digits where ten
  // are. The Arabic-Indic row has ten digits and fails only because they are not ASCII.
  it.each([
    ['a blank first name', { firstName: '  ' }, 'First name is required'],
    ['an empty last name', { lastName: '' }, 'Last name is required'],
    ['an e-mail without a dot', { email: 'ana@example' }, 'Enter a valid email'],
    ['an e-mail with a space inside', { email: 'ana lima@example.com' }, 'Enter a valid email'],
    ['an e-mail with a zero-width space', { email: 'ana\u200b.lima@example.com' }, 'Enter a valid email'],
    ['an e-mail with a byte order mark', { email: '\ufeffana.lima@example.com' }, 'Enter a valid email'],
    ['an e-mail with a control character', { email: 'ana\u0007@example.com' }, 'Enter a valid email'],
    [
      'a first name with a line break',
      { firstName: 'Ana\nAdmin' },
      'Names must not contain control characters',
    ],
    [
      'a last name with an escape',
      { lastName: 'Lima\u001b[2J' },
      'Names must not contain control characters',
    ],
    ['a phone number in groups', { contactNumber: '555 123 4567' }, 'Enter a 10-digit phone number'],
    ['a nine-digit phone number', { contactNumber: '555123456' }, 'Enter a 10-digit phone number'],
    ['non-ASCII digits', { contactNumber: '٥٥٥١٢٣٤٥٦٧' }, 'Enter a 10-digit phone number'],
    ['a five-character password', { password: '12345' }, 'Password must be at least 6 characters'],
    ['an administrator account', { userType: 'ADMIN' }, 'Only customer accounts can sign up'],
  ])('refuses %s with 400 and says why', async (_case, change, message) => {
    const { app, ctx } = await buildTestApp();
    const response = await signUp(app, { ...PLAYER, ...change });
    expect(response.statusCode).toBe(400);
    // The same text has to appear under both member names.
    expect(response.json()).toMatchObject({ responseStatus: false, message, responseMessage: message });
    expect(await ctx.repos.users.findByEmail(PLAYER.email)).toBeNull();
  });

  // The bodies are ready-made strings, which allows broken JSON and is why the content type is set
  // by hand. JSON.stringify drops a member that is undefined, so the second body has no password
  // at all.
  it.each([
    ['malformed JSON', '{"firstName": "Ana",', /malformed json/i],
    ['a missing member', JSON.stringify({ ...PLAYER, password: undefined }), /password/],
    ['a number as phone', JSON.stringify({ ...PLAYER, contactNumber: 5551234567 }), /contactNumber/],
  ])('answers %s with 400 and a message', async (_case, payload, message) => {
    const { app } = await buildTestApp();
    const response = await app.inject({
      method: 'POST',
      url: '/api/user',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
  });

  it('refuses an e-mail that already has an account, however it is written', async () => {
    const { app, ctx } = await buildTestApp();
    // A copy of the account to compare with afterwards, so that a refused sign-up cannot have
    // changed any of its fields.
    const before = await ctx.repos.users.findByEmail(DEMO.email);
    const response = await signUp(app, { ...PLAYER, email: ` ${DEMO.email.toUpperCase()}` });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toMatchObject({ responseStatus: false, message: EMAIL_TAKEN });
    // The existing account keeps its password.
    expect(await ctx.repos.users.findByEmail(DEMO.email)).toEqual(before);
    expect((await login(app, { username: DEMO.email, password: DEMO.password })).statusCode).toBe(200);
  });

  it('stores the address in its normal form, so a full-width spelling is the same account', async () => {
    const { app } = await buildTestApp();
    const created = await signUp(app, { ...PLAYER, email: ' ＡＮＡ@Example.com' });
    expect(created.statusCode).toBe(201);
    expect(created.json().responseObject.email).toBe('ana@example.com');
    expect((await signUp(app, { ...PLAYER, email: 'ana@example.com' })).statusCode).toBe(409);
    expect((await login(app, { username: 'ａｎａ@example.com', password: PLAYER.password })).statusCode).toBe(
      200,
    );
  });

  it('lets only one of two simultaneous sign-ups with one e-mail through', async () => {
    const { app } = await buildTestApp();
    // Both start before either is awaited. Either may win, so the statuses are sorted before they
    // are compared.
    const answers = await Promise.all([
      signUp(app, PLAYER),
      signUp(app, { ...PLAYER, password: 'other-pass' }),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 409]);
  });

  it('slows down mass sign-ups with 429', async () => {
    // With one attempt allowed per minute, the second sign-up is already too many. It uses another
    // address, so a 409 for a taken e-mail cannot get in the way.
    const { app } = await buildTestApp({ PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '1' });
    expect((await signUp(app, PLAYER)).statusCode).toBe(201);
    expect((await signUp(app, { ...PLAYER, email: 'b@example.com' })).statusCode).toBe(429);
  });
});
