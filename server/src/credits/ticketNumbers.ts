import { randomInt } from 'node:crypto';

/** No I or O: staff read the number aloud and off a phone, where they pass for 1 and 0. */
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/** A counter number such as "A-4821": one letter, a dash and four digits. */
export function newTicketNumber(): string {
  return `${LETTERS[randomInt(LETTERS.length)]}-${randomInt(1000, 10_000)}`;
}

/**
 * The calendar day of a moment in the server's local time ("2025-01-15"): a bar's
 * night is its own day, so "today" and ticket numbers follow the venue's clock.
 */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first millisecond of the local day that holds `ms`. */
export function startOfLocalDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The first millisecond of the next local day (not always 24 hours later: clocks change). */
export function startOfNextLocalDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}
