import type { FastifyRequest } from 'fastify';

/** The request's path without its query string (which may carry a token or a code). */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const MAX_LOGGED_PATH = 200;

/**
 * The path as it may appear in the log. A matched route with parameters is
 * written as its pattern ("/api/restaurant-qr/:code"): some path segments are
 * one-time coaster codes, and the log must never hold one.
 */
export function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  const path = pattern?.includes(':') ? pattern : pathOf(request.url);
  return path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path;
}

/** True for a path at `prefix` itself or anywhere below it. */
export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}
