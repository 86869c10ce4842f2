/*
 * Serves the players ranked by their rewards, one page at a time, for a single venue or, when
 * restaurantId is left out, with null in its place. The repository supplies the order and the
 * total; the handler works out each rank from the row's position and shortens each name through
 * customerName before it is sent.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { LeaderboardRow } from '../db/betListsRepository';
import { ok, refuse, replies } from '../http/envelope';
import { PageQueryMembers, PageSchema, pageOf, pageRequest } from '../http/paging';
import { RESTAURANT_NOT_FOUND } from '../responses/notFound';
import type { RoutePlugin } from './routePlugin';

const RankedPlayer = Type.Object({
  rank: Type.Integer(),
  customerName: Type.String(),
  totalPintoraRewarded: Type.Number(),
  wonCount: Type.Integer(),
});

/**
 * Every player sees this list, so it names others only as far as a bar's
 * scoreboard would: the first name and the initial of the last.
 */
export function customerName(row: Pick<LeaderboardRow, 'firstName' | 'lastName'>): string {
  const first = row.firstName.trim();
  const initial = row.lastName.trim().charAt(0).toUpperCase();
  // "Ana" with "lopez" gives "Ana L."; a blank first name leaves "L.", and two blank names give
  // "Player".
  if (first === '') return initial === '' ? 'Player' : `${initial}.`;
  return initial === '' ? first : `${first} ${initial}.`;
}

export const leaderboardRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/api/analytics/leaderboard/rewards',
    {
      schema: {
        querystring: Type.Object({
          restaurantId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
          ...PageQueryMembers,
        }),
        response: replies(PageSchema(RankedPlayer)),
      },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const restaurantId = request.query.restaurantId ?? null;
      // An unknown venue gets a 404, so it cannot be mistaken for one where nobody has won yet.
      if (restaurantId !== null && (await ctx.repos.restaurants.findById(restaurantId)) === null) {
        throw refuse(404, RESTAURANT_NOT_FOUND);
      }
      const page = pageRequest(request.query, 100);
      const { items, total } = await ctx.repos.betLists.leaderboard(restaurantId, page);
      // Pages count from zero, so ranks run on across them: the first row of page 2 at size 100 is
      // 2 * 100 + 0 + 1 = 201. Players with equal totals still get different ranks.
      const content = items.map((row, index) => ({
        rank: page.page * page.size + index + 1,
        customerName: customerName(row),
        totalPintoraRewarded: row.totalPintoraRewarded,
        wonCount: row.wonCount,
      }));
      return ok(pageOf(content, total, page));
    },
  );
};
