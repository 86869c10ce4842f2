/*
 * Lets signed-in users read or delete their own account. Both routes take the account from the id
 * query member, and assertSelf has to accept it before the repository is called.
 */
import { type TSchema, Type } from '@fastify/type-provider-typebox';
import { assertSelf } from '../auth/guard';
import { ok, refuse, replies } from '../http/envelope';
import type { RoutePlugin } from './routePlugin';

/**
 * Allows null beside the given type; contactNumber needs it for accounts that have no number.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const Profile = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  contactNumber: Nullable(Type.String()),
  userType: Type.String(),
});

export const profileRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/api/user',
    {
      schema: {
        querystring: Type.Object({ id: Type.String({ maxLength: 100 }) }),
        response: replies(Profile),
      },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      assertSelf(request, request.query.id);
      const user = await ctx.repos.users.findById(request.query.id);
      // A valid token for an account that has since gone.
      if (user === null) throw refuse(404, 'User not found');
      // Copies only the members that Profile declares, so other fields of the user row are not
      // passed on.
      return ok({
        id: user.id,
        firstName: user.firstName,
        lastName: user.lastName,
        email: user.email,
        contactNumber: user.contactNumber,
        userType: user.userType,
      });
    },
  );

  // Deleting one's account, as app stores require of apps with a sign-up.
  app.delete(
    '/api/user',
    {
      schema: {
        querystring: Type.Object({ id: Type.String({ maxLength: 100 }) }),
        response: replies(Type.Null()),
      },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      // The returned user supplies the role for the next check and the id for the deletion.
      const user = assertSelf(request, request.query.id);
      // Administrator accounts are the operator's to remove, never from the app.
      if (user.role !== 'CUSTOMER') throw refuse(403, 'Only player accounts can be deleted here');
      // A false result becomes a 404, so the log line below is reached only after a deletion that
      // succeeded. It names the account by id, without personal details.
      if (!(await ctx.repos.users.deleteAccount(user.id, ctx.clock.now())))
        throw refuse(404, 'User not found');
      ctx.log(`Account ${user.id} deleted`);
      return ok(null);
    },
  );
};
