import { Type } from '@fastify/type-provider-typebox';
import { assertSelf, currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import type { BetListKind } from '../db/betListsRepository';
import type { Bet } from '../db/betsRepository';
import { ok, refuse, replies } from '../http/envelope';
import { PageQueryMembers, PageSchema, pageOf, pageRequest, SortByCreatedMember } from '../http/paging';
import { BetSchema, betJson } from '../responses/betObject';
import { EventSchema, eventJson } from '../responses/eventObject';
import { RESTAURANT_NOT_FOUND } from '../responses/notFound';
import type { RoutePlugin } from './routePlugin';

const Id = Type.String({ minLength: 1, maxLength: 100 });

/** A bet as the lists send it: its own members and the game it is on. */
export const ListedBetSchema = Type.Object({ ...BetSchema.properties, event: EventSchema });

const ListQuery = Type.Object({ restaurantId: Id, ...PageQueryMembers, ...SortByCreatedMember });

const MarkedSeen = Type.Object({ restaurantId: Type.String(), markedCount: Type.Integer() });

/** Bets as the lists send them, each with its game; the games are read once for the whole list. */
async function listedBets(ctx: AppContext, bets: readonly Bet[], nowMs: number) {
  const events = await ctx.repos.sports.findEvents(bets.map((bet) => bet.eventId));
  return bets.map((bet) => {
    const event = events.get(bet.eventId);
    // The schema's foreign key keeps every bet's game; a missing one is a broken database.
    if (event === undefined) throw new Error(`Bet ${bet.id} has no game ${bet.eventId}`);
    return { ...betJson(bet), event: eventJson(event, nowMs) };
  });
}

async function requireVenue(ctx: AppContext, restaurantId: string): Promise<void> {
  if ((await ctx.repos.restaurants.findById(restaurantId)) === null) throw refuse(404, RESTAURANT_NOT_FOUND);
}

/** The player's open and settled bets at a venue, and the wins the app has not celebrated yet. */
export const customerBetsRoutes: RoutePlugin = async (app, { ctx }) => {
  const list = (path: string, kind: BetListKind) =>
    app.get(
      path,
      {
        schema: {
          params: Type.Object({ customerId: Type.String({ maxLength: 100 }) }),
          querystring: ListQuery,
          response: replies(PageSchema(ListedBetSchema)),
        },
        preHandler: ctx.requireUser,
      },
      async (request) => {
        const { customerId } = request.params;
        const { restaurantId, sort = 'createdDateTime,desc' } = request.query;
        assertSelf(request, customerId);
        await requireVenue(ctx, restaurantId);
        const page = pageRequest(request.query, 10);
        const order = sort === 'createdDateTime,asc' ? 'asc' : 'desc';
        const { ids, total } = await ctx.repos.betLists.pageForCustomer(
          customerId,
          restaurantId,
          kind,
          order,
          page,
        );
        const bets = await ctx.repos.bets.findMany(ids);
        return ok(pageOf(await listedBets(ctx, bets, ctx.clock.now()), total, page));
      },
    );
  list('/api/customer-bet/live/:customerId', 'OPEN');
  list('/api/customer-bet/settled/:customerId', 'SETTLED');

  app.get(
    '/api/customer-bet/wins/unseen',
    {
      schema: {
        querystring: Type.Object({ customerId: Type.String({ maxLength: 100 }), restaurantId: Id }),
        response: replies(Type.Array(ListedBetSchema)),
      },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const { customerId, restaurantId } = request.query;
      assertSelf(request, customerId);
      await requireVenue(ctx, restaurantId);
      const wins = await ctx.repos.bets.unseenWins(customerId, restaurantId);
      return ok(await listedBets(ctx, wins, ctx.clock.now()));
    },
  );

  // The request names no customer: it marks the token's own wins, so nobody can mark another player's.
  app.post(
    '/api/customer-bet/wins/mark-seen',
    {
      schema: { querystring: Type.Object({ restaurantId: Id }), response: replies(MarkedSeen) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const { restaurantId } = request.query;
      const user = currentUser(request);
      await requireVenue(ctx, restaurantId);
      const markedCount = await ctx.repos.immediate(
        async () => await ctx.repos.bets.markWinsSeen(user.id, restaurantId, ctx.clock.now()),
      );
      return ok({ restaurantId, markedCount });
    },
  );
};
