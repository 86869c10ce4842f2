/** The first wait after a dropped connection; each failed try doubles it. */
export const FIRST_RECONNECT_MS = 1000;
export const MAX_RECONNECT_MS = 30_000;

/**
 * How long to wait before reconnection try number `attempt` (0 for the first):
 * 1 s, 2 s, 4 s … up to 30 s, each spread by up to a fifth either way so that
 * phones dropped together by one server restart do not all return at once.
 */
export function reconnectDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(MAX_RECONNECT_MS, FIRST_RECONNECT_MS * 2 ** Math.max(0, attempt));
  return Math.round(Math.min(MAX_RECONNECT_MS, base * (0.8 + 0.4 * random())));
}
