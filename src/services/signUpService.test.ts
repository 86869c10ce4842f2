/*
 * Covers sign-up in two steps that meet in the raw answer. The controller and the real service
 * post the record and return status and body untouched, and signUpRefusal then turns such an
 * answer into null for success or a text to show.
 */
import { SignUpController, signUpRefusal } from '../controllers/signUpController';
import { UserSignUp } from '../models/userSignUp';
import { FakeHttp } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { SignUpService } from './signUpService';

const user = new UserSignUp({
  firstName: 'Ana',
  lastName: 'Lima',
  email: 'ana@example.com',
  contactNumber: '5551234567',
  password: 'secret1',
});

describe('SignUpController.registerUser', () => {
  // Refusals resolve like successes, and the "<html>" row would fail if the body were parsed on
  // the way.
  it.each([
    [201, '{"responseStatus":true}'],
    [409, '{"message":"Email is already registered"}'],
    [500, '<html>'],
  ])('posts the record without a token and hands back a %i answer unjudged', async (status, body) => {
    const http = new FakeHttp().on('POST', `${TEST_BASE_URL}/api/user`, { status, body });
    // A token of another account is already stored, so the test can show that it is neither sent
    // with the request nor replaced or removed afterwards.
    const session = memorySession({ secure: { auth_token: 'someone-else' } });
    const controller = new SignUpController(new SignUpService({ http, session, config: testConfig }));
    await expect(controller.registerUser(user)).resolves.toEqual({ status, body });
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${TEST_BASE_URL}/api/user`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(user.toJson()),
      },
    ]);
    expect(session.secure.snapshot()).toEqual({ auth_token: 'someone-else' });
  });
});

describe('signUpRefusal', () => {
  // Null means no refusal; a refusal without a message, as in the 400 row, falls back to "Signup
  // failed".
  it.each([
    [200, '{}', null],
    [201, '{"responseStatus":true}', null],
    [409, '{"message":"Email is already registered"}', 'Email is already registered'],
    [400, '{"responseStatus":false}', 'Signup failed'],
  ])('reads a %i answer %s as %s', (status, body, expected) => {
    expect(signUpRefusal({ status, body })).toBe(expected);
  });

  it('lets an answer that is not JSON fail, so the screen reports it as an error', () => {
    expect(() => signUpRefusal({ status: 500, body: '<html>' })).toThrow();
  });
});
