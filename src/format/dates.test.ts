/*
 * Checks number padding, then the path from a server text through parsing to the local date and
 * time texts. The same instants can fall on different calendar days by zone, so the formatting is
 * tried both ahead of UTC and behind it. The first zone is the one the run itself must be in; the
 * second is set for its own group.
 */
import { formatCalendarDate, formatClockTime, formatMonthDay, parseIsoDateTime } from './dates';
import { padNumber } from './pad';

describe('padNumber', () => {
  it.each([
    [0, 2, '00'],
    [7, 2, '07'],
    [42, 2, '42'],
    [150, 2, '150'],
  ])('%i to %i digits is %s', (value, width, text) => {
    expect(padNumber(value, width)).toBe(text);
  });
});

describe('game card dates, in device local time (Asia/Kolkata, UTC+05:30)', () => {
  it.each([
    ['2026-03-07T18:05:00Z', 'Mar 07', '11:35 PM'],
    // Half past six in the evening UTC is already the next day here.
    ['2026-03-07T18:35:00Z', 'Mar 08', '12:05 AM'],
    ['2026-01-01T06:30:00Z', 'Jan 01', '12:00 PM'],
    ['2026-07-04T09:00:00', 'Jul 04', '09:00 AM'],
  ])('%s shows %s and %s', (iso, day, time) => {
    const date = parseIsoDateTime(iso);
    // Narrows the type for the calls below and stops the row with a plain reason if parsing gave
    // null.
    if (!date) throw new Error('unparsed');
    expect(formatMonthDay(date)).toBe(day);
    expect(formatClockTime(date)).toBe(time);
  });

  it('gives the local calendar date for the event lists', () => {
    // At +05:30, 19:00 UTC is 00:30 on the 8th, while 18:00 UTC is 23:30 on the 7th.
    expect(formatCalendarDate(new Date('2026-03-07T19:00:00Z'))).toBe('2026-03-08');
    expect(formatCalendarDate(new Date('2026-03-07T18:00:00Z'))).toBe('2026-03-07');
  });
});

describe('in a zone five hours behind UTC', () => {
  beforeEach(() => {
    // Dates formatted after this use the new zone, so it must be set before each test and undone
    // afterwards.
    vi.stubEnv('TZ', 'America/Bogota');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('a game at 18:05 UTC reads 01:05 PM on that local day', () => {
    const date = parseIsoDateTime('2026-03-07T18:05:00Z');
    if (!date) throw new Error('unparsed');
    expect(formatClockTime(date)).toBe('01:05 PM');
    expect(formatMonthDay(date)).toBe('Mar 07');
    // Three in the morning UTC on the 8th is still 22:00 on the 7th here.
    expect(formatMonthDay(new Date('2026-03-08T03:00:00Z'))).toBe('Mar 07');
  });
});

describe('parseIsoDateTime', () => {
  // 30 February is refused rather than rolled over into March.
  it.each(['', 'tomorrow', '2026-02-30T10:00:00Z'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
