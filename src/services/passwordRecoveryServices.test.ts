/*
 * Holds the four password-recovery requests (send, resend, verify, reset) to one shared contract.
 * A table gives each operation its call, its exact request and its log prefix, and the same group
 * of tests then runs once per row. Three separate classes named `AuthService` are involved, hence
 * the import aliases. A new recovery request gets the whole contract by adding a row.
 */
import type { HttpResponse } from '../platform/http';
import { setLogSink } from '../platform/log';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { AuthService as ForgotService } from './forgotPasswordService';
import { AuthService as OtpService } from './otpService';
import { AuthService as ResetService } from './resetPasswordService';

/**
 * The route accepts a POST to any URL, so a wrong path still gets an answer; it is the comparison
 * of recorded requests that catches it. Each call builds a new client, session and log list, and
 * the sink is put back when the test ends.
 */
function setup(answer: HttpResponse | Error) {
  const http = new FakeHttp().on('POST', () => true, answer);
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  onTestFinished(() => {
    setLogSink(restore);
  });
  const deps = { http, session: memorySession(), config: testConfig };
  return {
    http,
    lines,
    forgot: new ForgotService(deps),
    otp: new OtpService(deps),
    reset: new ResetService(deps),
  };
}

type Services = ReturnType<typeof setup>;

/**
 * `statusLine` is the prefix of the first log line, and null marks an operation that must log
 * nothing. `body` is left out where the values travel in the query.
 */
const OPERATIONS: ReadonlyArray<{
  name: string;
  call: (s: Services) => Promise<boolean>;
  request: { method: string; url: string; headers: Record<string, string>; body?: string };
  statusLine: string | null;
}> = [
  {
    name: 'send code',
    call: (s) => s.forgot.sendForgotPasswordEmail('a@b.co'),
    request: {
      method: 'POST',
      url: `${TEST_BASE_URL}/api/auth/forgot-password`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"usernameOrEmail":"a@b.co","userType":"CUSTOMER"}',
    },
    statusLine: 'Forgot Password API status: ',
  },
  {
    name: 'resend code',
    call: (s) => s.otp.sendForgotPasswordEmail('a@b.co'),
    request: {
      method: 'POST',
      url: `${TEST_BASE_URL}/forgot-password`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":"a@b.co"}',
    },
    statusLine: null,
  },
  {
    name: 'verify code',
    // The values contain characters that have a meaning in a query: "+" must become %2B, the space
    // %20 and "&" %26. Left as it is, the "&" would end the code after "12 34".
    call: (s) => s.otp.verifyOtp('a+b@c.co', '12 34&'),
    request: {
      method: 'POST',
      url: `${TEST_BASE_URL}/api/auth/verify-otp?emailOrPhone=a%2Bb%40c.co&otp=12%2034%26`,
      headers: {},
    },
    statusLine: 'OTP Password API status: ',
  },
  {
    name: 'reset password',
    call: (s) => s.reset.resetPassword('a@b.co', 'p&ss=1 +', 'p&ss=1 +'),
    request: {
      method: 'POST',
      url: `${TEST_BASE_URL}/api/auth/reset-password?emailOrPhone=a%40b.co&newPassword=p%26ss%3D1%20%2B&confirmPassword=p%26ss%3D1%20%2B`,
      headers: {},
    },
    statusLine: 'OTP Password API status: ',
  },
];

describe.each(OPERATIONS)('password recovery: $name', ({ call, request, statusLine }) => {
  it('sends exactly its request, with no token', async () => {
    const services = setup(envelope(null));
    await call(services);
    expect(services.http.requests).toEqual([request]);
  });

  // Both conditions are needed: a 201 is refused although its body says true. The 502 page gives
  // false and not a parse error, because the status is checked before the body is read.
  it.each([
    ['200 with "responseStatus" true', envelope(null), true],
    ['200 with "responseStatus" false', json(200, { responseStatus: false, responseMessage: 'Nope' }), false],
    ['200 without "responseStatus"', json(200, {}), false],
    ['201 with "responseStatus" true', envelope(null, 201), false],
    ['a 400 refusal', json(400, { responseStatus: false, message: 'Invalid OTP' }), false],
    ['a 502 page that is not JSON', { status: 502, body: '<html>' }, false],
  ])('%s gives %s', async (_case, answer, expected) => {
    await expect(call(setup(answer))).resolves.toBe(expected);
  });

  it('raises the reader error for a 200 body that is not JSON, and passes network failures on', async () => {
    await expect(call(setup({ status: 200, body: 'ok' }))).rejects.toThrow(SyntaxError);
    await expect(call(setup(networkDown()))).rejects.toThrow('Failed to fetch');
  });

  // The order matters: status, raw body, then the reason. A 200 answer that refuses is used
  // because it reaches all three lines.
  it('logs the status, the body and a refusal reason, or nothing for the resend', async () => {
    const body = { responseStatus: false, responseMessage: 'Code expired' };
    const services = setup(json(200, body));
    await call(services);
    expect(services.lines).toEqual(
      statusLine === null
        ? []
        : [`${statusLine}200`, `Response body: ${JSON.stringify(body)}`, 'Failed: Code expired'],
    );
  });
});

// The reset carries both passwords in its URL, so logging the request URL would make this fail.
// The text is free of characters that get encoded, so it would appear unchanged there.
it('never logs the passwords of a reset', async () => {
  const services = setup(json(200, { responseStatus: false, responseMessage: 'x' }));
  await services.reset.resetPassword('a@b.co', 'hunter22', 'hunter22');
  expect(services.lines.join('\n')).not.toContain('hunter22');
});
