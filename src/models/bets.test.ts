/*
 * Checks how bet items from the server become open and settled bets, and which side a settled bet
 * shows. The two readers differ in strictness: an open bet fails when a needed value is missing,
 * while a settled bet fills gaps with defaults. Both refuse values of the wrong kind, and both
 * keep null scores as null. The fixtures give a complete item; their first argument replaces
 * members of the bet, the second members of its event.
 */
import { openBetJson, settledBetJson } from '../test/betFixtures';
import { OpenBet } from './openBet';
import { displayedTeam, isHome, SettledBet } from './settledBet';

describe('OpenBet.fromJson', () => {
  it('reads the ten card values', () => {
    // Spreading copies the instance's own fields into a plain object, so a field added to the
    // class with a value fails here until it is listed.
    expect({ ...OpenBet.fromJson(openBetJson()) }).toEqual({
      betTeam: 'Los Angeles Lakers',
      homeTeam: 'Los Angeles Lakers',
      awayTeam: 'Boston Celtics',
      createdDateTime: '2025-03-05T19:30:00',
      liveMarker: 'Live',
      sportId: 'basketball',
      leagueId: 'nba',
      homeScore: 3,
      awayScore: 12,
      gameStatus: '2nd Quarter',
    });
  });

  it.each([
    ['HOME', 'Los Angeles Lakers'],
    ['AWAY', 'Boston Celtics'],
    ['home', 'Boston Celtics'],
    [null, 'Boston Celtics'],
    [undefined, 'Boston Celtics'],
  ])('"betOn" %j bets on %s', (betOn, team) => {
    // The match is exact: lower-case "home" falls to the away team, as do null and a missing
    // value. isHome, tested further down, ignores letter case, so the two are not interchangeable.
    expect(OpenBet.fromJson(openBetJson({ betOn })).betTeam).toBe(team);
  });

  it.each([
    [true, 'Live'],
    ['true', 'Upcoming'],
    [false, 'Upcoming'],
    [undefined, 'Upcoming'],
  ])('"live" %j marks the game %s', (live, marker) => {
    const json = openBetJson({}, { statusJson: { live, displayLong: 'Q2' } });
    // Only the boolean true marks a live game; the text "true" does not. A missing flag is
    // accepted as upcoming, although a missing "statusJson" makes the whole reading fail.
    expect(OpenBet.fromJson(json).liveMarker).toBe(marker);
  });

  it.each([
    ['no "createdDateTime"', openBetJson({ createdDateTime: undefined })],
    ['no "event"', openBetJson({ event: null })],
    [
      'no away long name',
      openBetJson({}, { teamsJson: { home: { names: { long: 'A' } }, away: { names: {} } } }),
    ],
    ['no "statusJson"', openBetJson({}, { statusJson: undefined })],
    ['no "homeScore"', openBetJson({}, { homeScore: undefined })],
    ['a real "awayScore"', openBetJson({}, { awayScore: 1.5 })],
    ['a number as "sportId"', openBetJson({}, { sportId: 4 })],
    ['a number as "betOn"', openBetJson({ betOn: 1 })],
    ['an item that is not an object', 'bet'],
  ])('fails on %s', (_name, json) => {
    // Here a missing score is an error, whereas a null score is accepted. Scores must be whole
    // numbers, so 1.5 is refused rather than rounded. Any Error satisfies the check, so the
    // wording of the message is free to change.
    expect(() => OpenBet.fromJson(json)).toThrow(Error);
  });
});

describe('null scores, as the server sends them before kick-off', () => {
  it('leave an open bet readable, without a score', () => {
    // Null is kept instead of becoming 0, so a game that has not begun can be told from one
    // standing at nil.
    const bet = OpenBet.fromJson(openBetJson({}, { homeScore: null, awayScore: null }));
    expect([bet.homeScore, bet.awayScore, bet.homeTeam]).toEqual([null, null, 'Los Angeles Lakers']);
  });

  it('leave a settled bet readable, without a score, while missing scores still read 0', () => {
    const bet = SettledBet.fromJson(settledBetJson({}, { homeScore: null, awayScore: null }));
    expect([bet.homeScore, bet.awayScore]).toEqual([null, null]);
    // Null and absent are separate cases for a settled bet: null stays null, but an event without
    // the member gives 0.
    expect(SettledBet.fromJson({ event: {} }).homeScore).toBe(0);
  });
});

describe('SettledBet.fromJson', () => {
  it('reads every member', () => {
    // The team names are the shorter ones: a settled bet takes the "medium" name, where an open
    // bet needs the "long" one.
    expect({ ...SettledBet.fromJson(settledBetJson()) }).toEqual({
      homeTeam: 'LA Lakers',
      awayTeam: 'Boston',
      sportId: 'basketball',
      leagueId: 'nba',
      homeScore: 101,
      awayScore: 9,
      betStatus: 'WON',
      betOn: 'HOME',
      pintoraRewarded: 7.9,
      period: '2q',
      lastModifiedDateTime: '2025-03-05T19:30:00',
    });
  });

  it.each([
    ['an empty item', {}],
    ['null members', { event: null, betStatus: null, betOn: null, pintoraRewarded: null, period: null }],
    ['an event with null paths', { event: { teamsJson: { home: null, away: { names: null } } } }],
  ])('gives the defaults for %s', (_name, json) => {
    // A null anywhere along the path to a team name, whether the event, the team or its names,
    // counts as missing and leads to the same default. The scores are 0 here because they are
    // absent, not null.
    expect({ ...SettledBet.fromJson(json) }).toEqual({
      homeTeam: 'Home',
      awayTeam: 'Away',
      sportId: 'SPORT',
      leagueId: 'LEAGUE',
      homeScore: 0,
      awayScore: 0,
      betStatus: 'Lost',
      betOn: 'HOME',
      pintoraRewarded: 0,
      period: '',
      lastModifiedDateTime: '',
    });
  });

  it.each([
    ['a text reward', settledBetJson({ pintoraRewarded: '7' })],
    ['a real score', settledBetJson({}, { homeScore: 2.5 })],
    ['a text as "teamsJson"', settledBetJson({}, { teamsJson: 'x' })],
    ['a number as team name', settledBetJson({}, { teamsJson: { home: { names: { medium: 5 } } } })],
    ['a list as "event"', settledBetJson({ event: [] })],
    ['a flag as "betStatus"', settledBetJson({ betStatus: true })],
  ])('fails on %s', (_name, json) => {
    // Defaults stand in for missing or null values, not for wrong ones. A reward sent as the text
    // "7" is refused rather than converted, and a list does not pass as an object.
    expect(() => SettledBet.fromJson(json)).toThrow(Error);
  });

  it.each([
    ['HOME', true, 'LA Lakers'],
    ['home', true, 'LA Lakers'],
    ['Home', true, 'LA Lakers'],
    ['Away', false, 'Boston Celtics FC'],
    ['', false, 'Boston Celtics FC'],
  ])('"betOn" %j: isHome %s, shows the whole name %s', (betOn, home, team) => {
    // Whatever is not "home" in some letter case counts as away, the empty text included.
    expect(isHome(betOn)).toBe(home);
    // The names are passed in by the caller, so the longer away name comes back whole.
    expect(displayedTeam(betOn, 'LA Lakers', 'Boston Celtics FC')).toBe(team);
  });
});
