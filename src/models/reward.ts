import { asObject, optionalInt, optionalList, optionalNumber, optionalString } from './json';

/** One thing a reward hands over: "Craft Lager (2)". */
export class RewardItem {
  constructor(
    readonly itemName: string,
    readonly quantity: number,
    /** Empty when the server has no picture; the card then shows the no-image icon. */
    readonly imageUrl: string,
  ) {}

  static fromJson(value: unknown): RewardItem {
    const json = asObject(value, 'a reward item');
    return new RewardItem(
      optionalString(json, 'itemName') ?? 'Unknown',
      optionalInt(json, 'quantity') ?? 0,
      optionalString(json, 'imageUrl') ?? '',
    );
  }
}

/** One active reward of a venue, with its price in Pintcoins. */
export class Reward {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly pintcoinsValue: number,
    readonly items: readonly RewardItem[],
  ) {}

  static fromJson(value: unknown): Reward {
    const json = asObject(value, 'a reward');
    return new Reward(
      optionalString(json, 'id') ?? '',
      optionalString(json, 'name') ?? 'Rank',
      optionalNumber(json, 'pintcoinsValue') ?? 0,
      (optionalList(json, 'items') ?? []).map(RewardItem.fromJson),
    );
  }
}
