/*
 * Lets an administrator end a game with a given score and settle its bets through one POST
 * request. The request passes the schema, then requireUser, then assertAdmin, before
 * endAndSettleGame does the work; its result is mapped to a 404, a 409 or the settlement figures.
 */
import { Type } from '@fastify/type-provider-typebox';
import { assertAdmin } from '../auth/guard';
import { ok, refuse, replies } from '../http/envelope';
import { GAME_NOT_FOUND } from '../responses/notFound';
import { endAndSettleGame } from '../sim/settleNow';
import type { RoutePlugin } from './routePlugin';

export const GAME_ALREADY_SETTLED = 'This game has already been settled';

/**
 * Whole numbers from 0 to 999; a body with -1 or 1000 fails validation before the handler runs.
 */
const Score = Type.Integer({ minimum: 0, maximum: 999 });

const Settled = Type.Object({
  eventId: Type.String(),
  endedNow: Type.Boolean(),
  homeScore: Type.Integer(),
  awayScore: Type.Integer(),
  won: Type.Integer(),
  lost: Type.Integer(),
  draw: Type.Integer(),
  pintcoinsPaid: Type.Number(),
});

/** What `npm run admin -- settle` does, for administrators over HTTP (the browser tests end games this way). */
export const adminGamesRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/api/admin/games/:eventId/settle',
    {
      schema: {
        params: Type.Object({ eventId: Type.String({ minLength: 1, maxLength: 100 }) }),
        body: Type.Object({ homeScore: Score, awayScore: Score }),
        response: replies(Settled),
      },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      // Has to stay ahead of endAndSettleGame, since requireUser alone is also what guards
      // ordinary customers' routes.
      assertAdmin(request);
      const { eventId } = request.params;
      const result = await endAndSettleGame(ctx, eventId, {
        home: request.body.homeScore,
        away: request.body.awayScore,
      });
      if (result.kind === 'unknown') throw refuse(404, GAME_NOT_FOUND);
      if (result.kind === 'already-settled') throw refuse(409, GAME_ALREADY_SETTLED);
      // The scores come from the result, not from the request body, so the answer shows what the
      // settlement reports. Spreading the report fills in the bet counts and the amount paid.
      return ok({
        eventId,
        endedNow: result.endedNow,
        homeScore: result.homeScore,
        awayScore: result.awayScore,
        ...result.report,
      });
    },
  );
};
