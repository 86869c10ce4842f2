/*
 * Checks the ledger time text in two zones, since the same UTC instant reads as a different hour
 * and sometimes a different day. The first group expects the run itself to be in Asia/Kolkata; the
 * second switches the zone around each test.
 */
import { formatLocalTime } from './localTime';

describe('formatLocalTime in device local time (Asia/Kolkata, UTC+05:30)', () => {
  it.each([
    ['2025-03-05T21:07:00Z', '6/3/2025 2:37'],
    ['2025-03-05T03:35:00Z', '5/3/2025 9:05'],
    ['2025-12-31T18:30:00Z', '1/1/2026 0:00'],
    // Without a zone the text already is local time.
    ['2025-03-05T21:07:00', '5/3/2025 21:07'],
    ['2025-03-05T21:07:00.123+01:00', '6/3/2025 1:37'],
  ])('%s reads %s', (iso, text) => {
    // The last row is 20:07 UTC, so 01:37 the next day here; its milliseconds are dropped.
    expect(formatLocalTime(iso)).toBe(text);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%j reads %j', (value, text) => {
    // Null and undefined become an empty text, while an unreadable text comes back unchanged.
    expect(formatLocalTime(value)).toBe(text);
  });
});

describe('formatLocalTime one hour ahead of UTC', () => {
  // Node re-reads TZ when it is assigned; the client's typings know no `process`.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  let zone: string | undefined;
  beforeEach(() => {
    zone = env.TZ;
    env.TZ = 'Africa/Lagos';
  });
  afterEach(() => {
    env.TZ = zone;
  });

  it('shows 21:07 UTC as 22:07 on that day, and a morning hour without a leading zero', () => {
    expect(formatLocalTime('2025-03-05T21:07:00Z')).toBe('5/3/2025 22:07');
    expect(formatLocalTime('2025-03-05T08:05:00Z')).toBe('5/3/2025 9:05');
  });
});
