/*
 * Covers the password sign-in screen as a user meets it: layout, validation, the request body,
 * navigation and the messages for failed answers. `open` renders the page over an in-memory
 * session and returns helpers that type, press, and read the sent bodies and the page stack.
 * Answers are registered on the fake HTTP layer before the press that needs them, and `gate` holds
 * one back where a test must act while a request is pending. Page stacks are compared by route
 * name, where null stands for a page without one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { act } from 'react';
import { SignUpPage } from '../app/lazyScreens';
import { navigatorKey } from '../app/navigator/navigatorKey';
import { envelope, json, networkDown } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { gate, renderScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { SigninPage } from './SigninPage';

const LOGIN_URL = `${TEST_BASE_URL}/api/auth/login`;
const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1', user: { id: 'cust-1' } };

/**
 * The default session is built anew on every call, so nothing stored by one test reaches the next.
 */
function open(session = memorySession()) {
  const { http, user } = renderScreen(<SigninPage />, { session });
  // Empty strings are skipped, so a row such as ['', ''] submits fields that were not touched.
  const fill = async (email: string, password: string) => {
    if (email) await user.type(screen.getByLabelText('Email'), email);
    if (password) await user.type(screen.getByLabelText('Password'), password);
  };
  const logIn = () => user.click(screen.getByRole('button', { name: 'Log In' }));
  // A request without a body is read as null; JSON.parse would throw on undefined.
  const sentBodies = () => http.requests.map((r) => JSON.parse(r.body ?? 'null'));
  // Entries marked as closing are left out, so the result is the stack as it will be once
  // departing pages are gone.
  const pages = () => navigatorKey.current?.entries().filter((e) => !e.closing) ?? [];
  return { http, session, user, fill, logIn, sentBodies, pages };
}

describe('SigninPage', () => {
  it('shows the screen: landmarks, title, fields, links and both buttons', async () => {
    open();
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { level: 1, name: 'Log In' })).toBeInTheDocument();
    expect(within(main).getByText('Beta Version')).toBeInTheDocument();
    expect(within(main).getByRole('img', { name: 'Pintora' })).toHaveAttribute(
      'src',
      '/assets/icons/PC_logo.png',
    );
    expect(screen.getByLabelText('Email')).toHaveAttribute('placeholder', 'Enter your email');
    expect(screen.getByLabelText('Password')).toHaveAttribute('placeholder', 'Enter your password');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
    expect(screen.getByText(/Don't have an account\?/)).toBeInTheDocument();
    for (const name of ['Forgot Password?', 'Sign up', 'Log In', 'Continue with Google']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  describe('validation, only when "Log In" is pressed', () => {
    it.each([
      ['', '', 'Email is required', 'Password must be at least 6 characters'],
      ['player@example', '12345', 'Enter a valid email', 'Password must be at least 6 characters'],
      ['player@example.com', '12345', null, 'Password must be at least 6 characters'],
      ['player', 'secret1', 'Enter a valid email', null],
    ])(
      '%j / %j: sends nothing and shows each message under its field',
      async (email, password, emailError, passwordError) => {
        const { fill, logIn, http } = open();
        await fill(email, password);
        // The pattern matches the wording of each message in the table, so this shows that typing
        // alone does not trigger validation.
        expect(screen.queryByText(/required|valid|at least/)).not.toBeInTheDocument();
        await logIn();
        // Errors are read through the field's accessible description, which proves that a message
        // belongs to its own input and not merely that it is somewhere on the page. A null message
        // demands that the field has no description at all.
        const expectMessage = (label: string, message: string | null) =>
          message === null
            ? expect(screen.getByLabelText(label)).not.toHaveAccessibleDescription()
            : expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message);
        expectMessage('Email', emailError);
        expectMessage('Password', passwordError);
        expect(http.requests).toEqual([]);
      },
    );
  });

  it('Enter in a field does what Log In does: validates, then sends', async () => {
    const { fill, http, user, sentBodies } = open();
    await fill('player', 'secret1{Enter}');
    // 'player' has no domain, so the first Enter stops at validation. The password typed then
    // stays in its field, which is why the later body contains 'secret1' though only the e-mail is
    // retyped.
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription();
    expect(http.requests).toEqual([]);

    http.on('POST', LOGIN_URL, json(401, {}));
    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), 'player@example.com{Enter}');
    expect(sentBodies()).toEqual([
      { username: 'player@example.com', password: 'secret1', rememberMe: false, userType: 'CUSTOMER' },
    ]);
  });

  it('sends the e-mail trimmed and a six-space password as the empty text', async () => {
    const { fill, logIn, http, sentBodies } = open();
    http.on('POST', LOGIN_URL, json(401, {}));
    // Validation sees the text as typed, so six spaces meet the minimum of six characters.
    // Trimming happens after that, when the values are handed on, and turns them into ''.
    await fill('  player@example.com  ', '      ');
    await logIn();
    expect(sentBodies()).toEqual([
      { username: 'player@example.com', password: '', rememberMe: false, userType: 'CUSTOMER' },
    ]);
  });

  it('with remember-me ticked signs in, stores the e-mail and replaces itself with home', async () => {
    const { fill, logIn, http, user, session, sentBodies, pages } = open();
    http.on('POST', LOGIN_URL, envelope(TOKENS));
    await fill('player@example.com', 'secret1');
    await user.click(screen.getByRole('checkbox', { name: 'Remember Me' }));
    await logIn();
    // The home screen is a lazy chunk; its first load in a test run takes a while (see setupComponent).
    expect(await screen.findByRole('heading', { level: 1, name: 'Pintora' })).toBeInTheDocument();
    expect(sentBodies()[0]).toMatchObject({ rememberMe: true, password: 'secret1' });
    // A single entry shows that the sign-in page was replaced; had home been pushed above it, the
    // list would be [null, '/home'].
    expect(pages().map((e) => e.routeName)).toEqual(['/home']);
    expect(session.prefs.snapshot()).toMatchObject({ saved_email: 'player@example.com', id: 'cust-1' });
  });

  it('after a password reset leaves home alone on the stack, so Back cannot reach a spent code screen', async () => {
    const { http, user, pages } = open();
    http.on('POST', LOGIN_URL, envelope(TOKENS));
    // Builds the stack left by a password reset: the unnamed first page, then '/forgot_password',
    // '/otp' and '/login'. Signing in from the top must reduce these four entries to '/home'
    // alone.
    act(() => {
      void navigatorKey.current?.pushPage(<p>forgot password</p>, '/forgot_password');
      void navigatorKey.current?.pushPage(<p>used code</p>, '/otp');
      void navigatorKey.current?.pushPage(<SigninPage />, '/login');
    });
    // Two sign-in pages are mounted at this point, the first one and the one on top, so a search
    // of the whole document would find two 'Email' fields and fail. The queries are therefore
    // limited to the element of the top entry.
    const top = within(document.querySelector(`[data-entry="${pages().at(-1)?.id}"]`) as HTMLElement);
    await user.type(top.getByLabelText('Email'), 'player@example.com');
    await user.type(top.getByLabelText('Password'), 'secret1');
    await user.click(top.getByRole('button', { name: 'Log In' }));
    await waitFor(() => expect(pages().map((e) => e.routeName)).toEqual(['/home']));
  });

  // The last row is an HTTP success whose body lacks the user object. It surfaces as a reading
  // error with the 'An error occurred: ' prefix, unlike the plain refusal, which gives 'Login
  // failed'.
  it.each([
    ['a refusal', json(401, { responseStatus: false }), 'Login failed'],
    ['a network failure', networkDown(), 'An error occurred: Failed to fetch'],
    [
      'a 200 answer without a user id',
      envelope({ accessToken: 'a', refreshToken: 'r' }),
      'An error occurred: Expected "user" to be an object',
    ],
  ])('%s shows its message bar and stays on the screen', async (_name, answer, message) => {
    const { fill, logIn, http, pages } = open();
    http.on('POST', LOGIN_URL, answer);
    await fill('player@example.com', 'secret1');
    await logIn();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(pages().map((e) => e.routeName)).toEqual([null]);
    expect(screen.getByLabelText('Email')).toHaveValue('player@example.com');
  });

  it('two quick presses send two requests', async () => {
    const { fill, logIn, http } = open();
    // Holding the answer back keeps the first request pending while the second press happens.
    // Without the gate the first could finish early, and the test would say nothing about
    // overlapping requests.
    const answer = gate(json(401, {}));
    http.on('POST', LOGIN_URL, answer.respond);
    await fill('player@example.com', 'secret1');
    await logIn();
    await logIn();
    expect(http.requests).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
    await answer.release();
    // `findByText` rejects more than one match, so this also requires that a single 'Login failed'
    // text is on the page when it is found.
    expect(await screen.findByText('Login failed')).toBeInTheDocument();
  });

  it('drops an answer that arrives after the screen was replaced', async () => {
    const { fill, logIn, http } = open();
    const answer = gate(json(401, {}));
    http.on('POST', LOGIN_URL, answer.respond);
    await fill('player@example.com', 'secret1');
    await logIn();
    // The replacement has to come before the release, so that the refusal reaches a screen that is
    // no longer shown; otherwise its message bar would be legitimate.
    act(() => {
      void navigatorKey.current?.pushReplacementPage(<p>elsewhere</p>);
    });
    await answer.release();
    expect(screen.getByText('elsewhere')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('the eye button shows and hides the password, with the matching icon and name', async () => {
    const { user } = open();
    // Both elements are looked up once and reused after each press, so the test relies on the
    // input and the button staying the same DOM nodes while their type, icon and name change.
    const password = screen.getByLabelText('Password');
    const eye = screen.getByRole('button', { name: 'Show password' });
    // The icon shows the present state and the name tells the action: the crossed-out eye goes
    // with a hidden password and 'Show password'.
    expect(within(eye).getByTestId('VisibilityOffIcon')).toBeInTheDocument();

    await user.click(eye);
    expect(password).toHaveAttribute('type', 'text');
    expect(eye).toHaveAccessibleName('Hide password');
    expect(within(eye).getByTestId('VisibilityIcon')).toBeInTheDocument();

    await user.click(eye);
    expect(password).toHaveAttribute('type', 'password');
    expect(eye).toHaveAccessibleName('Show password');
  });

  it('pre-fills a remembered e-mail and ticks remember-me without sending anything', async () => {
    // Preferences are stored as text, so the flag is the string 'true' and not a boolean.
    const { http } = open(memorySession({ prefs: { remember_me: 'true', saved_email: 'back@example.com' } }));
    // The stored values are read asynchronously after the first render, hence the waiting query.
    // Comparing with the labelled field proves that the address landed in Email and not in another
    // input.
    expect(await screen.findByDisplayValue('back@example.com')).toBe(screen.getByLabelText('Email'));
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(http.requests).toEqual([]);
  });

  it('"Forgot Password?" pushes the recovery route above the screen', async () => {
    const { user, pages } = open();
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(pages().map((e) => e.routeName)).toEqual([null, '/forgot_password']);
  });

  it('"Sign up" pushes the sign-up screen as a plain page', async () => {
    const { user, pages } = open();
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(await screen.findByRole('heading', { name: 'SignUp' })).toBeInTheDocument();
    const top = pages().at(-1);
    expect(top?.routeName).toBeNull();
    // The entry's element is compared by component type, so the test depends on the navigator
    // using the very `SignUpPage` object exported by `lazyScreens`; a wrapper or a second lazy
    // import would fail here.
    expect((top?.element as { type?: unknown } | undefined)?.type).toBe(SignUpPage);
    expect(pages()).toHaveLength(2);
  });

  it('"Continue with Google" reports the failed sign-in and sends nothing', async () => {
    // No Google facility or client id is passed here, so the defaults of the render helper decide
    // the outcome.
    const { user, http } = open();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('Google Sign-In failed')).toBeInTheDocument();
    expect(http.requests).toEqual([]);
  });
});
