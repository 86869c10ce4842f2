/*
 * Runs the periodic token check on fake timers, with a stub service and the log lines collected in
 * an array. Together the tests fix the timing of the ticks, the making of a service per tick, and
 * the survival of the interval after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import type { RefreshTokenService } from '../services/refreshTokenService';
import { ServiceError } from '../services/serviceError';
import { startTokenAutoRefresh, TOKEN_CHECK_PERIOD_MS } from './tokenUpkeep';

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // Must come before the check is started, because the interval has to be created on the fake
  // clock for the tests to advance it.
  vi.useFakeTimers();
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restore));

describe('startTokenAutoRefresh', () => {
  it('checks first after 30 minutes, then every 30 minutes, with a new service each tick', async () => {
    const check = vi.fn(async () => {});
    const make = vi.fn(() => ({ checkAndRefreshTokenIfNeeded: check }) as unknown as RefreshTokenService);
    const stop = startTokenAutoRefresh(make);
    // Stops one millisecond short, at 1,799,999, to prove that nothing runs at start-up or early;
    // the next single millisecond brings the first tick.
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_PERIOD_MS - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_PERIOD_MS);
    expect(check).toHaveBeenCalledTimes(2);
    expect(make).toHaveBeenCalledTimes(2);
    expect(lines.filter((l) => l === '🔄 Checking token expiration...')).toHaveLength(2);
    stop();
  });

  it('only logs a failed check and keeps ticking', async () => {
    const check = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new ServiceError('boom'))
      .mockResolvedValue(undefined);
    const stop = startTokenAutoRefresh(
      () => ({ checkAndRefreshTokenIfNeeded: check }) as unknown as RefreshTokenService,
    );
    // Two periods cover the rejected first check and the successful second one; the async variant
    // also lets the promises of each tick settle.
    await vi.advanceTimersByTimeAsync(2 * TOKEN_CHECK_PERIOD_MS);
    expect(check).toHaveBeenCalledTimes(2);
    expect(lines).toContain('❌ Token check failed: Exception: boom');
    stop();
  });
});
