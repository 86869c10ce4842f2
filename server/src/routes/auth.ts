import { Type } from '@fastify/type-provider-typebox';
import { AccountThrottle } from '../auth/accountThrottle';
import { bearerToken } from '../auth/guard';
import type { User } from '../db/usersRepository';
import { ok, refuse, replies } from '../http/envelope';
import { noStore } from '../http/noStore';
import { guessingLimit } from '../http/rateLimit';
import type { RoutePlugin } from './routePlugin';

/** One text for every failed sign-in, so the answer never tells whether an e-mail has an account. */
export const INVALID_LOGIN = 'Invalid email or password';
export const INVALID_REFRESH = 'Invalid or expired refresh token';

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 320 }),
  // Short passwords are refused by comparison, not by the schema: the client may send an empty one.
  password: Type.String({ maxLength: 1024 }),
  rememberMe: Type.Optional(Type.Boolean()),
  userType: Type.String({ maxLength: 32 }),
});

const PublicUser = Type.Object({
  id: Type.String(),
  email: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  userType: Type.String(),
});

const TokenPairSchema = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });

const LoginAnswer = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  user: PublicUser,
});

const RefreshBody = Type.Object({ refreshToken: Type.String({ maxLength: 512 }) });
const LogoutBody = Type.Object({ refreshToken: Type.Optional(Type.String({ maxLength: 512 })) });

export const authRoutes: RoutePlugin = async (app, { ctx }) => {
  const throttle = new AccountThrottle(ctx.repos, ctx.clock, 'password');

  app.post(
    '/api/auth/login',
    { schema: { body: LoginBody, response: replies(LoginAnswer) }, config: guessingLimit(ctx.settings) },
    async (request, reply) => {
      const { username, password, userType, rememberMe } = request.body;
      await throttle.assertOpen(username);
      const user = await ctx.repos.users.findByEmail(username);
      // The hash check runs even for unknown accounts and wrong app types, so all refusals take as long.
      const passwordMatches = await ctx.passwords.verify(user?.passwordHash ?? null, password);
      if (!passwordMatches) {
        await throttle.recordFailure(username);
        throw refuse(401, INVALID_LOGIN);
      }
      if (user === null || user.userType !== userType) throw refuse(401, INVALID_LOGIN);
      await throttle.recordSuccess(username);

      await ctx.tokens.purge();
      const pair = await ctx.tokens.issuePair(user, { rememberMe: rememberMe === true });
      noStore(reply);
      return ok({ ...pair, user: publicUser(user) }, 'Login successful');
    },
  );

  app.post(
    '/api/auth/refresh-token',
    {
      schema: { body: RefreshBody, response: replies(TokenPairSchema) },
      config: guessingLimit(ctx.settings),
    },
    async (request, reply) => {
      noStore(reply);
      const pair = await ctx.tokens.rotate(request.body.refreshToken);
      if (pair === null) throw refuse(401, INVALID_REFRESH);
      return ok(pair, 'Token refreshed');
    },
  );

  // The app calls this on its way out and does not wait for it, so it always
  // answers 200: there is nothing a signed-out phone could do about a refusal.
  app.post(
    '/api/auth/logout',
    {
      schema: { body: LogoutBody, response: replies(Type.Null()) },
      config: guessingLimit(ctx.settings),
    },
    async (request, reply) => {
      noStore(reply);
      const accessToken = bearerToken(request) ?? undefined;
      const { refreshToken } = request.body;
      await ctx.tokens.logout({
        ...(refreshToken === undefined ? {} : { refreshToken }),
        ...(accessToken === undefined ? {} : { accessToken }),
      });
      return ok(null, 'Logged out');
    },
  );
};

function publicUser(user: User) {
  return {
    id: user.id,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    userType: user.userType,
  };
}
