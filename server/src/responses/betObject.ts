/*
 * Turns a stored bet into the object sent to clients, and describes that object as a TypeBox
 * schema from which its static type is derived. betJson copies the record member by member,
 * renames its status and time fields, and passes both times through utcWithoutZone.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { Bet } from '../db/betsRepository';

/**
 * Bet times go out as UTC without a zone designator ("2025-03-05T19:30:00.000"):
 * the app appends the "Z" itself and would misread a second one.
 */
export function utcWithoutZone(iso: string): string {
  // Only a trailing "Z" is cut: a string ending in an offset such as "+02:00" is returned
  // unchanged, not converted to UTC.
  return iso.endsWith('Z') ? iso.slice(0, -1) : iso;
}

export const BetSchema = Type.Object({
  id: Type.String(),
  customerId: Type.String(),
  restaurantId: Type.String(),
  eventId: Type.String(),
  betOn: Type.String(),
  betType: Type.String(),
  betCreditsUsed: Type.Integer(),
  initialOdds: Type.String(),
  multiplier: Type.Integer(),
  period: Type.String(),
  betStatus: Type.String(),
  pintoraRewarded: Type.Number(),
  createdDateTime: Type.String(),
  lastModifiedDateTime: Type.String(),
});

export type BetJson = Static<typeof BetSchema>;

export function betJson(bet: Bet): BetJson {
  return {
    id: bet.id,
    customerId: bet.customerId,
    restaurantId: bet.restaurantId,
    eventId: bet.eventId,
    betOn: bet.betOn,
    betType: bet.betType,
    betCreditsUsed: bet.betCreditsUsed,
    initialOdds: bet.initialOdds,
    multiplier: bet.multiplier,
    period: bet.period,
    betStatus: bet.status,
    pintoraRewarded: bet.pintoraRewarded,
    createdDateTime: utcWithoutZone(bet.createdAt),
    lastModifiedDateTime: utcWithoutZone(bet.lastModifiedAt),
  };
}
