import { sql } from 'kysely';
import pg from 'pg';
import type { PostgresDb } from './postgresDatabase';

export interface PostgresListenerOptions {
  url: string;
  /** A fixed name chosen in code (letters, digits, underscores), never from input. */
  channel: string;
  onMessage(payload: string): void;
  /**
   * Called after a lost session has been replaced: notifications sent in
   * between are gone, so the consumer reads what it missed from the tables.
   */
  onReconnect(): void;
  retryMs?: number;
  log?: (line: string) => void;
}

/**
 * Wakes this process when another one commits something it must pass on (a
 * chat message to the sockets it holds). PostgreSQL delivers a notification
 * only when the sending transaction commits, and only while the session
 * listens, so the listener keeps one session of its own and, when that drops,
 * opens another and has the consumer catch up from the tables.
 */
export class PostgresListener {
  readonly #options: PostgresListenerOptions;
  readonly #retryMs: number;
  #client: pg.Client | null = null;
  #stopped = true;
  #timer: NodeJS.Timeout | null = null;

  constructor(options: PostgresListenerOptions) {
    checkChannel(options.channel);
    this.#options = options;
    this.#retryMs = options.retryMs ?? 1000;
  }

  get listening(): boolean {
    return this.#client !== null;
  }

  /** Resolves once the first session listens, so nothing committed after this is missed. */
  async start(): Promise<void> {
    if (!this.#stopped) return;
    this.#stopped = false;
    await this.#listen();
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const client = this.#client;
    this.#client = null;
    if (client !== null) await client.end().catch(() => {});
  }

  async #listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.#options.url, keepAlive: true });
    client.on('notification', (message) => {
      if (message.channel === this.#options.channel) this.#options.onMessage(message.payload ?? '');
    });
    client.on('error', (error) => this.#lost(client, error));
    client.on('end', () => this.#lost(client, new Error('session ended')));
    await client.connect();
    await client.query(`LISTEN ${this.#options.channel}`);
    if (this.#stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.#client = client;
  }

  #lost(client: pg.Client, error: Error): void {
    if (this.#client !== client) return;
    this.#client = null;
    void client.end().catch(() => {});
    this.#options.log?.(`Listening on ${this.#options.channel} stopped (${error.message}); reconnecting`);
    this.#retry();
  }

  #retry(): void {
    if (this.#stopped || this.#timer !== null) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#listen().then(
        () => {
          if (!this.#stopped) this.#options.onReconnect();
        },
        () => this.#retry(),
      );
    }, this.#retryMs);
  }
}

/**
 * Sends a notification on the channel. Inside a transaction it goes out when
 * (and only if) that transaction commits, after the rows it announces are visible.
 */
export async function notify(db: PostgresDb, channel: string, payload: string): Promise<void> {
  checkChannel(channel);
  await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
}

function checkChannel(channel: string): void {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(channel)) throw new Error(`Invalid notification channel "${channel}"`);
}
