/*
 * Serves two read-only balances for one customer at one restaurant: bet credits and Pintcoins.
 * Both routes follow the same path: a signed-in user, a check that the wallet is their own, a
 * check that the restaurant exists, then the balance from the matching repository.
 */
import { Type } from '@fastify/type-provider-typebox';
import { assertSelf } from '../auth/guard';
import { ok, refuse, replies } from '../http/envelope';
import { RESTAURANT_NOT_FOUND } from '../responses/notFound';
import type { RoutePlugin } from './routePlugin';

const WalletQuery = Type.Object({
  customerId: Type.String({ maxLength: 100 }),
  restaurantId: Type.String({ minLength: 1, maxLength: 100 }),
});

const BetCreditWallet = Type.Object({
  customerId: Type.String(),
  restaurantId: Type.String(),
  betCredit: Type.Integer(),
});

/**
 * Pintcoins may be fractional, since a win credits the bet's multiplier, while bet credits are
 * staked one at a time and stay integers.
 */
const PintcoinWallet = Type.Object({
  customerId: Type.String(),
  restaurantId: Type.String(),
  pintcoins: Type.Number(),
});

/** A wallet is the closing balance of its ledger's newest row; nothing else holds a balance. */
export const walletsRoutes: RoutePlugin = async (app, { ctx }) => {
  // Passes the query through unchanged, or answers 404, so an unknown restaurant id is not
  // reported as a wallet.
  const checked = async (query: { customerId: string; restaurantId: string }) => {
    if ((await ctx.repos.restaurants.findById(query.restaurantId)) === null)
      throw refuse(404, RESTAURANT_NOT_FOUND);
    return query;
  };

  app.get(
    '/api/bet-credit/wallet',
    { schema: { querystring: WalletQuery, response: replies(BetCreditWallet) }, preHandler: ctx.requireUser },
    async (request) => {
      // Ownership comes first, so a request for someone else's wallet ends before the restaurant
      // is looked up.
      assertSelf(request, request.query.customerId);
      const { customerId, restaurantId } = await checked(request.query);
      return ok({
        customerId,
        restaurantId,
        betCredit: await ctx.repos.betCredits.balance(customerId, restaurantId),
      });
    },
  );

  app.get(
    '/api/pint-coins/wallet',
    { schema: { querystring: WalletQuery, response: replies(PintcoinWallet) }, preHandler: ctx.requireUser },
    async (request) => {
      assertSelf(request, request.query.customerId);
      const { customerId, restaurantId } = await checked(request.query);
      return ok({
        customerId,
        restaurantId,
        pintcoins: await ctx.repos.pintcoins.balance(customerId, restaurantId),
      });
    },
  );
};
