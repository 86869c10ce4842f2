import type { FastifyInstance } from 'fastify';

/**
 * The app's PATCH calls say "Content-Type: application/json" but send no body.
 * In the calling plugin only, an empty JSON body reads as no body; anything
 * else still goes through Fastify's own parser, poisoning checks included.
 */
export function acceptEmptyJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
