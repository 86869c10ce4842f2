/*
 * Checks both countdown texts against a fixed present moment, so no row depends on the real clock.
 * Starts and window ends are written as offsets from that moment, with negative offsets lying in
 * the past. The rows sit on the edges where the text changes: exactly zero still counts down, and
 * anything below zero is over.
 */
import { betSheetCountdown, periodCountdown } from './countdown';

const NOW = new Date('2026-03-07T12:00:00.000Z');
const fromNow = (ms: number) => new Date(NOW.getTime() + ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('betSheetCountdown', () => {
  // The defaults describe an upcoming game that starts right now without a bet window, so each
  // test names only the values its rule depends on.
  const sheet = (overrides: Partial<Parameters<typeof betSheetCountdown>[0]>) =>
    betSheetCountdown({
      now: NOW,
      matchStart: NOW,
      windowEnd: null,
      stateLabel: 'Upcoming',
      statusText: '1st Half',
      eventLock: false,
      ...overrides,
    });

  describe('a live game', () => {
    it.each([
      ['without event lock, even with a window end ahead', false, fromNow(5 * M), 'In Play'],
      ['without event lock, with the window already closed', false, fromNow(-5 * M), 'In Play'],
      ['with event lock but no window end', true, null, 'In Play'],
      [
        'with event lock, 65 min 9 s left: hours are not shown',
        true,
        fromNow(65 * M + 9 * S),
        '1st Half closes in 05m : 09s',
      ],
      ['with event lock, exactly at the window end', true, NOW, '1st Half closes in 00m : 00s'],
      ['with event lock, one second after the window end', true, fromNow(-S), '1st Half bet closed'],
      ['with event lock, a millisecond after the window end', true, fromNow(-1), '1st Half bet closed'],
    ])('%s', (_name, eventLock, windowEnd, text) => {
      // Minutes are reduced to their place in the hour, so 65 min 9 s reads 05m : 09s. The sign is
      // tested on raw milliseconds before any rounding, which is why a single millisecond past the
      // end already reads as closed.
      expect(sheet({ stateLabel: 'Live', eventLock, windowEnd })).toBe(text);
    });

    // The start lies three days ahead, so falling through to the upcoming branch would show "Match
    // starts in 03d" instead.
    it('knows a live label in any letter case, and ignores the start time', () => {
      expect(sheet({ stateLabel: 'LIVE', matchStart: fromNow(3 * D) })).toBe('In Play');
    });
  });

  describe('an upcoming game', () => {
    it.each([
      [
        '2 d 3 h 4 min and some seconds ahead',
        2 * D + 3 * H + 4 * M + 59 * S,
        'Match starts in 02d : 03h : 04m',
      ],
      ['150 days ahead keeps every digit of the day count', 150 * D, 'Match starts in 150d : 00h : 00m'],
      ['exactly now', 0, 'Match starts in 00d : 00h : 00m'],
      ['59 seconds ahead', 59 * S, 'Match starts in 00d : 00h : 00m'],
      ['one second ago', -S, 'Match started'],
    ])('%s', (_name, offset, text) => {
      // Units below a minute are dropped, not rounded: 59 seconds ahead still reads zero minutes,
      // and the line moves to "Match started" only once the difference is negative.
      expect(sheet({ matchStart: fromNow(offset) })).toBe(text);
    });

    // The window end is an hour past and the lock is on, so a live game with these values would
    // read as closed.
    it('does not read the window end or the event lock', () => {
      expect(sheet({ matchStart: fromNow(H), eventLock: true, windowEnd: fromNow(-H) })).toBe(
        'Match starts in 00d : 01h : 00m',
      );
    });

    // From 30 December 22:00 to 2 January 01:30 is 51.5 hours: two days, three hours and thirty
    // minutes.
    it('counts across the new year from December', () => {
      // A start rebuilt from "Jan 02" and the current year would lie eleven months back.
      expect(
        sheet({ now: new Date('2026-12-30T22:00:00Z'), matchStart: new Date('2027-01-02T01:30:00Z') }),
      ).toBe('Match starts in 02d : 03h : 30m');
    });
  });
});

describe('periodCountdown', () => {
  const iso = (ms: number) => fromNow(ms).toISOString();

  it.each([
    ['1 d 2 h 3 min 4 s ahead', 'game', iso(D + 2 * H + 3 * M + 4 * S), 'GAME STARTS IN: 01D 02H 03M 04S'],
    ['2 d and 5 s ahead', 'game', iso(2 * D + 5 * S), 'GAME STARTS IN: 02D 00H 00M 05S'],
    ['exactly at the start', '1q', iso(0), '1Q STARTS IN: 00D 00H 00M 00S'],
    ['one second after the start', '1q', iso(-S), '1Q STARTED'],
    ['120 days ahead', 'game', iso(120 * D), 'GAME STARTS IN: 120D 00H 00M 00S'],
    ['an offset time', 'Game', '2026-03-07T13:00:30+01:00', 'GAME STARTS IN: 00D 00H 00M 30S'],
  ])('%s', (_name, period, start, text) => {
    // In the offset row, 13:00:30 at +01:00 is 12:00:30 UTC, thirty seconds after the fixed
    // moment. Padding sets a minimum of two digits, so 120 days keeps all three.
    expect(periodCountdown(period, start, NOW)).toBe(text);
  });

  it('reads a time without zone as device local time', () => {
    const local = new Date(NOW.getTime() + 10 * S);
    // Built from the local getters because toISOString would add a "Z" and name the zone. Reading
    // it back as local time gives the same instant in whichever zone the test runs, hence exactly
    // ten seconds.
    const text = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:${String(local.getSeconds()).padStart(2, '0')}`;
    expect(periodCountdown('game', text, NOW)).toBe('GAME STARTS IN: 00D 00H 00M 10S');
  });

  // The last text has the shape of a date-time but an impossible month, day and hour, so it parses
  // to an invalid date, which becomes null.
  it.each(['', 'soon', '2026-13-45T99:00:00Z'])('gives nothing for the start time %j', (start) => {
    expect(periodCountdown('game', start, NOW)).toBeNull();
  });
});
