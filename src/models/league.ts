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
