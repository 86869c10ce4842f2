import type { ChatMessage } from '../../models/support';

/**
 * The held messages with those of a history page that are not held yet, each
 * put before the first held message that is later than it. What is held
 * keeps its order: a message seen twice (live, then in the page) stays one.
 */
export function mergeMessages(held: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const merged = [...held];
  for (const message of page) {
    if (merged.some((m) => m.isSameAs(message))) continue;
    const later = merged.findIndex((m) => m.time.getTime() > message.time.getTime());
    if (later === -1) merged.push(message);
    else merged.splice(later, 0, message);
  }
  return merged;
}
