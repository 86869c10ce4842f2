/*
 * Serves venues as a paged list, with the customer's balances at each, and one at a time without
 * balances. Both routes build their answer through venueJson, so the shared members stay alike.
 * The caller's role decides what can be seen: administrators may filter the list by any status and
 * open any venue by id, while others are held to approved, open ones.
 */
import { type TSchema, Type } from '@fastify/type-provider-typebox';
import { assertSelf, currentUser } from '../auth/guard';
import type { Restaurant } from '../db/restaurantsRepository';
import { ok, refuse, replies } from '../http/envelope';
import { PageQueryMembers, PageSchema, pageOf, pageRequest } from '../http/paging';
import { RESTAURANT_NOT_FOUND } from '../responses/notFound';
import type { RoutePlugin } from './routePlugin';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const Id = Type.String({ minLength: 1, maxLength: 100 });

const Status = Type.Union([Type.Literal('APPROVED'), Type.Literal('PENDING'), Type.Literal('REJECTED')]);

const FindAllQuery = Type.Object({
  customerId: Type.String({ maxLength: 100 }),
  isDeleted: Type.Optional(Type.Boolean()),
  status: Type.Optional(Status),
  ...PageQueryMembers,
});

/**
 * Kept as plain members so that ListedRestaurant can spread them and add the balances. The keys
 * have to match those venueJson returns.
 */
const venueMembers = {
  id: Type.String(),
  restaurantName: Type.String(),
  address: Nullable(Type.String()),
  imageUrl: Nullable(Type.String()),
  eventLockEnabled: Type.Boolean(),
  status: Type.String(),
};

const ListedRestaurant = Type.Object({
  ...venueMembers,
  betCredit: Type.Integer(),
  pintcoins: Type.Number(),
});

const RestaurantInfo = Type.Object(venueMembers);

function venueJson(restaurant: Restaurant) {
  return {
    id: restaurant.id,
    restaurantName: restaurant.name,
    address: restaurant.address,
    imageUrl: restaurant.imageUrl,
    eventLockEnabled: restaurant.eventLockEnabled,
    status: restaurant.status,
  };
}

export const restaurantsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/api/restaurant/find-all',
    {
      schema: { querystring: FindAllQuery, response: replies(PageSchema(ListedRestaurant)) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      // With neither filter given, the request asks for approved venues that are not deleted, the
      // one combination that takes a player past the role check below.
      const { customerId, isDeleted = false, status = 'APPROVED' } = request.query;
      const user = assertSelf(request, customerId);
      const page = pageRequest(request.query, 20);
      // Players only ever see venues they can play at; closed and unapproved ones are for operators.
      if (user.role !== 'ADMIN' && (isDeleted || status !== 'APPROVED')) {
        // A player asking for status PENDING gets a normal empty page with total 0, not an error,
        // and the repository is not queried.
        return ok(pageOf([], 0, page));
      }
      // The balances arrive with the rows, so customerId must be the one assertSelf has already
      // accepted.
      const { items, total } = await ctx.repos.restaurants.pageForCustomer(
        customerId,
        { status, isDeleted },
        page,
      );
      const content = items.map((item) => ({
        ...venueJson(item),
        betCredit: item.betCredit,
        pintcoins: item.pintcoins,
      }));
      return ok(pageOf(content, total, page));
    },
  );

  app.get(
    '/api/restaurant/:restaurantId',
    {
      schema: { params: Type.Object({ restaurantId: Id }), response: replies(RestaurantInfo) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const user = currentUser(request);
      const { restaurantId } = request.params;
      // For a player, a venue that findOpen does not return ends in the same 404 as an id that
      // never existed, so the answer does not tell the two apart.
      const restaurant =
        user.role === 'ADMIN'
          ? await ctx.repos.restaurants.findById(restaurantId)
          : await ctx.repos.restaurants.findOpen(restaurantId);
      if (restaurant === null) throw refuse(404, RESTAURANT_NOT_FOUND);
      return ok(venueJson(restaurant));
    },
  );
};
