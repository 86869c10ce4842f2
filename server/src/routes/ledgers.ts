/*
 * Serves a customer's bet credit entries and Pintcoins entries as two separate paged lists. Each
 * handler first checks the caller, then the venue through checked, and only then reads its page
 * and maps the rows to the names the app expects. The Pintcoins route has one more step, because
 * overdue redemptions are settled before its page is read.
 */
import { Type } from '@fastify/type-provider-typebox';
import { assertSelf } from '../auth/guard';
import { expireDueRedemptions } from '../credits/redemptions';
import { ok, refuse, replies } from '../http/envelope';
import { PageQueryMembers, PageSchema, pageOf, pageRequest, SortByCreatedMember } from '../http/paging';
import { RESTAURANT_NOT_FOUND } from '../responses/notFound';
import type { RoutePlugin } from './routePlugin';

const Id = Type.String({ maxLength: 100 });

const LedgerQuery = Type.Object({
  restaurantId: Id,
  customerId: Id,
  ...PageQueryMembers,
  // Newest first is the only order a ledger is read in.
  sort: SortByCreatedMember.sort,
});

/**
 * Spread into both entry schemas, so the two ledgers differ only in their amount and balance
 * members.
 */
const Common = {
  id: Type.String(),
  customerId: Type.String(),
  restaurantId: Type.String(),
  transactionType: Type.String(),
  reason: Type.String(),
  createdDateTime: Type.String(),
};

const BetCreditEntry = Type.Object({
  ...Common,
  betCredit: Type.Integer(),
  closingBetCredit: Type.Integer(),
});
/**
 * Pintcoins are declared as Number because they need not be whole: 12.5 fits here but would not
 * fit the Integer members of BetCreditEntry.
 */
const PintcoinsEntry = Type.Object({ ...Common, pintcoins: Type.Number(), closingPintcoins: Type.Number() });

/** The two ledgers of one customer at one venue, 20 entries a page, each with the balance after it. */
export const ledgersRoutes: RoutePlugin = async (app, { ctx }) => {
  // Throws a 404 for an unknown venue, which would otherwise look like an empty ledger, and hands
  // the query back unchanged. It does not compare customerId with the caller, so assertSelf has to
  // run before it in each handler.
  const checked = async (query: { restaurantId: string; customerId: string }) => {
    if ((await ctx.repos.restaurants.findById(query.restaurantId)) === null)
      throw refuse(404, RESTAURANT_NOT_FOUND);
    return query;
  };

  app.get(
    '/api/bet-credit/customer/transactions',
    {
      schema: { querystring: LedgerQuery, response: replies(PageSchema(BetCreditEntry)) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      // Comes before the venue lookup, so a request for another customer's ledger is refused
      // without revealing whether the venue exists.
      assertSelf(request, request.query.customerId);
      const { customerId, restaurantId } = await checked(request.query);
      const page = pageRequest(request.query, 20);
      const { items, total } = await ctx.repos.betCredits.page(customerId, restaurantId, page);
      // The customer and venue are copied from the query, since the page was read for exactly that
      // pair; the entry id is turned into text to fit the schema.
      const content = items.map((entry) => ({
        id: String(entry.id),
        customerId,
        restaurantId,
        transactionType: entry.transactionType,
        reason: entry.reason,
        createdDateTime: entry.createdAt,
        betCredit: entry.amount,
        closingBetCredit: entry.closingBalance,
      }));
      return ok(pageOf(content, total, page));
    },
  );

  app.get(
    '/api/pint-coins/wallet/transactions',
    {
      schema: { querystring: LedgerQuery, response: replies(PageSchema(PintcoinsEntry)) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      assertSelf(request, request.query.customerId);
      const { customerId, restaurantId } = await checked(request.query);
      // A ticket that ran out gives its Pintcoins back before the ledger is read.
      await expireDueRedemptions(ctx.repos, ctx.clock.now());
      // Read only after the expiry has been awaited, so that whatever it books is already in the
      // items, the total and the closing balances.
      const page = pageRequest(request.query, 20);
      const { items, total } = await ctx.repos.pintcoins.page(customerId, restaurantId, page);
      const content = items.map((entry) => ({
        id: String(entry.id),
        customerId,
        restaurantId,
        transactionType: entry.transactionType,
        reason: entry.reason,
        createdDateTime: entry.createdAt,
        pintcoins: entry.amount,
        closingPintcoins: entry.closingBalance,
      }));
      return ok(pageOf(content, total, page));
    },
  );
};
