/*
 * Exercises the Google path of the sign-in screen with a fake sign-in facility, fake HTTP answers
 * and a clock moved by hand. `open` renders the screen and hands back its controls; a test
 * registers the answer to the social-login POST, presses the button, then compares the message,
 * the stored session and the route names. The clock matters because a successful sign-in leaves
 * the screen through a timer instead of at once.
 */
import { act, screen } from '@testing-library/react';
import { navigatorKey } from '../app/navigator/navigatorKey';
import type { GoogleSignIn } from '../platform/googleSignIn';
import { envelope, json, networkDown } from '../test/fakeHttp';
import { renderScreen } from '../test/renderScreen';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { SigninPage } from './SigninPage';

const SOCIAL_URL = `${TEST_BASE_URL}/api/auth/social-login`;
const GRANTED = {
  accessToken: 'access-g',
  refreshToken: 'refresh-g',
  user: { id: 'cust-7', email: 'g@gmail.com' },
};

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * For both options, undefined means "use the default" and null is a real value: a missing client
 * id or a cancelled choice. That is why the code compares with undefined; `??` would turn an
 * explicit null back into 'client-1' or 'id-token'.
 */
function open(options: { clientId?: string | null; idToken?: string | null } = {}) {
  const signIn = vi.fn<GoogleSignIn['signIn']>(async () =>
    options.idToken === undefined ? 'id-token' : options.idToken,
  );
  const view = renderScreen(<SigninPage />, {
    fakeTimers: true,
    config: {
      ...testConfig,
      googleServerClientId: options.clientId === undefined ? 'client-1' : options.clientId,
    },
    facilities: { googleSignIn: { signIn } },
  });
  const pressGoogle = () => view.user.click(screen.getByRole('button', { name: 'Continue with Google' }));
  const routes = () => view.entries().map((entry) => entry.routeName);
  return { ...view, signIn, pressGoogle, routes };
}

describe('SigninPage: Continue with Google', () => {
  it('says "Login successful", stores the session, and opens home 300 ms later', async () => {
    const { pressGoogle, http, session, routes } = open();
    http.on('POST', SOCIAL_URL, envelope(GRANTED));
    await pressGoogle();
    expect(await screen.findByText('Login successful')).toBeInTheDocument();
    expect(session.secure.snapshot()).toEqual({ auth_token: 'access-g', refresh_token: 'refresh-g' });
    expect(session.prefs.snapshot()).toEqual({
      id: 'cust-7',
      remember_me: 'false',
      saved_email: 'g@gmail.com',
    });

    // Stepping 299 ms and then 1 ms pins the delay from both sides: leaving earlier fails the
    // first check, leaving later fails the second. The sign-in page has no route name here, so
    // [null] means it is still in place.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(routes()).toEqual([null]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routes()).toEqual(['/home']);
  });

  it.each<[string, { clientId?: string | null; idToken?: string | null }]>([
    ['a cancelled choice', { idToken: null }],
    ['no configured client id', { clientId: null }],
  ])('%s ends in "Google Sign-In failed" without a request', async (_case, options) => {
    const { pressGoogle, http, signIn } = open(options);
    await pressGoogle();
    expect(await screen.findByText('Google Sign-In failed')).toBeInTheDocument();
    expect(http.requests).toEqual([]);
    if (options.clientId === null) expect(signIn).not.toHaveBeenCalled();
  });

  // A string message is matched as a substring. The non-JSON case uses a pattern because the
  // wording of a parse error differs between JavaScript engines.
  it.each([
    [
      'a refusal with a message',
      json(401, { responseStatus: false, message: 'Invalid Google token' }),
      'Invalid Google token',
    ],
    ['a refusal without one', json(500, { responseStatus: false }), 'Login failed'],
    ['"success" without the tokens', envelope({ user: { id: 'cust-7' } }), 'Login failed'],
    ['"success" without the user id', envelope({ accessToken: 'a', refreshToken: 'r' }), 'Login failed'],
    ['an answer that is not JSON', { status: 502, body: '<html>' }, /^An error occurred: .*JSON/],
    ['a network failure', networkDown(), 'An error occurred: Failed to fetch'],
  ])('%s shows its message, stores nothing and stays', async (_case, answer, message) => {
    const { pressGoogle, http, session, routes } = open();
    http.on('POST', SOCIAL_URL, answer);
    await pressGoogle();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Waiting 1000 ms outlasts the 300 ms leave delay, so a timer started by mistake would have
    // fired before the route check.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(routes()).toEqual([null]);
    expect(session.secure.snapshot()).toEqual({});
    expect(session.prefs.snapshot()).toEqual({});
  });

  it('does not navigate when the sign-in screen closes during the 300 ms wait', async () => {
    const { pressGoogle, http, routes } = open();
    http.on('POST', SOCIAL_URL, envelope(GRANTED));
    await pressGoogle();
    await screen.findByText('Login successful');
    act(() => {
      void navigatorKey.current?.pushReplacementPage(<p>elsewhere</p>);
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The replacement page has no route name either, so [null] rules out '/home' but cannot tell
    // the two pages apart; the text check below does that.
    expect(routes()).toEqual([null]);
    expect(screen.getByText('elsewhere')).toBeInTheDocument();
  });
});
