/*
 * Checks the decoding of a game-details answer and the choice of the countdown period. `details`
 * builds the game object and `body` wraps it in the response envelope, so a case can spoil either
 * layer and leave the other intact. Decode cases hand plain objects straight to
 * `EventResponse.fromJson`. The countdown cases go through JSON text and `parseJsonDocument`
 * instead, because their outcome depends on the order in which the text lists the periods.
 */
import { parseJsonDocument } from './documentJson';
import { EventPeriodTiming, EventResponse, Market, Odd, SpreadInfos } from './moreEvent';

/**
 * Members such as `live`, `type` and `homeScore` are left out, which lets the first test observe
 * their defaults. Overrides are spread last and replace whole members, not parts of them; one
 * given as undefined counts as absent to the decoder.
 */
function details(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    eventId: 'ev-9',
    sportId: 'BASKETBALL',
    leagueId: 'NBA',
    started: false,
    homeTeam: 'Los Angeles Lakers',
    awayTeam: 'Boston Celtics',
    homeMultiplier: 2.5,
    eventPeriodTiming: {
      game: { period: 'game', startTime: '2026-03-08T01:00:00Z', endTime: null, betWindowExpired: false },
    },
    spreadInfos: { homeSpreadValue: -4.5, homeSpreadOdds: '-110', bookmaker: 'house' },
    markets: [{ marketName: 'Moneyline', odds: [{ side: 'home', odds: '-120', multiplier: 2, score: 3 }] }],
    ...overrides,
  };
}

const body = (responseObject: unknown) => ({
  responseObject,
  responseStatus: true,
  responseMessage: 'OK',
  responseStatusCode: 200,
});

describe('EventResponse.fromJson', () => {
  it('reads the game and fills every absent member with its default', () => {
    const response = EventResponse.fromJson(body(details()));
    expect(response).toMatchObject({ responseMessage: 'OK', responseStatus: true, responseStatusCode: 200 });
    const data = response.responseObject;
    expect(data).toMatchObject({
      eventId: 'ev-9',
      leagueId: 'NBA',
      type: '',
      live: false,
      completed: false,
      startsAt: '',
      homeScore: 0,
      oddsJson: {},
      teamsJson: {},
      homeFairOdds: '',
      homeMultiplier: 2.5,
      awayMultiplier: 0,
      currentPeriodID: '',
      homeTeam: 'Los Angeles Lakers',
    });
    // Arguments are positional in home/away pairs: the away value, odds and multiplier were not
    // sent, so they read 0, '' and 0.
    expect(data.spreadInfos).toEqual(new SpreadInfos(-4.5, 0, '-110', '', 0, 0, '', 'house'));
    expect(data.markets).toEqual([
      new Market('Moneyline', '', '', '', '', [new Odd('', 'home', '-120', 3, 0, '', '', 2)]),
    ]);
    // The null `endTime` of the fixture comes out as an empty text, the same as an absent one.
    expect([...data.eventPeriodTiming]).toEqual([
      ['game', new EventPeriodTiming('game', '2026-03-08T01:00:00Z', '', false)],
    ]);
  });

  it('takes the envelope defaults, and a missing team name is empty', () => {
    // Destructuring removes the key itself, whereas an undefined override would leave it present
    // without a value.
    const { homeTeam: _h, ...withoutHome } = details();
    const response = EventResponse.fromJson({ responseObject: withoutHome });
    expect(response).toMatchObject({ responseMessage: '', responseStatus: false, responseStatusCode: 0 });
    expect(response.responseObject.homeTeam).toBe('');
  });

  describe('refuses a malformed answer as a whole', () => {
    it.each([
      ['responseObject null', null],
      ['no markets', details({ markets: undefined })],
      ['no spreadInfos', details({ spreadInfos: null })],
      ['no eventPeriodTiming', details({ eventPeriodTiming: undefined })],
      ['a market without odds', details({ markets: [{ marketName: 'Total' }] })],
      ['a timing that is no object', details({ eventPeriodTiming: { game: 'soon' } })],
      ['a text as started', details({ started: 'yes' })],
      ['a real home score', details({ homeScore: 1.5 })],
      ['a number as period', details({ eventPeriodTiming: { game: { period: 1 } } })],
      ['a list as oddsJson', details({ oddsJson: [] })],
      ['a text as an odd multiplier', details({ markets: [{ odds: [{ multiplier: '2' }] }] })],
    ])('%s', (_name, responseObject) => {
      expect(() => EventResponse.fromJson(body(responseObject))).toThrow();
    });

    it('a wrongly typed envelope member', () => {
      // The pattern makes sure the failure names the offending member and is not some other error.
      expect(() => EventResponse.fromJson({ ...body(details()), responseStatus: 'true' })).toThrow(
        /responseStatus/,
      );
    });
  });
});

describe('EventData.countdownTiming', () => {
  const timing = (period: string) => ({ period, startTime: '2026-03-08T01:00:00Z' });
  // The periods are written into the text by hand: an object literal with the keys game, 2, 1
  // would be serialised as 1, 2, game, and the case expecting p-2 would see p-1.
  const decode = (started: boolean, keys: string[]) => {
    const timings = keys.map((key) => `"${key}":${JSON.stringify(timing(`p-${key}`))}`).join(',');
    // Relies on `JSON.stringify` writing no spaces, so that the empty object is found exactly as
    // spelled here.
    const text = JSON.stringify(body(details({ started, eventPeriodTiming: {} }))).replace(
      '"eventPeriodTiming":{}',
      `"eventPeriodTiming":{${timings}}`,
    );
    return EventResponse.fromJson(parseJsonDocument(text)).responseObject;
  };

  it.each([
    [false, ['1q', 'game'], 'p-game'],
    [false, ['1q', '2q'], null],
    [true, ['game', '2', '1'], 'p-2'],
    [true, ['game'], null],
  ])('started %s with periods %j counts down to %s', (started, keys, period) => {
    // Optional chaining turns a null timing into undefined; the fallback makes it null again for
    // the strict comparison.
    expect(decode(started, keys).countdownTiming()?.period ?? null).toBe(period);
  });
});
