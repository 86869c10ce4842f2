import { calendarDay, isSameCalendarDay } from '../../format/chatTime';
import type { ChatMessage } from '../../models/support';

/** What the chat list draws, top to bottom; keys stay with their message when older pages arrive. */
export type DisplayEntry =
  | { kind: 'loader'; key: string }
  | { kind: 'date'; date: Date; key: string }
  | { kind: 'message'; message: ChatMessage; key: string };

const keys = new WeakMap<ChatMessage, string>();
let nextKey = 1;

/** A key per message object: the same message text can arrive twice and must stay two entries. */
function keyOf(message: ChatMessage): string {
  let key = keys.get(message);
  if (key === undefined) {
    key = `m${nextKey++}`;
    keys.set(message, key);
  }
  return key;
}

/**
 * The loader first while an older page loads, then the messages in order with
 * a date separator wherever the calendar date differs from the previous
 * separator's, also when dates go backwards (socket messages come in arrival order).
 */
export function buildDisplayList(messages: readonly ChatMessage[], isLoadingMore: boolean): DisplayEntry[] {
  const entries: DisplayEntry[] = [];
  if (isLoadingMore) entries.push({ kind: 'loader', key: 'loader' });
  let lastDate: Date | null = null;
  for (const message of messages) {
    const key = keyOf(message);
    if (lastDate === null || !isSameCalendarDay(lastDate, message.time)) {
      lastDate = calendarDay(message.time);
      entries.push({ kind: 'date', date: lastDate, key: `d-${key}` });
    }
    entries.push({ kind: 'message', message, key });
  }
  return entries;
}
