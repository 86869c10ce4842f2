/*
 * Checks how real numbers and raw JSON number tokens are printed, including where integers outgrow
 * a double.
 */
import { jsonNumberText, realText } from './numberText';

describe('realText', () => {
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%d reads %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('jsonNumberText', () => {
  it.each([
    ['10', '10'],
    ['10.0', '10.0'],
    ['2.50', '2.5'],
    ['-4', '-4'],
    ['1e2', '100.0'],
    ['1E-7', '1e-7'],
    // Integers keep every digit a 64-bit reader keeps, beyond what a double holds.
    ['9007199254740993', '9007199254740993'],
    ['99999999999999999999', '100000000000000000000.0'],
  ])('token %s reads %s', (token, text) => {
    // 9007199254740993 is 2^53 + 1, which Number would turn into ...992, so it goes through
    // BigInt. Twenty nines exceed the 64-bit range, fall back to a double and gain ".0".
    expect(jsonNumberText(token)).toBe(text);
  });
});
