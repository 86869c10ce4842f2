/*
 * Replays four app starts against one store, which carries the remembered version from each start
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/keyValueStore';
import { isFirstStartOfNewVersion } from './updateNotice';

describe('the update notice', () => {
  it('is shown on the first start of each new version only, never on the very first start', async () => {
    const store = memoryStore();
    const starts = [];
    for (const version of [
      '/assets/index-AAAA1111.js',
      '/assets/index-AAAA1111.js',
      '/assets/index-BBBB2222.js',
      '/assets/index-BBBB2222.js',
    ]) {
      starts.push(await isFirstStartOfNewVersion(store, version));
    }
    // Nothing stored, same version, changed version, same again: only the third start finds a
    // different earlier value.
    expect(starts).toEqual([false, false, true, false]);
  });
});
