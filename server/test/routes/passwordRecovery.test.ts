/*
 * Walks through password recovery by e-mail: ask for a code, verify it, then set a new password,
 * with a look at the development outbox at the end. The helpers send one step apiece and default
 * to the demo customer, while the code itself is read back from the stored mail or from a fake
 * SMTP server. The steps depend on each other through server state: a newer code replaces the
 * older one, a reset needs a fresh verification, and a successful reset uses that verification up.
 * Time limits are tested by moving the server's clock to just before and exactly onto the
 * boundary.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_LOCKED_TEXT } from '../../src/auth/accountThrottle';
import { MAX_WRONG_ATTEMPTS } from '../../src/auth/resetCodes';
import {
  EXPIRED_OTP,
  INVALID_OTP,
  NO_ACCOUNT,
  NOT_VERIFIED,
  RESET_MAIL_SUBJECT,
  SEND_FAILED,
  SPENT_OTP,
} from '../../src/routes/passwordRecovery';
import { ADMIN, answered, buildTestApp, DEMO, login, loginDemo } from '../helper';
import { startFakeSmtp } from '../mail/fakeSmtp';

type Server = Awaited<ReturnType<typeof buildTestApp>>;

const MINUTE = 60_000;
const NEW_PASSWORD = 'brand-new-1';

/**
 * The user type is part of the request because an address is only accepted together with the
 * matching kind of account.
 */
function forgot(server: Server, usernameOrEmail = DEMO.email, userType = 'CUSTOMER') {
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password',
    payload: { usernameOrEmail, userType },
  });
}

/**
 * This route has another path and a smaller body than the first request: only the address, with no
 * user type. It also works as the very first request for a code.
 */
function resend(server: Server, email = DEMO.email) {
  return server.app.inject({ method: 'POST', url: '/forgot-password', payload: { email } });
}

/** As the app sends it: query values only, no headers, no body. */
function verify(server: Server, otp: string, email = DEMO.email) {
  // URLSearchParams escapes the values, so the @ of an address and any spaces arrive unchanged.
  const query = new URLSearchParams({ emailOrPhone: email, otp });
  return server.app.inject({ method: 'POST', url: `/api/auth/verify-otp?${query}` });
}

/**
 * The confirmation defaults to whatever new password was passed, so reset(server, 'first-pass')
 * sends a matching pair. Only a test about mismatches needs to give both.
 */
function reset(
  server: Server,
  newPassword = NEW_PASSWORD,
  confirmPassword = newPassword,
  email = DEMO.email,
) {
  const query = new URLSearchParams({ emailOrPhone: email, newPassword, confirmPassword });
  return server.app.inject({ method: 'POST', url: `/api/auth/reset-password?${query}` });
}

/** The code in the newest outbox e-mail to the address. */
async function codeFromOutbox(server: Server, email = DEMO.email): Promise<string> {
  const [mail] = await server.ctx.repos.outbox.latest(1, email);
  // The word boundaries accept only a run of exactly six digits, so part of a longer number is not
  // mistaken for the code.
  const code = /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1];
  // Stops the test here with a clear message instead of sending on a missing code and failing
  // later for another reason.
  if (code === undefined) throw new Error('no code in the outbox');
  return code;
}

/**
 * Builds a code that is well formed but certain to differ. Adding one and wrapping at a million
 * turns 999999 into 000000, and the padding restores leading zeros: 000041 becomes 42 and then
 * 000042.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('POST /api/auth/forgot-password', () => {
  it('mails a six-digit code to the outbox and keeps only a hash of it', async () => {
    const server = await buildTestApp();
    // Spaces and capitals are there on purpose: the request must still find the account, and the
    // mail goes to the address as stored.
    const response = await forgot(server, '  Demo@Pintora.app ');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ responseStatus: true, responseObject: null });

    const mails = await server.ctx.repos.outbox.latest(5);
    // Matching against an array also compares its length, so this proves that exactly one mail was
    // written.
    expect(mails).toMatchObject([{ to: DEMO.email, subject: RESET_MAIL_SUBJECT }]);
    const code = await codeFromOutbox(server);
    expect(code).toMatch(/^\d{6}$/);

    const stored = await server.ctx.repos.passwordResetCodes.find(
      (await server.ctx.repos.users.findByEmail(DEMO.email))?.id ?? '',
    );
    // Sixty-four hex digits are 32 bytes. The next check makes sure the plain code is not kept in
    // some other field of the record.
    expect(stored?.codeHash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(stored)).not.toContain(code);
    expect(server.log.join('\n')).not.toContain(code);
  });

  // A role that does not fit the address gets the same answer as an address nobody has, so the
  // reply does not reveal which of the two it was.
  it.each([
    ['an unknown e-mail', 'nobody@pintora.app', 'CUSTOMER'],
    ['an administrator asking as a customer', ADMIN.email, 'CUSTOMER'],
    ['a customer asking as an administrator', DEMO.email, 'ADMIN'],
  ])('refuses %s with 404 and sends nothing', async (_case, email, userType) => {
    const server = await buildTestApp();
    const response = await forgot(server, email, userType);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ responseStatus: false, message: NO_ACCOUNT });
    expect(await server.ctx.repos.outbox.latest(5)).toEqual([]);
  });

  it('sends by SMTP when a server is configured, and the outbox stays empty', async () => {
    const smtp = await startFakeSmtp();
    const server = await buildTestApp({ PINTORA_SMTP_URL: `smtp://127.0.0.1:${smtp.port}` });
    expect((await forgot(server)).statusCode).toBe(200);
    expect(smtp.commands).toContain(`RCPT TO:<${DEMO.email}>`);
    // If no code is found, the word none is sent instead, and the test fails on the status of the
    // next line rather than on an exception.
    const code = /\b(\d{6})\b/.exec(smtp.messages[0] ?? '')?.[1] ?? 'none';
    expect((await verify(server, code)).statusCode).toBe(200);
    expect(await server.ctx.repos.outbox.latest(5)).toEqual([]);
  });

  it('says so when the mail cannot be sent, and logs neither the code nor the address', async () => {
    // The fake server turns down the recipient, so the failure comes back from the mail server in
    // the middle of the SMTP dialogue.
    const smtp = await startFakeSmtp({ refuse: { verb: 'RCPT', reply: '550 mailbox unavailable' } });
    const server = await buildTestApp({ PINTORA_SMTP_URL: `smtp://127.0.0.1:${smtp.port}` });
    const response = await forgot(server);
    expect(response.statusCode).toBe(502);
    expect(response.json()).toMatchObject({ responseStatus: false, message: SEND_FAILED });
    const failure = server.log.find((line) => line.includes('failed'));
    // This check has to come first. It fails when no such line was logged, so the following check
    // cannot pass merely because there is nothing to search.
    expect(failure).toMatch(/550 mailbox unavailable/);
    expect(failure).not.toContain(DEMO.email);
  });
});

describe('POST /forgot-password (resend)', () => {
  it('replaces the code: the old one stops working, the new one works', async () => {
    const server = await buildTestApp();
    await forgot(server);
    const first = await codeFromOutbox(server);
    // Two random codes can be equal by chance (one in a million); asking again settles it, a fixed code never changes.
    let second = first;
    // Counts the mails, starting with the one already sent. The loop allows at most three resends,
    // so sent never exceeds 4 and the later look at five mails sees them all.
    let sent = 1;
    while (second === first && sent < 4) {
      const response = await resend(server);
      expect(response.statusCode).toBe(200);
      expect(response.json().responseStatus).toBe(true);
      sent++;
      second = await codeFromOutbox(server);
    }
    expect(second).not.toBe(first);
    expect(await server.ctx.repos.outbox.latest(5)).toHaveLength(sent);

    // The old code is tried first and costs one wrong try, which must not stop the new one from
    // working.
    expect((await verify(server, first)).statusCode).toBe(400);
    expect((await verify(server, second)).statusCode).toBe(200);
  });

  it('refuses an unknown e-mail and malformed bodies', async () => {
    const server = await buildTestApp();
    expect((await resend(server, 'nobody@pintora.app')).statusCode).toBe(404);
    const noEmail = await server.app.inject({ method: 'POST', url: '/forgot-password', payload: {} });
    expect(noEmail.statusCode).toBe(400);
    expect(noEmail.json().message).toMatch(/email/);
  });
});

describe('POST /api/auth/verify-otp', () => {
  // The second column turns the mailed code into what the user types, so the wrong one is derived
  // from the real one and can never match by chance. An empty code is judged as a wrong code, not
  // as a missing parameter.
  it.each([
    ['the right code', (code: string) => code, 200, 'OTP verified'],
    ['a wrong code', wrongCode, 400, INVALID_OTP],
    ['an empty code', () => '', 400, INVALID_OTP],
  ])('answers %s', async (_case, typed, status, message) => {
    const server = await buildTestApp();
    await forgot(server);
    const response = await verify(server, typed(await codeFromOutbox(server)));
    expect(response.statusCode).toBe(status);
    expect(response.json().responseMessage).toBe(message);
  });

  it('refuses any code for an account that asked for none, or does not exist', async () => {
    const server = await buildTestApp();
    await forgot(server);
    const code = await codeFromOutbox(server);
    // The code is genuine but belongs to the demo account. Both addresses get the same message,
    // which does not tell an unknown account from one without a code.
    expect((await verify(server, code, 'nobody@pintora.app')).json().message).toBe(INVALID_OTP);
    expect((await verify(server, code, ADMIN.email)).json().message).toBe(INVALID_OTP);
  });

  // The limit itself is already too late: 599,000 ms after sending, the code works, and at 600,000
  // ms it has expired.
  it.each([
    ['one second before ten minutes', 10 * MINUTE - 1000, 200],
    ['at ten minutes', 10 * MINUTE, 400],
  ])('honours the lifetime: %s', async (_case, wait, status) => {
    const server = await buildTestApp();
    await forgot(server);
    const code = await codeFromOutbox(server);
    await server.clock.advance(wait);
    const response = await verify(server, code);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(response.json().message).toBe(EXPIRED_OTP);
  });

  // Pins the boundary from both sides: one try below the limit the right code still works, and at
  // the limit even the right code is refused as spent.
  it.each([
    [MAX_WRONG_ATTEMPTS - 1, 200],
    [MAX_WRONG_ATTEMPTS, 400],
  ])('after %i wrong tries the right code answers %i', async (wrongTries, status) => {
    const server = await buildTestApp();
    await forgot(server);
    const code = await codeFromOutbox(server);
    for (let i = 0; i < wrongTries; i++) expect((await verify(server, wrongCode(code))).statusCode).toBe(400);
    const response = await verify(server, code);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(response.json().message).toBe(SPENT_OTP);
  });

  it('counts every one of many simultaneous wrong tries', async () => {
    const server = await buildTestApp();
    await forgot(server);
    const code = await codeFromOutbox(server);
    // All eight start before any is awaited. If the server read the count and wrote it back in
    // separate steps, some tries would overwrite each other and the right code would still be
    // accepted. Eight also stays under the ten that lock the account.
    await Promise.all(Array.from({ length: 8 }, () => verify(server, wrongCode(code))));
    expect((await verify(server, code)).json().message).toBe(SPENT_OTP);
  });

  it('makes the account wait after 10 wrong codes, counted across resent codes', async () => {
    const server = await buildTestApp();
    // 5 + 4 + 1 makes ten wrong tries. Each round begins with a new code, so a counter kept per
    // code would start over, and only one kept for the account reaches ten.
    for (const wrongTries of [5, 4, 1]) {
      await resend(server);
      const code = await codeFromOutbox(server);
      for (let i = 0; i < wrongTries; i++)
        expect((await verify(server, wrongCode(code))).statusCode).toBe(400);
    }
    // This is the code of the last round, with a single wrong try against it. The refusal below
    // therefore comes from the account and not from a spent code.
    const code = await codeFromOutbox(server);
    const locked = await verify(server, code);
    expect(locked.statusCode).toBe(429);
    // The header is given in seconds, which is the same minute the clock is moved by below.
    expect(locked.headers['retry-after']).toBe('60');
    expect(locked.json()).toMatchObject({ responseStatus: false, message: ACCOUNT_LOCKED_TEXT });
    await server.clock.advance(MINUTE);
    // Only one minute has passed, well within the ten the code lives, so the right code is
    // accepted once the wait is over.
    expect((await verify(server, code)).statusCode).toBe(200);
  });

  it('refuses a request without its query values', async () => {
    const server = await buildTestApp();
    const response = await server.app.inject({ method: 'POST', url: '/api/auth/verify-otp?emailOrPhone=x' });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/otp/);
  });
});

describe('POST /api/auth/reset-password', () => {
  // Goes through the real requests up to a verified code, so the reset tests start from a state
  // the server itself produced. The status check makes a broken setup fail here and not in the
  // reset.
  async function verified(env: Record<string, string> = {}) {
    const server = await buildTestApp(env);
    await forgot(server);
    expect((await verify(server, await codeFromOutbox(server))).statusCode).toBe(200);
    return server;
  }

  it('changes the password once, ends every session, and keeps secrets out of the log', async () => {
    const server = await buildTestApp();
    // Signed in before the reset, so its tokens can show afterwards that older sessions are gone.
    const session = await loginDemo(server.app);
    await forgot(server);
    const code = await codeFromOutbox(server);
    await verify(server, code);

    const response = await reset(server);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      responseStatus: true,
      responseMessage: 'Password reset successfully',
    });

    // Both logins are needed: the first shows that the new password was stored, the second that
    // the old one no longer opens the account.
    expect((await login(server.app, { username: DEMO.email, password: NEW_PASSWORD })).statusCode).toBe(200);
    expect((await login(server.app, { username: DEMO.email, password: DEMO.password })).statusCode).toBe(401);
    const refreshed = await server.app.inject({
      method: 'POST',
      url: '/api/auth/refresh-token',
      payload: { refreshToken: session.refreshToken },
    });
    expect(refreshed.statusCode).toBe(401);
    // The access token from before the reset stops at once, not when it would have expired.
    const before = await server.app.inject({
      url: `/api/user?id=${session.user.id}`,
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    expect(before.statusCode).toBe(401);

    // The verification is used up: the same e-mail cannot be reset again without a new code.
    const again = await reset(server, 'attacker-pw');
    expect(again.statusCode).toBe(403);
    expect(again.json().message).toBe(NOT_VERIFIED);

    const log = server.log.join('\n');
    for (const secret of [code, NEW_PASSWORD, DEMO.password, 'attacker-pw'])
      expect(log).not.toContain(secret);
    // The passwords travel in the query string. Here the status follows directly after the path,
    // so the request log records the call without its query.
    expect(answered(server.requestLog())).toContain('POST /api/auth/reset-password 200');
  });

  it('refuses an e-mail whose code was never verified', async () => {
    const server = await buildTestApp();
    await forgot(server);
    // A failed attempt must leave no verification behind, although a code exists for the account.
    await verify(server, wrongCode(await codeFromOutbox(server)));
    const response = await reset(server);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ responseStatus: false, message: NOT_VERIFIED });
    expect((await login(server.app, { username: DEMO.email, password: DEMO.password })).statusCode).toBe(200);
  });

  it('refuses an e-mail that never asked, or does not exist', async () => {
    const server = await buildTestApp();
    expect((await reset(server)).statusCode).toBe(403);
    expect((await reset(server, NEW_PASSWORD, NEW_PASSWORD, 'nobody@pintora.app')).statusCode).toBe(403);
  });

  // The window is counted from the verification and excludes its end: 599,000 ms is accepted,
  // 600,000 ms is not.
  it.each([
    ['one second before ten minutes', 10 * MINUTE - 1000, 200],
    ['ten minutes', 10 * MINUTE, 403],
  ])('accepts a reset %s after the verification', async (_case, wait, status) => {
    const server = await verified();
    await server.clock.advance(wait);
    expect((await reset(server)).statusCode).toBe(status);
  });

  // The first row differs only by a trailing space, so the comparison must not trim. The second
  // has five characters where six are required, and its two values match so that only the length
  // can be at fault.
  it.each([
    ['different passwords', NEW_PASSWORD, `${NEW_PASSWORD} `, 'Passwords do not match'],
    ['a short password', '12345', '12345', 'Password must be at least 6 characters'],
  ])('refuses %s with 400 and keeps the verification', async (_case, newPassword, confirmation, message) => {
    const server = await verified();
    const response = await reset(server, newPassword, confirmation);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    // A second, correct try goes through without a new code, which shows that the refused one did
    // not use up the verification.
    expect((await reset(server)).statusCode).toBe(200);
  });

  it('lets only one of two simultaneous resets through', async () => {
    const server = await verified();
    const answers = await Promise.all([reset(server, 'first-pass'), reset(server, 'second-pass')]);
    // Either request may win, so the statuses are sorted before comparing. Two times 200 would
    // mean that both had read the verification before one of them used it up.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 403]);
  });

  it('slows down guessing on every recovery step', async () => {
    // With two attempts a minute, the first two calls use up the allowance whatever they answer,
    // and the third must get 429 instead of the step's usual reply.
    const server = await buildTestApp({ PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '2' });
    for (const send of [
      () => forgot(server),
      () => resend(server),
      () => verify(server, '000000'),
      () => reset(server),
    ]) {
      await send();
      await send();
      expect((await send()).statusCode).toBe(429);
    }
  });
});

describe('GET /api/dev/outbox', () => {
  it('does not exist unless switched on', async () => {
    const server = await buildTestApp();
    await forgot(server);
    const response = await server.app.inject({ url: `/api/dev/outbox?email=${DEMO.email}` });
    expect(response.statusCode).toBe(404);
    // A code was mailed just before, so there is something that could leak into the body.
    expect(response.body).not.toMatch(/\d{6}/);
  });

  it('when on, gives a loopback caller the newest e-mails to one address', async () => {
    const server = await buildTestApp({ PINTORA_DEV_OUTBOX: '1' });
    await forgot(server);
    await resend(server);
    // The address is escaped because of its leading space and the @, and the server still matches
    // it to the stored form.
    const response = await server.app.inject({
      url: `/api/dev/outbox?email=${encodeURIComponent(' Demo@Pintora.app')}`,
    });
    expect(response.statusCode).toBe(200);
    const mails = response.json().responseObject;
    expect(mails).toHaveLength(2);
    expect(mails[0]).toMatchObject({ to: DEMO.email, subject: RESET_MAIL_SUBJECT });
    // The list is newest first: the first entry holds the code from the resend, which is also the
    // one the helper reads.
    expect(mails[0].text).toContain(await codeFromOutbox(server));
  });

  it('when on, refuses callers from elsewhere', async () => {
    const server = await buildTestApp({ PINTORA_DEV_OUTBOX: '1' });
    await forgot(server);
    // The connection comes from another machine while the header claims loopback. The answer must
    // follow the address of the connection, since a caller can write anything into a header.
    const response = await server.app.inject({
      url: `/api/dev/outbox?email=${DEMO.email}`,
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(response.statusCode).toBe(403);
    expect(response.body).not.toMatch(/\d{6}/);
  });
});
