/*
 * Lets players look up and redeem coaster codes and lets administrators mint them. Both PATCH
 * routes end in topUpWithCode, which checks the code, marks it used, books the credits and adds
 * the notification inside one repos.immediate callback; they differ only in whether the request
 * also carries the printed venue and credits. The lookup marks nothing, so a code it has shown can
 * still be refused at redemption. The three player routes carry the guessingLimit config, because
 * a code is found by its text alone.
 */
import { Type } from '@fastify/type-provider-typebox';
import { assertAdmin, assertSelf } from '../auth/guard';
import { coasterText } from '../credits/coasterText';
import type { CoasterCode } from '../db/coasterCodesRepository';
import type { Repositories } from '../db/repositories';
import { ok, refuse, replies } from '../http/envelope';
import { guessingLimit } from '../http/rateLimit';
import { RESTAURANT_NOT_FOUND } from '../responses/notFound';
import { acceptEmptyJsonBody } from './emptyJsonBody';
import type { RoutePlugin } from './routePlugin';

export const CODE_NOT_FOUND = 'QR code not found';
export const CODE_USED = 'QR code already used';
export const CODE_MISMATCH = 'QR code does not match its restaurant or credits';
export const CREDITS_ADDED = 'Bet credits added';

/**
 * An empty text or one of more than 64 characters fails the schema, so no handler looks it up.
 */
const Code = Type.String({ minLength: 1, maxLength: 64 });
const Id = Type.String({ maxLength: 100 });

const QrInfo = Type.Object({
  code: Type.String(),
  credits: Type.Integer(),
  restaurant: Type.Object({ id: Type.String(), restaurantName: Type.String() }),
});

const TopUp = Type.Object({
  customerId: Type.String(),
  restaurantId: Type.String(),
  credited: Type.Integer(),
  betCredit: Type.Integer(),
});

const ByCodeQuery = Type.Object({ customerId: Id, code: Code, transactionType: Type.Literal('CREDIT') });

/**
 * The range of betCreditValue is far wider than the 1 to 1000 that MintBody allows, because the
 * number is only compared with the stored credits and never added to a balance. A value of 5000
 * sent for a 50-credit code passes the schema and then gets the 409 mismatch.
 */
const ScannedQuery = Type.Object({
  customerId: Id,
  restaurantId: Id,
  betCreditValue: Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000 }),
  code: Code,
  transactionType: Type.Literal('CREDIT'),
});

const MintBody = Type.Object({
  restaurantId: Id,
  credits: Type.Integer({ minimum: 1, maximum: 1000 }),
  count: Type.Integer({ minimum: 1, maximum: 500 }),
});

const MintedCode = Type.Object({
  code: Type.String(),
  restaurantId: Type.String(),
  credits: Type.Integer(),
  qrText: Type.String(),
});

/**
 * Credits the code's own stored value at its own venue, once. A scanned code
 * also names its venue and credits: those must be the stored ones, so a QR
 * text edited to another venue or a bigger number is refused, and the code
 * stays usable for the real coaster.
 */
async function topUpWithCode(
  repos: Repositories,
  request: { customerId: string; code: string; printed?: { restaurantId: string; credits: number } },
  nowMs: number,
) {
  return await repos.immediate(async () => {
    const code = await repos.coasterCodes.find(request.code);
    if (code === null) throw refuse(404, CODE_NOT_FOUND);
    const { printed } = request;
    // Skipped when the request carried the code alone. It comes before the used check, so an
    // edited text gets the mismatch answer even if its code is already spent.
    if (
      printed !== undefined &&
      (printed.restaurantId !== code.restaurantId || printed.credits !== code.credits)
    ) {
      throw refuse(409, CODE_MISMATCH);
    }
    if (code.usedAt !== null) throw refuse(409, CODE_USED);
    // Looked up before the marking, so a venue that cannot be found leaves the code unspent.
    const venue = await repos.restaurants.findOpen(code.restaurantId);
    if (venue === null) throw refuse(404, RESTAURANT_NOT_FOUND);
    // The result of the marking decides, not the usedAt value read earlier. A false result stops
    // here, before any credits are booked.
    if (!(await repos.coasterCodes.markUsed(code.id, request.customerId, nowMs)))
      throw refuse(409, CODE_USED);
    // Ties the ledger entry and the notification to the same code: id 7 gives "coaster:7" in both.
    const reference = `coaster:${code.id}`;
    const entry = await repos.betCredits.topUp(
      { customerId: request.customerId, restaurantId: code.restaurantId, amount: code.credits, reference },
      nowMs,
    );
    await repos.notifications.add(
      {
        userId: request.customerId,
        message: `You received ${code.credits} bet credits at ${venue.name}.`,
        kind: 'TOP_UP',
        reference,
      },
      nowMs,
    );
    // credited is what this code was worth and betCredit the balance after it: 50 credits on top
    // of 20 answer with 50 and 70.
    return {
      customerId: request.customerId,
      restaurantId: code.restaurantId,
      credited: code.credits,
      betCredit: entry.closingBalance,
    };
  });
}

/**
 * Checks a code for the lookup route without changing it. topUpWithCode repeats both checks inside
 * its own callback, since a code that passes here may be spent before it is redeemed.
 */
async function usableCode(repos: Repositories, text: string): Promise<CoasterCode> {
  const code = await repos.coasterCodes.find(text);
  if (code === null) throw refuse(404, CODE_NOT_FOUND);
  if (code.usedAt !== null) throw refuse(409, CODE_USED);
  return code;
}

export const coasterCodesRoutes: RoutePlugin = async (app, { ctx }) => {
  // The PATCH routes below read only their query strings; without this, Fastify would refuse their
  // empty application/json bodies before a handler ran.
  acceptEmptyJsonBody(app);

  app.get(
    '/api/restaurant-qr/:code',
    {
      schema: { params: Type.Object({ code: Code }), response: replies(QrInfo) },
      preHandler: ctx.requireUser,
      config: guessingLimit(ctx.settings),
    },
    async (request) => {
      const code = await usableCode(ctx.repos, request.params.code);
      const restaurant = await ctx.repos.restaurants.findOpen(code.restaurantId);
      if (restaurant === null) throw refuse(404, RESTAURANT_NOT_FOUND);
      return ok({
        code: code.code,
        credits: code.credits,
        restaurant: { id: restaurant.id, restaurantName: restaurant.name },
      });
    },
  );

  app.patch(
    '/api/bet-credit/wallet/update-by-code',
    {
      schema: { querystring: ByCodeQuery, response: replies(TopUp) },
      preHandler: ctx.requireUser,
      config: guessingLimit(ctx.settings),
    },
    async (request) => {
      const { customerId, code } = request.query;
      assertSelf(request, customerId);
      return ok(await topUpWithCode(ctx.repos, { customerId, code }, ctx.clock.now()), CREDITS_ADDED);
    },
  );

  app.patch(
    '/api/bet-credit/wallet/update',
    {
      schema: { querystring: ScannedQuery, response: replies(TopUp) },
      preHandler: ctx.requireUser,
      config: guessingLimit(ctx.settings),
    },
    async (request) => {
      const { customerId, restaurantId, betCreditValue, code } = request.query;
      assertSelf(request, customerId);
      const printed = { restaurantId, credits: betCreditValue };
      return ok(
        await topUpWithCode(ctx.repos, { customerId, code, printed }, ctx.clock.now()),
        CREDITS_ADDED,
      );
    },
  );

  app.post(
    '/api/admin/restaurant-qr',
    { schema: { body: MintBody, response: replies(Type.Array(MintedCode)) }, preHandler: ctx.requireUser },
    async (request) => {
      assertAdmin(request);
      const { restaurantId, credits, count } = request.body;
      // Minting asks only that the venue exists, while lookup and redemption need findOpen to
      // return it.
      if ((await ctx.repos.restaurants.findById(restaurantId)) === null)
        throw refuse(404, RESTAURANT_NOT_FOUND);
      const minted = await ctx.repos.coasterCodes.mint(restaurantId, credits, count, ctx.clock.now());
      return ok(
        minted.map((code) => ({ ...code, qrText: coasterText(code) })),
        `${minted.length} QR codes created`,
      );
    },
  );
};
