import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { parseIsoDateTime } from './dates';

/**
 * A ledger entry's time in device local time, "5/3/2025 22:07": day, month
 * and 24-hour hour without a leading zero, the whole year, two-digit minutes.
 * A text that is not a date-time is shown as it came, so nothing is hidden.
 */
export function formatLocalTime(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const date = parseIsoDateTime(text);
  return date ? format(date, 'd/M/y H:mm', { locale: enUS }) : text;
}
