/*
 * Pins the reconnect waits by passing a fixed number in place of the random source.
 */
import { MAX_RECONNECT_MS, reconnectDelayMs } from './reconnectDelay';

describe('reconnectDelayMs', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16_000],
    [5, 30_000],
    [12, 30_000],
  ])('try %i waits %i ms before jitter', (attempt, ms) => {
    expect(reconnectDelayMs(attempt, () => 0.5)).toBe(ms);
  });

  // A random value of 1 gives factor 1.2: 16 s becomes 19.2 s, but 30 s would be 36 s and is cut.
  it('spreads each wait by a fifth either way, never past 30 s', () => {
    expect([reconnectDelayMs(1, () => 0), reconnectDelayMs(1, () => 1)]).toEqual([1600, 2400]);
    expect(reconnectDelayMs(4, () => 1)).toBe(19_200);
    expect(reconnectDelayMs(9, () => 1)).toBe(MAX_RECONNECT_MS);
    expect(reconnectDelayMs(9, () => 0)).toBe(24_000);
  });
});
