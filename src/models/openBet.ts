import {
  asObject,
  type JsonObject,
  optionalString,
  path,
  pathString,
  requireInt,
  requireObject,
  requireString,
} from './json';

/**
 * One open bet as its card shows it. Every member the card reads is required,
 * so an item that lacks one fails here and the list shows it as unreadable
 * instead of a card with invented values.
 */
export class OpenBet {
  constructor(
    /** The team bet on: the home team only for "betOn" exactly "HOME". */
    readonly betTeam: string,
    readonly homeTeam: string,
    readonly awayTeam: string,
    /** UTC, written without a zone designator. */
    readonly createdDateTime: string,
    /** "Live" or "Upcoming". */
    readonly liveMarker: string,
    readonly sportId: string,
    readonly leagueId: string,
    readonly homeScore: number,
    readonly awayScore: number,
    /** The server's wording of the game's status. */
    readonly gameStatus: string,
  ) {}

  static fromJson(value: unknown): OpenBet {
    const json = asObject(value, 'an open bet');
    const event: JsonObject = requireObject(json, 'event');
    const homeTeam = pathString(event, 'teamsJson', 'home', 'names', 'long');
    const awayTeam = pathString(event, 'teamsJson', 'away', 'names', 'long');
    const betOn = optionalString(json, 'betOn');
    return new OpenBet(
      betOn === 'HOME' ? homeTeam : awayTeam,
      homeTeam,
      awayTeam,
      requireString(json, 'createdDateTime'),
      path(event, 'statusJson', 'live') === true ? 'Live' : 'Upcoming',
      requireString(event, 'sportId'),
      requireString(event, 'leagueId'),
      requireInt(event, 'homeScore'),
      requireInt(event, 'awayScore'),
      pathString(event, 'statusJson', 'displayLong'),
    );
  }
}
