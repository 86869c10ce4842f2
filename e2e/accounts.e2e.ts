/*
 * Accounts are taken through sign-up, password recovery by one-time code, and a Google sign-in
 * that has no client id, all on the phone-sized app in a browser. Small helpers open the login
 * screen, fill it in and type a code, and each journey combines them on a page of its own.
 * Recovery starts from an account made through the API and takes its code from the development
 * outbox, so no real mailbox is involved.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, newPhone, screenshot } from './harness';
import { journeyPerFile } from './journey';

// The dev outbox hands the journeys their one-time codes; it exists only with this setting.
const journey = journeyPerFile({ env: { PINTORA_DEV_OUTBOX: '1' } });
const { server, browser } = journey;

/** The shown screen: covered screens stay mounted but hidden from the accessibility tree. */
const shown = (page: Page) => page.getByRole('main');

/**
 * This expects a page without a session, since only then does the start address lead to the login.
 * The heading is awaited because the address can change before the screen is there.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/login');
  await shown(page).getByRole('heading', { name: 'Log In' }).waitFor();
}

async function signIn(page: Page, email: string, password: string) {
  const screen = shown(page);
  // fill() replaces what a field holds, so this helper can run twice in a row on the same login
  // screen, as the recovery journey does with the old and the new password.
  await screen.getByLabel('Email', { exact: true }).fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Log In' }).click();
}

/** Creates an account straight through the API, as a journey's starting point. */
async function createAccount(email: string, password: string) {
  await journey.createPlayer({
    firstName: 'Rita',
    lastName: 'Reset',
    email,
    contactNumber: '5550001111',
    password,
  });
}

const newestCode = journey.outboxCode;

/** Lets an entering message bar or dialog finish its transition before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

async function typeCode(page: Page, code: string) {
  // The labels count from one and the index from zero: in "123456" the digit 1 has index 0 and
  // goes into "OTP digit 1 of 6". No button follows, because the app checks the code once the last
  // digit is in.
  for (const [index, digit] of [...code].entries()) {
    await shown(page)
      .getByRole('textbox', { name: `OTP digit ${index + 1} of 6` })
      .fill(digit);
  }
}

describe('account journeys', () => {
  it('signs a new player up, refuses the same e-mail twice, and signs the player in', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    await openSignIn(page);
    await shown(page).getByRole('button', { name: 'Sign up' }).click();
    const form = shown(page);
    await form.getByRole('heading', { name: 'SignUp' }).waitFor();
    await expectAccessible(page, 'sign-up');
    await screenshot(page, 'signup');

    // The form is sent empty on purpose, to bring up the field messages.
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await form.getByText('Phone number is required').waitFor();
    await expectAccessible(page, 'sign-up with messages');
    await screenshot(page, 'signup-errors');

    // The keys are the field labels, and the same values serve both sign-ups. The spaces around
    // the address are deliberate: the sign-in at the end uses it without them, so they must have
    // been trimmed.
    const fields = {
      'First Name': 'Sam',
      'Last Name': 'Striker',
      Email: ' sam.striker@example.com ',
      'Phone Number': '5559876543',
      Password: 'goal-2025',
      'Confirm Password': 'goal-2025',
    };
    // Labels are matched exactly because "Password" alone would also find "Confirm Password", and
    // a locator that matches two fields cannot be filled.
    for (const [label, text] of Object.entries(fields))
      await form.getByLabel(label, { exact: true }).fill(text);
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByText('Sign up successful!').waitFor();
    await shown(page).getByRole('heading', { name: 'Log In' }).waitFor();

    // Signing up again with the same address is refused with the server's own words.
    await shown(page).getByRole('button', { name: 'Sign up' }).click();
    const again = shown(page);
    for (const [label, text] of Object.entries(fields))
      await again.getByLabel(label, { exact: true }).fill(text);
    await again.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByText('Error: Email is already registered').waitFor();
    await settle(page);
    await screenshot(page, 'signup-taken');
    // Back leads from the refused form to the login screen, where signIn finds its fields.
    await again.getByRole('button', { name: 'Back' }).click();

    await signIn(page, 'sam.striker@example.com', 'goal-2025');
    await page.waitForURL('**/home');
    await context.close();
  });

  it('recovers a password by a one-time code: a wrong code keeps the digits, the new password works', async () => {
    const email = 'rita.reset@example.com';
    await createAccount(email, 'old-secret');
    const { context, page } = await newPhone(browser, server.baseUrl);
    await openSignIn(page);

    await shown(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await page.waitForURL('**/forgot_password');
    await shown(page).getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await expectAccessible(page, 'forgot password');
    await screenshot(page, 'forgot-password');

    // The real answer is held back a moment, so the busy button can be seen.
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real resolver by the time
    // the route handler awaits `held`.
    const held = new Promise<void>((done) => {
      release = done;
    });
    // The route has to be in place before the button is pressed, or the request would slip past
    // it. It only delays the request; the answer is the server's own.
    await page.route('**/api/auth/forgot-password', async (route) => {
      await held;
      await route.continue();
    });
    // The address is typed with a leading space, and the code screen must later show it without
    // one.
    await shown(page).getByLabel('Email', { exact: true }).fill(` ${email}`);
    await shown(page).getByRole('button', { name: 'Reset Password' }).click();
    const busy = shown(page).getByRole('button', { name: 'Sending' });
    await expect(busy.isDisabled()).resolves.toBe(true);
    // Decoding the image first makes sure the screenshot shows the busy mark and not an empty
    // space.
    await busy.getByRole('img').evaluate((img) => (img as HTMLImageElement).decode());
    await screenshot(page, 'forgot-password-busy');
    // The request goes on only now, after the busy state has been checked. Without this call the
    // dialog below would never appear.
    release();
    const dialog = page.getByRole('dialog', { name: 'Check your email' });
    await dialog.getByText('Please check your email for the OTP.').waitFor();
    await expectAccessible(page, 'check your email');
    await settle(page);
    await screenshot(page, 'forgot-password-dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await page.waitForURL('**/otp');
    await shown(page).getByText(`OTP sent to: ${email}`).waitFor();
    await expectAccessible(page, 'one-time code');
    await screenshot(page, 'otp');

    const code = await newestCode(email);
    // Only the last digit changes, and it always differs from the right one: 123454 becomes
    // 123455, and 123459 becomes 123450 because (9 + 1) % 10 is 0.
    const wrong = `${code.slice(0, 5)}${(Number(code[5]) + 1) % 10}`;
    await typeCode(page, wrong);
    await page.getByText('Invalid OTP').waitFor();
    const digits = shown(page).getByRole('textbox');
    // The six fields are read together and joined, so a single cleared or moved digit would show.
    await expect(
      digits.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value).join('')),
    ).resolves.toBe(wrong);
    await expectAccessible(page, 'one-time code refused');
    await settle(page);
    await screenshot(page, 'otp-invalid');

    // Changing the last digit to the right one checks the code again.
    await shown(page)
      .getByRole('textbox', { name: 'OTP digit 6 of 6' })
      .fill(code[5] ?? '');
    await page.waitForURL('**/reset_password');
    const reset = shown(page);
    await reset.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    // Sending the empty form brings up the length message before a valid password is entered.
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await reset.getByText('Enter min 6 characters').waitFor();
    await expectAccessible(page, 'reset password');
    await screenshot(page, 'reset-password');

    await reset.getByLabel('New Password', { exact: true }).fill('new-secret');
    await reset.getByLabel('Confirm Password', { exact: true }).fill('new-secret');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByText('Password reset successfully').waitFor();
    await page.waitForURL('**/login');

    // The old password is tried first, while the page is still signed out. Success with the new
    // one alone would not show that the old one had stopped working.
    await signIn(page, email, 'old-secret');
    await page.getByText('Login failed').waitFor();
    await signIn(page, email, 'new-secret');
    await page.waitForURL('**/home');
    await context.close();
  });

  it('without a configured client id, "Continue with Google" fails without contacting Google', async () => {
    const { context, page } = await newPhone(browser, server.baseUrl);
    const foreign: string[] = [];
    // The listener is attached before the first navigation, so requests made while the app loads
    // are counted as well as those after the button press.
    page.on('request', (request) => {
      if (!request.url().startsWith(server.baseUrl)) foreign.push(request.url());
    });
    await openSignIn(page);
    await shown(page).getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByText('Google Sign-In failed').waitFor();
    expect(foreign).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/login');
    await context.close();
  });
});
