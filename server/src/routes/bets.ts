import { Type } from '@fastify/type-provider-typebox';
import { assertSelf } from '../auth/guard';
import { LEDGER_REASONS } from '../db/ledgerRepository';
import { EnvelopeSchema, ok, RefusalSchema, refuse } from '../http/envelope';
import { BetSchema, betJson } from '../responses/betObject';
import { GAME_NOT_FOUND, RESTAURANT_NOT_FOUND } from '../responses/notFound';
import { moneylineOf } from '../sim/moneyline';
import { betWindowAt } from '../sim/script';
import type { RoutePlugin } from './routePlugin';

export const NOT_ENOUGH_CREDITS = 'Not enough bet credits';
export const GAME_ENDED = 'This game has ended';
export const BETTING_CLOSED = 'Betting is closed for this period';
export const BET_PLACED = 'Bet placed successfully';

const Text = (maxLength: number) => Type.String({ maxLength });

const BetBody = Type.Object({
  customerId: Text(100),
  restaurantId: Text(100),
  eventId: Text(100),
  betOn: Type.Union([Type.Literal('HOME'), Type.Literal('AWAY')]),
  betCreditsUsed: Type.Integer(),
  // What the player saw; the bet is priced with the server's own line (see moneylineOf).
  initialOdds: Text(32),
  period: Text(32),
  sportId: Text(100),
  betType: Type.Literal('ML'),
  leagueId: Text(100),
});

const PlacedBet = Type.Object({ ...BetSchema.properties, betCreditBalance: Type.Integer() });

// The app reads the top-level "message" of a placed bet, not the envelope's members.
const BetAnswer = Type.Object({ ...EnvelopeSchema(PlacedBet).properties, message: Type.String() });

export const betsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/api/customer-bet',
    {
      schema: { body: BetBody, response: { 200: BetAnswer, '4xx': RefusalSchema, '5xx': RefusalSchema } },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const body = request.body;
      assertSelf(request, body.customerId);
      if (body.betCreditsUsed !== 1) throw refuse(400, 'A bet stakes exactly one bet credit');
      const nowMs = ctx.clock.now();

      // One write transaction from the first check to the last row: the credit
      // taken, the ledger row with its closing balance and the bet stand or
      // fall together, and no other bet can spend the same credit in between.
      // Bets arriving together share the commit, each in its own savepoint, so
      // a refused one is undone alone.
      const placed = await ctx.repos.groupCommit(async () => {
        if ((await ctx.repos.restaurants.findOpen(body.restaurantId)) === null)
          throw refuse(404, RESTAURANT_NOT_FOUND);
        const event = await ctx.repos.sports.findBetTarget(body.eventId);
        if (event === null) throw refuse(404, GAME_NOT_FOUND);
        if (event.sportId !== body.sportId || event.leagueId !== body.leagueId) {
          throw refuse(400, 'The game is not in that sport and league');
        }
        if (event.status === 'COMPLETED' || nowMs >= event.endsAtMs) throw refuse(409, GAME_ENDED);
        const window = betWindowAt(event.script, event.startsAtMs, nowMs);
        if (!window.isOpen) throw refuse(409, BETTING_CLOSED);
        const line = moneylineOf(event)[body.betOn === 'HOME' ? 'home' : 'away'];
        if (line.odds === '' || line.multiplier <= 0) throw refuse(409, 'No odds are offered on that side');

        const bet = await ctx.repos.bets.insert(
          {
            customerId: body.customerId,
            restaurantId: body.restaurantId,
            eventId: event.id,
            betOn: body.betOn,
            betCreditsUsed: 1,
            initialOdds: line.odds,
            multiplier: line.multiplier,
            period: window.periodId,
          },
          nowMs,
        );
        const debit = await ctx.repos.betCredits.debit(
          {
            customerId: body.customerId,
            restaurantId: body.restaurantId,
            amount: 1,
            reason: LEDGER_REASONS.BET,
            reference: bet.id,
          },
          nowMs,
        );
        // Throwing undoes the bet row written above.
        if (debit === null) throw refuse(402, NOT_ENOUGH_CREDITS);
        return { ...betJson(bet), betCreditBalance: debit.closingBalance };
      });
      return { ...ok(placed, BET_PLACED), message: BET_PLACED };
    },
  );
};
