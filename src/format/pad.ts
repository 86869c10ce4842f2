/** A whole number in decimal, led by "0" up to `width` digits; longer numbers keep every digit. */
export function padNumber(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
