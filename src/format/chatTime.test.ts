/*
 * Covers the support chat's times in three steps: reading a server text into an instant, naming
 * its day in a separator, and writing its clock time. `NOW` is passed in as the reference, so the
 * results do not depend on when the suite runs. Days are compared by local calendar date, which
 * the clock-change cases put to the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDateSeparator, formatMessageTime, parseChatTime } from './chatTime';

// The suite runs in Asia/Kolkata (UTC+05:30); the clock-change cases move to New York.
const NOW = new Date(2025, 0, 15, 10, 0, 0);

describe('parseChatTime', () => {
  it.each([
    ['no zone: read as UTC', '2025-01-05T20:00:00', '2025-01-05T20:00:00.000Z'],
    ['no zone, with milliseconds', '2025-01-05T20:00:00.250', '2025-01-05T20:00:00.250Z'],
    ['a Z', '2025-01-05T20:00:00Z', '2025-01-05T20:00:00.000Z'],
    ['an offset', '2025-01-05T20:00:00+02:00', '2025-01-05T18:00:00.000Z'],
    ['a negative offset', '2025-01-05T20:00:00-05:00', '2025-01-06T01:00:00.000Z'],
  ])('%s', (_, text, instant) => {
    // Compared as UTC instants, which keeps the suite's zone out of it: 20:00 at +02:00 is 18:00Z,
    // and 20:00 at -05:00 is 01:00Z the next day.
    expect(parseChatTime(text, NOW).toISOString()).toBe(instant);
  });

  it('lands on the next local day when UTC evening is past local midnight', () => {
    const time = parseChatTime('2025-01-05T20:00:00', NOW);
    // 20:00 UTC plus 5:30 is 01:30 on the 6th.
    expect([time.getDate(), time.getHours(), time.getMinutes()]).toEqual([6, 1, 30]);
  });

  it.each(['', 'yesterday', '2025-13-45T99:00:00'])('gives now for the unreadable %j', (text) => {
    // `toBe` compares identity, so the fallback must be the very `NOW` object and not an equal
    // copy.
    expect(parseChatTime(text, NOW)).toBe(NOW);
  });
});

describe('formatDateSeparator', () => {
  // Elapsed hours do not decide: midnight on the 14th is 34 hours before `NOW` and still
  // "Yesterday", while one minute earlier already falls on the 13th and is written out.
  it.each([
    ['the same day, early', new Date(2025, 0, 15, 0, 0, 1), 'Today'],
    ['the same day, late', new Date(2025, 0, 15, 23, 59), 'Today'],
    ['the day before', new Date(2025, 0, 14, 0, 0), 'Yesterday'],
    ['two days before', new Date(2025, 0, 13, 23, 59), 'January 13, 2025'],
    ['the year before', new Date(2024, 0, 5, 12, 0), 'January 5, 2024'],
    ['a single-digit day', new Date(2025, 0, 5, 12, 0), 'January 5, 2025'],
    ['a day later than now (a skewed clock)', new Date(2025, 0, 16, 1, 0), 'January 16, 2025'],
  ])('%s', (_, date, text) => {
    expect(formatDateSeparator(date, NOW)).toBe(text);
  });

  describe('across a clock change', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it.each([
      // 9 March 2025 has 23 hours in New York, 2 November 2025 has 25.
      ['after the spring change', [2025, 2, 10], [2025, 2, 9], [2025, 2, 8]],
      ['after the autumn change', [2025, 10, 3], [2025, 10, 2], [2025, 10, 1]],
    ] as const)('%s, yesterday is the calendar day before', (_, today, yesterday, before) => {
      // Set before any date is built, because the local constructor below reads the zone. Months
      // count from zero, so 2 is March and 10 is November.
      vi.stubEnv('TZ', 'America/New_York');
      const now = new Date(today[0], today[1], today[2], 9, 0);
      // Half an hour after midnight catches a fixed 24-hour step in autumn: going back that far
      // from midnight on 3 November reaches only 01:00 on the 2nd.
      expect(formatDateSeparator(new Date(yesterday[0], yesterday[1], yesterday[2], 0, 30), now)).toBe(
        'Yesterday',
      );
      expect(formatDateSeparator(new Date(yesterday[0], yesterday[1], yesterday[2], 23, 30), now)).toBe(
        'Yesterday',
      );
      // The spring counterpart: 24 hours before midnight on 10 March is 23:00 on the 8th, so such
      // a step would wrongly call 23:30 that evening "Yesterday".
      expect(formatDateSeparator(new Date(before[0], before[1], before[2], 23, 30), now)).not.toBe(
        'Yesterday',
      );
    });
  });
});

describe('formatMessageTime', () => {
  // Midnight and noon both read as 12, told apart by AM and PM; the hour is not padded, but the
  // minutes are.
  it.each([
    [new Date(2025, 0, 5, 17, 8), '5:08 PM'],
    [new Date(2025, 0, 5, 0, 5), '12:05 AM'],
    [new Date(2025, 0, 5, 12, 0), '12:00 PM'],
    [new Date(2025, 0, 5, 9, 30), '9:30 AM'],
  ])('%s reads %s', (date, text) => {
    expect(formatMessageTime(date)).toBe(text);
  });
});
