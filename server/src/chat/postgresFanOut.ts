import type { PostgresDb } from '../db/postgres/postgresDatabase';
import { notify, PostgresListener } from '../db/postgres/postgresListener';
import type { ChatFanOut } from './fanOut';

/** The channel every server process listens on for stored chat messages. */
export const CHAT_CHANNEL = 'pintora_chat';

export interface PostgresFanOutOptions {
  /** The shared database; the listener keeps a session of its own on it. */
  url: string;
  /** A pool on the same database, for sending. */
  db: PostgresDb;
  log: (line: string) => void;
  pollMs?: number;
  /** How soon a lost listening session is replaced. */
  retryMs?: number;
}

/**
 * Chat across server processes on one PostgreSQL database: a process that
 * stored a message sends a notification, and every process (itself included)
 * wakes its feed, which reads what is new from the table. The notification
 * carries nothing the feed relies on, so one lost or doubled does no harm:
 * after a lost listening session the feed looks at once, and the slow poll
 * covers a process that died between committing and announcing.
 */
export class PostgresFanOut implements ChatFanOut {
  readonly pollMs: number;
  readonly #options: PostgresFanOutOptions;
  #listener: PostgresListener | null = null;
  #wake: (() => Promise<void>) | null = null;

  constructor(options: PostgresFanOutOptions) {
    this.#options = options;
    this.pollMs = options.pollMs ?? 250;
  }

  async start(wake: () => Promise<void>): Promise<void> {
    if (this.#listener !== null) return;
    this.#wake = wake;
    const look = () => void wake();
    const listener = new PostgresListener({
      url: this.#options.url,
      channel: CHAT_CHANNEL,
      onMessage: look,
      onReconnect: look,
      retryMs: this.#options.retryMs,
      log: this.#options.log,
    });
    this.#listener = listener;
    await listener.start();
  }

  async announce(): Promise<void> {
    // This process's own sockets need not wait for the round trip.
    const local = this.#wake?.();
    void notify(this.#options.db, CHAT_CHANNEL, '').catch((error: unknown) => {
      this.#options.log(
        `Chat announcement failed, other processes pick the message up on their next look: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    await local;
  }

  async stop(): Promise<void> {
    this.#wake = null;
    const listener = this.#listener;
    this.#listener = null;
    await listener?.stop();
  }
}
