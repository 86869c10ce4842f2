import type { FastifyReply } from 'fastify';

/** For answers that carry tokens: no cache, shared or private, may keep a copy. */
export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}
