/*
 * Checks when `lazyScreen` calls its loader again, using a mock that fails the first time.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreens';

const Screen = () => null;

describe('lazyScreen', () => {
  it('fetches its code once, and again after a fetch that failed', async () => {
    const load = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Screen });
    const lazy = lazyScreen(load, 'Screen');
    await expect(lazy.preload()).rejects.toThrow('offline');
    await lazy.preload();
    await lazy.preload();
    // The first call rejects, the second loads, and the third preload reuses that result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
