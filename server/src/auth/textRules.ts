/** C0, DEL and C1 controls: nothing a person types, and they can break logs, mail headers and screens. */
const CONTROL = /\p{Cc}/u;
/**
 * Invisible format characters (zero-width space and joiners, word joiner, byte
 * order mark, direction overrides): two addresses that read the same must not
 * be two accounts.
 */
const INVISIBLE = /\p{Cf}/u;

/**
 * The one form in which e-mail addresses are compared and stored, so that
 * "Demo@X.app ", "demo@x.app" and the full-width "ｄｅｍｏ@x.app" are one account.
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase();
}

/** False for an address holding control or invisible characters, which is refused rather than cleaned. */
export function isCleanEmail(email: string): boolean {
  return !CONTROL.test(email) && !INVISIBLE.test(email);
}

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** For names taken from elsewhere (a Google profile): the control characters go, the rest stays. */
export function withoutControlCharacters(text: string): string {
  return text.replace(/\p{Cc}/gu, '');
}
