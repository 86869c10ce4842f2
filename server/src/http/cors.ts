import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';
const PREFLIGHT_CACHE_SECONDS = '600';

/**
 * Cross-origin access for the named origins only (the Android WebView runs the
 * client from its own origin). Same-origin pages need nothing; any other
 * origin gets no CORS headers, so its browser keeps the answer from it.
 * Tokens travel in a header, never a cookie, so credentials are not allowed.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    // Caches must keep answers apart per origin, even those that carry no CORS headers.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin.toLowerCase())) return;

    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', PREFLIGHT_CACHE_SECONDS);
      return reply.code(204).send();
    }
  });
}
