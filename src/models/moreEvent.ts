/*
 * Decodes the details answer from the envelope down: `EventResponse` hands its `responseObject` to
 * `EventData`, which builds the timings, the spread and the markets, and each market builds its
 * odds. The small readers at the top supply defaults for optional members, while `required` guards
 * the few structures that must be there. Nothing catches an error on the way, so one bad odd deep
 * inside fails the whole call. The results are readonly records; the one decision made on them
 * afterwards is which period the countdown uses.
 */
import { entriesInDocumentOrder } from './documentJson';
import {
  asList,
  asObject,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalString,
} from './json';

/*
 * The game-details records of the more bets page. Everything is decoded, even
 * what the page does not show, so a malformed answer is refused as a whole.
 * An absent or null member takes its default; a member of the wrong type, or a
 * missing required one, fails the decode.
 */

const text = (obj: JsonObject, key: string) => optionalString(obj, key) ?? '';
const flag = (obj: JsonObject, key: string) => optionalBool(obj, key) ?? false;
/**
 * Unlike `real`, this refuses a fraction: a score of 1.5 fails the decode instead of being
 * rounded.
 */
const whole = (obj: JsonObject, key: string) => optionalInt(obj, key) ?? 0;
const real = (obj: JsonObject, key: string) => optionalNumber(obj, key) ?? 0;
const raw = (obj: JsonObject, key: string): JsonObject => optionalObject(obj, key) ?? {};

/**
 * Checks presence only, so 0, false and '' pass. The type is checked by what the caller wraps
 * around it, such as `asObject` or `asList`.
 */
function required(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  if (value === undefined || value === null) throw new Error(`Expected "${key}" to be present`);
  return value;
}

/** One period of the game ("game" is the whole game). */
export class EventPeriodTiming {
  constructor(
    readonly period: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly betWindowExpired: boolean,
  ) {}

  /**
   * An empty object is accepted and gives three empty texts and false; anything that is not an
   * object throws.
   */
  static fromJson(json: unknown): EventPeriodTiming {
    const obj = asObject(json, 'a period timing');
    return new EventPeriodTiming(
      text(obj, 'period'),
      text(obj, 'startTime'),
      text(obj, 'endTime'),
      flag(obj, 'betWindowExpired'),
    );
  }
}

export class SpreadInfos {
  /**
   * Neighbouring parameters share a type, so swapping a home and an away argument still compiles.
   * Keep the order in step with `fromJson`.
   */
  constructor(
    readonly homeSpreadValue: number,
    readonly awaySpreadValue: number,
    readonly homeSpreadOdds: string,
    readonly awaySpreadOdds: string,
    readonly homeSpreadMultiplier: number,
    readonly awaySpreadMultiplier: number,
    readonly periodId: string,
    readonly bookmaker: string,
  ) {}

  /**
   * The object itself is required by `EventData`, but its members are not. One side is never
   * derived from the other: a home spread of -4.5 with no away value gives 0 for away, not 4.5.
   */
  static fromJson(json: unknown): SpreadInfos {
    const obj = asObject(json, '"spreadInfos"');
    return new SpreadInfos(
      real(obj, 'homeSpreadValue'),
      real(obj, 'awaySpreadValue'),
      text(obj, 'homeSpreadOdds'),
      text(obj, 'awaySpreadOdds'),
      real(obj, 'homeSpreadMultiplier'),
      real(obj, 'awaySpreadMultiplier'),
      text(obj, 'periodId'),
      text(obj, 'bookmaker'),
    );
  }
}

/** One selectable outcome of a market. */
export class Odd {
  constructor(
    readonly oddId: string,
    readonly side: string,
    readonly odds: string,
    readonly score: number,
    readonly overUnderValue: number,
    readonly displayMarketName: string,
    readonly label: string,
    readonly multiplier: number,
  ) {}

  /**
   * `odds` stays text, such as "-120", while `multiplier` must be a JSON number: the text "2" is
   * refused. The method does not use `this`, which is why it can be passed to `map` as a bare
   * reference.
   */
  static fromJson(json: unknown): Odd {
    const obj = asObject(json, 'an odd');
    return new Odd(
      text(obj, 'oddId'),
      text(obj, 'side'),
      text(obj, 'odds'),
      whole(obj, 'score'),
      real(obj, 'overUnderValue'),
      text(obj, 'displayMarketName'),
      text(obj, 'label'),
      real(obj, 'multiplier'),
    );
  }
}

/** One bet type of one period. */
export class Market {
  constructor(
    readonly marketName: string,
    readonly betTypeID: string,
    readonly periodID: string,
    readonly statEntityID: string,
    readonly statID: string,
    readonly odds: readonly Odd[],
  ) {}

  /**
   * `odds` must be present but may be an empty list, which gives a market without outcomes. An
   * absent list throws, unlike the texts, which become empty.
   */
  static fromJson(json: unknown): Market {
    const obj = asObject(json, 'a market');
    return new Market(
      text(obj, 'marketName'),
      text(obj, 'betTypeID'),
      text(obj, 'periodID'),
      text(obj, 'statEntityID'),
      text(obj, 'statID'),
      asList(required(obj, 'odds'), '"odds"').map(Odd.fromJson),
    );
  }
}

/** One game in full, as the details endpoint sends it. */
export class EventData {
  /**
   * The `!` marks tell the compiler that these fields get assigned, since it cannot see that
   * `Object.assign` in the constructor does it.
   */
  readonly eventId!: string;
  readonly sportId!: string;
  readonly leagueId!: string;
  readonly type!: string;
  readonly live!: boolean;
  readonly started!: boolean;
  readonly completed!: boolean;
  readonly ended!: boolean;
  readonly startsAt!: string;
  readonly homeScore!: number;
  readonly awayScore!: number;
  readonly oddsJson!: JsonObject;
  readonly statusJson!: JsonObject;
  readonly resultsJson!: JsonObject;
  readonly teamsJson!: JsonObject;
  readonly infoJson!: JsonObject;
  readonly homeFairOdds!: string;
  readonly awayFairOdds!: string;
  readonly homeMultiplier!: number;
  readonly awayMultiplier!: number;
  readonly currentPeriodID!: string;
  readonly previousPeriodID!: string;
  /** Period key → timing, in the order of the JSON document. */
  readonly eventPeriodTiming!: ReadonlyMap<string, EventPeriodTiming>;
  readonly spreadInfos!: SpreadInfos;
  readonly homeTeam!: string;
  readonly awayTeam!: string;
  readonly markets!: readonly Market[];

  /**
   * The parameter type is the class without its method, so a field added above must also be
   * supplied in `fromJson` before the code compiles. A new method has to be added to the `Omit`
   * list, or callers would be asked to pass it too.
   */
  constructor(fields: Omit<EventData, 'countdownTiming'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EventData {
    const obj = asObject(json, '"responseObject"');
    // A Map keeps insertion order for every key, while a plain object would put "1" and "2" ahead
    // of "game" and change what `countdownTiming` picks.
    const timings = new Map<string, EventPeriodTiming>();
    // Document order survives only if the body was parsed by the reader that records it; plain
    // `JSON.parse` has already moved the index-like keys by this point.
    for (const [key, value] of entriesInDocumentOrder(
      asObject(required(obj, 'eventPeriodTiming'), '"eventPeriodTiming"'),
    )) {
      // Stored under the key of the document, not under the timing's own `period` member, which
      // may differ or be empty.
      timings.set(key, EventPeriodTiming.fromJson(value));
    }
    return new EventData({
      eventId: text(obj, 'eventId'),
      sportId: text(obj, 'sportId'),
      leagueId: text(obj, 'leagueId'),
      type: text(obj, 'type'),
      live: flag(obj, 'live'),
      started: flag(obj, 'started'),
      completed: flag(obj, 'completed'),
      ended: flag(obj, 'ended'),
      startsAt: text(obj, 'startsAt'),
      homeScore: whole(obj, 'homeScore'),
      awayScore: whole(obj, 'awayScore'),
      oddsJson: raw(obj, 'oddsJson'),
      statusJson: raw(obj, 'statusJson'),
      resultsJson: raw(obj, 'resultsJson'),
      teamsJson: raw(obj, 'teamsJson'),
      infoJson: raw(obj, 'infoJson'),
      homeFairOdds: text(obj, 'homeFairOdds'),
      awayFairOdds: text(obj, 'awayFairOdds'),
      homeMultiplier: real(obj, 'homeMultiplier'),
      awayMultiplier: real(obj, 'awayMultiplier'),
      currentPeriodID: text(obj, 'currentPeriodID'),
      previousPeriodID: text(obj, 'previousPeriodID'),
      eventPeriodTiming: timings,
      spreadInfos: SpreadInfos.fromJson(required(obj, 'spreadInfos')),
      homeTeam: text(obj, 'homeTeam'),
      awayTeam: text(obj, 'awayTeam'),
      markets: asList(required(obj, 'markets'), '"markets"').map(Market.fromJson),
    });
  }

  /**
   * The period the countdown runs to: the whole game until it has started,
   * then the first other period in document order. Null when there is none.
   */
  countdownTiming(): EventPeriodTiming | null {
    // Looks the period up by its key, so the place of "game" in the document does not matter
    // before the start.
    if (!this.started) return this.eventPeriodTiming.get('game') ?? null;
    // With the keys game, 2, 1 this skips game and returns the timing of 2. With game alone the
    // loop ends and the result is null.
    for (const [key, timing] of this.eventPeriodTiming) if (key !== 'game') return timing;
    return null;
  }
}

/** The details answer; only the game itself is kept by the page. */
export class EventResponse {
  constructor(
    readonly responseMessage: string,
    readonly responseStatus: boolean,
    readonly responseStatusCode: number,
    readonly responseObject: EventData,
  ) {}

  /**
   * A missing envelope member takes its default, but a missing game throws. The status is passed
   * on as data: a false `responseStatus` does not stop the decode.
   */
  static fromJson(json: unknown): EventResponse {
    const obj = asObject(json, 'the response body');
    return new EventResponse(
      text(obj, 'responseMessage'),
      flag(obj, 'responseStatus'),
      whole(obj, 'responseStatusCode'),
      EventData.fromJson(required(obj, 'responseObject')),
    );
  }
}
