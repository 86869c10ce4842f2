import { asObject, optionalBool, optionalString } from './json';

/** What the game page needs of its venue: the name for the title and whether bets lock per period. */
export class RestaurantInfo {
  constructor(
    readonly restaurantName: string,
    readonly eventLockEnabled: boolean,
  ) {}

  static fromJson(json: unknown): RestaurantInfo {
    const obj = asObject(json, '"responseObject"');
    return new RestaurantInfo(
      optionalString(obj, 'restaurantName') ?? 'Unknown Restaurant',
      optionalBool(obj, 'eventLockEnabled') ?? false,
    );
  }
}
