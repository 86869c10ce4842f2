import {
  asObject,
  type JsonObject,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalString,
} from './json';

/** A text at the end of a path of optional objects; any missing step gives the default. */
function optionalPathString(obj: JsonObject, keys: readonly string[], fallback: string): string {
  let current: JsonObject = obj;
  for (const key of keys.slice(0, -1)) {
    const next = optionalObject(current, key);
    if (next === null) return fallback;
    current = next;
  }
  return optionalString(current, keys.at(-1) ?? '') ?? fallback;
}

/** A missing score reads 0, as it always has; a null one is a game without a score. */
function scoreOf(event: JsonObject, key: string): number | null {
  if (event[key] === null) return null;
  return optionalInt(event, key) ?? 0;
}

/**
 * One settled bet. Every member is optional and has a default, but a member
 * present with another type makes the item unreadable: the decode fails and
 * the list shows it as such rather than guessing.
 */
export class SettledBet {
  constructor(
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly sportId: string,
    readonly leagueId: string,
    /** 0 when the server sent none; null when it sent null (no score to show). */
    readonly homeScore: number | null,
    readonly awayScore: number | null,
    /** "WON", "LOST" or "DRAW" from the server; "Lost" when it sent none. */
    readonly betStatus: string,
    readonly betOn: string,
    /** Pintcoins paid out, as a real. */
    readonly pintoraRewarded: number,
    readonly period: string,
    /** UTC without a zone designator; "" when the server sent none. */
    readonly lastModifiedDateTime: string,
  ) {}

  static fromJson(value: unknown): SettledBet {
    const json = asObject(value, 'a settled bet');
    const event = optionalObject(json, 'event') ?? {};
    return new SettledBet(
      optionalPathString(event, ['teamsJson', 'home', 'names', 'medium'], 'Home'),
      optionalPathString(event, ['teamsJson', 'away', 'names', 'medium'], 'Away'),
      optionalString(event, 'sportId') ?? 'SPORT',
      optionalString(event, 'leagueId') ?? 'LEAGUE',
      scoreOf(event, 'homeScore'),
      scoreOf(event, 'awayScore'),
      optionalString(json, 'betStatus') ?? 'Lost',
      optionalString(json, 'betOn') ?? 'HOME',
      optionalNumber(json, 'pintoraRewarded') ?? 0,
      optionalString(json, 'period') ?? '',
      optionalString(json, 'lastModifiedDateTime') ?? '',
    );
  }
}

/** "home" in any letter case is the home side; anything else the away side. */
export function isHome(betOn: string): boolean {
  return betOn.toLowerCase() === 'home';
}

/** The whole medium name of the side bet on. */
export function displayedTeam(betOn: string, homeTeam: string, awayTeam: string): string {
  return isHome(betOn) ? homeTeam : awayTeam;
}
