/*
 * Registers a public sign-up endpoint that turns a form into a stored customer account. A request
 * passes the body schema, then signUpProblem, then a lookup for an existing address, and only then
 * is the password hashed and the row inserted. Failures leave through refuse, with 400 for a bad
 * field and 409 for a taken address.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import { hasControlCharacters, isCleanEmail } from '../auth/textRules';
import { createdReplies, ok, refuse } from '../http/envelope';
import { guessingLimit } from '../http/rateLimit';
import type { RoutePlugin } from './routePlugin';

/**
 * Shared by the early lookup and the failed insert, so a client gets the same message whichever of
 * the two finds the duplicate.
 */
export const EMAIL_TAKEN = 'Email is already registered';

/**
 * The schema demands each field and caps its length, but an empty string passes it; signUpProblem
 * refuses those with a readable message.
 */
const SignUpBody = Type.Object({
  firstName: Type.String({ maxLength: 100 }),
  lastName: Type.String({ maxLength: 100 }),
  email: Type.String({ maxLength: 320 }),
  contactNumber: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: 1024 }),
  userType: Type.String({ maxLength: 32 }),
});

const CreatedUser = Type.Object({
  id: Type.String(),
  email: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  contactNumber: Type.String(),
  userType: Type.String(),
});

/** The sign-up screen's own rules, checked again here: the server cannot trust what a client checked. */
function signUpProblem(body: Static<typeof SignUpBody>): string | null {
  if (body.firstName.trim() === '') return 'First name is required';
  if (body.lastName.trim() === '') return 'Last name is required';
  if (hasControlCharacters(body.firstName) || hasControlCharacters(body.lastName)) {
    return 'Names must not contain control characters';
  }
  // Anchored, unlike the app's check: the address is stored and mailed to as one token.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(body.email.trim())) return 'Enter a valid email';
  if (!isCleanEmail(body.email)) return 'Enter a valid email';
  // Spaces around the number are tolerated but not inside it: " 5550100100 " passes, "555 010
  // 0100" does not.
  if (!/^[0-9]{10}$/.test(body.contactNumber.trim())) return 'Enter a 10-digit phone number';
  if (body.password.length < 6) return 'Password must be at least 6 characters';
  // The insert writes CUSTOMER regardless; this refuses a request for another role instead of
  // quietly downgrading it.
  if (body.userType !== 'CUSTOMER') return 'Only customer accounts can sign up';
  return null;
}

export const usersRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/api/user',
    {
      schema: { body: SignUpBody, response: createdReplies(CreatedUser) },
      config: guessingLimit(ctx.settings),
    },
    async (request, reply) => {
      const body = request.body;
      const problem = signUpProblem(body);
      if (problem !== null) throw refuse(400, problem);
      // Looked up before hashing, so a known duplicate costs no password hash.
      if ((await ctx.repos.users.findByEmail(body.email)) !== null) throw refuse(409, EMAIL_TAKEN);

      const passwordHash = await ctx.passwords.hash(body.password);
      // The insert itself refuses a duplicate, so two sign-ups racing for one address cannot both win.
      const user = await ctx.repos.users.insert(
        {
          email: body.email,
          passwordHash,
          firstName: body.firstName.trim(),
          lastName: body.lastName.trim(),
          contactNumber: body.contactNumber.trim(),
          userType: 'CUSTOMER',
        },
        ctx.clock.now(),
      );
      if (user === null) throw refuse(409, EMAIL_TAKEN);
      reply.code(201);
      return ok(
        {
          id: user.id,
          email: user.email,
          firstName: user.firstName,
          lastName: user.lastName,
          contactNumber: user.contactNumber ?? '',
          userType: user.userType,
        },
        'Sign up successful',
        201,
      );
    },
  );
};
