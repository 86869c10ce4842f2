import type { FastifyRequest } from 'fastify';

/** The request's path without its query string (which may carry a token or a code). */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const MAX_LOGGED_PATH = 200;

/**
 * The path as it may appear in the log: a matched route's pattern
 * ("/api/restaurant-qr/:code"), since some path segments are one-time coaster
 * codes and the log must never hold one; an unmatched path without its query.
 */
export function loggedPath(request: FastifyRequest): string {
  const path = request.routeOptions.url ?? pathOf(request.url);
  return path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path;
}

/** True for a path at `prefix` itself or anywhere below it. */
export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}
