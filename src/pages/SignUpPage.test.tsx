/*
 * Tests signing up from the outside: a real sign-in screen is rendered, its link opens the form,
 * and the tests then look at messages, recorded requests and the route stack. open() has to be
 * awaited first, since it waits for the form's heading and returns fill and signUp for the opened
 * screen. Because the sign-in screen stays mounted underneath, the stack starts with two entries,
 * and the expected counts after a replacement, a push or a pop build on that. Answers are
 * registered before the form is sent.
 */
import { screen, within } from '@testing-library/react';
import { SigninPage as LazySigninPage } from '../app/lazyScreens';
import { envelope, json, networkDown } from '../test/fakeHttp';
import { gate, renderScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { SigninPage } from './SigninPage';

const SIGNUP_URL = `${TEST_BASE_URL}/api/user`;

/**
 * A record that passes validation. The keys are the visible labels, so the same object drives the
 * typing, the lookup of fields and the type of the overrides below.
 */
const VALID = {
  'First Name': 'Ana',
  'Last Name': 'Lima',
  Email: 'ana@example.com',
  'Phone Number': '5551234567',
  Password: 'secret1',
  'Confirm Password': 'secret1',
};
type Fields = Partial<Record<keyof typeof VALID, string>>;

/** The covered sign-in screen stays mounted (hidden), so queries look at the shown screen only. */
const shown = () => within(screen.getByRole('main'));
/**
 * The selector limits the match to input elements, in case something else carries the same label.
 */
const inputOf = (label: string) => shown().getByLabelText(label, { selector: 'input' });

/** Opened as the player does: from the sign-in screen's "Sign up" link. */
async function open() {
  const view = renderScreen(<SigninPage />);
  await view.user.click(screen.getByRole('button', { name: 'Sign up' }));
  await screen.findByRole('heading', { name: 'SignUp' });
  // Overrides replace single values of VALID, so a case names just what it changes. Clearing first
  // lets an empty override stand for an empty field.
  const fill = async (fields: Fields) => {
    for (const [label, text] of Object.entries({ ...VALID, ...fields })) {
      const field = inputOf(label);
      await view.user.clear(field);
      if (text) await view.user.type(field, text);
    }
  };
  // The name is matched with its case: 'Sign Up' is this form's button, while 'Sign up' is the
  // link used above.
  const signUp = () => view.user.click(shown().getByRole('button', { name: 'Sign Up' }));
  return { ...view, fill, signUp };
}

describe('SignUpPage', () => {
  it('shows the form under a white bar with the back control and the beta notice', async () => {
    const { entries } = await open();
    const main = shown();
    expect(main.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(main.getByText('Beta Version')).toBeInTheDocument();
    expect(main.getByRole('img', { name: 'Pintora' })).toHaveAttribute('src', '/assets/icons/PC_logo.png');
    const hints = {
      'First Name': 'Enter your first name',
      'Last Name': 'Enter your last name',
      Email: 'Enter your email',
      'Phone Number': 'Enter your phone number',
      Password: 'Enter your password',
      'Confirm Password': 'Confirm password',
    };
    for (const [label, hint] of Object.entries(hints)) {
      expect(main.getByLabelText(label, { selector: 'input' })).toHaveAttribute('placeholder', hint);
    }
    expect(main.getByLabelText('Password', { selector: 'input' })).toHaveAttribute('type', 'password');
    expect(main.getByLabelText('Confirm Password', { selector: 'input' })).toHaveAttribute(
      'type',
      'password',
    );
    expect(main.getByText(/Already have an account\?/)).toBeInTheDocument();
    for (const name of ['Sign Up', 'Log in', 'Terms of uses', 'Privacy policy']) {
      expect(main.getByRole('button', { name })).toBeEnabled();
    }
    // The sign-in screen and the form on top of it.
    expect(entries()).toHaveLength(2);
  });

  describe('validation, only when "Sign Up" is pressed', () => {
    // A row holds the overrides and the messages expected by label; labels left out must show
    // none. With everything empty the confirmation has no message, because two empty texts match.
    // The phone rows show that the validator takes the text as typed: '5551234567 ' is refused for
    // its space, and '+555123456' has ten characters but nine digits.
    it.each<[string, Fields, Record<string, string>]>([
      [
        'everything empty',
        Object.fromEntries(Object.keys(VALID).map((label) => [label, ''])),
        {
          'First Name': 'This field is required',
          'Last Name': 'This field is required',
          Email: 'Email is required',
          'Phone Number': 'Phone number is required',
          Password: 'Password must be at least 6 characters',
        },
      ],
      ['an e-mail without a dot', { Email: 'ana@example' }, { Email: 'Enter a valid email' }],
      [
        'ten digits in groups',
        { 'Phone Number': '555 123 4567' },
        { 'Phone Number': 'Enter a 10-digit phone number' },
      ],
      [
        'a trailing space after the digits',
        { 'Phone Number': '5551234567 ' },
        { 'Phone Number': 'Enter a 10-digit phone number' },
      ],
      [
        'an international prefix',
        { 'Phone Number': '+555123456' },
        { 'Phone Number': 'Enter a 10-digit phone number' },
      ],
      [
        'a confirmation with a trailing space',
        { 'Confirm Password': 'secret1 ' },
        { 'Confirm Password': 'Passwords do not match' },
      ],
      [
        'a five-character password',
        { Password: '12345', 'Confirm Password': '12345' },
        { Password: 'Password must be at least 6 characters' },
      ],
    ])('%s: sends nothing and shows each message under its field', async (_case, fields, messages) => {
      const { fill, signUp, http } = await open();
      await fill(fields);
      // Before the button is pressed no such message may be there, so typing and clearing alone
      // must not validate.
      expect(screen.queryByText(/required|valid|at least|match/)).not.toBeInTheDocument();
      await signUp();
      // Goes through the labels of VALID and not through the expected messages, so a message under
      // a field that should have none is caught as well.
      for (const label of Object.keys(VALID)) {
        const field = inputOf(label);
        const message = messages[label];
        if (message) expect(field).toHaveAccessibleDescription(message);
        else expect(field).not.toHaveAccessibleDescription();
      }
      expect(http.requests).toEqual([]);
    });
  });

  it('Enter in a field signs up, as the button does', async () => {
    const { fill, http, user } = await open();
    http.on('POST', SIGNUP_URL, envelope({ id: 'new' }, 201));
    await fill({});
    await user.type(inputOf('Confirm Password'), '{Enter}');
    expect(await screen.findByText('Sign up successful!')).toBeInTheDocument();
    // Exactly one request: the key press must not send through both the form and its button.
    expect(http.requests.map((request) => request.url)).toEqual([SIGNUP_URL]);
  });

  it.each([200, 201])(
    'a %i answer: sends the trimmed record, says so and replaces itself with a sign-in screen',
    async (status) => {
      const { fill, signUp, http, entries, session } = await open();
      http.on('POST', SIGNUP_URL, envelope({ id: 'new' }, status));
      // Both passwords carry the same outer spaces, so they match as typed, and the request below
      // must still hold 'secret1'. Last name and phone number come from VALID unchanged.
      await fill({
        'First Name': ' Ana ',
        Email: ' ana@example.com',
        Password: ' secret1 ',
        'Confirm Password': ' secret1 ',
      });
      await signUp();

      expect(await screen.findByText('Sign up successful!')).toBeInTheDocument();
      // The body is compared as text, so the order of its keys counts too. The form has no field
      // for userType; that value is added on the way to the request.
      expect(http.requests).toEqual([
        {
          method: 'POST',
          url: SIGNUP_URL,
          headers: { 'Content-Type': 'application/json' },
          body: '{"firstName":"Ana","lastName":"Lima","email":"ana@example.com","contactNumber":"5551234567","password":"secret1","userType":"CUSTOMER"}',
        },
      ]);
      // The sign-in screen it came from stays below the new one.
      const stack = entries();
      expect(stack).toHaveLength(2);
      // The route builds the lazy wrapper, so the element's type is compared with that one and not
      // with the SigninPage rendered by open().
      expect((stack[1]?.element as { type?: unknown } | undefined)?.type).toBe(LazySigninPage);
      expect(screen.queryByRole('heading', { name: 'SignUp' })).not.toBeInTheDocument();
      // Signing up must not sign the player in: both stores of the session are still empty.
      expect(session.secure.snapshot()).toEqual({});
      expect(session.prefs.snapshot()).toEqual({});
    },
  );

  // The first two rows are answers the page can read and start with 'Error:'; without a message
  // the text falls back to 'Signup failed'. The other two end in an exception and start with 'An
  // error occurred:'. The HTML row uses a pattern because the wording of a JSON parse error
  // depends on the engine.
  it.each([
    [
      'a refusal with a message',
      json(409, { message: 'Email is already registered' }),
      'Error: Email is already registered',
    ],
    ['a refusal without one', json(400, { responseStatus: false }), 'Error: Signup failed'],
    [
      'a refusal that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      /^An error occurred: .*JSON/,
    ],
    ['a network failure', networkDown(), 'An error occurred: Failed to fetch'],
  ])('%s is reported, the values stay and the player can try again', async (_case, answer, message) => {
    const { fill, signUp, http } = await open();
    http.on('POST', SIGNUP_URL, answer);
    await fill({});
    await signUp();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(inputOf('Email')).toHaveValue('ana@example.com');
    expect(screen.getByRole('heading', { name: 'SignUp' })).toBeInTheDocument();
    // Sends again without refilling, which works only if the values are still there and valid.
    await signUp();
    expect(http.requests).toHaveLength(2);
  });

  it('keeps the button enabled while the request runs', async () => {
    const { fill, signUp, http } = await open();
    // The gate keeps the request open while the button is looked at. A refusal is used as the
    // answer so that the form stays on screen afterwards.
    const answer = gate(json(409, { message: 'taken' }));
    http.on('POST', SIGNUP_URL, answer.respond);
    await fill({});
    await signUp();
    expect(shown().getByRole('button', { name: 'Sign Up' })).toBeEnabled();
    await answer.release();
    expect(await screen.findByText('Error: taken')).toBeInTheDocument();
  });

  it.each(['Log in', 'Terms of uses', 'Privacy policy'])(
    '"%s" pushes a sign-in screen on top',
    async (name) => {
      const { user, entries } = await open();
      await user.click(shown().getByRole('button', { name }));
      const stack = entries();
      expect(stack).toHaveLength(3);
      // Index 2 is the new top, above the first sign-in screen and the form, so the form is still
      // there to go back to.
      expect((stack[2]?.element as { type?: unknown } | undefined)?.type).toBe(LazySigninPage);
    },
  );

  it('the back control returns to the sign-in screen', async () => {
    const { user, entries } = await open();
    await user.click(shown().getByRole('button', { name: 'Back' }));
    expect(entries()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Log In' })).toBeInTheDocument();
  });
});
