/*
 * Runs the field validators directly on plain strings, with no form drawn, and expects null for
 * accepted text or the exact message otherwise.
 */
import { validateEmail, validatePassword, validateRequired } from './form';

describe('account form rules, on the text as typed', () => {
  it.each([
    ['', 'Email is required'],
    [' ', 'Enter a valid email'],
    ['player', 'Enter a valid email'],
    ['player@example', 'Enter a valid email'],
    ['@example.com', 'Enter a valid email'],
    ['player@.com', 'Enter a valid email'],
    ['player @example.com', 'Enter a valid email'],
    ['player@example.', 'Enter a valid email'],
    ['player@example.com', null],
    ['  player@example.com  ', null],
    // The pattern may match anywhere in the text.
    ['write to a@b.c please', null],
  ])('e-mail %j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // Only the length counts: five characters fail, six pass, and six spaces pass too.
  it.each([
    ['', 'Password must be at least 6 characters'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('password %j gives %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });

  it('a field without its own rule only refuses the empty text', () => {
    expect([validateRequired(''), validateRequired(' '), validateRequired('x')]).toEqual([
      'This field is required',
      null,
      null,
    ]);
  });
});
