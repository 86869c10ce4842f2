import { Type } from '@fastify/type-provider-typebox';
import { ok, refuse, replies } from '../http/envelope';
import type { RoutePlugin } from './routePlugin';

const LOOPBACK_PEERS: ReadonlySet<string> = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const OutboxQuery = Type.Object({ email: Type.String({ maxLength: 320 }) });
const OutboxAnswer = Type.Array(
  Type.Object({ to: Type.String(), subject: Type.String(), text: Type.String(), createdAt: Type.String() }),
);

/**
 * The demo outbox for the browser tests, newest first. It hands out one-time
 * codes, so it exists only when PINTORA_DEV_OUTBOX is on and answers only
 * callers on this machine (the socket's own address; no proxy header is believed).
 */
export const devOutboxRoutes: RoutePlugin = async (app, { ctx }) => {
  if (!ctx.settings.devOutbox) return;
  app.get(
    '/api/dev/outbox',
    { schema: { querystring: OutboxQuery, response: replies(OutboxAnswer) } },
    async (request) => {
      if (!LOOPBACK_PEERS.has(request.socket.remoteAddress ?? '')) throw refuse(403, 'Loopback callers only');
      const messages = await ctx.repos.outbox.latest(20, request.query.email.trim().toLowerCase());
      return ok(messages.map(({ to, subject, body, createdAt }) => ({ to, subject, text: body, createdAt })));
    },
  );
};
