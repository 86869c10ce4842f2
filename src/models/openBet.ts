import {
  asObject,
  type JsonObject,
  optionalString,
  path,
  pathString,
  requireIntOrNull,
  requireObject,
  requireString,
} from './json';

/**
 * One open bet as its card shows it. Every member the card reads is required
 * (the scores may be null, as they are before kick-off), so an item that lacks one fails here and the list shows it as unreadable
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
    /** Null before kick-off: the server has no score yet. */
    readonly homeScore: number | null,
    readonly awayScore: number | null,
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
      requireIntOrNull(event, 'homeScore'),
      requireIntOrNull(event, 'awayScore'),
      pathString(event, 'statusJson', 'displayLong'),
    );
  }
}
