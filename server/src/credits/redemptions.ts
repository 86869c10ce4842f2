import { randomUUID } from 'node:crypto';
import { LEDGER_REASONS } from '../db/ledgerRepository';
import type { Redemption } from '../db/redemptionsRepository';
import type { Repositories } from '../db/repositories';
import { localDay, newTicketNumber } from './ticketNumbers';

/** The player is told a cash-in expires in 15 minutes; the server holds it to that. */
export const REDEMPTION_MINUTES = 15;

export type RedeemOutcome =
  | { kind: 'redeemed'; redemption: Redemption }
  | { kind: 'no-venue' }
  | { kind: 'no-reward' }
  | { kind: 'short' };

export type DecideOutcome =
  | { kind: 'decided'; redemption: Redemption }
  | { kind: 'unknown' }
  | { kind: 'not-pending'; redemption: Redemption };

/**
 * Turns every pending ticket whose time is up into EXPIRED and gives its
 * Pintcoins back, each with its ledger row, in the caller's transaction.
 */
async function expireDue(repos: Repositories, nowMs: number): Promise<Redemption[]> {
  const expired: Redemption[] = [];
  for (const due of await repos.redemptions.due(nowMs)) {
    if (!(await repos.redemptions.leavePending(due.id, 'EXPIRED', nowMs, null))) continue;
    await refund(repos, due, nowMs);
    await tell(repos, due, 'expired; its Pintcoins are back in your wallet', nowMs);
    expired.push({ ...due, status: 'EXPIRED' });
  }
  return expired;
}

/** The player hears of every decision on a ticket, as of a win. */
async function tell(
  repos: Repositories,
  redemption: Redemption,
  outcome: string,
  nowMs: number,
): Promise<void> {
  const venue = (await repos.restaurants.findById(redemption.restaurantId))?.name ?? 'the venue';
  await repos.notifications.add(
    {
      userId: redemption.customerId,
      message: `Your cash-in of ${redemption.rewardName} at ${venue} ${outcome}.`,
      kind: 'REDEMPTION',
      reference: redemption.id,
    },
    nowMs,
  );
}

async function refund(repos: Repositories, redemption: Redemption, nowMs: number): Promise<void> {
  await repos.pintcoins.credit(
    {
      customerId: redemption.customerId,
      restaurantId: redemption.restaurantId,
      amount: redemption.pintcoinsValue,
      reason: LEDGER_REASONS.REDEMPTION_REFUND,
      reference: redemption.id,
    },
    nowMs,
  );
}

/** Expires what is due now; run before anything reads or decides tickets, and on a timer. */
export function expireDueRedemptions(repos: Repositories, nowMs: number): Promise<Redemption[]> {
  return repos.immediate(() => expireDue(repos, nowMs));
}

/**
 * A cash-in: the balance check, the debit with its ledger row and the ticket
 * are one write transaction, so two claims cannot spend the same Pintcoins.
 */
export function redeemReward(
  repos: Repositories,
  request: { customerId: string; restaurantId: string; rewardId: string },
  nowMs: number,
): Promise<RedeemOutcome> {
  return repos.immediate(async (): Promise<RedeemOutcome> => {
    // Pintcoins of tickets that ran out come back first, so they can be spent again.
    await expireDue(repos, nowMs);
    if ((await repos.restaurants.findOpen(request.restaurantId)) === null) return { kind: 'no-venue' };
    const reward = await repos.rewards.findById(request.rewardId);
    if (reward === null || reward.status !== 'ACTIVE' || reward.restaurantId !== request.restaurantId) {
      return { kind: 'no-reward' };
    }
    const id = randomUUID();
    const debited = await repos.pintcoins.debit(
      {
        customerId: request.customerId,
        restaurantId: request.restaurantId,
        amount: reward.pintcoinsValue,
        reason: LEDGER_REASONS.REDEMPTION,
        reference: id,
      },
      nowMs,
    );
    if (debited === null) return { kind: 'short' };
    // Inside the write transaction, so two claims cannot draw the same free number.
    const ticketDay = localDay(nowMs);
    await repos.redemptions.lockTicketNumbers(request.restaurantId, ticketDay);
    let ticketNumber = newTicketNumber();
    while (await repos.redemptions.isTicketNumberTaken(request.restaurantId, ticketDay, ticketNumber)) {
      ticketNumber = newTicketNumber();
    }
    const redemption = await repos.redemptions.insert(
      {
        ticketNumber,
        ticketDay,
        id,
        customerId: request.customerId,
        restaurantId: request.restaurantId,
        rewardId: reward.id,
        rewardName: reward.name,
        pintcoinsValue: reward.pintcoinsValue,
        items: reward.items,
        expiresAtMs: nowMs + REDEMPTION_MINUTES * 60_000,
      },
      nowMs,
    );
    return { kind: 'redeemed', redemption };
  });
}

/**
 * An administrator's answer to a ticket. A rejected ticket gives its Pintcoins
 * back, as an expired one does: the player did not get the reward. A ticket
 * whose time ran out cannot be approved any more.
 */
export function decideRedemption(
  repos: Repositories,
  id: string,
  decision: 'APPROVED' | 'REJECTED',
  adminId: string | null,
  nowMs: number,
): Promise<DecideOutcome> {
  return repos.immediate(async (): Promise<DecideOutcome> => {
    await expireDue(repos, nowMs);
    const redemption = await repos.redemptions.findById(id);
    if (redemption === null) return { kind: 'unknown' };
    if (!(await repos.redemptions.leavePending(id, decision, nowMs, adminId)))
      return { kind: 'not-pending', redemption };
    if (decision === 'REJECTED') await refund(repos, redemption, nowMs);
    await tell(
      repos,
      redemption,
      decision === 'APPROVED' ? 'was approved' : 'was declined; its Pintcoins are back in your wallet',
      nowMs,
    );
    const decided = await repos.redemptions.findById(id);
    if (decided === null) throw new Error('A decided redemption vanished');
    return { kind: 'decided', redemption: decided };
  });
}
