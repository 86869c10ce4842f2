import { parseIsoDateTime } from '../format/dates';
import { entriesInDocumentOrder } from './documentJson';
import {
  asObject,
  isObject,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  pathString,
  requireString,
} from './json';

/**
 * The score of one period. For the whole game ("game") only the totals are
 * kept, for any other period only the period's own values.
 */
export class SetResult {
  constructor(
    readonly homeValue: number | null = null,
    readonly awayValue: number | null = null,
    readonly homeTotal: number | null = null,
    readonly awayTotal: number | null = null,
  ) {}

  static fromJson(key: string, json: unknown): SetResult {
    const obj = asObject(json, `the result of period "${key}"`);
    const home = optionalObject(obj, 'home') ?? {};
    const away = optionalObject(obj, 'away') ?? {};
    if (key === 'game') {
      return new SetResult(null, null, optionalInt(home, 'points'), optionalInt(away, 'points'));
    }
    // Sets count games where the sport has them (tennis); other periods count points.
    const value = (side: JsonObject) => optionalInt(side, 'games') ?? optionalInt(side, 'points');
    return new SetResult(value(home), value(away));
  }
}

export interface EventFields {
  eventId: string;
  sportId: string;
  leagueId: string;
  startsAt: Date;
  homeTeam: string;
  awayTeam: string;
  /** Shown exactly as the server wrote them; "" when it sent none. */
  homeOdds: string;
  awayOdds: string;
  homeScore: number | null;
  awayScore: number | null;
  /** Pintcoins paid per winning bet credit, as a whole number. */
  homeMultiplier: number;
  awayMultiplier: number;
  currentPeriodId: string;
  betWindowExpired: boolean;
  statusText: string;
  /** Period key → result, in the order of the JSON document. */
  periodResults: ReadonlyMap<string, SetResult>;
  betWindowEnd: Date;
}

const MONEYLINE_MARKET = 'Moneyline (Regulation)';

/** One game of a league, live or upcoming. */
export class Event implements EventFields {
  readonly eventId!: string;
  readonly sportId!: string;
  readonly leagueId!: string;
  readonly startsAt!: Date;
  readonly homeTeam!: string;
  readonly awayTeam!: string;
  readonly homeOdds!: string;
  readonly awayOdds!: string;
  readonly homeScore!: number | null;
  readonly awayScore!: number | null;
  readonly homeMultiplier!: number;
  readonly awayMultiplier!: number;
  readonly currentPeriodId!: string;
  readonly betWindowExpired!: boolean;
  readonly statusText!: string;
  readonly periodResults!: ReadonlyMap<string, SetResult>;
  readonly betWindowEnd!: Date;

  constructor(fields: EventFields) {
    Object.assign(this, fields);
  }

  /**
   * `now` stands in for a bet window end the server did not send: such a
   * window counts as closing the moment the list was read.
   */
  static fromJson(json: unknown, now: Date = new Date()): Event {
    const obj = asObject(json, 'an event');

    const periodResults = new Map<string, SetResult>();
    for (const [key, value] of entriesInDocumentOrder(optionalObject(obj, 'resultsJson') ?? {})) {
      periodResults.set(key, SetResult.fromJson(key, value));
    }

    const timing = currentPeriodTiming(obj);
    const betWindowExpired = timing ? (optionalBool(timing, 'betWindowExpired') ?? false) : false;
    const endText = timing ? optionalString(timing, 'endTime') : null;
    const betWindowEnd = endText === null ? now : parseDate(endText, 'eventPeriodTiming.endTime');

    const moneyline = {
      homeOdds: optionalString(obj, 'homeFairOdds') ?? '',
      awayOdds: optionalString(obj, 'awayFairOdds') ?? '',
      homeMultiplier: Math.trunc(optionalNumber(obj, 'homeMultiplier') ?? 0),
      awayMultiplier: Math.trunc(optionalNumber(obj, 'awayMultiplier') ?? 0),
    };
    const sportId = requireString(obj, 'sportId');
    const isIncomplete =
      moneyline.homeOdds === '' ||
      moneyline.awayOdds === '' ||
      moneyline.homeMultiplier === 0 ||
      moneyline.awayMultiplier === 0;
    // Soccer's fair odds are often missing; its regulation-time moneyline market carries them instead.
    if (sportId === 'SOCCER' && isIncomplete) applyMoneylineMarket(obj, moneyline);

    return new Event({
      eventId: requireString(obj, 'eventId'),
      sportId,
      leagueId: requireString(obj, 'leagueId'),
      startsAt: parseDate(requireString(obj, 'startsAt'), 'startsAt'),
      homeTeam: pathString(obj, 'teamsJson', 'home', 'names', 'medium'),
      awayTeam: pathString(obj, 'teamsJson', 'away', 'names', 'medium'),
      ...moneyline,
      homeScore: optionalInt(obj, 'homeScore'),
      awayScore: optionalInt(obj, 'awayScore'),
      currentPeriodId: requireString(obj, 'currentPeriodID'),
      betWindowExpired,
      statusText: pathString(obj, 'statusJson', 'displayLong'),
      periodResults,
      betWindowEnd,
    });
  }
}

function parseDate(text: string, key: string): Date {
  const date = parseIsoDateTime(text);
  if (date === null) throw new Error(`Expected "${key}" to be an ISO-8601 date-time`);
  return date;
}

/** The timing entry of the current period, or null when the game has none. */
function currentPeriodTiming(obj: JsonObject): JsonObject | null {
  const timings = optionalObject(obj, 'eventPeriodTiming');
  const periodId = optionalString(obj, 'currentPeriodID');
  if (timings === null || periodId === null || !Object.hasOwn(timings, periodId)) return null;
  const entry = timings[periodId];
  if (entry === undefined || entry === null) return null;
  if (!isObject(entry)) throw new Error(`Expected "eventPeriodTiming.${periodId}" to be an object`);
  return entry;
}

interface Moneyline {
  homeOdds: string;
  awayOdds: string;
  homeMultiplier: number;
  awayMultiplier: number;
}

function applyMoneylineMarket(obj: JsonObject, moneyline: Moneyline): void {
  const market = (optionalList(obj, 'markets') ?? [])
    .map((item) => asObject(item, 'a market'))
    .find((item) => optionalString(item, 'marketName') === MONEYLINE_MARKET);
  if (!market) return;
  for (const item of optionalList(market, 'odds') ?? []) {
    const odd = asObject(item, 'a market odd');
    const side = optionalString(odd, 'side');
    if (side !== 'home' && side !== 'away') continue;
    const odds = optionalString(odd, 'odds');
    const multiplier = optionalNumber(odd, 'multiplier');
    if (odds !== null) moneyline[side === 'home' ? 'homeOdds' : 'awayOdds'] = odds;
    if (multiplier !== null) {
      moneyline[side === 'home' ? 'homeMultiplier' : 'awayMultiplier'] = Math.trunc(multiplier);
    }
  }
}
