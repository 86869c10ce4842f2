/*
 * Serves the reward list, lets a player redeem a reward, and gives administrators the pending
 * redemptions to approve or reject. The handlers check access, leave the state changes to the
 * functions of `credits/redemptions`, and turn the `kind` of an outcome into a refusal or an
 * answer. Both redemption lists expire due tickets before they read, and a timed sweep does the
 * same without a request. Redemptions leave through `checkoutJson`, which adds the restaurant's
 * name.
 */
import { Type } from '@fastify/type-provider-typebox';
import { assertAdmin, assertSelf, currentUser } from '../auth/guard';
import { decideRedemption, expireDueRedemptions, redeemReward } from '../credits/redemptions';
import type { Redemption } from '../db/redemptionsRepository';
import type { Repositories } from '../db/repositories';
import type { Reward } from '../db/rewardsRepository';
import { ok, refuse, replies } from '../http/envelope';
import { PageQueryMembers, PageSchema, pageOf, pageRequest, SortByCreatedMember } from '../http/paging';
import { RESTAURANT_NOT_FOUND } from '../responses/notFound';
import { acceptEmptyJsonBody } from './emptyJsonBody';
import type { RoutePlugin } from './routePlugin';

export const REWARD_NOT_FOUND = 'Reward not found';
export const NOT_ENOUGH_PINTCOINS = 'Not enough Pintcoins';
export const REDEMPTION_NOT_FOUND = 'Redemption not found';
export const REDEMPTION_CREATED = 'Redemption created';

/** How often tickets past their expiry are turned EXPIRED and refunded, when nobody asks first. */
export const EXPIRY_SWEEP_MS = 15_000;

/**
 * Only an upper bound: an empty id passes the schema, so it is the lookups in the handlers that
 * turn it away.
 */
const Id = Type.String({ maxLength: 100 });

const ItemJson = Type.Object({
  itemName: Type.String(),
  quantity: Type.Integer(),
  imageUrl: Type.Union([Type.String(), Type.Null()]),
});

const RewardJson = Type.Object({
  id: Type.String(),
  restaurantId: Type.String(),
  name: Type.String(),
  pintcoinsValue: Type.Number(),
  status: Type.String(),
  items: Type.Array(ItemJson),
  createdDateTime: Type.String(),
});

export const CheckoutJson = Type.Object({
  id: Type.String(),
  customerId: Type.String(),
  restaurantId: Type.String(),
  restaurant: Type.Object({ id: Type.String(), restaurantName: Type.String() }),
  rewardId: Type.String(),
  rewardName: Type.String(),
  pintcoinsValue: Type.Number(),
  rewardItemsSnapshot: Type.Array(ItemJson),
  redemptionStatus: Type.String(),
  redemptionExpiresAt: Type.String(),
  createdDateTime: Type.String(),
  decidedDateTime: Type.Union([Type.String(), Type.Null()]),
  ticketNumber: Type.String(),
});

const RewardsQuery = Type.Object({
  restaurantId: Id,
  // Only active rewards are ever offered to players.
  status: Type.Optional(Type.Literal('ACTIVE')),
  ...PageQueryMembers,
  ...SortByCreatedMember,
});

const RedeemBody = Type.Object({ customerId: Id, restaurantId: Id, rewardId: Id });

const CheckoutsQuery = Type.Object({
  restaurantId: Id,
  customerId: Id,
  ...PageQueryMembers,
  ...SortByCreatedMember,
});

/**
 * Without `restaurantId` the administrator gets the pending redemptions of every restaurant.
 */
const AdminListQuery = Type.Object({ restaurantId: Type.Optional(Id) });

function rewardJson(reward: Reward) {
  return {
    id: reward.id,
    restaurantId: reward.restaurantId,
    name: reward.name,
    pintcoinsValue: reward.pintcoinsValue,
    status: reward.status,
    items: reward.items,
    createdDateTime: reward.createdAt,
  };
}

/**
 * Looks up one restaurant per redemption. If it is gone, the name becomes an empty string, because
 * the schema requires a string there. The reward's name, price and items come from the redemption
 * itself, so no reward is looked up and a later change to it does not need handling here.
 */
export async function checkoutJson(repos: Repositories, redemption: Redemption) {
  const restaurant = await repos.restaurants.findById(redemption.restaurantId);
  return {
    id: redemption.id,
    customerId: redemption.customerId,
    restaurantId: redemption.restaurantId,
    restaurant: { id: redemption.restaurantId, restaurantName: restaurant?.name ?? '' },
    rewardId: redemption.rewardId,
    rewardName: redemption.rewardName,
    pintcoinsValue: redemption.pintcoinsValue,
    rewardItemsSnapshot: redemption.items,
    redemptionStatus: redemption.status,
    redemptionExpiresAt: redemption.expiresAt,
    createdDateTime: redemption.createdAt,
    decidedDateTime: redemption.decidedAt,
    ticketNumber: redemption.ticketNumber,
  };
}

export const rewardsRoutes: RoutePlugin = async (app, { ctx }) => {
  // Fastify's own JSON parser refuses an empty body sent as `application/json`, and the approve
  // and reject calls below need no body.
  acceptEmptyJsonBody(app);

  // Catches everything, because the timer starts it with `void` and nobody would handle a
  // rejection. A failed run is logged and the next interval tries again.
  const sweep = async () => {
    try {
      for (const expired of await expireDueRedemptions(ctx.repos, ctx.clock.now())) {
        ctx.log(`Redemption ${expired.id} expired; ${expired.pintcoinsValue} Pintcoins returned`);
      }
    } catch (error) {
      ctx.log(`Redemption expiry failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  // Reads and decisions expire what is due first; the sweep covers the quiet times,
  // so the Pintcoins of a forgotten ticket come back to the wallet by themselves.
  // One process sweeps for all: the others would only queue behind its write lock.
  ctx.leaderJobs.every(EXPIRY_SWEEP_MS, () => void sweep());

  // Throws instead of returning a flag, so a handler that awaits it goes on only when `findOpen`
  // gave a venue. Forgetting the `await` would let the handler run on past the refusal.
  const openVenue = async (restaurantId: string) => {
    if ((await ctx.repos.restaurants.findOpen(restaurantId)) === null)
      throw refuse(404, RESTAURANT_NOT_FOUND);
  };

  app.get(
    '/api/reward/find-all',
    {
      schema: { querystring: RewardsQuery, response: replies(PageSchema(RewardJson)) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      await openVenue(request.query.restaurantId);
      const page = pageRequest(request.query, 10);
      const { items, total } = await ctx.repos.rewards.activePage(request.query.restaurantId, page);
      return ok(pageOf(items.map(rewardJson), total, page));
    },
  );

  app.post(
    '/api/pintcoins-redemption',
    { schema: { body: RedeemBody, response: replies(CheckoutJson) }, preHandler: ctx.requireUser },
    async (request) => {
      // The customer id comes from the client, and the whole body goes on to `redeemReward`, so it
      // must be matched with the signed-in user before any Pintcoins are touched.
      assertSelf(request, request.body.customerId);
      const outcome = await redeemReward(ctx.repos, request.body, ctx.clock.now());
      // The three refusals also narrow the type: after them `outcome.redemption` can be read. A
      // new outcome kind without a redemption would fail to compile below until it is handled
      // here.
      if (outcome.kind === 'no-venue') throw refuse(404, RESTAURANT_NOT_FOUND);
      if (outcome.kind === 'no-reward') throw refuse(404, REWARD_NOT_FOUND);
      if (outcome.kind === 'short') throw refuse(409, NOT_ENOUGH_PINTCOINS);
      return ok(await checkoutJson(ctx.repos, outcome.redemption), REDEMPTION_CREATED);
    },
  );

  app.get(
    '/api/pintcoins-redemption/find-all',
    {
      schema: { querystring: CheckoutsQuery, response: replies(PageSchema(CheckoutJson)) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const { customerId, restaurantId } = request.query;
      assertSelf(request, customerId);
      // Uses `findById`, not the `findOpen` lookup of the reward list, so a player's past
      // redemptions do not depend on what `findOpen` accepts.
      if ((await ctx.repos.restaurants.findById(restaurantId)) === null)
        throw refuse(404, RESTAURANT_NOT_FOUND);
      // Has to come before the page is read. With a sweep at 0 s and a ticket that runs out at 1
      // s, a request at 5 s would otherwise still see it as pending, since the next sweep is at 15
      // s.
      await expireDueRedemptions(ctx.repos, ctx.clock.now());
      const page = pageRequest(request.query, 10);
      const { items, total } = await ctx.repos.redemptions.page(customerId, restaurantId, page);
      // `Promise.all` keeps the order of `items`, so the page stays sorted although the restaurant
      // lookups run side by side.
      return ok(pageOf(await Promise.all(items.map((item) => checkoutJson(ctx.repos, item))), total, page));
    },
  );

  app.get(
    '/api/admin/pintcoins-redemption',
    {
      schema: { querystring: AdminListQuery, response: replies(Type.Array(CheckoutJson)) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      assertAdmin(request);
      await expireDueRedemptions(ctx.repos, ctx.clock.now());
      const { restaurantId } = request.query;
      // Loads the pending redemptions of all restaurants and narrows them in memory; the
      // repository call takes no restaurant.
      const pending = (await ctx.repos.redemptions.pending()).filter(
        (item) => restaurantId === undefined || item.restaurantId === restaurantId,
      );
      return ok(await Promise.all(pending.map((item) => checkoutJson(ctx.repos, item))));
    },
  );

  // Registers one route per pair. `as const` keeps the literal types, so `decision` is 'APPROVED'
  // or 'REJECTED' rather than any string. The first pair gives a PATCH ending in `/approve` that
  // answers with "Redemption APPROVED".
  for (const [action, decision] of [
    ['approve', 'APPROVED'],
    ['reject', 'REJECTED'],
  ] as const) {
    app.patch(
      `/api/admin/pintcoins-redemption/:id/${action}`,
      {
        schema: { params: Type.Object({ id: Id }), response: replies(CheckoutJson) },
        preHandler: ctx.requireUser,
      },
      async (request) => {
        assertAdmin(request);
        // The deciding account is taken from the signed-in request, not from anything the client
        // can fill in.
        const outcome = await decideRedemption(
          ctx.repos,
          request.params.id,
          decision,
          currentUser(request).id,
          ctx.clock.now(),
        );
        if (outcome.kind === 'unknown') throw refuse(404, REDEMPTION_NOT_FOUND);
        // A second decision changes nothing and is told the status that stands, for example
        // "Redemption is already APPROVED".
        if (outcome.kind === 'not-pending') {
          throw refuse(409, `Redemption is already ${outcome.redemption.status}`);
        }
        return ok(await checkoutJson(ctx.repos, outcome.redemption), `Redemption ${decision}`);
      },
    );
  }
};
