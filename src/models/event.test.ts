/*
 * Runs the decoders for games, period scores, sports and leagues on literal JSON and pins both the
 * results and the errors. Game cases start from one complete basketball object and name only the
 * members they change, with a fixed clock so that a bet window end taken from "now" can be
 * compared exactly. Soccer cases put a second set of defaults on top, which leaves the away odds
 * empty and so sends the decoder to the markets list. Failure cases match the key in the message,
 * so a case cannot pass because some unrelated member broke.
 */
import { parseJsonDocument } from './documentJson';
import { Event, SetResult } from './event';
import { League } from './league';
import { Sport } from './sport';

/** A live basketball game with every key the client reads. */
function gameJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level members and are not merged into them: a test that changes
  // one team must supply all of teamsJson. An override of undefined leaves the key in place with
  // no value, which the readers treat as missing.
  return {
    eventId: 'ev-1',
    sportId: 'BASKETBALL',
    leagueId: 'NBA',
    startsAt: '2026-03-07T18:05:00Z',
    teamsJson: {
      home: { names: { medium: 'Lakers', long: 'Los Angeles Lakers' } },
      away: { names: { medium: 'Celtics', long: 'Boston Celtics' } },
    },
    homeFairOdds: '-120',
    awayFairOdds: '+110',
    homeScore: 54,
    awayScore: 50,
    homeMultiplier: 2,
    awayMultiplier: 3,
    currentPeriodID: '3q',
    eventPeriodTiming: { '3q': { betWindowExpired: true, endTime: '2026-03-07T19:30:00Z' } },
    statusJson: { displayLong: '3rd Quarter', live: true },
    resultsJson: {
      '1q': { home: { points: 28 }, away: { points: 25 } },
      game: { home: { points: 54 }, away: { points: 50 } },
    },
    ...overrides,
  };
}

/**
 * Lies before the 19:30 end time of the full game, so a window end read from the JSON cannot be
 * mistaken for the fallback.
 */
const NOW = new Date('2026-03-07T18:40:00Z');
const decode = (overrides: Record<string, unknown> = {}) => Event.fromJson(gameJson(overrides), NOW);

describe('Event.fromJson', () => {
  it('reads every field of a full game', () => {
    const event = decode();
    expect(event).toMatchObject({
      eventId: 'ev-1',
      sportId: 'BASKETBALL',
      leagueId: 'NBA',
      homeTeam: 'Lakers',
      awayTeam: 'Celtics',
      homeOdds: '-120',
      awayOdds: '+110',
      homeScore: 54,
      awayScore: 50,
      homeMultiplier: 2,
      awayMultiplier: 3,
      currentPeriodId: '3q',
      betWindowExpired: true,
      statusText: '3rd Quarter',
    });
    expect(event.startsAt.toISOString()).toBe('2026-03-07T18:05:00.000Z');
    expect(event.betWindowEnd.toISOString()).toBe('2026-03-07T19:30:00.000Z');
    // Spreading the map into a list of entries makes the order part of the comparison. The same
    // "points" member lands in the first two arguments for "1q" but in the last two, the totals,
    // for "game".
    expect([...event.periodResults]).toEqual([
      ['1q', new SetResult(28, 25, null, null)],
      ['game', new SetResult(null, null, 54, 50)],
    ]);
  });

  it('fills the optional keys when they are absent or null', () => {
    // Both ways of leaving a member out have to give the same game.
    for (const value of [undefined, null]) {
      const event = decode({
        homeFairOdds: value,
        awayFairOdds: value,
        homeScore: value,
        awayScore: value,
        homeMultiplier: value,
        awayMultiplier: value,
        eventPeriodTiming: value,
        resultsJson: value,
      });
      // A missing score stays null, since 0 is a real score, while missing odds and multipliers
      // get the plain defaults "" and 0.
      expect(event).toMatchObject({
        homeOdds: '',
        awayOdds: '',
        homeScore: null,
        awayScore: null,
        homeMultiplier: 0,
        awayMultiplier: 0,
        betWindowExpired: false,
      });
      // No timing: the window counts as closing at the moment the list was read.
      expect(event.betWindowEnd).toEqual(NOW);
      expect(event.periodResults.size).toBe(0);
    }
  });

  // In the last row the timings object is empty but inherits a "constructor" member. Without the
  // own-key test the lookup would find a function, which is not an object, and decoding would
  // throw instead of leaving the window open.
  it.each([
    ['no entry for the current period', { eventPeriodTiming: { '2q': { betWindowExpired: true } } }],
    ['an entry without values', { eventPeriodTiming: { '3q': {} } }],
    ['a null entry', { eventPeriodTiming: { '3q': null } }],
    ['a current period id like an object member', { currentPeriodID: 'constructor', eventPeriodTiming: {} }],
  ])('with %s the window is open and ends now', (_name, overrides) => {
    const event = decode(overrides);
    expect(event.betWindowExpired).toBe(false);
    expect(event.betWindowEnd).toEqual(NOW);
  });

  it('takes the end time of a zone-less text as device local time', () => {
    const end = decode({ eventPeriodTiming: { '3q': { endTime: '2026-03-08T01:00:00' } } }).betWindowEnd;
    // Read back with the local getters, so the expected hour does not depend on the zone the tests
    // run in. Months count from 0, so 2 is March.
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours()]).toEqual([2026, 2, 8, 1]);
  });

  // The negative row tells truncation from rounding down: Math.floor would turn -2.9 into -3.
  it.each([
    [2.9, 2],
    [-2.9, -2],
    [7, 7],
  ])('truncates the multiplier %d to %d', (multiplier, whole) => {
    expect(decode({ homeMultiplier: multiplier }).homeMultiplier).toBe(whole);
  });

  describe('fails on a broken game', () => {
    // Destructuring takes the member out altogether, which an override cannot do.
    const { statusJson: _s, ...withoutStatus } = gameJson();
    // Each row breaks one thing. Path errors name the members walked so far: with "away" empty,
    // the walk gets as far as teamsJson.away.names and fails there, before "medium" is read. A
    // missing current period is tolerated by the timing lookup and only fails later, when the
    // required field itself is read.
    it.each([
      ['no event id', { eventId: undefined }, /"eventId"/],
      ['a null league id', { leagueId: null }, /"leagueId"/],
      ['no start time', { startsAt: undefined }, /"startsAt"/],
      ['a start time that is no date', { startsAt: 'tonight' }, /"startsAt"/],
      ['no away names', { teamsJson: { home: { names: { medium: 'A' } }, away: {} } }, /away\.names/],
      ['no teams at all', { teamsJson: null }, /teamsJson/],
      ['a number as odds', { homeFairOdds: 1.9 }, /"homeFairOdds"/],
      ['a real number as score', { homeScore: 1.5 }, /"homeScore"/],
      ['a text as multiplier', { awayMultiplier: '3' }, /"awayMultiplier"/],
      ['no current period', { currentPeriodID: undefined }, /"currentPeriodID"/],
      [
        'a text as bet window flag',
        { eventPeriodTiming: { '3q': { betWindowExpired: 'yes' } } },
        /betWindowExpired/,
      ],
      ['an end time that is no date', { eventPeriodTiming: { '3q': { endTime: 'soon' } } }, /endTime/],
      ['a real number in a period result', { resultsJson: { '1q': { home: { points: 1.5 } } } }, /"points"/],
      ['a period result that is no object', { resultsJson: { '1q': 3 } }, /1q/],
    ])('%s', (_name, overrides, message) => {
      expect(() => decode(overrides)).toThrow(message);
    });

    it('no status text', () => {
      expect(() => Event.fromJson(withoutStatus, NOW)).toThrow(/statusJson/);
    });
  });

  it('keeps the period results in the order of the JSON document', () => {
    // The period results are spliced in as text because an object literal with these keys would
    // already list "1" and "2" ahead of "game", and JSON.stringify would write them in that order.
    const text = JSON.stringify(gameJson({ resultsJson: {} })).replace(
      '"resultsJson":{}',
      '"resultsJson":{"2":{"home":{"points":3}},"game":{"home":{"points":9}},"1":{"home":{"points":6}}}',
    );
    const event = Event.fromJson(parseJsonDocument(text), NOW);
    expect([...event.periodResults.keys()]).toEqual(['2', 'game', '1']);
  });
});

describe('the soccer moneyline fallback', () => {
  const market = (odds: unknown[], marketName = 'Moneyline (Regulation)') => ({
    marketName,
    odds,
  });
  // Only the away odds are missing here. The other three values are filled, so a test can see
  // which of them the market replaces and which survive.
  const soccer = (overrides: Record<string, unknown>) =>
    decode({
      sportId: 'SOCCER',
      homeFairOdds: '2.10',
      awayFairOdds: null,
      homeMultiplier: 3,
      awayMultiplier: 3,
      ...overrides,
    });

  it('takes both sides from the market, keeping what an item leaves out', () => {
    // The market named just "Moneyline" is passed over, as the name must match exactly. In the
    // second one the home item has no odds, so "2.10" stays, and its 2.5 becomes 2; the draw is
    // skipped; away takes "3.40" and 4.
    const event = soccer({
      markets: [
        market([{ side: 'draw', odds: '3.20', multiplier: 4 }], 'Moneyline'),
        market([
          { side: 'home', multiplier: 2.5 },
          { side: 'draw', odds: '3.10', multiplier: 4 },
          { side: 'away', odds: '3.40', multiplier: 4 },
        ]),
      ],
    });
    expect(event).toMatchObject({ homeOdds: '2.10', awayOdds: '3.40', homeMultiplier: 2, awayMultiplier: 4 });
  });

  it('replaces values that were already there, and the last item of a side wins', () => {
    // Home odds go from "2.10" to "1.90" to "1.80". The null multiplier of the second item writes
    // nothing, so the 2 from the first one remains, and with no away item the away odds stay
    // empty.
    const event = soccer({
      markets: [
        market([
          { side: 'home', odds: '1.90', multiplier: 2 },
          { side: 'home', odds: '1.80', multiplier: null },
        ]),
      ],
    });
    expect(event).toMatchObject({ homeOdds: '1.80', homeMultiplier: 2, awayOdds: '' });
  });

  // One gap among the four moneyline values is enough: the first row has both odds but a
  // multiplier of 0, and the second treats "" like a missing text.
  it.each([
    ['a zero multiplier', { awayFairOdds: '3.00', awayMultiplier: 0 }, { awayMultiplier: 5 }],
    ['an empty odds text', { awayFairOdds: '' }, { awayOdds: '3.40' }],
  ])('also applies for %s', (_name, overrides, expected) => {
    const event = soccer({
      ...overrides,
      markets: [market([{ side: 'away', odds: '3.40', multiplier: 5 }])],
    });
    expect(event).toMatchObject(expected);
  });

  it.each([
    ['a lower-case sport id', { sportId: 'soccer' }],
    [
      'no moneyline market',
      { markets: [market([{ side: 'away', odds: '3.40' }], 'moneyline (regulation)')] },
    ],
    ['no markets', { markets: null }],
  ])('changes nothing with %s', (_name, overrides) => {
    // Overrides come last, so the rows that bring their own markets replace the usable one given
    // here.
    const event = soccer({ markets: [market([{ side: 'away', odds: '3.40' }])], ...overrides });
    expect(event.awayOdds).toBe('');
  });

  it('ignores the markets of a soccer game whose values are complete', () => {
    const event = soccer({
      awayFairOdds: '3.00',
      markets: [market([{ side: 'away', odds: '9.99', multiplier: 9 }])],
    });
    expect(event).toMatchObject({ awayOdds: '3.00', awayMultiplier: 3 });
  });
});

describe('SetResult.fromJson', () => {
  // Expected values are listed as home value, away value, home total, away total. In the first row
  // 0 games must win over 15 points, so the fallback may only react to null, not to every falsy
  // value. The whole-game row ignores its 2 games and keeps 99.
  it.each([
    [
      'games first',
      '1s',
      { home: { games: 0, points: 15 }, away: { games: 6, points: 40 } },
      [0, 6, null, null],
    ],
    [
      'points when games is null',
      '1s',
      { home: { games: null, points: 15 }, away: {} },
      [15, null, null, null],
    ],
    [
      'only totals for the whole game',
      'game',
      { home: { games: 2, points: 99 }, away: { points: 97 } },
      [null, null, 99, 97],
    ],
    [
      'a period "Game" is not the whole game',
      'Game',
      { home: { points: 7 }, away: { points: 8 } },
      [7, 8, null, null],
    ],
    ['absent sides', '2h', { home: null }, [null, null, null, null]],
  ])('%s', (_name, key, json, [homeValue, awayValue, homeTotal, awayTotal]) => {
    expect(SetResult.fromJson(key, json)).toEqual(new SetResult(homeValue, awayValue, homeTotal, awayTotal));
  });

  it('an empty result has nothing', () => {
    expect(new SetResult()).toEqual({ homeValue: null, awayValue: null, homeTotal: null, awayTotal: null });
  });
});

describe('Sport.fromJson and League.fromJson', () => {
  it('read their fields', () => {
    expect(Sport.fromJson({ sportId: 'GOLF', name: 'Golf' })).toEqual(new Sport('GOLF', 'Golf'));
    // The sport id is not among the values of the expected League, yet the JSON must carry it: a
    // row below leaves it out and has to fail.
    expect(League.fromJson({ leagueId: 'PGA', name: 'PGA Tour', hasGames: false, sportId: 'GOLF' })).toEqual(
      new League('PGA', 'PGA Tour', false),
    );
  });

  // Rows hold functions so that the decoder runs inside the expectation, where its error can be
  // caught. The %# puts the row's index in the title.
  it.each([
    [() => Sport.fromJson({ sportId: 'GOLF' }), /"name"/],
    [() => Sport.fromJson({ sportId: 7, name: 'Golf' }), /"sportId"/],
    [() => League.fromJson({ leagueId: 'PGA', name: 'PGA', sportId: 'GOLF' }), /"hasGames"/],
    [() => League.fromJson({ leagueId: 'PGA', name: 'PGA', hasGames: true }), /"sportId"/],
    [() => League.fromJson('PGA'), /league/],
  ])('fail on a missing or mistyped member (%#)', (decodeIt, message) => {
    expect(decodeIt).toThrow(message);
  });
});
