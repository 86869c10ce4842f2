/*
 * Drives the OTP screen with faked HTTP answers and checks what the player sees, which requests go
 * out and which routes open. open() renders the page and adds helpers bound to that render; a test
 * then registers an answer, enters a code and reads the recorded requests. The answer has to be
 * registered before the last digit goes in, because that digit sends the request by itself. Tests
 * that look at the page during a check hold the answer back with a gate and release it later.
 */
import { screen, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { buildRoute } from '../app/routes';
import { envelope, json, networkDown } from '../test/fakeHttp';
import { gate, renderScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { OtpPage } from './OtpPage';

/**
 * Both the plus and the at sign need escaping in a query, so this address also proves the
 * encoding: it has to arrive as a%2Bb%40example.com.
 */
const EMAIL = 'a+b@example.com';
const verifyUrl = (otp: string, email = EMAIL) =>
  `${TEST_BASE_URL}/api/auth/verify-otp?emailOrPhone=${encodeURIComponent(email)}&otp=${otp}`;
const RESEND_URL = `${TEST_BASE_URL}/forgot-password`;

/**
 * Matches a check request whatever its query, for counting checks and for tests where the code
 * itself does not matter.
 */
const isVerify = (url: string) => url.startsWith(`${TEST_BASE_URL}/api/auth/verify-otp`);

function open(page = <OtpPage email={EMAIL} />) {
  const view = renderScreen(page);
  const field = (position: number) => screen.getByRole('textbox', { name: `OTP digit ${position} of 6` });
  // Clicks the first box and then just types on, so it relies on the page moving the focus after
  // each character; if that breaks, later digits miss their boxes.
  const typeCode = async (code: string) => {
    await view.user.click(field(1));
    await view.user.keyboard(code);
  };
  const verifications = () => view.http.requests.filter((request) => isVerify(request.url));
  return { ...view, field, typeCode, verifications };
}

describe('OtpPage', () => {
  it('shows the title, the address, six one-digit fields and the resend button, and no back control', () => {
    const { field } = open();
    const main = within(screen.getByRole('main'));
    expect(main.getByRole('heading', { level: 1, name: 'Enter your OTP' })).toBeInTheDocument();
    expect(main.getByText(`OTP sent to: ${EMAIL}`)).toBeInTheDocument();
    for (let position = 1; position <= 6; position++) {
      expect(field(position)).toHaveAttribute('maxlength', '1');
      expect(field(position)).toHaveAttribute('inputmode', 'numeric');
    }
    expect(main.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
    expect(main.getAllByRole('button')).toHaveLength(1);
  });

  it('moves the focus forward on a character and back on a deletion, but not past either end', async () => {
    const { field, user } = open();
    await user.click(field(1));
    await user.keyboard('1');
    expect(field(2)).toHaveFocus();
    await user.keyboard('2');
    expect(field(3)).toHaveFocus();
    // Box 2 holds '2' here, so the first deletion empties it and the focus falls back to box 1.
    // The second one empties box 1, which has no box before it.
    await user.click(field(2));
    await user.keyboard('{Backspace}');
    expect(field(1)).toHaveFocus();
    await user.keyboard('{Backspace}');
    expect(field(1)).toHaveValue('');
    expect(field(1)).toHaveFocus();

    await user.click(field(6));
    await user.keyboard('9');
    expect(field(6)).toHaveFocus();
  });

  it('five digits never start a check; the sixth sends the code at once and opens the reset screen', async () => {
    const { typeCode, user, http, verifications, entries } = open();
    http.on('POST', verifyUrl('123456'), envelope(null));
    await typeCode('12345');
    expect(verifications()).toEqual([]);
    await user.keyboard('6');

    expect(verifications()).toEqual([{ method: 'POST', url: verifyUrl('123456'), headers: {} }]);
    expect(await screen.findByRole('heading', { name: 'Forgot Password' })).toBeInTheDocument();
    // The null entry is the page rendered by the test, which has no route name. It stays below the
    // reset screen because the page pushes and does not replace itself.
    expect(entries().map((entry) => entry.routeName)).toEqual([null, '/reset_password']);
  });

  it('a refused code says "Invalid OTP", keeps the digits, and a changed digit checks again', async () => {
    const { typeCode, field, user, http, verifications } = open();
    http.on('POST', verifyUrl('111111'), json(400, { responseStatus: false, message: 'Invalid OTP' }));
    http.on('POST', verifyUrl('111112'), json(200, { responseStatus: false, responseMessage: 'Expired' }));
    await typeCode('111111');
    expect(await screen.findByText('Invalid OTP')).toBeInTheDocument();
    expect([1, 2, 3, 4, 5, 6].map((position) => (field(position) as HTMLInputElement).value).join('')).toBe(
      '111111',
    );

    // Clearing box 6 leaves '11111', five characters, so no check starts; typing 2 completes
    // '111112' and starts the second one.
    await user.clear(field(6));
    expect(verifications()).toHaveLength(1);
    await user.type(field(6), '2');
    expect(verifications().map((request) => request.url)).toEqual([verifyUrl('111111'), verifyUrl('111112')]);
  });

  it('a change while a check runs starts no second check', async () => {
    const { typeCode, field, user, http, verifications } = open();
    // Holds the refusal back until release(), so the first check is still running when box 3
    // changes from 3 to 9. Without the gate the answer could arrive first, and 129456 would then
    // be sent as a second check.
    const answer = gate(json(400, { responseStatus: false }));
    http.on('POST', isVerify, answer.respond);
    await typeCode('123456');
    await user.clear(field(3));
    await user.type(field(3), '9');
    expect(verifications()).toHaveLength(1);
    await answer.release();
    expect(await screen.findByText('Invalid OTP')).toBeInTheDocument();
  });

  it('after a network failure says so and checks again on the next change', async () => {
    const { typeCode, field, user, http, verifications } = open();
    http.on('POST', isVerify, networkDown());
    await typeCode('123456');
    expect(await screen.findByText('An error occurred: Failed to fetch')).toBeInTheDocument();
    await user.clear(field(1));
    // The failed check has ended, so 723456 is sent as a new complete code. If the page left its
    // running flag set after an error, the count would stay at 1.
    await user.type(field(1), '7');
    expect(verifications()).toHaveLength(2);
  });

  it.each([
    ['accepted', envelope(null), 'OTP resent successfully'],
    ['refused', json(404, { responseStatus: false }), 'Failed to resend OTP'],
    ['not sent', networkDown(), 'An error occurred: Failed to fetch'],
  ])('resending: %s', async (_case, answer, message) => {
    const { user, http, lines } = open();
    http.on('POST', RESEND_URL, answer);
    await user.click(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: RESEND_URL,
        headers: { 'Content-Type': 'application/json' },
        body: `{"email":"${EMAIL}"}`,
      },
    ]);
    expect(lines).toEqual([]);
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
  });

  it('opened without a route argument shows no address and sends the empty text', async () => {
    const route = buildRoute('/otp', undefined);
    // The route has to be narrowed to an element before open() can render it; throwing makes a
    // missing route fail with a clear message.
    if (!isValidElement(route)) throw new Error('no /otp route');
    const { typeCode, http, verifications } = open(route);
    http.on('POST', verifyUrl('000000', ''), json(400, {}));
    expect(await screen.findByText(/^OTP sent to:\s*$/)).toBeInTheDocument();
    await typeCode('000000');
    expect(verifications().map((request) => request.url)).toEqual([verifyUrl('000000', '')]);
  });

  it('a six-digit code pasted into the first box fills all six and is checked once', async () => {
    const { field, user, http, verifications, entries } = open();
    // Keeps the check open, so the six boxes can be read before the accepted code opens the next
    // screen.
    const answer = gate(envelope(null));
    http.on('POST', verifyUrl('123456'), answer.respond);
    await user.click(field(1));
    // The outer and inner spaces belong to the case: the page has to strip them to get the six
    // digits 123456.
    await user.paste(' 123 456 ');
    expect([1, 2, 3, 4, 5, 6].map((position) => (field(position) as HTMLInputElement).value)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    expect(verifications()).toHaveLength(1);
    await answer.release();
    expect(entries().at(-1)?.routeName).toBe('/reset_password');
  });

  it.each([
    ['a code made void by too many wrong tries', 'Too many wrong attempts. Please request a new OTP.'],
    ['an expired code', 'OTP has expired. Please request a new one.'],
  ])('%s shows the server\'s message, not "Invalid OTP"', async (_name, message) => {
    const { typeCode, http } = open();
    // Both message keys carry the same text, so the case does not depend on which of them is read.
    http.on('POST', isVerify, json(400, { responseStatus: false, responseMessage: message, message }));
    await typeCode('654321');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });
});
