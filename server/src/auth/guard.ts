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

export const PLAYERS_ONLY = 'Staff accounts cannot use the player app';
export const STAFF_ONLY = 'Venue staff and administrators only';

async function verifiedUser(tokens: TokenService, request: FastifyRequest): Promise<AuthUser> {
  const token = bearerToken(request);
  if (token === null) throw refuse(401, 'Authentication required', CHALLENGE);
  const user = await tokens.verifyAccessToken(token);
  if (user === null) throw refuse(401, 'Invalid or expired access token', CHALLENGE);
  return user;
}

/**
 * A preHandler for the app's signed-in routes: `{ preHandler: ctx.requireUser }`.
 * Refuses with 401 unless the request carries a valid access token, and
 * leaves the token's user in `request.user`. The app moves it to the start
 * of the request (see `runGuardsFirst`), so a request without a token learns
 * nothing about the route's schema and sends no body to be parsed. Staff
 * tokens are refused (403): a till's account must not place bets or read
 * players' data as a player would.
 */
export function createRequireUser(tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const user = await verifiedUser(tokens, request);
    if (user.role === 'STAFF') throw refuse(403, PLAYERS_ONLY);
    request.user = user;
  };
}

/** A preHandler for the staff console's routes: venue staff and administrators, never players (403). */
export function createRequireStaff(tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const user = await verifiedUser(tokens, request);
    if (user.role !== 'STAFF' && user.role !== 'ADMIN') throw refuse(403, STAFF_ONLY);
    request.user = user;
  };
}

/** The bearer token of the request, or null when it carries none. */
export function bearerToken(request: FastifyRequest): string | null {
  return BEARER.exec(request.headers.authorization ?? '')?.[1] ?? null;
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
