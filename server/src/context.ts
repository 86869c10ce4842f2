import type { FastifyRequest } from 'fastify';
import type { PasswordHasher } from './auth/passwords';
import type { TokenService } from './auth/tokens';
import type { ChatFanOut } from './chat/fanOut';
import type { Clock } from './clock';
import type { LeaderJobs } from './cluster/leaderJobs';
import type { Repositories } from './db/repositories';
import type { Settings } from './settings';

/** What every route file, seed and admin command is given; built once per app. */
export interface AppContext {
  settings: Settings;
  repos: Repositories;
  clock: Clock;
  log: (line: string) => void;
  passwords: PasswordHasher;
  tokens: TokenService;
  /** preHandler for signed-in routes; see auth/guard.ts. */
  requireUser: (request: FastifyRequest) => Promise<void>;
  /** preHandler for the staff console's routes; see auth/guard.ts. */
  requireStaff: (request: FastifyRequest) => Promise<void>;
  /** Jobs that one process runs for all of them (sweeps, the simulator); they run while this process leads. */
  leaderJobs: LeaderJobs;
  /** How stored chat messages reach the sockets of every process. */
  chatFanOut: ChatFanOut;
}
