/*
 * Adds a single sign-in route that verifies a Google token, finds or creates the user with its
 * email, and answers with a token pair. Provider and user type are checked first, so a request of
 * the wrong kind never reaches the verifier. The refusals in between carry different statuses, so
 * a client can tell a bad token from a service that is off or unreachable.
 */
import { Type } from '@fastify/type-provider-typebox';
import { createGoogleVerifier, type GoogleIdentity, GoogleTokenRejected } from '../auth/googleIdentity';
import { withoutControlCharacters } from '../auth/textRules';
import { ok, refuse, replies } from '../http/envelope';
import { noStore } from '../http/noStore';
import { guessingLimit } from '../http/rateLimit';
import type { RoutePlugin } from './routePlugin';

export const INVALID_GOOGLE_TOKEN = 'Invalid Google token';
export const GOOGLE_OFF = 'Google sign-in is not available on this server';
export const GOOGLE_UNREACHABLE = 'Google sign-in is not available right now. Please try again later.';

const SocialBody = Type.Object({
  token: Type.String({ maxLength: 8192 }),
  provider: Type.String({ maxLength: 32 }),
  userType: Type.String({ maxLength: 32 }),
});

const SocialAnswer = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  user: Type.Object({ id: Type.String(), email: Type.String() }),
});

/** Exchanges a Google identity token for our own token pair; the first sign-in creates the customer. */
export const socialLoginRoutes: RoutePlugin = async (app, { ctx }) => {
  // Built once, when the plugin is registered. It may be null; the route then still exists and
  // answers 503 instead of 404.
  const verify = createGoogleVerifier(ctx.settings, ctx.clock);

  const identityOf = async (token: string): Promise<GoogleIdentity> => {
    if (verify === null) throw refuse(503, GOOGLE_OFF);
    try {
      return await verify(token);
    } catch (error) {
      // Only a rejected token is the caller's fault and gives 401. Any other error means the token
      // could not be checked, so it is logged and answered with 503, and a good token is not
      // called invalid.
      if (error instanceof GoogleTokenRejected) throw refuse(401, INVALID_GOOGLE_TOKEN);
      ctx.log(`Google key set unavailable: ${error instanceof Error ? error.message : String(error)}`);
      throw refuse(503, GOOGLE_UNREACHABLE);
    }
  };

  app.post(
    '/api/auth/social-login',
    {
      schema: { body: SocialBody, response: replies(SocialAnswer) },
      config: guessingLimit(ctx.settings),
    },
    async (request, reply) => {
      const { token, provider, userType } = request.body;
      if (provider !== 'GOOGLE') throw refuse(400, 'Unsupported sign-in provider');
      if (userType !== 'CUSTOMER') throw refuse(400, 'Only customers can sign in with Google');
      const identity = await identityOf(token);

      // Each step runs only if the one before gave null. An account that already exists is used as
      // it is: the names from Google are written only on insert.
      const user =
        (await ctx.repos.users.findByEmail(identity.email)) ??
        (await ctx.repos.users.insert(
          {
            email: identity.email,
            passwordHash: null,
            firstName: withoutControlCharacters(identity.givenName),
            lastName: withoutControlCharacters(identity.familyName),
            userType: 'CUSTOMER',
          },
          ctx.clock.now(),
        )) ??
        // Another first sign-in of the same account won the insert.
        (await ctx.repos.users.findByEmail(identity.email));
      if (user === null) throw refuse(500, 'Internal server error');
      // The `userType` in the body is only what the client claims. The email may belong to an
      // account of another type, so the stored type decides, before any token is issued.
      if (user.userType !== 'CUSTOMER') throw refuse(403, 'This account cannot sign in to the app');

      // Google sign-in has no "remember me" choice; the player stays signed in as with it ticked.
      const pair = await ctx.tokens.issuePair(user, { rememberMe: true });
      // The answer carries tokens, so no cache may keep it.
      noStore(reply);
      return ok({ ...pair, user: { id: user.id, email: user.email } }, 'Login successful');
    },
  );
};
