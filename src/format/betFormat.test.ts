/*
 * Pins the texts on bet cards: period names, local date and time, short team names and padded
 * numbers. The date cases depend on the device's time zone, which is Asia/Kolkata unless a test
 * replaces it, so their expected texts hold for that zone alone. Inputs that cannot be read come
 * back as they were.
 */
import { formattedBetDateTime, formattedPeriod, lastWord, paddedReward, paddedScore } from './betFormat';

describe('formattedPeriod', () => {
  // Names such as "constructor" guard the lookup: on a plain object they would find inherited
  // members, while the map finds nothing and returns the code. Codes are not trimmed either, so "
  // 1h" stays unknown.
  it.each([
    ['game', 'Game'],
    ['1s', '1st Set'],
    ['2s', '2nd Set'],
    ['3s', '3rd Set'],
    ['4s', '4th Set'],
    ['5s', '5th Set'],
    ['1h', '1st Half'],
    ['2h', '2nd Half'],
    ['1p', '1st Period'],
    ['2p', '2nd Period'],
    ['3p', '3rd Period'],
    ['1q', '1st Quarter'],
    ['2q', '2nd Quarter'],
    ['3q', '3rd Quarter'],
    ['4q', '4th Quarter'],
    ['1i', '1st Innings'],
    ['2i', '2nd Innings'],
    ['3i', '3rd Innings'],
    ['4i', '4th Innings'],
    ['5i', '5th Innings'],
    ['6i', '6th Innings'],
    ['7i', '7th Innings'],
    ['8i', '8th Innings'],
    ['9i', '9th Innings'],
    ['10i', '10th Innings'],
    ['', 'Game'],
    // Codes are compared in lower case.
    ['GAME', 'Game'],
    ['2Q', '2nd Quarter'],
    ['1I', '1st Innings'],
    ['10I', '10th Innings'],
    // Anything else keeps its own letter case.
    ['OT', 'OT'],
    ['ot', 'ot'],
    ['11i', '11i'],
    [' 1h', ' 1h'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('%j reads %j', (code, text) => {
    expect(formattedPeriod(code)).toBe(text);
  });
});

describe('formattedBetDateTime (UTC without a zone, shown in device local time)', () => {
  it.each([
    // Asia/Kolkata is UTC+05:30: half past seven in the evening UTC is past midnight here.
    ['2025-03-05T19:30:00', '06 Mar 2025, 01:00 AM'],
    ['2025-03-05T06:00:00', '05 Mar 2025, 11:30 AM'],
    ['2025-12-31T18:29:59.123456', '31 Dec 2025, 11:59 PM'],
  ])('%s reads %s', (text, shown) => {
    // In the last case 18:29:59 UTC is 23:59:59 local time, one second before the new year, so the
    // date must not roll over.
    expect(formattedBetDateTime(text)).toBe(shown);
  });

  it.each([
    ['an unparsable text', 'yesterday'],
    ['the empty text', ''],
    ['an impossible date', '2025-02-30T10:00:00'],
  ])('keeps %s unchanged', (_name, text) => {
    // The "Z" appended for parsing must not show up in the text that is returned.
    expect(formattedBetDateTime(text)).toBe(text);
  });

  describe('on a device in UTC+1', () => {
    beforeEach(() => {
      // A second zone shows that the conversion follows the device and is not a fixed offset:
      // 19:30 UTC plus one hour is 20:30, written 08:30 PM.
      vi.stubEnv('TZ', 'Africa/Lagos');
    });
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it('5 March 2025, 19:30 reads 05 Mar 2025, 08:30 PM', () => {
      expect(formattedBetDateTime('2025-03-05T19:30:00')).toBe('05 Mar 2025, 08:30 PM');
    });
  });
});

describe('bet card texts', () => {
  it.each([
    ['Los Angeles Lakers', 'Lakers'],
    ['Arsenal', 'Arsenal'],
    ['', ''],
    // Split at every single space: a trailing space leaves an empty last piece.
    ['Real Madrid ', ''],
    ['Paris  Saint-Germain', 'Saint-Germain'],
  ])('the last word of %j is %j', (name, word) => {
    // The double space in "Paris  Saint-Germain" gives three pieces with an empty one in the
    // middle, which does not disturb the last.
    expect(lastWord(name)).toBe(word);
  });

  it.each([
    [3, '03'],
    [12, '12'],
    [0, '00'],
    [105, '105'],
  ])('score %i reads %s', (score, text) => {
    // Two digits are a minimum, not a limit, so 105 keeps all three.
    expect(paddedScore(score)).toBe(text);
  });

  it.each([
    [7.9, '07'],
    [12.5, '12'],
    [0.4, '00'],
    [150, '150'],
  ])('reward %d reads %s', (reward, text) => {
    // The fraction is cut before padding: 7.9 becomes 7 and then "07", where rounding would give
    // "08".
    expect(paddedReward(reward)).toBe(text);
  });
});
