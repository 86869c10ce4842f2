/*
 * Checks that the ids carry their creation time in front and sort as plain strings in the order
 * they were made.
 */
import { describe, expect, it } from 'vitest';
import { timeOrderedId } from '../../src/db/timeOrderedId';

describe('timeOrderedId', () => {
  it('is a version 7 UUID whose leading digits are the time', async () => {
    const ms = Date.UTC(2025, 0, 15, 12, 0, 0);
    const id = timeOrderedId(ms);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Removing the first dash joins 8 and 4 hex digits into 12, the 48-bit millisecond time.
    expect(Number.parseInt(id.replace('-', '').slice(0, 12), 16)).toBe(ms);
  });

  it('sorts in the order the ids were made, within one millisecond too', async () => {
    const start = Date.UTC(2025, 0, 15, 12, 0, 0);
    const ids = [
      ...Array.from({ length: 500 }, () => timeOrderedId(start)),
      ...Array.from({ length: 50 }, (_, n) => timeOrderedId(start + 1 + Math.floor(n / 10))),
    ];
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
