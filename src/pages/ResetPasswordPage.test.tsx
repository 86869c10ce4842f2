/*
 * Checks the form for a new password by filling it in as a player would and reading the messages,
 * the recorded requests and the route stack. open() renders the page and returns fill and submit,
 * which are kept apart so that a test can register its answer, send with Enter in place of the
 * button, or send twice. Validation cases expect no request at all, while the others compare the
 * exact URL or the number of requests.
 */
import { screen, within } from '@testing-library/react';
import { envelope, json, networkDown } from '../test/fakeHttp';
import { renderScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { ResetPasswordPage } from './ResetPasswordPage';

const EMAIL = 'player@example.com';
/**
 * Puts the password into the query twice, as new password and as confirmation. It is inserted as
 * given, so a caller has to pass it already percent-encoded.
 */
const resetUrl = (password: string) =>
  `${TEST_BASE_URL}/api/auth/reset-password?emailOrPhone=player%40example.com&newPassword=${password}&confirmPassword=${password}`;

function open() {
  const view = renderScreen(<ResetPasswordPage email={EMAIL} />);
  const fill = async (newPassword: string, confirmation: string) => {
    // An empty text skips the typing and leaves the field untouched, which is how the table below
    // gets its empty cases.
    if (newPassword) await view.user.type(screen.getByLabelText('New Password'), newPassword);
    if (confirmation) await view.user.type(screen.getByLabelText('Confirm Password'), confirmation);
  };
  const submit = () => view.user.click(screen.getByRole('button', { name: 'Reset Password' }));
  return { ...view, fill, submit };
}

describe('ResetPasswordPage', () => {
  it('shows the title, two hidden password fields with eye buttons and the button, and no back control', () => {
    open();
    const main = within(screen.getByRole('main'));
    expect(main.getByRole('heading', { level: 1, name: 'Forgot Password' })).toBeInTheDocument();
    for (const hint of ['New Password', 'Confirm Password']) {
      expect(main.getByLabelText(hint)).toHaveAttribute('placeholder', hint);
      expect(main.getByLabelText(hint)).toHaveAttribute('type', 'password');
    }
    expect(main.getAllByRole('button', { name: 'Show password' })).toHaveLength(2);
    expect(main.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it.each([
    ['12345', '12345', 'Enter min 6 characters', null],
    ['secret1', '', null, 'Confirm your password'],
    ['secret1', 'secret1 ', null, 'Passwords do not match'],
    ['', '', 'Enter min 6 characters', 'Confirm your password'],
  ])('%j / %j: sends nothing and shows the messages', async (newPassword, confirmation, first, second) => {
    const { fill, submit, http } = open();
    await fill(newPassword, confirmation);
    await submit();
    // A null message asserts that the field has no description, so an error under the wrong field
    // fails the case too.
    const expectMessage = (label: string, message: string | null) =>
      message === null
        ? expect(screen.getByLabelText(label)).not.toHaveAccessibleDescription()
        : expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message);
    expectMessage('New Password', first);
    expectMessage('Confirm Password', second);
    expect(http.requests).toEqual([]);
  });

  it('Enter in the confirmation sends, as the button does', async () => {
    const { fill, http } = open();
    http.on('POST', resetUrl('secret1'), envelope(null));
    await fill('secret1', 'secret1{Enter}');
    expect(await screen.findByText('Password reset successfully')).toBeInTheDocument();
    // One URL in the list shows that Enter does not send twice, although the form and its button
    // both have a submit handler.
    expect(http.requests.map((request) => request.url)).toEqual([resetUrl('secret1')]);
  });

  it('sends both passwords trimmed with the e-mail, then replaces itself with the sign-in route', async () => {
    const { fill, submit, http, entries } = open();
    // The typed text ' new&pass=1 ' loses its outer spaces, and & and = become %26 and %3D;
    // unescaped, they would split the query into other parameters.
    http.on('POST', resetUrl('new%26pass%3D1'), envelope(null));
    await fill(' new&pass=1 ', ' new&pass=1 ');
    await submit();
    expect(await screen.findByText('Password reset successfully')).toBeInTheDocument();
    expect(http.requests).toEqual([{ method: 'POST', url: resetUrl('new%26pass%3D1'), headers: {} }]);
    // A single entry means that the sign-in route took the place of this screen; a push would
    // leave two.
    expect(entries().map((entry) => entry.routeName)).toEqual(['/login']);
  });

  it.each([
    [
      'a refusal',
      json(403, { responseStatus: false, message: 'Please verify your OTP first' }),
      'Failed to reset password',
    ],
    ['a network failure', networkDown(), 'An error occurred: Failed to fetch'],
  ])('%s is reported, the screen stays and can send again', async (_case, answer, message) => {
    const { fill, submit, http, entries } = open();
    http.on('POST', resetUrl('secret1'), answer);
    await fill('secret1', 'secret1');
    await submit();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(entries().map((entry) => entry.routeName)).toEqual([null]);
    // Sending again without refilling works only if the fields kept their values and the failed
    // attempt left nothing blocked.
    await submit();
    expect(http.requests).toHaveLength(2);
  });
});
