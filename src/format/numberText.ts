/**
 * A real number as players have always seen it printed: as few digits as
 * give the number back, and never without a point, so whole figures read
 * "50.0" and 12.5 reads "12.5"; exponents stay as they are ("1e+21", "1e-7").
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The largest whole number a JSON reader of the ledgers still keeps as an integer. */
const LARGEST_INTEGER = 2n ** 63n - 1n;

/**
 * A JSON number token as a JSON reader gives it back: a token without a
 * fraction or exponent is an integer and keeps every digit ("10" → "10"); any
 * other is a real number ("10.0" → "10.0", "2.50" → "2.5", "1e2" → "100.0").
 */
export function jsonNumberText(token: string): string {
  if (/^-?\d+$/.test(token)) {
    const whole = BigInt(token);
    if (whole <= LARGEST_INTEGER && whole >= -LARGEST_INTEGER - 1n) return whole.toString();
  }
  return realText(Number(token));
}
