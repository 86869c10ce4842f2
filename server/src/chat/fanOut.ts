/**
 * How a process learns that a chat message was stored, by itself or by
 * another process on the same database, so that its feed passes it on to the
 * sockets it holds. The feed reads the messages themselves from the database;
 * a wake-up only says when to look.
 */
export interface ChatFanOut {
  /**
   * How often the feed looks anyway: it catches writes that announced
   * nothing (the admin command line, a process that died between storing and
   * announcing) and wake-ups lost on the way.
   */
  readonly pollMs: number;
  /** Starts calling `wake` on news; resolves once nothing announced from then on can be missed. */
  start(wake: () => Promise<void>): Promise<void>;
  /**
   * Called after this process has committed a message: wakes the feed of
   * every process, and resolves once this process's own sockets have it.
   */
  announce(): Promise<void>;
  stop(): Promise<void>;
}

/** One process on its own database: its own posts wake its feed, and the poll picks up the command line's. */
export class InProcessFanOut implements ChatFanOut {
  readonly pollMs: number;
  #wake: (() => Promise<void>) | null = null;

  constructor(options: { pollMs?: number } = {}) {
    this.pollMs = options.pollMs ?? 250;
  }

  async start(wake: () => Promise<void>): Promise<void> {
    this.#wake = wake;
  }

  async announce(): Promise<void> {
    await this.#wake?.();
  }

  async stop(): Promise<void> {
    this.#wake = null;
  }
}
