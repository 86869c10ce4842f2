import type { FastifyInstance } from 'fastify';
import { ok, refusal } from './envelope';
import { noStore } from './noStore';

export const DATABASE_UNREACHABLE = 'Database unreachable';
export const MIGRATIONS_PENDING = 'Database migrations pending';

/** What the health check learns from the database: how many known migrations it still lacks. */
export type DatabaseCheck = () => Promise<{ pendingMigrations: number }> | { pendingMigrations: number };

/**
 * `GET /api/health` for a load balancer: 200 while the database answers and
 * its schema is current, else 503, so traffic goes elsewhere. It needs no
 * token and says nothing about what the database holds.
 */
export function registerHealth(app: FastifyInstance, checkDatabase: DatabaseCheck): void {
  app.get('/api/health', async (request, reply) => {
    noStore(reply);
    let pending: number;
    try {
      ({ pendingMigrations: pending } = await checkDatabase());
    } catch (error) {
      request.log.error({ err: error }, 'health check could not reach the database');
      return reply.code(503).send(refusal(503, DATABASE_UNREACHABLE));
    }
    if (pending > 0) return reply.code(503).send(refusal(503, MIGRATIONS_PENDING));
    return ok({ status: 'ok' });
  });
}
