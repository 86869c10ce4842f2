import { asObject, optionalString, requireNumber, requireString } from './json';

/** One venue of the home list. Its balances come along in the list, yet the card loads fresh figures: they can move while the list is on screen. */
export class Restaurant {
  readonly id: string;
  readonly restaurantName: string;
  readonly address: string | null;
  readonly imageUrl: string | null;
  readonly betCredit: number;
  readonly pintcoins: number;

  constructor(fields: {
    id: string;
    restaurantName: string;
    address: string | null;
    imageUrl: string | null;
    betCredit: number;
    pintcoins: number;
  }) {
    this.id = fields.id;
    this.restaurantName = fields.restaurantName;
    this.address = fields.address;
    this.imageUrl = fields.imageUrl;
    this.betCredit = fields.betCredit;
    this.pintcoins = fields.pintcoins;
  }

  /** Balances are kept as whole numbers, the fraction dropped. */
  static fromJson(value: unknown): Restaurant {
    const json = asObject(value, 'a restaurant');
    return new Restaurant({
      id: requireString(json, 'id'),
      restaurantName: requireString(json, 'restaurantName'),
      address: optionalString(json, 'address'),
      imageUrl: optionalString(json, 'imageUrl'),
      betCredit: Math.trunc(requireNumber(json, 'betCredit')),
      pintcoins: Math.trunc(requireNumber(json, 'pintcoins')),
    });
  }
}
