import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { type ChatFanOut, InProcessFanOut } from '../chat/fanOut';
import { PostgresFanOut } from '../chat/postgresFanOut';
import { LeaderLock } from '../db/postgres/leaderLock';
import { migratePostgres } from '../db/postgres/migratePostgres';
import { openPostgres } from '../db/postgres/postgresDatabase';
import { postgresRateLimitStore } from '../http/postgresRateLimitStore';
import type { Settings } from '../settings';
import { AlwaysLeader, type Leadership } from './leadership';

/**
 * What a server process shares with the other processes of its deployment:
 * who runs the jobs, how chat reaches their sockets and where the rate limits
 * count. A process alone on SQLite shares nothing and keeps all of it to itself.
 */
export interface ProcessServices {
  leadership: Leadership;
  chatFanOut: ChatFanOut;
  /** Undefined: the counters live in this process's memory. */
  rateLimitStore: FastifyRateLimitStoreCtor | undefined;
  close(): Promise<void>;
}

export async function openProcessServices(
  settings: Pick<Settings, 'databaseUrl'>,
  log: (line: string) => void,
): Promise<ProcessServices> {
  const url = settings.databaseUrl;
  if (url === null) {
    return {
      leadership: new AlwaysLeader(),
      chatFanOut: new InProcessFanOut(),
      rateLimitStore: undefined,
      close: async () => {},
    };
  }
  const db = openPostgres(url);
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    leadership: new LeaderLock({ url, log }),
    chatFanOut: new PostgresFanOut({ url, db, log }),
    rateLimitStore: postgresRateLimitStore(db),
    close: () => db.destroy(),
  };
}
