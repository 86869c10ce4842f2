export const MAX_MESSAGES = 20;
export const MESSAGE_WINDOW_MS = 10_000;
export const TOO_MANY_MESSAGES = 'Too many messages. Please wait a moment.';

/**
 * At most 20 messages per player in any 10 seconds: more than a person types,
 * few enough that a script cannot flood a room and the operators' screens.
 */
export class MessageRate {
  readonly #sent = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** Records a message and gives 0, or refuses it and gives the milliseconds until one is allowed. */
  take(userId: string): number {
    const now = this.now();
    const recent = (this.#sent.get(userId) ?? []).filter((at) => now - at < MESSAGE_WINDOW_MS);
    if (recent.length >= MAX_MESSAGES) {
      this.#sent.set(userId, recent);
      return (recent[0] ?? now) + MESSAGE_WINDOW_MS - now;
    }
    recent.push(now);
    this.#sent.set(userId, recent);
    this.#forgetQuiet(now);
    return 0;
  }

  /** Players who have been quiet for a whole window need no entry. */
  #forgetQuiet(now: number): void {
    if (this.#sent.size < 1000) return;
    for (const [userId, times] of this.#sent) {
      if (times.every((at) => now - at >= MESSAGE_WINDOW_MS)) this.#sent.delete(userId);
    }
  }
}
