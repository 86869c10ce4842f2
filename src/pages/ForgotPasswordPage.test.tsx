/*
 * Drives the forgot-password screen through its field and button against fake HTTP answers. Each
 * test opens its own screen with `open` and registers the answers before it submits. The checks
 * then follow the outcome outwards: the request sent, the message or dialog shown, the lines
 * logged and the entries on the navigator's stack.
 */
import { act, screen, within } from '@testing-library/react';
import { EXIT_TRANSITION_MS } from '../app/navigator/navigatorStore';
import { envelope, json, networkDown } from '../test/fakeHttp';
import { gate, renderScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { ForgotPasswordPage } from './ForgotPasswordPage';

const FORGOT_URL = `${TEST_BASE_URL}/api/auth/forgot-password`;

/**
 * The field and button are looked up at each call, not once at the start. `submit` therefore finds
 * the button only while it reads "Reset Password"; during a request its name is "Sending" and the
 * lookup would throw.
 */
function open() {
  const view = renderScreen(<ForgotPasswordPage />);
  const typeEmail = (text: string) => view.user.type(screen.getByLabelText('Email'), text);
  const submit = () => view.user.click(screen.getByRole('button', { name: 'Reset Password' }));
  return { ...view, typeEmail, submit };
}

describe('ForgotPasswordPage', () => {
  it('shows the logo, title, e-mail field and the button, with no top bar', () => {
    open();
    const main = within(screen.getByRole('main'));
    expect(main.getByRole('img', { name: 'Pintora' })).toBeInTheDocument();
    expect(main.getByRole('heading', { level: 1, name: 'Forgot Password' })).toBeInTheDocument();
    expect(main.getByLabelText('Email')).toHaveAttribute('placeholder', 'Enter your registered email');
    expect(main.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
  });

  it('Enter in the field sends, as the button does', async () => {
    const { typeEmail, http } = open();
    // Registered before typing, because `{Enter}` submits the form within the typing call itself.
    http.on('POST', FORGOT_URL, envelope(null));
    await typeEmail('player@example.com{Enter}');
    expect(http.requests.map((request) => request.url)).toEqual([FORGOT_URL]);
  });

  it('an e-mail of only spaces asks for one and sends nothing', async () => {
    const { typeEmail, submit, http } = open();
    // Three spaces trim to an empty string, so the handler returns before it reaches the service.
    await typeEmail('   ');
    await submit();
    expect(await screen.findByText('Please enter your email')).toBeInTheDocument();
    expect(http.requests).toEqual([]);
  });

  it('sends the trimmed e-mail, shows the busy animation, then the dialog whose OK opens the code screen', async () => {
    const { typeEmail, submit, http, user, entries, lines } = open();
    // The gate holds the answer back until `release`, which gives the test time to look at the
    // busy state.
    const answer = gate(envelope(null));
    http.on('POST', FORGOT_URL, answer.respond);
    await typeEmail('  player@example.com ');
    await submit();

    // The spaces typed around the address are gone from the body, and the whole list is compared,
    // so a second request would fail too.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: FORGOT_URL,
        headers: { 'Content-Type': 'application/json' },
        body: '{"usernameOrEmail":"player@example.com","userType":"CUSTOMER"}',
      },
    ]);
    // The button takes this name from the alt text of the animation that replaces its label.
    const busy = screen.getByRole('button', { name: 'Sending' });
    expect(busy).toBeDisabled();
    expect(within(busy).getByRole('img')).toHaveAttribute('src', '/assets/icons/loading.gif');
    expect(busy).not.toHaveTextContent('Reset Password');

    await answer.release();
    const dialog = await screen.findByRole('dialog', { name: 'Check your email' });
    expect(dialog).toHaveTextContent('Please check your email for the OTP.');
    // The open dialog hides the rest of the page from the accessibility tree, so without `hidden:
    // true` this query would not find the button.
    expect(screen.getByRole('button', { name: 'Reset Password', hidden: true })).toBeEnabled();
    expect(lines).toEqual(['Forgot Password API status: 200', expect.stringMatching(/^Response body: \{/)]);

    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Real timers run here, so the test waits out the exit transition before it reads the stack.
    await act(() => new Promise((done) => setTimeout(done, EXIT_TRANSITION_MS)));
    // The screen under test has no route name, hence the null; the code screen lies on top of it.
    expect(entries().map((entry) => entry.routeName)).toEqual([null, '/otp']);
    expect(await screen.findByText('OTP sent to: player@example.com')).toBeInTheDocument();
  });

  it('closing the dialog without OK stays on the screen', async () => {
    const { typeEmail, submit, http, user, entries } = open();
    http.on('POST', FORGOT_URL, envelope(null));
    await typeEmail('player@example.com');
    await submit();
    await screen.findByRole('dialog', { name: 'Check your email' });
    // Escape closes the dialog without the "ok" result, and only that result leads on to the code
    // screen.
    await user.keyboard('{Escape}');
    await act(() => new Promise((done) => setTimeout(done, EXIT_TRANSITION_MS)));
    expect(entries().map((entry) => entry.routeName)).toEqual([null]);
  });

  it.each([
    ['a 404 refusal', json(404, { responseStatus: false, message: 'No account' }), []],
    [
      'a 200 answer whose status is false',
      json(200, { responseStatus: false, responseMessage: 'Mail server down' }),
      ['Failed: Mail server down'],
    ],
  ])('%s says the mail was not sent and lets the player try again', async (_case, answer, extraLines) => {
    const { typeEmail, submit, http, lines } = open();
    http.on('POST', FORGOT_URL, answer);
    await typeEmail('player@example.com');
    await submit();
    expect(await screen.findByText('Failed to send email. Please try again.')).toBeInTheDocument();
    // Skips the first two lines and compares what was logged after them: nothing for the 404, one
    // "Failed:" line for the 200 whose status is false.
    expect(lines.slice(2)).toEqual(extraLines);
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
    expect(screen.getByLabelText('Email')).toHaveValue('player@example.com');
  });

  it('after a network failure leaves the busy state, says so, and can send again', async () => {
    const { typeEmail, submit, http } = open();
    // Used up by the first submit, so the second one falls through to the successful answer below.
    http.on('POST', FORGOT_URL, networkDown(), { once: true });
    http.on('POST', FORGOT_URL, envelope(null));
    await typeEmail('player@example.com');
    await submit();
    expect(await screen.findByText('An error occurred: Failed to fetch')).toBeInTheDocument();
    await submit();
    expect(await screen.findByRole('dialog', { name: 'Check your email' })).toBeInTheDocument();
    expect(http.requests).toHaveLength(2);
  });
});
