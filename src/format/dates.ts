import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

/**
 * ISO-8601 as the server writes it: a text with "Z" or an offset is that
 * instant, one without is device local time. Anything else gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** "Mar 07": the game card's date, in device local time. */
export function formatMonthDay(date: Date): string {
  return format(date, 'MMM dd', { locale: enUS });
}

/** "07:30 PM": the game card's time, 12-hour clock, in device local time. */
export function formatClockTime(date: Date): string {
  return format(date, 'hh:mm a', { locale: enUS });
}

/** "2026-03-07": the device's local calendar date, as the event lists take it. */
export function formatCalendarDate(date: Date): string {
  return format(date, 'yyyy-MM-dd', { locale: enUS });
}
