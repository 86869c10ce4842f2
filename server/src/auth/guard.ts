import type { FastifyRequest } from 'fastify';
import { refuse } from '../http/envelope';
import type { AuthUser, TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` on signed-in routes; null elsewhere. */
    user: AuthUser | null;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;
const CHALLENGE = { 'www-authenticate': 'Bearer' };

/**
 * A preHandler for signed-in routes: `{ preHandler: ctx.requireUser }`.
 * Refuses with 401 unless the request carries a valid access token, and
 * leaves the token's user in `request.user`.
 */
export function createRequireUser(tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (match?.[1] === undefined) throw refuse(401, 'Authentication required', CHALLENGE);
    const user = await tokens.verifyAccessToken(match[1]);
    if (user === null) throw refuse(401, 'Invalid or expired access token', CHALLENGE);
    request.user = user;
  };
}

/** The signed-in user of a route guarded by `requireUser`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (request.user === null) throw refuse(401, 'Authentication required', CHALLENGE);
  return request.user;
}

/**
 * Refuses with 403 unless `id` (a customerId, userId or path id from the
 * request) is the signed-in user's own. Administrators pass only where the
 * caller says so, so no route grants them access by accident.
 */
export function assertSelf(
  request: FastifyRequest,
  id: string | undefined,
  options: { allowAdmin?: boolean } = {},
): AuthUser {
  const user = currentUser(request);
  if (options.allowAdmin === true && user.role === 'ADMIN') return user;
  if (id === undefined || id !== user.id) throw refuse(403, 'You may only access your own account');
  return user;
}

/** Refuses with 403 unless the signed-in user is an administrator. */
export function assertAdmin(request: FastifyRequest): AuthUser {
  const user = currentUser(request);
  if (user.role !== 'ADMIN') throw refuse(403, 'Administrators only');
  return user;
}
