import { format, isSameDay, startOfDay, subDays } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { parseIsoDateTime } from './dates';

/** "Z" anywhere, or an offset like "+05:30" at the end: the text already names its zone. */
const HAS_ZONE = /Z|[+-]\d{2}:\d{2}$/;

/**
 * A chat time from the server. The server writes UTC without a zone, so "Z" is
 * added when none is given; a text that still does not parse gives `now`.
 */
export function parseChatTime(text: string, now: Date): Date {
  return parseIsoDateTime(HAS_ZONE.test(text) ? text : `${text}Z`) ?? now;
}

/**
 * "Today", "Yesterday", or "January 5, 2025", for the local calendar date of `date`.
 * Yesterday is the calendar day before today, so the day after a clock change
 * (a 23- or 25-hour day) still names the right one.
 */
export function formatDateSeparator(date: Date, now: Date = new Date()): string {
  const today = startOfDay(now);
  if (isSameDay(date, today)) return 'Today';
  if (isSameDay(date, subDays(today, 1))) return 'Yesterday';
  return format(date, 'MMMM d, y', { locale: enUS });
}

/** "5:08 PM": a message's time of day on the device's clock. */
export function formatMessageTime(date: Date): string {
  return format(date, 'h:mm a', { locale: enUS });
}

/** Local midnight of the date: what a date separator stands for. */
export function calendarDay(date: Date): Date {
  return startOfDay(date);
}

/** Same year, month and day on the device's clock. */
export function isSameCalendarDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}
