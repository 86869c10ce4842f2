import { Type } from '@fastify/type-provider-typebox';
import { assertSelf } from '../auth/guard';
import { ok, replies } from '../http/envelope';
import type { RoutePlugin } from './routePlugin';

export const tutorialRoutes: RoutePlugin = async (app, { ctx }) => {
  // True once the customer has topped up for the first time: the tutorial is
  // about scanning a coaster, and someone who has done it needs no lesson.
  app.get(
    '/api/tutorial-status/:userId',
    {
      schema: {
        params: Type.Object({ userId: Type.String({ maxLength: 100 }) }),
        response: replies(Type.Boolean()),
      },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      assertSelf(request, request.params.userId);
      return ok(await ctx.repos.tutorial.isCompleted(request.params.userId));
    },
  );
};
