import pg from 'pg';
import type { LeaderDuties, Leadership } from '../../cluster/leadership';
import { ADVISORY_LOCKS } from './advisoryLocks';

export interface LeaderLockOptions {
  url: string;
  /** How often a follower asks for the lock and a leader checks its session; takeover waits at most this long after the old leader's session ends. */
  retryMs?: number;
  key?: number;
  log?: (line: string) => void;
}

/**
 * One leader among all server processes: a session-level advisory lock on a
 * connection of its own, held for as long as the process leads. PostgreSQL
 * drops the lock with the session, so when the leader dies a follower gets it
 * on its next try. A leader that loses its session stops leading at once,
 * since the lock may already be someone else's.
 */
export class LeaderLock implements Leadership {
  readonly #url: string;
  readonly #retryMs: number;
  readonly #key: number;
  readonly #log: (line: string) => void;
  #client: pg.Client | null = null;
  #timer: NodeJS.Timeout | null = null;
  #leading = false;
  #stopped = true;
  #duties: LeaderDuties | null = null;
  #attempt: Promise<void> = Promise.resolve();
  #tries = 0;

  constructor(options: LeaderLockOptions) {
    this.#url = options.url;
    this.#retryMs = options.retryMs ?? 2000;
    this.#key = options.key ?? ADVISORY_LOCKS.leader;
    this.#log = options.log ?? (() => {});
  }

  get leading(): boolean {
    return this.#leading;
  }

  /** How many times this process has asked for the lock and been answered. */
  get tries(): number {
    return this.#tries;
  }

  start(duties: LeaderDuties): void {
    if (!this.#stopped) return;
    this.#stopped = false;
    this.#duties = duties;
    this.#schedule(0);
  }

  /** Gives up leadership (ending the session releases the lock) and stops trying. */
  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    await this.#attempt;
    this.#lose();
    await this.#dropClient();
  }

  #schedule(delayMs: number): void {
    if (this.#stopped) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#attempt = this.#tick().finally(() => this.#schedule(this.#retryMs));
    }, delayMs);
  }

  async #tick(): Promise<void> {
    try {
      const client = await this.#session();
      if (this.#leading) {
        // A cheap round trip: it fails once the session is gone, even when no error event came.
        await client.query('SELECT 1');
        return;
      }
      const result = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1) AS locked', [
        this.#key,
      ]);
      this.#tries += 1;
      if (result.rows[0]?.locked === true && !this.#stopped) {
        this.#leading = true;
        this.#log(`Leading: process ${process.pid} runs the game simulator and the sweeps`);
        this.#duties?.onLead();
      }
    } catch (error) {
      this.#log(`Leader lock session lost: ${error instanceof Error ? error.message : String(error)}`);
      this.#lose();
      await this.#dropClient();
    }
  }

  async #session(): Promise<pg.Client> {
    if (this.#client !== null) return this.#client;
    const client = new pg.Client({ connectionString: this.#url, keepAlive: true });
    client.on('error', () => {
      // The lock went with the session; stop leading now rather than at the next check.
      if (this.#client === client) {
        this.#lose();
        this.#client = null;
        void client.end().catch(() => {});
      }
    });
    await client.connect();
    this.#client = client;
    return client;
  }

  #lose(): void {
    if (!this.#leading) return;
    this.#leading = false;
    this.#log('No longer leading');
    this.#duties?.onLose();
  }

  async #dropClient(): Promise<void> {
    const client = this.#client;
    this.#client = null;
    if (client !== null) await client.end().catch(() => {});
  }
}
