import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { parseIsoDateTime } from './dates';

/**
 * "2024-03-05 02:07 PM": a notification's creation time in device local time.
 * A missing or unreadable time gives null, so the entry shows no time at all
 * rather than a made-up one.
 */
export function formatNotificationTime(text: string | null): string | null {
  const date = text === null ? null : parseIsoDateTime(text);
  return date === null ? null : format(date, 'yyyy-MM-dd hh:mm a', { locale: enUS });
}
