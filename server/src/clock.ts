/** The server's notion of "now", in milliseconds since the epoch; tests pass one they can move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
