import { asObject, requireBool, requireString } from './json';

/** One league of a sport; only leagues with games can be chosen. */
export class League {
  constructor(
    readonly leagueId: string,
    readonly name: string,
    readonly hasGames: boolean,
  ) {}

  static fromJson(json: unknown): League {
    const obj = asObject(json, 'a league');
    // The sport id is not kept, but a league that carries a broken one is a broken answer.
    requireString(obj, 'sportId');
    return new League(
      requireString(obj, 'leagueId'),
      requireString(obj, 'name'),
      requireBool(obj, 'hasGames'),
    );
  }
}

/** The league whose games load without a choice: the only one of the list that has games. */
export function loneLeagueWithGames(leagues: readonly League[]): League | undefined {
  const playable = leagues.filter((l) => l.hasGames);
  return playable.length === 1 ? playable[0] : undefined;
}
