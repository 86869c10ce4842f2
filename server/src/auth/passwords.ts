import { availableParallelism } from 'node:os';
import { hash, verify } from '@node-rs/argon2';
import { HttpError, refuse } from '../http/envelope';
import { BoundedQueue, QueueFull } from './boundedQueue';

export const BUSY_TEXT = 'The server is busy. Please try again in a moment.';
/** Seconds a refused caller is asked to wait: about what the line takes to move on. */
const BUSY_RETRY_AFTER = '2';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** False for a wrong password and for an account without one. */
  verify(passwordHash: string | null, password: string): Promise<boolean>;
}

/**
 * A waiting sign-in costs a few kilobytes and no CPU, while a refused one comes
 * straight back: a short line would turn a flood of sign-ins into a flood of
 * cheap refusals that keeps the event loop busy instead. So the line is long.
 */
export const MAX_WAITING_HASHES = 1000;

export interface HasherOptions {
  /** Hashes computed at once. */
  concurrency?: number;
  /** Hashes that may wait for a slot; more are refused with 503. */
  maxWaiting?: number;
}

/**
 * Argon2 runs on Node's worker pool, which file reads, DNS and node:crypto
 * share. Left unbounded, a burst of sign-ins fills every worker and each
 * static file and signed-in request waits behind it; so hashing gets at most
 * two workers fewer than the pool has (and than there are cores), never fewer than one.
 */
export function defaultHashConcurrency(
  cores = availableParallelism(),
  poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4,
): number {
  return Math.max(1, Math.min(cores - 2, poolSize - 2));
}

/** Argon2id with the library's defaults (19 MiB, 2 passes), the current OWASP baseline, behind a bounded queue. */
export function createPasswordHasher(options: HasherOptions = {}): PasswordHasher {
  const concurrency = options.concurrency ?? defaultHashConcurrency();
  const queue = new BoundedQueue({ concurrency, maxWaiting: options.maxWaiting ?? MAX_WAITING_HASHES });
  const inLine = async <T>(task: () => Promise<T>): Promise<T> => {
    try {
      return await queue.run(task);
    } catch (error) {
      if (error instanceof QueueFull) throw refuse(503, BUSY_TEXT, { 'retry-after': BUSY_RETRY_AFTER });
      throw error;
    }
  };
  let stand: Promise<string> | undefined;
  return {
    hash: (password) => inLine(() => hash(password)),
    async verify(passwordHash, password) {
      if (passwordHash === null) {
        // Unknown accounts cost the same time as known ones, so timing cannot tell which e-mails exist.
        stand ??= hash('no account has this password');
        const standIn = await stand;
        await inLine(() => verify(standIn, password));
        return false;
      }
      try {
        return await inLine(() => verify(passwordHash, password));
      } catch (error) {
        if (error instanceof HttpError) throw error;
        return false;
      }
    },
  };
}
