/*
 * Answers how many bets a customer has won, lost and drawn and what they earned, over all
 * restaurants or for a single one. The handler first checks that the customer asks about
 * themselves, then that a named restaurant exists, and only then runs the count.
 */
import { type TSchema, Type } from '@fastify/type-provider-typebox';
import { assertSelf } from '../auth/guard';
import { ok, refuse, replies } from '../http/envelope';
import { RESTAURANT_NOT_FOUND } from '../responses/notFound';
import type { RoutePlugin } from './routePlugin';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const WinStats = Type.Object({
  customerId: Type.String(),
  restaurantId: Nullable(Type.String()),
  totalBets: Type.Integer(),
  totalWins: Type.Integer(),
  totalLosses: Type.Integer(),
  totalDraws: Type.Integer(),
  totalPintoraRewarded: Type.Number(),
});

export const analyticsRoutes: RoutePlugin = async (app, { ctx }) => {
  // Counted from the bets themselves, so the figures cannot disagree with the bet lists.
  app.get(
    '/api/analytics/win-stats/customer/:customerId',
    {
      schema: {
        params: Type.Object({ customerId: Type.String({ maxLength: 100 }) }),
        querystring: Type.Object({
          restaurantId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
        }),
        response: replies(WinStats),
      },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const { customerId } = request.params;
      const { restaurantId } = request.query;
      // Comes before the restaurant lookup, so a request for another customer's figures is turned
      // away without a database query.
      assertSelf(request, customerId);
      // Without this check a mistyped restaurant id could pass for one where the customer has no
      // bets.
      if (restaurantId !== undefined && (await ctx.repos.restaurants.findById(restaurantId)) === null) {
        throw refuse(404, RESTAURANT_NOT_FOUND);
      }
      // A null restaurantId in the answer means the figures were not narrowed to one restaurant.
      return ok({
        customerId,
        restaurantId: restaurantId ?? null,
        ...(await ctx.repos.bets.stats(customerId, restaurantId)),
      });
    },
  );
};
