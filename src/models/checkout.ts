import { parseIsoDateTime } from '../format/dates';
import { asObject, isObject, optionalInt, optionalString, requireObject, requireString } from './json';

/**
 * One redemption as a cash-in ticket. The time left is worked out once, when
 * the list is decoded, and never counts down: the card shows what remained
 * when the player opened the list, and the server alone says when it expired.
 */
export class Checkout {
  constructor(
    readonly restaurantName: string,
    readonly remainingSeconds: number,
    readonly redemptionStatus: string,
    readonly rewardName: string,
    /** Null when there is no picture (an empty address counts as none). */
    readonly imageUrl: string | null,
    readonly itemName: string,
    readonly quantity: number,
    /** The number staff match at the counter ("A-4821"); empty from a server that gives none. */
    readonly ticketNumber: string = '',
  ) {}

  static fromJson(value: unknown, now: Date = new Date()): Checkout {
    const json = asObject(value, 'a redemption');
    const restaurant = requireObject(json, 'restaurant');
    const expiresText = requireString(json, 'redemptionExpiresAt');
    const expiresAt = parseIsoDateTime(expiresText);
    if (!expiresAt) throw new Error(`Expected "redemptionExpiresAt" to be a date-time, got ${expiresText}`);
    const snapshot = json.rewardItemsSnapshot;
    if (snapshot !== undefined && snapshot !== null && !Array.isArray(snapshot)) {
      throw new Error('Expected "rewardItemsSnapshot" to be a list or null');
    }
    const first = Array.isArray(snapshot) && snapshot.length > 0 ? snapshot[0] : {};
    if (!isObject(first)) throw new Error('Expected "rewardItemsSnapshot" to hold objects');
    const remaining = Math.trunc((expiresAt.getTime() - now.getTime()) / 1000);
    return new Checkout(
      optionalString(restaurant, 'restaurantName') ?? '',
      Math.max(0, remaining),
      optionalString(json, 'redemptionStatus') ?? '',
      optionalString(json, 'rewardName') ?? '',
      optionalString(first, 'imageUrl') || null,
      optionalString(first, 'itemName') ?? '',
      optionalInt(first, 'quantity') ?? 0,
      optionalString(json, 'ticketNumber') ?? '',
    );
  }
}
